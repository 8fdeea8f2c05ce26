import { createElement } from 'react';
import { lazyComponent } from '../toolkit/lazy/lazy_component';
import { PhotoPageChunkFailure } from './photo_page_chunk_failure';

/** The full-screen pager (with its wallpaper and share actions), loaded when first opened. */
export const PhotoPageChunk = lazyComponent(() => import('./photo_page_view').then((m) => m.PhotoPageView), {
  renderError: (retry, { photos, initialIndex, model }) => createElement(PhotoPageChunkFailure, { photos, initialIndex, model, retry }),
});
