// Build-time only, run in Vite's module runner: the icon-font glyphs this app draws.
import { IconData } from '../../builder_base/models/icon_data';
import { HANDLE_GLYPH } from '../../gallery_activity/crop/crop_handle';
import { createConfiguration } from '../config';
import type { Settings } from '../settings_check';

/** Glyphs the code draws itself, whatever the configuration: the crop handle's arrow. */
export const CODE_GLYPHS: readonly number[] = [HANDLE_GLYPH.codePointAt(0) ?? 0];

/**
 * Every icon the configuration's app model holds (its activities, cards, drawer, search
 * entries) and the code's own glyphs.
 */
export function iconCodePoints(settings: Settings, baseHref: string): number[] {
  return [...new Set([...iconsIn(createConfiguration({ settings, baseHref }).assembleAppModel()), ...CODE_GLYPHS])].sort((a, b) => a - b);
}

/** The code points of the icons found by walking `root`'s own properties, Maps and Sets. */
export function iconsIn(root: unknown): number[] {
  const found = new Set<number>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (value instanceof IconData) {
      found.add(value.codePoint);
      return;
    }
    const children = value instanceof Map ? [...value.values()] : value instanceof Set ? [...value] : Object.values(value);
    for (const child of children) visit(child);
  };
  visit(root);
  return [...found].sort((a, b) => a - b);
}
