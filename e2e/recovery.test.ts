// The app never goes blank: a screen's code that cannot be fetched, a first visit that loses the
// network, a half-finished deploy and a cache broken by an earlier worker each leave a working app.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { handler } from "../scripts/serve.mjs";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, DIST, openPhone, ROOT, runAxe, screenshot, storeCard, withPhone } from "./harness";

/**
 * Stored before the page loads, so the app starts with a card. TEXT is the vCard made from it,
 * which the home code must decode to after each failure.
 */
const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
const TEXT = VCard.from(CARD).toString();
const EDITOR_TITLE = "My contact's QR Code";
const SCREEN_FAILED = "This screen could not be loaded. Check the connection and try again.";
/**
 * Relative to the root of an export; the deploy test puts its extra chunk here.
 */
const CHUNKS = "_expo/static/js/web";

const running = appAndBrowser();

/**
 * Gives null when the picture holds no readable code, so comparing the result with TEXT also
 * proves that a code is shown.
 */
async function homeCode(page: Page): Promise<string | null> {
  const view = page.getByTestId("qr-view").first();
  await view.locator("path").waitFor();
  return decodeQrFromPng(await view.screenshot());
}

/**
 * An activated worker does not yet have to control the page that is open. Tests that need its
 * answers for that page wait for navigator.serviceWorker.controller as well.
 */
const workerActive = (page: Page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
    undefined,
    { polling: 100, timeout: 20_000 },
  );

