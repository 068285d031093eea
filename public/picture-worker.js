// Reads a picture's QR codes away from the page, so the page keeps answering while a large picture
// is decoded; the page ends this worker after each picture, which frees every byte it took (decoded
// pixels, the decoder's WebAssembly memory). Written by hand as a plain worker script: it runs the
// decoder's own browser build (zxing_reader.js beside it, checked against the installed package by
// the tests) and the app's own WebAssembly file, both from the app's origin.
//
// Asked { blob, scaledSide, maxPixels, options }; answers { texts } with the codes' texts, or
// { unreadable: true } when this worker cannot decode the picture (a drawing: the page reads those).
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

self.onmessage = async ({ data: { blob, scaledSide, maxPixels, options } }) => {
  let bitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    self.postMessage({ unreadable: true });
    return;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest > scaledSide) {
      // The full picture is read only when its copy shows no code, and only when it is not too large.
      const found = await texts(pixels(bitmap, scaledSide / longest), options);
      if (found.length > 0 || bitmap.width * bitmap.height > maxPixels) {
        self.postMessage({ texts: found });
        return;
      }
    }
    self.postMessage({ texts: await texts(pixels(bitmap, 1), options) });
  } catch (error) {
    self.postMessage({ failed: String(error) });
  } finally {
    bitmap.close();
  }
};
