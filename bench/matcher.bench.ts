// Time per keystroke of the activity-search matcher, next to Fuse.js in the same run.
//
// Search runs on the UI thread on every keystroke without debounce, and the repository
// rebuilds its index for every query, so a "keystroke" here is one full search over all
// keys for the next prefix of a typed text. Two key sets: this app's index (one key of
// 713 characters) and 1,000 synthetic tag keys of 700 characters each.
//
// Build and run (Node 20 cannot strip types itself, so rolldown, which Vite ships, bundles
// the file first):
//   npx rolldown bench/matcher.bench.ts -p node -f esm -o bench/out/matcher.bench.mjs && node bench/out/matcher.bench.mjs
import Fuse, { type IFuseOptions } from 'fuse.js';
import { fuzzySearch } from '../src/builder_base/services/search/fuzzy_matcher';

// Fuse.js set as close to our matcher as it goes (ignoreFieldNorm, so a key's word count
// does not bend its score). Where it still differs: queries over 32 characters are cut
// into 32-character chunks searched approximately and averaged, instead of our literal
// whole-word rule, and it reports a perfect occurrence as 0.001 rather than 0.
const FUSE_OPTIONS: IFuseOptions<string> = {
  isCaseSensitive: false,
  includeScore: true,
  shouldSort: true,
  threshold: 0.3,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
  findAllMatches: false,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
};

const PHOTO_TITLES = [
  '1583570228184', '1583570041300', '1583570021690', '1583570014492', '1583570006796',
  '1583569984374', '1583569973896', '1583569963148', '1583569956917', '1583569947903',
  '1583569919571', '1583569917304', '1583569901690', '1583569887216', '1583569879212',
  '1583569876995', '1583569863288', '1583569859529', '1583569856503', '1583569849120',
  '1583569833809', '1583569818559', '1583569776789', '1583569744938', '1583569737649',
];
const APP_KEYS = [['photo', 'gallery', ...PHOTO_TITLES.flatMap((title) => [title, title])].join(' ')];

// What a user types; every prefix is one keystroke. The last text runs past 32
// characters, so it also times the whole-word rule.
const TYPED_TEXTS = ['gallery', 'Galery', '1583569963148', 'photo gallery', 'xqz', 'lovely wallpapers for the photo at night'];
const KEYSTROKES = TYPED_TEXTS.flatMap((text) => Array.from({ length: text.length }, (_, n) => text.slice(0, n + 1)));

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function syntheticKeys(count: number, length: number): string[] {
  const random = mulberry32(7);
  const words = ['photo', 'gallery', 'wallpaper', 'about', 'dashboard', 'abstract', 'night', 'sunset', 'phone'];
  const keys: string[] = [];
  for (let k = 0; k < count; k += 1) {
    let key = '';
    while (key.length < length) {
      const word = random() < 0.5 ? words[Math.floor(random() * words.length)] : String(Math.floor(random() * 1e13));
      key += (key ? ' ' : '') + word;
    }
    keys.push(key.slice(0, length));
  }
  return keys;
}

type Search = (query: string, keys: readonly string[]) => readonly number[];

const MATCHERS: ReadonlyArray<{ name: string; search: Search }> = [
  { name: 'fuzzySearch (ours)', search: (query, keys) => fuzzySearch(query, keys).map((m) => m.index) },
  // The repository keeps no index between queries, so the fair baseline builds one each time.
  { name: 'Fuse.js, new index per keystroke', search: (query, keys) => new Fuse(keys, FUSE_OPTIONS).search(query).map((r) => r.refIndex) },
];

// Keeps results alive so the engine cannot drop the work.
let sink = 0;

function microsecondsPerKeystroke(search: Search, keys: readonly string[], minimumMs: number): number {
  for (const query of KEYSTROKES) sink += search(query, keys).length; // warm-up
  let rounds = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    for (const query of KEYSTROKES) sink += search(query, keys).length;
    rounds += 1;
    elapsed = performance.now() - started;
  }
  return (elapsed * 1000) / (rounds * KEYSTROKES.length);
}

function differingKeystrokes(keys: readonly string[]): number {
  const [ours, baseline] = MATCHERS;
  return KEYSTROKES.filter((query) => {
    const a = [...ours.search(query, keys)].sort((x, y) => x - y).join();
    const b = [...baseline.search(query, keys)].sort((x, y) => x - y).join();
    return a !== b;
  }).length;
}

const DATA_SETS = [
  { name: "this app's index (1 key, 713 chars)", keys: APP_KEYS, minimumMs: 500 },
  { name: '1,000 synthetic keys of 700 chars', keys: syntheticKeys(1000, 700), minimumMs: 2000 },
];

console.log(`matcher: ${KEYSTROKES.length} keystrokes per round, Node ${process.version}`);
for (const { name, keys, minimumMs } of DATA_SETS) {
  const figures = MATCHERS.map((matcher) => ({ name: matcher.name, us: microsecondsPerKeystroke(matcher.search, keys, minimumMs) }));
  const baseline = figures[figures.length - 1].us;
  console.log(`\n${name}`);
  for (const { name: matcherName, us } of figures) {
    console.log(`  ${matcherName.padEnd(34)} ${us.toFixed(1).padStart(10)} µs/keystroke   ${(us / baseline).toFixed(3)} × baseline`);
  }
  console.log(`  keystrokes whose matched keys differ: ${differingKeystrokes(keys)} of ${KEYSTROKES.length}`);
}
console.log(`\n(checksum ${sink})`);
