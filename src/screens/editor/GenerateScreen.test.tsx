/*
 * Drives the app through the editor of the user's own card: open it from home, type, leave or
 * delete, then check the fields, the messages, the in-memory store and the code drawn at home. The
 * helpers at the top carry that path. A stored card has to be in place before openEditor, because
 * the fields are filled when the editor opens. Store failures, another tab's writes and the
 * page-leave question are brought about through memoryStore and replaced functions.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, StyleSheet, TextInput } from "react-native";
import { Snackbar } from "react-native-paper";
import { memoryStore } from "../../../test/memoryStore";
import { layOutQrViews, renderApp } from "../../../test/renderApp";
import { VCard, type VCardFields, VCardStorage } from "../../card/vCardStorage";
import { ERROR_RED, INFO_BLUE, SNACK_DURATION_MS } from "../../components/SnackQueue";
import * as leavePrompt from "../../platform/browser";
import { QR_MAX_BYTES } from "../../share/qr";
import { qrPath } from "../../share/qr/geometry";
import { lightTheme } from "../../theme";
import { CARD_SAVED } from "../cardSaved";
import { CARD_TOO_LONG } from "../home/HomeScreen";
import { EMAIL_INVALID, NAME_EMPTY, NAME_TOO_SHORT, PHONE_INVALID } from "./checks";
import { TOO_LONG_FOR_CODE } from "./formModel";
import { DELETE_LABEL, DELETE_RED, DIALOG, EDITOR_TITLE, LEAVE_QUESTIONS } from "./GenerateScreen";
import { CHANGED_ELSEWHERE, DELETED_ELSEWHERE, FORM_INVALID } from "./MyCustomForm";
import { DELETE_FAILED, LEAVE_WITHOUT_SAVING, SAVE_FAILED } from "./storeFailure";

// The editor asks through the service's index, so that is the module whose function a test replaces.
jest.mock("../../platform/browser", () => {
  // Everything stays real, and askBeforePageLeave becomes a mock that still calls the real
  // function. Tests that do not replace it therefore see the usual behaviour.
  const actual = jest.requireActual("../../platform/browser");
  return { ...actual, askBeforePageLeave: jest.fn(actual.askBeforePageLeave) };
});

/**
 * In the order the form shows the fields; several tests compare whole lists against it, so the
 * order counts.
 */
const LABELS = ["Name", "Phone", "Email", "Company"] as const;
type Label = (typeof LABELS)[number];

/**
 * Passes every check of the form and fits a code, so a test that starts from it can change one
 * field and know that any refusal comes from that change.
 */
const ANN: VCardFields = { name: "Ann Lee", phone: "555 010 0100", email: "ann@example.com", org: "Harbour Office" };

/**
 * Writes straight into the fake store, past VCardStorage. A field left undefined gets no key at
 * all, while an empty text is stored as one; the tests rely on that difference.
 */
function storeCard(fields: VCardFields) {
  const keys = { name: "vCard.name", phone: "vCard.phone", email: "vCard.email", org: "vCard.org" } as const;
  for (const [field, key] of Object.entries(keys)) {
    const value = fields[field as keyof VCardFields];
    if (value !== undefined) memoryStore.data.set(key, value);
  }
}

/**
 * A copy of the whole store, not just the card, so comparing it with an empty object proves that
 * nothing was written under any key.
 */
const stored = () => Object.fromEntries(memoryStore.data);
const CARD_KEYS = (fields: VCardFields) => ({
  "vCard.name": fields.name,
  "vCard.phone": fields.phone,
  "vCard.email": fields.email,
  "vCard.org": fields.org,
});

/** Lets the store's promise chains and the renders they cause finish. */
async function settle() {
  await act(async () => {
    // Twenty turns are enough for the chains used here, and they run promise jobs only. What may
    // take longer, such as a dialog closing, is awaited with waitFor instead.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The settle at the end lets the stored card arrive. Typing before that would be overwritten by
 * the card's values.
 */
async function openEditor() {
  await renderApp();
  fireEvent.press(screen.getByLabelText("Edit my contact"));
  await settle();
}

/**
 * Finds the input by the accessibility label that FormFields gives it, which is the same text as
 * its caption.
 */
const input = (label: Label) => screen.getByLabelText(label);
/**
 * The inputs are controlled, so this value is the form's own state and not merely what was last
 * typed.
 */
const shown = (label: Label) => input(label).props.value;
/**
 * Replaces the field's whole text in one change, as pasting over it would; it does not append.
 */
const type = (label: Label, text: string) => fireEvent.changeText(input(label), text);
const editorIsOpen = () => screen.queryByText(EDITOR_TITLE) !== null;

/**
 * Sets all four fields: a label that is not given is cleared. typeCard({ Name: "Al" }) thus also
 * empties Phone, Email and Company, and typeCard({}) clears the form.
 */
function typeCard(texts: Partial<Record<Label, string>>) {
  for (const label of LABELS) type(label, texts[label] ?? "");
}

/** The colour of the nearest enclosing view that has one. */
function backgroundOf(text: string) {
  // Climbs from the text's parent towards the root and stops at the first background colour, which
  // for a message is its snack. Without any it returns undefined, and the comparison fails.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor) return style.backgroundColor;
  }
}

function expectHomeShows(fields: VCardFields) {
  expect(editorIsOpen()).toBe(false);
  // The code is drawn for a laid-out size, so home's view is given one only after the editor is
  // known to be closed. The same 346 goes to qrPath below.
  act(() => layOutQrViews(346));
  const text = VCard.from(fields).toString() as string;
  expect(screen.UNSAFE_getByProps({ fill: "#000000" }).props.d).toBe(qrPath(text, 346));
}

// Android delivers its back button to the handlers newest first, until one takes it. The test renderer runs
// as iOS, where there are none, so the handlers are collected here and called the way Android does.
const backHandlers: (() => boolean | null | undefined)[] = [];
let backSpy: jest.SpyInstance;
// The list is emptied first, so a handler left from an earlier test cannot answer a later back
// press.
beforeEach(() => {
  backHandlers.length = 0;
  backSpy = jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // A handler may be removed twice. The check on the index matters then, because splice with
        // -1 would take out the newest handler of someone else.
        const at = backHandlers.indexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      },
    };
  });
});
afterEach(() => backSpy.mockRestore());

