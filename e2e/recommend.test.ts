/*
 * Takes the app through two journeys from its home screen in a real browser: recommending the app
 * by its own address, and showing a contact of the address book as a code. Each test runs inside
 * withPhone on the app and browser held by `running`, and goes through openHome. Codes are checked
 * by decoding a screenshot or a downloaded picture, so the expected text is compared with what a
 * scanner would read. Web Share and the Contact Picker are replaced by init scripts, which must be
 * added before openHome loads the page.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, longPressCode, screenshot, snackColour, withPhone } from "./harness";

// In a browser the app recommends itself by the address it is served from: the page's origin.
const webAppLink = () => new URL(running.app.url).origin;
/**
 * Shared and copied text are both compared with this whole string, its leading newline and blank
 * lines included. It is a function because `running` is declared further down: built while the
 * module loads, it would throw.
 */
const recommendation = () => `\nLet me recommend you this application\n\n${webAppLink()}`;

/**
 * Compared as strings with what snackColour returns, so the spelling counts, down to the spaces
 * after the commas.
 */
const ERROR_RED = "rgb(244, 67, 54)";
const INFO_BLUE = "rgb(33, 150, 243)";

const running = appAndBrowser();

/** What the QR view on the screen shows, read from a screenshot of it. */
async function decodeShownCode(page: Page): Promise<string | null> {
  // The last view in the page is taken, so the screen opened on top is read even while an earlier
  // one is still mounted beneath it.
  const view = page.getByTestId("qr-view").last();
  // A screenshot taken before the path is drawn would have no code to decode.
  await view.locator("path").waitFor();
  return decodeQrFromPng(await view.screenshot());
}

/**
 * Loads the page afresh and waits for a button of the home screen. An init script added after this
 * call would not act on the page it loaded.
 */
async function openHome(page: Page) {
  await page.goto(running.app.url);
  await page.getByLabel("Recommend Tavrio").waitFor();
}

/**
 * Must start from the home screen. Its text match is a loose one, which finds the words inside a
 * longer line as well.
 */
async function openRecommendSheet(page: Page) {
  await page.getByLabel("Recommend Tavrio").click();
  await page.getByText("Share Tavrio App with").waitFor();
}

