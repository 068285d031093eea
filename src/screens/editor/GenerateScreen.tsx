import { useIsFocused } from "@react-navigation/native";
import { type RefObject, useEffect, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet, View } from "react-native";
import { Appbar, useTheme } from "react-native-paper";
import { VCardStorage } from "../../card/vCardStorage";
import { AppHeader } from "../../components/AppHeader";
import { ICONS } from "../../components/icons";
import { TOO_LONG_FOR_CODE } from "../../components/QrView";
import { debugLog } from "../../platform/device";
import { DELETE_RED } from "../../theme";
import type { ScreenProps } from "../navigation";
import { EditorDialog } from "./EditorDialog";
import { EditorContext, type EditorLinks, type LeaveQuestion, MyCustomForm } from "./MyCustomForm";
import { deleteFailedMessage } from "./storeFailure";

export const EDITOR_TITLE = "My contact's QR Code";
export const DELETE_LABEL = "Delete my QR Code";
export { DELETE_RED };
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
  const focused = useIsFocused();
  // Escape is the browser's back key, as the back arrow; an open dialog takes it for itself.
  useEscapeKey(focused && dialog === null, () => navigation.goBack());
  const screen = useRef<View>(null);
  const header = useRef<View>(null);
  useFieldsFirst(focused && dialog === null, screen, header);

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
        <View ref={screen} style={styles.screen}>
          {/* Going back asks the form's leave guard, which may keep the editor open. */}
          <View ref={header}>
            <AppHeader title={EDITOR_TITLE} onBack={() => navigation.goBack()}>
              <Appbar.Action icon={ICONS.delete} accessibilityLabel={DELETE_LABEL} onPress={_showDialog} />
            </AppHeader>
          </View>
          <MyCustomForm />
        </View>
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

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser, the Tab key goes through the editor's fields first, then the app bar's back arrow
 * and delete action, and round again: the fields are what the screen is for, and the bar's actions
 * would otherwise stand between the heading (where focus lands) and the first field. Without this
 * the page itself would also be a stop of its own, after the last field, where nothing shows focus.
 */
function useFieldsFirst(active: boolean, screen: RefObject<View | null>, header: RefObject<View | null>) {
  useEffect(() => {
    if (!active || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // In the browser a view's ref is its element.
      const root = screen.current as unknown as HTMLElement | null;
      const bar = header.current as unknown as HTMLElement | null;
      if (!root || !bar) return;
      const target = document.activeElement;
      // Focus behind a sheet or dialog, or in another screen, is not the editor's.
      if (target instanceof Node && target !== document.body && !root.contains(target)) return;
      const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
      );
      const order = [...all.filter((el) => !bar.contains(el)), ...all.filter((el) => bar.contains(el))];
      if (order.length === 0) return;
      const at = order.indexOf(target as HTMLElement);
      const next =
        at === -1
          ? event.shiftKey
            ? order.length - 1
            : 0
          : (at + (event.shiftKey ? order.length - 1 : 1)) % order.length;
      event.preventDefault();
      order[next].focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [active, screen, header]);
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
