// Pulled into the offline worker (scripts/build-sw.mjs, Workbox's importScripts). A file shared to the
// installed app from the system's share sheet arrives as a form POST to the manifest's share_target
// address. The worker keeps the file in a cache of its own on the device, where the page takes it
// once and deletes it, and answers with a redirect to the app, which asks for it. Nothing is sent
// anywhere: the POST never leaves the device.
const SHARE_TARGET_PATH = "/share-target";
const SHARED_FILE_CACHE = "tavrio-shared-file";
const SHARED_FILE_URL = "/shared-file";

async function receiveSharedFile(request) {
  let file = null;
  try {
    const form = await request.formData();
    const value = form.get("file");
    if (value && typeof value === "object" && typeof value.arrayBuffer === "function") file = value;
  } catch {
    // A body that is no form: the app opens without a file and says so.
  }
  try {
    const cache = await caches.open(SHARED_FILE_CACHE);
    // A file an earlier share left behind (its page never opened) is not handed over in this one's place.
    await cache.delete(SHARED_FILE_URL);
    if (file) {
      const headers = {
        "Content-Type": file.type || "application/octet-stream",
        "X-File-Name": encodeURIComponent(file.name || ""),
      };
      await cache.put(SHARED_FILE_URL, new Response(file, { headers }));
    }
  } catch {
    // A device whose storage is full (or that refuses the cache) keeps no file: the app still opens,
    // rather than the browser's page for a failed request.
  }
  // 303: the browser follows with a GET, so a reload of the app never sends the file again.
  return Response.redirect(new URL("/?shared", self.location.origin).href, 303);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "POST") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== SHARE_TARGET_PATH) return;
  event.respondWith(receiveSharedFile(request));
});
