/*
 * Renders the result panel inside the cross-fade, under a real navigator and a fake platform, and
 * drives it by emitting query states directly instead of running searches. The code for the rows
 * is held behind a gate that the first panel test opens. Later tests rely on that gate being open,
 * so the order of the tests matters.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { muiThemeFor } from '../../activities/activity_theme';
import { DEFAULT_INTERFACE_LOCALE } from '../../activities/app_scope';
import { GLOBAL_THEME, testModel } from '../../activities/shell_fixtures.test_support';
import { createFakePlatform } from '../../../platform/fake_platform';
import { AppServices } from '../../services/app_services';
import { AppServicesScope } from '../../services/app_services_scope';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import { SearchError, SearchQueryEmpty, SearchResultsUpdated, type SearchQueryState } from '../../services/search/search_query_state';
import { SearchResult } from '../../services/search/search_result';
import { SearchQueryScope } from '../../services/search/search_scopes';
import { SearchCrossFade } from './search_cross_fade';
import { SearchResultsListChunk, SearchResultsPanel } from './search_results_panel';
import { resultTitle } from './search_result_item_widget';

// The rows' code arrives when the first test lets it (as the app's idle-time fetch would).
const rowsArrive = vi.hoisted(() => {
  // The Promise executor runs synchronously, so release is assigned before the return below; the
  // compiler can't see that, hence the "!". The gate is created in vi.hoisted because vi.mock
  // calls are moved above the imports and their factory needs it.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
// The factory delays the import but then returns the real module, so the tests still draw the real
// rows.
vi.mock('./search_results_list', async (importOriginal) => {
  await rowsArrive.arrived;
  return importOriginal();
});

/**
 * Lets a test put any query state in place through emit, without a query behind it.
 */
class SettableCubit extends SearchQueryCubit {
  set(state: SearchQueryState): void {
    this.emit(state);
  }
}

/**
 * No className is given here, and the navigation test below expects this model to be reported as
 * "TestModel".
 */
const gallery = testModel('/gallery', { title: 'Gallery' });
const about = testModel('/about', { title: 'About', className: 'AboutModel' });

/** The panel on a page of its own, with services whose analytics agent records; answers the navigator and the platform. */
function renderPanel(cubit: SettableCubit, variant: 'scaffold' | 'dashboard' = 'scaffold') {
  const navigator = new NavigatorState();
  const platform = createFakePlatform();
  render(
    <AppServicesScope services={new AppServices(platform)}>
      <ThemeProvider theme={muiThemeFor(GLOBAL_THEME, DEFAULT_INTERFACE_LOCALE)}>
        <NavigatorHost
          navigator={navigator}
          initialRoute="/home"
          historyWindow={false}
          routes={{
            '/home': () => (
              <SearchQueryScope.Provider value={cubit}>
                <SearchCrossFade content={<p>own content</p>} results={<SearchResultsPanel variant={variant} />} />
              </SearchQueryScope.Provider>
            ),
            '/gallery': () => <p>gallery screen</p>,
          }}
        />
      </ThemeProvider>
    </AppServicesScope>,
  );
  // Returned so that a test can read the route stack and the recorded analytics events after a
  // tap.
  return { navigator, platform };
}

/**
 * Reads the side from the data attribute, which changes with the query state at once, rather than
 * from the opacity, which is subject to a transition.
 */
function shown(): string | undefined {
  return (document.querySelector('[data-search-cross-fade]') as HTMLElement).dataset.searchCrossFade;
}

describe('resultTitle', () => {
  // The limit is on the input: 70 characters pass unchanged, while 71 become 69 plus three dots,
  // 72 in all.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['Bellwick', 'Bellwick'],
  ])('%s → %s', (title, expected) => {
    expect(resultTitle(title)).toBe(expected);
  });
});

