import { useIsFocused } from "@react-navigation/native";
import { useEffect, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import { Appbar, useTheme } from "react-native-paper";
import { VCardStorage } from "../../card/vCardStorage";
import { AppHeader } from "../../components/AppHeader";
import { ICONS } from "../../components/icons";
import { TOO_LONG_FOR_CODE } from "../../components/QrView";
import { debugLog } from "../../platform/device";
import type { ScreenProps } from "../navigation";
import { EditorDialog } from "./EditorDialog";
import { EditorContext, type EditorLinks, type LeaveQuestion, MyCustomForm } from "./MyCustomForm";
import { deleteFailedMessage } from "./storeFailure";

export const EDITOR_TITLE = "My contact's QR Code";
export const DELETE_LABEL = "Delete my QR Code";
export const DELETE_RED = "#FF0000";
export const DIALOG = {
  title: "Attention",
  message: "Are you sure you want to delete your QR Code?",
  cancel: "CANCEL",
  delete: "DELETE",
} as const;

/** What leaving the editor may ask before it closes: answered true, the editor closes. */
export const LEAVE_QUESTIONS = {
  discard: {
    title: "Discard your changes?",
    message: "The form is invalid, so it cannot be saved. Leave without saving, and your stored card stays as it was.",
    stay: "KEEP EDITING",
    leave: "DISCARD",
  },
  tooLong: {
    title: "Too long for a QR code",
    message: `${TOO_LONG_FOR_CODE} Keep it, and the home screen shows these words instead of a code; or shorten it here.`,
    stay: "SHORTEN",
    leave: "KEEP",
  },
} as const;

type OpenDialog = { kind: "delete" } | { kind: LeaveQuestion; answer: (leave: boolean) => void };

/** The card editor: the form, saved by leaving, and the delete action with its confirmation. */
export function GenerateScreen({ navigation }: ScreenProps<"Generate">) {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const unguarded = useRef(false);
  const showSnack = useRef<((message: string) => void) | null>(null);
  const ask = useRef<((question: LeaveQuestion) => Promise<boolean>) | null>(null);
  ask.current = (question) =>
    new Promise<boolean>((answer) => {
      setDialog({ kind: question, answer });
    });
  const [links] = useState<EditorLinks>(() => ({ unguarded, showSnack, ask }));
  // Escape is the browser's back key, as the back arrow; an open dialog takes it for itself.
  useEscapeKey(useIsFocused() && dialog === null, () => navigation.goBack());

  const _showDialog = () => setDialog({ kind: "delete" });
  const cancel = () => setDialog(null);
  const answer = (leave: boolean) => {
    if (dialog !== null && dialog.kind !== "delete") dialog.answer(leave);
    setDialog(null);
  };

  const confirmDelete = () => {
    setDialog(null);
    VCardStorage.delete().then(
      () => {
        // The card is gone: what the form still holds must not be checked or written back.
        unguarded.current = true;
        navigation.goBack();
      },
      // The editor stays open, and the store has put back the keys it removed before the failure.
      (error: unknown) => {
        debugLog(`Unknown error: ${String(error)}`);
        showSnack.current?.(deleteFailedMessage(error));
      },
    );
  };

  const theme = useTheme();
  const question = dialog === null || dialog.kind === "delete" ? null : LEAVE_QUESTIONS[dialog.kind];

  return (
    <EditorContext.Provider value={links}>
      <KeyboardAvoidingView
        // The keyboard covers the screen's bottom, where the lower fields and the snack message show.
        // Android too: drawn edge to edge (React Native 0.85), its window no longer shrinks for the
        // keyboard (adjustResize), so the view itself makes room, as on iOS.
        behavior="padding"
        style={[styles.screen, { backgroundColor: theme.colors.background }]}
      >
        {/* Going back asks the form's leave guard, which may keep the editor open. */}
        <AppHeader title={EDITOR_TITLE} onBack={() => navigation.goBack()}>
          <Appbar.Action icon={ICONS.delete} accessibilityLabel={DELETE_LABEL} onPress={_showDialog} />
        </AppHeader>
        <MyCustomForm />
      </KeyboardAvoidingView>
      {dialog?.kind === "delete" ? (
        <EditorDialog
          title={DIALOG.title}
          message={DIALOG.message}
          onDismiss={cancel}
          buttons={[
            { label: DIALOG.cancel, onPress: cancel },
            { label: DIALOG.delete, onPress: confirmDelete, color: DELETE_RED },
          ]}
        />
      ) : null}
      {question !== null ? (
        <EditorDialog
          // A new question is a new dialog, which takes focus afresh.
          key={dialog?.kind}
          title={question.title}
          message={question.message}
          // Dismissed, it keeps the editor open: only a press of the leaving button leaves.
          onDismiss={() => answer(false)}
          buttons={[
            { label: question.stay, onPress: () => answer(false) },
            {
              label: question.leave,
              onPress: () => answer(true),
              color: dialog?.kind === "discard" ? DELETE_RED : undefined,
            },
          ]}
        />
      ) : null}
    </EditorContext.Provider>
  );
}

/** In the browser, calls `onEscape` at the Escape key while `active`, unless something took the key. */
function useEscapeKey(active: boolean, onEscape: () => void) {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    // Heard on the way in: text fields stop every key they get from going further.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [active]);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
