// Serves the web export (dist/) on localhost. Used by `npm start` and by the browser tests. The files
// are served by sirv, read afresh for every request (its `dev` mode), so a server left running serves
// the next export as soon as it is written. `npm run build:web` writes each export into a folder of its
// own and then points dist at it in one rename (scripts/build-web.mjs); each request follows the link
// once, as it starts, so its answer comes whole from one export even while the link moves on. Where the export holds a precompressed sibling of a file
// (scripts/precompress.mjs), a browser that accepts its encoding gets that instead.
import { existsSync, readdirSync, realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { basename, dirname, extname, join, normalize, resolve, sep } from "node:path";
import sirv from "sirv";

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

/** Sent with every answer, errors included. A meta tag cannot forbid framing; only a header can. */
export const SECURITY_HEADERS = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** Bundles and assets carry their content's hash in their names: they never change under one name. */
export const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
const FOREVER = "public, max-age=31536000, immutable";

/** Best first: brotli packs the scripts smaller than gzip does. */
const ENCODINGS = ["br", "gzip"];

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
  return ENCODINGS.filter((name) => allowed.has(name) || (any && !allowed.has(`!${name}`)));
}

/**
 * Whether a request is the browser opening a page: only then is a path without a file the app's
 * page. A script, picture or WebAssembly file that is missing stays missing (404), so nothing, a
 * service worker least of all, takes the page for it.
 */
function isNavigation(req, path) {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") || String(req.headers.accept ?? "").includes("text/html");
}

function plain(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

/** Node's own answers to a request it cannot parse, with the headers every answer carries. */
const CLIENT_ERRORS = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
};

