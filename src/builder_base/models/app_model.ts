/*
 * Holds the app's start-up settings in one frozen record. A caller passes a plain object of
 * fields; the constructor copies them onto the instance and then freezes it, so later readers
 * share properties that cannot be reassigned. The field list is stated twice, once as the
 * constructor's input and once on the class, and a new required setting belongs in both. One
 * value, the crash-report release, is derived on demand from four of the fields.
 */
import type { BaseActivity } from '../activities/base_activity';
import type { AdReporterModel } from '../services/ad_reporter_model';
import type { BannerController } from '../services/ads/ad_units/banner_units';
import type { InsterstitialController } from '../services/ads/ad_units/interstitial_unit';
import type { NativeAdController } from '../services/ads/ad_units/native_ad_unit';
import type { RewardedController } from '../services/ads/ad_units/rewarded_unit';
import type { LaunchNoticeModel } from '../services/agreement/launch_notice_model';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import type { AppDrawer } from '../widgets/drawer/app_drawer_model';
import type { RateAppConfig } from './rate_app_config';
import type { SentryConfig } from './sentry_config';

export interface AppModelFields {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly BaseActivity[];
  readonly theme: ThemeData;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InsterstitialController[];
  readonly rewardedAdUnits: readonly RewardedController[];
  readonly bannerAdUnits: readonly BannerController[];
  readonly nativeAdUnits: readonly NativeAdController[];
  /** Milliseconds. */
  readonly interstitialInterval: number;
  readonly reservedFlag1: boolean;
  readonly launchNotice: LaunchNoticeModel;
  readonly initialRoute: string;
  readonly adReporterSettings: AdReporterModel;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly crashReporting: SentryConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly reservedFlag2: boolean;
  readonly reservedFlag3: boolean;
}

/** The immutable root configuration record, created once at start-up. */
export class AppModel implements AppModelFields {
  /**
   * The exclamation mark is needed because the compiler cannot see that Object.assign fills the
   * fields; it also means that a field missing at run time goes unnoticed here and reads as
   * undefined.
   */
  readonly title!: string;
  readonly versionName!: string;
  readonly versionCode!: number;
  readonly packageName!: string;
  readonly builderVersion!: string;
  readonly activities!: readonly BaseActivity[];
  readonly theme!: ThemeData;
  readonly drawer!: AppDrawer;
  readonly interstitialAdUnits!: readonly InsterstitialController[];
  readonly rewardedAdUnits!: readonly RewardedController[];
  readonly bannerAdUnits!: readonly BannerController[];
  readonly nativeAdUnits!: readonly NativeAdController[];
  readonly interstitialInterval!: number;
  readonly reservedFlag1!: boolean;
  readonly launchNotice!: LaunchNoticeModel;
  readonly initialRoute!: string;
  readonly adReporterSettings!: AdReporterModel;
  readonly analyticsAndroidKey!: string;
  readonly analyticsIosKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly crashReporting!: SentryConfig;
  readonly environment!: string;
  readonly projectId!: string;
  readonly reservedFlag2!: boolean;
  readonly reservedFlag3!: boolean;

  constructor(fields: AppModelFields) {
    Object.assign(this, fields);
    // Must follow the copying, since assigning to a frozen object throws. The freeze is shallow:
    // the properties cannot be replaced, but the objects and arrays they refer to are not frozen
    // by it.
    Object.freeze(this);
  }

  /** Crash-report release: packageName+versionName+versionCode@builderVersion. */
  get release(): string {
    return `${this.packageName}+${this.versionName}+${this.versionCode}@${this.builderVersion}`;
  }
}
