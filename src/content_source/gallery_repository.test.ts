/*
 * Checks that the repository over a packaged list hands that list out as its first page, fetching
 * from a source with two photos and from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from '../gallery_utilities/models/photo';
import { PhotosListContentSource } from './content_source';
import { ContentSourceResponse } from './content_source_response';
import { GalleryPhotosListRepository } from './gallery_repository';

const photos = [
  Photo.fromAsset('downloaded_assets/g/file_1.jpg', '1583570228184'),
  Photo.fromAsset('downloaded_assets/g/file_2.png', '1583570041300'),
];

describe('GalleryPhotosListRepository', () => {
  it('answers the source list itself, in order, without meta, every time', async () => {
    const source = new PhotosListContentSource(photos);
    const repository = new GalleryPhotosListRepository(source);
    const first = await repository.fetchFirstPage();
    const second = await repository.fetchFirstPage();
    expect(first).toBeInstanceOf(ContentSourceResponse);
    // toBe compares identity, so a copy holding equal photos would fail here; callers may compare
    // pages by reference.
    expect(first.data).toBe(source.photos);
    expect(second.data).toBe(first.data);
    expect(first.data.map((p) => p.title)).toEqual(['1583570228184', '1583570041300']);
    // Meta stays undefined rather than null, although the response's text form prints null for it.
    expect(first.meta).toBeUndefined();
  });

  it('answers an empty page for a source without photos', async () => {
    const response = await new GalleryPhotosListRepository(new PhotosListContentSource([])).fetchFirstPage();
    expect(response.data).toEqual([]);
  });
});
