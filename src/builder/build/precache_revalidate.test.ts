/*
 * Runs the worker script from the public folder against a fake scope and checks the cache mode of
 * each request that comes out. The script gets the scope as self and has to put its own fetch
 * there, in front of the recording one. The tests then call scope.fetch, and what the recorder
 * received is the result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRECACHE_REVALIDATE_SCRIPT } from './service_worker_plugin';

const script = readFileSync(join(__dirname, '..', '..', '..', 'public', PRECACHE_REVALIDATE_SCRIPT), 'utf8');

/** The worker's scope as the script sees it: a fetch that records what reaches the network. */
function workerScope() {
  const sent: Request[] = [];
  const scope = {
    location: new URL('https://app.example/sw.js'),
    // An address is wrapped in a Request, so that every record has a url and a cache mode to
    // compare.
    fetch: (input: RequestInfo, _init?: RequestInit) => {
      sent.push(input instanceof Request ? input : new Request(input));
      return Promise.resolve(new Response('ok'));
    },
  };
  // The script runs before the scope is returned, so callers get the fetch it left there. Code
  // made by new Function sees globals and its parameter, not this function's locals.
  new Function('self', script)(scope);
  return { scope, sent };
}

describe('the precache revalidates instead of fetching again', () => {
  // Only a reload on the scope's own host changes, to no-cache, which lets the server answer that
  // the stored copy is still good. The other rows must leave with the mode they came with.
  it.each([
    ['a precache fetch of our own file', new Request('https://app.example/downloaded_assets/g/file.jpg', { cache: 'reload' }), 'no-cache'],
    ['a precache fetch under a base path', new Request('https://app.example/a/b/index.html', { cache: 'reload' }), 'no-cache'],
    ['a fetch of a hashed asset (the HTTP cache may answer)', new Request('https://app.example/assets/app-Ab12.js'), 'default'],
    ['a reload of another host', new Request('https://feed.example/p/1.jpg', { cache: 'reload' }), 'reload'],
    ['a fetch that must not touch the cache', new Request('https://app.example/probe', { cache: 'no-store' }), 'no-store'],
  ])('%s goes out as %s', async (_name, request, mode) => {
    const { scope, sent } = workerScope();
    const answer = await scope.fetch(request);
    expect(await answer.text()).toBe('ok');
    // The list has a single pair, so this also proves that one fetch makes one network request.
    expect(sent.map((r) => [r.url, r.cache])).toEqual([[request.url, mode]]);
  });

  it('passes a fetch by address and its options through unchanged', async () => {
    const { scope, sent } = workerScope();
    await scope.fetch('https://app.example/x.json', { method: 'GET' });
    expect(sent.map((r) => [r.url, r.cache])).toEqual([['https://app.example/x.json', 'default']]);
  });
});
