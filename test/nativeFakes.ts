// Stand-ins for the native libraries, answering with the shapes, codes and timing their Android and iOS
// code gives; beside each answer, the native file and function that builds it (paths under
// node_modules/<package>/; docs/native.md has the whole table). Each one reads Platform.OS when
// called, so a test under either platform's module resolution gets that platform's answer.
import { PermissionStatus } from "expo-camera";
import { CodedError, UnavailabilityError } from "expo-modules-core";
import { Platform } from "react-native";

/**
 * A permission answer as expo-modules-core's permission services build it: iOS
 * (ios/Legacy/Services/Permissions/EXPermissionsService.m `parsePermissionFromRequester`) sets
 * `canAskAgain` to status != denied and `expires` to "never"; Android
 * (android/.../adapters/react/permissions/PermissionsService.kt `canAskAgain`) reads it from
 * shouldShowRequestPermissionRationale, so pass `canAskAgain` for an Android refusal that may ask again.
 */
export function permissionAnswer(status: PermissionStatus, canAskAgain = status !== PermissionStatus.DENIED) {
  return { status, granted: status === PermissionStatus.GRANTED, expires: "never", canAskAgain } as const;
}

/**
 * The camera's scan event for a QR code holding `text`. Android (expo-camera
 * android/.../analyzers/BarcodeAnalyzer.kt, sent as `BarcodeScannedEvent` of common/CommonEvents.kt)
 * sends ML Kit's `displayValue` in `data` (for a contact code, the person's formatted name), the
 * code's `rawValue` in `raw`, and the parsed `extra`; iOS
 * (ios/Current/BarcodeScannerUtils.swift `avMetadataCodeObjectToDictionary`) sends `stringValue` in
 * `data` and has no `raw`.
 */
export function scanEvent(text: string, displayValue: string) {
  const place = {
    cornerPoints: [
      { x: 40, y: 40 },
      { x: 240, y: 40 },
      { x: 240, y: 240 },
      { x: 40, y: 240 },
    ],
    bounds: { origin: { x: 40, y: 40 }, size: { width: 200, height: 200 } },
  };
  if (Platform.OS === "android") {
    return { type: "qr", data: displayValue, raw: text, extra: { type: "contactInfo" }, ...place };
  }
  return { type: "qr", data: text, ...place };
}

type IntentRequest = { action: string; params: { data?: string; extra?: Record<string, unknown>; flags?: number } };

/** An extra as the started activity's Bundle holds it: its Java type and value. */
export type BundleExtra = { type: "String" | "Int" | "Long" | "Boolean" | "other"; value: unknown };

/**
 * The Bundle the launcher puts on the intent: IntentLauncherModule.kt `startActivity` maps `extra`'s
 * values (every JavaScript number arrives as a Double) to Int, or to Long outside Int's range, with
 * `toInt()`/`toLong()`, which cut off a fraction; texts and booleans stay as they are; `bundleOf` then
 * puts each by its type.
 */
export function intentBundle(extra: Record<string, unknown> = {}): Record<string, BundleExtra> {
  const out: Record<string, BundleExtra> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === "number") {
      const long = value > 2147483647 || value < -2147483648;
      out[key] = { type: long ? "Long" : "Int", value: Math.trunc(value) };
    } else if (typeof value === "string") out[key] = { type: "String", value };
    else if (typeof value === "boolean") out[key] = { type: "Boolean", value };
    else out[key] = { type: "other", value };
  }
  return out;
}

/**
 * expo-intent-launcher: a started activity answers once the user leaves it; a second start before that
 * answer fails with E_ACTIVITY_ALREADY_STARTED; an intent no app handles fails with ERR_UNEXPECTED
 * carrying Android's ActivityNotFoundException. Anywhere but Android the call is unavailable.
 *
 * A launch into a task of its own (FLAG_ACTIVITY_NEW_TASK, or a target activity whose launch mode is
 * singleTask or singleInstance) is answered RESULT_CANCELED at once: the framework's ActivityStarter
 * (`sendNewTaskResultRequestIfNeeded`) queues the answer to the app's main thread while
 * IntentLauncherModule.kt `startActivity`, on the modules' background queue, stores `pendingPromise`
 * only after `startActivityForResult` returns. Which comes first is the threads' race: `answerFirst`
 * makes the answer win it, so `OnActivityResult` finds no promise, the one stored after it is never
 * resolved, and every later start fails.
 */
