import type { ReactNode } from 'react';
import { pageRoute, type Route } from './route';

/** Screen builders by route name; the builder gets the arguments of `pushNamed`. */
export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

/**
 * The builder `table` holds under `name`, or undefined: only the table's own entries count,
 * so names an object inherits (`toString`, `__proto__`) are no routes.
 */
function routeBuilder(table: RouteTable, name: string): ((args: unknown) => ReactNode) | undefined {
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  const builder: unknown = table[name];
  return typeof builder === 'function' ? (builder as (args: unknown) => ReactNode) : undefined;
}

/** Told about every change of the stack, after it has happened. */
export interface NavigatorObserver {
  /** `previousRoute`: the route that was on top before, `null` for the first route. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute`: the route that is on top now. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute`: the route that was just below the removed one, if any. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  readonly observers?: readonly NavigatorObserver[];
  /**
   * The session of history entries this navigator takes as its own (a new one by default):
   * those the page wrote for it before it was there.
   */
  readonly sessionId?: string;
}

interface LocalEntry {
  readonly onRemove: () => void;
}

interface Interceptor {
  readonly handle: () => boolean;
}

function newSessionId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function noop(): void {}

/** The longest a transition may keep taps away; ours take 150 to 350 ms. */
export const INPUT_HOLD_MAX_MS = 1500;

/**
 * A moment on both clocks an input event's `timeStamp` may be on: browsers count from the
 * page's time origin, some engines (and jsdom) give epoch milliseconds.
 */
interface EventClockTime {
  readonly sinceOrigin: number;
  readonly epoch: number;
}

function eventClockNow(): EventClockTime {
  return { sinceOrigin: typeof performance !== 'undefined' ? performance.now() : Number.NaN, epoch: Date.now() };
}

/** Epoch milliseconds are past 2001; a page is not open for 31 years. */
const EPOCH_TIMESTAMP_FLOOR = 1e12;

/**
 * A navigation started from a page and not yet carried out (listeners are being asked, an
 * ad holds it back, a flight is about to push). While it is open its page starts no other
 * navigation; it ends with `push` or `drop`. The push is carried out only if the page it
 * started from is still the top page: a page that has been popped, or that another page
 * now covers, has gone, and what it asked for is dropped. Dialogs and pop-ups above the
 * page (a notice, a prompt) do not count.
 */
export class PendingNavigation {
  #open = true;
  readonly #startedAt = eventClockNow();

  constructor(
    private readonly navigator: NavigatorState,
    /** The page the navigation started from. */
    readonly origin: Route,
    private readonly onEnd: () => void,
  ) {}

  /** Neither pushed nor dropped yet. */
  get isOpen(): boolean {
    return this.#open;
  }

  /** Whether `push` would be carried out now. */
  get canPush(): boolean {
    return this.#open && this.navigator.isTopPage(this.origin);
  }

