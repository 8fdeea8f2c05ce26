/*
 * Checks the packaged HTML pages as raw text, then runs the pull script taken from one of them.
 * The first part compares each page's inline scripts with the hashes in its content security
 * policy and requires the same pull script in all the pages. The second part runs that script
 * against a small simulated page, fires touch events at it and compares the messages it posts to
 * its parent. Because the script is shared word for word, testing the copy from the privacy page
 * covers the others too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import developerPage from '../../public/developer.html?raw';
import privacyPage from '../../public/privacy.html?raw';
import errorPage from '../../public/webview_error.html?raw';
import { PULL_MESSAGE_TYPE, readFrameMessage } from '../platform/web_engine';

// The app's own pages that the web view frames. They run in an opaque origin and talk to
// the app only by messages, from scripts their own policy allows by hash.
const PAGES: readonly (readonly [string, string])[] = [
  ['privacy.html', privacyPage],
  ['developer.html', developerPage],
  ['webview_error.html', errorPage],
];

/**
 * Matches only bare script tags without attributes and returns the text between them untouched,
 * since the hash covers each space and line break.
 */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/**
 * Reads the policy from the page's meta tag, splits it into directives and returns what follows
 * the name script-src. A page without a policy or without that directive gives an empty list,
 * which then fails the comparison with the page's hashes.
 */
function scriptSources(html: string): string[] {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  return directive?.slice(1) ?? [];
}

/**
 * The single quotes belong to the value: a policy writes a hash source as a quoted algorithm name,
 * a dash and the base64 digest.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const PULL_SCRIPT = inlineScripts(privacyPage).find((script) => script.includes(PULL_MESSAGE_TYPE)) ?? '';

describe.each(PAGES)('%s', (_name, html) => {
  it('allows exactly its own inline scripts, by hash, and no other script', () => {
    const scripts = inlineScripts(html);
    expect(scripts.length).toBeGreaterThan(0);
    // Both sides are sorted because the order of sources in a policy has no meaning. Equality
    // works both ways: an edited script with an old hash fails, and so does an additional source
    // that matches no inline script.
    expect([...scriptSources(html)].sort()).toEqual(scripts.map(sha256).sort());
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    // Handler attributes such as onclick are inline code that a plain script hash does not allow,
    // so the browser would refuse to run them under this policy.
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  it('reports pulls with the same script as every other page', () => {
    // Checked first, so that a failed lookup of the pull script is reported as such and not as a
    // difference between pages.
    expect(PULL_SCRIPT).toContain(PULL_MESSAGE_TYPE);
    expect(inlineScripts(html)).toContain(PULL_SCRIPT);
  });
});

/** A page with the pull script running in it, framed (or not) under a parent that records. */
function pageWithPullScript({ framed = true, scrollTop = 0, zoomedOffsetTop = 0 } = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const posted: unknown[] = [];
  const win = { visualViewport: { offsetTop: zoomedOffsetTop, scale: 1 } };
  // In a top-level page window.parent is the window itself, so the unframed case passes the same
  // object for both. That identity is how a script can tell that nobody frames it.
  const parent = framed ? { postMessage: (data: unknown) => posted.push(data) } : win;
  const doc = { scrollingElement: { scrollTop } };
  const addEventListener = (type: string, listener: (event: unknown) => void) => listeners.set(type, listener);
  // The script reads nothing but these four names of its page.
  new Function('window', 'document', 'parent', 'addEventListener', PULL_SCRIPT)(win, doc, parent, addEventListener);

  let prevented = 0;
  const fire = (type: string, points: readonly (readonly [number, number])[]) => {
    const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
    // As in a browser, a touchend lists no remaining touches and carries the lifted finger in
    // changedTouches. A type the script registered no listener for is ignored.
    listeners.get(type)?.({
      touches: type === 'touchend' ? [] : touches,
      changedTouches: touches,
      cancelable: true,
      preventDefault: () => (prevented += 1),
    });
  };
  // The document is handed out so that a test can change scrollTop between two gestures.
  return { posted, fire, doc, prevented: () => prevented };
}

const moved = (distance: number) => ({ type: PULL_MESSAGE_TYPE, phase: 'move', distance });

