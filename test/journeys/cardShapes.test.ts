/*
 * Runs a table of contact codes, each in the form some phone, address book or generator writes,
 * through the reader and checks both ways a contact leaves it. A text goes through readCode, then
 * readContactFields and readNameParts, and those two results feed insertContact and contactVCard.
 * The fakes record what reached the native side, so they are reset before each test. A run
 * compares the native half of the table for its own Platform.OS, while the file's lines are
 * compared on both. A last suite checks the titles contactRows gives to names, nicknames,
 * messaging addresses and readings.
 */
import { act } from "@testing-library/react-native";
import { Platform } from "react-native";
import { readCode, readContactFields, readNameParts } from "../../src/card/vCardReader";
import { contactVCard } from "../../src/card/vcfWriter";
import { contactRows } from "../../src/components/AddContactSheet";
import { insertContact } from "../../src/platform/contacts";
import { contactForms, type IosFormFields, intentBundle, intentLauncher, iosFormShows } from "../nativeFakes";

// Cards as phones, address books and generators write them, each with what the phone this suite runs
// as hands to its new-contact screen, and the lines of the browser's contact file. Each preset (ios,
// android) resolves `insertContact` to its own platform's adapter.

type Shape = {
  /**
   * Fills $label in the suite's title, so a failing test names the kind of card it was reading.
   */
  label: string;
  text: string;
  /** The insert request's extras, with the Bundle type of each. */
  android: Record<string, string | number>;
  /** What the iOS form's contact holds. */
  ios: IosFormFields;
  /**
   * The file's property lines, unfolded and without BEGIN, VERSION and END, which the test adds.
   * They are escaped as the file holds them: the comma in +1-418-656-9254,102 and the semicolon in
   * a URL get a backslash, and a line break in a note becomes a backslash and an n. Their order is
   * the writer's, not the card's: the Google export has its e-mail before its numbers, yet TEL is
   * expected before EMAIL.
   */
  vcf: string[];
};

/**
 * Joins the lines with CRLF, the vCard format's own line end, and ends the last one too:
 * lines("A", "B") gives A, CRLF, B, CRLF.
 */
const lines = (...all: string[]) => `${all.join("\r\n")}\r\n`;
/**
 * Apple's contact store keeps its built-in labels in this wrapped form and shows them translated,
 * while a label of the user's own, such as Boat or PROFILE, is kept as plain text. The iOS
 * expectations tell the two apart letter by letter. This label is also what a number gets when its
 * card states no kind, as both numbers of the MECARD show.
 */
const MOBILE = "_$!<Mobile>!$_";
/**
 * Used for a stated work kind, and also for an e-mail or postal address without one: the MECARD's
 * EMAIL and ADR carry no type, yet the iOS contact is expected to hold both under this label. On
 * Android the same two come without email_type and postal_type.
 */
const WORK = "_$!<Work>!$_";
const HOME = "_$!<Home>!$_";
/**
 * The label of a messaging address or profile whose card gives it no place: of the two IMPP lines
 * in the iPhone's card, the one with type=HOME gets the home label and the Facebook one gets this.
 */
const OTHER = "_$!<Other>!$_";

/**
 * One card feeds three expectations, and each target has room for different things, so a new shape
 * has to be worked out for all three. What Android's request cannot hold is expected as lines of
 * notes: +381 11 5550000, the fourth number of the quoted-printable card, stands there, while the
 * iOS contact lists all four numbers. Text that is no valid field is kept too: the impossible day
 * 2015-02-30 appears in Android's notes and in the file's NOTE line.
 */
