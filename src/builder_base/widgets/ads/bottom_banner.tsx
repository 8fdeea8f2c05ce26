import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useHolderState } from '../../../toolkit/state/holder_scope';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { FacebookBanner, UnityBanner, type BannerController } from '../../services/ads/ad_units/banner_units';
import { useAppServices } from '../../services/app_services_scope';
import { BannerLoaded, BannerStateCubit } from './banner_state_cubit';
import { BannerStateScope } from './banner_state_scope';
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
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The banner slot of a screen. The unit is drawn once per mount and again only when the
 * model changes, so the strip's own state changes never rebuild the view (which would count
 * a second impression).
 */
export function BottomBanner({ model }: { model: BaseActivityModel }) {
  const { bannerManager } = useAppServices();
  const [choice, setChoice] = useState(() => ({ model, view: bannerView(bannerManager.bannerFor(model)) }));
  let current = choice;
  if (choice.model !== model && !choice.model.equals(model)) {
    current = { model, view: bannerView(bannerManager.bannerFor(model)) };
    setChoice(current);
  }
  return (
    <BannerStateScope.Provider create={() => new BannerStateCubit()}>
      <BannerStrip>{current.view}</BannerStrip>
    </BannerStateScope.Provider>
  );
}
