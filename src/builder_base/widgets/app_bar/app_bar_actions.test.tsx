/*
 * Checks which actions an app bar lists, how they split between icons and the overflow menu, and
 * what choosing one does. The first two suites call the pure functions directly. The view's suite
 * mounts the actions alone in a small two-route navigator through renderActions, and the last one
 * renders a whole shell to prove that the menu reaches that screen's own search bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { GLOBAL_THEME, renderShell, testAppModel, testModel, ABOUT } from '../../activities/shell_fixtures.test_support';
import type { AppBarAction } from '../../models/app_bar_action';
import { ThemeProvider } from '@mui/material/styles';
import { muiThemeFor } from '../../activities/activity_theme';
import { DEFAULT_INTERFACE_LOCALE } from '../../activities/app_scope';
import { NavigatorHost } from '../../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { SearchBarBloc, SearchBarOpenState } from '../../services/search/search_bar_bloc';
import { AboutButton, SearchButton, activityAppBarActions, layoutAppBarActions } from './app_bar_actions';
import { AppBarActionsView, OverflowMenuChunk } from './app_bar_actions_view';
import { createFakePlatform } from '../../../platform/fake_platform';
import { AppServices } from '../../services/app_services';
import { AppServicesScope } from '../../services/app_services_scope';

// The menu's code loads on demand in the app; here it is in before the first tap.
beforeAll(async () => {
  // With the chunk loaded, a tap on the menu button pushes the menu route at once. Otherwise the
  // push waits for a promise, and the tests that look for the menu right after the click would not
  // find it.
  await OverflowMenuChunk.preload();
});

/**
 * Choosing the action appends its id to the log, so a test can tell which actions ran and in what
 * order. Without a log argument each action gets an array of its own that nobody reads.
 */
function action(id: string, log: string[] = []): AppBarAction {
  return { id, label: `Label ${id}`, tooltip: `Tip ${id}`, icon: () => <span>{id}</span>, onSelected: () => log.push(id) };
}

describe('layoutAppBarActions', () => {
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((id) => action(id));
  // Each row gives the actions, the expected icons and the expected menu. The split changes
  // between three and four: with a, b, c all are icons, but adding d also moves c into the menu,
  // since the menu button takes the third place.
  it.each([
    [[], [], []],
    [[a, b, c], [a, b, c], []],
    [[a, b, c, d], [a, b], [c, d]],
    [[a, b, c, d, e], [a, b], [c, d, e]],
  ])('%# of %j', (actions, icons, menu) => {
    expect(layoutAppBarActions(actions)).toEqual({ icons, menu });
  });
});

describe('activityAppBarActions', () => {
  const own = action('own');
  const added = action('added by the screen');
  // Each row gives a name, the model, the actions added by the screen and the expected list. The
  // second row sets no search type and expects no search button, so it also relies on testModel's
  // default being "none".
  it.each([
    ['search first and about last', testModel('/a', { searchType: 'activityTags', appBarActions: [own] }), [], [SearchButton, own, AboutButton]],
    ['no search for none', testModel('/a', { appBarActions: [own] }), [], [own, AboutButton]],
    ['no about on "/about"', testModel('/about', { searchType: 'ecommerce' }), [], [SearchButton]],
    ["the screen's own after the model's, before about", testModel('/a', { searchType: 'activityTags', appBarActions: [own] }), [added], [SearchButton, own, added, AboutButton]],
  ])('%s', (_name, model, screenActions, expected) => {
    expect(activityAppBarActions(model, screenActions)).toEqual(expected);
  });
});

/**
 * Renders the actions on "/home" and returns the navigator, so a test can inspect the route stack.
 * The "/about" route exists only so that the about action has somewhere to go.
 */
function renderActions(actions: readonly AppBarAction[], searchBar?: SearchBarBloc) {
  const navigator = new NavigatorState();
  const theme = muiThemeFor(GLOBAL_THEME, DEFAULT_INTERFACE_LOCALE);
  render(
    <AppServicesScope services={new AppServices(createFakePlatform())}>
      <ThemeProvider theme={theme}>
        <NavigatorHost
          navigator={navigator}
          initialRoute="/home"
          historyWindow={false}
          routes={{
            '/home': () => <AppBarActionsView actions={actions} context={{ searchBar }} />,
            '/about': () => <p>about screen</p>,
          }}
        />
      </ThemeProvider>
    </AppServicesScope>,
  );
  return navigator;
}