/** http.Server's 'clientError': answers as Node would, with the security headers, then closes. */
export function answerClientError(error, socket) {
  // Node's default answers only a socket that can still take one and that carries no answer begun.
  if (error.code === "ECONNRESET" || !socket.writable || socket._httpMessage?.headersSent) {
    socket.destroy(error);
    return;
  }
  const [status, reason] = CLIENT_ERRORS[error.code] ?? [400, "Bad Request"];
  const headers = {
    ...SECURITY_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": String(reason.length + 1),
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines.join("")}\r\n${reason}\n`);
}

/** The folder `root` names now: a link moved by a rebuild is followed once, as a request starts. */
function currentFolder(root) {
  try {
    return realpathSync(root);
  } catch {
    return root;
  }
}

/** Whether `path` names a file and then goes on (a slash after it, or a dot segment the URL ate). */
function pastAFile(folder, path) {
  if (!path.endsWith("/")) return false;
  try {
    return statSync(join(folder, path)).isFile();
  } catch (error) {
    // ENOTDIR: a file stands where the path wants a folder.
    return error?.code === "ENOTDIR";
  }
}

/**
 * Another export beside `base` (the one the link named before, kept by scripts/build-web.mjs) that
 * holds `path`: a page loaded from it just before the link moved still asks for its own bundles.
 */
function earlierExportWith(link, base, path) {
  const store = join(dirname(link), `${basename(link)}-exports`);
  try {
    if (currentFolder(store) !== dirname(base)) return null;
    for (const name of readdirSync(store)) {
      const folder = join(store, name);
      if (name.endsWith(".building") || currentFolder(folder) === base) continue;
      if (statSync(join(folder, path)).isFile()) return folder;
    }
  } catch {
    // No store of exports, or the file went with its export: there is none.
  }
  return null;
}

/** The manifest's share_target address, which the offline worker answers on the device. */
const SHARE_TARGET = "/share-target";

/** A bundle's address: only these are asked for by a page of the export before. */
const BUNDLE = /^\/_expo\/static\//;

/** The request handler: the export's files, the page for navigations, 404 for anything else. */
export function handler(root) {
  const link = resolve(root);
  /** One sirv per export folder; the few latest are kept. */
  const servers = new Map();
  const filesOf = (folder) => {
    let files = servers.get(folder);
    if (files) return files;
    files = sirv(folder, {
      dev: true,
      etag: true,
      // No guessed names: a path is a file or it is not.
      extensions: [],
      brotli: true,
      gzip: true,
      setHeaders(res, pathname) {
        const type = TYPES[extname(pathname)];
        if (type) res.setHeader("Content-Type", type);
      },
    });
    servers.set(folder, files);
    if (servers.size > 4) servers.delete(servers.keys().next().value);
    return files;
  };

  return (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      plain(res, 400, "Bad address\n");
      return;
    }
    // The address as sent, not decoded: "/share%2Dtarget" is no address the worker answers either.
    if (req.method === "POST" && new URL(req.url ?? "/", "http://localhost").pathname === SHARE_TARGET) {
      // A share reaches the host only when no offline worker took it (the site's data cleared, the
      // worker gone or not yet installed). Its body, a contact, is dropped unread; the app opens and
      // says nothing arrived, and the worker it installs takes the next share on the device.
      req.resume();
      plain(res, 303, "", { Location: "/?shared" });
      return;
    }
    const base = currentFolder(link);
    const files = filesOf(base);
    // Only files inside the export are served, whatever the request's path says, and no hidden ones.
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      plain(res, 403, "Forbidden\n");
      return;
    }
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    // Caches must keep the variants of one address apart.
    res.setHeader("Vary", "Accept-Encoding");
    // no-cache: the browser asks again each time, so a new export and its service worker (sw.js) are
    // seen at the next start. Hashed names are safe to keep for good.
    res.setHeader("Cache-Control", HASHED.test(path) ? FOREVER : "no-cache");
    // Only reading: a form sent to a file would otherwise get the file, and one sent to the app the
    // page's "Not found".
    if (req.method !== "GET" && req.method !== "HEAD") {
      // The body is read to its end and dropped, so the connection can carry the next request.
      req.resume();
      plain(res, 405, "Only GET and HEAD are answered here\n", { Allow: "GET, HEAD" });
      return;
    }
    // sirv reads ranges wrongly (the last 500 bytes as the first 501, 0-0 as the whole file, an
    // inverted range as a dropped connection); a server may always answer a range with the whole file.
    delete req.headers.range;
    // sirv only looks for the words in the header; a q of 0 must forbid an encoding.
    req.headers["accept-encoding"] = accepted(req.headers["accept-encoding"]).join(", ");

    // sirv pipes a file into the answer without watching either end: a file that vanishes after its
    // size was read would throw out of the stream, and a download the browser drops would keep its
    // file open. Both ends are closed together here.
    res.once("pipe", (source) => {
      source.once("error", () => res.destroy());
      res.once("close", () => source.destroy());
    });

    const serveFile = (onMissing) => {
      try {
        files(req, res, onMissing);
      } catch {
        // The file went away between sirv's look and its read, as while the export is rebuilt.
        plain(res, 503, "The app is being rebuilt; try again in a moment.\n", { "Retry-After": "1" });
      }
    };
    const hidden = path.split("/").some((part) => part.startsWith("."));
    // A file is no folder: /favicon.ico/ (or /favicon.ico/., which the URL makes that) is not the file.
    if (hidden || pastAFile(base, path)) {
      plain(res, 404, "Not found\n");
      return;
    }
    serveFile(() => {
      if (!isNavigation(req, path)) {
        const earlier = BUNDLE.test(path) && HASHED.test(path) ? earlierExportWith(link, base, path) : null;
        if (earlier) {
          try {
            filesOf(earlier)(req, res, () => plain(res, 404, "Not found\n"));
          } catch {
            plain(res, 404, "Not found\n");
          }
          return;
        }
        plain(res, 404, "Not found\n");
        return;
      }
      req.url = "/index.html";
      res.setHeader("Cache-Control", "no-cache");
      serveFile(() => plain(res, 503, "The app is being rebuilt; try again in a moment.\n", { "Retry-After": "1" }));
    });
  };
}

/** Starts the server; resolves with its address once it listens. */
export function serve(root, { port = 8081, host = "127.0.0.1" } = {}) {
  const server = createServer(handler(root));
  server.on("clientError", answerClientError);
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      const address = server.address();
      done({ server, url: `http://${host}:${address.port}` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8081);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number from 0 to 65535, not "${process.env.PORT}".`);
    process.exit(1);
  }
  const root = process.argv[2] ?? "dist";
  if (!existsSync(join(root, "index.html"))) {
    console.error(`No web export in ${root}/: run "npm run build:web" first.`);
    process.exit(1);
  }
  // Only this machine reaches the app unless SERVE_HOST says otherwise (0.0.0.0: every network).
  const host = process.env.SERVE_HOST ?? "localhost";
  serve(root, { port, host }).then(
    ({ url }) => console.log(`Tavrio is served at ${url}`),
    (error) => {
      if (error.code === "EADDRINUSE") {
        console.error(`Port ${port} is in use: set PORT to a free one, e.g. PORT=${port + 1} npm start`);
      } else {
        console.error(`Cannot serve on ${host}:${port}: ${error.message}`);
      }
      process.exit(1);
    },
  );
}
