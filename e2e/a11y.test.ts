/*
 * Walks the app in a browser the way a keyboard or screen-reader user meets it, once in each
 * colour scheme for the axe journeys. A journey opens a page, brings a screen, sheet or dialog to
 * rest and hands it to the audit, which adds to two shared lists: one that is emptied before each
 * test and must still be empty when the journey ends, and one that gathers lines for the whole run
 * and is printed last. The keyboard tests press real keys instead and read back which element has
 * focus and in which dialog. The last two suites measure the editor's byte count against a card
 * built here, and search the exported files for fonts.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import {
  type AxeFinding,
  appAndBrowser,
  DIST,
  launchBrowser,
  longPressCode,
  runAxe,
  screenshot,
  storeCard,
  withPhone,
  writeCameraVideo,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann@example.com", org: "Harbour Office" };
const PICKED = { name: "Zoë Ångström", phone: "+46 8 123 45 67" };
/**
 * The text handed to the fake camera's video; the scan journey knows it was read when "Jane Doe"
 * shows.
 */
const JANE =
  "BEGIN:VCARD\nVERSION:3.0\nFN:Jane Doe\nN:Jane Doe\nORG:Acme Sales\nTEL:+1 555 0100\nEMAIL:jane@example.com\nEND:VCARD";
const SCHEMES = ["light", "dark"] as const;
/**
 * The union "light" | "dark", which exists only because of `as const` above; without it this would
 * be plain string.
 */
type Scheme = (typeof SCHEMES)[number];

/**
 * Shared by the suites below; only the camera journeys bring another browser, and they still use
 * this app.
 */
const running = appAndBrowser();
/**
 * Unlike `problems`, kept from test to test, so the report at the end covers all journeys that
 * ran, failed ones included.
 */
const summary: string[] = [];
after(() => {
  for (const line of summary) console.log(`axe ${line}`);
});

/**
 * The order of the counts in a summary line. An impact not listed here gets no count, though its
 * id is still printed.
 */
const ORDER = ["critical", "serious", "moderate", "minor"];

/** What the audits of one journey found wrong; the journey fails at its end if any, so all are seen. */
let problems: string[] = [];
// A journey that stops halfway never gets to its check of `problems`; without the reset its
// entries would fail the next one.
beforeEach(() => {
  problems = [];
});

/**
 * axe-core on the page as it stands, plus what axe does not measure: every control at least 48 by 48,
 * and every icon hidden from assistive technology. A serious or critical finding fails the journey.
 */
async function audit(page: Page, what: string, scheme: Scheme): Promise<void> {
  // Sheets and dialogs slide and fade in: contrast is measured once they stand.
  await page.waitForTimeout(450);
  // Each run of characters other than letters, digits and underscore becomes one dash: "home, help
  // panel" in light gives a11y-home-help-panel-light. Two audits with the same description and
  // scheme would get the same name.
  await screenshot(page, `a11y-${what.replace(/\W+/g, "-")}-${scheme}`);
  const findings: AxeFinding[] = await runAxe(page);
  // All four impacts are written even at zero: a single serious finding gives "critical 0, serious
  // 1, moderate 0, minor 0".
  const counts = ORDER.map((impact) => `${impact} ${findings.filter((f) => f.impact === impact).length}`);
  const ids = findings.map((f) => `${f.id} (${f.impact})`).join(", ");
  summary.push(`${what}, ${scheme}: ${counts.join(", ")}${ids ? ` — ${ids}` : ""}`);
  // Moderate and minor findings stay in the summary only and fail nothing.
  for (const f of findings.filter((f) => f.impact === "critical" || f.impact === "serious")) {
    problems.push(`${what} (${scheme}): ${f.impact} ${f.id}: ${f.help} at ${f.targets.join(" | ")}`);
  }

  // Runs inside the page, so it can use nothing from this module and returns plain strings, not
  // elements. Controls that are not rendered or sit under aria-hidden are passed over. Sizes are
  // rounded before they are compared: 47.5 counts as 48 and passes, 47.4 counts as 47 and is
  // reported.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], button, a[href]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => ({ name: el.getAttribute("aria-label") ?? el.textContent, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (Math.round(box.width) < 48 || Math.round(box.height) < 48))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  for (const target of small) problems.push(`${what} (${scheme}): touch target ${target}, under 48 by 48`);

  // `closest` starts at the svg itself, so aria-hidden may stand on the icon or on anything around
  // it. The drawing inside qr-view is exempt: it is the content, not an icon.
  const shownIcons = await page.evaluate(
    () =>
      [...document.querySelectorAll("svg")].filter(
        (svg) => !svg.closest('[aria-hidden="true"]') && !svg.closest('[data-testid="qr-view"]'),
      ).length,
  );
  if (shownIcons > 0) problems.push(`${what} (${scheme}): ${shownIcons} icons seen by assistive technology`);
}

