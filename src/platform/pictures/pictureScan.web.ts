import { chooseFile } from "../sharing";
import { PICTURE_OR_CONTACT_FILE } from "./contactFile";
import { readFileCode } from "./fileCode";
import { CANCELLED, type PictureScan } from "./pictureCode";

/**
 * Lets the user choose a picture file and reads its QR code in the browser, or a contact file and
 * reads its first card; the file is neither sent anywhere nor kept. Fails when the decoder cannot be
 * loaded.
 */
export async function scanPicture(): Promise<PictureScan> {
  // While the user chooses, the decoder's worker starts, so that the picture is read as it comes.
  import("./pictureDecoder").then(
    (decoder) => decoder.prepareNextPicture(),
    // Nothing lost: the reading loads the decoder again, and says so when it fails.
    () => undefined,
  );
  const file = await chooseFile(PICTURE_OR_CONTACT_FILE);
  if (file === null) return CANCELLED;
  return readFileCode(file);
}
