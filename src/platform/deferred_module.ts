// Code of an adapter that the first screen never runs: it is fetched as a chunk of its own,
// on the adapter's first use or earlier in idle time (`preload`), so the port in front of it
// stays in the initial script while the code behind it does not.
import { BrowserClock, type Clock } from './clock';
import { TimeoutError } from './errors';
import { withTimeout } from './timeout';

/** How long an adapter's chunk may take to arrive before its load counts as failed. */
export const MODULE_LOAD_BOUND_MS = 30_000;

/**
 * A module loaded once, when first asked for. Callers asking while it loads share the one
 * load; a load that fails (or has not settled within `MODULE_LOAD_BOUND_MS`) rejects every
 * one of them and is tried afresh on the next request, so a chunk missed while offline
 * loads once the network is back.
 */
export class DeferredModule<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(
    private readonly load: () => Promise<M>,
    private readonly clock: Clock = new BrowserClock(),
  ) {}

  /** The module once it is in, so a synchronous caller can use it at once. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Loads the module (once) and answers it. */
  preload(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.pending ??= withTimeout(
      this.clock,
      MODULE_LOAD_BOUND_MS,
      () => new TimeoutError(`A module took longer than ${MODULE_LOAD_BOUND_MS} ms to load`),
      () => this.load(),
    ).then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
