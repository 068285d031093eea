import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard, type VCardFields } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, screenshot, storeCard, withPhone } from "./harness";

// The editor saves by leaving; these journeys leave it every other way a browser offers and check
// that the user's typing is neither lost silently nor written over a newer card.

const ANN = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
const LABELS = { name: "Name", phone: "Phone", email: "Email", org: "Company" } as const;
/**
 * The order matters: `storedCard` returns bare values in this order, and `keysOf` lists a card's
 * fields in the same one.
 */
const KEYS = ["vCard.name", "vCard.phone", "vCard.email", "vCard.org"];
const EDITOR_TITLE = "My contact's QR Code";
const NAME_TOO_SHORT = "Name must be more than 2 charater";

const running = appAndBrowser();

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const path = (page: Page) => new URL(page.url()).pathname;
const at = (address: string) => new URL(address, running.app.url).href;
/**
 * Answers for this moment without waiting, so checks that the editor stayed open are preceded by a
 * pause or by a wait for a message.
 */
const editorShown = (page: Page) => page.getByText(EDITOR_TITLE, { exact: true }).isVisible();

function storedCard(page: Page) {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), KEYS);
}
/**
 * A field the card lacks becomes null, which is what `getItem` gives for a missing key.
 */
const keysOf = (card: VCardFields) => [card.name, card.phone, card.email, card.org].map((v) => v ?? null);

/** Waits until the code at home reads as the card's text; a redrawn code may take a frame or two. */
async function homeShows(page: Page, card: VCardFields): Promise<void> {
  const text = VCard.from(card).toString();
  let last: string | null = null;
  // The code is decoded again up to 50 times with 100 ms between tries, because a view that is
  // already drawn may still show the earlier card. Success needs the right text and a closed
  // editor together. The assertion after the loop then reports the last text read beside the
  // wanted one.
  for (let attempt = 0; attempt < 50; attempt++) {
    const view = page.getByTestId("qr-view").last();
    await view.locator("path").waitFor();
    last = await decodeQrFromPng(await view.screenshot());
    if (last === text && !(await editorShown(page))) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, text);
}

/** The editor is open and filled from the store (its Name field has the stored name). */
async function editorFilled(page: Page, name: string) {
  await page.getByText(EDITOR_TITLE, { exact: true }).waitFor();
  // The title alone is not enough, as the field may still lack its stored value and typing would
  // race the filling. A field not yet in the page gives undefined, which equals no name, so the
  // wait goes on.
  await page.waitForFunction(
    ([label, value]) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement)?.value === value,
    [LABELS.name, name],
  );
}

/**
 * `name` is the name in the store at this point, not one about to be typed.
 */
async function openEditor(page: Page, name: string) {
  await page.getByLabel("Edit my contact", { exact: true }).click();
  await editorFilled(page, name);
}

describe("the browser's back from an editor opened by its address", () => {
  for (const reload of [false, true]) {
    const how = reload ? "after a reload on /edit" : "opened directly at /edit";

    it(`${how}: a valid change goes home with the new code, at /`, async () => {
      await withPhone(running, async ({ page }) => {
        await storeCard(page, ANN);
        await page.goto(at("/edit"));
        // Reloaded once the editor is open: until then the address is home's, on the way to the editor.
        await editorFilled(page, ANN.name);
        if (reload) await page.reload();
        await editorFilled(page, ANN.name);
        assert.equal(path(page), "/edit");
        await field(page, LABELS.org).fill("Harbour Office Ltd");
        await page.goBack();
        await homeShows(page, { ...ANN, org: "Harbour Office Ltd" });
        await page.waitForFunction(() => location.pathname === "/");
        assert.deepEqual(await storedCard(page), keysOf({ ...ANN, org: "Harbour Office Ltd" }));
      });
    });

    it(`${how}: an invalid change stays at /edit, and every later back is still asked`, async () => {
      await withPhone(running, async ({ page }) => {
        await storeCard(page, ANN);
        await page.goto(at("/edit"));
        // Reloaded once the editor is open: until then the address is home's, on the way to the editor.
        await editorFilled(page, ANN.name);
        if (reload) await page.reload();
        await editorFilled(page, ANN.name);
        await field(page, LABELS.name).fill("Al");
        for (let attempt = 0; attempt < 2; attempt++) {
          await page.goBack();
          await page.getByText(NAME_TOO_SHORT, { exact: true }).waitFor();
          // The second refusal in a row asks whether to leave without saving; the user stays.
          if (attempt === 1) {
            await page.getByText("Discard your changes?", { exact: true }).waitFor();
            await page.getByRole("button", { name: "KEEP EDITING", exact: true }).click();
            await page.getByText("Discard your changes?", { exact: true }).waitFor({ state: "detached" });
          }
          await page.waitForFunction(() => location.pathname === "/edit");
          await page.waitForTimeout(300);
          assert.equal(await editorShown(page), true);
          assert.equal(await field(page, LABELS.name).inputValue(), "Al");
        }
        await screenshot(page, `editor-direct-refused${reload ? "-reloaded" : ""}`);
        await field(page, LABELS.name).fill("Ann Lee-Smith");
        await page.goBack();
        await homeShows(page, { ...ANN, name: "Ann Lee-Smith" });
        await page.waitForFunction(() => location.pathname === "/");
      });
    });
  }
});