describe('AppBarActionsView', () => {
  it('with three actions shows three icons and no menu button', () => {
    renderActions([action('a'), action('b'), action('c')]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Tip a', 'Tip b', 'Tip c']);
  });

  it('with four shows two icons and a menu of the other two, whose entries run their actions', () => {
    const log: string[] = [];
    const navigator = renderActions(['a', 'b', 'c', 'd'].map((id) => action(id, log)));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Tip a', 'Tip b', 'Show menu']);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Label c', 'Label d']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Label d' }));
    expect(log).toEqual(['d']);
    expect(screen.queryByRole('menu')).toBeNull();
    // Only "/home" is left: the menu was a route of its own and was removed before the action ran.
    expect(navigator.routes).toHaveLength(1);
  });

  it('exposes a toggle action\'s state as pressed on its icon and checked in the menu; plain actions have neither', () => {
    // Sets pressed even when it is false. A plain action leaves it undefined, and that is what
    // separates "off" from "not a toggle" in the checks below.
    const toggle = (id: string, pressed: boolean): AppBarAction => ({ ...action(id), pressed });
    renderActions([toggle('on', true), toggle('off', false), action('plain')]);
    expect(screen.getAllByRole('button').map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])).toEqual([
      ['Tip on', 'true'],
      ['Tip off', 'false'],
      ['Tip plain', null],
    ]);
    // Empties the page because screen queries search the whole body: the first render's buttons
    // must not mix with those of the second.
    document.body.innerHTML = '';

    // Five actions put a and b in the bar and the two toggles and the plain one in the menu, which
    // covers the checked state of both toggle values.
    renderActions([action('a'), action('b'), toggle('on', true), toggle('off', false), action('plain')]);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitemcheckbox').map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['Label on', 'true'],
      ['Label off', 'false'],
    ]);
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Label plain']);
  });

  it('back closes the open menu without running anything', () => {
    const log: string[] = [];
    const navigator = renderActions(['a', 'b', 'c', 'd'].map((id) => action(id, log)));
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    // The braceless void makes the callback return undefined, so act runs synchronously and the
    // menu can be checked on the next line.
    act(() => void navigator.maybePop());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(log).toEqual([]);
  });

  it('choosing "About" in the menu has the same effect as the about icon', () => {
    // Three fillers make About the fourth action, which sends it to the menu. Rendered alone
    // further down, it is an icon.
    const fillers = [action('a'), action('b'), action('c')];
    const viaMenu = renderActions([...fillers, AboutButton]);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    const menuStack = viaMenu.routes.map((r) => [r.kind, r.name]);
    document.body.innerHTML = '';

    const viaIcon = renderActions([AboutButton]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // Compares the kind and name of each route, as the two renders have separate navigators with
    // route objects of their own.
    expect(viaIcon.routes.map((r) => [r.kind, r.name])).toEqual(menuStack);
    expect(menuStack).toEqual([
      ['page', '/home'],
      ['page', '/about'],
    ]);
  });

  it('"Search" in the menu opens the app bar\'s own search bar and focuses its field in the same tap', () => {
    const bloc = new SearchBarBloc();
    const input = document.createElement('input');
    document.body.append(input);
    // Stands in for the search bar's text field: opening the bar should focus whatever element is
    // attached to this focus node.
    bloc.state.focusNode.attach(input);
    renderActions([action('a'), action('b'), action('c'), SearchButton], bloc);
    // A real tap focuses the menu button; the closing menu hands focus back to it.
    const menuButton = screen.getByRole('button', { name: 'Show menu' });
    // fireEvent.click sends only a click event and moves no focus, so the focus is set by hand.
    menuButton.focus();
    fireEvent.click(menuButton);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Search' }));
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    // Nothing is awaited after the tap, so this passes only if the field gets the focus
    // synchronously and the closing menu does not take it back.
    expect(document.activeElement).toBe(input);
    // Appended by hand, outside the rendered container, so it has to be removed by hand as well.
    input.remove();
  });
});

describe('the app bar of a screen with four actions', () => {
  it('opens its own search field from the overflow menu', async () => {
    // Its own actions list the search action third: it lands in the menu with "About".
    const own = [action('x'), action('y'), SearchButton];
    // The model sets no search type, so no search button is put in front. The list is x, y,
    // Search, About, and the last two go to the menu.
    renderShell(testAppModel([testModel('/home', { appBarActions: own }), ABOUT]));
    await screen.findByText('body of /home');
    const menuButton = screen.getByRole('button', { name: 'Show menu' });
    menuButton.focus();
    fireEvent.click(menuButton);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Search' }));
    expect(document.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('open');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
  });
});
