import type { ReactNode } from 'react';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { useLabels } from '../../toolkit/localization/labels_scope';
import { useHolderState } from '../../toolkit/state/holder_scope';
import { cropPreviewActions } from './crop_preview_actions';
import { CropPreviewMock } from './crop_preview_mock';
import { useCropPreviewCubit } from './crop_preview_state';
import type { PreviewRect } from './preview_layout';

export interface CropPreviewParts {
  /** The crop screen's app-bar actions: the two toggles, or none. */
  readonly actions: readonly AppBarAction[];
  /** What the crop editor lays over its rectangle, if anything. */
  readonly overlay: ((onScreen: PreviewRect) => ReactNode) | undefined;
}

const NONE: CropPreviewParts = { actions: [], overlay: undefined };

/** The crop screen's preview: with `enabled` off, nothing at all (no actions, no overlay). */
export function useCropPreview(enabled: boolean): CropPreviewParts {
  const cubit = useCropPreviewCubit();
  const shown = useHolderState(cubit);
  const labels = useLabels();
  if (!enabled) return NONE;
  return {
    actions: cropPreviewActions(cubit, shown, labels),
    overlay: shown === null ? undefined : (onScreen) => <CropPreviewMock preview={shown} rect={onScreen} />,
  };
}
