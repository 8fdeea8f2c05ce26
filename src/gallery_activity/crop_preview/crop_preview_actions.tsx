import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { ReactNode } from 'react';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import type { InterfaceLabels } from '../../toolkit/localization/interface_labels';
import type { CropPreview, CropPreviewCubit } from './crop_preview_cubit';

/**
 * The crop screen's two preview toggles, in this order: lock screen, home screen. The one
 * shown is pressed; pressing it again turns the preview off.
 */
export function cropPreviewActions(cubit: CropPreviewCubit, shown: CropPreview | null, labels: InterfaceLabels): AppBarAction[] {
  // The icon is filled while its preview is shown, outlined otherwise.
  const toggle = (id: CropPreview, label: string, on: ReactNode, off: ReactNode): AppBarAction => ({
    id: `preview-${id}`,
    label,
    tooltip: label,
    icon: () => (shown === id ? on : off),
    pressed: shown === id,
    onSelected: () => cubit.toggle(id),
  });
  return [
    toggle('lockScreen', labels.previewLockScreen, <Lock />, <LockOutlined />),
    toggle('homeScreen', labels.previewHomeScreen, <Home />, <HomeOutlined />),
  ];
}
