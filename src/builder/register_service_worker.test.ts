/*
 * Drives the service worker registration against a fake page, with no browser worker involved. A
 * fake host records load and controller listeners, and the tests fire them by hand to play page
 * load, an update's install and its takeover. Results are read from the register and reload spies,
 * the logger's lines and the update state. Time passes only when a test advances the fake clock,
 * so the ten-second bound is checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates } from '../platform/app_updates';
import { FakeClock } from '../platform/clock';
import { FakeLogger } from '../platform/logger';
import { UPDATE_WAITING_MESSAGE, registerServiceWorker, type ServiceWorkerHost, type WorkerLike, type WorkerRegistrationLike } from './register_service_worker';

class FakeWorker implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners: Array<() => void> = [];
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the listeners run, because a statechange listener gets no argument
   * here and has to read the new state from the worker.
   */
  moveTo(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  private readonly listeners: Array<() => void> = [];
  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.listeners.push(listener);
  }
  /**
   * Plays the browser finding a new version: the worker is in the installing slot before the
   * listeners hear of it, and is returned so the test can move it on. The waiting slot stays as it
   * was, even once that worker is installed.
   */
  findUpdate(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    for (const listener of this.listeners) listener();
    return worker;
  }
}

interface FakeHostOptions {
  baseURI?: string;
  readyState?: DocumentReadyState;
  container?: boolean;
  controlled?: boolean;
  register?: (url: string, options: RegistrationOptions) => Promise<WorkerRegistrationLike>;
}

/**
 * Builds one page per test. By default it is still loading, has a service worker container and no
 * controlling worker, so a test names only what differs.
 */
