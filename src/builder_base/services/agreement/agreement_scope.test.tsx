/*
 * Runs the launch notice inside the rendered app shell, from the start-up check to the closed
 * dialog, and compares the screen, the navigator's route stack and the stored flag. The first
 * group covers the dialog alone: how it may be closed, when it stays away and what its body may
 * do. The second adds a copy of the notice already present in the page, which has to give way to
 * the dialog or be accepted in its place. Its nested group also gives the copy a held history
 * entry, which must pass to the dialog or be let go. Assertions made without an await describe the
 * time before the check has answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fake_platform';
import { FakePreferenceStore } from '../../../platform/preferences';
import { ABOUT, renderShell, testAppModel, testModel } from '../../activities/shell_fixtures.test_support';
import { AgreementDialogChunk } from './agreement_scope';
import { LaunchNoticeModel } from './launch_notice_model';
import { NOTICE_BACK_GLOBAL, NOTICE_HIDDEN_CLASS, STATIC_NOTICE_ID, STATIC_NOTICE_OK_ATTRIBUTE, type NoticeBack } from './static_launch_notice_markers';

// The dialog's code loads on demand in the app; here it is in before the first test waits
// for the notice.
beforeAll(async () => {
  await AgreementDialogChunk.preload();
});

const HOME = '/home_1645125787_0000000001';

/**
 * `btoa` throws on characters above U+00FF, so the text is turned into UTF-8 bytes first and each
 * byte becomes one character: "é" gives the bytes C3 A9 and encodes to "w6k=". Each byte is passed
 * as a separate argument, which suits short bodies like the ones here.
 */
function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/**
 * Hands back the store along with the shell, so that a test can read what was written. Passing
 * `stored` starts the app with a flag already present, which makes it a later run.
 */
function firstRun(body = 'Plain notice text', stored: Record<string, unknown> = {}) {
  const preferences = new FakePreferenceStore(stored);
  const platform = createFakePlatform({ preferences });
  const appModel = testAppModel([testModel(HOME), ABOUT], { launchNotice: new LaunchNoticeModel('Notice', base64(body)) });
  return { ...renderShell(appModel, { platform }), preferences };
}

/**
 * `getByRole` throws when there is no match or more than one, so the call itself asserts that
 * exactly one notice is open.
 */
function notice(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Notice' });
}

