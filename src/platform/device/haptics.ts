import * as Haptics from "expo-haptics";
import { Platform } from "react-native";

type ActivationNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

/**
 * A browser lets a page vibrate only once the user has pressed something on it; a call before that
 * (a file dropped on a page just opened, a file shared to the installed app) is refused with an
 * error in the console. Browsers that do not say stay allowed.
 */
function mayVibrate(): boolean {
  if (Platform.OS !== "web" || typeof navigator === "undefined") return true;
  return (navigator as ActivationNavigator).userActivation?.hasBeenActive !== false;
}

/** Success feedback; a device without a vibrator (or a browser without the Vibration API) just stays still. */
export async function successFeedback(): Promise<void> {
  if (!mayVibrate()) return;
  try {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  } catch {
    // Feedback is a nicety: nothing the user asked for depends on it.
  }
}
