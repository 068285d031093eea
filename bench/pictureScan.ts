// Reading a contact code from a large picture in Chromium, against the web export (npm run build:web
// first). Side by side in one page, in interleaved rounds, for a 12-megapixel photo of a printed code,
// the same photo taken upright (its pixels stored lying down, EXIF orientation 6, shown 3000 × 4000)
// and a 4000 × 3000 screenshot with a code in it:
// - the app: the picture dropped on the home screen, until the add-contact sheet shows (the worker
//   started, the file decoded to its copy, the contact's text handled, the sheet drawn);
// - the peer: the same picture read the way a careful page would, the browser asked for a 1600 px copy
//   on its longest side (createImageBitmap with resizeWidth, or resizeHeight for the upright photo, whose
//   height the browser's turning makes the longest) and the same ZXing decoder run on it on the page, its module
//   loaded beforehand (decoding and reading only; no worker, no screen work).
// Prints both medians, their ratio (app / peer) and the goal.
import QRCode from "qrcode";
import { launchBrowser, openPhone, startApp } from "../e2e/harness";
import { JANE_VCARD } from "../test/fixtures";
import { median } from "./harness";

const ROUNDS = Number(process.env.ROUNDS ?? 9);
/** The app may take as long as the peer and no longer. */
const GOAL = 1.0;

type Picture = { key: string; label: string; type: string; name: string; peerResize: ImageBitmapOptions };
const PICTURES: Picture[] = [
  {
    key: "photo",
    label: "12 MP photo (4000 × 3000 JPEG)",
    type: "image/jpeg",
    name: "photo.jpg",
    peerResize: { resizeWidth: 1600 },
  },
  {
    key: "portrait",
    label: "12 MP upright photo (4000 × 3000 JPEG, EXIF orientation 6: shown 3000 × 4000)",
    type: "image/jpeg",
    name: "portrait.jpg",
    peerResize: { resizeHeight: 1600 },
  },
  {
    key: "screenshot",
    label: "4000 × 3000 screenshot (PNG)",
    type: "image/png",
    name: "screenshot.png",
    peerResize: { resizeWidth: 1600 },
  },
];

