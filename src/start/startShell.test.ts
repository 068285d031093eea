import { darkTheme, lightTheme } from "../theme";
import { START_SHELL } from "./startShell";

// The start shell is painted before the app's code is there, so it cannot ask the theme; it has to
// agree with it, or the first frames would show other colours than the app then does.
describe("start shell", () => {
  it.each([
    ["light", START_SHELL.light, lightTheme, lightTheme.colors.primary],
    ["dark", START_SHELL.dark, darkTheme, darkTheme.colors.elevation.level2],
  ] as const)("has the %s theme's screen and bar colours", (_, colours, theme, bar) => {
    expect(colours.screen).toBe(theme.colors.background);
    expect(colours.bar).toBe(bar);
    expect(colours.bottomBar).toBe(theme.colors.primary);
  });
});
