import { Cubit } from '../../toolkit/state/cubit';
import { SetWallpaperInitial, type SetWallpaperState } from './set_wallpaper_state';

/**
 * The state of one pager's wallpaper call. It has no operations of its own: the pager's
 * `WallpaperFlow` (wallpaper_flow/wallpaper_flow.ts) calls the wallpaper service and
 * publishes the states it reaches.
 */
export class SetWallpaperCubit extends Cubit<SetWallpaperState> {
  constructor() {
    super(new SetWallpaperInitial());
  }

  publish(state: SetWallpaperState): void {
    this.emit(state);
  }
}
