/*
 * Checks that only whole launch flags leave a query: `/?scanner` survives, gaining an `=` when
 * URLSearchParams writes it back.
 */
import { withoutLaunchFlags } from "./launchAddress";

describe("the address the navigation reads", () => {
  it.each([
    ["/?scan", "/"],
    ["/?shared", "/"],
    ["/?scan=1&shared", "/"],
    ["/edit?scan&keep=1", "/edit?keep=1"],
    ["/shareapp", "/shareapp"],
    ["/?scanner", "/?scanner="],
  ])("%s reads as %s", (path, expected) => {
    expect(withoutLaunchFlags(path)).toBe(expected);
  });
});
