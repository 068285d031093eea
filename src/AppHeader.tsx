import type { ReactNode } from "react";
import { Appbar, useTheme } from "react-native-paper";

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
  return (
    <Appbar.Header
      elevated
      theme={barTheme}
      style={{ backgroundColor: theme.dark ? theme.colors.elevation.level2 : theme.colors.primary }}
    >
      {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
