/*
 * Checks what a file shared to the installed web app is read as, and how long a waiting file may
 * still be handed over. readSharedFile gets File objects made here, so neither the worker's cache
 * nor the launch flag takes part. isFresh is given its clock as an argument, so the lifetime's
 * edges can be met to the millisecond.
 */
import { JANE_VCARD } from "../../../test/fixtures";
import { isFresh, readSharedFile, SHARED_FILE_LIFETIME_MS } from "./receivedFile.web";

describe("a file shared to the web app", () => {
  it.each([
    ["jane.vcf", "text/vcard"],
    ["Jane Doe.VCF", "application/octet-stream"],
    ["contact", "text/x-vcard; charset=utf-8"],
    ["notes.txt", "text/plain"],
  ])("%s (%s) gives its card as a code's text", async (name, type) => {
    const reading = await readSharedFile(new File([JANE_VCARD], name, { type }));
    expect(reading.kind).toBe("code");
    expect(reading.kind === "code" && reading.text).toContain("FN:Jane Doe");
  });

  it("a plain text that holds no contact says so, and so does a share that left no file", async () => {
    await expect(readSharedFile(new File(["hello"], "notes.txt", { type: "text/plain" }))).resolves.toMatchObject({
      kind: "noContact",
    });
    await expect(readSharedFile(null)).resolves.toEqual({ kind: "nothingShared" });
  });

  const NOW = 1_800_000_000_000;
  // The lifetime is 180,000 ms: an age of 179,999 passes, 180,000 does not. A missing note becomes
  // 0 through Number(null), a finite time, and fails by its age; "soon" becomes NaN and fails the
  // finite check.
  it.each([
    ["just kept", String(NOW), true],
    ["a moment before its lifetime ends", String(NOW - SHARED_FILE_LIFETIME_MS + 1), true],
    ["at its lifetime's end", String(NOW - SHARED_FILE_LIFETIME_MS), false],
    ["kept by a clock ahead of this one", String(NOW + 1000), false],
    ["with no note of when", null, false],
    ["with a note that is no time", "soon", false],
  ])("a file %s is handed over: %s", (_label, keptAt, fresh) => {
    expect(isFresh(keptAt, NOW)).toBe(fresh);
  });
});
