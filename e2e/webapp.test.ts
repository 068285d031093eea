/*
 * Checks the app as an installed web page: its addresses and history, manifest and service worker,
 * offline start, updates between tabs and the content security policy. Most tests borrow one
 * shared app and browser through `running` and get a page from `withPhone`; those that change the
 * export or shut the server down start an app of their own. The usual path is to type into the
 * editor, leave it, and let `codeBecomes` read the QR code from a screenshot until it matches the
 * card's text. That wait also marks the moment after which addresses and storage are read.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { chromium, type Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { JANE_VCARD } from "../test/fixtures";
import { decodeQrFromPng } from "../test/qrDecode";
import {
  appAndBrowser,
  cameraBrowser,
  chromiumPath,
  DIST,
  openPhone,
  ROOT,
  screenshot,
  startApp,
  storeCard,
  withPhone,
  writeVideo,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
/**
 * Maps each card field to the label its input carries in the editor; note that `org` is found
 * under "Company". `fillCard` walks this map, so a field added here is typed as well.
 */
const LABELS = { name: "Name", phone: "Phone", email: "Email", org: "Company" } as const;
/**
 * The order matters: `storedCard` builds its object in this order, and its values are compared
 * with a list of name, phone, email and company.
 */
const KEYS = ["vCard.name", "vCard.phone", "vCard.email", "vCard.org"];
const EDITOR_TITLE = "My contact's QR Code";
const SHARE_APP_TITLE = "Share Tavrio App";

const running = appAndBrowser();

/**
 * Without `exact`, Playwright accepts any label that contains the text, in either case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Reads the address at once, without waiting. Call it after something has shown that the
 * navigation is over, or use `waitForFunction` where the address may follow the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

function storedCard(page: Page) {
  // The function runs in the page and cannot see this module's constants, so the keys travel as an
  // argument. A key that is not stored comes back as null.
  return page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), KEYS);
}

/** The text of the code shown at home, read from a screenshot of it. */
async function shownCode(page: Page): Promise<string | null> {
  // With several code views in the document, the last in document order is the one read.
  const view = page.getByTestId("qr-view").last();
  // The picture is taken only once the code's path is drawn; before that there would be nothing to
  // decode.
  await view.locator("path").waitFor();
  return decodeQrFromPng(await view.screenshot());
}

/** Waits until the code at home reads as `text`; a redrawn code may take a frame or two. */
async function codeBecomes(page: Page, text: string | undefined): Promise<void> {
  let last: string | null = null;
  // Up to 50 readings with 100 ms between them, so about five seconds plus the time the readings
  // take.
  for (let attempt = 0; attempt < 50; attempt++) {
    last = await shownCode(page);
    if (last === text) return;
    await page.waitForTimeout(100);
  }
  // Reached only when no reading matched; it fails with the last text read beside the wanted one.
  // An unreadable picture gives null, which strict equality keeps apart from an undefined `text`.
  assert.equal(last, text);
}

async function openEditor(page: Page) {
  await page.getByLabel("Edit my contact", { exact: true }).click();
  await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
}

/**
 * Only types. The card is written when the editor is left, so a caller has to go back before it
 * looks at the code or the store.
 */
async function fillCard(page: Page, card: Record<keyof typeof LABELS, string>) {
  for (const [key, label] of Object.entries(LABELS)) await field(page, label).fill(card[key as keyof typeof LABELS]);
}

