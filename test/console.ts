// Jest's set-up fails a test that writes to console.warn or console.error, so a real warning never
// drowns among expected ones. A test that expects a line says so here, before it runs the code.

import { format } from "node:util";

type Kind = "warn" | "error";

const expected: { kind: Kind; pattern: RegExp }[] = [];
const original = { warn: console.warn, error: console.error };
const unexpected: string[] = [];

/** Lets the running test write one or more `kind` lines matching `pattern`. */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expected.push({ kind, pattern });
}

// As the console itself prints it: "%s" filled in, errors with their stacks.
function text(args: unknown[]): string {
  return format(...args);
}

/** Called by the set-up before each test. */
export function watchConsole(): void {
  // What came between two tests is kept: the next test's check reports it.
  expected.length = 0;
  // Plain functions, not spies: a test's jest.restoreAllMocks() must not take the watch away.
  for (const kind of ["warn", "error"] as const) {
    console[kind] = (...args: unknown[]) => {
      const line = text(args);
      if (!expected.some((entry) => entry.kind === kind && entry.pattern.test(line))) {
        unexpected.push(`console.${kind}: ${line}`);
      }
    };
  }
}

/** Called by the set-up after each test: what nobody expected fails the test. */
export function checkConsole(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output during the test:\n${lines.join("\n\n")}`);
}

/**
 * Called by the set-up once a file's tests are done and checked: what is written after that (a file's
 * own afterAll, a late timer) can no longer fail a test, so it is printed as usual, never swallowed.
 */
export function releaseConsole(): void {
  console.warn = original.warn;
  console.error = original.error;
}
