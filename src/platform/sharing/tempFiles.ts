import { type Directory, File, Paths } from "expo-file-system";

// The web type check resolves expo-file-system to its web build, whose File and Directory are empty
// shells (this module never runs in a browser). Native<T, Shape> is the library's own type in the
// native check and the shape this module uses in the web one.
type Native<T, Shape> = T extends Shape ? T : Shape;
type FileApi = Native<
  File,
  {
    create(options: { intermediates?: boolean; overwrite?: boolean }): void;
    write(content: string | Uint8Array, options?: { encoding?: "utf8" }): void;
    bytes(): Promise<Uint8Array>;
  }
>;
type DirectoryApi = Native<Directory, { uri: string }>;

function file(path: string): FileApi {
  return new File(fileUri(path)) as unknown as FileApi;
}

// Paths here are plain absolute paths ("/data/user/0/app/cache/image.png"); expo-file-system speaks
// file:// URIs, so each call converts at the edge.

/** The file:// URI of an absolute path, each segment percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

function pathOf(uri: string): string {
  const path = uri
    .replace(/^file:\/\//, "")
    .split("/")
    .map(decodeURIComponent)
    .join("/");
  // The directory URI ends in a slash; the path of the directory itself does not.
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/** The app's temporary directory, which the platform may clear when space runs low. */
export async function temporaryDirectoryPath(): Promise<string> {
  return pathOf((Paths.cache as unknown as DirectoryApi).uri);
}

/**
 * Creates an empty file, replacing one already there. Without `withParents`, a missing parent
 * directory is a failure.
 */
export async function createFile(path: string, options: { withParents: boolean }): Promise<void> {
  // Without overwrite the library refuses a file that exists, and every share reuses its file name.
  file(path).create({ intermediates: options.withParents, overwrite: true });
}

/** Replaces the file's content with these bytes. */
export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  file(path).write(bytes);
}

/** Replaces the file's content with the text's UTF-8 bytes. */
export async function writeText(path: string, text: string): Promise<void> {
  file(path).write(text, { encoding: "utf8" });
}

export async function readBytes(path: string): Promise<Uint8Array> {
  return file(path).bytes();
}