describe("the browser's history", () => {
  it("browser back from the editor saves valid input, and keeps invalid input open with its messages", async () => {
    await withPhone(running, async ({ page }) => {
      await page.goto(running.app.url);
      await page.getByTestId("help-panel").waitFor();
      assert.equal(path(page), "/");

      await openEditor(page);
      assert.equal(path(page), "/edit");
      await fillCard(page, CARD);
      await page.goBack();
      // Waiting for the new code comes first: once it shows, the save and the return home have
      // happened, and the checks below can read without waiting.
      await codeBecomes(page, VCard.from(CARD).toString());
      assert.equal(path(page), "/");
      // `count` looks once and does not wait, so this asks whether the editor has already left the
      // document.
      assert.equal(await page.getByText(EDITOR_TITLE, { exact: true }).count(), 0);
      assert.deepEqual(Object.values(await storedCard(page)), [CARD.name, CARD.phone, CARD.email, CARD.org]);

      await openEditor(page);
      // Two characters fail the rule for names, so the step back that follows must be refused.
      await field(page, LABELS.name).fill("Al");
      await page.goBack();
      await page.getByText("Name must be more than 2 charater", { exact: true }).waitFor();
      await page.getByText("Form is invalid", { exact: true }).waitFor();
      const red = await page.getByText("Form is invalid", { exact: true }).evaluate((element) => {
        // The text itself has no background, so the walk climbs from it to the nearest ancestor
        // that paints one. `rgba(0, 0, 0, 0)` is how a computed style reports a transparent
        // background; if every ancestor is transparent, the empty result fails the comparison
        // below.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)") return colour;
        }
        return "";
      });
      assert.equal(red, "rgb(244, 67, 54)");
      // The address bar comes back to the editor once the browser's step back is undone.
      await page.waitForFunction(() => location.pathname === "/edit");
      // A refused step back keeps the typed text in the field while the store still holds the
      // earlier, valid name.
      assert.equal(await field(page, LABELS.name).inputValue(), "Al");
      assert.equal((await storedCard(page))["vCard.name"], CARD.name);
      await page.waitForTimeout(300);
      await screenshot(page, "webapp-back-refused");

      // A second try with the name mended leaves, and the home code shows the mended card.
      await field(page, LABELS.name).fill("Ann Lee-Smith");
      await page.goBack();
      await codeBecomes(page, VCard.from({ ...CARD, name: "Ann Lee-Smith" }).toString());
      assert.equal(path(page), "/");

      // Forward opens the editor afresh from the store: neither the typed texts nor the old messages.
      await page.goForward();
      await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
      // The field can be on the page before the stored card has reached it, and `inputValue` would
      // then read an empty text; this waits until it is filled.
      await page.waitForFunction(
        (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value !== "",
        LABELS.name,
      );
      assert.equal(await field(page, LABELS.name).inputValue(), "Ann Lee-Smith");
      assert.equal(await page.getByText("Name must be more than 2 charater", { exact: true }).count(), 0);
      assert.equal(await page.getByText("Form is invalid", { exact: true }).count(), 0);
      // Leaving by the arrow with nothing changed must keep the card as it was.
      await page.getByLabel("Back", { exact: true }).click();
      await codeBecomes(page, VCard.from({ ...CARD, name: "Ann Lee-Smith" }).toString());
      assert.equal(path(page), "/");
    });
  });

  it("a reload at each address starts sensibly", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      const text = VCard.from(CARD).toString();
      const at = (address: string) => new URL(address, running.app.url).href;

      // Each address is entered twice: once by navigation and once by reloading what that left
      // open, so both ways of starting there are checked alike.
      for (const load of [() => page.goto(at("/")), () => page.reload()]) {
        await load();
        await codeBecomes(page, text);
        assert.equal(path(page), "/");
      }

      // The editor, over the home screen, filled from the store; its arrow leads home.
      for (const load of [() => page.goto(at("/edit")), () => page.reload()]) {
        await load();
        await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
        await page.waitForFunction(
          (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value !== "",
          LABELS.name,
        );
        assert.equal(await field(page, LABELS.phone).inputValue(), CARD.phone);
        assert.equal(path(page), "/edit");
      }
      // An edit after a start directly at the editor shows that saving and going home do not
      // depend on having come from the home screen.
      await field(page, LABELS.org).fill("Harbour Office Ltd");
      await page.getByLabel("Back", { exact: true }).click();
      await codeBecomes(page, VCard.from({ ...CARD, org: "Harbour Office Ltd" }).toString());
      assert.equal(path(page), "/");

      // A picked contact lives only in the app, never in the address: without it the page opens at home.
      await page.goto(at("/contact"));
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      // The home screen may show before the address is rewritten, so the path is awaited rather
      // than read once.
      await page.waitForFunction(() => location.pathname === "/");
      await screenshot(page, "webapp-contact-reloaded");

      for (const load of [() => page.goto(at("/shareapp")), () => page.reload()]) {
        await load();
        await page.getByText(SHARE_APP_TITLE, { exact: true }).waitFor();
        assert.equal(path(page), "/shareapp");
      }
      await page.getByLabel("Back", { exact: true }).click();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      await page.waitForFunction(() => location.pathname === "/");

      // An address the app does not know opens at home too.
      await page.goto(at("/nowhere"));
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      await page.waitForFunction(() => location.pathname === "/");
    });
  });
});

