// The address the page was opened at says what to do at start: the launcher shortcut opens /?scan,
// the share target's redirect /?shared. The flags are read once, as the app's code is loaded, and
// taken out of the address bar at once, before the navigation reads its screen from it: the address
// then shows the screen's own, and a reload or a bookmark does not scan again or look for a shared file.
export const LAUNCH_FLAGS = ["scan", "shared"] as const;
export type LaunchFlag = (typeof LAUNCH_FLAGS)[number];

/** The address without the launch flags, other query parameters kept. */
export function withoutLaunchFlags(path: string): string {
  const at = path.indexOf("?");
  if (at < 0) return path;
  const query = new URLSearchParams(path.slice(at + 1));
  for (const flag of LAUNCH_FLAGS) query.delete(flag);
  const rest = query.toString();
  return `${path.slice(0, at)}${rest ? `?${rest}` : ""}`;
}

const launchQuery = typeof location === "undefined" ? new URLSearchParams() : new URLSearchParams(location.search);
if (typeof history !== "undefined" && LAUNCH_FLAGS.some((flag) => launchQuery.has(flag))) {
  history.replaceState(history.state, "", `${withoutLaunchFlags(location.pathname + location.search)}${location.hash}`);
}

/** Whether the page was opened with `flag` in its query; true only the first time asked. */
export function takeLaunchFlag(flag: LaunchFlag): boolean {
  if (!launchQuery.has(flag)) return false;
  launchQuery.delete(flag);
  return true;
}
