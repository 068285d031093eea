// The browser's back with a sheet or a dialog open closes that layer and keeps the page; a share that
// the browser can only download says where the file went.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { JANE_VCARD } from "../test/fixtures";
import {
  appAndBrowser,
  longPressCode,
  openPhone,
  type PhoneOptions,
  screenshot,
  snackColour,
  storeCard,
  withPhone,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, hasTouch: false },
} as const;
const SCHEMES = ["light", "dark"] as const;
const INFO_BLUE = "rgb(33, 150, 243)";

const running = appAndBrowser();

const path = (page: Page) => new URL(page.url()).pathname;

/** The history entry the page stands on belongs to no layer: none was left behind. */
function noLayerEntry(page: Page): Promise<boolean> {
  return page.evaluate(() => (history.state as { tavrioLayer?: number } | null)?.tavrioLayer === undefined);
}

/** Presses the browser's back with `heading`'s layer open: the layer closes, the page stays where it was. */
async function backCloses(page: Page, heading: string, at: string, shot: string): Promise<void> {
  await page.getByText(heading, { exact: true }).waitFor();
  await page.waitForTimeout(400); // the layer has come to rest
  await screenshot(page, shot);
  await page.goBack();
  // Hidden rather than gone: the add-contact sheet is kept, drawn ahead, for the next contact.
  await page.getByText(heading, { exact: true }).waitFor({ state: "hidden" });
  assert.equal(path(page), at, `back with "${heading}" open stays at ${at}`);
  assert.ok(page.url().startsWith(running.app.url), "still the app");
  await page.waitForFunction(() => (history.state as { tavrioLayer?: number } | null)?.tavrioLayer === undefined);
}

async function withPage(options: PhoneOptions, journey: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app, options);
  try {
    await journey(page);
    assert.deepEqual(foreignRequests, []);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

describe("the browser's back with a layer open", () => {
  for (const [size, { viewport, hasTouch }] of Object.entries(SIZES)) {
    for (const colorScheme of SCHEMES) {
      const name = `${size}-${colorScheme}`;
      it(`closes the share, recommend and add-contact sheets and the editor's dialogs (${size}, ${colorScheme})`, async () => {
        await withPage({ viewport, hasTouch, colorScheme }, async (page) => {
          await storeCard(page, CARD);
          // A fresh tab: a step back past the app's first entry would leave it.
          await page.goto(running.app.url);
          await page.getByTestId("qr-view").locator("path").waitFor();

          await longPressCode(page, "Share your contact with");
          await backCloses(page, "Share your contact with", "/", `back-share-sheet-${name}`);
          await page.getByLabel("Edit my contact", { exact: true }).waitFor();

          await page.getByLabel("Recommend Tavrio").click();
          await backCloses(page, "Share Tavrio App with", "/", `back-recommend-sheet-${name}`);

          // A contact file pasted on home opens the add-contact sheet.
          await page.evaluate((text) => {
            const transfer = new DataTransfer();
            transfer.items.add(new File([text], "jane.vcf", { type: "text/vcard" }));
            document.body.dispatchEvent(
              new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
            );
          }, JANE_VCARD);
          await page.getByText("Jane Doe", { exact: true }).waitFor();
          await backCloses(page, "Add contact", "/", `back-add-contact-sheet-${name}`);

          // The editor's delete confirmation: back is its CANCEL, the editor and its card stay.
          await page.getByLabel("Edit my contact", { exact: true }).click();
          await page.getByText("My contact's QR Code", { exact: true }).waitFor();
          await page.getByLabel("Delete my QR Code", { exact: true }).click();
          await backCloses(page, "Attention", "/edit", `back-delete-dialog-${name}`);
          assert.equal(await page.evaluate(() => localStorage.getItem("vCard.name")), CARD.name);

          // The question after a second refused leave: back keeps editing.
          await page.getByLabel("Email", { exact: true }).fill("zoe@");
          await page.goBack();
          await page.getByText("Form is invalid", { exact: true }).waitFor();
          await page.waitForFunction(() => location.pathname === "/edit");
          await page.goBack();
          await backCloses(page, "Discard your changes?", "/edit", `back-discard-dialog-${name}`);
          assert.equal(await page.getByLabel("Email", { exact: true }).inputValue(), "zoe@");

          // The layers' entries are gone: back from the editor now asks again, and DISCARD leads home.
          await page.goBack();
          await page.getByText("Discard your changes?", { exact: true }).waitFor();
          await page.getByRole("button", { name: "DISCARD", exact: true }).click();
          await page.getByLabel("Edit my contact", { exact: true }).waitFor();
          await page.waitForFunction(() => location.pathname === "/");
          assert.equal(await page.evaluate(() => localStorage.getItem("vCard.email")), CARD.email);

          // A sheet closed by its own entry takes its entry out of the history as well.
          await page.getByLabel("Recommend Tavrio").click();
          await page.getByText("QR Code", { exact: true }).click();
          await page.getByText("Share Tavrio App", { exact: true }).waitFor();
          assert.equal(path(page), "/shareapp");
          await page.goBack();
          await page.getByLabel("Edit my contact", { exact: true }).waitFor();
          await page.waitForFunction(() => location.pathname === "/");
          assert.ok(await noLayerEntry(page));
          assert.equal(await page.getByText("Share Tavrio App with").count(), 0, "back leads home, not to the sheet");
        });
      });

      it(`says where a shared file went when the browser could only download it (${size}, ${colorScheme})`, async () => {
        await withPage({ viewport, hasTouch, colorScheme }, async (page) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          for (const [entry, file] of [
            ["vCard", "contact.vcf"],
            ["QR Code image", "image.png"],
          ]) {
            await longPressCode(page, "Share your contact with");
            const download = page.waitForEvent("download");
            await page.getByText(entry, { exact: true }).click();
            assert.equal((await download).suggestedFilename(), file);
            const hint = `Downloaded "${file}": send it on from your downloads.`;
            assert.equal(await snackColour(page, hint), INFO_BLUE);
            await page.waitForTimeout(400);
            if (entry === "vCard") await screenshot(page, `share-downloaded-${name}`);
            assert.ok(await noLayerEntry(page), "the closed sheet left no history entry");
            await page.getByText(hint, { exact: true }).waitFor({ state: "detached", timeout: 8000 });
          }
        });
      });
    }
  }
});

