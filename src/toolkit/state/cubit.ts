import { valueEquals } from './equality';

export type StateListener<S> = (state: S) => void;

/** Anything that holds a current state and tells listeners about newly published ones. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

interface Subscription<S> {
  readonly listener: StateListener<S>;
  active: boolean;
}

/**
 * A state holder that publishes immutable states. A state equal by value to the current
 * one is not published; once closed, emits are ignored.
 */
export class Cubit<S> implements StateSource<S> {
  #state: S;
  #closed = false;
  #subscriptions = new Set<Subscription<S>>();
  // States published while listeners are still being told about an earlier one. Without
  // the queue, a listener that emits would make later listeners see the newer state
  // first and the older one last, leaving them on a stale state.
  #pending: S[] = [];
  #dispatching = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (valueEquals(next, this.#state)) return;
    this.#state = next;
    this.#pending.push(next);
    if (this.#dispatching) return;
    this.#dispatching = true;
    try {
      // The queue may grow while it is walked: a listener that emits appends to it.
      for (let i = 0; i < this.#pending.length; i += 1) this.#publish(this.#pending[i]);
    } finally {
      this.#dispatching = false;
      this.#pending = [];
    }
  }

  #publish(state: S): void {
    for (const subscription of [...this.#subscriptions]) {
      // Unsubscribed by an earlier listener during this same dispatch.
      if (!subscription.active) continue;
      try {
        subscription.listener(state);
      } catch (error) {
        // One faulty listener must not keep the others from hearing about the state.
        try {
          this.onError(error);
        } catch (failure) {
          console.error(failure);
        }
      }
    }
  }

  /** Returns the unsubscribe function of this subscription (safe to call twice). */
  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) return () => {};
    const subscription: Subscription<S> = { listener, active: true };
    this.#subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.#subscriptions.delete(subscription);
    };
  }

  /** Reports an error raised by a listener (or, in a Bloc, by an event handler). */
  protected onError(error: unknown): void {
    console.error(error);
  }

  close(): Promise<void> | void {
    this.#closed = true;
    for (const subscription of this.#subscriptions) subscription.active = false;
    this.#subscriptions.clear();
  }
}
