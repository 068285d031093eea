/*
 * Checks how the outcome of a scan turns into haptic feedback, messages, log lines and a hand-over
 * to the new-contact screen. The scanner, the contact hand-over and the haptics are mocked, while
 * the card reading and the debug log are real. The mocks and the fake context write to one
 * `events` list and first pull in new log lines through `takeLines`, so the list shows the order
 * across all of them. Most cases queue one scanner result, call `run` and compare the list; the
 * last groups cover overlapping presses and the button on the rendered home screen.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { JANE_VCARD } from "../../../test/fixtures";
import { fakeHomeContext } from "../../../test/homeContext";
import { renderApp } from "../../../test/renderApp";
import * as contentLines from "../../card/contentLines";
import type { SnackAction } from "../../components/SnackQueue";
import { insertContact } from "../../platform/contacts";
import { recentDebugLines, successFeedback } from "../../platform/device";
import { ScannerClosedError, ScannerPlatformError, scanCode } from "../../platform/scanner";
import { scan } from "./scanAction";

// The error classes come from the real module, so the `instanceof` checks in the scan code
// recognise the errors that these tests build.
jest.mock("../../platform/scanner", () => ({
  ...jest.requireActual("../../platform/scanner"),
  scanCode: jest.fn(),
}));
jest.mock("../../platform/contacts", () => ({
  ...jest.requireActual("../../platform/contacts"),
  insertContact: jest.fn(),
}));
// The log functions must stay real: `takeLines` reads what the scan code has written through this
// same module.
jest.mock("../../platform/device", () => ({
  ...jest.requireActual("../../platform/device"),
  successFeedback: jest.fn(() => Promise.resolve()),
}));

const scanned = jest.mocked(scanCode);
const insert = jest.mocked(insertContact);
const haptic = jest.mocked(successFeedback);

/** Everything the user and the debug log see, in the order it happened. */
let events: string[];
/**
 * How many log lines have already been moved into `events`. With 1 seen and 2 in the log,
 * `takeLines` adds only the second and sets this to 2.
 */
let linesSeen = 0;

// Debug lines are kept by the log itself; they are moved into `events` at each other event, so the
// order of a message and a line shows.
function takeLines(): void {
  const lines = recentDebugLines();
  for (const line of lines.slice(linesSeen)) events.push(`log:${line}`);
  linesSeen = lines.length;
}

function fakeContext() {
  // Builds one recorder per message colour. An action appears as its label in brackets, such as
  // "[Settings]", so a missing or unexpected button changes the recorded text.
  const note = (kind: string) => (message: string, action?: SnackAction) => {
    takeLines();
    events.push(`${kind}:${message}${action ? ` [${action.label}]` : ""}`);
  };
  return fakeHomeContext({ showSnack: note("snack"), showMessageSnack: note("info") });
}

async function run(): Promise<string[]> {
  await scan(fakeContext());
  // Lines written after the last message, such as the "Unknown error" line that follows "Error!",
  // have no later event to pull them in, so they are collected here.
  takeLines();
  return events;
}

beforeEach(() => {
  // This clears recorded calls but not implementations or queued one-time results. A result queued
  // with a `Once` method and left unused would be served to the next test.
  jest.clearAllMocks();
  events = [];
  // Counting from 0 presumes that the log is empty when a test begins; leftover lines would be
  // taken for new ones.
  linesSeen = 0;
  // The body has no `await`, so the event is recorded during the call itself, before the scanned
  // text is handled, even though the scan does not wait for the feedback.
  haptic.mockImplementation(async () => {
    takeLines();
    events.push("haptic");
  });
  // Spreading the map shows its fields in insertion order, so the tests fix that order too. The
  // name parts get an event of their own only when they were passed.
  insert.mockImplementation((map, nameParts) => {
    takeLines();
    events.push(`insert:${JSON.stringify([...map])}`);
    if (nameParts) events.push(`nameParts:${nameParts.join(";")}`);
  });
});

