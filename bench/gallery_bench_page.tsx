// The gallery benchmark page, driven by bench/gallery_thumbnails.mjs and
// bench/gallery_pager_memory.mjs. `?mode=` picks what it draws:
//   variants  the app's grid as it is: ImageThumbnail with the small copies (<img srcset>)
//   stream    the same grid, each small copy streamed through the asset port (fetch with
//             progress, then a blob URL): the determinate-progress alternative
//   naive     the same grid, each cell an <img> of the full-size packaged photo
//   pager     the app's pager (PhotoPageView) on the first photo
//   pager-all every page's full-size picture held at once, as a pager that keeps its pages
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createConfiguration } from '../src/builder/config';
import { parseSettings } from '../src/builder/settings_check';
import { GalleryModel } from '../src/gallery_activity/gallery_model';
import { PhotoPageView } from '../src/gallery_activity/photo_page_view';
import manifestJson from '../src/gallery_utilities/generated/asset_manifest.json';
import { parseAssetManifest, responsiveSources } from '../src/gallery_utilities/image_variants';
import { KnownPictureInfo, registerPictureInfo } from '../src/gallery_utilities/picture_data';
import type { Photo } from '../src/gallery_utilities/models/photo';
import { GalleryView } from '../src/gallery_utilities/widgets/gallery_view';
import { ImageThumbnail } from '../src/gallery_utilities/widgets/image_thumbnail';
import { ScrollController } from '../src/gallery_utilities/widgets/scroll_controller';
import { createBrowserPlatform } from '../src/platform/browser_platform';
import { PlatformProvider, usePlatform } from '../src/platform/platform_context';
import { NavigatorHost } from '../src/toolkit/navigator/navigator_host';
import { NavigatorState } from '../src/toolkit/navigator/navigator_state';
import { pageRoute } from '../src/toolkit/navigator/route';
import { toMuiTheme } from '../src/toolkit/theme/mui_theme';
import { configuredPhotos } from '../src/content_source/content_source';

const mode = new URLSearchParams(location.search).get('mode') ?? 'variants';
const configuration = createConfiguration({ settings: parseSettings({}), baseHref: document.baseURI });
const configured = configuration.galleryModel();
// The manifest itself, at hand: the page measures the grid and the pager, not reading the data.
const manifest = parseAssetManifest(manifestJson);
const assetImageInfo = (path: string) => manifest.get(path);
registerPictureInfo(configuredPhotos(configured.contentSource).map((photo) => photo.image), new KnownPictureInfo(manifest));
// No banner here: the ad strip is not what is measured.
const model = new GalleryModel({ ...configured, bannerEnabled: false }, configured);
const photos = configuredPhotos(model.contentSource);
const platform = createBrowserPlatform({ firebaseOptions: undefined, lookupHost: location.origin, fallbackApiLevel: 30 });
const theme = toMuiTheme(configuration.globalTheme());

/**
 * Publishes a tile's load state as data-load-status, which gallery_thumbnails.mjs polls inside
 * each grid cell. Only the exact value 'loaded' ends its wait, so one first-screen tile left in
 * 'error' holds the run until its 120 s timeout.
 */
function Frame({ status, children }: { status: string; children: ReactNode }) {
  return (
    <div data-load-status={status} style={{ width: '100%', height: '100%', position: 'relative', overflow: 'hidden', background: '#ddd' }}>
      {children}
    </div>
  );
}

/**
 * The status follows the <img> events alone, so the measured time covers the transfer of the
 * full-size file as well as its load.
 */
function NaiveTile({ photo }: { photo: Photo }) {
  const { assets } = usePlatform();
  const [status, setStatus] = useState('loading');
  return (
    <Frame status={status}>
      <img
        alt=""
        src={assets.url(photo.image)}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('error')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Frame>
  );
}

