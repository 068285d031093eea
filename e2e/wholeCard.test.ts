/*
 * Follows whole contact cards from input to saved file: one through the camera as a video of a QR
 * code, two dropped onto the page as files. Each test opens its own browser against the one app
 * started in `before`, waits for the "Add contact" sheet, compares the fields listed there with
 * the card, then saves and checks the download. The cards use different dialects of the format, so
 * the expected texts also record what is decoded, reordered or rewritten on the way. Requests to
 * foreign hosts and page errors must be empty at the end of each test.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type App, cameraBrowser, dropFile, openPhone, runAxe, screenshot, startApp, writeVideo } from "./harness";

// A card as an iPhone writes it: two numbers, two e-mail addresses, the organisation with its unit,
// a job title, a website and an address.
const IPHONE_CARD = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:Müller;Jürgen;;;",
  "FN:Jürgen Müller",
  "ORG:Müller & Söhne GmbH;Vertrieb",
  "TITLE:Vertriebsleiter",
  "EMAIL;type=INTERNET;type=WORK;type=pref:j.mueller@mueller-soehne.de",
  "EMAIL;type=INTERNET;type=HOME:juergen@example.de",
  "TEL;type=CELL;type=VOICE;type=pref:+49 170 1234567",
  "TEL;type=WORK;type=VOICE:+49 89 123456-0",
  "item1.ADR;type=WORK;type=pref:;;Hauptstraße 1;München;;80331;Deutschland",
  "item2.URL;type=pref:https://www.mueller-soehne.de",
  "item2.X-ABLabel:_$!<HomePage>!$_",
  "END:VCARD",
].join("\r\n");

/**
 * Pairs of a shown value and its label. The organisation's two parts appear joined by a space. The
 * last pair repeats the label because the address spans several lines and is matched by a pattern
 * of its own.
 */
const SHOWN: [string, string][] = [
  ["Jürgen Müller", "Name"],
  ["+49 170 1234567", "Mobile phone"],
  ["+49 89 123456-0", "Work phone"],
  ["j.mueller@mueller-soehne.de", "Work email"],
  ["juergen@example.de", "Home email"],
  ["Müller & Söhne GmbH Vertrieb", "Company"],
  ["Vertriebsleiter", "Job title"],
  ["https://www.mueller-soehne.de", "Website"],
  ["Work address", "Work address"],
];

/**
 * The exact text expected in the saved file, so order and line ends count as well. Compared with
 * the card above, FN comes before N, phones before e-mail addresses, the `pref` marks and the
 * website's label are gone, and the mobile number keeps CELL without VOICE. The empty last entry
 * makes the file end with a line break.
 */
const SAVED = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "FN:Jürgen Müller",
  "N:Müller;Jürgen;;;",
  "ORG:Müller & Söhne GmbH;Vertrieb",
  "TITLE:Vertriebsleiter",
  "TEL;TYPE=CELL:+49 170 1234567",
  "TEL;TYPE=WORK,VOICE:+49 89 123456-0",
  "EMAIL;TYPE=INTERNET,WORK:j.mueller@mueller-soehne.de",
  "EMAIL;TYPE=INTERNET,HOME:juergen@example.de",
  "URL:https://www.mueller-soehne.de",
  "ADR;TYPE=WORK:;;Hauptstraße 1;München;;80331;Deutschland",
  "END:VCARD",
  "",
].join("\r\n");

// An older Android phone's export: more fields than a phone's screen shows at once.
const ANDROID_FILE = [
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Petrovi=C4=87;Jovan;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Jovan Petrovi=C4=87",
  "TEL;CELL:+381 64 1234567",
  "TEL;HOME:+381 11 7654321",
  "TEL;WORK;FAX:+381 11 7654322",
  "TEL;VOICE:+381 11 5550000",
  "EMAIL;HOME:jovan@example.rs",
  "ORG;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Pekara =C4=8Cuka",
  "TITLE:Pekar",
  "ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Knez Mihailova 5;Beograd;;11000;Srbija",
  "URL:https://pekara.example.rs",
  "NOTE;ENCODING=QUOTED-PRINTABLE:Upoznali smo se=0D=0Ana sajmu",
  "END:VCARD",
  "",
].join("\r\n");

