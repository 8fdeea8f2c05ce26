/*
 * Exercises the event queue of `Bloc` through small counter blocs whose state is a running sum.
 * `CounterBloc` has an async `Add` handler, so each of its `Add` events keeps the queue busy until
 * a promise settles, and its tests wait before they look at the log. `SyncBloc` and the blocs
 * declared inside tests use plain handlers, whose effects can be asserted right after `add()`
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';

abstract class CounterEvent {}
class Add extends CounterEvent {
  constructor(
    readonly amount: number,
    readonly delayMs = 0,
  ) {
    super();
  }
}
/**
 * Covers both ways a handler can fail: `async` true gives a rejected promise, false an exception
 * thrown during the call. The queue catches the two in different places.
 */
class Fail extends CounterEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
/**
 * Neither this class nor its base is registered by a bloc here, so the `instanceof` lookup finds
 * no handler for it.
 */
class Unhandled extends CounterEvent {}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class CounterBloc extends Bloc<CounterEvent, number> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];

  constructor() {
    super(0);
    // An async function returns a promise even when `delayMs` is 0, so an `Add` without a delay
    // still holds back the events behind it.
    this.on(Add, async (event, emit) => {
      this.log.push(`start ${event.amount}`);
      if (event.delayMs > 0) await later(event.delayMs);
      emit(this.state + event.amount);
      this.log.push(`end ${event.amount}`);
    });
    // Deliberately not an async function: in one, the `throw` would become a rejection and the
    // synchronous path would go untested.
    this.on(Fail, (event) => {
      this.log.push('fail');
      if (event.async) return Promise.reject(new Error('async failure'));
      throw new Error('sync failure');
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

class SyncBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on(Add, (event, emit) => emit(this.state + event.amount));
  }
}

describe('Bloc', () => {
  it('handles events one at a time, in the order added, even when a later one is faster', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Add(1, 30));
    bloc.add(new Add(10, 1));
    bloc.add(new Add(100));
    // The sum alone proves nothing about order, since every handler reads the state after its
    // delay. Run concurrently, the events would also reach 111, but by way of 100 and 110; the log
    // and `seen` rule that out.
    await vi.waitFor(() => expect(bloc.state).toBe(111));
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 10', 'end 10', 'start 100', 'end 100']);
    expect(seen).toEqual([1, 11, 111]);
  });

  it('runs a synchronous handler inside add()', () => {
    const bloc = new SyncBloc();
    bloc.add(new Add(2));
    expect(bloc.state).toBe(2);
  });

  it('lets an event added from inside a handler wait until that handler is done', () => {
    class Chain extends Bloc<CounterEvent, number> {
      readonly log: string[] = [];
      constructor() {
        super(0);
        this.on(Add, (event, emit) => {
          this.log.push(`start ${event.amount}`);
          // The queue is still draining here, so this call only appends. Handled at once, the
          // nested event would log `start 2` and `end 2` before `end 1`.
          if (event.amount === 1) this.add(new Add(2));
          emit(this.state + event.amount);
          this.log.push(`end ${event.amount}`);
        });
      }
    }
    const bloc = new Chain();
    bloc.add(new Add(1));
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(bloc.state).toBe(3);
  });

  it.each([
    ['throws', false, 'sync failure'],
    ['rejects', true, 'async failure'],
  ])('passes a handler that %s to onError and goes on with the next event', async (_how, async, message) => {
    const bloc = new CounterBloc();
    // The 5 ms delay keeps the queue busy, so the failing event and the one after it are both
    // waiting when the failure comes.
    bloc.add(new Add(1, 5));
    bloc.add(new Fail(async));
    bloc.add(new Add(2));
    await vi.waitFor(() => expect(bloc.state).toBe(3));
    expect(bloc.log).toEqual(['start 1', 'end 1', 'fail', 'start 2', 'end 2']);
    expect(bloc.errors).toHaveLength(1);
    expect((bloc.errors[0] as Error).message).toBe(message);
  });

  it('reports an event without a handler and keeps going', () => {
    const bloc = new SyncBloc();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error message takes its name from the event's constructor, which is why the class name
    // is expected in it.
    bloc.add(new Unhandled());
    bloc.add(new Add(1));
    expect(bloc.state).toBe(1);
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Unhandled') }));
  });

  it('reports errors through console.error by default', () => {
    class DefaultBloc extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(Fail, () => {
          throw new Error('default report');
        });
      }
    }
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    new DefaultBloc().add(new Fail(false));
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ message: 'default report' }));
  });

  it('refuses a second handler for the same event type', () => {
    class Twice extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(Add, () => {});
        this.on(Add, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/Add/);
  });

  it('ignores add() after close, drops queued events and ignores emits of the running handler', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s));
    // This handler is already waiting on its timer when `close()` comes, while the next event is
    // still queued and gets dropped.
    bloc.add(new Add(1, 10));
    bloc.add(new Add(5));
    const closed = bloc.close();
    bloc.add(new Add(7));
    // The promise from `close()` settles after the running handler, so `end 1` is logged although
    // its emit left the state at 0.
    await closed;
    expect(bloc.isClosed).toBe(true);
    expect(bloc.log).toEqual(['start 1', 'end 1']);
    expect(bloc.state).toBe(0);
    expect(seen).toEqual([]);
  });
});
