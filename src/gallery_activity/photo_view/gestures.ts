import type { Clock, TimerId } from '../../platform/clock';
import { DOUBLE_TAP_MS, isDoubleTap } from '../../toolkit/double_tap';
import type { Offset } from './photo_view_math';

/** Movement under this distance still counts as a tap, in CSS pixels. */
export const TOUCH_SLOP_PX = 10;
/** Velocity is measured over the last moves within this window. */
const VELOCITY_WINDOW_MS = 100;

export interface GestureCallbacks {
  /** A single tap, told only once the double-tap window has passed without a second tap. */
  onTap(at: Offset): void;
  onDoubleTap(at: Offset): void;
  onDragStart(): void;
  onDragUpdate(delta: Offset): void;
  /** `velocity` in CSS pixels per millisecond. */
  onDragEnd(velocity: Offset): void;
  onScaleStart(focal: Offset): void;
  /** `scale`: the span between the two fingers relative to the span at the start. */
  onScaleUpdate(scale: number, focal: Offset, focalDelta: Offset): void;
  onScaleEnd(): void;
}

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

interface Tracked {
  readonly start: Sample;
  last: Sample;
  samples: Sample[];
}

type Phase = 'idle' | 'possibleTap' | 'drag' | 'scale' | 'ended';

const distance = (a: Offset, b: Offset): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns pointer input into the photo view's gestures: one finger (or the mouse) taps,
 * double-taps and drags; two fingers pinch. A single tap is held back for the double-tap
 * window, so the second tap of a double tap never counts as a tap of its own.
 */
export class PhotoGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private phase: Phase = 'idle';
  private pendingTap: { at: Offset; time: number; timer: TimerId } | undefined;
  private scaleStart = { span: 1, focal: { x: 0, y: 0 } as Offset };
  private lastFocal: Offset = { x: 0, y: 0 };

  constructor(
    private readonly callbacks: GestureCallbacks,
    private readonly clock: Clock,
  ) {}

  get activePointers(): number {
    return this.pointers.size;
  }

  down(id: number, x: number, y: number, time: number): void {
    if (this.pointers.size >= 2) return;
    const sample = { x, y, time };
    this.pointers.set(id, { start: sample, last: sample, samples: [sample] });
    if (this.pointers.size === 1) {
      this.phase = 'possibleTap';
      return;
    }
    // A second finger: whatever the first one was doing becomes a pinch.
    if (this.phase === 'drag') this.callbacks.onDragEnd({ x: 0, y: 0 });
    this.beginScale();
  }

  move(id: number, x: number, y: number, time: number): void {
    const tracked = this.pointers.get(id);
    if (!tracked) return;
    const previous = tracked.last;
    const sample = { x, y, time };
    tracked.last = sample;
    tracked.samples.push(sample);
    while (tracked.samples.length > 2 && time - tracked.samples[0].time > VELOCITY_WINDOW_MS) tracked.samples.shift();

    if (this.phase === 'possibleTap') {
      if (distance(tracked.start, sample) <= TOUCH_SLOP_PX) return;
      this.phase = 'drag';
      this.callbacks.onDragStart();
      // The whole movement so far, so the content stays under the finger.
      this.callbacks.onDragUpdate({ x: x - tracked.start.x, y: y - tracked.start.y });
    } else if (this.phase === 'drag') {
      this.callbacks.onDragUpdate({ x: x - previous.x, y: y - previous.y });
    } else if (this.phase === 'scale') {
      const [a, b] = [...this.pointers.values()];
      if (!a || !b) return;
      const focal = { x: (a.last.x + b.last.x) / 2, y: (a.last.y + b.last.y) / 2 };
      const span = Math.max(1, distance(a.last, b.last));
      const focalDelta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
      this.lastFocal = focal;
      this.callbacks.onScaleUpdate(span / this.scaleStart.span, focal, focalDelta);
    }
  }

  up(id: number, x: number, y: number, time: number): void {
    const tracked = this.pointers.get(id);
    if (!tracked) return;
    this.pointers.delete(id);
    if (this.phase === 'possibleTap' && this.pointers.size === 0) {
      this.phase = 'idle';
      this.tapped({ x, y }, time);
    } else if (this.phase === 'drag' && this.pointers.size === 0) {
      this.phase = 'idle';
      this.callbacks.onDragEnd(velocityOf([...tracked.samples, { x, y, time }], time));
    } else if (this.phase === 'scale') {
      this.callbacks.onScaleEnd();
      // The finger left on the glass goes on as a drag, as it does in any photo viewer.
      const [remaining] = [...this.pointers.values()];
      if (remaining) {
        remaining.samples = [remaining.last];
        this.phase = 'drag';
        this.callbacks.onDragStart();
      } else {
        this.phase = 'idle';
      }
    } else if (this.pointers.size === 0) {
      this.phase = 'idle';
    }
  }

  /** The system took the pointer (a scroll, a lost capture): no tap, no fling. */
  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.phase === 'drag' && this.pointers.size === 0) this.callbacks.onDragEnd({ x: 0, y: 0 });
    if (this.phase === 'scale') this.callbacks.onScaleEnd();
    if (this.pointers.size === 0) this.phase = 'idle';
    else if (this.phase === 'scale') this.phase = 'ended';
  }

  /** Drops a pending single tap (the view is going away). */
  dispose(): void {
    if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer);
    this.pendingTap = undefined;
    this.pointers.clear();
    this.phase = 'idle';
  }

  private beginScale(): void {
    const [a, b] = [...this.pointers.values()];
    this.phase = 'scale';
    const focal = { x: (a.last.x + b.last.x) / 2, y: (a.last.y + b.last.y) / 2 };
    this.scaleStart = { span: Math.max(1, distance(a.last, b.last)), focal };
    this.lastFocal = focal;
    this.callbacks.onScaleStart(focal);
  }

  private tapped(at: Offset, time: number): void {
    const pending = this.pendingTap;
    if (pending && isDoubleTap({ at: pending.time, ...pending.at }, { at: time, ...at })) {
      this.clock.clearTimeout(pending.timer);
      this.pendingTap = undefined;
      this.callbacks.onDoubleTap(at);
      return;
    }
    if (pending) {
      // Too late or too far for a double tap: the first one was a tap after all.
      this.clock.clearTimeout(pending.timer);
      this.pendingTap = undefined;
      this.callbacks.onTap(pending.at);
    }
    const timer = this.clock.setTimeout(() => {
      this.pendingTap = undefined;
      this.callbacks.onTap(at);
    }, DOUBLE_TAP_MS);
    this.pendingTap = { at, time, timer };
  }
}

/** A finger that rested before it lifted has no velocity, however fast it moved before. */
function velocityOf(all: readonly Sample[], now: number): Offset {
  const samples = all.filter((sample) => now - sample.time <= VELOCITY_WINDOW_MS);
  if (samples.length < 2) return { x: 0, y: 0 };
  const first = samples[0];
  const last = samples[samples.length - 1];
  const dt = last.time - first.time;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}
