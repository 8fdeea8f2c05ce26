/*
 * Feeds sequences of engine events to an InternalWebViewCubit and compares the kinds of state it
 * publishes and the error pages it loads. A fake engine view sends the events through the same
 * handlers the page uses, and the cubit answers by publishing states and by calling the view.
 * Handlers are asynchronous, so the tests let pending promises run before they check. Separate
 * groups cover pull-to-refresh and the equality of states.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWebEngine, type FakeWebEngineView } from '../platform/fake_web_engine';
import type { WebEngineSettings, WebResourceErrorType } from '../platform/web_engine';
import { ERROR_PAGE_ASSET, InternalWebViewCubit, webEngineHandlersFor } from './internal_web_view_cubit';
import {
  InternalWebViewInitial,
  InternalWebViewRefreshed,
  WebViewRefreshing,
  type InternalWebViewState,
} from './internal_web_view_state';
import { valueEquals } from '../toolkit/state/equality';

const PAGE = 'http://127.0.0.1:4173/privacy.html';

/** Lets pending promise continuations (the asynchronous handlers) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * What a test needs to drive one cubit and observe it. The list of published kinds keeps growing
 * in order. The mounted flag sits in an object so that a test can change it after the handlers
 * were built: they read it through a function on each check.
 */
interface Harness {
  cubit: InternalWebViewCubit;
  view: FakeWebEngineView;
  published: string[];
  mounted: { value: boolean };
}

const opened: InternalWebViewCubit[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a cubit is closed after its own
  // test and not again after later ones.
  for (const cubit of opened.splice(0)) await cubit.close();
});

/**
 * A cubit wired to a fake engine exactly as the page wires it. The fake's loads end only
 * when a test says so; like the real engine, its initial load starts with progress 10,
 * which is the first event every row sees.
 */
function harness(): Harness {
  const cubit = new InternalWebViewCubit();
  opened.push(cubit);
  const published: string[] = [];
  // Subscribing before the engine is created means the state published for the initial load is
  // recorded too. That is why the expected lists of the engine tests begin with WebViewRefreshing.
  cubit.subscribe((state) => published.push(state.kind));
  const mounted = { value: true };
  const engine = new FakeWebEngine({ loads: 'manual' });
  engine.create(document.createElement('div'), {
    settings: {} as WebEngineSettings,
    initialUrl: PAGE,
    handlers: webEngineHandlersFor(cubit, () => mounted.value),
  });
  return { cubit, view: engine.lastView, published, mounted };
}

/**
 * One engine event with its data. The main-frame flag of an error may be left out, which is a case
 * of its own: such an error is not treated as one of the page itself.
 */
type Step =
  | readonly ['progress', number]
  | readonly ['loadStop']
  | readonly ['httpError', number]
  | readonly ['error', { mainFrame?: boolean; type: WebResourceErrorType }]
  | readonly ['history'];

/**
 * Emits the steps one at a time and waits after each, because the error handler asks the engine
 * for its URL asynchronously. Without the wait, the next event could arrive while the previous one
 * is half handled.
 */
async function run(h: Harness, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case 'progress':
        h.view.emitProgress(step[1]);
        break;
      case 'loadStop':
        h.view.emitLoadStop();
        break;
      case 'httpError':
        h.view.emitHttpError(step[1]);
        break;
      case 'error':
        h.view.emitLoadError({ isForMainFrame: step[1].mainFrame }, step[1].type);
        break;
      case 'history':
        h.view.emitVisitedHistory();
        break;
    }
    await settle();
  }
}

/**
 * Short names for the two kinds, so that a row reads as a sequence. Progress 10, 50, 100 gives [L,
 * R]: 10 starts refreshing, 50 repeats the state already published, and 100 ends it.
 */
const R = 'InternalWebViewRefreshed';
const L = 'WebViewRefreshing';

