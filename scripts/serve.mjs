// Serves the web export (dist/) on localhost. Used by `npm start` and by the browser tests. Where the
// export holds a precompressed sibling of a file (scripts/precompress.mjs), a browser that accepts
// its encoding gets that instead.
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

/** Best first: brotli packs the scripts smaller than gzip does. */
const ENCODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** The encodings an Accept-Encoding header allows (a q of 0 forbids one). */
function accepted(header) {
  const allowed = new Set();
  let any = false;
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name === "*") any = weight > 0;
    else if (weight > 0) allowed.add(name);
    else allowed.add(`!${name}`);
  }
  return (name) => allowed.has(name) || (any && !allowed.has(`!${name}`));
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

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
    const headers = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
      // Caches must keep the variants of one address apart.
      Vary: "Accept-Encoding",
    };
    const accepts = accepted(req.headers["accept-encoding"]);
    let body = file;
    for (const [encoding, suffix] of ENCODINGS) {
      if (accepts(encoding) && isFile(file + suffix)) {
        body = file + suffix;
        headers["Content-Encoding"] = encoding;
        break;
      }
    }
    headers["Content-Length"] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(body).pipe(res);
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
