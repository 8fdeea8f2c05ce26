import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { CropController } from './crop_controller';
import { CropEditor, type CropEditorProps } from './crop_editor';
import { cropCornerHandle } from './crop_handle';
import { useScreenAspectRatio } from './screen_ratio';
import { WallpaperFlowScope } from '../photo_action_scopes';
import { BLACK_39_CSS, WHITE_CSS } from '../../toolkit/theme/colors';

export const TOP_BAR_PX = 16;
export const BOTTOM_BAR_PX = 80;

export interface CropViewProps {
  readonly controller: CropController;
  /** The asset path of the photo being cropped: it names the output file. */
  readonly image: string;
  /** The photo's asset file, undecoded. */
  readonly bytes: Uint8Array;
  readonly alt?: string;
  /** Drawn over the crop rectangle (the preview); see `CropEditor`. */
  readonly overlay?: CropEditorProps['overlay'];
}

/** The crop editor between its two bars, writing the crop to the photo's temporary file. */
export function CropView({ controller, image, bytes, alt, overlay }: CropViewProps): ReactNode {
  const flow = WallpaperFlowScope.useHolder();
  // The wallpaper takes the screen's shape as it is now: turning the phone reshapes the rectangle.
  const aspectRatio = useScreenAspectRatio();
  return (
    <Box data-testid="crop-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: `0 0 ${TOP_BAR_PX}px`, background: BLACK_39_CSS }} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <CropEditor
          image={bytes}
          aspectRatio={aspectRatio}
          controller={controller}
          onCropped={(png) => flow.cropped(image, png)}
          cornerHandle={cropCornerHandle}
          background={WHITE_CSS}
          cornerRadius={0}
          alt={alt}
          overlay={overlay}
          // Nothing to frame: back to the photo with the message rather than an empty editor.
          onImageError={(error) => flow.fail(error)}
        />
      </Box>
      <Box sx={{ flex: `0 0 ${BOTTOM_BAR_PX}px`, background: BLACK_39_CSS }} />
    </Box>
  );
}
