import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { AppBarHelpers, DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT_PX, TOP_INSET } from '../../builder_base/widgets/app_bar/app_bar_helpers';
import { Toolbar } from '../../builder_base/widgets/app_bar/toolbar';
import type { Photo } from '../../gallery_utilities/models/photo';
import { CropBackButton } from './crop_back_button';
import { CropButton } from './crop_button';
import type { CropController } from './crop_controller';
import { CropView } from './crop_view';
import { NO_CROP_PREVIEW, WithCropPreview, type CropPreviewParts } from '../crop_preview/with_crop_preview';
import { usePhotoPage } from '../photo_page_context';
import { useScreenFocus } from '../../toolkit/screen_focus';

export interface CropScreenProps {
  readonly photo: Photo;
  readonly bytes: Uint8Array;
  readonly controller: CropController;
}

/**
 * The pager's screen while a photo is being cropped: its app bar and the crop view with
 * the crop button over it. The pager keeps its bottom banner below this. Where the gallery
 * offers the preview, the app bar has its two toggles and the chosen phone screen is laid
 * over the crop rectangle; where it does not, nothing of the preview is looked up.
 */
export function CropScreen(props: CropScreenProps): ReactNode {
  const { model } = usePhotoPage();
  if (!model.previewEnabled) return <CropScreenLayout {...props} preview={NO_CROP_PREVIEW} />;
  return <WithCropPreview>{(preview) => <CropScreenLayout {...props} preview={preview} />}</WithCropPreview>;
}

function CropScreenLayout({ photo, bytes, controller, preview }: CropScreenProps & { preview: CropPreviewParts }): ReactNode {
  const theme = useTheme();
  // The crop screen comes in place of the photos: focus goes to its title, and back to
  // "SET AS WALLPAPER" when it closes.
  const ref = useRef<HTMLDivElement>(null);
  useScreenFocus(ref, true);
  return (
    <Box ref={ref} data-testid="crop-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {/* The same bar as the pager's and every screen's: only the leading control differs. */}
      <Box sx={{ flexShrink: 0, height: `calc(${TOP_INSET} + ${TOOLBAR_HEIGHT_PX}px)` }}>
        <Toolbar
          title={photo.title}
          actions={preview.actions}
          showLeading
          leading={<CropBackButton />}
          elevation={theme.app ? AppBarHelpers.elevation(theme.app) : DEFAULT_APP_BAR_ELEVATION}
          searchBar={undefined}
          topInset={TOP_INSET}
        />
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <CropView controller={controller} image={photo.image} bytes={bytes} alt={photo.title} overlay={preview.overlay} />
        <CropButton controller={controller} />
      </Box>
    </Box>
  );
}
