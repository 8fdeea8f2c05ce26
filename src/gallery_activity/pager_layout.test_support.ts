import { vi } from 'vitest';

/**
 * jsdom has no layout: gives the window a phone's size and the pager (data-testid
 * "photo-pager") a box of the same size; every other element measures zero.
 */
export function stubPhoneSizedPager(width = 400, height = 800): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const size = this.dataset.testid === 'photo-pager' ? { width, height } : { width: 0, height: 0 };
    return DOMRect.fromRect({ x: 0, y: 0, ...size });
  });
}
