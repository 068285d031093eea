import { CANCELLED, type PictureScan } from "./pictureCode";
import { readPicture } from "./pictureDecoder";

/** The browser's file chooser for one image; null when it is left without a choice. */
function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Lets the user choose a picture file and reads its QR code in the browser; the file is neither sent
 * anywhere nor kept. Fails when the decoder cannot be loaded.
 */
export async function scanPicture(): Promise<PictureScan> {
  const file = await chooseImage();
  if (file === null) return CANCELLED;
  return readPicture(file);
}
