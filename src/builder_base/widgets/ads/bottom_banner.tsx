import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useClientRender } from '../../../toolkit/client_render';
import { useHolderState } from '../../../toolkit/state/holder_scope';
import { useAppModelIfAny } from '../../activities/app_scope';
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

/**
 * The strip's top line: 0.5 logical pixels, black, at every device pixel ratio (1.5 device
 * pixels at 3×), and one whole device pixel on a screen of 1× or less. Painted as a background
 * band, not a border: a browser rounds border widths to whole device pixels.
 */
const TOP_LINE = {
  backgroundImage: 'linear-gradient(#000, #000)',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'top',
  backgroundSize: '100% 0.5px',
  '@media (max-resolution: 1dppx)': { backgroundSize: '100% 1px' },
} as const;

/**
 * The strip: a thin black top line, 16 above and 8 below, the view centred inside the safe
 * area. With a unit to draw, the banner's 320 × 50 box is kept from the first frame on,
 * filled or not, so nothing above it moves when the unit is drawn; without one the strip is
 * its margins and the safe area alone (24 logical pixels plus the inset).
 */
function BannerStrip({ reserve, children }: { reserve: boolean; children: ReactNode }) {
  const state = useHolderState(BannerStateScope.useHolder());
  return (
    <Box
      data-testid="bottom-banner"
      data-banner-state={state instanceof BannerLoaded ? 'loaded' : 'initial'}
      sx={{ ...TOP_LINE, pt: '16px', pb: '8px', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          minHeight: reserve ? `calc(${BANNER_HEIGHT_PX}px + env(safe-area-inset-bottom, 0px))` : undefined,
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
  readonly hasUnit: boolean;
}

/**
 * Before the page runs (markup rendered ahead of time, and its hydration) no unit is chosen
 * yet: the strip keeps the banner's box when the activity allows a unit the app configures.
 * The running page then finds the same, unless the device is too old for ads (no units at
 * all): there the strip shrinks to its margins once, as the app starts.
 */
function mayHaveUnit(model: BaseActivityModel, configured: readonly BannerController[]): boolean {
  return model.bannerEnabled && configured.some((unit) => model.bannerAdNames.includes(unit.unitName));
}

/**
 * The banner slot of a screen. The unit is drawn once per mount and again only when the
 * model changes, so the strip's own state changes never rebuild the view (which would count
 * a second impression). Markup rendered ahead of time, and its hydration, hold the empty
 * 320 × 50 box: the unit (a random choice) is picked and drawn by the running page.
 */
export function BottomBanner({ model }: { model: BaseActivityModel }) {
  const { bannerManager } = useAppServices();
  const appModel = useAppModelIfAny();
  const onClient = useClientRender();
  const [choice, setChoice] = useState<BannerChoice | undefined>(undefined);
  let current = choice;
  if (onClient && (current === undefined || (current.model !== model && !current.model.equals(model)))) {
    const unit = bannerManager.bannerFor(model);
    current = { model, view: bannerView(unit), hasUnit: unit !== undefined };
    setChoice(current);
  }
  const reserve = current?.hasUnit ?? mayHaveUnit(model, appModel?.bannerAdUnits ?? bannerManager.units);
  return (
    <BannerStateScope.Provider create={() => new BannerStateCubit()}>
      <BannerStrip reserve={reserve}>
        {current === undefined ? reserve && <Box aria-hidden sx={{ width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX, flex: 'none' }} /> : current.view}
      </BannerStrip>
    </BannerStateScope.Provider>
  );
}
