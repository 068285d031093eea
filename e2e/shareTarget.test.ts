// The share target's address takes only what the system's share sheet sends. A desktop Chromium has no
// share sheet and Playwright cannot start a POST navigation of the browser's own, so a share is made as
// close to Chrome's as there is (shareFromTheSheet in the harness): Chrome's header and body on a
// navigation with no origin, no address and no client. What this cannot show is Chrome on Android
// sending it; what it does show is that a form from any real page, of another origin or of none, in
// whatever browsing context and through whatever redirect, is refused by the worker of a real export in
// a real Chromium, and that a form which spells out the body of a share does not pass for one.
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { NO_CONTACT_IN_FILE, NOTHING_SHARED_MESSAGE } from "../src/platform/pictures/pictureCode";
import { JANE_VCARD } from "../test/fixtures";
import { appAndBrowser, openPhone, runAxe, screenshot, shareFromTheSheet } from "./harness";

const running = appAndBrowser();

const MALLORY = "BEGIN:VCARD\nVERSION:3.0\nFN:Mallory From Evil Site\nTEL:+1 555 0666\nEND:VCARD\n";

/** The hostile pages, served from another port (another origin) than the app's. */
function hostilePages(appUrl: string): Record<string, string> {
  const form = (target = "") =>
    `<form method="post" enctype="multipart/form-data" action="${appUrl}/share-target"${target}>` +
    `<input type="file" name="file"></form>`;
  const noReferrer = `<meta name="referrer" content="no-referrer">`;
  // A page written into a fresh blank window, which has no address of its own to send.
  const writeInto = (target: string, html: string) =>
    `${target}.document.write(${JSON.stringify(html)}); ${target}.document.close();`;
  return {
    "/plain": form(),
    // Its form sends no referrer and the origin "null".
    "/no-referrer": `${noReferrer}${form()}`,
    "/same-origin-referrer": `<meta name="referrer" content="same-origin">${form()}`,
    // A sandboxed data: document has an opaque origin and no address of its own.
    "/sandboxed": `<iframe sandbox="allow-forms allow-top-navigation allow-scripts"
      src="data:text/html,${encodeURIComponent(form(' target="_top"'))}"></iframe>`,
    // The rest send their POST from a browsing context the page's own request did not come from, so the
    // worker sees no client; those that hide the referrer too differ from a share only by their policy.
    "/new-tab": `${noReferrer}${form(' target="_blank"')}`,
    "/blob-page":
      `<script>location.href = URL.createObjectURL(new Blob([${JSON.stringify(noReferrer + form())}],` +
      ` { type: "text/html" }));</script>`,
    "/opened-blank": `<script>const w = window.open("about:blank"); ${writeInto("w", noReferrer + form())}</script>`,
    "/opened-blank-no-opener":
      `<script>const w = window.open("about:blank"); w.opener = null; ` +
      `${writeInto("w", noReferrer + form())}</script>`,
    "/blank-frame":
      `${noReferrer}<iframe></iframe><script>` +
      `${writeInto("document.querySelector('iframe').contentWindow", form(' target="_blank"'))}</script>`,
    "/noreferrer-form": form(' rel="noreferrer" target="_blank"'),
    "/blob-new-tab":
      `<script>location.href = URL.createObjectURL(new Blob([${JSON.stringify(form(' target="_blank"'))}],` +
      ` { type: "text/html" }));</script>`,
    "/opened-blank-default": `<script>const w = window.open("about:blank"); ${writeInto("w", form(' target="_blank"'))}</script>`,
    // Through a redirect of the page's own server whose header sets another policy once the referrer is
    // gone (see the server below).
    "/redirect-307": `${noReferrer}${form(' target="_blank"').replace(`${appUrl}/share-target`, "/307")}`,
    "/redirect-308": `${noReferrer}${form(' target="_blank"').replace(`${appUrl}/share-target`, "/308")}`,
    // A sandboxed document of no origin that may open a tab outside its sandbox: its form sends neither
    // client, referrer nor origin, under the default policy, as a share does; only its framing differs.
    "/sandboxed-new-tab": sandboxedNewTab(form(' target="_blank"')),
    // The same with a form whose text spells out the body of a share, framing and all: the browser
    // still says what the form is.
    "/spelled-out-share": sandboxedNewTab(
      `<form method="post" enctype="text/plain" action="${appUrl}/share-target" target="_blank">` +
        `<textarea name="${escapeAttribute(SPELLED_OUT[0])}">${escapeAttribute(SPELLED_OUT[1])}</textarea>` +
        `<input type="file" name="file"></form>`,
    ),
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function sandboxedNewTab(html: string): string {
  return (
    `<iframe sandbox="allow-forms allow-scripts allow-popups allow-popups-to-escape-sandbox"` +
    ` srcdoc="${escapeAttribute(html)}"></iframe>`
  );
}

/** The name and value of a text/plain form field whose "name=value" line reads as a share's body. */
const SPELLED_OUT = (() => {
  const boundary = `----MultipartBoundary--${"a".repeat(42)}----`;
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="mallory.vcf"\r\n` +
    `Content-Type: text/vcard\r\n\r\n${MALLORY}\r\n--${boundary}--`;
  const cut = body.indexOf("=");
  return [body.slice(0, cut), body.slice(cut + 1)] as const;
})();

// Started as the file loads, ahead of the app: its pages name the app's address once asked for.
const hostile: Server = createServer((req, res) => {
  if (req.url === "/307" || req.url === "/308") {
    const status = Number(req.url.slice(1));
    res.writeHead(status, { Location: `${running.app.url}/share-target`, "Referrer-Policy": "unsafe-url" });
    res.end();
    return;
  }
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
  res.end(hostilePages(running.app.url)[req.url ?? ""] ?? "");
});
let hostileUrl = "";
before(async () => {
  await new Promise<void>((done) => hostile.listen(0, "127.0.0.1", done));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((done) => hostile.close(() => done())));

type Waiting = { name: string; body: string } | null;

/** The file the worker keeps for the app's next start, read from the app's own page. */
function waitingFile(page: Page): Promise<Waiting> {
  return page.evaluate(async () => {
    const found = await (await caches.open("tavrio-shared-file")).match("/shared-file");
    return found
      ? { name: decodeURIComponent(found.headers.get("X-File-Name") ?? ""), body: await found.text() }
      : null;
  });
}

/** Leaves a shared file waiting as the worker keeps it, `age` ms old. */
function leaveWaiting(page: Page, name: string, body: string, age = 0): Promise<void> {
  return page.evaluate(
    async ([name, body, age]) => {
      const headers = { "Content-Type": "text/vcard", "X-File-Name": name, "X-Kept-At": String(Date.now() - age) };
      await (await caches.open("tavrio-shared-file")).put("/shared-file", new Response(body, { headers }));
    },
    [name, body, age] as const,
  );
}

async function installApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(running.app.url);
  await page.getByLabel("Edit my contact", { exact: true }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page;
}

/** The first frame of the context's pages, other than `app`, that holds a form. */
async function frameWithForm(context: BrowserContext, app: Page): Promise<Frame> {
  for (;;) {
    for (const page of context.pages()) {
      if (page === app) continue;
      for (const frame of page.frames()) {
        if (
          await frame
            .locator("form")
            .count()
            .catch(() => 0)
        )
          return frame;
      }
    }
    await app.waitForTimeout(50);
  }
}

/** Sends Mallory's card from the form, and gives the page of the app's address the POST ended on. */
async function submit(context: BrowserContext, app: Page, formFrame: Frame): Promise<Page> {
  await formFrame
    .locator("input[type=file]")
    .setInputFiles({ name: "mallory.vcf", mimeType: "text/vcard", buffer: Buffer.from(MALLORY) });
  const atApp = (page: Page) =>
    page !== app &&
    page.url().startsWith(running.app.url) &&
    ["/share-target", "/"].includes(new URL(page.url()).pathname);
  await formFrame.locator("form").evaluate((form) => (form as HTMLFormElement).submit());
  for (;;) {
    const landed = context.pages().find(atApp);
    if (landed) {
      await landed.waitForLoadState();
      return landed;
    }
    await app.waitForTimeout(50);
  }
}

describe("the share target's address", () => {
  it("refuses a form from another site's page, keeps nothing and leaves the waiting file as it is", async () => {
    // The refusal is a 403 page of the app's own address, which the browser notes in its console.
    const { context, errors, foreignRequests } = await openPhone(running.browser, running.app, {
      consoleExpected: [/^Failed to load resource: the server responded with a status of 403/],
    });
    const app = await installApp(context);
    // The phone's other site, on this machine, in every tab it opens: let through the refusal of every
    // other host (a route added later runs first).
    await context.route(`${hostileUrl}/**`, (route) => route.continue());
    for (const path of Object.keys(hostilePages(running.app.url))) {
      await leaveWaiting(app, "jane.vcf", JANE_VCARD);
      const page = await context.newPage();
      await page.goto(`${hostileUrl}${path}`);
      const landed = await submit(context, app, await frameWithForm(context, app));
      assert.equal(new URL(landed.url()).pathname, "/share-target", `${path}: no redirect into the app`);
      assert.match(await landed.locator("body").innerText(), /Only a file shared from this device's share sheet/);
      assert.equal(await landed.getByText("Mallory From Evil Site").count(), 0);
      assert.deepEqual(await waitingFile(app), { name: "jane.vcf", body: JANE_VCARD }, `${path}: not replaced`);
      if (path === "/plain") {
        await screenshot(landed, "share-target-refused");
        assert.deepEqual(await runAxe(landed), [], "the refusal page's accessibility");
      }
      for (const other of context.pages()) if (other !== app) await other.close();
    }
    assert.deepEqual(errors, []);
    assert.deepEqual(foreignRequests, []);
    await context.close();
  });

  it("still takes a share the browser starts itself, which replaces a file left waiting", async () => {
    const { context, errors } = await openPhone(running.browser, running.app);
    const app = await installApp(context);
    await leaveWaiting(app, "old.vcf", MALLORY);
    await app.close();
    const page = await shareFromTheSheet(context, running.app.url, {
      name: "jane.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.from(JANE_VCARD),
    });
    await page.getByText("Add contact").waitFor();
    await page.getByText("Jane Doe", { exact: true }).waitFor();
    assert.equal(await page.getByText("Mallory From Evil Site").count(), 0);
    assert.equal(await waitingFile(page), null, "taken once");
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("a share that reaches the web host", () => {
  it("while no offline worker is there to take it opens the app, which says that nothing arrived", async () => {
    // The site's data cleared, or the worker not yet installed: the browser sends the share on.
    const { context, errors, foreignRequests } = await openPhone(running.browser, running.app, {
      serviceWorkers: "block",
    });
    const page = await shareFromTheSheet(context, running.app.url, {
      name: "jane.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.from(JANE_VCARD),
    });
    await page.getByText(NOTHING_SHARED_MESSAGE).waitFor();
    assert.equal(await page.getByText("Add contact").filter({ visible: true }).count(), 0);
    await screenshot(page, "share-without-worker");
    assert.deepEqual(errors, []);
    assert.deepEqual(foreignRequests, []);
    await context.close();
  });
});

describe("a shared file with nothing in it", () => {
  it("is a file all the same: the app says it holds no contact, not that nothing arrived", async () => {
    const { context, errors } = await openPhone(running.browser, running.app);
    await installApp(context);
    const page = await shareFromTheSheet(context, running.app.url, {
      name: "empty.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.alloc(0),
    });
    await page.getByText(NO_CONTACT_IN_FILE).waitFor();
    assert.equal(await page.getByText(NOTHING_SHARED_MESSAGE).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("a shared file nobody takes", () => {
  it("is dropped by a start of the app that does not take it", async () => {
    const { context, errors } = await openPhone(running.browser, running.app);
    const app = await installApp(context);
    await leaveWaiting(app, "jane.vcf", JANE_VCARD);
    await app.reload();
    await app.getByLabel("Edit my contact", { exact: true }).waitFor();
    await app.waitForFunction(async () => !(await (await caches.open("tavrio-shared-file")).match("/shared-file")));
    assert.equal(await app.getByText("Add contact").filter({ visible: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("is not handed over once it has waited longer than a few minutes, and is gone", async () => {
    const { context, errors } = await openPhone(running.browser, running.app);
    const app = await installApp(context);
    await leaveWaiting(app, "jane.vcf", JANE_VCARD, 4 * 60 * 1000);
    await app.goto(`${running.app.url}/?shared`);
    await app.getByLabel("Edit my contact", { exact: true }).waitFor();
    await app.getByText(NOTHING_SHARED_MESSAGE).waitFor();
    assert.equal(await app.getByText("Add contact").filter({ visible: true }).count(), 0);
    assert.equal(await waitingFile(app), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
