// The first page's code, kept in the Cache Storage for the next visit. Chrome writes a script's
// compiled code beside its copy there when the copy is stored, and a page that takes the script from
// that copy runs it without compiling it again; from the HTTP cache, the second visit compiles it
// once more and writes the compiled code while the page waits.
//
// The worker has no fetch handler: pages, service calls and every other file go to the network as
// if there were no worker. Only the files named below are routed, each to its stored copy (one that
// is not there is fetched as usual). Their names carry their content's hash, so a copy never goes
// stale; a new build names new files, and its worker drops the older copies.
//
// The web build writes the files' addresses in place of the marker (scripts/build-web.ts).
const FIRST_PAGE_CODE = "%TAVI_FIRST_PAGE_CODE%";
const CACHE_PREFIX = 'tavi-code-';

// Left unfilled (a bare export), the marker is a string, whose `files` is undefined.
const FILLED_IN = Array.isArray(FIRST_PAGE_CODE.files);
const CACHE_NAME = CACHE_PREFIX + FIRST_PAGE_CODE.version;

self.addEventListener('install', (event) => {
  // Without static routes a stored copy could only be handed out by a fetch handler, which every
  // request of the page would then have to wait for: keep nothing.
  if (!FILLED_IN || typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const routes = FIRST_PAGE_CODE.files.map((file) => ({
    condition: { urlPattern: new URLPattern({ pathname: file }) },
    source: { cacheName: CACHE_NAME },
  }));
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(FIRST_PAGE_CODE.files))
      .then(() => event.addRoutes(routes))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  if (!FILLED_IN) return;
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME).map((name) => caches.delete(name)))),
  );
});
