/*
 * Tests the home screen on both sides of a QR code's capacity, with cards of exactly QR_MAX_BYTES
 * and of one byte more. A card is built to size, stored before the app renders, and the code's
 * view is then given a layout. Past the limit a message replaces the code, a tap opens the editor
 * and the picture fails, while the vCard text can still be shared.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";
import { VCard } from "../../src/card/vCardStorage";
import { ERROR_RED } from "../../src/components/SnackQueue";
import { recentDebugLines } from "../../src/platform/device";
import { sendShareRequest } from "../../src/platform/sharing";
import { EDITOR_TITLE } from "../../src/screens/editor/GenerateScreen";
import { CARD_TOO_LONG } from "../../src/screens/home/HomeScreen";
import { PICTURE_TOO_LONG } from "../../src/share/longPressSheet";
import { QR_MAX_BYTES } from "../../src/share/qr/encoder";
import { memoryStore } from "../memoryStore";
import { memoryTempFiles } from "../memoryTempFiles";
import { layOutQrViews, renderApp } from "../renderApp";

// The later spread puts the in-memory file functions over the real ones, so a shared file can be
// read back by its path.
jest.mock("../../src/platform/sharing", () => ({
  ...jest.requireActual("../../src/platform/sharing"),
  ...require("../memoryTempFiles").tempFiles,
  sendShareRequest: jest.fn(async () => "shared"),
}));
// The rest of the module stays real, since the last test reads recentDebugLines.
jest.mock("../../src/platform/device", () => ({
  ...jest.requireActual("../../src/platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const share = sendShareRequest as jest.MockedFunction<typeof sendShareRequest>;
const HINT = "Long-press to share your contact";
/**
 * The limit counts UTF-8 bytes, not string length: "é" has length 1 but takes 2 bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

/** A card whose vCard text is `length` UTF-8 bytes long, the company taking up the rest. */
function cardOfBytes(length: number) {
  const base = { name: "Ann Lee", phone: "555 0100", email: "ann@example.com" };
  // Measured with an empty company, then filled up with one-byte letters: if that text took 90
  // bytes, a length of 200 would add 110. A length below the measured size makes repeat throw.
  const without = bytes(VCard.from({ ...base, org: "" }).toString() as string);
  return { ...base, org: "x".repeat(length - without) };
}

function store(fields: Record<string, string>) {
  for (const [key, value] of Object.entries(fields)) memoryStore.data.set(`vCard.${key}`, value);
}

function snackColour(): unknown {
  return StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.style).backgroundColor;
}

async function settle() {
  await act(async () => {
    await new Promise((done) => setImmediate(done));
  });
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the "shared" answer, which mockReset would drop.
  memoryTempFiles.reset();
  share.mockClear();
});

describe("a card too long for a code, on the home screen", () => {
  it.each([
    [QR_MAX_BYTES, true],
    [QR_MAX_BYTES + 1, false],
  ])("a card of %i bytes: code drawn %s, else the square says why and what to do", async (length, drawn) => {
    store(cardOfBytes(length));
    await renderApp();
    // The test renderer computes no layout, so the code's view gets its size by hand before the
    // checks.
    act(() => layOutQrViews(346));
    expect(screen.UNSAFE_queryByProps({ fill: "#000000" }) !== null).toBe(drawn);
    expect(screen.queryByText(CARD_TOO_LONG) !== null).toBe(!drawn);
  });

  it.each([
    [QR_MAX_BYTES, false],
    [QR_MAX_BYTES + 1, true],
  ])("a tap on the code of a %i-byte card opens the editor: %s", async (length, opens) => {
    store(cardOfBytes(length));
    await renderApp();
    act(() => layOutQrViews(346));
    fireEvent.press(screen.getByHintText(HINT));
    await settle();
    expect(screen.queryByText(EDITOR_TITLE) !== null).toBe(opens);
  });

  it('"QR Code image" says in red that no picture can be made; "vCard" still shares the card', async () => {
    const fields = cardOfBytes(QR_MAX_BYTES + 1);
    store(fields);
    await renderApp();
    act(() => layOutQrViews(346));
    const openSheet = async () =>
      act(async () => {
        fireEvent(screen.getByHintText(HINT), "longPress");
      });

    await openSheet();
    fireEvent.press(screen.getByText("QR Code image"));
    await settle();
    expect(screen.getByText(PICTURE_TOO_LONG)).toBeOnTheScreen();
    expect(snackColour()).toBe(ERROR_RED);
    // The failure comes before any request, so the vCard's request below is calls[0].
    expect(share).not.toHaveBeenCalled();
    expect(recentDebugLines().at(-1)).toMatch(/^Error: Text too long for a QR code/);

    await openSheet();
    fireEvent.press(screen.getByText("vCard"));
    await settle();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ type: "text/x-vcard" }));
    // The request's content is the path of the written file, the key under which memoryTempFiles
    // keeps its bytes.
    const written = memoryTempFiles.files.get(share.mock.calls[0][0].content);
    // Compared with the whole text, so a card cut down to the code's limit would fail here.
    expect(new TextDecoder().decode(written)).toBe(VCard.from(fields).toString());
    // The closed sheet's backdrop fades out before the test ends.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
  });
});
