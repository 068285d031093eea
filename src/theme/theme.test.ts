import { readFileSync } from "node:fs";
import { MD3DarkTheme, MD3LightTheme } from "react-native-paper";
import { SCHEMES_FILE, schemesSource } from "../../scripts/make-schemes";
import { BRAND_BLUE, darkTheme, lightTheme, navigationDarkTheme, navigationLightTheme } from ".";

/** Every colour of a theme by its role, the elevations flattened into it. */
function roles(colors: object): [string, string][] {
  return Object.entries(colors).flatMap(([role, value]) =>
    typeof value === "object"
      ? roles(value).map(([inner, v]) => [`${role}.${inner}`, v] as [string, string])
      : [[role, value]],
  );
}

describe("the themes", () => {
  it("hold the schemes the generator makes from the brand blue", () => {
    expect(readFileSync(SCHEMES_FILE, "utf8")).toBe(schemesSource());
  });

  it.each([
    ["light", lightTheme, navigationLightTheme],
    ["dark", darkTheme, navigationDarkTheme],
  ])(
    "%s: the brand blue is the primary, with white on it, in the app and in its navigation",
    (_, theme, navigation) => {
      expect(theme.colors.primary).toBe(BRAND_BLUE);
      expect(theme.colors.onPrimary).toBe("#FFFFFF");
      expect(navigation.colors.primary).toBe(BRAND_BLUE);
      expect(navigation.colors.background).toBe(theme.colors.background);
    },
  );

  // Paper's own scheme is made from a purple; a role left at its value shows that purple.
  it.each([
    ["light", lightTheme, MD3LightTheme],
    ["dark", darkTheme, MD3DarkTheme],
  ])("%s: no colour role keeps the toolkit's purple", (_, theme, paper) => {
    const paperRoles = new Map(roles(paper.colors));
    const kept = roles(theme.colors).filter(([role, value]) => {
      const original = paperRoles.get(role);
      // The error roles and the black shadow are the same in every Material scheme.
      return original === value && !/^(on)?error|^shadow$|^scrim$|level0$/i.test(role);
    });
    expect(kept).toEqual([]);
    expect(
      roles(theme.colors)
        .map(([role]) => role)
        .sort(),
    ).toEqual([...paperRoles.keys()].sort());
  });
});
