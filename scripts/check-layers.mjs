// Checks the import layers of src/: the platform layer holds adapters only, so nothing in it imports
// from the views above it, and code outside a service folder comes in through that folder's index,
// which names each export it hands on. The start (src/start/) is the top: it starts the app, and nothing
// in the app imports it; what the page's first script hands the app goes through
// components/startHandover.ts, below both.
//
//   node scripts/check-layers.mjs        prints one "ok" / "not ok" line a rule, exits 1 on a breach
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");
const platform = join(src, "platform");
const start = join(src, "start");
const VIEWS = ["components", "screens", "theme"].map((name) => join(src, name));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx|js|mjs)$/.test(name) ? [path] : [];
  });
}

// Relative imports, re-exports, dynamic imports and the paths Jest's module calls name, alike.
const SPECIFIER =
  /(?:from\s+|import\s*\(\s*|require(?:Actual|Mock)?\s*\(\s*|jest\.(?:mock|unmock|doMock)\(\s*|import\s+)["'](\.{1,2}\/[^"']+)["']/g;

function importsOf(file) {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(SPECIFIER)].map((match) => resolve(dirname(file), match[1]));
}

const inside = (path, dir) => path === dir || path.startsWith(dir + sep);
const show = (path) => relative(root, path);

const upward = [];
const intoService = [];
const intoStart = [];
for (const file of files(join(root, "src")).concat(files(join(root, "test")))) {
  for (const target of importsOf(file)) {
    if (inside(file, platform) && VIEWS.some((view) => inside(target, view))) {
      upward.push(`${show(file)} imports ${show(target)}`);
    }
    if (!inside(file, start) && inside(target, start)) intoStart.push(`${show(file)} imports ${show(target)}`);
    if (!inside(file, platform) && inside(target, platform)) {
      // From outside, a service is its folder: src/platform/NAME, never a file within it.
      const depth = relative(platform, target).split(sep).length;
      if (depth > 1) intoService.push(`${show(file)} imports ${show(target)}`);
    }
  }
}

// A file straight in src/platform would be a service without a folder and an index to enter by.
const loose = readdirSync(platform)
  .map((name) => join(platform, name))
  .flatMap((path) => {
    if (!statSync(path).isDirectory()) return [`${show(path)} is not in a service folder`];
    return existsSync(join(path, "index.ts")) ? [] : [`${show(path)} has no index.ts`];
  });

// A service's index is its chosen surface: each name it hands on is named there, so what the rest of
// the app uses is read in one place and a helper added inside the folder stays inside it.
// Found anywhere in the text, not only at a line's start: statements may share a line.
const STAR_EXPORT = /\bexport\s+(?:type\s+)?\*[^;\n]*;?/g;
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
const starExports = readdirSync(platform)
  .map((name) => join(platform, name, "index.ts"))
  .filter((index) => existsSync(index))
  .flatMap((index) =>
    [...withoutComments(readFileSync(index, "utf8")).matchAll(STAR_EXPORT)].map(
      (match) => `${show(index)}: ${match[0].trim()}`,
    ),
  );

let failed = false;
function rule(name, breaches) {
  if (breaches.length === 0) {
    console.log(`ok ${name}`);
    return;
  }
  failed = true;
  console.log(`not ok ${name}`);
  for (const breach of breaches) console.log(`  ${breach}`);
}
rule("src/platform imports nothing from components/, screens/ or theme/", upward);
rule("code outside src/platform enters a service through its folder's index", intoService);
rule("src/platform holds only service folders, each with an index.ts", loose);
rule("each service index names what it exports (no export *)", starExports);
rule("nothing in src/ or test/ outside src/start imports the start", intoStart);
process.exit(failed ? 1 : 0);
