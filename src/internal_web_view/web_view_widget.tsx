import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/platform_context';
import type { WebEngineSettings } from '../platform/web_engine';
import { useHolderState } from '../toolkit/state/holder_scope';
import { webEngineHandlersFor } from './internal_web_view_cubit';
import { useInternalWebViewCubit } from './internal_web_view_scope';
import { WebViewRefreshing } from './internal_web_view_state';
import { PullGesture } from './pull_gesture';
import { PullIndicator, PullToRefreshStrip } from './pull_to_refresh_strip';
import { useLabels } from '../toolkit/localization/labels_scope';

/** The engine settings of every web view page; one record, never changed afterwards. */
export function createWebViewOptions(): WebEngineSettings {
  return {
    javaScriptEnabled: true,
    domStorageEnabled: true,
    databaseEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    cacheEnabled: true,
    clearCache: false,
    disableDefaultErrorPage: false,
    supportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    thirdPartyCookiesEnabled: true,
    safeBrowsingEnabled: true,
    geolocationEnabled: true,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    saveFormData: true,
    loadsImagesAutomatically: true,
    useShouldOverrideUrlLoading: true,
    useHybridComposition: true,
    defaultTextEncodingName: 'UTF-8',
    userAgent: '',
  };
}

// Flutter-sized indicator: 36 logical pixels across with a 4-pixel stroke. MUI's
// thickness is measured in its 44-unit view box, not in pixels.
const INDICATOR_SIZE_PX = 36;
const INDICATOR_STROKE_PX = 4;

/**
 * The page in the engine's view, with a progress indicator over it while it loads. The
 * app's own pages report a pull from their top themselves; a page from another origin takes
 * every touch inside its frame, so for it the pull starts on the strip above the page.
 */
export function WebViewWidget({ url }: { url: string }) {
  const labels = useLabels();
  const cubit = useInternalWebViewCubit();
  const { webEngine } = usePlatform();
  const [options] = useState(createWebViewOptions);
  const [gesture] = useState(() => new PullGesture(cubit.pullToRefreshController));
  const state = useHolderState(cubit);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    let mounted = true;
    const view = webEngine.create(host, {
      settings: options,
      initialUrl: url,
      title: labels.webPage,
      handlers: {
        ...webEngineHandlersFor(cubit, () => mounted),
        onPagePull: (_controller, pull) => gesture.fromPage(pull),
      },
    });
    return () => {
      mounted = false;
      view.dispose();
      gesture.cancel();
    };
  }, [webEngine, options, url, cubit, gesture, labels.webPage]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PullToRefreshStrip controller={cubit.pullToRefreshController} gesture={gesture} />
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'grid', placeItems: 'center' }}>
        <Box ref={hostRef} data-web-engine-host="" sx={{ position: 'absolute', inset: 0 }} />
        <PullIndicator gesture={gesture} />
        {state instanceof WebViewRefreshing ? (
          <CircularProgress
            aria-label={labels.loadingPage}
            size={INDICATOR_SIZE_PX}
            thickness={(INDICATOR_STROKE_PX * 44) / INDICATOR_SIZE_PX}
            // Its own compositing layer, so spinning does not repaint the page under it.
            sx={{ position: 'relative', willChange: 'transform' }}
          />
        ) : (
          <Box component="span" sx={{ width: 0, height: 0 }} />
        )}
      </Box>
    </Box>
  );
}
