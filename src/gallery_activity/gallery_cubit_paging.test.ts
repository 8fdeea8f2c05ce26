/*
 * Drives a GalleryCubit against an in-memory repository whose answers each test queues, so a reply
 * can be held back, failed or overtaken on purpose. The shared set-up loads a first page before it
 * subscribes, which keeps the recorded states down to what the test itself triggers. A test then
 * queues answers, calls the cubit and lets pending promises run before it looks at the published
 * lists, the loading changes and the metas the repository was asked with. The cases cover paging
 * to the end, one load at a time, a failed load, and answers that arrive for a list already
 * replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContentSourceResponse, MetaPayload } from '../content_source/content_source_response';
import type { FirstPageOptions, GalleryRepository } from '../content_source/gallery_repository';
import { Photo } from '../gallery_utilities/models/photo';
import { FakeConnectivity } from '../platform/connectivity';
import { NetworkSocketError } from '../platform/errors';
import { FakeLogger } from '../platform/logger';
import { GalleryCubit } from './gallery_cubit';
import { GalleryFirstPageLoaded, GalleryRefreshLoading, type GalleryState } from './gallery_state';

class Next extends MetaPayload {
  constructor(readonly page: number) {
    super();
  }
  /**
   * Lets a test compare the recorded requests as plain text such as Next(2).
   */
  toString(): string {
    return `Next(${this.page})`;
  }
}

const photo = (n: number) => new Photo(`https://feed.test/p/${n}.jpg`, `Photo ${n}`, `${n}.jpg`, String(n));
/**
 * `page(3, 4)` holds Photo 3 and Photo 4 and carries Next(4); `page(5)` holds Photo 5 and Photo 6
 * and has no meta, which ends the paging.
 */
const page = (first: number, next?: number) =>
  new ContentSourceResponse<Photo, MetaPayload>([first, first + 1].map(photo), next === undefined ? undefined : new Next(next));

/** Pages of two photos; `next` answers are taken in order, each a page, `null`, an error or a held promise. */
class PagedRepository implements GalleryRepository {
  readonly nextAsked: (MetaPayload | undefined)[] = [];
  readonly firstOptions: (FirstPageOptions | undefined)[] = [];
  nextAnswers: (ContentSourceResponse<Photo, MetaPayload> | null | Error | Promise<ContentSourceResponse<Photo, MetaPayload>>)[] = [];
  /** Taken in order before `first`: each a held first-page answer. */
  firstAnswers: Promise<ContentSourceResponse<Photo, MetaPayload>>[] = [];
  constructor(private readonly first: ContentSourceResponse<Photo, MetaPayload>) {}
  fetchFirstPage(options?: FirstPageOptions) {
    this.firstOptions.push(options);
    // With nothing queued the same first page is answered again, so a refresh brings back the list
    // that `setUp` loaded.
    return this.firstAnswers.shift() ?? Promise.resolve(this.first);
  }
  fetchNextPage(meta: MetaPayload | undefined) {
    this.nextAsked.push(meta);
    const answer = this.nextAnswers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    // An empty queue also answers null; the cubit then publishes nothing and loses its meta, so
    // later calls ask for nothing.
    return Promise.resolve(answer ?? null);
  }
}

const cubits: GalleryCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the cubits over, so none is closed again after the
  // next test.
  for (const cubit of cubits.splice(0)) await cubit.close();
});

async function setUp(first = page(1, 2)) {
  const repository = new PagedRepository(first);
  const logger = new FakeLogger();
  const cubit = new GalleryCubit(repository, { connectivity: new FakeConnectivity(), lookupHost: 'http://127.0.0.1', logger });
  cubits.push(cubit);
  // Must finish before the subscription below, or the first page's own loading and loaded states
  // could end up in `published`.
  await cubit.loadFirstPage();
  const published: GalleryState[] = [];
  cubit.subscribe((state) => published.push(state));
  // What a listener reads from the state holder when it hears a change.
  const loading: boolean[] = [];
  cubit.onNextPageLoading(() => loading.push(cubit.nextPageLoading));
  return { repository, logger, cubit, published, loading };
}

