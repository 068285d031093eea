import { Platform } from "react-native";

/**
 * A browser window can be any shape; the app and its sheets keep to a phone-wide column in it. A
 * phone's screen is narrower than this anyway.
 */
export const COLUMN_MAX_WIDTH = Platform.OS === "web" ? 480 : undefined;
