// Pulled into the offline worker (scripts/build-sw.mjs, Workbox's importScripts). A file shared to the
// installed app from the system's share sheet arrives as a form POST to the manifest's share_target
// address. The worker keeps the file in a cache of its own on the device, where the page takes it
// once and deletes it, and answers with a redirect to the app, which asks for it. Nothing is sent
// anywhere: the POST never leaves the device. (Only where no worker is installed does the browser send
// it on to the web host, which drops it unread: scripts/serve.mjs.)
//
// Any website can post a form to the same address, so the worker takes only a navigation the browser
// starts itself. Chromium hides Sec-Fetch-Site from a worker (the fetch metadata is added when the
// request reaches the network), so the worker reads what it is shown.
//
// What settles it is the body's framing. A page can send a POST navigation only as a form, and a form's
// Content-Type is the browser's choice: a multipart form always has Blink's boundary
// ("----WebKitFormBoundary" and 16 letters and digits), and nothing a page does, a redirect through its
// own server included, gives its form another. Chromium frames a share with the boundary its network layer
// makes for the requests it writes itself ("----MultipartBoundary--", letters and digits, "----": Android's
// WebAPK share, webapk_post_share_target_navigator.cc, and ChromeOS's, share_target_utils.cc, both call
// net::GenerateMimeMultipartBoundary in net/base/mime_util.cc). That one sign holds where the others
// cannot: a form in a sandboxed document that may open a new tab sends neither client, referrer nor
// origin, as a share does. (A share the user sent to another installed app can still be passed on here
// by that app's server, with a redirect that keeps Chrome's framing: it is a file the user chose in the
// share sheet all the same, and nothing of it is kept past its few minutes.)
//
// The others stay, as a share has them all: no client (the page that sent a form is the request's
// client), no referrer, the default referrer policy (a page that hides its referrer sets another, by its
// meta tag, an attribute or the header of a redirect), and the origin "null" at most.
const BROWSER_SHARE_FRAMING = /^multipart\/form-data; boundary=----MultipartBoundary--[0-9A-Za-z]+----$/;
const BROWSER_POLICIES = new Set(["", "strict-origin-when-cross-origin"]);

const SHARE_TARGET_PATH = "/share-target";
const SHARED_FILE_CACHE = "tavrio-shared-file";
const SHARED_FILE_URL = "/shared-file";
/** When the worker kept the file (ms since the epoch), so a file nobody takes is dropped. */
const KEPT_AT = "X-Kept-At";
/** How long a shared file may wait for its page. */
const SHARED_FILE_LIFETIME_MS = 3 * 60 * 1000;

/** Whether the POST is the browser's own navigation (a share sheet's), not a page's form. */
function startedByTheBrowser(event) {
  const request = event.request;
  if (request.mode !== "navigate") return false;
  if (event.clientId) return false;
  if (request.referrer !== "") return false;
  if (!BROWSER_POLICIES.has(request.referrerPolicy)) return false;
  const origin = request.headers.get("Origin");
  if (origin !== null && origin !== "null") return false;
  return BROWSER_SHARE_FRAMING.test(request.headers.get("Content-Type") ?? "");
}

async function readFile(request) {
  try {
    const form = await request.formData();
    const value = form.get("file");
    // A part with no name and no bytes (a form's file field left empty) is no file: the app says that
    // nothing arrived. An empty file of a name is a file, which the app says holds no contact.
    const isFile = value && typeof value === "object" && typeof value.arrayBuffer === "function";
    if (isFile && (value.size > 0 || value.name)) return value;
  } catch {
    // A body that is no form: the app opens without a file and says so.
  }
  return null;
}

/** Drops the waiting file when it is older than its lifetime (or, with `always`, whatever its age). */
async function dropWaitingFile({ always = false } = {}) {
  const cache = await caches.open(SHARED_FILE_CACHE);
  const waiting = await cache.match(SHARED_FILE_URL);
  if (!waiting) return;
  const keptAt = Number(waiting.headers.get(KEPT_AT));
  if (always || !(Date.now() - keptAt < SHARED_FILE_LIFETIME_MS)) await cache.delete(SHARED_FILE_URL);
}

async function receiveSharedFile(request) {
  const file = await readFile(request);
  const keptAt = Date.now();
  try {
    const cache = await caches.open(SHARED_FILE_CACHE);
    if (file) {
      const headers = {
        "Content-Type": file.type || "application/octet-stream",
        "X-File-Name": encodeURIComponent(file.name || ""),
        [KEPT_AT]: String(keptAt),
      };
      // Put over the earlier file in one step: a file an earlier share left behind (its page never
      // opened) is not handed over in this one's place, and it stays whole until this one is in.
      await cache.put(SHARED_FILE_URL, new Response(file, { headers }));
    } else {
      await cache.delete(SHARED_FILE_URL);
    }
  } catch {
    // A device whose storage is full (or that refuses the cache) keeps no file: the app still opens,
    // rather than the browser's page for a failed request, and a file an earlier share left is not
    // handed over in this one's place.
    await caches
      .open(SHARED_FILE_CACHE)
      .then((cache) => cache.delete(SHARED_FILE_URL))
      .catch(() => {});
  }
  // 303: the browser follows with a GET, so a reload of the app never sends the file again.
  return { keptAt, response: Response.redirect(new URL("/?shared", self.location.origin).href, 303) };
}

// Fixed text only: nothing of the request is written into it. In the app's light and dark scheme
// colours (src/theme/schemes.ts: background, onBackground, primary).
const REFUSAL_PAGE = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrio did not take this file</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 24px; max-width: 36em; color: #191c20; background: #f8f9ff; }
  h1 { font-size: 22px; line-height: 1.3; }
  a { color: #36618e; display: inline-flex; align-items: center; min-height: 48px; min-width: 48px; }
  @media (prefers-color-scheme: dark) { body { color: #e1e2e8; background: #111418; } a { color: #a0cafd; } }
</style>
<main>
<h1>Tavrio did not take this file</h1>
<p>Only a file shared from this device's share sheet is taken here. This one was sent another way, so nothing of it was kept.</p>
<p>To read a contact file or a picture of a code, open Tavrio, start a scan and choose "Scan a picture".</p>
<p><a href="/">Open Tavrio</a></p>
</main>
`;

/** A page's form: nothing is read or kept, and a file still waiting stays as it is. */
function refused() {
  return new Response(REFUSAL_PAGE, {
    status: 403,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      // Inert: no script, no frame around it, no form, nothing loaded; only its own style.
      "Content-Security-Policy":
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    },
  });
}

const wait = (ms) => new Promise((done) => setTimeout(done, ms));

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method !== "POST" || url.pathname !== SHARE_TARGET_PATH) {
    // Whatever the worker is woken for, a file that outlived its page goes.
    if (request.mode === "navigate") event.waitUntil(dropWaitingFile().catch(() => {}));
    return;
  }
  if (!startedByTheBrowser(event)) {
    event.respondWith(refused());
    return;
  }
  const received = receiveSharedFile(request);
  event.respondWith(received.then(({ response }) => response));
  // The browser lets an event's work run a few minutes: long enough to drop a file its page never took.
  event.waitUntil(
    received
      .then(async ({ keptAt }) => {
        await wait(SHARED_FILE_LIFETIME_MS);
        const cache = await caches.open(SHARED_FILE_CACHE);
        const waiting = await cache.match(SHARED_FILE_URL);
        if (waiting && waiting.headers.get(KEPT_AT) === String(keptAt)) await cache.delete(SHARED_FILE_URL);
      })
      .catch(() => {}),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropWaitingFile().catch(() => {}));
});
