/*
 * Mounts the add-contact host inside the Paper theme and drives it only through
 * `requestContactSheet`, as a scan would, then reads the rendered text. The request is held
 * outside the rendered tree, so each test renders first, sends a request inside `act`, and the
 * sheet follows it. Hand-built fields cover the short list of rows, while parsed card text covers
 * the detailed one and the limit on very long cards.
 */
import { act, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { readContactFields, readNameParts } from "../card/vCardReader";
import { requestContactSheet } from "../platform/contacts";
import { AddContactHost } from "./AddContactSheet";
import { PAPER_SETTINGS } from "./SvgIcon";

const JANE = new Map([
  ["name", "Jane Doe"],
  ["email", "jane@example.com"],
  ["company", "Acme Sales"],
  ["phone", "+1 555 0100"],
]);

describe("the browser's add-contact sheet", () => {
  // Unmounting would not clear the request; without this reset the next test would start with the
  // sheet already open.
  afterEach(() => act(() => requestContactSheet(null)));

  it("shows the fields of the requested contact, and a newer request replaces it", async () => {
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <AddContactHost />
      </PaperProvider>,
    );
    expect(screen.queryByText("Add contact")).toBeNull();
    // `JANE` is a bare map without `details`, so `contactRows` takes its four-row fallback.
    act(() => requestContactSheet({ fields: JANE, nameParts: undefined }));
    for (const text of [
      "Add contact",
      "Jane Doe",
      "+1 555 0100",
      "jane@example.com",
      "Acme Sales",
      "Save contact file",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Rows are built only for keys the map has, so the "Name" label must vanish along with Jane's
    // value.
    act(() => requestContactSheet({ fields: new Map([["phone", "42"]]), nameParts: undefined }));
    expect(screen.getByText("42")).toBeOnTheScreen();
    expect(screen.queryByText("Jane Doe")).toBeNull();
    expect(screen.queryByText("Name")).toBeNull();
    await act(async () => {});
  });

  it("shows every field a scanned card holds, each with what it is", async () => {
    const card = [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "N:Müller;Jürgen;;;",
      "FN:Jürgen Müller",
      "ORG:Müller & Söhne GmbH;Vertrieb",
      "TITLE:Vertriebsleiter",
      "EMAIL;type=INTERNET;type=WORK:j.mueller@example.de",
      "EMAIL;type=INTERNET;type=HOME:juergen@example.de",
      "TEL;type=CELL:+49 170 1234567",
      "TEL;type=WORK;type=FAX:+49 89 123456-9",
      "ADR;type=WORK:;;Hauptstraße 1;München;;80331;Deutschland",
      "URL:https://www.example.de",
      "NOTE:Messe 2027",
      "END:VCARD",
    ].join("\r\n");
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <AddContactHost />
      </PaperProvider>,
    );
    act(() => requestContactSheet({ fields: readContactFields(card), nameParts: readNameParts(card) }));
    // The labels combine type parameters: WORK with FAX gives "Work fax", not "Work phone". The
    // company row joins the ORG name and unit with a space.
    const rows: [string, string][] = [
      ["Jürgen Müller", "Name"],
      ["+49 170 1234567", "Mobile phone"],
      ["+49 89 123456-9", "Work fax"],
      ["j.mueller@example.de", "Work email"],
      ["juergen@example.de", "Home email"],
      ["Müller & Söhne GmbH Vertrieb", "Company"],
      ["Vertriebsleiter", "Job title"],
      ["https://www.example.de", "Website"],
      ["Hauptstraße 1\n80331 München\nDeutschland", "Work address"],
      ["Messe 2027", "Note"],
    ];
    for (const [value, label] of rows) {
      // `getByText` also throws on several matches, so a row shown twice fails here too.
      expect(screen.getByText(value)).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    await act(async () => {});
  });

  it("opens for a contact file of 130,000 numbers, showing the first hundred", async () => {
    const numbers = Array.from({ length: 130_000 }, (_, i) => `TEL:${i}`);
    const card = ["BEGIN:VCARD", "VERSION:3.0", "FN:Ann", ...numbers, "END:VCARD"].join("\n");
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <AddContactHost />
      </PaperProvider>,
    );
    act(() => requestContactSheet({ fields: readContactFields(card), nameParts: undefined }));
    expect(screen.getByText("Ann")).toBeOnTheScreen();
    // Numbers count from 0, so "99" is the hundredth row and "100" would be the first beyond the
    // limit. `contactRows` maps every phone it is given, so the cut happens while the card is
    // read.
    expect(screen.getByText("99")).toBeOnTheScreen();
    expect(screen.queryByText("100")).toBeNull();
    await act(async () => {});
  });
});
