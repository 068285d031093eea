/*
 * Pins down the name, phone and e-mail checks of the card form, which return a message for refused
 * text and undefined for text that passes. Tables of fixed samples mark the limits of each check,
 * and fast-check properties run the phone and e-mail checks on generated text. The checks are pure
 * functions, so the cases share no state and can run in any order.
 */
import fc from "fast-check";
import {
  EMAIL_INVALID,
  EMAIL_PATTERN,
  emailCheck,
  NAME_EMPTY,
  NAME_TOO_SHORT,
  nameCheck,
  PHONE_INVALID,
  phoneCheck,
} from "./checks";

describe("name check", () => {
  it.each([
    ["", NAME_EMPTY],
    ["A", NAME_TOO_SHORT],
    ["Al", NAME_TOO_SHORT],
    [" ", NAME_TOO_SHORT],
    // One emoji is two UTF-16 code units, as the text field counts it.
    ["😀", NAME_TOO_SHORT],
    ["Ann", undefined],
    ["   ", undefined],
    ["A😀", undefined],
    ["Ann Lee", undefined],
  ])("%j gives %j", (text, message) => {
    // Nothing is trimmed: three spaces pass at length 3, and "A😀" passes as 1 + 2 units.
    expect(nameCheck(text)).toBe(message);
  });

  it("uses the messages exactly as earlier builds show them", () => {
    // Literals here, because the table above compares with the imported constants and would follow
    // a reworded message unnoticed.
    expect(NAME_EMPTY).toBe("Please enter a Name");
    expect(NAME_TOO_SHORT).toBe("Name must be more than 2 charater");
  });
});

describe("phone check", () => {
  it.each([
    ["", undefined],
    ["5", PHONE_INVALID],
    ["555 01000", PHONE_INVALID],
    ["5550100000", undefined],
    ["call me!!!", undefined],
    ["+1 555 0100 ext. 12", undefined],
  ])("%j gives %j", (text, message) => {
    // The limit lies between "555 01000", 9 units with its space, and "call me!!!", which passes
    // with 10.
    expect(phoneCheck(text)).toBe(message);
  });

  it("looks at the length only", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // Length 0 is outside the refused range because the field is optional.
        expect(phoneCheck(text) === PHONE_INVALID).toBe(text.length >= 1 && text.length <= 9);
      }),
    );
  });
});

describe("e-mail check", () => {
  describe("accepted", () => {
    // Bracketed groups are matched by digit count, not value, so 999 passes; quotes admit the
    // double full stop refused below.
    it.each([
      "",
      "ann@example.com",
      "ann.lee@mail.example.co",
      "Ann.Lee@Example.COM",
      "a-b_c+d!#$%&'*=?^`{|}~@sub-domain.example.org",
      "ann@[192.168.0.1]",
      "ann@[999.0.0.1]",
      '"Ann Lee"@example.com',
      '"ann..lee"@example.com',
      "ann@xn--bcher-kva.example",
    ])("%j", (text) => {
      expect(emailCheck(text)).toBeUndefined();
    });
  });

  describe("refused", () => {
    it.each([
      ["a last label of one letter", "ann@example.c"],
      ["a space outside quotes", "ann lee@example.com"],
      ["a trailing space", "ann@example.com "],
      ["two full stops in a row", "ann..lee@example.com"],
      ["a leading full stop", ".ann@example.com"],
      ["a full stop before the at sign", "ann.@example.com"],
      ["four plain numbers", "ann@192.168.0.1"],
      ["a group of four digits in brackets", "ann@[1921.168.0.1]"],
      ["three groups in brackets", "ann@[192.168.0]"],
      ["no at sign", "ann.example.com"],
      ["nothing before the at sign", "@example.com"],
      ["empty quotes", '""@example.com'],
      ["a domain without a full stop", "ann@localhost"],
      ["a digit in the last label", "ann@example.c0m"],
      ["an underscore in the domain", "ann@my_host.com"],
      ["a letter outside ASCII in the domain", "ann@exämple.com"],
      ["two at signs", "ann@lee@example.com"],
      ["a comma", "ann,lee@example.com"],
    ])("%s: %j", (_, text) => {
      expect(emailCheck(text)).toBe(EMAIL_INVALID);
    });
  });

  it("passes every ordinary address and refuses it with a space in the local part", () => {
    fc.assert(
      fc.property(fc.emailAddress(), fc.nat(), (address, at) => {
        expect(emailCheck(address)).toBeUndefined();
        const local = address.slice(0, address.lastIndexOf("@"));
        // The + 1 lets the space also land right before the at sign: for "ann", at = 7 gives 7 % 4
        // = 3, hence "ann @".
        const cut = at % (local.length + 1);
        expect(emailCheck(`${address.slice(0, cut)} ${address.slice(cut)}`)).toBe(EMAIL_INVALID);
      }),
    );
  });

  it("keeps the pattern text as earlier builds wrote it: 153 characters, no flags", () => {
    expect(EMAIL_PATTERN.source).toHaveLength(153);
    // With a g flag, test would carry lastIndex over between calls, and a repeated check of one
    // address could give a different answer.
    expect(EMAIL_PATTERN.flags).toBe("");
    expect(EMAIL_INVALID).toBe("Enter valid Email");
  });
});