async function pressAndroidBack() {
  act(() => {
    // Stops at the first handler that returns true. With a dialog open, its handler was added last
    // and takes the press, so the editor beneath does not see it.
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
  });
  await settle();
}

/** Presses a button of the open question of leaving, and waits until the question is gone. */
async function answerQuestion(title: string, button: string) {
  // The question must be showing already; this helper does not open it. It returns only after the
  // dialog has gone, so a following query cannot match the old one.
  expect(screen.getByText(title)).toBeOnTheScreen();
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  await settle();
}

async function pressBackArrow() {
  // Leaving may have to save the card first, and the editor closes only afterwards, hence the
  // settle.
  fireEvent.press(screen.getByLabelText("Back"));
  await settle();
}

// On iOS a screen that prevents its removal refuses the swipe natively and reports it; native-stack then
// asks the screen's guard. This does what react-native-screens does when the user swipes.
async function swipeBack() {
  // Only a screen that guards its removal carries preventNativeDismiss. The check that one was
  // found is needed: the optional call below would otherwise do nothing and hide a missing guard.
  const native = screen.UNSAFE_getAllByType("RNSScreen" as never).find((s) => s.props.preventNativeDismiss);
  expect(native).toBeDefined();
  act(() => native?.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }));
  await settle();
}

/**
 * Pairs of a name for the test title and the action itself. The groups that run over this list
 * show that all three routes end in the same guard.
 */
const WAYS_BACK: [string, () => Promise<void>][] = [
  ["the back arrow", pressBackArrow],
  ["Android's back button", pressAndroidBack],
  ["iOS's back gesture", swipeBack],
];

describe("opening the editor", () => {
  it("shows the title, the two actions and four empty fields in order when nothing is stored", async () => {
    await openEditor();
    expect(screen.getByText(EDITOR_TITLE)).toBeOnTheScreen();
    expect(screen.getByLabelText("Back")).toBeOnTheScreen();
    expect(screen.getByLabelText(DELETE_LABEL)).toBeOnTheScreen();
    // Matches come in tree order, so comparing their labels checks the order on screen as well as
    // the number of fields.
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((i) => i.props.accessibilityLabel)).toEqual(LABELS);
    for (const label of LABELS) expect(shown(label)).toBe("");
    expect(input("Phone").props.keyboardType).toBe("phone-pad");
    expect(input("Email").props).toMatchObject({ keyboardType: "email-address", autoCapitalize: "none" });
    expect(screen.queryByText(FORM_INVALID)).toBeNull();
  });

  it("shows the stored card's four values", async () => {
    storeCard(ANN);
    await openEditor();
    expect(LABELS.map(shown)).toEqual([ANN.name, ANN.phone, ANN.email, ANN.org]);
  });

  it("leaves a field empty whose key is missing, and shows a stored empty text as empty", async () => {
    // Phone and company have no key, the e-mail has an empty text; on screen the three look alike.
    storeCard({ name: "Ann Lee", email: "" });
    await openEditor();
    expect(LABELS.map(shown)).toEqual(["Ann Lee", "", "", ""]);
  });

  it("lets a card that arrives late replace what the fields hold, except where it has no value", async () => {
    await renderApp();
    // The promise's resolve function is kept, so the test decides when the card arrives.
    let arrive: (card: VCard) => void = () => {};
    // The getter is replaced after home has rendered and for one read only, so it is the editor's
    // read that waits.
    const read = jest
      .spyOn(VCardStorage, "vCard", "get")
      .mockReturnValueOnce(new Promise<VCard>((resolve) => (arrive = resolve)));
    fireEvent.press(screen.getByLabelText("Edit my contact"));
    await settle();
    type("Name", "typed name");
    type("Email", "typed@example.com");
    await act(async () => arrive(VCard.from({ name: "Ann Lee", phone: "555 010 0100" })));
    // The name is overwritten and the phone filled in, but the typed e-mail stays, since the late
    // card has none. Company was empty on both sides.
    expect(LABELS.map(shown)).toEqual(["Ann Lee", "555 010 0100", "typed@example.com", ""]);
    read.mockRestore();
  });

  it("keeps the fields empty, without a message, when the store cannot be read", async () => {
    storeCard(ANN);
    await renderApp();
    // Armed only after home has rendered, so that a read by home cannot use up the failure meant
    // for the editor.
    memoryStore.failNext("multiGet");
    fireEvent.press(screen.getByLabelText("Edit my contact"));
    await settle();
    expect(LABELS.map(shown)).toEqual(["", "", "", ""]);
    expect(screen.queryByText(FORM_INVALID)).toBeNull();
  });
});

