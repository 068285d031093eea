// The scanner itself in the browser: what it says and offers without a usable camera, its torch, and
// its keyboard order.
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
  cameraBrowser,
  launchBrowser,
  liveTracks,
  type PhoneOptions,
  runAxe,
  SLOW_CAMERA,
  STREAM_WATCH,
  screenshot,
  startApp,
  startSlowCamera,
  withPhone,
  writeVideo,
} from "./harness";

const SCAN = "Scan QR Contact";
const CLOSE = "Close scanner";
const NO_CAMERA = "No camera found";
const INSECURE = "The camera needs a secure (https) address";
const REFUSED = "Camera access was refused";
const WAY_ON = "Scan a picture of a contact QR code instead, or drop or paste one here";
/**
 * A made-up name under `.test`, a top-level domain reserved for testing. The browser is told to
 * resolve it to this machine.
 */
const INSECURE_HOST = "tavrio.test";

/**
 * The keys are used as well as the sizes: they become part of the screenshot names, and `phone`
 * selects the run that also drops and pastes.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
const SCHEMES = ["light", "dark"] as const;

/** A contact's code as a picture file, the way a screenshot would hold it. */
function codePicture(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Pixels along the side of one module, the small square a QR code is built from.
  const scale = 8;
  // The light margin in modules. The QR standard asks for four on each side so that a reader can
  // find the code's edge.
  const quiet = 4;
  // The margin counts twice, left and right: a code of 33 modules gives (33 + 2 * 4) * 8 = 328
  // pixels.
  const side = (modules.size + 2 * quiet) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module row. Pixels 0 to 31 give rows -4 to -1, the top margin, and
      // pixel 32 is the first of row 0.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      // The range checks come first, so that `get` is not asked for a place outside the grid.
      // Margin pixels fail them and become light.
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      // Four bytes a pixel: red, green, blue, alpha. The end of `fill` is exclusive, so for x = 1,
      // y = 0 it writes bytes 4 to 6 and leaves byte 7 to the next line.
      png.data.fill(dark ? 0 : 255, (y * side + x) * 4, (y * side + x) * 4 + 3);
      // Full opacity for dark and light pixels alike; with alpha 0 the picture would be
      // transparent whatever its colours.
      png.data[(y * side + x) * 4 + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Chromium's own torch capability and constraint are stood in for: its fake camera has no torch. The
 * video track reports `torch`, and every constraint asked of a track is kept with the track's state.
 */
const TORCH_CAMERA = `
  window.__constraints = [];
  const capabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    const own = capabilities.call(this);
    return this.kind === "video" ? { ...own, torch: true } : own;
  };
  const apply = MediaStreamTrack.prototype.applyConstraints;
  MediaStreamTrack.prototype.applyConstraints = function (constraints) {
    window.__constraints.push({ constraints, state: this.readyState });
    const torch = (constraints && constraints.advanced || []).some((set) => "torch" in set);
    return torch ? Promise.resolve() : apply.call(this, constraints);
  };
`;

/** A camera that another program holds: neither missing nor refused. */
const BUSY_CAMERA = `
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException("Could not start video source", "NotReadableError"));
`;

/**
 * What a control is known by: its aria-label, or its text where the label is null.
 */
type Focus = { label: string | null; text: string };

function focused(page: Page): Promise<Focus> {
  return page.evaluate(async () => {
    // After the page's next task: a dialog takes focus in the task after the frame that draws it.
    await new Promise((done) => setTimeout(done, 0));
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused this gives a null label and an empty text instead of failing.
    return { label: el?.getAttribute("aria-label") ?? null, text: (el?.textContent ?? "").trim() };
  });
}

/** The focus when the scanner has opened, then after each Tab until it comes round to the first again. */
async function tabRound(page: Page): Promise<string[]> {
  // The label wins over the text, as it does for a screen reader.
  const name = (f: Focus) => f.label ?? f.text;
  // Taken before the first Tab, so the head of the returned list also tells which control got
  // focus when the scanner opened.
  const first = name(await focused(page));
  const seen = [first];
  // Eight presses are the limit, so a focus that never returns ends in an error and not in an
  // endless loop. For a scanner with three controls the third press is back at the first, and
  // three names are returned.
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press("Tab");
    const now = name(await focused(page));
    // Controls are told apart by name alone, so two with the same name as the first would end the
    // round early.
    if (now === first) return seen;
    seen.push(now);
  }
  throw new Error(`Tab does not come round: ${seen.join(", ")}`);
}

/** Buttons of the open scanner under 48 by 48. */
function smallTargets(page: Page): Promise<string[]> {
  // Controls that are not drawn, or that stand under an aria-hidden element, are left out. Sizes
  // are rounded first: 47.6 counts as 48 and passes, while 47.4 is reported as 47. Names and sizes
  // are returned, so a failed comparison shows which control is too small.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], button')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ name: el.getAttribute("aria-label") ?? el.textContent, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 48 || Math.round(box.height) < 48)
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel(SCAN, { exact: true }).first().waitFor();
}

/**
 * Waits for the close control and no more. Whether the camera runs, is missing or was refused is
 * left to the caller to wait for.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByLabel(SCAN, { exact: true }).first().click();
  await page.getByLabel(CLOSE).waitFor();
}

/**
 * Ends with the sheet cancelled and the scanner gone, so that the caller can open the scanner
 * again on the same page.
 */
async function expectContactSheet(page: Page): Promise<void> {
  await page.getByText("Add contact").waitFor();
  await page.getByText("Jane Doe", { exact: true }).waitFor();
  await page.getByLabel(CLOSE).waitFor({ state: "detached" });
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText("Add contact").waitFor({ state: "hidden" });
}

/** Leaves the scanner with its close control: nothing is shown, as for any scan left without a code. */
async function closeWithoutCode(page: Page): Promise<void> {
  await page.getByLabel(CLOSE).click();
  await page.getByLabel(CLOSE).waitFor({ state: "detached" });
  await page.waitForTimeout(500); // a snack would be fading in by now
  // `count()` does not wait, which is why the pause comes before it: a message still on its way
  // would otherwise be missed.
  for (const text of ["Error!", "You did not grant the camera permission!"])
    assert.equal(await page.getByText(text).count(), 0, `"${text}" after closing`);
}

let app: App;
let dir: string;
let janePicture: string;
/**
 * The picture as plain numbers, a form that can be passed into the page, where it is made into a
 * `File` again.
 */
let janeBytes: number[];
before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "tavrio-scanner-"));
  janePicture = join(dir, "jane.png");
  // One picture serves all three ways in: the file chooser takes it from disk, and the drop and
  // the paste take the bytes read back from it.
  writeFileSync(janePicture, codePicture(JANE_VCARD));
  janeBytes = [...readFileSync(janePicture)];
});
after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a page at phone or desktop size and checks, at its end, that nothing went wrong on it. */
async function withPage(
  browser: Browser,
  options: PhoneOptions & { url?: string },
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  // `app` is filled in by the `before` hook, so it is read here, when a test runs. The copy below
  // changes the address alone and leaves the shared `app` as it is for the other tests.
  const url = options.url ?? app.url;
  await withPhone({ browser, app: { ...app, url } }, options, ({ page }) => journey(page));
}

