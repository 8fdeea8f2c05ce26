import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT_PX } from './app_bar_helpers';

/** The inputs of the dashboard's scrolling header, as `SliverAppBarWithSearchBar` builds them. */
export interface SliverHeaderInputs {
  /** Top system inset (status bar), px. */
  readonly topInset: number;
  /** Expanded height asked for, px. */
  readonly expandedHeight: number;
  readonly elevation: number | undefined;
  readonly forceElevated: boolean;
}

export interface SliverHeaderLayout {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly extent: number;
  readonly toolbarOpacity: number;
  readonly elevation: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The header's arithmetic for a scroll shrink offset `shrinkOffset` (px the header has
 * scrolled by). It is neither pinned nor floating: it scrolls away with the list and its
 * toolbar fades out as it goes.
 */
export class CustomSliverDelegate {
  constructor(readonly inputs: SliverHeaderInputs) {}

  get minExtent(): number {
    return this.inputs.topInset + TOOLBAR_HEIGHT_PX;
  }

  get maxExtent(): number {
    return Math.max(this.inputs.topInset + TOOLBAR_HEIGHT_PX, this.inputs.topInset + this.inputs.expandedHeight);
  }

  layout(shrinkOffset: number, overlapsContent = false): SliverHeaderLayout {
    const { topInset, elevation, forceElevated } = this.inputs;
    const minExtent = this.minExtent;
    const maxExtent = this.maxExtent;
    const extra = Math.max(0, minExtent - topInset - TOOLBAR_HEIGHT_PX);
    return {
      minExtent,
      maxExtent,
      extent: Math.max(minExtent, maxExtent - shrinkOffset),
      toolbarOpacity: clamp01((maxExtent - shrinkOffset - topInset - extra) / TOOLBAR_HEIGHT_PX),
      elevation: forceElevated || overlapsContent ? (elevation ?? DEFAULT_APP_BAR_ELEVATION) : 0,
    };
  }

  /** Whether a header built from `next` differs from this one (the view inputs are compared by the caller). */
  shouldRebuild(next: CustomSliverDelegate): boolean {
    const a = this.inputs;
    const b = next.inputs;
    return a.topInset !== b.topInset || a.expandedHeight !== b.expandedHeight || a.elevation !== b.elevation || a.forceElevated !== b.forceElevated;
  }
}