describe("installable and offline", () => {
  it("the manifest is read, its icons load, and the page can be installed", async () => {
    await withPhone(running, async ({ context, page }) => {
      await page.goto(running.app.url);
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      // `ready` resolves once a worker is active. Its registration cannot be passed out of the
      // page, hence the `undefined`.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // The manifest as the browser itself parsed it is available through the DevTools protocol,
      // which gives the parse errors along with the text.
      const cdp = await context.newCDPSession(page);
      const read = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data: string };
      assert.equal(new URL(read.url).pathname, "/manifest.webmanifest");
      assert.deepEqual(read.errors, []);
      const manifest = JSON.parse(read.data);
      assert.equal(manifest.name, "Tavrio");
      assert.equal(manifest.short_name, "Tavrio");
      assert.equal(manifest.display, "standalone");
      assert.equal(manifest.orientation, "portrait");
      assert.equal(manifest.theme_color, "#2196F3");
      assert.equal(manifest.start_url, "/");
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      // Sorted, so the manifest may list its icons in any order; size and purpose together tell
      // the two 512x512 icons apart.
      assert.deepEqual(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
        "192x192 any",
        "512x512 any",
        "512x512 maskable",
      ]);
      for (const icon of icons) {
        // Loads the icon in the page and compares its real pixel size with the declared one: an
        // icon declared "192x192" must measure 192 by 192. A failed load rejects with the icon's
        // address instead of hanging.
        const size = await page.evaluate(
          (src) =>
            new Promise<string>((done, fail) => {
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => fail(new Error(`${src} did not load`));
              image.src = src;
            }),
          icon.src,
        );
        assert.equal(size, icon.sizes, icon.src);
      }

      // Chromium's own verdict on installing: no manifest, icon or service worker problem. It offers no
      // install in a private window, which every new browser context is, so this asks in a profile.
      const profile = mkdtempSync(join(tmpdir(), "tavrio-profile-"));
      const installing = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: ["--no-first-run", "--disable-background-networking", "--disable-component-update"],
      });
      try {
        const tab = await installing.newPage();
        await tab.goto(running.app.url);
        await tab.getByLabel("Edit my contact", { exact: true }).waitFor();
        await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const verdict = (await (await installing.newCDPSession(tab)).send("Page.getInstallabilityErrors")) as {
          installabilityErrors: unknown[];
        };
        assert.deepEqual(verdict.installabilityErrors, []);
      } finally {
        // The browser keeps files of the profile open, so it is closed before the directory is
        // removed.
        await installing.close();
        rmSync(profile, { recursive: true, force: true });
      }

      // The server says what the manifest is, and has the worker asked for again at each start.
      const manifestResponse = await fetch(new URL("/manifest.webmanifest", running.app.url));
      assert.equal(manifestResponse.headers.get("content-type"), "application/manifest+json");
      const worker = await fetch(new URL("/sw.js", running.app.url));
      assert.equal(worker.headers.get("content-type"), "text/javascript; charset=utf-8");
      assert.equal(worker.headers.get("cache-control"), "no-cache");
    });
  });

  it("a new version installs in the background and takes over only at the next start", async () => {
    // The test rewrites files of the export, so it works on a copy and leaves the one shared with
    // the other tests alone.
    const root = mkdtempSync(join(tmpdir(), "tavrio-export-"));
    cpSync(DIST, root, { recursive: true });
    const app = await startApp(root);
    const { context, page, foreignRequests, errors } = await openPhone(running.browser, app);
    // Tells which version is answering: the request is made from inside the tab, so a worker in
    // control of the tab answers it, and the description is the one thing that differs between the
    // two exports.
    const manifestText = (tab: Page) =>
      tab.evaluate(() =>
        fetch("/manifest.webmanifest")
          .then((response) => response.json())
          .then((m) => m.description),
      );
    try {
      await page.goto(app.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A first load begins before there is a worker; after the reload the page starts under its
      // control, which the next check confirms.
      await page.reload();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
      const first = await manifestText(page);

      // The next export: one file changed, the worker built again and packed as the build packs it
      // (the server prefers a packed sibling, so a stale one would hide the new worker).
      const manifestPath = join(root, "manifest.webmanifest");
      const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
      // Written before the worker is built: a browser installs a new worker only when its script
      // differs, so the build has to see the changed file.
      writeFileSync(manifestPath, JSON.stringify({ ...manifest, description: `${first} Now newer.` }));
      // As the export does: the worker built again, then the compressed copies the server prefers.
      execFileSync(process.execPath, [join(ROOT, "scripts/build-sw.mjs"), root], { stdio: "ignore" });
      execFileSync(process.execPath, [join(ROOT, "scripts/precompress.mjs"), root], { stdio: "ignore" });

      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // `update` can resolve while the new worker is still installing, so this polls up to 100
        // times, 100 ms apart, for it to reach the waiting state.
        for (let i = 0; i < 100 && !registration.waiting; i++) await new Promise((done) => setTimeout(done, 100));
      });
      assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting !== null)), true);
      // The open app keeps its version, also through a reload.
      assert.equal(await manifestText(page), first);
      // A reload is not enough to hand over: a waiting worker stays waiting while the active one
      // still has a page to serve.
      await page.reload();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      assert.equal(await manifestText(page), first);

      // Every tab closed, the app started again: the new version runs.
      await page.close();
      const next = await context.newPage();
      // Errors of the new tab join the same list, so the final check covers both tabs.
      next.on("pageerror", (error) => errors.push(error.message));
      await next.goto(app.url);
      await next.getByLabel("Edit my contact", { exact: true }).waitFor();
      let seen = await manifestText(next);
      // The waiting worker takes over once the last tab has gone, which a loaded machine takes a while to
      // see: wait for that state, not for a time.
      for (let attempt = 0; attempt < 300 && seen === first; attempt++) {
        await next.waitForTimeout(100);
        seen = await manifestText(next);
      }
      assert.equal(seen, `${first} Now newer.`);

      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
    } finally {
      // The browser is shared with other tests, so only the context is closed; the server stops
      // before its directory goes.
      await context.close();
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  describe("with the network gone", () => {
    let videos: string;
    before(() => {
      videos = mkdtempSync(join(tmpdir(), "tavrio-camera-"));
    });
    after(() => rmSync(videos, { recursive: true, force: true }));

    it("after one online visit the app starts, shows the card and scans a first code", async () => {
      // A server of its own, so that it can be shut down: nothing at all answers afterwards.
      const app = await startApp();
      // The camera's picture is a video of Jane's code, given at launch, so this test needs a
      // browser of its own.
      const browser = await cameraBrowser(writeVideo(videos, "jane", JANE_VCARD));
      try {
        await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ context, page }) => {
          await storeCard(page, CARD);
          await page.goto(app.url);
          await codeBecomes(page, VCard.from(CARD).toString());
          // The worker has kept the whole export; offline, only it can answer for the scanner's files.
          await page.evaluate(
            () =>
              new Promise<void>((done) => {
                navigator.serviceWorker.ready.then((registration) => {
                  // `ready` promises an active worker, but that one may still be activating. If it
                  // is already activated the wait ends at once; otherwise its next state changes
                  // are watched.
                  const worker = registration.active;
                  if (worker?.state === "activated") done();
                  else worker?.addEventListener("statechange", () => worker.state === "activated" && done());
                });
              }),
          );

          // The order counts: the card is shown and the worker activated while the server still
          // answers, and only then do both the browser's network and the server go.
          await context.setOffline(true);
          await app.close();

          await page.reload();
          await codeBecomes(page, VCard.from(CARD).toString());
          // The page now has a controlling worker, which is what answered the reload with the
          // server closed.
          assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
          await screenshot(page, "webapp-offline-home");

          await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
          await page.getByText("Add contact", { exact: true }).waitFor({ timeout: 15_000 });
          for (const text of ["Jane Doe", "+1 555 0100", "jane@example.com", "Acme Sales"]) {
            await page.getByText(text, { exact: true }).waitFor();
          }
          await page.waitForTimeout(500);
          await screenshot(page, "webapp-offline-scanned");

          // Another address of the app also opens offline.
          await page.goto(new URL("/edit", app.url).href);
          await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
        });
      } finally {
        await browser.close();
        // On the normal path the server is already closed, and a complaint about closing it twice
        // is ignored; after an early failure this is the call that stops it.
        await app.close().catch(() => {});
      }
    });
  });
});

