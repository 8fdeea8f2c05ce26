import { assignFields, ValueRecord, type FieldNames } from '../../toolkit/state/value_record';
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

const BASE_ACTIVITY_FIELDS: FieldNames<BaseActivityFields> = {
  route: true,
  icon: true,
  title: true,
  searchType: true,
  reserved1: true,
  reserved2: true,
  searchTags: true,
  navigationControl: true,
  reservedFlag1: true,
  reserved3: true,
  reserved4: true,
  appBarActions: true,
  theme: true,
  reserved5: true,
  reserved6: true,
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerAdNames: true,
  interstitialAdNames: true,
  reservedList: true,
  reserved7: true,
  reserved8: true,
  nativeAdSettings: true,
  reservedFlag2: true,
  reservedText: true,
  reservedFlag3: true,
};

/**
 * The configuration record of an activity: immutable, compared by value over its fields.
 * A model declares its own fields (`declare readonly`, so that nothing resets them after
 * this constructor) and copies them with `assignFields`. `className` is an explicit string
 * because production builds minify class names, and the name is reported ("v3-navigation"
 * with "to" = "GalleryModel").
 */
export abstract class BaseActivityModel extends ValueRecord implements BaseActivityFields {
  declare readonly route: string;
  declare readonly icon: IconData;
  declare readonly title: string;
  declare readonly searchType: SearchType;
  declare readonly reserved1?: unknown;
  declare readonly reserved2?: unknown;
  declare readonly searchTags: readonly string[];
  declare readonly navigationControl: string;
  declare readonly reservedFlag1: boolean;
  declare readonly reserved3?: unknown;
  declare readonly reserved4?: unknown;
  declare readonly appBarActions: readonly AppBarAction[];
  declare readonly theme: ThemeData | undefined;
  declare readonly reserved5?: unknown;
  declare readonly reserved6?: unknown;
  declare readonly bannerEnabled: boolean;
  declare readonly interstitialEnabled: boolean;
  declare readonly bannerAdNames: readonly string[];
  declare readonly interstitialAdNames: readonly string[];
  declare readonly reservedList: readonly unknown[];
  declare readonly reserved7?: unknown;
  declare readonly reserved8?: unknown;
  declare readonly nativeAdSettings: NativeAdSettings | undefined;
  declare readonly reservedFlag2: boolean;
  declare readonly reservedText: string;
  declare readonly reservedFlag3: boolean;

  abstract readonly className: string;
  /** Accessibility label of the activity's screen. */
  abstract readonly pageLabel: string;
  /** Module name used in navigation error reports. */
  abstract readonly moduleName: string;

  protected constructor(common: BaseActivityFields) {
    super();
    assignFields<BaseActivityFields>(this, common, BASE_ACTIVITY_FIELDS);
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