const SHAPES: Shape[] = [
  {
    label: "an iPhone's card (3.0)",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "PRODID:-//Apple Inc.//iPhone OS 17.4//EN",
      "N:Müller;Jürgen;;;",
      "FN:Jürgen Müller",
      "ORG:Müller & Söhne GmbH;Vertrieb",
      "TITLE:Vertriebsleiter",
      "EMAIL;type=INTERNET;type=WORK;type=pref:j.mueller@mueller-soehne.de",
      "EMAIL;type=INTERNET;type=HOME:juergen@example.de",
      "TEL;type=CELL;type=VOICE;type=pref:+49 170 1234567",
      "TEL;type=WORK;type=VOICE:+49 89 123456-0",
      "item1.ADR;type=WORK;type=pref:;;Hauptstraße 1;München;;80331;Deutschland",
      "item1.X-ABADR:de",
      "item2.URL;type=pref:https://www.mueller-soehne.de",
      "item2.X-ABLabel:_$!<HomePage>!$_",
      "END:VCARD",
    ),
    android: {
      name: "Jürgen Müller",
      phone: "+49 170 1234567",
      phone_type: 2,
      secondary_phone: "+49 89 123456-0",
      secondary_phone_type: 3,
      email: "j.mueller@mueller-soehne.de",
      email_type: 2,
      secondary_email: "juergen@example.de",
      secondary_email_type: 1,
      company: "Müller & Söhne GmbH",
      job_title: "Vertriebsleiter",
      postal: "Hauptstraße 1\n80331 München\nDeutschland",
      postal_type: 2,
      // The request has no department extra: the organisation's unit goes into the note.
      notes: "Vertrieb\nhttps://www.mueller-soehne.de",
    },
    ios: {
      givenName: "Jürgen",
      familyName: "Müller",
      organizationName: "Müller & Söhne GmbH",
      departmentName: "Vertrieb",
      jobTitle: "Vertriebsleiter",
      phoneNumbers: [
        { label: MOBILE, value: "+49 170 1234567" },
        { label: WORK, value: "+49 89 123456-0" },
      ],
      emailAddresses: [
        { label: WORK, value: "j.mueller@mueller-soehne.de" },
        { label: HOME, value: "juergen@example.de" },
      ],
      urlAddresses: [{ label: "_$!<HomePage>!$_", value: "https://www.mueller-soehne.de" }],
      postalAddresses: [
        {
          label: WORK,
          street: "Hauptstraße 1",
          city: "München",
          state: "",
          postalCode: "80331",
          country: "Deutschland",
        },
      ],
    },
    vcf: [
      "FN:Jürgen Müller",
      "N:Müller;Jürgen;;;",
      "ORG:Müller & Söhne GmbH;Vertrieb",
      "TITLE:Vertriebsleiter",
      "TEL;TYPE=CELL:+49 170 1234567",
      "TEL;TYPE=WORK,VOICE:+49 89 123456-0",
      "EMAIL;TYPE=INTERNET,WORK:j.mueller@mueller-soehne.de",
      "EMAIL;TYPE=INTERNET,HOME:juergen@example.de",
      "URL:https://www.mueller-soehne.de",
      "ADR;TYPE=WORK:;;Hauptstraße 1;München;;80331;Deutschland",
    ],
  },
  {
    label: "an iPhone's card with labels of the user's own",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "N:Doe;Jane;;;",
      "FN:Jane Doe",
      "item1.TEL;type=pref:+1 (555) 010-0100",
      "item1.X-ABLabel:Boat",
      "item2.TEL:+1 555 0199",
      "item2.X-ABLabel:_$!<Mobile>!$_",
      "item3.EMAIL;type=INTERNET:jane@example.com",
      "item3.X-ABLabel:_$!<Other>!$_",
      "END:VCARD",
    ),
    android: {
      name: "Jane Doe",
      phone: "+1 (555) 010-0100",
      // A text where a kind goes: the contacts app makes it the number's own label.
      phone_type: "Boat",
      secondary_phone: "+1 555 0199",
      secondary_phone_type: 2,
      email: "jane@example.com",
      email_type: 3,
    },
    ios: {
      givenName: "Jane",
      familyName: "Doe",
      phoneNumbers: [
        { label: "Boat", value: "+1 (555) 010-0100" },
        { label: MOBILE, value: "+1 555 0199" },
      ],
      emailAddresses: [{ label: "_$!<Other>!$_", value: "jane@example.com" }],
      urlAddresses: [],
      postalAddresses: [],
    },
    vcf: [
      "FN:Jane Doe",
      "N:Doe;Jane;;;",
      "item1.TEL:+1 (555) 010-0100",
      "item1.X-ABLabel:Boat",
      "TEL;TYPE=CELL:+1 555 0199",
      "EMAIL;TYPE=INTERNET,OTHER:jane@example.com",
    ],
  },
  {
    label: "an Android phone's 2.1 export, quoted-printable",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Petrovi=C4=87;Jovan;;;",
      "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Jovan Petrovi=C4=87",
      "TEL;CELL:+381 64 1234567",
      "TEL;HOME:+381 11 7654321",
      "TEL;WORK;FAX:+381 11 7654322",
      "TEL;VOICE:+381 11 5550000",
      "EMAIL;HOME:jovan@example.rs",
      "ORG;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Pekara =C4=8Cuka",
      "TITLE:Pekar",
      "ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Knez Mihailova 5;Beograd;;11000;Srbija",
      "NOTE;ENCODING=QUOTED-PRINTABLE:Upoznali smo se=0D=0Ana sajmu",
      "END:VCARD",
    ),
    android: {
      name: "Jovan Petrović",
      phone: "+381 64 1234567",
      phone_type: 2,
      secondary_phone: "+381 11 7654321",
      secondary_phone_type: 1,
      tertiary_phone: "+381 11 7654322",
      tertiary_phone_type: 4,
      email: "jovan@example.rs",
      email_type: 1,
      company: "Pekara Čuka",
      job_title: "Pekar",
      postal: "Knez Mihailova 5\n11000 Beograd\nSrbija",
      postal_type: 1,
      // The request holds three numbers: the fourth goes into the note.
      notes: "Upoznali smo se\nna sajmu\n+381 11 5550000",
    },
    ios: {
      givenName: "Jovan",
      familyName: "Petrović",
      organizationName: "Pekara Čuka",
      jobTitle: "Pekar",
      phoneNumbers: [
        { label: MOBILE, value: "+381 64 1234567" },
        { label: HOME, value: "+381 11 7654321" },
        { label: "_$!<WorkFAX>!$_", value: "+381 11 7654322" },
        { label: MOBILE, value: "+381 11 5550000" },
      ],
      emailAddresses: [{ label: HOME, value: "jovan@example.rs" }],
      urlAddresses: [],
      postalAddresses: [
        {
          label: HOME,
          street: "Knez Mihailova 5",
          city: "Beograd",
          state: "",
          postalCode: "11000",
          country: "Srbija",
        },
      ],
    },
    vcf: [
      "FN:Jovan Petrović",
      "N:Petrović;Jovan;;;",
      "ORG:Pekara Čuka",
      "TITLE:Pekar",
      "TEL;TYPE=CELL:+381 64 1234567",
      "TEL;TYPE=HOME,VOICE:+381 11 7654321",
      "TEL;TYPE=WORK,FAX:+381 11 7654322",
      "TEL;TYPE=CELL:+381 11 5550000",
      "EMAIL;TYPE=INTERNET,HOME:jovan@example.rs",
      "ADR;TYPE=HOME:;;Knez Mihailova 5;Beograd;;11000;Srbija",
      "NOTE:Upoznali smo se\\nna sajmu",
    ],
  },
  {
    label: "a Google Contacts export",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:Priya Sharma",
      "N:Sharma;Priya;;;",
      "EMAIL;TYPE=INTERNET;TYPE=WORK:priya@example.in",
      "TEL;TYPE=CELL:+91 98765 43210",
      "TEL;TYPE=WORK:+91 22 1234 5678",
      "ADR;TYPE=WORK:;;12 MG Road;Mumbai;MH;400001;India",
      "ORG:Example Labs",
      "TITLE:Engineer",
      "item1.URL:https\\://example.in/priya",
      "item1.X-ABLabel:PROFILE",
      "NOTE:Met at the conference\\, Mumbai",
      "END:VCARD",
    ),
    android: {
      name: "Priya Sharma",
      phone: "+91 98765 43210",
      phone_type: 2,
      secondary_phone: "+91 22 1234 5678",
      secondary_phone_type: 3,
      email: "priya@example.in",
      email_type: 2,
      company: "Example Labs",
      job_title: "Engineer",
      postal: "12 MG Road\n400001 Mumbai\nMH\nIndia",
      postal_type: 2,
      notes: "Met at the conference, Mumbai\nhttps://example.in/priya",
    },
    ios: {
      givenName: "Priya",
      familyName: "Sharma",
      organizationName: "Example Labs",
      jobTitle: "Engineer",
      phoneNumbers: [
        { label: MOBILE, value: "+91 98765 43210" },
        { label: WORK, value: "+91 22 1234 5678" },
      ],
      emailAddresses: [{ label: WORK, value: "priya@example.in" }],
      // The user's own label, which the form keeps as it is.
      urlAddresses: [{ label: "PROFILE", value: "https://example.in/priya" }],
      postalAddresses: [
        { label: WORK, street: "12 MG Road", city: "Mumbai", state: "MH", postalCode: "400001", country: "India" },
      ],
    },
    vcf: [
      "FN:Priya Sharma",
      "N:Sharma;Priya;;;",
      "ORG:Example Labs",
      "TITLE:Engineer",
      "TEL;TYPE=CELL:+91 98765 43210",
      "TEL;TYPE=WORK,VOICE:+91 22 1234 5678",
      "EMAIL;TYPE=INTERNET,WORK:priya@example.in",
      "item1.URL:https://example.in/priya",
      "item1.X-ABLabel:PROFILE",
      "ADR;TYPE=WORK:;;12 MG Road;Mumbai;MH;400001;India",
      "NOTE:Met at the conference\\, Mumbai",
    ],
  },
  {
    label: "an Outlook 2.1 export in Windows-1252",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N;LANGUAGE=de;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:Wei=DF;J=F6rg",
      "FN;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:J=F6rg Wei=DF",
      "ORG:Contoso GmbH;Einkauf",
      "TITLE;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:Eink=E4ufer",
      "TEL;WORK;VOICE:+49 30 1234567",
      "TEL;CELL;VOICE:+49 171 7654321",
      "TEL;WORK;FAX:+49 30 1234568",
      "ADR;WORK;ENCODING=QUOTED-PRINTABLE;CHARSET=Windows-1252:;;Stra=DFe 1=0D=0AGeb=E4ude B;Berlin;;10115;Deutschland",
      "LABEL;WORK;ENCODING=QUOTED-PRINTABLE;CHARSET=Windows-1252:Stra=DFe 1=0D=0AGeb=E4ude B=0D=0A10115 Berlin",
      "URL;WORK:http://www.contoso.example",
      "EMAIL;PREF;INTERNET:joerg.weiss@contoso.example",
      "X-MS-OL-DEFAULT-POSTAL-ADDRESS:2",
      "END:VCARD",
    ),
    android: {
      name: "Jörg Weiß",
      phone: "+49 30 1234567",
      phone_type: 3,
      secondary_phone: "+49 171 7654321",
      secondary_phone_type: 2,
      tertiary_phone: "+49 30 1234568",
      tertiary_phone_type: 4,
      email: "joerg.weiss@contoso.example",
      company: "Contoso GmbH",
      job_title: "Einkäufer",
      postal: "Straße 1\nGebäude B\n10115 Berlin\nDeutschland",
      postal_type: 2,
      // The request has no department extra: the organisation's unit goes into the note.
      notes: "Einkauf\nhttp://www.contoso.example",
    },
    ios: {
      givenName: "Jörg",
      familyName: "Weiß",
      organizationName: "Contoso GmbH",
      departmentName: "Einkauf",
      jobTitle: "Einkäufer",
      phoneNumbers: [
        { label: WORK, value: "+49 30 1234567" },
        { label: MOBILE, value: "+49 171 7654321" },
        { label: "_$!<WorkFAX>!$_", value: "+49 30 1234568" },
      ],
      emailAddresses: [{ label: WORK, value: "joerg.weiss@contoso.example" }],
      urlAddresses: [{ label: WORK, value: "http://www.contoso.example" }],
      postalAddresses: [
        {
          label: WORK,
          street: "Straße 1\nGebäude B",
          city: "Berlin",
          state: "",
          postalCode: "10115",
          country: "Deutschland",
        },
      ],
    },
    vcf: [
      "FN:Jörg Weiß",
      "N:Weiß;Jörg;;;",
      "ORG:Contoso GmbH;Einkauf",
      "TITLE:Einkäufer",
      "TEL;TYPE=WORK,VOICE:+49 30 1234567",
      "TEL;TYPE=CELL:+49 171 7654321",
      "TEL;TYPE=WORK,FAX:+49 30 1234568",
      "EMAIL;TYPE=INTERNET:joerg.weiss@contoso.example",
      "URL;TYPE=WORK:http://www.contoso.example",
      "ADR;TYPE=WORK:;;Straße 1\\nGebäude B;Berlin;;10115;Deutschland",
    ],
  },
  {
    label: "a vCard 4.0 with tel: URIs",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:4.0",
      "FN:Dr. Ana María López",
      "N:López;Ana;María;Dr.;",
      'TEL;VALUE=uri;TYPE="voice,cell":tel:+34-600-123-456',
      "TEL;VALUE=uri;TYPE=work:tel:+1-418-656-9254;ext=102",
      "EMAIL;TYPE=work:ana@example.es",
      "ORG:Universidad Ejemplo;Facultad de Ciencias",
      "TITLE:Profesora",
      "URL:https://example.es/ana?x=1;y=2",
      'ADR;TYPE=home;LABEL="Calle Mayor 1\\n28013 Madrid":;;Calle Mayor 1;Madrid;;28013;España',
      "NOTE:Línea uno\\nLínea dos",
      "END:VCARD",
    ),
    android: {
      name: "Dr. Ana María López",
      phone: "+34-600-123-456",
      phone_type: 2,
      secondary_phone: "+1-418-656-9254,102",
      secondary_phone_type: 3,
      email: "ana@example.es",
      email_type: 2,
      company: "Universidad Ejemplo",
      job_title: "Profesora",
      postal: "Calle Mayor 1\n28013 Madrid\nEspaña",
      postal_type: 1,
      // The request has no department extra: the organisation's unit goes into the note.
      notes: "Línea uno\nLínea dos\nFacultad de Ciencias\nhttps://example.es/ana?x=1;y=2",
    },
    ios: {
      givenName: "Ana",
      middleName: "María",
      familyName: "López",
      namePrefix: "Dr.",
      organizationName: "Universidad Ejemplo",
      departmentName: "Facultad de Ciencias",
      jobTitle: "Profesora",
      phoneNumbers: [
        { label: MOBILE, value: "+34-600-123-456" },
        { label: WORK, value: "+1-418-656-9254,102" },
      ],
      emailAddresses: [{ label: WORK, value: "ana@example.es" }],
      urlAddresses: [{ label: "_$!<HomePage>!$_", value: "https://example.es/ana?x=1;y=2" }],
      postalAddresses: [
        { label: HOME, street: "Calle Mayor 1", city: "Madrid", state: "", postalCode: "28013", country: "España" },
      ],
    },
    vcf: [
      "FN:Dr. Ana María López",
      "N:López;Ana;María;Dr.;",
      "ORG:Universidad Ejemplo;Facultad de Ciencias",
      "TITLE:Profesora",
      "TEL;TYPE=CELL:+34-600-123-456",
      "TEL;TYPE=WORK,VOICE:+1-418-656-9254\\,102",
      "EMAIL;TYPE=INTERNET,WORK:ana@example.es",
      "URL:https://example.es/ana?x=1\\;y=2",
      "ADR;TYPE=HOME:;;Calle Mayor 1;Madrid;;28013;España",
      "NOTE:Línea uno\\nLínea dos",
    ],
  },
  {
    label: "a MECARD",
    text: "MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:+81-90-1234-5678;TEL:03-1234-5678;EMAIL:taro@example.jp;NOTE:会議で;ADR:,,1-2-3 Chiyoda,Chiyoda-ku,Tokyo,100-0001,Japan;URL:https\\://example.jp;ORG:Example KK;;",
    android: {
      name: "山田太郎",
      phonetic_name: "やまだ たろう",
      phone: "+81-90-1234-5678",
      secondary_phone: "03-1234-5678",
      email: "taro@example.jp",
      company: "Example KK",
      postal: "1-2-3 Chiyoda\n100-0001 Chiyoda-ku\nTokyo\nJapan",
      notes: "会議で\nhttps://example.jp",
    },
    ios: {
      givenName: "太郎",
      familyName: "山田",
      phoneticGivenName: "たろう",
      phoneticFamilyName: "やまだ",
      organizationName: "Example KK",
      phoneNumbers: [
        { label: MOBILE, value: "+81-90-1234-5678" },
        { label: MOBILE, value: "03-1234-5678" },
      ],
      emailAddresses: [{ label: WORK, value: "taro@example.jp" }],
      urlAddresses: [{ label: "_$!<HomePage>!$_", value: "https://example.jp" }],
      postalAddresses: [
        {
          label: WORK,
          street: "1-2-3 Chiyoda",
          city: "Chiyoda-ku",
          state: "Tokyo",
          postalCode: "100-0001",
          country: "Japan",
        },
      ],
    },
    vcf: [
      "FN:山田太郎",
      "N:山田;太郎;;;",
      "X-PHONETIC-FIRST-NAME:たろう",
      "X-PHONETIC-LAST-NAME:やまだ",
      "ORG:Example KK",
      "TEL;TYPE=CELL:+81-90-1234-5678",
      "TEL;TYPE=CELL:03-1234-5678",
      "EMAIL;TYPE=INTERNET:taro@example.jp",
      "URL:https://example.jp",
      "ADR:;;1-2-3 Chiyoda;Chiyoda-ku;Tokyo;100-0001;Japan",
      "NOTE:会議で",
    ],
  },
  {
    label: "an iPhone's card with a nickname, dates, messaging and a profile",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "PRODID:-//Apple Inc.//iPhone OS 17.4//EN",
      "N:Tanaka;Yuki;Ann;Dr.;PhD",
      "FN:Dr. Yuki Ann Tanaka PhD",
      "NICKNAME:Yu",
      "X-PHONETIC-FIRST-NAME:ユキ",
      "X-PHONETIC-LAST-NAME:タナカ",
      "ORG:Example KK;",
      "TITLE:Researcher",
      "TEL;type=CELL;type=VOICE;type=pref:+81 90 1111 2222",
      "IMPP;X-SERVICE-TYPE=Skype;type=HOME;type=pref:skype:yuki.tanaka",
      "IMPP;X-SERVICE-TYPE=Facebook:x-apple:yuki.t",
      "X-SOCIALPROFILE;type=twitter;x-user=yukit:http://twitter.com/yukit",
      "BDAY;value=date:1985-03-15",
      "item1.X-ABDATE;type=pref:2010-06-20",
      "item1.X-ABLabel:_$!<Anniversary>!$_",
      // A date without a year, under the year the phone names for none.
      "item2.X-ABDATE;X-APPLE-OMIT-YEAR=1604:1604-11-02",
      "item2.X-ABLabel:Name day",
      "END:VCARD",
    ),
    android: {
      name: "Dr. Yuki Ann Tanaka PhD",
      // Family name first, as the contacts app splits it.
      phonetic_name: "タナカ ユキ",
      phone: "+81 90 1111 2222",
      phone_type: 2,
      company: "Example KK",
      job_title: "Researcher",
      // Skype is protocol 3; the request holds one address, and no nickname, date or profile.
      im_handle: "yuki.tanaka",
      im_protocol: 3,
      notes: [
        "Nickname: Yu",
        "Birthday: 1985-03-15",
        "Anniversary: 2010-06-20",
        "Name day: --11-02",
        "Facebook: yuki.t",
        "Twitter: http://twitter.com/yukit",
      ].join("\n"),
    },
    ios: {
      givenName: "Yuki",
      middleName: "Ann",
      familyName: "Tanaka",
      namePrefix: "Dr.",
      nameSuffix: "PhD",
      nickname: "Yu",
      phoneticGivenName: "ユキ",
      phoneticFamilyName: "タナカ",
      organizationName: "Example KK",
      jobTitle: "Researcher",
      phoneNumbers: [{ label: MOBILE, value: "+81 90 1111 2222" }],
      emailAddresses: [],
      urlAddresses: [],
      postalAddresses: [],
      birthday: { year: 1985, month: 3, day: 15 },
      dates: [
        { label: "_$!<Anniversary>!$_", value: { year: 2010, month: 6, day: 20 } },
        { label: "Name day", value: { month: 11, day: 2 } },
      ],
      instantMessageAddresses: [
        { label: HOME, service: "Skype", username: "yuki.tanaka" },
        { label: OTHER, service: "Facebook", username: "yuki.t" },
      ],
      socialProfiles: [{ label: OTHER, service: "Twitter", username: "yukit", url: "http://twitter.com/yukit" }],
    },
    vcf: [
      "FN:Dr. Yuki Ann Tanaka PhD",
      "N:Tanaka;Yuki;Ann;Dr.;PhD",
      "NICKNAME:Yu",
      "X-PHONETIC-FIRST-NAME:ユキ",
      "X-PHONETIC-LAST-NAME:タナカ",
      "ORG:Example KK",
      "TITLE:Researcher",
      "TEL;TYPE=CELL:+81 90 1111 2222",
      "IMPP;X-SERVICE-TYPE=Skype;TYPE=HOME:skype:yuki.tanaka",
      "IMPP;X-SERVICE-TYPE=Facebook:x-apple:yuki.t",
      "X-SOCIALPROFILE;TYPE=twitter;X-USER=yukit:http://twitter.com/yukit",
      "BDAY:1985-03-15",
      "item1.X-ABDATE:2010-06-20",
      "item1.X-ABLabel:_$!<Anniversary>!$_",
      "item2.X-ABDATE:--11-02",
      "item2.X-ABLabel:Name day",
    ],
  },
  {
    label: "an Android phone's card with a nickname, a phonetic name and messaging addresses",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "N:Schmidt;Max;Johann;;",
      "FN:Max Johann Schmidt",
      "NICKNAME:Maxi,Der Max",
      "X-PHONETIC-FIRST-NAME:Maks",
      "X-PHONETIC-MIDDLE-NAME:Yohan",
      "X-PHONETIC-LAST-NAME:Shmit",
      "TEL;TYPE=CELL:+49 151 2345678",
      "EMAIL;TYPE=HOME:max@example.de",
      "BDAY:--0704",
      // No such day: no date, but its text is kept.
      "X-ANNIVERSARY:2015-02-30",
      "X-JABBER;TYPE=HOME:max@jabber.example",
      "X-SKYPE-USERNAME:max.schmidt",
      "X-ICQ:123456789",
      "IMPP:sip:max@sip.example",
      // A scheme that opens a page is no chat: kept as text.
      "IMPP:https://chat.example/max",
      "ROLE:Team lead",
      "END:VCARD",
    ),
    android: {
      name: "Max Johann Schmidt",
      phonetic_name: "Shmit Yohan Maks",
      phone: "+49 151 2345678",
      phone_type: 2,
      email: "max@example.de",
      email_type: 1,
      // Jabber is protocol 7; the other addresses go into the note by their services' names.
      im_handle: "max@jabber.example",
      im_protocol: 7,
      // The lines of what is no field come after every other line.
      notes: [
        "Nickname: Maxi, Der Max",
        "Birthday: --07-04",
        "Skype: max.schmidt",
        "ICQ: 123456789",
        "SIP: max@sip.example",
        "Role: Team lead",
        "Anniversary: 2015-02-30",
        "IM: https://chat.example/max",
      ].join("\n"),
    },
    ios: {
      givenName: "Max",
      middleName: "Johann",
      familyName: "Schmidt",
      nickname: "Maxi, Der Max",
      phoneticGivenName: "Maks",
      phoneticMiddleName: "Yohan",
      phoneticFamilyName: "Shmit",
      phoneNumbers: [{ label: MOBILE, value: "+49 151 2345678" }],
      emailAddresses: [{ label: HOME, value: "max@example.de" }],
      urlAddresses: [],
      postalAddresses: [],
      // No year: the form shows the day and month alone.
      birthday: { month: 7, day: 4 },
      instantMessageAddresses: [
        { label: HOME, service: "Jabber", username: "max@jabber.example" },
        { label: OTHER, service: "Skype", username: "max.schmidt" },
        { label: OTHER, service: "ICQ", username: "123456789" },
        { label: OTHER, service: "SIP", username: "max@sip.example" },
      ],
    },
    vcf: [
      "FN:Max Johann Schmidt",
      "N:Schmidt;Max;Johann;;",
      "NICKNAME:Maxi\\, Der Max",
      "X-PHONETIC-FIRST-NAME:Maks",
      "X-PHONETIC-MIDDLE-NAME:Yohan",
      "X-PHONETIC-LAST-NAME:Shmit",
      "ROLE:Team lead",
      "TEL;TYPE=CELL:+49 151 2345678",
      "EMAIL;TYPE=INTERNET,HOME:max@example.de",
      "IMPP;X-SERVICE-TYPE=Jabber;TYPE=HOME:xmpp:max@jabber.example",
      "IMPP;X-SERVICE-TYPE=Skype:skype:max.schmidt",
      "IMPP;X-SERVICE-TYPE=ICQ:icq:123456789",
      "IMPP;X-SERVICE-TYPE=SIP:sip:max@sip.example",
      "BDAY:--07-04",
      "NOTE:Anniversary: 2015-02-30\\nIM: https://chat.example/max",
    ],
  },
  {
    label: "a card with only N, as older phones and some generators write it",
    text: "BEGIN:VCARD\nVERSION:3.0\nN:Müller;Jürgen;;;\nTEL:+49 170 1234567\nEND:VCARD",
    android: { name: "Jürgen Müller", phone: "+49 170 1234567" },
    ios: {
      givenName: "Jürgen",
      familyName: "Müller",
      phoneNumbers: [{ label: MOBILE, value: "+49 170 1234567" }],
      emailAddresses: [],
      urlAddresses: [],
      postalAddresses: [],
    },
    vcf: ["FN:Jürgen Müller", "N:Müller;Jürgen;;;", "TEL;TYPE=CELL:+49 170 1234567"],
  },
  {
    label: "a card that would turn its text round, write links that run and a year 0",
    text: lines(
      "BEGIN:VCARD",
      "VERSION:3.0",
      "N:Doe;Jane;;;",
      "FN:Jane \u202EeoD",
      "NICKNAME:\u202Egnp.exe",
      // The calendar has no year 0: a date without a year.
      "BDAY:0000-04-15",
      // No scheme: the stated service's user name. A query is no part of it.
      "IMPP;X-SERVICE-TYPE=Skype:jane.skype",
      "IMPP:aim:goim?screenname=jane",
      "IMPP:javascript:alert(1)",
      // A profile's user alone is never written as the link a contacts app would open.
      "X-SOCIALPROFILE;type=twitter:javascript:alert(1)",
      "X-SOCIALPROFILE;type=Mastodon:x-apple:jdoe",
      "END:VCARD",
    ),
    android: {
      name: "Jane eoD",
      im_handle: "jane.skype",
      im_protocol: 3,
      notes: [
        "Nickname: gnp.exe",
        "Birthday: --04-15",
        "AIM: jane",
        "Twitter: javascript:alert(1)",
        "Mastodon: jdoe",
        "IM: javascript:alert(1)",
      ].join("\n"),
    },
    ios: {
      givenName: "Jane",
      familyName: "Doe",
      nickname: "gnp.exe",
      phoneNumbers: [],
      emailAddresses: [],
      urlAddresses: [],
      postalAddresses: [],
      birthday: { month: 4, day: 15 },
      instantMessageAddresses: [
        { label: OTHER, service: "Skype", username: "jane.skype" },
        { label: OTHER, service: "AIM", username: "jane" },
      ],
      socialProfiles: [
        { label: OTHER, service: "Twitter", username: "javascript:alert(1)" },
        { label: OTHER, service: "Mastodon", username: "jdoe" },
      ],
    },
    vcf: [
      "FN:Jane eoD",
      "N:Doe;Jane;;;",
      "NICKNAME:gnp.exe",
      "IMPP;X-SERVICE-TYPE=Skype:skype:jane.skype",
      "IMPP;X-SERVICE-TYPE=AIM:aim:jane",
      'X-SOCIALPROFILE;TYPE=twitter;X-USER="javascript:alert(1)":x-apple:javascript:alert(1)',
      "X-SOCIALPROFILE;TYPE=mastodon;X-USER=jdoe:x-apple:jdoe",
      "BDAY:--04-15",
      "NOTE:IM: javascript:alert(1)",
    ],
  },
];

