import { Cubit } from '../../toolkit/state/cubit';
import { CropInitial, type CropState } from './crop_state';

/**
 * The state of one pager's crop. It has no operations of its own: the steps of the pager's
 * `WallpaperFlow` (wallpaper_flow/wallpaper_flow.ts) publish the states they reach.
 */
export class CropCubit extends Cubit<CropState> {
  constructor() {
    super(new CropInitial());
  }

  publish(state: CropState): void {
    this.emit(state);
  }
}
