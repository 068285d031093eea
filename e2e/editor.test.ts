/*
 * Walks one card through its whole life in a real browser, once per colour scheme: typed into an
 * empty editor, shown as a code at home, refused after a bad edit, and deleted. The steps form one
 * journey, each starting from the page and stored values the previous one left, so they can't be
 * reordered. Results are checked on the screen and in localStorage, because a refused or cancelled
 * action must leave both the typing and the stored card alone.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, screenshot, withPhone } from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
/**
 * Has the same keys as CARD, so the loops below can pair each label with the value to type or
 * expect.
 */
const LABELS = { name: "Name", phone: "Phone", email: "Email", org: "Company" } as const;
const KEYS = ["vCard.name", "vCard.phone", "vCard.email", "vCard.org"];

const running = appAndBrowser();

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const title = (page: Page) => page.getByText("My contact's QR Code", { exact: true });

function storedCard(page: Page) {
  // The callback runs inside the page and can't see this module's constants, so KEYS goes in as an
  // argument. A key that isn't stored comes back as null, which the check after the deletion
  // relies on.
  return page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), KEYS);
}

/** The colour of the nearest box around the text that paints one. */
function colourBehind(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // This is the computed value of a fully transparent background, so the walk goes on to the
      // parent.
      if (colour !== "rgba(0, 0, 0, 0)") return colour;
    }
    return "";
  });
}

async function openEditor(page: Page) {
  await page.getByLabel("Edit my contact", { exact: true }).click();
  // Returns only once the title is up, because inputValue reads a field once and doesn't wait for
  // an expected value.
  await title(page).waitFor();
}

describe("card editor in the browser", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`enters a card, shows its code at home, refuses a short name and deletes the card (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await page.goto(running.app.url);
        // The help panel stands for "no card stored", so each scheme's run has to begin with an
        // empty store.
        await page.getByTestId("help-panel").waitFor();

        await openEditor(page);
        for (const label of Object.values(LABELS)) assert.equal(await field(page, label).inputValue(), "");
        assert.equal(await field(page, LABELS.phone).getAttribute("type"), "tel");
        assert.equal(await field(page, LABELS.email).getAttribute("type"), "email");
        // The editor has an address of its own, so the browser's back leaves it the way the arrow does.
        assert.equal(new URL(page.url()).pathname, "/edit");
        await page.mouse.move(0, 400);
        await screenshot(page, `editor-empty-${colorScheme}`);

        for (const [key, label] of Object.entries(LABELS)) {
          await field(page, label).fill(CARD[key as keyof typeof CARD]);
        }
        await page.waitForTimeout(300); // the labels' move above the text
        await screenshot(page, `editor-filled-${colorScheme}`);
        await page.getByLabel("Back", { exact: true }).click();

        const code = page.getByTestId("qr-view");
        // The screenshot below is decoded only once, so the code has to be drawn first.
        await code.locator("path").waitFor();
        assert.equal(await title(page).count(), 0);
        assert.equal(await decodeQrFromPng(await code.screenshot()), VCard.from(CARD).toString());
        assert.deepEqual(await storedCard(page), {
          "vCard.name": CARD.name,
          "vCard.phone": CARD.phone,
          "vCard.email": CARD.email,
          "vCard.org": CARD.org,
        });

        await openEditor(page);
        for (const [key, label] of Object.entries(LABELS)) {
          assert.equal(await field(page, label).inputValue(), CARD[key as keyof typeof CARD]);
        }
        // Two characters is just under the limit: the message asks for more than 2.
        await field(page, LABELS.name).fill("Al");
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByText("Name must be more than 2 charater", { exact: true }).waitFor();
        await page.getByText("Form is invalid", { exact: true }).waitFor();
        assert.equal(await colourBehind(page, "Form is invalid"), "rgb(244, 67, 54)");
        assert.equal(await title(page).isVisible(), true);
        assert.equal(await field(page, LABELS.name).inputValue(), "Al");
        // The refused edit didn't reach the store, which still has "Ann Lee" while the field reads
        // "Al".
        assert.equal((await storedCard(page))["vCard.name"], CARD.name);
        await page.mouse.move(0, 400);
        await page.waitForTimeout(300);
        await screenshot(page, `editor-errors-${colorScheme}`);

        // A tap outside the dialog is a CANCEL.
        await page.getByLabel("Delete my QR Code", { exact: true }).click();
        await page.getByText("Attention", { exact: true }).waitFor();
        // This point must stay outside the dialog at the phone's window size, or the wait for it
        // to close times out.
        await page.mouse.click(195, 80);
        await page.getByText("Attention", { exact: true }).waitFor({ state: "detached" });
        assert.equal(await field(page, LABELS.name).inputValue(), "Al");
        assert.equal((await storedCard(page))["vCard.name"], CARD.name);

        await page.getByLabel("Delete my QR Code", { exact: true }).click();
        await page.getByText("Are you sure you want to delete your QR Code?", { exact: true }).waitFor();
        await page.getByText("CANCEL", { exact: true }).waitFor();
        // Without exact, the match ignores case and accepts substrings, so the dialog's question,
        // which contains "delete", would match too.
        const remove = page.getByText("DELETE", { exact: true });
        assert.equal(await remove.evaluate((e) => getComputedStyle(e).color), "rgb(255, 0, 0)");
        await page.waitForTimeout(300);
        await screenshot(page, `editor-dialog-${colorScheme}`);
        await remove.click();

        await page.getByTestId("help-panel").waitFor();
        assert.equal(await title(page).count(), 0);
        // Null rather than "" shows that the keys were removed, not blanked.
        assert.deepEqual(await storedCard(page), {
          "vCard.name": null,
          "vCard.phone": null,
          "vCard.email": null,
          "vCard.org": null,
        });

        // Opened again after the deletion, the editor is empty and closes at once.
        await openEditor(page);
        for (const label of Object.values(LABELS)) assert.equal(await field(page, label).inputValue(), "");
        // An untouched empty form may leave, although its name is shorter than the refused "Al".
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByTestId("help-panel").waitFor();
        assert.equal(await title(page).count(), 0);
      });
    });
  }
});
