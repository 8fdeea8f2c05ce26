/** Display frames: the browser's animation frames, or a manual driver in tests. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * One running animation at a time: `start` replaces whatever ran before, and `stop`
 * leaves the animated value where the last frame put it (a finger caught it mid-flight).
 */
export class Tween {
  private frame: number | undefined;

  constructor(private readonly frames: FrameScheduler) {}

  get running(): boolean {
    return this.frame !== undefined;
  }

  start(durationMs: number, easing: (t: number) => number, onFrame: (progress: number) => void, onDone?: () => void): void {
    this.stop();
    let startTime: number | undefined;
    const step = (time: number): void => {
      startTime ??= time;
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - startTime) / durationMs);
      onFrame(easing(t));
      if (t < 1) {
        this.frame = this.frames.request(step);
      } else {
        this.frame = undefined;
        onDone?.();
      }
    };
    this.frame = this.frames.request(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }
}
