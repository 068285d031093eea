import { ScrollView, StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";
import { EditPicture, HELP_PICTURE_SIZE, ScanPicture, SharePicture } from "./HelpPictures";

/** Three pictures that show a newcomer what to do, shown while there is no card. */
export function HelpPanel({
  bottomInset,
}: {
  /** What covers the bottom of the panel (the docked scan button); the pictures end above it. */
  bottomInset: number;
}) {
  // The screen's own ground in either theme, so the panel is no white slab between dark bars.
  const ground = { backgroundColor: useTheme().colors.background };
  return (
    <ScrollView style={ground} contentContainerStyle={[styles.helpScrollContent, { paddingBottom: bottomInset }]}>
      <View style={[styles.help, ground]} testID="help-panel" pointerEvents="none">
        <EditPicture label="Tap the edit icon to create your code" style={styles.helpEdit} />
        <View style={styles.helpMiddle}>
          <SharePicture label="Long-press your code to share it" />
        </View>
        <ScanPicture label="Tap the scan button to scan a code" style={styles.helpScan} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // On short screens the help panel scrolls rather than letting its pictures overlap.
  helpScrollContent: { flexGrow: 1 },
  help: { flex: 1 },
  helpEdit: { alignSelf: "flex-end", marginHorizontal: 20, marginVertical: 8 },
  helpMiddle: { flex: 1, minHeight: HELP_PICTURE_SIZE, alignItems: "center", justifyContent: "center" },
  helpScan: { alignSelf: "flex-end", marginHorizontal: 80, marginVertical: 24 },
});
