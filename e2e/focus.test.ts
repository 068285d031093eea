/*
 * Checks where keyboard focus lands and how well it can be seen, by reading document.activeElement
 * in the running page. focused() is the common probe: the Tab walkers press a key and ask it where
 * focus went, and the heading check uses it to word its failure. Ring visibility is measured in
 * two steps, first the outline's computed style and box from the page, then pixels from a
 * screenshot, which the contrast helpers turn into a ratio. The tests share one app and browser
 * but open their own pages, and a stored card or picker stub goes in before goto.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { appAndBrowser, screenshot, storeCard, touchLongPress, withPhone } from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann@example.com", org: "Harbour Office" };
const PICKED = { name: "Zoë Ångström", phone: "+46 8 123 45 67" };
/**
 * Stands in for the Contact Picker API, which resolves to a list of contacts whose name and tel
 * are arrays. JSON.stringify turns the two texts into quoted literals, so they stay valid inside
 * the script.
 */
const PICKER = `
  Object.defineProperty(navigator, "contacts", {
    value: { select: async () => [{ name: [${JSON.stringify(PICKED.name)}], tel: [${JSON.stringify(PICKED.phone)}] }] },
  });
`;
const SCHEMES = ["light", "dark"] as const;
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

const running = appAndBrowser();

/**
 * body is true when no particular element has focus. The Tab walks use it to notice that focus has
 * run off the end of the page.
 */
type Focused = { tag: string; role: string | null; name: string; body: boolean };

function focused(page: Page): Promise<Focused> {
  return page.evaluate(async () => {
    // After the page's next task: a dialog takes focus in the task after the frame that draws it.
    await new Promise((done) => setTimeout(done, 0));
    const el = document.activeElement as HTMLElement | null;
    // The name is the aria-label if there is one, otherwise the text. An empty aria-label counts
    // as a name and gives "", because ?? passes over null and undefined but not an empty string.
    return {
      tag: el?.tagName ?? "",
      role: el?.getAttribute("role") ?? null,
      name: (el?.getAttribute("aria-label") ?? el?.textContent ?? "").trim(),
      body: el === document.body || el === null,
    };
  });
}

/** Waits until focus is on the heading with this text (a screen change moves it there). */
async function focusOnHeading(page: Page, heading: string, after: string): Promise<void> {
  // A bare timeout would not say where focus had gone. The catch turns it into a message that
  // names the element focused instead, for example the body.
  try {
    await page.waitForFunction(
      (text) => {
        const el = document.activeElement;
        return el?.getAttribute("role") === "heading" && el.textContent?.trim() === text;
      },
      heading,
      { timeout: 3000 },
    );
  } catch {
    assert.fail(`after ${after}, focus is on ${JSON.stringify(await focused(page))}, not the heading "${heading}"`);
  }
}

