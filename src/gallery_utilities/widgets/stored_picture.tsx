import { createContext, useContext, useEffect, useState } from 'react';
import { StoredPhoto, type Photo } from '../models/photo';

/** Which stored copy of a photo of the user's own: the grid's or the pager's. */
export type StoredCopy = 'thumbnail' | 'screen';

/** Where the stored copies come from (the gallery provides its own photos' library). */
export interface StoredPictures {
  /** The copy's bytes as a picture, or undefined when it is gone. */
  read(id: string, copy: StoredCopy): Promise<Blob | undefined>;
}

export const StoredPicturesContext = createContext<StoredPictures | undefined>(undefined);

export type StoredPictureUrl = { readonly status: 'none' } | { readonly status: 'loading' } | { readonly status: 'ready'; readonly url: string } | { readonly status: 'failed' };

/**
 * An object URL of `photo`'s stored copy while the component shows it: made when it is
 * read, revoked when the component goes or shows another photo. A photo that is no stored
 * one answers `none`.
 */
export function useStoredPictureUrl(photo: Photo, copy: StoredCopy): StoredPictureUrl {
  const pictures = useContext(StoredPicturesContext);
  const id = photo instanceof StoredPhoto ? photo.id : undefined;
  const [made, setMade] = useState<{ key: string; result: StoredPictureUrl } | undefined>(undefined);
  const key = `${id}/${copy}`;

  useEffect(() => {
    if (id === undefined) return undefined;
    let url: string | undefined;
    let gone = false;
    const read = pictures?.read(id, copy) ?? Promise.resolve(undefined);
    read.then(
      (blob) => {
        if (gone) return;
        if (blob === undefined) return setMade({ key, result: { status: 'failed' } });
        url = URL.createObjectURL(blob);
        setMade({ key, result: { status: 'ready', url } });
      },
      () => {
        if (!gone) setMade({ key, result: { status: 'failed' } });
      },
    );
    return () => {
      gone = true;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [pictures, id, copy, key]);

  if (id === undefined) return { status: 'none' };
  return made?.key === key ? made.result : { status: 'loading' };
}
