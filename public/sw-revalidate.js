// Loaded by the service worker before its own code. The precache asks the network for a whole
// new copy ("reload") of every file whose name does not change with its bytes (the pages, the
// pictures); on a first visit the page has just loaded most of them. Such a fetch revalidates
// the HTTP cache's copy instead ("no-cache"): the server answers 304 without the bytes when
// the file is unchanged, and the whole file when it has changed, so the precache is as fresh
// as before and no file crosses the network twice.
(() => {
  const networkFetch = self.fetch.bind(self);
  self.fetch = (input, init) => {
    if (input instanceof Request && input.cache === 'reload' && new URL(input.url).origin === self.location.origin) {
      return networkFetch(new Request(input, { cache: 'no-cache' }), init);
    }
    return networkFetch(input, init);
  };
})();
