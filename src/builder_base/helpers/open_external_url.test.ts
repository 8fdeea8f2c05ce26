/*
 * Checks `openExternalUrl` against a fake launcher that records its calls: the order of the two
 * launcher steps, and the one error message shared by its failure paths.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { openExternalUrl } from './open_external_url';

describe('openExternalUrl', () => {
  it('asks the launcher first, then opens the URL outside the app', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(openExternalUrl(launcher, 'http://127.0.0.1:4173/developer.html')).resolves.toBe(true);
    expect(launcher.calls.map((c) => c.method)).toEqual(['canLaunch', 'launch']);
    expect(launcher.callsOf('launch')).toEqual([['http://127.0.0.1:4173/developer.html', { external: true }]]);
  });

  it.each([
    ['a scheme no application opens', 'tel:+15551234567'],
    ['a script URL', 'javascript:alert(1)'],
    ['text that is no URL', 'developer page'],
  ])('fails with "Could not launch " + the URL for %s, and opens nothing', async (_name, url) => {
    // The rows fail at different steps: "developer page" does not parse as a URL, while the other
    // two parse and are refused by `canLaunch`. The message carries the text as given.
    const launcher = new FakeUrlLauncher();
    await expect(openExternalUrl(launcher, url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(launcher.callsOf('launch')).toEqual([]);
  });
});

describe('openExternalUrl when the launcher cannot open an accepted URL', () => {
  it('fails with "Could not launch " + the URL instead of reporting success', async () => {
    const launcher = new FakeUrlLauncher();
    // `canLaunch` still accepts the URL, so the failure comes from `launch` itself.
    launcher.blockPopups();
    await expect(openExternalUrl(launcher, 'http://127.0.0.1:4173/developer.html')).rejects.toThrow(
      new Error('Could not launch http://127.0.0.1:4173/developer.html'),
    );
  });
});
