/*
 * Runs the listener walk, the push and the one-navigation-per-page rule of `NavigationController`,
 * plus the direct push of `pushAboutRoute`, against real `NavigatorState` stacks with fake
 * analytics and crash back ends. The fakes, the controller and the push counter are module
 * variables rebuilt before each case, so listeners appended by one case do not reach the next. A
 * case appends listeners, starts a navigation, then checks some of its traces: the route stack or
 * counter, the "v3-navigation" events, and the captured crash reports. Listeners that keep
 * `proceed`, or leave their answer pending, let a case act in the middle of a navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '../../platform/crash_reporting';
import { FakeFlurryAgent } from '../../platform/flurry';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { CrashReports } from './crash_reports';
import { EventLog } from './firebase/log_event';
import { NavigationController, type NavigationListener, type Proceed } from './navigation_controller';
import { pushAboutRoute } from './navigation_hooks';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../toolkit/navigator/route';

/**
 * The cast is enough for `navigate`, which reads `className` for the event and `moduleName` for
 * the error report. It has no `route`, so the cases that go through `openActivity` use a fuller
 * model of their own.
 */
const gallery = { className: 'GalleryModel', moduleName: 'gallery_activity' } as BaseActivityModel;

let flurry: FakeFlurryAgent;
let crash: FakeCrashReporting;
let controller: NavigationController;
/**
 * A count rather than a flag, so that a second push shows up as 2 instead of passing unnoticed.
 */
let pushes: number;
const push = () => {
  pushes += 1;
};

/**
 * By default the listener declines, so the walk goes on to push. The default `onNavigated` writes
 * to `log` only when one is given; pass `name` along with it, or the entry starts with
 * "undefined".
 */
function listener(overrides: Partial<NavigationListener> & { log?: string[]; name?: string } = {}): NavigationListener {
  return {
    onNavigate: overrides.onNavigate ?? (async () => false),
    onNavigated: overrides.onNavigated ?? ((target) => overrides.log?.push(`${overrides.name}:navigated ${target.className}`)),
  };
}

const navigationEvents = () => flurry.events('v3-navigation').map((e) => e.parameters);

beforeEach(() => {
  flurry = new FakeFlurryAgent();
  crash = new FakeCrashReporting();
  controller = new NavigationController(new CrashReports(crash), new EventLog(flurry));
  pushes = 0;
});

