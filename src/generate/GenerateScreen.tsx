import { useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import { Appbar, Button, Dialog, Portal, Text, useTheme } from "react-native-paper";
import { AppHeader } from "../AppHeader";
import { ICONS } from "../icons";
import type { ScreenProps } from "../navigation";
import { debugLog } from "../platform/debugLog";
import { VCardStorage } from "../vCardStorage";
import { LeaveUnguardedContext, MyCustomForm } from "./MyCustomForm";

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
      // The editor stays open; the keys removed before the failure stay removed.
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
  };

  return (
    <LeaveUnguardedContext.Provider value={unguarded}>
      <KeyboardAvoidingView
        // On iOS the keyboard covers the screen's bottom, where the snack message shows.
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={[styles.screen, { backgroundColor: theme.colors.background }]}
      >
        {/* Going back asks the form's leave guard, which may keep the editor open. */}
        <AppHeader title={EDITOR_TITLE} onBack={() => navigation.goBack()}>
          <Appbar.Action icon={ICONS.delete} accessibilityLabel={DELETE_LABEL} onPress={_showDialog} />
        </AppHeader>
        <MyCustomForm />
      </KeyboardAvoidingView>
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={cancel}>
          <Dialog.Title>{DIALOG.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{DIALOG.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={cancel}>{DIALOG.cancel}</Button>
            <Button textColor={DELETE_RED} onPress={confirmDelete}>
              {DIALOG.delete}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </LeaveUnguardedContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