describe("the scanner without a usable camera", () => {
  it("no camera: the frame says so, the picture control reads a code, a drop and a paste too", async () => {
    // A granted camera permission, but no camera device at all.
    const browser = await launchBrowser({ args: ["--use-fake-ui-for-media-stream"] });
    try {
      for (const [size, viewport] of Object.entries(SIZES)) {
        for (const colorScheme of SCHEMES) {
          await withPage(browser, { viewport, colorScheme, permissions: ["camera"] }, async (page) => {
            await openHome(page, app.url);
            await openScanner(page);
            // This text comes first: once the scanner has found that there is no camera, the count
            // of video elements below, which does not wait, means something.
            await page.getByText(NO_CAMERA, { exact: true }).waitFor();
            await page.getByText(WAY_ON, { exact: true }).waitFor();
            assert.equal(await page.locator("video").count(), 0, "no camera picture");
            await page.waitForTimeout(300);
            await screenshot(page, `scanner-no-camera-${size}-${colorScheme}`);

            // Findings of a lower impact do not fail the test. The rest is compared with an empty
            // list, so a failure prints the findings themselves.
            const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
            assert.deepEqual(findings, [], "axe finds nothing serious in the scanner");
            assert.deepEqual(await smallTargets(page), [], "every control at least 48 by 48");
            // Two Tabs bring the focus back to the close control, so the round leaves it where it
            // began.
            assert.deepEqual(await tabRound(page), [CLOSE, "Scan a picture"], "close first, then reading order");

            // Set up before the click, as the chooser can open before a later wait would listen
            // for it.
            const chooser = page.waitForEvent("filechooser");
            await page.getByRole("button", { name: "Scan a picture" }).click();
            await (await chooser).setFiles(janePicture);
            await expectContactSheet(page);

            // Dropping and pasting do not depend on size or colours, so one of the four runs
            // covers them. The steps need their order: each opens the scanner itself and must find
            // it closed.
            if (size === "phone" && colorScheme === "light") {
              await reopenAndClose(page);
              await dropOnScanner(page);
              await expectContactSheet(page);
              await pasteIntoScanner(page);
              await expectContactSheet(page);
            }
          });
        }
      }
    } finally {
      await browser.close();
    }
  });

  it("a plain-http address: the frame says the camera needs https, and a picture still reads", async () => {
    // A host name that is not this machine's own is no secure context over http, unlike localhost.
    const browser = await launchBrowser({
      args: [
        `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`,
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ],
    });
    const url = app.url.replace("127.0.0.1", INSECURE_HOST).replace("localhost", INSECURE_HOST);
    try {
      for (const [size, viewport] of Object.entries(SIZES)) {
        for (const colorScheme of SCHEMES) {
          // The browser has a fake camera and a fake prompt that would grant it, so the address is
          // what stands in the camera's way.
          await withPage(browser, { url, viewport, colorScheme }, async (page) => {
            await openHome(page, url);
            // Checks the premise: if the browser took this address for a secure one, the rest
            // would be testing a different case.
            assert.equal(await page.evaluate(() => window.isSecureContext), false, "the page is not secure");
            await openScanner(page);
            await page.getByText(INSECURE, { exact: true }).waitFor();
            await page.waitForTimeout(300);
            await screenshot(page, `scanner-insecure-${size}-${colorScheme}`);
            const chooser = page.waitForEvent("filechooser");
            await page.getByRole("button", { name: "Scan a picture" }).click();
            await (await chooser).setFiles(janePicture);
            await expectContactSheet(page);
            await reopenAndClose(page);
          });
        }
      }
    } finally {
      await browser.close();
    }
  });

  it("a refused camera: the frame says access was refused; closing shows nothing", async () => {
    // The video holds a readable code, so a camera that was not refused after all would lead to
    // the contact sheet and not to the message awaited below.
    const browser = await cameraBrowser(writeVideo(dir, "refused", JANE_VCARD), true);
    try {
      for (const colorScheme of SCHEMES) {
        // No camera permission is granted to this page, unlike in the other camera tests.
        await withPage(browser, { colorScheme }, async (page) => {
          await openHome(page, app.url);
          await openScanner(page);
          await page.getByText(REFUSED, { exact: true }).waitFor();
          await page.getByRole("button", { name: "Scan a picture" }).waitFor();
          await page.waitForTimeout(300);
          await screenshot(page, `scanner-refused-phone-${colorScheme}`);
          await closeWithoutCode(page);
        });
      }
    } finally {
      await browser.close();
    }
  });

  it('a camera that cannot start for another reason still gives "Error!"', async () => {
    const browser = await launchBrowser({ args: ["--use-fake-ui-for-media-stream"] });
    try {
      await withPage(browser, { permissions: ["camera"] }, async (page) => {
        // Has to be added before `openHome`: the script replaces `getUserMedia` when the page
        // loads.
        await page.addInitScript(BUSY_CAMERA);
        await openHome(page, app.url);
        // Pressed directly and not through `openScanner`, which would wait for a close control
        // that need not stay on the page in this case.
        await page.getByLabel(SCAN, { exact: true }).first().click();
        await page.getByText("Error!", { exact: true }).waitFor();
        assert.equal(await page.getByLabel(CLOSE).count(), 0, "no scanner");
      });
    } finally {
      await browser.close();
    }
  });
});

