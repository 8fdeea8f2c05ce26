// The service worker's own code beside the generated precache: the generated worker loads
// this script first (importScripts), so its fetch listener answers the share's POST before
// any route of the precache sees the request (those answer GETs only).
import { isShare, receiveShare } from '../../platform/shared_photos';

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

const worker = self as unknown as {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
};

worker.addEventListener('fetch', (event) => {
  const { scope } = worker.registration;
  if (!isShare(event.request, scope)) return;
  event.respondWith(receiveShare(event.request, worker.caches, scope));
});