/**
 * insertContact is called without being awaited, so the test uses this empty async act to let
 * queued promise work and React updates finish before it looks at the fakes.
 */
const settle = () => act(async () => {});

// The fakes collect across tests, and the expectations compare their whole lists with a single
// entry, so a request or form left over from one shape would make the next one fail. Resetting
// both spares a check on the platform.
beforeEach(() => {
  intentLauncher.reset();
  contactForms.reset();
});

// Jest runs this callback while it collects the tests, before any beforeEach, so each code is read
// once and the two tests below share the result. An exception in the reader therefore stops the
// whole file from loading instead of failing one shape. Because fields and nameParts are shared,
// insertContact and contactVCard must leave both as they got them, or the second test would depend
// on the first.
describe.each(SHAPES)("$label", ({ text, android, ios, vcf }) => {
  const code = readCode(text);
  // The values are expected with encodings, escapes and URI forms undone, using the charset each
  // line names: =C4=87 is two UTF-8 bytes for the last letter of Petrović, while the single byte
  // =DF is the ß of Weiß in Windows-1252. An encoded =0D=0A becomes one line break inside the
  // value, as between Straße 1 and Gebäude B. The number tel:+1-418-656-9254;ext=102 becomes
  // +1-418-656-9254,102, where the comma is a dialling pause.
  const fields = readContactFields(code.card);
  // The name in its parts, beside the single display name in the fields. The iOS contact and the
  // file's N line need the split: López;Ana;María;Dr.; has to arrive as family name, given name,
  // middle name and prefix, which the text "Dr. Ana María López" alone does not settle. Android
  // gets that whole text as name. Where a card has no FN, the whole name is built from N:
  // Müller;Jürgen gives Jürgen Müller, but the MECARD's 山田,太郎 is joined without a space.
  const nameParts = readNameParts(code.card);

  it(`reaches ${Platform.OS}'s new-contact screen with every field`, async () => {
    // Checked first, so that a text the reader does not recognise fails here and not as a puzzling
    // difference in the fields.
    expect(code.format).not.toBeNull();
    // A hand-over that works must leave this callback uncalled, which the test's last line checks.
    const report = jest.fn();
    insertContact(fields, nameParts, report);
    await settle();
    if (Platform.OS === "android") {
      // Comparing the whole list also proves that exactly one request was started. The kinds are
      // Android's own constants and depend on the field: a cell number is 2 and a work number 3,
      // but a work e-mail or postal address is 2. A kind the card does not state is left out, so
      // the MECARD's numbers come without phone_type.
      expect(intentLauncher.requests.map((request) => request.params.extra)).toEqual([android]);
      // Kinds are whole numbers the contacts app reads with getInt (a label of the user's own a text),
      // everything else a text.
      const bundle = intentBundle(intentLauncher.requests[0]?.params.extra);
      // The comparison above sees values only, so this pass checks the type under which each extra
      // enters the Bundle. The expected type follows from the table: with the Boat label
      // phone_type is a text and must be a String, while secondary_phone_type is the number 2 and
      // must be an Int. getInt would not find a number stored as another type and would return its
      // default. The key stands on both sides so that a failure names the extra.
      for (const [key, extra] of Object.entries(bundle)) {
        const kind = typeof android[key] === "number" ? "Int" : "String";
        expect([key, extra.type]).toEqual([key, kind]);
      }
    } else {
      // iosFormShows turns the contact handed to the form into the plain fields the table lists,
      // and the one-element list demands a single form. A date without a year has no year entry:
      // BDAY:--0704, the year 0 of 0000-04-15, and 1604-11-02 marked with X-APPLE-OMIT-YEAR=1604
      // all give just month and day.
      expect(contactForms.presented.map((form) => iosFormShows(form.contact))).toEqual([ios]);
      // Closing the form and settling once more lets work that waits for it finish, so the check
      // on report below also covers what happens after the form is gone.
      contactForms.close();
      await settle();
    }
    expect(report).not.toHaveBeenCalled();
  });

  it("gives a contact file that keeps every field, and nothing else", () => {
    // The file is made from the same two inputs as the native request but has a single
    // expectation, so both presets must produce identical lines.
    const file = contactVCard(fields, nameParts);
    // A folded line continues after CRLF and a space, so those are removed before the text is
    // split. The X-SOCIALPROFILE line holding javascript:alert(1) is 85 characters long, past the
    // 75 octets at which the format folds. The last expected element is what split leaves after
    // the CRLF behind END:VCARD. Comparing the whole list makes a surplus line fail just as a lost
    // one does, which also shows that PRODID, X-ABADR and LABEL are not carried over.
    expect(file.replace(/\r\n /g, "").split("\r\n")).toEqual(["BEGIN:VCARD", "VERSION:3.0", ...vcf, "END:VCARD", ""]);
  });
});