describe("leaving", () => {
  it("closes at once with nothing stored when the editor opened empty and stayed so", async () => {
    await openEditor();
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    expect(stored()).toEqual({});
  });

  it("closes without saving when all four fields of a stored card were cleared; the card and its code stay", async () => {
    storeCard(ANN);
    await openEditor();
    // An entirely empty form is not an invalid one: leaving is allowed, but the stored card is
    // neither overwritten nor removed.
    typeCard({});
    await pressBackArrow();
    expect(stored()).toEqual({
      "vCard.name": ANN.name,
      "vCard.phone": ANN.phone,
      "vCard.email": ANN.email,
      "vCard.org": ANN.org,
    });
    expectHomeShows(ANN);
  });

  it("saves the same card again when left without a change, and the home screen reloads it", async () => {
    storeCard({ name: "Ann Lee" });
    await openEditor();
    await pressBackArrow();
    // The form stores texts: the fields without a value come back as empty texts.
    expect(stored()).toEqual({ "vCard.name": "Ann Lee", "vCard.phone": "", "vCard.email": "", "vCard.org": "" });
    expectHomeShows({ name: "Ann Lee", phone: "", email: "", org: "" });
  });

  it("confirms a changed card in blue on home, and says nothing when the card was left as it was", async () => {
    storeCard(ANN);
    await openEditor();
    type("Company", "Harbour Office Ltd");
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    expect(screen.getByText(CARD_SAVED)).toBeOnTheScreen();
    expect(backgroundOf(CARD_SAVED)).toBe(INFO_BLUE);
    // Dismisses the message by hand instead of waiting out its time. Were it still showing, the
    // last check could not tell an old confirmation from a new one.
    const [snack] = screen.UNSAFE_getAllByType(Snackbar).filter((s) => s.props.visible);
    act(() => snack.props.onDismiss());

    fireEvent.press(screen.getByLabelText("Edit my contact"));
    await settle();
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    expect(screen.queryByText(CARD_SAVED)).toBeNull();
  });

  it("stores empty texts, not missing keys, for empty Phone, Email and Company, then closes", async () => {
    await openEditor();
    type("Name", "Ann Lee");
    await pressBackArrow();
    expect(stored()).toEqual({ "vCard.name": "Ann Lee", "vCard.phone": "", "vCard.email": "", "vCard.org": "" });
    expectHomeShows({ name: "Ann Lee", phone: "", email: "", org: "" });
  });

  it("stores the texts exactly as typed, spaces included", async () => {
    await openEditor();
    // Three spaces pass as a name, where the two letters of "Al" are refused, so the length is
    // taken untrimmed. Likewise the phone passes with its outer spaces, while "555 0100" without
    // them is refused in the next test.
    typeCard({ Name: "   ", Phone: " 555 0100 ", Email: '"ann lee"@[10.0.0.1]', Company: " Harbour; Office, Ltd\\ " });
    await pressBackArrow();
    expect(stored()).toEqual({
      "vCard.name": "   ",
      "vCard.phone": " 555 0100 ",
      "vCard.email": '"ann lee"@[10.0.0.1]',
      "vCard.org": " Harbour; Office, Ltd\\ ",
    });
  });

  it("shows the name and phone messages at once and one red snack for 4 seconds, and stores nothing", async () => {
    storeCard(ANN);
    await openEditor();
    typeCard({ Name: "Al", Phone: "555 0100", Email: "ann@example.com", Company: "Harbour" });
    await pressBackArrow();
    expect(editorIsOpen()).toBe(true);
    expect(screen.getByText(NAME_TOO_SHORT)).toBeOnTheScreen();
    expect(screen.getByText(PHONE_INVALID)).toBeOnTheScreen();
    expect(screen.queryByText(EMAIL_INVALID)).toBeNull();
    // Two fields fail here, yet a single snack speaks for the whole form; the details stand under
    // the fields.
    expect(screen.getAllByText(FORM_INVALID)).toHaveLength(1);
    expect(backgroundOf(FORM_INVALID)).toBe(ERROR_RED);
    expect(LABELS.map(shown)).toEqual(["Al", "555 0100", "ann@example.com", "Harbour"]);
    expect(stored()["vCard.name"]).toBe(ANN.name);

    // The queue's own timing is tested with the home screen's; here: its length and the duration asked for.
    const [snack, ...others] = screen.UNSAFE_getAllByType(Snackbar).filter((s) => s.props.visible);
    expect(others).toHaveLength(0);
    expect(snack.props.duration).toBe(SNACK_DURATION_MS);
    expect(SNACK_DURATION_MS).toBe(4000);
    // Calls what the snack itself calls when its time is up, without waiting the four seconds.
    act(() => snack.props.onDismiss());
    expect(screen.queryByText(FORM_INVALID)).toBeNull();
    // The messages under the fields stay.
    expect(screen.getByText(NAME_TOO_SHORT)).toBeOnTheScreen();
  });

  // Each row gives the texts typed, with the other fields cleared, and the messages they must
  // bring. The first row shows that a company alone makes the form count as filled, so the missing
  // name is then an error.
  it.each([
    ["only Company filled", { Company: "Harbour" }, [NAME_EMPTY]],
    ["a bad e-mail address", { Name: "Ann", Email: "ann@example.c" }, [EMAIL_INVALID]],
    [
      "all three failing",
      { Name: "A", Phone: "1", Email: "ann lee@example.com" },
      [NAME_TOO_SHORT, PHONE_INVALID, EMAIL_INVALID],
    ],
  ])("%s keeps the editor open with its messages", async (_, texts, messages) => {
    await openEditor();
    typeCard(texts);
    await pressBackArrow();
    expect(editorIsOpen()).toBe(true);
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(FORM_INVALID)).toBeOnTheScreen();
    expect(stored()).toEqual({});
  });

  it("checks nothing while typing: messages change only at the next attempt to leave", async () => {
    await openEditor();
    typeCard({ Name: "Al", Phone: "555" });
    await pressBackArrow();
    // The name and phone now hold acceptable texts and the e-mail a bad one, but the messages
    // still describe the last attempt. The next press of the arrow swaps them.
    type("Name", "Ann");
    type("Phone", "");
    type("Email", "bad");
    expect(screen.getByText(NAME_TOO_SHORT)).toBeOnTheScreen();
    expect(screen.getByText(PHONE_INVALID)).toBeOnTheScreen();
    expect(screen.queryByText(EMAIL_INVALID)).toBeNull();
    await pressBackArrow();
    expect(screen.queryByText(NAME_TOO_SHORT)).toBeNull();
    expect(screen.queryByText(PHONE_INVALID)).toBeNull();
    expect(screen.getByText(EMAIL_INVALID)).toBeOnTheScreen();
    // A second refusal in a row offers to leave without saving; the user stays to mend the field.
    await answerQuestion(LEAVE_QUESTIONS.discard.title, LEAVE_QUESTIONS.discard.stay);
    type("Email", "ann@example.com");
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    expect(stored()).toEqual({
      "vCard.name": "Ann",
      "vCard.phone": "",
      "vCard.email": "ann@example.com",
      "vCard.org": "",
    });
  });

  // Repeats the refusal and the saving for each route, so a route that bypassed the form's checks
  // would fail here under its own name.
  describe.each(WAYS_BACK)("by %s", (_, goBack) => {
    it("refuses an invalid form and keeps the input", async () => {
      await openEditor();
      typeCard({ Name: "Al" });
      await goBack();
      expect(editorIsOpen()).toBe(true);
      expect(screen.getByText(NAME_TOO_SHORT)).toBeOnTheScreen();
      expect(screen.getByText(FORM_INVALID)).toBeOnTheScreen();
      expect(shown("Name")).toBe("Al");
    });

    it("saves a valid form and shows its code at home", async () => {
      await openEditor();
      typeCard({ Name: "Ann Lee", Phone: "555 010 0100" });
      await goBack();
      // toMatchObject looks at the two named keys alone; the empty texts of the others are covered
      // by the code compared at home.
      expect(stored()).toMatchObject({ "vCard.name": "Ann Lee", "vCard.phone": "555 010 0100" });
      expectHomeShows({ name: "Ann Lee", phone: "555 010 0100", email: "", org: "" });
    });
  });

  describe.each(WAYS_BACK)("again by %s after an invalid form was refused", (_, goBack) => {
    const { title, stay, leave } = LEAVE_QUESTIONS.discard;

    it("asks whether to discard; KEEP EDITING stays, DISCARD leaves and home shows the stored card", async () => {
      storeCard(ANN);
      await openEditor();
      type("Email", "zoe@");
      // The first refusal only shows the messages. The question must not come before the second
      // attempt, as the checks around these two calls state.
      await goBack();
      expect(screen.getByText(FORM_INVALID)).toBeOnTheScreen();
      expect(screen.queryByText(title)).toBeNull();

      await goBack();
      expect(screen.getByText(LEAVE_QUESTIONS.discard.message)).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByText(leave).props.style).color).toBe(DELETE_RED);
      await answerQuestion(title, stay);
      expect(editorIsOpen()).toBe(true);
      expect(shown("Email")).toBe("zoe@");
      expect(screen.getByText(EMAIL_INVALID)).toBeOnTheScreen();

      // One attempt is enough this time: choosing to stay does not start the count of refusals
      // anew while the form remains invalid.
      await goBack();
      await answerQuestion(title, leave);
      expect(editorIsOpen()).toBe(false);
      expect(stored()).toEqual(CARD_KEYS(ANN));
      expectHomeShows(ANN);
      // Discarding is not saving, so home must not confirm anything.
      expect(screen.queryByText(CARD_SAVED)).toBeNull();

      // Opened again, the editor shows the stored card, not the discarded typing.
      fireEvent.press(screen.getByLabelText("Edit my contact"));
      await settle();
      expect(shown("Email")).toBe(ANN.email);
    });
  });

  it("asks at the second refusal in a row, whatever was typed between the two", async () => {
    await openEditor();
    typeCard({ Name: "Al" });
    await pressBackArrow();
    type("Name", "Ann Lee");
    type("Phone", "1");
    // The form changed, but is still invalid: the second refusal in a row asks.
    await pressBackArrow();
    expect(screen.getByText(LEAVE_QUESTIONS.discard.title)).toBeOnTheScreen();
    await answerQuestion(LEAVE_QUESTIONS.discard.title, LEAVE_QUESTIONS.discard.stay);
    expect(screen.getByText(PHONE_INVALID)).toBeOnTheScreen();
  });

  it("stays on the screen while the save is under way, and saves once for two quick back presses", async () => {
    await openEditor();
    type("Name", "Ann Lee");
    let finish: () => void = () => {};
    // Taken before the spy is installed; otherwise finish would call the replacement and never
    // reach the store.
    const realSave = VCardStorage.save;
    const save = jest.spyOn(VCardStorage, "save").mockImplementation(
      (card) =>
        new Promise<void>((resolve) => {
          // The save hangs until the test calls finish, which then does the real write and
          // resolves the promise the editor is waiting for.
          finish = () => realSave(card).then(resolve);
        }),
    );
    await pressBackArrow();
    // The second press comes by another route on purpose: whichever way it arrives, a running save
    // must swallow it.
    await pressAndroidBack();
    expect(save).toHaveBeenCalledTimes(1);
    expect(editorIsOpen()).toBe(true);
    await act(async () => finish());
    await settle();
    expect(editorIsOpen()).toBe(false);
    expect(stored()["vCard.name"]).toBe("Ann Lee");
    save.mockRestore();
  });
});

