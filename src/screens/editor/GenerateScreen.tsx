import { useIsFocused } from "@react-navigation/native";
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import { Appbar, Button, Dialog, Portal, Text, useTheme } from "react-native-paper";
import { VCardStorage } from "../../card/vCardStorage";
import { AppHeader } from "../../components/AppHeader";
import { useDialogFocus } from "../../components/dialogFocus";
import { ICONS } from "../../components/icons";
import { COLUMN_MAX_WIDTH, TOUCH_TARGET } from "../../components/layout";
import { debugLog } from "../../platform/device";
import type { ScreenProps } from "../navigation";
import { EditorContext, type EditorLinks, MyCustomForm } from "./MyCustomForm";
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

/** The card editor: the form, saved by leaving, and the delete action with its confirmation. */
export function GenerateScreen({ navigation }: ScreenProps<"Generate">) {
  const theme = useTheme();
  const [dialogOpen, setDialogOpen] = useState(false);
  const unguarded = useRef(false);
  const showSnack = useRef<((message: string) => void) | null>(null);
  const [links] = useState<EditorLinks>(() => ({ unguarded, showSnack }));
  // Escape is the browser's back key, as the back arrow; the open dialog takes it for itself.
  useEscapeKey(useIsFocused() && !dialogOpen, () => navigation.goBack());
  const window = useWindowDimensions();
  // In a wide browser window the dialog keeps to the app's phone-wide column.
  const margin = COLUMN_MAX_WIDTH
    ? Math.max(DIALOG_MARGIN, (window.width - COLUMN_MAX_WIDTH) / 2 + DIALOG_MARGIN)
    : undefined;

  const _showDialog = () => setDialogOpen(true);
  const cancel = () => setDialogOpen(false);

  const confirmDelete = () => {
    setDialogOpen(false);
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
      {/* Mounted only while open: a closed portal still lies over the whole editor. */}
      {dialogOpen ? (
        <Portal>
          <Dialog
            visible
            onDismiss={cancel}
            style={[
              margin !== undefined ? { marginHorizontal: margin } : null,
              // On white, the blue CANCEL and the red DELETE stand out as far as their colours allow.
              theme.dark ? null : styles.lightSurface,
            ]}
          >
            <DialogBody onCancel={cancel}>
              <Dialog.Title role="heading">{DIALOG.title}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{DIALOG.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  onPress={cancel}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.label}
                >
                  {DIALOG.cancel}
                </Button>
                <Button
                  textColor={DELETE_RED}
                  onPress={confirmDelete}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.label}
                >
                  {DIALOG.delete}
                </Button>
              </Dialog.Actions>
            </DialogBody>
          </Dialog>
        </Portal>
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

type DialogBodyProps = { onCancel: () => void; children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The delete confirmation's content: a named dialog that takes focus, keeps it while open and gives it
 * back to the delete action. Escape, Android's back button, a screen reader's escape and a tap outside
 * are all "CANCEL".
 *
 * Mounted with the dialog's content, so its focus handling starts once that content is there.
 */
function DialogBody({ onCancel, children, style }: DialogBodyProps) {
  const body = useRef<View>(null);
  // Paper's dialog already closes on Android's back button; here only the browser's keys are added.
  useDialogFocus(Platform.OS === "web", body, onCancel);
  return (
    <View
      ref={body}
      role="alertdialog"
      aria-modal
      aria-label={DIALOG.title}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
      tabIndex={-1}
      // The dialog gives its first child the top margin of its title.
      style={[styles.body, style]}
    >
      {children}
    </View>
  );
}

const DIALOG_MARGIN = 26;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // No focus ring around the whole dialog when it takes focus itself; its buttons show theirs.
  body: Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : {},
  button: { minWidth: TOUCH_TARGET },
  buttonContent: { minHeight: TOUCH_TARGET },
  // Large text (bold, over 18.66 px): the blue and the red keep to the 3:1 that large text asks for.
  label: { fontSize: 19, lineHeight: 24, fontWeight: "700" },
  lightSurface: { backgroundColor: "#FFFFFF" },
});
