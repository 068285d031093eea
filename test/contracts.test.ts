// The names, texts, paths and keys that docs/contracts.md lists as fixed: each kept path is imported
// here, so deleting a file that nothing else imports fails, and each kept name is checked where it lives.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ComponentProps } from "react";
import type { QrCodeScreen } from "../src/components/QrCodeScreen";
import type { useSnackQueue } from "../src/components/SnackQueue";
import * as storeListing from "../src/config/storeListing";
import * as scannedTextReader from "../src/home_screen/scan";
import * as main from "../src/main";
import { INSERT_ACTION, insertExtras, PEOPLE_URI } from "../src/platform/contacts";
import { recentDebugLines } from "../src/platform/device";
import type { PushHandlers, RegisteredSettings } from "../src/platform/push";
import * as pushClient from "../src/platform/push";
import { JOURNAL_KEY, WRITTEN_KEY } from "../src/platform/storage";
import * as contactScreen from "../src/screens/contact/ContactScreen";
import * as checks from "../src/screens/editor/checks";
import * as generateScreen from "../src/screens/editor/GenerateScreen";
import * as form from "../src/screens/editor/MyCustomForm";
import { homeActions } from "../src/screens/home/actions";
import type { HomeContext } from "../src/screens/home/context";
import { HELP_PICTURE_SIZE } from "../src/screens/home/HelpPictures";
import * as homeScreen from "../src/screens/home/HomeScreen";
import * as push from "../src/screens/home/push";
import * as recommend from "../src/screens/home/recommend";
import * as scanAction from "../src/screens/home/scanAction";
import * as selectContact from "../src/screens/home/selectContact";
import { SCREEN_PATHS } from "../src/screens/navigation";
import { SCAN_TITLE } from "../src/screens/scanner/scannerTexts";
import * as shareAppScreen from "../src/screens/shareApp/ShareAppScreen";
import * as qr from "../src/share/qr";
import * as shareActions from "../src/share/shareActions";
import * as sheetEntries from "../src/share/sheetEntries";
import * as cardStorage from "../src/vCardStorage";
import { memoryStore } from "./memoryStore";

/**
 * Resolves the path from this test's own folder, so the result doesn't depend on where Jest was
 * started. It serves what no import can reach, such as names inside a component and the web
 * manifest. A file that has moved makes the read throw, which fails the test that asked for it.
 */
const source = (path: string) => readFileSync(join(__dirname, "..", path), "utf8");

