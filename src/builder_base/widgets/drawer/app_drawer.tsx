import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AlwaysVisibleScrollbar } from '../../../toolkit/always_visible_scrollbar';
import { RouteContext, useNavigator } from '../../../toolkit/navigator/navigator_hooks';
import { toCss, withOpacity } from '../../../toolkit/theme/colors';
import { textStyleCss } from '../../../toolkit/theme/mui_theme';
import type { IconThemeData, ThemeData } from '../../../toolkit/theme/theme_data';
import { ThemeScope } from '../../activities/activity_theme';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { IconData } from '../../models/icon_data';
import { pushAboutRoute, useOpenActivityFromDrawer } from '../../services/navigation_hooks';
import { useAppServices } from '../../services/app_services_scope';
import type { AppDrawer, DrawerDividerItem, DrawerItem } from './app_drawer_model';
import { drawerTheme, type DividerStyle } from './drawer_theme';
import { useLabels } from '../../../toolkit/localization/labels_scope';

/** The toolkit's drawer width. */
const DRAWER_WIDTH_PX = 304;
/** The toolkit's drawer header height (below the status bar). */
const HEADER_HEIGHT_PX = 160;

function leadingBox(iconTheme: IconThemeData, children: ReactNode): ReactNode {
  return (
    <ListItemIcon sx={{ minWidth: iconTheme.size + 5, color: 'inherit', justifyContent: 'flex-start' }}>{children}</ListItemIcon>
  );
}

function Glyph({ icon, theme }: { icon: IconData; theme: IconThemeData }): ReactNode {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: `"${icon.fontFamily}"`,
        fontWeight: 900,
        fontSize: `${theme.size}px`,
        lineHeight: 1,
        color: toCss(theme.color),
        opacity: theme.opacity,
      }}
    >
      {icon.text}
    </Box>
  );
}

/** A drawer row for an activity: closes the drawer, then opens the activity through the navigation hub. */
export function DrawerTile({ model, iconTheme }: { model: BaseActivityModel; iconTheme: IconThemeData }): ReactNode {
  const openFromDrawer = useOpenActivityFromDrawer();
  return (
    <ListItemButton onClick={() => void openFromDrawer(model)}>
      {leadingBox(iconTheme, <Glyph icon={model.icon} theme={iconTheme} />)}
      <ListItemText primary={model.title} />
    </ListItemButton>
  );
}

/** The about row: closes the drawer and pushes "/about" by name, bypassing the navigation hub. */
export function AboutTile({ theme }: { theme: ThemeData }): ReactNode {
  const { crashReports } = useAppServices();
  const navigator = useNavigator();
  const page = useContext(RouteContext);
  const scheme = theme.colorScheme;
  return (
    <ListItemButton
      // The drawer's column gives the list the spare height, not this row.
      sx={{ flexGrow: 0 }}
      // The drawer closes only when the push goes ahead: a second tap while the page
      // is on its way must not pop the page that held the drawer.
      onClick={() => pushAboutRoute(crashReports, navigator, page, () => navigator.pop())}
    >
      {leadingBox(
        theme.iconTheme,
        <InfoOutlined sx={{ fontSize: `${theme.iconTheme.size}px`, color: toCss(scheme.primaryContainer ?? scheme.primary) }} />,
      )}
      <ListItemText primary="About" />
    </ListItemButton>
  );
}

function Divider({ style, height, thickness, indent }: { style: DividerStyle; height: number; thickness: number; indent: number }): ReactNode {
  return (
    <Box role="separator" sx={{ height: `${height}px`, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, marginInlineStart: `${indent}px`, borderTop: `${thickness}px solid ${toCss(style.color)}` }} />
    </Box>
  );
}

function DrawerItemView({ item, theme, divider }: { item: DrawerItem; theme: ThemeData; divider: DividerStyle }): ReactNode {
  if (item.kind === 'tile') return <DrawerTile model={item.model} iconTheme={theme.iconTheme} />;
  const d: DrawerDividerItem = item;
  return <Divider style={divider} height={d.height} thickness={d.thickness} indent={d.indent} />;
}

/**
 * The drawer's list: its scroll bar thumb never fades, and its offset lives in the drawer's
 * shared scroll controller, so a drawer opened again shows the list where it was left.
 */
function DrawerList({ drawer, theme, children }: { drawer: AppDrawer; theme: ThemeData; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    element.scrollTop = drawer.scrollController.offset;
    const keep = (): void => {
      drawer.scrollController.offset = element.scrollTop;
    };
    element.addEventListener('scroll', keep, { passive: true });
    return () => element.removeEventListener('scroll', keep);
  }, [drawer]);
  return (
    <Box data-drawer-list="" sx={{ flex: 1, minHeight: 0 }}>
      <AlwaysVisibleScrollbar
        name="drawer"
        viewportRef={ref}
        thumbColor={toCss(withOpacity(theme.colorScheme.onSurface, 0.4))}
        // Rows stack as in a plain list: in a column, MUI's list rows would grow to fill a short list.
        contentSx={{ display: 'block' }}
      >
        {children}
      </AlwaysVisibleScrollbar>
    </Box>
  );
}

export interface AppDrawerViewProps {
  readonly drawer: AppDrawer;
  /** The theme of the screen that opens the drawer. */
  readonly screenTheme: ThemeData;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The side drawer: header, the configured items, a rule and the about row, under the drawer theme. */
export function AppDrawerView({ drawer, screenTheme, open, onClose }: AppDrawerViewProps): ReactNode {
  const labels = useLabels();
  const { theme, background, divider } = drawerTheme(screenTheme);
  const scheme = theme.colorScheme;
  return (
    <ThemeScope theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        // Drawn inside the screen's route, so dialogs and ads pushed later cover it.
        ModalProps={{ disablePortal: true }}
        slotProps={{
          paper: {
            sx: { width: DRAWER_WIDTH_PX, backgroundColor: toCss(background) },
            'aria-label': labels.navigationMenu,
            // Open as far as the navigator is concerned (the slide-out may still be running).
            'data-drawer-open': String(open),
          } as object,
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
          <Box
            component="header"
            data-drawer-header=""
            sx={{
              background: toCss(scheme.primary),
              minHeight: `calc(env(safe-area-inset-top, 0px) + ${HEADER_HEIGHT_PX}px)`,
              boxSizing: 'border-box',
              padding: '16px 16px 8px 16px',
              marginBottom: '8px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
            }}
          >
            <Box data-drawer-title="" sx={{ ...textStyleCss(theme.primaryTextTheme.headlineSmall), lineHeight: 1.33 }}>
              {drawer.headerTitle}
            </Box>
            {/* A zero-width space keeps an empty subtitle's line. */}
            <Box data-drawer-subtitle="" sx={{ ...textStyleCss(theme.primaryTextTheme.titleMedium), lineHeight: 1.5 }}>
              {drawer.headerSubtitle === '' ? '\u200b' : drawer.headerSubtitle}
            </Box>
          </Box>
          <DrawerList drawer={drawer} theme={theme}>
            {drawer.items.map((item, i) => (
              <DrawerItemView key={i} item={item} theme={theme} divider={divider} />
            ))}
          </DrawerList>
          <Box role="separator" sx={{ borderTop: `0.4px solid ${toCss(scheme.onBackground)}` }} />
          <AboutTile theme={theme} />
        </Box>
      </Drawer>
    </ThemeScope>
  );
}