/** The small copy the browser would pick for this cell, streamed through the asset port. */
function StreamTile({ photo, cellPx }: { photo: Photo; cellPx: number }) {
  const { assets } = usePlatform();
  const [state, setState] = useState<{ status: string; url?: string; progress: number }>({ status: 'loading', progress: 0 });
  useEffect(() => {
    const thumbs = assetImageInfo(photo.image)?.thumbnails ?? [];
    // Cell width in device pixels: a 393 px viewport gives cellPx 194.5, and at a ratio of 2.75
    // that is about 535.
    const wanted = cellPx * devicePixelRatio;
    // Takes the first copy wide enough, which is the smallest such copy only while thumbnails are
    // listed in ascending width. If none is wide enough, the last one is used. With an empty list
    // copy is undefined, and the next line falls back to the packaged photo.
    const copy = thumbs.find((t) => t.width >= wanted) ?? thumbs.at(-1);
    const path = copy?.webp ?? photo.image;
    let url: string | undefined;
    // Cleared by the cleanup below, so a load that settles after the tile unmounts or its inputs
    // change no longer sets state.
    let live = true;
    assets
      .load(path, (loaded, total) => {
        // A zero or absent total is skipped, since no fraction can be formed from it. Progress is
        // not drawn, but each report still re-renders the tile, so that cost is part of the
        // measured time.
        if (live && total) setState((s) => ({ ...s, progress: loaded / total }));
      })
      .then((bytes) => {
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: copy ? 'image/webp' : 'image/jpeg' }));
        // Having the bytes is not yet 'loaded': this state mounts the <img>, and its onLoad makes
        // the final step. The wait therefore also covers the image's own load from the blob.
        if (live) setState({ status: 'decoding', url, progress: 1 });
      })
      .catch(() => live && setState({ status: 'error', progress: 0 }));
    // Revoking lets the browser free the blob, which its URL would otherwise keep in memory for
    // the life of the document.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo.image, assets, cellPx]);
  return (
    <Frame status={state.status}>
      {state.url && (
        <img
          alt=""
          src={state.url}
          onLoad={() => setState((s) => ({ ...s, status: 'loaded' }))}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Frame>
  );
}

function Grid() {
  // The lazy initialiser creates one controller and keeps it across renders.
  const [controller] = useState(() => new ScrollController());
  // Half of the viewport after 4 px are taken off, matching columnCount 2 below. Only StreamTile
  // uses it, to choose its copy.
  const cellPx = (innerWidth - 4) / 2;
  return (
    <div style={{ height: '100%' }}>
      <GalleryView
        onRefresh={() => Promise.resolve()}
        scrollController={controller}
        itemCount={photos.length}
        columnCount={2}
        itemBuilder={(index) =>
          mode === 'naive' ? (
            <NaiveTile photo={photos[index]} />
          ) : mode === 'stream' ? (
            <StreamTile photo={photos[index]} cellPx={cellPx} />
          ) : (
            <ImageThumbnail index={index} photo={photos[index]} />
          )
        }
      />
    </div>
  );
}

/** Every page's picture at once, from the same copies the pager chooses from. */
function AllPages() {
  const { assets } = usePlatform();
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {photos.map((photo) => {
        // A photo without manifest information gives undefined here, and the next line then passes
        // an empty list of screen copies.
        const info = assetImageInfo(photo.image);
        const sources = responsiveSources(photo.image, info?.screens ?? [], (path) => assets.url(path), info?.width, true);
        // Each picture spans the viewport, so the browser picks by full width: 393 px at 2.75 asks
        // for about 1081 pixels.
        const sizes = `${innerWidth}px`;
        return (
          <picture key={photo.image}>
            {sources.webpSrcSet && <source type="image/webp" srcSet={sources.webpSrcSet} sizes={sizes} />}
            <img
              alt={photo.title}
              data-full-size=""
              src={sources.src}
              srcSet={sources.jpgSrcSet}
              sizes={sizes}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </picture>
        );
      })}
    </div>
  );
}

function Pager() {
  const [navigator] = useState(() => new NavigatorState());
  // The '/' route draws nothing, and the photo page is pushed over it after mount. The navigator
  // never changes, so the push is not repeated on a re-render. Starting at index 0 lets 24 arrow
  // presses reach the last of 25 photos.
  useEffect(() => {
    void navigator.push(pageRoute(() => <PhotoPageView photos={photos} initialIndex={0} model={model} />));
  }, [navigator]);
  return <NavigatorHost navigator={navigator} initialRoute="/" routes={{ '/': () => null }} historyWindow={false} />;
}

function Bench() {
  if (mode === 'pager') return <Pager />;
  if (mode === 'pager-all') return <AllPages />;
  return <Grid />;
}

// PlatformProvider has to enclose everything drawn here, because the tiles and AllPages take their
// asset port from usePlatform.
createRoot(document.getElementById('root')!).render(
  <PlatformProvider platform={platform}>
    <ThemeProvider theme={theme}>
      <Bench />
    </ThemeProvider>
  </PlatformProvider>,
);
