import Constants from "expo-constants";

// app.config.ts is the one place the build settings are given; the build copies them into the Expo
// config's `extra`, which is where the running app finds them.
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function setting(name: string): string {
  const value = extra[name];
  // A build without the setting would carry a wrong identifier and link to a wrong store page;
  // failing at start-up makes that impossible to miss.
  if (typeof value !== "string" || value === "") throw new Error(`The build setting "${name}" is missing`);
  return value;
}

/** The app package's identifier. */
export const applicationId = setting("applicationId");

/** Scheme and host of the app store that lists the app. */
export const storeBaseUrl = setting("storeBaseUrl");

/**
 * The app's page in Apple's App Store, which an iPhone recommends where it is given; absent where the
 * build does not give it (the store listing is then the one link).
 */
export const appStoreUrl: string | undefined = optionalSetting("appStoreUrl");

function optionalSetting(name: string): string | undefined {
  const value = extra[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}
