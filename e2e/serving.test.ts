import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompress } from "../scripts/precompress.mjs";
import { serve } from "../scripts/serve.mjs";

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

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
      assert.throws(() => readFileSync(join(root, absent)), /ENOENT/, absent);
    }
  });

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
      const reply = await get(`${url}/js/app.js`, accept ? { "accept-encoding": accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], encoding);
      assert.equal(reply.headers["content-type"], "text/javascript; charset=utf-8");
      assert.equal(reply.headers.vary, "Accept-Encoding");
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
    const reply = await get(`${url}/..%2F..%2Fetc%2Fpasswd`, { "accept-encoding": "gzip" });
    assert.equal(reply.status, 403);
  });
});