describe("the scanner in a low window", () => {
  it("keeps its picture control on the screen, whole and pressable, with a phone held sideways", async () => {
    const browser = await launchBrowser({ args: ["--use-fake-ui-for-media-stream"] });
    try {
      // Wide, low windows, the smallest 320 high, where the controls have the least room from top
      // to bottom.
      for (const viewport of [
        { width: 844, height: 390 },
        { width: 740, height: 360 },
        { width: 568, height: 320 },
      ]) {
        for (const colorScheme of SCHEMES) {
          await withPage(browser, { viewport, colorScheme, permissions: ["camera"] }, async (page) => {
            await openHome(page, app.url);
            await openScanner(page);
            await page.getByText(NO_CAMERA, { exact: true }).waitFor();
            await page.waitForTimeout(300);
            await screenshot(page, `scanner-low-${viewport.width}x${viewport.height}-${colorScheme}`);
            const where = await page.getByRole("button", { name: "Scan a picture" }).evaluate((button) => {
              const box = button.getBoundingClientRect();
              // Asks what lies on top at the middle of the button. A button from 300 to 348 is
              // probed at a height of 324. The answer is null when that point is outside the
              // window.
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              // The topmost element may be an icon or a text inside the button, so `contains` is
              // used; it is also true for the button itself.
              return { top: box.top, bottom: box.bottom, reached: hit !== null && button.contains(hit) };
            });
            const size = `${viewport.width} x ${viewport.height}`;
            // Checked before the click, because Playwright scrolls a control into view by itself:
            // a click that works does not show that the control was on the screen.
            assert.ok(where.top >= 0 && where.bottom <= viewport.height, `the control is on the screen at ${size}`);
            assert.ok(where.reached, `nothing lies over the control at ${size}`);
            const chooser = page.waitForEvent("filechooser");
            await page.getByRole("button", { name: "Scan a picture" }).click();
            await (await chooser).setFiles(janePicture);
            await expectContactSheet(page);
          });
        }
      }
    } finally {
      await browser.close();
    }
  });
});

