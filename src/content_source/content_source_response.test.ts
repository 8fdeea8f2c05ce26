/*
 * Pins the exact text form of a page response and of a photo count. The response cases go through
 * String(), so they exercise toString the way string interpolation does, while the count cases
 * first build a source of the given size.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from '../gallery_utilities/models/photo';
import { PhotosListContentSource } from './content_source';
import { ContentSourceResponse, MetaPayload } from './content_source_response';

/**
 * MetaPayload is abstract, so the meta case needs a concrete subclass whose text is known: new
 * HasMore(true) prints HasMore(true).
 */
class HasMore extends MetaPayload {
  constructor(readonly more: boolean) {
    super();
  }

  toString(): string {
    return `HasMore(${this.more})`;
  }
}

describe('ContentSourceResponse text form', () => {
  const photo = new Photo('downloaded_assets/g/file_1.jpg', '1583570228184', '1583570228184.jpg');

  it.each([
    ['no meta', new ContentSourceResponse([photo]), `ContentSourceResponse{data: [${photo.toString()}], meta: null}`],
    ['empty data', new ContentSourceResponse<Photo>([]), 'ContentSourceResponse{data: [], meta: null}'],
    ['with meta', new ContentSourceResponse([1, 2], new HasMore(true)), 'ContentSourceResponse{data: [1, 2], meta: HasMore(true)}'],
  ])('%s', (_name, response, text) => {
    expect(String(response)).toBe(text);
  });
});

describe('PhotosListContentSource photo count text', () => {
  it.each([
    [0, '0'],
    [3, '3'],
  ])('%i photos read "%s"', (count, text) => {
    // A count of 0 gives an empty array here, which must still read "0".
    const photos = Array.from({ length: count }, (_, i) => Photo.fromAsset(`downloaded_assets/g/file_${i}.jpg`, String(i)));
    expect(new PhotosListContentSource(photos).photoCountText).toBe(text);
  });
});
