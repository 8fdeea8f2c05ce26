import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StateSource } from './cubit';

interface Closable {
  close(): unknown;
}

/** Gives the holder of one provider, creating it on the first request. */
interface HolderSlot<H> {
  get(): H;
}

class LazySlot<H extends Closable> implements HolderSlot<H> {
  #holder: H | undefined;
  #mounts = 0;
  #closed = false;

  constructor(private readonly create: () => H) {}

  get(): H {
    if (this.#closed) throw new Error('This holder scope has been unmounted and its holder closed');
    this.#holder ??= this.create();
    return this.#holder;
  }

  mount(): void {
    this.#mounts += 1;
  }

  // React's StrictMode runs every effect cleanup once more right after mounting and then
  // sets the effect up again, all in the same synchronous pass. Closing at cleanup time
  // would close a holder the children go on using, so closing waits for a microtask and
  // happens only if no set-up followed.
  unmount(): void {
    this.#mounts -= 1;
    queueMicrotask(() => {
      if (this.#mounts > 0 || this.#closed) return;
      this.#closed = true;
      const holder = this.#holder;
      this.#holder = undefined;
      if (holder) void holder.close();
    });
  }
}

type ProviderProps<H> =
  | { create: () => H; value?: undefined; children?: ReactNode }
  | { value: H; create?: undefined; children?: ReactNode };

export interface HolderScope<H> {
  /**
   * `create`: the holder is made on the first `useHolder()` below this provider and closed
   * when the provider unmounts (the close runs in a microtask after the unmount).
   * `value`: an existing holder is provided and never closed here.
   */
  Provider: (props: ProviderProps<H>) => ReactNode;
  /** The holder of the nearest provider; throws outside of one. */
  useHolder: () => H;
}

export function createHolderScope<H extends Closable>(displayName: string): HolderScope<H> {
  const Context = createContext<HolderSlot<H> | null>(null);
  Context.displayName = displayName;

  function CreatingProvider({ create, children }: { create: () => H; children?: ReactNode }): ReactNode {
    // `create` is read once, like any initial value: a new function on a later render
    // must not replace a holder that children already use.
    const [slot] = useState(() => new LazySlot(create));
    useEffect(() => {
      slot.mount();
      return () => slot.unmount();
    }, [slot]);
    return <Context.Provider value={slot}>{children}</Context.Provider>;
  }

  function ValueProvider({ value, children }: { value: H; children?: ReactNode }): ReactNode {
    const slotRef = useRef<{ value: H; slot: HolderSlot<H> } | null>(null);
    if (slotRef.current === null || slotRef.current.value !== value) {
      slotRef.current = { value, slot: { get: () => value } };
    }
    return <Context.Provider value={slotRef.current.slot}>{children}</Context.Provider>;
  }

  function Provider(props: ProviderProps<H>): ReactNode {
    if (props.create !== undefined) return <CreatingProvider create={props.create}>{props.children}</CreatingProvider>;
    return <ValueProvider value={props.value as H}>{props.children}</ValueProvider>;
  }
  Provider.displayName = `${displayName}.Provider`;

  function useHolder(): H {
    const slot = useContext(Context);
    if (slot === null) throw new Error(`useHolder() of ${displayName} was called outside its Provider`);
    return slot.get();
  }

  return { Provider, useHolder };
}

/** The holder's current state; re-renders when a new state is published. */
export function useHolderState<S>(holder: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  const getState = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * Runs `listener` once for every state the holder publishes after this component has
 * mounted: not for the state current at mount, and not on re-renders.
 */
export function useHolderListener<S>(holder: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  // The last state this component has reacted to (or saw at mount). It lives outside the
  // effect so that StrictMode's extra unsubscribe/subscribe does not deliver a state twice.
  const [seen] = useState(() => ({ holder, state: holder.state }));
  // A layout effect subscribes before children's passive effects run, so a state they
  // publish at once is not missed; one published even earlier (by a child's layout
  // effect) is caught up below.
  useLayoutEffect(() => {
    if (seen.holder !== holder) {
      seen.holder = holder;
      seen.state = holder.state;
    }
    const deliver = (state: S): void => {
      if (state === seen.state) return;
      seen.state = state;
      latest.current(state);
    };
    const unsubscribe = holder.subscribe(deliver);
    deliver(holder.state);
    return unsubscribe;
  }, [holder, seen]);
}
