/*
 * Checks what picking a contact leads to: the "/contact" screen with a card, a red message with a
 * log line, or nothing at all. The picker is mocked and its outcome set before `selectContact` is
 * awaited; the card code and the debug log are real. The tests then read the fake home context's
 * navigation and message mocks, along with the debug lines.
 */
import { fakeHomeContext } from "../../../test/homeContext";
import { readContact } from "../../card/vCardReader";
import { VCard, type VCardFields } from "../../card/vCardStorage";
import { ContactPickerFailure, pickContact } from "../../platform/contacts";
import { recentDebugLines } from "../../platform/device";
import { CONTACTS_NOT_ALLOWED, NO_ADDRESS_BOOK, selectContact } from "./selectContact";

// Only `pickContact` is replaced. `ContactPickerFailure` stays the real class, so the failures
// built here are of the same type that the real module exports.
jest.mock("../../platform/contacts", () => ({
  ...jest.requireActual("../../platform/contacts"),
  pickContact: jest.fn(),
}));
const pick = jest.mocked(pickContact);

const fakeHome = () => fakeHomeContext();

// An outcome set with `mockResolvedValue` or `mockRejectedValue` lasts until it is reset, so
// without this it would carry over to the next test.
beforeEach(() => pick.mockReset());

describe("selectContact", () => {
  it('opens "/contact" with a card of the picked full name and phone number, nothing else', async () => {
    pick.mockResolvedValue({ name: "Ann Lee", phone: "+1 555 0100" });
    const home = fakeHome();
    await selectContact(home);
    expect(home.navigation.navigate).toHaveBeenCalledTimes(1);
    // The strict comparison fails on keys that are present but undefined, so a contact without an
    // e-mail address or company must give a card without those keys.
    expect(home.navigation.navigate.mock.calls[0]).toStrictEqual([
      "/contact",
      { card: { name: "Ann Lee", phone: "+1 555 0100" } },
    ]);
    expect(home.showSnack).not.toHaveBeenCalled();
  });

  it("carries the picked contact's e-mail address and company on its card, whose code holds them", async () => {
    pick.mockResolvedValue({ name: "Ann Lee", phone: "1", email: "ann@example.com", org: "Smith, Jones; Partners" });
    const home = fakeHome();
    await selectContact(home);
    const [, params] = home.navigation.navigate.mock.calls[0] as [string, { card: VCardFields }];
    expect(params.card).toStrictEqual({
      name: "Ann Lee",
      phone: "1",
      email: "ann@example.com",
      org: "Smith, Jones; Partners",
    });
    // The card is turned into text and read back, which checks that the fields passed to the
    // screen survive in its code. The fallback lets a missing text fail the comparison below.
    const text = VCard.from(params.card).toString() ?? "";
    // The comma and the semicolon separate values in a vCard, so "Smith, Jones; Partners" is
    // written with a backslash before each. The surrounding line breaks make sure that whole lines
    // are matched.
    expect(text).toContain("\nORG:Smith\\, Jones\\; Partners\nTEL:1\nEMAIL:ann@example.com\n");
    // Reading back removes the backslashes, and the card's `org` comes back under the key
    // `company`.
    expect(Object.fromEntries(readContact(text))).toEqual({
      name: "Ann Lee",
      email: "ann@example.com",
      company: "Smith, Jones; Partners",
      phone: "1",
    });
  });

  // The picked contact has the key with the value undefined, while the expected card lacks the key
  // altogether; `toStrictEqual` tells the two apart.
  it.each([
    ["no name", { name: undefined, phone: "555 0100" }, { phone: "555 0100" }],
    ["no phone", { name: "Ann Lee", phone: undefined }, { name: "Ann Lee" }],
  ])("passes a contact with %s on as a card without that field", async (_case, picked, card) => {
    pick.mockResolvedValue(picked);
    const home = fakeHome();
    await selectContact(home);
    expect(home.navigation.navigate.mock.calls[0]).toStrictEqual(["/contact", { card }]);
  });

  it("does nothing, says nothing and logs nothing when the picker is left without a choice", async () => {
    // Null is the picker's answer when the user leaves without choosing. It is not an error, so
    // neither message colour nor the log may show anything.
    pick.mockResolvedValue(null);
    const home = fakeHome();
    await selectContact(home);
    expect(home.navigation.navigate).not.toHaveBeenCalled();
    expect(home.showSnack).not.toHaveBeenCalled();
    expect(home.showMessageSnack).not.toHaveBeenCalled();
    expect(recentDebugLines()).toEqual([]);
  });

  // Each row gives the failure, the message for the user and the log line. The message depends on
  // the kind of failure, while the log keeps the error's own name and text, as in
  // "ContactPickerFailure: The file holds no contact".
  it.each([
    ["the picker fails", new Error("picker broke"), "Error!", "Unknown error: Error: picker broke"],
    [
      "the browser has no address book",
      new ContactPickerFailure("unsupported", "This browser has no Contact Picker"),
      NO_ADDRESS_BOOK,
      "Unknown error: ContactPickerFailure: This browser has no Contact Picker",
    ],
    [
      "reading contacts is not allowed",
      new ContactPickerFailure("denied", "Reading contacts was not allowed"),
      CONTACTS_NOT_ALLOWED,
      "Unknown error: ContactPickerFailure: Reading contacts was not allowed",
    ],
    [
      "the chosen contact file holds no contact",
      new ContactPickerFailure("noContact", "The file holds no contact"),
      "No contact found in the file",
      "Unknown error: ContactPickerFailure: The file holds no contact",
    ],
  ])("shows a red snack and logs when %s", async (_case, error, snack, line) => {
    pick.mockRejectedValue(error);
    const home = fakeHome();
    await selectContact(home);
    // The whole call list is compared, so a second message would fail the test as well as a wrong
    // one.
    expect(home.showSnack.mock.calls).toEqual([[snack]]);
    expect(recentDebugLines()).toEqual([line]);
    expect(home.navigation.navigate).not.toHaveBeenCalled();
  });

  it('shows "Error!" and logs when the screen cannot be opened', async () => {
    pick.mockResolvedValue({ name: "Ann Lee", phone: "555 0100" });
    const home = fakeHome();
    // The picking succeeds here and the error is thrown by the navigation, so the reporting has to
    // cover that step too and not just the picker.
    home.navigation.navigate.mockImplementation(() => {
      throw new Error("no such route");
    });
    await selectContact(home);
    expect(home.showSnack.mock.calls).toEqual([["Error!"]]);
    expect(recentDebugLines()).toEqual(["Unknown error: Error: no such route"]);
  });
});
