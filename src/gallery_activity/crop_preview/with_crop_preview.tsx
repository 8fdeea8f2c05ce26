import type { ReactNode } from 'react';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { useLabels } from '../../toolkit/localization/labels_scope';
import { useHolderState } from '../../toolkit/state/holder_scope';
import { cropPreviewActions } from './crop_preview_actions';
import { PhoneScreenOverlay } from './phone_screen_overlay';
import { useCropPreviewCubit } from './crop_preview_state';
import type { PreviewRect } from './preview_layout';

export interface CropPreviewParts {
  /** The crop screen's app-bar actions: the two toggles, or none. */
  readonly actions: readonly AppBarAction[];
  /** What the crop editor lays over its rectangle, if anything. */
  readonly overlay: ((onScreen: PreviewRect) => ReactNode) | undefined;
}

/** A crop screen without the preview: no actions, nothing over the rectangle. */
export const NO_CROP_PREVIEW: CropPreviewParts = { actions: [], overlay: undefined };

/** Gives `children` the preview's toggles and, while one is pressed, the phone screen over the rectangle. */
export function WithCropPreview({ children }: { children: (parts: CropPreviewParts) => ReactNode }): ReactNode {
  const cubit = useCropPreviewCubit();
  const shown = useHolderState(cubit);
  const labels = useLabels();
  return children({
    actions: cropPreviewActions(cubit, shown, labels),
    overlay: shown === null ? undefined : (onScreen) => <PhoneScreenOverlay preview={shown} rect={onScreen} />,
  });
}
