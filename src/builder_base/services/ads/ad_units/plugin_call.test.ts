/*
 * Checks that `callPlugin` resolves to an outcome whether the plug-in answers, rejects or throws,
 * and that it makes the call synchronously.
 */
import { describe, expect, it } from 'vitest';
import { callPlugin, type PluginOutcome } from './plugin_call';

const failure = new Error('PlatformException');

describe('callPlugin', () => {
  // The string `'true'` gives `answer: false` because the comparison with `true` is strict;
  // `taken` stays true, since the call itself did not fail.
  it.each<[string, () => Promise<unknown>, PluginOutcome]>([
    ['an answer of true', () => Promise.resolve(true), { taken: true, answer: true }],
    ['an answer of false', () => Promise.resolve(false), { taken: true, answer: false }],
    ['an answer that is not a truth value', () => Promise.resolve('true'), { taken: true, answer: false }],
    ['no answer', () => Promise.resolve(undefined), { taken: true, answer: false }],
    ['a rejection', () => Promise.reject(failure), { taken: false, error: failure }],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, so the call must sit inside the `try` of `callPlugin`.
        throw failure;
      },
      { taken: false, error: failure },
    ],
  ])('settles %s as an outcome', async (_name, call, outcome) => {
    await expect(callPlugin(call)).resolves.toEqual(outcome);
  });

  it('makes the call before it returns, so a handler installed first sees every event', () => {
    let called = false;
    void callPlugin(() => {
      called = true;
      return Promise.resolve(true);
    });
    // Checked with no `await` in between; waiting first would let a deferred call pass.
    expect(called).toBe(true);
  });
});
