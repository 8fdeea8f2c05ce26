// The gallery's configured photos as plain data, with no imports: the build reads it too (the
// picture data files are written in this order). A build of the 2,000-photo configuration
// replaces this module with `multipliedPhotoTable`'s table (see picture_data_plugin.ts).

export const GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9/';

/** The configured photos, in order: asset file and title. */
export const PHOTO_TABLE: ReadonlyArray<readonly [file: string, title: string]> = [
  ['file_1645126366535.jpg', '1583570228184'],
  ['file_1645126366391.jpg', '1583570041300'],
  ['file_1645126366210.png', '1583570021690'],
  ['file_1645126366077.jpg', '1583570014492'],
  ['file_1645126365987.jpg', '1583570006796'],
  ['file_1645126365892.jpg', '1583569984374'],
  ['file_1645126365622.png', '1583569973896'],
  ['file_1645126365528.jpg', '1583569963148'],
  ['file_1645126365279.jpg', '1583569956917'],
  ['file_1645126365152.jpg', '1583569947903'],
  ['file_1645126365006.jpg', '1583569919571'],
  ['file_1645126364761.jpg', '1583569917304'],
  ['file_1645126364684.jpg', '1583569901690'],
  ['file_1645126364530.jpg', '1583569887216'],
  ['file_1645126364364.png', '1583569879212'],
  ['file_1645126364183.png', '1583569876995'],
  ['file_1645126364042.jpg', '1583569863288'],
  ['file_1645126363881.jpg', '1583569859529'],
  ['file_1645126363749.jpg', '1583569856503'],
  ['file_1645126363660.png', '1583569849120'],
  ['file_1645126363428.jpg', '1583569833809'],
  ['file_1645126363312.jpg', '1583569818559'],
  ['file_1645126363238.jpg', '1583569776789'],
  ['file_1645126363150.jpg', '1583569744938'],
  ['file_1645126363042.jpg', '1583569737649'],
];
