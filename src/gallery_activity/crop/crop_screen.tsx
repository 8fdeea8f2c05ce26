import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/models/photo';
import { CropBackButton } from './crop_back_button';
import { CropButton } from './crop_button';
import type { CropController } from './crop_controller';
import { CropView } from './crop_view';

export interface CropScreenProps {
  readonly photo: Photo;
  readonly bytes: Uint8Array;
  readonly controller: CropController;
}

/**
 * The pager's screen while a photo is being cropped: its app bar and the crop view with
 * the crop button over it. The pager keeps its bottom banner below this.
 */
export function CropScreen({ photo, bytes, controller }: CropScreenProps): ReactNode {
  return (
    <Box data-testid="crop-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, '@media (min-width: 0px)': { minHeight: 56 } }}>
          <CropBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 2 }}>
            {photo.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <CropView controller={controller} image={photo.image} bytes={bytes} alt={photo.title} />
        <CropButton controller={controller} />
      </Box>
    </Box>
  );
}
