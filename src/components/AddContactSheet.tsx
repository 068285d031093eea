import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, List, Text, useTheme } from "react-native-paper";
import { type CardDate, type ImService, type PhoneKind, type PlaceKind, postalText } from "../card/contactDetails";
import { isFamilyFirst } from "../card/nameParts";
import type { ContactFields } from "../card/vCardReader";
import { contactFileName, contactVCard } from "../card/vcfWriter";
import { type ContactRequest, openContactRequest, requestContactSheet, useContactRequest } from "../platform/contacts";
import { debugLog } from "../platform/device";
import { canShareFile, type FileHandover, handOverFile } from "../platform/sharing";
import { BLUE_800, ON_BRAND, SPACING } from "../theme";
import { BottomSheet } from "./ActionSheet";
import { TOUCH_TARGET } from "./layout";

// A page cannot open the phone's contacts app. It shows what was read and hands it over as a .vcf
// file, which every contacts app imports: through the share sheet where the browser can share files,
// otherwise as a download the user opens.

export const SHEET_TEXT = {
  heading: "Add contact",
  cancel: "Cancel",
  share: "Share contact file",
  save: "Save contact file",
  shareHint: "Share the contact file with your contacts app to save it.",
  done: "Done",
} as const;

/** Said once the file is downloaded, naming it, so the user can find it among the downloads. */
export function savedHint(fileName: string): string {
  return `Open the downloaded contact file "${fileName}" to save it in your contacts.`;
}

const ROWS = [
  { key: "name", label: "Name", icon: "account" },
  { key: "phone", label: "Phone", icon: "phone" },
  { key: "email", label: "Email", icon: "email" },
  { key: "company", label: "Company", icon: "domain" },
] as const;

const PHONE_LABELS: Record<PhoneKind, string> = {
  mobile: "Mobile phone",
  workMobile: "Work mobile",
  home: "Home phone",
  work: "Work phone",
  main: "Main phone",
  homeFax: "Home fax",
  workFax: "Work fax",
  fax: "Fax",
  pager: "Pager",
  workPager: "Work pager",
  car: "Car phone",
  other: "Other phone",
};

const PLACE_WORDS: Record<PlaceKind, string> = { home: "Home", work: "Work", other: "Other" };

