import { CommonActions, NavigationContainer, useNavigationContainerRef } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { useState } from "react";
import { Platform, StyleSheet, useColorScheme, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AddContactHost } from "./components/AddContactSheet";
import { withAppBoundary } from "./components/ErrorBoundary";
import { COLUMN_MAX_WIDTH } from "./components/layout";
import { PAPER_SETTINGS } from "./components/SvgIcon";
import { registerOfflineWorker } from "./platform/browser";
import { lockPortraitUp } from "./platform/device";
import { HomeScreen } from "./screens/home/HomeScreen";
import { ContactScreen, GenerateScreen, ShareAppScreen } from "./screens/lazy";
import { type RootStackParamList, takeOpeningRoute, WEB_LINKING } from "./screens/navigation";
import { ScannerHost } from "./screens/scanner/ScannerHost";
import { APP_NAME, darkTheme, lightTheme, navigationDarkTheme, navigationLightTheme, WINDOW_COLOURS } from "./theme";

export const APP_TITLE = APP_NAME;
export const LOCALE = { language: "en", country: "US" } as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The whole app: themes that follow the system setting, and the screens. */
export function MyApp() {
  const dark = useColorScheme() === "dark";
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Read before the navigation reads the address, which by then is home's.
  const [opening] = useState(takeOpeningRoute);
  const openScreen = () => {
    if (!opening) return;
    // After the navigation has written its first history entry (its own effect runs after this
    // callback), so that the screen goes into the history as a step of its own above home.
    setTimeout(() => navigation.dispatch(CommonActions.navigate(opening)), 0);
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={dark ? darkTheme : lightTheme} settings={PAPER_SETTINGS}>
        <NavigationContainer
          ref={navigation}
          onReady={openScreen}
          theme={dark ? navigationDarkTheme : navigationLightTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          // Only the browser has addresses and a history to follow; the phones keep their own back.
          linking={Platform.OS === "web" ? WEB_LINKING : undefined}
        >
          <StatusBar style="light" />
          <View style={[styles.window, { backgroundColor: dark ? WINDOW_COLOURS.dark : WINDOW_COLOURS.light }]}>
            <View style={styles.frame}>
              <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="Generate" component={GenerateScreen} />
                <Stack.Screen name="/contact" component={ContactScreen} />
                <Stack.Screen name="/shareapp" component={ShareAppScreen} />
              </Stack.Navigator>
            </View>
          </View>
        </NavigationContainer>
        <ScannerHost />
        <AddContactHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  lockPortraitUp();
  if (Platform.OS === "web" && typeof document !== "undefined") {
    document.documentElement.lang = `${LOCALE.language}-${LOCALE.country}`;
  }
  registerRootComponent(withAppBoundary(MyApp));
  registerOfflineWorker();
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  frame: { flex: 1, width: "100%", maxWidth: COLUMN_MAX_WIDTH, alignSelf: "center" },
});
