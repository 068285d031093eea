// The phone itself: settings, screen, debug log, haptics and orientation.
export { openAppSettings } from "./appSettings";
export { holdScreenForCode, screenSettled } from "./codeScreen";
export { clearDebugLines, debugLog, recentDebugLines } from "./debugLog";
export { successFeedback } from "./haptics";
export { lockPortraitUp } from "./orientation";
