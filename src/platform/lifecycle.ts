import { RecordingFake } from './fake_recorder';

export type LifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Hears the app going to the background and coming back; answers the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** A hidden page is a paused app, a visible one a resumed app. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = (): void => {
      if (this.doc.visibilityState === 'hidden') listener('paused');
      else if (this.doc.visibilityState === 'visible') listener('resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** Lifecycle for tests: `emit` delivers a state to the current subscribers. */
export class FakeAppLifecycle extends RecordingFake<'subscribe'> implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.record('subscribe');
    const entry = (state: LifecycleState): void => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
