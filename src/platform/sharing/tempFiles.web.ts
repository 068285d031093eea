// A browser gives a page no file system it can hand to another app, so the temporary directory is
// kept in memory for the life of the page. The share sheet's web form reads the files back from here
// by their paths, which keeps the share steps the same on every platform.

const TEMP_DIRECTORY = "/tmp";

const directories = new Set<string>(["/", TEMP_DIRECTORY]);
const files = new Map<string, Uint8Array>();

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function checkedPath(path: string): string {
  if (!path.startsWith("/") || path.endsWith("/") || path.includes("//")) throw new Error(`Not a file path: ${path}`);
  return path;
}

/** Paths are already what the web share sheet needs. */
export function fileUri(path: string): string {
  return path;
}

export async function temporaryDirectoryPath(): Promise<string> {
  return TEMP_DIRECTORY;
}

/**
 * Creates an empty file, replacing one already there. Without `withParents`, a missing parent
 * directory is a failure.
 */
export async function createFile(path: string, options: { withParents: boolean }): Promise<void> {
  checkedPath(path);
  if (directories.has(path)) throw new Error(`Cannot create the file ${path}: a directory has that path`);
  const parent = parentOf(path);
  if (!directories.has(parent)) {
    if (!options.withParents) throw new Error(`Cannot create the file ${path}: the directory ${parent} does not exist`);
    for (let dir = parent; !directories.has(dir); dir = parentOf(dir)) {
      if (files.has(dir)) throw new Error(`Cannot create the directory ${dir}: a file has that path`);
      directories.add(dir);
    }
  }
  files.set(path, new Uint8Array(0));
}

/** Replaces the file's content with these bytes. */
export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  if (!files.has(checkedPath(path))) throw new Error(`Cannot write ${path}: no such file`);
  // A copy, so a caller that reuses its buffer cannot change what was written.
  files.set(path, bytes.slice());
}

/** Replaces the file's content with the text's UTF-8 bytes. */
export async function writeText(path: string, text: string): Promise<void> {
  await writeBytes(path, new TextEncoder().encode(text));
}

export async function readBytes(path: string): Promise<Uint8Array> {
  const bytes = files.get(checkedPath(path));
  if (!bytes) throw new Error(`Cannot read ${path}: no such file`);
  return bytes.slice();
}