it("a card saved in one tab shows in the other tab's code once it is written", async () => {
  await withPhone(running, async ({ context, page: first, errors }) => {
    // Both tabs belong to one context and so share local storage. The second is never reloaded or
    // clicked below: whatever it shows must have reached it from the first tab's writes.
    const second = await context.newPage();
    second.on("pageerror", (error) => errors.push(error.message));
    for (const page of [first, second]) {
      await page.goto(running.app.url);
      await page.getByTestId("help-panel").waitFor();
    }

    await openEditor(first);
    await fillCard(first, CARD);
    await first.getByLabel("Back", { exact: true }).click();
    await codeBecomes(first, VCard.from(CARD).toString());
    // The first tab's code was seen to change before this, so the card is already stored when the
    // other tab is asked.
    await codeBecomes(second, VCard.from(CARD).toString());

    await openEditor(first);
    await field(first, LABELS.email).fill("ann@harbour.example");
    await first.getByLabel("Back", { exact: true }).click();
    await codeBecomes(second, VCard.from({ ...CARD, email: "ann@harbour.example" }).toString());
    await screenshot(second, "webapp-second-tab");

    await openEditor(first);
    await first.getByLabel("Delete my QR Code", { exact: true }).click();
    // Exact matching is also case-sensitive, which keeps this button apart from the dialog's
    // question and its "delete".
    await first.getByText("DELETE", { exact: true }).click();
    // With the card gone, the second tab must fall back to the help panel it began with.
    await second.getByTestId("help-panel").waitFor();
  });
});

