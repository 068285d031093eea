/*
 * Renders the whole app over an in-memory store and checks which body the home screen shows: the
 * help panel, or the stored card's code with its caption and share sheet. Fields must be stored
 * before `renderApp`, because the screen reads its card while it is being made. The second group
 * mounts the snack queue alone and calls it through a module variable that a small host component
 * fills.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, PaperProvider } from "react-native-paper";
import { memoryStore } from "../../../test/memoryStore";
import { layOutQrViews, renderApp } from "../../../test/renderApp";
import { VCard } from "../../card/vCardStorage";
import { ICONS } from "../../components/icons";
import { ERROR_RED, INFO_BLUE, useSnackQueue } from "../../components/SnackQueue";
import { setStartHandover } from "../../components/startHandover";
import { qrPath } from "../../share/qr/geometry";

const HELP = [
  "Tap the edit icon to create your code",
  "Long-press your code to share it",
  "Tap the scan button to scan a code",
];

/**
 * Writes under the `vCard.` prefix, so `{ name: "Ann Lee" }` lands at `vCard.name`; a field left
 * out stays absent, which differs from one stored empty.
 */
function storeFields(fields: Record<string, string>) {
  for (const [key, value] of Object.entries(fields)) memoryStore.data.set(`vCard.${key}`, value);
}

describe("home screen", () => {
  it("shows the three help pictures when nothing is stored", async () => {
    await renderApp();
    expect(screen.getByText("Tavrio")).toBeOnTheScreen();
    for (const label of HELP) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId("qr-view")).toBeNull();
    expect(screen.getByLabelText("Scan QR Contact")).toBeOnTheScreen();
    expect(screen.getByLabelText("Edit my contact")).toBeOnTheScreen();
  });

  it("draws the scan button's icon at 32, and the scan picture 24 above the body's part the button leaves free", async () => {
    await renderApp();
    // Comparing the filtered list with `[32]` also fails if a second icon with this source is
    // drawn, whatever its size.
    const icons = screen.UNSAFE_getAllByType(Icon).filter((icon) => icon.props.source === ICONS.scanFrame);
    expect(icons.map((icon) => icon.props.size)).toEqual([32]);
    const picture = screen.getByLabelText("Tap the scan button to scan a code");
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ marginVertical: 24 });
  });

  it("shows the help panel for a stored card without a name", async () => {
    storeFields({ phone: "555 0100", email: "ann@example.com", org: "Harbour" });
    await renderApp();
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    expect(screen.queryByTestId("qr-view")).toBeNull();
  });

  it("shows the code of a stored card's vCard text", async () => {
    storeFields({ name: "Ann Lee", phone: "555 0100", email: "", org: "Harbour Office" });
    await renderApp();
    expect(screen.queryByTestId("help-panel")).toBeNull();
    // The test renderer does no layout, so the code's size has to be handed in; the same 346 goes
    // to `qrPath` below.
    act(() => layOutQrViews(346));
    // The expected path comes from `VCard` and `qrPath` themselves: the test proves that the
    // stored fields and the size reach the drawing, not that the encoding is right.
    const text = VCard.from({ name: "Ann Lee", phone: "555 0100", email: "", org: "Harbour Office" }).toString();
    const path = screen.UNSAFE_getByProps({ fill: "#000000" });
    expect(path.props.d).toBe(qrPath(text as string, 346));
  });

  it.each([
    ["a name and a company", { name: "Ann Lee", org: "Harbour Office" }, ["Ann Lee", "Harbour Office"]],
    ["a name only", { name: "Ann Lee", org: "" }, ["Ann Lee"]],
  ])("names the card under its code: %s", async (_, fields, lines) => {
    storeFields(fields);
    await renderApp();
    const caption = screen.getByTestId("code-caption");
    // `/./` matches texts of at least one character, in tree order, so a missing company must
    // leave no line between the name and "Share".
    expect(
      within(caption)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual([...lines, "Share"]);
  });

  it("opens the code's sheet from its Share button, as a long press does", async () => {
    storeFields({ name: "Ann Lee" });
    await renderApp();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Share your contact"));
    });
    expect(screen.getByText("Share your contact with")).toBeOnTheScreen();
    expect(screen.getByText("vCard")).toBeOnTheScreen();
    expect(screen.getByText("QR Code image")).toBeOnTheScreen();
  });

  it("takes the browser's painted code away at once when there is no card to show any more", async () => {
    // The page's first script painted a card that another tab has deleted since; it took a long press.
    const handover = { pendingShare: true, release: jest.fn() };
    // Has to be in place before the render: with no code to show, the screen's effect steps back
    // from the handover as it mounts.
    setStartHandover(handover);
    try {
      await renderApp();
      expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
      expect(handover.release).toHaveBeenCalled();
      expect(handover.pendingShare).toBe(false);
      expect(screen.queryByText("Share your contact with")).toBeNull();
    } finally {
      // The handover sits on the global object, which outlasts the test, so it is removed even
      // when an expectation throws.
      delete (globalThis as { __tavrioStart?: unknown }).__tavrioStart;
    }
  });

  it("keeps the help panel when the store cannot be read", async () => {
    // `loadCard` only logs a rejected read and leaves the state alone, so the screen stays as it
    // started, without a code.
    memoryStore.failNext("multiGet");
    await renderApp();
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
  });
});

let queue: ReturnType<typeof useSnackQueue> | undefined;
function SnackHost() {
  const q = useSnackQueue();
  // Without a dependency list the effect runs after every render, so `queue` holds the functions
  // of the latest one.
  useEffect(() => {
    queue = q;
  });
  return <View>{q.snackbar}</View>;
}

describe("snack messages", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows two messages asked for at once one after the other, each with its colour, for 4 seconds", () => {
    render(
      <PaperProvider>
        <SnackHost />
      </PaperProvider>,
    );
    // Both calls share one `act`, so the second message arrives before the first has had any time
    // on screen and must wait.
    act(() => {
      queue?.showSnack("Error!");
      queue?.showMessageSnack("Hello from prod");
    });
    // The colour of the nearest enclosing view that has one.
    const colourOf = (text: string) => {
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        // Styles may be nested arrays, hence the flattening. If no ancestor has a colour the
        // result is undefined and the comparison fails.
        const style = StyleSheet.flatten(node.props.style);
        if (style?.backgroundColor) return style.backgroundColor;
      }
    };
    expect(colourOf("Error!")).toBe(ERROR_RED);
    expect(screen.queryByText("Hello from prod")).toBeNull();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText("Error!")).toBeOnTheScreen();
    // 3900 + 1000 = 4900 ms: past the 4 seconds, with 900 ms for the first message to leave and
    // the second to appear.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText("Error!")).toBeNull();
    expect(colourOf("Hello from prod")).toBe(INFO_BLUE);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText("Hello from prod")).toBeNull();
  });
});
