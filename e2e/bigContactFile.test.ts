// A phone's whole address book exported with its pictures runs to hundreds of megabytes. Dropped on the
// app, such a file shows its first contact having read only the beginning of it: the page counts every
// byte it reads out of a file (Blob.arrayBuffer, on the whole file or a slice of it). How long it takes
// is reported beside the same journey with a file of one small card, not checked against a clock.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { appAndBrowser, openPhone, screenshot } from "./harness";

const running = appAndBrowser();

const FIRST = "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL:+1 555 0100\r\nORG:Acme Sales\r\nEND:VCARD\r\n";

/** Counts the bytes the page reads out of files, and the largest single read. */
const READ_WATCH = `
  window.__read = { total: 0, largest: 0 };
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = function () {
    window.__read.total += this.size;
    window.__read.largest = Math.max(window.__read.largest, this.size);
    return arrayBuffer.call(this);
  };
`;

/**
 * Drops a .vcf of `megabytes` MiB built in the page: the small first card, then other contacts with a
 * picture each, up to the size. Gives the milliseconds from the drop to the add-contact sheet.
 */
async function dropAddressBook(page: Page, megabytes: number): Promise<number> {
  const built = await page.evaluate(
    ({ first, megabytes }) => {
      const photo = "A".repeat(76);
      const contact = `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Bo Other\r\nPHOTO;ENCODING=b;TYPE=JPEG:${`${photo}\r\n `.repeat(200)}\r\nEND:VCARD\r\n`;
      const mebibyte = new Blob([contact.repeat(Math.ceil((1 << 20) / contact.length))]).slice(0, 1 << 20);
      const parts: BlobPart[] = [first];
      for (let i = 0; i < megabytes; i++) parts.push(mebibyte);
      const file = new File(parts, "Contacts.vcf", { type: "text/x-vcard" });
      (window as unknown as { __file: File }).__file = file;
      return file.size;
    },
    { first: FIRST, megabytes },
  );
  assert.ok(built >= megabytes << 20);
  const started = Date.now();
  await page.evaluate(() => {
    const transfer = new DataTransfer();
    transfer.items.add((window as unknown as { __file: File }).__file);
    const target = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) ?? document.body;
    target.dispatchEvent(new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await page.getByText("Add contact").waitFor();
  const took = Date.now() - started;
  await page.getByText("Jane Doe", { exact: true }).waitFor();
  assert.equal(await page.getByText("Bo Other").count(), 0);
  return took;
}

describe("a whole address book's export dropped on the app", () => {
  it("shows its first contact having read only the file's beginning", async (t) => {
    const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app);
    await page.addInitScript(READ_WATCH);
    const took: Record<string, number> = {};
    for (const megabytes of [0, 600]) {
      await page.goto(running.app.url);
      await page.getByLabel("Edit my contact", { exact: true }).waitFor();
      took[megabytes] = await dropAddressBook(page, megabytes);
      const read = await page.evaluate(
        () => (window as unknown as { __read: { total: number; largest: number } }).__read,
      );
      assert.ok(read.total <= 64 * 1024, `${megabytes} MiB: read ${read.total} bytes`);
      if (megabytes > 0) {
        await page.waitForTimeout(400); // the sheet comes to rest
        await screenshot(page, "contact-file-600-mib");
      }
    }
    t.diagnostic(`first contact shown ${took[600]} ms after dropping a 600 MiB export, ${took[0]} ms for one card`);
    assert.deepEqual(foreignRequests, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
