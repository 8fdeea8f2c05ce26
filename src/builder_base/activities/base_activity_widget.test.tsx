/*
 * Renders the whole shell around small test models and checks what the shared screen scaffold puts
 * in the DOM: page label, title, background, drawer, leading control, actions, banner strip and
 * search. The first model of each app model is the screen the shell opens, and its body text is
 * awaited before the tests read the app bar. Navigation is judged by the names of the navigator's
 * routes and by the recorded "v3-navigation" events. Search runs against fake repositories, so a
 * test decides which rows come back. Code loaded on demand, such as the drawer or the result rows,
 * is preloaded where a test depends on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../models/app_bar_action';
import { SearchResult } from '../services/search/search_result';
import { SearchResultsListChunk } from '../widgets/app_bar/search_results_panel';
import { AppDrawerChunk } from './activity_frame';
import { ABOUT, ACTIVITY_THEME, GLOBAL_THEME, fakeRepositories, renderShell, testAppModel, testModel } from './shell_fixtures.test_support';

const HOME = '/home_1645125787_0000000001';
const OTHER = '/other_1645125787_0000000002';

/**
 * Label and tooltip differ on purpose: the layout test expects "Tip x", which shows that the
 * tooltip becomes the button's accessible name.
 */
function action(id: string, log: string[]): AppBarAction {
  return { id, label: `Label ${id}`, tooltip: `Tip ${id}`, icon: () => <span>{id}</span>, onSelected: () => log.push(id) };
}

/**
 * Labels of the app bar's buttons in document order, so comparing the array checks order as well
 * as presence. Buttons inside the search bar are dropped because they belong to the field, not to
 * the actions. It reads the first app bar in the document and fails if none is drawn yet, so await
 * the screen's body first.
 */
function appBarButtons(): string[] {
  const bar = document.querySelector('[data-app-bar]') as HTMLElement;
  return within(bar)
    .queryAllByRole('button')
    .filter((b) => b.closest('[data-search-bar]') === null)
    .map((b) => b.getAttribute('aria-label') ?? '');
}


