// Serves the web export (dist/) on localhost. Used by `npm start` and by the browser tests.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".css": "text/css; charset=utf-8",
};

/** Starts the server; resolves with its address once it listens. */
export function serve(root, { port = 8081, host = "127.0.0.1" } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Only files inside the export are served, whatever the request's path says.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, "index.html");
    // no-cache: the browser asks again each time, so a new export and its service worker (sw.js) are
    // seen at the next start.
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      const address = server.address();
      done({ server, url: `http://${host}:${address.port}` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8081);
  const root = process.argv[2] ?? "dist";
  if (!existsSync(join(root, "index.html"))) {
    console.error(`No web export in ${root}/: run "npx expo export -p web" first.`);
    process.exit(1);
  }
  // Only this machine reaches the app unless SERVE_HOST says otherwise (0.0.0.0: every network).
  const host = process.env.SERVE_HOST ?? "localhost";
  serve(root, { port, host }).then(({ url }) => console.log(`Tavrio is served at ${url}`));
}
