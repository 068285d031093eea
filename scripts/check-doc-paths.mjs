// Fails when README.md or a document in docs/ names a file or folder of this repository that does not exist, so a
// move or a deletion cannot leave the notes pointing at nothing.
//
//   node scripts/check-doc-paths.mjs     prints "ok" or "not ok" with each missing path, exits 1 on one
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const docs = join(root, "docs");

// A path is written in backticks and starts at one of the repository's own top folders or files. A
// path with a wildcard or a placeholder (`*`, `<…>`, `NAME`) stands for many and is not checked.
const TOP = ["src", "scripts", "test", "e2e", "public", "plugins", "bench", "docs", "assets"];
const TOP_FILES = ["app.config.ts", "package.json", "firebase.json", "index.ts", "jest.config.js", "jest.setup.ts"];
// A code span: backticks around text without blanks (written as \u0060, the backtick's code point).
const CODE = /\u0060([^\u0060\s]+)\u0060/g;

// A folder the repository ignores (a test run's output) exists only after that run, so is not checked.
const OUTPUT_FOLDERS = readFileSync(join(root, ".gitignore"), "utf8")
  .split("\n")
  .map((line) => line.trim())
  .filter((line) => line.endsWith("/") && !line.startsWith("#"));

function candidate(token) {
  const path = token.replace(/[:#]\S*$/, "").replace(/[.,;]$/, "");
  if (/[*<>{}]|NAME/.test(path)) return null;
  if (OUTPUT_FOLDERS.some((folder) => path.startsWith(folder))) return null;
  const [first] = path.split("/");
  if (TOP_FILES.includes(path)) return path;
  return TOP.includes(first) && path.includes("/") ? path : null;
}

const pages = [
  "README.md",
  ...readdirSync(docs)
    .filter((file) => file.endsWith(".md"))
    .map((file) => `docs/${file}`),
];
const missing = [];
for (const page of pages) {
  const lines = readFileSync(join(root, page), "utf8").split("\n");
  lines.forEach((line, index) => {
    for (const [, token] of line.matchAll(CODE)) {
      const path = candidate(token);
      if (path && !existsSync(join(root, path))) missing.push(`${page}:${index + 1} names ${path}`);
    }
  });
}

if (missing.length === 0) {
  console.log("ok every path named in README.md and docs/ exists");
} else {
  console.log("not ok every path named in README.md and docs/ exists");
  for (const line of missing) console.log(`  ${line}`);
  process.exit(1);
}
