/*
 * Pins down how `Cubit` publishes: which states count as new, in what order listeners hear them,
 * and what stops delivery. `TestCubit` opens the protected `emit` to the tests and collects
 * reported errors, while `record` gathers what one listener receives. Delivery is synchronous, so
 * the assertions directly follow the calls that cause them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

/**
 * Without fields, these two classes differ only in their constructor, so they show whether the
 * class takes part in the comparison.
 */
class Initial {}
class Loading {}
class Loaded {
  constructor(readonly items: readonly number[]) {}
}
type State = Initial | Loading | Loaded;

class TestCubit extends Cubit<State> {
  constructor() {
    super(new Initial());
  }
  publish(next: State): void {
    this.emit(next);
  }
  readonly errors: unknown[] = [];
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Subscribing does not replay the current state, so the returned array starts empty and fills with
 * later publications only.
 */
function record(cubit: TestCubit): State[] {
  const seen: State[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('publishes each new state and skips states equal by value to the current one', () => {
    const cubit = new TestCubit();
    const seen = record(cubit);
    cubit.publish(new Initial()); // equal to the initial state
    cubit.publish(new Loading());
    cubit.publish(new Loading());
    cubit.publish(new Loaded([1, 2]));
    cubit.publish(new Loaded([1, 2]));
    cubit.publish(new Loaded([1, 3]));
    expect(seen).toEqual([new Loading(), new Loaded([1, 2]), new Loaded([1, 3])]);
    // `toEqual` ignores the class of an object and would accept an `Initial` in place of a
    // `Loading`, so the constructors are compared separately.
    expect(seen.map((s) => s.constructor)).toEqual([Loading, Loaded, Loaded]);
    expect(cubit.state).toEqual(new Loaded([1, 3]));
  });

  it('treats two field-less state classes as different states', () => {
    const cubit = new TestCubit();
    const seen = record(cubit);
    cubit.publish(new Loading());
    cubit.publish(new Initial());
    expect(seen.map((s) => s.constructor)).toEqual([Loading, Initial]);
  });

  it('keeps the current state when a value-equal one is emitted', () => {
    const cubit = new TestCubit();
    const first = new Loaded([1]);
    cubit.publish(first);
    cubit.publish(new Loaded([1]));
    // `toBe` checks identity: the equal state is rejected before it is stored, so code that
    // compares references sees no change.
    expect(cubit.state).toBe(first);
  });

  it('stops publishing after close and ignores later emits silently', async () => {
    const cubit = new TestCubit();
    const seen = record(cubit);
    cubit.publish(new Loading());
    expect(cubit.isClosed).toBe(false);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.publish(new Loaded([1]))).not.toThrow();
    expect(seen).toEqual([new Loading()]);
    expect(cubit.state).toEqual(new Loading());
    const late = vi.fn();
    // Once closed, `subscribe` registers nothing but still returns a function, so callers can
    // unsubscribe without checking first.
    cubit.subscribe(late)();
    cubit.publish(new Initial());
    expect(late).not.toHaveBeenCalled();
  });

  it('unsubscribes only the subscription whose function was called, once', () => {
    const cubit = new TestCubit();
    const listener = vi.fn();
    const first = cubit.subscribe(listener);
    // The same function is subscribed twice on purpose. Each call makes its own subscription, so
    // calling `first` twice removes one and leaves the other to receive the single call.
    cubit.subscribe(listener);
    first();
    first();
    cubit.publish(new Loading());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not call a listener removed by an earlier listener of the same state', () => {
    const cubit = new TestCubit();
    const second = vi.fn();
    let removeSecond = () => {};
    // Listeners run in the order they subscribed, so this one must come first. Dispatch walks a
    // copy of the subscriptions that still contains the second, and only its cleared `active` flag
    // keeps it from being called.
    cubit.subscribe(() => removeSecond());
    removeSecond = cubit.subscribe(second);
    cubit.publish(new Loading());
    expect(second).not.toHaveBeenCalled();
  });

  it('delivers states emitted by a listener after the current one, in order, to everybody', () => {
    const cubit = new TestCubit();
    cubit.subscribe((s) => {
      if (s instanceof Loading) cubit.publish(new Loaded([7]));
    });
    // Subscribed after the emitting listener, which is the position where order could go wrong:
    // with direct nested delivery it would hear `Loaded` first and `Loading` last.
    const late = record(cubit);
    cubit.publish(new Loading());
    expect(late).toEqual([new Loading(), new Loaded([7])]);
    expect(cubit.state).toEqual(new Loaded([7]));
  });

  it('reports a throwing listener and still tells the other listeners', () => {
    const cubit = new TestCubit();
    const boom = new Error('listener failed');
    cubit.subscribe(() => {
      throw boom;
    });
    // Recording starts after the throwing listener is in place, so the state has to get past the
    // failure to arrive here.
    const seen = record(cubit);
    cubit.publish(new Loading());
    expect(seen).toEqual([new Loading()]);
    expect(cubit.errors).toEqual([boom]);
  });
});
