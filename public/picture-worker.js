// Reads a picture's QR codes away from the page, so the page keeps answering while a large picture
// is decoded; the page ends this worker after a picture it decoded whole, which frees every byte it
// took (decoded pixels, the decoder's WebAssembly memory), and may keep it for the next picture when
// it read no more than a copy's pixels. Written by hand as a plain worker script: it runs the
// decoder's own browser build (zxing_reader.js beside it, checked against the installed package by
// the tests) and the app's own WebAssembly file, both from the app's origin.
//
// Asked { blob, size, scaledSide, maxPixels, options, whole } (size: the picture's width and height as
// shown, or null; whole: read the full picture, not a copy first); answers { texts, small, fuller } with
// the codes' texts (small: no more than a copy's pixels were decoded; fuller: they came from a copy and
// the full picture may still be read, which the page asks for when none of them is what it looks for),
// or { unreadable: true } when this worker cannot decode the picture (a drawing: the page reads those).
importScripts("zxing_reader.js");

const wasmUrl = new URL("zxing_reader.wasm", self.location.href).href;
ZXingWASM.prepareZXingModule({
  overrides: { locateFile: (path, prefix) => (path.endsWith(".wasm") ? wasmUrl : prefix + path) },
});

function pixels(bitmap, scale) {
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  // A transparent picture (a code exported as PNG without background) is read as if on white.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function texts(image, options) {
  const results = await ZXingWASM.readBarcodes(image, options);
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * The picture decoded straight to the copy's size, never whole: the browser scales while it decodes,
 * and a 12-megapixel photo's full pixels are never made. The size is the picture's as shown (a phone's
 * upright photo is stored lying down and turned by its EXIF orientation), as the browser turns it before
 * it scales: only the width is given, so that the height follows whatever the browser shows. The
 * browser's quickest scaling ("low") is a fifth faster than "medium" on a photo and reads as well: a
 * code's modules are still several pixels wide in the copy, and a copy that shows none is followed
 * by the full picture.
 */
function scaledBitmap(blob, size, scaledSide) {
  const scale = scaledSide / Math.max(size.width, size.height);
  return createImageBitmap(blob, { resizeWidth: Math.max(1, Math.round(size.width * scale)), resizeQuality: "low" });
}

self.onmessage = async ({ data: { blob, size, scaledSide, maxPixels, options, whole } }) => {
  const copied = !whole && size !== null && size !== undefined && Math.max(size.width, size.height) > scaledSide;
  if (copied) {
    let small;
    try {
      small = await scaledBitmap(blob, size, scaledSide);
    } catch {
      self.postMessage({ unreadable: true });
      return;
    }
    let found;
    try {
      found = await texts(pixels(small, 1), options);
    } catch (error) {
      self.postMessage({ failed: String(error) });
      return;
    } finally {
      small.close();
    }
    // The full picture is read when its copy shows no code, and only when it is not too large; a copy
    // that shows codes is answered at once, and the page asks again when they are not what it wants
    // (a large link's code can stand beside a contact's code too small for the copy).
    const fits = size.width * size.height <= maxPixels;
    if (found.length > 0 || !fits) {
      self.postMessage({ texts: found, small: true, fuller: found.length > 0 && fits });
      return;
    }
  }
  let bitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    self.postMessage({ unreadable: true });
    return;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    // A picture whose header gave no size, or one smaller than it is, is scaled after decoding.
    if (!copied && !whole && longest > scaledSide) {
      const found = await texts(pixels(bitmap, scaledSide / longest), options);
      const fits = bitmap.width * bitmap.height <= maxPixels;
      if (found.length > 0 || !fits) {
        self.postMessage({ texts: found, fuller: found.length > 0 && fits });
        return;
      }
    }
    self.postMessage({ texts: await texts(pixels(bitmap, 1), options), small: longest <= scaledSide });
  } catch (error) {
    self.postMessage({ failed: String(error) });
  } finally {
    bitmap.close();
  }
};
