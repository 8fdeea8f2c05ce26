/*
 * Holds the portable signer and the WebCrypto-based fake to the same published HMAC-SHA-1 vectors,
 * so that a test using the fake sees the digests the app would produce. Further suites cover what
 * differs between them: the portable one must sign without `crypto` and recover from a failed code
 * load, and the fake must record its calls and fail on request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHmacSha1, PortableHmacSha1, type HmacSha1 } from './hmac';

/**
 * Reads two digits per byte, so '0102' gives the bytes 1 and 2. `match` returns null when there is
 * no pair, hence the empty list.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * Padding keeps two digits per byte: 0x0b gives '0b'. Without it the digests would come out
 * shorter than the expected strings.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

// RFC 2202, section 3: the seven HMAC-SHA-1 test cases.
const RFC_2202: ReadonlyArray<readonly [number, Uint8Array, Uint8Array, string]> = [
  [1, repeat(0x0b, 20), utf8('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [2, utf8('Jefe'), utf8('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  [3, repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [4, hex('0102030405060708090a0b0c0d0e0f10111213141516171819'), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  [5, repeat(0x0c, 20), utf8('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [6, repeat(0xaa, 80), utf8('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  [7, repeat(0xaa, 80), utf8('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
];

/**
 * Factories rather than instances, so each test starts with a signer that has no recorded calls,
 * configured failures or loaded code.
 */
const signers: ReadonlyArray<{ name: string; make: () => HmacSha1 }> = [
  { name: 'PortableHmacSha1', make: () => new PortableHmacSha1() },
  { name: 'FakeHmacSha1', make: () => new FakeHmacSha1() },
];

describe.each(signers)('$name (HMAC-SHA1 contract)', ({ make }) => {
  it.each(RFC_2202)('gives the digest of RFC 2202 test case %i', async (_case, key, message, digest) => {
    expect(toHex(await make().sign(key, message))).toBe(digest);
  });

  it('leaves its inputs untouched and gives a fresh 20-byte digest each time', async () => {
    const signer = make();
    const key = utf8('5f3a9c1e');
    const message = utf8('6b0d8f1e-3c2a-4e7b-9a51-2f4c8d9e7a13:1767225600123:unity:i');
    const first = await signer.sign(key, message);
    // Wiping the first digest exposes a signer that hands out one shared buffer: the second result
    // would then be all zeros.
    first.fill(0);
    const second = await signer.sign(key, message);
    expect(second).toHaveLength(20);
    expect(toHex(second)).not.toBe('00'.repeat(20));
    expect(new TextDecoder().decode(key)).toBe('5f3a9c1e');
  });
});

describe('PortableHmacSha1 outside a secure context', () => {
  // Puts the real `crypto` back after each case; the fake signer tested further down needs
  // `crypto.subtle`.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['without crypto.subtle', { getRandomValues: (a: Uint8Array) => a }],
    ['without crypto at all', undefined],
  ])('signs %s, as on plain http under a host name', async (_what, replacement) => {
    vi.stubGlobal('crypto', replacement);
    const digest = await new PortableHmacSha1().sign(utf8('Jefe'), utf8('what do ya want for nothing?'));
    expect(toHex(digest)).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79');
  });
});

describe('FakeHmacSha1', () => {
  it('records each signing and fails as told', async () => {
    const fake = new FakeHmacSha1();
    await fake.sign(utf8('k'), utf8('m'));
    expect(fake.callsOf('sign').map(([key, message]) => [new TextDecoder().decode(key as Uint8Array), new TextDecoder().decode(message as Uint8Array)])).toEqual([['k', 'm']]);
    // With no method named, the failure applies to every method. `record` throws inside the async
    // `sign`, so the caller gets a rejected promise and not a synchronous throw.
    fake.failWith(new Error('no signer'));
    await expect(fake.sign(utf8('k'), utf8('m'))).rejects.toThrow('no signer');
  });
});

describe('PortableHmacSha1 and the load of its hashing code', () => {
  it('rejects a signing whose code fails to load, and signs once a later load succeeds', async () => {
    const real = () => import('./hmac_sha1_portable');
    // Makes exactly one load fail: the first call clears the flag and rejects, and later calls
    // import the real module.
    let failNext = true;
    const load = () => {
      if (!failNext) return real();
      failNext = false;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    const signer = new PortableHmacSha1({ load });
    await expect(signer.sign(utf8('Jefe'), utf8('what do ya want for nothing?'))).rejects.toThrow('Failed to fetch');
    // The same signer is used again on purpose: a rejected load that stayed cached would make this
    // signing fail too.
    expect(toHex(await signer.sign(utf8('Jefe'), utf8('what do ya want for nothing?')))).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79');
  });
});
