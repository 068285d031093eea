// The names, texts, paths and keys that docs/contracts.md lists as fixed: each kept path is imported
// here, so deleting a file that nothing else imports fails, and each kept name is checked where it lives.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as storeListing from "../src/config/storeListing";
import * as scannedTextReader from "../src/home_screen/scan";
import * as main from "../src/main";
import * as contactScreen from "../src/screens/contact/ContactScreen";
import * as checks from "../src/screens/editor/checks";
import * as generateScreen from "../src/screens/editor/GenerateScreen";
import * as form from "../src/screens/editor/MyCustomForm";
import { homeActions } from "../src/screens/home/actions";
import * as homeScreen from "../src/screens/home/HomeScreen";
import * as push from "../src/screens/home/push";
import * as recommend from "../src/screens/home/recommend";
import * as scanAction from "../src/screens/home/scanAction";
import * as selectContact from "../src/screens/home/selectContact";
import { SCREEN_PATHS } from "../src/screens/navigation";
import * as shareAppScreen from "../src/screens/shareApp/ShareAppScreen";
import * as qr from "../src/share/qr";
import * as shareActions from "../src/share/shareActions";
import * as sheetEntries from "../src/share/sheetEntries";
import * as cardStorage from "../src/vCardStorage";
import { memoryStore } from "./memoryStore";

const source = (path: string) => readFileSync(join(__dirname, "..", path), "utf8");

describe("kept import paths hand on what they always did", () => {
  it("src/vCardStorage.ts: the card and its storage", () => {
    expect(Object.keys(cardStorage).sort()).toEqual(["VCard", "VCardStorage"]);
    for (const operation of ["save", "delete"] as const)
      expect(typeof cardStorage.VCardStorage[operation]).toBe("function");
    expect(Object.getOwnPropertyDescriptor(cardStorage.VCardStorage, "vCard")?.get).toBeInstanceOf(Function);
  });

  it("src/home_screen/scan.ts: the scanned-text reader, each step under its name", () => {
    const steps = ["isVCard", "parseFullName", "parseName", "parseEmail", "parseOrg", "parsePhone", "addIfNotNull"];
    for (const name of [...steps, "readContact"]) {
      expect(typeof (scannedTextReader as Record<string, unknown>)[name]).toBe("function");
    }
    const map = new Map<string, string>();
    scannedTextReader.parseFullName("BEGIN:VCARD\nFN:Ada\nEND:VCARD", map);
    expect(map.get("name")).toBe("Ada");
  });

  it("src/share/qr: the encoder's two entries", () => {
    const code = qr.encodeQr("Ada");
    expect(code?.size).toBe(65);
    expect(typeof code?.isDark(0, 0)).toBe("boolean");
    expect(qr.encodeQr("x".repeat(10_000))).toBeNull();
    expect([...qr.renderQrPng("Ada").subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join("")).toBe("PNG");
  });
});

describe("kept names", () => {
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

  it("the home screen's operations", () => {
    expect(Object.keys(homeActions)).toEqual(expect.arrayContaining(["scan", "selectContact", "shareTavrio"]));
  });

  // Names inside a component, which no import reaches.
  it.each([
    ["src/screens/editor/MyCustomForm.tsx", ["MyCustomFormState", "_requestPop"]],
    ["src/screens/editor/GenerateScreen.tsx", ["_showDialog"]],
  ])("%s keeps %j", (path, names) => {
    for (const name of names) expect(source(path)).toMatch(new RegExp(`\\b${name}\\b`));
  });
});

it("the card editor's route is Generate at the address edit; the two named routes keep their names", () => {
  expect(SCREEN_PATHS).toEqual({ Home: "", Generate: "edit", "/contact": "contact", "/shareapp": "shareapp" });
});

it("the own card is stored under the four vCard keys", async () => {
  const { VCard, VCardStorage } = cardStorage;
  await VCardStorage.save(VCard.from({ name: "Ada", phone: "1", email: "a@b.c", org: "" }));
  expect(Object.fromEntries(memoryStore.data)).toEqual({
    "vCard.name": "Ada",
    "vCard.phone": "1",
    "vCard.email": "a@b.c",
    "vCard.org": "",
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
  });
});
