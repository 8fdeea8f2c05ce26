/*
 * Table-driven checks of the rules that turn a path into page segments and back out anything else.
 * The bases given to `addressSegments` end in "/", the form `appBasePath` answers, and its segment
 * cases lean on the same check that `isAddressSegment` is tested for alone.
 */
import { describe, expect, it } from 'vitest';
import { addressSegments, appBasePath, isAddressSegment } from './address';

describe('appBasePath', () => {
  // Each row passes `raw` itself, so the build's `BASE_URL` default plays no part.
  it.each([
    ['/', '/'],
    ['/sub/', '/sub/'],
    ['/sub', '/sub/'],
    // The build's old relative base: addresses are absolute paths from the site's root.
    ['./', '/'],
    ['', '/'],
  ])('%j is %j', (raw, base) => {
    expect(appBasePath(raw)).toBe(base);
  });
});

describe('addressSegments', () => {
  // One character past `MAX_ADDRESS_SEGMENT_LENGTH`; the 256-character row shows the limit itself
  // is still allowed.
  const long = 'a'.repeat(257);
  // An empty array is the first page, null no address at all. "/subway/about" fails because the
  // base's closing "/" must match too.
  it.each<[string, string, string[] | null]>([
    ['/', '/', []],
    ['/about', '/', ['about']],
    ['/about/', '/', ['about']],
    ['/about/privacy', '/', ['about', 'privacy']],
    ['/photogallery_1645126343_ee3c0475d9/1583569963148', '/', ['photogallery_1645126343_ee3c0475d9', '1583569963148']],
    ['/sub/', '/sub/', []],
    ['/sub', '/sub/', []],
    ['/sub/about', '/sub/', ['about']],
    // Outside the base.
    ['/about', '/sub/', null],
    ['/subway/about', '/sub/', null],
    // Empty, dot, encoded and over-long segments, and more segments than any page has.
    ['//about', '/', null],
    ['/about//privacy', '/', null],
    ['/about/../about', '/', null],
    ['/./about', '/', null],
    ['/about/%2e%2e', '/', null],
    ['/%3Cscript%3E', '/', null],
    ['/about/priv%61cy', '/', null],
    [`/${long}`, '/', null],
    [`/${'a'.repeat(256)}`, '/', ['a'.repeat(256)]],
    ['/a/b/c/d/e', '/', null],
  ])('%j under %j is %j', (pathname, base, segments) => {
    expect(addressSegments(pathname, base)).toEqual(segments);
  });
});

describe('isAddressSegment', () => {
  // ".." passes the character pattern, so only the explicit comparison refuses it.
  it.each<[string, boolean]>([
    ['1583569963148', true],
    ['photo-1_a.b~c', true],
    ['a photo', false],
    ['ünïcode', false],
    ['a/b', false],
    ['..', false],
    ['', false],
    ['<b>', false],
  ])('%j: %s', (key, plain) => {
    expect(isAddressSegment(key)).toBe(plain);
  });
});
