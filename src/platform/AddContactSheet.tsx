import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { Button, List, Text, useTheme } from "react-native-paper";
import { BottomSheet } from "../components/ActionSheet";
import { TOUCH_TARGET } from "../components/layout";
import { BLUE_800 } from "../theme";
import { canShareFile, handOverFile } from "./browserFiles";
import { debugLog } from "./debugLog";

export type ContactFields = ReadonlyMap<string, string>;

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

/** Shows the add-contact sheet for the fields; a sheet already open shows the newer contact. */
export function insertContact(fields: ContactFields): void {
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

/** A vCard text value: backslash, comma and semicolon escaped, line breaks as \n. */
function escapeValue(value: string): string {
  return value
    .replace(/\\/g, "\\\\")
    .replace(/,/g, "\\,")
    .replace(/;/g, "\\;")
    .replace(/\r\n|\r|\n/g, "\\n");
}

const encoder = new TextEncoder();

/** Folds a content line into lines of at most 75 bytes, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = "";
  let bytes = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      parts.push(current);
      current = "";
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  parts.push(current);
  return parts.join("\r\n ");
}

/** The vCard 3.0 text of the fields, with CRLF line ends as the format asks. */
export function contactVCard(fields: ContactFields): string {
  const name = escapeValue(fields.get("name") ?? "");
  const lines = ["BEGIN:VCARD", "VERSION:3.0", `FN:${name}`, `N:;${name};;;`];
  const company = fields.get("company");
  const phone = fields.get("phone");
  const email = fields.get("email");
  if (company !== undefined) lines.push(`ORG:${escapeValue(company)}`);
  // Readers take a TEL value that starts with "tel:" for a URI and drop that scheme; a number that
  // itself starts so keeps it behind one more.
  const scheme = phone !== undefined && /^tel:/i.test(phone.trim()) ? "tel:" : "";
  if (phone !== undefined) lines.push(`TEL;TYPE=CELL:${scheme}${escapeValue(phone)}`);
  if (email !== undefined) lines.push(`EMAIL;TYPE=INTERNET:${escapeValue(email)}`);
  lines.push("END:VCARD");
  return `${lines.map(fold).join("\r\n")}\r\n`;
}

/** The contact's name as a file name, without characters file systems refuse. */
export function contactFileName(fields: ContactFields): string {
  const base = (fields.get("name") ?? "")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "")
    .slice(0, 60)
    .trim();
  return `${base || "contact"}.vcf`;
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
  heading: { margin: 16, marginBottom: 4, textAlign: "left" },
  hint: { marginHorizontal: 16, marginTop: 4 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 8, padding: 16 },
  button: { minWidth: TOUCH_TARGET },
  buttonContent: { minHeight: TOUCH_TARGET },
});
