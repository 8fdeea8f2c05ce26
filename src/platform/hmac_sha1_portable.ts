// The plain-JavaScript HMAC-SHA1 behind `PortableHmacSha1`, in a chunk of its own: only an
// ad click report signs, long after the first screen.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}
