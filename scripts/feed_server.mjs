// A photo feed to develop and test against (docs/feed_format.md), on a fixed local port that
// the feed build's security policy names. Each photo has its own id and a picture drawn on
// request from that id, cached in memory. Latency, failures and a hostile feed are switched
// on from the command line or, while it runs, with GET /control?...
//
//   npm run feed                         10,000 photos, 100 a page, on 127.0.0.1:8790
//   node scripts/feed_server.mjs --total=500 --page-size=50 --latency=300
//
// /control takes: latency=<ms> (before every answer), fail=<none|socket|hang|http500|invalid>
// with failCount=<n> (the next n page requests; 0 or absent: until switched off),
// mode=<normal|hostile|oversized|repeat>, total=<n>, pageSize=<n>, cors=<on|off> (pictures).
// /control?reset restores the start-up settings and zeroes the counts. GET /stats answers the request counts.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

export const FEED_PORT = 8790;
export const FEED_HOST = '127.0.0.1';

/**
 * The full picture's size is also the coordinate space of each drawing, so the discs are placed in
 * it whatever size is asked for, and the screen heights are scaled from it: width 720 gives 1560.
 */
const FULL = { width: 1080, height: 2340 };
const THUMB_WIDTHS = [200, 400];
/**
 * Both width lists are used twice: entryOf offers these sizes in the feed, and the picture route
 * answers 404 for a width outside them.
 */
const SCREEN_WIDTHS = [720, 1080];
/** Pictures kept in memory, least recently used first out. */
const PICTURE_CACHE_ENTRIES = 2000;

/**
 * The index counts from 0 and the id from 1: index 0 gives p-00001 and index 9999 gives p-10000.
 * The picture route matches exactly five digits, which covers indexes 0 to 99998.
 */
export function photoId(index) {
  return `p-${String(index + 1).padStart(5, '0')}`;
}

/**
 * An id hashes to the same 32 bytes each time, so its colours and discs stay the same across
 * requests and restarts.
 */
function hashOf(id) {
  return createHash('sha256').update(id).digest();
}

/**
 * Three bytes from `offset` become #rrggbb. The padding keeps a byte below 16 at two digits: 10
 * gives "0a".
 */
function colour(bytes, offset) {
  return `#${[0, 1, 2].map((i) => bytes[offset + i].toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The picture of an id, as SVG: a gradient between two colours of its hash, and three discs,
 * drawn at `width` × `height` (the full picture's view, cover-cropped for other shapes).
 */
function pictureSvg(id, width = FULL.width, height = FULL.height) {
  // Each feature reads its own bytes of the hash: 0 to 5 the two gradient colours, 8 to 16 the
  // discs' centres and radii, 17 to 25 their fills.
  const h = hashOf(id);
  const discs = [0, 1, 2]
    .map((i) => {
      const cx = (h[8 + i] / 255) * FULL.width;
      const cy = (h[11 + i] / 255) * FULL.height;
      // The radius runs from 120 (byte 0) to 480 (byte 255).
      const r = 120 + (h[14 + i] / 255) * 360;
      return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="${colour(h, 17 + i * 3)}" fill-opacity="0.7"/>`;
    })
    .join('');
  // The viewBox stays at full size while width and height vary, and "slice" scales until the box
  // is covered. A 400 × 400 thumbnail is scaled by 400 / 1080, so it shows the middle 1080 of the
  // 2340 rows.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${FULL.width} ${FULL.height}" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(h, 0)}"/><stop offset="1" stop-color="${colour(h, 3)}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${discs}</svg>`;
}

/**
 * `width` has no effect on a full picture, which is a JPEG at the size of FULL. Thumbnails are
 * square, and screens keep the full picture's proportions.
 */
async function drawPicture(id, kind, width) {
  if (kind === 'full') return sharp(Buffer.from(pictureSvg(id))).jpeg({ quality: 80 }).toBuffer();
  const height = kind === 'thumb' ? width : Math.round((width * FULL.height) / FULL.width);
  return sharp(Buffer.from(pictureSvg(id, width, height))).webp({ quality: 72 }).toBuffer();
}

/**
 * The file names built here must keep matching the picture route's pattern and width lists, or the
 * feed would offer addresses that answer 404. The placeholder colour uses the same hash bytes as
 * the gradient's first stop, so it matches the picture's top left corner.
 */
function entryOf(index, origin) {
  const id = photoId(index);
  const at = (file) => `${origin}/pictures/${file}`;
  return {
    id,
    title: `Feed photo ${index + 1}`,
    image: { url: at(`${id}.jpg`), ...FULL },
    thumbnails: THUMB_WIDTHS.map((w) => ({ url: at(`${id}.thumb-${w}.webp`), width: w, height: w })),
    screens: SCREEN_WIDTHS.map((w) => ({ url: at(`${id}.screen-${w}.webp`), width: w, height: Math.round((w * FULL.height) / FULL.width) })),
    placeholder: { color: colour(hashOf(id), 0) },
  };
}