describe('BaseActivityWidget', () => {
  it('labels the whole screen with the page label and shows the title and the body', async () => {
    renderShell(testAppModel([testModel(HOME, { pageLabel: 'Gallery page', title: 'Bellwick' }), ABOUT]));
    const page = await screen.findByRole('region', { name: 'Gallery page' });
    expect(within(page).getByRole('heading', { name: 'Bellwick' })).toBeDefined();
    expect(within(page).getByText(`body of ${HOME}`)).toBeDefined();
  });

  // Colours are ARGB numbers: 0xff123456 is opaque with red 0x12 = 18, green 0x34 = 52 and blue
  // 0x56 = 86, and 0xff654321 gives 101, 67, 33 in the same way.
  it.each([
    ['its own theme when the model has one', { ...ACTIVITY_THEME, scaffoldBackgroundColor: 0xff123456 }, 'rgb(18, 52, 86)'],
    ['the global theme when it has none', undefined, 'rgb(101, 67, 33)'],
  ])('paints the background in %s', async (_name, theme, expected) => {
    // The global theme has its own colour in both cases, so the first case cannot pass by falling
    // back to it.
    const global = { ...GLOBAL_THEME, scaffoldBackgroundColor: 0xff654321 };
    renderShell(testAppModel([testModel(HOME, { theme }), ABOUT], { theme: global }));
    const page = await screen.findByRole('region', { name: `${HOME} page` });
    expect(getComputedStyle(page).backgroundColor).toBe(expected);
  });

  // Only the exact string "drawer" attaches it. "Drawer" pins the case-sensitive match, and "null"
  // is the text for an unset value, not a null.
  it.each([
    ['drawer', true],
    ['backButton', false],
    ['null', false],
    ['none', false],
    ['Drawer', false],
  ])('with navigation control "%s" attaches the drawer: %s', async (navigationControl, attached) => {
    // The drawer's code is in before the first render, as it is by the time a person can open it.
    await AppDrawerChunk.preload();
    renderShell(testAppModel([testModel(HOME, { navigationControl }), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    expect(screen.queryByRole('button', { name: 'Open navigation menu' }) !== null).toBe(attached);
  });

  it.each([
    ['backButton', true],
    ['null', true],
    ['none', false],
  ])('on a second page with navigation control "%s" shows a back arrow: %s', async (navigationControl, shown) => {
    const rig = renderShell(testAppModel([testModel(HOME), testModel(OTHER, { navigationControl }), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    // The first page has nothing below it, so it shows no arrow even though its navigation control
    // does not forbid one.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The `void` makes the callback return undefined. If it returned a promise, `act` would become
    // asynchronous and would have to be awaited.
    act(() => void rig.navigator.pushNamed(OTHER));
    const page = await screen.findByRole('region', { name: `${OTHER} page` });
    expect(within(page).queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('the back arrow goes back to the page below', async () => {
    const rig = renderShell(testAppModel([testModel(HOME), testModel(OTHER), ABOUT]));
    act(() => void rig.navigator.pushNamed(OTHER));
    const page = await screen.findByRole('region', { name: `${OTHER} page` });
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
  });

  it.each([
    ['search first, own actions, about last', testModel(HOME, { searchType: 'activityTags', appBarActions: [action('x', [])] }), ['Search', 'Tip x', 'About']],
    ['no search action for search type none', testModel(HOME), ['About']],
    ['no about action on the about screen', testModel('/about', { title: 'About' }), []],
  ])('lays out the actions: %s', async (_name, model, expected) => {
    // The about screen is itself the "/about" activity in the last case, so ABOUT is left out to
    // keep that route from being listed twice.
    renderShell(testAppModel([model, ...(model.route === '/about' ? [] : [ABOUT])]));
    await screen.findByText(`body of ${model.route}`);
    expect(appBarButtons()).toEqual(expected);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with bannerEnabled %s draws %i banner strips at the bottom', async (bannerEnabled, strips) => {
    renderShell(testAppModel([testModel(HOME, { bannerEnabled }), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    expect(screen.queryAllByTestId('bottom-banner')).toHaveLength(strips);
  });

  it('the about action pushes "/about" by name and logs no navigation event', async () => {
    const rig = renderShell(testAppModel([testModel(HOME), ABOUT]));
    await screen.findByText(`body of ${HOME}`);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME, '/about']);
    // Unlike a search result row, which reports its target's class name, this action leaves the
    // event list empty.
    expect(rig.platform.flurry.events('v3-navigation')).toEqual([]);
  });
});

describe('search in the scaffold', () => {
  const gallery = testModel(OTHER, { title: 'Gallery' });

  // The closed field stays in the DOM but outside the accessibility tree, hence `hidden: true`.
  // `getByRole` throws on several matches, so use this only while one screen's field is mounted.
  function field(): HTMLInputElement {
    return screen.getByRole('textbox', { name: 'Search', hidden: true }) as HTMLInputElement;
  }

  it('typing in the field of a screen whose search type is none changes nothing', async () => {
    // The fake repository records each query it receives, so an empty list proves that the typed
    // text never reached a search.
    const queries: string[] = [];
    renderShell(testAppModel([testModel(HOME), ABOUT]), {
      searchRepositories: fakeRepositories({ search: async (q) => (queries.push(q), []) }),
    });
    await screen.findByText(`body of ${HOME}`);
    fireEvent.change(field(), { target: { value: 'gal' } });
    expect(queries).toEqual([]);
    expect(document.querySelector('[data-search-cross-fade]')?.getAttribute('data-search-cross-fade')).toBe('content');
  });

  it('shows results over the body, which keeps its state, and brings the body back when the field closes', async () => {
    // The rows' code is in before the query, as it is once the app has idled after start.
    await SearchResultsListChunk.preload();
    renderShell(testAppModel([testModel(HOME, { searchType: 'activityTags' }), gallery, ABOUT]), {
      searchRepositories: fakeRepositories({ search: async () => [new SearchResult(gallery)] }),
    });
    await screen.findByText(`body of ${HOME}`);
    // Raises the body's counter to 1. A body remounted during the search would start again at
    // "count 0", so finding "count 1" at the end proves its state was kept.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: 'gal' } });
    const row = await screen.findByRole('button', { name: 'Gallery' });
    expect(row).toBeDefined();
    // The same element is read again after the field closes, so the check also relies on the
    // cross-fade switching its attribute without being replaced.
    const fade = document.querySelector('[data-search-cross-fade]') as HTMLElement;
    expect(fade.dataset.searchCrossFade).toBe('results');
    fireEvent.click(screen.getByRole('button', { name: 'Submit search', hidden: true }));
    expect(fade.dataset.searchCrossFade).toBe('content');
    expect(field().value).toBe('');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeDefined();
  });

  it('back closes the open field and keeps the screen; the next back leaves it', async () => {
    const rig = renderShell(testAppModel([testModel(HOME), testModel(OTHER, { searchType: 'activityTags' }), ABOUT]));
    act(() => void rig.navigator.pushNamed(OTHER));
    const page = await screen.findByRole('region', { name: `${OTHER} page` });
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    expect(page.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('open');
    // The open field uses up this first back: the routes stay [HOME, OTHER] and only the bar
    // changes to closed. The second back finds it closed and pops the page.
    act(() => void rig.navigator.maybePop());
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME, OTHER]);
    expect(page.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('closed');
    act(() => void rig.navigator.maybePop());
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
  });

  it('a result row opens its activity through the navigation hub; coming back shows the same field and results', async () => {
    const rig = renderShell(testAppModel([testModel(HOME, { searchType: 'activityTags' }), gallery, ABOUT]), {
      searchRepositories: fakeRepositories({ search: async () => [new SearchResult(gallery)] }),
    });
    await screen.findByText(`body of ${HOME}`);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(field(), { target: { value: 'gal' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByRole('region', { name: `${OTHER} page` });
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME, OTHER]);
    // Comparing the whole list also proves that one tap reports exactly one event.
    expect(rig.platform.flurry.events('v3-navigation').map((e) => e.parameters)).toEqual([{ to: 'TestModel' }]);
    act(() => void rig.navigator.maybePop());
    const home = screen.getByRole('region', { name: `${HOME} page` });
    // Searched without `hidden`, so the field must still be open and exposed, not merely hold its
    // old text.
    expect(within(home).getByRole('textbox', { name: 'Search' })).toHaveProperty('value', 'gal');
    expect(within(home).getByRole('button', { name: 'Gallery' })).toBeDefined();
  });
});
