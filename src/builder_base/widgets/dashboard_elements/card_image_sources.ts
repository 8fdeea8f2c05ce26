import { assetUrl } from '../../helpers/asset_url.ts';

/**
 * Widths of the copies the asset script writes of every card picture, beside it under
 * `variants/` as `<name>.w-<width>.webp` and `.jpg` (the asset manifest lists them; the test
 * holds the two together). Named here rather than read from the manifest, which carries every
 * gallery photo's placeholder too and would cost the first screen 8 KB gzip.
 */
export const CARD_IMAGE_WIDTHS = [400, 800, 1080] as const;

/** Cards span the grid's two columns: a card is about as wide as the screen. */
export const CARD_IMAGE_SIZES = '100vw';

export interface CardImageSources {
  readonly webpSrcSet: string;
  readonly jpgSrcSet: string;
  /** For a browser that ignores `srcset`. */
  readonly src: string;
}

/** The path of one copy of a card picture. */
export function cardImageVariant(path: string, width: number, format: 'webp' | 'jpg'): string {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1).replace(/\.[^.]+$/, '');
  return `${path.slice(0, slash + 1)}variants/${name}.w-${width}.${format}`;
}

function srcSet(path: string, format: 'webp' | 'jpg', url: (path: string) => string): string {
  return CARD_IMAGE_WIDTHS.map((width) => `${url(cardImageVariant(path, width, format))} ${width}w`).join(', ');
}

/** WebP copies with JPEG ones for browsers without WebP, sized for the card's width. */
export function cardImageSources(path: string, url: (path: string) => string = assetUrl): CardImageSources {
  return {
    webpSrcSet: srcSet(path, 'webp', url),
    jpgSrcSet: srcSet(path, 'jpg', url),
    src: url(cardImageVariant(path, CARD_IMAGE_WIDTHS[1], 'jpg')),
  };
}