describe("a scanner that fails", () => {
  // Each row holds a label, the rejected value and the full list of events. A string `code` other
  // than the permission one leads to the general error. A `DOMException` carries a numeric code,
  // so it fails the string test and, not being a `ScannerClosedError`, ends in the same branch.
  // The third argument of `ScannerPlatformError` is `canAskAgain`; false adds the Settings action.
  it.each<[string, unknown, string[]]>([
    [
      "camera access not granted",
      new ScannerPlatformError("PERMISSION_NOT_GRANTED", "denied"),
      ["snack:You did not grant the camera permission!"],
    ],
    [
      "camera access refused for good",
      new ScannerPlatformError("PERMISSION_NOT_GRANTED", "denied", false),
      ["snack:You did not grant the camera permission! [Settings]"],
    ],
    [
      "a platform error with another code",
      new ScannerPlatformError("CAMERA_MOUNT_ERROR", "Camera is in use"),
      ["snack:Error!", "log:Unknown error: ScannerPlatformError: Camera is in use"],
    ],
    [
      "a native error object with a code",
      Object.assign(new Error("no activity"), { code: "E_NO_ACTIVITY" }),
      ["snack:Error!", "log:Unknown error: Error: no activity"],
    ],
    [
      "the user went back without scanning",
      new ScannerClosedError(),
      ['log:null (User returned using the "back"-button before scanning anything. Result)'],
    ],
    [
      "any other failure",
      new DOMException("Requested device not found", "NotFoundError"),
      ["snack:Error!", "log:Unknown error: NotFoundError: Requested device not found"],
    ],
    ["a thrown non-error", "decoder crashed", ["snack:Error!", "log:Unknown error: decoder crashed"]],
  ])("%s", async (_label, failure, expected) => {
    scanned.mockRejectedValueOnce(failure);
    expect(await run()).toEqual(expected);
    expect(insert).not.toHaveBeenCalled();
  });
});

describe("a scanned text", () => {
  it("a vCard gives success feedback and reaches the new-contact screen with the four fields", async () => {
    scanned.mockResolvedValueOnce(JANE_VCARD);
    // The feedback comes first, the raw text is logged once it is known to be a card, and the
    // hand-over follows. A failing hand-over therefore still leaves the scanned text in the log.
    expect(await run()).toEqual([
      "haptic",
      `log:barcode: ${JANE_VCARD}`,
      `insert:${JSON.stringify([
        ["name", "Jane Doe"],
        ["email", "jane@example.com"],
        ["company", "Acme Sales"],
        ["phone", "+1 555 0100"],
      ])}`,
      "nameParts:Doe;Jane;;;",
    ]);
  });

  // The MECARD lists phone, e-mail and company in that order, yet the map comes out as name,
  // email, company, phone: the reader sets the order, not the text. "Doe,Jane" becomes the name
  // "Jane Doe" and five name parts, the last three empty.
  it.each<[string, string, string[]]>([
    [
      "a vCard with lower-case markers and its N parts",
      "begin:vcard\nfn:Jane Doe\nn:Doe;Jane;;;\nend:vcard",
      [`insert:${JSON.stringify([["name", "Jane Doe"]])}`, "nameParts:Doe;Jane;;;"],
    ],
    [
      "a MECARD",
      "MECARD:N:Doe,Jane;TEL:+1 555 0100;EMAIL:jane@example.com;ORG:Acme;;",
      [
        `insert:${JSON.stringify([
          ["name", "Jane Doe"],
          ["email", "jane@example.com"],
          ["company", "Acme"],
          ["phone", "+1 555 0100"],
        ])}`,
        "nameParts:Doe;Jane;;;",
      ],
    ],
  ])("%s reaches the new-contact screen", async (_label, text, handedOver) => {
    scanned.mockResolvedValueOnce(text);
    expect(await run()).toEqual(["haptic", `log:barcode: ${text}`, ...handedOver]);
  });

  it.each([
    ["a link", "https://example.com/card"],
    ["plain text", "Hello"],
    ["a text that only names the markers", "Hello BEGIN:VCARD and END:VCARD"],
    ["a text with MECARD inside", "See MECARD:N:Doe,Jane;;"],
  ])("%s is not a vCard, after the feedback, and is not logged", async (_label, text) => {
    scanned.mockResolvedValueOnce(text);
    // The text is logged only after its format has been recognised, so no "log:" entry may appear
    // between the feedback and the message.
    expect(await run()).toEqual(["haptic", "snack:The QrCode isn't a vCard!"]);
  });

  it("a vCard with none of the four fields is logged, then reported", async () => {
    const text = "BEGIN:VCARD\nVERSION:3.0\nEND:VCARD";
    scanned.mockResolvedValueOnce(text);
    // The format is recognised here, so the text is logged; the check for an empty contact comes
    // later and replaces the hand-over with a message.
    expect(await run()).toEqual(["haptic", `log:barcode: ${text}`, "snack:vCard with no data!"]);
  });

  it("a card with only what lies beyond the four fields still reaches the new-contact screen, whole", async () => {
    const text = "BEGIN:VCARD\nVERSION:3.0\nTITLE:Pilot\nADR;TYPE=WORK:;;1 Main St;Town;;;\nEND:VCARD";
    scanned.mockResolvedValueOnce(text);
    await run();
    // The fallback keeps the destructuring from throwing when nothing was handed over, so the
    // checks below report the failure instead.
    const [fields] = insert.mock.calls[0] ?? [];
    // The map has no entries while its `details` hold data, so a size of 0 alone does not make a
    // contact empty.
    expect(fields?.size).toBe(0);
    expect(fields?.details?.title).toBe("Pilot");
    // The address value ";;1 Main St;Town;;;" splits into seven parts, of which the third is the
    // street and the fourth the town. The others stay as empty strings, and TYPE=WORK becomes the
    // kind "work".
    expect(fields?.details?.addresses).toEqual([
      {
        poBox: "",
        extended: "",
        street: "1 Main St",
        locality: "Town",
        region: "",
        postalCode: "",
        country: "",
        kind: "work",
      },
    ]);
  });

  it("reads the scanned text once, answering every question from its card", async () => {
    // The spy still calls the real reader and only counts. It is restored at the end because
    // clearing mocks between tests would leave it in place.
    const reading = jest.spyOn(contentLines, "readVCardText");
    scanned.mockResolvedValueOnce(JANE_VCARD);
    await run();
    expect(reading).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledTimes(1);
    reading.mockRestore();
  });

  it("a failure while handing the contact over is reported like a scanner failure", async () => {
    scanned.mockResolvedValueOnce(JANE_VCARD);
    // This one-time replacement records nothing, so no "insert:" event is expected. The error is
    // thrown inside the `try` of `scan` and ends in the same handler as a scanner failure.
    insert.mockImplementationOnce(() => {
      throw new TypeError("no intent launcher");
    });
    expect(await run()).toEqual([
      "haptic",
      `log:barcode: ${JANE_VCARD}`,
      "snack:Error!",
      "log:Unknown error: TypeError: no intent launcher",
    ]);
  });
});

