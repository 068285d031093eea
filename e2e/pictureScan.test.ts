/*
 * Feeds the running app pictures made on the spot and checks what it shows: an add-contact sheet
 * for a contact's code, a message for a link's code or for none. One hook starts the app, draws
 * every picture into a temporary directory and launches the browser with a video file as its
 * camera; the tests share all three and find the pictures by name in one map. Each test opens a
 * page of its own and brings pictures in by the file chooser, a drop or a paste. The small page
 * helpers wait for each state before going on, so a test that uses the sheet twice must dismiss it
 * in between.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { JANE_VCARD } from "../test/fixtures";
import {
  type App,
  dropFile,
  launchBrowser,
  liveTracks,
  STREAM_WATCH,
  screenshot,
  startApp,
  storeCard,
  withPhone,
  writeCameraVideo,
} from "./harness";

const LINK = "https://example.com/jane";
/**
 * What the sheet must show for the fixture card, each matched as a whole text; a change to that
 * card has to be made here too.
 */
const FIELDS = ["Jane Doe", "+1 555 0100", "jane@example.com", "Acme Sales"];
const SCAN = "Scan QR Contact";
const NO_CODE = "No QR code found in the picture";

/**
 * `left` and `top` place the white square around the code, not its first module, and `scale` is
 * pixels a module. At scale 8 the four quiet modules take 32 px, so a code at left 100 has its
 * first dark column at 132.
 */
type Code = { text: string; left: number; top: number; scale: number };

/** A picture of the given size, light grey like a photo's background, with each code drawn into it. */
function picture(width: number, height: number, codes: Code[]): Buffer {
  const png = new PNG({ width, height });
  // This fills all four channels, alpha included, so the background is slightly see-through until
  // the last loop sets alpha to 255.
  png.data.fill(230);
  for (const { text, left, top, scale } of codes) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const quiet = 4;
    // The square has to fit inside the picture, for nothing clips it: a pixel past the right edge
    // would land at the start of the next row.
    const side = (modules.size + 2 * quiet) * scale;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / scale) - quiet;
        const col = Math.floor(x / scale) - quiet;
        // Rows and columns in the quiet zone are negative or at least `modules.size`; the range
        // tests come first, so those pixels stay white and the modules are never asked for them.
        const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
        // Four bytes a pixel and an exclusive end, so this writes red, green and blue and leaves
        // alpha alone. In a picture 600 wide, the corner of a code at left 100, top 150 starts at
        // byte (150 × 600 + 100) × 4 = 360400 and bytes 360400 to 360402 are set.
        png.data.fill(dark ? 20 : 255, ((top + y) * width + left + x) * 4, ((top + y) * width + left + x) * 4 + 3);
      }
    }
  }
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png);
}

let app: App;
let browser: Browser;
let dir: string;
/**
 * Full path of each picture by its short name, filled by the hook below; a name not written there
 * gives undefined.
 */
const files: Record<string, string> = {};