/**
 * Shared by all tests here; the videos of every test are written into the one directory, so each
 * needs a name of its own.
 */
let app: App;
let dir: string;

before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "tavrio-whole-card-"));
});
after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a scanned card reaches the contact whole", () => {
  it("an iPhone's card in the camera: the sheet shows every field and the saved file keeps them", async () => {
    const browser = await cameraBrowser(writeVideo(dir, "iphone-card", IPHONE_CARD));
    try {
      const { context, page, foreignRequests, errors } = await openPhone(browser, app, { permissions: ["camera"] });
      await page.goto(app.url);
      await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
      await page.getByText("Add contact").waitFor();
      // The scanner has to leave the document before the sheet's fields are read.
      await page.getByLabel("Close scanner").waitFor({ state: "detached" });
      for (const [value, label] of SHOWN) {
        // When value and label are the same text, the label's wait below covers the pair.
        if (value !== label) await page.getByText(value, { exact: true }).waitFor();
        await page.getByText(label, { exact: true }).waitFor();
      }
      // The address, its lines as the contacts app will hold them.
      await page.getByText(/Hauptstraße 1\s+80331 München\s+Deutschland/).waitFor();
      await page.waitForTimeout(400); // the sheet comes to rest
      await screenshot(page, "whole-card-add-contact");

      // The wait starts before the click and is awaited after it, so a download that begins at
      // once is not missed.
      const download = page.waitForEvent("download");
      await page.getByText("Save contact file").click();
      const file = await download;
      assert.equal(file.suggestedFilename(), "Jürgen Müller.vcf");
      // `path` resolves when the download has finished, so the file is complete when it is read.
      assert.equal(readFileSync(await file.path(), "utf8"), SAVED);
      await page.getByText(/Open the downloaded contact file/).waitFor();
      await screenshot(page, "whole-card-downloaded");
      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it("a dropped contact file with more fields than the screen holds: they scroll, the buttons stay", async () => {
    // This card arrives as a dropped file, so the camera's video is made from no text at all.
    const browser = await cameraBrowser(writeVideo(dir, "empty", null));
    try {
      const { context, page, foreignRequests, errors } = await openPhone(browser, app);
      await page.goto(app.url);
      // The home screen must be up before the file is dropped, so that the running app receives
      // it.
      await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
      await dropFile(page, { name: "Jovan.vcf", type: "text/vcard", content: ANDROID_FILE });
      await page.getByText("Add contact").waitFor();
      await page.waitForTimeout(400);
      const save = page.getByText("Save contact file");
      const box = await save.boundingBox();
      // A button that is not visible has no box. Otherwise its lower edge counts: at 780 with a
      // height of 48 it ends at 828 and passes. It is measured before any scrolling, so the long
      // list must not have pushed it down.
      assert.ok(box && box.y + box.height <= 844, "the save button is on the screen");
      await screenshot(page, "whole-card-many-fields");
      // The note's encoded line break, `=0D=0A`, must come out as white space between the words.
      const note = page.getByText(/Upoznali smo se\s+na sajmu/);
      await note.scrollIntoViewIfNeeded();
      await note.waitFor();
      for (const label of ["Home phone", "Work fax", "Phone", "Home email", "Job title", "Website", "Home address"]) {
        // Asks only that the label is in the document, wherever the list is scrolled. `exact`
        // keeps "Phone" from being satisfied by "Home phone".
        await page.getByText(label, { exact: true }).waitFor({ state: "attached" });
      }
      await screenshot(page, "whole-card-many-fields-scrolled");

      // axe finds nothing serious, and the keyboard reaches the sheet's buttons past the fields.
      const serious = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
      assert.deepEqual(serious, []);
      let focused = "";
      // Presses Tab until the focused element's text is the save button's, at most 12 times; a
      // focus caught inside the fields ends the loop and fails the check after it.
      for (let i = 0; i < 12 && focused !== "Save contact file"; i++) {
        await page.keyboard.press("Tab");
        focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
      }
      assert.equal(focused, "Save contact file");
      const download = page.waitForEvent("download");
      // Saves from the keyboard alone, relying on the focus the loop has just reached. The file
      // name also shows that `=C4=87` was decoded to ć.
      await page.keyboard.press("Enter");
      assert.equal((await download).suggestedFilename(), "Jovan Petrović.vcf");
      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

// An iPhone's card with what a phone's own camera also keeps: a nickname, the phonetic name, the
// birthday and an anniversary, messaging addresses and a profile.
const EXTRAS_FILE = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:Tanaka;Yuki;;;",
  "FN:Yuki Tanaka",
  "NICKNAME:Yu",
  "X-PHONETIC-FIRST-NAME:ユキ",
  "X-PHONETIC-LAST-NAME:タナカ",
  "TEL;type=CELL:+81 90 1111 2222",
  "IMPP;X-SERVICE-TYPE=Skype;type=HOME:skype:yuki.tanaka",
  "IMPP:javascript:alert(1)",
  "X-SOCIALPROFILE;type=twitter;x-user=yukit:https://twitter.com/yukit",
  "BDAY:1985-03-15",
  "item1.X-ABDATE;X-APPLE-OMIT-YEAR=1604:1604-06-20",
  "item1.X-ABLabel:_$!<Anniversary>!$_",
  "END:VCARD",
  "",
].join("\r\n");

describe("a card's nickname, dates and messaging addresses", () => {
  it("are listed by the sheet with their kinds and kept by the saved file", async () => {
    const browser = await cameraBrowser(writeVideo(dir, "empty-extras", null));
    try {
      const { context, page, foreignRequests, errors } = await openPhone(browser, app);
      await page.goto(app.url);
      await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
      await dropFile(page, { name: "Yuki.vcf", type: "text/vcard", content: EXTRAS_FILE });
      await page.getByText("Add contact").waitFor();
      // What the sheet makes of the raw lines: the phonetic name is put together from two
      // properties, the Skype address loses its scheme, and the anniversary loses its year because
      // 1604 equals the year marked for omission. The `javascript:` address is listed as a note,
      // not as a messaging address.
      const shown: [string, string][] = [
        // A reading in kana, family name first as such a name is written.
        ["タナカ ユキ", "Phonetic name"],
        ["Yu", "Nickname"],
        ["yuki.tanaka", "Skype (Home)"],
        ["https://twitter.com/yukit", "Twitter profile"],
        ["15 March 1985", "Birthday"],
        ["20 June", "Anniversary"],
        ["IM: javascript:alert(1)", "Note"],
      ];
      for (const [value, label] of shown) {
        await page.getByText(value, { exact: true }).waitFor({ state: "attached" });
        await page.getByText(label, { exact: true }).waitFor({ state: "attached" });
      }
      await page.waitForTimeout(400); // the sheet comes to rest
      await screenshot(page, "whole-card-extras");
      await page.getByText("IM: javascript:alert(1)", { exact: true }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400); // the list comes to rest
      await screenshot(page, "whole-card-extras-scrolled");
      const serious = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
      assert.deepEqual(serious, []);

      const download = page.waitForEvent("download");
      await page.getByText("Save contact file").click();
      // Split into lines so that each expected entry must match a whole line; their order in the
      // file is left open. The anniversary, read as 1604-06-20, is expected back without a year as
      // `--06-20`.
      const saved = readFileSync(await (await download).path(), "utf8").split("\r\n");
      for (const line of [
        "NICKNAME:Yu",
        "X-PHONETIC-FIRST-NAME:ユキ",
        "X-PHONETIC-LAST-NAME:タナカ",
        "IMPP;X-SERVICE-TYPE=Skype;TYPE=HOME:skype:yuki.tanaka",
        "X-SOCIALPROFILE;TYPE=twitter;X-USER=yukit:https://twitter.com/yukit",
        "BDAY:1985-03-15",
        "item1.X-ABDATE:--06-20",
        "item1.X-ABLabel:_$!<Anniversary>!$_",
        // What could run when opened stays text.
        "NOTE:IM: javascript:alert(1)",
      ]) {
        assert.ok(saved.includes(line), `the file holds ${line}`);
      }
      // The counterpart to the note expected above: the address must not also survive as a
      // messaging entry.
      assert.ok(!saved.some((line) => line.startsWith("IMPP:javascript")));
      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
