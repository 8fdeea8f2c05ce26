import type { FrameScheduler } from './animation';

/** Frames driven by hand: `tick(ms)` runs one frame that many milliseconds after the last. */
export class ManualFrames implements FrameScheduler {
  private nextId = 1;
  private now = 0;
  private readonly queue = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.queue.delete(id);
  }

  get pending(): number {
    return this.queue.size;
  }

  tick(ms = 16): void {
    this.now += ms;
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const callback of callbacks) callback(this.now);
  }

  /** Runs frames until nothing asks for another (at most `limit` of them). */
  flush(ms = 16, limit = 1000): void {
    for (let i = 0; i < limit && this.queue.size > 0; i++) this.tick(ms);
  }
}
