// The generated configuration of this app: named entries built lazily, at most once.
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/about_model';
import { RESERVED_DEFAULTS } from '../builder_base/activities/base_activity_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import { AppModel } from '../builder_base/models/app_model';
import { IconData } from '../builder_base/models/icon_data';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { AdReporterModel } from '../builder_base/services/ad_reporter_model';
import { ABOUT_ROUTE_NAME } from '../builder_base/services/navigation_hooks';
import { FacebookBanner, UnityBanner, type BannerController } from '../builder_base/services/ads/ad_units/banner_units';
import { FacebookInterstitial } from '../builder_base/services/ads/ad_units/facebook_interstitial';
import type { InsterstitialController } from '../builder_base/services/ads/ad_units/interstitial_unit';
import type { NativeAdController } from '../builder_base/services/ads/ad_units/native_ad_unit';
import type { RewardedController } from '../builder_base/services/ads/ad_units/rewarded_unit';
import { UnityInterstitial } from '../builder_base/services/ads/ad_units/unity_interstitial';
import { NativeAdSettings } from '../builder_base/services/ads/native_ad_settings';
import { LaunchNoticeModel } from '../builder_base/services/agreement/launch_notice_model';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/activity_card';
import { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/dashboard_widget_factory';
import { EdgeInsets } from '../builder_base/widgets/dashboard_elements/edge_insets';
import { LinkCard } from '../builder_base/widgets/dashboard_elements/link_card';
import { AppDrawer, DrawerDividerItem, DrawerTileItem } from '../builder_base/widgets/drawer/app_drawer_model';
import { PhotosListContentSource, RemoteFeedContentSource } from '../content_source/content_source';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel, checkDashboardFactories } from '../dashboard_activity/dashboard_model';
import { GalleryActivity } from '../gallery_activity/gallery_activity';
import { GalleryCard } from '../gallery_activity/gallery_card';
import { GalleryModel, GalleryRewardedConfig } from '../gallery_activity/gallery_model';
import { Photo } from '../gallery_utilities/models/photo';
import type { ColorScheme, ThemeData } from '../toolkit/theme/theme_data';
import { GALLERY_CARD_CAPTION, LINK_CARD_CAPTION } from './card_captions';
import { GALLERY_FOLDER, PHOTO_TABLE } from './gallery_photo_table';
import { ConfigEntries } from './config_entries';
import { resolveHttpUrl, type ConfigurationName, type Settings } from './settings_check';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from './themes';

/**
 * Serves as the dashboard's address, the app's initial route and the key under which the gallery
 * activity keeps its dashboard card. These uses have to agree, or a widget factory would name a
 * card that is not there.
 */
export const DASHBOARD_ROUTE = '/dashboard_1645125787_3532983710';
export const GALLERY_ROUTE = '/photogallery_1645126343_ee3c0475d9';
/**
 * Keys the link card in the dashboard activity's map and also names a folder in LINK_CARD_IMAGE,
 * so a new id needs the picture moved to match.
 */
export const LINK_CARD_ID = 'linkcard_1662101301_5818ba8c69';


export { PHOTO_TABLE };

export const GALLERY_CARD_IMAGE = `${GALLERY_FOLDER}file_1645126498222.png`;
export const LINK_CARD_IMAGE = `downloaded_assets/${LINK_CARD_ID}/file_1662101496526.png`;

/**
 * The launch notice body: UTF-8 text, Base64-encoded (RFC 4648 with "=" fill). Plain text
 * with one line break; the cookie-policy address is bare text, not a link.
 */
export const LAUNCH_NOTICE_TEXT =
  'We care about your privacy and the security of your data. This app is free of charge because it shows ads.\n' +
  'This app works with Facebook and uses a unique identifier on your device to serve non-personalized ads. ' +
  "To learn how Facebook uses the device identifier, see Facebook's cookie policy at https://www.facebook.com/policies/cookies/";

/**
 * btoa throws on characters above code 255, so the text is first turned into UTF-8 bytes and each
 * byte into one character. For example 'é' becomes the bytes C3 A9, which encode to 'w6k='.
 */
function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const RATE_MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

const CARD_ICON_THEME = { size: 20, opacity: 1, color: 0xff000000 } as const;

// The builder's numbers for the three activities (activity, model and theme share one).
const GALLERY_ID = '1645126343925601';
/**
 * The ids end the entry names, as in dashboardTheme1645125787482710. Entries can share an id
 * because their prefixes differ; define throws on a repeated full name.
 */
const DASHBOARD_ID = '1645125787482710';
const ABOUT_ID = '1645125787101934';

