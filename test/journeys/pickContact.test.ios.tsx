/*
 * Drives the rendered app through picking a contact on iOS, from the button press to the title and
 * the drawn code. Each test queues one picker answer before the press, because the mock hands it
 * out on the next call. The QR views are then laid out by hand, and the path is compared with one
 * computed from the expected card text at the same size.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { presentContactPickerAsync } from "expo-contacts/legacy";
import { Platform } from "react-native";
import { Appbar } from "react-native-paper";
import { qrPath } from "../../src/share/qr/geometry";
import { type IosContact, iosPickedContact } from "../nativeFakes";
import { layOutQrViews, renderApp } from "../renderApp";

const picker = jest.mocked(presentContactPickerAsync);

function topTitle(): unknown {
  const titles = screen.UNSAFE_getAllByType(Appbar.Content).map((content) => content.props.title);
  return titles[titles.length - 1];
}

/**
 * The name fills both FN and N unsplit, and empty ORG and EMAIL lines stay in. Values are not
 * escaped here, so cases must avoid commas and semicolons.
 */
const card = (name: string, phone: string, org = "") =>
  `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nN:${name}\nORG:${org}\nTEL:${phone}\nEMAIL:\nEND:VCARD`;

it.each<[string, IosContact, string, string]>([
  [
    "a person by given and family name",
    { givenName: "Ann", familyName: "Lee", phoneNumbers: [{ number: "+1 555 0100" }] },
    "Ann Lee",
    "",
  ],
  [
    "a company by its company",
    { contactType: "company", organizationName: "Acme Sales", phoneNumbers: [{ number: "+1 555 0100" }] },
    "Acme Sales",
    // The code carries the company too.
    "Acme Sales",
  ],
  ["a person known only by a nickname", { nickname: "Annie", phoneNumbers: [{ number: "+1 555 0100" }] }, "Annie", ""],
])(
  "the picker's real answer for %s titles the picked-contact screen and fills its code",
  async (_case, person, name, org) => {
    expect(Platform.OS).toBe("ios");
    picker.mockResolvedValueOnce(iosPickedContact(person) as never);
    await renderApp();
    await act(async () => fireEvent.press(screen.getByLabelText("Show a contact as QR code")));
    act(() => layOutQrViews(346));
    expect(topTitle()).toBe(name);
    // This query throws unless exactly one element matches, and 346 must equal the laid-out size.
    expect(screen.UNSAFE_getByProps({ fill: "#000000" }).props.d).toBe(qrPath(card(name, "+1 555 0100", org), 346));
  },
);

it("a contact with only a number opens a screen with no title and no code", async () => {
  picker.mockResolvedValueOnce(iosPickedContact({ phoneNumbers: [{ number: "+1 555 0100" }] }) as never);
  await renderApp();
  await act(async () => fireEvent.press(screen.getByLabelText("Show a contact as QR code")));
  act(() => layOutQrViews(346));
  expect(topTitle()).toBe("");
  // Layout has already run, so a missing layout cannot explain the absent path.
  expect(screen.UNSAFE_queryAllByProps({ fill: "#000000" })).toEqual([]);
  expect(screen.queryByText("Error!")).toBeNull();
});
