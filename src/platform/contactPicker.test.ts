/*
 * Runs pickContact down its iOS and its Android path with the contacts modules mocked, and checks
 * the picked name and number, the cancelled picker and the failures. The platform is set before a
 * test by replacing Platform.OS, which pickContact reads at the call. A test then scripts what the
 * permission calls and the picker answer, and compares the result. On Android the order matters
 * too: permission is settled before the picker opens, so a refusal must leave the picker uncalled.
 */
import { Contact, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { presentContactPickerAsync } from "expo-contacts/legacy";
import { Platform } from "react-native";
import { ContactPickerFailure, pickContact } from "./contactPicker";

// Jest lifts this call above the imports, so contactPicker.ts loads with these mock functions in
// place of the native module.
jest.mock("expo-contacts", () => ({
  Contact: { presentPicker: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock("expo-contacts/legacy", () => ({ presentContactPickerAsync: jest.fn() }));

const iosPicker = jest.mocked(presentContactPickerAsync);
const androidPicker = jest.mocked(Contact.presentPicker);
const permission = jest.mocked(getPermissionsAsync);
const request = jest.mocked(requestPermissionsAsync);

function onPlatform(os: "ios" | "android") {
  jest.replaceProperty(Platform, "OS", os);
}

/**
 * Of this answer pickOnAndroid reads only granted.
 */
function grant(granted: boolean) {
  return { granted, status: granted ? "granted" : "denied", canAskAgain: true, expires: "never" } as never;
}

/**
 * Android's picker gives an object whose name and numbers take two further asynchronous calls,
 * hence two resolving mocks. A phone's id is its index: two numbers get "0" and "1".
 */
function androidContact(fullName: string | null, phones: { number?: string }[]) {
  return {
    getFullName: jest.fn().mockResolvedValue(fullName),
    getPhones: jest.fn().mockResolvedValue(phones.map((phone, i) => ({ id: String(i), ...phone }))),
  } as never;
}

// Drops scripted answers as well as recorded calls, so no answer leaks into the next test and the
// not-called checks count only their own test's calls.
beforeEach(() => jest.resetAllMocks());

describe("iOS: the system picker hands the contact over", () => {
  beforeEach(() => onPlatform("ios"));

  it.each([
    [
      "gives the full name and the first number",
      { name: "Ann Lee", phoneNumbers: [{ number: "555 0100" }, { number: "555 0199" }] },
      { name: "Ann Lee", phone: "555 0100" },
    ],
    [
      "takes the first number of the contact as iOS lists it, none marked primary",
      {
        id: "410FE041-5C4E-48DA-B4DE-04C15EA3DBAC",
        contactType: "person",
        imageAvailable: false,
        name: "Ann Lee",
        phoneNumbers: [
          { id: "3A1", label: "mobile", number: "(555) 010-0100", digits: "5550100100", countryCode: "us" },
          { id: "3A2", label: "work", number: "555 0199", digits: "5550199", countryCode: "us" },
        ],
      },
      { name: "Ann Lee", phone: "(555) 010-0100" },
    ],
    [
      "skips numbers without digits",
      { name: "Ann Lee", phoneNumbers: [{ number: "" }, { number: "555 0199" }] },
      { name: "Ann Lee", phone: "555 0199" },
    ],
    [
      "has no name for a contact without one",
      { phoneNumbers: [{ number: "555 0100" }] },
      { name: undefined, phone: "555 0100" },
    ],
    ["has no phone for a contact without numbers", { name: "Ann Lee" }, { name: "Ann Lee", phone: undefined }],
  ])("%s", async (_case, contact, picked) => {
    iosPicker.mockResolvedValue(contact as never);
    // The strict comparison tells a key holding undefined from a missing key, so an absent phone
    // must still be there as phone: undefined.
    await expect(pickContact()).resolves.toStrictEqual(picked);
  });

  it.each([null, undefined])(
    "answers null when the picker is cancelled (%p), and never asks for access",
    async (none) => {
      iosPicker.mockResolvedValue(none as never);
      await expect(pickContact()).resolves.toBeNull();
      expect(permission).not.toHaveBeenCalled();
      expect(request).not.toHaveBeenCalled();
    },
  );
});

describe("Android: the name and numbers are read with the read permission", () => {
  beforeEach(() => onPlatform("android"));

  it("opens the picker straight away when reading is already allowed", async () => {
    permission.mockResolvedValue(grant(true));
    androidPicker.mockResolvedValue(androidContact("Ann Lee", [{ number: "555 0100" }, { number: "555 0199" }]));
    await expect(pickContact()).resolves.toStrictEqual({ name: "Ann Lee", phone: "555 0100" });
    expect(request).not.toHaveBeenCalled();
  });

  it("asks for the permission first where it is not yet given", async () => {
    permission.mockResolvedValue(grant(false));
    request.mockResolvedValue(grant(true));
    androidPicker.mockResolvedValue(androidContact(null, []));
    // A contact with neither a name nor numbers is still a choice: it gives an object with both
    // fields undefined, while null is kept for a cancelled picker.
    await expect(pickContact()).resolves.toStrictEqual({ name: undefined, phone: undefined });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("fails as not allowed, without opening the picker, when the user refuses", async () => {
    permission.mockResolvedValue(grant(false));
    request.mockResolvedValue(grant(false));
    // The catch turns the rejection into a value, so that both its class and its kind can be
    // checked. Should the pick resolve instead, the class check fails.
    const failure = await pickContact().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContactPickerFailure);
    expect((failure as ContactPickerFailure).kind).toBe("denied");
    expect(androidPicker).not.toHaveBeenCalled();
  });

  it("answers null when the picker is cancelled", async () => {
    permission.mockResolvedValue(grant(true));
    androidPicker.mockResolvedValue(null);
    await expect(pickContact()).resolves.toBeNull();
  });

  it("passes a failure of the contacts provider on", async () => {
    permission.mockResolvedValue(grant(true));
    // Only the numbers fail here. The name and the numbers are awaited together with Promise.all,
    // so one rejection fails the whole pick, and no contact with just a name comes back.
    const contact = androidContact("Ann Lee", []) as { getPhones: jest.Mock };
    contact.getPhones.mockRejectedValue(new Error("SecurityException"));
    androidPicker.mockResolvedValue(contact as never);
    await expect(pickContact()).rejects.toThrow("SecurityException");
  });
});
