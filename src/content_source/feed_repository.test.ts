/*
 * Drives a `RemoteFeedRepository` over fake HTTP, clock and preference store, so paging and the
 * offline copy are checked without a network. Each test gets its own rig, registers answers by
 * URL, then fetches; the `meta` of one answer is handed to the next fetch, as that is where the
 * repository keeps its place in the feed. The developer log is collected too, since several
 * endings of the list show only as `null` plus a log line.
 */
import { describe, expect, it } from 'vitest';
import { pictureInfoSourceOf } from '../gallery_utilities/picture_data';
import { FakeClock } from '../platform/clock';
import { NetworkSocketError, TimeoutError } from '../platform/errors';
import { FakeHttpClient, jsonResponse } from '../platform/http';
import { FakePreferenceStore } from '../platform/preferences';
import { RemoteFeedContentSource } from './content_source';
import { FEED_CAPS, FeedFormatError } from './feed_page';
import { FEED_COPY_KEY, FEED_PAGE_TIMEOUT_MS, FeedPageMeta, RemoteFeedRepository } from './feed_repository';

const FEED = 'http://feed.test/feed/1.json';
const photo = (id: string) => ({ id, title: `T ${id}`, image: { url: `/p/${id}.jpg`, width: 100, height: 200 } });
const feedPage = (ids: string[], next?: string) => ({ version: 1, photos: ids.map(photo), next });

/**
 * The HTTP fake shares the returned clock, so a test can advance time past a request's bound.
 * Passing a store in lets a test seed the copy or make writing fail.
 */
function setUp(preferences = new FakePreferenceStore()) {
  const clock = new FakeClock();
  const http = new FakeHttpClient({ clock });
  const log: string[] = [];
  const repository = new RemoteFeedRepository(new RemoteFeedContentSource(FEED, ['feed.test']), { http, preferences, log: (line) => log.push(line) });
  return { clock, http, log, repository, preferences };
}