/** Presses Tab until the element with this accessible name has focus. */
async function tabTo(page: Page, name: string, most = 15): Promise<void> {
  // Presses before it looks, so an element that already has focus is reached again only after a
  // full round. The limit keeps a missing stop from looping for ever.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    if ((await focused(page)).name === name) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

describe("focus after every screen change", () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const colorScheme of SCHEMES) {
      it(`lands on the new screen's heading, by keyboard, pointer and the browser's back (${size}, ${colorScheme})`, async () => {
        await withPhone(running, { viewport, colorScheme }, async ({ page }) => {
          await storeCard(page, CARD);
          // Both the card and the picker have to be there before the page loads. Later screen
          // changes do not reload the page, so once is enough.
          await page.addInitScript({ content: PICKER });
          await page.goto(running.app.url);
          await page.getByTestId("qr-view").locator("path").waitFor();

          await tabTo(page, "Edit my contact");
          await page.keyboard.press("Enter");
          await focusOnHeading(page, "My contact's QR Code", "opening the editor");
          // Back follows the fields in the editor's Tab order, so the walk passes through the form
          // before it gets there.
          await tabTo(page, "Back");
          await page.keyboard.press("Enter");
          await focusOnHeading(page, "Tavrio", "leaving the editor");

          await tabTo(page, "Recommend Tavrio");
          await page.keyboard.press("Enter");
          // tabTo goes by where focus is at that moment, so the sheet must be up first or the walk
          // would carry on over the home screen.
          await page.getByText("Share Tavrio App with", { exact: true }).waitFor();
          await tabTo(page, "QR Code");
          await page.keyboard.press("Enter");
          await focusOnHeading(page, "Share Tavrio App", "the recommend sheet's QR Code");
          // One step back leads from the QR code screen to home, not to the sheet it was chosen
          // in.
          await page.goBack();
          await focusOnHeading(page, "Tavrio", "the browser's back");

          // The stub answers at once without showing a picker, so this one click leads to the
          // contact's own screen.
          await page.getByLabel("Show a contact as QR code").click();
          await focusOnHeading(page, PICKED.name, "picking a contact");
          await page.getByLabel("Back").last().click();
          await focusOnHeading(page, "Tavrio", "the back arrow");
          await page.goForward();
          await focusOnHeading(page, PICKED.name, "the browser's forward");
          await screenshot(page, `focus-after-forward-${size}-${colorScheme}`);
        });
      });
    }
  }

  it("no tab stop on home is nameless, and the page's first screen leaves focus to the browser", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      // Focus moves to a heading on a screen change, but the first screen is not a change, so a
      // fresh page must leave the focus where the browser puts it.
      assert.equal((await focused(page)).body, true, "nothing is focused at the start");
      const stops: Focused[] = [];
      // Six stops are expected, and twelve presses leave room to notice extra ones. Reaching the
      // body means the last stop has been passed.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        const now = await focused(page);
        if (now.body) break;
        stops.push(now);
      }
      // Comparing the whole list checks three things at once: the order, that no stop is missing
      // or added, and that none has an empty name.
      assert.deepEqual(
        stops.map((stop) => stop.name),
        [
          "Edit my contact",
          "QR code",
          "Share your contact",
          "Show a contact as QR code",
          "Recommend Tavrio",
          "Scan QR Contact",
        ],
      );
    });
  });
});

// WCAG's relative luminance and contrast ratio.
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel before the weights are applied. White gives 1 for each
  // channel and, as the weights add up to 1, a luminance of 1. Black gives 0.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function contrast(a: number[], b: number[]): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio
  // cannot fall below 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * ratio is the lowest contrast found around the control, and against says where. A ratio of 0 is
 * no real contrast: it marks a ring that was not painted.
 */
type Ring = { name: string; ratio: number; against: string };

/**
 * The focused control's ring against what is around it, measured in the page: the ring's colour
 * against the pixels just outside it and in the gap between it and the control, on all four sides.
 */
