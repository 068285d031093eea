// Reading a contact code from a 12-megapixel photo in Chromium, against the web export (npm run
// build:web first). Side by side in one page, in interleaved rounds:
// - the app: the photo dropped on the home screen, until the add-contact sheet shows (decoding the
//   file, the scaled copy, the contact's text handled, the sheet drawn);
// - the peer: the same photo read the plain way, the full picture handed to the same ZXing decoder
//   with the same options (decoding the file and reading only; no screen work).
// Prints both medians and their ratio.
import QRCode from "qrcode";
import { launchBrowser, openPhone, startApp } from "../e2e/harness";
import { JANE_VCARD } from "../test/fixtures";
import { median } from "./harness";

const ROUNDS = Number(process.env.ROUNDS ?? 9);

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
    // of the width, a little turned, saved as JPEG.
    await page.evaluate(async ({ size, dark }) => {
      const width = 4000;
      const height = 3000;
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
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      (window as unknown as { __photo: Blob }).__photo = blob;
    }, matrix);
    const bytes = await page.evaluate(() => (window as unknown as { __photo: Blob }).__photo.size);

    const app_ = () =>
      page.evaluate(async () => {
        const photo = (window as unknown as { __photo: Blob }).__photo;
        const transfer = new DataTransfer();
        transfer.items.add(new File([photo], "photo.jpg", { type: "image/jpeg" }));
        const shown = new Promise<number>((resolve) => {
          const check = () => {
            if ([...document.querySelectorAll("h1")].some((h) => h.textContent === "Add contact"))
              resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        });
        const start = performance.now();
        document.body.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
        return (await shown) - start;
      });
    const closeSheet = async () => {
      await page.getByText("Cancel", { exact: true }).click();
      await page.getByText("Add contact").waitFor({ state: "hidden" });
    };
    const peer = () =>
      page.evaluate(async () => {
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
        const photo = (window as unknown as { __photo: Blob }).__photo;
        const start = performance.now();
        const bitmap = await createImageBitmap(photo);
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
      });

    // Warm-up: the decoder's module and the app's code are loaded before timing.
    await app_();
    await closeSheet();
    await peer();

    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        ours.push(await app_());
        await closeSheet();
        theirs.push(await peer());
      } else {
        theirs.push(await peer());
        ours.push(await app_());
        await closeSheet();
      }
    }
    const a = median(ours);
    const b = median(theirs);
    console.log(`12-megapixel photo (4000 × 3000 JPEG, ${Math.round(bytes / 1024)} KB), ${ROUNDS} rounds`);
    console.log(`  app, drop to add-contact sheet: ${a.toFixed(0)} ms median`);
    console.log(`  full picture read directly (peer): ${b.toFixed(0)} ms median`);
    console.log(`  ratio peer / app: ${(b / a).toFixed(2)}`);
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
