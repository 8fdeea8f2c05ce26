/*
 * Runs the navigator's stack without rendering anything: route builders return plain strings, so a
 * case can look at a route's content by calling its build method. Each case makes its own
 * navigator, changes it through pushes, pops, removals or pending navigations, and then compares
 * route names, history depth or recorded callbacks. The stack changes synchronously, so these
 * checks need no waiting; only the promise a push returns is awaited, in the cases that check a
 * route's result. Elsewhere that promise is discarded with void.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type NavigatorObserver, type PendingNavigation, type RouteTable } from './navigator_state';
import { dialogRoute, pageRoute, popupRoute, type Route } from './route';

/**
 * The gallery builder puts its argument into its text, so a test can see what reached it: an
 * argument of 7 builds 'gallery 7'.
 */
const table = {
  '/home': () => 'home',
  '/gallery': (args: unknown) => `gallery ${String(args)}`,
};

/**
 * The home route is already pushed when this returns, so an observer or listener added afterwards
 * doesn't see that push and call counts begin at zero.
 */
function started(): NavigatorState {
  const navigator = new NavigatorState({ routes: table });
  navigator.start('/home');
  return navigator;
}

/**
 * Lists names from the bottom of the stack to the top, with null for a route that was given no
 * name.
 */
function names(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

/**
 * The event, the route it concerns and the previous route. The last is null when there was no
 * route before, as for the first push.
 */
type Call = [string, string | null, string | null];

/**
 * Appends to the caller's array, so events of several kinds end up in one list and their order can
 * be compared.
 */
function recordingObserver(calls: Call[]): NavigatorObserver {
  // An unnamed route is labelled by its kind, such as 'dialog', which keeps it distinct from null,
  // meaning no route at all.
  const label = (r: Route | null) => (r === null ? null : (r.name ?? r.kind));
  return {
    didPush: (route, previous) => calls.push(['push', label(route), label(previous)]),
    didPop: (route, previous) => calls.push(['pop', label(route), label(previous)]),
    didRemove: (route, previous) => calls.push(['remove', label(route), label(previous)]),
  };
}

describe('NavigatorState stack', () => {
  it('starts on the initial route once and pushes named routes with their arguments', () => {
    const navigator = started();
    // The stack already holds a route, so this second start returns early. If it pushed, the names
    // below would show the gallery twice.
    navigator.start('/gallery');
    void navigator.pushNamed('/gallery', 7);
    expect(names(navigator)).toEqual(['/home', '/gallery']);
    const top = navigator.currentRoute;
    expect(top?.kind).toBe('page');
    expect(top?.settings).toEqual({ name: '/gallery', arguments: 7 });
    // The argument was bound when the named route was created, so build needs none passed in.
    expect(top?.build()).toBe('gallery 7');
  });

  it.each(['/missing', 'toString', '__proto__'])('throws an error naming the unknown route %s', (name) => {
    const navigator = started();
    // The name is looked up before anything is pushed, so the error is thrown synchronously rather
    // than through a rejected promise, and the stack stays as it was.
    expect(() => navigator.pushNamed(name)).toThrow(new RegExp(`"${name}"`));
    expect(names(navigator)).toEqual(['/home']);
  });

  describe('hasRoute, and pushNamed agreeing with it', () => {
    // An inherited builder and a name whose entry is not a builder: neither is a route.
    const odd = Object.assign(Object.create({ '/inherited': () => 'inherited' }) as Record<string, unknown>, {
      ...table,
      '/empty': undefined,
      '/text': 'not a builder',
    }) as RouteTable;
    // Names match exactly, so the empty string and '/Home' fail although '/home' exists. '/empty'
    // and '/text' are the table's own keys and pass the ownership check, but are refused because
    // their values are not functions.
    it.each([
      ['/home', true],
      ['/gallery', true],
      ['/missing', false],
      ['', false],
      ['/Home', false],
      ['toString', false],
      ['constructor', false],
      ['__proto__', false],
      ['hasOwnProperty', false],
      ['/inherited', false],
      ['/empty', false],
      ['/text', false],
    ])('%s -> %s', (name, known) => {
      const navigator = new NavigatorState({ routes: odd });
      navigator.start('/home');
      // hasRoute and pushNamed use the same lookup; both branches below check that a name reported
      // as known can be pushed and any other throws.
      expect(navigator.hasRoute(name)).toBe(known);
      if (known) {
        void navigator.pushNamed(name);
        expect(names(navigator)).toEqual(['/home', name]);
      } else {
        expect(() => navigator.pushNamed(name)).toThrow(/No route named/);
        expect(names(navigator)).toEqual(['/home']);
      }
    });
  });

  it('resolves popped with the value the route is popped with', async () => {
    const navigator = started();
    const route = dialogRoute<string>(() => 'ask');
    const popped = navigator.push(route);
    // The pop has to come before the await: the promise settles only when the route is finished,
    // so awaiting it first would never end.
    expect(navigator.pop('yes')).toBe(true);
    await expect(popped).resolves.toBe('yes');
    // A finished route is refused by push even after it has left the stack.
    expect(route.isFinished).toBe(true);
  });

  it('resolves popped with undefined when closed by a back', async () => {
    const navigator = started();
    const popped = navigator.push(dialogRoute<boolean>(() => 'notice', { barrierDismissible: false }));
    // No result is given here, so undefined is handed on through pop to the route's finish. The
    // barrier setting plays no part in a back.
    expect(navigator.maybePop()).toBe(true);
    await expect(popped).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('never pops or removes the last route', () => {
    const navigator = started();
    const [home] = navigator.routes;
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    // The route is found in the stack but still refused, because removal needs more than one route
    // to be present.
    expect(navigator.removeRoute(home)).toBe(false);
    expect(navigator.routes).toEqual([home]);
  });

  it('refuses to push a route twice', () => {
    const navigator = started();
    const route = pageRoute(() => 'p');
    void navigator.push(route);
    // This push fails because the route is still in the stack.
    expect(() => navigator.push(route)).toThrow();
    navigator.pop();
    // The route is no longer in the stack, so the stack check alone would let it in; its finished
    // state is what refuses it now.
    expect(() => navigator.push(route)).toThrow();
  });

  it('removes a dialog under another route, resolving it, and leaves the rest in place', async () => {
    const navigator = started();
    const calls: Call[] = [];
    // The observers array is read afresh at each event, so one added here is told of the pushes
    // that follow but not of the home route.
    navigator.observers.push(recordingObserver(calls));
    const dialog = dialogRoute<string>(() => 'progress', { name: 'progress' });
    const popped = navigator.push(dialog);
    const page = pageRoute(() => 'other', { name: 'other' });
    void navigator.push(page);
    expect(navigator.removeRoute(dialog, 'gone')).toBe(true);
    await expect(popped).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/home', 'other']);
    expect(navigator.currentRoute).toBe(page);
    // The previous route reported for a removal is the one below the removed route, not the top:
    // the dialog was at index 1, so '/home' at index 0 is named although 'other' is on top.
    expect(calls.at(-1)).toEqual(['remove', 'progress', '/home']);
    // The dialog has already left the stack, so it isn't found and nothing happens.
    expect(navigator.removeRoute(dialog)).toBe(false);
  });
});

describe('NavigatorState observers', () => {
  it('see every push and pop with the previous route', () => {
    const calls: Call[] = [];
    // The observer is passed to the constructor so that it is there before start and records the
    // first push, whose previous route is null.
    const navigator = new NavigatorState({ routes: table, observers: [recordingObserver(calls)] });
    navigator.start('/home');
    void navigator.pushNamed('/gallery');
    void navigator.push(pageRoute(() => 'photo'));
    void navigator.push(dialogRoute(() => 'dialog'));
    navigator.maybePop();
    navigator.pop();
    navigator.pop();
    // For a push the third item is the old top; for a pop it is the route uncovered. Popping the
    // dialog thus gives 'page', the label of the unnamed photo page.
    expect(calls).toEqual([
      ['push', '/home', null],
      ['push', '/gallery', '/home'],
      ['push', 'page', '/gallery'],
      ['push', 'dialog', 'page'],
      ['pop', 'dialog', 'page'],
      ['pop', 'page', '/gallery'],
      ['pop', '/gallery', '/home'],
    ]);
  });

  it('are told after the stack has changed, and a faulty one does not stop the others', () => {
    const navigator = started();
    // The navigator catches an observer's error and passes it to console.error, so the expected
    // failure is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Filled by the second observer with the top route at the moment it is told. Seeing '/gallery'
    // there shows the stack is replaced before observers are called.
    const seenTop: (string | null)[] = [];
    navigator.observers.push(
      {
        // The faulty observer comes first, so the second is reached only if the loop goes on after
        // the error.
        didPush: () => {
          throw new Error('observer failed');
        },
      },
      { didPush: () => seenTop.push(navigator.currentRoute?.name ?? null) },
    );
    void navigator.pushNamed('/gallery');
    expect(seenTop).toEqual(['/gallery']);
    expect(names(navigator)).toEqual(['/home', '/gallery']);
  });
});

describe('NavigatorState back handling', () => {
  it('asks the top route’s interceptors latest first; one returning true consumes the back', () => {
    const navigator = started();
    void navigator.pushNamed('/gallery');
    const top = navigator.currentRoute as Route;
    const order: string[] = [];
    navigator.addBackInterceptor(top, () => {
      order.push('first');
      return true;
    });
    const removeSecond = navigator.addBackInterceptor(top, () => {
      order.push('second');
      return false;
    });
    // The second interceptor returns false and passes the back on; the first returns true, which
    // ends the search before any route is popped.
    expect(navigator.maybePop()).toBe(true);
    expect(order).toEqual(['second', 'first']);
    expect(names(navigator)).toEqual(['/home', '/gallery']);
    removeSecond();
    // Clears the record in place, since the interceptors hold on to this same array.
    order.length = 0;
    navigator.maybePop();
    expect(order).toEqual(['first']);
  });

  it('does not ask an interceptor of a route below the top', () => {
    const navigator = started();
    void navigator.pushNamed('/gallery');
    const below = navigator.currentRoute as Route;
    const interceptor = vi.fn(() => true);
    navigator.addBackInterceptor(below, interceptor);
    void navigator.push(dialogRoute(() => 'dialog'));
    // The dialog is on top and has no interceptors, so the back pops it without asking the page
    // below.
    expect(navigator.maybePop()).toBe(true);
    expect(interceptor).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe(below);
    // On top again, it is asked.
    navigator.maybePop();
    expect(interceptor).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe(below);
  });

  it('counts each back interceptor in the history depth until it is removed', () => {
    const navigator = started();
    const [home] = navigator.routes;
    const listener = vi.fn();
    navigator.subscribe(listener);
    const remove = navigator.addBackInterceptor(home, () => true);
    // With a single route the stack itself adds 0 to the depth, so the 1 comes from the
    // interceptor alone.
    expect(navigator.historyDepth).toBe(1);
    remove();
    remove();
    expect(navigator.historyDepth).toBe(0);
    // One call for adding and one for the first removal. The second removal finds nothing and
    // returns before telling listeners.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops the interceptors of a popped route', () => {
    const navigator = started();
    void navigator.pushNamed('/gallery');
    const interceptor = vi.fn(() => true);
    navigator.addBackInterceptor(navigator.currentRoute as Route, interceptor);
    // A plain pop doesn't ask interceptors, so the route goes although its interceptor would have
    // consumed a back.
    navigator.pop();
    navigator.maybePop();
    expect(interceptor).not.toHaveBeenCalled();
    expect(navigator.historyDepth).toBe(0);
  });

  it('removes the latest local entry by back instead of popping the page', () => {
    const navigator = started();
    void navigator.pushNamed('/gallery');
    const page = navigator.currentRoute as Route;
    const removed: string[] = [];
    navigator.addLocalEntry(page, () => removed.push('drawer'));
    navigator.addLocalEntry(page, () => removed.push('menu'));
    // One route above the first plus two local entries make 3, and the three backs below use them
    // up one by one.
    expect(navigator.historyDepth).toBe(3);
    expect(navigator.maybePop()).toBe(true);
    expect(removed).toEqual(['menu']);
    expect(navigator.currentRoute).toBe(page);
    expect(navigator.maybePop()).toBe(true);
    expect(removed).toEqual(['menu', 'drawer']);
    expect(navigator.currentRoute).toBe(page);
    navigator.maybePop();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('closes a local entry with pop() too, so closing a drawer is a pop', () => {
    const navigator = started();
    const [home] = navigator.routes;
    const onRemove = vi.fn();
    navigator.addLocalEntry(home, onRemove);
    // Only one route is in the stack, so this is true purely because of the local entry; once the
    // entry is closed it turns false again.
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('lets the owner remove its local entry without being called back', () => {
    const navigator = started();
    const [home] = navigator.routes;
    const onRemove = vi.fn();
    const listener = vi.fn();
    navigator.subscribe(listener);
    const remove = navigator.addLocalEntry(home, onRemove);
    // Removing through the returned function takes the entry out without onRemove. The repeated
    // call changes nothing, so the listener count stays at two: one add, one removal.
    remove();
    remove();
    expect(onRemove).not.toHaveBeenCalled();
    expect(navigator.historyDepth).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('gives no-op removers for a route that is not in the stack', () => {
    const navigator = started();
    const stranger = pageRoute(() => 'x');
    const interceptor = vi.fn(() => true);
    // The remover is called at once to show that it is a harmless function even though nothing was
    // registered.
    navigator.addBackInterceptor(stranger, interceptor)();
    navigator.addLocalEntry(stranger, () => {})();
    expect(navigator.historyDepth).toBe(0);
  });

  it('closes a dialog by back whether or not its barrier dismisses it', () => {
    const navigator = started();
    void navigator.push(dialogRoute(() => 'a', { barrierDismissible: false }));
    void navigator.push(popupRoute(() => 'menu'));
    // Bottom first: the home page and the dialog have false, and the pop-up has true without being
    // asked for it.
    expect(navigator.routes.map((r) => r.barrierDismissible)).toEqual([false, false, true]);
    navigator.maybePop();
    navigator.maybePop();
    expect(names(navigator)).toEqual(['/home']);
  });
});

describe('NavigatorState.subscribe', () => {
  it('is told of each change and replaces the routes array on stack changes only', () => {
    const navigator = started();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    // Kept to compare identity, not content: a stack change must give a new array, while a local
    // entry must tell listeners and leave the same array in place.
    const before = navigator.routes;
    void navigator.pushNamed('/gallery');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.routes).not.toBe(before);
    const afterPush = navigator.routes;
    navigator.addLocalEntry(navigator.currentRoute as Route, () => {});
    expect(listener).toHaveBeenCalledTimes(2);
    expect(navigator.routes).toBe(afterPush);
    unsubscribe();
    // This closes the gallery's local entry, a change listeners are told about, so the unchanged
    // count shows that unsubscribing worked.
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('NavigatorState navigations from a page', () => {
  it('lets a page start one navigation at a time, and again once it has been dropped', () => {
    const navigator = started();
    const [home] = navigator.routes;
    const first = navigator.startNavigation(home);
    expect(first?.origin).toBe(home);
    expect(navigator.startNavigation(home)).toBeNull();
    // Without an argument the top page is used, which is the same home page, so the open
    // navigation blocks this request too.
    expect(navigator.startNavigation()).toBeNull();
    expect(navigator.isNavigatingFrom(home)).toBe(true);
    first?.drop();
    expect(navigator.isNavigatingFrom(home)).toBe(false);
    const second = navigator.startNavigation();
    expect(second?.origin).toBe(home);
    second?.pushNamed('/gallery');
    expect(names(navigator)).toEqual(['/home', '/gallery']);
  });

  it('frees the page once the push has happened, and its page is then covered', () => {
    const navigator = started();
    const [home] = navigator.routes;
    const pending = navigator.startNavigation(home);
    void pending?.pushNamed('/gallery');
    // The navigation is ended before its route is pushed, so the page is already free when push
    // returns.
    expect([pending?.isOpen, navigator.isNavigatingFrom(home)]).toEqual([false, false]);
    // The second tap of a double tap, from the page that is now covered: nothing.
    expect(navigator.startNavigation(home)).toBeNull();
    expect(navigator.pushFrom(home, pageRoute(() => 'again'))).toBeNull();
    expect(names(navigator)).toEqual(['/home', '/gallery']);
  });

  it.each<[string, (navigator: NavigatorState) => PendingNavigation | null, (string | null)[]]>([
    [
      'the page was popped',
      (n) => {
        // Popping the gallery drops the navigation that started from it, so it is closed before
        // the late push is tried.
        void n.pushNamed('/gallery');
        const pending = n.startNavigation(n.currentRoute);
        n.pop();
        return pending;
      },
      ['/home'],
    ],
    [
      'another page covers it',
      (n) => {
        // Here the origin stays in the stack and the navigation stays open, but the origin is no
        // longer the top page. The refused push is what closes it.
        const pending = n.startNavigation();
        void n.pushNamed('/gallery');
        return pending;
      },
      ['/home', '/gallery'],
    ],
  ])('drops a push whose page has gone: %s', (_name, setUp, stack) => {
    const navigator = started();
    const pending = setUp(navigator);
    expect(pending?.canPush).toBe(false);
    expect(pending?.push(pageRoute(() => 'late'))).toBeNull();
    expect(names(navigator)).toEqual(stack);
    expect(pending?.isOpen).toBe(false);
  });

  it.each<[string, () => Route]>([
    ['a dialog', () => dialogRoute(() => 'rate')],
    ['a pop-up', () => popupRoute(() => 'menu')],
  ])('still pushes when only %s lies above the page, and a request from it counts for the page below', (_name, make) => {
    const navigator = started();
    const [home] = navigator.routes;
    const modal = make();
    const pending = navigator.startNavigation(home);
    void navigator.push(modal);
    // A request from the modal is traced down to the home page, which already has a navigation
    // open, so it is refused.
    expect(navigator.startNavigation(modal)).toBeNull();
    expect(pending?.canPush).toBe(true);
    pending?.pushNamed('/gallery');
    // The modal is not closed by the push: it stays between the two pages.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', modal.kind, '/gallery']);
  });

  it('answers null for a route that is not in the stack', () => {
    const navigator = started();
    // A page outside the stack stands for itself, and is then refused because it isn't the top
    // page.
    expect(navigator.startNavigation(pageRoute(() => 'stray'))).toBeNull();
  });

  it('holds input while any hold is open; a release counts once', () => {
    const navigator = started();
    const changes = vi.fn();
    navigator.subscribe(changes);
    const first = navigator.holdInput();
    const second = navigator.holdInput();
    first();
    // Releasing twice must not use up the second hold: the count goes from 2 to 1 and stays there,
    // so input is still held.
    first();
    expect(navigator.isInputHeld).toBe(true);
    second();
    expect(navigator.isInputHeld).toBe(false);
    // Listeners are told only when the count leaves 0 and when it returns to 0, so two overlapping
    // holds cause two calls, not four.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('knows whether a navigation started since a moment has pushed its page', () => {
    const navigator = started();
    const before = performance.now();
    // The home route was pushed directly rather than through a pending navigation, and only the
    // latter is recorded as a push to compare with.
    expect(navigator.hasPushedSince(before)).toBe(false);
    const pending = navigator.startNavigation();
    // Not yet pushed: nothing has arrived that a second tap could fall on.
    expect(navigator.hasPushedSince(before)).toBe(false);
    pending?.pushNamed('/gallery');
    // The comparison uses the time the navigation started, not the time it pushed: that is no
    // earlier than the first stamp but before one lying 1 ms ahead.
    expect([navigator.hasPushedSince(before), navigator.hasPushedSince(performance.now() + 1)]).toEqual([true, false]);
    // Time stamps on the epoch clock (some engines) are compared with the epoch start.
    expect([navigator.hasPushedSince(Date.now() - 1000), navigator.hasPushedSince(Date.now() + 1000)]).toEqual([true, false]);
    // Once the page it pushed has gone (a back), no tap since then opened anything still there.
    navigator.pop();
    expect(navigator.hasPushedSince(before)).toBe(false);
  });

  it.each<[string, number | undefined, number]>([
    ['the default bound, 1.5 s', undefined, 1_500],
    ['a bound of its own', 200, 200],
  ])('ends a hold that is never released by itself, after %s', (_name, atMostMs, endsAtMs) => {
    // Fake timers must be in place before the hold is taken, as its limit is a timer set at that
    // moment.
    vi.useFakeTimers();
    try {
      const navigator = started();
      navigator.holdInput(atMostMs);
      // Stops 1 ms short of the limit, at 1499 or 199 ms, so that the next single millisecond
      // shows the exact end.
      vi.advanceTimersByTime(endsAtMs - 1);
      expect(navigator.isInputHeld).toBe(true);
      vi.advanceTimersByTime(1);
      expect(navigator.isInputHeld).toBe(false);
    } finally {
      // Restores real timers even when an expectation fails, so that later tests don't run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
