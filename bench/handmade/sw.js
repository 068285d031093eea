// Keeps the page and its script, answers from the cache first.
const FILES = ["/", "/page.js"];
self.addEventListener("install", (event) => event.waitUntil(caches.open("v1").then((cache) => cache.addAll(FILES))));
self.addEventListener("fetch", (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit || fetch(event.request)));
});
