/*
 * Checks the browser variant of `pickContact` along its two paths, with no real picker or file
 * dialog. Each test first sets `navigator.contacts`: a fake `select` leads down the Contact Picker
 * path, and `undefined` makes `pickContact` fall back to the mocked `chooseFile`, whose file is
 * then parsed as a contact file. The global `navigator` is shared by the tests, so it is put back
 * after each one. Results are compared with `toStrictEqual`, which tells a key holding `undefined`
 * from a missing one: `name` and `phone` must be there even when empty, `email` and `org` must
 * not.
 */
import { chooseFile } from "../sharing";
import { ContactPickerFailure, type PickedContact, pickContact } from "./contactPicker.web";

jest.mock("../sharing", () => ({ chooseFile: jest.fn() }));
const chosen = jest.mocked(chooseFile);

type Select = (properties: string[], options?: { multiple?: boolean }) => Promise<unknown[]>;

function withContactPicker(select: Select | undefined) {
  const contacts = select ? { select: jest.fn(select) } : undefined;
  // `configurable` must be true: the next test defines the property again, and `afterEach`
  // redefines or deletes it.
  Object.defineProperty(globalThis, "navigator", { value: { contacts }, configurable: true });
  return contacts?.select;
}

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
afterEach(() => {
  // Without a descriptor the environment had no `navigator` of its own, so the fake is deleted
  // rather than replaced.
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else Reflect.deleteProperty(globalThis, "navigator");
});

describe("browser Contact Picker", () => {
  it("asks for one contact's name and numbers, and gives its first name and first number", async () => {
    const select = withContactPicker(async () => [{ name: ["Ann Lee", "Annie"], tel: ["555 0100", "555 0199"] }]);
    await expect(pickContact()).resolves.toStrictEqual({ name: "Ann Lee", phone: "555 0100" });
    // This fake has no `getProperties`, so the request stays at name and numbers; `email` is asked
    // for only where it is listed.
    expect(select?.mock.calls).toEqual([[["name", "tel"], { multiple: false }]]);
  });

  it("asks for the e-mail addresses too where the browser offers them", async () => {
    const select = withContactPicker(async () => [
      { name: ["Ann Lee"], tel: ["555 0100"], email: ["", "ann@example.com"] },
    ]);
    // `withContactPicker` returns only the `select` mock, so `getProperties` is added to the
    // object that `pickContact` will read from `navigator`.
    const contacts = (navigator as unknown as { contacts: Record<string, unknown> }).contacts;
    contacts.getProperties = async () => ["address", "email", "icon", "name", "tel"];
    await expect(pickContact()).resolves.toStrictEqual({
      name: "Ann Lee",
      phone: "555 0100",
      email: "ann@example.com",
    });
    expect(select?.mock.calls).toEqual([[["name", "tel", "email"], { multiple: false }]]);
  });

  it.each([
    ["no name and no number", { name: [], tel: [] }, { name: undefined, phone: undefined }],
    ["empty texts only", { name: [""], tel: ["", "555 0199"] }, { name: undefined, phone: "555 0199" }],
    ["the properties left out", {}, { name: undefined, phone: undefined }],
  ])("gives absent fields for a contact with %s", async (_case, contact, picked) => {
    // An empty text is skipped, not taken as the first: `["", "555 0199"]` gives "555 0199", while
    // `[""]` and a missing list both give `undefined`.
    withContactPicker(async () => [contact]);
    await expect(pickContact()).resolves.toStrictEqual(picked);
  });

  it("answers null when the user closes the picker without a choice", async () => {
    // An empty list leaves the destructured first contact `undefined`, which becomes null.
    withContactPicker(async () => []);
    await expect(pickContact()).resolves.toBeNull();
  });
});

describe("a contact file where the browser has no Contact Picker", () => {
  const vcf = (text: string, name = "contacts.vcf") => new File([text], name, { type: "" });

  it.each<[string, string, PickedContact]>([
    [
      "an address book's export of several contacts: the first one's name and first number",
      "BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lee;Ann;;;\r\nFN:Ann Lee\r\nEMAIL:ann@example.com\r\nTEL;TYPE=WORK:555 0100\r\nTEL:555 0199\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:Bo\r\nTEL:1\r\nEND:VCARD\r\n",
      { name: "Ann Lee", phone: "555 0100", email: "ann@example.com" },
    ],
    [
      "a card with its company",
      "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann Lee\r\nORG:Acme;Sales\r\nEND:VCARD\r\n",
      { name: "Ann Lee", phone: undefined, org: "Acme Sales" },
    ],
    [
      "a card with lower-case markers and no number",
      "begin:vcard\nfn:Ann Lee\nend:vcard\n",
      { name: "Ann Lee", phone: undefined },
    ],
  ])("%s", async (_case, text, picked) => {
    withContactPicker(undefined);
    chosen.mockResolvedValueOnce(vcf(text));
    await expect(pickContact()).resolves.toStrictEqual(picked);
    // The literal pins the value of `CONTACT_FILE`, the filter handed to the chooser.
    expect(chosen).toHaveBeenCalledWith(".vcf,.vcard,text/vcard,text/x-vcard");
  });

  it("answers null when the chooser is left without a file", async () => {
    withContactPicker(undefined);
    chosen.mockResolvedValueOnce(null);
    await expect(pickContact()).resolves.toBeNull();
  });

  it("fails as no contact for a file that holds none", async () => {
    withContactPicker(undefined);
    chosen.mockResolvedValueOnce(vcf("Hello", "notes.vcf"));
    // The rejection is turned into a value so that its class and `kind` can both be checked; a
    // resolved contact would fail the class check.
    const failure = await pickContact().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContactPickerFailure);
    expect((failure as ContactPickerFailure).kind).toBe("noContact");
  });

  it("fails as a contact without a name for one that has only a number, which has no code to show", async () => {
    withContactPicker(undefined);
    // The card passes the `noContact` check, which comes first, and fails only on its missing
    // name.
    chosen.mockResolvedValueOnce(vcf("BEGIN:VCARD\r\nTEL:+1 555 0100\r\nEND:VCARD\r\n", "number.vcf"));
    const failure = await pickContact().catch((error: unknown) => error);
    expect((failure as ContactPickerFailure).kind).toBe("noName");
  });
});
