import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { Button, List, Text, useTheme } from "react-native-paper";
import type { ContactFields } from "../card/vCardReader";
import { contactFileName, contactVCard } from "../card/vcfWriter";
import { BottomSheet } from "../components/ActionSheet";
import { TOUCH_TARGET } from "../components/layout";
import { BLUE_800, SPACING } from "../theme";
import type { AddContactReport } from "./addContact.types";
import { canShareFile, handOverFile } from "./browserFiles";
import { debugLog } from "./debugLog";

// A page cannot open the phone's contacts app. It shows what was read and hands it over as a .vcf
// file, which every contacts app imports: through the share sheet where the browser can share files,
// otherwise as a download the user opens.

let shown: ContactFields | null = null;
const listeners = new Set<() => void>();

function show(fields: ContactFields | null): void {
  shown = fields;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the add-contact sheet for the fields; a sheet already open shows the newer contact. It cannot fail. */
export function insertContact(fields: ContactFields, _report?: AddContactReport): void {
  show(new Map(fields));
}

export const SHEET_TEXT = {
  heading: "Add contact",
  cancel: "Cancel",
  share: "Share contact file",
  save: "Save contact file",
  shareHint: "Share the contact file with your contacts app to save it.",
  saveHint: "Open the downloaded contact file to save it in your contacts.",
} as const;

const ROWS = [
  { key: "name", label: "Name", icon: "account" },
  { key: "phone", label: "Phone", icon: "phone" },
  { key: "email", label: "E-mail", icon: "email" },
  { key: "company", label: "Company", icon: "domain" },
] as const;

/** Mounted once inside the theme: the sheet that `insertContact` opens. */
export function AddContactHost() {
  const fields = useSyncExternalStore(subscribe, () => shown);
  const theme = useTheme();
  const close = () => show(null);
  const sharesFiles = fields !== null && canShareFile(contactFile(fields));

  const handOver = (current: ContactFields) => {
    handOverContactFile(contactFile(current)).then(
      (done) => {
        if (done && shown === current) close();
      },
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
  };

  return (
    <BottomSheet open={fields !== null} label={SHEET_TEXT.heading} onDismiss={close}>
      {fields ? (
        <>
          <Text variant="titleMedium" style={styles.heading} role="heading">
            {SHEET_TEXT.heading}
          </Text>
          {ROWS.filter((row) => fields.has(row.key)).map((row) => (
            <List.Item
              key={row.key}
              title={fields.get(row.key)}
              titleNumberOfLines={3}
              description={row.label}
              left={(props) => <List.Icon {...props} icon={row.icon} />}
            />
          ))}
          <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {sharesFiles ? SHEET_TEXT.shareHint : SHEET_TEXT.saveHint}
          </Text>
          <View style={styles.buttons}>
            <Button
              onPress={close}
              textColor={theme.dark ? undefined : BLUE_800}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {SHEET_TEXT.cancel}
            </Button>
            <Button
              mode="contained"
              // White on the app's own blue is 3.1:1, too little for text of this size.
              buttonColor={BLUE_800}
              textColor="#FFFFFF"
              icon={sharesFiles ? "share-variant" : "download"}
              onPress={() => handOver(fields)}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {sharesFiles ? SHEET_TEXT.share : SHEET_TEXT.save}
            </Button>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

function contactFile(fields: ContactFields): File {
  return new File([contactVCard(fields)], contactFileName(fields), { type: "text/vcard" });
}

/** True when the file was handed over; false when the user dismissed the share sheet. */
async function handOverContactFile(file: File): Promise<boolean> {
  const outcome = await handOverFile(file, (error) => debugLog(`Unknown error: ${String(error)}`));
  return outcome !== "dismissed";
}

const styles = StyleSheet.create({
  heading: { margin: SPACING.medium, marginBottom: 4, textAlign: "left" },
  hint: { marginHorizontal: SPACING.medium, marginTop: 4 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.small, padding: SPACING.medium },
  button: { minWidth: TOUCH_TARGET },
  buttonContent: { minHeight: TOUCH_TARGET },
});
