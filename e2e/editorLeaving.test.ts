// Leaving the card editor: an invalid form can be left without saving, a card too long for a code is
// kept only when the user says so, a changed card is confirmed at home; and the editor by keyboard.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import {
  appAndBrowser,
  openPhone,
  type PhoneOptions,
  screenshot,
  snackColour,
  storeCard,
  touchLongPress,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
/**
 * Same order as the properties of CARD, so the array storedCard returns can be compared directly
 * with Object.values(CARD). Index 3 is therefore the company. Reordering either list breaks those
 * comparisons.
 */
const KEYS = ["vCard.name", "vCard.phone", "vCard.email", "vCard.org"];
const EDITOR_TITLE = "My contact's QR Code";
const TOO_LONG_TITLE = "Too long for a QR code";
const DISCARD_TITLE = "Discard your changes?";
const CARD_TOO_LONG = "Your card is too long for a QR code. Tap here to shorten it in the editor.";
const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, hasTouch: false },
} as const;
const SCHEMES = ["light", "dark"] as const;
/**
 * Compared as a plain string with the colour snackColour returns, so the spacing and the rgb()
 * form matter as much as the numbers.
 */
const INFO_BLUE = "rgb(33, 150, 243)";

const running = appAndBrowser();

/**
 * Without exact, Playwright matches a label by case-insensitive substring, so a short label such
 * as "Name" or "Back" could also match a longer one.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Answers in the order of KEYS, with null for a key that is not stored, so a deleted or
 * half-written card shows up in a comparison.
 */
function storedCard(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), KEYS);
}

async function openEditor(page: Page): Promise<void> {
  await page.getByLabel("Edit my contact", { exact: true }).click();
  await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
  // The title can be up before the stored card has filled the form, and text typed then could be
  // overwritten. A missing or empty Name input gives a falsy value and the wait goes on, so this
  // helper needs a stored card that has a name.
  await page.waitForFunction(() => (document.querySelector('input[aria-label="Name"]') as HTMLInputElement)?.value);
}

/**
 * The edit button alone does not prove the editor has gone. The title has to leave the document
 * and the address has to be "/" again before the next step acts on home.
 */
async function atHome(page: Page): Promise<void> {
  await page.getByLabel("Edit my contact", { exact: true }).waitFor();
  await page.getByText(EDITOR_TITLE, { exact: true }).waitFor({ state: "detached" });
  await page.waitForFunction(() => location.pathname === "/");
}

/** Waits until the code at home reads as `text`; a redrawn code may take a frame or two. */
async function homeCodeIs(page: Page, text: string): Promise<void> {
  // Kept outside the loop so that a timeout reports the last text decoded, or null if no code
  // could be read.
  let last: string | null = null;
  // Fifty tries with 100 ms between them give the code at least five seconds to settle, plus the
  // time the screenshots take.
  for (let attempt = 0; attempt < 50; attempt++) {
    const view = page.getByTestId("qr-view").last();
    await view.locator("path").waitFor();
    last = await decodeQrFromPng(await view.screenshot());
    if (last === text) return;
    await page.waitForTimeout(100);
  }
  // Reached only when no attempt matched, so this assertion fails here and prints both texts side
  // by side.
  assert.equal(last, text);
}

/** The focused element: its label or text, and whether the browser would ring it. */
function focused(page: Page): Promise<{ name: string; ring: boolean; outline: string }> {
  return page.evaluate(async () => {
    // After the page's next task: a dialog takes focus in the task after the frame that draws it.
    await new Promise((done) => setTimeout(done, 0));
    const el = document.activeElement as HTMLElement;
    return {
      name: el.getAttribute("aria-label") ?? (el.textContent ?? "").trim(),
      ring: el.matches(":focus-visible"),
      outline: getComputedStyle(el).outlineStyle,
    };
  });
}

/**
 * Runs one journey on a page of its own. The two lists are compared after the journey has ended,
 * so a test whose steps pass still fails if a foreign request or an error was collected on the
 * way. A journey that throws skips these checks and reports its own error.
 */
async function withPage(options: PhoneOptions, journey: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app, options);
  try {
    await journey(page);
    assert.deepEqual(foreignRequests, []);
    assert.deepEqual(errors, []);
  } finally {
    // In finally, so a failed journey does not leave its context open in the browser the other
    // tests share.
    await context.close();
  }
}

