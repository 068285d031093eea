/*
 * Drives the sheet as the app does: a request made outside the component tree reaches the mounted
 * AddContactHost, which shows a row for each field the contact has.
 */
import { act, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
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
  // The request is not held by the rendered tree, so it is cleared here to keep it from the next
  // test.
  afterEach(() => act(() => requestContactSheet(null)));

  it("shows the fields of the requested contact, and a newer request replaces it", async () => {
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <AddContactHost />
      </PaperProvider>,
    );
    expect(screen.queryByText("Add contact")).toBeNull();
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
    act(() => requestContactSheet({ fields: new Map([["phone", "42"]]), nameParts: undefined }));
    expect(screen.getByText("42")).toBeOnTheScreen();
    expect(screen.queryByText("Jane Doe")).toBeNull();
    // Rows are filtered by the fields present, so a missing name takes its label away too.
    expect(screen.queryByText("Name")).toBeNull();
    // Lets updates still waiting on promises run inside act before the test ends.
    await act(async () => {});
  });
});
