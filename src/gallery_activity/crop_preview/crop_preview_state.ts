import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/platform_context';
import { CropPreviewCubit } from './crop_preview_cubit';

// Until the app-wide container exists, the run's choice is kept per platform object (one
// per run; each test has its own).
const choices = new WeakMap<Platform, CropPreviewCubit>();

/** The run's crop-preview choice, shared by every crop screen of the run. */
export function useCropPreviewCubit(): CropPreviewCubit {
  const platform = usePlatform();
  let cubit = choices.get(platform);
  if (!cubit) {
    cubit = new CropPreviewCubit();
    choices.set(platform, cubit);
  }
  return cubit;
}
