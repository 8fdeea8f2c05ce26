/*
 * Runs the ad reporter against a fake platform and checks its pings, its signed click events and
 * its behaviour when reporting is off. Time moves when a test advances the fake clock, and answers
 * are handled when the test flushes microtasks, so the order of those two steps decides what the
 * reporter has seen. Most checks read the recorded requests and the console messages, where the
 * ping's URL comes first and its parsed answer or error follows. Reporters that are started go
 * into a shared list, which is emptied and stopped after each test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PortableHmacSha1 } from '../../platform/hmac';
import { jsonResponse, type FakeHttpReply, type HttpResponse } from '../../platform/http';
import { AdReporter, charsetOf, REPORTER_REQUEST_TIMEOUT_MS } from './ad_reporter';
import { APP_ID, flushMicrotasks, reporterSettings, SIGNING_KEY } from './ads/ad_fixtures.test_support';

const PING = 'https://localhost/v3/ping/';
const EVENT = 'https://localhost/v3/event/';
const THIRTY_MINUTES_MS = 30 * 60 * 1000;

/** The reporters a test started; each is stopped after it. */
const started: AdReporter[] = [];

function setUp({
  enabled = true,
  answer = jsonResponse({ isEnabled: true }) as FakeHttpReply,
  baseUrl = 'https://localhost',
  random = Math.random,
  overrides = {} as Partial<FakePlatform>,
} = {}) {
  const platform: FakePlatform = createFakePlatform(overrides);
  // The answers must be in place before the reporter starts, because starting an enabled one sends
  // the launch ping at once.
  platform.http.answer(PING, answer).answer(EVENT, jsonResponse({}));
  const manager = { interval: 120_000 };
  const reporter = AdReporter.start(manager, reporterSettings(enabled, baseUrl), platform, random);
  started.push(reporter);
  const pings = () => platform.http.requests.filter((r) => r.url.pathname === '/v3/ping/');
  // Shortens each ping to its launch and resume flags, so that a whole sequence can be compared as
  // a list.
  const flags = () => pings().map((r) => `l=${r.url.searchParams.get('l')} f=${r.url.searchParams.get('f')}`);
  return { platform, manager, reporter, pings, flags };
}

afterEach(() => {
  // Taking the items out with splice also empties the list, so no reporter is stopped again after
  // a later test.
  for (const reporter of started.splice(0)) reporter.stop();
});

