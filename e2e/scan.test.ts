/*
 * Drives the app in a real browser whose camera plays a prepared video, and follows a scan from
 * the button press to what the user ends up with. One started app and one folder of videos serve
 * the whole run, while each test launches a browser of its own for the code it needs. Scripts that
 * watch or replace browser features are added to a page before it opens the app, because they take
 * effect on navigation. What they record is kept on the page's window and read back later to check
 * streams, timings and shared files.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page, Response } from "playwright-core";
import { JANE_VCARD } from "../test/fixtures";
import {
  type App,
  cameraBrowser,
  liveTracks,
  SLOW_CAMERA,
  STREAM_WATCH,
  screenshot,
  startApp,
  startSlowCamera,
  withPhone,
  writeVideo,
} from "./harness";

const LINK = "https://example.com/jane";
/**
 * Texts as the sheet shows them. The company is one line here, "Acme Sales", while the saved file
 * keeps it as the two parts of `ORG:Acme;Sales`.
 */
const FIELDS = ["Jane Doe", "+1 555 0100", "jane@example.com", "Acme Sales"];
const SCAN = "Scan QR Contact";

/** A browser that can share files; its share dialog keeps each file it is given. */
const FILE_SHARING_BROWSER = `
  window.__shared = [];
  Object.defineProperty(navigator, "canShare", { value: (data) => Boolean(data.files && data.files.length) });
  Object.defineProperty(navigator, "share", {
    value: async (data) => {
      for (const file of data.files || []) window.__shared.push({ name: file.name, type: file.type, text: await file.text() });
    },
  });
`;

