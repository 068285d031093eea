// Reading a picture's QR codes in the browser, on the device: the file is decoded in memory and nothing
// of it is sent or stored.

import { prepareDecoder, readQrTexts } from "../scanner";
import { chooseCode, NO_CODE, type PictureScan } from "./pictureCode";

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
  return context.getImageData(0, 0, width, height);
}

/** The code a picture holds (of several: the first contact, else the first), or that it holds none. */
export async function readPicture(blob: Blob): Promise<PictureScan> {
  await prepareDecoder();
  const picture = await open(blob);
  if (picture === null) return NO_CODE;
  try {
    const longest = Math.max(picture.width, picture.height);
    if (longest > SCALED_SIDE) {
      const found = chooseCode(await readQrTexts(pixels(picture, SCALED_SIDE / longest), true));
      if (found.kind === "code") return found;
    }
    return chooseCode(await readQrTexts(pixels(picture, 1), true));
  } finally {
    picture.close();
  }
}
