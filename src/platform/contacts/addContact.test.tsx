/*
 * Checks how a scanned contact is handed to each platform's new-contact screen: the Android insert
 * intent, the iOS system form and the browser's own sheet. The tests call each platform's
 * insertContact directly, then read what the fake launcher or form received, what was reported to
 * the user and what reached the debug log. On the phones a failure arrives through a rejected
 * promise, so a test settles pending work before it looks at the report. The fakes also play the
 * awkward orders of events, such as an answer that comes too early or a form that never appears.
 * The browser part reads the request kept in module state instead.
 */
import { act } from "@testing-library/react-native";
import { CodedError } from "expo-modules-core";
import { Platform } from "react-native";
import { contactForms, intentLauncher } from "../../../test/nativeFakes";
import { readContactFields } from "../../card/vCardReader";
import { recentDebugLines } from "../device";
import { FORM_STUCK_MESSAGE, NO_CONTACTS_APP_MESSAGE, NO_DATA_MESSAGE } from "./addContact.types";
import { openContactRequest, requestContactSheet } from "./addContactRequest";

// Each platform's form of the module, whatever platform the tests resolve for.
const android: typeof import("./addContact") = require("./addContact.ts");
const ios: typeof import("./addContact.ios") = require("./addContact.ios.ts");
const web: typeof import("./addContact.web") = require("./addContact.web.ts");

/**
 * Shared by the tests of all three platforms, so none may change it; the browser test alters a
 * copy.
 */
const JANE = new Map([
  ["name", "Jane Doe"],
  ["email", "jane@example.com"],
  ["company", "Acme Sales"],
  ["phone", "+1 555 0100"],
]);

/**
 * An empty async act lets queued promise callbacks run, so that a rejection's catch has reported
 * and logged before the expectations read the result.
 */
const settle = () => act(async () => {});

// Puts back the replaced Platform.OS and the spied form method, which would otherwise carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe("Android: the insert-contact intent", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "android"));

  it("starts INSERT on the people URI with the map as string extras, in the app's own task", async () => {
    const report = jest.fn();
    android.insertContact(JANE, undefined, report);
    await settle();
    // The whole params object is compared, so an added flags entry, such as one that starts a task
    // of its own, would fail here.
    expect(intentLauncher.requests).toEqual([
      {
        action: "android.intent.action.INSERT",
        params: {
          data: "content://contacts/people",
          extra: { name: "Jane Doe", email: "jane@example.com", company: "Acme Sales", phone: "+1 555 0100" },
        },
      },
    ]);
    expect(report).not.toHaveBeenCalled();
    expect(recentDebugLines()).toEqual([]);
  });

  it("the contacts screen's answer, when the user leaves it, frees the launcher for the next scan", async () => {
    const report = jest.fn();
    android.insertContact(JANE, undefined, report);
    await settle();
    // Ends the first request. While it was still open, the second insert would be refused and
    // reported, as the table of failures below shows for a pending VIEW.
    intentLauncher.leave(-1);
    android.insertContact(new Map([["phone", "2"]]), undefined, report);
    await settle();
    expect(intentLauncher.requests).toHaveLength(2);
    expect(report).not.toHaveBeenCalled();
  });

  describe("the answer that comes before the launcher has stored its request", () => {
    // Runs after the outer beforeEach, so these tests have both the Android platform and the early
    // answer set up.
    beforeEach(() => intentLauncher.answerFirst());

    it("cannot come for the app's request, so the next scan reaches the insert screen", async () => {
      const report = jest.fn();
      android.insertContact(JANE, undefined, report);
      await settle();
      intentLauncher.leave();
      android.insertContact(new Map([["phone", "2"]]), undefined, report);
      await settle();
      expect(intentLauncher.requests).toHaveLength(2);
      expect(report).not.toHaveBeenCalled();
    });

    it("loses a request started as a task of its own, which would refuse every later one", async () => {
      // Calls the launcher directly because insertContact sends no flags, and the flags are what
      // set this request apart from the app's own. The promise is not awaited: its answer is lost,
      // so waiting for it could hang the test.
      void intentLauncher.startActivityAsync("android.intent.action.INSERT", {
        data: "content://contacts/people",
        flags: 0x10000000,
      });
      await settle();
      // Android answered it "cancelled" already; the launcher still holds the request it stored after.
      await expect(intentLauncher.startActivityAsync("android.intent.action.VIEW")).rejects.toMatchObject({
        code: "E_ACTIVITY_ALREADY_STARTED",
      });
    });

    it("where the contacts app starts itself in a task of its own, the lost answer is made good when the app comes back", async () => {
      intentLauncher.targetInOwnTask();
      const report = jest.fn();
      android.insertContact(JANE, undefined, report);
      await settle();
      // The step that matters: the next test leaves it out, and there the second insert is
      // refused.
      intentLauncher.returnToApp();
      android.insertContact(new Map([["phone", "2"]]), undefined, report);
      await settle();
      expect(intentLauncher.requests).toHaveLength(2);
      expect(report).not.toHaveBeenCalled();
    });

    it("and while the app has not left the front (beside the contacts app on a split screen), the next scan says why it cannot open", async () => {
      intentLauncher.targetInOwnTask();
      const report = jest.fn();
      android.insertContact(JANE, undefined, report);
      await settle();
      android.insertContact(new Map([["phone", "2"]]), undefined, report);
      await settle();
      // The refused insert never becomes a request, so the count stays at 1. Both inserts share
      // one report, so its single call also shows that the first insert told the user nothing.
      expect(intentLauncher.requests).toHaveLength(1);
      expect(report.mock.calls).toEqual([[FORM_STUCK_MESSAGE]]);
    });
  });

  // The setups are functions because the table is built while tests are collected, before any
  // beforeEach has run. One row is recognised by the exception's name in the error message, the
  // other by the error's code.
  it.each([
    [
      "no app handles the request",
      () => intentLauncher.noHandler(),
      NO_CONTACTS_APP_MESSAGE,
      "Unknown error: Error: android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.INSERT dat=content://contacts/people (has extras) }",
    ],
    [
      "the launcher still waits for another activity's answer",
      () => void intentLauncher.startActivityAsync("android.intent.action.VIEW", { data: "https://example.com" }),
      FORM_STUCK_MESSAGE,
      "Unknown error: Error: IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
    ],
  ])("tells the user when %s, and logs it", async (_case, arrange, message, line) => {
    arrange();
    const report = jest.fn();
    android.insertContact(new Map([["phone", "1"]]), undefined, report);
    await settle();
    // The user gets only the short message; the system's own wording goes to the log.
    expect(report.mock.calls).toEqual([[message]]);
    expect(recentDebugLines()).toEqual([line]);
  });
});

