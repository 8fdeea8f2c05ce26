/*
 * Runs GalleryCubit against a fake repository, connectivity and logger, and compares the exact
 * list of states it publishes. The setup helpers queue the repository's answers, subscribe before
 * the test acts, and register the cubit so that the hook after each test can close it. A table
 * covers single loads and refreshes; the later groups follow the network watch that a failed
 * refresh starts, through look-ups, replacement and closing. Many tests empty the published list
 * after their opening steps, so what they assert covers just the step under test. The last group
 * repeats two watch scenarios over each connectivity harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGalleryRepository, type FakeAnswer } from '../content_source/fake_gallery_repository.test_support';
import { Photo } from '../gallery_utilities/models/photo';
import { FakeConnectivity, type ConnectionKind, type Connectivity } from '../platform/connectivity';
import { connectivityHarnesses, removeConnection } from '../platform/connectivity_drivers.test_support';
import { NetworkSocketError, TimeoutError } from '../platform/errors';
import { FakeLogger } from '../platform/logger';
import {
  ERROR_MESSAGE,
  ERROR_TITLE,
  GalleryCubit,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_TITLE,
  NO_PICTURES_MESSAGE,
  NO_PICTURES_TITLE,
} from './gallery_cubit';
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
 * The number is padded to two digits in the title, so photo(3) has the file file_3.jpg and the
 * title 1583570000003.
 */
const photo = (n: number): Photo => Photo.fromAsset(`downloaded_assets/g/file_${n}.jpg`, `15835700000${n.toString().padStart(2, '0')}`);
const FIVE = [1, 2, 3, 4, 5].map(photo);
const THREE = [6, 7, 8].map(photo);

/**
 * Handed to the cubit as its look-up host and expected back as the single argument of the recorded
 * look-up.
 */
const LOOKUP_HOST = 'http://127.0.0.1:4173';

/**
 * Answers are served in the order given: setUp(FIVE, error) lets the first fetch succeed and the
 * second one fail.
 */
function setUp(...answers: FakeAnswer[]) {
  return setUpWith(new FakeConnectivity(), ...answers);
}

/**
 * Generic over the connectivity so that a test gets back the concrete type it passed in, with
 * helpers such as emit and listenerCount that the plain interface need not have.
 */
function setUpWith<C extends Connectivity>(connectivity: C, ...answers: FakeAnswer[]) {
  const repository = new FakeGalleryRepository(...answers);
  const logger = new FakeLogger();
  const cubit = new GalleryCubit(repository, { connectivity, lookupHost: LOOKUP_HOST, logger });
  const published: GalleryState[] = [];
  // The subscription follows construction, so the initial state is not expected among the
  // published ones.
  cubit.subscribe((state) => published.push(state));
  cubits.push(cubit);
  return { repository, connectivity, logger, cubit, published };
}

/**
 * Filled by setUpWith and drained after each test; splice(0) empties the array while handing over
 * its contents, so no cubit is closed again by a later test.
 */
const cubits: GalleryCubit[] = [];
// The cubits close before the connection is removed, so a watch that a test left running has
// already unsubscribed by then.
afterEach(async () => {
  for (const cubit of cubits.splice(0)) await cubit.close();
  removeConnection();
});

/** Lets the fire-and-forget look-ups of connectivity events settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An empty list is published as a failure too, so the title and message are what tell these three
 * outcomes apart.
 */
