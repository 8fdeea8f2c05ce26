import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { CropController } from './crop_controller';
import { cropAndEncode } from '../../toolkit/png/crop_encoder';
import {
  containImage,
  initialCropRect,
  moveCropRect,
  rectOnScreen,
  reshapeCropRect,
  resizeCropRect,
  wholePixelRect,
  type ImageLayout,
} from './crop_geometry';
import type { Rect, Size } from '../../toolkit/geometry';
import { useLabels } from '../../toolkit/localization/labels_scope';
import { BLACK_39_CSS, WHITE_CSS } from '../../toolkit/theme/colors';
import { FOCUS_RING_UNDERLAY, UNDERLAY_FOCUS_RING } from '../../toolkit/theme/focus_indicator';

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const CORNERS: readonly CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** Crops the picture file to whole source pixels and encodes the result as a PNG. */
export type CropEncode = (source: Blob, rect: Rect) => Promise<Uint8Array>;

export interface CropEditorProps {
  /** The picture file (JPEG, PNG, …), undecoded. */
  readonly image: Uint8Array;
  /** Width over height of the crop rectangle; kept while the user resizes it. */
  readonly aspectRatio: number;
  readonly controller: CropController;
  /** Given the cropped picture as PNG bytes; the crop settles when this has. */
  readonly onCropped: (png: Uint8Array) => Promise<void> | void;
  /** What to draw at each corner of the rectangle; only the bottom-right one resizes it. */
  readonly cornerHandle: (corner: CropCorner) => ReactNode;
  readonly background?: string;
  readonly cornerRadius?: number;
  /** Alternative text of the picture. */
  readonly alt?: string;
  /** The picture cannot be shown (not an image, or a corrupt one): there is nothing to crop. */
  readonly onImageError?: (error: Error) => void;
  /**
   * Drawn over the rectangle, given where the rectangle is drawn (in the editor's CSS
   * pixels). It must take no pointer input: the rectangle below it is what is dragged.
   */
  readonly overlay?: (onScreen: Rect) => ReactNode;
}

/** Room kept free around the image so that a corner handle is never cut off. */
export const HANDLE_ROOM_PX = 13;
/** The rectangle cannot be made narrower than this on screen (a finger must still find it). */
export const MIN_RECT_SCREEN_PX = 48;
const SHADE = `0 0 0 100vmax ${BLACK_39_CSS}`;
/** How far an arrow key moves or resizes the rectangle, in screen pixels. */
export const KEY_STEP_PX = 8;

type Drag =
  | {
      readonly kind: 'move';
      readonly pointerId: number;
      readonly startX: number;
      readonly startY: number;
      readonly startRect: Rect;
      /** The ratio `startRect` has: a turn of the phone during the drag ends it. */
      readonly ratio: number;
    }
  | { readonly kind: 'resize'; readonly pointerId: number; readonly grabX: number; readonly grabY: number };

/**
 * How editors below crop and encode: in a worker by default. Component tests, which run
 * where no image can be decoded, provide one of their own.
 */
export const CropEncodeContext = createContext<CropEncode>((source, rect) => cropAndEncode(source, rect));

/** The size of `element`'s box, followed as it changes. */
function useBoxSize(ref: { readonly current: HTMLElement | null }): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}

/** An object URL of the bytes for the lifetime of the component. */
function useObjectUrl(blob: Blob): string | undefined {
  const [url, setUrl] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    const created = URL.createObjectURL(blob);
    setUrl({ blob, url: created });
    return () => URL.revokeObjectURL(created);
  }, [blob]);
  return url?.blob === blob ? url.url : undefined;
}

type Decoded = { readonly status: 'loading' } | { readonly status: 'error' } | { readonly status: 'ready'; readonly size: Size };

/**
 * The crop editor: the whole picture, fitted into the editor, with a rectangle of a fixed
 * ratio over it that the user moves (dragging inside it) and resizes (dragging its
 * bottom-right corner). The picture itself cannot be zoomed or panned. Arrow keys move the
 * focused rectangle; with Shift they resize it.
 */
