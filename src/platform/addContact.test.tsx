/*
 * Checks how a scanned contact is handed to Android, iOS and the browser, by loading each
 * platform's module directly. The Android and iOS tests compare the request recorded by a native
 * fake and then the debug log, since `insertContact` reports failures there and returns nothing to
 * wait for. The browser tests render the host component and look at the sheet it shows.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Contact } from "expo-contacts";
import { CodedError } from "expo-modules-core";
import { Platform } from "react-native";
import { PaperProvider } from "react-native-paper";
import { contactForms, intentLauncher } from "../../test/nativeFakes";
import { PAPER_SETTINGS } from "../components/SvgIcon";
import { recentDebugLines } from "./debugLog";

// Each platform's form of the module, whatever platform the tests resolve for.
const android: typeof import("./addContact") = require("./addContact.ts");
const ios: typeof import("./addContact.ios") = require("./addContact.ios.ts");
const web: typeof import("./addContact.web") = require("./addContact.web.ts");

const JANE = new Map([
  ["name", "Jane Doe"],
  ["email", "jane@example.com"],
  ["company", "Acme Sales"],
  ["phone", "+1 555 0100"],
]);

/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});

// Also puts back the replaced `Platform.OS`, which is why the Android and iOS groups set it before
// each test and not once.
afterEach(() => jest.restoreAllMocks());

describe("Android: the insert-contact intent", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "android"));

  it("starts INSERT on the people URI with the map as string extras, without waiting for the contacts app", async () => {
    android.insertContact(JANE);
    await settle();
    // Checked while the intent is still unanswered, which shows that the request does not depend
    // on the answer.
    expect(intentLauncher.requests).toEqual([
      {
        action: "android.intent.action.INSERT",
        params: {
          data: "content://contacts/people",
          extra: { name: "Jane Doe", email: "jane@example.com", company: "Acme Sales", phone: "+1 555 0100" },
        },
      },
    ]);
    // The contacts app answers when the user leaves it; the answer changes nothing.
    intentLauncher.leave(0);
    await settle();
    expect(recentDebugLines()).toEqual([]);
  });

  it("writes a request no app can handle to the debug log", async () => {
    // Must come before the insert, because the fake has to be set to refuse when the request
    // arrives.
    intentLauncher.noHandler();
    android.insertContact(new Map([["phone", "1"]]));
    await settle();
    expect(recentDebugLines()).toEqual([
      "Unknown error: Error: android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.INSERT dat=content://contacts/people (has extras) }",
    ]);
  });

  it("writes a second request made before the contacts app answered the first to the debug log", async () => {
    android.insertContact(JANE);
    // The first request is never answered with `leave`, so this one is refused: the launcher
    // records one request and the refusal goes to the log.
    android.insertContact(new Map([["phone", "2"]]));
    await settle();
    expect(intentLauncher.requests).toHaveLength(1);
    expect(recentDebugLines()).toEqual([
      "Unknown error: Error: IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
    ]);
  });
});

describe("iOS: the system's new-contact form", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "ios"));

  it("is filled in with the four fields, and its answer once it is gone is not needed", async () => {
    ios.insertContact(JANE);
    // No settling is needed first: the form is requested synchronously. The whole name sits in
    // `givenName`, with no family name.
    expect(contactForms.presented).toEqual([
      {
        givenName: "Jane Doe",
        company: "Acme Sales",
        phones: [{ label: "mobile", number: "+1 555 0100" }],
        emails: [{ address: "jane@example.com" }],
      },
    ]);
    // Ends the form's promise, so the empty log below covers the time after closing too.
    contactForms.close();
    await settle();
    expect(recentDebugLines()).toEqual([]);
  });

  it("leaves out what the code did not hold", () => {
    ios.insertContact(new Map([["email", "a@example.com"]]));
    expect(contactForms.presented).toEqual([{ emails: [{ address: "a@example.com" }] }]);
  });

  it("writes a failure to the debug log", async () => {
    // The rejection applies to the next call only. The log line is the prefix plus
    // `String(error)`, which carries the message but not the error code.
    jest
      .spyOn(Contact, "presentCreateForm")
      .mockRejectedValueOnce(
        new CodedError("ERR_MISSING_VIEW_CONTROLLER", "Could not find the current ViewController"),
      );
    ios.insertContact(JANE);
    await settle();
    expect(recentDebugLines()).toEqual(["Unknown error: Error: Could not find the current ViewController"]);
  });
});

describe("browser: the add-contact sheet", () => {
  it("sheet shows the fields that were read, and a newer scan replaces it", async () => {
    // The host has to be mounted for a sheet to appear; `insertContact` only changes what the host
    // shows.
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <web.AddContactHost />
      </PaperProvider>,
    );
    expect(screen.queryByText("Add contact")).toBeNull();
    // The call comes from outside React, so `act` is needed for the host's render to finish before
    // the checks.
    act(() => web.insertContact(JANE));
    for (const text of [
      "Add contact",
      "Jane Doe",
      "+1 555 0100",
      "jane@example.com",
      "Acme Sales",
      "Save contact file",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The new contact has a phone only. The old name and even its "Name" label must vanish, which
    // proves that the fields are replaced and not merged.
    act(() => web.insertContact(new Map([["phone", "42"]])));
    expect(screen.getByText("42")).toBeOnTheScreen();
    expect(screen.queryByText("Jane Doe")).toBeNull();
    expect(screen.queryByText("Name")).toBeNull();
    await settle();
  });
});
