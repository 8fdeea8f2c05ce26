import type { Clock } from '../../../platform/clock';
import type { FacebookAdsPlugin } from '../../../platform/facebook_ads';
import type { Logger } from '../../../platform/logger';
import { UnityAdsError, type UnityAdsPlugin } from '../../../platform/unity_ads';

/** The part of the platform that ad units talk to. */
export interface AdPlatform {
  readonly unityAds: UnityAdsPlugin;
  readonly facebookAds: FacebookAdsPlugin;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * Starts the Unity SDK for one unit. Not awaited: a unit may ask for its first ad before the
 * SDK has finished starting. A plug-in that throws at once fails the caller.
 */
export function startUnityAds(platform: AdPlatform, gameId: string): void {
  platform.unityAds.invoke('init', { gameId, testMode: false, firebaseTestLabMode: 'disableAds' }).then(
    () => platform.logger.developerLog('Initialization Complete'),
    (error: unknown) => {
      const [code, message] = error instanceof UnityAdsError ? [error.errorCode, error.errorMessage] : ['INTERNAL_ERROR', String(error)];
      platform.logger.developerLog(`Initialization Failed: ${code} ${message}`);
    },
  );
}

/** The plug-ins' details maps as the developer log shows them: "{placement_id: 1_2, invalidated: false}". */
export function detailsText(details: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(details)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
