/*
 * Follows a contact from home's people icon to the screen that shows its code, and from there to
 * the share sheet or back. The picker, the share actions and the haptic are replaced, so the tests
 * decide what is picked and see what would be shared; the rest of the app is rendered. openPicked
 * starts each test, and beforeEach must have reset the mocks before it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Appbar } from "react-native-paper";
import { memoryStore } from "../../../test/memoryStore";
import { layOutQrViews, renderApp } from "../../../test/renderApp";
import { TOO_LONG_FOR_CODE } from "../../components/QrView";
import { pickContact } from "../../platform/contacts";
import { successFeedback } from "../../platform/device";
import { PICTURE_TOO_LONG } from "../../share/longPressSheet";
import { qrPath } from "../../share/qr/geometry";
import { captureAndSharePng, generateAndShareVCard } from "../../share/shareActions";

// Only the picker is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock("../../platform/contacts", () => ({
  ...jest.requireActual("../../platform/contacts"),
  pickContact: jest.fn(),
}));
jest.mock("../../share/shareActions", () => ({ captureAndSharePng: jest.fn(), generateAndShareVCard: jest.fn() }));
jest.mock("../../platform/device", () => ({
  ...jest.requireActual("../../platform/device"),
  successFeedback: jest.fn(),
}));

/**
 * jest.mocked only adds types: these are the very functions the factories above created.
 */
const pick = jest.mocked(pickContact);
const pngShare = jest.mocked(captureAndSharePng);
const vCardShare = jest.mocked(generateAndShareVCard);
const haptic = jest.mocked(successFeedback);

/**
 * The text expected for a contact picked with just a name and a phone. The name fills both FN and
 * N, and the missing company and e-mail still get their empty lines.
 */
const ANN = "BEGIN:VCARD\nVERSION:3.0\nFN:Ann Lee\nN:Ann Lee\nORG:\nTEL:+1 555 0100\nEMAIL:\nEND:VCARD";

/** Starts the app, picks the given contact through the home screen's people icon. */
async function openPicked(picked: { name: string | undefined; phone: string | undefined }) {
  pick.mockResolvedValue(picked);
  await renderApp();
  // The async act also waits for the picker's promise, since the contact screen opens only after
  // it resolves.
  await act(async () => {
    fireEvent.press(screen.getByLabelText("Show a contact as QR code"));
  });
  act(() => layOutQrViews(346));
}

/** The title of the screen on top: the last app bar rendered. */
function topTitle(): unknown {
  // Home stays mounted beneath the contact screen and keeps its own app bar, so the last title in
  // tree order belongs to the top.
  const titles = screen.UNSAFE_getAllByType(Appbar.Content).map((content) => content.props.title);
  return titles[titles.length - 1];
}

async function longPressCode() {
  await act(async () => {
    fireEvent(screen.getByHintText("Long-press to share this code"), "longPress");
  });
}

beforeEach(() => {
  // mockReset drops implementations as well as calls, so the three resolved defaults are set again
  // afterwards. The picker gets no default: openPicked supplies its answer.
  for (const mock of [pick, pngShare, vCardShare, haptic]) mock.mockReset();
  haptic.mockResolvedValue(undefined);
  pngShare.mockResolvedValue(undefined);
  vCardShare.mockResolvedValue(undefined);
});

