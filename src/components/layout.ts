import { Platform } from "react-native";

/**
 * A browser window can be any shape; the app and its sheets keep to a phone-wide column in it. A
 * phone's screen is narrower than this anyway.
 */
export const COLUMN_MAX_WIDTH = Platform.OS === "web" ? 480 : undefined;

/** The smallest side of anything a finger has to hit. */
export const TOUCH_TARGET = 48;
/** An icon button as large as a touch target; Paper's own is 40. */
export const iconButtonTarget = { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 };
