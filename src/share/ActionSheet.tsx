import { useEffect, useRef } from "react";
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, useWindowDimensions } from "react-native";
import { List, Text, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { COLUMN_MAX_WIDTH } from "../layout";
import { SPACING } from "../theme";

export type SheetEntry = { icon: string; title: string; onPress: () => void };
export type SheetSpec = { heading: string; entries: SheetEntry[] };

type Props = {
  sheet: SheetSpec | null;
  /** Called when the user dismisses the sheet without a choice (backdrop, back button, Escape). */
  onDismiss: () => void;
};

const SLIDE_MS = 220;

/**
 * A modal bottom sheet only as tall as its content: a heading and one entry per choice. It slides up
 * over a fading backdrop; closed, it is gone at once and only the backdrop fades away.
 */
export function ActionSheet({ sheet, onDismiss }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screenSize = useWindowDimensions();
  const slide = useRef(new Animated.Value(0)).current;
  const open = sheet !== null;

  useEffect(() => {
    if (!open) return;
    slide.setValue(0);
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    });
    animation.start();
    return () => animation.stop();
  }, [open, slide]);

  // From a window's height below: out of sight whatever the sheet's own height.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [screenSize.height, 0] });

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close" testID="sheet-backdrop" />
      {sheet ? (
        <Animated.View
          accessibilityViewIsModal
          testID="action-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: SPACING.small + insets.bottom,
              transform: [{ translateY }],
            },
          ]}
        >
          <Text variant="titleMedium" style={styles.heading}>
            {sheet.heading}
          </Text>
          {sheet.entries.map((entry) => (
            <List.Item
              key={entry.title}
              title={entry.title}
              onPress={entry.onPress}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              left={(props) => <List.Icon {...props} icon={entry.icon} />}
            />
          ))}
        </Animated.View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.32)" },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxWidth: COLUMN_MAX_WIDTH,
    marginHorizontal: "auto",
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  heading: { margin: SPACING.medium, textAlign: "left" },
});
