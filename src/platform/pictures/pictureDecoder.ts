// Reading a picture's QR codes in the browser, on the device: the file is decoded in memory and nothing
// of it is sent or stored.

import { ALL, prepareDecoder, readQrTexts, releaseDecoderMemory, servedFile } from "../scanner";
import { drawable } from "./drawingSize";
import { chooseCode, holdsContact, NO_CODE, type PictureScan } from "./pictureCode";
import { decodable, HEAD_BYTES, MAX_PICTURE_PIXELS, type PictureSize, pictureSize } from "./pictureSize";

/** The worker that decodes pictures away from the page (public/picture-worker.js). */
export const PICTURE_WORKER = "picture-worker.js";

// A photo's code is found in a copy of this longest side in a small part of the full picture's time
// (a 12-megapixel photo has 12 times as many pixels); the full picture is read only when that finds
// nothing, e.g. for a code that fills a small corner of a large photo.
export const SCALED_SIDE = 1600;

type Picture = { source: CanvasImageSource; width: number; height: number; close(): void };

/** The picture as the browser shows it (turned by its EXIF orientation); null when it is no picture. */
async function open(blob: Blob): Promise<Picture | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    // Not a bitmap format createImageBitmap takes (an SVG drawing, say): the image element reads it.
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    if (image.naturalWidth === 0 || image.naturalHeight === 0) return null;
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function pixels(picture: Picture, scale: number): ImageData {
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) throw new Error("This browser cannot draw a picture to read it");
  // A transparent picture (a code exported as PNG without background) is read as if on white.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(picture.source, 0, 0, width, height);
  const data = context.getImageData(0, 0, width, height);
  // The canvas's own pixels go at once rather than whenever the garbage collector gets to them.
  canvas.width = 0;
  canvas.height = 0;
  return data;
}

type WorkerAnswer = { texts: string[]; small?: boolean; fuller?: boolean } | { unreadable: true } | { failed: string };

/** The worker could not decode the file: a drawing, or no picture a browser's bitmap decoders take. */
const UNREADABLE = "unreadable";

/** How long after a picture's answer the next picture's worker starts. */
const NEXT_WORKER_DELAY_MS = 1000;

/** A worker started ahead, its decoder loading, and whether it has already failed to start. */
type Standby = { worker: Worker; broken: boolean };
let standby: Standby | null = null;

function canUseWorkers(): boolean {
  return typeof Worker === "function" && typeof OffscreenCanvas === "function";
}

function startWorker(): Standby | null {
  try {
    const started: Standby = { worker: new Worker(servedFile(PICTURE_WORKER)), broken: false };
    started.worker.onerror = (event) => {
      event.preventDefault();
      started.broken = true;
    };
    return started;
  } catch {
    return null;
  }
}

/**
 * Starts the next picture's worker now, so that its decoder has loaded when the picture comes: the
 * start (the script, the WebAssembly compiled and set up) is about 40 ms, as long as the reading of a
 * photo's copy. It holds only the decoder's first memory until it reads a picture.
 */
export function prepareNextPicture(): void {
  if (standby === null && canUseWorkers()) standby = startWorker();
}

function takeWorker(): Worker | null {
  const ready = standby;
  standby = null;
  if (ready !== null && !ready.broken) return ready.worker;
  ready?.worker.terminate();
  return startWorker()?.worker ?? null;
}

/** How long a worker that has read a picture's copy waits for the next picture. */
const KEPT_WORKER_MS = 60_000;

/**
 * Keeps a worker that read no more than a copy's pixels for the next picture: its decoder has warmed
 * up (a fresh one reads a copy about a tenth slower), and its memory is bounded by the copy's size. Left
 * a minute without a picture, it is ended and a fresh one, with only the decoder's first memory, waits.
 */
function keepForNextPicture(worker: Worker): void {
  worker.onmessage = null;
  const kept: Standby = { worker, broken: false };
  worker.onerror = (event) => {
    event.preventDefault();
    kept.broken = true;
  };
  standby = kept;
  setTimeout(() => {
    if (standby !== kept) return;
    standby = null;
    worker.terminate();
    prepareNextPicture();
  }, KEPT_WORKER_MS);
}