/** The gallery's options in each configuration: this app ships with all of them on. */
export const GALLERY_OPTIONS: Readonly<
  Record<ConfigurationName, { readonly previewEnabled: boolean; readonly favouritesEnabled: boolean; readonly ownPhotosEnabled: boolean }>
> = {
  app: { previewEnabled: true, favouritesEnabled: true, ownPhotosEnabled: true },
  'without-gallery-options': { previewEnabled: false, favouritesEnabled: false, ownPhotosEnabled: false },
  'gallery-2000': { previewEnabled: true, favouritesEnabled: true, ownPhotosEnabled: true },
  feed: { previewEnabled: true, favouritesEnabled: true, ownPhotosEnabled: true },
};

/**
 * The entry accessors build their value on the first call and return that same value afterwards,
 * so two readers of galleryModel hold one instance. Single activities and their themes have no
 * accessor here and are reached through activityList or, by full name, through entries.
 */
export interface Configuration {
  readonly entries: ConfigEntries;
  readonly activityList: () => readonly BaseActivity[];
  readonly globalColorScheme: () => ColorScheme;
  readonly globalTheme: () => ThemeData;
  readonly bannerAds: () => readonly BannerController[];
  readonly interstitialAds: () => readonly InsterstitialController[];
  readonly rewardAds: () => readonly RewardedController[];
  readonly nativeAds: () => readonly NativeAdController[];
  readonly adReporterModel: () => AdReporterModel;
  readonly appDrawer: () => AppDrawer;
  readonly galleryModel: () => GalleryModel;
  readonly dashboardModel: () => DashboardModel;
  readonly aboutModel: () => AboutModel;
  /** Reads the entries in the assembly order and creates the one `AppModel`. */
  readonly assembleAppModel: () => AppModel;
}

export interface ConfigurationInput {
  readonly settings: Settings;
  /** The page address that same-origin settings are resolved against. */
  readonly baseHref: string;
}

/**
 * Registers the entries and builds none of them, since define just stores the function it is
 * given. Builders can refer to accessors declared further down because they run after this
 * function has set its constants; calling an accessor between the definitions could reach an unset
 * const and throw. Settings are likewise read when an entry is built.
 */
