/*
 * Checks how a file handed to the web app is recognised and read: `isContactFile` gets pairs of
 * name and media type, `readSharedFile` a contact file and then null.
 */
import { JANE_VCARD } from "../../test/fixtures";
import { isContactFile, readSharedFile } from "./receivedFile.web";

describe("a file shared to the web app", () => {
  // Either the name's ending or the type can be enough; `vcf.png` shows that "vcf" elsewhere in
  // the name does not count.
  it.each([
    ["jane.vcf", "", true],
    ["Jane Doe.VCF", "application/octet-stream", true],
    ["card.vcard", "", true],
    ["contact", "text/vcard", true],
    ["contact", "text/x-vcard; charset=utf-8", true],
    ["contact", "text/directory", true],
    ["notes.txt", "text/plain", true],
    ["photo.jpg", "image/jpeg", false],
    ["screenshot.png", "image/png", false],
    ["vcf.png", "image/png", false],
    ["", "", false],
  ])("%s (%s) is a contact file: %s", (name, type, expected) => {
    expect(isContactFile(name, type)).toBe(expected);
  });

  it("a contact file gives its text as a code's; no file gives nothing to handle", async () => {
    const file = new File([JANE_VCARD], "jane.vcf", { type: "text/vcard" });
    await expect(readSharedFile(file)).resolves.toEqual({
      kind: "code",
      text: JANE_VCARD,
    });
    await expect(readSharedFile(null)).resolves.toEqual({ kind: "cancelled" });
  });
});