describe("leaving the editor", () => {
  // Two sizes by two colour schemes make four rounds of the three tests below, twelve in all.
  for (const [size, { viewport, hasTouch }] of Object.entries(SIZES)) {
    for (const colorScheme of SCHEMES) {
      // Part of the screenshot names, for example "phone-dark", so the four rounds do not
      // overwrite one another's pictures.
      const name = `${size}-${colorScheme}`;

      it(`an invalid form: refused once, then left without saving by each way back (${size}, ${colorScheme})`, async () => {
        await withPage({ viewport, hasTouch, colorScheme }, async (page) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          // The expected text comes from the VCard class itself, so the decoded picture is
          // compared with the card's own serialisation and not with a copy written out here.
          const text = VCard.from(CARD).toString() as string;
          await homeCodeIs(page, text);

          // Each way is a function because it is pressed at least twice per round: once to be
          // refused, and again to bring up the question.
          const ways: [string, () => Promise<void>][] = [
            ["the back arrow", () => page.getByLabel("Back", { exact: true }).click()],
            ["Escape", () => page.keyboard.press("Escape")],
            [
              "the browser's back",
              async () => {
                // The braces drop the response goBack resolves to, as the tuple asks for a
                // Promise<void>.
                await page.goBack();
              },
            ],
          ];
          for (const [way, back] of ways) {
            // The rounds share one page. Each begins and ends at home with the stored card
            // untouched, so the ways do not depend on their order.
            await openEditor(page);
            // An address with nothing after the @ is what makes the form invalid. The other fields
            // keep their stored values.
            await field(page, "Email").fill("zoe@");
            await back();
            await page.getByText("Form is invalid", { exact: true }).waitFor();
            await page.getByText("Enter valid Email", { exact: true }).waitFor();
            // The browser's back can change the address before the app refuses, so this waits for
            // /edit to be there again. For the arrow and Escape it holds the editor in place in
            // the same way.
            await page.waitForFunction(() => location.pathname === "/edit");
            // count() looks once and does not wait, so it comes after the refusal's messages, when
            // the app has had its chance to react.
            assert.equal(await page.getByText(DISCARD_TITLE).count(), 0, `${way}: no question at the first refusal`);

            // The field still holds "zoe@". It is the second attempt with the same invalid form
            // that brings up the question.
            await back();
            await page.getByText(DISCARD_TITLE, { exact: true }).waitFor();
            // The other branch of the question is tried for one way only. After KEEP EDITING the
            // form has already been refused, so the next back asks at once without a new refusal.
            if (way === "the back arrow") {
              // Lets the dialog finish appearing, so the picture does not catch it half drawn.
              await page.waitForTimeout(400);
              await screenshot(page, `editor-discard-question-${name}`);
              // KEEP EDITING stays, with the typing.
              await button(page, "KEEP EDITING").click();
              await page.getByText(DISCARD_TITLE, { exact: true }).waitFor({ state: "detached" });
              assert.equal(await field(page, "Email").inputValue(), "zoe@");
              await back();
              await page.getByText(DISCARD_TITLE, { exact: true }).waitFor();
            }
            await button(page, "DISCARD").click();
            await atHome(page);
            assert.deepEqual(await storedCard(page), Object.values(CARD), `${way}: the stored card stays`);
            await homeCodeIs(page, text);
            assert.equal(await page.getByText("Saved", { exact: true }).count(), 0, "nothing was saved");
          }
          // Leaving must also drop the typed text: an editor that kept a draft would show "zoe@"
          // here although the storage is right.
          await openEditor(page);
          assert.equal(await field(page, "Email").inputValue(), CARD.email, "the editor shows the stored card");
        });
      });

      it(`a card too long for a code: asked, shortened or kept (${size}, ${colorScheme})`, async () => {
        await withPage({ viewport, hasTouch, colorScheme }, async (page) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          await openEditor(page);
          // The phrase with its space is 15 characters, 24 times makes 360, and trim drops the
          // last space, leaving 359. Trimming matters because the stored company is later compared
          // with this exact text.
          const long = "Harbour Office ".repeat(24).trim();
          await field(page, "Company").fill(long);
          await page.getByLabel("Back", { exact: true }).click();
          await page.getByText(TOO_LONG_TITLE, { exact: true }).waitFor();
          // Anchored at the start and cut short on purpose: the wording after "Keep it" can change
          // without breaking the test.
          await page.getByText(/^This card is too long for a QR code\. Keep it/).waitFor();
          await page.waitForTimeout(400);
          await screenshot(page, `editor-too-long-question-${name}`);

          await button(page, "SHORTEN").click();
          await page.getByText(TOO_LONG_TITLE, { exact: true }).waitFor({ state: "detached" });
          assert.equal(await page.getByText(EDITOR_TITLE, { exact: true }).count(), 1, "the editor stays");
          // The question comes before the save, so turning it down must leave the old company in
          // storage, not the long one.
          assert.deepEqual(await storedCard(page), Object.values(CARD), "nothing stored yet");

          // The same text is asked about a second time, now through the browser's back, so both
          // the arrow and the history lead to the question.
          await page.goBack();
          await page.getByText(TOO_LONG_TITLE, { exact: true }).waitFor();
          await button(page, "KEEP").click();
          await atHome(page);
          // Looked for inside the code's own view: the message stands where the code would be,
          // since this card cannot be drawn as one.
          await page.getByTestId("qr-view").getByText(CARD_TOO_LONG).waitFor();
          // Index 3 is vCard.org. Equality with the full 359 characters shows that nothing was cut
          // to make the card fit.
          assert.equal((await storedCard(page))[3], long, "the card is kept as typed");
        });
      });

      it(`a changed card is confirmed at home in blue, with its new code (${size}, ${colorScheme})`, async () => {
        await withPage({ viewport, hasTouch, colorScheme }, async (page) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          await openEditor(page);
          await field(page, "Company").fill("Harbour Office Ltd");
          await page.getByLabel("Back", { exact: true }).click();
          await atHome(page);
          // Read straight after the return, ahead of homeCodeIs, which can poll for several
          // seconds while the message is on its own clock.
          assert.equal(await snackColour(page, "Saved"), INFO_BLUE);
          // Only the company differs from CARD, so a code still drawn from the old card fails
          // here.
          await homeCodeIs(page, VCard.from({ ...CARD, org: "Harbour Office Ltd" }).toString() as string);
          await page.waitForTimeout(300);
          await screenshot(page, `home-saved-${name}`);
        });
      });
    }
  }
});

