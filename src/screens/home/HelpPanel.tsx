import { Image, ScrollView, StyleSheet, View } from "react-native";

/** Three pictures that show a newcomer what to do, shown while there is no card. */
export function HelpPanel({
  bottomInset,
}: {
  /** What covers the bottom of the panel (the docked scan button); the pictures end above it. */
  bottomInset: number;
}) {
  return (
    <ScrollView
      style={styles.helpScroll}
      contentContainerStyle={[styles.helpScrollContent, { paddingBottom: bottomInset }]}
    >
      <View style={styles.help} testID="help-panel" pointerEvents="none">
        <Image
          source={require("../../../assets/qr_code_help_edit.png")}
          style={[styles.helpPicture, styles.helpEdit]}
          resizeMode="contain"
          accessibilityLabel="Tap the edit icon to create your code"
        />
        <View style={styles.helpMiddle}>
          <Image
            source={require("../../../assets/qr_code_help_share.png")}
            style={styles.helpPicture}
            resizeMode="contain"
            accessibilityLabel="Long-press your code to share it"
          />
        </View>
        <Image
          source={require("../../../assets/qr_code_help_scan.png")}
          style={[styles.helpPicture, styles.helpScan]}
          resizeMode="contain"
          accessibilityLabel="Tap the scan button to scan a code"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // On short screens the help panel scrolls rather than letting its pictures overlap.
  helpScroll: { backgroundColor: "#FFFFFF" },
  helpScrollContent: { flexGrow: 1 },
  help: { flex: 1, backgroundColor: "#FFFFFF" },
  helpPicture: { width: 170, height: 170 },
  helpEdit: { alignSelf: "flex-end", marginHorizontal: 20, marginVertical: 8 },
  helpMiddle: { flex: 1, minHeight: 170, alignItems: "center", justifyContent: "center" },
  helpScan: { alignSelf: "flex-end", marginHorizontal: 80, marginVertical: 24 },
});