describe("the scan button's tooltip", () => {
  it("shows beside the button on a desktop, clear of the snack above it", async () => {
    const browser = await launchBrowser({ args: ["--use-fake-ui-for-media-stream"] });
    try {
      for (const colorScheme of SCHEMES) {
        await withPage(browser, { viewport: SIZES.desktop, colorScheme, permissions: ["camera"] }, async (page) => {
          // A camera that fails brings up the "Error!" snack while the pointer still rests on the
          // button, so that snack and tooltip show together.
          await page.addInitScript(BUSY_CAMERA);
          await openHome(page, app.url);
          // The pointer stays on the button after the press, as a mouse's does.
          await page.getByLabel(SCAN, { exact: true }).first().click();
          const snack = page.getByText("Error!", { exact: true });
          await snack.waitFor();
          const tip = page.getByTestId("side-tooltip");
          await tip.waitFor();
          // The tooltip repeats the button's label, so the wording stays the same for those who
          // see it and those who hear it.
          assert.equal(await tip.textContent(), SCAN);
          await page.waitForTimeout(400); // the snack has slid in
          await screenshot(page, `home-scan-tooltip-desktop-${colorScheme}`);
          const [a, b, fab] = await Promise.all([
            tip.boundingBox(),
            snack.boundingBox(),
            page.getByLabel(SCAN, { exact: true }).first().boundingBox(),
          ]);
          // `boundingBox` gives null for an element that is not visible. This stops there, and
          // also tells the compiler that the three boxes exist.
          assert.ok(a && b && fab);
          // Two boxes are apart when one lies wholly past the other in at least one direction. A
          // snack from 640 to 688 and a tooltip starting at 700 are apart, since 700 >= 688;
          // touching edges count as apart too.
          const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
          assert.ok(apart, `the tooltip ${JSON.stringify(a)} covers the snack ${JSON.stringify(b)}`);
          // The tooltip's left edge must not come before the button's right edge.
          assert.ok(a.x >= fab.x + fab.width, "beside the button");

          // Near the top left corner, away from the button, so the tooltip has to go.
          await page.mouse.move(10, 10);
          await tip.waitFor({ state: "detached" });
        });
      }
    } finally {
      await browser.close();
    }
  });
});

