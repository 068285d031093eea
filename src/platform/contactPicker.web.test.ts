/*
 * Runs the browser's pickContact against a navigator whose Contact Picker is scripted by the test.
 * It checks what is asked of the picker, how its lists of names and numbers become one of each,
 * and what an empty choice or a missing picker gives.
 */
import { ContactPickerFailure, pickContact } from "./contactPicker.web";

type Select = (properties: string[], options?: { multiple?: boolean }) => Promise<unknown[]>;

function withContactPicker(select: Select | undefined) {
  const contacts = select ? { select: jest.fn(select) } : undefined;
  // Given undefined, navigator still exists but its contacts is undefined, which pickContact
  // answers with the "unsupported" failure.
  Object.defineProperty(globalThis, "navigator", { value: { contacts }, configurable: true });
  return contacts?.select;
}

/**
 * Read before any test replaces navigator. Where the environment had none, the property is deleted
 * again rather than left as undefined.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
  else Reflect.deleteProperty(globalThis, "navigator");
});

describe("browser Contact Picker", () => {
  it("asks for one contact's name and numbers, and gives its first name and first number", async () => {
    const select = withContactPicker(async () => [{ name: ["Ann Lee", "Annie"], tel: ["555 0100", "555 0199"] }]);
    await expect(pickContact()).resolves.toStrictEqual({ name: "Ann Lee", phone: "555 0100" });
    expect(select?.mock.calls).toEqual([[["name", "tel"], { multiple: false }]]);
  });

  // Empty texts are passed over: of "" and "555 0199" the second is taken, and a list with nothing
  // else gives undefined.
  it.each([
    ["no name and no number", { name: [], tel: [] }, { name: undefined, phone: undefined }],
    ["empty texts only", { name: [""], tel: ["", "555 0199"] }, { name: undefined, phone: "555 0199" }],
    ["the properties left out", {}, { name: undefined, phone: undefined }],
  ])("gives absent fields for a contact with %s", async (_case, contact, picked) => {
    withContactPicker(async () => [contact]);
    await expect(pickContact()).resolves.toStrictEqual(picked);
  });

  it("answers null when the user closes the picker without a choice", async () => {
    withContactPicker(async () => []);
    await expect(pickContact()).resolves.toBeNull();
  });

  it("fails as unsupported where the browser has no Contact Picker", async () => {
    withContactPicker(undefined);
    const failure = await pickContact().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContactPickerFailure);
    expect((failure as ContactPickerFailure).kind).toBe("unsupported");
  });
});
