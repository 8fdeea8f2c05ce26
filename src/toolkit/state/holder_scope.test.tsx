/*
 * Tests scoped holders and the two hooks that read them, using a small number cubit as the holder.
 * A provider passes a slot down through context, components look the holder up from it, and the
 * rendered text or a mock listener shows which states arrived. Most cases run both plain and under
 * StrictMode, where React sets effects up, cleans them up and sets them up again at mount. Closing
 * a created holder is deferred to a microtask, so checks on it first let pending microtasks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { createHolderScope, useHolderListener, useHolderState } from './holder_scope';

class CounterCubit extends Cubit<number> {
  static created = 0;
  constructor(initial = 0) {
    super(initial);
    CounterCubit.created += 1;
  }
  set(value: number): void {
    this.emit(value);
  }
}

const Counter = createHolderScope<CounterCubit>('CounterScope');

/**
 * Puts the state into the button's label, so tests find it by text and see a re-render as a
 * changed label. A click publishes the rendered count plus one, for example 3 becomes 4.
 */
function CounterText(): ReactNode {
  const cubit = Counter.useHolder();
  const count = useHolderState(cubit);
  return (
    <button type="button" onClick={() => cubit.set(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Awaiting an async `act` lets queued microtasks run, among them the close that a creating
 * provider queues in its effect cleanup.
 */
const flushMicrotasks = () => act(async () => {});

describe.each([
  ['plain', (node: ReactNode) => node],
  ['StrictMode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
])('createHolderScope (%s)', (_mode, wrap) => {
  it('creates the holder on the first lookup, not before, and only once', async () => {
    const create = vi.fn(() => new CounterCubit());
    function Toggle(): ReactNode {
      const [show, setShow] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShow(true)}>
            show
          </button>
          {show && <CounterText />}
          {show && <CounterText />}
        </>
      );
    }
    render(wrap(<Counter.Provider create={create}><Toggle /></Counter.Provider>));
    // Under StrictMode the slot's mount count goes 1, 0, 1, and the cleanup's microtask runs here.
    // It must find 1 and leave the slot open, or the lookups after the click would throw.
    await flushMicrotasks();
    expect(create).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('show'));
    // Both texts ask the same slot, which keeps the holder from its first `get()`; StrictMode's
    // repeated renders get that one too.
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('count 0')).toHaveLength(2);
  });

  it('keeps the created holder open while mounted and closes it on unmount', async () => {
    let cubit: CounterCubit | undefined;
    const { unmount } = render(
      wrap(
        <Counter.Provider create={() => (cubit = new CounterCubit(3))}>
          <CounterText />
        </Counter.Provider>,
      ),
    );
    await flushMicrotasks();
    expect(cubit?.isClosed).toBe(false);
    fireEvent.click(screen.getByText('count 3'));
    expect(screen.getByText('count 4')).toBeTruthy();
    unmount();
    // The unmount brings the mount count to 0 but only queues the close, so `isClosed` can be
    // checked only after this wait.
    await flushMicrotasks();
    expect(cubit?.isClosed).toBe(true);
  });

  it('never closes a holder given as a value', async () => {
    const cubit = new CounterCubit(9);
    const { unmount } = render(
      wrap(
        <Counter.Provider value={cubit}>
          <CounterText />
        </Counter.Provider>,
      ),
    );
    expect(screen.getByText('count 9')).toBeTruthy();
    unmount();
    // Waits as long as a created holder needs to be closed, so the check below can't pass merely
    // by coming too early.
    await flushMicrotasks();
    expect(cubit.isClosed).toBe(false);
  });

  it('gives the nearest provider’s holder', () => {
    render(
      wrap(
        <Counter.Provider value={new CounterCubit(1)}>
          <Counter.Provider value={new CounterCubit(2)}>
            <CounterText />
          </Counter.Provider>
        </Counter.Provider>,
      ),
    );
    expect(screen.getByText('count 2')).toBeTruthy();
  });
});

describe('useHolder outside a provider', () => {
  it('throws an error that names the scope', () => {
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CounterText />)).toThrow(/CounterScope/);
  });
});

describe.each([
  ['plain', (node: ReactNode) => node],
  ['StrictMode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
])('useHolderListener (%s)', (_mode, wrap) => {
  // The `renders` state forces re-renders that leave the cubit alone, which separates a re-render
  // from a published state.
  function Listening({ cubit, onState }: { cubit: CounterCubit; onState: (s: number) => void }): ReactNode {
    const [renders, setRenders] = useState(0);
    useHolderListener(cubit, onState);
    return (
      <button type="button" onClick={() => setRenders(renders + 1)}>
        renders {renders}
      </button>
    );
  }

  it('runs once per newly published state: not at mount, not on re-render', () => {
    const cubit = new CounterCubit(5);
    const onState = vi.fn();
    render(wrap(<Listening cubit={cubit} onState={onState} />));
    expect(onState).not.toHaveBeenCalled();
    act(() => cubit.set(6));
    // Publishing 6 again adds no call, because the listener hook skips a state identical to the
    // last one it delivered.
    act(() => cubit.set(6));
    fireEvent.click(screen.getByText('renders 0'));
    fireEvent.click(screen.getByText('renders 1'));
    act(() => cubit.set(7));
    expect(onState.mock.calls).toEqual([[6], [7]]);
  });

  it('uses the latest listener without resubscribing', () => {
    const cubit = new CounterCubit();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(wrap(<Listening cubit={cubit} onState={first} />));
    // The cubit stays the same, so the subscribing effect doesn't run again; only the ref holding
    // the listener changes.
    rerender(wrap(<Listening cubit={cubit} onState={second} />));
    act(() => cubit.set(1));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });

  it('does not miss states that children publish from their effects at mount', () => {
    const cubit = new CounterCubit();
    const onState = vi.fn();
    function Starter({ layout }: { layout: boolean }): ReactNode {
      // `layout` is fixed for each element, so every instance calls the same hook on each render,
      // as React requires.
      const run = layout ? useLayoutEffect : useEffect;
      run(() => {
        cubit.set(cubit.state + 1);
      }, []);
      return null;
    }
    function Parent(): ReactNode {
      useHolderListener(cubit, onState);
      return (
        <>
          <Starter layout />
          <Starter layout={false} />
        </>
      );
    }
    // Children's layout effects run before the parent's, so 1 is published before the parent
    // subscribes and is caught up from `holder.state`, while 2 comes through the subscription.
    // Rendered without StrictMode, whose second effect run would publish further states.
    render(<Parent />);
    expect(onState.mock.calls).toEqual([[1], [2]]);
  });

  it('stops listening on unmount', () => {
    const cubit = new CounterCubit();
    const onState = vi.fn();
    const { unmount } = render(wrap(<Listening cubit={cubit} onState={onState} />));
    unmount();
    cubit.set(1);
    expect(onState).not.toHaveBeenCalled();
  });
});

describe('useHolderState', () => {
  it('renders the state published before its subscription too', () => {
    const cubit = new CounterCubit();
    function Bumper(): ReactNode {
      useEffect(() => cubit.set(41), []);
      return null;
    }
    function View(): ReactNode {
      return <p>value {useHolderState(cubit)}</p>;
    }
    // `Bumper` must come before `View`: sibling effects run in order, so 41 is published after
    // `View` rendered 0 but before it subscribes. `useSyncExternalStore` checks the state again on
    // subscribing and so renders 41.
    render(
      <>
        <Bumper />
        <View />
      </>,
    );
    expect(screen.getByText('value 41')).toBeTruthy();
    act(() => cubit.set(42));
    expect(screen.getByText('value 42')).toBeTruthy();
  });
});