describe('NavigationController.navigate', () => {
  // With an empty list the walk has nothing to await, so `run` is reached inside the call itself:
  // it logs the event, finds nobody to tell and pushes.
  it('with no listeners pushes at once and logs one navigation event', async () => {
    await controller.navigate(gallery, push);
    expect(pushes).toBe(1);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it('asks listeners in order, awaiting each, then tells every listener', async () => {
    const log: string[] = [];
    const slow = listener({
      name: 'first',
      log,
      onNavigate: async () => {
        log.push('first asked');
        // The timer holds the first answer back beyond pending promise continuations. If the
        // listeners were asked side by side, "second asked" would land before "first answered".
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push('first answered');
        return false;
      },
    });
    const second = listener({ name: 'second', log, onNavigate: async () => (log.push('second asked'), false) });
    controller.listeners.push(slow, second);
    // The push writes to the same log, which fixes its place: `run` tells the listeners first and
    // pushes last, so a listener hears of the navigation while the old page is still on top.
    await controller.navigate(gallery, () => log.push('push'));
    expect(log).toEqual(['first asked', 'first answered', 'second asked', 'first:navigated GalleryModel', 'second:navigated GalleryModel', 'push']);
  });

  it('leaves the app where it is when a listener takes over and never proceeds', async () => {
    controller.listeners.push(listener({ onNavigate: async () => true }));
    // The awaited promise ends with the walk, not with the push. A listener that answers true
    // therefore lets `navigate` resolve although nothing has been opened or logged.
    await controller.navigate(gallery, push);
    expect(pushes).toBe(0);
    expect(navigationEvents()).toEqual([]);
  });

  it('lets the listener that took over proceed later, once', async () => {
    let proceed: (() => void) | undefined;
    controller.listeners.push(
      listener({
        onNavigate: async (_t, p) => {
          proceed = p;
          return true;
        },
      }),
    );
    await controller.navigate(gallery, push);
    expect(pushes).toBe(0);
    proceed?.();
    // The first call sets `proceeded` before doing anything else, so this one returns at once and
    // adds neither a push nor an event.
    proceed?.();
    expect(pushes).toBe(1);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it('reports a listener error with the hint map and still navigates', async () => {
    const error = new Error('listener broke');
    controller.listeners.push(
      listener({
        onNavigate: async () => {
          throw error;
        },
      }),
    );
    await controller.navigate(gallery, push);
    // The report names the target by `moduleName`, whereas the analytics event uses `className`.
    // The failed listener gave no answer, so the catch branch sees `proceeded` still false and
    // carries the navigation out itself.
    expect(crash.captured).toEqual([{ error, hint: { data: { exception: 'Error when navigating to gallery_activity' } } }]);
    expect(pushes).toBe(1);
  });

  // A takeover does not end the walk, so the second listener is still asked after the first has
  // pushed from inside its own `onNavigate`. Its error is reported, but `proceeded` is already
  // true and the catch branch pushes nothing.
  it('never pushes twice when a listener throws after another took over and proceeded', async () => {
    controller.listeners.push(
      listener({
        onNavigate: async (_t, proceed) => {
          proceed();
          return true;
        },
      }),
      listener({
        onNavigate: async () => {
          throw new Error('late failure');
        },
      }),
    );
    await controller.navigate(gallery, push);
    expect(pushes).toBe(1);
    expect(navigationEvents()).toHaveLength(1);
    expect(crash.captured).toHaveLength(1);
  });

  // The error leaves `run` and lands in the catch of `navigate`, which would push again if
  // `proceeded` were set only after a successful push. The event is logged before the push, so it
  // stays at one even though the page never opened.
  it('never pushes twice when the push itself throws', async () => {
    let attempts = 0;
    await controller.navigate(gallery, () => {
      attempts += 1;
      throw new Error('push failed');
    });
    expect(attempts).toBe(1);
    expect(navigationEvents()).toHaveLength(1);
    expect(crash.captured).toHaveLength(1);
  });

  it('walks a snapshot: a listener appended during a walk is not asked by it', async () => {
    const late = { asked: 0 };
    controller.listeners.push(
      listener({
        onNavigate: async () => {
          // A loop over the live array would reach this new entry in the same walk. The copy taken
          // at the start keeps it out of the asking, though `run` makes a fresh copy later and so
          // does tell it of the navigation.
          controller.listeners.push(listener({ onNavigate: async () => ((late.asked += 1), false) }));
          return false;
        },
      }),
    );
    await controller.navigate(gallery, push);
    expect(late.asked).toBe(0);
    expect(pushes).toBe(1);
  });
});

describe('NavigationController operations', () => {
  const galleryModel = { className: 'GalleryModel', moduleName: 'gallery_activity', route: '/gallery' } as BaseActivityModel;

  // Builds a table with an entry for each name but starts only the first: `navigatorWith('/home',
  // '/gallery')` has the stack `['/home']`, with "/gallery" ready to be pushed by name.
  function navigatorWith(...names: string[]): NavigatorState {
    const navigator = new NavigatorState({ routes: Object.fromEntries(names.map((n) => [n, () => n])) });
    navigator.start(names[0]);
    return navigator;
  }

  it('openActivity asks the listeners, logs the event and pushes the model\'s route by name', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    // Holds the top route at the moment the listener is asked. "/home" proves that the push waits
    // for the answer.
    const asked: string[] = [];
    controller.listeners.push(
      listener({ onNavigate: async () => (asked.push(String(navigator.currentRoute?.name)), false) }),
    );
    await controller.openActivity(navigator, galleryModel);
    expect(asked).toEqual(['/home']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gallery']);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  // The table is checked before a navigation is started or a listener asked, which is why no event
  // appears. The error is created inside `openActivity`, so the case compares the hint instead of
  // the error object.
  it('openActivity of a model whose route the table lacks pushes nothing, logs nothing and reports it', async () => {
    const navigator = navigatorWith('/home');
    await controller.openActivity(navigator, galleryModel);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(navigationEvents()).toEqual([]);
    expect(crash.captured.map((c) => c.hint)).toEqual([{ data: { exception: 'Error when navigating to gallery_activity' } }]);
  });

  it('openActivityFromDrawer closes the drawer before the listeners are asked', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    let drawerOpen = true;
    // Plays the open drawer: a local entry on the top route is what the next `pop` takes away,
    // running this callback and leaving the route itself in the stack.
    navigator.addLocalEntry(navigator.routes[0], () => {
      drawerOpen = false;
    });
    const drawerWhenAsked: boolean[] = [];
    controller.listeners.push(listener({ onNavigate: async () => (drawerWhenAsked.push(drawerOpen), false) }));
    await controller.openActivityFromDrawer(navigator, galleryModel);
    expect(drawerWhenAsked).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gallery']);
  });

  it('openRoute pushes the given page route after the walk, once the listener that took over proceeds', async () => {
    const navigator = navigatorWith('/home');
    let proceed: (() => void) | undefined;
    controller.listeners.push(listener({ onNavigate: async (_t, p) => ((proceed = p), true) }));
    const page = pageRoute(() => 'photo');
    await controller.openRoute(galleryModel, navigator, page);
    expect(navigator.routes).toHaveLength(1);
    proceed?.();
    // Compared by identity, because `openRoute` has to push the very route object it was handed
    // and not build one from the model's route name.
    expect(navigator.currentRoute).toBe(page);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });
});

describe('pushAboutRoute', () => {
  it.each([
    ['pushes "/about" by name, past the listeners', ['/home', '/about'], ['/home', '/about'], 0],
    ['reports instead of pushing when no about activity is configured', ['/home'], ['/home'], 1],
  ])('%s', (_name, table, stack, reports) => {
    const asked: string[] = [];
    // `pushAboutRoute` is never given the controller; this listener is registered only so that a
    // later detour through the hub would show up in `asked`.
    controller.listeners.push(listener({ onNavigate: async () => (asked.push('asked'), false) }));
    const navigator = new NavigatorState({ routes: Object.fromEntries(table.map((n) => [n, () => n])) });
    navigator.start('/home');
    pushAboutRoute(new CrashReports(crash), navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(asked).toEqual([]);
    expect(navigationEvents()).toEqual([]);
    expect(crash.captured).toHaveLength(reports);
  });
});

describe('NavigationController: one tap, one page', () => {
  const galleryModel = { className: 'GalleryModel', moduleName: 'gallery_activity', route: '/gallery' } as BaseActivityModel;

  function navigatorWith(...names: string[]): NavigatorState {
    const navigator = new NavigatorState({ routes: Object.fromEntries(names.map((n) => [n, () => n])) });
    navigator.start(names[0]);
    return navigator;
  }

  /** A listener whose answer (false) comes only when the test says so, as a slow walk. */
  function slowListener() {
    const answers: Array<() => void> = [];
    const asked = listener({ onNavigate: () => new Promise<boolean>((resolve) => answers.push(() => resolve(false))) });
    // `splice(0)` empties the list before the answers run, so each promise is resolved once and
    // `pending()` falls back to 0.
    return { asked, answerAll: () => answers.splice(0).forEach((answer) => answer()), pending: () => answers.length };
  }

  /** A listener that takes every navigation over and keeps what it was given. */
  function holdingListener() {
    const held: Proceed[] = [];
    return { holder: listener({ onNavigate: async (_t, proceed) => (held.push(proceed), true) }), held };
  }

  // A page route built without a name is listed by its kind, so it still takes up a visible place
  // in the compared stack.
  const stack = (navigator: NavigatorState) => navigator.routes.map((r) => r.name ?? r.kind);

  // The page in the `openRoute` row is named "/gallery" so that the three ways of opening end in
  // the same stack and can share one expectation. The closures read `controller` when the test
  // runs, after `beforeEach` has replaced it.
  it.each<[string, (n: NavigatorState) => Promise<void>]>([
    ['openActivity', (n) => controller.openActivity(n, galleryModel, n.routes[0])],
    ['openActivityFromDrawer', (n) => controller.openActivityFromDrawer(n, galleryModel, n.routes[0])],
    ['openRoute', (n) => controller.openRoute(galleryModel, n, pageRoute(() => 'photo', { name: '/gallery' }), { from: n.routes[0] })],
  ])('%s: a second request while the listeners are still asked is ignored', async (_name, open) => {
    const navigator = navigatorWith('/home', '/gallery');
    const slow = slowListener();
    controller.listeners.push(slow.asked);
    const first = open(navigator);
    const second = open(navigator);
    await Promise.resolve();
    // The first request holds "/home", so `startNavigation` answers null to the second and its
    // walk never begins. Without that, two answers would be pending here and two galleries would
    // be pushed.
    expect(slow.pending()).toBe(1);
    slow.answerAll();
    await Promise.all([first, second]);
    expect(stack(navigator)).toEqual(['/home', '/gallery']);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it('ignores requests while an ad holds the navigation, and frees the page when the ad drops it', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    const { holder, held } = holdingListener();
    controller.listeners.push(holder);
    await controller.openActivity(navigator, galleryModel);
    await controller.openActivity(navigator, galleryModel);
    expect(held).toHaveLength(1);
    // The `openActivity` promise has long resolved, yet the page stays busy: it is freed by
    // carrying the navigation out or dropping it, not by the end of the walk.
    expect(navigator.isNavigatingFrom(navigator.routes[0])).toBe(true);
    held[0].drop?.();
    // A dropped navigation can no longer be carried out, and the page takes the next tap.
    held[0]();
    expect(stack(navigator)).toEqual(['/home']);
    await controller.openActivity(navigator, galleryModel);
    expect(held).toHaveLength(2);
    held[1]();
    expect(stack(navigator)).toEqual(['/home', '/gallery']);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it.each<[string, (n: NavigatorState) => void, string[]]>([
    ['popped by a back', (n) => n.pop(), ['/home']],
    ['covered by another page (the about screen)', (n) => void n.pushNamed('/about'), ['/home', '/gallery', '/about']],
  ])('drops the push, the event and the listeners\' news when the page was %s meanwhile', async (_name, meanwhile, expected) => {
    const navigator = navigatorWith('/home', '/gallery', '/about');
    void navigator.pushNamed('/gallery');
    const told: string[] = [];
    const { holder, held } = holdingListener();
    controller.listeners.push(holder, listener({ onNavigated: () => told.push('navigated') }));
    const photo = pageRoute(() => 'photo');
    await controller.openRoute(galleryModel, navigator, photo, { from: navigator.routes[1] });
    meanwhile(navigator);
    // `canPush` is looked at when the listener proceeds, not when the navigation starts. The page
    // has left the top by now, so `run` drops the navigation before it reaches the event, the
    // listeners or the push.
    held[0]();
    expect(stack(navigator)).toEqual(expected);
    expect(navigationEvents()).toEqual([]);
    expect(told).toEqual([]);
  });

  it('openRoute: a push the presenter runs late is dropped once the page has gone, and the page is free until then never', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    void navigator.pushNamed('/gallery');
    const gallery = navigator.routes[1];
    let present: (() => boolean) | undefined;
    const photo = pageRoute(() => 'photo');
    // Keeps the push instead of running it, as a flight would. With no listeners the walk gets
    // straight to `present`, and the navigation remains open because `pending.push` has not been
    // called.
    await controller.openRoute(galleryModel, navigator, photo, { from: gallery, present: (push) => (present = push) });
    // The flight has not pushed yet: a second tap on the grid starts nothing.
    expect(navigator.isNavigatingFrom(gallery)).toBe(true);
    await controller.openRoute(galleryModel, navigator, pageRoute(() => 'other'), { from: gallery });
    expect(stack(navigator)).toEqual(['/home', '/gallery']);
    // Back before the flight runs the push: the pager must not land on the dashboard.
    navigator.pop();
    // False means `pending.push` gave back null: its page is gone, so the photo is not put on top
    // of "/home".
    expect(present?.()).toBe(false);
    expect(stack(navigator)).toEqual(['/home']);
  });

  it('openActivityFromDrawer tapped again while its page is busy closes nothing more', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    void navigator.pushNamed('/gallery');
    const page = navigator.routes[1];
    let closed = 0;
    navigator.addLocalEntry(page, () => (closed += 1));
    const slow = slowListener();
    controller.listeners.push(slow.asked);
    const first = controller.openActivityFromDrawer(navigator, galleryModel, page);
    // The first tap has already used up the drawer's local entry, so another `pop` here would
    // remove the "/gallery" page itself. The busy check comes before the `pop` to prevent that.
    await controller.openActivityFromDrawer(navigator, galleryModel, page);
    expect([closed, stack(navigator)]).toEqual([1, ['/home', '/gallery']]);
    slow.answerAll();
    await first;
    expect(stack(navigator)).toEqual(['/home', '/gallery', '/gallery']);
  });

  it('the back walk (no page of its own) is never held off by a busy page', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    const { holder, held } = holdingListener();
    controller.listeners.push(holder);
    await controller.openActivity(navigator, galleryModel);
    let pushed = 0;
    // Called without a `pending`, so no page is claimed and none is checked, even while `held[0]`
    // still keeps "/home" busy. The same listener takes this one over too, hence `held[1]` below.
    await controller.navigate(galleryModel, () => (pushed += 1));
    held[1]();
    expect(pushed).toBe(1);
  });
});

describe('pushAboutRoute from a page', () => {
  // The rows cover both reasons for a refused start: after the first push "/home" is no longer on
  // top, and in the second row a navigation opened beforehand and never ended keeps it busy for
  // both taps.
  it.each<[string, (n: NavigatorState) => void, string[]]>([
    ['a second tap after the push', () => undefined, ['/home', '/about']],
    ['a tap while a navigation from the page is open', (n) => void n.startNavigation(), ['/home']],
  ])('opens the about screen once: %s', (_name, before, expected) => {
    const navigator = new NavigatorState({ routes: { '/home': () => 'home', '/about': () => 'about' } });
    navigator.start('/home');
    const home = navigator.routes[0];
    before(navigator);
    let closed = 0;
    pushAboutRoute(new CrashReports(crash), navigator, home, () => (closed += 1));
    pushAboutRoute(new CrashReports(crash), navigator, home, () => (closed += 1));
    expect(navigator.routes.map((r) => r.name)).toEqual(expected);
    // `before` has to run once for each push and not for an ignored tap: a stack of two routes
    // means one close, a stack of one means none.
    expect(closed).toBe(expected.length - 1);
  });
});