describe("leaving the page with unsaved typing", () => {
  it("a reload, another address and closing the tab ask first; without changes nothing asks", async () => {
    await withPhone(running, async ({ page }) => {
      // Stored once, not at every load as the harness's helper does: the reloads below must find what
      // the app itself stored.
      await page.goto(running.app.url);
      await page.evaluate(
        (entries) => {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        },
        Object.entries({
          "vCard.name": ANN.name,
          "vCard.phone": ANN.phone,
          "vCard.email": ANN.email,
          "vCard.org": ANN.org,
        }),
      );
      await page.reload();
      const prompts: string[] = [];
      let answer: "dismiss" | "accept" = "dismiss";
      page.on("dialog", (dialog) => {
        prompts.push(dialog.type());
        void (answer === "dismiss" ? dialog.dismiss() : dialog.accept());
      });

      // Unchanged: the reload goes through without a prompt.
      await openEditor(page, ANN.name);
      await page.reload();
      await editorFilled(page, ANN.name);
      assert.deepEqual(prompts, []);

      await field(page, LABELS.phone).click();
      await field(page, LABELS.phone).fill("+44 20 7946 0000");
      for (const leave of [() => page.reload({ timeout: 2000 }), () => page.goto("about:blank", { timeout: 2000 })]) {
        await leave().catch(() => "stayed");
        assert.equal(prompts.at(-1), "beforeunload");
        assert.equal(await field(page, LABELS.phone).inputValue(), "+44 20 7946 0000");
      }
      assert.deepEqual(prompts, ["beforeunload", "beforeunload"]);
      await page.close({ runBeforeUnload: true });
      await page.waitForTimeout(500);
      assert.equal(page.isClosed(), false);
      assert.deepEqual(prompts, ["beforeunload", "beforeunload", "beforeunload"]);

      // Saved by going back, the page may go without asking.
      await page.getByLabel("Back", { exact: true }).click();
      await homeShows(page, { ...ANN, phone: "+44 20 7946 0000" });
      await page.reload();
      await homeShows(page, { ...ANN, phone: "+44 20 7946 0000" });
      assert.equal(prompts.length, 3);

      answer = "accept";
      await openEditor(page, ANN.name);
      await field(page, LABELS.email).fill("ann@example.com");
      await page.reload();
      assert.equal(prompts.length, 4);
      // Leaving anyway keeps the stored card as it was.
      await editorFilled(page, ANN.name);
      assert.equal(await field(page, LABELS.email).inputValue(), ANN.email);
    });
  });
});

describe("two tabs", () => {
  it("a stale editor takes the other tab's save into the fields it did not change and keeps its own typing", async () => {
    await withPhone(running, async ({ context, page }) => {
      await storeCard(page, ANN);
      await page.goto(running.app.url);
      await openEditor(page, ANN.name);
      await field(page, LABELS.name).fill("Ann Lee-Smith");

      // The other tab shares the store (the same browser profile).
      const other = await context.newPage();
      await other.goto(running.app.url);
      await openEditor(other, ANN.name);
      await field(other, LABELS.name).fill("Ann Leigh");
      await field(other, LABELS.phone).fill("+44 20 7946 1111");
      await other.getByLabel("Back", { exact: true }).click();
      await homeShows(other, { ...ANN, name: "Ann Leigh", phone: "+44 20 7946 1111" });

      const told = page.getByText("Your card was changed in another tab. The fields you had not changed show it now.", {
        exact: true,
      });
      await told.waitFor();
      assert.equal(await field(page, LABELS.name).inputValue(), "Ann Lee-Smith");
      assert.equal(await field(page, LABELS.phone).inputValue(), "+44 20 7946 1111");
      assert.equal(await field(page, LABELS.email).inputValue(), ANN.email);
      await page.waitForTimeout(300);
      await screenshot(page, "editor-changed-elsewhere");

      await page.getByLabel("Back", { exact: true }).click();
      const merged = { ...ANN, name: "Ann Lee-Smith", phone: "+44 20 7946 1111" };
      await homeShows(page, merged);
      assert.deepEqual(await storedCard(page), keysOf(merged));
      // And the other tab's home follows this save in turn.
      await homeShows(other, merged);
    });
  });
});

