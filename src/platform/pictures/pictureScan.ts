import { type BarcodeScanningResult, scanFromURLAsync } from "expo-camera";
import { File } from "expo-file-system";
import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode } from "expo-image-picker";
import { CANCELLED, chooseCode, NO_CODE, NO_READER, type PictureScan } from "./pictureCode";

// The codes with which the native readers refuse a file they cannot load as a picture (Android's image
// loader, iOS's); anything else is a failure of the scanner itself.
const NOT_A_PICTURE = new Set(["ERR_IMAGE_RETRIEVAL", "ERR_FAILED_TO_LOAD_IMAGE"]);
// Android reads pictures with ML Kit, and refuses with this (`MLKitUnavailableException`, CameraViewModule.kt
// `scanFromURLAsync`) where the phone has no Play Store (CameraUtils.kt `isMLKitAvailable`) or ML Kit
// itself fails: phones sold without Google's services.
const NO_ML_KIT = "ERR_M_LKIT_UNAVAILABLE";

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * A code's own text. Android's `data` is ML Kit's display value, which for many kinds of content is not
 * the text itself; `raw` is (null when ML Kit had none). iOS gives `data` only, and leaves it out for a
 * code whose content is no text.
 */
function textOf(result: BarcodeScanningResult): string | undefined {
  const { raw, data } = result as { raw?: string | null; data?: string | null };
  return raw ?? data ?? undefined;
}

/** The picker's copy of the chosen picture, in the app's cache; the picture is not kept. */
function discard(uri: string): void {
  if (!uri.startsWith("file://") || !uri.includes("/ImagePicker/")) return;
  try {
    // The web type check sees expo-file-system's browser build, whose File has no methods.
    (new File(uri) as unknown as { delete(): void }).delete();
  } catch {
    // Already gone, or the cache cleared: nothing is kept either way.
  }
}

/**
 * Lets the user choose a picture in the system's photo picker (which needs no permission) and reads its
 * QR code on the phone. Fails with the platform's error when the scanner itself cannot run.
 */
export async function scanPicture(): Promise<PictureScan> {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    base64: false,
    exif: false,
    // The picture as stored: no conversion to another format first, which costs time for nothing here.
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
  if (uri === undefined) return CANCELLED;
  try {
    const results = await scanFromURLAsync(uri, ["qr"]);
    return chooseCode(results.map(textOf).filter((text): text is string => typeof text === "string"));
  } catch (error) {
    if (NOT_A_PICTURE.has(codeOf(error) as string)) return NO_CODE;
    if (codeOf(error) === NO_ML_KIT) return NO_READER;
    throw error;
  } finally {
    discard(uri);
  }
}