/** Waits for a text and gives the page's clock when it first showed. */
function shownAt(page: Page, text: string): Promise<number> {
  // The time is taken inside the page, so the test's own round trips to the browser do not count
  // in it. The text goes into the XPath between double quotes, so it must not hold one itself.
  return page
    .waitForFunction(
      (t) => {
        // Shown, not only there: the add-contact sheet waits drawn ahead, hidden.
        const found = document.evaluate(`//*[text()="${t}"]`, document.body, null, 7, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          if ((found.snapshotItem(i) as Element).checkVisibility()) return performance.now();
        }
        // Zero is falsy, so the wait tries again on the next frame; a real clock reading is truthy
        // and ends it.
        return 0;
      },
      text,
      { polling: "raf" },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

type Loaded = { url: string; bytes: number };

/**
 * Call this before the page navigates, or the first responses are missed. The list it returns
 * keeps growing as sizes become known, so its order is that of the sizes arriving, not of the
 * requests.
 */
function recordResponses(page: Page): Loaded[] {
  const loaded: Loaded[] = [];
  page.on("response", (response: Response) => {
    // Not awaited, since an event handler has nobody to wait for it. A request whose sizes cannot
    // be read is left out of the list instead of raising an unhandled rejection.
    void response
      .request()
      .sizes()
      .then(
        (sizes) => loaded.push({ url: response.url(), bytes: sizes.responseBodySize }),
        () => {},
      );
  });
  return loaded;
}

/** Until a sliding sheet has come to rest: the same place on two frames in a row. */
async function atRest(page: Page, text: string): Promise<void> {
  // The last position is kept on the window between two polls. With tops of 620, 604 and 604 the
  // first two frames answer false and the third ends the wait.
  await page.waitForFunction(
    (t) => {
      // The whole text of the div has to equal the given one, so a container that holds other
      // words as well is passed over.
      const el = [...document.querySelectorAll("div")].find((d) => d.textContent === t);
      if (!el) return false;
      const w = window as unknown as { __lastTop?: number };
      const top = el.getBoundingClientRect().top;
      const still = w.__lastTop === top;
      w.__lastTop = top;
      return still;
    },
    text,
    { polling: "raf" },
  );
}

async function openHome(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel(SCAN, { exact: true }).first().waitFor();
  // The button can show while the app is still loading; waiting for a quiet network keeps those
  // downloads apart from what a later step causes.
  await page.waitForLoadState("networkidle");
}

let app: App;
let videos: string;
// The tests share this folder, so each one gives its video a different name.
before(async () => {
  app = await startApp();
  videos = mkdtempSync(join(tmpdir(), "tavrio-camera-"));
});
after(async () => {
  await app?.close();
  rmSync(videos, { recursive: true, force: true });
});

describe("scanning a contact code in the browser", () => {
  it("a vCard code opens the add-contact sheet with its four fields, and its file holds them", async () => {
    const browser = await cameraBrowser(writeVideo(videos, "jane", JANE_VCARD));
    try {
      for (const colorScheme of ["light", "dark"] as const) {
        await withPhone({ browser, app }, { colorScheme, permissions: ["camera"] }, async ({ page }) => {
          await page.addInitScript(STREAM_WATCH);
          // Recording starts ahead of `openHome`, so that the downloads made at start are in the
          // list that `ahead` looks through.
          const loaded = recordResponses(page);
          await openHome(page, app.url);
          // Fetched once the started app is idle, so that the first scan waits for no download.
          const ahead = () =>
            loaded.some((r) => r.url === `${app.url}/zxing_reader.wasm`) &&
            loaded.some((r) => r.url.includes("ScannerView-"));
          // At most 200 rounds of 50 ms. Running out of time does not throw here; the assertion
          // below fails instead, with a message that says what was missing.
          for (let waited = 0; !ahead() && waited < 10_000; waited += 50) await page.waitForTimeout(50);
          assert.ok(ahead(), "the camera view (a chunk of its own) and the app's own decoder fetched ahead");
          const atStart = loaded.map((r) => r.url);
          // Marks the end of the start-up downloads: `loaded.slice(before)` later gives just the
          // responses recorded from here on.
          const before = loaded.length;

          // Read from the page's own clock, the one `shownAt` answers on, so the two can be
          // subtracted.
          const pressed = await page.evaluate(() => performance.now());
          await page.getByLabel(SCAN, { exact: true }).first().click();
          const sheetAt = await shownAt(page, "Add contact");
          const firstFrame = await page.evaluate(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
          for (const text of FIELDS) await page.getByText(text, { exact: true }).waitFor();
          // The number is the card's TYPE=CELL one: the sheet names its kind.
          for (const label of ["Name", "Mobile phone", "Email", "Company"])
            await page.getByText(label, { exact: true }).waitFor();
          // The scanner has to be gone from the document before the tracks are counted, as the
          // camera may still run while it closes.
          await page.getByLabel("Close scanner").waitFor({ state: "detached" });
          assert.equal(await liveTracks(page), 0, "the camera is off");
          // Streams stay in `__streams` after their tracks have ended, so a second opening would
          // show here even if both had been stopped by now.
          assert.equal(
            await page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length),
            1,
            "the camera was opened once for the scan",
          );
          await atRest(page, "Save contact file");
          await screenshot(page, `scan-add-contact-${colorScheme}`);

          // `count()` answers at once without waiting, so this looks at the sheet as it is before
          // the button is pressed.
          assert.equal(await page.getByText(/Open the downloaded/).count(), 0, "no word of a download before it");
          // The wait has to be set up before the click, or a quick download could be over before
          // anyone listens. Awaiting it on this line would block for good, since the click comes
          // after.
          const download = page.waitForEvent("download");
          await page.getByText("Save contact file").click();
          const file = await download;
          assert.equal(file.suggestedFilename(), "Jane Doe.vcf");
          const vcf = readFileSync(await file.path(), "utf8");
          // Compared as a whole, including the CRLF line ends that vCard asks for and the family
          // name coming first in `N:Doe;Jane`.
          assert.equal(
            vcf,
            "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nN:Doe;Jane;;;\r\nORG:Acme;Sales\r\nTEL;TYPE=CELL:+1 555 0100\r\nEMAIL;TYPE=INTERNET:jane@example.com\r\nEND:VCARD\r\n",
          );
          // The download alone saves nothing: the sheet stays and says which file to open.
          await page
            .getByText('Open the downloaded contact file "Jane Doe.vcf" to save it in your contacts.')
            .waitFor();
          await screenshot(page, `scan-add-contact-downloaded-${colorScheme}`);
          await page.getByText("Done", { exact: true }).click();
          // Waits for hidden, not detached: the sheet stays in the document when it is closed.
          await page.getByText("Add contact").waitFor({ state: "hidden" });

          if (colorScheme === "light") {
            // A response enters the list after its sizes are known, so the network must be quiet
            // before the list is cut.
            await page.waitForLoadState("networkidle");
            // Tests the path without its query: `/a.js?v=2` has the path `/a.js` and still matches
            // the end of the pattern.
            const scanner = loaded.slice(before).filter((r) => /\.(js|wasm)$/.test(new URL(r.url).pathname));
            const total = scanner.reduce((sum, r) => sum + r.bytes, 0);
            for (const r of scanner)
              console.log(`# loaded by the first scan: ${new URL(r.url).pathname} ${r.bytes} bytes`);
            console.log(`# scanner code and WebAssembly loaded by the first scan: ${total} bytes`);
            // Without a recorded first frame this prints NaN instead of a number that looks real.
            // The timings are reported, not asserted.
            console.log(`# first camera frame to add-contact sheet: ${Math.round(sheetAt - (firstFrame ?? NaN))} ms`);
            console.log(`# scan button to add-contact sheet: ${Math.round(sheetAt - pressed)} ms`);
            // Comparing the paths with an empty list, and not a count with zero, makes a failure
            // name the files that were fetched.
            assert.deepEqual(
              scanner.map((r) => new URL(r.url).pathname),
              [],
              "the first scan fetches nothing: its code and decoder came ahead",
            );
            assert.ok(atStart.length > 0);
          }
        });
      }

      // Where the browser can share files, the file goes to the share sheet instead.
      await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
        // `canShare` has to be replaced before the app loads, so that the app finds a browser able
        // to share files whenever it asks.
        await page.addInitScript(FILE_SHARING_BROWSER);
        await openHome(page, app.url);
        await page.getByLabel(SCAN, { exact: true }).first().click();
        await page.getByText("Share contact file").click();
        await page.getByText("Add contact").waitFor({ state: "hidden" });
        const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
        // The comparison covers the whole list, so a file shared twice fails here as well as one
        // with the wrong name, type or text.
        assert.deepEqual(shared, [
          {
            name: "Jane Doe.vcf",
            type: "text/vcard",
            text: "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nN:Doe;Jane;;;\r\nORG:Acme;Sales\r\nTEL;TYPE=CELL:+1 555 0100\r\nEMAIL;TYPE=INTERNET:jane@example.com\r\nEND:VCARD\r\n",
          },
        ]);
      });

      // Started from the keyboard: the sheet takes focus at once, while the closed scanner still stands
      // hidden, and Escape gives focus back to the scan button all the same.
      await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
        await openHome(page, app.url);
        await page.getByLabel(SCAN, { exact: true }).first().focus();
        await page.keyboard.press("Enter");
        await shownAt(page, "Add contact");
        await page.getByLabel("Close scanner").waitFor({ state: "detached" });
        await page.keyboard.press("Escape");
        await page.getByText("Add contact").waitFor({ state: "hidden" });
        // Polled, because focus may come back a moment after the sheet is hidden. The button is
        // recognised by its label, the name by which the test pressed it.
        await page.waitForFunction((name) => document.activeElement?.getAttribute("aria-label") === name, SCAN, {
          timeout: 3000,
        });
      });
    } finally {
      await browser.close();
    }
  });

  it('a link code gives "The QrCode isn\'t a vCard!"; a decoder that cannot load gives "Error!" once', async () => {
    const browser = await cameraBrowser(writeVideo(videos, "link", LINK));
    // What the browser and the decoder's loader write when the journey refuses its WebAssembly.
    const refusedDecoder = [
      /^console error \([^)]*\): Failed to load resource: net::ERR_/,
      /wasm/,
      /^console \w+ \([^)]*\): falling back to ArrayBuffer/,
      /^console error \([^)]*\): Aborted\(/,
    ];
    try {
      await withPhone(
        { browser, app },
        // No offline worker: a worker that has kept the file would hand it over past the refusal.
        { permissions: ["camera"], serviceWorkers: "block", expectedErrors: refusedDecoder },
        async ({ page }) => {
          await page.addInitScript(STREAM_WATCH);
          // The app's own decoder file cannot be fetched (a connection lost), neither when the app fetches
          // it ahead at start nor on the first scan.
          await page.route("**/zxing_reader.wasm", (route) => route.abort("connectionreset"));
          await openHome(page, app.url);
          const scanButton = page.getByLabel(SCAN, { exact: true }).first();
          await scanButton.click();
          await page.getByText("Error!", { exact: true }).waitFor();
          await page.getByLabel("Close scanner").waitFor({ state: "detached" });
          // True for an empty list too, so this checks that no track is left running and not that
          // the camera had been opened.
          await page.waitForFunction(() =>
            (window as unknown as { __streams: MediaStream[] }).__streams
              .flatMap((s) => s.getTracks())
              .every((t) => t.readyState === "ended"),
          );
          // The first message must be gone before the second scan, so that whatever shows after it
          // belongs to that scan.
          await page.getByText("Error!", { exact: true }).waitFor({ state: "detached", timeout: 10_000 });

          // Once the file can be fetched again, the next scan loads it afresh and reads the code.
          await page.unroute("**/zxing_reader.wasm");
          await scanButton.click();
          await page.getByText("The QrCode isn't a vCard!").waitFor();
          await page.waitForTimeout(500); // the message fades in
          // The sheet waits hidden in the document, so a plain count would find its text; the
          // filter counts what can be seen. The pause above gives a wrongly opened sheet time to
          // appear.
          assert.equal(await page.getByText("Add contact").filter({ visible: true }).count(), 0);
          assert.equal(await liveTracks(page), 0, "the camera is off");
          await screenshot(page, "scan-not-a-vcard");
        },
      );
    } finally {
      await browser.close();
    }
  });

  it("leaving the scanner without a code shows nothing and stops the camera", async () => {
    const browser = await cameraBrowser(writeVideo(videos, "empty", null));
    try {
      await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
        await page.addInitScript(STREAM_WATCH);
        await openHome(page, app.url);
        const scanButton = page.getByLabel(SCAN, { exact: true }).first();

        // Functions, not started actions: each way of leaving runs when its turn in the loop
        // comes. `goBack` resolves to a response or null, which the empty `then` drops to fit the
        // type.
        const leaveBy: [string, () => Promise<void>][] = [
          ["the close control", () => page.getByLabel("Close scanner").click()],
          ["the browser's back button", () => page.goBack().then(() => {})],
          ["the Escape key", () => page.keyboard.press("Escape")],
        ];
        // The three ways run one after another on the same page, so each round also shows that the
        // scanner opens again after being left.
        for (const [way, leave] of leaveBy) {
          await scanButton.click();
          await page.getByLabel("Close scanner").waitFor();
          await page.getByText("Hold the camera over a contact QR code").waitFor();
          await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined);
          if (way === "the close control") {
            // Let the fake camera paint before looking at the screen.
            await page.waitForTimeout(500);
            await screenshot(page, "scan-scanner");
          }
          await leave();
          await page
            .getByLabel("Close scanner")
            .waitFor({ state: "detached", timeout: 5000 })
            .catch(async (error) => {
              // The picture is taken before the error is thrown again, while the page still shows
              // the scanner that did not close.
              await screenshot(page, "scan-left-failed");
              throw new Error(`the scanner stays open after ${way}: ${error}`);
            });
          await page.waitForFunction(() =>
            (window as unknown as { __streams: MediaStream[] }).__streams
              .flatMap((s) => s.getTracks())
              .every((t) => t.readyState === "ended"),
          );
          assert.equal(await page.getByText("Error!").count(), 0, `nothing shown after ${way}`);
          assert.equal(page.url().replace(/\/$/, ""), app.url.replace(/\/$/, ""), `still in the app after ${way}`);
        }
      });

      // Closing while the camera is still starting also leaves it off. The camera's picture is held
      // back until the scanner has closed, so that moment comes on any machine, however fast.
      await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
        await page.addInitScript(STREAM_WATCH);
        await page.addInitScript(SLOW_CAMERA);
        await openHome(page, app.url);
        await page.getByLabel(SCAN, { exact: true }).first().click();
        // The spinner marks the moment wanted here: the scanner is open and its camera has not yet
        // given a picture.
        await page.getByRole("progressbar", { name: "Opening the camera" }).waitFor();
        await page.getByLabel("Close scanner").click();
        await page.getByLabel("Close scanner").waitFor({ state: "detached" });
        // The order matters: with the camera released after the scanner is gone, the count below
        // checks a camera that nobody is waiting for any more. Counted before this, zero would
        // prove nothing.
        await startSlowCamera(page);
        assert.equal(await liveTracks(page), 0, "the camera is off after closing while it started");
        assert.equal(await page.getByText("Error!").count(), 0);
      });
    } finally {
      await browser.close();
    }
  });
});
