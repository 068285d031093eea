/*
 * Checks what choosing a contact gives the app on each phone platform, with the expo-contacts
 * modules replaced by mocks. Each test sets the platform, decides what the permission calls and
 * the picker answer, then compares the picked contact or the failure. On iOS the contact comes
 * straight from the picker and its name is put together from parts; on Android the permission
 * comes first and the details are read through the contact's methods. A separate table checks the
 * name rules on their own.
 */
import { Contact, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { presentContactPickerAsync } from "expo-contacts/legacy";
import { Platform } from "react-native";
import { iosPickedContact } from "../../../test/nativeFakes";
import { fullName, type PickedNames } from "./contactName";
import { ContactPickerFailure, pickContact } from "./contactPicker";

// Jest lifts these calls above the imports, so the picker module already receives the mocks when
// it loads.
jest.mock("expo-contacts", () => ({
  Contact: { presentPicker: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
// The legacy entry point is a module of its own, so mocking expo-contacts alone would leave the
// iOS picker real.
jest.mock("expo-contacts/legacy", () => ({ presentContactPickerAsync: jest.fn() }));

/**
 * jest.mocked changes only the type: these four are the very functions the factories above
 * created.
 */
const iosPicker = jest.mocked(presentContactPickerAsync);
const androidPicker = jest.mocked(Contact.presentPicker);
const permission = jest.mocked(getPermissionsAsync);
const request = jest.mocked(requestPermissionsAsync);

/**
 * Both describe blocks call this before each of their tests, so no test depends on the platform an
 * earlier one left.
 */
function onPlatform(os: "ios" | "android") {
  jest.replaceProperty(Platform, "OS", os);
}

/**
 * The cast lets this plain object stand where the library's permission type is expected.
 */
function grant(granted: boolean) {
  return { granted, status: granted ? "granted" : "denied", canAskAgain: true, expires: "never" } as never;
}

// Android's picked contact (expo-contacts android/.../next/Contact.kt `presentPicker`, a contact made
// from the picked URI's id): `getFullName` reads the provider's display name (`DisplayNameField`, null
// when it has none), `getPhones` the phone rows with id, label and number, `getEmails` the e-mail rows
// with id, label and address (records/fields/EmailRecord.kt `Existing`), `getCompany` the
// organisation row's company, null when there is none (ContactsNextModule.kt "getFullName",
// "getPhones", "getEmails", "getCompany").
function androidContact(
  fullName: string | null,
  phones: { number?: string }[],
  emails: { address?: string }[] = [],
  company: string | null = null,
) {
  // The rows get their index as id. A row's own fields are spread last, so a passed label would
  // win over "work".
  return {
    getFullName: jest.fn().mockResolvedValue(fullName),
    getPhones: jest.fn().mockResolvedValue(phones.map((phone, i) => ({ id: String(i), ...phone }))),
    getEmails: jest.fn().mockResolvedValue(emails.map((email, i) => ({ id: String(i), label: "work", ...email }))),
    getCompany: jest.fn().mockResolvedValue(company),
  } as never;
}

// Clears recorded calls and also the set answers, so each test states its own. It would empty a
// contact from androidContact too, which is why those are built inside the tests; the iOS contacts
// in the table below hold data, not mock functions.
beforeEach(() => jest.resetAllMocks());

describe("iOS: the system picker hands the contact over", () => {
  beforeEach(() => onPlatform("ios"));

  // Compared strictly: phone must be present as a key even when undefined, while email and org
  // must be left out when the contact has none. In the second row the empty number is passed over
  // and "555 0199" is taken.
  it.each([
    [
      "names a person from the given and family names, with the first number",
      iosPickedContact({
        givenName: "Ann",
        familyName: "Lee",
        phoneNumbers: [{ number: "(555) 010-0100" }, { label: "work", number: "555 0199" }],
      }),
      { name: "Ann Lee", phone: "(555) 010-0100" },
    ],
    [
      "skips numbers without digits",
      iosPickedContact({ givenName: "Ann", phoneNumbers: [{ number: "" }, { number: "555 0199" }] }),
      { name: "Ann", phone: "555 0199" },
    ],
    [
      "has no name for a contact with only a number",
      iosPickedContact({ phoneNumbers: [{ number: "555 0100" }] }),
      { name: undefined, phone: "555 0100" },
    ],
    [
      "gives the first e-mail address and the company",
      iosPickedContact({
        givenName: "Ann",
        organizationName: "Acme",
        emailAddresses: [{ value: "ann@example.com" }, { label: "home", value: "ann@home.example" }],
      }),
      { name: "Ann", phone: undefined, email: "ann@example.com", org: "Acme" },
    ],
    [
      "has no phone for a contact without numbers",
      iosPickedContact({ givenName: "Ann", familyName: "Lee" }),
      { name: "Ann Lee", phone: undefined },
    ],
  ])("%s", async (_case, contact, picked) => {
    // Guards the sample itself: were a formatted name included, the expected name would no longer
    // prove that it was built from the parts.
    expect(contact).not.toHaveProperty("name");
    iosPicker.mockResolvedValue(contact as never);
    await expect(pickContact()).resolves.toStrictEqual(picked);
  });

  // The order of fallbacks is person's name, nickname, company; only a contact of type "company"
  // puts its company first. So company "Acme" with first name "Ann" gives "Ann" for a person, and
  // "Acme" only when there is no name. Family-first order needs all the name parts in such a
  // script: "小明" and "王" give "王小明", but "Ann" and "王" stay "Ann 王".
  it.each<[string, PickedNames, string | undefined]>([
    [
      "every part in Western order",
      { namePrefix: "Dr.", firstName: "Ann", middleName: "B.", lastName: "Lee", nameSuffix: "Jr." },
      "Dr. Ann B. Lee Jr.",
    ],
    ["only a family name", { lastName: "Lee" }, "Lee"],
    ["blanks around parts trimmed", { firstName: " Ann ", lastName: "Lee " }, "Ann Lee"],
    ["a Chinese name, family name first without a blank", { firstName: "小明", lastName: "王" }, "王小明"],
    ["a Japanese name in kana and kanji", { firstName: "はなこ", lastName: "山田" }, "山田はなこ"],
    ["a Korean name", { firstName: "민준", lastName: "김" }, "김민준"],
    ["a Latin name among CJK parts stays Western", { firstName: "Ann", lastName: "王" }, "Ann 王"],
    [
      "a company contact by its company",
      { contactType: "company", company: "Acme Sales", firstName: "Ann" },
      "Acme Sales",
    ],
    ["a company contact without a company by its person's name", { contactType: "company", firstName: "Ann" }, "Ann"],
    ["a person at a company by the person's name", { contactType: "person", company: "Acme", firstName: "Ann" }, "Ann"],
    ["only a nickname", { nickname: "Annie" }, "Annie"],
    ["a person with only a company", { contactType: "person", company: "Acme" }, "Acme"],
    ["nothing at all", { contactType: "person" }, undefined],
  ])("full name: %s", (_case, parts, name) => {
    expect(fullName(parts)).toBe(name);
  });

  // Both empty answers must become null, so that callers have one value to test for.
  it.each([null, undefined])(
    "answers null when the picker is cancelled (%p), and never asks for access",
    async (none) => {
      iosPicker.mockResolvedValue(none as never);
      await expect(pickContact()).resolves.toBeNull();
      // iOS hands over the chosen contact without address book access, so even looking up the
      // permission would be a change in behaviour.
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
    // The sample has no e-mail rows and a null company, and the strict comparison demands that
    // neither email nor org appears as a key.
    await expect(pickContact()).resolves.toStrictEqual({ name: "Ann Lee", phone: "555 0100" });
    expect(request).not.toHaveBeenCalled();
  });

  it("gives the first e-mail address with text and the company too", async () => {
    permission.mockResolvedValue(grant(true));
    // The first address is empty and must be skipped, as empty numbers are, so the second one is
    // expected.
    androidPicker.mockResolvedValue(
      androidContact("Ann Lee", [{ number: "555 0100" }], [{ address: "" }, { address: "ann@example.com" }], "Acme"),
    );
    await expect(pickContact()).resolves.toStrictEqual({
      name: "Ann Lee",
      phone: "555 0100",
      email: "ann@example.com",
      org: "Acme",
    });
  });

  it("asks for the permission first where it is not yet given", async () => {
    permission.mockResolvedValue(grant(false));
    request.mockResolvedValue(grant(true));
    androidPicker.mockResolvedValue(androidContact(null, []));
    // A chosen contact with nothing in it is still an object, distinct from the null of a
    // cancelled picker. The provider's null name has to arrive as undefined.
    await expect(pickContact()).resolves.toStrictEqual({ name: undefined, phone: undefined });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("fails as not allowed, without opening the picker, when the user refuses", async () => {
    permission.mockResolvedValue(grant(false));
    request.mockResolvedValue(grant(false));
    // Turns the rejection into a value so that both its class and its kind can be checked. If the
    // pick succeeded instead, the class check would fail.
    const failure = await pickContact().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContactPickerFailure);
    expect((failure as ContactPickerFailure).kind).toBe("denied");
    // The refusal must stop the pick before the picker opens, or the user would choose a contact
    // that cannot be read.
    expect(androidPicker).not.toHaveBeenCalled();
  });

  it("answers null when the picker is cancelled", async () => {
    permission.mockResolvedValue(grant(true));
    androidPicker.mockResolvedValue(null);
    await expect(pickContact()).resolves.toBeNull();
  });

  it("passes a failure of the contacts provider on", async () => {
    permission.mockResolvedValue(grant(true));
    const contact = androidContact("Ann Lee", []) as { getPhones: jest.Mock };
    // Only the numbers fail while the name can still be read: the whole pick must fail rather than
    // return a contact with a part silently missing.
    contact.getPhones.mockRejectedValue(new Error("SecurityException"));
    androidPicker.mockResolvedValue(contact as never);
    await expect(pickContact()).rejects.toThrow("SecurityException");
  });
});
