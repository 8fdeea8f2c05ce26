import { RecordingFake } from './fake_recorder';

export interface DeviceInfo {
  androidApiLevel(): Promise<number>;
}

export const DEFAULT_FALLBACK_API_LEVEL = 30;

interface AndroidVersion {
  major: number;
  minor: number;
  patch: number;
  /** "W" (4.4W, watches) or "L" (12L, large screens): releases with their own level. */
  suffix: string;
}

/** First release of each API level, in order: [major, minor, patch, level]. */
const FIRST_RELEASES: readonly (readonly [number, number, number, number])[] = [
  [1, 0, 0, 1],
  [1, 1, 0, 2],
  [1, 5, 0, 3],
  [1, 6, 0, 4],
  [2, 0, 0, 5],
  [2, 0, 1, 6],
  [2, 1, 0, 7],
  [2, 2, 0, 8],
  [2, 3, 0, 9],
  [2, 3, 3, 10],
  [3, 0, 0, 11],
  [3, 1, 0, 12],
  [3, 2, 0, 13],
  [4, 0, 0, 14],
  [4, 0, 3, 15],
  [4, 1, 0, 16],
  [4, 2, 0, 17],
  [4, 3, 0, 18],
  [4, 4, 0, 19],
  [5, 0, 0, 21],
  [5, 1, 0, 22],
  [6, 0, 0, 23],
  [7, 0, 0, 24],
  [7, 1, 0, 25],
  [8, 0, 0, 26],
  [8, 1, 0, 27],
  [9, 0, 0, 28],
  [10, 0, 0, 29],
  [11, 0, 0, 30],
  [12, 0, 0, 31],
  [13, 0, 0, 33],
  [14, 0, 0, 34],
  [15, 0, 0, 35],
  [16, 0, 0, 36],
];

function compare(a: AndroidVersion, major: number, minor: number, patch: number): number {
  return a.major - major || a.minor - minor || a.patch - patch;
}

/**
 * The API level of an Android release: the level of the latest first release at or below
 * it (so 7.1.2 is 25); releases after 16 are taken to keep adding one level per major
 * version, as every release since 13 has.
 */
export function apiLevelOf(version: AndroidVersion): number | undefined {
  const suffix = version.suffix.toUpperCase();
  if (version.major === 4 && version.minor === 4 && suffix === 'W') return 20;
  if (version.major === 12 && suffix === 'L') return 32;
  const [lastMajor, , , lastLevel] = FIRST_RELEASES[FIRST_RELEASES.length - 1];
  if (version.major > lastMajor) return lastLevel + (version.major - lastMajor);
  let level: number | undefined;
  for (const [major, minor, patch, releaseLevel] of FIRST_RELEASES) {
    if (compare(version, major, minor, patch) < 0) break;
    level = releaseLevel;
  }
  return level;
}

const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?([A-Za-z]?)/;

export function parseAndroidVersion(text: string): AndroidVersion | undefined {
  // "4.4W.2" puts the suffix before the patch number.
  const match = VERSION.exec(text.trim().replace(/^(\d+\.\d+)([WL])\.(\d+)/i, '$1.$3$2'));
  if (!match) return undefined;
  const [, major, minor = '0', patch = '0', suffix] = match;
  return { major: Number(major), minor: Number(minor), patch: Number(patch), suffix };
}

/** The Android version a user agent names ("Linux; Android 13; Pixel 7"), if any. */
export function androidVersionInUserAgent(userAgent: string): AndroidVersion | undefined {
  const match = /\bAndroid[ /]?(\d[\w.]*)/i.exec(userAgent);
  return match ? parseAndroidVersion(match[1]) : undefined;
}

/** User-agent client hints, where the browser has them (Chromium). */
export interface UserAgentHints {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

export interface BrowserDeviceInfoOptions {
  userAgent?: string;
  userAgentData?: UserAgentHints;
  /** Reported on devices that are not Android, or whose version cannot be told. */
  fallbackApiLevel?: number;
}

/**
 * The Android API level of the device running the browser. Chromium on Android freezes the
 * version in its user agent at "Android 10", so its client hints are asked first for the
 * real one; the user agent string serves the other browsers.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly userAgent: string;
  private readonly userAgentData: UserAgentHints | undefined;
  private readonly fallbackApiLevel: number;

  constructor(options: BrowserDeviceInfoOptions = {}) {
    this.userAgent = options.userAgent ?? navigator.userAgent;
    // A given user agent stands for the whole device: the page's own hints would contradict it.
    const pageHints = (navigator as Navigator & { userAgentData?: UserAgentHints }).userAgentData;
    this.userAgentData = options.userAgentData ?? (options.userAgent === undefined ? pageHints : undefined);
    this.fallbackApiLevel = options.fallbackApiLevel ?? DEFAULT_FALLBACK_API_LEVEL;
  }

  async androidApiLevel(): Promise<number> {
    const version = (await this.versionFromHints()) ?? androidVersionInUserAgent(this.userAgent);
    return (version && apiLevelOf(version)) ?? this.fallbackApiLevel;
  }

  private async versionFromHints(): Promise<AndroidVersion | undefined> {
    if (this.userAgentData?.platform !== 'Android') return undefined;
    try {
      const { platformVersion } = await this.userAgentData.getHighEntropyValues(['platformVersion']);
      return platformVersion ? parseAndroidVersion(platformVersion) : undefined;
    } catch {
      // Hints can be withheld (permissions policy); the user agent string remains.
      return undefined;
    }
  }
}

export class FakeDeviceInfo extends RecordingFake<'androidApiLevel'> implements DeviceInfo {
  constructor(public apiLevel = DEFAULT_FALLBACK_API_LEVEL) {
    super();
  }

  async androidApiLevel(): Promise<number> {
    this.record('androidApiLevel');
    return this.apiLevel;
  }
}
