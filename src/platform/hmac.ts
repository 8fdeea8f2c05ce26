// HMAC (RFC 2104) with SHA-1: the ad reporter signs its click events with it.
//
// The browser adapter is plain JavaScript on purpose. WebCrypto (`crypto.subtle`) exists only
// in a secure context, so on plain http under a host name other than localhost it is
// undefined and a signature made with it would throw; the event would never be sent.
import type { Clock } from './clock';
import { DeferredModule } from './deferred_module';
import { RecordingFake } from './fake_recorder';

export interface HmacSha1 {
  /** The 20-byte digest of `message` under `key`. */
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

type PortableModule = typeof import('./hmac_sha1_portable');

/**
 * Works in every context, secure or not. The hashing code is loaded on the first signing
 * (or earlier, by `preload` in idle time); a load that fails rejects that signing, as a
 * failed signature would, and the next one loads afresh.
 */
export class PortableHmacSha1 implements HmacSha1 {
  private readonly code: DeferredModule<PortableModule>;

  constructor(options: { readonly clock?: Clock; readonly load?: () => Promise<PortableModule> } = {}) {
    this.code = new DeferredModule(options.load ?? (() => import('./hmac_sha1_portable')), options.clock);
  }

  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const { hmacSha1 } = await this.code.preload();
    return hmacSha1(key, message);
  }

  /** Fetches the hashing code ahead of the first signing. */
  preload(): Promise<unknown> {
    return this.code.preload();
  }
}

/**
 * Recording signer for tests. It computes with WebCrypto, which every test environment has,
 * so the shared suite holds it and the adapter to one result by two implementations; a test
 * can make it fail with `failWith`.
 */
export class FakeHmacSha1 extends RecordingFake<'sign'> implements HmacSha1 {
  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    this.record('sign', key, message);
    const cryptoKey = await crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, new Uint8Array(message)));
  }
}