describe("kept import paths hand on what they always did", () => {
  it("src/vCardStorage.ts: the card and its storage", () => {
    // VCardFields is a type and leaves nothing behind at run time, so exactly two keys remain. The
    // whole list is compared, so an additional export fails here as well as a lost one.
    expect(Object.keys(cardStorage).sort()).toEqual(["VCard", "VCardStorage"]);
    for (const operation of ["save", "delete"] as const)
      expect(typeof cardStorage.VCardStorage[operation]).toBe("function");
    // The property's descriptor is looked up so that the getter is found without being run. A
    // plain value or a method named vCard would have no get and fail.
    expect(Object.getOwnPropertyDescriptor(cardStorage.VCardStorage, "vCard")?.get).toBeInstanceOf(Function);
  });

  it("src/home_screen/scan.ts: the scanned-text reader, each step under its name", () => {
    const steps = ["isVCard", "parseFullName", "parseName", "parseEmail", "parseOrg", "parsePhone", "addIfNotNull"];
    // The names are looked up as strings, which is why the module is widened to a record. A lost
    // export yields undefined, whose typeof is not "function".
    for (const name of [...steps, "readContact"]) {
      expect(typeof (scannedTextReader as Record<string, unknown>)[name]).toBe("function");
    }
    // The parse steps write what they find into the caller's map, here under the key name.
    const map = new Map<string, string>();
    scannedTextReader.parseFullName("BEGIN:VCARD\nFN:Ada\nEND:VCARD", map);
    expect(map.get("name")).toBe("Ada");
  });

  it("src/share/qr: the encoder's two entries", () => {
    const code = qr.encodeQr("Ada");
    // A QR symbol of version v has 17 + 4v modules a side, so 65 is version 12. Three letters
    // would fit the smallest symbol of 21 modules, so this pins the larger size the encoder picks
    // for short texts.
    expect(code?.size).toBe(65);
    expect(typeof code?.isDark(0, 0)).toBe("boolean");
    // Lower-case letters need byte mode, where the largest symbol holds 2,953 bytes. Text beyond
    // that has to be answered with null, not with an exception.
    expect(qr.encodeQr("x".repeat(10_000))).toBeNull();
    const png = qr.renderQrPng("Ada");
    // A PNG's first byte is not a letter; the three after it spell the format's name.
    expect([...png.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join("")).toBe("PNG");
    // The header chunk's width and height, big-endian, right after the signature and the chunk's name.
    const header = new DataView(png.buffer, png.byteOffset + 16, 8);
    // Offset 16 is the 8-byte signature, the chunk's 4-byte length and its 4-byte name. The view's
    // own byteOffset is added above because the bytes may start partway into a larger buffer.
    // getUint32 reads big-endian unless told otherwise.
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([300, 300]);
  });
});

describe("kept names", () => {
  // Each row holds a title, a module's namespace and the names it must export as functions.
  // Nothing is rendered or called. Importing the namespaces keeps a renamed export from being
  // noticed at the import, so the lookup by name below is what catches it.
  it.each([
    ["main", main, ["main", "MyApp"]],
    ["the home screen", homeScreen, ["HomeScreen"]],
    ["the picked contact's screen", contactScreen, ["ContactScreen"]],
    ["the share-app screen", shareAppScreen, ["ShareAppScreen"]],
    ["the card editor", generateScreen, ["GenerateScreen"]],
    ["the card form", form, ["MyCustomForm"]],
    ["scanning", scanAction, ["scan", "extractData"]],
    ["picking a contact", selectContact, ["selectContact"]],
    ["recommending the app", recommend, ["shareTavrio"]],
    ["the share actions", shareActions, ["captureAndSharePng", "generateAndShareVCard"]],
    ["push", push, ["firebaseCloudMessagingListeners", "iOS_Permission"]],
  ] as const)("%s", (_, module, names) => {
    for (const name of names) expect(typeof (module as Record<string, unknown>)[name]).toBe("function");
  });

  // Members no value carries: a rename fails the type check, which npm test runs first.
  it("the two snack operations and each QR screen's text", () => {
    // The intersection demands that each name is a key of both the home context and the queue's
    // result, so renaming it on either side alone no longer compiles.
    const snacks = ["showSnack", "showMessageSnack"] as const satisfies ReadonlyArray<
      keyof HomeContext & keyof ReturnType<typeof useSnackQueue>
    >;
    const text = "qrData" satisfies keyof ComponentProps<typeof QrCodeScreen>;
    expect([...snacks, text]).toEqual(["showSnack", "showMessageSnack", "qrData"]);
  });

  it("the home screen's operations", () => {
    // Other operations may be added freely, in any order; only these three must stay.
    expect(Object.keys(homeActions)).toEqual(expect.arrayContaining(["scan", "selectContact", "shareTavrio"]));
  });

  // Names inside a component, which no import reaches.
  it.each([
    ["src/screens/editor/MyCustomForm.tsx", ["MyCustomFormState", "_requestPop"]],
    ["src/screens/editor/GenerateScreen.tsx", ["_showDialog"]],
  ])("%s keeps %j", (path, names) => {
    // The backslashes are doubled so that the pattern receives \b. An underscore counts as a word
    // character, so _requestPop is matched as a whole name and not as the start of a longer one.
    for (const name of names) expect(source(path)).toMatch(new RegExp(`\\b${name}\\b`));
  });
});

it("the card editor's route is Generate at the address edit; the two named routes keep their names", () => {
  // The whole table is compared, so a new route has to be entered here too.
  expect(SCREEN_PATHS).toEqual({ Home: "", Generate: "edit", "/contact": "contact", "/shareapp": "shareapp" });
});

it("the own card is stored under the four vCard keys", async () => {
  const { VCard, VCardStorage } = cardStorage;
  await VCardStorage.save(VCard.from({ name: "Ada", phone: "1", email: "a@b.c", org: "" }));
  // The store must hold these four keys and nothing else once save has finished, so any helper key
  // written on the way has to be gone again.
  expect(Object.fromEntries(memoryStore.data)).toEqual({
    "vCard.name": "Ada",
    "vCard.phone": "1",
    "vCard.email": "a@b.c",
    "vCard.org": "",
  });
});

it("the vCard 3.0 text every code and .vcf file holds", () => {
  const card = cardStorage.VCard.from({ name: "Ada", phone: "1", email: "a@b.c", org: "Acme" });
  // The single name fills both FN and N without being split. Lines are joined by a bare line feed,
  // and none follows END:VCARD.
  expect(card.toString()).toBe("BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nN:Ada\nORG:Acme\nTEL:1\nEMAIL:a@b.c\nEND:VCARD");
});

it("the browser's marker of a whole write and the journal of an unfinished one, which other tabs and a reload read", () => {
  // The literals are repeated here so that changing a constant fails instead of the test following
  // it.
  expect(WRITTEN_KEY).toBe("tavrio.written");
  expect(JOURNAL_KEY).toBe("tavrio.journal");
});

it("the installed web app receives shared files at /share-target", () => {
  const manifest = JSON.parse(source("public/manifest.webmanifest")) as { share_target?: { action?: string } };
  // The cast isn't checked at run time. With share_target missing, the optional chaining gives
  // undefined and the comparison fails.
  expect(manifest.share_target?.action).toBe("/share-target");
});

it("Android's insert-contact request: its action, its data and the four extras the contacts app reads", () => {
  expect([INSERT_ACTION, PEOPLE_URI]).toEqual(["android.intent.action.INSERT", "content://contacts/people"]);
  const scanned = "BEGIN:VCARD\nFN:Ada\nTEL:1\nEMAIL:a@b.c\nORG:Acme\nEND:VCARD";
  // toStrictEqual also rejects keys that are present but undefined, so a card without stated kinds
  // must yield just these four extras. The organisation travels under Android's name for it,
  // company.
  expect(insertExtras(scannedTextReader.readContact(scanned))).toStrictEqual({
    name: "Ada",
    phone: "1",
    email: "a@b.c",
    company: "Acme",
  });
});

it("the help panel's pictures are 170 wide", () => {
  expect(HELP_PICTURE_SIZE).toBe(170);
});

describe("push", () => {
  afterEach(() => jest.restoreAllMocks());

  it("shows the body under the message's notification, and writes the two debug lines", async () => {
    // The listener and the handlers are caught as push registers them, so the test can then play
    // the push service's part itself.
    let settingsListener: ((settings: RegisteredSettings) => void) | undefined;
    let handlers: PushHandlers | undefined;
    jest.spyOn(pushClient, "onSettingsRegistered").mockImplementation((listener) => {
      settingsListener = listener;
      return () => {};
    });
    // The refused subscription is what must produce the "Unknown error: offline" line.
    jest.spyOn(pushClient, "subscribeToTopic").mockRejectedValue(new Error("offline"));
    jest.spyOn(pushClient, "configure").mockImplementation(async (given) => {
      handlers = given;
    });
    const showMessageSnack = jest.fn();
    push.firebaseCloudMessagingListeners({ showMessageSnack, showSnack: jest.fn() } as unknown as HomeContext);
    // A timer runs after the promise work already queued, so the rejection has been handled and
    // configure has been called before the handlers are used.
    await new Promise((done) => setTimeout(done, 0));
    settingsListener?.({ sound: true, alert: true, badge: true, status: "authorized" });
    handlers?.onMessage({ notification: { body: "Version 2 is out" } });

    expect(showMessageSnack).toHaveBeenCalledWith("Version 2 is out");
    // The log may hold other lines, so only the presence of these two is checked.
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining([
        "Unknown error: offline",
        'Settings registered: {"sound":true,"alert":true,"badge":true,"status":"authorized"}',
      ]),
    );
  });
});