it("on the phones the last field's done key only closes the keyboard: the editor stays and nothing is saved", async () => {
  storeCard(ANN);
  await openEditor();
  type("Company", "Quay Office");
  // For the last field the submit handler calls onSubmitLast alone, and does nothing if the form
  // was given none. The typed company therefore stays unsaved.
  fireEvent(input("Company"), "submitEditing", { nativeEvent: { text: "Quay Office" } });
  await settle();
  expect(editorIsOpen()).toBe(true);
  expect(stored()).toEqual(CARD_KEYS(ANN));
});

describe("deleting", () => {
  async function openDialog() {
    fireEvent.press(screen.getByLabelText(DELETE_LABEL));
    await settle();
    expect(screen.getByText(DIALOG.title)).toBeOnTheScreen();
  }
  // The dialog may outlive the press that closes it, so its absence is polled for and not checked
  // at once.
  const dialogGone = () => waitFor(() => expect(screen.queryByText(DIALOG.title)).toBeNull());

  it("asks first, with a red DELETE", async () => {
    await openEditor();
    await openDialog();
    expect(screen.getByText(DIALOG.message)).toBeOnTheScreen();
    expect(screen.getByText(DIALOG.cancel)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(DIALOG.delete).props.style).color).toBe(DELETE_RED);
    // Pins the exact wording, since the other tests here find the dialog through these same
    // constants and would follow any change to them.
    expect(DIALOG).toEqual({
      title: "Attention",
      message: "Are you sure you want to delete your QR Code?",
      cancel: "CANCEL",
      delete: "DELETE",
    });
  });

  it.each([
    ["CANCEL", () => fireEvent.press(screen.getByText(DIALOG.cancel))],
    ["a tap outside", () => fireEvent.press(screen.getByLabelText("Close modal"))],
    ["a screen reader's escape", () => fireEvent(screen.getByLabelText(DIALOG.title), "accessibilityEscape")],
    [
      "Android's back button",
      () =>
        act(() => {
          // The same walk as pressAndroidBack, without its settle, because the table's actions are
          // called without being awaited.
          for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
        }),
    ],
  ])("%s closes the dialog and changes nothing", async (_, dismiss) => {
    storeCard(ANN);
    await openEditor();
    // An unsaved change is made first, to show that dismissing the dialog neither saves it nor
    // throws it away.
    type("Name", "Bo Chen");
    await openDialog();
    dismiss();
    await dialogGone();
    await settle();
    expect(editorIsOpen()).toBe(true);
    expect(shown("Name")).toBe("Bo Chen");
    expect(stored()["vCard.name"]).toBe(ANN.name);
    expect(screen.queryByText(FORM_INVALID)).toBeNull();
  });

  it("DELETE discards what was typed, removes the card and returns to the help panel", async () => {
    storeCard(ANN);
    await openEditor();
    // These texts would be refused on leaving. Deleting must go through all the same, because the
    // check of the form has no say in it.
    typeCard({ Name: "Al", Phone: "1" });
    await openDialog();
    fireEvent.press(screen.getByText(DIALOG.delete));
    await settle();
    await dialogGone();
    expect(editorIsOpen()).toBe(false);
    expect(stored()).toEqual({});
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    expect(screen.queryByText(FORM_INVALID)).toBeNull();

    // Opened again, the editor shows four empty fields.
    fireEvent.press(screen.getByLabelText("Edit my contact"));
    await settle();
    expect(LABELS.map(shown)).toEqual(["", "", "", ""]);
  });

  it("DELETE with nothing stored still closes the editor", async () => {
    await openEditor();
    await openDialog();
    fireEvent.press(screen.getByText(DIALOG.delete));
    await settle();
    expect(editorIsOpen()).toBe(false);
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
  });

  // The second row is the harder one: two keys are already gone when the store fails, and the card
  // still has to be whole afterwards.
  it.each([
    ["refuses the whole batch", () => memoryStore.failNext("multiRemove")],
    ["fails after two removals", () => memoryStore.failPartWay("multiRemove", 2)],
  ])("says so in red and keeps the card as it was when the store %s", async (_, fail) => {
    storeCard(ANN);
    await openEditor();
    type("Name", "Bo Chen");
    await openDialog();
    // Armed right before the press, so that no earlier call to the store can use up the failure.
    fail();
    fireEvent.press(screen.getByText(DIALOG.delete));
    await settle();
    await dialogGone();
    expect(editorIsOpen()).toBe(true);
    // Only the beginning is fixed, as the reason after the colon depends on the failure. The full
    // text is then passed on to find the snack's colour.
    const message = screen.getByText(new RegExp(`^${DELETE_FAILED}: `));
    expect(backgroundOf(message.props.children)).toBe(ERROR_RED);
    expect(shown("Name")).toBe("Bo Chen");
    expect(stored()).toEqual(CARD_KEYS(ANN));
  });
});