function createIntentLauncher() {
  let pending: ((result: { resultCode: number }) => void) | null = null;
  let handled = true;
  let ownTask = false;
  let answerWins = false;
  const requests: IntentRequest[] = [];
  const startActivityAsync = jest.fn(async (action: string, params: IntentRequest["params"] = {}) => {
    // The JS wrapper's check of the native module (expo-intent-launcher/src/IntentLauncher.ts).
    if (Platform.OS !== "android") throw new UnavailabilityError("IntentLauncher", "startActivityAsync");
    // IntentLauncherModule.kt `startActivity`: ActivityAlreadyStartedException while `pendingPromise` is set.
    if (pending) {
      throw new CodedError(
        "E_ACTIVITY_ALREADY_STARTED",
        "IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
      );
    }
    // IntentLauncherModule.kt `startActivity`: `startActivityForResult` throws, and `e.toCodedException()`
    // (expo-modules-core CodedException.kt) wraps it as ERR_UNEXPECTED with the exception's toString().
    if (!handled) {
      const flags = params.flags ? ` flg=0x${params.flags.toString(16)}` : "";
      throw new CodedError(
        "ERR_UNEXPECTED",
        `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${params.data}${flags} (has extras) }`,
      );
    }
    requests.push({ action, params });
    const stored = new Promise<{ resultCode: number }>((resolve) => {
      pending = resolve;
    });
    if (ownTask || ((params.flags ?? 0) & 0x10000000) !== 0) {
      const cancelled = { resultCode: 0 };
      if (answerWins) {
        // `OnActivityResult` ran first and resolved nothing; the promise stored after it stays pending.
        return stored;
      }
      // The promise was stored first: `OnActivityResult` resolves it as { resultCode: 0 }.
      pending = null;
      return cancelled;
    }
    // Otherwise the promise stays in `pendingPromise` until the activity answers (`leave`).
    return stored;
  });
  return {
    startActivityAsync,
    /** The requests started, oldest first. */
    requests,
    /**
     * The user leaves the started activity: IntentLauncherModule.kt `OnActivityResult` resolves with a
     * bundle holding `resultCode` (and `data`/`extra` only when the activity returned an intent).
     * Android's RESULT_CANCELED is 0, RESULT_OK is -1.
     */
    leave(resultCode = 0): void {
      const settle = pending;
      pending = null;
      settle?.({ resultCode });
    },
    /**
     * The app's activity comes to the front: MainActivity.kt `onResume` (written by
     * plugins/launcherAnswer.js) hands IntentLauncherModule.kt `OnActivityResult` a RESULT_CANCELED
     * under its request code 12, which resolves a request still held, as { resultCode: 0 }, and does
     * nothing when none is.
     */
    returnToApp(): void {
      const settle = pending;
      pending = null;
      settle?.({ resultCode: 0 });
    },
    /** From now on no installed app handles the intents started. */
    noHandler(): void {
      handled = false;
    },
    /** The contacts app's activity is launched into a task of its own, whatever the request's flags. */
    targetInOwnTask(): void {
      ownTask = true;
    },
    /** An answer to a launch into a task of its own is handled before the module stores its promise. */
    answerFirst(): void {
      answerWins = true;
    },
    reset(): void {
      pending = null;
      handled = true;
      ownTask = false;
      answerWins = false;
      requests.length = 0;
      startActivityAsync.mockClear();
    },
  };
}

export const intentLauncher = createIntentLauncher();

/** Which CNContactViewController initialiser the native code builds the form with. */
export type FormController = "forNewContact" | "forUnknownContact" | "forContact";

/**
 * expo-contacts' contact forms on iOS, both module APIs. Each module keeps its own one-form lock
 * (`contactManipulationPromise`) and clears it only in the controller's `onViewDisappeared`
 * (ios/ContactsViewController.swift `viewDidDisappear`), resolving with nothing, whatever the user did.
 * While it is set, a second form throws ERR_CONTACT_MANIPULATION_IN_PROGRESS
 * (`ContactManipulationInProgressException`, ios/ContactsExceptions.swift). A form UIKit refuses to
 * present never appears, so it never disappears: its promise never settles and the lock stays until
 * the app restarts (`lose`).
 * - legacy `presentFormAsync(null, contact, { isNew: true })` builds `ContactsViewController(forNewContact:)`,
 *   `isNew` false or absent `forUnknownContact:` (ios/ContactsModule.swift, "presentFormAsync");
 * - `Contact.presentCreateForm(record)` builds `ContactsViewController(for:)`, the existing-contact
 *   card (ios/next/form/FormDelegate.swift `presentAddForm`).
 * On Android the same calls start the contacts app; the app uses neither there.
 */