describe("the editor and the sheets by keyboard and touch", () => {
  // Takes the viewport alone: these tests go by keyboard, so neither touch nor the colour scheme
  // is varied.
  for (const [size, { viewport }] of Object.entries(SIZES)) {
    it(`opened by its address, the editor focuses its heading without a ring; Tab takes the fields first (${size})`, async () => {
      await withPage({ viewport }, async (page) => {
        await storeCard(page, CARD);
        // Loads /edit directly, so there is no home screen before it and no click that could have
        // placed the focus.
        await page.goto(new URL("/edit", running.app.url).href);
        await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
        // Focus moves to the heading some time after the title is drawn. Reading it earlier could
        // still find the body.
        await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "heading");
        const heading = await focused(page);
        assert.equal(heading.name, EDITOR_TITLE);
        assert.equal(heading.outline, "none", "no ring on the heading");
        await page.waitForTimeout(400); // the captions' move above the texts
        await screenshot(page, `editor-opened-by-address-${size}`);

        const order: string[] = [];
        // There are six stops. The seventh press shows that focus comes round to Name again
        // instead of getting lost after the last button.
        for (let press = 0; press < 7; press++) {
          await page.keyboard.press("Tab");
          const now = await focused(page);
          // A field shows its focus by its own underline and caption; a button by the keyboard's ring.
          if (!["Name", "Phone", "Email", "Company"].includes(now.name)) {
            // Both halves are needed: :focus-visible says the browser would show a ring, and the
            // outline style says that the page's styles have not removed it.
            assert.ok(now.ring && now.outline !== "none", `${now.name} shows the keyboard's ring`);
          }
          order.push(now.name);
        }
        assert.deepEqual(order, ["Name", "Phone", "Email", "Company", "Back", "Delete my QR Code", "Name"]);
        const back: string[] = [];
        // Starts from the second visit to Name, so the first step back has to wrap to the last
        // button before it passes Back and Company.
        for (let press = 0; press < 3; press++) {
          await page.keyboard.press("Shift+Tab");
          back.push((await focused(page)).name);
        }
        assert.deepEqual(back, ["Delete my QR Code", "Back", "Company"]);
      });
    });
  }

  it("a sheet opened by a touch long press rings no entry; opened from the keyboard, its first entry", async () => {
    await withPage({ viewport: SIZES.phone.viewport, hasTouch: true }, async (page) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      const code = page.getByTestId("qr-view");
      await code.locator("path").waitFor();
      // Gives the home screen time to come to rest, so the long press lands on a code that is no
      // longer moving.
      await page.waitForTimeout(400);
      await touchLongPress(page, code);
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "sheet-after-touch-long-press");
      // The sheet itself has focus, and draws no ring: none of its entries is singled out.
      const after = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          role: el.getAttribute("role"),
          label: el.getAttribute("aria-label"),
          outline: getComputedStyle(el).outlineStyle,
        };
      });
      // Role and label prove that focus is inside the sheet, on its container, and the outline
      // proves that the container draws nothing around itself.
      assert.deepEqual(after, { role: "dialog", label: "Share your contact with", outline: "none" });
      // The keyboard goes on from the sheet itself, to its first entry.
      await page.keyboard.press("Tab");
      assert.deepEqual(await focused(page), { name: "vCard", ring: true, outline: "solid" });
      await page.keyboard.press("Escape");
      // The second half waits for this same title. Were the closing sheet still in the document,
      // that wait would be met by the old one.
      await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });

      // Opened from the keyboard, the first entry takes focus with its ring.
      await page.getByRole("button", { name: "QR code", exact: true }).focus();
      // Opened with a key, not a click, because browsers decide on :focus-visible by the latest
      // kind of input.
      await page.keyboard.press("Enter");
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      assert.deepEqual(await focused(page), { name: "vCard", ring: true, outline: "solid" });
    });
  });
});