describe("the code's capacity while typing", () => {
  // Joins the count and, if there is one, the warning. A comparison with the count alone thus also
  // proves that no warning is showing.
  const capacityTexts = () =>
    screen
      .getAllByText(/bytes$|too long for a QR code/)
      .map((node) => node.props.children)
      .join(" | ");
  /** The card's UTF-8 bytes, and one for the designator a code past ASCII carries. */
  const bytesOf = (fields: VCardFields) => {
    // The form holds empty texts for unfilled fields, so they are the defaults here, and the given
    // fields override them.
    const text = VCard.from({ phone: "", email: "", org: "", ...fields }).toString() as string;
    const bytes = new TextEncoder().encode(text).length;
    // Past ASCII a character takes more UTF-8 bytes than UTF-16 units: "ë" is two bytes but one
    // unit, the emoji four bytes but two units. Equal counts therefore mean pure ASCII, and no
    // designator is added.
    return bytes === text.length ? bytes : bytes + 1;
  };

  it.each([
    ["ASCII", { name: "Ann Lee" }],
    ["two-byte letters", { name: "Zoë Ångström", org: "Fjärd AB" }],
    ["a four-byte emoji", { name: "Ann 🙂", email: "ann@example.com" }],
  ])(
    "counts the vCard text's UTF-8 bytes, and the character-set designator past ASCII (%s)",
    async (_, fields: VCardFields) => {
      await openEditor();
      // Fields missing from a row come in as undefined, which typeCard turns into empty texts.
      typeCard({ Name: fields.name, Email: fields.email, Company: fields.org });
      expect(capacityTexts()).toBe(`${bytesOf(fields)} / 367 bytes`);
    },
  );

  it.each([
    ["an ASCII card", "Ann Lee"],
    ["a card past ASCII, one UTF-8 byte shorter", "Zoë Ångström"],
  ])("says in red that the code cannot hold the card one byte past 367, and not at 367: %s", async (_, name) => {
    await openEditor();
    // The size of the card with the name alone, including the designator where the name needs one.
    const base = bytesOf({ name });
    // Each "x" is one byte, so 367 - base of them fill the code exactly. For the name past ASCII
    // that is 366 bytes of text and one for the designator.
    typeCard({ Name: name, Company: "x".repeat(367 - base) });
    expect(capacityTexts()).toBe("367 / 367 bytes");
    // One more "x" makes 368, the smallest card that no longer fits.
    type("Company", "x".repeat(368 - base));
    expect(capacityTexts()).toBe(`368 / 367 bytes | ${TOO_LONG_FOR_CODE}`);
    const warning = screen.getByText(TOO_LONG_FOR_CODE);
    expect(StyleSheet.flatten(warning.props.style).color).toBe(lightTheme.colors.error);
  });

  it("says the same words as the code's empty square, from one place", () => {
    expect(TOO_LONG_FOR_CODE).toBe("This card is too long for a QR code.");
  });
});

