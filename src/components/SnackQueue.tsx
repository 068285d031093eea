import { useCallback, useRef, useState } from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";
import { BRAND_BLUE, ERROR_RED, ON_SNACK, SPACING } from "../theme";

export { ERROR_RED };
export const INFO_BLUE = BRAND_BLUE;
export const SNACK_DURATION_MS = 4000;

/** A button on a snack message, e.g. the way to the system settings where the app cannot ask again. */
export type SnackAction = { label: string; onPress: () => void };

type Snack = { id: number; message: string; color: string; action?: SnackAction };

/**
 * Snack messages shown one after another at the bottom of a screen, each for four seconds. One asked
 * for while another shows waits for it.
 */
export function useSnackQueue() {
  const [queue, setQueue] = useState<Snack[]>([]);
  const nextId = useRef(0);

  const enqueue = useCallback((message: string, color: string, action?: SnackAction) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, message, color, ...(action && { action }) }]);
  }, []);
  const showSnack = useCallback(
    (message: string, action?: SnackAction) => enqueue(message, ERROR_RED, action),
    [enqueue],
  );
  const showMessageSnack = useCallback((message: string) => enqueue(message, INFO_BLUE), [enqueue]);

  const current = queue[0];
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);

  const snackbar = (
    <Snackbar
      // A new key per message restarts the timer and the entry animation for the next one.
      key={current?.id ?? "none"}
      visible={current !== undefined}
      onDismiss={dismiss}
      duration={SNACK_DURATION_MS}
      style={[styles.snack, current && { backgroundColor: current.color }]}
      // White text on the red or the blue would be too faint for text this size.
      theme={{ colors: { inverseOnSurface: ON_SNACK } }}
      // The action's text is black too, and underlined so it reads as a button on the red.
      action={
        current?.action && {
          label: current.action.label,
          onPress: current.action.onPress,
          textColor: ON_SNACK,
          labelStyle: styles.action,
        }
      }
    >
      {current?.message ?? ""}
    </Snackbar>
  );

  return { showSnack, showMessageSnack, snackbar };
}

const styles = StyleSheet.create({
  snack: { marginBottom: SPACING.small },
  action: { textDecorationLine: "underline", fontWeight: "bold" },
});
