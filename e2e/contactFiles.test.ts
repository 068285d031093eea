/*
 * Brings contacts into the app from outside, as a MECARD code shown to a fake camera and as .vcf
 * files dropped, pasted or chosen, and checks what it shows and saves. One app and one temporary
 * directory, set up before the tests and removed after them, serve the whole run. Each test
 * launches its own browser, because a fake camera's video is fixed at launch, and closes it in a
 * finally block. Most journeys open home, hand over a contact and wait for the add-contact sheet;
 * where the contact is saved, the downloaded text is compared whole.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { type App, cameraBrowser, launchBrowser, screenshot, startApp, withPhone, writeVideo } from "./harness";

/**
 * Names the home button that opens the scanner, and doubles as the sign that home is shown.
 */
const SCAN = "Scan QR Contact";
/**
 * What the sheet must show for both MECARD and EXPORT. The name is in reading order though both
 * sources put Doe first, and the export's "Acme;Sales" is shown with a space.
 */
const FIELDS = ["Jane Doe", "+1 555 0100", "jane@example.com", "Acme Sales"];
/**
 * The doubled backslash is one in the code's text, where it escapes the colon: "10\:30" has to
 * come out as "10:30" in the saved note.
 */
const MECARD =
  "MECARD:N:Doe,Jane;TEL:+1 555 0100;TEL:+1 555 0199;EMAIL:jane@example.com;ORG:Acme Sales;NOTE:Met at 10\\:30;;";
// An address book's export: two contacts, lower-case markers, CRLF, a structured N.
const EXPORT = [
  "begin:vcard",
  "version:3.0",
  "n:Doe;Jane;;;",
  "fn:Jane Doe",
  "org:Acme;Sales",
  "tel;type=cell:+1 555 0100",
  "email;type=internet:jane@example.com",
  "end:vcard",
  "BEGIN:VCARD",
  "VERSION:3.0",
  "FN:Bo Other",
  "TEL:1",
  "END:VCARD",
  "",
].join("\r\n");
// The files keep every field the code or file held: both numbers and the note, the company's unit.
const SAVED_MECARD =
  "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nN:Doe;Jane;;;\r\nORG:Acme Sales\r\nTEL;TYPE=CELL:+1 555 0100\r\nTEL;TYPE=CELL:+1 555 0199\r\nEMAIL;TYPE=INTERNET:jane@example.com\r\nNOTE:Met at 10:30\r\nEND:VCARD\r\n";
/**
 * Differs from EXPORT in its upper-case markers and in FN coming before N. Bo Other is gone, while
 * the semicolon between company and unit stays.
 */
const SAVED_EXPORT =
  "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nN:Doe;Jane;;;\r\nORG:Acme;Sales\r\nTEL;TYPE=CELL:+1 555 0100\r\nEMAIL;TYPE=INTERNET:jane@example.com\r\nEND:VCARD\r\n";

/**
 * Set in before(), so it can be read inside the tests but not while they are being declared.
 */
let app: App;
let dir: string;
/**
 * File name to its full path in dir.
 */
const files: Record<string, string> = {};

before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "tavrio-contact-files-"));
  // Three cases: an export with two contacts, a file that has the right ending but no contact, and
  // a version 2.1 card with plain line feeds and two numbers.
  for (const [name, text] of [
    ["Jane Doe.vcf", EXPORT],
    ["notes.vcf", "Call Jane back"],
    [
      "Ann Lee.vcf",
      "BEGIN:VCARD\nVERSION:2.1\nN:Lee;Ann\nFN:Ann Lee\nTEL;WORK:555 0100\nTEL;CELL:555 0199\nEND:VCARD\n",
    ],
  ]) {
    files[name] = join(dir, name);
    writeFileSync(files[name], text);
  }
});
after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits for the scan button and then for the network to fall quiet, so that a drop or press does
 * not come while the app is still loading.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.getByLabel(SCAN, { exact: true }).first().waitFor();
  await page.waitForLoadState("networkidle");
}

async function expectContactSheet(page: Page): Promise<void> {
  await page.getByText("Add contact").waitFor();
  // Each locator must match exactly one element, so a field shown twice fails here just as a
  // missing one does.
  for (const text of FIELDS) await page.getByText(text, { exact: true }).waitFor();
}

/** Saves the sheet's contact file (a download, as this browser shares no files) and gives its text. */
async function savedFile(page: Page): Promise<string> {
  // The listener has to be in place before the click that starts the download.
  const download = page.waitForEvent("download");
  await page.getByText("Save contact file").click();
  const file = await download;
  // The name offered for the file comes from the contact, whichever way it was read.
  assert.equal(file.suggestedFilename(), "Jane Doe.vcf");
  return readFileSync(await file.path(), "utf8");
}