function createContactForms() {
  const locks = { legacy: false, next: false };
  const presented: { controller: FormController; contact: unknown }[] = [];
  let settleOpen: (() => void) | null = null;
  const inProgress = () =>
    new CodedError(
      "ERR_CONTACT_MANIPULATION_IN_PROGRESS",
      "Different contact manipulation in progress. Await other contact manipulation first",
    );
  function present(module: keyof typeof locks, controller: FormController, contact: unknown) {
    if (locks[module]) throw inProgress();
    locks[module] = true;
    presented.push({ controller, contact });
    return new Promise<undefined>((resolve) => {
      settleOpen = () => {
        locks[module] = false;
        resolve(undefined);
      };
    });
  }
  const presentFormAsync = jest.fn(async (_id?: string | null, contact?: unknown, options?: { isNew?: boolean }) =>
    present("legacy", options?.isNew === true ? "forNewContact" : "forUnknownContact", contact),
  );
  const presentCreateForm = jest.fn(async (contact?: unknown) => present("next", "forContact", contact));
  return {
    presentFormAsync,
    presentCreateForm,
    /** The forms asked for, oldest first, with the controller the native code builds. */
    presented,
    /** The user saves or cancels; the form disappears. */
    close(): void {
      const settle = settleOpen;
      settleOpen = null;
      settle?.();
    },
    /** UIKit refuses to present the last form: it never appears, never settles, and its lock stays. */
    lose(): void {
      settleOpen = null;
    },
    reset(): void {
      locks.legacy = false;
      locks.next = false;
      settleOpen = null;
      presented.length = 0;
      presentFormAsync.mockClear();
      presentCreateForm.mockClear();
    },
  };
}

export const contactForms = createContactForms();

/** A person or company in the iOS address book, as CNContact holds it; the fake serialises it. */
export type IosContact = {
  contactType?: "person" | "company";
  namePrefix?: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  nameSuffix?: string;
  nickname?: string;
  organizationName?: string;
  phoneNumbers?: { label?: string; number: string }[];
  emailAddresses?: { label?: string; value: string }[];
};

/**
 * What expo-contacts/legacy's iOS `presentContactPickerAsync` resolves with for the chosen contact:
 * `didPickContact` (expo-contacts/ios/ContactsModule.swift) calls `serializeContact(person:keys: nil)`
 * (ios/Serialization.swift), whose key list from `contactKeysToFetch(from: nil)` has no "name", so
 * no formatted name is sent. Empty texts are left out (`fieldHasValue`), `contactType` is "person" or
 * "company", a contact without numbers has no `phoneNumbers` key (`phoneNumbersFor` gives nil), and
 * each number carries `number`, `countryCode`, `digits`, `id` and the localized `label`; likewise
 * `emails` (`emailsFor`), each `{ email, label, id }`, absent without addresses.
 */
export function iosPickedContact(person: IosContact, id = "410FE041-5C4E-48DA-B4DE-04C15EA3DBAC:ABPerson") {
  const texts: [string, string | undefined][] = [
    ["firstName", person.givenName],
    ["middleName", person.middleName],
    ["lastName", person.familyName],
    ["nickname", person.nickname],
    ["company", person.organizationName],
    ["namePrefix", person.namePrefix],
    ["nameSuffix", person.nameSuffix],
  ];
  const phones = (person.phoneNumbers ?? []).map((phone, i) => ({
    number: phone.number,
    countryCode: "us",
    digits: phone.number.replace(/[^\d+]/g, ""),
    id: `${id}-PHONE-${i}`,
    label: phone.label ?? "mobile",
  }));
  const emails = (person.emailAddresses ?? []).map((email, i) => ({
    email: email.value,
    label: email.label ?? "work",
    id: `${id}-EMAIL-${i}`,
  }));
  return {
    id,
    contactType: person.contactType ?? "person",
    imageAvailable: false,
    ...Object.fromEntries(texts.filter(([, value]) => value)),
    ...(phones.length > 0 && { phoneNumbers: phones }),
    ...(emails.length > 0 && { emails }),
  };
}

type FormDateRecord = { day?: number; month?: number; year?: number; label?: string | null };

