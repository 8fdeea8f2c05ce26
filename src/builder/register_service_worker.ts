import type { Logger } from '../platform/logger';

/** The parts of a worker registration this module reads. */
export interface WorkerRegistrationLike {
  readonly installing: { readonly state: string; addEventListener(type: 'statechange', listener: () => void): void } | null;
  readonly waiting: object | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ServiceWorkerHost {
  readonly document: { readonly readyState: DocumentReadyState; readonly baseURI: string };
  readonly navigator: {
    readonly serviceWorker?: {
      readonly controller: object | null;
      register(scriptUrl: string, options: RegistrationOptions): Promise<WorkerRegistrationLike>;
    };
  };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export interface RegisterServiceWorkerOptions {
  readonly logger: Logger;
  /** Development builds have no worker: the dev server's modules are not precached files. */
  readonly enabled?: boolean;
  readonly host?: ServiceWorkerHost;
  /** The app's base path as the build gives it (the VITE_BASE_PATH setting, "/" by default). */
  readonly base?: string;
}

export const UPDATE_WAITING_MESSAGE = 'A new version of the app is installed; it starts the next time the app is opened.';

/**
 * Registers the offline worker once the page has loaded, so its precache download (the
 * pictures included) never competes with the first screen's own requests.
 *
 * Updates are left waiting: the worker neither claims open pages nor skips waiting, so a
 * new version takes over when every window of the old one has closed, never in the middle
 * of a crop, and the old version's lazily loaded chunks stay in its precache until then.
 *
 * A failed registration (private mode, a test browser that blocks workers) only costs the
 * offline copy: the app runs on, and the developer log says why.
 */
export function registerServiceWorker({
  logger,
  enabled = import.meta.env.PROD,
  host = window,
  base = import.meta.env.BASE_URL,
}: RegisterServiceWorkerOptions): Promise<WorkerRegistrationLike | undefined> {
  const container = host.navigator.serviceWorker;
  if (!enabled || container === undefined) return Promise.resolve(undefined);
  const baseUrl = new URL(base, host.document.baseURI);
  const register = async (): Promise<WorkerRegistrationLike | undefined> => {
    try {
      const registration = await container.register(new URL('sw.js', baseUrl).href, { scope: baseUrl.href });
      watchForWaitingUpdate(registration, container.controller !== null, logger);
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

function watchForWaitingUpdate(registration: WorkerRegistrationLike, controlled: boolean, logger: Logger): void {
  // Without a controller this is the first install, not an update: nothing waits.
  if (!controlled) return;
  if (registration.waiting !== null) {
    logger.developerLog(UPDATE_WAITING_MESSAGE);
    return;
  }
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') logger.developerLog(UPDATE_WAITING_MESSAGE);
    });
  });
}
