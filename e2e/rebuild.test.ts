// A rebuild while `npm start` serves: the real build (scripts/build-web.mjs, the Expo export and every
// step after it) into a link of its own, with requests on loopback the whole time, bounded in number
// and in time. Every answer must be one export's file exactly: the export served before, or the new one.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { exportsFolder, switchExport } from "../scripts/build-web.mjs";
import { precompress } from "../scripts/precompress.mjs";
import { DIST, ROOT } from "./harness";

/**
 * The bounds of the request loop. Each lane pauses a moment between requests, so the loop does not
 * crowd out the journeys that run beside this one.
 */
const MAX_REQUESTS = 200_000;
const MAX_MS = 180_000;
const LANES = 4;
const PAUSE_MS = 1;

type Answer = { status: number; body: Buffer };

function get(url: string, encoding: string): Promise<Answer> {
  return new Promise((done, fail) => {
    request(url, { headers: { "accept-encoding": encoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => {
        const raw = Buffer.concat(parts);
        const coding = res.headers["content-encoding"];
        const body = coding === "br" ? brotliDecompressSync(raw) : coding === "gzip" ? gunzipSync(raw) : raw;
        done({ status: res.statusCode ?? 0, body });
      });
      res.on("error", fail);
    })
      .on("error", fail)
      .end();
  });
}

/** A file of an export, or null where that export has none. */
function fileOf(folder: string, path: string): Buffer | null {
  const file = join(folder, path === "/" ? "index.html" : path.slice(1));
  return existsSync(file) ? readFileSync(file) : null;
}

/** The first script a page names, read from the page itself. */
function startScript(page: Buffer): string {
  const found = /<script src="([^"]+\/start-[0-9a-f]{32}\.js)"/.exec(page.toString());
  assert.ok(found, "the page names its first script");
  return found[1];
}

describe("a rebuild while the export is served", () => {
  let root: string;
  let link: string;
  before(() => {
    // The export the journeys use stands for the one served before the rebuild.
    root = mkdtempSync(join(tmpdir(), "tavrio-rebuild-"));
    link = join(root, "dist");
    const earlier = join(exportsFolder(link), "earlier");
    mkdirSync(exportsFolder(link), { recursive: true });
    cpSync(realpathSync(DIST), earlier, { recursive: true });
    // Told apart from the new export, which the same code would build byte for byte.
    appendFileSync(join(earlier, "index.html"), "<!-- the export before -->\n");
    appendFileSync(join(earlier, "sw.js"), "// the export before\n");
    const manifest = join(earlier, "manifest.webmanifest");
    writeFileSync(manifest, `${JSON.stringify(JSON.parse(readFileSync(manifest, "utf8")), null, 4)}\n`);
    precompress(earlier);
    switchExport(link, earlier);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it("answers every request from one whole export, the earlier one or the new one", async (t) => {
    const before = realpathSync(link);
    const server = spawn(process.execPath, [join(ROOT, "scripts/serve.mjs"), link], {
      env: { ...process.env, PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    server.stdout.on("data", (part) => {
      out += part;
    });
    server.stderr.on("data", (part) => {
      err += part;
    });
    try {
      for (let i = 0; i < 200 && !/served at (\S+)/.test(out); i++) await sleep(25);
      const url = /served at (\S+)/.exec(out)?.[1];
      assert.ok(url, err);
      const paths = ["/", "/index.html", "/manifest.webmanifest", "/sw.js", startScript(fileOf(before, "/") as Buffer)];
      // At the lowest priority: a whole export takes every core for half a minute, and the journeys
      // beside this one must not wait on it.
      const build = spawn("nice", ["-n", "19", process.execPath, join(ROOT, "scripts/build-web.mjs"), link], {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: "1",
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
          EXPO_UNSTABLE_TREE_SHAKING: "1",
        },
        stdio: ["ignore", "ignore", "pipe"],
      });
      let buildErr = "";
      build.stderr.on("data", (part) => {
        buildErr += part;
      });
      const built = new Promise<number | null>((done) => build.once("exit", (code) => done(code)));
      let building = true;
      built.then(() => {
        building = false;
      });

      const started = Date.now();
      // An answer that is the earlier export's file is counted at once; the rest wait for the new export.
      const answers: { path: string; answer: Answer }[] = [];
      const earlierFiles = new Map(paths.map((path) => [path, fileOf(before, path)]));
      let asked = 0;
      let fromBefore = 0;
      const encodings = ["br", "gzip", "identity"];
      // A few hundred more once the build is done, so the new export is asked for too.
      let after = 0;
      const going = () => (building || after++ < 300) && asked < MAX_REQUESTS && Date.now() - started < MAX_MS;
      await Promise.all(
        Array.from({ length: LANES }, async (_, lane) => {
          for (let n = lane; going(); n++) {
            const path = paths[n % paths.length];
            asked++;
            const answer = await get(`${url}${path}`, encodings[n % encodings.length]);
            if (answer.status === 200 && earlierFiles.get(path)?.equals(answer.body)) fromBefore++;
            else answers.push({ path, answer });
            await sleep(PAUSE_MS);
          }
        }),
      );
      if (building) build.kill();
      assert.equal(await built, 0, buildErr);
      const now = realpathSync(link);
      assert.notEqual(now, before, "the link names the new export");

      let fromNew = 0;
      let missing = 0;
      for (const { path, answer } of answers) {
        const [earlier, current] = [fileOf(before, path), fileOf(now, path)];
        if (answer.status === 404) {
          assert.ok(earlier === null || current === null, `${path}: 404 while both exports have it`);
          missing++;
          continue;
        }
        assert.equal(answer.status, 200, `${path}: answered ${answer.status}`);
        if (current?.equals(answer.body)) fromNew++;
        else if (earlier?.equals(answer.body)) fromBefore++;
        else assert.fail(`${path}: ${answer.body.length} bytes that are neither export's file`);
      }
      t.diagnostic(
        `${asked} answers in ${Date.now() - started} ms of rebuild: ${fromBefore} from the earlier export, ` +
          `${fromNew} from the new one, ${missing} 404 for a file only one of them has`,
      );
      assert.ok(fromBefore > 0 && fromNew > 0, "the loop saw the switch");
      assert.equal(err, "");
    } finally {
      server.kill();
    }
  });
});
