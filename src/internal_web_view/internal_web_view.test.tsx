/*
 * Renders the about screen over a fake web engine, opens the web view page from its terms button
 * and checks what the user sees. Page loads end only when a test emits the event for it, which
 * makes the states in between observable. Tests reach the page from two sides: DOM events on the
 * surrounding controls, and engine events or posted messages on the view. The refresh tests first
 * end the initial load, so that what they observe comes from the pull.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, renderAboutScreen } from '../about_activity/about_screen.test_support';
import { ERROR_PAGE_ASSET } from './internal_web_view_cubit';
import { PULL_MESSAGE_TYPE } from '../platform/web_engine';
import { PULL_THRESHOLD_PX } from './pull_gesture';

/**
 * A zero timeout runs after the promise continuations already queued, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The about screen with the web view page pushed over it, its loads ended by the test. */
async function openWebView() {
  // With manual loads the initial load is still running when openWebView returns, so a test that
  // needs a loaded page must emit the load stop itself.
  const about = renderAboutScreen({ engine: { loads: 'manual' } });
  fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
  await settle();
  const view = about.engine.lastView;
  const page = () => {
    // Both screens can be in the document at once under the same region name, so the last one, the
    // page on top, is taken. It is looked up on each call, and hidden regions are included.
    const pages = screen.getAllByRole('region', { name: 'About page', hidden: true });
    return pages[pages.length - 1];
  };
  return { ...about, view, page };
}

function indicator() {
  return screen.queryByRole('progressbar', { name: 'Loading page' });
}

describe('InternalWebView', () => {
  it('shows the page under the about title with a back button and no about action', async () => {
    const { page, view, engine } = await openWebView();
    expect(within(page()).getByText('About')).toBeTruthy();
    expect(within(page()).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(page()).queryByRole('button', { name: 'About' })).toBeNull();
    expect(view.params.initialUrl).toBe(`${PAGE_ORIGIN}privacy.html`);
    // The first argument of the engine's create call is the host element; it has to sit inside
    // this page and not in the screen below it.
    const host = engine.callsOf('create').at(-1)?.[0];
    expect(host instanceof HTMLElement && page().contains(host)).toBe(true);
  });

  it('shows the indicator while the page loads and takes it away when the load ends', async () => {
    const { view } = await openWebView();
    expect(indicator()).not.toBeNull();
    // Partial progress must leave the indicator in place; only the end of the load takes it away.
    act(() => view.emitProgress(60));
    expect(indicator()).not.toBeNull();
    act(() => view.emitLoadStop());
    await settle();
    expect(indicator()).toBeNull();
  });

  it('replaces a page that cannot be loaded with the error page and stops the indicator', async () => {
    const { view } = await openWebView();
    act(() => view.emitLoadError({ isForMainFrame: true }, 'hostLookup'));
    await settle();
    // Compares the whole list of calls, so a second load of the error page would fail here as
    // well.
    expect(view.callsOf('loadFile')).toEqual([[ERROR_PAGE_ASSET]]);
    expect(indicator()).toBeNull();
  });

  it('back leaves the page and its engine', async () => {
    const { page, view, navigator } = await openWebView();
    fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
    await settle();
    // Only the about route is left. The engine view must be disposed along with the page, or it
    // would outlive the screen that showed it.
    expect(navigator.routes).toHaveLength(1);
    expect(view.disposed).toBe(true);
  });

  describe('pull-to-refresh', () => {
    function strip() {
      return screen.getByRole('button', { name: 'Pull down to refresh' });
    }

    // A complete pointer gesture on the strip, starting at y = 100. The same pointerId ties the
    // three events together, and the release happens at the last position.
    function drag(distance: number) {
      const target = strip();
      fireEvent.pointerDown(target, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + distance });
      fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + distance });
    }

    type View = Awaited<ReturnType<typeof openWebView>>['view'];
    // Posts the message a framed page's pull script would send, so the path from the message to
    // the reload is tested without running that script.
    const pull = (view: View, phase: 'move' | 'end' | 'cancel', distance: number) =>
      view.postFromPage({ type: PULL_MESSAGE_TYPE, phase, distance });
    // Two moves and an end, as from a real finger: for a distance of 80 the page reports 40, then
    // 80, then ends at 80.
    function pullPage(view: View, distance: number) {
      pull(view, 'move', distance / 2);
      pull(view, 'move', distance);
      pull(view, 'end', distance);
    }

    it.each<[string, (view: View) => void, number]>([
      ['the strip pulled past the threshold', () => drag(PULL_THRESHOLD_PX + 10), 1],
      ['the strip pulled short of the threshold', () => drag(PULL_THRESHOLD_PX - 10), 0],
      ['Enter on the strip', () => fireEvent.keyDown(strip(), { key: 'Enter' }), 1],
      ['the page pulled past the threshold', (view) => pullPage(view, PULL_THRESHOLD_PX + 10), 1],
      ['the page pulled short of the threshold', (view) => pullPage(view, PULL_THRESHOLD_PX - 10), 0],
      [
        'a page pull that is abandoned',
        (view) => {
          // The move alone goes past the threshold; the cancel that follows must drop the pull,
          // since a reload belongs to the end of a pull.
          pull(view, 'move', PULL_THRESHOLD_PX + 10);
          pull(view, 'cancel', 0);
        },
        0,
      ],
      [
        'the page pulled twice while the first reload runs',
        (view) => {
          pullPage(view, PULL_THRESHOLD_PX + 10);
          // No load stop is emitted in between, so the first reload is still running and this pull
          // must not start another.
          pullPage(view, PULL_THRESHOLD_PX + 10);
        },
        1,
      ],
    ])('%s reloads the page %i time(s)', async (_name, act_, reloads) => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      act(() => act_(view));
      expect(view.callsOf('reload')).toHaveLength(reloads);
    });

    it('shows a disc that follows the page pull and turns solid past the threshold', async () => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      // The attribute's value is the disc's state, and null means that no disc is drawn.
      const disc = () => document.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator') ?? null;
      expect(disc()).toBeNull();
      act(() => pull(view, 'move', PULL_THRESHOLD_PX - 20));
      expect(disc()).toBe('pulling');
      act(() => pull(view, 'move', PULL_THRESHOLD_PX + 20));
      expect(disc()).toBe('armed');
      act(() => pull(view, 'end', PULL_THRESHOLD_PX + 20));
      expect(disc()).toBeNull();
      // Once released past the threshold, the disc gives way to the strip, whose aria-busy tells
      // that the reload is running.
      expect(strip().getAttribute('aria-busy')).toBe('true');
    });

    it('takes the disc away when the page is replaced in the middle of a pull', async () => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      act(() => pull(view, 'move', PULL_THRESHOLD_PX + 20));
      // The new load comes before any end message from the old page, so the disc has to go without
      // one, and the unfinished pull must not count as a reload.
      await act(() => view.loadUrl(`${PAGE_ORIGIN}developer.html`));
      expect(document.querySelector('[data-pull-indicator]')).toBeNull();
      expect(view.callsOf('reload')).toHaveLength(0);
    });

    it('keeps its spinner until the reload has ended', async () => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      act(() => drag(PULL_THRESHOLD_PX + 10));
      expect(strip().getAttribute('aria-busy')).toBe('true');
      // This ends the reload, not the initial load, which had ended before the drag.
      act(() => view.emitLoadStop());
      await settle();
      expect(strip().getAttribute('aria-busy')).toBe('false');
    });
  });
});
