// This app's search tags, for the search tests: the gallery is tagged "photo", "gallery" and
// then each photo title twice; the dashboard and the about screen have no tags. Written out
// rather than read from the configuration, so that the expected scores stay put.

/** The configured photo titles, in gallery order. */
export const PHOTO_TITLES: readonly string[] = [
  '1583570228184', '1583570041300', '1583570021690', '1583570014492', '1583570006796',
  '1583569984374', '1583569973896', '1583569963148', '1583569956917', '1583569947903',
  '1583569919571', '1583569917304', '1583569901690', '1583569887216', '1583569879212',
  '1583569876995', '1583569863288', '1583569859529', '1583569856503', '1583569849120',
  '1583569833809', '1583569818559', '1583569776789', '1583569744938', '1583569737649',
];

/** The gallery's search tags. */
export const GALLERY_TAGS: readonly string[] = ['photo', 'gallery', ...PHOTO_TITLES.flatMap((title) => [title, title])];
