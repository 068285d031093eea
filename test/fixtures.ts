/** A contact code as another app writes it: CRLF lines, a structured N, TEL with a parameter, ORG with a unit. */
export const JANE_VCARD = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:Doe;Jane;;;",
  "FN:Jane Doe",
  "ORG:Acme;Sales",
  "TEL;TYPE=CELL:+1 555 0100",
  "EMAIL:jane@example.com",
  "END:VCARD",
].join("\r\n");