/** A copy of the export served the way a careless static host serves it: the page for every miss. */
async function carelessHost(root: string): Promise<{ url: string; close(): Promise<void> }> {
  // Answers for the files that exist; only the misses are handled here.
  const files = handler(root);
  const server: Server = createServer((req, res) => {
    // The base serves only to parse a relative address. Taking the pathname drops the query, which
    // is no part of a file's name.
    const path = new URL(req.url ?? "/", "http://host").pathname;
    try {
      // Read only to see whether it throws. It does for a missing file and for a folder too, so
      // "/" also ends in the branch that sends index.html.
      readFileSync(join(root, path));
    } catch {
      // Status 200 with HTML, even for a missing script: a client that looks at the status alone
      // would take the page for the code it asked for.
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
      res.end(readFileSync(join(root, "index.html")));
      return;
    }
    files(req, res);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // close() waits for open connections to end, and the browser may keep some alive; ending them
    // all lets the promise resolve.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

// What the browser and Expo's chunk loader write when a journey refuses a chunk on purpose.
const REFUSED_CHUNK = [
  /^console error \([^)]*\): Failed to load resource: net::ERR_/,
  /^console error \([^)]*\): AsyncRequireError: Loading module /,
];

describe("a screen whose code does not arrive", () => {
  it("shows the message with a retry in its place; the home code stays and a retry opens it", async () => {
    // Without a worker the chunk cannot come from a cache, so the request has to meet the refusal
    // below.
    await withPhone(running, { serviceWorkers: "block", expectedErrors: REFUSED_CHUNK }, async ({ context, page }) => {
      await storeCard(page, CARD);
      let refuse = true;
      // `refuse` is read anew for each request, so setting it to false lets the next one through
      // while the route stays in place.
      await context.route(/GenerateScreen-[0-9a-f]+\.js$/, (route) =>
        refuse ? route.abort("failed") : route.continue(),
      );
      await page.goto(running.app.url);
      assert.equal(await homeCode(page), TEXT);

      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText(SCREEN_FAILED, { exact: true }).waitFor();
      await screenshot(page, "recovery-screen-failed");
      // Lesser findings are let pass; only serious and critical ones fail the test.
      const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
      assert.deepEqual(findings, []);
      // Reached by the keyboard: Tab to the retry.
      await page.keyboard.press("Tab");
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), "Try again");
      // The app still answers: the message's own way back (an installed app has no browser back) leads
      // home, which shows the card, and so does the browser's back.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      assert.equal(await homeCode(page), TEXT);
      await page.waitForFunction(() => location.pathname === "/");
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText(SCREEN_FAILED, { exact: true }).waitFor();
      await page.goBack();
      assert.equal(await homeCode(page), TEXT);

      refuse = false;
      // The network is free again, yet the screen is expected to open on its message once more:
      // the step after this one needs the retry button to be there.
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByRole("button", { name: "Try again" }).click();
      await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
    });
  });

  it("the app's own code not arriving says so over the painted code, and a retry starts the app", async () => {
    await withPhone(running, { serviceWorkers: "block", expectedErrors: REFUSED_CHUNK }, async ({ context, page }) => {
      await storeCard(page, CARD);
      let refuse = true;
      // Only the main chunk is refused. The page and its other scripts still arrive, and they have
      // to show the message.
      await context.route(/\/main-[0-9a-f]{32}\.js$/, (route) => (refuse ? route.abort("failed") : route.continue()));
      await page.goto(running.app.url);
      await page
        .getByText("Tavrio could not be loaded. Check the connection and try again.", { exact: true })
        .waitFor();
      // The code painted before the app stays readable below the message.
      assert.equal(await decodeQrFromPng(await page.locator("[data-start-code]").screenshot()), TEXT);
      await screenshot(page, "recovery-app-failed");
      refuse = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      assert.equal(await homeCode(page), TEXT);
    });
  });

  it("a first visit that goes offline at once still opens the editor, or says so and opens it on retry", async () => {
    // Service workers are allowed here, unlike in the two tests above, since the second half opens
    // a screen without the network.
    await withPhone(running, { expectedErrors: REFUSED_CHUNK }, async ({ context, page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      assert.equal(await homeCode(page), TEXT);
      // Whether the editor's chunk came in before this moment is a race, so both outcomes are
      // accepted below.
      await context.setOffline(true);
      await page.getByLabel("Edit my contact", { exact: true }).click();
      const opened = page.getByText(EDITOR_TITLE, { exact: true });
      const failed = page.getByText(SCREEN_FAILED, { exact: true });
      // Waits for whichever comes first; isVisible then reads the page at once, without waiting,
      // and so needs this line before it.
      await opened.or(failed).waitFor();
      if (await failed.isVisible()) {
        await screenshot(page, "recovery-first-visit-offline");
        await context.setOffline(false);
        await page.getByRole("button", { name: "Try again" }).click();
        await opened.waitFor();
      }
      // Needed where the editor opened at once: the branch above was skipped, so the network is
      // still off, and the worker could not fetch what it has yet to keep.
      await context.setOffline(false);
      // The worker takes this very page once it has kept the export: a screen never opened before
      // then opens without the network.
      await workerActive(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      await page.getByLabel("Back", { exact: true }).click();
      assert.equal(await homeCode(page), TEXT);
      await page.getByLabel("Recommend Tavrio").click();
      await page.getByText("QR Code", { exact: true }).click();
      await page.getByText("Share Tavrio App", { exact: true }).waitFor();
    });
  });
});

describe("an installed app", () => {
  it("keeps working through a partial deploy and takes the full one at its next start", async () => {
    // The deploy is played out on a copy, so the export in DIST, which other journeys use, stays
    // as it is.
    const root = mkdtempSync(join(tmpdir(), "tavrio-deploy-"));
    cpSync(DIST, root, { recursive: true });
    const host = await carelessHost(root);
    // Opened directly rather than by withPhone, because the page is served by this host; the
    // finally block therefore closes the context itself.
    const { context, page, errors } = await openPhone(running.browser, host);
    await storeCard(page, CARD);
    try {
      await page.goto(host.url);
      assert.equal(await homeCode(page), TEXT);
      // The first version must be active before the files change, or the next worker would be a
      // first install and not an update.
      await workerActive(page);

      // The next export: a chunk of its own, the page and worker uploaded first, the chunk not yet.
      const chunk = `${CHUNKS}/later-${"a".repeat(32)}.js`;
      writeFileSync(join(root, chunk), "globalThis.__later = true;\n");
      const manifestPath = join(root, "manifest.webmanifest");
      const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
      // The changed description marks the new version: the end of the test reads it to tell which
      // export answers.
      writeFileSync(manifestPath, JSON.stringify({ ...manifest, description: "The next one." }));
      // Both scripts run while the chunk is still in its place, and only then is it renamed away.
      // The new worker is thus built from a complete export but meets a host that lacks one file.
      execFileSync(process.execPath, [join(ROOT, "scripts/build-sw.mjs"), root], { stdio: "ignore" });
      execFileSync(process.execPath, [join(ROOT, "scripts/precompress.mjs"), root], { stdio: "ignore" });
      renameSync(join(root, chunk), join(root, `${chunk}.pending`));
      for (const packed of readdirSync(join(root, CHUNKS)).filter((name) => name.startsWith("later-"))) {
        // Removes the chunk's packed copies and spares the ".pending" file. They are not put back
        // later, so only the plain chunk returns when the deploy completes.
        if (!packed.endsWith(".pending")) rmSync(join(root, CHUNKS, packed));
      }

      // The host answers the missing chunk with the page; the new worker keeps none of it and fails.
      const outcome = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // A rejected update is passed over, as the result is judged by the registration. The loop
        // waits up to 100 × 100 ms, about 10 seconds, for the install to end. A failed install
        // leaves no waiting worker; a successful one would wait behind the active worker.
        await registration.update().catch(() => {});
        for (let i = 0; i < 100 && registration.installing; i++) await new Promise((done) => setTimeout(done, 100));
        return { waiting: registration.waiting !== null };
      });
      assert.deepEqual(outcome, { waiting: false });
      // Looks through every cache for the chunk's name. It passes when the chunk was not kept at
      // all and fails only when HTML was kept under that name.
      const keptHtml = await page.evaluate(async (name) => {
        for (const cacheName of await caches.keys()) {
          const cache = await caches.open(cacheName);
          for (const request of await cache.keys()) {
            if (!request.url.includes(name)) continue;
            const response = await cache.match(request);
            if (response?.headers.get("content-type")?.includes("text/html")) return true;
          }
        }
        return false;
      }, "later-");
      assert.equal(keptHtml, false);

      // Started again meanwhile: the installed version, with the card and its editor.
      await page.reload();
      assert.equal(await homeCode(page), TEXT);
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
      await page.goBack();

      // The deploy completes: the new version installs and runs from the next start.
      renameSync(join(root, `${chunk}.pending`), join(root, chunk));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Not caught this time: an update that is rejected now fails the test.
        await registration.update();
        for (let i = 0; i < 100 && !registration.waiting; i++) await new Promise((done) => setTimeout(done, 100));
      });
      // A waiting worker takes over only when no page uses the old one, and a reload would not
      // release it. The old page is therefore closed before the next is opened.
      await page.close();
      const next = await context.newPage();
      // The listeners of the first page do not cover a new one, so its uncaught errors are added
      // to the same list.
      next.on("pageerror", (error) => errors.push(error.message));
      await next.goto(host.url);
      assert.equal(await homeCode(next), TEXT);
      // Asks every 200 ms for up to 10 seconds, as the new worker may still be taking over when
      // the page first shows its code.
      await next.waitForFunction(
        () =>
          fetch("/manifest.webmanifest")
            .then((r) => r.json())
            .then((m) => m.description === "The next one."),
        undefined,
        { polling: 200, timeout: 10_000 },
      );
      await screenshot(next, "recovery-after-deploy");
      assert.deepEqual(errors, []);
    } finally {
      // The browser goes first, then the host it was asking, and last the folder the host reads
      // from.
      await context.close();
      await host.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("drops a cache that an earlier worker filled with the page in place of the app, and starts", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      assert.equal(await homeCode(page), TEXT);
      await workerActive(page);
      // The reload below must pass through the worker for the broken cache to matter, so it has to
      // control the page first.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // As an earlier worker behind a careless host left it: the page kept as the app's main chunk.
      const broken = await page.evaluate(async () => {
        // Runs in the browser, where this `page` is the text of index.html and hides the
        // Playwright page of the same name.
        const page = await (await fetch("/index.html")).text();
        for (const cacheName of await caches.keys()) {
          const cache = await caches.open(cacheName);
          for (const request of await cache.keys()) {
            if (/\/main-[0-9a-f]{32}\.js$/.test(new URL(request.url).pathname)) {
              // put replaces the response kept for this request, so the cache still looks complete
              // but holds HTML where the script should be.
              await cache.put(request, new Response(page, { headers: { "Content-Type": "text/html; charset=utf-8" } }));
              return request.url;
            }
          }
        }
        return null;
      });
      // Null would mean that nothing was broken, and the start below would then prove nothing.
      assert.ok(broken, "the main chunk is kept by the worker");

      await page.reload();
      assert.equal(await homeCode(page), TEXT);
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
      // Searches all caches at once. "gone" stands for no entry, or one without a content type;
      // that passes, and so does a script fetched anew. Only HTML still kept there fails.
      const stillBroken = await page.evaluate(async (url) => {
        const response = await caches.match(url);
        return response?.headers.get("content-type") ?? "gone";
      }, broken);
      assert.ok(!stillBroken.includes("text/html"), stillBroken);
    });
  });
});