describe('AgreementScope', () => {
  it('opens "Notice" over the first page on a first run; a barrier tap and Escape leave it open', async () => {
    const rig = firstRun();
    await screen.findByRole('dialog', { name: 'Notice' });
    expect(screen.getByText(`body of ${HOME}`)).toBeDefined();
    fireEvent.click(screen.getByTestId('route-barrier'));
    // Escape is sent from the button as well as from the dialog because both events pass the
    // window's capture listener first, and that is where the dialog swallows the key.
    fireEvent.keyDown(within(notice()).getByRole('button', { name: 'OK' }), { key: 'Escape' });
    fireEvent.keyDown(notice(), { key: 'Escape' });
    expect(notice()).toBeDefined();
    // The page and the dialog: neither the barrier nor Escape has popped a route, and the empty
    // store shows that nothing was taken as acceptance.
    expect(rig.navigator.routes).toHaveLength(2);
    expect(rig.preferences.entries()).toEqual({});
  });

  it('"OK" closes it and stores "launchNoticeShown" = true', async () => {
    const rig = firstRun();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Checked without waiting: the dialog closes on the click itself, while the flag is written
    // asynchronously and has to be waited for.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
  });

  it('back closes it and stores the flag exactly as "OK" does', async () => {
    const rig = firstRun();
    await screen.findByRole('dialog', { name: 'Notice' });
    // `void` makes the callback return nothing, so `act` stays synchronous and the pop is rendered
    // by the next line.
    act(() => void rig.navigator.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
    // Closing by back also leads to the disabled state, which must not trigger a second
    // acceptance: one close, one write.
    expect(rig.preferences.callsOf('setBool')).toHaveLength(1);
  });

  it('closes when another tab of the app has stored the flag, without writing it again', async () => {
    const rig = firstRun();
    await screen.findByRole('dialog', { name: 'Notice' });
    act(() => rig.preferences.otherTab().changeElsewhere('launchNoticeShown', true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.navigator.routes.map((r) => r.name)).toEqual([HOME]);
    // The dialog closes here because the state changed, not because the user answered. Treating
    // that close as an "OK" would show up as a `setBool` call.
    expect(rig.preferences.callsOf('setBool')).toEqual([]);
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
    // The page can be on screen before the check has answered. Letting pending promises settle
    // gives a dialog that wrongly opens the time to appear before its absence is asserted.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One entry means one read of the flag for the whole start.
    expect(rig.preferences.callsOf('getBool')).toEqual([['launchNoticeShown']]);
  });

  it('with a failing store shows no notice and the app stays usable', async () => {
    const preferences = new FakePreferenceStore();
    preferences.failAll(new Error('store unavailable'));
    const rig = renderShell(testAppModel([testModel(HOME), ABOUT]), { platform: createFakePlatform({ preferences }) });
    await screen.findByText(`body of ${HOME}`);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening another page shows that the rejected check neither blocks the shell nor leaves an
    // invisible route on the stack. The log line is the only trace of the failure.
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
    // A script inserted through `innerHTML` does not run in any case, so `ran` staying false would
    // prove little about it. The query checks that the script element and the handler attribute
    // are really gone.
    expect(dialog.querySelector('script, img[onerror]')).toBeNull();
    fireEvent.click(within(dialog).getByText('the policy'));
    fireEvent.click(within(dialog).getByText('this'));
    // Two clicks, one launch: the dialog launches whatever `a[href]` was clicked, so the second
    // link can only stay silent because sanitising took its `href` away.
    expect(rig.platform.urlLauncher.callsOf('launch')).toEqual([['https://example.com/policy', undefined]]);
    expect(notice()).toBeDefined();
    expect(w.ran).toBe(false);
  });
});

describe('AgreementScope with the notice\'s copy in the page', () => {
  // The copy as the build puts it beside the app's root; the head script hid it or not.
  function pageCopy({ hidden = false } = {}) {
    const copy = document.createElement('div');
    copy.id = STATIC_NOTICE_ID;
    copy.innerHTML = `<p>copy of the notice</p><button ${STATIC_NOTICE_OK_ATTRIBUTE}>OK</button>`;
    document.body.append(copy);
    // The second argument sets the class outright instead of flipping it, so the result does not
    // depend on what was there before.
    document.documentElement.classList.toggle(NOTICE_HIDDEN_CLASS, hidden);
    return { copy, ok: copy.querySelector('button') as HTMLButtonElement };
  }

  // The copy and the class sit outside the container that the testing library cleans up. The copy
  // is usually gone by now, hence the optional call, but either one left behind would change the
  // next test's start.
  afterEach(() => {
    document.getElementById(STATIC_NOTICE_ID)?.remove();
    document.documentElement.classList.remove(NOTICE_HIDDEN_CLASS);
  });

  it('replaces the copy with its own dialog, in the same frame and without a fade', async () => {
    const animate = vi.fn(() => ({ finished: Promise.resolve(), cancel: () => undefined }));
    // Defined on `HTMLElement.prototype` and configurable, so the `delete` in `finally` can take
    // it away again and leave anything inherited from `Element.prototype` untouched.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { copy } = pageCopy();
      firstRun();
      const dialog = await screen.findByRole('dialog', { name: 'Notice' });
      expect(copy.isConnected).toBe(false);
      const layer = dialog.closest('[data-route-kind="dialog"]');
      // `mock.contexts` holds the element each `animate` call was made on. Only calls on the
      // dialog's own layer count as a fade, so animations elsewhere are allowed.
      expect(animate.mock.contexts.filter((element) => element === layer)).toEqual([]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('takes "OK" on the copy before the check has answered as "OK": flag stored, no dialog, copy gone', async () => {
    const { copy, ok } = pageCopy();
    const rig = firstRun();
    // There is no await between rendering and this click, so the check's promise cannot have
    // resolved yet: the answer on the copy comes before the app knows whether the notice is due.
    fireEvent.click(ok);
    await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
    await act(async () => undefined);
    // Read after a further flush, because the check may finish after the acceptance and must not
    // open the dialog then.
    expect([copy.isConnected, screen.queryByRole('dialog'), rig.navigator.routes.map((r) => r.name)]).toEqual([false, null, [HOME]]);
    expect(rig.preferences.callsOf('setBool')).toHaveLength(1);
  });

  it.each([
    ['the flag is stored', { launchNoticeShown: true }, false],
    ['the store cannot be read', {}, true],
  ])('removes a copy (hidden by the head script) and opens nothing when %s', async (_case, stored, failing) => {
    // The copy starts hidden, so only its removal from the document shows that the app cleaned up,
    // whether the check answered "already shown" or rejected.
    const { copy } = pageCopy({ hidden: true });
    const preferences = new FakePreferenceStore(stored);
    if (failing) preferences.failAll(new Error('store unavailable'));
    renderShell(testAppModel([testModel(HOME), ABOUT]), { platform: createFakePlatform({ preferences }) });
    await waitFor(() => expect(copy.isConnected).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('with the back the head script held for the copy', () => {
    type Win = Window & { [NOTICE_BACK_GLOBAL]?: NoticeBack };
    /** The head script's hold, as it is when the app takes it: still current, or spent by a back. */
    function heldBack(current: boolean) {
      // `current` decides what `handOver` answers: true while the entry can still be taken over,
      // false once a back has used it up. Both functions are spies, so tests can see whether the
      // app asked and let go.
      const back = { session: 'first-screen-s', handOver: vi.fn(() => current), release: vi.fn() };
      (window as Win)[NOTICE_BACK_GLOBAL] = back;
      return back;
    }
    // The hold lives on `window`, so it would otherwise still be there for the next test to take
    // over.
    afterEach(() => {
      delete (window as Win)[NOTICE_BACK_GLOBAL];
    });

    it('keeps the held entry while only the copy shows, and a back there counts as "OK"', async () => {
      const back = heldBack(true);
      const { copy } = pageCopy();
      const rig = firstRun();
      expect(back.handOver).toHaveBeenCalledTimes(1);
      // Still before the check has answered: the one step of depth belongs to the held entry, as
      // no dialog is open yet.
      expect(rig.navigator.historyDepth).toBe(1);
      act(() => void rig.navigator.maybePop());
      expect(rig.navigator.historyDepth).toBe(0);
      await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
      await act(async () => undefined);
      expect([copy.isConnected, screen.queryByRole('dialog'), rig.navigator.routes.map((r) => r.name)]).toEqual([false, null, [HOME]]);
      expect(back.release).toHaveBeenCalled();
      expect(rig.preferences.callsOf('setBool')).toHaveLength(1);
    });

    it('hands the entry to its dialog when that opens (no history step), and back then closes the dialog', async () => {
      const back = heldBack(true);
      pageCopy();
      const rig = firstRun();
      const depths: number[] = [];
      // Subscribed before the first await, so each stack change on the way to the open dialog is
      // recorded. Dropping the hold before pushing the dialog would show as 1, 0, 1, and the 0
      // would fail the check.
      const unsubscribe = rig.navigator.subscribe(() => depths.push(rig.navigator.historyDepth));
      await screen.findByRole('dialog', { name: 'Notice' });
      unsubscribe();
      // The dialog's push and the interceptor's removal come as one change of the stack.
      expect(depths.every((depth) => depth >= 1)).toBe(true);
      expect(rig.navigator.historyDepth).toBe(1);
      expect(back.release).toHaveBeenCalled();
      act(() => void rig.navigator.maybePop());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(rig.navigator.historyDepth).toBe(0);
      await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
    });

    // Either condition alone is enough to hold nothing. In the first row the copy shows but
    // `handOver` answers false; in the second the entry is current but the copy is hidden and the
    // flag stored, so there is no notice for a back to close.
    it.each([
      ['spent by a back before the app came', true, false],
      ['gone with a copy the head script hid', false, true],
    ])('holds nothing when the entry was %s', async (_case, copyShown, current) => {
      heldBack(current);
      pageCopy({ hidden: !copyShown });
      const rig = firstRun('Plain notice text', copyShown ? {} : { launchNoticeShown: true });
      expect(rig.navigator.historyDepth).toBe(0);
      // Lets the start-up check settle inside `act`, so that its updates do not arrive after the
      // test has ended.
      await act(async () => undefined);
    });

    it('"OK" on the copy lets the held entry go', async () => {
      heldBack(true);
      const { ok } = pageCopy();
      const rig = firstRun();
      expect(rig.navigator.historyDepth).toBe(1);
      fireEvent.click(ok);
      await waitFor(() => expect(rig.preferences.entries()).toEqual({ launchNoticeShown: true }));
      await act(async () => undefined);
      // No back was made here, so the depth falls from 1 to 0 only because the acceptance itself
      // lets go of the entry. If it stayed, the user's next back would be spent on a notice that
      // is already closed.
      expect(rig.navigator.historyDepth).toBe(0);
    });
  });
});
