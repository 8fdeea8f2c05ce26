import type { Clock, TimerId } from './clock';

/**
 * Runs `work` with a bound of `ms` on `clock`. When the bound passes first, the signal
 * given to `work` is aborted and the result rejects with `timeoutError()`, even if `work`
 * ignores its signal. The timer is cleared however `work` settles.
 */
export function withTimeout<T>(clock: Clock, ms: number, timeoutError: () => Error, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: TimerId | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      const error = timeoutError();
      controller.abort(error);
      reject(error);
    }, ms);
  });
  const result = work(controller.signal);
  // After the time-out has won, the aborted work's own rejection is expected and dropped.
  result.catch(() => undefined);
  return Promise.race([result, timeout]).finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
  });
}
