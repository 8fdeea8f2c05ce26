import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { CropCubitScope } from './crop_scope';
import { CropInitial } from './crop_state';
import { useLabels } from '../../toolkit/localization/labels_scope';

/** Leaves the crop screen for the photo pager without cropping. */
export function CropBackButton(): ReactNode {
  const labels = useLabels();
  const cubit = CropCubitScope.useHolder();
  return (
    <IconButton color="inherit" aria-label={labels.close} onClick={() => cubit.publish(new CropInitial())}>
      <CloseIcon />
    </IconButton>
  );
}
