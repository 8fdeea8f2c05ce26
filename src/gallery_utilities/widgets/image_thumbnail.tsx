import { CENTRED_OVERLAY_SX } from '../../toolkit/centred_overlay';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { responsiveSources } from '../image_variants';
import { usePictureInfo } from '../picture_data';
import { registerHeroElement } from './hero';
import { ImageErrorIcon, isFailed, useImageLoad } from './image_load';
import { StoredPhoto, type Photo } from '../models/photo';
import { useStoredPictureUrl } from './stored_picture';
import { isAbsoluteHttpUrl } from '../../platform/asset_bundle';

export const THUMBNAIL_FADE_IN_MS = 500;
export const PLACEHOLDER_FADE_OUT_MS = 1000;

/**
 * The `sizes` a thumbnail is drawn at (a cell's width), so the browser picks the smallest
 * copy that is sharp on this screen. The grid provides it once it knows its cell size.
 */
export const ThumbnailSizesContext = createContext('50vw');

/**
 * The picture of one grid cell (its hero tag and identity key: the index as text): a small square copy of the photo, cover-cropped and centred,
 * with a progress indicator on the photo's placeholder colour while it loads and an error
 * icon when it cannot be loaded or has not loaded within the bound (a copy that arrives
 * after the bound still replaces the icon).
 *
 * The copy is an `<img srcset>`: the browser fetches and decodes it off the main thread and
 * picks the copy for the screen's pixel density, which loads the first screen faster than
 * streaming the bytes through the asset port would (see bench/gallery_thumbnails.mjs). The
 * price is that an `<img>` does not tell how many bytes have arrived, so the progress is
 * indeterminate.
 */
export function ImageThumbnail({ index, photo }: { index: number; photo: Photo }) {
  const { assets, clock } = usePlatform();
  const sizes = useContext(ThumbnailSizesContext);
  // Until the photo's data is read, the cell shows its progress on a plain colour and loads
  // no picture (which copy to load is part of that data).
  const { info, settled } = usePictureInfo(photo.image);
  const sources = useMemo(
    () => responsiveSources(photo.image, info?.thumbnails ?? [], (path) => assets.url(path), info?.width, false),
    [photo.image, info, assets],
  );
  // A photo of the user's own is drawn from its stored thumbnail, through an object URL.
  const stored = useStoredPictureUrl(photo, 'thumbnail');
  const src = stored.status === 'none' ? sources.src : stored.status === 'ready' ? stored.url : `stored:${photo.image}`;
  // Keyed by the source, so a cell that is given another photo starts loading afresh.
  const { status: imageStatus, onLoad, onError } = useImageLoad(src, clock);
  const status = stored.status === 'failed' ? 'error' : imageStatus;
  const failed = isFailed(status);
  const showImage = stored.status === 'none' || stored.status === 'ready';
  const placeholderColor = photo instanceof StoredPhoto ? cssColour(photo.placeholder) : info?.placeholderColor;
  const imgRef = useRef<HTMLImageElement>(null);
  // Once faded out, the placeholder goes, so 25 hidden spinners do not keep animating.
  const [fadedOutSrc, setFadedOutSrc] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    // An image already in the memory cache can finish before React attaches `onLoad`.
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) onLoad();
  }, [onLoad]);

  const heroRef = useCallback(
    (element: HTMLDivElement | null) => (element ? registerHeroElement('thumbnail', String(index), element, photo.image) : undefined),
    [index, photo.image],
  );

  const loaded = status === 'loaded';
  return (
    <Box
      ref={heroRef}
      data-hero-tag={String(index)}
      data-load-status={failed ? 'error' : status}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {/* A picture that has only taken too long stays, hidden, in case it still arrives. */}
      {status !== 'error' && settled && showImage && (
        <picture>
          {stored.status === 'none' && sources.webpSrcSet && <source type="image/webp" srcSet={sources.webpSrcSet} sizes={sizes} />}
          <Box
            component="img"
            ref={imgRef}
            alt=""
            src={src}
            srcSet={stored.status === 'none' ? sources.jpgSrcSet : undefined}
            sizes={stored.status === 'none' && sources.jpgSrcSet ? sizes : undefined}
            decoding="async"
            // A feed's pictures must come with CORS headers (crop, share and set read their
            // bytes): one without them fails here rather than loading opaque.
            crossOrigin={isAbsoluteHttpUrl(photo.image) ? 'anonymous' : undefined}
            draggable={false}
            onLoad={onLoad}
            onError={onError}
            sx={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'center',
              opacity: loaded ? 1 : 0,
              transition: `opacity ${THUMBNAIL_FADE_IN_MS}ms ease-in`,
            }}
          />
        </picture>
      )}
      {!(loaded && fadedOutSrc === src) && (
        <Box
          aria-hidden="true"
          onTransitionEnd={(event) => {
            if (loaded && event.target === event.currentTarget) setFadedOutSrc(src);
          }}
          sx={{
            ...CENTRED_OVERLAY_SX,
            opacity: loaded ? 0 : 1,
            transition: `opacity ${PLACEHOLDER_FADE_OUT_MS}ms ease-out`,
          }}
          // Each photo's own colour, inline: as a class it would add a style rule for every
          // new colour, and each added rule restyles the whole page while the grid scrolls.
          style={{ backgroundColor: failed ? undefined : placeholderColor }}
        >
          {failed ? <ImageErrorIcon testId="thumbnail-error" /> : <CircularProgress size={32} />}
        </Box>
      )}
    </Box>
  );
}

/** A colour 0xAARRGGBB as CSS (its alpha ignored: a placeholder is opaque). */
function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
