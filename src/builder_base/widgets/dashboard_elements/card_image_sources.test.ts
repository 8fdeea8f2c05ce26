/*
 * Holds the width list and the naming rule of the card pictures against the generated asset
 * manifest and the files under `public`. The paths are built from strings at run time, so a
 * mismatch would otherwise show only as a broken image.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import manifest from '../../../gallery_utilities/generated/asset_manifest.json';
import { CARD_IMAGE_WIDTHS, cardImageSources, cardImageVariant } from './card_image_sources';

interface ManifestEntry {
  kind: string;
  variants: Record<string, Record<string, { width: number; webp: string; jpg: string }>>;
}

const cards = Object.entries(manifest as Record<string, ManifestEntry>).filter(([, entry]) => entry.kind === 'card');

describe('card image copies', () => {
  it('names exactly the width copies the asset script wrote for every card picture', () => {
    // With no card entries the loop would assert nothing and the test would still pass.
    expect(cards.length).toBeGreaterThan(0);
    for (const [path, entry] of cards) {
      // Sorted by number because the comparison is order-sensitive and `CARD_IMAGE_WIDTHS`
      // ascends.
      const written = Object.values(entry.variants.w).sort((a, b) => a.width - b.width);
      expect(written.map((v) => v.width)).toEqual([...CARD_IMAGE_WIDTHS]);
      for (const variant of written) {
        expect(cardImageVariant(path, variant.width, 'webp')).toBe(variant.webp);
        expect(cardImageVariant(path, variant.width, 'jpg')).toBe(variant.jpg);
        // The path is relative to the working directory, so the tests have to run from the project
        // root.
        expect(existsSync(join('public', variant.webp))).toBe(true);
      }
    }
  });

  it('offers WebP and JPEG srcsets by width, and a middle JPEG for browsers without srcset', () => {
    // Passing a `url` function keeps the expected strings independent of how `assetUrl` resolves
    // paths.
    const sources = cardImageSources('downloaded_assets/linkcard_1662101301_5818ba8c69/file_1662101496526.png', (p) => `./${p}`);
    const base = './downloaded_assets/linkcard_1662101301_5818ba8c69/variants/file_1662101496526';
    expect(sources).toEqual({
      webpSrcSet: `${base}.w-400.webp 400w, ${base}.w-800.webp 800w, ${base}.w-1080.webp 1080w`,
      jpgSrcSet: `${base}.w-400.jpg 400w, ${base}.w-800.jpg 800w, ${base}.w-1080.jpg 1080w`,
      src: `${base}.w-800.jpg`,
    });
  });
});
