import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from "@react-navigation/native";
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme, type MD3Theme } from "react-native-paper";

/** Material blue 500, the app's primary colour in both themes. */
export const BLUE = "#2196F3";

// Material Design blue palette: the primary shade and its lighter and darker neighbours.
const BLUE_100 = "#BBDEFB";
const BLUE_700 = "#1976D2";
export const BLUE_900 = "#0D47A1";
export const BLUE_200 = "#90CAF9";
/** Dark enough to carry white text (5.75:1) and to stand as text on light surfaces (over 5:1). */
export const BLUE_800 = "#1565C0";

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: "#FFFFFF",
    primaryContainer: BLUE_100,
    onPrimaryContainer: BLUE_900,
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: BLUE,
    onPrimary: "#FFFFFF",
    primaryContainer: BLUE_700,
    onPrimaryContainer: BLUE_100,
  },
};

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
  materialLight: lightTheme,
  materialDark: darkTheme,
});

export const navigationLightTheme = { ...adapted.LightTheme, fonts: NavigationLight.fonts };
export const navigationDarkTheme = { ...adapted.DarkTheme, fonts: NavigationDark.fonts };