const networkFailure = new GalleryFirstPageFailure(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
const noPictures = new GalleryFirstPageFailure(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE);
const otherFailure = new GalleryFirstPageFailure(ERROR_TITLE, ERROR_MESSAGE);

describe('GalleryCubit', () => {
  it('starts in GalleryFirstPageInitial', () => {
    const { cubit, published } = setUp();
    expect(cubit.state).toStrictEqual(new GalleryFirstPageInitial());
    expect(published).toStrictEqual([]);
  });

  // Each row runs one operation from a known start and lists what must follow. For "refresh timing
  // out", five photos are loaded first, then the refresh publishes loading with those five and an
  // error with the same five, and leaves one connectivity listener. A network failure starts a
  // watch for a refresh but not for a first-page load, and an error of another kind is logged
  // instead.
  describe.each<{
    name: string;
    /**
     * "fresh" runs the operation on a new cubit; "showing five" completes a first-page load of
     * FIVE beforehand.
     */
    start: 'fresh' | 'showing five';
    operation: 'loadFirstPage' | 'refresh';
    answer: FakeAnswer;
    /**
     * Only the states published by the operation itself, without those of the opening load.
     */
    states: GalleryState[];
    watching: boolean;
    /**
     * Whether the error's text must reach the debug print; timeouts and socket errors are expected
     * to stay out of it.
     */
    logged: boolean;
  }>([
    { name: 'first page with photos', start: 'fresh', operation: 'loadFirstPage', answer: THREE, states: [new GalleryFirstPageLoading(), new GalleryFirstPageLoaded(THREE)], watching: false, logged: false },
    { name: 'first page without photos', start: 'fresh', operation: 'loadFirstPage', answer: [], states: [new GalleryFirstPageLoading(), noPictures], watching: false, logged: false },
    { name: 'first page timing out', start: 'fresh', operation: 'loadFirstPage', answer: new TimeoutError('slow'), states: [new GalleryFirstPageLoading(), networkFailure], watching: false, logged: false },
    { name: 'first page losing the socket', start: 'fresh', operation: 'loadFirstPage', answer: new NetworkSocketError('reset'), states: [new GalleryFirstPageLoading(), networkFailure], watching: false, logged: false },
    { name: 'first page failing otherwise', start: 'fresh', operation: 'loadFirstPage', answer: new RangeError('bad'), states: [new GalleryFirstPageLoading(), otherFailure], watching: false, logged: true },
    { name: 'first page again while five are shown', start: 'showing five', operation: 'loadFirstPage', answer: THREE, states: [new GalleryFirstPageLoading(), new GalleryFirstPageLoaded(THREE)], watching: false, logged: false },
    { name: 'refresh with photos', start: 'showing five', operation: 'refresh', answer: THREE, states: [new GalleryRefreshLoading(FIVE), new GalleryFirstPageLoaded(THREE)], watching: false, logged: false },
    { name: 'refresh without photos', start: 'showing five', operation: 'refresh', answer: [], states: [new GalleryRefreshLoading(FIVE), noPictures], watching: false, logged: false },
    { name: 'refresh timing out', start: 'showing five', operation: 'refresh', answer: new TimeoutError('slow'), states: [new GalleryRefreshLoading(FIVE), new GalleryRefreshError(FIVE, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE)], watching: true, logged: false },
    { name: 'refresh losing the socket', start: 'showing five', operation: 'refresh', answer: new NetworkSocketError('reset'), states: [new GalleryRefreshLoading(FIVE), new GalleryRefreshError(FIVE, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE)], watching: true, logged: false },
    { name: 'refresh failing otherwise', start: 'showing five', operation: 'refresh', answer: new RangeError('bad'), states: [new GalleryRefreshLoading(FIVE), new GalleryRefreshError(FIVE, ERROR_TITLE, ERROR_MESSAGE)], watching: false, logged: true },
    { name: 'refresh before any load', start: 'fresh', operation: 'refresh', answer: new NetworkSocketError('reset'), states: [new GalleryRefreshLoading([]), new GalleryRefreshError([], NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE)], watching: true, logged: false },
  ])('$name', ({ start, operation, answer, states, watching, logged }) => {
    it('publishes exactly these states', async () => {
      const { cubit, published, connectivity, logger, repository } = start === 'showing five' ? setUp(FIVE) : setUp();
      if (start === 'showing five') await cubit.loadFirstPage();
      // Emptied in place because the subscriber keeps pushing into this same array; a new array
      // would never receive the states.
      published.length = 0;
      // Queued after the opening load, so that load has already consumed FIVE and this answer goes
      // to the operation under test.
      repository.answer(answer);

      await cubit[operation]();

      // Strict equality also compares classes, so a failure state cannot pass for a refresh error
      // holding equal fields.
      expect(published).toStrictEqual(states);
      expect(connectivity.listenerCount).toBe(watching ? 1 : 0);
      // String(answer) is the error's name and message, such as "RangeError: bad", which is the
      // form the cubit prints.
      expect(logger.messages('debug')).toEqual(logged ? [String(answer)] : []);
    });
  });

  // The stored list is replaced only after a fetch has succeeded, so the timed-out refresh still
  // carries FIVE and the next refresh publishes THREE.
  it('keeps the failing refresh\'s photos separate from a later successful list', async () => {
    const { cubit, repository } = setUp(FIVE);
    await cubit.loadFirstPage();
    repository.answer(new TimeoutError('slow'), THREE);
    await cubit.refresh();
    expect(cubit.state).toStrictEqual(new GalleryRefreshError(FIVE, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE));
    await cubit.refresh();
    expect(cubit.state).toStrictEqual(new GalleryFirstPageLoaded(THREE));
  });

  // Both calls publish their loading state before either fetch completes, so the refresh starts
  // with an empty list. The first release completes the load and stores FIVE. The refresh then
  // fails and reads the stored list at that moment, which is why its error carries FIVE although
  // its loading state carried nothing.
  it('publishes the states of overlapping loads in the order their fetches complete', async () => {
    const { cubit, repository, published } = setUp();
    repository.hold();
    const first = cubit.loadFirstPage();
    const refresh = cubit.refresh();
    repository.release(FIVE);
    await first;
    repository.release(new NetworkSocketError('reset'));
    await refresh;
    expect(published).toStrictEqual([
      new GalleryFirstPageLoading(),
      new GalleryRefreshLoading([]),
      new GalleryFirstPageLoaded(FIVE),
      new GalleryRefreshError(FIVE, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE),
    ]);
  });

  describe('connectivity watch', () => {
    // Leaves the cubit in a refresh error holding FIVE with one watch running, and clears the
    // states that led there.
    async function watchingAfterFailedRefresh() {
      const setup = setUp(FIVE, new NetworkSocketError('reset'));
      await setup.cubit.loadFirstPage();
      await setup.cubit.refresh();
      setup.published.length = 0;
      return setup;
    }

    it.each<ConnectionKind>(['wifi', 'mobile', 'unknown'])(
      'a %s connection confirmed by the look-up announces the restored network once and ends the watch',
      async (kind) => {
        const { connectivity, published } = await watchingAfterFailedRefresh();
        connectivity.emit(kind);
        await settle();
        expect(published).toStrictEqual([new GalleryConnectionRestored(FIVE)]);
        // One recorded call shows that the announcement rested on a single look-up of the
        // configured host.
        expect(connectivity.callsOf('lookup')).toEqual([[LOOKUP_HOST]]);
        expect(connectivity.listenerCount).toBe(0);
        // The watch has been cancelled, so a further event finds no listener and the count of
        // published states stays at one.
        connectivity.emit('wifi');
        await settle();
        expect(published).toHaveLength(1);
      },
    );

    // These kinds are outside the set worth confirming, so the handler returns before the look-up
    // and leaves the watch in place.
    it.each<ConnectionKind>(['none', 'ethernet', 'vpn', 'bluetooth', 'other'])(
      'a %s event publishes nothing and the watch keeps running',
      async (kind) => {
        const { connectivity, published } = await watchingAfterFailedRefresh();
        connectivity.emit(kind);
        await settle();
        expect(published).toStrictEqual([]);
        expect(connectivity.callsOf('lookup')).toEqual([]);
        expect(connectivity.listenerCount).toBe(1);
      },
    );

    // Only the first address is examined: an empty one counts as no confirmation even when a
    // four-byte address follows it. A socket error means still offline and is kept quiet, while
    // another error is logged; neither ends the watch.
    it.each<[string, (c: FakeConnectivity) => void, boolean]>([
      ['no address', (c) => (c.addresses = []), false],
      ['an empty first address', (c) => (c.addresses = [new Uint8Array(0), new Uint8Array([1, 2, 3, 4])]), false],
      ['a socket error', (c) => c.failWith(new NetworkSocketError('still offline'), 'lookup'), false],
      ['another error', (c) => c.failWith(new TypeError('bad host'), 'lookup'), true],
    ])('a look-up with %s publishes nothing and the watch stays', async (_name, arrange, logged) => {
      const { connectivity, published, logger } = await watchingAfterFailedRefresh();
      arrange(connectivity);
      connectivity.emit('wifi');
      await settle();
      expect(published).toStrictEqual([]);
      expect(connectivity.listenerCount).toBe(1);
      expect(logger.messages('debug')).toEqual(logged ? ['TypeError: bad host'] : []);
      // The watch still answers the next change once the network really is back.
      connectivity.clearFailures();
      // Two of the cases changed the addresses rather than setting a failure, so a usable address
      // has to be put back as well.
      connectivity.addresses = [new Uint8Array([127, 0, 0, 1])];
      connectivity.emit('mobile');
      await settle();
      expect(published).toStrictEqual([new GalleryConnectionRestored(FIVE)]);
    });

    // Starting a watch cancels the previous one first: two subscriptions are made in total, but
    // one listener remains and one event yields one notice.
    it('two failed refreshes leave exactly one watch', async () => {
      const { cubit, connectivity, published } = await watchingAfterFailedRefresh();
      await cubit.refresh();
      expect(connectivity.callsOf('onChange')).toHaveLength(2);
      expect(connectivity.listenerCount).toBe(1);
      published.length = 0;
      connectivity.emit('wifi');
      await settle();
      expect(published).toStrictEqual([new GalleryConnectionRestored(FIVE)]);
    });

    // The watch is started directly here, without a failed refresh, so the notice has to take its
    // photos from a state that has none.
    it('the restored network carries an empty list while the state is still the initial one', async () => {
      const { cubit, connectivity, published } = setUp();
      cubit.startConnectivityWatch();
      connectivity.emit('wifi');
      await settle();
      expect(published).toStrictEqual([new GalleryConnectionRestored([])]);
    });

    // The failed load leaves FIVE in the cubit's stored list, but the state it publishes has no
    // photos. The notice reads the state, so it carries an empty list. A failed fetch does not
    // cancel the watch, which is why the event is still answered.
    it('carries the photos of the current state, not the last list fetched', async () => {
      const { cubit, connectivity, published, repository } = await watchingAfterFailedRefresh();
      repository.answer(new TimeoutError('slow'));
      await cubit.loadFirstPage();
      expect(cubit.state).toStrictEqual(networkFailure);
      connectivity.emit('wifi');
      await settle();
      expect(published.at(-1)).toStrictEqual(new GalleryConnectionRestored([]));
    });

    // A successful fetch cancels the watch before the loaded state is published, whether a load or
    // a refresh made the request.
    it('ends when a later fetch succeeds, so no stale notice follows', async () => {
      const { cubit, connectivity, published, repository } = await watchingAfterFailedRefresh();
      repository.answer(THREE);
      await cubit.loadFirstPage();
      expect(connectivity.listenerCount).toBe(0);
      connectivity.emit('wifi');
      await settle();
      expect(published).toStrictEqual([new GalleryFirstPageLoading(), new GalleryFirstPageLoaded(THREE)]);
    });

    // The first watch's look-up is held open while a second failing refresh replaces that watch.
    // When the answer arrives it is a usable address, yet the handler finds its own watch inactive
    // and drops it. The replacement keeps listening.
    it('ignores a look-up that completes after its watch was replaced', async () => {
      const { cubit, connectivity, published } = await watchingAfterFailedRefresh();
      let answerLookup: (addresses: Uint8Array[]) => void = () => undefined;
      // Replaces the look-up on this instance with one that stays pending until answerLookup is
      // called, and still records the call.
      connectivity.lookup = (host: string) => {
        connectivity.calls.push({ method: 'lookup', args: [host] });
        return new Promise((resolve) => (answerLookup = resolve));
      };
      connectivity.emit('wifi');
      await cubit.refresh();
      answerLookup([new Uint8Array([127, 0, 0, 1])]);
      await settle();
      // The second refresh publishes its own loading and error states, so only restored notices
      // are picked out.
      expect(published.filter((s) => s instanceof GalleryConnectionRestored)).toEqual([]);
      expect(connectivity.listenerCount).toBe(1);
    });
  });

  describe('close()', () => {
    it('cancels the watch and publishes nothing afterwards', async () => {
      const { cubit, connectivity, published, repository } = setUp(FIVE, new NetworkSocketError('reset'));
      await cubit.loadFirstPage();
      await cubit.refresh();
      published.length = 0;
      await cubit.close();
      expect(connectivity.listenerCount).toBe(0);
      repository.answer(THREE);
      // Both calls still run and resolve on a closed cubit; their states are simply not published.
      await cubit.loadFirstPage();
      await cubit.refresh();
      expect(published).toStrictEqual([]);
    });

    // Closing has no watch to cancel yet, because the fetch is still pending. The failure arrives
    // afterwards, so the check for a closed cubit when starting a watch is what prevents a
    // leftover listener.
    it('starts no watch for a refresh that fails after the screen has gone', async () => {
      const { cubit, connectivity, repository } = setUp();
      repository.hold();
      const refresh = cubit.refresh();
      await cubit.close();
      repository.release(new NetworkSocketError('reset'));
      await refresh;
      expect(connectivity.listenerCount).toBe(0);
    });
  });

  // Calls it in the initial, loaded and refresh-error states, and expects just the states of the
  // load and the refresh.
  it('loadNextPage publishes nothing in any state', async () => {
    const { cubit, published, repository } = setUp(FIVE);
    const visited: GalleryState[] = [cubit.state];
    cubit.loadNextPage();
    await cubit.loadFirstPage();
    visited.push(cubit.state);
    cubit.loadNextPage();
    repository.answer(new NetworkSocketError('reset'));
    await cubit.refresh();
    visited.push(cubit.state);
    cubit.loadNextPage();
    // Confirms that the three calls really were made in three different states.
    expect(visited.map((s) => s.constructor)).toEqual([GalleryFirstPageInitial, GalleryFirstPageLoaded, GalleryRefreshError]);
    expect(published).toStrictEqual([
      new GalleryFirstPageLoading(),
      new GalleryFirstPageLoaded(FIVE),
      new GalleryRefreshLoading(FIVE),
      new GalleryRefreshError(FIVE, NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE),
    ]);
    // One fetch for the load and one for the refresh, so loadNextPage requested nothing.
    expect(repository.fetchCount).toBe(2);
  });
});

describe.each(connectivityHarnesses)('GalleryCubit waiting for the network over $name', (h) => {
  // The first Wi-Fi event fails its look-up and the second reports the same kind again. The
  // connectivity must still deliver that repeat, and the watch must have survived the failure, or
  // the notice would never come.
  it('tries again on the next Wi-Fi event after a failed look-up on an unchanged Wi-Fi', async () => {
    const d = h.make();
    const { cubit, published } = setUpWith(d.connectivity, FIVE, new NetworkSocketError('reset'));
    await cubit.loadFirstPage();
    d.breakNetwork();
    await cubit.refresh();
    published.length = 0;
    d.linkChanged('wifi');
    await settle();
    expect(published).toStrictEqual([]);
    d.mendNetwork();
    d.linkChanged('wifi');
    await settle();
    expect(published).toStrictEqual([new GalleryConnectionRestored(FIVE)]);
  });

  // Two reports can each start a look-up before either has finished. The first to complete
  // announces and cancels the watch; the other then finds the watch inactive and publishes
  // nothing.
  it('announces the restored network once when the return is reported twice at once', async () => {
    const d = h.make();
    const { cubit, published } = setUpWith(d.connectivity, FIVE, new NetworkSocketError('reset'));
    await cubit.loadFirstPage();
    await cubit.refresh();
    published.length = 0;
    d.goOffline();
    d.goOnline('wifi');
    d.linkChanged('wifi');
    await settle();
    expect(published).toStrictEqual([new GalleryConnectionRestored(FIVE)]);
  });
});