/** Opens the scanner again after a scan, and closes it without a code. */
async function reopenAndClose(page: Page): Promise<void> {
  // Opening it a second time on the same page shows that the scan before left the scanner usable.
  await openScanner(page);
  await closeWithoutCode(page);
}

/** Drops the contact's picture on the scanner, opened afresh. */
async function dropOnScanner(page: Page): Promise<void> {
  await openScanner(page);
  // The file and its `DataTransfer` are built inside the page, since such browser objects cannot
  // be passed in from the test.
  const taken = await page.evaluate((data) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(data)], "jane.png", { type: "image/png" }));
    // Aims at whatever lies on top in the middle of the window, as a real pointer would, and falls
    // back to the body.
    const target = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) ?? document.body;
    // A real browser allows a drop where `dragover` was cancelled, so both events are sent in that
    // order. They must be cancelable, or `defaultPrevented` would stay false whatever the app
    // does.
    const over = new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    const dropped = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
    target.dispatchEvent(dropped);
    // Both must be taken: the first makes a place for the drop, the second keeps the browser from
    // opening the file.
    return over.defaultPrevented && dropped.defaultPrevented;
  }, janeBytes);
  assert.equal(taken, true, "the app takes the dropped picture, so the browser does not open it");
}

/** Pastes the contact's picture into the scanner, opened afresh. */
async function pasteIntoScanner(page: Page): Promise<void> {
  await openScanner(page);
  await page.evaluate((data) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(data)], "jane.png", { type: "image/png" }));
    const paste = new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true });
    // Sent to the focused element, where a real paste arrives, and bubbling, so that a listener
    // higher up hears it. Whether it was taken shows in the contact sheet that the caller waits
    // for.
    (document.activeElement ?? document.body).dispatchEvent(paste);
  }, janeBytes);
}

