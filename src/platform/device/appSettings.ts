import { Linking } from "react-native";

/**
 * Opens the app's own page in the system settings, where a permission refused for good can be given.
 * Android starts ACTION_APPLICATION_DETAILS_SETTINGS for the package (React Native's IntentModule
 * `openSettings`); iOS opens UIApplicationOpenSettingsURLString (RCTLinkingManager `openSettings`).
 */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