describe("contact codes and contact files in the browser", () => {
  it("a MECARD code in the camera opens the add-contact sheet, and its file keeps the name's parts", async () => {
    // The code is in the video this browser plays as its camera, so the browser serves this test
    // alone.
    const browser = await cameraBrowser(writeVideo(dir, "mecard", MECARD));
    try {
      await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
        await openHome(page);
        await page.getByLabel(SCAN, { exact: true }).first().click();
        await expectContactSheet(page);
        // Reading a code must also close the scanner, not just lay the sheet over it.
        await page.getByLabel("Close scanner").waitFor({ state: "detached" });
        await page.waitForTimeout(400); // the sheet comes to rest
        await screenshot(page, "mecard-add-contact");
        assert.equal(await savedFile(page), SAVED_MECARD);
      });
    } finally {
      // Runs when an assertion fails too, so no browser process is left behind.
      await browser.close();
    }
  });

  it("a .vcf dropped or pasted on home, or chosen in the scanner, gives its first contact", async () => {
    // No text is given for this video, so the camera offers no code and the scanner stays open
    // while files are chosen.
    const video = writeVideo(dir, "empty", null);
    const browser = await launchBrowser({
      args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      for (const colorScheme of ["light", "dark"] as const) {
        await withPhone({ browser, app }, { colorScheme, permissions: ["camera"] }, async ({ page }) => {
          await openHome(page);
          // Hands the app a file by an event made in the page, and tells whether the app cancelled
          // that event. True means the app took the file; the browser's own answer to a dropped
          // file would be to open it in place of the page.
          const hand = (event: "drop" | "paste", name: string, type: string) =>
            page.evaluate(
              ({ event, text, name, type }) => {
                // Built in the page because a DataTransfer cannot be passed in from the test; the
                // file's text, name and type can.
                const transfer = new DataTransfer();
                transfer.items.add(new File([text], name, { type }));
                if (event === "paste") {
                  const pasted = new ClipboardEvent("paste", {
                    clipboardData: transfer,
                    bubbles: true,
                    cancelable: true,
                  });
                  document.body.dispatchEvent(pasted);
                  // dispatchEvent returns after the listeners have run, so the app must cancel the
                  // event at once, before it waits for the file's contents.
                  return pasted.defaultPrevented;
                }
                // The middle of the window, where a user would let go, with the body to fall back
                // on if nothing is there.
                const target =
                  document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) ?? document.body;
                // A real drag sends dragover before the drop, so the app gets both in that order.
                target.dispatchEvent(
                  new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }),
                );
                const dropped = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
                target.dispatchEvent(dropped);
                return dropped.defaultPrevented;
              },
              { event, text: readFileSync(files[name] ?? "", "utf8"), name, type },
            );

          // Dropped, with no type as many systems give a .vcf: the first of its two contacts.
          assert.equal(await hand("drop", "Jane Doe.vcf", ""), true);
          await expectContactSheet(page);
          // count() does not wait, but the sheet is already up, so a second contact would be there
          // to find.
          assert.equal(await page.getByText("Bo Other").count(), 0);
          await page.waitForTimeout(400);
          await screenshot(page, `vcf-dropped-add-contact-${colorScheme}`);
          // The light round saves and leaves by Done, the dark one leaves by Cancel, so both ways
          // out are covered.
          if (colorScheme === "light") {
            assert.equal(await savedFile(page), SAVED_EXPORT);
            // The sheet stays to name the downloaded file until the user is done with it.
            await page
              .getByText('Open the downloaded contact file "Jane Doe.vcf" to save it in your contacts.')
              .waitFor();
            await page.getByText("Done", { exact: true }).click();
          } else await page.getByText("Cancel", { exact: true }).click();
          // The sheet must be gone before the next file, or its text could be taken for the next
          // result.
          await page.getByText("Add contact").waitFor({ state: "hidden" });

          // A contact file without a contact says so.
          assert.equal(await hand("drop", "notes.vcf", "text/vcard"), true);
          await page.getByText("No contact found in the file").waitFor();
          // The message has to go away by itself. Waiting for that also keeps it from being
          // mistaken for the scanner's own message, which has the same words.
          await page.getByText("No contact found in the file").waitFor({ state: "detached", timeout: 10_000 });

          if (colorScheme === "light") {
            // Between them, the three hand-overs give the app an empty type, text/vcard and
            // text/x-vcard.
            assert.equal(await hand("paste", "Jane Doe.vcf", "text/x-vcard"), true);
            await expectContactSheet(page);
            await page.getByText("Cancel", { exact: true }).click();
            await page.getByText("Add contact").waitFor({ state: "hidden" });
          }

          // Chosen in the scanner's picture chooser, which offers contact files too.
          await page.getByLabel(SCAN, { exact: true }).first().click();
          // Can be called again while the scanner stays open, as each call waits for the button
          // and for a chooser of its own.
          const choose = async (name: string) => {
            const button = page.getByRole("button", { name: "Scan a picture" });
            await button.waitFor();
            const chooser = page.waitForEvent("filechooser");
            await button.click();
            const opened = await chooser;
            const accept = await opened.element().getAttribute("accept");
            // The list names endings as well as types, since some systems give a .vcf no type.
            assert.equal(accept, "image/*,.vcf,.vcard,text/vcard,text/x-vcard");
            await opened.setFiles(files[name] ?? "");
          };
          // The file without a contact comes first: it must leave the scanner open, and the next
          // choice is made in that same scanner.
          await choose("notes.vcf");
          await page.getByText("No contact found in the file").waitFor();
          assert.equal(await page.getByLabel("Close scanner").count(), 1, "the scanner stays open");
          await page.waitForTimeout(300);
          await screenshot(page, `vcf-scanner-no-contact-${colorScheme}`);
          await choose("Jane Doe.vcf");
          await expectContactSheet(page);
          await page.getByLabel("Close scanner").waitFor({ state: "detached" });
        });
      }
    } finally {
      await browser.close();
    }
  });

  it("the people button without a contact picker opens a .vcf chooser and shows its first contact's code", async () => {
    const browser = await launchBrowser();
    try {
      for (const colorScheme of ["light", "dark"] as const) {
        await withPhone({ browser, app }, { colorScheme }, async ({ page }) => {
          await openHome(page);
          // The file chooser stands in for a missing contact picker, so the test first makes sure
          // that this browser has none.
          assert.equal(await page.evaluate(() => "contacts" in navigator), false, "this browser has no picker");
          const people = page.getByLabel("Show a contact as QR code");

          // Left without a choice: home stays as it was, with no message.
          let chooser = page.waitForEvent("filechooser");
          await people.click();
          let opened = await chooser;
          assert.equal(await opened.element().getAttribute("accept"), ".vcf,.vcard,text/vcard,text/x-vcard");
          // An empty list stands for a chooser left without a choice.
          await opened.setFiles([]);
          // Leaves time for a message to appear, as the count below would otherwise pass before
          // one could.
          await page.waitForTimeout(300);
          assert.equal(await page.getByText("This browser cannot open your address book").count(), 0);

          // A waitForEvent promise resolves once, so the second press needs a new one.
          chooser = page.waitForEvent("filechooser");
          await people.click();
          opened = await chooser;
          await opened.setFiles(files["Ann Lee.vcf"] ?? "");
          const code = page.getByTestId("qr-view");
          await code.locator("path").waitFor();
          await page.getByText("Ann Lee", { exact: true }).first().waitFor();
          await page.waitForTimeout(300);
          await screenshot(page, `vcf-picked-contact-${colorScheme}`);
          // The file holds 555 0100 for work and then 555 0199 for the mobile; the code must carry
          // the first and leave out the second.
          assert.equal(
            await decodeQrFromPng(await code.screenshot()),
            VCard.from({ name: "Ann Lee", phone: "555 0100" }).toString(),
          );
        });
      }
    } finally {
      await browser.close();
    }
  });

  it("a .vcf dropped on a page nobody has pressed yet opens its contact without an error in the console", async () => {
    const browser = await launchBrowser();
    try {
      // A context of its own, and nothing run in the page until the drop is over: the harness's
      // bindings and every locator or evaluate count as a press of the user's, and a drop is none.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((target) => target);" });
      const page = await context.newPage();
      // Filled by both listeners below, which are added before the page loads so that errors
      // during the start count too.
      const seen: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") seen.push(message.text());
      });
      page.on("pageerror", (error) => seen.push(error.message));
      // Runs in the page ahead of its own scripts and does the whole drop from there. The text is
      // passed as an argument because the function cannot see this module's variables once it is
      // in the page.
      await page.addInitScript((text: string) => {
        const drop = () => {
          // Looks again every 100 ms until home is drawn; a drop before that could find nobody
          // listening.
          if (!document.querySelector('[aria-label="Edit my contact"]')) {
            setTimeout(drop, 100);
            return;
          }
          // Read before the drop, and true for good after the first press, so false shows that the
          // page had not been pressed at all.
          const pressed = navigator.userActivation.hasBeenActive;
          const transfer = new DataTransfer();
          transfer.items.add(new File([text], "Jane Doe.vcf", { type: "" }));
          window.dispatchEvent(new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }));
          window.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
          // Gives late errors 1.5 seconds to reach the console, then signals the test. It is
          // logged as info, so it does not land in seen.
          setTimeout(() => console.info(`dropped; pressed before: ${pressed}`), 1500);
        };
        setTimeout(drop, 100);
      }, EXPORT);
      // Listening starts before the page is opened, and this line in the console is the test's
      // only word from the page until the drop is over.
      const dropped = page.waitForEvent("console", (message) => message.text().startsWith("dropped;"));
      // Returns as soon as the navigation is under way and leaves the waiting to the console line.
      await page.goto(app.url, { waitUntil: "commit" });
      // Proves the condition the test rests on; with a press before the drop, the rest would show
      // nothing new.
      assert.equal((await dropped).text(), "dropped; pressed before: false");
      // Locators may be used from here on, since the drop is done.
      await expectContactSheet(page);
      assert.deepEqual(seen, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
