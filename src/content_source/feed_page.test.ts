/*
 * Pins down how `parseFeedPage` turns the raw bytes of a page into photos, a next address and a
 * total. Failures come in two grades: a page that is unusable as a whole throws `FeedFormatError`,
 * while a bad photo, copy or next link is dropped with a line in `skipped` and the rest goes
 * through. The helpers build a valid entry and encode the page, so a case spells out only what it
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { FEED_CAPS, FeedFormatError, parseFeedPage } from './feed_page';

/**
 * Relative addresses resolve against this one: `2.json` becomes `/feed/2.json` on the same host,
 * while `/p/a.jpg` starts from the root.
 */
const PAGE_URL = 'https://feed.test/feed/1.json';
/**
 * A port is part of an entry. The https default is left out of a URL's host, so `feed.test`
 * matches the plain address but not `feed.test:444`.
 */
const HOSTS = new Set(['feed.test', 'pictures.test:8443']);

/**
 * `extra` is spread last and replaces whole fields without merging, so an `image` holding only a
 * `url` also loses its width and height.
 */
function photo(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Photo ${id}`,
    image: { url: `/p/${id}.jpg`, width: 1440, height: 3120 },
    thumbnails: [{ url: `https://pictures.test:8443/p/${id}.thumb-400.webp`, width: 400, height: 400 }],
    screens: [{ url: `/p/${id}.screen-1080.webp`, width: 1080, height: 2340 }],
    placeholder: { color: '#a1b2c3', dataUri: 'data:image/jpeg;base64,AAAA' },
    ...extra,
  };
}

/**
 * A string is encoded as it stands, which lets a case send a body that is not JSON; anything else
 * is serialised first.
 */
const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const read = (value: unknown, seen?: Set<string>) => parseFeedPage(bytes(value), PAGE_URL, HOSTS, seen);

