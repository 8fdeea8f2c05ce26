/*
 * Checks how an Android API level is worked out from what a browser reveals: the version in the
 * user agent, the client hints where they are given, and a configured level for a device with no
 * Android version to read. A short contract runs over the browser implementation and its fake. The
 * tables after it pin down which source wins, and the last one tests the parsing and mapping
 * functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo, FakeDeviceInfo, apiLevelOf, parseAndroidVersion, type DeviceInfo, type UserAgentHints } from './device_info';

const PIXEL_7_CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36';
/**
 * Chrome's reduced user agent says "Android 10; K" whatever the device, so on its own it gives
 * level 29.
 */
const REDUCED_CHROME = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

interface Harness {
  name: string;
  /** A device reporting Android 11. */
  make(): DeviceInfo;
}

/**
 * The browser implementation has to derive 30 from "Android 11", while the fake is simply given
 * it.
 */
const harnesses: Harness[] = [
  { name: 'BrowserDeviceInfo', make: () => new BrowserDeviceInfo({ userAgent: 'Mozilla/5.0 (Linux; Android 11; SM-A515F)' }) },
  { name: 'FakeDeviceInfo', make: () => new FakeDeviceInfo(30) },
];

describe.each(harnesses)('$name (device information contract)', (h) => {
  it('reports the API level as an integer', async () => {
    await expect(h.make().androidApiLevel()).resolves.toBe(30);
  });
});

describe('BrowserDeviceInfo', () => {
  // Levels do not follow from the major version by one offset: 11 is 30 and 12 is 31, but 12L
  // takes 32, so 13 is 33. From 13 on the level is the version plus 20, which is also what the
  // unreleased 17 is expected to give (37). The last four rows have no Android version, and their
  // 30 is the fallback passed in below.
  it.each([
    ['Android 4.4 (KitKat)', 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 Chrome/34.0 Mobile Safari/537.36', 19],
    ['Android 4.4W (wear)', 'Mozilla/5.0 (Linux; Android 4.4W.2; LG Watch) AppleWebKit/537.36', 20],
    ['Android 4.3', 'Mozilla/5.0 (Linux; U; Android 4.3; en-us; GT-I9300 Build/JSS15J) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', 18],
    ['Android 4.0.4', 'Mozilla/5.0 (Linux; U; Android 4.0.4; en-gb; GT-I9100) AppleWebKit/534.30', 15],
    ['Android 2.3.6', 'Mozilla/5.0 (Linux; U; Android 2.3.6; en-us; Nexus S) AppleWebKit/533.1', 10],
    ['Android 5.0', 'Mozilla/5.0 (Linux; Android 5.0; SM-G900F) AppleWebKit/537.36', 21],
    ['Android 5.1.1', 'Mozilla/5.0 (Linux; Android 5.1.1; Nexus 6) AppleWebKit/537.36', 22],
    ['Android 6.0.1', 'Mozilla/5.0 (Linux; Android 6.0.1; SM-G920F) AppleWebKit/537.36', 23],
    ['Android 7.0', 'Mozilla/5.0 (Linux; Android 7.0; SM-G930F) AppleWebKit/537.36', 24],
    ['Android 7.1.2', 'Mozilla/5.0 (Linux; Android 7.1.2; Pixel) AppleWebKit/537.36', 25],
    ['Android 8.0.0', 'Mozilla/5.0 (Linux; Android 8.0.0; SM-G950F) AppleWebKit/537.36', 26],
    ['Android 8.1', 'Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) AppleWebKit/537.36', 27],
    ['Android 9', 'Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 28],
    ['Android 10 (also every reduced Chrome UA)', REDUCED_CHROME, 29],
    ['Android 11', 'Mozilla/5.0 (Linux; Android 11; SM-A515F) AppleWebKit/537.36', 30],
    ['Android 12', 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36', 31],
    ['Android 12L', 'Mozilla/5.0 (Linux; Android 12L; Pixel Tablet) AppleWebKit/537.36', 32],
    ['Android 13', PIXEL_7_CHROME, 33],
    ['Android 14 (Firefox)', 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', 34],
    ['Android 15', 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36', 35],
    ['Android 16', 'Mozilla/5.0 (Linux; Android 16; Pixel 9) AppleWebKit/537.36', 36],
    ['Android 17 (not yet released)', 'Mozilla/5.0 (Linux; Android 17; Pixel 11) AppleWebKit/537.36', 37],
    ['Android without a version (old Firefox)', 'Mozilla/5.0 (Android; Mobile; rv:40.0) Gecko/40.0 Firefox/40.0', 30],
    ['desktop Chrome on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 30],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1', 30],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', 30],
  ])('%s is API level %i', async (_device, userAgent, level) => {
    await expect(new BrowserDeviceInfo({ userAgent, fallbackApiLevel: 30 }).androidApiLevel()).resolves.toBe(level);
  });

  it('reports the configured level for devices that are not Android', async () => {
    // A fallback of 19 differs from the 30 used in the table, so the answer has to come from this
    // option.
    await expect(new BrowserDeviceInfo({ userAgent: 'Mozilla/5.0 (Macintosh)', fallbackApiLevel: 19 }).androidApiLevel()).resolves.toBe(19);
  });

  // Takes a function, not a promise, so the refused case makes its rejection only when the hints
  // are asked for; made while the table is built, it would have no handler yet.
  function hints(platform: string, answer: () => Promise<{ platformVersion?: string }>): UserAgentHints {
    return { platform, getHighEntropyValues: vi.fn(answer) };
  }

  // The user agent is the reduced one in every row, so 34 can come only from the hints and 29
  // means that the reading fell back to "Android 10". In the last row 6.5.0 is the version of
  // another platform and must not be read as Android 6.
  it.each([
    ['the hints give the real version behind a reduced user agent', hints('Android', async () => ({ platformVersion: '14.0.0' })), 34],
    ['the hints are withheld', hints('Android', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))), 29],
    ['the hints give no version', hints('Android', async () => ({ platformVersion: '' })), 29],
    ['the hints name another platform', hints('Linux', async () => ({ platformVersion: '6.5.0' })), 29],
  ])('when %s: level %i', async (_case, userAgentData, level) => {
    await expect(new BrowserDeviceInfo({ userAgent: REDUCED_CHROME, userAgentData }).androidApiLevel()).resolves.toBe(level);
  });
});

describe('apiLevelOf', () => {
  // The letter counts: 4.4 is 19 but 4.4W is 20, and 12 is 31 but 12L is 32. What follows the W,
  // as in 4.4W.2, changes nothing.
  it.each([
    ['4.4', 19],
    ['4.4W', 20],
    ['4.4W.2', 20],
    ['5.0', 21],
    ['5.1', 22],
    ['6', 23],
    ['7.0', 24],
    ['7.1', 25],
    ['8.0', 26],
    ['8.1', 27],
    ['9', 28],
    ['10', 29],
    ['11', 30],
    ['12', 31],
    ['12L', 32],
    ['13', 33],
    ['14', 34],
    ['15', 35],
    ['16', 36],
    ['0.9', undefined],
  ])('Android %s is level %s', (text, level) => {
    const version = parseAndroidVersion(text);
    // An undefined from either step passes through, so the 0.9 row holds whether the text is not
    // parsed or the version has no level.
    expect(version && apiLevelOf(version)).toBe(level);
  });
});
