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
