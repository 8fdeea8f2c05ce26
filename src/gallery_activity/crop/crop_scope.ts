import { createHolderScope } from '../../toolkit/state/holder_scope';
import type { CropController } from './crop_controller';
import type { CropFlow } from './crop_flow';

/** The pager's crop flow (with its cubit), for everything the pager hosts. */
export const CropFlowScope = createHolderScope<CropFlow>('CropFlow');

/** The pager's crop controller, shared by the crop editor and the crop button. */
export const CropControllerScope = createHolderScope<CropController>('CropController');
