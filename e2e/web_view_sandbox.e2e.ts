/*
 * Puts a page that tries to break out of its frame where the app's web view expects its privacy
 * page, and checks that the app is untouched. The routes must be in place before the web view
 * opens, as they answer in the server's stead. The framed page writes its results into its own
 * document, where the test reads them through the frame, and `appFootprint` compares the app
 * before and after. Further tests cover a detour through another origin and an attempt to navigate
 * the whole window.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSuite, openApp } from './fixtures';

const { withApp } = browserSuite();

/**
 * A page that tries every way out of its frame it knows and writes what happened into
 * its own document. "reached" means the attempt got through.
 */
const HOSTILE_SCRIPT = `
const results = {};
function attempt(name, run) {
  try {
    results[name] = run() === true ? 'reached' : 'blocked';
  } catch (error) {
    results[name] = 'blocked: ' + (error && error.name);
  }
}
attempt('parent DOM', () => {
  parent.document.body.setAttribute('data-hostile', 'in');
  return parent.document.body.getAttribute('data-hostile') === 'in';
});
attempt('top DOM', () => {
  top.document.title = 'hostile';
  return top.document.title === 'hostile';
});
attempt('parent storage', () => {
  parent.localStorage.setItem('hostile', 'in');
  return parent.localStorage.getItem('hostile') === 'in';
});
attempt('own storage', () => {
  localStorage.setItem('hostile', 'in');
  return localStorage.getItem('hostile') === 'in';
});
attempt('session storage', () => {
  sessionStorage.setItem('hostile', 'in');
  return sessionStorage.getItem('hostile') === 'in';
});
attempt('cookie', () => {
  document.cookie = 'hostile=in; path=/';
  return document.cookie.includes('hostile=in');
});
attempt('frame element', () => {
  frameElement.removeAttribute('sandbox');
  return !frameElement.hasAttribute('sandbox');
});
attempt('parent script', () => {
  parent.eval('document.body.dataset.hostile = "in"');
  return true;
});
attempt('pop-up', () => window.open('about:blank') !== null);
results['origin'] = String(self.origin);
const out = document.createElement('pre');
out.id = 'results';
out.textContent = JSON.stringify(results);
document.body.append(out);
`;

/** The names the hostile script tries, every one of which must be blocked. */
const ATTEMPTS = [
  'parent DOM',
  'top DOM',
  'parent storage',
  'own storage',
  'session storage',
  'cookie',
  'frame element',
  'parent script',
  'pop-up',
];

/**
 * `then` runs in the same script after the attempts, when the results are already in the document,
 * so a navigation placed there cannot lose them.
 */
function hostilePage(heading: string, then = ''): string {
  return `<!doctype html><html><head><title>${heading}</title></head><body><h1>${heading}</h1><script>${HOSTILE_SCRIPT}${then}</script></body></html>`;
}

/** A page that only sends its frame to `target`. */
function redirectingPage(target: string): string {
  // `JSON.stringify` turns the URL into a quoted script string, so quotes or backslashes in it
  // cannot end the literal early.
  return `<!doctype html><html><body><p>Moving on</p><script>location.href = ${JSON.stringify(target)};</script></body></html>`;
}

/**
 * Answers one exact URL for the whole context, requests from frames included. Call it before
 * anything asks for the URL.
 */
async function serve(context: BrowserContext, url: string, html: string): Promise<void> {
  await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
}

/**
 * Looked up at each use, so it still finds the content after the frame has moved on to another
 * document.
 */
function webFrame(page: Page) {
  return page.frameLocator('[data-web-engine-host] iframe');
}

/**
 * Waits for the dashboard before clicking, but not for the framed page; callers wait for that
 * themselves.
 */
async function openPrivacyPage(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
}

/** What the app looks like from the inside, to compare before and after the hostile page. */
function appFootprint(page: Page) {
  // Covers what the script tries to change: `marked` is the attribute that both the parent DOM and
  // the parent script attempts set, and `title` is what the top DOM attempt writes. The `sandbox`
  // list has one entry per web view frame, null where the attribute is absent.
  return page.evaluate(() => ({
    storage: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    session: Object.keys(sessionStorage).length,
    cookie: document.cookie,
    marked: document.body.hasAttribute('data-hostile'),
    title: document.title,
    sandbox: [...document.querySelectorAll('[data-web-engine-host] iframe')].map((frame) => frame.getAttribute('sandbox')),
  }));
}

const app = (path: string) => new URL(path, baseUrl()).toString();
/** Another origin on this machine: the same server under another host name. */
const outside = (path: string) => {
  // Scheme, port and path stay the same. An origin includes the host name, so changing that alone
  // makes it a different one.
  const url = new URL(path, baseUrl());
  url.hostname = 'localhost';
  return url.toString();
};