/** Requests for font files, which the app has no need of. */
function watchFonts(page: Page): string[] {
  // Handed back while still empty and filled by the listener later. Call this before `goto`, or
  // the requests of the first load are missed, and look at the array only at the end.
  const fonts: string[] = [];
  page.on("request", (request) => {
    // The second test catches a font that a script fetches, whose resource type is not "font". It
    // looks at the path alone, so a query after the extension does not hide it.
    if (request.resourceType() === "font" || /\.(ttf|otf|woff2?)$/i.test(new URL(request.url()).pathname)) {
      fonts.push(request.url());
    }
  });
  return fonts;
}

/** Escape closes the sheet, and its dimmed backdrop fades away for good. */
async function closeSheet(page: Page, heading: string) {
  await page.keyboard.press("Escape");
  await page.getByText(heading, { exact: true }).waitFor({ state: "hidden" });
  // Counts elements in the document rather than visible ones: a backdrop left behind fully
  // transparent would still be found, and the wait would fail after two seconds. The `null` is the
  // argument for the page function; the options must come third.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sheet-backdrop"]').length === 0, null, {
    timeout: 2000,
  });
}

/** The focused element's accessible name, and the name of the dialog it is in, if any. */
function focused(page: Page): Promise<{ label: string | null; text: string; dialog: string | null }> {
  return page.evaluate(async () => {
    // After the page's next task: a dialog takes focus in the task after the frame that draws it.
    await new Promise((done) => setTimeout(done, 0));
    // With nothing focused this is usually the body: the label is then null, the dialog is null
    // and the text is that of the whole page.
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"], [role="alertdialog"]') ?? null;
    // Label and text are kept apart because some buttons are named by their text alone: the delete
    // dialog's CANCEL gives label null and text "CANCEL".
    return {
      label: el?.getAttribute("aria-label") ?? null,
      text: (el?.textContent ?? "").trim(),
      dialog: dialog?.getAttribute("aria-label") ?? null,
    };
  });
}

/** Presses Tab until the element with this accessible name has focus; fails after `most` presses. */
async function tabTo(page: Page, label: string, most = 15): Promise<number> {
  // Presses before it looks, so an element that already has focus is left first and counts only
  // when Tab comes round to it again. The result counts from 1.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press("Tab");
    if ((await focused(page)).label === label) return presses;
  }
  throw new Error(`Tab never reached "${label}"`);
}

/**
 * Source text for an init script, which puts a contact picker on `navigator` that answers at once
 * with one contact. Name and number are lists, as in the Contact Picker API, and `JSON.stringify`
 * turns each value into a quoted literal that is valid in the script.
 */
const PICKER = (picked: typeof PICKED) => `
  Object.defineProperty(navigator, "contacts", {
    value: { select: async () => [{ name: [${JSON.stringify(picked.name)}], tel: [${JSON.stringify(picked.phone)}] }] },
  });
`;

