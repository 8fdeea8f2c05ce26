import { createHolderScope } from '../toolkit/state/holder_scope';
import type { CropController } from './crop/crop_controller';
import type { WallpaperFlow } from './wallpaper_flow/wallpaper_flow';

/** The pager's set-wallpaper run (with its state holders), for everything the pager hosts. */
export const WallpaperFlowScope = createHolderScope<WallpaperFlow>('WallpaperFlow');

/** The pager's crop controller, shared by the crop editor and the crop button. */
export const CropControllerScope = createHolderScope<CropController>('CropController');
