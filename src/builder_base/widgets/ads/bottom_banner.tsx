import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useClientRender } from '../../../toolkit/client_render';
import { useHolderState } from '../../../toolkit/state/holder_scope';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { FacebookBanner, UnityBanner, type BannerController } from '../../services/ads/ad_units/banner_units';
import { useAppServices } from '../../services/app_services_scope';
import { BannerLoaded, BannerStateCubit } from './banner_state_cubit';
import { BannerStateScope } from './banner_state_scope';
import { BANNER_HEIGHT_PX, BANNER_WIDTH_PX } from './drawn_banner_creative';
import { FacebookBannerView } from './facebook_banner_view';
import { UnityBannerView } from './unity_banner_view';

function bannerView(unit: BannerController | undefined): ReactNode {
  if (unit instanceof FacebookBanner) return <FacebookBannerView unit={unit} />;
  if (unit instanceof UnityBanner) return <UnityBannerView unit={unit} />;
  return null;
}

/** The strip: a thin black top line, 16 above and 8 below, the view centred inside the safe area. */
function BannerStrip({ children }: { children: ReactNode }) {
  const state = useHolderState(BannerStateScope.useHolder());
  return (
    <Box
      data-testid="bottom-banner"
      data-banner-state={state instanceof BannerLoaded ? 'loaded' : 'initial'}
      sx={{ borderTop: '0.5px solid #000', pt: '16px', pb: '8px', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          // The banner's box is kept from the first frame on, filled or not, so nothing
          // above it moves when the unit is drawn.
          minHeight: `calc(${BANNER_HEIGHT_PX}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface BannerChoice {
  readonly model: BaseActivityModel;
  readonly view: ReactNode;
}

/**
 * The banner slot of a screen. The unit is drawn once per mount and again only when the
 * model changes, so the strip's own state changes never rebuild the view (which would count
 * a second impression). Markup rendered ahead of time, and its hydration, hold the empty
 * 320 × 50 box: the unit (a random choice) is picked and drawn by the running page.
 */
export function BottomBanner({ model }: { model: BaseActivityModel }) {
  const { bannerManager } = useAppServices();
  const onClient = useClientRender();
  const [choice, setChoice] = useState<BannerChoice | undefined>(undefined);
  let current = choice;
  if (onClient && (current === undefined || (current.model !== model && !current.model.equals(model)))) {
    current = { model, view: bannerView(bannerManager.bannerFor(model)) };
    setChoice(current);
  }
  return (
    <BannerStateScope.Provider create={() => new BannerStateCubit()}>
      <BannerStrip>{current === undefined ? <Box aria-hidden sx={{ width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX, flex: 'none' }} /> : current.view}</BannerStrip>
    </BannerStateScope.Provider>
  );
}
