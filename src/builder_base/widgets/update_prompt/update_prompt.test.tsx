/*
 * Drives the update question through a rendered app shell on a fake platform and checks when the
 * snack bar may appear and what each answer does to the waiting version. Each case builds its own
 * shell, brings in a version through the fake `appUpdates`, then looks for the prompt's text.
 * Presence is awaited, but absence right after an offer is read at once, so those checks depend on
 * the prompt's chunk being loaded beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fake_platform';
import { FakePreferenceStore } from '../../../platform/preferences';
import { dialogRoute } from '../../../toolkit/navigator/route';
import { renderShell, testAppModel, testModel } from '../../activities/shell_fixtures.test_support';
import { UpdatePromptChunk } from './update_prompt';

const HOME = '/home_1645125787_0000000001';

// Without this, a null prompt straight after an offer could just mean that the lazy view is still
// loading, and the held-back cases would pass for the wrong reason.
beforeAll(async () => {
  await UpdatePromptChunk.preload();
});

/**
 * The seeded `launchNoticeShown` keeps the first-run notice from covering the page; with
 * `noticeSeen` false the store starts empty and the notice has to be closed first.
 */
function shell({ noticeSeen = true } = {}) {
  const platform = createFakePlatform({ preferences: new FakePreferenceStore(noticeSeen ? { launchNoticeShown: true } : {}) });
  const rig = renderShell(testAppModel([testModel(HOME)]), { platform });
  const activate = vi.fn();
  const offer = () => act(() => platform.appUpdates.offer(activate));
  return { ...rig, activate, offer };
}

const prompt = () => screen.queryByText('A new version is available');

describe('UpdatePrompt', () => {
  it('says nothing until a new version waits; then "A new version is available" with "Reload", which activates it', async () => {
    const { offer, activate } = shell();
    await screen.findByText(`body of ${HOME}`);
    expect(prompt()).toBeNull();
    offer();
    expect(await screen.findByText('A new version is available')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(activate).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(prompt()).toBeNull());
  });

  it('never shows over a dialog: it waits until the dialog has closed', async () => {
    const { offer, navigator } = shell();
    await screen.findByText(`body of ${HOME}`);
    // While this route is on top, `currentRoute.kind` is not 'page', so the prompt's snapshot
    // stays false. `void` drops the result of `push`, which keeps the `act` callback synchronous.
    act(() => void navigator.push(dialogRoute(() => <div role="dialog" aria-label="Question" />)));
    offer();
    expect(prompt()).toBeNull();
    act(() => navigator.pop());
    expect(await screen.findByText('A new version is available')).toBeDefined();
  });

  it('waits for the first-run notice to be closed', async () => {
    const { offer } = shell({ noticeSeen: false });
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    offer();
    expect(await screen.findByText('A new version is available')).toBeDefined();
  });

  // The dismissals are functions because the button does not exist yet when the table is built.
  // Escape goes to the body since the snack bar listens for the key on the document, not on
  // itself.
  it.each<[string, () => void]>([
    ['"Not now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('put away by %s, it is not asked again in this run', async (_name, dismiss) => {
    const { offer, platform, activate } = shell();
    await screen.findByText(`body of ${HOME}`);
    offer();
    await screen.findByText('A new version is available');
    dismiss();
    await waitFor(() => expect(prompt()).toBeNull());
    offer();
    expect(prompt()).toBeNull();
    // Putting the prompt away only silences the question: the version is still waiting and was not
    // activated.
    expect([platform.appUpdates.waiting, activate.mock.calls.length]).toEqual([true, 0]);
  });

  it('is held back while a flow holds it', async () => {
    const { offer, platform } = shell();
    await screen.findByText(`body of ${HOME}`);
    // The empty starting function gives `release` a callable value, as the real one is assigned
    // inside the `act` callback.
    let release = () => undefined as void;
    act(() => {
      release = platform.appUpdates.holdQuestion();
    });
    offer();
    expect(prompt()).toBeNull();
    act(() => release());
    expect(await screen.findByText('A new version is available')).toBeDefined();
  });
});
