/*
 * Drives the built app in a browser through its dealings with the device: the screen wake lock,
 * the scanner shortcut and files shared to the installed app. One server, one browser given a
 * video file and one temporary folder are made before the tests and shared by them, while the
 * pages come from withPhone. Stubs and stored cards are put in place before the page load that
 * relies on them. The wake lock tests compare a growing list of recorded calls. The sharing tests
 * wait for the service worker first, then look at the sheet, the worker's cache and the POSTs the
 * server saw.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { serve } from "../scripts/serve.mjs";
import { renderQrPng } from "../src/share/qr";
import { JANE_VCARD } from "../test/fixtures";
import {
  type App,
  cameraBrowser,
  DIST,
  type FileForTheApp,
  screenshot,
  shareFromTheSheet,
  storeCard,
  withPhone,
  writeVideo,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
/**
 * The texts the add-contact sheet must show for JANE_VCARD. Both shared files carry that same
 * card, so one list serves both.
 */
const JANE_FIELDS = ["Jane Doe", "+1 555 0100", "jane@example.com", "Acme Sales"];

// A stand-in for the Screen Wake Lock API that records what the page asks of it, and a way to hide
// and show the page as switching tabs or locking the phone does.
const WAKE_LOCK_STUB = `
  window.__wakeLock = [];
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      async request(type) {
        window.__wakeLock.push("request " + type);
        let released = false;
        return {
          type,
          get released() { return released; },
          async release() { if (!released) { released = true; window.__wakeLock.push("release"); } },
          addEventListener() {},
          removeEventListener() {},
        };
      },
    },
  });
  let hidden = false;
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
`;

/**
 * Filled by before() and read when the tests run. Nothing at the top level of the file may use
 * these three, as they are still undefined there.
 */
let app: App;
let browser: Browser;
let dir: string;
// Every POST that reached the app's server.
const serverPosts: string[] = [];

