import { CENTRED_OVERLAY_SX } from '../toolkit/centred_overlay';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { responsiveSources } from '../gallery_utilities/image_variants';
import { pictureInfoSourceOf, usePictureInfo } from '../gallery_utilities/picture_data';
import { StoredPhoto, type Photo } from '../gallery_utilities/models/photo';
import { useStoredPictureUrl } from '../gallery_utilities/widgets/stored_picture';
import { registerHeroElement } from '../gallery_utilities/widgets/hero';
import { ImageErrorIcon, isFailed, useImageLoad } from '../gallery_utilities/widgets/image_load';
import { usePlatform } from '../platform/platform_context';
import { PhotoGestureRecognizer } from './photo_view/gestures';
import { PAGE_VIEWPORT_FRACTION, type PhotoPagerController } from './photo_view/photo_pager_controller';
import type { Size } from '../toolkit/geometry';
import { useLabels } from '../toolkit/localization/labels_scope';
import { formatLabel } from '../toolkit/localization/interface_labels';
import { isAbsoluteHttpUrl } from '../platform/asset_bundle';

/** A zoomed photo asks for a sharper copy once it is drawn this much larger than at first. */
const SHARPER_COPY_FACTOR = 1.2;

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The viewport the fit scales are measured against: the whole window. */
function viewportSize(win: Window): Size {
  return { width: win.innerWidth, height: win.innerHeight };
}

/**
 * One page's photo, drawn at its first-view size and centred; the pager moves and scales
 * its frame. A blurred placeholder of the whole picture shows at once (and is what a hero
 * flight lands on) while the screen-sized copy loads. A copy that cannot be loaded, or has
 * not loaded within the bound, leaves the gallery's error icon centred on the page instead
 * of the picture; one that arrives after the bound still replaces it.
 */
function PageImage({
  photo,
  index,
  box,
  controller,
  frameRef,
}: {
  photo: Photo;
  index: number;
  box: BoxSize;
  controller: PhotoPagerController;
  frameRef: (index: number, element: HTMLElement | null) => void;
}) {
  const { assets, clock } = usePlatform();
  // Until the photo's data is read, the page shows its progress and loads no picture.
  const { info, settled } = usePictureInfo(photo.image);
  useLayoutEffect(() => {
    if (info) controller.setImageSize(index, { width: info.width, height: info.height });
  }, [info, controller, index]);
  const sources = useMemo(
    () => responsiveSources(photo.image, info?.screens ?? [], (path) => assets.url(path), info?.width, true),
    [photo.image, info, assets],
  );
  // A photo of the user's own is drawn from its stored screen-sized copy.
  const stored = useStoredPictureUrl(photo, 'screen');
  const src = stored.status === 'none' ? sources.src : stored.status === 'ready' ? stored.url : `stored:${photo.image}`;
  const { status: imageStatus, onLoad, onError } = useImageLoad(src, clock);
  const status = stored.status === 'failed' ? 'error' : imageStatus;
  const failed = isFailed(status);
  const showImage = stored.status === 'none' || stored.status === 'ready';
  const limits = controller.boundariesOf(index);
  const width = limits ? limits.image.width * limits.initialScale : box.width;
  const height = limits ? limits.image.height * limits.initialScale : box.height;
  const sizes = `${Math.max(1, Math.round(width))}px`;
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return undefined;
      frameRef(index, element);
      const release = registerHeroElement('page', String(index), element);
      return () => {
        release();
        frameRef(index, null);
      };
    },
    [frameRef, index],
  );

  return (
    <div
      ref={ref}
      data-page-frame={index}
      data-load-status={failed ? 'error' : status}
      // Per-frame geometry: the frame follows zoom and pan (physical left, never mirrored).
      style={{
        position: 'absolute',
        left: (box.width - width) / 2,
        top: (box.height - height) / 2,
        width,
        height,
        transformOrigin: 'center',
        willChange: 'transform',
        backgroundImage: info?.placeholderDataUri && !failed ? `url("${info.placeholderDataUri}")` : undefined,
        backgroundSize: '100% 100%',
      }}
    >
      {status !== 'error' && settled && showImage && (
        <picture>
          {stored.status === 'none' && sources.webpSrcSet && <source type="image/webp" srcSet={sources.webpSrcSet} sizes={sizes} />}
          <Box
            component="img"
            alt={photo.title}
            src={src}
            srcSet={stored.status === 'none' ? sources.jpgSrcSet : undefined}
            sizes={stored.status === 'none' && sources.jpgSrcSet ? sizes : undefined}
            data-full-size=""
            decoding="async"
            // A feed's pictures must come with CORS headers (crop, share and set read their
            // bytes): one without them fails here rather than loading opaque.
            crossOrigin={isAbsoluteHttpUrl(photo.image) ? 'anonymous' : undefined}
            draggable={false}
            onLoad={(event) => {
              onLoad();
              const img = event.currentTarget;
              // Without a manifest entry the picture's own size is the only one there is.
              if (!info && !(photo instanceof StoredPhoto) && img.naturalWidth > 0) controller.setImageSize(index, { width: img.naturalWidth, height: img.naturalHeight });
            }}
            onError={onError}
            // Hidden while it has taken too long: the error icon stands in its place.
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none', opacity: status === 'timedOut' ? 0 : undefined }}
          />
        </picture>
      )}
      {status !== 'loaded' && (
        <Box sx={CENTRED_OVERLAY_SX}>
          {failed ? <ImageErrorIcon testId="page-image-error" fontSize="40px" /> : <CircularProgress size={36} />}
        </Box>
      )}
    </div>
  );
}

