import { createHolderScope } from '../../toolkit/state/holder_scope';
import type { CropController } from './crop_controller';
import type { CropCubit } from './crop_cubit';

/** The pager's crop flow, for everything the pager hosts. */
export const CropCubitScope = createHolderScope<CropCubit>('CropCubit');

/** The pager's crop controller, shared by the crop editor and the crop button. */
export const CropControllerScope = createHolderScope<CropController>('CropController');
