import { getDocumentAsync } from "expo-document-picker";
import { File, FileMode } from "expo-file-system";
import { CONTACT_TYPES, type FilePieces, readContactFileCode } from "./contactFile";
import { CANCELLED, CHOOSER_STUCK, type PictureScan } from "./pictureCode";

/**
 * Whether the scanner offers a chooser of its own for contact files. The phones' photo picker shows
 * pictures only; the browser's picture chooser takes contact files as well.
 */
export const OWN_CONTACT_FILE_CHOOSER = true;

/**
 * The picker's copy of the chosen file, in the app's cache, is deleted once read. (iOS's document
 * picker also leaves its own copy in the app's temporary folder, which the answer does not name and
 * the system clears.)
 */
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

/** What this module uses of expo-file-system's FileHandle (its browser build's File has no methods). */
type Handle = { readBytes(length: number): Uint8Array; offset: number | null; size: number | null; close(): void };

/**
 * A picked file read piece by piece through a read-only handle. Both phones read from the handle's
 * offset: Android's FileSystemFileHandle.read (a FileChannel) gives min(length, what is left) bytes,
 * an empty array at the end; iOS's FileSystemFileHandle.read gives FileHandle.read(upToCount:), or
 * empty Data at the end. Both report the size as null when the handle cannot tell.
 */
function handlePieces(handle: Handle, size: number): FilePieces {
  return {
    size,
    read: async (start, end) => {
      handle.offset = start;
      return handle.readBytes(end - start);
    },
  };
}

/**
 * Lets the user choose a contact file in the system's document picker (the Files app; no permission
 * needed) and reads its first card. Fails with the platform's error when the file cannot be read.
 */
export async function scanContactFile(): Promise<PictureScan> {
  // Android: ACTION_OPEN_DOCUMENT with the types as EXTRA_MIME_TYPES; iOS: UIDocumentPickerViewController
  // for the matching content types. Both copy the chosen file into the cache's DocumentPicker folder and
  // answer { canceled: true, assets: null } when left without a choice.
  let picked: Awaited<ReturnType<typeof getDocumentAsync>>;
  try {
    picked = await getDocumentAsync({ type: [...CONTACT_TYPES], copyToCacheDirectory: true, multiple: false });
  } catch (error) {
    // iOS keeps its picking lock when the picker leaves with the scanner under it (no cancel is
    // reported: DocumentPickingDelegate.swift), and refuses every later picker until the app restarts.
    if ((error as { code?: unknown } | null)?.code === "ERR_PICKING_IN_PROGRESS") return CHOOSER_STUCK;
    throw error;
  }
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (asset === undefined) return CANCELLED;
  try {
    // A file the picker let through that holds no card says so; the picker filters by type already.
    // The web type check sees expo-file-system's browser build, whose File has no methods. Only the
    // first card is read: a whole address book's export may run to hundreds of megabytes.
    const file = new File(asset.uri) as unknown as { open(mode: FileMode): Handle };
    const handle = file.open(FileMode.ReadOnly);
    try {
      return await readContactFileCode(handlePieces(handle, handle.size ?? Number.MAX_SAFE_INTEGER));
    } finally {
      handle.close();
    }
  } finally {
    discard(asset.uri);
  }
}