before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "tavrio-pictures-"));
  const write = (name: string, bytes: Buffer | string) => {
    files[name] = join(dir, name);
    writeFileSync(files[name], bytes);
  };
  write("jane.png", picture(600, 800, [{ text: JANE_VCARD, left: 100, top: 150, scale: 8 }]));
  // Both tall cards have the same twelve rows and differ in the name alone, so a scroll position
  // left over from the first would show in the second.
  write("ann-tall.png", picture(800, 800, [{ text: tallCard("Ann Tall"), left: 60, top: 60, scale: 6 }]));
  write("ben-tall.png", picture(800, 800, [{ text: tallCard("Ben Tall"), left: 60, top: 60, scale: 6 }]));
  // This text makes a code of 25 modules a side: (25 + 8) × 8 = 264 px, which from 60 ends at 324,
  // inside the 400.
  write("link.png", picture(400, 400, [{ text: LINK, left: 60, top: 60, scale: 8 }]));
  write("blank.png", picture(400, 300, []));
  // A drawing rather than a bitmap, as some apps export their codes.
  write("jane.svg", await QRCode.toString(JANE_VCARD, { type: "svg", width: 600, margin: 4 }));
  // Card text with no picture in it, used below as a text file; it has a name and no other field.
  write("not-a-picture.png", "BEGIN:VCARD\r\nFN:Jane Doe\r\nEND:VCARD\r\n");
  // Neither a picture nor a card, whatever its name says.
  write("minutes.png", "The minutes of the last meeting.\r\n");
  // A link's code above the contact's, as in a screenshot of a chat: the contact is the one meant.
  write(
    "two.png",
    picture(700, 1300, [
      { text: LINK, left: 100, top: 40, scale: 8 },
      { text: JANE_VCARD, left: 100, top: 500, scale: 8 },
    ]),
  );
  // A 12-megapixel photo in which the code is too small to survive the scaled copy: only the full
  // picture reads it.
  write("photo.png", picture(4000, 3000, [{ text: JANE_VCARD, left: 3100, top: 2300, scale: 2 }]));
  // The browser gets this path as a launch argument, so the video is written first.
  const video = join(dir, "empty.y4m");
  writeCameraVideo(video, null, { frames: 1 });
  browser = await launchBrowser({
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
});
after(async () => {
  // If the hook above failed halfway, either of these may be unset, and the other still has to be
  // closed. The directory goes last, as the browser's camera video lies in it.
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openHome(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.getByLabel(SCAN, { exact: true }).first().waitFor();
  await page.waitForLoadState("networkidle");
}

/** Opens the scanner and chooses a file in the browser's file chooser (none for leaving it). */
async function choosePicture(page: Page, file: string | null): Promise<void> {
  const button = page.getByRole("button", { name: "Scan a picture" });
  await button.waitFor();
  // The wait starts before the click; started after it, it could miss the event and hang until the
  // timeout. The scanner must already be open, since the button is only waited for here.
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  // An empty list stands for leaving the chooser without a file.
  await (await chooser).setFiles(file === null ? [] : file);
}

async function openScanner(page: Page): Promise<void> {
  await page.getByLabel(SCAN, { exact: true }).first().click();
  await page.getByLabel("Close scanner").waitFor();
}

async function expectContactSheet(page: Page): Promise<void> {
  await page.getByText("Add contact").waitFor();
  for (const text of FIELDS) await page.getByText(text, { exact: true }).waitFor();
}

/** A card with a dozen numbers: its rows run past the sheet's height. */
function tallCard(name: string): string {
  // Counts from 00 to 11, so the last row reads +1 555 0111, the one scrolled to below.
  const numbers = Array.from({ length: 12 }, (_, i) => `TEL;TYPE=CELL:+1 555 01${String(i).padStart(2, "0")}\r\n`);
  return `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${name}\r\n${numbers.join("")}END:VCARD\r\n`;
}

async function dismissSheet(page: Page): Promise<void> {
  await page.getByText("Cancel", { exact: true }).click();
  // Without this wait the next check for a sheet could be met by the one still closing.
  await page.getByText("Add contact").waitFor({ state: "hidden" });
}

describe("reading a contact code from a picture in the browser", () => {
  it("in the scanner: a contact's picture gives the add-contact sheet, a link's the message, none stays open", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      await withPhone({ browser, app }, { colorScheme, permissions: ["camera"] }, async ({ page }) => {
        // An init script runs only in documents loaded after it is added, so it must come before
        // the page is opened.
        await page.addInitScript(STREAM_WATCH);
        await openHome(page);

        // No readable code, or no picture at all: the scanner stays open and says so.
        await openScanner(page);
        for (const file of [files["blank.png"], files["minutes.png"]]) {
          await choosePicture(page, file);
          await page.getByText(NO_CODE).waitFor();
          assert.equal(await page.getByLabel("Close scanner").count(), 1, `the scanner stays open after ${file}`);
        }
        await page.waitForTimeout(300); // the camera picture settles
        await screenshot(page, `picture-no-code-${colorScheme}`);

        // Leaving the chooser without a choice changes nothing.
        await choosePicture(page, null);
        // Nothing is expected to appear, so there is no event to wait for; the pause gives a wrong
        // sheet time to show.
        await page.waitForTimeout(300);
        assert.equal(await page.getByLabel("Close scanner").count(), 1, "still open after leaving the chooser");
        // Counts visible matches, so a sheet kept hidden in the page does not fail the check.
        assert.equal(await page.getByText("Add contact").filter({ visible: true }).count(), 0);

        // The contact's picture: the scanner closes, its camera stops, and the contact is offered.
        await choosePicture(page, files["jane.png"]);
        await expectContactSheet(page);
        // The track count is read once, without retrying, so the scanner has to be gone first.
        await page.getByLabel("Close scanner").waitFor({ state: "detached" });
        assert.equal(await liveTracks(page), 0, "the camera is off");
        await screenshot(page, `picture-add-contact-${colorScheme}`);
        await dismissSheet(page);

        // The remaining cases run in the light pass alone, as they check answers and take no
        // screenshots.
        if (colorScheme === "light") {
          await openScanner(page);
          await choosePicture(page, files["link.png"]);
          await page.getByText("The QrCode isn't a vCard!").waitFor();
          await page.getByLabel("Close scanner").waitFor({ state: "detached" });

          // Several codes: the contact's, though the link's comes first.
          await openScanner(page);
          await choosePicture(page, files["two.png"]);
          await expectContactSheet(page);
          await dismissSheet(page);

          // A large photo whose small code only the full picture shows.
          await openScanner(page);
          // Modules are 2 px wide here; a copy 1600 px on its longest side would leave 2 × 1600 /
          // 4000 = 0.8 px each.
          await choosePicture(page, files["photo.png"]);
          await expectContactSheet(page);
        }
      });
    }
  });

  it("the picture control works from the keyboard", async () => {
    await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
      await openHome(page);
      await openScanner(page);
      const button = page.getByRole("button", { name: "Scan a picture" });
      await button.waitFor();
      const chooser = page.waitForEvent("filechooser");
      await button.press("Enter");
      await (await chooser).setFiles(files["jane.png"]);
      await expectContactSheet(page);
    });
  });

  it("on the home screen: a dropped or pasted picture is read the same way", async () => {
    await withPhone({ browser, app }, { permissions: ["clipboard-read", "clipboard-write"] }, async ({ page }) => {
      await openHome(page);
      // A plain array of numbers, because what is passed into the page is serialised and a Buffer
      // would not arrive as one.
      const bytes = (name: string) => [...readFileSync(files[name])];

      // The dropped file's name has no extension, so the type and the bytes are all that tell what
      // it is.
      const drop = (name: string, type: string) => dropFile(page, { name: "dropped", type, content: bytes(name) });

      assert.equal(await drop("jane.png", "image/png"), true);
      await expectContactSheet(page);
      await dismissSheet(page);

      assert.equal(await drop("jane.svg", "image/svg+xml"), true);
      await expectContactSheet(page);
      await dismissSheet(page);

      // A plain text file is read as a contact file, as some systems save a contact: this one holds a card.
      assert.equal(await drop("not-a-picture.png", "text/plain"), true);
      // The shared sheet check would time out here, as this card has no phone, mail or company.
      await page.getByText("Add contact").waitFor();
      await page.getByText("Jane Doe", { exact: true }).waitFor();
      await dismissSheet(page);

      // Pasted with the keyboard, from the system clipboard.
      await page.evaluate(async (data) => {
        const blob = new Blob([new Uint8Array(data)], { type: "image/png" });
        await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
      }, bytes("link.png"));
      await page.locator("body").click({ position: { x: 20, y: 300 } });
      await page.keyboard.press("ControlOrMeta+V");
      await page.getByText("The QrCode isn't a vCard!").waitFor();
      await screenshot(page, "picture-pasted-link");
    });
  });

  it("a contact dropped while the share sheet is open takes its place; each contact starts at its top", async () => {
    await withPhone({ browser, app }, async ({ page }) => {
      await storeCard(page, { name: "Ann Lee", phone: "+44 20 7946 0958" });
      await page.goto(app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await page.getByRole("button", { name: "Share your contact", exact: true }).click();
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      assert.equal(
        await dropFile(page, { name: "dropped", type: "image/png", content: [...readFileSync(files["jane.png"])] }),
        true,
      );
      await expectContactSheet(page);
      await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "hidden" });
      assert.equal(await page.locator('[aria-modal="true"]').count(), 1, "one sheet open");
      await page.keyboard.press("Tab");
      // `closest` gives null when the focus is outside every modal, on the body for instance; with
      // one modal counted above, a match means this sheet.
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null),
        true,
        "focus stays in the one sheet",
      );
      await dismissSheet(page);

      // A long contact scrolled to its end, then another: the second opens at its name.
      assert.equal(
        await dropFile(page, { name: "dropped", type: "image/png", content: [...readFileSync(files["ann-tall.png"])] }),
        true,
      );
      await page.getByText("Ann Tall", { exact: true }).waitFor();
      await page.getByText("+1 555 0111", { exact: true }).scrollIntoViewIfNeeded();
      await dismissSheet(page);
      assert.equal(
        await dropFile(page, { name: "dropped", type: "image/png", content: [...readFileSync(files["ben-tall.png"])] }),
        true,
      );
      await page.getByText("Ben Tall", { exact: true }).waitFor();
      await page.waitForTimeout(400); // the sheet comes to rest
      assert.ok(await page.getByText("Ben Tall", { exact: true }).isVisible());
      // Playwright also calls an element visible when it is scrolled out of sight, so the
      // positions are compared: rows left scrolled down would put the name above the heading.
      const nameBox = await page.getByText("Ben Tall", { exact: true }).boundingBox();
      const headingBox = await page.getByText("Add contact", { exact: true }).boundingBox();
      assert.ok(nameBox && headingBox && nameBox.y > headingBox.y, "the name is in sight under the heading");
      // Climbs from the name to the nearest ancestor whose content is taller than itself, which is
      // the scrolling list, and reads its offset. If nothing overflows the result is -1, so the
      // check fails instead of passing on a list that cannot scroll.
      const list = await page.evaluate(() => {
        const name = [...document.querySelectorAll("div")].find((d) => d.textContent === "Ben Tall");
        let el: HTMLElement | null | undefined = name?.parentElement;
        while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
        return el ? el.scrollTop : -1;
      });
      assert.equal(list, 0, "the rows start at the top");
      await screenshot(page, "picture-second-tall-contact");
    });
  });
});