it("the journeys' watch sees a breach of the content security policy", async () => {
  // The breach this journey makes on purpose, as the watch and the console report it.
  const expectedErrors = [
    /^content security policy .*script-src/,
    /^console error \([^)]*\): Executing inline script violates/,
  ];
  await withPhone(running, { expectedErrors }, async ({ page, errors }) => {
    await page.goto(running.app.url);
    await page.getByLabel("Edit my contact", { exact: true }).waitFor();
    // The list must be empty before the breach, or an earlier error could pass for the one
    // provoked below.
    assert.equal(errors.length, 0, errors.join("\n"));

    // An inline script, as an injected one would be: the policy refuses to run it, and the watch sees it.
    await page.evaluate(() => {
      // A script element with text runs as soon as it is attached unless the policy forbids inline
      // scripts, so the flag it sets would show that it ran.
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      document.head.append(script);
    });
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran ?? false), false);
    // Looks at the list afresh on each call, since the report arrives some time after the script
    // is refused; the loop below gives it up to 20 pauses of 50 ms.
    const seen = () => errors.some((e) => e.startsWith("content security policy") && e.includes("script-src"));
    for (let attempt = 0; attempt < 20 && !seen(); attempt++) await page.waitForTimeout(50);
    assert.ok(seen(), errors.join("\n"));
  });
});
