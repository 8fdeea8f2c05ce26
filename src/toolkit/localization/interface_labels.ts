// The labels the app draws itself, in US English; the five right-to-left languages that
// switch the interface (ar, fa, he, ps, ur) have theirs in right_to_left_labels.ts, which only
// a right-to-left run loads.
//
// Two kinds live here, kept apart:
// - the toolkit's own labels (back button, drawer button, overflow button, drawer, the
//   dismissible barrier of a dialog), in the wording Material-style localisations use;
// - the app's own accessible names, for which no standard wording exists.
// Texts that are part of the app's fixed design ("Search", "About", page labels, button and
// dialog texts) are not here: they are the same in every language.

export const LABEL_LANGUAGES = ['en', 'ar', 'fa', 'he', 'ps', 'ur'] as const;
export type LabelLanguage = (typeof LABEL_LANGUAGES)[number];

/** The toolkit's own labels, in the platform toolkit's standard wording. */
export const TOOLKIT_LABELS = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  showMenu: 'Show menu',
  dismiss: 'Dismiss',
  navigationMenu: 'Navigation menu',
} as const satisfies Record<string, string>;

/** The app's own accessible names, in our own translations. */
export const APP_LABELS = {
  closeSearch: 'Close search',
  submitSearch: 'Submit search',
  zoom: 'Zoom',
  share: 'Share',
  close: 'Close',
  loadingPage: 'Loading page',
  /** The name of the web view's frame. */
  webPage: 'Web page',
  searching: 'Searching',
  moreOptions: 'More options',
  pullToRefresh: 'Pull down to refresh',
  refreshing: 'Refreshing',
  preparingWallpaper: 'Preparing the wallpaper',
  cropRectangle: 'Crop rectangle',
  /** What the crop rectangle is (its role description). */
  cropArea: 'crop area',
  previewLockScreen: 'Preview lock screen',
  previewHomeScreen: 'Preview home screen',
  /** What one photo of the pager is (its role description). */
  pagerPage: 'page',
  /** A photo's place in the pager: `{index}` and `{count}` are filled in. */
  pagePosition: '{index} of {count}',
} as const satisfies Record<string, string>;

/** The one table: every label the app draws itself, toolkit's and app's. */
export const INTERFACE_LABELS = { ...TOOLKIT_LABELS, ...APP_LABELS } as const;

export type LabelKey = keyof typeof INTERFACE_LABELS;
export type InterfaceLabels = Readonly<Record<LabelKey, string>>;

/** Fills `{name}` placeholders of a label; a placeholder without a value stays as it is. */
export function formatLabel(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export const US_ENGLISH_LABELS: InterfaceLabels = INTERFACE_LABELS;
