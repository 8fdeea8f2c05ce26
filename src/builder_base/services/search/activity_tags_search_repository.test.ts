/*
 * Checks the tag search in two ways: a table of hand-picked queries with their exact result order,
 * and random activity lists compared with a simple model. The model scores each activity's joined
 * tags on their own with `fuzzySearch`, then derives which routes must appear and in what order.
 * Routes serve as the identity of an activity throughout, so two entries with the same route and
 * tags count as one. Further cases cover the result objects, a list that changes between queries,
 * and the completion order of overlapping searches.
 */
import { describe, expect, it } from 'vitest';
import type { BaseActivity } from '../../activities/base_activity';
import { TestActivity, testModel } from '../../activities/shell_fixtures.test_support';
import { ActivityTagsSearchRepository } from './activity_tags_search_repository';
import { GALLERY_TAGS, PHOTO_TITLES } from './app_search_tags.test_support';
import { fuzzySearch } from './fuzzy_matcher';
import { SearchResult } from './search_result';

const activity = (route: string, tags: readonly string[]) => new TestActivity(testModel(route, { searchTags: tags }));

// This app's activities: the gallery with "photo", "gallery" and every photo title twice;
// the dashboard and the about screen without tags.
const GALLERY = activity('/photogallery_1645126343_ee3c0475d9', GALLERY_TAGS);
const DASHBOARD = activity('/dashboard_1645125787_3532983710', []);
const ABOUT = activity('/about', []);
const APP = [GALLERY, DASHBOARD, ABOUT];

/**
 * Same tags under different routes: the joined key is equal, yet both must be found.
 */
const TWIN_A = activity('/twin_a', ['sea', 'shore']);
const TWIN_B = activity('/twin_b', ['sea', 'shore']);
/**
 * "photo" starts at index 5 here and at 0 in EXACT, which gives the two keys different scores for
 * that query.
 */
const NEAR = activity('/near', ['zzzz photo']);
const EXACT = activity('/exact', ['photo']);

async function routesFound(activities: readonly BaseActivity[], query: string): Promise<string[]> {
  const results = await new ActivityTagsSearchRepository(activities).search(query);
  return results.map((r) => r.model.route);
}

