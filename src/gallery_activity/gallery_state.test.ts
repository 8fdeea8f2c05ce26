/*
 * Checks that gallery states compare by class and field values rather than by identity, and that
 * states carrying no photos still expose an empty list. One table builds the same state twice and
 * expects equality; the other pairs states that differ in class or in a single field and expects
 * inequality.
 */
import { describe, expect, it } from 'vitest';
import { Photo } from '../gallery_utilities/models/photo';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  type GalleryState,
} from './gallery_state';

/**
 * Builds new Photo objects in a new array on every call, so two states can be equal only through
 * their values, not through a shared reference.
 */
const a = () => [Photo.fromAsset('downloaded_assets/g/file_1.jpg', '1'), Photo.fromAsset('downloaded_assets/g/file_2.png', '2')];
/**
 * Repeats the first photo of `a()`, so a comparison of the two lists has to notice the missing
 * second entry.
 */
const b = () => [Photo.fromAsset('downloaded_assets/g/file_1.jpg', '1')];

describe('GalleryState equality', () => {
  it.each<[string, () => GalleryState]>([
    ['GalleryFirstPageInitial', () => new GalleryFirstPageInitial()],
    ['GalleryFirstPageLoading', () => new GalleryFirstPageLoading()],
    ['GalleryFirstPageLoaded', () => new GalleryFirstPageLoaded(a())],
    ['GalleryFirstPageFailure', () => new GalleryFirstPageFailure('t', 'm')],
    ['GalleryRefreshLoading', () => new GalleryRefreshLoading(a())],
    ['GalleryRefreshError', () => new GalleryRefreshError(a(), 't', 'm')],
    ['GalleryConnectionRestored', () => new GalleryConnectionRestored(a())],
  ])('%s equals another built from equal values', (_name, make) => {
    expect(make().equals(make())).toBe(true);
  });

  it.each<[string, GalleryState, GalleryState]>([
    ['two classes without fields', new GalleryFirstPageInitial(), new GalleryFirstPageLoading()],
    ['two classes with the same photos', new GalleryFirstPageLoaded(a()), new GalleryConnectionRestored(a())],
    ['loaded with other photos', new GalleryFirstPageLoaded(a()), new GalleryFirstPageLoaded(b())],
    ['failures with other titles', new GalleryFirstPageFailure('t', 'm'), new GalleryFirstPageFailure('u', 'm')],
    ['failures with other messages', new GalleryFirstPageFailure('t', 'm'), new GalleryFirstPageFailure('t', 'n')],
    ['refresh errors with other photos', new GalleryRefreshError(a(), 't', 'm'), new GalleryRefreshError(b(), 't', 'm')],
    ['refresh errors with other titles', new GalleryRefreshError(a(), 't', 'm'), new GalleryRefreshError(a(), 'u', 'm')],
    ['refresh loading with other photos', new GalleryRefreshLoading(a()), new GalleryRefreshLoading([])],
  ])('%s differ', (_name, left, right) => {
    // Asked from both sides, because `equals` runs on a different receiver each time and a
    // one-sided check could hide an asymmetry.
    expect(left.equals(right)).toBe(false);
    expect(right.equals(left)).toBe(false);
  });

  it('the photos of a state without a photo field are an empty list', () => {
    expect(new GalleryFirstPageInitial().photos).toEqual([]);
    expect(new GalleryFirstPageFailure('t', 'm').photos).toEqual([]);
  });
});
