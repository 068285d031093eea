import {
  type CardDate,
  type ContactDetails,
  IM_SERVICE_NAMES,
  type ImAddress,
  type PhoneKind,
  type PlaceKind,
  type PostalAddress,
} from "../../card/contactDetails";
import type { ContactFields, NameParts } from "../../card/vCardReader";

// The system's own label keys (CNLabelPhoneNumberMobile, CNLabelWork, …). The module passes a label it
// does not recognise as the user's language's word through unchanged, so the key works in every
// language (ios/Decoding.swift `decodePhoneLabel`, `decodeLabel`).
const HOME = "_$!<Home>!$_";
const WORK = "_$!<Work>!$_";
const OTHER = "_$!<Other>!$_";
const MOBILE = "_$!<Mobile>!$_";
const HOME_PAGE = "_$!<HomePage>!$_";

const PHONE_LABELS: Record<PhoneKind, string> = {
  mobile: MOBILE,
  // The system has no work-mobile, work-pager or car label: the nearest, and the car as its word.
  workMobile: MOBILE,
  home: HOME,
  work: WORK,
  main: "_$!<Main>!$_",
  homeFax: "_$!<HomeFAX>!$_",
  workFax: "_$!<WorkFAX>!$_",
  fax: "_$!<OtherFAX>!$_",
  pager: "_$!<Pager>!$_",
  workPager: "_$!<Pager>!$_",
  car: "Car",
  other: OTHER,
};

const PLACE_LABELS: Record<PlaceKind, string> = { home: HOME, work: WORK, other: OTHER };

// CNLabelDateAnniversary, which the module passes through as the system's key (Decoding.swift `decodeDateLabel`).
const ANNIVERSARY = "_$!<Anniversary>!$_";

function formDate({ year, month, day }: CardDate): FormDate {
  return year === undefined ? { day, month: month - 1 } : { day, month: month - 1, year };
}

/** The service names iOS knows (IM_SERVICE_NAMES); any other name is shown as written. */
function imService(im: ImAddress): string {
  if (im.service !== undefined) return IM_SERVICE_NAMES[im.service];
  // A card that names no service (im:, an iPhone's x-apple:) gets the word the form shows for any.
  return im.serviceName ?? "IM";
}

/**
 * The nickname, the phonetic name, the dates, the messaging addresses and the profiles, in the keys
 * `mutateContact` (ios/ContactsModule.swift) reads. The module keeps an address only with both a user
 * name and a service (Decoding.swift `decodeInstantMessageAddresses`), and turns a profile's `url`
 * into a URL, which fails the form on a character it cannot take; so it is escaped as a website is.
 */
function extraFields(details: ContactDetails): Partial<FormContact> {
  const { nickname, phonetic, birthday } = details;
  const dates = details.dates.map(({ date, kind, label }) => ({
    label: kind === "anniversary" ? ANNIVERSARY : (label ?? OTHER),
    ...formDate(date),
  }));
  const ims = details.ims.map((im) => ({
    label: im.label ?? (im.kind ? PLACE_LABELS[im.kind] : OTHER),
    service: imService(im),
    username: im.handle,
  }));
  const profiles = details.socialProfiles.map((profile) => ({
    label: OTHER,
    service: profile.service,
    ...(profile.url !== undefined && { url: safeUrl(profile.url) }),
    ...(profile.username !== undefined && { username: profile.username }),
  }));
  return {
    ...(nickname !== undefined && { nickname }),
    ...(phonetic?.given !== undefined && { phoneticFirstName: phonetic.given }),
    ...(phonetic?.middle !== undefined && { phoneticMiddleName: phonetic.middle }),
    ...(phonetic?.family !== undefined && { phoneticLastName: phonetic.family }),
    ...(birthday !== undefined && { birthday: formDate(birthday) }),
    ...(dates.length > 0 && { dates }),
    ...(ims.length > 0 && { instantMessageAddresses: ims }),
    ...(profiles.length > 0 && { socialProfiles: profiles }),
  };
}

/**
 * The legacy module's contact record (ios/ContactsRecords.swift `Contact`), as far as the form uses it.
 * Every list item carries a label: the record's `label` is required.
 */
export type FormContact = {
  contactType: "person";
  name: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  company?: string;
  department?: string;
  jobTitle?: string;
  phoneNumbers?: { label: string; number: string }[];
  emails?: { label: string; email: string }[];
  urlAddresses?: { label: string; url: string }[];
  addresses?: { label: string; street: string; city: string; region: string; postalCode: string; country: string }[];
  nickname?: string;
  phoneticFirstName?: string;
  phoneticMiddleName?: string;
  phoneticLastName?: string;
  /** Its `month` counts from 0, as JavaScript's Date does: the module adds one (`decodeBirthday`). */
  birthday?: FormDate;
  dates?: (FormDate & { label: string })[];
  instantMessageAddresses?: { label: string; service: string; username: string }[];
  socialProfiles?: { label: string; service: string; url?: string; username?: string }[];
};

/**
 * The module's `ContactDate` record: `day`, `month` from 0 and `year` each left out when the date has
 * none; a year left out gives a date without one. Never null: a null where the record wants a text
 * fails the whole form (expo-modules-core Field.swift `set`, FieldRequiredException).
 */
