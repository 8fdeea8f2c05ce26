/*
 * Draws a test interstitial as a full-screen dialog that keeps no state of its own. The ways out
 * and the tap on the ad body are passed on as calls on the ad object it was given: skip, close or
 * click. The dialog is open for as long as it is rendered, so it goes away only when its parent
 * stops rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { DrawnInterstitial } from '../../../platform/ad_stage';
import { WHITE_CSS } from '../../../toolkit/theme/colors';

/**
 * Indexed by the ad's network value, so a new network needs an entry here to have a name in the
 * title.
 */
const NETWORK_NAMES = { facebook: 'Audience Network', unity: 'Unity Ads' } as const;

/** The full-screen test interstitial of the ad network stand-ins. Focus stays inside it. */
export function DrawnInterstitialView({ ad }: { ad: DrawnInterstitial }) {
  const name = NETWORK_NAMES[ad.network];
  // Ties the heading to the dialog's aria-labelledby. The id is a constant, so it is unique only
  // while one interstitial is on the page.
  const titleId = 'drawn-interstitial-title';
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      aria-labelledby={titleId}
      data-testid="test-interstitial"
      data-network={ad.network}
      onClose={(_event, reason) => {
        // Escape counts as a skip for either network, though only a Unity ad has a Skip button.
        // Other reasons, such as a backdrop click, leave the ad open.
        if (reason === 'escapeKeyDown') ad.skip();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#101418', color: WHITE_CSS, p: 2, gap: 2, '& .MuiTypography-root': { color: 'inherit' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id={titleId} component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }}>
            Test ad · {name}
          </Typography>
          {ad.network === 'unity' && (
            <Button autoFocus variant="outlined" color="inherit" onClick={() => ad.skip()}>
              Skip
            </Button>
          )}
          <Button autoFocus={ad.network !== 'unity'} variant="outlined" color="inherit" onClick={() => ad.close()}>
            Close
          </Button>
        </Box>
        <Box
          component="button"
          type="button"
          onClick={() => ad.click()}
          sx={{
            flex: 1,
            border: '2px dashed rgba(255,255,255,0.6)',
            borderRadius: 2,
            bgcolor: 'transparent',
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Typography variant="h5" component="span" sx={{ display: 'block' }}>
            This is a test ad
          </Typography>
          <Typography variant="body2" component="span" sx={{ display: 'block', mt: 1, opacity: 0.8 }}>
            Learn more
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ opacity: 0.7 }}>
          Placement {ad.placementId}
        </Typography>
      </Box>
    </Dialog>
  );
}