function placed(kind: PlaceKind | undefined, what: string): string {
  return kind ? `${PLACE_WORDS[kind]} ${what.toLowerCase()}` : what;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** A date as the sheet says it: "2 January 1980", or "2 January" without a year. */
export function dateWords({ year, month, day }: CardDate): string {
  const date = `${day} ${MONTHS[month - 1]}`;
  return year === undefined ? date : `${date} ${year}`;
}

const IM_WORDS: Record<ImService, string> = {
  aim: "AIM",
  jabber: "Jabber",
  skype: "Skype",
  icq: "ICQ",
  msn: "MSN",
  yahoo: "Yahoo",
  googleTalk: "Google Talk",
  qq: "QQ",
  gaduGadu: "Gadu-Gadu",
  facebook: "Facebook",
};

/** One line of the sheet: what will be added, and what it is. */
export type ContactRow = { key: string; title: string; label: string; icon: string };

/** Every field the contact file will hold, in the order a contacts app shows them. */
export function contactRows(fields: ContactFields): ContactRow[] {
  const details = fields.details;
  if (!details) {
    return ROWS.filter((row) => fields.has(row.key)).map((row) => ({
      key: row.key,
      title: fields.get(row.key) ?? "",
      label: row.label,
      icon: row.icon,
    }));
  }
  const rows: ContactRow[] = [];
  const name = fields.get("name");
  if (name !== undefined) rows.push({ key: "name", title: name, label: "Name", icon: "account" });
  const phonetic = details.phonetic;
  if (phonetic !== undefined) {
    // In the order the name is shown: family first where the name or its reading is in a script so written.
    const { given, middle, family } = phonetic;
    const familyFirst = isFamilyFirst([name ?? ""]) || isFamilyFirst([given ?? "", middle ?? "", family ?? ""]);
    const title = (familyFirst ? [family, middle, given] : [given, middle, family])
      .filter((part) => part !== undefined)
      .join(" ");
    rows.push({ key: "phonetic", title, label: "Phonetic name", icon: "account" });
  }
  if (details.nickname !== undefined) {
    rows.push({ key: "nickname", title: details.nickname, label: "Nickname", icon: "account" });
  }
  details.phones.forEach((phone, i) => {
    const fax = phone.kind === "fax" || phone.kind === "homeFax" || phone.kind === "workFax";
    const label = phone.label ?? (phone.kind ? PHONE_LABELS[phone.kind] : "Phone");
    rows.push({ key: `phone${i}`, title: phone.number, label, icon: fax ? "fax" : "phone" });
  });
  details.emails.forEach((email, i) => {
    rows.push({
      key: `email${i}`,
      title: email.address,
      label: email.label ?? placed(email.kind, "Email"),
      icon: "email",
    });
  });
  // The company as the reader has always given it, its units after its name; the file keeps them apart.
  const company = fields.get("company");
  if (company !== undefined) rows.push({ key: "company", title: company, label: "Company", icon: "domain" });
  if (details.title !== undefined) {
    rows.push({ key: "title", title: details.title, label: "Job title", icon: "briefcase" });
  }
  if (details.role !== undefined) rows.push({ key: "role", title: details.role, label: "Role", icon: "briefcase" });
  details.websites.forEach((website, i) => {
    rows.push({
      key: `url${i}`,
      title: website.url,
      label: website.label ?? placed(website.kind, "Website"),
      icon: "web",
    });
  });
  details.addresses.forEach((address, i) => {
    rows.push({
      key: `adr${i}`,
      title: postalText(address),
      label: address.label ?? placed(address.kind, "Address"),
      icon: "map-marker",
    });
  });
  details.ims.forEach((im, i) => {
    const service = im.service === undefined ? (im.serviceName ?? "Chat") : IM_WORDS[im.service];
    const where = im.label ?? (im.kind && PLACE_WORDS[im.kind]);
    rows.push({
      key: `im${i}`,
      title: im.handle,
      label: where === undefined ? service : `${service} (${where})`,
      icon: "message",
    });
  });
  details.socialProfiles.forEach((profile, i) => {
    const title = profile.url ?? profile.username ?? "";
    rows.push({ key: `social${i}`, title, label: `${profile.service} profile`, icon: "web" });
  });
  if (details.birthday !== undefined) {
    rows.push({ key: "birthday", title: dateWords(details.birthday), label: "Birthday", icon: "calendar" });
  }
  details.dates.forEach(({ date, kind, label }, i) => {
    const what = kind === "anniversary" ? "Anniversary" : (label ?? "Date");
    rows.push({ key: `date${i}`, title: dateWords(date), label: what, icon: "calendar" });
  });
  if (details.note !== undefined) rows.push({ key: "note", title: details.note, label: "Note", icon: "note-text" });
  return rows;
}

const NO_FIELDS: ContactFields = new Map();

type StartsAtTopProps = {
  contact: ContactRequest | null;
  rows: RefObject<ScrollView | null>;
  scrolled: RefObject<boolean>;
};

/**
 * The sheet is kept between contacts: each starts at its top, not where the last was left. Drawn
 * inside the sheet, so it runs once the sheet itself is shown (the sheet's portal draws after its
 * host); only a list that was scrolled is moved, so an open costs no layout of its own.
 */
function StartsAtTop({ contact, rows, scrolled }: StartsAtTopProps): null {
  useLayoutEffect(() => {
    if (contact === null || !scrolled.current) return;
    scrolled.current = false;
    rows.current?.scrollTo({ y: 0, animated: false });
  }, [contact, rows, scrolled]);
  return null;
}

/** Mounted once inside the theme: the sheet that the browser's `insertContact` opens. */
export function AddContactHost() {
  const contact = useContactRequest();
  // While no contact is asked for, the sheet is drawn ahead, hidden and without rows: a scan only fills it.
  const fields = contact?.fields ?? NO_FIELDS;
  const theme = useTheme();
  const window = useWindowDimensions();
  const close = () => requestContactSheet(null);
  const rows = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  const sharesFiles = contact !== null && canShareFile(contactFile(contact));

  // The contact whose file has been downloaded, and the file's name: the sheet stays to say where
  // the contact went, since a download alone saves nothing in the contacts.
  const [downloaded, setDownloaded] = useState<{ contact: ContactRequest; fileName: string } | null>(null);
  const fileName = downloaded && downloaded.contact === contact ? downloaded.fileName : null;

  const handOver = (current: ContactRequest) => {
    const file = contactFile(current);
    handOverContactFile(file).then(
      (outcome) => {
        if (openContactRequest() !== current) return;
        if (outcome === "downloaded") setDownloaded({ contact: current, fileName: file.name });
        else if (outcome === "shared") close();
      },
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
  };

  return (
    <BottomSheet open={contact !== null} label={SHEET_TEXT.heading} onDismiss={close} drawnAhead>
      {fields ? (
        <>
          <Text variant="titleMedium" style={styles.heading} role="heading">
            {SHEET_TEXT.heading}
          </Text>
          <StartsAtTop contact={contact} rows={rows} scrolled={scrolled} />
          {/* A whole card can be taller than the screen: its fields scroll, the buttons stay in view. */}
          <ScrollView
            ref={rows}
            style={{ maxHeight: Math.round(window.height * 0.6) }}
            // Only ever set here: the browser's last scroll event may come after the sheet is hidden,
            // when a hidden list reads as unscrolled.
            onScroll={(event) => {
              if (event.nativeEvent.contentOffset.y > 0) scrolled.current = true;
            }}
            scrollEventThrottle={100}
          >
            {contactRows(fields).map((row) => (
              <List.Item
                key={row.key}
                title={row.title}
                titleNumberOfLines={6}
                description={row.label}
                left={(props) => <List.Icon {...props} icon={row.icon} />}
              />
            ))}
          </ScrollView>
          {sharesFiles || fileName !== null ? (
            <Text
              variant="bodySmall"
              style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}
              accessibilityLiveRegion="polite"
            >
              {fileName !== null ? savedHint(fileName) : SHEET_TEXT.shareHint}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              onPress={close}
              textColor={theme.dark ? undefined : BLUE_800}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {fileName !== null ? SHEET_TEXT.done : SHEET_TEXT.cancel}
            </Button>
            <Button
              mode="contained"
              // White on the app's own blue is 3.1:1, too little for text of this size.
              buttonColor={BLUE_800}
              textColor={ON_BRAND}
              icon={sharesFiles ? "share-variant" : "download"}
              onPress={() => contact && handOver(contact)}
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

function contactFile({ fields, nameParts }: ContactRequest): File {
  return new File([contactVCard(fields, nameParts)], contactFileName(fields), { type: "text/vcard" });
}

function handOverContactFile(file: File): Promise<FileHandover> {
  return handOverFile(file, (error) => debugLog(`Unknown error: ${String(error)}`));
}

const styles = StyleSheet.create({
  heading: { margin: SPACING.medium, marginBottom: 4, textAlign: "left" },
  hint: { marginHorizontal: SPACING.medium, marginTop: 4 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.small, padding: SPACING.medium },
  button: { minWidth: TOUCH_TARGET },
  buttonContent: { minHeight: TOUCH_TARGET },
});
