import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake_platform';
import { FakePreferenceStore } from '../../../platform/preferences';
import { ABOUT, renderShell, testAppModel, testModel } from '../../activities/shell_fixtures.test_support';
import { AgreementDialogChunk } from './agreement_scope';
import { LaunchNoticeModel } from './launch_notice_model';

// The dialog's code loads on demand in the app; here it is in before the first test waits
// for the notice.
beforeAll(async () => {
  await AgreementDialogChunk.preload();
});

const HOME = '/home_1645125787_0000000001';

function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

function firstRun(body = 'Plain notice text', stored: Record<string, unknown> = {}) {
  const preferences = new FakePreferenceStore(stored);
  const platform = createFakePlatform({ preferences });
  const appModel = testAppModel([testModel(HOME), ABOUT], { launchNotice: new LaunchNoticeModel('Notice', base64(body)) });
  return { ...renderShell(appModel, { platform }), preferences };
}

function notice(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Notice' });
}

describe('AgreementScope', () => {
  it('opens "Notice" over the first page on a first run; a barrier tap and Escape leave it open', async () => {
    const rig = firstRun();
    await screen.findByRole('dialog', { name: 'Notice' });
    expect(screen.getByText(`body of ${HOME}`)).toBeDefined();
    fireEvent.click(screen.getByTestId('route-barrier'));
    fireEvent.keyDown(within(notice()).getByRole('button', { name: 'OK' }), { key: 'Escape' });
    fireEvent.keyDown(notice(), { key: 'Escape' });
    expect(notice()).toBeDefined();
    expect(rig.navigator.routes).toHaveLength(2);
    expect(rig.preferences.entries()).toEqual({});
  });

  it('"OK" closes it and stores "launchNoticeShown" = true', async () => {
    const rig = firstRun();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
  });

  it('back closes it and stores the flag exactly as "OK" does', async () => {
    const rig = firstRun();
    await screen.findByRole('dialog', { name: 'Notice' });
    act(() => void rig.navigator.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
    expect(rig.preferences.callsOf('setBool')).toHaveLength(1);
  });

  it('opens over a flag of another type, and "OK" replaces it with true', async () => {
    const rig = firstRun('Body', { launchNoticeShown: 'yes' });
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Notice' })).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
  });

  it('does not open when the flag is stored', async () => {
    const rig = firstRun('Body', { launchNoticeShown: true });
    await screen.findByText(`body of ${HOME}`);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.preferences.callsOf('getBool')).toEqual([['launchNoticeShown']]);
  });

  it('with a failing store shows no notice and the app stays usable', async () => {
    const preferences = new FakePreferenceStore();
    preferences.failAll(new Error('store unavailable'));
    const rig = renderShell(testAppModel([testModel(HOME), ABOUT]), { platform: createFakePlatform({ preferences }) });
    await screen.findByText(`body of ${HOME}`);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME, '/about']);
    expect(rig.platform.logger.lines.some((l) => l.message.includes('Launch notice check failed'))).toBe(true);
  });

  it('renders the body as sanitised HTML: scripts and handlers do nothing, links open outside the app', async () => {
    const w = window as unknown as { ran?: boolean };
    w.ran = false;
    const rig = firstRun(
      '<p>Read <a href="https://example.com/policy">the policy</a> and <a href="javascript:window.ran=true">this</a>.</p>' +
        '<img src="x" onerror="window.ran = true"><script>window.ran = true</script>',
    );
    const dialog = await screen.findByRole('dialog', { name: 'Notice' });
    expect(dialog.querySelector('script, img[onerror]')).toBeNull();
    fireEvent.click(within(dialog).getByText('the policy'));
    fireEvent.click(within(dialog).getByText('this'));
    expect(rig.platform.urlLauncher.callsOf('launch')).toEqual([['https://example.com/policy', undefined]]);
    expect(notice()).toBeDefined();
    expect(w.ran).toBe(false);
  });
});
