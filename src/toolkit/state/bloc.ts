import { Cubit } from './cubit';

/** The class of an event; abstract base classes are accepted too. */
export type EventType<T> = abstract new (...args: never[]) => T;

export type Emitter<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly matches: (event: E) => boolean;
  readonly run: (event: E, emit: Emitter<S>) => unknown;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor?.name ?? 'an object';
  return String(event);
}

/**
 * A state holder driven by events. Events are handled one at a time in the order they
 * were added: the next one starts only when the previous handler (and its promise) has
 * finished. A handler that throws or rejects goes to `onError`; the queue carries on.
 *
 * A handler that does not return a promise runs synchronously inside `add()`, so a tap
 * that adds an event has its state published before the next render.
 */
export class Bloc<E, S> extends Cubit<S> {
  #registrations: Registration<E, S>[] = [];
  #queue: E[] = [];
  #busy: Promise<void> | null = null;
  // Set while handlers run synchronously inside drain: an add() from a handler (or from a
  // listener of the state it emits) waits its turn instead of cutting in.
  #draining = false;
  readonly #emit: Emitter<S> = (state) => this.emit(state);

  /** Registers the handler of one event type; call it from the constructor. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`on() was called twice for the event type ${type.name}`);
    }
    this.#registrations.push({
      type,
      matches: (event) => event instanceof type,
      run: (event, emit) => handler(event as T, emit),
    });
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.#queue.push(event);
    if (this.#busy === null && !this.#draining) this.#drain();
  }

  #drain(): void {
    this.#draining = true;
    try {
      while (this.#queue.length > 0 && !this.isClosed) {
        const event = this.#queue.shift() as E;
        const handlers = this.#registrations.filter((r) => r.matches(event));
        if (handlers.length === 0) {
          this.#report(new Error(`add() was called with ${describe(event)}, which has no registered handler`));
          continue;
        }
        const pending = this.#runFrom(event, handlers, 0);
        if (pending) {
          this.#busy = pending.then(() => {
            this.#busy = null;
            this.#drain();
          });
          return;
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  // Runs the handlers of one event in registration order; returns a promise as soon as
  // one of them turns out to be asynchronous, and nothing when all were synchronous.
  #runFrom(event: E, handlers: Registration<E, S>[], start: number): Promise<void> | undefined {
    for (let i = start; i < handlers.length; i += 1) {
      let result: unknown;
      try {
        result = handlers[i].run(event, this.#emit);
      } catch (error) {
        this.#report(error);
        continue;
      }
      if (isThenable(result)) {
        return Promise.resolve(result).then(
          () => this.#runFrom(event, handlers, i + 1),
          (error: unknown) => {
            this.#report(error);
            return this.#runFrom(event, handlers, i + 1);
          },
        );
      }
    }
    return undefined;
  }

  #report(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      // An onError that throws must not stall the queue.
      console.error(failure);
    }
  }

  /** Stops taking events; the returned promise settles when the running handler has. */
  override close(): Promise<void> {
    super.close();
    this.#queue = [];
    return this.#busy ?? Promise.resolve();
  }
}