/** Fills the origin's storage up to the brim, then frees about `slack` characters of it. */
async function fillStorage(page: Page, slack: number) {
  await page.evaluate((free) => {
    // Starts with values of 4,194,304 characters (1 << 22) and halves the size at each refusal. A
    // refusal at size 1 makes it 0 and ends the loop, when not even one more character fits under
    // a new key.
    let size = 1 << 22;
    let n = 0;
    let last = "";
    while (size >= 1) {
      try {
        const key = `filler.${n}`;
        localStorage.setItem(key, "x".repeat(size));
        last = key;
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    const value = localStorage.getItem(last) ?? "";
    // Room is made by shortening the last value stored: with `free` at 30, one of 64 characters
    // keeps 34. The lower bound of 0 matters because `slice` would count a negative end from the
    // back.
    localStorage.setItem(last, value.slice(0, Math.max(0, value.length - free)));
  }, slack);
}

describe("a store that refuses", () => {
  it("a full store: a red snack says why, the stored card is the earlier one, and a second back leaves", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, ANN);
      await page.goto(running.app.url);
      await openEditor(page, ANN.name);
      await fillStorage(page, 30);
      // The longer name still fits; the phone after it does not: the write fails part-way.
      await field(page, LABELS.name).fill(`${ANN.name} Smith`);
      await field(page, LABELS.phone).fill(`${ANN.phone} ext. 1234567890 1234567890 1234567890`);
      await page.goBack();
      const said = page.getByText(/^Your card could not be saved: the browser's storage for Tavrio is full\./);
      await said.waitFor();
      const red = await said.evaluate((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)") return colour;
        }
        return "";
      });
      assert.equal(red, "rgb(244, 67, 54)");
      assert.match((await said.textContent()) ?? "", /Go back again to leave without saving\.$/);
      await page.waitForFunction(() => location.pathname === "/edit");
      assert.deepEqual(await storedCard(page), keysOf(ANN));
      assert.equal(await field(page, LABELS.name).inputValue(), `${ANN.name} Smith`);
      await page.waitForTimeout(300);
      await screenshot(page, "editor-store-full");

      await page.goBack();
      await homeShows(page, ANN);
      assert.equal(path(page), "/");
      assert.deepEqual(await storedCard(page), keysOf(ANN));
    });
  });

  it("blocked storage: DELETE and back say so, the card stays, and back again leaves", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, ANN);
      await page.goto(running.app.url);
      await openEditor(page, ANN.name);
      await field(page, LABELS.org).fill("Quay Office");
      // What a storage policy does: every write to the site's storage is refused from now on.
      await page.evaluate(() => {
        const refuse = () => {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        };
        Storage.prototype.setItem = refuse;
        Storage.prototype.removeItem = refuse;
      });

      await page.getByLabel("Delete my QR Code", { exact: true }).click();
      await page.getByText("DELETE", { exact: true }).click();
      await page
        .getByText(/^Your card could not be deleted: the browser does not let Tavrio store data here/)
        .waitFor();
      assert.equal(await editorShown(page), true);
      assert.deepEqual(await storedCard(page), keysOf(ANN));
      await page.waitForTimeout(300);
      await screenshot(page, "editor-delete-refused");

      await page.getByLabel("Back", { exact: true }).click();
      await page.getByText(/^Your card could not be saved: the browser does not let Tavrio store data here/).waitFor();
      assert.equal(await editorShown(page), true);
      await page.getByLabel("Back", { exact: true }).click();
      await homeShows(page, ANN);
      assert.deepEqual(await storedCard(page), keysOf(ANN));
    });
  });
});