/**
 * The horizontal strip of photo pages. Only the page in view and its two neighbours exist
 * (so at most three screen-sized pictures are held however far the user pages), placed
 * 1.1 view widths apart. Touch, pen and mouse all drive it through one gesture
 * recognizer; the browser's own scrolling and pinch zoom are off here (`touch-action`).
 */
export function PhotoPager({
  photos,
  controller,
  currentPage,
  background,
}: {
  photos: readonly Photo[];
  controller: PhotoPagerController;
  currentPage: number;
  background: string;
}): ReactNode {
  const labels = useLabels();
  const { clock } = usePlatform();
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const frames = useRef(new Map<number, HTMLElement>());
  // A first guess from the window, so the pages exist in the very first render (a hero
  // flight lands on one); the layout effect measures the real box before paint.
  const [box, setBox] = useState<BoxSize>(() =>
    typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight },
  );

  const applyFrame = useRef(() => {});
  applyFrame.current = () => {
    const root = rootRef.current;
    if (root) root.dataset.scaleState = controller.scaleStates.scaleState;
    const strip = stripRef.current;
    if (strip) strip.style.transform = `translate3d(${controller.stripOffset}px, 0, 0)`;
    for (const [index, element] of frames.current) {
      const zoom = controller.zoomOf(index);
      const limits = controller.boundariesOf(index);
      if (!zoom || !limits) {
        element.style.transform = '';
        continue;
      }
      const factor = zoom.scale / limits.initialScale;
      element.style.transform = `translate(${zoom.offset.x}px, ${zoom.offset.y}px) scale(${factor})`;
      if (factor > SHARPER_COPY_FACTOR) askForSharperCopy(element, limits.image.width * zoom.scale);
    }
  };

  const frameRef = useMemo(
    () => (index: number, element: HTMLElement | null) => {
      if (element) frames.current.set(index, element);
      else frames.current.delete(index);
      applyFrame.current();
    },
    [],
  );

  useEffect(() => controller.subscribeFrames(() => applyFrame.current()), [controller]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const win = root.ownerDocument.defaultView ?? window;
    const measure = (): void => {
      const rect = root.getBoundingClientRect();
      // Hidden (another screen of the pager is showing): keep the last layout.
      if (rect.width <= 0 || rect.height <= 0) return;
      setBox((previous) => (previous.width === rect.width && previous.height === rect.height ? previous : { width: rect.width, height: rect.height }));
      controller.setLayout({
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        viewport: viewportSize(win),
      });
      applyFrame.current();
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(root);
    win.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      win.removeEventListener('resize', measure);
    };
  }, [controller]);

  useLayoutEffect(() => {
    // The sizes already read come with the photos' data, so those pages' limits are known
    // before they load; each page sets its own as its data arrives.
    photos.forEach((photo, index) => {
      // A stored photo's index holds its upright size (its screen copy may be smaller).
      if (photo instanceof StoredPhoto) return controller.setImageSize(index, { width: photo.width, height: photo.height });
      const info = pictureInfoSourceOf(photo.image)?.peek(photo.image);
      if (info) controller.setImageSize(index, { width: info.width, height: info.height });
    });
  }, [photos, controller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const recognizer = new PhotoGestureRecognizer(controller, clock);
    const onDown = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Keeps the moves coming when the finger or mouse leaves the box mid-drag.
      try {
        root.setPointerCapture(event.pointerId);
      } catch {
        // Not capturable (a synthetic pointer): the moves over the box still arrive.
      }
      recognizer.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    };
    const onMove = (event: PointerEvent): void => recognizer.move(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const onUp = (event: PointerEvent): void => recognizer.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const onCancel = (event: PointerEvent): void => recognizer.cancel(event.pointerId);
    const onWheel = (event: WheelEvent): void => {
      // A trackpad pinch arrives as a wheel with ctrlKey; without this it would zoom the page.
      if (!event.ctrlKey) return;
      event.preventDefault();
      controller.zoomBy(Math.exp(-event.deltaY / 100), { x: event.clientX, y: event.clientY });
    };
    const onContextMenu = (event: Event): void => event.preventDefault();
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onCancel);
    root.addEventListener('wheel', onWheel, { passive: false });
    root.addEventListener('contextmenu', onContextMenu);
    return () => {
      recognizer.dispose();
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onCancel);
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('contextmenu', onContextMenu);
    };
  }, [controller, clock]);

  const pageWidth = box.width * PAGE_VIEWPORT_FRACTION;
  const mounted: number[] = [];
  for (let index = currentPage - 1; index <= currentPage + 1; index++) if (index >= 0 && index < photos.length) mounted.push(index);

  return (
    <Box
      ref={rootRef}
      data-testid="photo-pager"
      data-current-page={currentPage}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background,
        touchAction: 'none',
        overscrollBehavior: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'grab',
      }}
    >
      {/* Physical, never mirrored: the strip and its pages run left to right; the drag moves the strip every frame. */}
      <div ref={stripRef} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: 0, willChange: 'transform' }}>
        {box.width > 0 &&
          mounted.map((index) => (
            <div
              key={index}
              role="group"
              aria-roledescription={labels.pagerPage}
              aria-label={formatLabel(labels.pagePosition, { index: index + 1, count: photos.length })}
              aria-hidden={index === currentPage ? undefined : true}
              // Physical, never mirrored: pages sit left to right in the strip.
              style={{ position: 'absolute', top: 0, height: box.height, left: index * pageWidth, width: pageWidth }}
            >
              {/* Physical, never mirrored: the screen-wide box centred in its page. */}
              <div style={{ position: 'absolute', top: 0, bottom: 0, left: (pageWidth - box.width) / 2, width: box.width, overflow: 'hidden' }}>
                <PageImage photo={photos[index]} index={index} box={box} controller={controller} frameRef={frameRef} />
              </div>
            </div>
          ))}
      </div>
    </Box>
  );
}

/** Widens `sizes` so the browser may swap in a larger copy; never narrows it again. */
function askForSharperCopy(frame: HTMLElement, drawnWidth: number): void {
  const wanted = Math.round(drawnWidth);
  for (const element of frame.querySelectorAll<HTMLImageElement | HTMLSourceElement>('source, img')) {
    const current = Number.parseInt(element.getAttribute('sizes') ?? '', 10);
    if (Number.isFinite(current) && current >= wanted) continue;
    if (element.hasAttribute('sizes')) element.setAttribute('sizes', `${wanted}px`);
  }
}
