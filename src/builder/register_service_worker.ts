import type { AppUpdates } from '../platform/app_updates';
import type { Logger } from '../platform/logger';

/** The parts of a service worker this module uses. */
export interface WorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
  postMessage(message: unknown): void;
}

/** The parts of a worker registration this module reads. */
export interface WorkerRegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ServiceWorkerHost {
  readonly document: { readonly readyState: DocumentReadyState; readonly baseURI: string };
  readonly navigator: {
    readonly serviceWorker?: {
      readonly controller: object | null;
      register(scriptUrl: string, options: RegistrationOptions): Promise<WorkerRegistrationLike>;
      addEventListener(type: 'controllerchange', listener: () => void): void;
    };
  };
  readonly location: { reload(): void };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: never): void;
}

export interface RegisterServiceWorkerOptions {
  readonly logger: Logger;
  /** Development builds have no worker: the dev server's modules are not precached files. */
  readonly enabled?: boolean;
  readonly host?: ServiceWorkerHost;
  /** The app's base path as the build gives it (the VITE_BASE_PATH setting, "/" by default). */
  readonly base?: string;
  /** Where a waiting new version is offered to the app (which asks the user). */
  readonly updates?: AppUpdates;
  /** How long a waiting version asked to take over may take before the running one carries on. */
  readonly takeOverBoundMs?: number;
}

export const UPDATE_WAITING_MESSAGE = 'A new version of the app is installed and waiting.';

/** The message the build's worker takes as "stop waiting and take over". */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * A waiting worker asked to take over that has not done so after this long (it failed to
 * activate, or another window holds it) leaves the running version working.
 */
export const TAKE_OVER_BOUND_MS = 10_000;

/**
 * Registers the offline worker once the page has loaded, so its precache download (the
 * pictures included) never competes with the first screen's own requests.
 *
 * A new version waits: the worker neither claims open pages nor skips waiting by itself.
 * When one is waiting it is offered to the app (`updates`), which asks the user; "Reload"
 * asks the waiting worker to take over, and every window of the old version that it then
 * controls reloads (their lazily loaded chunks leave the old precache with it). Without an
 * answer the new version starts once every window of the old one has closed, and the next
 * start asks again.
 *
 * A failed registration (private mode, a test browser that blocks workers) only costs the
 * offline copy: the app runs on, and the developer log says why.
 */
export function registerServiceWorker({
  logger,
  enabled = import.meta.env.PROD,
  host = window,
  base = import.meta.env.BASE_URL,
  updates,
  takeOverBoundMs = TAKE_OVER_BOUND_MS,
}: RegisterServiceWorkerOptions): Promise<WorkerRegistrationLike | undefined> {
  const container = host.navigator.serviceWorker;
  if (!enabled || container === undefined) return Promise.resolve(undefined);
  const baseUrl = new URL(base, host.document.baseURI);
  // Only a page the old version controlled reloads when a new one takes over; a first
  // install takes no page over (the worker does not claim clients).
  const controlled = container.controller !== null;
  if (controlled) {
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (reloading) return;
      reloading = true;
      host.location.reload();
    });
  }
  const register = async (): Promise<WorkerRegistrationLike | undefined> => {
    try {
      const registration = await container.register(new URL('sw.js', baseUrl).href, { scope: baseUrl.href });
      if (controlled) watchForWaitingUpdate(registration, { logger, host, updates, takeOverBoundMs });
      return registration;
    } catch (error) {
      // String() keeps the error's name (SecurityError, TypeError), which tells the cause.
      logger.developerLog(`The offline copy is unavailable: ${String(error)}`);
      return undefined;
    }
  };
  if (host.document.readyState === 'complete') return register();
  return new Promise((resolve) => host.addEventListener('load', () => resolve(register()), { once: true }));
}

interface WaitingContext {
  readonly logger: Logger;
  readonly host: ServiceWorkerHost;
  readonly updates: AppUpdates | undefined;
  readonly takeOverBoundMs: number;
}

function watchForWaitingUpdate(registration: WorkerRegistrationLike, context: WaitingContext): void {
  const waiting = registration.waiting;
  if (waiting !== null) {
    offer(waiting, context);
    return;
  }
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker, context);
    });
  });
}

function offer(worker: WorkerLike, { logger, host, updates, takeOverBoundMs }: WaitingContext): void {
  logger.developerLog(UPDATE_WAITING_MESSAGE);
  updates?.offer(() => {
    // The page reloads on "controllerchange" once the worker has taken over.
    worker.postMessage(SKIP_WAITING_MESSAGE);
    const bound = host.setTimeout(() => {
      logger.developerLog('The new version did not take over; this one runs on until the app is opened again.');
    }, takeOverBoundMs);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') host.clearTimeout(bound as never);
      if (worker.state === 'redundant') logger.developerLog('The new version could not be started; this one runs on.');
    });
  });
}
