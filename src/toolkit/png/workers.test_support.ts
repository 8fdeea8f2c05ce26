// Test support: an in-process stand-in for a Worker, answering through a handler function
// on a later task, as a real worker would.
import type { WorkerLike } from './worker_messaging';

type Listener = (event: MessageEvent & Event) => void;

export class InProcessWorker implements WorkerLike {
  readonly received: Array<{ message: unknown; transfer: Transferable[] }> = [];
  terminated = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly serve: (message: unknown, reply: (response: unknown) => void) => void) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.terminated) return;
    this.received.push({ message, transfer });
    setTimeout(() => {
      if (this.terminated) return;
      this.serve(message, (response) => {
        if (!this.terminated) this.emit('message', new MessageEvent('message', { data: response }));
      });
    }, 0);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Fires the worker's error event (a script that failed to load, or a crash). */
  crash(message = 'the worker crashed'): void {
    this.emit('error', new ErrorEvent('error', { message }));
  }

  /** Fires the worker's messageerror event (a request it could not deserialise). */
  messageError(): void {
    this.emit('messageerror', new MessageEvent('messageerror'));
  }

  /** Delivers `response` whether or not the worker was terminated (an answer already on its way). */
  answerAnyway(response: unknown): void {
    this.emit('message', new MessageEvent('message', { data: response }));
  }

  private emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as MessageEvent & Event);
  }
}

/** Waits until every worker stand-in has had its turn. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