before(async () => {
  // Port 0 lets the system choose a free port, so the tests must take the address from url and
  // cannot assume one.
  const { server, url } = await serve(DIST, { port: 0 });
  // Records and does not answer: the response stays with the server's own handling, so listening
  // here does not change what the app receives.
  server.on("request", (request: IncomingMessage) => {
    if (request.method === "POST") serverPosts.push(request.url ?? "");
  });
  app = {
    url,
    // server.close() calls back once the open connections have ended, and a browser's keep-alive
    // connections can hold that up. Closing them right after lets the promise resolve without
    // waiting for the browser.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  dir = mkdtempSync(join(tmpdir(), "tavrio-exchange-"));
  // The folder has to exist first, as the video is written into it before the browser is started
  // with the result.
  browser = await cameraBrowser(writeVideo(dir, "empty", null));
});
after(async () => {
  // The browser goes first, since it uses the server and the video in the folder. The question
  // marks cover a before() that failed halfway, when one of the two was not yet set.
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * evaluate hands back a serialised copy, so a list read here stays as it was while the page goes
 * on recording.
 */
const wakeLockCalls = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);

/** Waits until the recorded wake lock calls are `expected`, and a little longer to see no more come. */
async function wakeLockBecomes(page: Page, expected: string[]): Promise<void> {
  // Waits for at least the expected number. If three calls are expected and a fourth comes, this
  // wait still passes, and the comparison after the short pause catches the extra one.
  await page.waitForFunction(
    (length) => (window as unknown as { __wakeLock: string[] }).__wakeLock.length >= length,
    expected.length,
  );
  await page.waitForTimeout(200);
  assert.deepEqual(await wakeLockCalls(page), expected);
}

/**
 * Works only in a page that was given WAKE_LOCK_STUB. It changes the reported visibility and fires
 * visibilitychange, while the tab itself stays in front.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value), hidden);
}

describe("the screen stays on while the own code shows", () => {
  it("a wake lock is held at home with a card, let go in the editor and while the page is hidden, taken again on return", async () => {
    await withPhone({ browser, app }, async ({ page }) => {
      // An init script runs before the page's own scripts, so the app finds the stub when it first
      // looks for the API. Added after goto, it would have no effect until the next load.
      await page.addInitScript(WAKE_LOCK_STUB);
      await storeCard(page, CARD);
      await page.goto(app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await wakeLockBecomes(page, ["request screen"]);

      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText("My contact's QR Code", { exact: true }).waitFor();
      // The app moves between screens without a page load, so the list keeps its earlier entries
      // and each expected list repeats them.
      await wakeLockBecomes(page, ["request screen", "release"]);

      await page.getByLabel("Back", { exact: true }).click();
      await page.getByTestId("qr-view").locator("path").waitFor();
      await wakeLockBecomes(page, ["request screen", "release", "request screen"]);

      // A real browser drops the lock by itself when the page is hidden. The stub does not, so the
      // "release" seen here is the page's own call.
      await setHidden(page, true);
      await wakeLockBecomes(page, ["request screen", "release", "request screen", "release"]);
      await setHidden(page, false);
      await wakeLockBecomes(page, ["request screen", "release", "request screen", "release", "request screen"]);

      // The scanner covers the code: let go while it is open.
      await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
      await page.getByLabel("Close scanner").waitFor();
      // The scanner step looks at the latest call alone and keeps the list as a snapshot, so the
      // number of calls made while the scanner opens is left free.
      const whileScanning = await wakeLockCalls(page);
      assert.equal(whileScanning.at(-1), "release");
      await page.getByLabel("Close scanner").click();
      await page.getByLabel("Close scanner").waitFor({ state: "detached" });
      // Measured against the snapshot: closing the scanner must add exactly one request and no
      // further release.
      await wakeLockBecomes(page, [...whileScanning, "request screen"]);
    });
  });

  it("without a card (the help panel) no wake lock is asked for; a browser without the API runs as before", async () => {
    await withPhone({ browser, app }, async ({ page }) => {
      await page.addInitScript(WAKE_LOCK_STUB);
      await page.goto(app.url);
      await page.getByTestId("help-panel").waitFor();
      // There is no event to wait for when nothing should happen, so a late request gets 300 ms to
      // show itself.
      await page.waitForTimeout(300);
      assert.deepEqual(await wakeLockCalls(page), []);
    });

    await withPhone({ browser, app }, async ({ page }) => {
      // The property lives on Navigator.prototype, so deleting it from the navigator object would
      // leave it in place. The code still being drawn afterwards is what this half checks.
      await page.addInitScript(() => {
        // A browser that has no such API at all.
        delete (Navigator.prototype as unknown as { wakeLock?: unknown }).wakeLock;
      });
      await storeCard(page, CARD);
      await page.goto(app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await page.waitForTimeout(300);
    });
  });
});

describe("one tap to scan", () => {
  it("the manifest names the Scan a code shortcut, and its address /?scan opens the scanner at start", async () => {
    // The camera is granted beforehand, so no permission prompt can stand between the address and
    // the open scanner.
    await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ context, page }) => {
      await page.goto(app.url);
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      // Playwright has no call of its own for the manifest. The DevTools protocol, which Chromium
      // speaks, returns the browser's parse errors together with the manifest's raw text.
      const cdp = await context.newCDPSession(page);
      const read = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; data: string };
      assert.deepEqual(read.errors, []);
      const manifest = JSON.parse(read.data);
      // Compares the whole list, so a second shortcut fails the test as surely as a wrong address.
      assert.deepEqual(
        manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url]),
        [["Scan a code", "/?scan"]],
      );

      await storeCard(page, CARD);
      await page.goto(new URL("/?scan", app.url).href);
      await page.getByLabel("Close scanner").waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, "exchange-shortcut-scanner");
      await page.getByLabel("Close scanner").click();
      await page.getByTestId("qr-view").locator("path").waitFor();

      // The address no longer asks for the scanner: a reload opens home.
      assert.equal(new URL(page.url()).search, "");
      await page.reload();
      await page.getByTestId("qr-view").locator("path").waitFor();
      // The scanner would need a moment to open after the reload, and count() does not wait, so
      // looking at once would prove nothing.
      await page.waitForTimeout(500);
      assert.equal(await page.getByLabel("Close scanner").count(), 0);
    });
  });
});

/**
 * Opens the app once so that its service worker is registered and active, then closes the page.
 * The registration belongs to the context and outlives the page, so later pages in that context
 * are served by the worker.
 */
async function installApp(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByLabel("Edit my contact", { exact: true }).waitFor();
  // ready resolves once a worker is active. Its result is replaced by undefined because a
  // registration is a live browser object that is of no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

/**
 * Label and file for the two tests built from this list. The label becomes part of the test's
 * name, and the file's name part of its screenshot.
 */
const SHARED_CONTACTS: [string, FileForTheApp][] = [
  [
    "a picture of a contact code",
    { name: "jane.png", mimeType: "image/png", buffer: Buffer.from(renderQrPng(JANE_VCARD)) },
  ],
  ["a .vcf file", { name: "jane.vcf", mimeType: "text/vcard", buffer: Buffer.from(JANE_VCARD) }],
];

/** A plain white picture: no code in it. */
function blankPng(): Buffer {
  const png = new PNG({ width: 200, height: 200 });
  // Fills the alpha bytes along with the colours, so the picture is opaque white and not
  // transparent.
  png.data.fill(255);
  return PNG.sync.write(png);
}

describe("a file shared to the installed app", () => {
  for (const [label, file] of SHARED_CONTACTS)
    it(`${label} reaches the add-contact sheet, is taken once and never sent anywhere`, async () => {
      await withPhone({ browser, app }, async ({ context }) => {
        // Emptied in place, because the server's listener holds this same array and the tests
        // before this one may have added to it.
        serverPosts.length = 0;
        // Must come before the share: without an active worker to answer it, the POST would go on
        // to the server.
        await installApp(context);

        const page = await shareFromTheSheet(context, app.url, file);
        await page.getByText("Add contact").waitFor();
        for (const text of JANE_FIELDS) await page.getByText(text, { exact: true }).waitFor();
        await page.waitForTimeout(300);
        // "jane.png" becomes "jane-png" and "jane.vcf" becomes "jane-vcf", which keeps the two
        // pictures apart.
        await screenshot(page, `exchange-shared-${file.name.replace(".", "-")}`);

        // caches.open creates the cache if it is absent, so a deleted cache and an emptied one
        // both count as 0.
        const left = await page.evaluate(async () => (await (await caches.open("tavrio-shared-file")).keys()).length);
        assert.equal(left, 0, `${label}: the worker's copy is gone once taken`);
        await page.getByText("Cancel", { exact: true }).click();
        await page.reload();
        await page.getByLabel("Edit my contact", { exact: true }).waitFor();
        await page.waitForTimeout(500);
        // Text that is in the document but hidden does not count: what matters is that no sheet is
        // shown again.
        assert.equal(
          await page.getByText("Add contact").filter({ visible: true }).count(),
          0,
          "a reload does not offer it again",
        );

        // Checked last, so that it covers the share, the cancelling and the reload together.
        assert.deepEqual(serverPosts, [], "the worker answered the share: the file never reached a server");
      });
    });

  it("a file the device has no room to keep still opens the app at home", async () => {
    // The page named home only carries the DevTools session. The share opens a page of its own in
    // the same context.
    await withPhone({ browser, app }, async ({ context, page: home }) => {
      await installApp(context);
      // Less room than the app's own files already take: the worker cannot keep the shared file.
      const cdp = await context.newCDPSession(home);
      // The limit is 1 MiB for the whole origin. It is set after installApp, so that the worker
      // and its files are in place before the room runs out.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(app.url).origin, quotaSize: 1024 * 1024 });
      // A small valid picture followed by 4 MiB of zero bytes, four times the quota, so it cannot
      // fit whatever else is stored.
      const page = await shareFromTheSheet(context, app.url, {
        name: "large.png",
        mimeType: "image/png",
        buffer: Buffer.concat([blankPng(), Buffer.alloc(4 * 1024 * 1024)]),
      });
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      assert.equal(await page.getByText("Add contact").filter({ visible: true }).count(), 0);
    });
  });

  it("a picture without a code says so, and the app is at home", async () => {
    await withPhone({ browser, app }, async ({ context }) => {
      await installApp(context);
      const page = await shareFromTheSheet(context, app.url, {
        name: "blank.png",
        mimeType: "image/png",
        buffer: blankPng(),
      });
      // The message is waited for first and the home screen second, since a message may be gone
      // again while the edit button stays.
      await page.getByText("No QR code found in the picture").waitFor();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
    });
  });
});