describe("recommending the app in the browser", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`"QR Code" opens the share-app screen, whose code is exactly the web app's address (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await openHome(page);
        await openRecommendSheet(page);
        // Lets the sheet come to rest for the picture; the checks do not lean on this pause.
        await page.waitForTimeout(400);
        await screenshot(page, `recommend-sheet-${colorScheme}`);

        await page.getByText("QR Code", { exact: true }).click();
        // Exact, because a loose match would also find the sheet's own "Share Tavrio App with" and
        // pass before the screen had opened.
        await page.getByText("Share Tavrio App", { exact: true }).waitFor();
        // count() reads the page at once and does not wait, so the sheet has to be gone by the
        // time the new title is there.
        assert.equal(await page.getByText("Share Tavrio App with").count(), 0, "the recommend sheet is closed");
        assert.equal(await decodeShownCode(page), webAppLink());
        await screenshot(page, `share-app-${colorScheme}`);

        await longPressCode(page, "Share with");
        assert.equal(await page.getByText("QR Code image", { exact: true }).count(), 1);
        assert.equal(await page.getByText("vCard", { exact: true }).count(), 0, "no vCard entry for the app's link");
        await page.waitForTimeout(400);
        await screenshot(page, `share-app-sheet-${colorScheme}`);
        // The wait for the download starts before the click, or a quick download could come and go
        // unseen. The same order is used for the vCard and the file chooser below.
        const download = page.waitForEvent("download");
        await page.getByText("QR Code image", { exact: true }).click();
        assert.equal(await decodeQrFromPng(await readFile(await (await download).path())), webAppLink());
        await page.getByText("Share with", { exact: true }).waitFor({ state: "hidden" });

        await page.getByLabel("Back").last().click();
        await page.getByText("Tavrio", { exact: true }).waitFor();
        assert.equal(await page.getByText("Share Tavrio App with").count(), 0, "back leads home, not to the sheet");
      });
    });
  }

  it('"Link" hands exactly the recommendation text, ending in the page\'s origin, to the Web Share API', async () => {
    await withPhone(running, async ({ page }) => {
      // Runs in the page ahead of the app's own scripts. The function and window.__shared hold the
      // same array, so each call to share can be read from the test. `void` makes the promise
      // resolve to undefined, as the real share does.
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { __shared: shared });
        Object.defineProperty(navigator, "share", { value: async (data: ShareData) => void shared.push(data) });
      });
      await openHome(page);
      await openRecommendSheet(page);
      await page.getByText("Link", { exact: true }).click();
      // The click can return before the app has called share, so the array is polled until it
      // holds an entry.
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
      const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
      // The text alone: no title, no url, no files.
      assert.deepEqual(shared, [{ text: recommendation() }]);
      await page.getByText("Share Tavrio App with").waitFor({ state: "hidden" });
      assert.equal(await page.getByText("Link copied to the clipboard").count(), 0);
    });
  });

  it('"Link" copies the recommendation text to the clipboard, and says so in blue, without Web Share', async () => {
    // Reading the clipboard back below needs the read permission; without it readText would be
    // refused.
    await withPhone(running, { permissions: ["clipboard-read", "clipboard-write"] }, async ({ page }) => {
      await openHome(page);
      // Guards the test's premise: in a browser that had Web Share, the clipboard path would not
      // be the one under test.
      assert.equal(await page.evaluate(() => typeof navigator.share), "undefined", "desktop Chromium has no Web Share");
      await openRecommendSheet(page);
      await page.getByText("Link", { exact: true }).click();
      assert.equal(await snackColour(page, "Link copied to the clipboard"), INFO_BLUE);
      await page.waitForTimeout(400);
      await screenshot(page, "recommend-link-copied");
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), recommendation());
      assert.equal(await page.getByText("Share Tavrio App with").count(), 0, "the sheet is closed");
    });
  });
});

describe("showing a contact of the address book in the browser", () => {
  it("says in red that a chosen contact file holds no contact, where the browser has no Contact Picker", async () => {
    await withPhone(running, async ({ page }) => {
      await openHome(page);
      assert.equal(await page.evaluate(() => "contacts" in navigator), false, "desktop Chromium has no Contact Picker");
      const chooser = page.waitForEvent("filechooser");
      await page.getByLabel("Show a contact as QR code").click();
      // The file has the name and type of a vCard but only plain words inside, so the message must
      // come from reading its content.
      await (await chooser).setFiles({
        name: "notes.vcf",
        mimeType: "text/vcard",
        buffer: Buffer.from("Call Jane back"),
      });
      assert.equal(await snackColour(page, "No contact found in the file"), ERROR_RED);
      await page.waitForTimeout(400);
      await screenshot(page, "contact-file-without-contact");
      assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 1, "the home screen stays");
    });
  });

  // The letters outside ASCII take the name through the title, the code and the downloaded file.
  const PICKED = { name: "Zoë Ångström", phone: "+46 8 123 45 67" };

  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows a contact picked with the Contact Picker by its name and its vCard as the code (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await page.addInitScript((picked) => {
          const asked: unknown[] = [];
          Object.assign(window, { __asked: asked });
          Object.defineProperty(navigator, "contacts", {
            value: {
              // Stands in for the picker and records what it was asked. It returns two numbers,
              // while the expected vCard is made from PICKED alone: "+46 8 123 45 67" must be in
              // the code, and "+46 70 000 00 00" must not.
              select: async (properties: string[], options: unknown) => {
                asked.push({ properties, options });
                return [{ name: [picked.name], tel: [picked.phone, "+46 70 000 00 00"] }];
              },
            },
          });
        }, PICKED);
        await openHome(page);
        await page.getByLabel("Show a contact as QR code").click();
        await page.getByText(PICKED.name, { exact: true }).first().waitFor();
        // One entry exactly: a second call to the picker, another property or a multiple choice
        // would fail here.
        assert.deepEqual(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked), [
          { properties: ["name", "tel"], options: { multiple: false } },
        ]);
        assert.equal(await decodeShownCode(page), VCard.from(PICKED).toString());
        await screenshot(page, `contact-${colorScheme}`);

        await longPressCode(page, "Share with");
        assert.equal(await page.getByText("vCard", { exact: true }).count(), 1);
        assert.equal(await page.getByText("QR Code image", { exact: true }).count(), 1);
        await page.waitForTimeout(400);
        await screenshot(page, `contact-sheet-${colorScheme}`);
        const download = page.waitForEvent("download");
        await page.getByText("vCard", { exact: true }).click();
        const vcf = await readFile(await (await download).path());
        // Compared as bytes, so even a byte order mark in front of the text would fail.
        assert.deepEqual(vcf, Buffer.from(VCard.from(PICKED).toString() as string, "utf8"));

        await page.getByLabel("Back").last().click();
        await page.getByText("Tavrio", { exact: true }).waitFor();
        assert.equal(await page.evaluate(() => localStorage.length), 0, "nothing is stored");
      });
    });
  }

  it("shows an empty title and an empty body for a contact without a name", async () => {
    await withPhone(running, async ({ page }) => {
      await page.addInitScript(() => {
        // The name is an empty list rather than missing, and there is a number, so the picker did
        // return a contact.
        Object.defineProperty(navigator, "contacts", {
          value: { select: async () => [{ name: [], tel: ["555 0100"] }] },
        });
      });
      await openHome(page);
      await page.getByLabel("Show a contact as QR code").click();
      await page.getByLabel("Back").waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "contact-without-name");
      assert.equal(await page.getByTestId("qr-view").count(), 0, "no code");
      // The last bar belongs to the screen on top, should the home screen's bar still be in the
      // page.
      const header = page.getByTestId("appbar-content").last();
      assert.equal((await header.innerText()).trim(), "", "an empty title");
      await page.getByLabel("Back").click();
      await page.getByLabel("Recommend Tavrio").waitFor();
    });
  });

  it("stays on the home screen, silently, when the Contact Picker is closed without a choice", async () => {
    await withPhone(running, async ({ page }) => {
      await page.addInitScript(() => {
        // An empty list is a picker closed without a choice, unlike the contact with an empty name
        // above.
        Object.defineProperty(navigator, "contacts", { value: { select: async () => [] } });
      });
      await openHome(page);
      await page.getByLabel("Show a contact as QR code").click();
      // Silence gives nothing to wait for, so a message gets half a second to appear before its
      // absence is checked.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 1);
      assert.equal(await page.locator("text=/Error!|address book/").count(), 0, "no message");
    });
  });
});
