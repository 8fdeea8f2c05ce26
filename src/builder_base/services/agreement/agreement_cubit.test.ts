/*
 * Checks how the start-up check, the acceptance and a change made in another tab move the
 * agreement cubit between its states, and what each leaves in the preference store. The real DAO
 * sits between the cubit and a fake store, so its handling of missing and wrongly typed flags is
 * exercised as well. Tests run the check first, then act, then compare the whole list of published
 * states, so an extra or repeated state fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../../../platform/preferences';
import { AgreementCubit } from './agreement_cubit';
import { AgreementDaoImpl } from './agreement_dao';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementLaunchNoticeState,
  type AgreementState,
} from './agreement_state';
import { LaunchNoticeModel } from './launch_notice_model';

const notice = new LaunchNoticeModel('Notice', btoa('Body'));

/**
 * Subscribes before anything runs, and subscribing does not replay the current state: `states`
 * starts empty and holds only what is published later. The initial state therefore has to be read
 * from `cubit.state`.
 */
function rig(stored: Record<string, unknown> = {}) {
  const preferences = new FakePreferenceStore(stored);
  const cubit = new AgreementCubit(notice, undefined, new AgreementDaoImpl(preferences));
  const states: AgreementState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { preferences, cubit, states };
}

describe('agreement states', () => {
  // Equality goes by content, not identity: the fourth row builds a second notice with the same
  // title and body and expects a match, while the fifth changes only the body.
  it.each([
    [new AgreementInitialState(), new AgreementInitialState(), true],
    [new AgreementDisabledState(), new AgreementDisabledState(), true],
    [new AgreementInitialState(), new AgreementDisabledState(), false],
    [new AgreementLaunchNoticeState(notice), new AgreementLaunchNoticeState(new LaunchNoticeModel('Notice', btoa('Body'))), true],
    [new AgreementLaunchNoticeState(notice), new AgreementLaunchNoticeState(new LaunchNoticeModel('Notice', btoa('Other'))), false],
  ])('%# equal: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('AgreementCubit', () => {
  it.each([
    ['no flag stored', {}, [new AgreementLaunchNoticeState(notice)]],
    ['the flag stored as false', { launchNoticeShown: false }, [new AgreementLaunchNoticeState(notice)]],
    ['the flag stored as true', { launchNoticeShown: true }, [new AgreementDisabledState()]],
  ])('the start-up check with %s publishes %j', async (_name, stored, expected) => {
    const { cubit, states } = rig(stored);
    expect(cubit.state).toEqual(new AgreementInitialState());
    await cubit.check();
    expect(states).toEqual(expected);
  });

  // With neither pop-up nor notice configured the check goes straight to the disabled state, and
  // `shouldShow(undefined)` answers before the DAO is asked.
  it('without a notice there is nothing to show', async () => {
    const preferences = new FakePreferenceStore();
    const cubit = new AgreementCubit(undefined, undefined, new AgreementDaoImpl(preferences));
    await cubit.check();
    expect(cubit.state).toEqual(new AgreementDisabledState());
    await expect(cubit.shouldShow(undefined)).resolves.toBe(false);
  });

  it('a store that cannot be read publishes nothing after the initial state', async () => {
    const { preferences, cubit, states } = rig();
    // This is a plain error, not a `PreferenceTypeError`, so the DAO rethrows it instead of
    // reading it as "not shown", and `check` rejects before it reaches an `emit`.
    preferences.failAll(new Error('store unavailable'));
    await expect(cubit.check()).rejects.toThrow('store unavailable');
    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new AgreementInitialState());
  });

  it.each([
    ['a text', 'yes'],
    ['the text "true"', 'true'],
    ['a number', 1],
    ['null', null],
    ['an object', { shown: true }],
  ])('a flag stored as %s shows the notice, and accepting it stores true', async (_name, value) => {
    const { preferences, cubit, states } = rig({ launchNoticeShown: value });
    await cubit.check();
    expect(states).toEqual([new AgreementLaunchNoticeState(notice)]);
    await cubit.accept();
    expect(preferences.entries()).toEqual({ launchNoticeShown: true });
    expect(states).toEqual([new AgreementLaunchNoticeState(notice), new AgreementDisabledState()]);
  });

  it('accept stores "launchNoticeShown" = true, then publishes the disabled state', async () => {
    const { preferences, cubit, states } = rig();
    await cubit.check();
    // Not awaited on purpose: the call runs up to its first wait on the store, so the next
    // assertion sees the moment between the request and the confirmed write.
    const accepting = cubit.accept();
    // Nothing is published before the store has confirmed the write.
    expect(states).toEqual([new AgreementLaunchNoticeState(notice)]);
    await accepting;
    expect(preferences.entries()).toEqual({ launchNoticeShown: true });
    expect(states).toEqual([new AgreementLaunchNoticeState(notice), new AgreementDisabledState()]);
  });

  it('a failed write leaves the flag unset and publishes nothing', async () => {
    const { preferences, cubit, states } = rig();
    await cubit.check();
    // Only the write fails, so the earlier check has already published the notice. `accept` then
    // throws before its `emit`, and the notice stays the current state.
    preferences.failWith(new Error('disk full'), 'setBool');
    await expect(cubit.accept()).rejects.toThrow('disk full');
    expect(preferences.entries()).toEqual({});
    expect(states).toEqual([new AgreementLaunchNoticeState(notice)]);
  });
});

describe('AgreementCubit with another tab of the app on the same storage', () => {
  // A change from another tab arrives through a listener that reads the flag again asynchronously.
  // The short timer lets that finish, which matters most where the expected result is that nothing
  // happens.
  const events = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

  // The signal alone is not enough: the DAO reads the flag again and calls the cubit only when it
  // is true. A stored `false` or a removed entry (`undefined`) therefore leaves the single notice
  // state in the list.
  it.each<[string, unknown, AgreementState[]]>([
    ['the notice closed there ends it here without a write', true, [new AgreementLaunchNoticeState(notice), new AgreementDisabledState()]],
    ['another value stored there leaves it due', false, [new AgreementLaunchNoticeState(notice)]],
    ['the entry removed there leaves it due', undefined, [new AgreementLaunchNoticeState(notice)]],
  ])('%s', async (_name, value, expected) => {
    const { cubit, states, preferences } = rig();
    await cubit.check();
    preferences.otherTab().changeElsewhere('launchNoticeShown', value);
    await events();
    expect(states).toEqual(expected);
    expect(preferences.callsOf('setBool')).toEqual([]);
  });

  // Two things keep the list at two states: `accept` unsubscribes once the write is confirmed, and
  // the listener publishes only while the notice state is current.
  it('stops following once accepted: "OK" there after "OK" here publishes nothing more', async () => {
    const { cubit, states, preferences } = rig();
    await cubit.check();
    await cubit.accept();
    const other = preferences.otherTab();
    await other.setBool('launchNoticeShown', true);
    await events();
    expect(states).toEqual([new AgreementLaunchNoticeState(notice), new AgreementDisabledState()]);
  });
});
