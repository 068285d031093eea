import assert from "node:assert/strict";
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { dropStaleBuilds, exportsFolder, switchExport } from "../scripts/build-web.mjs";
import { precompress } from "../scripts/precompress.mjs";
import { serve } from "../scripts/serve.mjs";

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses node's plain request, which neither asks for compression by itself nor unpacks the reply.
 * The test thus decides what Accept-Encoding says and sees the bytes as sent. A failed connection
 * rejects the promise.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on("error", fail)
      .end();
  });
}

function send(url: string, method: string): Promise<Reply> {
  return new Promise((done, fail) => {
    // The server may answer without reading the body that follows, so agent: false gives the
    // request a connection of its own that no later request reuses.
    request(url, { method, agent: false, headers: { "content-type": "text/plain" } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on("error", fail)
      .end("a form");
  });
}

/** Sends raw bytes and gives the status line and headers of the answer (lower-case names). */
function rawAnswer(url: string, bytes: string): Promise<{ status: number; headers: Record<string, string> }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = "";
    socket.on("data", (part) => {
      text += part;
    });
    socket.on("error", fail);
    socket.on("close", () => {
      const [head = ""] = text.split("\r\n\r\n");
      const [statusLine = "", ...lines] = head.split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(":");
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      done({ status: Number(statusLine.split(" ")[1]), headers });
    });
  });
}

/**
 * Goes by the reply's own header and not by what the bytes look like, so a body that does not
 * match its declared encoding makes the test fail.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString();
  if (encoding === "gzip") return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe("serving the export compressed", () => {
  let root: string;
  let url: string;
  let close: () => Promise<void>;
  const script = `console.log(${JSON.stringify("a line of the app ".repeat(200))});\n`;
  const page = `<!DOCTYPE html><html><body>${"<p>Tavrio</p>".repeat(200)}</body></html>`;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), "tavrio-serve-"));
    mkdirSync(join(root, "js"));
    writeFileSync(join(root, "index.html"), page);
    writeFileSync(join(root, "js/app.js"), script);
    writeFileSync(join(root, "js/tiny.js"), "1;");
    // A PNG is compressed already; its bytes here are arbitrary.
    writeFileSync(join(root, "picture.png"), Buffer.alloc(4096, 7));
    // Has to follow the writing of the files, since it creates the compressed siblings next to
    // them, and comes before the requests that expect to be answered from those siblings.
    precompress(root);
    const started = await serve(root, { port: 0 });
    url = started.url;
    close = () => new Promise<void>((done) => started.server.close(() => done()));
  });
  after(async () => {
    await close?.();
    rmSync(root, { recursive: true, force: true });
  });

  it("writes .gz and .br siblings for text files only, and none for tiny files", () => {
    assert.equal(gunzipSync(readFileSync(join(root, "js/app.js.gz"))).toString(), script);
    assert.equal(brotliDecompressSync(readFileSync(join(root, "js/app.js.br"))).toString(), script);
    for (const absent of ["js/tiny.js.gz", "js/tiny.js.br", "picture.png.gz", "picture.png.br"]) {
      // The pattern makes sure that the read fails because the file is missing and not for another
      // reason. The last argument names the file in the failure message.
      assert.throws(() => readFileSync(join(root, absent)), /ENOENT/, absent);
    }
  });

  // Pairs of Accept-Encoding and the expected choice. Brotli wins whenever it is allowed, q=0
  // rules an encoding out, and a named encoding outweighs the wildcard: "*, br;q=0" leaves gzip.
  // Where nothing usable remains the file goes out plain.
  for (const [accept, encoding] of [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
    ["br;q=0, gzip;q=0", undefined],
  ] as const) {
    it(`picks ${encoding ?? "no encoding"} for Accept-Encoding "${accept}"`, async () => {
      // The empty string stands for a request that carries no Accept-Encoding header at all.
      const reply = await get(`${url}/js/app.js`, accept ? { "accept-encoding": accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], encoding);
      assert.equal(reply.headers["content-type"], "text/javascript; charset=utf-8");
      // Expected even when the reply is plain, because a shared cache has to know that the same
      // address can come back in different encodings.
      assert.equal(reply.headers.vary, "Accept-Encoding");
      // The length must be that of the bytes sent, so for a compressed reply it is the compressed
      // size.
      assert.equal(Number(reply.headers["content-length"]), reply.body.length);
      assert.equal(decoded(reply), script);
    });
  }

  it("serves the page for unknown paths compressed too, and files without siblings as they are", async () => {
    const fallback = await get(`${url}/no/such/screen`, { "accept-encoding": "gzip, br" });
    assert.equal(fallback.headers["content-type"], "text/html; charset=utf-8");
    assert.equal(decoded(fallback), page);
    const tiny = await get(`${url}/js/tiny.js`, { "accept-encoding": "gzip, br" });
    assert.equal(tiny.headers["content-encoding"], undefined);
    assert.equal(tiny.body.toString(), "1;");
    const picture = await get(`${url}/picture.png`, { "accept-encoding": "gzip, br" });
    assert.equal(picture.headers["content-encoding"], undefined);
    assert.equal(picture.body.length, 4096);
  });

  it("still refuses paths outside the export", async () => {
    // The slashes are encoded, so URL parsing on the client sees no ".." segments to fold away and
    // the path reaches the server intact. Decoded there, it would climb out of the export to
    // ../../etc/passwd.
    const reply = await get(`${url}/..%2F..%2Fetc%2Fpasswd`, { "accept-encoding": "gzip" });
    assert.equal(reply.status, 403);
  });
});

const SERVER = join(__dirname, "../scripts/serve.mjs");
/**
 * Has the 32 hex digits of a hashed file name. The row for a missing script uses 32 times "f", so
 * it has the same shape but names no file.
 */
