import { type ReactNode, useRef } from "react";
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, Dialog, Portal, Text, useTheme } from "react-native-paper";
import { useDialogFocus } from "../../components/dialogFocus";
import { COLUMN_MAX_WIDTH, TOUCH_TARGET } from "../../components/layout";
import { useBrowserBackCloses } from "../../platform/browser";
import { WHITE } from "../../theme";

export type DialogButton = { label: string; onPress: () => void; color?: string };

type Props = {
  title: string;
  message: string;
  /** Left to right; the last is the one the question is about. */
  buttons: readonly DialogButton[];
  /** Every way of closing the dialog without a button: a tap outside, Escape, the back buttons. */
  onDismiss: () => void;
};

/** A modal alert dialog over the editor: a title, a message and its buttons. Mount it only while open. */
export function EditorDialog({ title, message, buttons, onDismiss }: Props) {
  const theme = useTheme();
  const window = useWindowDimensions();
  // A small window (a phone at high zoom, a short landscape one) keeps a thinner margin round the
  // dialog, so its text and buttons have room.
  const edge = Math.min(DIALOG_MARGIN, Math.max(MIN_MARGIN, Math.round(window.width * 0.05)));
  const top = Math.min(DIALOG_MARGIN, Math.max(MIN_MARGIN, Math.round(window.height * 0.04)));
  // In a wide browser window the dialog keeps to the app's phone-wide column.
  const margin = COLUMN_MAX_WIDTH ? Math.max(edge, (window.width - COLUMN_MAX_WIDTH) / 2 + DIALOG_MARGIN) : edge;
  return (
    // Mounted only while open: a closed portal still lies over the whole editor.
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        style={[
          // Never taller than the window: what does not fit scrolls within the dialog.
          { marginHorizontal: margin, marginVertical: top, maxHeight: window.height - 2 * top },
          // On white, the blue and the red buttons stand out as far as their colours allow.
          theme.dark ? null : styles.lightSurface,
        ]}
      >
        <DialogBody title={title} onCancel={onDismiss}>
          <Dialog.Title role="heading">{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            {buttons.map((button) => (
              <Button
                key={button.label}
                textColor={button.color}
                onPress={button.onPress}
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.label}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        </DialogBody>
      </Dialog>
    </Portal>
  );
}

type DialogBodyProps = { title: string; onCancel: () => void; children: ReactNode };

/**
 * The dialog's content: a named dialog that takes focus, keeps it while open and gives it back to
 * what had it. Escape, Android's back button, the browser's back, a screen reader's escape and a tap
 * outside all dismiss it.
 *
 * Mounted with the dialog's content, so its focus handling starts once that content is there.
 */
function DialogBody({ title, onCancel, children }: DialogBodyProps) {
  const body = useRef<View>(null);
  // Paper's dialog already closes on Android's back button; here only the browser's keys are added.
  useDialogFocus(Platform.OS === "web", body, onCancel);
  useBrowserBackCloses(true, onCancel);
  return (
    <View
      ref={body}
      role="alertdialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
      tabIndex={-1}
      style={styles.body}
    >
      {/* Title, message and buttons scroll as one, so a button out of sight is reached by scrolling
          or by Tab, which brings it into view. */}
      <ScrollView style={styles.scroll}>{children}</ScrollView>
    </View>
  );
}

const DIALOG_MARGIN = 26;
const MIN_MARGIN = 8;

const styles = StyleSheet.create({
  // No focus ring around the whole dialog when it takes focus itself; its buttons show theirs.
  body: { flexShrink: 1, ...(Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : {}) },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // Two long labels side by side would not fit a phone: they wrap to a second row.
  actions: { flexWrap: "wrap" },
  // A label wider than the dialog breaks onto a second line rather than losing its end.
  button: { minWidth: TOUCH_TARGET, maxWidth: "100%" },
  buttonContent: { minHeight: TOUCH_TARGET },
  // Large text (bold, over 18.66 px): the blue and the red keep to the 3:1 that large text asks for.
  label: {
    fontSize: 19,
    lineHeight: 24,
    fontWeight: "700",
    ...(Platform.OS === "web" ? ({ whiteSpace: "normal", textAlign: "center" } as object) : {}),
  },
  lightSurface: { backgroundColor: WHITE },
});