/**
 * `loadNextPage` returns nothing to await. A zero timer fires after the queued promise callbacks
 * have run, which is enough for answers that are already resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const titles = (state: GalleryState | undefined) => state?.photos.map((p) => p.title);

describe('GalleryCubit.loadNextPage', () => {
  it('appends each next page and publishes the longer list, until a page names no next one', async () => {
    const { repository, cubit, published, loading } = await setUp();
    repository.nextAnswers = [page(3, 4), page(5)];
    cubit.loadNextPage();
    expect(cubit.nextPageLoading).toBe(true);
    await settle();
    expect(published.at(-1)).toBeInstanceOf(GalleryFirstPageLoaded);
    expect(titles(published.at(-1))).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4']);
    cubit.loadNextPage();
    await settle();
    expect(titles(published.at(-1))).toHaveLength(6);
    // The second answer had no meta, so this call returns before it reaches the repository: two
    // requests and two published lists in total.
    cubit.loadNextPage();
    await settle();
    expect(repository.nextAsked.map(String)).toEqual(['Next(2)', 'Next(4)']);
    expect(published).toHaveLength(2);
    expect(loading).toEqual([true, false, true, false]);
  });

  it('asks for one page at a time however often the trigger fires', async () => {
    const { repository, cubit } = await setUp();
    let release: (value: ContentSourceResponse<Photo, MetaPayload>) => void = () => undefined;
    repository.nextAnswers = [new Promise((resolve) => (release = resolve))];
    cubit.loadNextPage();
    cubit.loadNextPage();
    cubit.loadNextPage();
    // The request goes out synchronously, so it can be counted before anything is awaited; the two
    // later calls stopped at the load in progress.
    expect(repository.nextAsked).toHaveLength(1);
    release(page(3));
    await settle();
    expect(cubit.nextPageLoading).toBe(false);
  });

  it('publishes nothing for a failed page, logs it, and asks for the same page at the next trigger', async () => {
    const { repository, logger, cubit, published, loading } = await setUp();
    repository.nextAnswers = [new NetworkSocketError('gone'), page(3)];
    cubit.loadNextPage();
    await settle();
    expect(published).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(logger.lines).toContainEqual({ channel: 'developer', message: expect.stringContaining('The next page of photos could not be loaded') });
    cubit.loadNextPage();
    await settle();
    // The cubit replaces its meta only once a page has answered, so the failure leaves Next(2) in
    // place for the second call.
    expect(repository.nextAsked.map(String)).toEqual(['Next(2)', 'Next(2)']);
    expect(titles(published.at(-1))).toHaveLength(4);
  });

  it('does nothing for a list answered whole (no meta), and drops a page that belongs to a list since refreshed', async () => {
    const whole = await setUp(page(1));
    whole.cubit.loadNextPage();
    expect(whole.repository.nextAsked).toEqual([]);
    expect(whole.loading).toEqual([]);

    const { repository, cubit, published } = await setUp();
    let release: (value: ContentSourceResponse<Photo, MetaPayload>) => void = () => undefined;
    repository.nextAnswers = [new Promise((resolve) => (release = resolve))];
    cubit.loadNextPage();
    // Starting the refresh raises the cubit's list generation at once, from 2 to 3, so the page
    // released next no longer matches and is dropped even if the refresh has not answered yet.
    const refreshed = cubit.refresh();
    release(page(3));
    await refreshed;
    await settle();
    expect(published[0]).toBeInstanceOf(GalleryRefreshLoading);
    expect(titles(published.at(-1))).toEqual(['Photo 1', 'Photo 2']);
    // The refresh asked the source itself, never a kept copy.
    expect(repository.firstOptions.at(-1)).toEqual({ fresh: true });
  });
});

describe('GalleryCubit first-page fetches that overlap', () => {
  type Held = { promise: Promise<ContentSourceResponse<Photo, MetaPayload>>; resolve: (page: ContentSourceResponse<Photo, MetaPayload>) => void; reject: (error: Error) => void };
  const held = (): Held => {
    let resolve: Held['resolve'] = () => undefined;
    let reject: Held['reject'] = () => undefined;
    const promise = new Promise<ContentSourceResponse<Photo, MetaPayload>>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  const starts = {
    'a retry': (cubit: GalleryCubit) => cubit.loadFirstPage(),
    'a refresh': (cubit: GalleryCubit) => cubit.refresh(),
  };

  it.each([
    ['a retry', 'a refresh', 'answers'],
    ['a refresh', 'a refresh', 'answers'],
    ['a refresh', 'a retry', 'fails'],
    ['a retry', 'a retry', 'fails'],
  ] as const)('%s overtaken by %s: the older answer that %s last leaves the newer list and its paging', async (older, newer, outcome) => {
    const { repository, cubit, published } = await setUp();
    const first = held();
    const second = held();
    repository.firstAnswers = [first.promise, second.promise];
    // Each run reaches the repository before its first await, so the older one takes `first` and
    // the newer one takes `second`.
    const olderRun = starts[older](cubit);
    const newerRun = starts[newer](cubit);
    // `setUp` used fetch 1, the older run is fetch 2 and the newer is fetch 3. Once 3 is recorded
    // as answered, 2 is below it and ends without publishing, whether it resolves or rejects.
    second.resolve(page(5, 7));
    await newerRun;
    if (outcome === 'answers') first.resolve(page(1, 3));
    else first.reject(new NetworkSocketError('offline'));
    await olderRun;
    await settle();
    expect(published.at(-1)).toBeInstanceOf(GalleryFirstPageLoaded);
    expect(titles(published.at(-1))).toEqual(['Photo 5', 'Photo 6']);
    cubit.loadNextPage();
    // Next(7) comes from the newer answer; Next(3) would mean that the older one had overwritten
    // the meta.
    expect(repository.nextAsked.map(String)).toEqual(['Next(7)']);
  });
});

it('a next page still on its way for a list since refreshed does not hold up the new list\'s next page', async () => {
  const { repository, cubit, published, loading } = await setUp();
  let release: (value: ContentSourceResponse<Photo, MetaPayload>) => void = () => undefined;
  repository.nextAnswers = [new Promise((resolve) => (release = resolve)), page(3)];
  cubit.loadNextPage();
  await cubit.refresh();
  // The old load is marked for generation 2 while the refreshed list is at 4, so it does not count
  // as in progress and a second request goes out.
  cubit.loadNextPage();
  await settle();
  expect(repository.nextAsked.map(String)).toEqual(['Next(2)', 'Next(2)']);
  expect(titles(published.at(-1))).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4']);
  // This answer still belongs to generation 2: its photos are dropped, and as the marker is no
  // longer its own it leaves the loading flag alone.
  release(page(9));
  await settle();
  expect(titles(published.at(-1))).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4']);
  expect(loading.at(-1)).toBe(false);
  expect(cubit.nextPageLoading).toBe(false);
});