const HASH = "0123456789abcdef0123456789abcdef";
const SCRIPT = `_expo/static/js/web/entry-${HASH}.js`;
const PAGE = "<!DOCTYPE html><html><body><p>Tavrio</p></body></html>";

/** A small export: the page, its worker and manifest, one hashed script and one big picture. */
function writeExport(root: string): void {
  // With recursive set, this creates the root folder too and accepts folders that already exist.
  // The rebuild test relies on that, since it removes the whole root before calling this again.
  mkdirSync(join(root, "_expo/static/js/web"), { recursive: true });
  writeFileSync(join(root, "index.html"), PAGE);
  writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});\n");
  writeFileSync(join(root, "manifest.webmanifest"), '{"name":"Tavrio"}\n');
  writeFileSync(join(root, SCRIPT), "console.log('app');\n");
  writeFileSync(join(root, ".secret"), "not for the web\n");
  // Big enough that a download is still running when the browser drops it.
  writeFileSync(join(root, "big.png"), Buffer.alloc(4 * 1024 * 1024, 1));
}

/** `npm start`'s server as a process of its own, so that a crash shows as its exit. */
async function startServer(root: string, env: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port, which keeps test runs from colliding. The caller's
  // env is spread last, so a test can still force a certain port.
  const child = spawn(process.execPath, [SERVER, root], {
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (part) => {
    out += part;
  });
  child.stderr.on("data", (part) => {
    err += part;
  });
  // Listens from the start, so an exit that comes before anyone awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  // Polls the collected output for the address, for up to 200 * 25 ms = 5 seconds, and gives up
  // early if the process has exited. In both failing cases url stays undefined.
  for (let i = 0; i < 200 && !/served at (\S+)/.test(out) && child.exitCode === null; i++) await sleep(25);
  const url = /served at (\S+)/.exec(out)?.[1];
  return { child, url, exited, stderr: () => err, stop: () => child.kill() };
}

/**
 * Counts the open descriptors of the process through /proc, which ties the test that uses it to
 * Linux.
 */
function openFiles(child: ChildProcess): number {
  return readdirSync(`/proc/${child.pid}/fd`).length;
}

/**
 * Expected alike on pages, files, 304, 404 and 405 replies, which is why several tests loop over
 * it.
 */
const SECURITY = {
  "content-security-policy": "frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};
/**
 * One year in seconds: 365 * 86400 = 31536000. Fitting for hashed names, where new content gets a
 * new address.
 */
const FOREVER = "public, max-age=31536000, immutable";

describe("the export's server", () => {
  let root: string;
  let url: string;
  let close: () => Promise<void>;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), "tavrio-serve-"));
    writeExport(root);
    const started = await serve(root, { port: 0 });
    url = started.url;
    close = () => new Promise<void>((done) => started.server.close(() => done()));
  });
  after(async () => {
    await close?.();
    rmSync(root, { recursive: true, force: true });
  });

  // [what, path, request headers, status, type, cache-control]
  const HTML = "text/html; charset=utf-8";
  const TEXT = "text/plain; charset=utf-8";
  // An address without an extension gets the page, and so does one with a dot if the request
  // accepts text/html, as for /card.vcf. Other missing files get a plain 404 that must not be
  // stored: a page sent in place of a script would be cached and then fail to run.
  for (const [what, path, headers, status, type, cache] of [
    ["the page", "/", {}, 200, HTML, "no-cache"],
    ["the page by name", "/index.html", {}, 200, HTML, "no-cache"],
    ["a screen's address", "/edit", {}, 200, HTML, "no-cache"],
    [
      "an address with a dot that a browser opens",
      "/card.vcf",
      { accept: "text/html,*/*;q=0.8" },
      200,
      HTML,
      "no-cache",
    ],
    ["the worker", "/sw.js", {}, 200, "text/javascript; charset=utf-8", "no-cache"],
    ["the manifest", "/manifest.webmanifest", {}, 200, "application/manifest+json", "no-cache"],
    ["a hashed script", `/${SCRIPT}`, {}, 200, "text/javascript; charset=utf-8", FOREVER],
    [
      "a missing hashed script",
      `/_expo/static/js/web/entry-${"f".repeat(32)}.js`,
      { accept: "*/*" },
      404,
      TEXT,
      "no-store",
    ],
    ["a missing decoder", "/zxing_reader.wasm", {}, 404, TEXT, "no-store"],
    ["a missing picture", "/icons/none.png", { accept: "image/avif,image/webp,*/*" }, 404, TEXT, "no-store"],
    ["a hidden file", "/.secret", {}, 404, TEXT, "no-store"],
  ] as const) {
    it(`answers ${what} with ${status} ${type}, its caching and the security headers`, async () => {
      const reply = await get(`${url}${path}`, headers);
      assert.equal(reply.status, status);
      assert.equal(reply.headers["content-type"], type);
      assert.equal(reply.headers["cache-control"], cache);
      for (const [name, value] of Object.entries(SECURITY)) assert.equal(reply.headers[name], value, name);
      if (status === 404) assert.ok(!reply.body.toString().includes("<html"), "no page for a missing file");
      if (type === HTML) assert.equal(reply.body.toString(), PAGE);
    });
  }

  // [what, path, status]: every refusal carries the headers the files do.
  for (const [what, path, status] of [
    ["a file followed by a slash", "/sw.js/", 404],
    ["a file followed by a dot segment", "/sw.js/.", 404],
    ["a file followed by two dot segments and a slash", "/sw.js/./", 404],
    ["a file followed by an escaped slash", "/sw.js%2F", 404],
    ["a hashed script followed by a slash", `/${SCRIPT}/`, 404],
    ["an escape that decodes to nothing", "/%E0%A4%A", 400],
    ["a way out of the export", "/..%2F..%2Fetc%2Fpasswd", 403],
    ["a way out by escaped backslashes", "/..%5C..%5Csecret", 404],
  ] as const) {
    it(`answers ${what} (${path}) with ${status} and the security headers`, async () => {
      const reply = await get(`${url}${path}`);
      assert.equal(reply.status, status);
      assert.equal(reply.headers["content-type"], TEXT);
      for (const [name, value] of Object.entries(SECURITY)) assert.equal(reply.headers[name], value, name);
      assert.ok(!reply.body.toString().includes("self.addEventListener"), "not the file");
    });
  }

  // Node answers these itself, before the handler sees a request.
  for (const [what, bytes, status] of [
    ["a request that is no HTTP", "HELLO THERE\r\n\r\n", 400],
    ["a header line without a colon", "GET / HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n", 400],
    ["headers beyond Node's limit", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
  ] as const) {
    it(`answers ${what} with ${status} and the security headers`, async () => {
      const reply = await rawAnswer(url, bytes);
      assert.equal(reply.status, status);
      for (const [name, value] of Object.entries(SECURITY)) assert.equal(reply.headers[name], value, name);
    });
  }

  // A suffix range, a single byte, a reversed range and a malformed one. All are expected to be
  // ignored, with status 200 and no Content-Range.
  for (const range of ["bytes=-5", "bytes=0-0", "bytes=10-5", "bytes=abc"]) {
    it(`answers the range ${range} with the whole file`, async () => {
      // Both requests refuse compression, so the two bodies can be compared byte for byte.
      const whole = await get(`${url}/sw.js`, { "accept-encoding": "identity" });
      const reply = await get(`${url}/sw.js`, { "accept-encoding": "identity", range });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-range"], undefined);
      assert.deepEqual(reply.body, whole.body);
    });
  }

  it("sends a share that reached it back to the app, unread, with the security headers", async () => {
    const reply = await send(`${url}/share-target`, "POST");
    assert.equal(reply.status, 303);
    assert.equal(reply.headers.location, "/?shared");
    assert.equal(reply.body.length, 0);
    for (const [name, value] of Object.entries(SECURITY)) assert.equal(reply.headers[name], value, name);
  });

  for (const method of ["POST", "PUT", "DELETE", "OPTIONS"]) {
    // An escaped form of the share's address is none: the worker on the device would not answer it.
    const shareAddresses = method === "POST" ? ["/share%2Dtarget", "/%73hare-target"] : ["/share-target"];
    for (const path of ["/", "/sw.js", ...shareAddresses]) {
      it(`answers ${method} ${path} with 405, the methods it takes and the security headers`, async () => {
        const reply = await send(`${url}${path}`, method);
        assert.equal(reply.status, 405);
        assert.equal(reply.headers.allow, "GET, HEAD");
        assert.ok(!reply.body.toString().includes("self.addEventListener"), "not the file");
        for (const [name, value] of Object.entries(SECURITY)) assert.equal(reply.headers[name], value, name);
      });
    }
  }

  it("answers a revalidation with 304 and still sends the security headers", async () => {
    const first = await get(`${url}/sw.js`);
    // If the header were missing, String would turn it into "undefined", which matches no file,
    // and the 304 below would not come.
    const etag = String(first.headers.etag);
    const again = await get(`${url}/sw.js`, { "if-none-match": etag });
    assert.equal(again.status, 304);
    for (const [name, value] of Object.entries(SECURITY)) assert.equal(again.headers[name], value, name);
  });
});

