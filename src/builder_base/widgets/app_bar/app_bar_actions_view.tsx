import MoreVert from '@mui/icons-material/MoreVert';
import { IconTapButton } from '../../../toolkit/icon_button';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { DeferredTooltip as Tooltip } from '../../../toolkit/lazy/deferred_tooltip';
import { useContext, useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useLabels } from '../../../toolkit/localization/labels_scope';
import { RouteContext, useNavigator } from '../../../toolkit/navigator/navigator_hooks';
import type { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { popupRoute, type Route } from '../../../toolkit/navigator/route';
import { lazyComponent } from '../../../toolkit/lazy/lazy_component';
import type { AppBarAction, AppBarActionContext } from '../../models/app_bar_action';
import { useAppServices } from '../../services/app_services_scope';
import { layoutAppBarActions } from './app_bar_actions';
import type { MenuPlacement } from './overflow_menu';

/** The overflow menu opens this far below the top edge of its button. */
export const MENU_OFFSET_PX = 50;
const MENU_BUTTON_PADDING_PX = 8;
const PRESSED_TINT_OPACITY = 0.24;

// The menu's code loads when a bar that has an overflow button mounts (none in this app).
export const OverflowMenuChunk = lazyComponent(() => import('./overflow_menu').then((m) => m.OverflowMenu));

function placementOf(button: HTMLElement, rtl: boolean): MenuPlacement {
  const rect = button.getBoundingClientRect();
  const width = button.ownerDocument.documentElement.clientWidth || button.ownerDocument.defaultView?.innerWidth || 0;
  return { top: rect.top + MENU_OFFSET_PX, end: Math.max(0, rtl ? rect.left : width - rect.right) };
}

function openOverflowMenu(
  navigator: NavigatorState,
  button: HTMLElement,
  theme: Theme,
  actions: readonly AppBarAction[],
  context: AppBarActionContext,
): void {
  const placement = placementOf(button, theme.direction === 'rtl');
  // The menu is a route, so the browser's back closes it like any popup.
  const route: Route = popupRoute(
    () => (
      <OverflowMenuChunk.View
        actions={actions}
        placement={placement}
        theme={theme}
        onChoose={(action) => {
          // Unmount the menu before the action runs: a closing layer may hand focus back to
          // where it was, and the action may focus something (the search field) in this
          // same tap, which is what lets a phone open its keyboard.
          flushSync(() => {
            if (!route.isFinished) navigator.removeRoute(route);
          });
          action.onSelected(context);
        }}
      />
    ),
    { barrierDismissible: true },
  );
  if (OverflowMenuChunk.loaded) void navigator.push(route);
  else OverflowMenuChunk.preload().then(() => void navigator.push(route), () => undefined);
}

function ActionIconButton({ action, context }: { action: AppBarAction; context: AppBarActionContext }): ReactNode {
  return (
    <Tooltip title={action.tooltip}>
      <IconTapButton
        color="inherit"
        aria-label={action.tooltip}
        aria-pressed={action.pressed}
        data-app-bar-action={action.id}
        onClick={() => action.onSelected(context)}
        // A pressed toggle sits on a tint of the bar's own foreground.
        sx={{ '&[aria-pressed="true"]': { backgroundColor: (theme) => alpha(theme.palette.primary.contrastText, PRESSED_TINT_OPACITY) } }}
      >
        {action.icon()}
      </IconTapButton>
    </Tooltip>
  );
}

/**
 * An app bar's actions: up to three as icon buttons, otherwise two icons and an overflow
 * button whose menu lists the rest. Menu entries run with the same context as the icons.
 */
export function AppBarActionsView({
  actions,
  context,
}: {
  actions: readonly AppBarAction[];
  context: Omit<AppBarActionContext, 'navigator' | 'crashReports'> & { navigator?: NavigatorState };
}): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const page = useContext(RouteContext);
  const theme = useTheme();
  const labels = useLabels();
  const full: AppBarActionContext = { crashReports: services.crashReports, navigator: context.navigator ?? navigator, searchBar: context.searchBar, page };
  const { icons, menu } = layoutAppBarActions(actions);
  const hasMenu = menu.length > 0;
  useEffect(() => {
    if (hasMenu) void OverflowMenuChunk.preload().catch(() => undefined);
  }, [hasMenu]);
  return (
    <>
      {icons.map((action) => (
        <ActionIconButton key={action.id} action={action} context={full} />
      ))}
      {menu.length > 0 && (
        <Tooltip title={labels.showMenu}>
          <IconTapButton
            color="inherit"
            aria-label={labels.showMenu}
            aria-haspopup="menu"
            sx={{ padding: `${MENU_BUTTON_PADDING_PX}px` }}
            onClick={(event) => openOverflowMenu(full.navigator, event.currentTarget, theme, menu, full)}
          >
            <MoreVert />
          </IconTapButton>
        </Tooltip>
      )}
    </>
  );
}