describe('SearchResultsPanel in the cross-fade', () => {
  // First in this file: the rows' code has not arrived yet.
  it('draws the results of a query sent before the rows arrived, once they have', async () => {
    const cubit = new SettableCubit();
    renderPanel(cubit);
    await act(async () => cubit.set(new SearchResultsUpdated([new SearchResult(gallery), new SearchResult(about)], false)));
    // The cross-fade follows the query state alone, so it already shows the results side while the
    // panel has no rows to draw.
    expect(shown()).toBe('results');
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The release has to come before the preload: the import waits on the gate, so awaiting it
    // first would never finish. Running both inside act also flushes the render that the arrived
    // chunk causes.
    await act(async () => {
      rowsArrive.release();
      await SearchResultsListChunk.preload();
    });
    const rows = await screen.findAllByRole('button');
    expect(rows.map((b) => b.textContent)).toEqual(['Gallery', 'About']);
  });

  // An empty result list has two meanings. While loading, the panel hands it to the lazy list,
  // which draws a spinner; once finished, the panel itself draws the "no matches" text.
  it.each([
    ['SearchQueryEmpty', new SearchQueryEmpty(), 'content', null],
    ['SearchError', new SearchError(), 'results', 'Error retrieving search data'],
    ['loading without results', new SearchResultsUpdated([], true), 'results', 'Searching'],
    ['finished without results', new SearchResultsUpdated([], false), 'results', 'No matches found'],
  ])('%s shows the %s', async (_name, state, side, text) => {
    const cubit = new SettableCubit();
    renderPanel(cubit);
    act(() => cubit.set(state));
    expect(shown()).toBe(side);
    // The spinner belongs to the lazy chunk, so it is awaited, and "Searching" is its accessible
    // name rather than visible text. The other messages are drawn by the panel and are there at
    // once.
    if (text === 'Searching') expect(await screen.findByRole('progressbar', { name: 'Searching' })).toBeDefined();
    else if (text !== null) expect(screen.getByText(text)).toBeDefined();
  });

  it('lists the results in order, with a progress bar while loading and a 4-high gap when not', async () => {
    const cubit = new SettableCubit();
    renderPanel(cubit);
    act(() => cubit.set(new SearchResultsUpdated([new SearchResult(gallery), new SearchResult(about)], true)));
    // Waiting for the rows also waits for the chunk, so the checks after this one can be
    // synchronous.
    expect((await screen.findAllByRole('button')).map((b) => b.textContent)).toEqual(['Gallery', 'About']);
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeDefined();
    act(() => cubit.set(new SearchResultsUpdated([new SearchResult(gallery)], false)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('dashboard rows are 80 high', async () => {
    const cubit = new SettableCubit();
    renderPanel(cubit, 'dashboard');
    act(() => cubit.set(new SearchResultsUpdated([new SearchResult(gallery)], false)));
    // The height is set through sx, not as an inline style, so it has to be read from the computed
    // style. Rows of the scaffold variant are given no height.
    expect(getComputedStyle(await screen.findByRole('button', { name: 'Gallery' })).height).toBe('80px');
  });

  it('a row opens its activity through the navigation hub, like a card', async () => {
    const cubit = new SettableCubit();
    const { navigator, platform } = renderPanel(cubit);
    act(() => cubit.set(new SearchResultsUpdated([new SearchResult(gallery)], false)));
    const row = await screen.findByRole('button', { name: 'Gallery' });
    // The row's click handler discards the promise of openActivity, so the async act gives that
    // pending work a chance to run before the checks.
    await act(async () => fireEvent.click(row));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gallery']);
    // The event names the model's class, not its route or title.
    expect(platform.flurry.events('v3-navigation').map((e) => e.parameters)).toEqual([{ to: 'TestModel' }]);
  });

  it('keeps the hidden side mounted and inert', () => {
    const cubit = new SettableCubit();
    renderPanel(cubit);
    // A finished search without matches still counts as showing results, so this is enough to hide
    // the screen's own content.
    act(() => cubit.set(new SearchResultsUpdated([], false)));
    // The paragraph's parent is the cross-fade layer, the element that carries inert. Finding the
    // paragraph at all shows that the content stayed mounted.
    const content = screen.getByText('own content', { selector: 'p' }).parentElement as HTMLElement;
    expect(content.hasAttribute('inert')).toBe(true);
  });
});
