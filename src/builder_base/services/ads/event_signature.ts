// The reporting server's event signature: HMAC-SHA1 keyed with the UTF-8 bytes of the
// signing key (the text itself, not its hex value), in URL-safe Base64 without "=".

const encoder = new TextEncoder();

/** RFC 4648 section 5 alphabet, no padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function hmacSha1(key: string, message: string): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message)));
}

/**
 * The "_s" parameter: the digest in URL-safe Base64 without "=", percent-encoded (which leaves
 * that alphabet as it is) and lower-cased, as the server checks it.
 */
export async function eventSignature(signingKey: string, input: string): Promise<string> {
  return encodeURIComponent(base64UrlNoPadding(await hmacSha1(signingKey, input))).toLowerCase();
}