type FormRecord = {
  nickname?: string;
  phoneticFirstName?: string;
  phoneticMiddleName?: string;
  phoneticLastName?: string;
  birthday?: FormDateRecord;
  dates?: FormDateRecord[];
  instantMessageAddresses?: { label?: string | null; service?: string; username?: string }[];
  socialProfiles?: { label?: string | null; service?: string; username?: string; url?: string }[];
  firstName?: string;
  middleName?: string;
  lastName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  company?: string;
  department?: string;
  jobTitle?: string;
  note?: string;
  phoneNumbers?: { label: string; number?: string }[];
  emails?: { label: string; email?: string }[];
  urlAddresses?: { label: string; url?: string }[];
  addresses?: {
    label: string;
    street?: string;
    city?: string;
    region?: string;
    postalCode?: string;
    country?: string;
  }[];
};

/**
 * What the legacy `presentFormAsync` puts on the CNMutableContact the new-contact form shows
 * (expo-contacts ios/ContactsModule.swift `mutateContact`, ios/Decoding.swift): the name and work
 * fields as given; numbers and e-mail addresses without a value are dropped (`decodePhoneNumbers`,
 * `decodeEmailAddresses`), and so is an address without a `street` (`decodeAddresses`, which keeps
 * only street, city, state, postal code, country and ISO country code); a URL passes through
 * expo-modules-core's URL conversion (ios/Core/Arguments/Convertibles.swift), which fails the whole
 * call on a string it cannot make a URL of; a label is kept as given (the system keys pass through).
 */
export type IosFormFields = {
  nickname?: string;
  phoneticGivenName?: string;
  phoneticMiddleName?: string;
  phoneticFamilyName?: string;
  /** DateComponents, the month from 1. */
  birthday?: IosDate;
  dates?: { label: string; value: IosDate }[];
  instantMessageAddresses?: { label: string; service: string; username: string }[];
  socialProfiles?: { label: string; service?: string; username?: string; url?: string }[];
  givenName?: string;
  middleName?: string;
  familyName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  organizationName?: string;
  departmentName?: string;
  jobTitle?: string;
  note?: string;
  phoneNumbers: { label: string; value: string | undefined }[];
  emailAddresses: { label: string; value: string | undefined }[];
  urlAddresses: { label: string; value: string | undefined }[];
  postalAddresses: {
    label: string;
    street: string | undefined;
    city: string;
    state: string;
    postalCode: string;
    country: string;
  }[];
};

/** The date components CNContact holds: each present only where the record gave it. */
export type IosDate = { year?: number; month?: number; day?: number };

/**
 * A ContactDate record as ios/Serialization.swift `decodeBirthday` and ios/Decoding.swift `decodeDates`
 * build its DateComponents: `month + 1`, a year and a day as given.
 */
function iosDate(date: FormDateRecord): IosDate {
  return {
    ...(date.year !== undefined && { year: date.year }),
    ...(date.month !== undefined && { month: date.month + 1 }),
    ...(date.day !== undefined && { day: date.day }),
  };
}

/**
 * A label as ios/Serialization.swift `decodeLabel` gives it: "default" for a missing or empty one. A
 * null fails the whole form: the record's `label` is a text (expo-modules-core Field.swift `set`
 * throws FieldRequiredException).
 */
function iosLabel(label: string | null | undefined): string {
  if (label === null) throw new Error("FieldRequiredException: Value for field 'label' is required, got nil");
  return label === undefined || label === "" ? "default" : label;
}

/**
 * A URL as expo-modules-core's conversion makes it (ios/Core/Arguments/Convertibles.swift): it fails
 * the whole call on a character outside RFC 3986; a value without a scheme is taken for a file path
 * (ios/Utilities/Utilities.swift `convertToUrl`: `URL(fileURLWithPath:)`).
 */
function iosUrl(url: string): string {
  if (!/^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/.test(url)) {
    throw new Error(`UrlContainsInvalidCharactersException: ${url}`);
  }
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url) ? url : `file:///${url}`;
}

