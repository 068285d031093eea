import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { MyApp } from "../src/main";

/** Renders the whole app as it starts, and lets pending store reads and effects finish. */
export async function renderApp() {
  const view = render(<MyApp />);
  await act(async () => {});
  return view;
}

/** Gives every QR view a place of the given width, as a real layout pass would. */
export function layOutQrViews(width = 346) {
  for (const place of screen.UNSAFE_queryAllByProps({ testID: "qr-place" })) {
    fireEvent(place, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: width } } });
  }
}

/** Lets a closing sheet's fade run to its end inside act(), as a person would wait for it. */
export async function letSheetsClose() {
  await act(() => new Promise((done) => setTimeout(done, 300)));
}
