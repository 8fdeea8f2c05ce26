/*
 * Checks the configuration built from default settings: which entries are built and in what order,
 * what the assembled app model holds, and how the models compare. Order is observed through
 * `entries.buildLog`, which records entries by name as they are built. Most cases create their own
 * configuration, so entries cached by one do not show up in another's log.
 */
import { describe, expect, it } from 'vitest';
import { AboutModel } from '../about_activity/about_model';
import { DashboardModel } from '../dashboard_activity/dashboard_model';
import { GalleryModel } from '../gallery_activity/gallery_model';
import { createConfiguration, LAUNCH_NOTICE_TEXT } from './config';
import { parseSettings } from './settings_check';
import { configuredPhotos, PhotosListContentSource } from '../content_source/content_source';

/**
 * The empty environment stands for the local defaults, and the base address is what relative page
 * settings are resolved against.
 */
function configuration() {
  return createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
}

describe('configuration entries', () => {
  it('reading activityList builds the gallery, dashboard and about entries in that order, once', () => {
    const config = configuration();
    const first = config.activityList();
    // Copied, because the log is compared with itself after a second read; holding the same array
    // would hide entries added by that read.
    const log = [...config.entries.buildLog];
    expect(config.activityList()).toBe(first);
    expect(config.entries.buildLog).toEqual(log);
    const pos = (prefix: string) => log.findIndex((name) => name.startsWith(prefix));
    expect(pos('activityList')).toBe(0);
    expect(pos('galleryActivity')).toBeLessThan(pos('dashboardActivity'));
    expect(pos('dashboardActivity')).toBeLessThan(pos('aboutActivity'));
    for (const kind of ['gallery', 'dashboard']) {
      expect(pos(`${kind}Model`)).toBeGreaterThan(-1);
      expect(pos(`${kind}Theme`)).toBeGreaterThan(-1);
    }
    expect(pos('aboutModel')).toBeGreaterThan(pos('aboutActivity'));
    // Each activity's entries share one 16-digit number.
    for (const kind of ['gallery', 'dashboard', 'about']) {
      // Strips everything before the first digit, so names that differ in their wording but share
      // a number collapse to one member of the set.
      const numbers = new Set(log.filter((n) => n.startsWith(kind)).map((n) => n.replace(/^\D+/, '')));
      expect(numbers.size, kind).toBe(1);
      expect([...numbers][0]).toMatch(/^\d{16}$/);
    }
    // No name appears twice, so no entry was built a second time when another one asked for it.
    expect(new Set(log).size).toBe(log.length);
  });

  it('assembles the app model reading entries in the stated order', () => {
    const config = configuration();
    const app = config.assembleAppModel();
    // Nested entries are logged among the top-level ones, so the log is narrowed to these eight
    // names before their order is compared.
    const topLevel = config.entries.buildLog.filter((n) =>
      ['activityList', 'globalTheme', 'bannerAds', 'interstitialAds', 'appDrawer', 'nativeAds', 'adReporterModel', 'rewardAds'].includes(n),
    );
    expect(topLevel).toEqual(['activityList', 'globalTheme', 'bannerAds', 'interstitialAds', 'appDrawer', 'nativeAds', 'adReporterModel', 'rewardAds']);
    expect(app.activities.map((a) => a.model.constructor)).toEqual([GalleryModel, DashboardModel, AboutModel]);
    expect(app.release).toBe('com.zevavudez.riv6813.dar620443+1.3.7+1057@2.81.6');
    expect(app.initialRoute).toBe('/dashboard_1645125787_3532983710');
    expect(app.interstitialAdUnits.map((u) => u.unitName)).toEqual(['facebookInterstitial', 'unityInterstitial']);
    expect(app.bannerAdUnits.map((u) => u.unitName)).toEqual(['facebookBanner', 'unityBanner']);
    expect(app.rewardedAdUnits).toEqual([]);
    expect(app.nativeAdUnits).toEqual([]);
    expect(app.crashReporting.developerId).toBe('6813');
    expect(app.projectId).toBe('1993643');
    expect([app.rateAppConfig.minDays, app.rateAppConfig.remindDays]).toEqual([1, 2]);
    expect(app.launchNotice.title).toBe('Notice');
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; comparing
    // atob's result directly would break on any character outside ASCII.
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(app.launchNotice.encodedText), (c) => c.charCodeAt(0)));
    expect(decoded).toBe(LAUNCH_NOTICE_TEXT);
    expect(decoded.split('\n')).toHaveLength(2);
  });

  it('gives the gallery its 25 photos and 52 search tags', () => {
    const gallery = configuration().galleryModel();
    const photos = configuredPhotos(gallery.contentSource);
    expect(photos).toHaveLength(25);
    expect(photos[7].title).toBe('1583569963148');
    expect(photos[0].fileName).toBe('1583570228184.jpg');
    expect(photos[2].image).toBe('downloaded_assets/photogallery_1645126343_ee3c0475d9/file_1645126366210.png');
    expect(gallery.searchTags).toHaveLength(52);
    // The repeated tag is expected: duplicates are kept, and the count of 52 includes them.
    expect(gallery.searchTags.slice(0, 4)).toEqual(['photo', 'gallery', '1583570228184', '1583570228184']);
    expect((gallery.contentSource as PhotosListContentSource).photoCountText).toBe('25');
  });

  it('resolves same-origin page settings against the page and keeps absolute ones', () => {
    // The privacy page is left at its default and resolves under /app/, because the base ends with
    // a slash; the developer page is absolute and stays as given.
    const about = createConfiguration({
      settings: parseSettings({ VITE_DEVELOPER_PAGE_URL: 'https://example.com/dev' }),
      baseHref: 'http://127.0.0.1:5000/app/',
    }).aboutModel();
    expect(about.privacyPolicyUrl).toBe('http://127.0.0.1:5000/app/privacy.html');
    expect(about.developerPageUrl).toBe('https://example.com/dev');
  });

  it('models compare by value; a changed field in either part breaks equality', () => {
    // Two separate configurations are needed, since one configuration hands out the same entry
    // again and would prove identity rather than equality by value.
    const a = configuration().aboutModel();
    const b = configuration().aboutModel();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith([], 'backButton'))).toBe(false);
    // The first inequality came from copyWith; this one comes from a setting, so a field from the
    // configured pages is compared as well.
    const other = createConfiguration({
      settings: parseSettings({ VITE_PRIVACY_POLICY_URL: 'https://example.com/p' }),
      baseHref: 'http://127.0.0.1:4173/',
    }).aboutModel();
    expect(a.equals(other)).toBe(false);
  });

  it('leaves the dashboard cache out of equality', () => {
    const a = configuration().dashboardModel();
    const b = configuration().dashboardModel();
    // Filled on one side only: if the cache took part in equality, a dashboard that had resolved
    // its widgets would no longer equal a fresh one.
    a.resolvedWidgets = [];
    expect(a.equals(b)).toBe(true);
  });
});
