import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';

export const FAVOURITES_FILTER_LABEL = 'Favourites';

/** The gallery's app-bar toggle that shows only the favourites: a filled heart while on. */
export function favouritesFilterAction(on: boolean, toggle: () => void): AppBarAction {
  return {
    id: 'favourites-filter',
    label: FAVOURITES_FILTER_LABEL,
    tooltip: FAVOURITES_FILTER_LABEL,
    icon: () => (on ? <Favorite /> : <FavoriteBorder />),
    onSelected: toggle,
    pressed: on,
  };
}