describe("pressing scan again", () => {
  it("is ignored while a scan is under way, and works again once it ends", async () => {
    // Placeholder until the promise is created; after that, calling `finish` is what ends the
    // first scan.
    let finish: (text: string) => void = () => {};
    scanned.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const ctx = fakeContext();
    const first = scan(ctx);
    // Resolves at once, because the guard returns before the scanner is reached, while the first
    // scan is still open.
    await scan(ctx);
    expect(scanned).toHaveBeenCalledTimes(1);
    finish("Hello");
    // The guard is released in the `finally` of the first scan. Without this wait the next press
    // could still be ignored.
    await first;
    scanned.mockRejectedValueOnce(new ScannerClosedError());
    await scan(ctx);
    expect(scanned).toHaveBeenCalledTimes(2);
  });
});

describe("the home screen's scan button", () => {
  it("starts a scan and shows its message", async () => {
    scanned.mockRejectedValueOnce(new ScannerPlatformError("PERMISSION_NOT_GRANTED", "denied"));
    await renderApp();
    // The asynchronous `act` also flushes the rejected scan and the state update that follows, so
    // the message is on the screen when the checks run.
    await act(async () => fireEvent.press(screen.getByLabelText("Scan QR Contact")));
    expect(scanned).toHaveBeenCalledTimes(1);
    expect(screen.getByText("You did not grant the camera permission!")).toBeOnTheScreen();
    // The error was built without the third argument, so `canAskAgain` is not false and the
    // message has no button.
    expect(screen.queryByText("Settings")).toBeNull();
  });

  it("leads to the app's page in the system settings once the system will not ask again", async () => {
    // Stubbed with a resolved promise, so the press opens nothing outside the test and the call
    // can be counted.
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    scanned.mockRejectedValueOnce(new ScannerPlatformError("PERMISSION_NOT_GRANTED", "denied", false));
    await renderApp();
    await act(async () => fireEvent.press(screen.getByLabelText("Scan QR Contact")));
    expect(screen.getByText("You did not grant the camera permission!")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText("Settings")));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});
