import Box from '@mui/material/Box';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useLocalHistoryEntry } from '../../toolkit/navigator/navigator_hooks';
import { toCss } from '../../toolkit/theme/colors';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import { useRateAppCheck } from '../widgets/rate_app_check';
import { BottomBanner } from '../widgets/ads/bottom_banner';
import { lazyComponent } from '../../toolkit/lazy/lazy_component';
import { DrawerControlContext, type DrawerControl } from '../widgets/drawer/drawer_scope';
import { ThemeScope } from './activity_theme';
import { useAppModel } from './app_scope';
import type { BaseActivityModel } from './base_activity_model';

// Only screens with a drawer load its code (this app has none).
export const AppDrawerChunk = lazyComponent(() => import('../widgets/drawer/app_drawer').then((m) => m.AppDrawerView));

/** Only this exact text attaches the drawer ("backButton", "null" or anything else do not). */
export function hasDrawer(model: Pick<BaseActivityModel, 'navigationControl'>): boolean {
  return model.navigationControl === 'drawer';
}

/** The theme of an activity screen: its own, or the app's global theme. */
export function useActivityTheme(model: Pick<BaseActivityModel, 'theme'>): ThemeData {
  const appModel = useAppModel();
  return model.theme ?? appModel.theme;
}

// Called inside the activity's theme, so a prompt it opens is drawn in that theme.
function RateAppCheck(): ReactNode {
  useRateAppCheck();
  return null;
}

/** The bottom bar: the banner strip when the activity shows banners, otherwise nothing at all. */
export function BannerSlot({ model }: { model: BaseActivityModel }): ReactNode {
  return <Box sx={{ flexShrink: 0 }}>{model.bannerEnabled ? <BottomBanner model={model} /> : null}</Box>;
}

/** The drawer of a screen whose navigation control is "drawer", opened from the app bar. */
export function useScreenDrawer(model: BaseActivityModel, screenTheme: ThemeData): { control: DrawerControl | null; view: ReactNode } {
  const appModel = useAppModel();
  const [open, setOpen] = useState(false);
  const attached = hasDrawer(model);
  const close = useCallback(() => setOpen(false), []);
  // An open drawer is a local history entry of the route: back closes it first, and
  // `openActivityFromDrawer` closes it by popping.
  useLocalHistoryEntry(attached && open, close);
  const control = useMemo<DrawerControl | null>(() => (attached ? { open: () => setOpen(true) } : null), [attached]);
  const view = attached ? <AppDrawerChunk.View drawer={appModel.drawer} screenTheme={screenTheme} open={open} onClose={close} /> : null;
  return { control, view };
}

/**
 * The frame every activity screen is drawn in, the dashboard's included: the activity's
 * theme, the rate prompt check, the whole screen labelled with the page label on the
 * scaffold background, the drawer (when the model asks for one) and the bottom banner slot.
 * `children` is the screen's body, laid out above the banner slot in the frame's column;
 * it may open the drawer through `DrawerControlContext`.
 */
export function ActivityFrame({ model, children }: { model: BaseActivityModel; children: ReactNode }): ReactNode {
  const theme = useActivityTheme(model);
  const drawer = useScreenDrawer(model, theme);
  return (
    <ThemeScope theme={theme}>
      <RateAppCheck />
      <Box
        component="section"
        aria-label={model.pageLabel}
        data-activity={model.route}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: toCss(theme.scaffoldBackgroundColor),
          overflow: 'hidden',
        }}
      >
        <DrawerControlContext.Provider value={drawer.control}>
          {children}
          <BannerSlot model={model} />
          {drawer.view}
        </DrawerControlContext.Provider>
      </Box>
    </ThemeScope>
  );
}
