import { BrowserClock, type Clock, type TimerId } from '../../platform/clock';
import type {
  ScrollPositionSnapshot,
  ScrollPositionSource,
  UserScrollDirection,
} from '../../builder_base/models/pagination_trigger_mixin';

/** Without a `scrollend` event (older Safari), a scroll counts as over after this pause. */
const SCROLL_IDLE_MS = 150;

/**
 * The scroll position of one scrolling element, for listeners such as the pagination
 * trigger. The user's direction comes from the element's own scroll events (drags, wheel,
 * keys and the flings that follow them); a jump made through `jumpTo` is the app's, so it
 * leaves the direction neutral. Offsets past either end only occur during the rubber-band
 * bounce of some browsers and are reported as out of range.
 */
export class ScrollController implements ScrollPositionSource {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private direction: UserScrollDirection = 'idle';
  private lastOffset = 0;
  private ownJumpTo: number | undefined;
  private idleTimer: TimerId | undefined;
  private readonly initialOffset: number;
  private readonly clock: Clock;

  constructor(options: { initialOffset?: number; clock?: Clock } = {}) {
    this.initialOffset = options.initialOffset ?? 0;
    this.clock = options.clock ?? new BrowserClock();
  }

  /** Binds the controller to its element (once it is in the document); answers the release. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this.initialOffset;
    this.lastOffset = element.scrollTop;
    const onScroll = (): void => this.onScroll();
    const onScrollEnd = (): void => this.becomeIdle();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      this.clearIdleTimer();
      if (this.element === element) this.element = null;
    };
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.initialOffset;
  }

  get position(): ScrollPositionSnapshot {
    const element = this.element;
    const offset = this.offset;
    const maxScrollExtent = element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
    return {
      offset,
      maxScrollExtent,
      outOfRange: offset < 0 || offset > maxScrollExtent,
      userScrollDirection: this.direction,
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to `offset` at once, without animation and without a user direction. */
  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    this.direction = 'idle';
    if (element.scrollTop === offset) return;
    this.ownJumpTo = offset;
    element.scrollTop = offset;
  }

  private onScroll(): void {
    const offset = this.offset;
    if (this.ownJumpTo !== undefined) {
      this.ownJumpTo = undefined;
      this.direction = 'idle';
    } else if (offset > this.lastOffset) {
      this.direction = 'towardsEnd';
    } else if (offset < this.lastOffset) {
      this.direction = 'towardsStart';
    }
    this.lastOffset = offset;
    this.clearIdleTimer();
    this.idleTimer = this.clock.setTimeout(() => this.becomeIdle(), SCROLL_IDLE_MS);
    for (const listener of [...this.listeners]) listener();
  }

  private becomeIdle(): void {
    this.clearIdleTimer();
    this.direction = 'idle';
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== undefined) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