describe("the scanner's torch", () => {
  it("shows only for a track that has one, says its state, and goes out when the scanner closes", async () => {
    // The video carries no code, so the scanner stays open until the test closes it.
    const browser = await cameraBrowser(writeVideo(dir, "empty", null));
    try {
      // Chromium's fake camera has no torch: no control.
      await withPage(browser, { permissions: ["camera"] }, async (page) => {
        await page.addInitScript(STREAM_WATCH);
        await openHome(page, app.url);
        await openScanner(page);
        // The first frame comes before the check for a missing torch control: without a running
        // camera the control could be absent for that reason alone.
        await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined);
        // The pattern fits the labels of both states, "Turn the torch on" and "Turn the torch
        // off".
        assert.equal(await page.getByLabel(/torch/).count(), 0, "no torch control without the capability");
        assert.deepEqual(await tabRound(page), [CLOSE, "Scan a picture"]);
        await closeWithoutCode(page);
      });

      for (const [size, viewport] of Object.entries(SIZES)) {
        for (const colorScheme of SCHEMES) {
          await withPage(browser, { viewport, colorScheme, permissions: ["camera"] }, async (page) => {
            await page.addInitScript(STREAM_WATCH);
            await page.addInitScript(TORCH_CAMERA);
            // The camera starts only when told: the frame is checked while its spinner shows, and again
            // once the picture runs, whatever the speed of this machine's camera.
            await page.addInitScript(SLOW_CAMERA);
            await openHome(page, app.url);
            await openScanner(page);
            const torchOn = page.getByRole("button", { name: "Turn the torch on" });
            await torchOn.waitFor();
            const spinner = page.getByRole("progressbar", { name: "Opening the camera" });
            await spinner.waitFor();
            // The same checks run twice with the camera's start in between. The round "starting"
            // ends by releasing the camera, and "running" leaves the loop after its checks, so the
            // camera is started once.
            for (const moment of ["starting", "running"]) {
              assert.deepEqual(await tabRound(page), [CLOSE, "Turn the torch on", "Scan a picture"], moment);
              assert.deepEqual(await smallTargets(page), [], `every control at least 48 by 48 (${moment})`);
              const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
              assert.deepEqual(findings, [], `axe finds nothing serious in the scanner (${moment})`);
              if (moment === "running") break;
              await screenshot(page, `scanner-camera-starting-${size}-${colorScheme}`);
              await startSlowCamera(page);
              await page.waitForFunction(
                () => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined,
              );
              // Once the spinner has gone, the second round checks the frame as it stands with the
              // picture running.
              await spinner.waitFor({ state: "detached" });
            }

            await torchOn.click();
            // The label names what a press would do next, so "off" here means that the torch is
            // lit.
            await page.getByRole("button", { name: "Turn the torch off" }).waitFor();
            await page.waitForTimeout(500); // the fake camera paints
            await screenshot(page, `scanner-torch-on-${size}-${colorScheme}`);

            await page.getByLabel(CLOSE).click();
            // The requests are read after the scanner has gone, so that those made while closing
            // are in the list.
            await page.getByLabel(CLOSE).waitFor({ state: "detached" });
            assert.equal(await liveTracks(page), 0, "the camera is off");
            const asked = await page.evaluate(() => (window as unknown as { __constraints: unknown[] }).__constraints);
            // Exactly two requests, in this order. The second must find the track still live: had
            // the track been stopped first, its state would read "ended".
            assert.deepEqual(asked, [
              { constraints: { advanced: [{ torch: true }] }, state: "live" },
              { constraints: { advanced: [{ torch: false }] }, state: "live" },
            ]);
          });
        }
      }

      // From the keyboard, and off again by the same control.
      await withPage(browser, { permissions: ["camera"] }, async (page) => {
        await page.addInitScript(TORCH_CAMERA);
        await openHome(page, app.url);
        await openScanner(page);
        await page.getByRole("button", { name: "Turn the torch on" }).waitFor();
        // The focus starts on the close control, and the torch comes next in the order checked
        // above, so one Tab reaches it.
        await page.keyboard.press("Tab");
        assert.equal((await focused(page)).label, "Turn the torch on");
        await page.keyboard.press("Enter");
        await page.getByRole("button", { name: "Turn the torch off" }).waitFor();
        // The label changes with the state, but the control must keep the focus; otherwise the
        // second Enter would not reach it.
        assert.equal((await focused(page)).label, "Turn the torch off", "the focus stays on the control");
        await page.keyboard.press("Enter");
        await page.getByRole("button", { name: "Turn the torch on" }).waitFor();
        await page.getByLabel(CLOSE).click();
        await page.getByLabel(CLOSE).waitFor({ state: "detached" });
        const asked = await page.evaluate(() => (window as unknown as { __constraints: unknown[] }).__constraints);
        // One request for each press of Enter. The torch was already off when the scanner closed,
        // so closing adds no third.
        assert.equal(asked.length, 2, "an unlit torch is not put out again");
      });
    } finally {
      await browser.close();
    }
  });
});
