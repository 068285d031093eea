import { Platform } from "react-native";
import { WEB_COLUMN_MAX_WIDTH } from "../theme/frame";

/**
 * A browser window can be any shape; the app and its sheets keep to a phone-wide column in it. A
 * phone's screen is narrower than this anyway.
 */
export const COLUMN_MAX_WIDTH = Platform.OS === "web" ? WEB_COLUMN_MAX_WIDTH : undefined;

/** The smallest side of anything a finger has to hit. */
export const TOUCH_TARGET = 48;
/** An icon button as large as a touch target; Paper's own is 40. */
export const iconButtonTarget = { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 };