describe('the pull script of the framed pages', () => {
  it.each<[string, Parameters<typeof pageWithPullScript>[0], (fire: ReturnType<typeof pageWithPullScript>['fire']) => void, unknown[]]>([
    [
      'a pull straight down from the top reports each move, then the end',
      {},
      (fire) => {
        fire('touchstart', [[100, 10]]);
        // Distances count from the touchstart at y = 10: 30 gives 20, 90 gives 80 and the lift at
        // 110 gives 100. The sideways drift of 2 px does not spoil the pull.
        fire('touchmove', [[102, 30]]);
        fire('touchmove', [[101, 90]]);
        fire('touchend', [[101, 110]]);
      },
      [moved(20), moved(80), { type: PULL_MESSAGE_TYPE, phase: 'end', distance: 100 }],
    ],
    [
      'coming back up past the start reports 0, not a negative distance',
      {},
      (fire) => {
        fire('touchstart', [[100, 50]]);
        fire('touchmove', [[100, 70]]);
        // y = 20 lies 30 above the start at 50, and the distance is held at 0. The pull stays
        // alive, so the lift still posts an end.
        fire('touchmove', [[100, 20]]);
        fire('touchend', [[100, 20]]);
      },
      [moved(20), moved(0), { type: PULL_MESSAGE_TYPE, phase: 'end', distance: 0 }],
    ],
    [
      'a second finger cancels the pull (a pinch)',
      {},
      (fire) => {
        fire('touchstart', [[100, 10]]);
        fire('touchmove', [[100, 40]]);
        fire('touchmove', [[100, 50], [200, 50]]);
        // The pull is already over, so lifting the finger posts nothing after the cancel.
        fire('touchend', [[100, 50]]);
      },
      [moved(30), { type: PULL_MESSAGE_TYPE, phase: 'cancel', distance: 0 }],
    ],
    [
      'a touch cancelled by the browser cancels the pull',
      {},
      (fire) => {
        fire('touchstart', [[100, 10]]);
        fire('touchmove', [[100, 40]]);
        fire('touchcancel', []);
      },
      [moved(30), { type: PULL_MESSAGE_TYPE, phase: 'cancel', distance: 0 }],
    ],
    [
      'a drag up first is the page scrolling, not a pull',
      {},
      (fire) => {
        fire('touchstart', [[100, 200]]);
        fire('touchmove', [[100, 150]]);
        // This point is 100 below the start, yet no pull begins: the first move, upwards, has
        // settled the gesture as scrolling until the next touchstart.
        fire('touchmove', [[100, 300]]);
        fire('touchend', [[100, 300]]);
      },
      [],
    ],
    [
      'a sideways drag is not a pull',
      {},
      (fire) => {
        fire('touchstart', [[100, 10]]);
        // 60 across against 20 down makes this a sideways drag, and the later move straight down
        // does not turn it into a pull.
        fire('touchmove', [[160, 30]]);
        fire('touchmove', [[160, 120]]);
        fire('touchend', [[160, 120]]);
      },
      [],
    ],
    [
      'a page scrolled down is not pulled',
      { scrollTop: 40 },
      (fire) => {
        fire('touchstart', [[100, 10]]);
        fire('touchmove', [[100, 120]]);
        fire('touchend', [[100, 120]]);
      },
      [],
    ],
    [
      'a zoomed page panned away from its top is not pulled',
      { zoomedOffsetTop: 30 },
      (fire) => {
        // scrollTop is 0 here; only the visual viewport's offset of 30 shows that the page's top
        // is out of view.
        fire('touchstart', [[100, 10]]);
        fire('touchmove', [[100, 120]]);
        fire('touchend', [[100, 120]]);
      },
      [],
    ],
    [
      'a page that is not framed posts nothing',
      { framed: false },
      (fire) => {
        fire('touchstart', [[100, 10]]);
        fire('touchmove', [[100, 120]]);
        fire('touchend', [[100, 120]]);
      },
      [],
    ],
  ])('%s', (_name, options, gesture, expected) => {
    const page = pageWithPullScript(options);
    gesture(page.fire);
    expect(page.posted).toEqual(expected);
    // The app takes every message the script sends.
    expect(page.posted.filter((message) => readFrameMessage(message) === undefined)).toEqual([]);
  });

  it('keeps the page from scrolling only while it is pulled', () => {
    const page = pageWithPullScript();
    page.fire('touchstart', [[100, 10]]);
    page.fire('touchmove', [[100, 40]]);
    page.fire('touchmove', [[100, 60]]);
    page.fire('touchend', [[100, 60]]);
    // One for each of the two moves of the pull; the touchstart and the touchend are left to the
    // browser.
    expect(page.prevented()).toBe(2);
    page.doc.scrollingElement.scrollTop = 300;
    page.fire('touchstart', [[100, 400]]);
    page.fire('touchmove', [[100, 300]]);
    // Still 2: the upward drag on the scrolled page keeps its default action, so the page can
    // scroll.
    expect(page.prevented()).toBe(2);
  });
});
