/*
 * Draws an icon-only close button, named for assistive technology by the localized label, whose
 * click calls `cancel` on the wallpaper flow found in scope; it keeps no state of its own.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useLabels } from '../../toolkit/localization/labels_scope';
import { WallpaperFlowScope } from '../photo_action_scopes';

/** Leaves the crop screen for the photo pager without cropping. */
export function CropBackButton(): ReactNode {
  const labels = useLabels();
  const flow = WallpaperFlowScope.useHolder();
  return (
    <IconButton color="inherit" aria-label={labels.close} onClick={() => flow.cancel()}>
      <CloseIcon />
    </IconButton>
  );
}
