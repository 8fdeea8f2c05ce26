/*
 * Drives the drawer through a rendered shell whose dashboard uses drawer navigation, then checks
 * drawerTheme as a plain function. Each AppDrawer test builds its own shell with drawerRig and
 * opens the drawer by the menu button, so control takes the user's path: button, dialog, row,
 * navigator. Results are read from the page, from the navigator's routes and history depth, and
 * from the platform's recorded events.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toCss, withOpacity } from '../../../toolkit/theme/colors';
import { MATERIAL_2018_TYPOGRAPHY } from '../../../toolkit/theme/theme_data';
import { ABOUT, ACTIVITY_THEME, renderShell, testAppModel, testModel } from '../../activities/shell_fixtures.test_support';
import type { NavigationListener } from '../../services/navigation_controller';
import { AppDrawerChunk } from '../../activities/activity_frame';
import { drawerTheme } from './drawer_theme';

// The drawer's code loads on demand in the app; here it is in before any test opens it.
beforeAll(async () => {
  await AppDrawerChunk.preload();
});

const HOME = '/home_1645125787_0000000001';
const GALLERY = '/photogallery_1645126343_ee3c0475d9';


/**
 * Only the home activity asks for drawer navigation, so the menu button is looked for there. The
 * returned open can be called again once the drawer has closed.
 */
function drawerRig() {
  const rig = renderShell(
    testAppModel([testModel(HOME, { navigationControl: 'drawer', title: 'Dashboard' }), testModel(GALLERY, { title: 'Gallery' }), ABOUT]),
  );
  const open = async () => {
    // The button is awaited because the shell may still be rendering; the dialog is read at once,
    // which works because the drawer's code is already loaded.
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
    // A tile's icon is a font character inside the button's text, so the private-use characters
    // are stripped before the titles are compared.
    expect(within(drawer).getAllByRole('button').map((b) => b.textContent?.replace(/[\uf000-\uf8ff]/g, ''))).toEqual(['Dashboard', 'Gallery', 'About']);
    // One separator is the fixed rule above the about row, the other comes from the configured
    // items.
    expect(drawer.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  it('a tile closes the drawer before the listeners are asked, then opens its activity', async () => {
    const { open, navigator, services, platform } = drawerRig();
    const drawer = await open();
    const seen: number[] = [];
    const watcher: NavigationListener = {
      // The comma expression records the history depth at the moment of asking and then answers
      // false; the navigation still goes ahead, as the routes below show.
      onNavigate: async () => (seen.push(navigator.historyDepth), false),
      onNavigated: () => undefined,
    };
    services.navigation.listeners.push(watcher);
    // The tile's handler is asynchronous, so the awaited act lets the listeners and the push
    // finish before the checks.
    await act(async () => fireEvent.click(within(drawer).getByRole('button', { name: /Gallery/ })));
    // An open drawer counts as one history entry, so a depth of 0 means it was closed before the
    // listener was asked.
    expect(seen).toEqual([0]);
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME, GALLERY]);
    expect(platform.flurry.events('v3-navigation')).toHaveLength(1);
  });

  it('the about tile closes the drawer and opens "/about" without a navigation event', async () => {
    const { open, navigator, platform } = drawerRig();
    const drawer = await open();
    fireEvent.click(within(drawer).getByRole('button', { name: /About/ }));
    // Nothing is awaited after the click: closing the drawer and pushing the page both happen
    // inside the tap. Home stays in the list, so the pop took the drawer's entry and not the page.
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME, '/about']);
    expect(navigator.hasLocalEntries(navigator.routes[0])).toBe(false);
    expect(platform.flurry.events('v3-navigation')).toEqual([]);
  });

  it('keeps the list\'s offset in the scroll controller and shows the list there when opened again', async () => {
    const { open, navigator, appModel } = drawerRig();
    const list = async () => (await open()).querySelector('[data-scroll-view="drawer"]') as HTMLElement;
    const first = await list();
    first.scrollTop = 120;
    // Setting scrollTop in the test DOM sends no scroll event, and the controller is updated only
    // by that event.
    fireEvent.scroll(first);
    expect(appModel.drawer.scrollController.offset).toBe(120);
    act(() => void navigator.maybePop());
    // The old dialog must be gone before the drawer is opened again, or the next query could find
    // the list that is sliding out.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const second = await list();
    // A different element proves that the offset came from the shared controller and not from a
    // list kept in the DOM.
    expect(second).not.toBe(first);
    expect(second.scrollTop).toBe(120);
  });

  it('draws a scrollbar thumb on a list taller than its room, and none on one that fits', async () => {
    // The test DOM has no layout, so heights are faked. The getters read this object at each call,
    // so changing it later changes what the next drawer measures.
    const heights = { client: 300, scroll: 900 };
    const ofDrawerList = (element: HTMLElement, value: number) => (element.dataset.scrollView === 'drawer' ? value : 0);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return ofDrawerList(this, heights.client);
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return ofDrawerList(this, heights.scroll);
    });
    const { open, navigator } = drawerRig();
    const thumb = (await open()).querySelector<HTMLElement>('[data-scrollbar-thumb]');
    // 300 of 900 px are visible, so the thumb is a third of 296 px, about 98.67 px.
    expect(thumb?.style.height).toBe(`${(300 - 4) / 3}px`);

    heights.scroll = 300;
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await open()).querySelector('[data-scrollbar-thumb]')).toBeNull();
  });

  it('back closes the open drawer and keeps the screen', async () => {
    const { open, navigator } = drawerRig();
    await open();
    // The open drawer is a local entry of the page's route, so back uses that up first and the
    // route list stays the same.
    expect(navigator.historyDepth).toBe(1);
    act(() => void navigator.maybePop());
    expect(navigator.historyDepth).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME]);
  });
});

describe('drawerTheme', () => {
  it('derives from the screen theme: scheme background, 24 % dividers, the 2018 typography, two primary styles', () => {
    // The unusual sizes 31 and 17 mark the two styles that must come from the screen and not from
    // the base theme.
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
