/**
 * Which way the user is moving a scroll view: towards larger offsets (the content moves
 * up, revealing later items), towards smaller ones, or neither (nothing moves, or the
 * movement is the app's own, such as a jump to the top).
 */
export type UserScrollDirection = 'idle' | 'towardsEnd' | 'towardsStart';

/** What the trigger reads from a scroll position. */
export interface ScrollPositionSnapshot {
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** Past either end: an overscroll bounce. */
  readonly outOfRange: boolean;
  readonly userScrollDirection: UserScrollDirection;
}

/** A scroll controller as the trigger sees it. */
export interface ScrollPositionSource {
  readonly position: ScrollPositionSnapshot;
  /** Hears every change of the position; answers the removal. */
  addListener(listener: () => void): () => void;
}

/** The end of the content reached by the user's own movement, not by a bounce. */
export function reachedPaginationPoint(position: ScrollPositionSnapshot): boolean {
  return position.offset >= position.maxScrollExtent && !position.outOfRange && position.userScrollDirection === 'towardsEnd';
}

/**
 * Asks for a further page when the user scrolls to the end of a screen's content. The
 * screen registers it on its scroll controller when it starts and removes it when it goes.
 */
export class PaginationTrigger {
  constructor(private readonly onPaginationTriggered: () => void) {}

  register(controller: ScrollPositionSource): () => void {
    return controller.addListener(() => this.paginationScrollTrigger(controller.position));
  }

  private paginationScrollTrigger(position: ScrollPositionSnapshot): void {
    if (reachedPaginationPoint(position)) this.onPaginationTriggered();
  }
}
