import { RecordingFake } from './fake_recorder';

export interface LaunchOptions {
  /** Open outside the app. A browser always opens a new browsing context. */
  external?: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the URL was opened. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

const STORE_WEB_LISTING = 'https://play.google.com/store/apps/details';

/**
 * The web address a browser opens for `url`, or undefined when it cannot open it. Store
 * links ("market://details?id=<package>") have no handler in a browser and become their web
 * listing. Only web pages and mail links are opened; every other scheme (javascript:,
 * data:, file:, intent:, ...) is refused.
 */
export function browserUrlFor(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.hostname === '' ? undefined : parsed.href;
    case 'mailto:':
      return parsed.href;
    case 'market:': {
      const id = parsed.searchParams.get('id');
      const isDetails = parsed.host === 'details' || parsed.pathname === 'details';
      if (!isDetails || !id) return undefined;
      return `${STORE_WEB_LISTING}?${new URLSearchParams({ id }).toString()}`;
    }
    default:
      return undefined;
  }
}

/**
 * Opens web pages in a new browsing context and mail links with the mail handler.
 *
 * Blocking must be detectable, so `window.open(url, '_blank', 'noopener')` will not do: with
 * `noopener` it answers null even when the page opened. Instead a blank page is opened
 * (null here means the pop-up was blocked), cut loose from us by clearing its `opener`
 * before it leaves about:blank, and only then sent to the URL; so the opened site never
 * gets a handle on the app, which is what `noopener` is for.
 *
 * `window.open` is called synchronously inside `launch`, with no await before it, so the
 * browser still counts the user's tap that led here and lets the pop-up through.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return browserUrlFor(url) !== undefined;
  }

  launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  private open(url: string): boolean {
    const target = browserUrlFor(url);
    if (target === undefined) return false;
    if (target.startsWith('mailto:')) {
      // A mail link hands over to the mail handler without leaving the page; opened as a
      // pop-up it would leave an empty tab behind.
      const link = this.win.document.createElement('a');
      link.href = target;
      link.click();
      return true;
    }
    const opened = this.win.open('', '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
      opened.location.href = target;
    } catch {
      opened.close();
      return false;
    }
    return true;
  }
}

/**
 * Recording launcher for tests; it accepts the same URLs as the browser one.
 * `blockPopups` makes launches answer false, as a pop-up blocker does.
 */
export class FakeUrlLauncher extends RecordingFake<'canLaunch' | 'launch'> implements UrlLauncher {
  /** The web addresses opened, after store-link mapping. */
  readonly launched: string[] = [];
  private blocked = false;

  blockPopups(blocked = true): void {
    this.blocked = blocked;
  }

  async canLaunch(url: string): Promise<boolean> {
    this.record('canLaunch', url);
    return browserUrlFor(url) !== undefined;
  }

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    this.record('launch', url, options);
    const target = browserUrlFor(url);
    if (target === undefined || (this.blocked && !target.startsWith('mailto:'))) return false;
    this.launched.push(target);
    return true;
  }
}
