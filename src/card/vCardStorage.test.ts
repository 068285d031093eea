/*
 * Checks the text a card is written as, then how its four values travel to and from the preference
 * store. The storage tests act through VCardStorage and look at the outcome in memoryStore.data,
 * so both the keys and the values read back are pinned. The failure tests put a card straight into
 * that map, arm a failure, start one operation and expect the map unchanged. Throughout, a field
 * without a value and an empty string count as different states.
 */
import { memoryStore } from "../../test/memoryStore";
import { VCard, VCardStorage } from "./vCardStorage";

/**
 * Fields left out stay without a value, which a save turns into a removed key; pass "" to have an
 * empty text stored instead.
 */
function card(fields: Partial<VCard>): VCard {
  return VCard.from(fields);
}

describe("vCard text", () => {
  // In the escaping row CR LF counts as one break and gives one blank, while "\r\r" gives two. The
  // trailing U+2028 of the phone stays as a blank at the end of TEL, so values are not trimmed.
  it.each([
    [
      "the example card",
      card({ name: "Ann Lee", phone: "555 0100", email: "", org: "Harbour Office" }),
      "BEGIN:VCARD\nVERSION:3.0\nFN:Ann Lee\nN:Ann Lee\nORG:Harbour Office\nTEL:555 0100\nEMAIL:\nEND:VCARD",
    ],
    [
      "an empty name",
      card({ name: "", phone: "", email: "", org: "" }),
      "BEGIN:VCARD\nVERSION:3.0\nFN:\nN:\nORG:\nTEL:\nEMAIL:\nEND:VCARD",
    ],
    [
      "values with ; , and \\ escaped, each line break and control character a blank, a tab kept",
      card({
        name: "Lee;Ann\r\nX",
        phone: "1,2\u2028",
        email: "a\nb\r\rc\u0000\u001b[31m",
        org: "A;B,C\\D\u0085\u2029\tE",
      }),
      "BEGIN:VCARD\nVERSION:3.0\nFN:Lee\\;Ann X\nN:Lee\\;Ann X\nORG:A\\;B\\,C\\\\D  \tE\nTEL:1\\,2 \nEMAIL:a b  c  [31m\nEND:VCARD",
    ],
    [
      "a name only (a picked contact without e-mail and company)",
      card({ name: "Bo", phone: "+1 555" }),
      "BEGIN:VCARD\nVERSION:3.0\nFN:Bo\nN:Bo\nORG:\nTEL:+1 555\nEMAIL:\nEND:VCARD",
    ],
  ])("%s", (_, value, expected) => {
    expect(value.toString()).toBe(expected);
  });

  // The 57 are the fixed characters: 48 for the markers, version and property names, 9 for their
  // line breaks less the final one, which is absent. The name counts twice because FN and N both
  // carry it: 57 + 14 + 14 + 8 = 93.
  it("the example card is 93 characters: 57 + 2 × name + the other values", () => {
    const text = card({ name: "Ann Lee", phone: "555 0100", email: "", org: "Harbour Office" }).toString();
    expect(text).toHaveLength(93);
    expect(text).toHaveLength(57 + 2 * 7 + 14 + 8);
  });

  // Only a name without a value withholds the text; an empty name still gives a full card, as the
  // table above shows.
  it("has no text while the name has no value, whatever else is set", () => {
    const c = new VCard();
    expect(c.toString()).toBeUndefined();
    c.phone = "555 0100";
    c.email = "a@b.cd";
    c.org = "Acme";
    expect(c.toString()).toBeUndefined();
  });
});

