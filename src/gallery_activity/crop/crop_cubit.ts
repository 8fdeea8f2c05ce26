import { Cubit } from '../../toolkit/state/cubit';
import { CropInitial, type CropState } from './crop_state';

/**
 * The crop flow of one pager. It has no operations of its own: the set-wallpaper button,
 * the crop screen's buttons and the crop-finished callback each publish the state they
 * reach.
 */
export class CropCubit extends Cubit<CropState> {
  constructor() {
    super(new CropInitial());
  }

  publish(state: CropState): void {
    this.emit(state);
  }
}