/** Page n (1-based) of the feed as the settings make it. */
export function feedPage(n, settings, origin) {
  // A feed of 0 photos still has one page, with an empty list. 101 photos at 100 a page make 2
  // pages.
  const pages = Math.max(1, Math.ceil(settings.total / settings.pageSize));
  const first = (n - 1) * settings.pageSize;
  const photos = [];
  // The last page may be short: with 250 photos at 100 a page, page 3 holds indexes 200 to 249.
  for (let i = first; i < Math.min(settings.total, first + settings.pageSize); i++) photos.push(entryOf(i, origin));
  const page = { version: 1, total: settings.total, photos };
  // The address is relative, so it resolves against the page's own. The last page has no `next`,
  // which marks the end of the feed.
  if (n < pages) page.next = `${n + 1}.json`;
  // Page 2 leads back to page 1, so following `next` goes round without end.
  if (settings.mode === 'repeat' && n === 2) page.next = '1.json';
  if (settings.mode === 'hostile' && n === 1) {
    // Up to four ordinary entries stay in front of the odd ones, so one page shows how a reader
    // treats both.
    const good = photos.slice(0, 4);
    page.photos = [
      ...good,
      { ...entryOf(9001, origin), title: '<img src=x onerror="window.__feedXss=1"><b>bold</b>' },
      { ...entryOf(9002, origin), image: { url: 'javascript:alert(1)', width: 10, height: 10 } },
      { ...entryOf(9003, origin), image: { url: 'https://not-allowed.example/x.jpg', width: 10, height: 10 } },
      { ...entryOf(9004, origin), id: '../../etc' },
      { ...good[0], title: 'A repeated id' },
      'not an object',
    ];
    page.next = 'https://not-allowed.example/feed/2.json';
  }
  // The padding takes each page past 1.1 million characters while its photos stay as they were.
  if (settings.mode === 'oversized') page.padding = 'x'.repeat(1_100_000);
  return page;
}

const DEFAULTS = { total: 10_000, pageSize: 100, latencyMs: 0, fail: 'none', failCount: 0, mode: 'normal', cors: true };