async function ringContrast(page: Page): Promise<Ring> {
  // Style and box are read in a single call, so they belong to the same element even if focus were
  // to move afterwards.
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      name: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(),
      style: style.outlineStyle,
      colour: style.outlineColor,
      width: Number.parseFloat(style.outlineWidth),
      offset: Number.parseFloat(style.outlineOffset),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
  assert.notEqual(ring.style, "none", `${ring.name} shows a focus ring`);
  // "rgb(33, 150, 243)" becomes [33, 150, 243]. An alpha value would be a fourth number and is
  // dropped.
  const colour = (ring.colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).slice(0, 3);
  // A screenshot of the viewport, not of the full page, because getBoundingClientRect counts from
  // the viewport's corner too.
  const shot = PNG.sync.read(await page.screenshot());
  // The box is in CSS pixels and the picture in device pixels. A picture 780 wide of a viewport
  // 390 wide gives 2, and at() multiplies its coordinates by that.
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  const at = (x: number, y: number): number[] | null => {
    const [px, py] = [Math.round(x * scale), Math.round(y * scale)];
    // A control at the edge of the screen has sample points outside the picture. They give null,
    // which the callers leave out of their judgement.
    if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) return null;
    // The picture is stored row by row with four bytes per pixel. In one 390 wide, the pixel at x
    // 2, y 1 starts at (390 + 2) * 4 = 1568.
    const i = (py * shot.width + px) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  };
  const { x, y, width, height } = ring.box;
  const [cx, cy] = [x + width / 2, y + height / 2];
  // Two pixels past the ring's outer edge. With an offset of 2 and a width of 2, the ring ends 4
  // pixels from the control and the sample is taken at 6.
  const outside = ring.offset + ring.width + 2;
  // Between the ring and the control where it stands off it; inside the control where it is inset.
  const gap = ring.offset > 0 ? ring.offset / 2 : ring.offset - 2;
  // The ring must be painted, not just styled: a parent that clips its child would hide it.
  const middle = ring.offset + ring.width / 2;
  // Looks at the middle of the ring on each of the four sides. With an offset of -2 and a width of
  // 2, middle is -1, so the points lie one pixel inside the control's edge.
  const unpainted = (
    [
      ["top", cx, y - middle],
      ["bottom", cx, y + height + middle],
      ["left", x - middle, cy],
      ["right", x + width + middle, cy],
    ] as const
  ).filter(([, sx, sy]) => {
    const pixel = at(sx, sy);
    // A channel may be off by up to 16, which allows for smoothing at the edges. A point outside
    // the picture gives undefined here and so does not count as unpainted.
    return pixel?.some((c, i) => Math.abs(c - colour[i]) > 16) === true;
  });
  if (unpainted.length > 0) {
    // Real ratios start at 1, so 0 falls below any limit a caller sets and the missing sides are
    // named in its place.
    return {
      name: ring.name,
      ratio: 0,
      against: `no ring painted at its ${unpainted.map(([side]) => side).join(", ")}`,
    };
  }
  // Four points outside the ring and four on its inner side. For an inset ring gap is negative: an
  // offset of -2 gives -4, so "y - gap" lies four pixels below the control's top edge, past the
  // ring and on the control itself.
  const samples: [string, number, number][] = [
    ["above", cx, y - outside],
    ["below", cx, y + height + outside],
    ["left of", x - outside, cy],
    ["right of", x + width + outside, cy],
    ["inside, top", cx, y - gap],
    ["inside, bottom", cx, y + height + gap],
    ["inside, left", x - gap, cy],
    ["inside, right", x + width + gap, cy],
  ];
  // Starts at infinity so that the first sample inside the picture replaces it. From then on only
  // a lower ratio does, so the result is the weakest spot of the ring.
  let worst: Ring = { name: ring.name, ratio: Number.POSITIVE_INFINITY, against: "" };
  for (const [where, sx, sy] of samples) {
    const pixel = at(sx, sy);
    if (!pixel) continue;
    const ratio = contrast(colour, pixel);
    if (ratio < worst.ratio) worst = { name: ring.name, ratio, against: `${where}: rgb(${pixel.join(", ")})` };
  }
  return worst;
}

/** Tabs through every stop (until focus comes round again) and measures each ring. */
async function ringsOfAllStops(page: Page, most = 20): Promise<Ring[]> {
  const rings: Ring[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    // Past the last stop, focus may rest on the page itself for one press. The walk goes on, and
    // the next press enters the page again.
    if (now.body) continue;
    // A name seen before means the round is complete. This relies on the stops of one screen
    // having different names: two with the same name would end the walk at the second.
    if (seen.has(now.name)) break;
    seen.add(now.name);
    // Text fields show their focus in their own way, by their underline and label.
    if (now.tag === "INPUT" || now.tag === "TEXTAREA") continue;
    // Measures whatever has focus now, so it has to run before the next Tab.
    rings.push(await ringContrast(page));
  }
  return rings;
}

