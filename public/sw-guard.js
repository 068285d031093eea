// Pulled into the offline worker (sw.js) before Workbox, through its importScripts option. Workbox
// keeps what the server answers for each file of the export; a host that answers a missing script
// with the app's page would have it keep HTML as that script, and the installed app would stay blank
// for good. So the worker's cache takes an answer only when its type fits the file asked for, and an
// answer found in it that does not fit (kept by an earlier worker) is dropped: the file comes from the
// network instead, and the worker steps down so the next start installs the current export afresh.

/** What the answer for a file of each ending must be; an ending not listed only must not be HTML. */
const EXPECTED_TYPES = {
  js: /javascript/,
  mjs: /javascript/,
  wasm: /^application\/wasm/,
  png: /^image\/png/,
  ico: /^image\//,
  svg: /^image\/svg\+xml/,
  json: /json/,
  webmanifest: /json/,
  css: /^text\/css/,
  html: /^text\/html/,
};

/** Whether an answer may stand for the file at `url`. */
function fitsRequest(url, response) {
  // An opaque answer shows no headers; a host that names no type is not contradicting the file.
  const type = response.type === "opaque" ? "" : (response.headers.get("content-type") ?? "").toLowerCase();
  if (type === "") return true;
  const ending = /\.([a-z0-9]+)$/i.exec(new URL(url, self.location.href).pathname)?.[1]?.toLowerCase();
  if (ending === undefined) return true;
  const expected = EXPECTED_TYPES[ending];
  return expected ? expected.test(type) : !type.startsWith("text/html");
}

const urlOf = (request) => (typeof request === "string" ? request : request.url);

const put = Cache.prototype.put;
Cache.prototype.put = function guardedPut(request, response) {
  if (!fitsRequest(urlOf(request), response)) {
    // Workbox fails the worker's installation on this, so a half-deployed export never replaces the
    // working one; the next check for an update tries again.
    return Promise.reject(
      new TypeError(`${urlOf(request)} answered as ${response.headers.get("content-type")}: not kept`),
    );
  }
  return put.call(this, request, response);
};

async function dropEverything() {
  for (const name of await caches.keys()) await caches.delete(name);
  await self.registration.unregister();
}

const match = CacheStorage.prototype.match;
CacheStorage.prototype.match = async function guardedMatch(request, options) {
  const response = await match.call(this, request, options);
  if (response === undefined || fitsRequest(urlOf(request), response)) return response;
  if (self.serviceWorker?.state === "activated") {
    // A running worker with a broken cache: this answer comes from the network, and the cache and
    // worker go, so the next start loads and keeps the export the server has now.
    dropEverything().catch(() => {});
  } else {
    // While installing: the entry is fetched again.
    for (const name of await this.keys()) await (await this.open(name)).delete(request, options);
  }
  return undefined;
};
