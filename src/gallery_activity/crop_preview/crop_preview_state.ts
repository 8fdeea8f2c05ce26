import { AppStateKey } from '../../builder_base/services/app_services';
import { useAppState } from '../../builder_base/services/app_services_scope';
import { CropPreviewCubit } from './crop_preview_cubit';

/** The run's crop-preview choice, in the app-wide container: one for every crop screen of the run. */
export const CROP_PREVIEW_CHOICE = new AppStateKey('crop preview choice', () => new CropPreviewCubit());

export function useCropPreviewCubit(): CropPreviewCubit {
  return useAppState(CROP_PREVIEW_CHOICE);
}
