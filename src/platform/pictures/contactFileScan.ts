import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";
import { CONTACT_TYPES, contactFileCode } from "./contactFile";
import { CANCELLED, type PictureScan } from "./pictureCode";

/**
 * Whether the scanner offers a chooser of its own for contact files. The phones' photo picker shows
 * pictures only; the browser's picture chooser takes contact files as well.
 */
export const OWN_CONTACT_FILE_CHOOSER = true;

/** The picker's copy of the chosen file, in the app's cache; the file is not kept. */
function discard(uri: string): void {
  if (!uri.startsWith("file://") || !uri.includes("/DocumentPicker/")) return;
  try {
    // A file the picker let through that holds no card says so; the picker filters by type already.
    // The web type check sees expo-file-system's browser build, whose File has no methods.
    (new File(uri) as unknown as { delete(): void }).delete();
  } catch {
    // Already gone, or the cache cleared: nothing is kept either way.
  }
}

/**
 * Lets the user choose a contact file in the system's document picker (the Files app; no permission
 * needed) and reads its first card. Fails with the platform's error when the file cannot be read.
 */
export async function scanContactFile(): Promise<PictureScan> {
  // Android: ACTION_OPEN_DOCUMENT with the types as EXTRA_MIME_TYPES; iOS: UIDocumentPickerViewController
  // for the matching content types. Both copy the chosen file into the cache's DocumentPicker folder and
  // answer { canceled: true, assets: null } when left without a choice.
  const picked = await getDocumentAsync({ type: [...CONTACT_TYPES], copyToCacheDirectory: true, multiple: false });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (asset === undefined) return CANCELLED;
  try {
    // A file the picker let through that holds no card says so; the picker filters by type already.
    // The web type check sees expo-file-system's browser build, whose File has no methods.
    const bytes = await (new File(asset.uri) as unknown as { bytes(): Promise<Uint8Array> }).bytes();
    return contactFileCode(bytes);
  } finally {
    discard(asset.uri);
  }
}
