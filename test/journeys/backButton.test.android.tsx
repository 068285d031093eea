/*
 * Renders the whole app as Android and presses the back button on open sheets and dialogs. The
 * spied BackHandler collects the handlers that mounted components register, and pressBack calls
 * them as the system would. Each case opens a layer, lets backCloses dismiss it and then checks
 * that the screen beneath is still there.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, Platform } from "react-native";
import { EDITOR_TITLE, LEAVE_QUESTIONS } from "../../src/screens/editor/GenerateScreen";
import { memoryStore } from "../memoryStore";
import { renderApp } from "../renderApp";

// Android's back button with a sheet or a dialog open closes that layer, and only that: the screen
// under it stays. React Native hands the button to the handlers newest first, until one takes it.

jest.mock("../../src/platform/device", () => ({
  ...jest.requireActual("../../src/platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const handlers: (() => boolean | null | undefined)[] = [];
// The array is emptied in place because the spy and pressBack both refer to it. The card is stored
// before any test renders the app.
beforeEach(() => {
  handlers.length = 0;
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        // Without the check a second remove would splice at -1 and drop the newest handler of
        // another layer.
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  for (const [key, value] of Object.entries({ name: "Ann Lee", phone: "555 010 0100", email: "", org: "" })) {
    memoryStore.data.set(`vCard.${key}`, value);
  }
});
afterEach(() => jest.restoreAllMocks());

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function pressBack() {
  act(() => {
    // Runs from the newest handler to the oldest and stops at the first that returns true, so one
    // press reaches one layer.
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  });
  await settle();
}

async function openEditor() {
  fireEvent.press(screen.getByLabelText("Edit my contact"));
  await settle();
  expect(screen.getByText(EDITOR_TITLE)).toBeOnTheScreen();
}

async function backCloses(heading: string) {
  expect(screen.getByText(heading)).toBeOnTheScreen();
  await pressBack();
  await waitFor(() => expect(screen.queryByText(heading)).toBeNull());
}

it("runs as Android", () => {
  expect(Platform.OS).toBe("android");
});

it.each([
  [
    "the share sheet",
    "Share your contact with",
    async () => {
      await act(async () => fireEvent(screen.getByHintText("Long-press to share your contact"), "longPress"));
    },
  ],
  [
    "the recommend sheet",
    "Share Tavrio App with",
    async () => fireEvent.press(screen.getByLabelText("Recommend Tavrio")),
  ],
])("closes %s and keeps the home screen", async (_, heading, open) => {
  await renderApp();
  await open();
  await backCloses(heading);
  expect(screen.getByLabelText("Edit my contact")).toBeOnTheScreen();
});

it("closes each of the editor's dialogs and keeps the editor with its input", async () => {
  await renderApp();
  await openEditor();
  fireEvent.press(screen.getByLabelText("Delete my QR Code"));
  await backCloses("Attention");
  expect(screen.getByText(EDITOR_TITLE)).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText("Email"), "zoe@");
  // With invalid input the first press only reports it, the second brings up the discard question,
  // and the third, inside backCloses, closes that question.
  await pressBack();
  expect(screen.getByText("Form is invalid")).toBeOnTheScreen();
  await pressBack();
  await backCloses(LEAVE_QUESTIONS.discard.title);
  expect(screen.getByText(EDITOR_TITLE)).toBeOnTheScreen();
  expect(screen.getByLabelText("Email").props.value).toBe("zoe@");

  fireEvent.changeText(screen.getByLabelText("Email"), "");
  fireEvent.changeText(screen.getByLabelText("Company"), "x".repeat(360));
  await pressBack();
  await backCloses(LEAVE_QUESTIONS.tooLong.title);
  expect(screen.getByText(EDITOR_TITLE)).toBeOnTheScreen();
  // The store still holds the seeded value, so the overlong company was never saved.
  expect(memoryStore.data.get("vCard.org")).toBe("");
});
