/*
 * Exercises the in-memory file store that stands in for a temporary directory in the browser. Its
 * directories and files live in module-level collections that nothing here resets, so what one
 * test creates is still there for the next, and the tests use separate paths.
 */
import { createFile, readBytes, temporaryDirectoryPath, writeBytes, writeText } from "./tempFiles.web";

describe("web temporary files", () => {
  it("keeps files under the temporary directory, each write replacing the content", async () => {
    const path = `${await temporaryDirectoryPath()}/image.png`;
    await createFile(path, { withParents: false });
    await writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    await createFile(path, { withParents: false });
    // The second createFile emptied the four bytes written before it.
    await expect(readBytes(path)).resolves.toEqual(new Uint8Array(0));
    await writeText(path, "Zoë");
    // Four bytes for three characters: ë takes two in UTF-8, c3 ab.
    await expect(readBytes(path)).resolves.toEqual(new Uint8Array([0x5a, 0x6f, 0xc3, 0xab]));
  });

  it("keeps what was written even when the caller reuses its buffer", async () => {
    const bytes = new Uint8Array([7, 7]);
    await createFile("/tmp/a.png", { withParents: false });
    await writeBytes("/tmp/a.png", bytes);
    bytes[0] = 0;
    await expect(readBytes("/tmp/a.png")).resolves.toEqual(new Uint8Array([7, 7]));
  });

  it("creates missing parents only when asked to", async () => {
    await expect(createFile("/tmp/new/dir/contact.vcf", { withParents: false })).rejects.toThrow(
      "the directory /tmp/new/dir does not exist",
    );
    await createFile("/tmp/new/dir/contact.vcf", { withParents: true });
    // Succeeds without withParents because the call above also added /tmp/new on its way up from
    // /tmp/new/dir.
    await createFile("/tmp/new/other.vcf", { withParents: false });
  });

  it.each([
    ["writing a file never created", () => writeText("/tmp/missing.vcf", "x"), "no such file"],
    [
      "creating a file where a directory is",
      () => createFile("/tmp", { withParents: false }),
      "a directory has that path",
    ],
    ["a relative path", () => createFile("tmp/a.png", { withParents: true }), "Not a file path"],
  ])("refuses %s", async (_case, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
