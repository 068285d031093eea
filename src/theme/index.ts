import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from "@react-navigation/native";
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme, type MD3Theme } from "react-native-paper";
import { BRAND_BLUE } from "./brand";
import { ON_BRAND } from "./palette";
import { darkColors, lightColors } from "./schemes";

export { APP_NAME, APP_SHORT_NAME, BRAND_BLUE, SPACING } from "./brand";
export { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, WEB_COLUMN_MAX_WIDTH } from "./frame";
export * from "./palette";

// The generated schemes give every role a tone of the blue's own palette; the app's primary is the brand
// blue itself in both themes, with white on it, as its bars and the scan button show it.
const FIXED = { primary: BRAND_BLUE, onPrimary: ON_BRAND } as const;

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...lightColors, elevation: { ...lightColors.elevation }, ...FIXED },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...darkColors, elevation: { ...darkColors.elevation }, ...FIXED },
};

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
  materialLight: lightTheme,
  materialDark: darkTheme,
});

export const navigationLightTheme = { ...adapted.LightTheme, fonts: NavigationLight.fonts };
export const navigationDarkTheme = { ...adapted.DarkTheme, fonts: NavigationDark.fonts };
