import type { ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import type { CropController } from './crop_controller';
import { CropEditor } from './crop_editor';
import { screenAspectRatio } from './crop_geometry';
import { cropCornerHandle } from './crop_handle';
import { CropCubitScope } from './crop_scope';
import { CroppingError, GENERIC_CROP_ERROR_MESSAGE, ImagePicked } from './crop_state';
import { writeCroppedImage } from './cropped_image_file';

/** Black at alpha 100 of 255. */
const BAR_COLOR = 'rgba(0, 0, 0, 0.392)';
export const TOP_BAR_PX = 16;
export const BOTTOM_BAR_PX = 80;

export interface CropViewProps {
  readonly controller: CropController;
  /** The asset path of the photo being cropped: it names the output file. */
  readonly image: string;
  /** The photo's asset file, undecoded. */
  readonly bytes: Uint8Array;
  readonly alt?: string;
}

/** The crop editor between its two bars, writing the crop to the photo's temporary file. */
export function CropView({ controller, image, bytes, alt }: CropViewProps): ReactNode {
  const cubit = CropCubitScope.useHolder();
  const { tempDirectory, logger } = usePlatform();
  const onCropped = async (png: Uint8Array): Promise<void> => {
    const path = await writeCroppedImage(tempDirectory, image, png);
    cubit.publish(new ImagePicked(path));
  };
  return (
    <div data-testid="crop-view" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: `0 0 ${TOP_BAR_PX}px`, background: BAR_COLOR }} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <CropEditor
          image={bytes}
          aspectRatio={screenAspectRatio(window)}
          controller={controller}
          onCropped={onCropped}
          cornerHandle={cropCornerHandle}
          background="#fff"
          cornerRadius={0}
          alt={alt}
          onImageError={(error) => {
            // Nothing to frame: back to the photo with the message rather than an empty editor.
            logger.debugPrint(String(error));
            cubit.publish(new CroppingError(GENERIC_CROP_ERROR_MESSAGE));
          }}
        />
      </div>
      <div style={{ flex: `0 0 ${BOTTOM_BAR_PX}px`, background: BAR_COLOR }} />
    </div>
  );
}
