// The reporting server's event signature: HMAC-SHA1 keyed with the UTF-8 bytes of the
// signing key (the text itself, not its hex value), in URL-safe Base64 without "=".
import type { HmacSha1 } from '../../../platform/hmac';

const encoder = new TextEncoder();

/** RFC 4648 section 5 alphabet, no padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The "_s" parameter: the digest in URL-safe Base64 without "=", percent-encoded (which leaves
 * that alphabet as it is) and lower-cased, as the server checks it.
 */
export async function eventSignature(hmac: HmacSha1, signingKey: string, input: string): Promise<string> {
  const digest = await hmac.sign(encoder.encode(signingKey), encoder.encode(input));
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