describe("screen reader and keyboard: axe on every screen, sheet and dialog", () => {
  for (const scheme of SCHEMES) {
    it(`the editor, its capacity warning, its messages and the delete dialog (${scheme})`, async () => {
      await withPhone(running, { colorScheme: scheme }, async ({ page, errors }) => {
        // Listening starts before the page loads, so the fonts of the first load would be seen
        // too.
        const fonts = watchFonts(page);
        await page.goto(running.app.url);
        await page.getByTestId("help-panel").waitFor();
        await audit(page, "home, help panel", scheme);

        await page.getByLabel("Edit my contact", { exact: true }).click();
        await page.getByText("My contact's QR Code", { exact: true }).waitFor();
        await audit(page, "editor, empty", scheme);
        // More than the field takes: it is cut to 367 characters, which with the rest of the
        // card's text is still over the code's 367 bytes.
        await page.getByLabel("Company", { exact: true }).fill("x".repeat(400));
        await page.getByText("This card is too long for a QR code.").waitFor();
        await audit(page, "editor, too long for the code", scheme);
        // Emptied so that the next refusal is about an invalid form and not about length.
        await page.getByLabel("Company", { exact: true }).fill("");
        // With only this two-letter name filled in, the first Back is refused with a message; the
        // second, further down, brings the discard question.
        await page.getByLabel("Name", { exact: true }).fill("Al");
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByText("Form is invalid", { exact: true }).waitFor();
        await audit(page, "editor, invalid input and its snack message", scheme);

        await page.getByLabel("Delete my QR Code", { exact: true }).click();
        await page.getByText("Are you sure you want to delete your QR Code?").waitFor();
        await audit(page, "delete dialog", scheme);
        await page.keyboard.press("Escape");
        // The dialog has to be out of the way before Back is clicked again.
        await page.getByText("Attention", { exact: true }).waitFor({ state: "hidden" });

        // The questions of leaving: to discard an invalid form, and to keep a card too long for a code.
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByText("Discard your changes?", { exact: true }).waitFor();
        await audit(page, "discard question", scheme);
        await page.keyboard.press("Escape");
        await page.getByText("Discard your changes?", { exact: true }).waitFor({ state: "hidden" });
        await page.getByLabel("Name", { exact: true }).fill("Ann Lee");
        // Below the field's limit of 367, so nothing is cut, and the name is valid now. Only the
        // card's total is too long, which brings the other question.
        await page.getByLabel("Company", { exact: true }).fill("x".repeat(360));
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByText("Too long for a QR code", { exact: true }).waitFor();
        await audit(page, "too-long question", scheme);
        await page.keyboard.press("Escape");
        await page.getByText("Too long for a QR code", { exact: true }).waitFor({ state: "hidden" });
        assert.deepEqual(fonts, [], "no font file is fetched");
        assert.deepEqual(errors, []);
        // Checked last, so one run reports the problems of all the screens above and not just
        // those of the first.
        assert.deepEqual(problems, []);
      });
    });

    it(`the home code, its sheet, the recommend sheet and the share-app screen with its sheet (${scheme})`, async () => {
      await withPhone(running, { colorScheme: scheme }, async ({ page, errors }) => {
        const fonts = watchFonts(page);
        // Stored before the page loads, so home has a code to show; the journey above, with no
        // card, waits for the help panel instead.
        await storeCard(page, CARD);
        await page.goto(running.app.url);
        await page.getByTestId("qr-view").locator("path").waitFor();
        await audit(page, "home, code", scheme);
        await longPressCode(page, "Share your contact with");
        await audit(page, "home code's share sheet", scheme);
        await closeSheet(page, "Share your contact with");

        await page.getByLabel("Recommend Tavrio", { exact: true }).click();
        await page.getByText("Share Tavrio App with").waitFor();
        await audit(page, "recommend sheet", scheme);
        await page.getByText("QR Code", { exact: true }).click();
        // The match must be exact: "Share Tavrio App" is also the start of the sheet's heading,
        // "Share Tavrio App with", and a loose match could be met by the sheet just left.
        await page.getByText("Share Tavrio App", { exact: true }).waitFor();
        // The home screen's code can still be in the document underneath, and a locator with two
        // matches would throw. The last one belongs to the screen on top.
        await page.getByTestId("qr-view").last().locator("path").waitFor();
        await audit(page, "share-app screen", scheme);
        await longPressCode(page, "Share with");
        await audit(page, "share-app screen's sheet", scheme);
        await closeSheet(page, "Share with");
        assert.deepEqual(fonts, [], "no font file is fetched");
        assert.deepEqual(errors, []);
        assert.deepEqual(problems, []);
      });
    });

    it(`a picked contact's screen and its sheet (${scheme})`, async () => {
      await withPhone(running, { colorScheme: scheme }, async ({ page, errors }) => {
        // Has to come before `goto`: an init script runs ahead of the page's own scripts, only in
        // documents loaded after it was added.
        await page.addInitScript(PICKER(PICKED));
        await page.goto(running.app.url);
        await page.getByLabel("Show a contact as QR code").click();
        await page.getByText(PICKED.name, { exact: true }).first().waitFor();
        await page.getByTestId("qr-view").last().locator("path").waitFor();
        await audit(page, "picked-contact screen", scheme);
        await longPressCode(page, "Share with");
        await audit(page, "picked-contact screen's sheet", scheme);
        await closeSheet(page, "Share with");
        assert.deepEqual(errors, []);
        assert.deepEqual(problems, []);
      });
    });
  }

  describe("with a camera", () => {
    let browser: Browser;
    let videos: string;
    // The camera is set by launch flags, which a running browser cannot take up, hence a browser
    // of its own. The video is written first because its path is one of the flags. The last flag
    // answers the camera prompt without a click.
    before(async () => {
      videos = mkdtempSync(join(tmpdir(), "tavrio-a11y-camera-"));
      const video = writeCameraVideo(join(videos, "jane.y4m"), JANE);
      browser = await launchBrowser({
        args: [
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${video}`,
          "--use-fake-ui-for-media-stream",
        ],
      });
    });
    after(async () => {
      // The `?.` covers a `before` that failed ahead of the launch. The browser is closed before
      // its video is removed, as it may still be reading it.
      await browser?.close();
      rmSync(videos, { recursive: true, force: true });
    });

    for (const scheme of SCHEMES) {
      it(`the add-contact sheet after a scan (${scheme})`, async () => {
        await withPhone(
          { browser: browser, app: running.app },
          { colorScheme: scheme, permissions: ["camera"] },
          async ({ page, errors }) => {
            await page.goto(running.app.url);
            await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
            await page.getByText("Add contact", { exact: true }).waitFor();
            await page.getByText("Jane Doe", { exact: true }).waitFor();
            // Waits until the scanner has left the document, so the audit measures the sheet
            // without it.
            await page.getByLabel("Close scanner").waitFor({ state: "detached" });
            await audit(page, "add-contact sheet", scheme);
            const sheet = await focused(page);
            assert.equal(sheet.dialog, "Add contact", "the sheet has focus");
            await closeSheet(page, "Add contact");
            assert.deepEqual(errors, []);
            assert.deepEqual(problems, []);
          },
        );
      });
    }
  });
});

describe("the keyboard", () => {
  it("Tab reaches the home code; Enter, Shift+F10 and the context-menu key open its sheet, which keeps focus", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await tabTo(page, "QR code");

      // Each round ends with the sheet closed and focus back on the code, which is what lets the
      // next key open it again.
      for (const key of ["Enter", "Shift+F10", "ContextMenu"]) {
        await page.keyboard.press(key);
        await page.getByText("Share your contact with").waitFor();
        assert.deepEqual(
          await focused(page),
          { label: "vCard", text: "vCard", dialog: "Share your contact with" },
          key,
        );
        // Tab and Shift+Tab go round the sheet's two entries.
        const round: (string | null)[] = [];
        for (const step of ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
          await page.keyboard.press(step);
          const at = await focused(page);
          assert.equal(at.dialog, "Share your contact with", `${step} stays in the sheet`);
          round.push(at.label);
        }
        // Focus starts on "vCard". Tab goes to the image and the second Tab wraps to "vCard"; the
        // first Shift+Tab wraps backwards to the image and the second returns to "vCard".
        assert.deepEqual(round, ["QR Code image", "vCard", "QR Code image", "vCard"]);
        await closeSheet(page, "Share your contact with");
        assert.equal((await focused(page)).label, "QR code", `focus is back on the code after ${key}`);
      }

      // An entry chosen from the keyboard shares as a click does, and focus comes back to the code.
      await page.keyboard.press("Enter");
      await page.getByText("Share your contact with").waitFor();
      // Listening starts before the key that causes the download and is awaited only afterwards;
      // the event could be missed the other way round.
      const download = page.waitForEvent("download");
      await page.keyboard.press("Enter");
      assert.deepEqual(
        readFileSync(await (await download).path()),
        Buffer.from(VCard.from(CARD).toString() as string, "utf8"),
      );
      await page.getByText("Share your contact with").waitFor({ state: "hidden" });
      assert.equal((await focused(page)).label, "QR code");
      // A click on the code is no long press: it opens nothing.
      await page.getByTestId("qr-view").click();
      // There is no event to wait for when nothing should happen, so a sheet is given time to
      // appear before it is counted.
      await page.waitForTimeout(400);
      assert.equal(await page.getByText("Share your contact with").count(), 0);
      // A screen reader's activation arrives as a click without a pointer behind it (detail 0).
      await page.getByRole("button", { name: "QR code", exact: true }).dispatchEvent("click");
      await page.getByText("Share your contact with").waitFor();
      await screenshot(page, "a11y-keyboard-sheet");
      await closeSheet(page, "Share your contact with");
      // One step away and back, so the code has its focus from the keyboard in the picture.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Shift+Tab");
      await screenshot(page, "a11y-keyboard-code-focused");
    });
  });

  it("the recommend sheet takes focus, closes on Escape and gives focus back to its button", async () => {
    await withPhone(running, async ({ page }) => {
      await page.goto(running.app.url);
      await page.getByTestId("help-panel").waitFor();
      await tabTo(page, "Recommend Tavrio");
      await page.keyboard.press("Enter");
      await page.getByText("Share Tavrio App with").waitFor();
      assert.deepEqual(await focused(page), { label: "Link", text: "Link", dialog: "Share Tavrio App with" });
      await closeSheet(page, "Share Tavrio App with");
      assert.equal((await focused(page)).label, "Recommend Tavrio");

      // "QR Code" from the keyboard; the share-app screen's code is reached with Tab and opened with Enter.
      await page.keyboard.press("Enter");
      await page.getByText("Share Tavrio App with").waitFor();
      // The sheet opens with focus on "Link", so a single Tab reaches "QR Code".
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await page.getByText("Share Tavrio App", { exact: true }).waitFor();
      await page.getByTestId("qr-view").last().locator("path").waitFor();
      await tabTo(page, "QR code");
      await page.keyboard.press("Enter");
      await page.getByText("Share with", { exact: true }).waitFor();
      assert.deepEqual(await focused(page), { label: "QR Code image", text: "QR Code image", dialog: "Share with" });
      await closeSheet(page, "Share with");
    });
  });

  it("the delete dialog takes focus, keeps it, closes on Escape as CANCEL and stays in the column", async () => {
    await withPhone(running, { viewport: { width: 1280, height: 800 } }, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      await page.getByLabel("Edit my contact", { exact: true }).click();
      const name = page.getByLabel("Name", { exact: true });
      await name.waitFor();
      // An empty value is falsy, so this polls until the stored name has been loaded into the
      // field. Typing sooner could have the new name overwritten by the stored one.
      await page.waitForFunction(() => (document.querySelector('input[aria-label="Name"]') as HTMLInputElement)?.value);
      await name.fill("Bo Chen");

      await tabTo(page, "Delete my QR Code");
      await page.keyboard.press("Enter");
      await page.getByText("Are you sure you want to delete your QR Code?").waitFor();
      // Focus starts on CANCEL, so an Enter pressed too soon deletes nothing.
      assert.deepEqual(await focused(page), { label: null, text: "CANCEL", dialog: "Attention" });
      const round: string[] = [];
      for (const step of ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
        await page.keyboard.press(step);
        const at = await focused(page);
        assert.equal(at.dialog, "Attention", `${step} stays in the dialog`);
        round.push(at.text);
      }
      // With two buttons each step in either direction changes to the other one, wrapping at the
      // ends, and four steps end on CANCEL where they began.
      assert.deepEqual(round, ["DELETE", "CANCEL", "DELETE", "CANCEL"]);

      // Within the phone-wide column in the middle of the window.
      await page.waitForTimeout(300);
      const box = await page.locator('[role="alertdialog"]').boundingBox();
      assert.ok(box, "the dialog is shown");
      // The column is 480 wide and centred: in a window of 1280 it runs from 400 to 880.
      const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
      assert.ok(
        box.x >= column.left && box.x + box.width <= column.right,
        `dialog ${JSON.stringify(box)} in the column`,
      );
      await screenshot(page, "a11y-delete-dialog-wide");

      await page.keyboard.press("Escape");
      await page.getByText("Attention", { exact: true }).waitFor({ state: "hidden" });
      assert.equal((await focused(page)).label, "Delete my QR Code", "focus is back on the delete action");
      assert.equal(await name.inputValue(), "Bo Chen", "the input stays");
      // The field holds "Bo Chen" while storage still holds "Ann Lee": Escape neither deleted the
      // card nor saved the edit.
      assert.equal(
        await page.evaluate(() => localStorage.getItem("vCard.name")),
        CARD.name,
        "nothing deleted or saved",
      );
    });
  });
});

describe("the editor's capacity line", () => {
  it("counts the card's vCard bytes as typed, warns in red past the code's 367, and each field takes 367 at most", async () => {
    await withPhone(running, async ({ page }) => {
      await page.goto(running.app.url);
      await page.getByLabel("Edit my contact", { exact: true }).click();
      const field = (label: string) => page.getByLabel(label, { exact: true });
      // The card's UTF-8 bytes, and one for the character-set designator of a code past ASCII.
      const bytes = (fields: { name: string; phone?: string; email?: string; org?: string }) => {
        // The blanks come first, so a field the caller gives replaces its blank and the others
        // stay empty strings.
        const text = VCard.from({ phone: "", email: "", org: "", ...fields }).toString() as string;
        const utf8 = Buffer.byteLength(text, "utf8");
        // The two lengths agree only for pure ASCII. "Zoë Ångström" has 12 characters but 15
        // bytes, as ë, Å and ö take two each, so such a card is charged the one extra byte.
        return utf8 === text.length ? utf8 : utf8 + 1;
      };

      // An empty card does not start at zero: the vCard's own lines already count.
      await page.getByText(`${bytes({ name: "" })} / 367 bytes`).waitFor();
      await field("Name").fill("Zoë Ångström");
      await page.getByText(`${bytes({ name: "Zoë Ångström" })} / 367 bytes`).waitFor();
      assert.equal(await page.getByText("This card is too long for a QR code.").count(), 0);

      // Exactly full, then one byte over.
      const full = 367 - bytes({ name: "Zoë Ångström" });
      await field("Company").fill("x".repeat(full));
      await page.getByText("367 / 367 bytes").waitFor();
      assert.equal(await page.getByText("This card is too long for a QR code.").count(), 0);
      await field("Company").fill("x".repeat(full + 1));
      const warning = page.getByText("This card is too long for a QR code.");
      await warning.waitFor();
      // The computed colour reads like "rgb(200, 30, 30)", from which the numbers are picked. If
      // none are found, the three are undefined, the comparisons are false and the assertion
      // fails.
      const [r, g, b] = (await warning.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)?.map(Number) ?? [];
      assert.ok(r > 150 && g < 80 && b < 80, `the warning is red, got rgb(${r}, ${g}, ${b})`);
      await page.getByText("368 / 367 bytes").waitFor();
      await screenshot(page, "a11y-editor-capacity-over");

      // A pasted megabyte is cut to what a code can hold before it reaches the form.
      await field("Company").fill("y".repeat(1_000_000));
      assert.equal((await field("Company").inputValue()).length, 367);

      // Leaving asks first: the card is the user's to keep, however long.
      await page.getByLabel("Back", { exact: true }).click();
      await page.getByText("Too long for a QR code", { exact: true }).waitFor();
      await page.getByRole("button", { name: "KEEP", exact: true }).click();
      // Home's button shows that leaving is done; only then is storage read.
      await page.getByLabel("Recommend Tavrio").waitFor();
      // The company is kept at its full 367 characters, though the card as a whole is over what a
      // code holds.
      assert.equal(await page.evaluate(() => localStorage.getItem("vCard.org")?.length), 367);
    });
  });
});

describe("the export", () => {
  it("carries no font file", () => {
    const fonts: string[] = [];
    // Goes down into each folder and collects full paths, so a failure shows where the font lies.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ttf|otf|woff2?)$/i.test(name)) fonts.push(path);
      }
    };
    // Needs an export on disk: `readdirSync` throws if the folder is absent, so a missing export
    // fails the test. An empty folder would pass.
    walk(DIST);
    assert.deepEqual(fonts, []);
  });
});
