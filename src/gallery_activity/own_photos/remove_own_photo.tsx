/*
 * Builds the app-bar action that removes one of the user's own photos, together with the dialog
 * that confirms it. Selecting the action shows the dialog; its buttons close it with true or
 * false, and that value comes back through the promise of `showDialog`. The caller's `remove` runs
 * only on true, so the deletion itself stays with the caller.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_hooks';
import { DialogSurface } from '../../toolkit/navigator/dialog_surface';
import type { ShowDialog } from '../../toolkit/navigator/show_dialog';
import { TextButton } from '../../toolkit/text_button';

export const REMOVE_OWN_PHOTO_LABEL = 'Remove from the app';
export const REMOVE_DIALOG_TITLE = 'Remove this photo from the app?';
export const REMOVE_DIALOG_TEXT = 'Its copy in the app is deleted. The picture you added it from is not touched.';

/** Asks before a photo of the user's own leaves the app; popped with true to remove it. */
export function RemoveOwnPhotoDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Links the surface to its heading, so the dialog is named by the question it asks.
  const titleId = useId();
  // Returns a click handler for the given answer, so both buttons share one way of closing.
  const close = (remove: boolean) => () => {
    // Popping acts on the top route, so it is used only while this dialog is on top; otherwise the
    // dialog's own route is removed by reference, with the same answer.
    if (navigator.isCurrent(route)) navigator.pop(remove);
    else navigator.removeRoute(route, remove);
  };
  return (
    <DialogSurface titleId={titleId}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ padding: '24px 24px 12px' }}>
        {REMOVE_DIALOG_TITLE}
      </Typography>
      <DialogContent>
        <Typography variant="body2">{REMOVE_DIALOG_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <TextButton onClick={close(false)}>CANCEL</TextButton>
        <TextButton onClick={close(true)}>REMOVE</TextButton>
      </DialogActions>
    </DialogSurface>
  );
}

/** The pager's app-bar action on a photo of the user's own: asks, then runs `remove`. */
export function removeOwnPhotoAction(showDialog: ShowDialog, remove: () => Promise<void>): AppBarAction {
  return {
    id: 'remove-own-photo',
    label: REMOVE_OWN_PHOTO_LABEL,
    tooltip: REMOVE_OWN_PHOTO_LABEL,
    icon: () => <DeleteOutline />,
    onSelected: () => {
      // The strict comparison means a dialog that ends without an answer counts as a refusal, just
      // like CANCEL.
      void showDialog<boolean>(() => <RemoveOwnPhotoDialog />).then((confirmed) => (confirmed === true ? remove() : undefined));
    },
  };
}
