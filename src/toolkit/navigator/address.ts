// A page's address is the app's base path followed by a relative address: "" for the first
// page, "photogallery_1645126343_ee3c0475d9" for a gallery, that plus "/" plus a photo's
// key for a photo. Addresses are compared as the text the app writes, never decoded: what
// the app does not write itself is not one of its addresses.

/** The longest path segment an address may have; anything longer is no page of ours. */
export const MAX_ADDRESS_SEGMENT_LENGTH = 256;
/** The most segments an address may have below the base. */
export const MAX_ADDRESS_SEGMENTS = 4;

// The unreserved characters of a URL path segment: what encodeURIComponent leaves alone
// (less "!'()*", which some encoders escape), and what the browser leaves alone in a path.
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * The app's base path, starting and ending with "/". A relative base ("./", the build's
 * old default) counts as the site's root: addresses are absolute paths.
 */
export function appBasePath(raw: string = import.meta.env.BASE_URL): string {
  if (!raw.startsWith('/')) return '/';
  return raw.endsWith('/') ? raw : `${raw}/`;
}

/**
 * Whether `key` (a photo's title or id) can stand in an address as it is. Keys that would
 * need encoding are not written into addresses at all, since encoded segments are never
 * read back: their page has the address of the page below it.
 */
export function isAddressSegment(key: string): boolean {
  return key.length <= MAX_ADDRESS_SEGMENT_LENGTH && PLAIN_SEGMENT.test(key) && key !== '.' && key !== '..';
}

/** `address` under `base`, as a path. */
export function pathOfAddress(address: string, base: string): string {
  return `${base}${address}`;
}

/**
 * The segments of `pathname` below `base`, or null when the path is no address of the
 * app: outside the base, with an empty, encoded, dot or over-long segment, or with more
 * segments than any page has. One trailing "/" is allowed ("/about/").
 */
export function addressSegments(pathname: string, base: string): readonly string[] | null {
  let rest: string;
  if (pathname === base || `${pathname}/` === base) return [];
  if (pathname.startsWith(base)) rest = pathname.slice(base.length);
  else return null;
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  const segments = rest.split('/');
  if (segments.length > MAX_ADDRESS_SEGMENTS) return null;
  if (!segments.every(isAddressSegment)) return null;
  return segments;
}
