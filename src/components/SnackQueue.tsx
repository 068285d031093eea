import { useCallback, useRef, useState } from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";
import { BRAND_BLUE, SPACING } from "../theme";

export const ERROR_RED = "#F44336";
export const INFO_BLUE = BRAND_BLUE;
export const SNACK_DURATION_MS = 4000;

type Snack = { id: number; message: string; color: string };

/**
 * Snack messages shown one after another at the bottom of a screen, each for four seconds. One asked
 * for while another shows waits for it.
 */
export function useSnackQueue() {
  const [queue, setQueue] = useState<Snack[]>([]);
  const nextId = useRef(0);

  const enqueue = useCallback((message: string, color: string) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, message, color }]);
  }, []);
  const showSnack = useCallback((message: string) => enqueue(message, ERROR_RED), [enqueue]);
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
      // Black text: white on the red is 3.7:1 and on the blue 3.1:1, too little for text this size;
      // black is 5.7:1 and 6.7:1.
      theme={{ colors: { inverseOnSurface: "#000000" } }}
    >
      {current?.message ?? ""}
    </Snackbar>
  );

  return { showSnack, showMessageSnack, snackbar };
}

const styles = StyleSheet.create({
  snack: { marginBottom: SPACING.small },
});