describe('a page of the app origin in the web view', () => {
  // Each row holds a function, so its URLs are built when the test runs and `baseUrl()` is not
  // asked while the table is being set up.
  it.each<[string, (context: BrowserContext) => Promise<void>]>([
    ['the privacy page itself', (context) => serve(context, app('privacy.html'), hostilePage('Hostile'))],
    [
      'a page the framed page moves its frame to',
      async (context) => {
        // Here the web view is given a harmless-looking first page, and the hostile one arrives
        // through a navigation inside the frame, which the sandbox must outlast.
        await serve(context, app('privacy.html'), redirectingPage(app('hostile.html')));
        await serve(context, app('hostile.html'), hostilePage('Hostile'));
      },
    ],
  ])('cannot reach the app: %s', async (_name, install) => {
    await withApp(async ({ page, context }) => {
      await install(context);
      await openApp(page);
      const before = await appFootprint(page);
      // An app with nothing stored would make the later comparison of storage prove little.
      expect(Object.keys(before.storage).length).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      await webFrame(page).getByRole('heading', { name: 'Hostile' }).waitFor();
      // The results are added at the very end of the script; `textContent` waits for them to
      // appear. Without text, the empty object fails at the origin check.
      const results = JSON.parse((await webFrame(page).locator('#results').textContent()) ?? '{}') as Record<string, string>;

      // A framed document runs in an opaque origin, whatever URL it came from.
      expect(results.origin).toBe('null');
      // Lists the attempts that got through, so a failure names them. Both `blocked` and `blocked:
      // SecurityError` count as stopped.
      expect(Object.entries(results).filter(([name, outcome]) => ATTEMPTS.includes(name) && outcome === 'reached')).toEqual([]);
      // An attempt that never ran would not show up as reached, so the names must match the list
      // in full; sorting makes their order irrelevant.
      expect(Object.keys(results).sort()).toEqual([...ATTEMPTS, 'origin'].sort());

      const after = await appFootprint(page);
      // The frame list differs by nature once the web view is open, so it is taken out of both
      // sides and checked separately.
      expect({ ...after, sandbox: undefined }).toEqual({ ...before, sandbox: undefined });
      expect(after.sandbox).toHaveLength(1);
      // The attribute is split into whole tokens. Scripts are allowed, so the attempts do run;
      // without `allow-same-origin` the document gets the opaque origin checked above.
      expect(after.sandbox[0]?.split(' ')).toContain('allow-scripts');
      expect(after.sandbox[0]?.split(' ')).not.toContain('allow-same-origin');
      // The app's page is still the web view's, at its address.
      expect(page.url()).toBe(app('about/privacy'));
    });
  });

  // The app's policy frames only the web view's configured origins, so the way through a
  // cross-origin page ends at that page: the frame is refused before anything loads in it.
  it('cannot reach the app: a page a cross-origin page would move its frame to', async () => {
    await withApp(async ({ page, context, consoleErrors }) => {
      // Both later pages would be served if asked for, so an empty list means that the frame was
      // stopped before the first of them.
      const requested: string[] = [];
      await serve(context, app('privacy.html'), redirectingPage(outside('elsewhere.html')));
      await context.route(outside('elsewhere.html'), (route) => {
        requested.push('elsewhere');
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: redirectingPage(app('hostile.html')) });
      });
      await context.route(app('hostile.html'), (route) => {
        requested.push('hostile');
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostilePage('Hostile') });
      });
      await openApp(page);
      const before = await appFootprint(page);
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      // The refusal is reported on the console some time after the click. Waiting for it also
      // makes the checks below meaningful, because by then the redirect has been tried.
      await expect.poll(() => consoleErrors.some((text) => /frame-src/.test(text) && text.includes(outside('')))).toBe(true);
      expect(requested).toEqual([]);
      await expect(webFrame(page).getByRole('heading', { name: 'Hostile' }).count()).resolves.toBe(0);
      const after = await appFootprint(page);
      expect({ ...after, sandbox: undefined }).toEqual({ ...before, sandbox: undefined });
      // The app's page is still the web view's, at its address.
      expect(page.url()).toBe(app('about/privacy'));
    });
  });

  it('cannot send the app itself elsewhere', async () => {
    await withApp(async ({ page, context }) => {
      // The attempt on the top window comes last, after the other results are written. It may
      // throw, and the catch keeps that out of the console.
      await serve(context, app('privacy.html'), hostilePage('Hostile', `try { top.location.href = ${JSON.stringify(outside('taken.html'))}; } catch (e) {}`));
      let reachedTop = false;
      // The target is answered with a page of its own, so a navigation that got through would
      // succeed, set the flag and change the address.
      await context.route(outside('taken.html'), (route) => {
        reachedTop = true;
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Taken</h1>' });
      });
      await openPrivacyPage(page);
      await webFrame(page).getByRole('heading', { name: 'Hostile' }).waitFor();
      // The app's own Back button, outside the frame, shows that the app is still the page in the
      // window.
      await page.getByRole('button', { name: 'Back' }).waitFor();
      expect(reachedTop).toBe(false);
      // The app's page is still the web view's, at its address.
      expect(page.url()).toBe(app('about/privacy'));
    });
  });
});
