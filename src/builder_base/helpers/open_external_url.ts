import type { UrlLauncher } from '../../platform/url_launcher';

/**
 * Opens a URL outside the app after asking the launcher whether it can. Fails with
 * "Could not launch " + the URL; callers let that reach the uncaught-error capture. A URL the
 * launcher accepts but then cannot open (a blocked pop-up) fails the same way, so a failure
 * is never reported as success.
 */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<true> {
  let parsed: string;
  try {
    parsed = new URL(url).toString();
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  if (!(await launcher.canLaunch(parsed))) throw new Error(`Could not launch ${url}`);
  if (!(await launcher.launch(parsed, { external: true }))) throw new Error(`Could not launch ${url}`);
  return true;
}

/**
 * Hands an error to the page's uncaught-error capture (and so to crash reporting) without
 * throwing it at the user: the screen stays as it was.
 */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // Older engines: the same event that an uncaught error raises, unless a handler took it.
  const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
  if (globalThis.dispatchEvent(event)) console.error(error);
}

/**
 * For a tap handler: starts opening the URL inside the tap (so pop-up blockers count it as
 * the user's) and hands a failure to the uncaught-error capture without throwing it at the
 * user; the screen stays as it was.
 */
export function openExternalUrlFromTap(launcher: UrlLauncher, url: string): void {
  void openExternalUrl(launcher, url).catch(reportUncaught);
}
