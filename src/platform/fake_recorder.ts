// Shared plumbing of the in-memory fakes: every call is recorded, and a test can make one
// method (or all of them) fail with an error of its choice.

export interface RecordedCall<M extends string> {
  readonly method: M;
  readonly args: readonly unknown[];
}

const ALL = Symbol('all methods');

export class RecordingFake<M extends string> {
  readonly calls: RecordedCall<M>[] = [];
  private readonly failures = new Map<M | typeof ALL, unknown>();

  /** Makes `method` (or, without one, every method) fail with `error` until cleared. */
  failWith(error: unknown, method?: M): void {
    this.failures.set(method ?? ALL, error);
  }

  /** Ends the failures set by `failWith`, for one method or for all. */
  clearFailures(method?: M): void {
    if (method === undefined) this.failures.clear();
    else this.failures.delete(method);
  }

  /** The recorded calls of one method, as their argument lists. */
  callsOf(method: M): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Records the call, then throws the failure configured for it, if any. */
  protected record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
    if (this.failures.has(ALL)) throw this.failures.get(ALL);
  }
}
