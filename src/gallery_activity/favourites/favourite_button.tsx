/*
 * Draws a floating button whose icon, label and pressed state follow one photo's membership in the
 * run's favourites. It holds no state of its own: a click toggles the photo's file name in the
 * store, and the subscription to that store brings the new state back.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/models/photo';
import { useHolderState } from '../../toolkit/state/holder_scope';
import { useFavourites } from './favourites_scope';

export const ADD_TO_FAVOURITES = 'Add to favourites';
export const REMOVE_FROM_FAVOURITES = 'Remove from favourites';

/** The pager's heart: adds the photo in view to the favourites, or removes it. */
export function FavouriteButton({ photo }: { photo: Photo | undefined }): ReactNode {
  const store = useFavourites();
  const favourites = useHolderState(store);
  const on = photo !== undefined && favourites.has(photo.fileName);
  return (
    <Fab
      color="secondary"
      aria-label={on ? REMOVE_FROM_FAVOURITES : ADD_TO_FAVOURITES}
      aria-pressed={on}
      disabled={photo === undefined}
      onClick={() => {
        // Without a photo the button is disabled; the check also narrows `photo` for the call.
        if (photo !== undefined) store.toggle(photo.fileName);
      }}
    >
      {on ? <Favorite /> : <FavoriteBorder />}
    </Fab>
  );
}