describe("VCardStorage", () => {
  // A function, so each call copies the store as it stands then, including keys that are not the
  // card's.
  const stored = () => Object.fromEntries(memoryStore.data);

  it("reads a card without values when nothing is stored", async () => {
    const c = await VCardStorage.vCard;
    expect(c).toBeInstanceOf(VCard);
    expect([c.name, c.phone, c.email, c.org]).toEqual([undefined, undefined, undefined, undefined]);
    expect(c.toString()).toBeUndefined();
  });

  it("round-trips four values under the four keys", async () => {
    await VCardStorage.save(card({ name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour" }));
    expect(stored()).toEqual({
      "vCard.name": "Ann Lee",
      "vCard.phone": "555 0100",
      "vCard.email": "ann@example.com",
      "vCard.org": "Harbour",
    });
    const back = await VCardStorage.vCard;
    expect({ ...back }).toEqual({ name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour" });
  });

  // Written unchanged, this name would add a TEL line of its own to the card. The line breaks
  // around the expected FN line show that the whole name stays on it.
  it("keeps a line break the user typed; only the written text has a blank for it", async () => {
    await VCardStorage.save(card({ name: "Eve\nTEL:+1 900 555 0000", phone: "1" }));
    expect(stored()["vCard.name"]).toBe("Eve\nTEL:+1 900 555 0000");
    const back = await VCardStorage.vCard;
    expect(back.name).toBe("Eve\nTEL:+1 900 555 0000");
    expect(back.toString()).toContain("\nFN:Eve TEL:+1 900 555 0000\n");
  });

  it("keeps empty texts as empty texts, not as missing keys", async () => {
    await VCardStorage.save(card({ name: "", phone: "", email: "", org: "" }));
    expect(stored()).toEqual({ "vCard.name": "", "vCard.phone": "", "vCard.email": "", "vCard.org": "" });
    const back = await VCardStorage.vCard;
    expect({ ...back }).toEqual({ name: "", phone: "", email: "", org: "" });
    expect(back.toString()).toBe("BEGIN:VCARD\nVERSION:3.0\nFN:\nN:\nORG:\nTEL:\nEMAIL:\nEND:VCARD");
  });

  // The second card has no email or org, so their old keys must go, or Ann's address would be read
  // back as Bo's.
  it("a second save replaces the first, and a field without a value removes its key", async () => {
    await VCardStorage.save(card({ name: "Ann", phone: "1", email: "a@b.cd", org: "A" }));
    await VCardStorage.save(card({ name: "Bo", phone: "2" }));
    expect(stored()).toEqual({ "vCard.name": "Bo", "vCard.phone": "2" });
  });

  it("delete removes the card, and deleting nothing completes", async () => {
    await VCardStorage.delete();
    await VCardStorage.save(card({ name: "Ann", phone: "1", email: "", org: "" }));
    // A foreign key shows that delete takes the card's own keys and does not clear the store.
    memoryStore.data.set("other", "kept");
    await VCardStorage.delete();
    expect(stored()).toEqual({ other: "kept" });
    expect((await VCardStorage.vCard).toString()).toBeUndefined();
  });

  it.each(["multiSet", "multiRemove"] as const)("a failing %s leaves the earlier card whole", async (op) => {
    const before = { "vCard.name": "Ann", "vCard.phone": "1", "vCard.email": "a@b.cd", "vCard.org": "A" };
    for (const [k, v] of Object.entries(before)) memoryStore.data.set(k, v);
    // Armed before the operation starts, since the call below begins at once and is awaited only
    // in the expectation.
    memoryStore.failNext(op, new Error("disk full"));
    const attempt =
      op === "multiSet"
        ? VCardStorage.save(card({ name: "Bo", phone: "2", email: "", org: "" }))
        : VCardStorage.delete();
    await expect(attempt).rejects.toThrow("disk full");
    expect(stored()).toEqual(before);
  });

  // iOS writes a batch entry after entry and keeps the entries written before the failing one.
  it.each([
    ["a save whose set stops after two entries", "multiSet", 2, { name: "Bo", phone: "2", email: "b@c.de", org: "B" }],
    ["a save whose removal stops after one key", "multiRemove", 1, { name: "Bo", phone: "2" }],
    ["a save of fewer fields whose set stops after one entry", "multiSet", 1, { name: "Bo", phone: "2" }],
    ["a delete that stops after three keys", "multiRemove", 3, null],
  ] as const)("%s leaves the earlier card whole", async (_case, op, written, next) => {
    const before = { "vCard.name": "Ann", "vCard.phone": "1", "vCard.email": "a@b.cd", "vCard.org": "A" };
    for (const [k, v] of Object.entries(before)) memoryStore.data.set(k, v);
    // `written` entries take effect before the error, so the earlier card has to be put back. In
    // the first row Bo's name and phone would otherwise stand beside Ann's email and org.
    memoryStore.failPartWay(op, written, new Error("disk full"));
    // A row with null in place of a card stands for a delete.
    const attempt = next ? VCardStorage.save(card(next)) : VCardStorage.delete();
    await expect(attempt).rejects.toThrow("disk full");
    expect(stored()).toEqual(before);
  });

  // With nothing to put back, undoing means removing the three entries already written.
  it("a part-way failure over no earlier card leaves no card", async () => {
    memoryStore.failPartWay("multiSet", 3, new Error("disk full"));
    await expect(VCardStorage.save(card({ name: "Bo", phone: "2", email: "b@c.de", org: "B" }))).rejects.toThrow(
      "disk full",
    );
    expect(stored()).toEqual({});
  });
});
