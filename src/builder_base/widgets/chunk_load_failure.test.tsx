/*
 * Builds a shell of three activities whose middle one has a lazily loaded screen, pushes its
 * route, and checks what stands in the screen's place while its loader rejects. `lazyActivity`
 * returns the activity together with the mutable `state` and the spied `load`, so a test can let
 * the code arrive later and count the fetches. Both tests wait for the home body before pushing,
 * so the lazy page is opened on top of a settled route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../../toolkit/lazy/lazy_component';
import { ABOUT, ACTIVITY_THEME, TestActivity, renderShell, testAppModel, testModel, type TestModel } from '../activities/shell_fixtures.test_support';
import { CHUNK_FAILURE_MESSAGE, CHUNK_FAILURE_TITLE, renderActivityChunkLoadFailure } from './chunk_load_failure';

const HOME = '/home_1645125787_0000000001';
const LAZY = '/lazy_1645125787_0000000002';


function LoadedScreen({ model }: { model: TestModel }) {
  return <p>loaded {model.route}</p>;
}

/** An activity whose screen's code fails to arrive until `arrive` is set. */
function lazyActivity(model: TestModel) {
  // `load` reads this object when it is called, so setting `arrive` after a failure changes the
  // outcome of the next attempt only.
  const state = { arrive: false };
  const load = vi.fn(async () => {
    if (!state.arrive) throw new TypeError('Failed to fetch dynamically imported module');
    return LoadedScreen;
  });
  // The error renderer receives the view's props beside `retry`; the model among them is what lets
  // the failure be drawn inside that activity's own scaffold.
  const chunk = lazyComponent(load, { renderError: (retry, { model: m }) => renderActivityChunkLoadFailure(retry, m) });
  class LazyActivity extends TestActivity {
    override buildScreen(m: TestModel): ReactElement {
      // `chunk` is created once, outside the class, so repeated builds return the same component
      // type. A new type per build would make React remount the screen and start loading again.
      return createElement(chunk.View, { model: m });
    }
  }
  return { activity: new LazyActivity(model), state, load };
}

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['with a banner', true],
    ['without a banner', false],
  ])('%s keeps its scaffold: the theme, the app bar with its back button and the banner slot, around "Try again"', async (_name, bannerEnabled) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A colour used only here, so a match proves that the activity's own theme was applied: 0x12,
    // 0x34 and 0x56 are 18, 52 and 86 in the `rgb()` below.
    const theme = { ...ACTIVITY_THEME, scaffoldBackgroundColor: 0xff123456 };
    const model = testModel(LAZY, { title: 'Lazy title', pageLabel: 'Lazy page', bannerEnabled, theme });
    const lazy = lazyActivity(model);
    const appModel = testAppModel([testModel(HOME), model, ABOUT]);
    // The first app model only supplies ready-made home and about activities; this one puts the
    // lazy activity between them, in the same order as the models.
    const rig = renderShell(testAppModel([testModel(HOME), model, ABOUT], { activities: [appModel.activities[0], lazy.activity, appModel.activities[2]] }));
    await screen.findByText(`body of ${HOME}`);
    // Awaited: React's act queue holds a suspended render's retry until the act settles.
    await act(async () => void rig.navigator.pushNamed(LAZY));

    const page = await screen.findByRole('region', { name: 'Lazy page' });
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(18, 52, 86)');
    expect(within(page).getByRole('heading', { name: 'Lazy title' })).toBeDefined();
    const failure = within(page).getByRole('alertdialog', { name: CHUNK_FAILURE_TITLE });
    expect(failure.textContent).toContain(CHUNK_FAILURE_MESSAGE);
    // `queryAll` gives an empty array instead of throwing, so one assertion covers both rows of
    // the table.
    expect(within(page).queryAllByTestId('bottom-banner')).toHaveLength(bannerEnabled ? 1 : 0);

    // Back still leaves the screen.
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
  });

  it('"Try again" fetches the code again and shows the screen once it arrives', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = testModel(LAZY, { pageLabel: 'Lazy page' });
    const lazy = lazyActivity(model);
    const appModel = testAppModel([testModel(HOME), model, ABOUT]);
    const rig = renderShell(testAppModel([testModel(HOME), model, ABOUT], { activities: [appModel.activities[0], lazy.activity, appModel.activities[2]] }));
    await screen.findByText(`body of ${HOME}`);
    // Awaited: React's act queue holds a suspended render's retry until the act settles.
    await act(async () => void rig.navigator.pushNamed(LAZY));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Has to come before the click, because the retry calls `load` and that call reads the flag.
    lazy.state.arrive = true;
    await act(async () => fireEvent.click(retry));
    await screen.findByText(`loaded ${LAZY}`);
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: CHUNK_FAILURE_TITLE })).toBeNull());
    // One call for the push that failed and one for the retry; a higher count would mean that
    // rendering again also fetches again.
    expect(lazy.load).toHaveBeenCalledTimes(2);
  });
});
