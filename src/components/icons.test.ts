import * as mdi from "@mdi/js";
import { ICON_PATHS, ICONS } from "./icons";

/** "card-account-phone" is @mdi/js's mdiCardAccountPhone. */
function exportName(icon: string): string {
  // Letters alone are matched, so a hyphen before a digit would stay.
  return `mdi${icon.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase())}`;
}

describe("icon paths", () => {
  it.each(Object.entries(ICON_PATHS))("%s is the Material Design Icons path", (icon, path) => {
    expect(path).toBe((mdi as Record<string, string>)[exportName(icon)]);
  });

  it("every named app icon has a path", () => {
    for (const icon of Object.values(ICONS)) expect(ICON_PATHS[icon]).toEqual(expect.any(String));
  });
});