describe('RemoteFeedRepository', () => {
  it('reads the first page from the network with CORS and its bound, as photos keyed by id with their picture data', async () => {
    const { http, repository } = setUp();
    http.answer(FEED, jsonResponse(feedPage(['a', 'b'], '2.json')));
    const response = await repository.fetchFirstPage();
    expect(response.data.map((p) => [p.id, p.title, p.image, p.fileName])).toEqual([
      ['a', 'T a', 'http://feed.test/p/a.jpg', 'a.jpg'],
      ['b', 'T b', 'http://feed.test/p/b.jpg', 'b.jpg'],
    ]);
    expect(http.requests[0]).toMatchObject({ mode: 'cors', timeoutMs: FEED_PAGE_TIMEOUT_MS });
    expect((response.meta as FeedPageMeta).next).toBe('http://feed.test/feed/2.json');
    // Looked up by absolute URL: reading the page registers its sizes as a side effect, apart from
    // the response itself.
    expect(pictureInfoSourceOf('http://feed.test/p/a.jpg')?.peek('http://feed.test/p/a.jpg')?.height).toBe(200);
  });

  it('follows next links, shows each id once across pages, and ends at a page without one', async () => {
    const { http, repository } = setUp();
    http.answer(FEED, jsonResponse(feedPage(['a', 'b'], '2.json')));
    http.answer('http://feed.test/feed/2.json', jsonResponse(feedPage(['b', 'c'])));
    const first = await repository.fetchFirstPage();
    const second = await repository.fetchNextPage(first.meta);
    // `b` is on both pages; the first meta carries the ids {a, b}, so only `c` is left of the
    // second.
    expect(second?.data.map((p) => p.id)).toEqual(['c']);
    expect(await repository.fetchNextPage(second?.meta)).toBeNull();
  });

  // The first row links the page to itself, which is caught because a page's own address joins the
  // visited set before its link is checked. In the second the parser refuses the host. Either way
  // `next` is undefined, so no second request goes out.
  it.each([
    ['repeats an earlier page', 'http://feed.test/feed/1.json', /repeats an earlier one/],
    ['leaves the allowed hosts', 'http://elsewhere.test/2.json', /next page left out/],
  ])('ends the list when the next link %s', async (_name, next, line) => {
    const { http, repository, log } = setUp();
    http.answer(FEED, jsonResponse(feedPage(['a'], next)));
    const first = await repository.fetchFirstPage();
    expect(await repository.fetchNextPage(first.meta)).toBeNull();
    expect(http.requests).toHaveLength(1);
    expect(log).toContainEqual(expect.stringMatching(line));
  });

  it('ends the list, with a log line, at a next page that is not of the format, and after the page cap', async () => {
    const { http, repository, log } = setUp();
    http.answer('http://feed.test/feed/2.json', jsonResponse({ version: 1, photos: 'x' }));
    const meta = new FeedPageMeta('http://feed.test/feed/2.json', new Set([FEED]), new Set(), undefined);
    expect(await repository.fetchNextPage(meta)).toBeNull();
    expect(log).toContainEqual(expect.stringMatching(/not of the format/));
    // As many visited pages as the cap allows, so the fetch answers `null` before any download;
    // the one request counted below is that for `2.json`.
    const pages = new Set(Array.from({ length: FEED_CAPS.pages }, (_, i) => `http://feed.test/feed/${i}.json`));
    expect(await repository.fetchNextPage(new FeedPageMeta('http://feed.test/feed/x.json', pages, new Set(), undefined))).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it('rejects a first page that is not of the format, and one answered with an HTTP error, without using the copy', async () => {
    const { http, repository, preferences } = setUp();
    // A usable copy of this very feed is in the store, so a wrong fallback would resolve instead
    // of rejecting.
    await preferences.setString(FEED_COPY_KEY, JSON.stringify({ url: FEED, page: JSON.stringify(feedPage(['kept'])) }));
    http.answer(FEED, jsonResponse('<html>'));
    await expect(repository.fetchFirstPage()).rejects.toBeInstanceOf(FeedFormatError);
    http.answer(FEED, jsonResponse({}, { status: 500 }));
    await expect(repository.fetchFirstPage()).rejects.toThrow(/HTTP 500/);
  });

  it.each([
    ['a socket error', () => new NetworkSocketError('down') as Error | 'hang'],
    ['a time-out', () => 'hang' as const],
  ])('after %s answers the last good first page, but never for a refresh', async (_name, failure) => {
    const { http, repository, clock, log } = setUp();
    http.answer(FEED, jsonResponse(feedPage(['a', 'b'])));
    await repository.fetchFirstPage();
    http.answer(FEED, failure());
    // Not awaited yet: a hanging request settles only once the clock has been advanced by the full
    // bound.
    const offline = repository.fetchFirstPage();
    clock.advance(FEED_PAGE_TIMEOUT_MS);
    expect((await offline).data.map((p) => p.id)).toEqual(['a', 'b']);
    expect(log).toContainEqual(expect.stringMatching(/from the copy/));
    const refresh = repository.fetchFirstPage({ fresh: true });
    clock.advance(FEED_PAGE_TIMEOUT_MS);
    await expect(refresh).rejects.toSatisfy((error) => error instanceof NetworkSocketError || error instanceof TimeoutError);
  });

  it('without a copy (or a copy of another feed) hands on the network failure', async () => {
    // The copy's `url` differs from the feed's, so it is passed over and the original socket error
    // is rethrown.
    const preferences = new FakePreferenceStore({ [FEED_COPY_KEY]: JSON.stringify({ url: 'http://other.test/1.json', page: '{}' }) });
    const { http, repository } = setUp(preferences);
    http.answer(FEED, new NetworkSocketError('down'));
    await expect(repository.fetchFirstPage()).rejects.toBeInstanceOf(NetworkSocketError);
  });

  it('keeps showing the page when its copy cannot be stored (a full store), and logs it', async () => {
    const preferences = new FakePreferenceStore();
    // Writing fails after the response has been built, so the failure is only logged.
    preferences.setString = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { http, repository, log } = setUp(preferences);
    http.answer(FEED, jsonResponse(feedPage(['a'])));
    expect((await repository.fetchFirstPage()).data).toHaveLength(1);
    expect(log).toContainEqual(expect.stringMatching(/could not be kept/));
  });
});