describe("iOS: the system's new-contact form", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "ios"));

  it("is the editable form for a new person, filled in with the four fields", async () => {
    const report = jest.fn();
    ios.insertContact(JANE, undefined, report);
    // Read without settling, because the form is requested during the call itself. With no name
    // parts given, the whole name is expected unsplit, in both name and firstName.
    expect(contactForms.presented).toEqual([
      {
        controller: "forNewContact",
        contact: {
          contactType: "person",
          name: "Jane Doe",
          firstName: "Jane Doe",
          company: "Acme Sales",
          phoneNumbers: [{ label: "_$!<Mobile>!$_", number: "+1 555 0100" }],
          emails: [{ label: "_$!<Work>!$_", email: "jane@example.com" }],
        },
      },
    ]);
    // Closing the form completes the request, so the checks after it cover the full course of a
    // successful insert.
    contactForms.close();
    await settle();
    expect(report).not.toHaveBeenCalled();
    expect(recentDebugLines()).toEqual([]);
  });

  it("leaves out what the code did not hold", () => {
    ios.insertContact(new Map([["email", "a@example.com"]]), undefined, jest.fn());
    // toEqual treats a key holding undefined like a missing one, so this proves that no phone,
    // company or first name has a value, not that the keys are absent.
    expect(contactForms.presented.map((form) => form.contact)).toEqual([
      { contactType: "person", name: "", emails: [{ label: "_$!<Work>!$_", email: "a@example.com" }] },
    ]);
  });

  it("opens no empty form for a card that holds only a note, which the form cannot take", () => {
    const report = jest.fn();
    ios.insertContact(
      readContactFields("BEGIN:VCARD\nVERSION:3.0\nNOTE:Met at the fair\nEND:VCARD"),
      undefined,
      report,
    );
    // The refusal happens before any promise exists, so the report can be read at once, without
    // settling.
    expect(contactForms.presented).toEqual([]);
    expect(report.mock.calls).toEqual([[NO_DATA_MESSAGE]]);
  });

  it("after a form UIKit never showed, the next one is refused and the user is told why", async () => {
    const report = jest.fn();
    ios.insertContact(JANE, undefined, report);
    // The first form is gone without ever completing, so its request stays open and the second
    // insert meets the "in progress" code.
    contactForms.lose();
    ios.insertContact(new Map([["phone", "2"]]), undefined, report);
    await settle();
    // Still 1: the refused form was not presented.
    expect(contactForms.presented).toHaveLength(1);
    expect(report.mock.calls).toEqual([[FORM_STUCK_MESSAGE]]);
    expect(recentDebugLines()).toEqual([
      "Unknown error: Error: Different contact manipulation in progress. Await other contact manipulation first",
    ]);
  });

  it("tells the user of another failure and logs it", async () => {
    // This code is not the "in progress" one, so the error takes the general branch. The rejection
    // is set for one call only.
    jest
      .spyOn(contactForms, "presentFormAsync")
      .mockRejectedValueOnce(
        new CodedError("ERR_MISSING_VIEW_CONTROLLER", "Could not find the current ViewController"),
      );
    const report = jest.fn();
    ios.insertContact(JANE, undefined, report);
    await settle();
    expect(report.mock.calls).toEqual([["Error!"]]);
    expect(recentDebugLines()).toEqual(["Unknown error: Error: Could not find the current ViewController"]);
  });
});

describe("browser: the add-contact request", () => {
  it("publishes a copy of the fields for the sheet, and a newer contact replaces the one open", () => {
    const fields = new Map(JANE);
    web.insertContact(fields, ["Doe", "Jane", "", "", ""] as const);
    // Changed after the request on purpose: the open request must still equal JANE, which fails if
    // the map was passed on without copying.
    fields.set("name", "changed after the request");
    expect(openContactRequest()).toEqual({ fields: JANE, nameParts: ["Doe", "Jane", "", "", ""] as const });
    web.insertContact(new Map([["phone", "42"]]));
    // The newer request replaces the old one whole: Jane's name parts are gone too, not merged
    // with the new number.
    expect(openContactRequest()).toEqual({ fields: new Map([["phone", "42"]]), nameParts: undefined });
    // The request lives in module state, which restoring mocks does not touch, so it is closed by
    // hand.
    requestContactSheet(null);
  });
});
