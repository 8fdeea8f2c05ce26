import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { DialogSurface } from '../../toolkit/navigator/dialog_surface';

export const SHARING_TITLE = 'Sharing';

/** The progress dialog shown while a photo is prepared for the share sheet. It has no buttons. */
export function ShareMobileAlertDialog(): ReactNode {
  const titleId = useId();
  return (
    <DialogSurface titleId={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {SHARING_TITLE}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress aria-label={SHARING_TITLE} />
      </DialogContent>
    </DialogSurface>
  );
}
