import type { HomeActions } from "./HomeScreen";

/** The operations the home screen's controls start. */
export const homeActions: HomeActions = {};
