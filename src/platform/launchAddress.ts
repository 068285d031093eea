// The address the page was opened at, as it was before the navigation wrote its own over it. The
// launcher shortcut (/?scan) and the share target's redirect (/?shared) say what to do at start.
export const LAUNCH_FLAGS = ["scan", "shared"] as const;
export type LaunchFlag = (typeof LAUNCH_FLAGS)[number];

const launchQuery = typeof location === "undefined" ? new URLSearchParams() : new URLSearchParams(location.search);

/** Whether the page was opened with `flag` in its query; true only the first time asked. */
export function takeLaunchFlag(flag: LaunchFlag): boolean {
  if (!launchQuery.has(flag)) return false;
  launchQuery.delete(flag);
  return true;
}

/**
 * The address without the launch flags, for the navigation to read its screen from: the address bar
 * then shows the screen's own address, and a reload or a bookmark of it does not scan again or look
 * for a shared file.
 */
export function withoutLaunchFlags(path: string): string {
  const at = path.indexOf("?");
  if (at < 0) return path;
  const query = new URLSearchParams(path.slice(at + 1));
  for (const flag of LAUNCH_FLAGS) query.delete(flag);
  const rest = query.toString();
  return `${path.slice(0, at)}${rest ? `?${rest}` : ""}`;
}