export type FormDate = { day: number; month: number; year?: number };

// What RFC 3986 lets stand in a URL, and "%" before two hex digits; everything else is written as
// UTF-8 "%XX", so the module's URL conversion, which fails the whole form on a character it cannot
// take (UrlContainsInvalidCharactersException), always succeeds.
const URL_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}/y;

function safeUrl(url: string): string {
  const out: string[] = [];
  const bytes = new TextEncoder();
  for (let i = 0; i < url.length; ) {
    URL_SAFE.lastIndex = i;
    const safe = URL_SAFE.exec(url);
    if (safe) {
      out.push(safe[0]);
      i += safe[0].length;
      continue;
    }
    const char = String.fromCodePoint(url.codePointAt(i) ?? 0xfffd);
    for (const byte of bytes.encode(char)) out.push(`%${byte.toString(16).toUpperCase().padStart(2, "0")}`);
    i += char.length;
  }
  return out.join("");
}

/**
 * The module keeps an address only when it has a street (ios/Decoding.swift `decodeAddresses`), and
 * has no field for a PO box or an extended address: they go on the street's first lines.
 */
function formAddress(address: PostalAddress) {
  return {
    label: address.label ?? (address.kind ? PLACE_LABELS[address.kind] : WORK),
    street: [address.poBox, address.extended, address.street].filter((part) => part !== "").join("\n"),
    city: address.locality,
    region: address.region,
    postalCode: address.postalCode,
    country: address.country,
  };
}

// Control characters but the tab end or garble a field in the form; they are written as blanks, as the
// contact file writes them. A street keeps its line breaks; a website is already escaped.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
const CONTROLS = /[\u0000-\u0008\u000a-\u001f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f]/g;

function withoutControls<T>(value: T, key = ""): T {
  if (typeof value === "string") {
    return (key === "url" ? value : value.replace(key === "street" ? CONTROLS_BUT_LINES : CONTROLS, " ")) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withoutControls(item)) as T;
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, withoutControls(item, name)])) as T;
  }
  return value;
}

/**
 * Whether the form would open with nothing in it: iOS's form has no field this app may fill with a
 * note (see `formContact`), so a card that holds only a note gives such a form.
 */
export function isEmptyForm(contact: FormContact): boolean {
  return Object.keys(contact).every((key) => key === "contactType" || (key === "name" && contact.name === ""));
}

function nameFields(name: string | undefined, parts: NameParts | undefined) {
  if (!parts) return name === undefined ? {} : { firstName: name };
  const [lastName, firstName, middleName, namePrefix, nameSuffix] = parts;
  const filled = Object.entries({ firstName, middleName, lastName, namePrefix, nameSuffix }).filter(
    ([, part]) => part !== "",
  );
  return Object.fromEntries(filled);
}

/**
 * The contact the new-contact form is filled with. A name read in its parts fills the form's name
 * fields; a name without parts goes into the first-name field whole, as it cannot be split reliably.
 * An entry keeps the user's own label ("Boat"), which the module passes through as it is; one without
 * a label or a kind gets the label a business card means by it: mobile, work, home page, work. The note is not sent: iOS lets an app write a contact's
 * note only with an entitlement Apple grants on request, and the module itself leaves it out.
 */
export function formContact(fields: ContactFields, nameParts: NameParts | undefined): FormContact {
  return withoutControls(filledForm(fields, nameParts));
}

function filledForm(fields: ContactFields, nameParts: NameParts | undefined): FormContact {
  const name = fields.get("name");
  const phone = fields.get("phone");
  const email = fields.get("email");
  const company = fields.get("company");
  const details = fields.details;
  if (!details) {
    return {
      contactType: "person",
      name: name ?? "",
      ...nameFields(name, nameParts),
      ...(company !== undefined && { company }),
      ...(phone !== undefined && { phoneNumbers: [{ label: MOBILE, number: phone }] }),
      ...(email !== undefined && { emails: [{ label: WORK, email }] }),
    };
  }
  const phones = details.phones.map((entry) => ({
    label: entry.label ?? (entry.kind ? PHONE_LABELS[entry.kind] : MOBILE),
    number: entry.number,
  }));
  const emails = details.emails.map((entry) => ({
    label: entry.label ?? (entry.kind ? PLACE_LABELS[entry.kind] : WORK),
    email: entry.address,
  }));
  const urls = details.websites.map((entry) => ({
    label: entry.label ?? (entry.kind ? PLACE_LABELS[entry.kind] : HOME_PAGE),
    url: safeUrl(entry.url),
  }));
  const addresses = details.addresses.map(formAddress);
  // The organisation's name alone, its units in the department field.
  const organization = details.organization ?? (details.department === undefined ? company : undefined);
  return {
    contactType: "person",
    name: name ?? "",
    ...nameFields(name, nameParts),
    ...(organization !== undefined && { company: organization }),
    ...(details.department !== undefined && { department: details.department }),
    ...(details.title !== undefined && { jobTitle: details.title }),
    ...(phones.length > 0 && { phoneNumbers: phones }),
    ...(emails.length > 0 && { emails }),
    ...(urls.length > 0 && { urlAddresses: urls }),
    ...(addresses.length > 0 && { addresses }),
    ...extraFields(details),
  };
}