describe("keyboard focus rings", () => {
  for (const colorScheme of SCHEMES) {
    it(`stand out at least 3:1 from their surroundings on every screen and sheet (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await storeCard(page, CARD);
        await page.addInitScript({ content: PICKER });
        await page.goto(running.app.url);
        await page.getByTestId("qr-view").locator("path").waitFor();
        const rings: [string, Ring[]][] = [];
        rings.push(["home", await ringsOfAllStops(page)]);
        // Round again at the first stop, the edit button on the app bar.
        await screenshot(page, `focus-ring-app-bar-${colorScheme}`);

        // Focus is set directly to save a walk, but the sheet is opened with Enter, so the browser
        // still treats the focus inside it as the keyboard's.
        await page.getByLabel("Recommend Tavrio").focus();
        await page.keyboard.press("Enter");
        await page.getByText("Share Tavrio App with", { exact: true }).waitFor();
        // Contrast is read from pixels, so the sheet must have finished fading in.
        // Half-transparent colours would give wrong ratios.
        await page.waitForTimeout(400);
        rings.push(["recommend sheet", await ringsOfAllStops(page)]);
        await screenshot(page, `focus-ring-sheet-${colorScheme}`);
        await page.keyboard.press("Escape");

        await page.getByLabel("Edit my contact").focus();
        await page.keyboard.press("Enter");
        await page.getByText("My contact's QR Code", { exact: true }).waitFor();
        await page.waitForTimeout(400);
        rings.push(["editor", await ringsOfAllStops(page)]);
        await screenshot(page, `focus-ring-editor-${colorScheme}`);
        // Leaves the editor with nothing changed and waits for home's button, so that the next
        // click does not land on the closing screen.
        await page.getByLabel("Back").last().click();
        await page.getByLabel("Edit my contact").waitFor();

        await page.getByLabel("Show a contact as QR code").click();
        await page.getByText(PICKED.name, { exact: true }).first().waitFor();
        await page.waitForTimeout(400);
        rings.push(["picked contact", await ringsOfAllStops(page)]);
        await screenshot(page, `focus-ring-contact-${colorScheme}`);

        // Gathers the weak rings from the four screens into readable lines, so one run reports
        // them together instead of stopping at the first.
        const failing = rings.flatMap(([where, list]) =>
          list.filter((r) => r.ratio < 3).map((r) => `${where}: "${r.name}" ${r.ratio.toFixed(2)}:1 ${r.against}`),
        );
        // Printed ahead of the assertions, so the measured ratios are there to read when the test
        // fails as well.
        for (const [where, list] of rings)
          console.log(`# ${colorScheme} ${where}: ${list.map((r) => `${r.name} ${r.ratio.toFixed(1)}`).join(", ")}`);
        assert.deepEqual(failing, []);
        // An empty list has no failing rings and would pass the check above. This makes sure that
        // something was measured on each screen.
        assert.ok(rings.every(([, list]) => list.length > 0));
      });
    });
  }

  it("the page's theme colour follows the colour scheme", async () => {
    for (const colorScheme of SCHEMES) {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await page.goto(running.app.url);
        // Keeps the tags that apply now: those without a media query and those whose query
        // matches. Comparing the resulting list with a single colour also proves that no two of
        // them apply at once.
        const colour = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
            .filter((meta) => !meta.media || matchMedia(meta.media).matches)
            .map((meta) => meta.content),
        );
        assert.deepEqual(colour, [colorScheme === "light" ? "#2196F3" : "#1C232A"], colorScheme);
      });
    }
  });
});

describe("a sheet a touch opened", () => {
  it("gives focus back to the code it was opened from when the browser's back closes it", async () => {
    await withPhone(running, { viewport: SIZES.phone, hasTouch: true }, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      // The app's own code: the page's first script has stepped back.
      await page.locator("[data-start-code]").waitFor({ state: "detached" });
      const code = page.getByRole("button", { name: "QR code", exact: true });
      await code.locator("path").waitFor();
      await touchLongPress(page, code);
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      // The sheet is closed through the history, not by a button inside it, so no key or tap has
      // placed the focus before it is given back.
      await page.goBack();
      await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });
      const now = await focused(page);
      assert.equal(now.body, false, "focus is not left to the page");
      assert.equal(now.name, "QR code");
      // Given back after a touch: no ring, as nobody chose it with the keyboard.
      assert.equal(await page.evaluate(() => document.activeElement?.matches(":focus-visible")), false);
      await page.waitForTimeout(400); // the sheet has faded out
      await screenshot(page, "touch-sheet-closed-focus");
    });
  });
});