describe("a store that takes no writes after the first two", () => {
  it("keeps the earlier card on the page, says so, and writes it back once the store takes writes", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, ANN);
      await page.goto(running.app.url);
      await openEditor(page, ANN.name);
      await field(page, LABELS.name).fill("Ann Lea");
      await field(page, LABELS.phone).fill("+44 20 7946 0959");
      // A quota that another writer fills at once: the record of the earlier card and the first value
      // are taken, and nothing after them, the earlier name written back included. Removals still go
      // through, as in a full store.
      await page.evaluate(() => {
        const setItem = Storage.prototype.setItem;
        let taken = 0;
        (window as unknown as { __setItem: typeof setItem }).__setItem = setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (taken++ >= 2) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          setItem.call(this, key, value);
        };
      });
      await page.goBack();
      const said = page.getByText(/^Your card could not be saved: the browser's storage for Tavrio is full\./);
      await said.waitFor();
      assert.match((await said.textContent()) ?? "", /Your earlier card stays on this page/);
      // The store's keys hold the new name beside the earlier phone; the page holds the earlier card,
      // and so does another tab, which reads it from the record the save began with.
      assert.deepEqual(await storedCard(page), keysOf({ ...ANN, name: "Ann Lea" }));
      const other = await page.context().newPage();
      await other.goto(running.app.url);
      await homeShows(other, ANN);
      await other.close();
      await page.waitForTimeout(300);
      await screenshot(page, "editor-earlier-card-kept");

      await page.goBack();
      await homeShows(page, ANN);
      await page.evaluate(() => {
        Storage.prototype.setItem = (window as unknown as { __setItem: Storage["setItem"] }).__setItem;
      });
      await page.waitForFunction(([keys, name]) => localStorage.getItem(keys[0]) === name, [KEYS, ANN.name] as const, {
        timeout: 15_000,
      });
      assert.deepEqual(await storedCard(page), keysOf(ANN));
      await page.reload();
      await homeShows(page, ANN);
    });
  });
});

describe("keys in the editor", () => {
  it("Enter on the last field and Escape go back through the leave check; Escape in the dialog only closes it", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, ANN);
      await page.goto(running.app.url);

      await openEditor(page, ANN.name);
      await field(page, LABELS.org).fill("Harbour Office Ltd");
      await field(page, LABELS.org).press("Enter");
      await homeShows(page, { ...ANN, org: "Harbour Office Ltd" });
      await page.waitForFunction(() => location.pathname === "/");

      // Enter on an earlier field moves on to the next one, as before.
      await openEditor(page, ANN.name);
      await field(page, LABELS.name).press("Enter");
      assert.equal(await field(page, LABELS.phone).evaluate((e) => e === document.activeElement), true);
      assert.equal(await editorShown(page), true);

      // Refused, the editor stays and so does the focus, in the field where Enter was pressed.
      await field(page, LABELS.name).fill("Al");
      await field(page, LABELS.org).press("Enter");
      await page.getByText(NAME_TOO_SHORT, { exact: true }).waitFor();
      assert.equal(await field(page, LABELS.org).evaluate((e) => e === document.activeElement), true);
      // Escape, a second way back refused in a row, asks whether to discard; Escape there keeps editing.
      await page.keyboard.press("Escape");
      await page.getByText("Discard your changes?", { exact: true }).waitFor();
      await page.keyboard.press("Escape");
      await page.getByText("Discard your changes?", { exact: true }).waitFor({ state: "detached" });
      await page.waitForTimeout(300);
      assert.equal(await editorShown(page), true);
      assert.equal(new URL(page.url()).pathname, "/edit");

      await page.getByLabel("Delete my QR Code", { exact: true }).click();
      await page.getByText("Attention", { exact: true }).waitFor();
      await page.keyboard.press("Escape");
      await page.getByText("Attention", { exact: true }).waitFor({ state: "detached" });
      await page.waitForTimeout(300);
      assert.equal(await editorShown(page), true);
      assert.equal(await field(page, LABELS.name).inputValue(), "Al");

      await field(page, LABELS.name).fill("Ann Lee-Smith");
      await page.keyboard.press("Escape");
      await homeShows(page, { ...ANN, name: "Ann Lee-Smith", org: "Harbour Office Ltd" });
      await page.waitForFunction(() => location.pathname === "/");
    });
  });
});
