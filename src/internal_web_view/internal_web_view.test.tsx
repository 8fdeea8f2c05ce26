import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, renderAboutScreen } from '../about_activity/about_screen.test_support';
import { ERROR_PAGE_ASSET } from './internal_web_view_cubit';
import { PULL_THRESHOLD_PX } from './pull_to_refresh_strip';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The about screen with the web view page pushed over it, its loads ended by the test. */
async function openWebView() {
  const about = renderAboutScreen({ engine: { loads: 'manual' } });
  fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
  await settle();
  const view = about.engine.lastView;
  const page = () => {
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
    const host = engine.callsOf('create').at(-1)?.[0];
    expect(host instanceof HTMLElement && page().contains(host)).toBe(true);
  });

  it('shows the indicator while the page loads and takes it away when the load ends', async () => {
    const { view } = await openWebView();
    expect(indicator()).not.toBeNull();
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
    expect(view.callsOf('loadFile')).toEqual([[ERROR_PAGE_ASSET]]);
    expect(indicator()).toBeNull();
  });

  it('back leaves the page and its engine', async () => {
    const { page, view, navigator } = await openWebView();
    fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(view.disposed).toBe(true);
  });

  describe('pull-to-refresh strip', () => {
    function strip() {
      return screen.getByRole('button', { name: 'Pull down to refresh' });
    }

    function drag(distance: number) {
      const target = strip();
      fireEvent.pointerDown(target, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + distance });
      fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + distance });
    }

    it.each([
      ['a pull past the threshold', () => drag(PULL_THRESHOLD_PX + 10), 1],
      ['a pull short of the threshold', () => drag(PULL_THRESHOLD_PX - 10), 0],
      ['Enter on the strip', () => fireEvent.keyDown(strip(), { key: 'Enter' }), 1],
    ])('%s reloads the page %i time(s)', async (_name, act_, reloads) => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      act(act_);
      expect(view.callsOf('reload')).toHaveLength(reloads);
    });

    it('keeps its spinner until the reload has ended', async () => {
      const { view } = await openWebView();
      act(() => view.emitLoadStop());
      await settle();
      act(() => drag(PULL_THRESHOLD_PX + 10));
      expect(strip().getAttribute('aria-busy')).toBe('true');
      act(() => view.emitLoadStop());
      await settle();
      expect(strip().getAttribute('aria-busy')).toBe('false');
    });
  });
});
