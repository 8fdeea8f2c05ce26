import type { AppModel } from '../../models/app_model';
import type { Clock } from '../../../platform/clock';
import type { DeviceInfo } from '../../../platform/device_info';
import type { AdReporterPlatform } from '../ad_reporter';
import type { AppServices } from '../app_services';
import type { AdPlatform } from './ad_platform';
import { InterstitialManager } from './interstitial_manager';
import { RewardedManager } from './rewarded_manager';

/** Ads need Android 4.4W (API level 20) or later. */
export const MIN_ADS_API_LEVEL = 20;

export type AdsInitPlatform = AdPlatform & AdReporterPlatform & { readonly device: DeviceInfo; readonly clock: Clock };

/** What one initialisation set up, for callers that look (start-up ignores it). */
export interface AdsInitResult {
  readonly interstitialManager?: InterstitialManager;
  readonly rewardedManager?: RewardedManager;
}

/**
 * The app model's ad initialisation, awaited by start-up: creates the interstitial and
 * rewarded managers, starts the run's ad reporter and wires the units to the run's
 * navigation hub and managers. It never fails: an error ends it where it happened, is
 * reported with its hint, and whatever was set up stays in place.
 */
export async function initialiseAds(appModel: AppModel, platform: AdsInitPlatform, services: AppServices): Promise<AdsInitResult> {
  const result: { interstitialManager?: InterstitialManager; rewardedManager?: RewardedManager } = {};
  try {
    // Ads are allowed while no reporter runs, and then as the server last said.
    const interstitialManager = new InterstitialManager(platform.clock, () => services.adReporter?.adsAllowed() ?? true);
    const rewardedManager = new RewardedManager();
    result.interstitialManager = interstitialManager;
    result.rewardedManager = rewardedManager;
    // The reporter pings on every device, also those too old for ads.
    services.startAdReporter(interstitialManager, appModel.adReporterSettings, platform);

    const apiLevel = await platform.device.androidApiLevel();
    if (apiLevel < MIN_ADS_API_LEVEL) return result;

    const navigation = services.navigation;
    if (appModel.nativeAdUnits.length > 0) services.nativeAdManager.units.push(...appModel.nativeAdUnits);

    if (appModel.interstitialAdUnits.length > 0) {
      interstitialManager.units.push(...appModel.interstitialAdUnits);
      navigation.listeners.push(interstitialManager);
      interstitialManager.interval = appModel.interstitialInterval;
      interstitialManager.isInterstitialNeedsInteraction = false;
      for (const unit of appModel.interstitialAdUnits) unit.start(platform, interstitialManager, services);
    }

    if (appModel.rewardedAdUnits.length > 0) {
      rewardedManager.units.push(...appModel.rewardedAdUnits);
      navigation.listeners.push(rewardedManager);
      for (const unit of appModel.rewardedAdUnits) unit.start(platform);
    }

    if (appModel.bannerAdUnits.length > 0) {
      const bannerManager = services.bannerManager;
      bannerManager.units.push(...appModel.bannerAdUnits);
      navigation.listeners.push(bannerManager);
      for (const unit of appModel.bannerAdUnits) unit.start(platform, bannerManager);
    }
  } catch (error) {
    services.crashReports.reportError(error, { 'Exception in ads initialization: ': String(error) });
    platform.logger.debugPrint(String(error));
  }
  return result;
}