describe('ActivityTagsSearchRepository.search', () => {
  it.each<{ name: string; activities: readonly BaseActivity[]; query: string; found: readonly BaseActivity[] }>([
    { name: 'the empty query finds nothing', activities: APP, query: '', found: [] },
    // An activity tagged with one empty tag has the empty key, which the empty query would
    // equal: the matcher must not even run.
    { name: 'the empty query finds nothing, not even an empty key', activities: [activity('/blank', [''])], query: '', found: [] },
    { name: 'no activity has tags', activities: [DASHBOARD, ABOUT], query: 'photo', found: [] },
    { name: 'no activities at all', activities: [], query: 'photo', found: [] },
    { name: 'the gallery\'s first tag "photo"', activities: APP, query: 'photo', found: [GALLERY] },
    { name: 'its second tag with a capital "Gallery"', activities: APP, query: 'Gallery', found: [GALLERY] },
    { name: 'its second tag with a letter missing "galery"', activities: APP, query: 'galery', found: [GALLERY] },
    { name: 'three letters that occur nowhere', activities: APP, query: 'xqz', found: [] },
    { name: 'a photo title beyond the first 30 characters of the key', activities: APP, query: PHOTO_TITLES[1], found: [] },
    { name: 'the first photo title, within reach', activities: APP, query: PHOTO_TITLES[0], found: [GALLERY] },
    { name: 'a single space (the key has one in its first 31 characters)', activities: APP, query: ' ', found: [GALLERY] },
    { name: 'a single space and a one-tag key without any', activities: [EXACT, GALLERY], query: ' ', found: [GALLERY] },
    { name: 'a 40-character query with a literal word hit', activities: APP, query: 'lovely wallpapers for the photo at night', found: [GALLERY] },
    { name: 'a 40-character query without one', activities: APP, query: 'lovely wallpapers for the phone at night', found: [] },
    {
      name: 'two activities with identical tags share a key and both come back, in list order',
      activities: [TWIN_B, GALLERY, TWIN_A],
      query: 'sea',
      found: [TWIN_B, TWIN_A],
    },
    { name: 'the same activity listed twice comes back once', activities: [GALLERY, DASHBOARD, GALLERY], query: 'photo', found: [GALLERY] },
    {
      name: 'equal configuration records come back once',
      activities: [GALLERY, activity(GALLERY.model.route, GALLERY.model.searchTags)],
      query: 'photo',
      found: [GALLERY],
    },
    { name: 'a better score comes first, whatever the list order', activities: [NEAR, EXACT], query: 'photo', found: [EXACT, NEAR] },
    { name: 'equal scores keep the list order', activities: [GALLERY, EXACT], query: 'photo', found: [GALLERY, EXACT] },
  ])('$name', async ({ activities, query, found }) => {
    // Array equality also compares positions, so each row fixes the result order as well as the
    // membership.
    expect(await routesFound(activities, query)).toEqual(found.map((a) => a.model.route));
  });

  it('returns results that hold the activities\' own records and compare by value', async () => {
    const [result] = await new ActivityTagsSearchRepository(APP).search('photo');
    // `toBe` demands the very same object, not an equal copy.
    expect(result.model).toBe(GALLERY.model);
    expect(result).toEqual(new SearchResult(GALLERY.model));
    // The model is built afresh from the same route and tags, so this holds only if `equals`
    // compares contents rather than references.
    expect(result.equals(new SearchResult(testModel(GALLERY.model.route, { searchTags: GALLERY.model.searchTags })))).toBe(true);
    expect(result.equals(new SearchResult(EXACT.model))).toBe(false);
  });

  it('sees the activity list as it is when the query runs (no index is kept)', async () => {
    const activities = [DASHBOARD];
    const repository = new ActivityTagsSearchRepository(activities);
    expect(await repository.search('photo')).toEqual([]);
    // Pushes into the array the repository was given, so the second search finds the gallery only
    // if that array is read at query time.
    activities.push(GALLERY);
    expect((await repository.search('photo')).map((r) => r.model)).toEqual([GALLERY.model]);
  });

  it('finishes queries in the order they were started', async () => {
    const repository = new ActivityTagsSearchRepository(APP);
    const finished: string[] = [];
    // All five searches start before any is awaited. The empty query sits in the middle because it
    // needs no matching, and must still not overtake the earlier ones.
    await Promise.all(['p', 'ph', 'pho', '', 'phot'].map((q) => repository.search(q).then(() => finished.push(q))));
    expect(finished).toEqual(['p', 'ph', 'pho', '', 'phot']);
  });
});