type WithNavigation = { navigation: { currentEntry: { index: number } } };

/** Where in the tab's session history the page stands (Chromium's navigation API). */
function historyIndex(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as WithNavigation).navigation.currentEntry.index);
}

/** Goes forward onto the entry of the layer closed just before, and waits until the page has stepped back off it. */
async function forwardOntoClosedLayer(page: Page): Promise<void> {
  const at = await historyIndex(page);
  await page.goForward();
  await page.waitForFunction(
    (index) => (window as unknown as WithNavigation).navigation.currentEntry.index === index,
    at,
  );
}

describe("the browser's forward onto a closed layer's entry", () => {
  it("steps back off it, so the next back leaves the screen as if the layer had never been", async () => {
    await withPhone(running, { viewport: SIZES.phone.viewport, hasTouch: true }, async ({ page }) => {
      await storeCard(page, CARD);
      // An entry of the app's below this page's, so a back that leaves the page is seen.
      // (Another address: a second load of the same one would take the first one's place.)
      await page.goto(`${running.app.url}?first`);
      await page.goto(running.app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await page.evaluate(() => Object.assign(window, { tavrioSecondPage: true }));

      // The delete confirmation over the editor: back after the forward goes home.
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByText("My contact's QR Code", { exact: true }).waitFor();
      await page.getByLabel("Delete my QR Code", { exact: true }).click();
      await backCloses(page, "Attention", "/edit", "forward-delete-dialog");
      await forwardOntoClosedLayer(page);
      assert.equal(await page.getByText("Attention", { exact: true }).count(), 0, "the dialog stays closed");
      await page.goBack();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      await page.waitForFunction(() => location.pathname === "/");

      // The question after a refused leave, answered DISCARD: forward to the editor and on onto the
      // question's entry lands in the editor, and back from there goes home.
      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByLabel("Email", { exact: true }).fill("zoe@");
      await page.goBack();
      await page.getByText("Form is invalid", { exact: true }).waitFor();
      await page.goBack();
      await page.getByText("Discard your changes?", { exact: true }).waitFor();
      await page.getByRole("button", { name: "DISCARD", exact: true }).click();
      await page.waitForFunction(() => location.pathname === "/");
      await page.goForward();
      await page.waitForFunction(() => location.pathname === "/edit");
      await forwardOntoClosedLayer(page);
      assert.equal(await page.getByText("Discard your changes?", { exact: true }).count(), 0);
      await page.goBack();
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      await page.waitForFunction(() => location.pathname === "/");

      // The share sheet on home, opened by its button: back after the forward leaves the app.
      await page.getByLabel("Share your contact", { exact: true }).click();
      await backCloses(page, "Share your contact with", "/", "forward-share-sheet");
      await forwardOntoClosedLayer(page);
      // And again: the entry is still the closed sheet's.
      await forwardOntoClosedLayer(page);
      assert.equal(await page.getByText("Share your contact with", { exact: true }).count(), 0);
      await page.goBack();
      await page.waitForFunction(() => !("tavrioSecondPage" in window));
      assert.equal(new URL(page.url()).search, "?first", "back leaves the page for the one before it");
    });
  });
});
