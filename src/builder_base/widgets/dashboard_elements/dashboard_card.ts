/*
 * Holds a card's data and turns it into a tile for the grid and an element for React. The
 * constructor copies the given fields onto the instance and keeps the original object as well,
 * from which `cardFields()` rebuilds a field set. Subclasses use that set to make a plain card
 * with another tap handler.
 */
import { createElement, type ReactElement } from 'react';
import type { Argb } from '../../../toolkit/theme/colors';
import type { IconThemeData, TextStyle } from '../../../toolkit/theme/theme_data';
import { DashboardCardView } from './dashboard_card_view';
import type { StaggeredTile } from '../../../toolkit/staggered_grid/staggered_layout';
import { uniqueWidgetKey, type DashboardWidget } from './dashboard_widget';
import type { EdgeInsets } from './edge_insets';

export interface DashboardCardFields {
  readonly key?: string;
  readonly mainAxisCellCount: number;
  readonly margin: EdgeInsets;
  /** Corner radius of the rounded-rectangle outline. */
  readonly cornerRadius: number;
  readonly color: Argb;
  /** Asset path of the picture that covers the card. */
  readonly image?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly captionColor: Argb;
  readonly reservedFlag?: boolean;
  readonly iconTheme: IconThemeData;
  readonly onTap?: () => void;
}

/** The common dashboard card: an image with a caption band, spanning both columns. */
export class DashboardCard implements DashboardWidget, DashboardCardFields {
  readonly key: string;
  readonly columnSpan = 2;
  /**
   * `declare` states the type without emitting a field; the value arrives through `Object.assign`
   * in the constructor, which the type checker does not count as an assignment.
   */
  declare readonly mainAxisCellCount: number;
  declare readonly margin: EdgeInsets;
  declare readonly cornerRadius: number;
  declare readonly color: Argb;
  declare readonly image?: string;
  declare readonly title: string;
  declare readonly subtitle?: string;
  declare readonly titleStyle: TextStyle;
  declare readonly subtitleStyle: TextStyle;
  declare readonly captionColor: Argb;
  readonly reservedFlag: boolean;
  declare readonly iconTheme: IconThemeData;
  declare readonly onTap?: () => void;

  constructor(private readonly fields: DashboardCardFields) {
    // Runs before the two defaults: fields passed as `key: undefined` copy that undefined onto the
    // instance, and the next line then replaces it with a generated key.
    Object.assign(this, fields);
    this.key = fields.key ?? uniqueWidgetKey();
    this.reservedFlag = fields.reservedFlag ?? false;
  }

  get staggeredTile(): StaggeredTile {
    return { crossAxisCellCount: this.columnSpan, mainAxisCellCount: this.mainAxisCellCount };
  }

  /** The card fields, for subclasses that draw a plain card with their own tap. */
  protected cardFields(): DashboardCardFields {
    // The resolved values come after the spread so that they win. A card built without a key thus
    // hands its generated one to the plain copy, which would otherwise get a different key.
    return { ...this.fields, key: this.key, reservedFlag: this.reservedFlag };
  }

  render(): ReactElement {
    return createElement(DashboardCardView, { key: this.key, card: this });
  }
}
