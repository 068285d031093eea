/*
 * Drives the exported app's home screen in a real Chromium and checks what a person would see:
 * labels, drawn codes, colours and layout. The journeys share one server and one browser, while
 * withPhone gives each a browser context of its own, so a stored card or colour scheme does not
 * carry over to the next. Inside a journey the order matters: stored data and init scripts go in
 * before the page is opened, and measuring waits until the element is there. Once the body
 * returns, withPhone also fails the journey for a request to another host or an error of the page,
 * so a body need not check for either.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { PNG } from "pngjs";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, runAxe, screenshot, storeCard, withPhone } from "./harness";

/**
 * Both the input and the expected result: storeCard writes these fields to the page's storage, and
 * the checks compare the decoded code and the caption with the same object.
 */
const CARD = { name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour Office" };
const HELP = [
  "Tap the edit icon to create your code",
  "Long-press your code to share it",
  "Tap the scan button to scan a code",
];

const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * The object is empty until the before hook has run, so running.app and running.browser may be
 * read only inside a test body, not while the tests are being declared.
 */
const running = appAndBrowser();

function pixel(png: PNG, x: number, y: number): [number, number, number] {
  // Pixels lie row by row at four bytes each, with alpha last and left out here. In an image 780
  // wide, x = 10 and y = 1 give (780 + 10) * 4 = 3160.
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

describe("home screen in the browser", () => {
  it("first start shows the title, the three help pictures and the controls", async () => {
    await withPhone(running, async ({ page }) => {
      await page.goto(running.app.url);
      await page.getByText("Tavrio", { exact: true }).waitFor();
      for (const label of HELP) {
        const picture = page.getByLabel(label);
        await picture.waitFor();
        const box = await picture.boundingBox();
        // A missing box counts as width 0 and so fails the comparison; rounding allows for a
        // fractional layout width.
        assert.equal(Math.round(box?.width ?? 0), 170, `${label} is 170 wide`);
      }
      // Each picture is a drawing with its words as text of the page.
      for (const words of ["Tap here", "Long-press", "Tap"]) {
        // Without exact, "Tap" would also match "Tap here", and waitFor throws when its locator
        // finds more than one element.
        await page.getByTestId("help-panel").getByText(words, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId("help-panel").locator("svg").count(), 3);
      for (const label of ["Edit my contact", "Scan QR Contact", "Show a contact as QR code", "Recommend Tavrio"]) {
        await page.getByLabel(label, { exact: true }).first().waitFor();
      }
      assert.equal(await page.title(), "Tavrio");
      assert.equal(await page.evaluate(() => document.documentElement.lang), "en-US");
      await screenshot(page, "home-help");
    });
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`a stored card shows a code that reads as its vCard text (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        // Must come before goto: it only registers a script that fills localStorage as a document
        // loads, so the app finds the card on its first read.
        await storeCard(page, CARD);
        const started = Date.now();
        await page.goto(running.app.url);
        const code = page.getByTestId("qr-view");
        await code.locator("path").waitFor();
        const paintedAfter = Date.now() - started;
        const shot = await code.screenshot();
        assert.equal(await decodeQrFromPng(shot), VCard.from(CARD).toString());

        // White square whatever the theme; the screen around it follows the theme.
        const png = PNG.sync.read(shot);
        // The phone page has two device pixels to a CSS pixel, so (2, 2) lies one CSS pixel in
        // from the square's corner.
        assert.deepEqual(pixel(png, 2, 2), [255, 255, 255]);
        const body = PNG.sync.read(await page.screenshot());
        // Counted in device pixels: in the 844-high default viewport the image is 1688 high, so
        // this reads row 1388, near the left edge.
        const [r, g, b] = pixel(body, 10, body.height - 300);
        const luminance = (r + g + b) / 3;
        if (colorScheme === "dark") assert.ok(luminance < 80, `dark background, got ${[r, g, b]}`);
        else assert.ok(luminance > 200, `light background, got ${[r, g, b]}`);
        await screenshot(page, `home-code-${colorScheme}`);
        console.log(`# ${colorScheme}: navigation to painted code ${paintedAfter} ms`);
      });
    });
  }

  // Two sizes by two colour schemes, with two journeys in each pass, declare eight tests.
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const colorScheme of ["light", "dark"] as const) {
      it(`the help panel is drawn in the theme's colours, its words as text (${size}, ${colorScheme})`, async () => {
        await withPhone(running, { colorScheme, viewport }, async ({ page }) => {
          await page.goto(running.app.url);
          const panel = page.getByTestId("help-panel");
          await panel.waitFor();
          const colours = await panel.evaluate((element) => ({
            ground: getComputedStyle(element).backgroundColor,
            words: [...element.querySelectorAll("*")]
              .filter((node) => node.childElementCount === 0 && node.textContent === "Tap here")
              .map((node) => getComputedStyle(node).color),
          }));
          const luminance = (colour: string) => {
            // "rgb(18, 18, 18)" gives 18, 18, 18 and a mean of 18. A colour without digits gives
            // NaN, which fails either comparison.
            const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
            return (r + g + b) / 3;
          };
          if (colorScheme === "dark") assert.ok(luminance(colours.ground) < 80, `a dark ground, not ${colours.ground}`);
          else assert.ok(luminance(colours.ground) > 200, `a light ground, not ${colours.ground}`);
          // The accent words read on that ground: a light blue on dark, a deep blue on light.
          assert.equal(colours.words.length, 1);
          if (colorScheme === "dark") assert.ok(luminance(colours.words[0]) > 150, `light words, not ${colours.words}`);
          else assert.ok(luminance(colours.words[0]) < 120, `deep words, not ${colours.words}`);
          await page.waitForTimeout(300);
          await screenshot(page, `help-${size}-${colorScheme}`);
          // Findings of lower impact are dropped, so they do not fail the journey.
          const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
          assert.deepEqual(findings, []);
        });
      });

      it(`a card's home names it under the code beside a Share button that opens its sheet (${size}, ${colorScheme})`, async () => {
        await withPhone(running, { colorScheme, viewport }, async ({ page }) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          const code = page.getByTestId("qr-view");
          await code.locator("path").waitFor();
          const caption = page.getByTestId("code-caption");
          await caption.getByText(CARD.name, { exact: true }).waitFor();
          await caption.getByText(CARD.org, { exact: true }).waitFor();
          const [square, words] = [await code.boundingBox(), await caption.boundingBox()];
          assert.ok(square && words);
          assert.ok(words.y >= square.y + square.height, "the caption stands under the code");
          await page.waitForTimeout(300);
          await screenshot(page, `home-caption-${size}-${colorScheme}`);
          const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
          assert.deepEqual(findings, []);

          await page.getByRole("button", { name: "Share your contact" }).click();
          await page.getByText("Share your contact with", { exact: true }).waitFor();
          await page.getByText("vCard", { exact: true }).waitFor();
          await page.keyboard.press("Escape");
          // Waits until the heading has left the document, so a sheet that was merely hidden would
          // not pass.
          await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });
        });
      });
    }
  }

  it("follows a change of the system's colour scheme while running", async () => {
    await withPhone(running, { colorScheme: "light" }, async ({ page }) => {
      await page.goto(running.app.url);
      await page.getByText("Tavrio", { exact: true }).waitFor();
      // Climbs from the title to the nearest ancestor that paints a background, since the title's
      // own element may be transparent. An empty string means that none does.
      const barColour = () =>
        page.evaluate(() => {
          const title =
            // The innermost one: the icons are no text, so a whole bar can read just "Tavrio".
            [...document.querySelectorAll("div")].filter((d) => d.textContent === "Tavrio").pop();
          for (let node: Element | null = title ?? null; node; node = node.parentElement) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== "rgba(0, 0, 0, 0)") return colour;
          }
          return "";
        });
      const light = await barColour();
      await page.emulateMedia({ colorScheme: "dark" });
      // Repeats the walk of barColour because this function runs inside the page and cannot reach
      // the test's variables; the old colour comes in as an argument. It is polled until the
      // colour differs, as the app may repaint a little after the scheme changes, and a timeout
      // fails the journey.
      await page.waitForFunction((before) => {
        const title =
          // The innermost one: the icons are no text, so a whole bar can read just "Tavrio".
          [...document.querySelectorAll("div")].filter((d) => d.textContent === "Tavrio").pop();
        for (let node: Element | null = title ?? null; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)") return colour !== before;
        }
        return false;
      }, light);
    });
  });

  it("asks for portrait-up and keeps a portrait column in a landscape window", async () => {
    await withPhone(running, { viewport: { width: 900, height: 420 } }, async ({ page }) => {
      // Replaces lock before the app's own scripts run, so even a request made during start-up is
      // recorded.
      await page.addInitScript(() => {
        const asked: string[] = [];
        (window as unknown as { askedLocks: string[] }).askedLocks = asked;
        const orientation = screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> };
        orientation.lock = (o: string) => {
          asked.push(o);
          // The app has to handle this refusal: a rejection left uncaught would reach the page's
          // errors and fail the journey in withPhone.
          return Promise.reject(new DOMException("not in full screen", "NotSupportedError"));
        };
      });
      await page.goto(running.app.url);
      await page.getByText("Tavrio", { exact: true }).waitFor();
      // Compares the whole list, so a second request or another orientation fails as well.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { askedLocks: string[] }).askedLocks), [
        "portrait-primary",
      ]);
      const bar = await page.getByLabel("Scan QR Contact", { exact: true }).first().boundingBox();
      assert.ok(bar, "scan button shown");
      const column = await page.getByText("Tavrio", { exact: true }).boundingBox();
      assert.ok(column && column.x > 150, "the app stands in a centred phone-wide column");
      await screenshot(page, "home-landscape");
    });
  });
});