it("the share files and the push topic", () => {
  expect([shareActions.PICTURE_FILE, shareActions.VCARD_FILE, push.TOPIC]).toEqual([
    "/image.png",
    "/contact.vcf",
    "prod",
  ]);
});

it("the system's own texts, letter for letter", () => {
  // Spelling, capitals and line breaks all count. The icon table's keys must equal the sheet's
  // entries, so each entry has its icon.
  expect({
    nameTooShort: checks.NAME_TOO_SHORT,
    nameEmpty: checks.NAME_EMPTY,
    phone: checks.PHONE_INVALID,
    email: checks.EMAIL_INVALID,
    formInvalid: form.FORM_INVALID,
    editorTitle: generateScreen.EDITOR_TITLE,
    notAVCard: scanAction.NOT_A_VCARD_MESSAGE,
    noData: scanAction.NO_DATA_MESSAGE,
    notGranted: scanAction.NOT_GRANTED_MESSAGE,
    error: scanAction.ERROR_MESSAGE,
    recommendHeading: recommend.RECOMMEND_HEADING,
    shareAppTitle: shareAppScreen.SHARE_APP_TITLE,
    leadIn: storeListing.RECOMMENDATION_LEAD_IN,
    shareHeading: sheetEntries.HOME_SHARE_HEADING,
    shareEntries: sheetEntries.HOME_SHARE_ENTRIES,
    entryNames: Object.keys(sheetEntries.SHARE_ENTRY_ICONS),
    scanTitle: SCAN_TITLE,
    deleteQuestion: generateScreen.DIALOG.message,
  }).toEqual({
    nameTooShort: "Name must be more than 2 charater",
    nameEmpty: "Please enter a Name",
    phone: "Phone Number invalid",
    email: "Enter valid Email",
    formInvalid: "Form is invalid",
    editorTitle: "My contact's QR Code",
    notAVCard: "The QrCode isn't a vCard!",
    noData: "vCard with no data!",
    notGranted: "You did not grant the camera permission!",
    error: "Error!",
    recommendHeading: "Share Tavrio App with",
    shareAppTitle: "Share Tavrio App",
    leadIn: "\nLet me recommend you this application\n\n",
    shareHeading: "Share your contact with",
    shareEntries: ["vCard", "QR Code image"],
    entryNames: ["vCard", "QR Code image"],
    scanTitle: "Scan QR Contact",
    deleteQuestion: "Are you sure you want to delete your QR Code?",
  });
});