// A small deterministic generator (mulberry32), so that a failure can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could exceed the exact integer
    // range and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // `Math.floor(next() * n)` is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('ActivityTagsSearchRepository on random activity lists', () => {
  it('lists exactly the activities whose key matches, once each, ordered by their key\'s score', async () => {
    // Every choice below draws from this one sequence, so adding or removing a single draw changes
    // all the trials after it.
    const next = random(8_020_611);
    // Needs a non-empty list, since an empty one would yield undefined; callers check the length
    // first where a list can be empty.
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    // The blank entries let different tag lists share a key: `['', '']` and `[' ']` both join to
    // one space.
    const WORDS = ['photo', 'gallery', 'sea', 'Sea', 'shore', 'é', 'ph', '1583', ' ', 'x y', ''];
    const QUERY_CHARS = 'photgalerysPHO 1583é-!';
    const seen = { found: 0, several: 0, sharedKey: 0 };

    for (let trial = 0; trial < 400; trial += 1) {
      const tagLists: string[][] = [];
      const activities: BaseActivity[] = [];
      const count = Math.floor(next() * 7);
      for (let i = 0; i < count; i += 1) {
        // Now and then an earlier tag list again, or an earlier activity again.
        if (activities.length > 0 && next() < 0.15) {
          // Pushes the same object, route included, so the search must list it only once.
          activities.push(pick(activities));
          continue;
        }
        // Reusing an earlier list under a new route makes two activities share a key; otherwise 0
        // to 3 words are drawn.
        const tags =
          tagLists.length > 0 && next() < 0.25 ? pick(tagLists) : Array.from({ length: Math.floor(next() * 4) }, () => pick(WORDS));
        tagLists.push(tags);
        activities.push(activity(`/a${trial}_${i}`, tags));
      }
      // Mostly a piece of some activity's tags, maybe with a typo and other case; else noise.
      const randomText = (): string => Array.from({ length: Math.floor(next() * 8) }, () => pick([...QUERY_CHARS])).join('');
      // Empty keys are dropped so that the slice taken below has at least one character.
      const keys = activities.map((a) => a.model.searchTags.join(' ')).filter((k) => k !== '');
      let query = randomText();
      if (keys.length > 0 && next() < 0.75) {
        const key = pick(keys);
        // Starts within the first 12 characters and takes up to 8, keeping the piece near the
        // front of the key, where a match is within reach.
        const start = Math.floor(next() * Math.min(key.length, 12));
        query = key.slice(start, start + 1 + Math.floor(next() * 8));
        if (next() < 0.4) {
          const at = Math.floor(next() * query.length);
          // Replaces one character and keeps the length: "photo" with "a" at index 2 becomes
          // "phato".
          query = query.slice(0, at) + pick([...QUERY_CHARS]) + query.slice(at + 1);
        }
        if (next() < 0.3) query = query.toUpperCase();
      }
      const context = `trial ${trial}: ${JSON.stringify({ query, tags: activities.map((a) => a.model.searchTags) })}`;

      const results = await new ActivityTagsSearchRepository(activities).search(query);
      const routes = results.map((r) => r.model.route);

      // The score of an activity's key on its own, or undefined when it does not match.
      const scoreOf = (a: BaseActivity): number | undefined =>
        query === '' || a.model.searchTags.length === 0 ? undefined : fuzzySearch(query, [a.model.searchTags.join(' ')])[0]?.score;
      // The set removes the repeats that come from an activity being listed more than once.
      const expected = [...new Set(activities.filter((a) => scoreOf(a) !== undefined).map((a) => a.model.route))];
      // Only membership is compared here. `routes` is copied first because `sort` works in place
      // and its order is still needed below.
      expect([...routes].sort(), context).toEqual([...expected].sort());
      expect(new Set(routes).size, context).toBe(routes.length);
      if (routes.length > 0) seen.found += 1;
      if (routes.length > 1) seen.several += 1;

      const byRoute = new Map(activities.map((a) => [a.model.route, a] as const));
      // Untagged activities are skipped because their tags join to the empty string, just as the
      // tags `['']` do.
      const firstIndexOfKey = (a: BaseActivity): number =>
        activities.findIndex((b) => b.model.searchTags.length > 0 && b.model.searchTags.join(' ') === a.model.searchTags.join(' '));
      // Checking neighbours is enough: if each pair is in order, the whole list is.
      for (let i = 1; i < routes.length; i += 1) {
        const before = byRoute.get(routes[i - 1]) as BaseActivity;
        const after = byRoute.get(routes[i]) as BaseActivity;
        const [s0, s1] = [scoreOf(before) as number, scoreOf(after) as number];
        // A lower score is the better match, so scores may only stay equal or rise.
        expect(s0, context).toBeLessThanOrEqual(s1);
        // Equal scores: keys in the order they first appear, activities of one key in list order.
        if (s0 === s1) {
          const [k0, k1] = [firstIndexOfKey(before), firstIndexOfKey(after)];
          if (k0 === k1) seen.sharedKey += 1;
          // `indexOf` gives the first position, so in a list A, B, A with one shared key, A must
          // come before B.
          expect(k0 < k1 || (k0 === k1 && activities.indexOf(before) < activities.indexOf(after)), context).toBe(true);
        }
      }
    }
    // The lists must often give matches, several at once and keys shared by activities,
    // or agreement would prove little.
    expect(seen.found).toBeGreaterThan(100);
    // With a single result the neighbour loop has no pair to check, so lists with several results
    // are needed to test the order.
    expect(seen.several).toBeGreaterThan(40);
    // Without shared keys the list-order half of the tie rule would never be exercised.
    expect(seen.sharedKey).toBeGreaterThan(10);
  });
});
