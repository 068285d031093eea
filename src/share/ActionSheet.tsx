import { Modal, Pressable, StyleSheet, View } from "react-native";
import { List, Text, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

export type SheetEntry = { icon: string; title: string; onPress: () => void };
export type SheetSpec = { heading: string; entries: SheetEntry[] };

type Props = {
  sheet: SheetSpec | null;
  /** Called when the user dismisses the sheet without a choice (backdrop, back button). */
  onDismiss: () => void;
};

/** A modal bottom sheet only as tall as its content: a heading and one entry per choice. */
export function ActionSheet({ sheet, onDismiss }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={sheet !== null} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close" testID="sheet-backdrop" />
        {sheet ? (
          <View
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom }]}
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
                left={(props) => <List.Icon {...props} icon={entry.icon} />}
              />
            ))}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.32)" },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 8 },
  heading: { margin: 16, textAlign: "left" },
});
