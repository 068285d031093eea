/*
 * Times the steps between a camera frame and the add-contact sheet in the running app, on a slowed
 * CPU. A script put into the page wraps browser functions so that each call leaves a named
 * timestamp in a list on the window. Each scan empties that list, opens the scanner, waits for the
 * sheet, reads the list back and closes the sheet again. The last two scans are printed as
 * milliseconds since their first frame callback.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cameraBrowser, openPhone, startApp, writeVideo } from "../e2e/harness";
import { JANE_VCARD } from "../test/fixtures";
/**
 * `__seen` goes from 0 to 1 when the sheet's text enters the DOM and to 2 at the next animation
 * frame, so each scan marks both moments once. `mark` looks up `window.__t` at every call, which
 * lets a scan swap in a new list.
 */
const WATCH = `
  window.__t = [];
  const mark = (what) => window.__t.push([what, performance.now()]);
  window.__mark = mark;
  const askFrame = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (cb) { return askFrame.call(this, (n, m) => { mark("frame cb"); cb(n, m); }); };
  const gid = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...a) { const r = gid.apply(this, a); mark("getImageData done"); return r; };
  const focus = HTMLElement.prototype.focus;
  HTMLElement.prototype.focus = function (...a) { mark("focus " + (this.getAttribute("aria-label") || this.tagName)); const r = focus.apply(this, a); mark("focus done"); return r; };
  for (const k of ["pushState", "replaceState", "back"]) { const f = history[k].bind(history); history[k] = (...a) => { mark(k); return f(...a); }; }
  const rm = Node.prototype.removeChild;
  Node.prototype.removeChild = function (c) { if (c.querySelector && c.querySelector("video")) mark("scanner removed"); return rm.call(this, c); };
  new MutationObserver(() => { if (!window.__seen && document.body.textContent.includes("Add contact")) { window.__seen = 1; mark("sheet in DOM"); } }).observe(document, { subtree: true, childList: true, characterData: true });
  const raf = () => { if (window.__seen === 1) { window.__seen = 2; mark("rAF after sheet"); } requestAnimationFrame(raf); };
  requestAnimationFrame(raf);
`;
async function main() {
  const dir = mkdtempSync(join(tmpdir(), "probe-"));
  const app = await startApp();
  const browser = await cameraBrowser(writeVideo(dir, "jane", JANE_VCARD));
  const { context, page } = await openPhone(browser, app, { permissions: ["camera"] });
  // Has to come before `goto`: an init script runs ahead of the page's own scripts, only in
  // documents loaded afterwards.
  await page.addInitScript(WATCH);
  await page.goto(app.url);
  await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scan = async () => {
    await page.evaluate(() => { (window as any).__t = []; (window as any).__seen = 0; });
    await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
    await page.getByText("Add contact").first().waitFor();
    // Leaves time for marks that follow the sheet, such as the animation frame's, before the list
    // is read.
    await page.waitForTimeout(300);
    const t = await page.evaluate(() => (window as any).__t);
    await page.getByText("Cancel", { exact: true }).click();
    await page.getByText("Add contact").waitFor({ state: "hidden" });
    return t as [string, number][];
  };
  // Two unprinted scans first, so that one-time loading stays out of the printed ones.
  await scan(); await scan();
  for (let i = 0; i < 2; i++) {
    const t = await scan();
    const f = t.findIndex(([w]) => w === "frame cb");
    // Zero point: with the first frame at 1200.0 and a mark at 1290.5, the line starts with 90.5.
    const t0 = t[f][1];
    console.log(t.slice(f).filter(([w]) => w !== "frame cb" || true).slice(0, 30).map(([w, x]) => `${(x - t0).toFixed(1)} ${w}`).join("\n"));
    console.log("--");
  }
  await browser.close(); await app.close();
}
main();
