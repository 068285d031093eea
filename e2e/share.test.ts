/*
 * Shares a stored card from the QR code on the home screen and checks the files that come out. A
 * test stores the card and loads the page with openHome, opens the sheet with a long press, and
 * picks an entry with choose, which returns only when the sheet is gone, so the next long press
 * can follow at once. The file is then taken from a recording share dialog or from a download and
 * compared with TEXT, after readPicture has decoded it if it is a picture. The remaining tests
 * cover closing the sheet unused and its layout.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrBytesFromRgba } from "../test/qrDecode";
import { appAndBrowser, FILE_SHARING_BROWSER, longPressCode, screenshot, storeCard, withPhone } from "./harness";

/**
 * The accented letters make the encoding count: "ë" is two bytes in UTF-8 but one in Latin-1, so a
 * wrongly encoded file or code fails the byte comparisons below.
 */
const CARD = { name: "Zoë Ångström", phone: "+46 8 123 45 67", email: "zoe@example.se", org: "Fjärd AB" };
/**
 * Built with the app's own VCard class, so the tests check that this text arrives intact, not how
 * a card is turned into text.
 */
const TEXT = VCard.from(CARD).toString() as string;
const HEADING = "Share your contact with";

type Received = { name: string; type: string; bytes: Uint8Array };

const running = appAndBrowser();

/** The picture's size, and the exact bytes its code holds. */
async function readPicture(bytes: Uint8Array): Promise<{ width: number; height: number; content: Buffer | null }> {
  const png = PNG.sync.read(Buffer.from(bytes));
  const code = await decodeQrBytesFromRgba(png.data, png.width, png.height);
  // A picture without a readable code gives null, so the caller's comparison fails with a clear
  // difference; Buffer.from(null) would throw here instead.
  return { width: png.width, height: png.height, content: code ? Buffer.from(code) : null };
}

/** Until the sheet has slid away; it covers the screen while it does. */
async function sheetGone(page: Page) {
  // Hidden text is not enough: the modal layer may still be in the document and would catch the
  // next press, so its removal is awaited as well.
  await page.getByText(HEADING).waitFor({ state: "hidden" });
  await page.locator('[aria-modal="true"]').waitFor({ state: "detached" });
}

async function choose(page: Page, entry: string) {
  // Without exact, Playwright matches any text that contains the entry, ignoring case.
  await page.getByText(entry, { exact: true }).click();
  await sheetGone(page);
}

async function openHome(page: Page) {
  // The card has to be stored before the page loads, so that the app finds it as it starts. The
  // drawn path shows that there is a code to press.
  await storeCard(page, CARD);
  await page.goto(running.app.url);
  await page.getByTestId("qr-view").locator("path").waitFor();
}

describe("sharing the own card in the browser", () => {
  it("hands the picture and the vCard file to the Web Share API where it can share files", async () => {
    await withPhone(running, async ({ page }) => {
      await openHome(page);
      // A browser with file sharing, whose share dialog records what it was given.
      // Given as source text: a function would be rewritten by the test's TypeScript loader first.
      await page.addInitScript(FILE_SHARING_BROWSER);
      // An init script runs only in documents loaded after it was added, so the page already open
      // needs a reload to get the share dialog.
      await page.reload();
      await page.getByTestId("qr-view").locator("path").waitFor();
      const received = async (count: number): Promise<Received> => {
        // Waits for at least this many files, then demands exactly this many, so one share that
        // hands over two files fails. The list keeps earlier shares: the vCard, shared second, is
        // read as entry 1 of 2.
        await page.waitForFunction((n) => (window as unknown as { __shared: unknown[] }).__shared.length >= n, count);
        const all = await page.evaluate(() => (window as unknown as { __shared: Received[] }).__shared);
        assert.equal(all.length, count, "one file per share");
        const last = all[count - 1];
        return { ...last, bytes: Uint8Array.from(last.bytes as unknown as number[]) };
      };

      await longPressCode(page, HEADING);
      await choose(page, "QR Code image");
      const picture = await received(1);
      assert.deepEqual([picture.name, picture.type], ["image.png", "image/png"]);
      const read = await readPicture(picture.bytes);
      assert.deepEqual([read.width, read.height], [300, 300]);
      assert.deepEqual(read.content, Buffer.from(TEXT, "utf8"));

      await longPressCode(page, HEADING);
      await choose(page, "vCard");
      const vcf = await received(2);
      assert.deepEqual([vcf.name, vcf.type], ["contact.vcf", "text/x-vcard"]);
      assert.deepEqual(Buffer.from(vcf.bytes), Buffer.from(TEXT, "utf8"));
    });
  });

  it("downloads image.png and contact.vcf where the browser cannot share files", async () => {
    await withPhone(running, async ({ page }) => {
      await openHome(page);
      assert.equal(await page.evaluate(() => typeof navigator.share), "undefined", "desktop Chromium has no Web Share");

      await longPressCode(page, HEADING);
      // The wait is set up before the click; a download that began while the sheet was still
      // closing would otherwise be missed.
      const pictureDownload = page.waitForEvent("download");
      await choose(page, "QR Code image");
      const picture = await pictureDownload;
      assert.equal(picture.suggestedFilename(), "image.png");
      const read = await readPicture(await readFile(await picture.path()));
      assert.deepEqual([read.width, read.height], [300, 300]);
      assert.deepEqual(read.content, Buffer.from(TEXT, "utf8"));

      await longPressCode(page, HEADING);
      const vcfDownload = page.waitForEvent("download");
      await choose(page, "vCard");
      const vcf = await vcfDownload;
      assert.equal(vcf.suggestedFilename(), "contact.vcf");
      assert.deepEqual(await readFile(await vcf.path()), Buffer.from(TEXT, "utf8"));
    });
  });

  it("closing the sheet without a choice shares nothing", async () => {
    await withPhone(running, async ({ page }) => {
      await openHome(page);
      let downloads = 0;
      page.on("download", () => downloads++);
      await longPressCode(page, HEADING);
      await page.keyboard.press("Escape");
      await sheetGone(page);
      await longPressCode(page, HEADING);
      // The sheet stands on the bottom edge of an 844 px high screen, so a click at y = 60 lands
      // on the backdrop above it.
      await page.mouse.click(195, 60);
      await sheetGone(page);
      // A download would start a moment after the sheet closes, so the count is read only after a
      // pause.
      await page.waitForTimeout(300);
      assert.equal(downloads, 0);
    });
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`the sheet shows its heading and entries with icons (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await openHome(page);
        await longPressCode(page, HEADING);
        // Let the slide-in finish before the picture is taken.
        await page.waitForTimeout(500);
        const heading = await page.getByText(HEADING).boundingBox();
        const vCard = await page.getByText("vCard", { exact: true }).boundingBox();
        const image = await page.getByText("QR Code image", { exact: true }).boundingBox();
        assert.ok(heading && vCard && image);
        assert.ok(heading.y < vCard.y && vCard.y < image.y, "heading, then vCard, then QR Code image");
        const sheet = await page.getByTestId("action-sheet").boundingBox();
        assert.ok(sheet);
        assert.deepEqual(
          [Math.round(heading.x - sheet.x), Math.round(heading.y - sheet.y)],
          [16, 16],
          "16 px of space",
        );
        assert.equal(Math.round(sheet.y + sheet.height), 844, "the sheet stands on the bottom edge");
        await screenshot(page, `share-sheet-${colorScheme}`);
      });
    });
  }
});
