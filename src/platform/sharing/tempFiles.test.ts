/*
 * Checks how the native temporary-file functions translate paths and pass their work to
 * expo-file-system. A fake File class replaces the library's and logs each create and write in
 * mockDone, so the tests compare the exact URI, operation and arguments. Setting mockRefuse makes
 * one of the two operations throw instead. Both are module-level state, reset before each test.
 */
import { createFile, fileUri, readBytes, temporaryDirectoryPath, writeBytes, writeText } from "./tempFiles";

// expo-file-system as far as this module uses it: each File records what was done to it.
const mockDone: { uri: string; op: string; args: unknown[] }[] = [];
let mockRefuse: "create" | "write" | undefined;
// Jest hoists this call above the import, so the factory can run before mockDone has its value.
// That works because only the methods touch mockDone and mockRefuse, and they run later, inside
// the tests.
jest.mock("expo-file-system", () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    // The library's create and write are synchronous and throw where they fail.
    create(...args: unknown[]) {
      if (mockRefuse === "create")
        throw new Error("Unable to create file or directory: file already exists or could not be created");
      mockDone.push({ uri: this.uri, op: "create", args });
    }
    write(...args: unknown[]) {
      if (mockRefuse === "write") throw new Error("Missing 'WRITE' permission for accessing the file.");
      mockDone.push({ uri: this.uri, op: "write", args });
    }
    async bytes() {
      return new Uint8Array([1, 2, 3]);
    }
  }
  return { File, Paths: { cache: { uri: "file:///data/user/0/app.tavrio/cache/" } } };
});

beforeEach(() => {
  // Emptied in place: the fake's methods push to this same constant array.
  mockDone.length = 0;
  mockRefuse = undefined;
});

describe("native temporary files", () => {
  it("gives the cache directory as a plain path without a trailing slash", async () => {
    await expect(temporaryDirectoryPath()).resolves.toBe("/data/user/0/app.tavrio/cache");
  });

  // The last row shows why segments are encoded: a bare # would start a URI fragment, so a#b.png
  // becomes a%23b.png, and % itself becomes %25.
  it.each([
    ["/data/cache/image.png", "file:///data/cache/image.png"],
    ["/var/Library/My Caches/contact.vcf", "file:///var/Library/My%20Caches/contact.vcf"],
    ["/data/100%/a#b.png", "file:///data/100%25/a%23b.png"],
  ])("addresses %s as %s", (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });

  it.each([true, false])("creates with parents %s, replacing a file already there", async (withParents) => {
    await createFile("/data/cache/image.png", { withParents });
    expect(mockDone).toEqual([
      { uri: "file:///data/cache/image.png", op: "create", args: [{ intermediates: withParents, overwrite: true }] },
    ]);
  });

  it("writes bytes as they are and text as UTF-8, replacing the content", async () => {
    const bytes = new Uint8Array([0x89, 0x50]);
    await writeBytes("/c/image.png", bytes);
    await writeText("/c/contact.vcf", "FN:Zoë");
    expect(mockDone).toEqual([
      { uri: "file:///c/image.png", op: "write", args: [bytes] },
      { uri: "file:///c/contact.vcf", op: "write", args: ["FN:Zoë", { encoding: "utf8" }] },
    ]);
    // The fake returns 1, 2, 3 whatever was written, so this shows only that the library's bytes
    // are passed through.
    await expect(readBytes("/c/image.png")).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ["create", () => createFile("/c/image.png", { withParents: false }), "Unable to create file"],
    ["write", () => writeText("/c/contact.vcf", "FN:Zoë"), "Missing 'WRITE' permission"],
  ] as const)("a %s the library refuses comes back as a rejection, not a throw", async (op, call, message) => {
    mockRefuse = op;
    let promise: Promise<void> | undefined;
    // The call runs inside this function so that a synchronous throw would fail here. The
    // library's throw has to surface through the returned promise, which the next expectation
    // awaits.
    expect(() => {
      promise = call();
    }).not.toThrow();
    await expect(promise).rejects.toThrow(message);
  });
});