describe('InternalWebViewCubit on sequences of engine events', () => {
  it('starts in InternalWebViewInitial', () => {
    expect(new InternalWebViewCubit().state).toBeInstanceOf(InternalWebViewInitial);
  });

  // Every row begins with the initial load's progress 10 (see harness).
  it.each<{ name: string; steps: readonly Step[]; published: string[]; errorPages: number }>([
    { name: 'progress 10, 50, 100 ends refreshing at 100', steps: [['progress', 50], ['progress', 100]], published: [L, R], errorPages: 0 },
    { name: 'a load stop before 100 ends refreshing; the later 100 changes nothing', steps: [['progress', 50], ['loadStop'], ['progress', 100]], published: [L, R], errorPages: 0 },
    { name: 'repeated progress reports are not republished', steps: [['progress', 10], ['progress', 50], ['progress', 50], ['progress', 99]], published: [L], errorPages: 0 },
    { name: 'a new load after the end shows the indicator again', steps: [['progress', 100], ['progress', 20], ['loadStop']], published: [L, R, L, R], errorPages: 0 },
    { name: 'an HTTP error status ends refreshing only', steps: [['httpError', 404]], published: [L, R], errorPages: 0 },
    { name: 'a main-frame error shows the error page and ends refreshing', steps: [['error', { mainFrame: true, type: 'hostLookup' }]], published: [L, R], errorPages: 1 },
    {
      name: 'a failing error page is not loaded again',
      steps: [['error', { mainFrame: true, type: 'connect' }], ['error', { mainFrame: true, type: 'connect' }]],
      published: [L, R],
      errorPages: 1,
    },
    { name: 'a sub-resource error leaves the page alone', steps: [['error', { mainFrame: false, type: 'connect' }]], published: [L], errorPages: 0 },
    { name: 'an error without a main-frame flag leaves the page alone', steps: [['error', { type: 'timeout' }]], published: [L], errorPages: 0 },
    { name: 'an error of the unspecified type is left to the engine', steps: [['error', { mainFrame: true, type: 'unspecified' }]], published: [L], errorPages: 0 },
    { name: 'a visited-history update has no effect', steps: [['history']], published: [L], errorPages: 0 },
  ])('$name', async ({ steps, published, errorPages }) => {
    const h = harness();
    await run(h, steps);
    expect(h.published).toEqual(published);
    // Builds one expected call for each error page, so 0 demands that loadFile was not called and
    // 1 that it was called once with the error page asset.
    expect(h.view.callsOf('loadFile')).toEqual(Array.from({ length: errorPages }, () => [ERROR_PAGE_ASSET]));
  });

  it('retrying from the error page loads the page, and a second failure shows the error page again', async () => {
    const h = harness();
    await run(h, [['error', { mainFrame: true, type: 'connect' }]]);
    // Loading the page anew is what allows the error page a second time; two failures in a row
    // without it show the error page once, as in the table above.
    await h.view.loadUrl(PAGE);
    await run(h, [['error', { mainFrame: true, type: 'connect' }]]);
    expect(h.view.callsOf('loadFile')).toHaveLength(2);
    // One pair for each attempt: the first load and its failure, then the retry and its failure.
    expect(h.published).toEqual([L, R, L, R]);
  });

  it.each([
    ['the page is unmounted', (h: Harness) => (h.mounted.value = false)],
    ['the state holder is closed', (h: Harness) => void h.cubit.close()],
  ])('publishes nothing when %s while the engine is asked for its URL', async (_name, leave) => {
    const h = harness();
    // Keeps the engine's answer to getUrl pending until release is called, which opens a gap in
    // which the page can go away.
    const release = h.view.holdGetUrl();
    h.view.emitLoadError({ isForMainFrame: true }, 'connect');
    await settle();
    leave(h);
    release();
    await settle();
    // The closing InternalWebViewRefreshed is missing on purpose: after the wait the handler must
    // notice that nobody is there to receive it. The error page was still loaded once.
    expect(h.published).toEqual([L]);
    expect(h.view.callsOf('loadFile')).toHaveLength(1);
  });

  it('ends refreshing even when the engine cannot tell its URL', async () => {
    const h = harness();
    h.view.failWith(new Error('engine gone'), 'getUrl');
    // The handler is called directly, not through the view, so that the test holds its promise and
    // can check the rejection. The last argument reports the page as mounted.
    const failure = h.cubit.loadErrorReceived(h.view, { url: PAGE, isForMainFrame: true }, { type: 'connect', description: '' }, () => true);
    await expect(failure).rejects.toThrow('engine gone');
    // The failure reaches the caller, but the refreshing state has ended all the same; otherwise
    // the indicator would stay on.
    expect(h.published).toEqual([L, R]);
  });
});

describe('InternalWebViewCubit pull-to-refresh', () => {
  it('is ignored before the engine exists, and its indicator does not keep spinning', async () => {
    const cubit = new InternalWebViewCubit();
    opened.push(cubit);
    const published: string[] = [];
    cubit.subscribe((state) => published.push(state.kind));
    // No engine was created for this cubit, so there is nothing to reload and no load stop will
    // come to end the refresh. The controller therefore has to end it by itself.
    cubit.pullToRefreshController.pull();
    await settle();
    expect(cubit.pullToRefreshController.isRefreshing).toBe(false);
    expect(published).toEqual([]);
  });

  it('reloads the page once and stops its indicator when the reload ends', async () => {
    const h = harness();
    await run(h, [['loadStop']]);
    h.cubit.pullToRefreshController.pull();
    // The second pull comes while the first is still refreshing and must not reach the engine.
    h.cubit.pullToRefreshController.pull();
    expect(h.view.callsOf('reload')).toHaveLength(1);
    // The controller stays busy after calling reload; only the load stop below sets it back.
    expect(h.cubit.pullToRefreshController.isRefreshing).toBe(true);
    await run(h, [['progress', 40], ['loadStop']]);
    expect(h.cubit.pullToRefreshController.isRefreshing).toBe(false);
    // The first pair belongs to the initial load and the second to the reload, where progress 40
    // starts refreshing and the load stop ends it.
    expect(h.published).toEqual([L, R, L, R]);
  });
});

describe('InternalWebViewState equality', () => {
  const kinds = [
    ['InternalWebViewInitial', () => new InternalWebViewInitial()],
    ['WebViewRefreshing', () => new WebViewRefreshing()],
    ['InternalWebViewRefreshed', () => new InternalWebViewRefreshed()],
  ] as const;

  it.each(kinds)('two %s are equal', (_name, make) => {
    // Each call of make builds a new instance, so this compares by value and not by identity.
    expect(valueEquals(make(), make())).toBe(true);
  });

  it('states of different kinds are never equal', () => {
    const states: InternalWebViewState[] = kinds.map(([, make]) => make());
    // Compares the three states in both orders, which gives six pairs, so an equality that holds
    // in one direction only would be caught. The identity check skips a state paired with itself.
    for (const a of states) for (const b of states) if (a !== b) expect(valueEquals(a, b)).toBe(false);
  });
});
