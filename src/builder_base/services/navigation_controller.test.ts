import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '../../platform/crash_reporting';
import { FakeFlurryAgent } from '../../platform/flurry';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { setCrashReportingClient } from './crash_reports';
import { setFlurryAgent } from './firebase/log_event';
import { NavigationController, type NavigationListener } from './navigation_controller';
import { pushAboutRoute } from './navigation_hooks';
import { AbsentFlurryAgent } from '../../platform/flurry';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../toolkit/navigator/route';

const gallery = { className: 'GalleryModel', moduleName: 'gallery_activity' } as BaseActivityModel;

let flurry: FakeFlurryAgent;
let crash: FakeCrashReporting;
let pushes: number;
const push = () => {
  pushes += 1;
};

function listener(overrides: Partial<NavigationListener> & { log?: string[]; name?: string } = {}): NavigationListener {
  return {
    onNavigate: overrides.onNavigate ?? (async () => false),
    onNavigated: overrides.onNavigated ?? ((target) => overrides.log?.push(`${overrides.name}:navigated ${target.className}`)),
  };
}

const navigationEvents = () => flurry.events('v3-navigation').map((e) => e.parameters);

beforeEach(() => {
  NavigationController.resetForTests();
  flurry = new FakeFlurryAgent();
  crash = new FakeCrashReporting();
  setFlurryAgent(flurry);
  setCrashReportingClient(crash);
  pushes = 0;
});

afterEach(() => {
  setFlurryAgent(new AbsentFlurryAgent());
  setCrashReportingClient(undefined);
});

describe('NavigationController.navigate', () => {
  it('with no listeners pushes at once and logs one navigation event', async () => {
    await NavigationController.instance.navigate(gallery, push);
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
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push('first answered');
        return false;
      },
    });
    const second = listener({ name: 'second', log, onNavigate: async () => (log.push('second asked'), false) });
    NavigationController.instance.listeners.push(slow, second);
    await NavigationController.instance.navigate(gallery, () => log.push('push'));
    expect(log).toEqual(['first asked', 'first answered', 'second asked', 'first:navigated GalleryModel', 'second:navigated GalleryModel', 'push']);
  });

  it('leaves the app where it is when a listener takes over and never proceeds', async () => {
    NavigationController.instance.listeners.push(listener({ onNavigate: async () => true }));
    await NavigationController.instance.navigate(gallery, push);
    expect(pushes).toBe(0);
    expect(navigationEvents()).toEqual([]);
  });

  it('lets the listener that took over proceed later, once', async () => {
    let proceed: (() => void) | undefined;
    NavigationController.instance.listeners.push(
      listener({
        onNavigate: async (_t, p) => {
          proceed = p;
          return true;
        },
      }),
    );
    await NavigationController.instance.navigate(gallery, push);
    expect(pushes).toBe(0);
    proceed?.();
    proceed?.();
    expect(pushes).toBe(1);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it('reports a listener error with the hint map and still navigates', async () => {
    const error = new Error('listener broke');
    NavigationController.instance.listeners.push(
      listener({
        onNavigate: async () => {
          throw error;
        },
      }),
    );
    await NavigationController.instance.navigate(gallery, push);
    expect(crash.captured).toEqual([{ error, hint: { data: { exception: 'Error when navigating to gallery_activity' } } }]);
    expect(pushes).toBe(1);
  });

  it('never pushes twice when a listener throws after another took over and proceeded', async () => {
    NavigationController.instance.listeners.push(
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
    await NavigationController.instance.navigate(gallery, push);
    expect(pushes).toBe(1);
    expect(navigationEvents()).toHaveLength(1);
    expect(crash.captured).toHaveLength(1);
  });

  it('never pushes twice when the push itself throws', async () => {
    let attempts = 0;
    await NavigationController.instance.navigate(gallery, () => {
      attempts += 1;
      throw new Error('push failed');
    });
    expect(attempts).toBe(1);
    expect(navigationEvents()).toHaveLength(1);
    expect(crash.captured).toHaveLength(1);
  });

  it('walks a snapshot: a listener appended during a walk is not asked by it', async () => {
    const late = { asked: 0 };
    NavigationController.instance.listeners.push(
      listener({
        onNavigate: async () => {
          NavigationController.instance.listeners.push(listener({ onNavigate: async () => ((late.asked += 1), false) }));
          return false;
        },
      }),
    );
    await NavigationController.instance.navigate(gallery, push);
    expect(late.asked).toBe(0);
    expect(pushes).toBe(1);
  });
});

describe('NavigationController operations', () => {
  const galleryModel = { className: 'GalleryModel', moduleName: 'gallery_activity', route: '/gallery' } as BaseActivityModel;

  function navigatorWith(...names: string[]): NavigatorState {
    const navigator = new NavigatorState({ routes: Object.fromEntries(names.map((n) => [n, () => n])) });
    navigator.start(names[0]);
    return navigator;
  }

  it('openActivity asks the listeners, logs the event and pushes the model\'s route by name', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    const asked: string[] = [];
    NavigationController.instance.listeners.push(
      listener({ onNavigate: async () => (asked.push(String(navigator.currentRoute?.name)), false) }),
    );
    await NavigationController.instance.openActivity(navigator, galleryModel);
    expect(asked).toEqual(['/home']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gallery']);
    expect(navigationEvents()).toEqual([{ to: 'GalleryModel' }]);
  });

  it('openActivity of a model whose route the table lacks pushes nothing, logs nothing and reports it', async () => {
    const navigator = navigatorWith('/home');
    await NavigationController.instance.openActivity(navigator, galleryModel);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(navigationEvents()).toEqual([]);
    expect(crash.captured.map((c) => c.hint)).toEqual([{ data: { exception: 'Error when navigating to gallery_activity' } }]);
  });

  it('openActivityFromDrawer closes the drawer before the listeners are asked', async () => {
    const navigator = navigatorWith('/home', '/gallery');
    let drawerOpen = true;
    navigator.addLocalEntry(navigator.routes[0], () => {
      drawerOpen = false;
    });
    const drawerWhenAsked: boolean[] = [];
    NavigationController.instance.listeners.push(listener({ onNavigate: async () => (drawerWhenAsked.push(drawerOpen), false) }));
    await NavigationController.instance.openActivityFromDrawer(navigator, galleryModel);
    expect(drawerWhenAsked).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/gallery']);
  });

  it('openRoute pushes the given page route after the walk, once the listener that took over proceeds', async () => {
    const navigator = navigatorWith('/home');
    let proceed: (() => void) | undefined;
    NavigationController.instance.listeners.push(listener({ onNavigate: async (_t, p) => ((proceed = p), true) }));
    const page = pageRoute(() => 'photo');
    await NavigationController.instance.openRoute(galleryModel, navigator, page);
    expect(navigator.routes).toHaveLength(1);
    proceed?.();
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
    NavigationController.instance.listeners.push(listener({ onNavigate: async () => (asked.push('asked'), false) }));
    const navigator = new NavigatorState({ routes: Object.fromEntries(table.map((n) => [n, () => n])) });
    navigator.start('/home');
    pushAboutRoute(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(asked).toEqual([]);
    expect(navigationEvents()).toEqual([]);
    expect(crash.captured).toHaveLength(reports);
  });
});