  /** Pushes `route` if the page is still on top, and ends the navigation either way. */
  push<T>(route: Route<T>): Promise<T | undefined> | null {
    const carriedOut = this.canPush;
    this.drop();
    if (!carriedOut) return null;
    const popped = this.navigator.push(route);
    this.navigator.notePushed(this.#startedAt, route);
    return popped;
  }

  /** As `push`, for a route of the navigator's table. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const carriedOut = this.canPush;
    this.drop();
    if (!carriedOut) return null;
    const route = this.navigator.namedRoute<T>(name, args);
    const popped = this.navigator.push(route);
    this.navigator.notePushed(this.#startedAt, route);
    return popped;
  }

  /** Ends the navigation without a push; the page may start another one. */
  drop(): void {
    if (!this.#open) return;
    this.#open = false;
    this.onEnd();
  }
}

/**
 * The stack of routes of the app's navigator, without any React or browser history in
 * it: `NavigatorHost` draws it and `bindToHistory` keeps the browser's history in step.
 */
export class NavigatorState {
  /** Tells this navigator's history entries from those of an earlier page load. */
  readonly sessionId: string;
  routeTable: RouteTable;
  observers: NavigatorObserver[];

  #routes: readonly Route[] = [];
  #interceptors = new Map<Route, Interceptor[]>();
  #localEntries = new Map<Route, LocalEntry[]>();
  #listeners = new Set<() => void>();
  #navigating = new Map<Route, PendingNavigation>();
  #inputHolds = 0;
  #lastPush: { readonly startedAt: EventClockTime; readonly route: Route } | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.routeTable = options.routes ?? {};
    this.observers = [...(options.observers ?? [])];
    this.sessionId = options.sessionId ?? newSessionId();
  }

  /** The stack, bottom first. A new array after every change, so it can be a snapshot. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get currentRoute(): Route | null {
    return this.#routes[this.#routes.length - 1] ?? null;
  }

  /**
   * How many backs the stack expects: one per route above the first, per local entry and
   * per back interceptor. An interceptor holds an entry of its own so that a back reaches
   * it even on the first route (an open search field on the home screen), where there
   * would otherwise be no entry to go back from and the browser would leave the app.
   */
  get historyDepth(): number {
    let depth = Math.max(0, this.#routes.length - 1);
    for (const entries of this.#localEntries.values()) depth += entries.length;
    for (const interceptors of this.#interceptors.values()) depth += interceptors.length;
    return depth;
  }

  isCurrent(route: Route): boolean {
    return this.currentRoute === route;
  }

  /** The top page of the stack: dialogs and pop-ups above it do not count. */
  get topPage(): Route | null {
    for (let i = this.#routes.length - 1; i >= 0; i -= 1) if (this.#routes[i].kind === 'page') return this.#routes[i];
    return null;
  }

  /** Whether `route` is in the stack with no page above it. */
  isTopPage(route: Route): boolean {
    return route.kind === 'page' && this.topPage === route;
  }

  /** Whether a navigation started from `page` is still open. */
  isNavigatingFrom(page: Route): boolean {
    return this.#navigating.has(page);
  }

  /**
   * Starts a navigation from the page of `from` (the route a control is drawn in; a dialog
   * or pop-up stands for the page below it; by default the top page). Answers null, and
   * nothing is to be done, when that page is not the top page or already has a navigation
   * open: one tap starts at most one navigation from its page.
   */
  startNavigation(from?: Route | null): PendingNavigation | null {
    const origin = this.#pageOf(from ?? null);
    if (origin === null || !this.isTopPage(origin) || this.#navigating.has(origin)) return null;
    const pending: PendingNavigation = new PendingNavigation(this, origin, () => {
      if (this.#navigating.get(origin) === pending) this.#navigating.delete(origin);
    });
    this.#navigating.set(origin, pending);
    return pending;
  }

  /** Pushes `route` from the page of `from` at once, unless that page has a navigation open or is covered. */
  pushFrom<T>(from: Route | null | undefined, route: Route<T>): Promise<T | undefined> | null {
    return this.startNavigation(from)?.push(route) ?? null;
  }

  /**
   * Keeps taps away from every route while a transition runs (a page sliding in, a photo
   * flying), so that a second tap reaches neither the page that is leaving nor the one
   * arriving. Returns the release; holds add up. A hold ends by itself after `atMostMs`,
   * so a transition that never reports its end cannot leave the app deaf to taps.
   */
  holdInput(atMostMs = INPUT_HOLD_MAX_MS): () => void {
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      clearTimeout(bound);
      this.#inputHolds -= 1;
      if (this.#inputHolds === 0) this.#changed();
    };
    const bound = setTimeout(release, atMostMs);
    this.#inputHolds += 1;
    if (this.#inputHolds === 1) this.#changed();
    return release;
  }

  get isInputHeld(): boolean {
    return this.#inputHolds > 0;
  }

  /** Called by a navigation from a page once it has pushed `route`, with when it started. */
  notePushed(startedAt: EventClockTime, route: Route): void {
    this.#lastPush = { startedAt, route };
  }

  /**
   * Whether a navigation started at or after `timeStamp` (an input event's) has pushed a
   * page that is still in the stack: a tap that went down then has opened something that
   * is still there, and a second tap on the same spot is the rest of a double tap. Once
   * that page has been popped (a back), a tap is the user's next one, whenever it comes.
   */
  hasPushedSince(timeStamp: number): boolean {
    if (this.#lastPush === undefined || !this.#routes.includes(this.#lastPush.route)) return false;
    const { sinceOrigin, epoch } = this.#lastPush.startedAt;
    return (timeStamp >= EPOCH_TIMESTAMP_FLOOR ? epoch : sinceOrigin) >= timeStamp;
  }

  /** Pushes the initial route by name, unless the stack already has routes. */
  start(initialRoute: string, args?: unknown): void {
    if (this.#routes.length > 0) return;
    void this.pushNamed(initialRoute, args);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.isFinished || this.#routes.includes(route)) {
      throw new Error('A route can be pushed only once');
    }
    const previous = this.currentRoute;
    this.#routes = [...this.#routes, route];
    this.#tell((o) => o.didPush?.(route, previous));
    this.#changed();
    return route.popped;
  }

  /** Whether `pushNamed(name)` can build a page: the route table has a builder of that name. */
  hasRoute(name: string): boolean {
    return routeBuilder(this.routeTable, name) !== undefined;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, args));
  }

  /** A page route for `name` of the route table, built with `args`; throws for a name the table lacks. */
  namedRoute<T = unknown>(name: string, args?: unknown): Route<T> {
    const builder = routeBuilder(this.routeTable, name);
    if (builder === undefined) throw new Error(`No route named "${name}" in the route table`);
    return pageRoute<T>(() => builder(args), { name, arguments: args });
  }

  /** True when `pop()` would do something: a local entry to remove or a route to pop. */
  canPop(): boolean {
    const top = this.currentRoute;
    return this.#routes.length > 1 || (top !== null && this.#entriesOf(top).length > 0);
  }

  /**
   * Removes the top route's latest local entry (a drawer closes this way) or else pops
   * the top route with `result`. The first route is never popped: returns false then.
   */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (top === null) return false;
    if (this.#removeLatestEntry(top)) return true;
    if (this.#routes.length <= 1) return false;
    this.#routes = this.#routes.slice(0, -1);
    this.#forget(top);
    top.finish(result);
    const now = this.currentRoute;
    this.#tell((o) => o.didPop?.(top, now));
    this.#changed();
    return true;
  }

  /**
   * A back, as from the system back button: the top route's interceptors (latest first)
   * may take it, then its latest local entry is removed, else the top route is popped.
   * Returns whether anything took the back.
   */
  maybePop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (top === null) return false;
    const interceptors = [...(this.#interceptors.get(top) ?? [])].reverse();
    for (const interceptor of interceptors) {
      let consumed = false;
      try {
        consumed = interceptor.handle();
      } catch (error) {
        console.error(error);
      }
      if (consumed) return true;
    }
    return this.pop(result);
  }

  /**
   * Takes `route` out of the stack wherever it is (a dialog under another route, say),
   * resolving its `popped` with `result`. The last remaining route is never removed.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#routes.indexOf(route);
    if (index < 0 || this.#routes.length <= 1) return false;
    const below = this.#routes[index - 1] ?? null;
    this.#routes = this.#routes.filter((r) => r !== route);
    this.#forget(route);
    route.finish(result);
    this.#tell((o) => o.didRemove?.(route, below));
    this.#changed();
    return true;
  }

  /**
   * Lets `handle` take the back while `route` is on top (only then); register it while it
   * means to take the next back (the search field is open) and remove it after. Returns
   * a remover.
   */
  addBackInterceptor(route: Route, handle: () => boolean): () => void {
    if (!this.#routes.includes(route)) return noop;
    const interceptor: Interceptor = { handle };
    const list = this.#interceptors.get(route) ?? [];
    list.push(interceptor);
    this.#interceptors.set(route, list);
    this.#changed();
    return () => {
      const current = this.#interceptors.get(route);
      const i = current ? current.indexOf(interceptor) : -1;
      if (!current || i < 0) return;
      current.splice(i, 1);
      this.#changed();
    };
  }

  /**
   * Registers something open inside `route` (a drawer, a menu) that a back or `pop()`
   * closes before the route itself is popped; `onRemove` is called when the navigator
   * removes it. Returns a remover for closing it otherwise (it does not call `onRemove`).
   */
  addLocalEntry(route: Route, onRemove: () => void): () => void {
    if (!this.#routes.includes(route)) return noop;
    const entry: LocalEntry = { onRemove };
    const list = this.#localEntries.get(route) ?? [];
    list.push(entry);
    this.#localEntries.set(route, list);
    this.#changed();
    return () => {
      const current = this.#localEntries.get(route);
      const i = current ? current.indexOf(entry) : -1;
      if (!current || i < 0) return;
      current.splice(i, 1);
      this.#changed();
    };
  }

  hasLocalEntries(route: Route): boolean {
    return this.#entriesOf(route).length > 0;
  }

  /** For React and the history binding: called after every change. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const wrapped = () => listener();
    this.#listeners.add(wrapped);
    return () => {
      this.#listeners.delete(wrapped);
    };
  }

  #pageOf(from: Route | null): Route | null {
    if (from === null) return this.topPage;
    const index = this.#routes.indexOf(from);
    if (index < 0) return from.kind === 'page' ? from : null;
    for (let i = index; i >= 0; i -= 1) if (this.#routes[i].kind === 'page') return this.#routes[i];
    return null;
  }

  #entriesOf(route: Route): LocalEntry[] {
    return this.#localEntries.get(route) ?? [];
  }

  #removeLatestEntry(route: Route): boolean {
    const entries = this.#entriesOf(route);
    const entry = entries.pop();
    if (entry === undefined) return false;
    this.#changed();
    try {
      entry.onRemove();
    } catch (error) {
      console.error(error);
    }
    return true;
  }

  // A route that left the stack takes its interceptors and local entries with it; their
  // owners are being unmounted with the route, so no onRemove is called. A navigation it
  // started can no longer be carried out.
  #forget(route: Route): void {
    this.#interceptors.delete(route);
    this.#localEntries.delete(route);
    this.#navigating.get(route)?.drop();
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer's fault must not leave the stack and the screen out of step.
        console.error(error);
      }
    }
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
