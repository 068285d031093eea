import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import { renderApp } from "../../../test/renderApp";

// React Native's keyboard observer reports the keyboard's frame before it shows on iOS
// (RCTKeyboardObserver "keyboardWillShow") and once it has shown on Android (the root view's
// global-layout listener, "keyboardDidShow"); the window keeps its full height on Android when the app
// is drawn edge to edge.
type Node = ReturnType<typeof screen.UNSAFE_getByType>;

const SHOW_EVENT = Platform.OS === "ios" ? "keyboardWillShow" : "keyboardDidShow";

it("the editor makes room above the keyboard for its lower fields and its snack", async () => {
  await renderApp();
  fireEvent.press(screen.getByLabelText("Edit my contact"));
  await act(async () => {});
  const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(room.props.behavior).toBe("padding");
  // The snack shows inside the view that makes room, so it moves up with the fields.
  expect(room.findAll((node: Node) => node.props.pointerEvents === "box-none").length).toBeGreaterThan(0);

  // The view measures itself through the host view it renders.
  const host = room.findAll(
    (node: Node) => typeof node.type === "string" && typeof node.props.onLayout === "function",
  )[0];
  if (!host) throw new Error("the keyboard view renders no host view");
  await act(async () =>
    fireEvent(host, "layout", { persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }),
  );
  await act(async () => {
    DeviceEventEmitter.emit(SHOW_EVENT, {
      startCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
      endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
      duration: 0,
      easing: "keyboard",
    });
  });
  const padded = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const inner = padded.findAll((node: Node) => StyleSheet.flatten(node.props.style)?.paddingBottom === 300);
  expect(inner.length).toBeGreaterThan(0);
});