describe("the export's server as `npm start` runs it", () => {
  let root: string;
  before(() => {
    root = mkdtempSync(join(tmpdir(), "tavrio-serve-"));
    writeExport(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it("keeps answering while the export is removed and written again, and serves the new one after", async () => {
    const server = await startServer(root);
    assert.ok(server.url, server.stderr());
    try {
      const statuses = new Set<number | string>();
      // Shared by the rebuilding loop and the asking lanes. The lanes keep sending until the last
      // round has finished, so requests fall into every stage of removal and writing.
      let rebuilding = true;
      const rebuild = (async () => {
        for (let round = 0; round < 40; round++) {
          rmSync(root, { recursive: true, force: true });
          await sleep(2);
          writeExport(root);
          await sleep(2);
        }
        rebuilding = false;
      })();
      // Eight lanes, each repeating the path at its own index, so "/" is asked by the first and
      // the last.
      const asking = Array.from({ length: 8 }, async (_, lane) => {
        const paths = ["/", "/edit", "/index.html", `/${SCRIPT}`, "/big.png", "/sw.js", "/manifest.webmanifest", "/"];
        while (rebuilding) {
          // A file that vanishes mid-answer ends that answer early; the server must live on.
          const reply = await get(`${server.url}${paths[lane]}`, { "accept-encoding": "gzip" }).catch(() => null);
          statuses.add(reply ? reply.status : "cut");
        }
      });
      await Promise.all([rebuild, ...asking]);
      assert.equal(server.child.exitCode, null, server.stderr());
      // A request may meet the old or new export, a missing file, a missing page or a file cut off
      // midway. Any other status, such as 500, fails.
      for (const status of statuses) assert.ok([200, 404, 503, "cut"].includes(status), `answered ${status}`);
      const page = await get(`${server.url}/edit`);
      assert.equal(page.status, 200);
      assert.equal(page.body.toString(), PAGE);
      assert.equal(server.stderr(), "");
    } finally {
      server.stop();
    }
  });

  it("answers a page with 503 while there is no export, and files with 404", async () => {
    const empty = mkdtempSync(join(tmpdir(), "tavrio-serve-"));
    // The server starts with a page in place and loses it only once it is listening, so the 503
    // concerns a running server and not its start.
    writeFileSync(join(empty, "index.html"), PAGE);
    const server = await startServer(empty);
    try {
      rmSync(join(empty, "index.html"));
      const page = await get(`${server.url}/`);
      assert.equal(page.status, 503);
      assert.equal(page.headers["retry-after"], "1");
      assert.equal((await get(`${server.url}/${SCRIPT}`)).status, 404);
      assert.equal(server.child.exitCode, null);
    } finally {
      server.stop();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it("releases the file of every download the browser drops", async () => {
    const server = await startServer(root);
    try {
      const target = new URL("/big.png", server.url);
      // One complete download before the count, so that what the server opens on first use is
      // already part of the baseline.
      await get(target.href);
      // Inside this test the name hides the before hook imported from node:test.
      const before = openFiles(server.child);
      for (let batch = 0; batch < 10; batch++) {
        await Promise.all(
          Array.from(
            { length: 50 },
            () =>
              new Promise<void>((done) => {
                const req = request(target, (res) => {
                  // The first bytes arrived: the file is open and streaming. Drop it.
                  res.once("data", () => {
                    // Destroying the request may still raise an error event, which calls done a
                    // second time. That does nothing, since a promise settles once.
                    req.destroy();
                    done();
                  });
                });
                req.on("error", () => done());
                req.end();
              }),
          ),
        );
      }
      // The server sees each closed connection a moment later.
      let now = openFiles(server.child);
      // Waits up to 100 * 20 ms = 2 seconds for the count to fall. Five descriptors of slack allow
      // for connections still open, far fewer than the 500 that unreleased files would leave.
      for (let i = 0; i < 100 && now > before + 5; i++) {
        await sleep(20);
        now = openFiles(server.child);
      }
      assert.ok(now <= before + 5, `${now} files open, ${before} before 500 dropped downloads`);
      const reply = await get(target.href);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.length, 4 * 1024 * 1024);
      assert.equal(server.child.exitCode, null);
    } finally {
      server.stop();
    }
  });

  it("says in one line that the port is taken and which variable sets another", async () => {
    const taken = createServer();
    // Takes a free port and holds it throughout the test, so the child process is certain to find
    // it occupied.
    await new Promise<void>((done) => taken.listen(0, "localhost", done));
    const { port } = taken.address() as AddressInfo;
    try {
      const server = await startServer(root, { PORT: String(port) });
      assert.equal(await server.exited, 1);
      const lines = server.stderr().trim().split("\n");
      assert.equal(lines.length, 1, server.stderr());
      // The dot does not match a line break, so the port and the variable's name have to stand on
      // the same line.
      assert.match(lines[0], new RegExp(`Port ${port} is in use.*PORT=`));
    } finally {
      taken.close();
    }
  });
});

describe("switching the served export", () => {
  it("answers a bundle of the export before from it, once the new export lacks it, and nothing else", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavrio-switch-"));
    try {
      const link = join(root, "dist");
      const store = exportsFolder(link);
      const older = join(store, "a");
      writeExport(older);
      const picture = `picture.${HASH}.png`;
      writeFileSync(join(older, picture), "old picture");
      writeFileSync(join(older, "_expo/static/js/web/unhashed.js"), "old");
      switchExport(link, older);
      const newer = join(store, "b");
      writeExport(newer);
      rmSync(join(newer, SCRIPT));
      const served = await serve(link, { port: 0 });
      try {
        // The page came from the export before; the link has moved on.
        switchExport(link, newer);
        const script = await get(`${served.url}/${SCRIPT}`);
        assert.equal(script.status, 200);
        assert.equal(decoded(script), "console.log('app');\n");
        assert.equal((await get(`${served.url}/_expo/static/js/web/unhashed.js`)).status, 404);
        assert.equal((await get(`${served.url}/${picture}`)).status, 404);
        assert.equal((await get(`${served.url}/_expo/static/js/web/entry-${"f".repeat(32)}.js`)).status, 404);
      } finally {
        await new Promise<void>((done) => served.server.close(() => done()));
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("drops the folder of a build whose builder is gone, and leaves one still being written", () => {
    const root = mkdtempSync(join(tmpdir(), "tavrio-switch-"));
    try {
      // A process that has ended: its pid names no builder.
      const gone = spawnSync(process.execPath, ["-e", ""]).pid;
      const stale = `2027-01-02T10-00-00-000Z-${gone}.building`;
      const live = `2027-01-02T10-00-01-000Z-${process.pid}.building`;
      for (const name of [stale, live, "2027-01-02T09-00-00-000Z-1"]) writeExport(join(root, name));
      assert.deepEqual(dropStaleBuilds(root), [stale]);
      assert.deepEqual(readdirSync(root).sort(), ["2027-01-02T09-00-00-000Z-1", live]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("moves the link in one step, keeps the export before it, and drops older ones", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavrio-switch-"));
    try {
      const link = join(root, "dist");
      // An export from before exports were linked: a real folder.
      writeExport(link);
      const store = exportsFolder(link);
      // Each export is whole before it is switched to, as a build writes it.
      const make = (name: string) => {
        const folder = join(store, name);
        writeExport(folder);
        writeFileSync(join(folder, "index.html"), `<p>${name}</p>`);
        return folder;
      };
      // Another build's export, still being written, is left alone.
      writeExport(join(store, "d.building"));
      const served = await serve(link, { port: 0 });
      try {
        const page = async () => (await get(`${served.url}/`)).body.toString();
        assert.equal(await page(), PAGE);
        const seen: string[][] = [];
        for (const name of ["a", "b", "c"]) {
          const folder = make(name);
          switchExport(link, folder);
          assert.equal(realpathSync(link), realpathSync(folder));
          assert.equal(await page(), `<p>${name}</p>`);
          seen.push(readdirSync(store).sort());
        }
        assert.equal(seen[0].length, 3, "the folder from before is kept beside the first linked export");
        assert.ok(seen[0].some((name) => name.startsWith("earlier-")));
        assert.deepEqual(seen.slice(1), [
          ["a", "b", "d.building"],
          ["b", "c", "d.building"],
        ]);
      } finally {
        await new Promise<void>((done) => served.server.close(() => done()));
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