export function iosFormShows(record: unknown): IosFormFields {
  const contact = record as FormRecord;
  const present = (key: string, value: string | undefined) => (value === undefined ? {} : { [key]: value });
  // ios/Decoding.swift `decodeDates`: every date, under its label.
  const dates = (contact.dates ?? []).map((date) => ({ label: iosLabel(date.label), value: iosDate(date) }));
  // `decodeInstantMessageAddresses`: only an address with both a user name and a service.
  const ims = (contact.instantMessageAddresses ?? [])
    .map((im) => ({ label: iosLabel(im.label), service: im.service, username: im.username }))
    .filter(
      (im): im is { label: string; service: string; username: string } =>
        im.service !== undefined && im.username !== undefined,
    );
  // `decodeSocialProfiles`: every profile, its `url` through the URL conversion.
  const profiles = (contact.socialProfiles ?? []).map((profile) => ({
    label: iosLabel(profile.label),
    ...(profile.service !== undefined && { service: profile.service }),
    ...(profile.username !== undefined && { username: profile.username }),
    ...(profile.url !== undefined && { url: iosUrl(profile.url) }),
  }));
  const extras = {
    // ios/ContactsModule.swift `mutateContact`: each text as given, the phonetic names as CNContact's.
    ...present("nickname", contact.nickname),
    ...present("phoneticGivenName", contact.phoneticFirstName),
    ...present("phoneticMiddleName", contact.phoneticMiddleName),
    ...present("phoneticFamilyName", contact.phoneticLastName),
    ...(contact.birthday !== undefined && { birthday: iosDate(contact.birthday) }),
    ...(dates.length > 0 && { dates }),
    ...(ims.length > 0 && { instantMessageAddresses: ims }),
    ...(profiles.length > 0 && { socialProfiles: profiles }),
  };
  const postal = (contact.addresses ?? []).filter((address) => address.street !== undefined);
  const urls = (contact.urlAddresses ?? []).map((entry) => {
    // Any character outside RFC 3986 left unescaped could make the conversion throw.
    if (entry.url !== undefined && !/^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/.test(entry.url)) {
      throw new Error(`UrlContainsInvalidCharactersException: ${entry.url}`);
    }
    // A value without a scheme is taken for a file path (expo-modules-core ios/Utilities/Utilities.swift
    // `convertToUrl`: `URL(fileURLWithPath:)`, resolved against the app's working directory).
    const scheme = entry.url !== undefined && /^[A-Za-z][A-Za-z0-9+.-]*:/.test(entry.url);
    return { label: entry.label, value: scheme || entry.url === undefined ? entry.url : `file:///${entry.url}` };
  });
  return {
    ...present("givenName", contact.firstName),
    ...present("middleName", contact.middleName),
    ...present("familyName", contact.lastName),
    ...present("namePrefix", contact.namePrefix),
    ...present("nameSuffix", contact.nameSuffix),
    ...present("organizationName", contact.company),
    ...present("departmentName", contact.department),
    ...present("jobTitle", contact.jobTitle),
    ...present("note", contact.note),
    phoneNumbers: (contact.phoneNumbers ?? [])
      .filter((phone) => phone.number !== undefined)
      .map((phone) => ({ label: phone.label, value: phone.number })),
    emailAddresses: (contact.emails ?? [])
      .filter((email) => email.email !== undefined)
      .map((email) => ({ label: email.label, value: email.email })),
    urlAddresses: urls,
    postalAddresses: postal.map((address) => ({
      label: address.label,
      street: address.street,
      city: address.city ?? "",
      state: address.region ?? "",
      postalCode: address.postalCode ?? "",
      country: address.country ?? "",
    })),
    ...extras,
  };
}

/**
 * React Native's AppState, put over `appState` (the module a test's react-native hands out). Its
 * listeners hear the state's name: iOS (React/CoreModules/RCTAppState.mm `handleAppStateDidChange`)
 * sends "inactive" then "background" as the app leaves and "active" as it comes back; Android
 * (ReactAndroid/.../modules/appstate/AppStateModule.kt `onHostPause`, `onHostResume`) sends
 * "background" and "active".
 */
export function fakeAppState(appState: typeof import("react-native").AppState) {
  const listeners = new Set<(state: string) => void>();
  jest.spyOn(appState, "addEventListener").mockImplementation((_type, listener) => {
    listeners.add(listener as (state: string) => void);
    return { remove: () => listeners.delete(listener as (state: string) => void) } as never;
  });
  const send = (state: string) => {
    for (const listener of [...listeners]) listener(state);
  };
  return {
    listening: () => listeners.size,
    leave(): void {
      if (Platform.OS === "ios") send("inactive");
      send("background");
    },
    comeBack(): void {
      send("active");
    },
  };
}