export function CropEditor({
  image,
  aspectRatio,
  controller,
  onCropped,
  cornerHandle,
  background = WHITE_CSS,
  cornerRadius = 0,
  alt = '',
  onImageError,
  overlay,
}: CropEditorProps): ReactNode {
  const labels = useLabels();
  const encode = useContext(CropEncodeContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const area = useBoxSize(boxRef);
  const blob = useMemo(() => new Blob([new Uint8Array(image)]), [image]);
  const url = useObjectUrl(blob);
  // Both are tagged with the picture they belong to: other bytes start from scratch.
  const [decodedOf, setDecodedOf] = useState<{ blob: Blob; decoded: Decoded } | null>(null);
  const [crop, setCrop] = useState<{ blob: Blob; ratio: number; rect: Rect } | null>(null);
  const drag = useRef<Drag | null>(null);

  const decoded: Decoded = decodedOf?.blob === blob ? decodedOf.decoded : { status: 'loading' };
  const setDecoded = (next: Decoded) => setDecodedOf({ blob, decoded: next });
  const imageSize = decoded.status === 'ready' ? decoded.size : null;
  // A new ratio (the phone was turned) gives the rectangle the new shape over the same part
  // of the picture. It is derived from the last rectangle the user left, so turning back
  // gives that rectangle again.
  const ownRect = crop && crop.blob === blob ? crop : null;
  const kept = ownRect && imageSize ? (ownRect.ratio === aspectRatio ? ownRect.rect : reshapeCropRect(ownRect.rect, aspectRatio, imageSize)) : null;
  const rect = imageSize && (kept ?? initialCropRect(imageSize, aspectRatio));
  const layout: ImageLayout | null = imageSize ? containImage(imageSize, area, HANDLE_ROOM_PX) : null;

  const latest = useRef({ rect, imageSize, blob, encode, onCropped });
  useLayoutEffect(() => {
    latest.current = { rect, imageSize, blob, encode, onCropped };
  });

  useEffect(
    () =>
      controller.attach({
        crop: () => {
          const now = latest.current;
          if (!now.rect || !now.imageSize) throw new Error('The picture has not been decoded, so there is nothing to crop');
          const whole = wholePixelRect(now.rect);
          const { encode: run, onCropped: finished } = now;
          return run(now.blob, whole).then((png) => finished(png));
        },
      }),
    [controller],
  );

  const failed = (message: string) => {
    setDecoded({ status: 'error' });
    onImageError?.(new Error(message));
  };

  const update = (next: Rect) => setCrop({ blob, ratio: aspectRatio, rect: next });
  const minWidth = layout && layout.scale > 0 ? MIN_RECT_SCREEN_PX / layout.scale : 0;

  const toImage = (clientX: number, clientY: number): { x: number; y: number } => {
    const box = boxRef.current?.getBoundingClientRect();
    const scale = layout?.scale || 1;
    return {
      x: (clientX - (box?.left ?? 0) - (layout?.left ?? 0)) / scale,
      y: (clientY - (box?.top ?? 0) - (layout?.top ?? 0)) / scale,
    };
  };

  const startMove = (event: PointerEvent<HTMLElement>) => {
    if (!rect || drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { kind: 'move', pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startRect: rect, ratio: aspectRatio };
  };

  const startResize = (event: PointerEvent<HTMLElement>) => {
    if (!rect || drag.current) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = toImage(event.clientX, event.clientY);
    // Where on the handle the finger landed, so the corner does not jump to the finger.
    drag.current = { kind: 'resize', pointerId: event.pointerId, grabX: point.x - (rect.left + rect.width), grabY: point.y - (rect.top + rect.height) };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || !rect || !imageSize || !layout || layout.scale <= 0) return;
    if (current.kind === 'move') {
      if (current.ratio !== aspectRatio) {
        // The phone turned under the finger: the rectangle has its new shape now, and the
        // drag, which began on the old one, ends.
        drag.current = null;
        return;
      }
      const dx = (event.clientX - current.startX) / layout.scale;
      const dy = (event.clientY - current.startY) / layout.scale;
      update(moveCropRect(current.startRect, dx, dy, imageSize));
    } else {
      const point = toImage(event.clientX, event.clientY);
      update(resizeCropRect(rect, point.x - current.grabX, point.y - current.grabY, aspectRatio, imageSize, minWidth));
    }
  };

  const endDrag = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!rect || !imageSize || !layout || layout.scale <= 0) return;
    const step = KEY_STEP_PX / layout.scale;
    const arrows: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const direction = arrows[event.key];
    if (!direction) return;
    event.preventDefault();
    const [dx, dy] = direction;
    if (event.shiftKey) {
      const grow = dx + dy;
      update(resizeCropRect(rect, rect.left + rect.width + grow * step, rect.top + rect.height + (grow * step) / aspectRatio, aspectRatio, imageSize, minWidth));
    } else {
      update(moveCropRect(rect, dx * step, dy * step, imageSize));
    }
  };

  const onScreen = rect && layout ? rectOnScreen(rect, layout) : null;
  return (
    <Box
      ref={boxRef}
      data-testid="crop-editor"
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {url && decoded.status !== 'error' && (
        <img
          data-testid="crop-picture"
          src={url}
          alt={alt}
          draggable={false}
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            if (naturalWidth > 0 && naturalHeight > 0) setDecoded({ status: 'ready', size: { width: naturalWidth, height: naturalHeight } });
            else failed('The picture has no pixels');
          }}
          onError={() => failed('The picture could not be decoded')}
          // Physical, never mirrored: the picture is placed by the crop layout's left and top.
          style={{
            position: 'absolute',
            left: layout?.left ?? 0,
            top: layout?.top ?? 0,
            width: imageSize && layout ? imageSize.width * layout.scale : undefined,
            height: imageSize && layout ? imageSize.height * layout.scale : undefined,
            // Hidden until its size is known, so it never flashes at its natural size.
            visibility: imageSize ? 'visible' : 'hidden',
            pointerEvents: 'none',
          }}
        />
      )}
      {onScreen && (
        <Box
          data-testid="crop-rect"
          tabIndex={0}
          role="group"
          aria-label={labels.cropRectangle}
          aria-roledescription={labels.cropArea}
          onPointerDown={startMove}
          onKeyDown={onKeyDown}
          {...UNDERLAY_FOCUS_RING}
          sx={{
            position: 'absolute',
            borderRadius: `${cornerRadius}px`,
            // Black at alpha 100 of 255 over the part of the picture that is cut away; the
            // keyboard's focus ring keeps it.
            boxShadow: SHADE,
            [FOCUS_RING_UNDERLAY]: SHADE,
            outline: '1px solid rgba(255, 255, 255, 0.8)',
            cursor: 'move',
          }}
          // Per-frame geometry: the rectangle follows the drag.
          style={{ left: onScreen.left, top: onScreen.top, width: onScreen.width, height: onScreen.height }}
        />
      )}
      {onScreen && overlay?.(onScreen)}
      {onScreen &&
        CORNERS.map((corner) => {
          const x = corner === 'topLeft' || corner === 'bottomLeft' ? onScreen.left : onScreen.left + onScreen.width;
          const y = corner === 'topLeft' || corner === 'topRight' ? onScreen.top : onScreen.top + onScreen.height;
          const resizes = corner === 'bottomRight';
          return (
            <div
              key={corner}
              data-corner={corner}
              onPointerDown={resizes ? startResize : undefined}
              // Per-frame geometry: the corners follow the drag.
              style={{
                position: 'absolute',
                left: x,
                top: y,
                transform: 'translate(-50%, -50%)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                // A finger-sized target around the drawn handle.
                minWidth: resizes ? 44 : undefined,
                minHeight: resizes ? 44 : undefined,
                cursor: resizes ? 'nwse-resize' : undefined,
              }}
            >
              {cornerHandle(corner)}
            </div>
          );
        })}
    </Box>
  );
}
