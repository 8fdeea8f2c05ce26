/*
 * Keeps responses by URL in named maps that last across opens, so a share stored through one
 * `open` is found through the next until `delete` drops the map.
 */
import type { CacheLike, CacheStorageLike } from './shared_photos';

/** Cache Storage in memory; a put `refuses` fails as on a full device. */
export class MemoryCaches implements CacheStorageLike {
  readonly caches = new Map<string, Map<string, Response>>();
  constructor(private refuses: (url: string) => boolean = () => false) {}
  async open(name: string): Promise<CacheLike> {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      // A response body can be read only once; the clone leaves the stored one readable for later
      // matches.
      match: async (url) => entries.get(url)?.clone(),
      put: async (url, response) => {
        if (this.refuses(url)) throw new DOMException('full', 'QuotaExceededError');
        entries.set(url, new Response(await response.arrayBuffer(), { headers: response.headers }));
      },
    };
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}