describe("leaving with a card too long for the code", () => {
  // The company's 360 bytes and the name's 7 already make 367, so the rest of the vCard text takes
  // it past the limit. All fields are valid, which leaves the length as the only objection.
  const TOO_LONG = { Name: "Ann Lee", Company: "x".repeat(360) };
  const { title, stay, leave } = LEAVE_QUESTIONS.tooLong;

  it.each(WAYS_BACK)("asks on %s; SHORTEN keeps the editor with the input, and stores nothing", async (_, goBack) => {
    storeCard(ANN);
    await openEditor();
    typeCard(TOO_LONG);
    await goBack();
    expect(screen.getByText(LEAVE_QUESTIONS.tooLong.message)).toBeOnTheScreen();
    expect(LEAVE_QUESTIONS.tooLong.message.startsWith(TOO_LONG_FOR_CODE)).toBe(true);
    await answerQuestion(title, stay);
    expect(editorIsOpen()).toBe(true);
    expect(shown("Company")).toBe(TOO_LONG.Company);
    expect(stored()).toEqual(CARD_KEYS(ANN));
  });

  it("KEEP stores the card as typed, and home says in the code's place that it is too long", async () => {
    await openEditor();
    typeCard(TOO_LONG);
    await pressBackArrow();
    await answerQuestion(title, leave);
    expect(editorIsOpen()).toBe(false);
    // Keeping stores the full company name; nothing is cut to make it fit.
    expect(stored()["vCard.org"]).toBe(TOO_LONG.Company);
    act(() => layOutQrViews(346));
    expect(screen.UNSAFE_queryByProps({ fill: "#000000" })).toBeNull();
    expect(screen.getByText(CARD_TOO_LONG)).toBeOnTheScreen();

    // Kept once, the same card is not asked about again.
    fireEvent.press(screen.getByLabelText("Edit my contact"));
    await settle();
    // The card is still too long, but it was left as stored, so this time leaving goes through
    // without the question.
    await pressBackArrow();
    expect(screen.queryByText(title)).toBeNull();
    expect(editorIsOpen()).toBe(false);
  });

  it("a dismissed question keeps the editor open, and a shortened card leaves without one", async () => {
    await openEditor();
    typeCard(TOO_LONG);
    await pressBackArrow();
    // With the question open, the back button closes the question and is not taken as another
    // attempt to leave.
    await pressAndroidBack();
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(editorIsOpen()).toBe(true);
    type("Company", "Harbour Office");
    await pressBackArrow();
    expect(screen.queryByText(title)).toBeNull();
    expect(editorIsOpen()).toBe(false);
    expect(stored()["vCard.org"]).toBe("Harbour Office");
  });

  it("asks only once the form is valid: an invalid form is refused first", async () => {
    await openEditor();
    // The card is too long and its e-mail is bad. Only the form's message may appear, so the user
    // is not asked to keep a card that could not be saved anyway.
    typeCard({ ...TOO_LONG, Email: "zoe@" });
    await pressBackArrow();
    expect(screen.getByText(FORM_INVALID)).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it("no field takes more than a code holds", async () => {
    await openEditor();
    // A text of this many characters takes at least as many bytes, so a longer one could not fit a
    // code in any case.
    for (const label of LABELS) expect(input(label).props.maxLength).toBe(QR_MAX_BYTES);
  });
});

describe("a store that refuses the card", () => {
  // Android's SQLite passes on its own text for a full database (AsyncStorageModule.java, multiSet's
  // catch: getError(null, e.getMessage())); any other failure is its "Database Error".
  const FULL = new Error("database or disk is full (code 13 SQLITE_FULL)");

  // The last column is a piece of the reason the snack must give: a full disk is named as such,
  // any other failure gets the general wording.
  it.each([
    ["refuses the whole batch (a full disk)", () => memoryStore.failNext("multiSet", FULL), "full"],
    ["fails after two of four writes", () => memoryStore.failPartWay("multiSet", 2), "did not let"],
  ])("when it %s: a red snack says why, the stored card stays as it was, the input stays", async (_, fail, why) => {
    storeCard(ANN);
    await openEditor();
    typeCard({ Name: "Bo Chen", Phone: "555 020 0200" });
    // Armed after the editor has opened and the texts are typed, so it meets the save.
    fail();
    await pressBackArrow();
    expect(editorIsOpen()).toBe(true);
    const message = screen.getByText(new RegExp(`^${SAVE_FAILED}: `)).props.children as string;
    expect(message).toContain(why);
    // The message ends by telling the user that leaving without saving is possible, which the next
    // group of tests tries out.
    expect(message.endsWith(LEAVE_WITHOUT_SAVING)).toBe(true);
    expect(backgroundOf(message)).toBe(ERROR_RED);
    expect(screen.queryByText(FORM_INVALID)).toBeNull();
    expect(LABELS.map(shown)).toEqual(["Bo Chen", "555 020 0200", "", ""]);
    // In the second row two of the four values had already been replaced, so the old ones must
    // have been put back.
    expect(stored()).toEqual(CARD_KEYS(ANN));
  });

  describe.each(WAYS_BACK)("going back again by %s", (_, goBack) => {
    it("leaves without saving, and home shows the earlier card", async () => {
      storeCard(ANN);
      await openEditor();
      type("Name", "Bo Chen");
      memoryStore.failNext("multiSet");
      await pressBackArrow();
      expect(editorIsOpen()).toBe(true);
      // Installed after the failed attempt, so it counts only what the second one does.
      const save = jest.spyOn(VCardStorage, "save");
      await goBack();
      expect(save).not.toHaveBeenCalled();
      expect(stored()).toEqual(CARD_KEYS(ANN));
      expectHomeShows(ANN);
      save.mockRestore();
    });
  });

  // A second attempt leaves without saving only while the texts are the ones the store refused.
  // Typing makes the next attempt an ordinary one again: "Bo" is refused by the form's check, and
  // the longer name is then saved.
  it("tries again once the texts changed after the refusal, and checks them again first", async () => {
    storeCard(ANN);
    await openEditor();
    type("Name", "Bo Chen");
    memoryStore.failNext("multiSet", FULL);
    await pressBackArrow();
    type("Name", "Bo");
    await pressBackArrow();
    expect(screen.getByText(NAME_TOO_SHORT)).toBeOnTheScreen();
    expect(editorIsOpen()).toBe(true);
    type("Name", "Bo Chen Jr");
    await pressBackArrow();
    expect(stored()).toEqual(CARD_KEYS({ ...ANN, name: "Bo Chen Jr" }));
    expectHomeShows({ ...ANN, name: "Bo Chen Jr" });
  });
});

describe("another tab saving the card while the editor is open", () => {
  // The phones' store has one writer and never calls; the browser's calls at another tab's complete
  // write. The test stands in for that tab: it writes the store, then calls.
  let writtenElsewhere: () => void = () => {};
  let subscription: jest.SpyInstance;
  let unsubscribed: jest.Mock;
  beforeEach(() => {
    unsubscribed = jest.fn();
    // Keeps the editor's listener, so a test can call it in the other tab's place, and returns a
    // mock to show later whether the editor unsubscribed.
    subscription = jest.spyOn(VCardStorage, "onChangedElsewhere").mockImplementation((listener) => {
      writtenElsewhere = listener;
      return unsubscribed;
    });
  });
  afterEach(() => subscription.mockRestore());

  async function otherTabWrites(fields: VCardFields | null) {
    // The store is cleared first, so null stands for a deleted card. The write has to be complete
    // before the listener is called, since the editor reads the card again in answer.
    memoryStore.data.clear();
    if (fields) storeCard(fields);
    await act(async () => writtenElsewhere());
    await settle();
  }

  it("fills the untouched fields with the new card, keeps what was typed, says so in blue, and saves the mix", async () => {
    storeCard(ANN);
    await openEditor();
    type("Name", "Ann Lee-Smith");
    type("Email", "ann@harbour.example");
    await otherTabWrites({ name: "Ann Leigh", phone: "555 030 0300", email: "ann@example.com", org: ANN.org });
    // The name was changed on both sides and the typed one wins. The phone was touched only by the
    // other tab, so its new value comes in, and the company is the same everywhere.
    expect(LABELS.map(shown)).toEqual(["Ann Lee-Smith", "555 030 0300", "ann@harbour.example", ANN.org]);
    expect(backgroundOf(CHANGED_ELSEWHERE)).toBe(INFO_BLUE);

    await pressBackArrow();
    expect(stored()).toEqual(
      CARD_KEYS({ name: "Ann Lee-Smith", phone: "555 030 0300", email: "ann@harbour.example", org: ANN.org }),
    );
  });

  it("takes a second change against the first one: a field taken from the other tab is still untouched", async () => {
    storeCard(ANN);
    await openEditor();
    type("Company", "Quay Office");
    await otherTabWrites({ ...ANN, phone: "555 030 0300" });
    // The first write made 555 030 0300 the phone to compare with. The field still holds it, so it
    // counts as untouched and takes 555 040 0400, while the typed company resists the other tab's
    // new one.
    await otherTabWrites({ ...ANN, phone: "555 040 0400", org: "Dock Office" });
    expect(LABELS.map(shown)).toEqual([ANN.name, "555 040 0400", ANN.email, "Quay Office"]);
  });

  it("after a deletion elsewhere, empties the untouched fields and says the card was deleted", async () => {
    storeCard(ANN);
    await openEditor();
    type("Phone", "555 050 0500");
    await otherTabWrites(null);
    // The deleted card counts as four empty values: the untouched fields take them and the typed
    // phone stays.
    expect(LABELS.map(shown)).toEqual(["", "555 050 0500", "", ""]);
    expect(screen.getByText(DELETED_ELSEWHERE)).toBeOnTheScreen();
  });

  it("says nothing when the write left the card as this tab last read it", async () => {
    storeCard(ANN);
    await openEditor();
    type("Name", "Bo Chen");
    // The other tab wrote, but the same four values, so there is nothing to merge and nothing to
    // report.
    await otherTabWrites(ANN);
    expect(shown("Name")).toBe("Bo Chen");
    expect(screen.queryByText(CHANGED_ELSEWHERE)).toBeNull();
  });

  it("stops listening once the editor has closed", async () => {
    await openEditor();
    expect(subscription).toHaveBeenCalled();
    // Checked while the editor is open as well, so that unsubscribing too early would also fail
    // the test.
    expect(unsubscribed).not.toHaveBeenCalled();
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    expect(unsubscribed).toHaveBeenCalled();
  });
});

describe("asking before the page is left", () => {
  let shouldAsk: () => boolean = () => false;
  let stopped: jest.Mock;
  const spy = jest.mocked(leavePrompt.askBeforePageLeave);
  beforeEach(() => {
    stopped = jest.fn();
    // Catches the question the editor registers, so a test can put it at any moment, as the
    // browser would when the page is about to close.
    spy.mockImplementation((ask) => {
      shouldAsk = ask;
      return stopped;
    });
  });
  // The mock was made once for the whole module, so the real function is put back by hand for the
  // tests that follow.
  afterEach(() => spy.mockImplementation(jest.requireActual("../../platform/browser").askBeforePageLeave));

  // The second column is what gets typed: null leaves the form alone, while an empty object clears
  // all four fields. The third is whether leaving the page would lose something the user typed.
  it.each<[string, Partial<Record<Label, string>> | null, boolean]>([
    ["the stored card unchanged", null, false],
    ["a field changed", { Name: ANN.name, Phone: "555 999 9999", Email: ANN.email, Company: ANN.org }, true],
    [
      "a field changed back to the stored value",
      { Name: ANN.name, Phone: ANN.phone, Email: ANN.email, Company: ANN.org },
      false,
    ],
    ["an invalid change", { Name: "Al", Phone: ANN.phone, Email: ANN.email, Company: ANN.org }, true],
    ["every field cleared, which the back arrow does not save either", {}, false],
  ])("with %s: asks %s", async (_, texts, asks) => {
    storeCard(ANN);
    await openEditor();
    if (texts) typeCard(texts);
    // The function was registered before the typing, so it gives the right answer only if it looks
    // at the current texts when called.
    expect(shouldAsk()).toBe(asks);
  });

  it("asks for typing into an empty editor, and stops asking when the editor closes", async () => {
    await openEditor();
    expect(shouldAsk()).toBe(false);
    type("Name", "Ann Lee");
    expect(shouldAsk()).toBe(true);
    expect(stopped).not.toHaveBeenCalled();
    await pressBackArrow();
    expect(editorIsOpen()).toBe(false);
    // Without this the browser would go on asking about an editor that is no longer there.
    expect(stopped).toHaveBeenCalled();
  });
});
