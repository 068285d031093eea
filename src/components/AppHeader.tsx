import { Children, cloneElement, isValidElement, type ReactNode, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Appbar, useTheme } from "react-native-paper";
import { ICONS } from "./icons";
import { iconButtonTarget } from "./layout";
import { useFocusOnScreenEntry } from "./screenFocus";

type Props = {
  title: string;
  /** Shows the back arrow; it runs this instead of going back itself, so a screen can guard leaving. */
  onBack?: () => void;
  /** Appbar.Action elements. */
  children?: ReactNode;
};

/**
 * The app bar of every screen: the app's blue with white text in the light theme, the raised dark
 * surface in the dark theme, as Material app bars are.
 */
export function AppHeader({ title, onBack, children }: Props) {
  const theme = useTheme();
  const onBar = theme.dark ? theme.colors.onSurface : theme.colors.onPrimary;
  const barTheme = { colors: { onSurface: onBar, onSurfaceVariant: onBar } };
  // The screen's heading is where focus lands when the screen opens in a browser.
  const bar = useRef<View>(null);
  useFocusOnScreenEntry(bar, '[role="heading"]');
  return (
    <View ref={bar}>
      <Appbar.Header
        elevated
        theme={barTheme}
        style={{ backgroundColor: theme.dark ? theme.colors.elevation.level2 : theme.colors.primary }}
      >
        {/* Paper's own back action draws its arrow with the icon font; this one is the app's SVG icon. */}
        {onBack ? (
          <Appbar.Action
            icon={Platform.OS === "ios" ? ICONS.backIos : ICONS.back}
            onPress={onBack}
            accessibilityLabel="Back"
            style={iconButtonTarget}
          />
        ) : null}
        {/* Bold, so that white on the app's blue (3.1:1) is large text, which asks for 3:1. */}
        <Appbar.Content title={title} titleStyle={styles.title} />
        {Children.map(children, (child) =>
          isValidElement<{ style?: unknown }>(child)
            ? cloneElement(child, { style: [iconButtonTarget, child.props.style] })
            : child,
        )}
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "700" },
});
