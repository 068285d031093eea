import * as Haptics from "expo-haptics";

/** Success feedback; a device without a vibrator (or a browser without the Vibration API) just stays still. */
export async function successFeedback(): Promise<void> {
  try {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  } catch {
    // Feedback is a nicety: nothing the user asked for depends on it.
  }
}
