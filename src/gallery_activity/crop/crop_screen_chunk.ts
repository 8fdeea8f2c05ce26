import { lazyComponent } from '../../toolkit/lazy/lazy_component';

/**
 * The crop editor and its PNG encoder, loaded when a photo is first set as the wallpaper.
 * The set-wallpaper button loads it together with the photo's bytes, so a chunk that
 * cannot be fetched fails that step like the photo itself would.
 */
export const CropScreenChunk = lazyComponent(() => import('./crop_screen').then((m) => m.CropScreen));
