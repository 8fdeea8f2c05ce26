import { createContext, useContext } from 'react';
import type { PhotoLoader } from './photo_loader';

/** A loader that stands in front of the asset one for some photos (undefined: the assets'). */
export const PhotoLoaderContext = createContext<PhotoLoader | undefined>(undefined);

export function usePhotoLoader(): PhotoLoader | undefined {
  return useContext(PhotoLoaderContext);
}
