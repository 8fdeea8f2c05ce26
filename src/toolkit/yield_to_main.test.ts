import { describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './yield_to_main';

/** Whether the promise settles within a run of microtasks (that is, without ending the task). */
async function settlesInThisTask(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  return settled;
}

describe('yieldToMain', () => {
  it("uses the browser's scheduler where there is one", async () => {
    const yieldOnce = vi.fn(() => Promise.resolve());
    await yieldToMain({ scheduler: { yield: yieldOnce }, MessageChannel });
    expect(yieldOnce).toHaveBeenCalledTimes(1);
  });

  it('otherwise settles in a later task, through a message, not a timer', async () => {
    vi.useFakeTimers();
    try {
      const yielded = yieldToMain({ MessageChannel });
      expect(await settlesInThisTask(yielded)).toBe(false);
      // Timers held back (as a page's test clock holds them) do not hold it back.
      await expect(yielded).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on at once where neither is there', async () => {
    expect(await settlesInThisTask(yieldToMain({}))).toBe(true);
  });
});
