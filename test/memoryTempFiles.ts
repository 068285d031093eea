// An in-memory stand-in for src/platform/tempFiles that keeps the native file system's rules: a file
// is created only inside an existing directory unless its parents are asked for, creating replaces
// an existing file, and writing needs the file to exist (expo-file-system android/.../FileSystemFile.kt
// and ios/FileSystemFile.swift, `create` and `write`). Each operation can be told to fail once.

export type TempFilesOp = "temporaryDirectoryPath" | "createFile" | "writeBytes" | "writeText";

export const TEMP_DIR = "/data/user/0/app.tavrio/cache";

const directories = new Set<string>();
const files = new Map<string, Uint8Array>();
const failures = new Map<TempFilesOp, Error>();
const calls: TempFilesOp[] = [];

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function ancestors(path: string): string[] {
  const list: string[] = [];
  for (let dir = path; dir !== "/"; dir = parentOf(dir)) list.push(dir);
  return [...list, "/"];
}

function enter(op: TempFilesOp): void {
  calls.push(op);
  const error = failures.get(op);
  if (error) {
    failures.delete(op);
    throw error;
  }
}

export const memoryTempFiles = {
  files,
  /** Every operation called, in order. */
  calls,
  failNext(op: TempFilesOp, error: Error): void {
    failures.set(op, error);
  },
  /** As when the platform has cleared the cache directory away. */
  removeTempDirectory(): void {
    directories.delete(TEMP_DIR);
  },
  reset(): void {
    files.clear();
    failures.clear();
    calls.length = 0;
    directories.clear();
    for (const dir of ancestors(TEMP_DIR)) directories.add(dir);
  },
};
memoryTempFiles.reset();

export const tempFiles = {
  fileUri: (path: string) => `file://${path}`,
  async temporaryDirectoryPath(): Promise<string> {
    enter("temporaryDirectoryPath");
    return TEMP_DIR;
  },
  async createFile(path: string, options: { withParents: boolean }): Promise<void> {
    enter("createFile");
    const parent = parentOf(path);
    if (!directories.has(parent)) {
      if (!options.withParents) throw new Error(`Cannot create ${path}: no directory ${parent}`);
      for (const dir of ancestors(parent)) directories.add(dir);
    }
    files.set(path, new Uint8Array(0));
  },
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    enter("writeBytes");
    if (!files.has(path)) throw new Error(`Cannot write ${path}: no such file`);
    files.set(path, bytes.slice());
  },
  async writeText(path: string, text: string): Promise<void> {
    enter("writeText");
    if (!files.has(path)) throw new Error(`Cannot write ${path}: no such file`);
    files.set(path, new TextEncoder().encode(text));
  },
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`Cannot read ${path}: no such file`);
    return bytes.slice();
  },
};
