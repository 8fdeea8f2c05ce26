/** The part of a `Worker` the crop code uses, so tests can stand in an in-process fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * Installs `handle` as the message handler when this module runs as a worker. Importing a
 * worker module elsewhere (tests, the main-thread fallback) must not take over `onmessage`.
 */
export function serveInWorker<T>(handle: (data: T, reply: (message: unknown, transfer: Transferable[]) => void) => void): void {
  const scopeClass = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
  if (typeof scopeClass !== 'function' || !(globalThis instanceof scopeClass)) return;
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => handle(event.data as T, (message, transfer) => scope.postMessage(message, transfer));
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
