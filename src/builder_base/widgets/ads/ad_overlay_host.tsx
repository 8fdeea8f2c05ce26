import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import type { TestInterstitial } from '../../../platform/test_ad_stage';
import { NavigatorContext } from '../../../toolkit/navigator/navigator_hooks';

const NETWORK_NAMES = { facebook: 'Audience Network', unity: 'Unity Ads' } as const;

/**
 * While a test ad is up, the back button leaves it (as a skip) instead of popping the page
 * under it: the navigation the ad holds back has not happened yet.
 */
function useBackSkipsAd(ad: TestInterstitial | undefined): void {
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    const route = navigator?.currentRoute;
    if (!ad || !navigator || !route) return;
    return navigator.addBackInterceptor(route, () => {
      ad.skip();
      return true;
    });
  }, [ad, navigator]);
}

/** The full-screen test interstitial of the ad network stand-ins. Focus stays inside it. */
function TestInterstitialView({ ad }: { ad: TestInterstitial }) {
  const name = NETWORK_NAMES[ad.network];
  const titleId = 'test-interstitial-title';
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      aria-labelledby={titleId}
      data-testid="test-interstitial"
      data-network={ad.network}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') ad.skip();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#101418', color: '#fff', p: 2, gap: 2, '& .MuiTypography-root': { color: 'inherit' } }}>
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

/**
 * Draws the test interstitial that an ad network stand-in has put on the stage. The shell
 * mounts it once, inside the navigator host; it is an overlay, not a route, so the
 * navigation it holds back sees no pop or push of its own.
 */
export function AdOverlayHost() {
  const stage = usePlatform().testAdStage;
  const subscribe = useCallback((onChange: () => void) => stage.subscribe(onChange), [stage]);
  const current = useCallback(() => stage.current, [stage]);
  const ad = useSyncExternalStore(subscribe, current, current);
  useBackSkipsAd(ad);
  return ad ? <TestInterstitialView key={`${ad.network}:${ad.placementId}`} ad={ad} /> : null;
}
