import { valueEquals } from '../../toolkit/state/equality';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import type { AppBarAction } from '../models/app_bar_action';
import type { IconData } from '../models/icon_data';
import type { NativeAdSettings } from '../services/ads/native_ad_settings';
import type { SearchType } from '../services/search/search_type';

/** The common fields of every activity's configuration record, in declaration order. */
export interface BaseActivityFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly reserved1?: unknown;
  readonly reserved2?: unknown;
  readonly searchTags: readonly string[];
  /** "backButton", "drawer", "none"; "null" is unset and behaves as "backButton". */
  readonly navigationControl: string;
  readonly reservedFlag1: boolean;
  readonly reserved3?: unknown;
  readonly reserved4?: unknown;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: ThemeData | undefined;
  readonly reserved5?: unknown;
  readonly reserved6?: unknown;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdNames: readonly string[];
  readonly interstitialAdNames: readonly string[];
  readonly reservedList: readonly unknown[];
  readonly reserved7?: unknown;
  readonly reserved8?: unknown;
  readonly nativeAdSettings: NativeAdSettings | undefined;
  readonly reservedFlag2: boolean;
  readonly reservedText: string;
  readonly reservedFlag3: boolean;
}

/**
 * The configuration record of an activity: immutable, compared by value over its fields.
 * `className` is an explicit string because production builds minify class names, and the
 * name is reported ("v3-navigation" with "to" = "GalleryModel").
 */
export abstract class BaseActivityModel implements BaseActivityFields {
  readonly route!: string;
  readonly icon!: IconData;
  readonly title!: string;
  readonly searchType!: SearchType;
  readonly reserved1?: unknown;
  readonly reserved2?: unknown;
  readonly searchTags!: readonly string[];
  readonly navigationControl!: string;
  readonly reservedFlag1!: boolean;
  readonly reserved3?: unknown;
  readonly reserved4?: unknown;
  readonly appBarActions!: readonly AppBarAction[];
  readonly theme!: ThemeData | undefined;
  readonly reserved5?: unknown;
  readonly reserved6?: unknown;
  readonly bannerEnabled!: boolean;
  readonly interstitialEnabled!: boolean;
  readonly bannerAdNames!: readonly string[];
  readonly interstitialAdNames!: readonly string[];
  readonly reservedList!: readonly unknown[];
  readonly reserved7?: unknown;
  readonly reserved8?: unknown;
  readonly nativeAdSettings!: NativeAdSettings | undefined;
  readonly reservedFlag2!: boolean;
  readonly reservedText!: string;
  readonly reservedFlag3!: boolean;

  abstract readonly className: string;
  /** Accessibility label of the activity's screen. */
  abstract readonly pageLabel: string;
  /** Module name used in navigation error reports. */
  abstract readonly moduleName: string;

  protected constructor(fields: BaseActivityFields) {
    Object.assign(this, fields);
  }

  /** Fields that take part in equality; subclasses leave caches out. */
  protected equalityFields(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) out[key] = value;
    return out;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseActivityModel)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return valueEquals(this.equalityFields(), other.equalityFields());
  }
}

/** Defaults shared by the generated models (reserved fields with the values this builder writes). */
export const RESERVED_DEFAULTS = {
  reservedFlag1: true,
  reservedList: [] as readonly unknown[],
  reservedFlag2: false,
  reservedText: 'null',
  reservedFlag3: true,
} as const;