export function startFeedServer({ port = FEED_PORT, host = FEED_HOST, ...options } = {}) {
  // The spread lets a key present with the value undefined replace its default, so callers must
  // leave out options they do not set.
  const initial = { ...DEFAULTS, ...options };
  // A copy, because the failure countdown changes `settings` in place and a reset needs `initial`
  // as it was.
  let settings = { ...initial };
  const stats = { pages: 0, pictures: 0, drawn: 0, requested: [] };
  // The cache holds promises, not finished bytes, so a second request for a picture still being
  // drawn waits for the same drawing and `drawn` rises once.
  const cache = new Map();
  const sockets = new Set();

  async function picture(id, kind, width) {
    const key = `${id}/${kind}/${width}`;
    let bytes = cache.get(key);
    if (bytes) {
      // A Map keeps insertion order, and setting an existing key does not move it. Deleting it
      // first puts it at the end, so the first key is the least recently used.
      cache.delete(key);
    } else {
      bytes = drawPicture(id, kind, width);
      stats.drawn += 1;
    }
    cache.set(key, bytes);
    while (cache.size > PICTURE_CACHE_ENTRIES) cache.delete(cache.keys().next().value);
    return bytes;
  }

  function control(params) {
    // The reset runs before the other parameters, so reset&total=50 gives the start-up settings
    // with 50 photos. Counts are assigned into the same `stats` object because the caller holds
    // it. Cached pictures stay, so `drawn` can remain 0 while `pictures` rises.
    if (params.has('reset')) {
      settings = { ...initial };
      Object.assign(stats, { pages: 0, pictures: 0, drawn: 0, requested: [] });
    }
    // An absent parameter gives undefined and leaves its setting alone, while latency=0 is a value
    // and switches the delay off.
    const number = (name) => (params.has(name) ? Number(params.get(name)) : undefined);
    settings = {
      ...settings,
      ...(number('latency') !== undefined && { latencyMs: number('latency') }),
      ...(params.has('fail') && { fail: params.get('fail') }),
      ...(number('failCount') !== undefined && { failCount: number('failCount') }),
      ...(params.has('mode') && { mode: params.get('mode') }),
      ...(number('total') !== undefined && { total: number('total') }),
      ...(number('pageSize') !== undefined && { pageSize: number('pageSize') }),
      ...(params.has('cors') && { cors: params.get('cors') !== 'off' }),
    };
    return settings;
  }

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host ?? `${host}:${port}`}`);
    const origin = `http://${host}:${port}`;
    const cors = { 'access-control-allow-origin': '*' };
    // Control and statistics are answered before the delay and the failures, so they respond while
    // either is switched on.
    if (url.pathname === '/control') {
      response.writeHead(200, { 'content-type': 'application/json', ...cors });
      response.end(JSON.stringify(control(url.searchParams)));
      return;
    }
    if (url.pathname === '/stats') {
      response.writeHead(200, { 'content-type': 'application/json', ...cors });
      response.end(JSON.stringify(stats));
      return;
    }
    const pageMatch = /^\/feed\/(\d+)\.json$/.exec(url.pathname);
    if (pageMatch) {
      // Counted before the delay, so requests that then fail or ask for a page that does not exist
      // are included.
      stats.pages += 1;
      stats.requested.push(Number(pageMatch[1]));
    }
    // `settings` is read again after the wait, so a change made through /control meanwhile applies
    // to this request.
    if (settings.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.latencyMs));
    if (pageMatch) {
      if (settings.fail !== 'none') {
        // The kind is copied before the countdown may clear it. With failCount=1 the count drops
        // to 0 and `fail` becomes none, yet this request still fails and the next succeeds.
        const fail = settings.fail;
        if (settings.failCount > 0 && --settings.failCount === 0) settings.fail = 'none';
        if (fail === 'socket') return void request.socket.destroy();
        // Held open: the app's bound ends it. The server's close ends the socket.
        if (fail === 'hang') return;
        if (fail === 'http500') return void response.writeHead(500, cors).end('failure');
        if (fail === 'invalid') return void response.writeHead(200, { 'content-type': 'application/json', ...cors }).end('{"version": 1, "photos": ');
      }
      const n = Number(pageMatch[1]);
      const pages = Math.max(1, Math.ceil(settings.total / settings.pageSize));
      if (n < 1 || n > pages) return void response.writeHead(404, cors).end();
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', ...cors });
      response.end(JSON.stringify(feedPage(n, settings, origin)));
      return;
    }
    const pictureMatch = /^\/pictures\/(p-\d{5})(?:\.(thumb|screen)-(\d+))?\.(jpg|webp)$/.exec(url.pathname);
    if (pictureMatch) {
      stats.pictures += 1;
      // Groups that did not match are undefined and take the defaults, so p-00001.jpg is read as
      // kind full, width 0.
      const [, id, kind = 'full', width = '0', type] = pictureMatch;
      const widths = kind === 'thumb' ? THUMB_WIDTHS : kind === 'screen' ? SCREEN_WIDTHS : [0];
      // The second test ties jpg to the full picture and webp to the other kinds: p-00001.webp and
      // p-00001.thumb-200.jpg both answer 404.
      if (!widths.includes(Number(width)) || (kind === 'full') !== (type === 'jpg')) return void response.writeHead(404, cors).end();
      const bytes = await picture(id, kind, Number(width));
      // The long cache life fits because a picture depends on its id, kind and width alone.
      // Switching `cors` off drops the header here, while pages keep it.
      response.writeHead(200, {
        'content-type': type === 'jpg' ? 'image/jpeg' : 'image/webp',
        'content-length': bytes.length,
        'cache-control': 'public, max-age=31536000, immutable',
        ...(settings.cors ? cors : {}),
      });
      response.end(bytes);
      return;
    }
    response.writeHead(404, cors).end();
  });
  // Open sockets are tracked because server.close() waits for connections to end, and a request
  // held by the hang failure would keep it waiting.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the returned promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${port}/feed/1.json`,
        origin: `http://${host}:${port}`,
        stats,
        control: (query) => control(new URLSearchParams(query)),
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

// Starts the server when the file is run directly; an import only gets the functions. The path
// from argv is turned into a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The 3 stands for the two dashes and the equals sign: --total=500 is cut at 8, leaving "500".
  const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const numeric = (name) => (option(name) === undefined ? undefined : Number(option(name)));
  // Options not given are dropped, since an undefined value would replace its default in
  // startFeedServer.
  const options = Object.fromEntries(
    Object.entries({ total: numeric('total'), pageSize: numeric('page-size'), latencyMs: numeric('latency'), port: numeric('port'), mode: option('mode') }).filter(
      ([, v]) => v !== undefined,
    ),
  );
  startFeedServer(options).then((feed) => console.log(`Feed of ${options.total ?? DEFAULTS.total} photos at ${feed.url} (control: ${feed.origin}/control?...)`));
}
