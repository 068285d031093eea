import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { VCardFields } from "../card/vCardStorage";
import { takeOpeningAddress } from "../platform/browser";

/** Every screen and its route argument. "/contact" and "/shareapp" are the two named routes. */
export type RootStackParamList = {
  Home: undefined;
  Generate: undefined;
  // The card's plain fields: navigation state stays serialisable; the screen rebuilds the VCard.
  "/contact": { card: VCardFields };
  "/shareapp": undefined;
};

// React Navigation types useNavigation() and the container's ref from this declaration, so a screen
// that navigates without its props still names only routes that exist, with their arguments.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/** The browser address of each screen. */
export const SCREEN_PATHS = {
  Home: "",
  Generate: "edit",
  "/contact": "contact",
  "/shareapp": "shareapp",
} as const satisfies Record<keyof RootStackParamList, string>;

/**
 * The browser's history and address bar follow the screens, so the browser's back is the app's back.
 * Every screen stands on the home screen, also when the page is opened at a screen's address.
 */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: "Home", screens: SCREEN_PATHS },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    // The picked contact lives only in the route's argument, which an address never carries (a reload,
    // a typed address): without it there is nothing to show, so the page opens at home.
    if (state?.routes.some((route) => route.name === "/contact")) return undefined;
    return state;
  },
  getPathFromState(state, options) {
    // A route argument would otherwise be written into the address as a query: a picked contact's
    // details would land in the browser's history and in every shared or bookmarked address.
    return defaultPathFromState(state, options).split("?")[0] || "/";
  },
};

type OpeningRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

function screenAt(path: string): OpeningRoute | null {
  const state = WEB_LINKING.getStateFromPath?.(path, WEB_LINKING.config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === "Home") return null;
  return { name: route.name, params: route.params } as OpeningRoute;
}

/**
 * The screen the page was opened at in the browser, other than home. The page then starts at home and
 * opens that screen on top, so the browser's back from it lands at home inside the app, through the
 * screen's leave guard, as after opening it from home. Null on the phones and for home.
 */
export function takeOpeningRoute(): OpeningRoute | null {
  const path = takeOpeningAddress((candidate) => screenAt(candidate) !== null);
  return path === null ? null : screenAt(path);
}
