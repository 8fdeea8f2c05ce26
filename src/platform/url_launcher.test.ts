/*
 * Checks which URLs may be launched, what address a browser opens for them, and how the browser
 * launcher opens it. One table of URLs runs against the browser launcher and the fake, so the two
 * must accept and refuse the same addresses. The remaining cases replace `window.open` and the
 * anchor's `click`, then inspect the page or link that the launcher touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, FakeUrlLauncher, browserUrlFor, type UrlLauncher } from './url_launcher';

/** What window.open hands back: a blank page whose opener and location the launcher sets. */
function openedPage() {
  // `opener` starts as the real window so that clearing it can be observed, and `location` is a
  // plain object, so setting `href` records the address without navigating.
  return { opener: window as unknown, location: { href: 'about:blank' }, close: vi.fn() };
}

interface Harness {
  name: string;
  /**
   * `popupsBlocked` is fixed when the launcher is made; it affects web pages but not mail links,
   * which open no pop-up.
   */
  make(options: { popupsBlocked: boolean }): UrlLauncher;
}

const harnesses: Harness[] = [
  {
    name: 'BrowserUrlLauncher',
    make({ popupsBlocked }) {
      // A null answer is how the launcher recognises a blocked pop-up. Each successful call gets
      // its own page object.
      vi.spyOn(window, 'open').mockImplementation(() => (popupsBlocked ? null : (openedPage() as unknown as Window)));
      // Keeps the mail link in the table from starting a real navigation.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
      return new BrowserUrlLauncher();
    },
  },
  {
    name: 'FakeUrlLauncher',
    make({ popupsBlocked }) {
      const launcher = new FakeUrlLauncher();
      launcher.blockPopups(popupsBlocked);
      return launcher;
    },
  },
];

const URLS: [string, boolean][] = [
  ['https://example.com/developer', true],
  ['http://localhost:4173/privacy.html', true],
  ['mailto:dev@example.com?subject=Bellwick', true],
  ['market://details?id=com.zevavudez.riv6813.dar620443', true],
  ['market://search?q=wallpaper', false],
  ['market://details', false],
  ['tel:+15551234567', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['ftp://example.com/file', false],
  ['example.com', false],
  ['', false],
];

describe.each(harnesses)('$name (URL launcher contract)', (h) => {
  it.each(URLS)('can launch %j: %s', async (url, expected) => {
    await expect(h.make({ popupsBlocked: false }).canLaunch(url)).resolves.toBe(expected);
  });

  it.each(URLS)('launching %j answers %s', async (url, expected) => {
    await expect(h.make({ popupsBlocked: false }).launch(url, { external: true })).resolves.toBe(expected);
  });

  it('answers false when the pop-up is blocked', async () => {
    await expect(h.make({ popupsBlocked: true }).launch('https://example.com/')).resolves.toBe(false);
  });
});

describe('browserUrlFor', () => {
  // Only the id survives the mapping, so `referrer=x` is dropped. The id 'a%26b' is decoded to
  // 'a&b' and encoded again, which keeps the ampersand from starting a new parameter. Web
  // addresses come back normalised, with a lower-case scheme and host and the space as %20.
  it.each([
    ['market://details?id=com.zevavudez.riv6813.dar620443', 'https://play.google.com/store/apps/details?id=com.zevavudez.riv6813.dar620443'],
    ['market://details?id=a.b&referrer=x', 'https://play.google.com/store/apps/details?id=a.b'],
    ['market://details?id=a%26b', 'https://play.google.com/store/apps/details?id=a%26b'],
    ['HTTPS://Example.com/a b', 'https://example.com/a%20b'],
    ['mailto:dev@example.com', 'mailto:dev@example.com'],
  ])('maps %j to %j', (url, expected) => {
    expect(browserUrlFor(url)).toBe(expected);
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens the page synchronously, cut loose from the app, before answering true', async () => {
    const page = openedPage();
    const open = vi.spyOn(window, 'open').mockReturnValue(page as unknown as Window);
    // Not awaited, so the expectations before the last one see what `launch` did synchronously. An
    // await ahead of `window.open` could cost the launcher the user's tap and get the pop-up
    // blocked.
    const answer = new BrowserUrlLauncher().launch('https://example.com/developer', { external: true });
    // Still inside the caller's tap: nothing has been awaited yet.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(page.opener).toBeNull();
    expect(page.location.href).toBe('https://example.com/developer');
    await expect(answer).resolves.toBe(true);
  });

  it('opens a store link at its web listing', async () => {
    const page = openedPage();
    vi.spyOn(window, 'open').mockReturnValue(page as unknown as Window);
    await new BrowserUrlLauncher().launch('market://details?id=com.example.app');
    expect(page.location.href).toBe('https://play.google.com/store/apps/details?id=com.example.app');
  });

  it('hands a mail link to the mail handler without a pop-up', async () => {
    const open = vi.spyOn(window, 'open');
    const hrefs: string[] = [];
    // A regular function, not an arrow, so that `this` is the link that was clicked and its final
    // `href` can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    await expect(new BrowserUrlLauncher().launch('mailto:dev@example.com')).resolves.toBe(true);
    expect(hrefs).toEqual(['mailto:dev@example.com']);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing for a URL it cannot launch', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(new BrowserUrlLauncher().launch('javascript:alert(1)')).resolves.toBe(false);
    // The URL is refused before `window.open` is reached, so no blank page is left behind.
    expect(open).not.toHaveBeenCalled();
  });

  it('closes the blank page and answers false when it cannot be sent on', async () => {
    const page = {
      opener: null,
      close: vi.fn(),
      // Reading `location` throws, so the launcher fails after the page has opened and after
      // `opener` was cleared. Its catch block must then close the page, or an empty tab would
      // remain.
      get location(): { href: string } {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    vi.spyOn(window, 'open').mockReturnValue(page as unknown as Window);
    await expect(new BrowserUrlLauncher().launch('https://example.com/')).resolves.toBe(false);
    expect(page.close).toHaveBeenCalledOnce();
  });
});

describe('FakeUrlLauncher', () => {
  it('records calls and the addresses it opened', async () => {
    const launcher = new FakeUrlLauncher();
    await launcher.canLaunch('market://details?id=a.b');
    await launcher.launch('market://details?id=a.b', { external: true });
    // `canLaunch` adds nothing here. `launched` holds the mapped web address, while `calls` keeps
    // the URL as the caller passed it.
    expect(launcher.launched).toEqual(['https://play.google.com/store/apps/details?id=a.b']);
    expect(launcher.calls).toEqual([
      { method: 'canLaunch', args: ['market://details?id=a.b'] },
      { method: 'launch', args: ['market://details?id=a.b', { external: true }] },
    ]);
  });
});