async function main() {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const { page, foreignRequests, errors } = await openPhone(browser, app);
    await page.goto(app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
    // The app serves the decoder's browser build itself; the page's policy refuses an inline copy.
    await page.addScriptTag({ url: "/zxing_reader.js" });

    const { modules } = QRCode.create(JANE_VCARD, { errorCorrectionLevel: "L" });
    const matrix = { size: modules.size, dark: [...modules.data] };
    // A photo of a printed code: 4000 × 3000, an uneven grey-brown scene with noise, the code a quarter
    // of the width, a little turned, saved as JPEG. A screenshot: flat colours, a chat's bubbles of
    // text, the code upright and sharp in one of them, saved as PNG.
    await page.evaluate(async ({ size, dark }) => {
      const width = 4000;
      const height = 3000;
      const store = window as unknown as Record<string, Blob>;
      {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        const gradient = g.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, "#8a7f72");
        gradient.addColorStop(1, "#c9c1b4");
        g.fillStyle = gradient;
        g.fillRect(0, 0, width, height);
        const noise = g.getImageData(0, 0, width, height);
        let seed = 7;
        for (let i = 0; i < noise.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const n = ((seed >>> 24) % 25) - 12;
          noise.data[i] += n;
          noise.data[i + 1] += n;
          noise.data[i + 2] += n;
        }
        g.putImageData(noise, 0, 0);
        const module = 1000 / (size + 8);
        g.translate(width * 0.55, height * 0.45);
        g.rotate((6 * Math.PI) / 180);
        g.fillStyle = "#f4f1ea";
        g.fillRect(-500, -500, 1000, 1000);
        g.fillStyle = "#1c1b1a";
        for (let y = 0; y < size; y++)
          for (let x = 0; x < size; x++)
            if (dark[y * size + x])
              g.fillRect(-500 + (x + 4) * module, -500 + (y + 4) * module, module + 0.5, module + 0.5);
        store.__photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
        // The same photo as a phone held upright saves it: an EXIF block after the start of image says
        // to turn it a quarter ("Exif\0\0", a big-endian TIFF header, one entry: 0x0112, SHORT, 6).
        const jpeg = new Uint8Array(await store.__photo.arrayBuffer());
        const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1];
        exif.push(0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0);
        const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
        store.__portrait = new Blob([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], {
          type: "image/jpeg",
        });
      }
      {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        g.fillStyle = "#ece5dd";
        g.fillRect(0, 0, width, height);
        g.font = "64px sans-serif";
        for (let i = 0; i < 9; i++) {
          const mine = i % 2 === 1;
          g.fillStyle = mine ? "#dcf8c6" : "#ffffff";
          g.fillRect(mine ? 1900 : 200, 120 + i * 320, 1900, 240);
          g.fillStyle = "#303030";
          g.fillText(`Message ${i + 1}: here is my card, scan it`, (mine ? 1900 : 200) + 60, 260 + i * 320);
        }
        const module = 14;
        const side = (size + 8) * module;
        const left = 2600;
        const top = 1100;
        g.fillStyle = "#ffffff";
        g.fillRect(left, top, side, side);
        g.fillStyle = "#000000";
        for (let y = 0; y < size; y++)
          for (let x = 0; x < size; x++)
            if (dark[y * size + x]) g.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
        store.__screenshot = await canvas.convertToBlob({ type: "image/png" });
      }
    }, matrix);
    const sizes = await page.evaluate(() => {
      const store = window as unknown as Record<string, Blob>;
      return { photo: store.__photo.size, portrait: store.__portrait.size, screenshot: store.__screenshot.size };
    });

    const app_ = (picture: Picture) =>
      page.evaluate(async ({ key, type, name }) => {
        const blob = (window as unknown as Record<string, Blob>)[`__${key}`];
        const transfer = new DataTransfer();
        transfer.items.add(new File([blob], name, { type }));
        const shown = new Promise<number>((resolve) => {
          const check = () => {
            // Shown, not only there: the sheet waits drawn ahead, hidden.
            const heading = (h: Element) => h.textContent === "Add contact" && h.checkVisibility();
            if ([...document.querySelectorAll("h1")].some(heading)) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        });
        const start = performance.now();
        document.body.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
        return (await shown) - start;
      }, picture);
    const closeSheet = async () => {
      await page.getByText("Cancel", { exact: true }).click();
      await page.getByText("Add contact").waitFor({ state: "hidden" });
    };
    const peer = (picture: Picture) =>
      page.evaluate(async ({ key, peerResize }) => {
        type Reader = {
          prepareZXingModule(options: object): Promise<unknown>;
          readBarcodes(image: ImageData, options: object): Promise<{ text: string }[]>;
        };
        const zxing = (window as unknown as { ZXingWASM: Reader }).ZXingWASM;
        await zxing.prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) =>
              path.endsWith(".wasm") ? "/zxing_reader.wasm" : prefix + path,
          },
          fireImmediately: true,
        });
        const blob = (window as unknown as Record<string, Blob>)[`__${key}`];
        const start = performance.now();
        const bitmap = await createImageBitmap(blob, peerResize);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        bitmap.close();
        const found = await zxing.readBarcodes(g.getImageData(0, 0, canvas.width, canvas.height), {
          formats: ["QRCode"],
          textMode: "Plain",
          maxNumberOfSymbols: 16,
        });
        if (!found.some((r) => r.text.includes("BEGIN:VCARD"))) throw new Error("the peer read no code");
        return performance.now() - start;
      }, picture);

    // Warm-up: the decoder's module and the app's code are loaded before timing.
    // The first picture starts its worker then; each later one finds a worker waiting.
    const first = await app_(PICTURES[0]);
    await closeSheet();
    for (const picture of PICTURES) {
      await app_(picture);
      await closeSheet();
      await peer(picture);
    }

    console.log(`Picture → add-contact offer, ${ROUNDS} rounds each, app / peer (goal ≤ ${GOAL.toFixed(1)}×)`);
    for (const picture of PICTURES) {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          ours.push(await app_(picture));
          await closeSheet();
          theirs.push(await peer(picture));
        } else {
          theirs.push(await peer(picture));
          ours.push(await app_(picture));
          await closeSheet();
        }
      }
      const a = median(ours);
      const b = median(theirs);
      const ratio = a / b;
      const kb = Math.round(sizes[picture.key as keyof typeof sizes] / 1024);
      console.log(`  ${picture.label}, ${kb} KB`);
      console.log(`    app, drop → add-contact sheet: ${a.toFixed(0)} ms median`);
      console.log(`    peer, zxing on a 1600 px copy from createImageBitmap: ${b.toFixed(0)} ms median`);
      if (picture === PICTURES[0]) {
        console.log(`    app, the session's first picture (its worker started then): ${first.toFixed(0)} ms`);
      }
      console.log(
        `    ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL.toFixed(1)}×): ${ratio <= GOAL ? "met" : `missed by ${(a - b * GOAL).toFixed(0)} ms`}`,
      );
    }
    console.log(
      "  Besides the reading, the app's time holds the file's header read, the worker's answer, the contact's",
    );
    console.log("  text handled and the add-contact sheet drawn; the peer draws nothing.");
    if (foreignRequests.length > 0) throw new Error(`requests to other hosts: ${foreignRequests.join(", ")}`);
    // A breach of the page's content security policy is among these.
    if (errors.length > 0) throw new Error(`errors in the page: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