/**
 * The picture's codes read by a worker of their own, which is ended afterwards with all the memory it
 * took (a fresh one waits for the next picture), unless it read no more than a copy's pixels; UNREADABLE when the worker could not decode the file;
 * null when there was no worker to read it (a browser without workers or offscreen canvases, a worker
 * script that did not load), and the page reads it itself.
 */
function readInWorker(blob: Blob, size: PictureSize | null): Promise<string[] | typeof UNREADABLE | null> {
  if (!canUseWorkers()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const worker = takeWorker();
    if (worker === null) {
      resolve(null);
      return;
    }
    const done = (texts: string[] | typeof UNREADABLE | null, keep = false) => {
      if (keep && standby === null) {
        keepForNextPicture(worker);
        resolve(texts);
        return;
      }
      worker.terminate();
      resolve(texts);
      // Once the answer is on screen: a worker starting meanwhile holds up the add-contact sheet.
      if (texts !== null) setTimeout(prepareNextPicture, NEXT_WORKER_DELAY_MS);
    };
    // The header's size lets the worker decode a large picture straight to its copy's size.
    const ask = (whole: boolean) =>
      worker.postMessage({ blob, size, scaledSide: SCALED_SIDE, maxPixels: MAX_PICTURE_PIXELS, options: ALL, whole });
    // The codes a copy showed, none a contact, while the full picture is read for a smaller one.
    let fromCopy: string[] | null = null;
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      if (fromCopy === null && "texts" in data && data.fuller === true && !holdsContact(data.texts)) {
        fromCopy = data.texts;
        ask(true);
        return;
      }
      // After the full picture, whatever it gave, the copy's codes still stand (behind the full's).
      if (fromCopy !== null) done("texts" in data ? [...data.texts, ...fromCopy] : fromCopy);
      else
        done(
          "texts" in data ? data.texts : "unreadable" in data ? UNREADABLE : null,
          "texts" in data && data.small === true,
        );
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done(fromCopy);
    };
    ask(false);
  });
}

/** The code a picture holds (of several: the first contact, else the first), or that it holds none. */
export async function readPicture(blob: Blob): Promise<PictureScan> {
  // Its header's size first: a picture too large to hold is refused before anything decodes it.
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const size = pictureSize(head);
  if (!decodable(size)) return NO_CODE;
  const read = await readInWorker(blob, size);
  // Only a drawing goes on to the page. Anything else the worker's decoders refused, the page's image
  // element would decode on the page itself, at whatever size it claims (a GIF of a few bytes whose
  // frame is far larger than its header says): the page would freeze, its memory with it.
  if (read === UNREADABLE) return isDrawing(head) && (await drawable(blob)) ? readOnPage(blob) : NO_CODE;
  if (read !== null) return chooseCode(read);
  return readOnPage(blob);
}

/**
 * Whether the file is a drawing's text (an SVG): it opens with a tag. Its bytes decide, not its name
 * or type, which say what the sender chose.
 */
function isDrawing(head: Uint8Array): boolean {
  // The decoder drops a byte order mark.
  return new TextDecoder().decode(head.subarray(0, 512)).trimStart().startsWith("<");
}

/** The same reading on the page itself, for what the worker cannot decode (a drawing). */
async function readOnPage(blob: Blob): Promise<PictureScan> {
  await prepareDecoder();
  const picture = await open(blob);
  if (picture === null) return NO_CODE;
  const longest = Math.max(picture.width, picture.height);
  try {
    if (longest > SCALED_SIDE) {
      const copy = await readQrTexts(pixels(picture, SCALED_SIDE / longest), true);
      // A drawing has no header size to check: one beyond the limit is read from the copy only. A copy
      // whose codes hold no contact is followed by the full picture, which may show a smaller one.
      if (holdsContact(copy) || picture.width * picture.height > MAX_PICTURE_PIXELS) return chooseCode(copy);
      return chooseCode([...(await readQrTexts(pixels(picture, 1), true)), ...copy]);
    }
    return chooseCode(await readQrTexts(pixels(picture, 1), true));
  } finally {
    picture.close();
    // A large picture grows the decoder's memory to its size, and WebAssembly memory never shrinks.
    if (longest > SCALED_SIDE) releaseDecoderMemory();
  }
}
