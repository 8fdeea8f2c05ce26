/*
 * Checks which browser settings alter the media settings key: width, root font size and reported
 * orientation do, height alone does not. Each test takes a key, changes one setting and compares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaSettingsKey } from './media_settings';

/**
 * `configurable: true` lets a later call redefine the same property with another size.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// The viewport size is not reset here, so each test sets its own before taking a key.
afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.unstubAllGlobals();
});

describe('mediaSettingsKey', () => {
  it('ignores a change of the viewport height alone (an address bar sliding away)', () => {
    setViewport(393, 760);
    const before = mediaSettingsKey(window);
    setViewport(393, 851);
    expect(mediaSettingsKey(window)).toBe(before);
  });

  it.each([
    ['the viewport width', () => setViewport(851, 393)],
    ['the text scale', () => (document.documentElement.style.fontSize = '20px')],
  ])('changes with %s', (_name, change) => {
    setViewport(393, 851);
    const before = mediaSettingsKey(window);
    change();
    expect(mediaSettingsKey(window)).not.toBe(before);
  });

  it('changes with the orientation reported by the screen', () => {
    // A square viewport that stays put leaves the stubbed orientation as the only difference.
    setViewport(600, 600);
    vi.stubGlobal('screen', { orientation: { type: 'portrait-primary' } });
    const portrait = mediaSettingsKey(window);
    vi.stubGlobal('screen', { orientation: { type: 'landscape-primary' } });
    expect(mediaSettingsKey(window)).not.toBe(portrait);
  });
});