describe("picked contact screen", () => {
  it("shows the full name as title and the card's vCard text as the code", async () => {
    await openPicked({ name: "Ann Lee", phone: "+1 555 0100" });
    expect(topTitle()).toBe("Ann Lee");
    // The drawn path equals qrPath's only if both the text and the size agree; 346 is the size
    // openPicked laid the view out with.
    expect(screen.UNSAFE_getByProps({ fill: "#000000" }).props.d).toBe(qrPath(ANN, 346));
  });

  it("says under the code whose it is, with a Share button that opens the long press's sheet", async () => {
    await openPicked({ name: "Ann Lee", phone: "+1 555 0100" });
    const caption = within(screen.getByTestId("code-caption"));
    expect(caption.getByText("Ann Lee")).toBeOnTheScreen();
    expect(caption.getByText("+1 555 0100")).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Share this contact"));
    });
    expect(screen.getByText("Share with")).toBeOnTheScreen();
    expect(screen.getByText("vCard")).toBeOnTheScreen();
  });

  it("keeps the name exactly as the picker gave it", async () => {
    await openPicked({ name: "  Zoë  O'Brien-Łukasz ", phone: undefined });
    expect(topTitle()).toBe("  Zoë  O'Brien-Łukasz ");
  });

  it('offers "vCard" and "QR Code image" under "Share with" after the haptic, both on the vCard text', async () => {
    await openPicked({ name: "Ann Lee", phone: "+1 555 0100" });
    // Holds the haptic's promise open, which shows that the sheet waits for the feedback to end
    // and does not open alongside it.
    let feedbackDone = () => {};
    haptic.mockReturnValue(new Promise<void>((done) => (feedbackDone = done)));
    await longPressCode();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Share with")).toBeNull();
    await act(async () => feedbackDone());
    expect(screen.getByText("Share with")).toBeOnTheScreen();
    // The anchored pattern matches the two labels alone, and reading them in tree order checks
    // their order in the sheet.
    expect(screen.getAllByText(/^(vCard|QR Code image)$/).map((entry) => entry.props.children)).toEqual([
      "vCard",
      "QR Code image",
    ]);

    fireEvent.press(screen.getByText("vCard"));
    expect(vCardShare.mock.calls).toEqual([[ANN, expect.any(Function)]]);
    expect(screen.queryByText("Share with")).toBeNull();

    haptic.mockResolvedValue(undefined);
    await longPressCode();
    fireEvent.press(screen.getByText("QR Code image"));
    // The picture share gets the same vCard text as the text share, not a picture or a display
    // name.
    expect(pngShare.mock.calls).toEqual([[ANN, expect.any(Function)]]);
    expect(screen.queryByText("Share with")).toBeNull();
  });

  it("says in the square that a contact too long for a code has none, and in red on a picture share", async () => {
    // Four characters a hundred times make 400, more than a code holds even before the rest of the
    // vCard is counted.
    await openPicked({ name: "Ann ".repeat(100), phone: "+1 555 0100" });
    expect(screen.getByText(TOO_LONG_FOR_CODE)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByProps({ fill: "#000000" })).toBeNull();
    // Only the home screen's own card leads to the editor.
    fireEvent.press(screen.getByHintText("Long-press to share this code"));
    expect(topTitle()).toBe("Ann ".repeat(100));

    await longPressCode();
    fireEvent.press(screen.getByText("QR Code image"));
    expect(screen.getByText(PICTURE_TOO_LONG)).toBeOnTheScreen();
    // Waits 300 ms of real time inside act, so that updates from timers due by then are applied
    // before the test ends.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
  });

  it("starts nothing when the sheet is dismissed", async () => {
    await openPicked({ name: "Ann Lee", phone: "+1 555 0100" });
    await longPressCode();
    // The open sheet is modal, so the backdrop behind it is hidden from accessibility.
    fireEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true }));
    expect(screen.queryByText("Share with")).toBeNull();
    expect(pngShare).not.toHaveBeenCalled();
    expect(vCardShare).not.toHaveBeenCalled();
  });

  it("shows an empty title and an empty body, and offers no share, for a contact without a name", async () => {
    await openPicked({ name: undefined, phone: "+1 555 0100" });
    expect(topTitle()).toBe("");
    // Without a name the card has no vCard text, qrData becomes an empty string, and neither the
    // square nor its long-press target is rendered.
    expect(screen.queryByTestId("qr-view")).toBeNull();
    expect(screen.queryByHintText("Long-press to share this code")).toBeNull();
    expect(haptic).not.toHaveBeenCalled();
  });

  it("returns to the home screen with its back arrow, leaving the stored card alone", async () => {
    await openPicked({ name: "Ann Lee", phone: "+1 555 0100" });
    await act(async () => {
      // Takes the last match, the arrow of the screen on top, should a screen beneath have one
      // too.
      fireEvent.press(screen.getAllByLabelText("Back").at(-1) as never);
    });
    expect(topTitle()).toBe("Tavrio");
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    // The store started empty, so a size of zero shows that a picked contact is not written
    // anywhere in it.
    expect(memoryStore.data.size).toBe(0);
  });
});
