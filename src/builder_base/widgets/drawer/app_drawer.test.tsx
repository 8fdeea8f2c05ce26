import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AbsentFlurryAgent, FakeFlurryAgent } from '../../../platform/flurry';
import { toCss, withOpacity } from '../../../toolkit/theme/colors';
import { MATERIAL_2018_TYPOGRAPHY } from '../../../toolkit/theme/theme_data';
import { ABOUT, ACTIVITY_THEME, renderShell, testAppModel, testModel } from '../../activities/shell_fixtures.test_support';
import { setFlurryAgent } from '../../services/firebase/log_event';
import { NavigationController, type NavigationListener } from '../../services/navigation_controller';
import { drawerTheme } from './drawer_theme';

const HOME = '/home_1645125787_0000000001';
const GALLERY = '/photogallery_1645126343_ee3c0475d9';

let flurry: FakeFlurryAgent;
beforeEach(() => {
  NavigationController.resetForTests();
  flurry = new FakeFlurryAgent();
  setFlurryAgent(flurry);
});
afterEach(() => setFlurryAgent(new AbsentFlurryAgent()));

function drawerRig() {
  const rig = renderShell(
    testAppModel([testModel(HOME, { navigationControl: 'drawer', title: 'Dashboard' }), testModel(GALLERY, { title: 'Gallery' }), ABOUT]),
  );
  const open = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    return screen.getByRole('dialog');
  };
  return { ...rig, open };
}

describe('AppDrawer', () => {
  it('shows the header, the tiles in order with the divider, and the about tile last', async () => {
    const { open } = drawerRig();
    const drawer = await open();
    expect(within(drawer).getByText('Header Title')).toBeDefined();
    const subtitle = drawer.querySelector('[data-drawer-subtitle]') as HTMLElement;
    // An empty subtitle still has its line (a zero-width space keeps the line box).
    expect(subtitle.textContent).toBe('\u200b');
    expect(within(drawer).getAllByRole('button').map((b) => b.textContent?.replace(/[\uf000-\uf8ff]/g, ''))).toEqual(['Dashboard', 'Gallery', 'About']);
    expect(drawer.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  it('a tile closes the drawer before the listeners are asked, then opens its activity', async () => {
    const { open, navigator } = drawerRig();
    const drawer = await open();
    const seen: number[] = [];
    const watcher: NavigationListener = {
      onNavigate: async () => (seen.push(navigator.historyDepth), false),
      onNavigated: () => undefined,
    };
    NavigationController.instance.listeners.push(watcher);
    await act(async () => fireEvent.click(within(drawer).getByRole('button', { name: /Gallery/ })));
    expect(seen).toEqual([0]);
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME, GALLERY]);
    expect(flurry.events('v3-navigation')).toHaveLength(1);
  });

  it('the about tile closes the drawer and opens "/about" without a navigation event', async () => {
    const { open, navigator } = drawerRig();
    const drawer = await open();
    fireEvent.click(within(drawer).getByRole('button', { name: /About/ }));
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME, '/about']);
    expect(navigator.hasLocalEntries(navigator.routes[0])).toBe(false);
    expect(flurry.events('v3-navigation')).toEqual([]);
  });

  it('back closes the open drawer and keeps the screen', async () => {
    const { open, navigator } = drawerRig();
    await open();
    expect(navigator.historyDepth).toBe(1);
    act(() => void navigator.maybePop());
    expect(navigator.historyDepth).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME]);
  });
});

describe('drawerTheme', () => {
  it('derives from the screen theme: scheme background, 24 % dividers, the 2018 typography, two primary styles', () => {
    const screenTheme = { ...ACTIVITY_THEME, primaryTextTheme: { ...ACTIVITY_THEME.primaryTextTheme, headlineSmall: { fontSize: 31 }, titleMedium: { fontSize: 17 } } };
    const { theme, background, divider } = drawerTheme(screenTheme);
    const scheme = screenTheme.colorScheme;
    expect(background).toBe(scheme.background);
    expect(divider).toEqual({ color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 });
    expect(theme.typography).toBe(MATERIAL_2018_TYPOGRAPHY);
    expect(theme.iconTheme).toBe(screenTheme.iconTheme);
    expect(theme.textTheme).toBe(screenTheme.textTheme);
    expect(theme.primaryTextTheme.headlineSmall).toEqual({ fontSize: 31 });
    expect(theme.primaryTextTheme.titleMedium).toEqual({ fontSize: 17 });
    expect(toCss(theme.canvasColor)).toBe(toCss(scheme.background));
  });
});