describe('AdReporter ping', () => {
  // Each flag is cleared when a ping's URL is built. The launch ping uses up l=1, the timer's ping
  // finds both flags clear, the pause sets the resume flag for the ping sent on return, and the
  // last timer ping finds it clear again.
  it('carries the launch and resume flags across launch, timer and return from the background', async () => {
    const { platform, flags } = setUp();
    await flushMicrotasks();
    platform.clock.advance(THIRTY_MINUTES_MS);
    await flushMicrotasks();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    platform.clock.advance(THIRTY_MINUTES_MS);
    await flushMicrotasks();
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('pings again 30 minutes after the previous ping finished, not before', async () => {
    const { platform, pings } = setUp();
    await flushMicrotasks();
    platform.clock.advance(THIRTY_MINUTES_MS - 1);
    expect(pings()).toHaveLength(1);
    platform.clock.advance(1);
    expect(pings()).toHaveLength(2);
    // The timer is armed when the ping finishes, not when it is sent. Without this flush the
    // second ping would still be open, and advancing the clock would find no timer to fire.
    await flushMicrotasks();
    platform.clock.advance(THIRTY_MINUTES_MS - 1);
    expect(pings()).toHaveLength(2);
    platform.clock.advance(1);
    expect(pings()).toHaveLength(3);
  });

  it('builds the URL over https on the base URL\'s host only, parameters in order, and prints it', async () => {
    // The base URL differs from the expected one in scheme, port, path and query, which shows that
    // its host name is the one part taken over.
    const { platform, pings } = setUp({ baseUrl: 'http://reports.example.test:8443/ignored/path?x=1' });
    platform.http.answer('https://reports.example.test/v3/ping/', jsonResponse({}));
    await flushMicrotasks();
    const [ping] = pings();
    const expected = `https://reports.example.test/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=${platform.clock.now()}`;
    expect(ping.url.href).toBe(expected);
    expect([...ping.url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect([ping.mode, ping.timeoutMs]).toEqual(['cors', REPORTER_REQUEST_TIMEOUT_MS]);
    expect(platform.logger.messages('console')[0]).toBe(`Ping url -> ${expected}`);
  });

  // The values before any answer is applied: ads enabled, the interval that setUp gives the
  // manager, and a splash delay of 0. Each row changes just the fields its answer manages to set.
  const NOT_READ = { serverEnabled: true, interval: 120_000, splash: 0 };
  // Fields are applied in the order isEnabled, interstitialDelay, splash range, and an error keeps
  // what was applied before it. With the delay as text, serverEnabled is already false, but the
  // interval stays 120000 and the valid range 4 to 4 is not reached. With the range upside down,
  // the interval of 10 has been stored before the error.
  it.each<[string, FakeHttpReply, { serverEnabled: boolean; interval: number; splash: number }, boolean]>([
    ['an empty answer', jsonResponse({}), NOT_READ, false],
    ['"isEnabled": false', jsonResponse({ isEnabled: false }), { ...NOT_READ, serverEnabled: false }, false],
    ['null fields', jsonResponse({ isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: 9 }), NOT_READ, false],
    ['"isEnabled" as text', jsonResponse({ isEnabled: 'false', interstitialDelay: 5 }), NOT_READ, true],
    [
      '"interstitialDelay" as text',
      jsonResponse({ isEnabled: false, interstitialDelay: '60000', splashDelayMin: 4, splashDelayMax: 4 }),
      { ...NOT_READ, serverEnabled: false },
      true,
    ],
    ['"interstitialDelay" as a fraction', jsonResponse({ interstitialDelay: 1.5 }), NOT_READ, true],
    ['"interstitialDelay": 60000', jsonResponse({ interstitialDelay: 60000 }), { ...NOT_READ, interval: 60000 }, false],
    ['a splash range', jsonResponse({ splashDelayMin: 3, splashDelayMax: 3 }), { ...NOT_READ, splash: 3 }, false],
    ['half a splash range', jsonResponse({ splashDelayMin: 3 }), NOT_READ, false],
    ['a splash range upside down', jsonResponse({ interstitialDelay: 10, splashDelayMin: 5, splashDelayMax: 4 }), { ...NOT_READ, interval: 10 }, true],
    ['a splash bound as text', jsonResponse({ splashDelayMin: '1', splashDelayMax: 2 }), NOT_READ, true],
    ['a JSON array', jsonResponse([{ isEnabled: false }]), NOT_READ, true],
    ['a body that is not JSON', { status: 502, contentType: 'text/html', body: new TextEncoder().encode('<h1>Bad gateway</h1>') }, NOT_READ, true],
    ['no network', new TypeError('Failed to fetch'), NOT_READ, true],
  ])('reads %s in order, prints any error, and schedules the next ping', async (_name, answer, expected, fails) => {
    const { platform, manager, reporter, pings } = setUp({ answer });
    await flushMicrotasks();
    expect({ serverEnabled: reporter.serverEnabled, interval: manager.interval, splash: reporter.splashDelay.value }).toEqual(expected);
    // The first message is the ping's URL, so it is left out of the search for an error.
    const printed = platform.logger.messages('console').slice(1);
    expect(printed.some((line) => /Error/.test(line))).toBe(fails);
    // Re-arming happens in a finally block, so a failed reading must not break the chain of pings.
    platform.clock.advance(THIRTY_MINUTES_MS);
    expect(pings()).toHaveLength(2);
  });

  it('prints the parsed answer', async () => {
    const { platform } = setUp({ answer: jsonResponse({ isEnabled: true, interstitialDelay: 90000 }) });
    await flushMicrotasks();
    expect(platform.logger.messages('console')[1]).toBe('{"isEnabled":true,"interstitialDelay":90000}');
  });

  // Each row fails if the body is read as UTF-8: the zero bytes of UTF-16 break the JSON parsing,
  // while the single Latin-1 byte for é still parses but turns into a replacement character. That
  // is why the note is checked as well as the flag.
  it.each([
    ['UTF-16LE', 'application/json; charset=utf-16le', (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'))],
    ['ISO-8859-1', 'application/json; charset="ISO-8859-1"', (text: string) => new Uint8Array(Buffer.from(text, 'latin1'))],
  ])('decodes the body in the charset of its content type (%s)', async (_name, contentType, encode) => {
    const { platform, reporter } = setUp({ answer: { status: 200, contentType, body: encode('{"isEnabled":false,"note":"café"}') } });
    await flushMicrotasks();
    expect(reporter.serverEnabled).toBe(false);
    expect(platform.logger.messages('console')[1]).toContain('café');
  });

  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json;charset=UTF-8', 'UTF-8'],
    ['text/plain; format=flowed; charset="windows-1252"', 'windows-1252'],
  ])('takes the charset of %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The range 2 to 7 holds 6 values, so the result is 2 + floor(draw * 6): a draw of 0 gives 2,
  // 0.5 gives 2 + 3 = 5, and 0.999999 gives 2 + 5 = 7. Without the added 1 in the width, 7 could
  // not be drawn.
  it.each([
    [0, 2],
    [0.999999, 7],
    [0.5, 5],
  ])('draws the splash delay uniformly from the closed range (random %d → %d)', async (draw, delay) => {
    const { reporter } = setUp({ answer: jsonResponse({ splashDelayMin: 2, splashDelayMax: 7 }), random: () => draw });
    await flushMicrotasks();
    expect(reporter.splashDelay.value).toBe(delay);
  });

  it('keeps pinging after a request that never answers', async () => {
    const { platform, pings } = setUp({ answer: 'hang' });
    await flushMicrotasks();
    // The request ends by its own time limit; the 30 minutes to the next ping count from that
    // moment, once the flush has let the reporter handle the error.
    platform.clock.advance(REPORTER_REQUEST_TIMEOUT_MS);
    await flushMicrotasks();
    expect(platform.logger.messages('console')[1]).toMatch(/^TimeoutError/);
    platform.clock.advance(THIRTY_MINUTES_MS);
    expect(pings()).toHaveLength(2);
  });
});

describe('AdReporter lifecycle', () => {
  it('stops pinging in the background and pings at once on return', async () => {
    const { platform, pings } = setUp();
    await flushMicrotasks();
    platform.lifecycle.emit('paused');
    expect(platform.clock.pendingTimers).toBe(0);
    platform.clock.advance(3 * THIRTY_MINUTES_MS);
    expect(pings()).toHaveLength(1);
    platform.lifecycle.emit('resumed');
    expect(pings()).toHaveLength(2);
  });

  it('arms nothing for a ping that finishes while the app is in the background', async () => {
    const { platform, pings } = setUp();
    // The launch ping has been sent but its answer is not yet handled. When it finishes, it is
    // still the newest ping, so the paused state alone keeps the timer from being armed.
    platform.lifecycle.emit('paused');
    await flushMicrotasks();
    expect(platform.clock.pendingTimers).toBe(0);
    platform.clock.advance(3 * THIRTY_MINUTES_MS);
    expect(pings()).toHaveLength(1);
  });

  it.each([
    ['a return while a ping is in flight', (p: FakePlatform) => (p.lifecycle.emit('paused'), p.lifecycle.emit('resumed'))],
    ['a return that no pause came before', (p: FakePlatform) => p.lifecycle.emit('resumed')],
  ])('keeps one timer chain after %s', async (_name, lifecycle) => {
    const { platform, pings, flags } = setUp();
    lifecycle(platform);
    await flushMicrotasks();
    // The first call hits a ping in flight, this one hits an armed timer. The reporter must
    // supersede the former and cancel the latter; otherwise two chains would run and the two
    // intervals below would bring more than two pings.
    lifecycle(platform);
    await flushMicrotasks();
    expect(platform.clock.pendingTimers).toBe(1);
    const before = pings().length;
    platform.clock.advance(THIRTY_MINUTES_MS);
    await flushMicrotasks();
    platform.clock.advance(THIRTY_MINUTES_MS);
    expect(pings().length - before).toBe(2);
    expect(flags()[0]).toBe('l=1 f=0');
  });

  it('applies the answer of the newest ping, not a superseded one that arrives later', async () => {
    const platform = createFakePlatform();
    let answerFirst: (response: HttpResponse) => void = () => undefined;
    const first = new Promise<HttpResponse>((resolve) => (answerFirst = resolve));
    // The launch ping, known by l=1, stays open until the test answers it, while the ping sent on
    // return is answered at once. The late false must then neither overwrite the newer true nor
    // arm a second timer.
    platform.http.answer(PING, (url) => (url.searchParams.get('l') === '1' ? first : jsonResponse({ isEnabled: true })));
    const reporter = AdReporter.start({ interval: 0 }, reporterSettings(), platform);
    started.push(reporter);
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await flushMicrotasks();
    answerFirst(jsonResponse({ isEnabled: false }));
    await flushMicrotasks();
    expect([reporter.serverEnabled, platform.clock.pendingTimers]).toEqual([true, 1]);
  });
});

describe('AdReporter interstitial click event', () => {
  it('sends a signed event in no-cors mode, parameters in order, signed over the exact input', async () => {
    const { platform, reporter } = setUp();
    await flushMicrotasks();
    // Fixes the time that goes into both the t parameter and the signed input, which must agree
    // for the signature to match.
    platform.clock.setNow(1_767_225_600_123);
    await reporter.reportInterstitialClick();
    const event = platform.http.requests.find((r) => r.url.pathname === '/v3/event/');
    expect(event?.mode).toBe('no-cors');
    const params = [...(event?.url.searchParams.entries() ?? [])];
    const input = `${APP_ID}:1767225600123:unity:i`;
    // Computed independently: HMAC-SHA1 keyed with the key's UTF-8 text, Base64url without "=".
    const signature = createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8')).update(input, 'utf8').digest('base64url').toLowerCase();
    expect(params).toEqual([
      ['_v', '3'],
      ['a', APP_ID],
      ['n', 'unity'],
      ['e', 'i'],
      ['t', '1767225600123'],
      ['_s', signature],
    ]);
    // HMAC-SHA1 yields 20 bytes, or 160 bits; at 6 bits a character that takes 27 Base64url
    // characters once the padding is dropped. Lowercasing leaves no capitals.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    // The text of the key, not the bytes it spells in hex.
    expect(signature).not.toBe(createHmac('sha1', Buffer.from(SIGNING_KEY, 'hex')).update(input).digest('base64url').toLowerCase());
    const printed = platform.logger.messages('console');
    expect(printed).toContain(`Report url -> ${event?.url.href}`);
    expect(printed.join('\n')).not.toContain(SIGNING_KEY);
  });

  it('is signed and sent where WebCrypto is missing (plain http under a host name)', async () => {
    // The expected signature still works because it comes from the imported Node module, not from
    // the global. The global is restored in the finally block so that a failing check cannot
    // affect later tests.
    vi.stubGlobal('crypto', undefined);
    try {
      // The browser's own signer, not the fake.
      const { platform, reporter } = setUp({ overrides: { hmac: new PortableHmacSha1() } as unknown as Partial<FakePlatform> });
      await flushMicrotasks();
      platform.clock.setNow(1_767_225_600_456);
      await reporter.reportInterstitialClick();
      const event = platform.http.requests.find((r) => r.url.pathname === '/v3/event/');
      const input = `${APP_ID}:1767225600456:unity:i`;
      const expected = createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8')).update(input, 'utf8').digest('base64url').toLowerCase();
      expect(event?.url.searchParams.get('_s')).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('prints and drops an event whose signing fails', async () => {
    const { platform, reporter } = setUp();
    await flushMicrotasks();
    // Signing comes before the event's URL is built and sent, so a failure there leaves no request
    // behind. The promise still resolves, because the reporter catches the error and prints it.
    platform.hmac.failWith(new Error('signer unavailable'));
    await expect(reporter.reportInterstitialClick()).resolves.toBeUndefined();
    expect(platform.http.requests.filter((r) => r.url.pathname === '/v3/event/')).toEqual([]);
    expect(platform.logger.messages('console').at(-1)).toMatch(/signer unavailable/);
  });

  it('prints and drops a failed event', async () => {
    const { platform, reporter } = setUp();
    platform.http.answer(EVENT, new TypeError('Failed to fetch'));
    await expect(reporter.reportInterstitialClick()).resolves.toBeUndefined();
    expect(platform.logger.messages('console').at(-1)).toMatch(/Failed to fetch/);
  });
});

describe('AdReporter with reporting off', () => {
  it('never sends a request and always allows ads', async () => {
    const { platform, reporter } = setUp({ enabled: false, answer: jsonResponse({ isEnabled: false }) });
    // Set by hand to show that the flag is not consulted while reporting is off. The calls that
    // follow try each way to a request: a direct ping, a return from the background, a click and
    // the passing of time.
    reporter.serverEnabled = false;
    await reporter.ping();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await reporter.reportInterstitialClick();
    platform.clock.advance(10 * THIRTY_MINUTES_MS);
    await flushMicrotasks();
    expect(platform.http.requests).toEqual([]);
    expect(reporter.adsAllowed()).toBe(true);
  });

  it('with reporting on, follows the server', async () => {
    const { reporter } = setUp({ answer: jsonResponse({ isEnabled: false }) });
    // Until the first answer is applied the reporter assumes that ads are enabled, so an
    // interstitial is not held back while the launch ping is open.
    expect(reporter.adsAllowed()).toBe(true);
    await flushMicrotasks();
    expect(reporter.adsAllowed()).toBe(false);
  });
});
