// Debug lines carry people's contact details, so only development builds write or keep them.
const KEPT_LINES = 200;
const lines: string[] = [];

export function debugLog(line: string): void {
  if (!__DEV__) return;
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.shift();
  console.log(line);
}

/** The last lines written, oldest first. */
export function recentDebugLines(): readonly string[] {
  return lines.slice();
}

export function clearDebugLines(): void {
  lines.length = 0;
}
