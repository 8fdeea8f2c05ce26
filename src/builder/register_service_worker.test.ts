/*
 * Drives registerServiceWorker through a hand-made host, so page loading, registration and worker
 * updates happen exactly when a case says so. A case builds the host, starts the registration,
 * fires the load event if the page is not yet complete, and then moves a fake worker through its
 * states. What it checks is the returned registration, the address and scope passed to register,
 * and the lines left in the fake logger. Update cases await the registration before announcing a
 * worker, because the fakes only notify listeners already attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLogger } from '../platform/logger';
import { UPDATE_WAITING_MESSAGE, registerServiceWorker, type ServiceWorkerHost, type WorkerRegistrationLike } from './register_service_worker';

class FakeWorker {
  state = 'installing';
  private readonly listeners: Array<() => void> = [];
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  moveTo(state: string): void {
    // The state changes before the listeners run, since a statechange listener reads the new state
    // from the worker.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  installing: FakeWorker | null = null;
  waiting: object | null = null;
  private readonly listeners: Array<() => void> = [];
  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.listeners.push(listener);
  }
  findUpdate(): FakeWorker {
    const worker = new FakeWorker();
    // The new worker is in place before updatefound is announced, so a listener can find it in the
    // installing field, as in a browser.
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
 * Defaults describe a page still loading, at the site root, in a browser with service workers but
 * with no controller, which is how a first visit looks. The registration is returned even when a
 * case supplies its own register function, in which case nothing links the two.
 */
function fakeHost(options: FakeHostOptions = {}) {
  const loadListeners: Array<() => void> = [];
  const registration = new FakeRegistration();
  const register = vi.fn(options.register ?? (async () => registration));
  const host: ServiceWorkerHost = {
    document: { readyState: options.readyState ?? 'loading', baseURI: options.baseURI ?? 'http://127.0.0.1:4173/' },
    navigator: options.container === false ? {} : { serviceWorker: { controller: options.controlled ? {} : null, register } },
    addEventListener: (_type, listener) => loadListeners.push(listener),
  };
  // Emptying the list while firing it makes each load listener run once, however often load is
  // fired.
  const fireLoad = () => loadListeners.splice(0).forEach((listener) => listener());
  return { host, register, registration, fireLoad };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a development build', { enabled: false, container: true }],
    ['a browser without service workers', { enabled: true, container: false }],
  ])('does nothing in %s', async (_name, { enabled, container }) => {
    // The page is already complete, so a missing call cannot be put down to still waiting for
    // load. Firing load afterwards rules out a registration that was merely postponed.
    const { host, register, fireLoad } = fakeHost({ container, readyState: 'complete' });
    const logger = new FakeLogger();
    await expect(registerServiceWorker({ logger, enabled, host, base: './' })).resolves.toBeUndefined();
    fireLoad();
    expect(register).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([]);
  });

  // The base "./" resolves against the document's base address, which drops the last path segment:
  // from /photogallery_1645126343_ee3c0475d9 it gives the site root, while /bellwick/ keeps its
  // folder because of the trailing slash.
  it.each([
    ['the site root', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/sw.js', 'http://127.0.0.1:4173/'],
    ['an app route opened directly', 'http://127.0.0.1:4173/photogallery_1645126343_ee3c0475d9', 'http://127.0.0.1:4173/sw.js', 'http://127.0.0.1:4173/'],
    ['a sub-folder deployment', 'https://apps.example.test/bellwick/', 'https://apps.example.test/bellwick/sw.js', 'https://apps.example.test/bellwick/'],
  ])('waits for the page to load, then registers the worker of %s', async (_name, baseURI, scriptUrl, scope) => {
    const { host, register, registration, fireLoad } = fakeHost({ baseURI });
    // The promise is kept and not awaited here, because it cannot settle until load fires.
    const pending = registerServiceWorker({ logger: new FakeLogger(), enabled: true, host, base: './' });
    // One microtask turn gives a registration that did not wait for load the chance to show
    // itself.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    await expect(pending).resolves.toBe(registration);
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
      // The rejection must be absorbed: the call still resolves, with undefined, and the error's
      // name and message end up in the log line.
      register: () => Promise.reject(new DOMException('Service workers are blocked', 'SecurityError')),
    });
    const logger = new FakeLogger();
    await expect(registerServiceWorker({ logger, enabled: true, host, base: './' })).resolves.toBeUndefined();
    expect(logger.lines).toEqual([{ channel: 'developer', message: 'The offline copy is unavailable: SecurityError: Service workers are blocked' }]);
  });

  describe('updates', () => {
    it('says so when a new version is already waiting', async () => {
      const { host, registration } = fakeHost({ readyState: 'complete', controlled: true });
      // Set before registering, because a worker that is already waiting announces no further
      // updatefound; the registration has to be inspected once it arrives.
      registration.waiting = {};
      const logger = new FakeLogger();
      await registerServiceWorker({ logger, enabled: true, host, base: './' });
      expect(logger.lines).toEqual([{ channel: 'developer', message: UPDATE_WAITING_MESSAGE }]);
    });

    it('says so once a new version found while running has installed', async () => {
      const { host, registration } = fakeHost({ readyState: 'complete', controlled: true });
      const logger = new FakeLogger();
      await registerServiceWorker({ logger, enabled: true, host, base: './' });
      const worker = registration.findUpdate();
      // Finding an update is not enough to report it: the worker is still installing at this point
      // and could yet fail.
      expect(logger.lines).toEqual([]);
      worker.moveTo('installed');
      expect(logger.lines).toEqual([{ channel: 'developer', message: UPDATE_WAITING_MESSAGE }]);
    });

    it('is silent about the first install, which waits for nothing', async () => {
      // The steps match the previous case except for the null controller. With no older worker in
      // charge of the page, an installed worker is the first one and not an update.
      const { host, registration } = fakeHost({ readyState: 'complete', controlled: false });
      const logger = new FakeLogger();
      await registerServiceWorker({ logger, enabled: true, host, base: './' });
      registration.findUpdate().moveTo('installed');
      expect(logger.lines).toEqual([]);
    });
  });
});