export function createConfiguration({ settings, baseHref }: ConfigurationInput): Configuration {
  const entries = new ConfigEntries();
  // Called inside builders, so an address is resolved when its entry is first read. The name must
  // be that of the setting the value came from.
  const url = (value: string, name: string) => resolveHttpUrl(value, baseHref, name);

  const globalColorScheme = entries.define('globalColorScheme', () => GLOBAL_COLOR_SCHEME);
  const globalTheme = entries.define('globalTheme', () => buildGlobalTheme(globalColorScheme()));

  // The gallery and the dashboard get separate theme entries from the same two inputs, so one can
  // be changed without the other.
  const galleryTheme = entries.define(`galleryTheme${GALLERY_ID}`, () => buildActivityTheme(globalTheme(), globalColorScheme()));
  const dashboardTheme = entries.define(`dashboardTheme${DASHBOARD_ID}`, () =>
    buildActivityTheme(globalTheme(), globalColorScheme()),
  );

  // The order of the spreads matters in both objects: RESERVED_DEFAULTS comes first so that the
  // fields after it win, and GALLERY_OPTIONS comes last so that its flags win over anything above
  // them.
  const galleryModel = entries.define(`galleryModel${GALLERY_ID}`, () => {
    // The feed configuration's gallery shows a photo feed from the network instead.
    const feed = settings.configuration === 'feed';
    // Rows keep their table order. Each photo later adds its title twice to the search tags, so a
    // table of 25 rows gives 2 + 25 × 2 = 52 tags, while a feed leaves the two fixed words. The
    // gallery-2000 configuration needs no branch here, as its build replaces the table module
    // itself.
    const photos = feed ? [] : PHOTO_TABLE.map(([file, title]) => Photo.fromAsset(`${GALLERY_FOLDER}${file}`, title));
    return new GalleryModel(
      {
        ...RESERVED_DEFAULTS,
        route: GALLERY_ROUTE,
        icon: new IconData(0xf302),
        title: 'Bellwick',
        searchType: 'none',
        searchTags: ['photo', 'gallery', ...photos.flatMap((p) => [p.title, p.title])],
        navigationControl: 'backButton',
        appBarActions: [],
        theme: galleryTheme(),
        bannerEnabled: true,
        interstitialEnabled: true,
        bannerAdNames: ['unityBanner'],
        interstitialAdNames: ['unityInterstitial'],
        nativeAdSettings: undefined,
      },
      {
        contentSource: feed ? new RemoteFeedContentSource(settings.feedUrl, settings.feedAllowedHosts) : new PhotosListContentSource(photos),
        columnCount: 2,
        tileStyle: 'imageOnly',
        rewardedConfig: new GalleryRewardedConfig(false),
        ...GALLERY_OPTIONS[settings.configuration],
      },
    );
  });

  // Each widget factory pairs an activity's route with the key of a card in that activity's map.
  // The model holds these names and not the activities: reading dashboardActivity here would close
  // a loop, because that entry reads this model, and ConfigEntries would throw that the entry
  // refers to itself.
  const dashboardModel = entries.define(`dashboardModel${DASHBOARD_ID}`, () =>
    new DashboardModel(
      {
        ...RESERVED_DEFAULTS,
        route: DASHBOARD_ROUTE,
        icon: new IconData(0xf00a),
        title: 'Bellwick',
        searchType: 'activityTags',
        searchTags: [],
        navigationControl: 'backButton',
        appBarActions: [],
        theme: dashboardTheme(),
        bannerEnabled: true,
        interstitialEnabled: false,
        bannerAdNames: ['facebookBanner'],
        interstitialAdNames: [],
        nativeAdSettings: new NativeAdSettings(),
      },
      {
        reservedDashboardFlag: false,
        headerHeight: 56,
        reservedDashboardFlags: [false, false, false],
        widgetFactories: [
          new DashboardWidgetFactory(GALLERY_ROUTE, DASHBOARD_ROUTE),
          new DashboardWidgetFactory(DASHBOARD_ROUTE, LINK_CARD_ID),
        ],
        crossAxisCount: 2,
      },
    ),
  );

  // Both addresses are resolved while this model is built, which activityList sets off through
  // aboutActivity. The navigationControl value is the string 'null', not the null value.
  const aboutModel = entries.define(`aboutModel${ABOUT_ID}`, () =>
    new AboutModel(
      {
        ...RESERVED_DEFAULTS,
        route: ABOUT_ROUTE_NAME,
        icon: new IconData(0xf129),
        title: 'About',
        searchType: 'none',
        searchTags: [],
        navigationControl: 'null',
        appBarActions: [],
        theme: undefined,
        bannerEnabled: false,
        interstitialEnabled: false,
        bannerAdNames: [],
        interstitialAdNames: [],
        nativeAdSettings: undefined,
      },
      {
        developerName: 'Zevavudez',
        developerPageUrl: url(settings.developerPageUrl, 'VITE_DEVELOPER_PAGE_URL'),
        reservedAboutList: [],
        privacyPolicyUrl: url(settings.privacyPolicyUrl, 'VITE_PRIVACY_POLICY_URL'),
      },
    ),
  );

  const galleryActivity = entries.define(`galleryActivity${GALLERY_ID}`, () => {
    const model = galleryModel();
    // The caption spread sits in the middle: its fields would replace the cell count, margin and
    // radius above it, while the image, title and icon theme below replace any it brings. The link
    // card follows the same order.
    const card = new ActivityCard(
      {
        mainAxisCellCount: 2,
        margin: new EdgeInsets(10, 10, 10, 0),
        cornerRadius: 0,
        ...GALLERY_CARD_CAPTION,
        image: GALLERY_CARD_IMAGE,
        title: 'Bellwick',
        iconTheme: CARD_ICON_THEME,
      },
      model,
    );
    // A feed's size is known only once read: its card shows no count.
    const count = model.contentSource instanceof PhotosListContentSource ? model.contentSource.photoCountText : '';
    // The margin repeats the inner card's four numbers in a second object, so changing one does
    // not change the other.
    const galleryCard = new GalleryCard(card, count, new EdgeInsets(10, 10, 10, 0));
    return new GalleryActivity(model, new Map([[DASHBOARD_ROUTE, galleryCard]]));
  });

  const dashboardActivity = entries.define(`dashboardActivity${DASHBOARD_ID}`, () => {
    const linkCard = new LinkCard(
      {
        mainAxisCellCount: 1,
        margin: new EdgeInsets(10, 10, 10, 0),
        cornerRadius: 35,
        ...LINK_CARD_CAPTION,
        image: LINK_CARD_IMAGE,
        title: 'More Apps',
        subtitle: 'Available on Play Store',
        iconTheme: CARD_ICON_THEME,
      },
      url(settings.moreAppsUrl, 'VITE_MORE_APPS_URL'),
      2,
      1,
    );
    return new DashboardActivity(dashboardModel(), new Map([[LINK_CARD_ID, linkCard]]));
  });

  // Neither the dashboard's factories nor the drawer names this activity; activityList is what
  // puts it into the app model.
  const aboutActivity = entries.define(`aboutActivity${ABOUT_ID}`, () => new AboutActivity(aboutModel()));

  // The calls run from top to bottom and set the build order. On a fresh configuration buildLog
  // starts with activityList, then the gallery's activity, model and theme, then globalTheme and
  // globalColorScheme, since a name is logged before its builder runs. The dashboard's theme later
  // finds both global values already built.
  const activityList = entries.define('activityList', (): readonly BaseActivity[] => [
    galleryActivity(),
    dashboardActivity(),
    aboutActivity(),
  ]);

  const bannerAds = entries.define('bannerAds', (): readonly BannerController[] => [
    new FacebookBanner(settings.facebookBannerPlacementId),
    new UnityBanner(settings.unityBannerPlacementId, settings.unityGameId),
  ]);
  // UnityInterstitial takes the game id first and the placement second, the reverse of UnityBanner
  // above, so the arguments cannot be copied across.
  const interstitialAds = entries.define('interstitialAds', (): readonly InsterstitialController[] => [
    new FacebookInterstitial(settings.facebookInterstitialPlacementId),
    new UnityInterstitial(settings.unityGameId, settings.unityInterstitialPlacementId),
  ]);
  // Empty but still defined, as is nativeAds below, so AppModel gets a list and not undefined for
  // these units.
  const rewardAds = entries.define('rewardAds', (): readonly RewardedController[] => []);
  const nativeAds = entries.define('nativeAds', (): readonly NativeAdController[] => []);

  // The enabled flag is passed to the model and does not decide whether one is made, so AppModel
  // gets a reporter model either way.
  const adReporterModel = entries.define(
    'adReporterModel',
    () =>
      new AdReporterModel(
        settings.adReporterBaseUrl,
        settings.adReporterAppId,
        settings.adReporterSigningKey,
        settings.adReporterEnabled,
      ),
  );

  // The tiles take models, not activities, so reading the drawer on its own builds no activity or
  // card. During assembly both models already exist and are reused.
  const appDrawer = entries.define(
    'appDrawer',
    () =>
      new AppDrawer(
        [new DrawerTileItem(dashboardModel(), true, false), new DrawerDividerItem(10, 1, 15), new DrawerTileItem(galleryModel(), true, false)],
        'Header Title',
        '',
      ),
  );

  // A plain function and not an entry, so a second call makes a new AppModel around the same entry
  // values. If a builder throws, entries finished before it are kept, the failing one stores
  // nothing, and another call runs it again.
  const assembleAppModel = (): AppModel => {
    // Read in the assembly order; every entry is built on its first read.
    const activities = activityList();
    // A card entry that names a missing activity or card stops the assembly here, with a
    // message naming the entry, rather than blanking the home screen when it is drawn.
    checkDashboardFactories(activities);
    // These locals fix the build order, because the object literal below lists its fields in a
    // different one. The theme was already built for the activities, so bannerAds is the next
    // entry to be built.
    const theme = globalTheme();
    const banners = bannerAds();
    const interstitials = interstitialAds();
    const drawer = appDrawer();
    const natives = nativeAds();
    const reporter = adReporterModel();
    const rewarded = rewardAds();
    // The notice and the rating settings are made here on each call. The package name appears
    // twice, for the app and for RateAppConfig, so a change has to reach both.
    return new AppModel({
      title: 'Bellwick',
      versionName: '1.3.7',
      versionCode: 1057,
      packageName: 'com.zevavudez.riv6813.dar620443',
      builderVersion: '2.81.6',
      activities,
      theme,
      drawer,
      interstitialAdUnits: interstitials,
      rewardedAdUnits: rewarded,
      bannerAdUnits: banners,
      nativeAdUnits: natives,
      interstitialInterval: 120000,
      reservedFlag1: false,
      launchNotice: new LaunchNoticeModel('Notice', base64Utf8(LAUNCH_NOTICE_TEXT)),
      initialRoute: DASHBOARD_ROUTE,
      adReporterSettings: reporter,
      analyticsAndroidKey: settings.analyticsAndroidKey,
      analyticsIosKey: settings.analyticsIosKey,
      rateAppConfig: new RateAppConfig(true, false, 1, 2, 'com.zevavudez.riv6813.dar620443', RATE_MESSAGE),
      crashReporting: new SentryConfig('6813', settings.sentryDsn),
      environment: 'production',
      projectId: '1993643',
      reservedFlag2: true,
      reservedFlag3: false,
    });
  };

  return {
    entries,
    activityList,
    globalColorScheme,
    globalTheme,
    bannerAds,
    interstitialAds,
    rewardAds,
    nativeAds,
    adReporterModel,
    appDrawer,
    galleryModel,
    dashboardModel,
    aboutModel,
    assembleAppModel,
  };
}
