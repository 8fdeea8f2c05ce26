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
  readonly mainAxisCellCount: number;
  readonly margin: EdgeInsets;
  readonly cornerRadius: number;
  readonly color: Argb;
  readonly image?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly captionColor: Argb;
  readonly reservedFlag: boolean;
  readonly iconTheme: IconThemeData;
  readonly onTap?: () => void;

  constructor(fields: DashboardCardFields) {
    this.key = fields.key ?? uniqueWidgetKey();
    this.mainAxisCellCount = fields.mainAxisCellCount;
    this.margin = fields.margin;
    this.cornerRadius = fields.cornerRadius;
    this.color = fields.color;
    this.image = fields.image;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.titleStyle = fields.titleStyle;
    this.subtitleStyle = fields.subtitleStyle;
    this.captionColor = fields.captionColor;
    this.reservedFlag = fields.reservedFlag ?? false;
    this.iconTheme = fields.iconTheme;
    this.onTap = fields.onTap;
  }

  get staggeredTile(): StaggeredTile {
    return { crossAxisCellCount: this.columnSpan, mainAxisCellCount: this.mainAxisCellCount };
  }

  /** The card fields, for subclasses that draw a plain card with their own tap. */
  protected cardFields(): DashboardCardFields {
    return {
      key: this.key,
      mainAxisCellCount: this.mainAxisCellCount,
      margin: this.margin,
      cornerRadius: this.cornerRadius,
      color: this.color,
      image: this.image,
      title: this.title,
      subtitle: this.subtitle,
      titleStyle: this.titleStyle,
      subtitleStyle: this.subtitleStyle,
      captionColor: this.captionColor,
      reservedFlag: this.reservedFlag,
      iconTheme: this.iconTheme,
      onTap: this.onTap,
    };
  }

  render(): ReactElement {
    return createElement(DashboardCardView, { key: this.key, card: this });
  }
}
