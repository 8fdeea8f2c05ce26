/*
 * Builds the iframe engine's view on a detached host with the web view page's own settings, then
 * reads the attributes of the frame it made. The first table changes single settings and checks
 * the sandbox tokens, the allow attribute and the address. The second drives the controller
 * through several kinds of load and checks the tokens again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { IframeWebEngine } from '../platform/iframe_web_engine';
import type { WebEngineController, WebEngineSettings } from '../platform/web_engine';
import { ASSET_BASE, ERROR_PAGE, fetchFor, PAGE } from '../platform/web_engine.test_support';
import { createWebViewOptions } from './web_view_widget';

function frameFor(settings: WebEngineSettings): { frame: () => HTMLIFrameElement; controller: WebEngineController } {
  const host = document.createElement('div');
  const view = new IframeWebEngine({ fetch: fetchFor('up'), assetBase: ASSET_BASE }).create(host, { settings, initialUrl: PAGE, handlers: {} });
  return {
    // Looked up on each call, so a check after a load reads whichever iframe the host holds by
    // then.
    frame: () => {
      const frame = host.querySelector('iframe');
      if (!frame) throw new Error('The view shows no frame');
      return frame;
    },
    controller: view.controller,
  };
}

/**
 * Sorted, so the order of tokens does not matter; a missing attribute gives [''], which equals
 * none of the expected lists.
 */
const sandboxOf = (frame: HTMLIFrameElement) => (frame.getAttribute('sandbox') ?? '').split(' ').sort();

describe('The web view page settings in a browser frame', () => {
  // Each row names only its difference from the page's settings, and null means that the allow
  // attribute is absent.
  it.each<[string, Partial<WebEngineSettings>, string[], string | null]>([
    ['as the page sets them: scripts and forms, geolocation and autoplay, no pop-ups', {}, ['allow-forms', 'allow-scripts'], 'geolocation; autoplay'],
    ['without JavaScript: no scripts', { javaScriptEnabled: false }, ['allow-forms'], 'geolocation; autoplay'],
    ['with pop-ups that scripts may open', { supportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true }, ['allow-forms', 'allow-popups', 'allow-scripts'], 'geolocation; autoplay'],
    ['with several windows but none opened by scripts: no pop-ups', { supportMultipleWindows: true }, ['allow-forms', 'allow-scripts'], 'geolocation; autoplay'],
    ['without geolocation and with playback on a gesture only: no permissions', { geolocationEnabled: false, mediaPlaybackRequiresUserGesture: true }, ['allow-forms', 'allow-scripts'], null],
  ])('%s', (_name, change, sandbox, allow) => {
    const { frame } = frameFor({ ...createWebViewOptions(), ...change });
    expect(sandboxOf(frame())).toEqual(sandbox);
    expect(frame().getAttribute('allow')).toBe(allow);
    expect(frame().src).toBe(PAGE);
  });

  it.each<[string, (controller: WebEngineController) => Promise<void>]>([
    ['a page of the app origin', (c) => c.loadUrl(`${ASSET_BASE}developer.html`)],
    ['a bundled page', (c) => c.loadFile(ERROR_PAGE)],
    ['a packaged file fetched by URL', (c) => c.loadFile('privacy.html')],
    ['a reload', (c) => c.reload()],
  ])('never lets %s share the app origin or navigate the app, even with pop-ups on', async (_name, load) => {
    const { frame, controller } = frameFor({ ...createWebViewOptions(), supportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true });
    await load(controller);
    const tokens = sandboxOf(frame());
    expect(tokens).toContain('allow-scripts');
    // The prefix test also catches longer variants such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t === 'allow-same-origin' || t.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