describe('parseFeedPage', () => {
  it('reads a page: photos in order with absolute URLs, copies narrowest first, the next page and the total', () => {
    const page = read({ version: 1, total: 10, next: '2.json', photos: [photo('a'), photo('b')] });
    expect(page.photos.map((p) => p.id)).toEqual(['a', 'b']);
    // The feed gives one address per copy, and it fills both the `webp` and the `jpg` field.
    expect(page.photos[0]).toEqual({
      id: 'a',
      title: 'Photo a',
      image: 'https://feed.test/p/a.jpg',
      info: {
        width: 1440,
        height: 3120,
        placeholderColor: '#a1b2c3',
        placeholderDataUri: 'data:image/jpeg;base64,AAAA',
        thumbnails: [{ width: 400, height: 400, webp: 'https://pictures.test:8443/p/a.thumb-400.webp', jpg: 'https://pictures.test:8443/p/a.thumb-400.webp' }],
        screens: [{ width: 1080, height: 2340, webp: 'https://feed.test/p/a.screen-1080.webp', jpg: 'https://feed.test/p/a.screen-1080.webp' }],
      },
    });
    expect(page.next).toBe('https://feed.test/feed/2.json');
    expect(page.total).toBe(10);
    expect(page.skipped).toEqual([]);
  });

  // Both size cases sit just past their cap: one photo more than `photosPerPage`, and a padding
  // string that alone fills `pageBytes`, so the JSON around it tips the body over.
  it.each([
    ['not JSON', '<html><body>Not found</body></html>'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['a list, not an object', [photo('a')]],
    ['another version', { version: 2, photos: [photo('a')] }],
    ['no photo list', { version: 1, photos: 'a' }],
    ['too many photos', { version: 1, photos: Array.from({ length: FEED_CAPS.photosPerPage + 1 }, (_, i) => photo(`p${i}`)) }],
    ['too many bytes', { version: 1, photos: [], pad: 'x'.repeat(FEED_CAPS.pageBytes) }],
  ])('refuses a page that is %s', (_name, value) => {
    const body = value instanceof Uint8Array ? value : bytes(value);
    // Checking the class matters: an error thrown by the JSON or text decoding itself would not
    // pass.
    expect(() => parseFeedPage(body, PAGE_URL, HOSTS)).toThrow(FeedFormatError);
  });

  it.each([
    ['a javascript: picture', photo('x', { image: { url: 'javascript:alert(1)', width: 10, height: 10 } }), /scheme javascript: not allowed/],
    ['a data: picture', photo('x', { image: { url: 'data:image/png;base64,AAAA', width: 10, height: 10 } }), /scheme data: not allowed/],
    ['a picture on a disallowed host', photo('x', { image: { url: 'https://evil.test/x.jpg', width: 10, height: 10 } }), /host evil.test not allowed/],
    ['a picture on an allowed host at another port', photo('x', { image: { url: 'https://feed.test:444/x.jpg', width: 10, height: 10 } }), /host feed.test:444 not allowed/],
    ['a picture with user info', photo('x', { image: { url: 'https://u:p@feed.test/x.jpg', width: 10, height: 10 } }), /user info/],
    ['a picture without a size', photo('x', { image: { url: '/x.jpg' } }), /size/],
    ['an id with a slash', photo('../x'), /without a valid id/],
    ['no id', { ...photo('x'), id: 7 }, /without a valid id/],
    ['an entry that is not an object', 'photo', /not an object/],
  ])('leaves out %s and logs it, keeping the rest of the page', (_name, bad, reason) => {
    // The bad entry stands between two good ones, which shows that reading goes on after it and
    // keeps the order.
    const page = read({ version: 1, photos: [photo('a'), bad, photo('b')] });
    expect(page.photos.map((p) => p.id)).toEqual(['a', 'b']);
    expect(page.skipped).toEqual([expect.stringMatching(reason)]);
  });

  it('drops a bad copy but keeps its photo, and ignores a placeholder that is not a colour or an image', () => {
    const page = read({
      version: 1,
      photos: [photo('a', { thumbnails: [{ url: 'https://evil.test/t.webp', width: 1, height: 1 }], placeholder: { color: 'red;x', dataUri: 'data:text/html,<b>' } })],
    });
    expect(page.photos[0].info.thumbnails).toEqual([]);
    expect(page.photos[0].info.placeholderColor).toBeUndefined();
    expect(page.photos[0].info.placeholderDataUri).toBeUndefined();
    // Exactly one line is expected, for the copy: the rejected placeholder colour and image are
    // ignored without being logged.
    expect(page.skipped).toEqual([expect.stringMatching(/photo a: a copy left out \(host evil.test not allowed\)/)]);
  });

  it('shows a photo once: a repeated id on the page or one from an earlier page is left out', () => {
    // Of four entries two remain: the second `a` repeats an id on this page and `z` is already in
    // the set of seen ids. The title `Photo a`, not `Again`, shows that the first occurrence wins.
    const page = read({ version: 1, photos: [photo('a'), photo('b'), photo('a', { title: 'Again' }), photo('z')] }, new Set(['z']));
    expect(page.photos.map((p) => p.title)).toEqual(['Photo a', 'Photo b']);
    expect(page.skipped).toHaveLength(2);
  });

  it('keeps a title as plain text: markup stays characters, control characters go, the length is capped', () => {
    const page = read({
      version: 1,
      photos: [
        photo('a', { title: '<img src=x onerror=alert(1)>' }),
        photo('b', { title: 'line\nbreak\u0000' }),
        photo('c', { title: 'x'.repeat(500) }),
        photo('d', { title: 42 }),
      ],
    });
    // Markup is neither escaped nor stripped. The line break turns into a space and the null
    // character vanishes, 500 characters are cut to `titleLength`, and a title that is not a
    // string gives way to the photo's id, `d`.
    expect(page.photos.map((p) => p.title)).toEqual(['<img src=x onerror=alert(1)>', 'line break', 'x'.repeat(FEED_CAPS.titleLength), 'd']);
  });

  it.each([
    ['on a disallowed host', 'https://evil.test/2.json'],
    ['of another scheme', 'ftp://feed.test/2.json'],
    ['not a URL', 42],
  ])('ends the list at a next link %s, and logs it', (_name, next) => {
    // A bad link does not throw; `next` is left undefined, so there is no further page to ask for,
    // and the log line tells this apart from a page that names none.
    const page = read({ version: 1, photos: [photo('a')], next });
    expect(page.next).toBeUndefined();
    expect(page.skipped).toEqual([expect.stringMatching(/next page left out/)]);
  });
});