// Nothing is rendered here: contactRows returns plain rows with a key and a title, and only the
// titles are checked.
describe("the browser's sheet", () => {
  // Wraps property lines into a whole 3.0 card, so that each case shows just the lines it is
  // about.
  const card = (...all: string[]) => lines("BEGIN:VCARD", "VERSION:3.0", ...all, "END:VCARD");
  // Each case gives a description, a card, the key of a row and the title it must have. The first
  // three carry direction controls: U+202E and U+202D force the order of what follows, and U+2066
  // with U+2069 isolates a run. All must be gone while the other characters keep their order. The
  // key im0 is the first messaging address, counted from zero. A reading follows the script of the
  // name, not its own: a kanji name gives Tanaka Yuki even in Latin letters, while Schmidt gives
  // Maks Yohan Shmit.
  it.each<[string, string, string, string]>([
    // Shown as the characters stand: "\u202Egnp.exe" would read "exe.png".
    ["a nickname", card("FN:Jane", "NICKNAME:\u202Egnp.exe"), "nickname", "gnp.exe"],
    ["the name", card("FN:\u2066Jane\u2069 \u202EeoD"), "name", "Jane eoD"],
    ["a messaging address", card("FN:Jane", "X-SKYPE:\u202Djane"), "im0", "jane"],
    // The phonetic name in the name's own order.
    [
      "a Japanese reading, family first as the name",
      card("N:田中;雪;;;", "X-PHONETIC-FIRST-NAME:ユキ", "X-PHONETIC-LAST-NAME:タナカ"),
      "phonetic",
      "タナカ ユキ",
    ],
    [
      "a reading in Latin letters of a name in kanji, family first as the name",
      card("N:田中;雪;;;", "X-PHONETIC-FIRST-NAME:Yuki", "X-PHONETIC-LAST-NAME:Tanaka"),
      "phonetic",
      "Tanaka Yuki",
    ],
    [
      "a Latin name's reading, given name first",
      card(
        "N:Schmidt;Max;Johann;;",
        "X-PHONETIC-FIRST-NAME:Maks",
        "X-PHONETIC-MIDDLE-NAME:Yohan",
        "X-PHONETIC-LAST-NAME:Shmit",
      ),
      "phonetic",
      "Maks Yohan Shmit",
    ],
  ])("shows %s as %j", (_what, text, key, title) => {
    // The text goes straight to readContactFields, which takes it as well as the parsed card it is
    // given above. No name parts are passed, so the order of a reading has to come out of the
    // fields alone. If no row has the key, the title is undefined and the comparison fails.
    // Android's request expects the same Schmidt reading as Shmit Yohan Maks, family name first,
    // so the two outputs cannot share one finished text.
    expect(contactRows(readContactFields(text)).find((row) => row.key === key)?.title).toBe(title);
  });
});