function fakeHost(options: FakeHostOptions = {}) {
  const loadListeners: Array<() => void> = [];
  const controllerListeners: Array<() => void> = [];
  const registration = new FakeRegistration();
  // A register function given by the test replaces the default one, and then the registration
  // returned by this helper is not what the call resolves to.
  const register = vi.fn(options.register ?? (async () => registration));
  const reload = vi.fn();
  const clock = new FakeClock();
  const host: ServiceWorkerHost = {
    document: { readyState: options.readyState ?? 'loading', baseURI: options.baseURI ?? 'http://127.0.0.1:4173/' },
    navigator:
      options.container === false
        ? {}
        : { serviceWorker: { controller: options.controlled ? {} : null, register, addEventListener: (_type, listener) => controllerListeners.push(listener) } },
    location: { reload },
    // The event type is ignored: whatever the code listens for on the window is run by fireLoad.
    addEventListener: (_type, listener) => loadListeners.push(listener),
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (timer) => clock.clearTimeout(timer),
  };
  // The list is emptied as it is fired, so a second call runs no listener twice. Takeover
  // listeners are kept instead, since a controller can change more than once.
  const fireLoad = () => loadListeners.splice(0).forEach((listener) => listener());
  /** The new version has taken over this page (its controller changed). */
  const takeOver = () => controllerListeners.forEach((listener) => listener());
  return { host, register, registration, fireLoad, reload, takeOver, clock };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a development build', { enabled: false, container: true }],
    ['a browser without service workers', { enabled: true, container: false }],
  ])('does nothing in %s', async (_name, { enabled, container }) => {
    // The page is already complete, so a missing registration cannot be explained by a load event
    // still to come.
    const { host, register, fireLoad } = fakeHost({ container, readyState: 'complete' });
    const logger = new FakeLogger();
    await expect(registerServiceWorker({ logger, enabled, host, base: './' })).resolves.toBeUndefined();
    fireLoad();
    expect(register).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([]);
  });

  it.each([
    ['the site root', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/sw.js', 'http://127.0.0.1:4173/'],
    ['an app route opened directly', 'http://127.0.0.1:4173/photogallery_1645126343_ee3c0475d9', 'http://127.0.0.1:4173/sw.js', 'http://127.0.0.1:4173/'],
    ['a sub-folder deployment', 'https://apps.example.test/bellwick/', 'https://apps.example.test/bellwick/sw.js', 'https://apps.example.test/bellwick/'],
  ])('waits for the page to load, then registers the worker of %s', async (_name, baseURI, scriptUrl, scope) => {
    const { host, register, registration, fireLoad } = fakeHost({ baseURI });
    const pending = registerServiceWorker({ logger: new FakeLogger(), enabled: true, host, base: './' });
    // Gives a registration that did not wait for load one microtask turn to show itself before the
    // check.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    await expect(pending).resolves.toBe(registration);
    // The relative base resolves against the page's address: the last path segment of the app
    // route is dropped, leaving the site root, while the trailing slash of /bellwick/ keeps that
    // folder in both the script address and the scope.
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl, { scope });
  });

  it('registers at once when the page has already loaded', async () => {
    const { host, register } = fakeHost({ readyState: 'complete' });
    await registerServiceWorker({ logger: new FakeLogger(), enabled: true, host, base: './' });
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('turns a refused registration into a developer log line, not an error', async () => {
    const { host } = fakeHost({
      readyState: 'complete',
      register: () => Promise.reject(new DOMException('Service workers are blocked', 'SecurityError')),
    });
    const logger = new FakeLogger();
    await expect(registerServiceWorker({ logger, enabled: true, host, base: './' })).resolves.toBeUndefined();
    expect(logger.lines).toEqual([{ channel: 'developer', message: 'The offline copy is unavailable: SecurityError: Service workers are blocked' }]);
  });

  describe('updates', () => {
    async function running(options: { waiting?: boolean; controlled?: boolean } = {}) {
      const rig = fakeHost({ readyState: 'complete', controlled: options.controlled ?? true });
      // Has to be in place before registering, as a version already waiting is not announced by
      // any later event.
      if (options.waiting) rig.registration.waiting = new FakeWorker();
      const logger = new FakeLogger();
      const updates = new AppUpdates();
      await registerServiceWorker({ logger, enabled: true, host: rig.host, base: './', updates });
      return { ...rig, logger, updates };
    }

    it('offers a version already waiting at start (also one dismissed in an earlier run)', async () => {
      const { logger, updates } = await running({ waiting: true });
      expect(logger.lines).toEqual([{ channel: 'developer', message: UPDATE_WAITING_MESSAGE }]);
      expect([updates.waiting, updates.shouldAsk]).toEqual([true, true]);
    });

    it('offers a new version found while running once it has installed', async () => {
      const { registration, logger, updates } = await running();
      const worker = registration.findUpdate();
      // Finding a version is not enough: while it is still installing there is nothing to offer.
      expect(updates.waiting).toBe(false);
      worker.moveTo('installed');
      expect(logger.lines).toEqual([{ channel: 'developer', message: UPDATE_WAITING_MESSAGE }]);
      expect(updates.waiting).toBe(true);
    });

    it('offers nothing at the first install, which waits for nothing, and never reloads then', async () => {
      // With no controller the page was not run by an older worker, so neither the install nor the
      // takeover that follows counts as an update.
      const { registration, logger, updates, reload, takeOver } = await running({ controlled: false });
      registration.findUpdate().moveTo('installed');
      takeOver();
      expect([logger.lines, updates.waiting, reload.mock.calls.length]).toEqual([[], false, 0]);
    });

    it('"Reload" asks the waiting worker to take over; the page reloads once, when it has', async () => {
      const { registration, updates, reload, takeOver } = await running({ waiting: true });
      updates.activate();
      expect(registration.waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(reload).not.toHaveBeenCalled();
      takeOver();
      // The second controller change must not cause a second reload.
      takeOver();
      expect(reload).toHaveBeenCalledTimes(1);
      // Asked once: a second "Reload" sends nothing more.
      updates.activate();
      expect(registration.waiting?.messages).toHaveLength(1);
    });

    it('another window of the old version reloads when the new one takes over, without being asked', async () => {
      const { reload, takeOver } = await running();
      takeOver();
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('a worker that never takes over leaves this version running, and says so after 10 s', async () => {
      const { updates, reload, clock, logger } = await running({ waiting: true });
      updates.activate();
      // One millisecond short of the bound, nothing new is logged; the next one reaches 10,000 and
      // brings the message.
      clock.advance(9_999);
      expect(logger.messages('developer')).toEqual([UPDATE_WAITING_MESSAGE]);
      clock.advance(1);
      expect(logger.messages('developer')).toEqual([UPDATE_WAITING_MESSAGE, 'The new version did not take over; this one runs on until the app is opened again.']);
      expect(reload).not.toHaveBeenCalled();
    });

    it('a worker that fails to activate is said to, and the bound is not waited out', async () => {
      const { registration, updates, clock, logger } = await running({ waiting: true });
      updates.activate();
      registration.waiting?.moveTo('redundant');
      // Runs past the whole bound to show that the failure is logged alone, without the later
      // message that the version did not take over.
      clock.advance(10_000);
      expect(logger.messages('developer')).toEqual([UPDATE_WAITING_MESSAGE, 'The new version could not be started; this one runs on.']);
    });
  });
});
