import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// A plain `expo prebuild` takes the project template that the `expo` package ships, which in every
// `expo` 56 release belongs to the next SDK; scripts/prebuild.mjs passes the SDK's own. So every
// prebuild the project's documents tell someone to run goes through `npm run native:prebuild`.
const root = join(__dirname, "..");
const documents = ["README.md", ...readdirSync(join(root, "docs"), { recursive: true }).map(String)]
  .filter((file) => file.endsWith(".md"))
  .map((file) => (file === "README.md" ? file : join("docs", file)));

/** Each command that runs prebuild itself, in a code block or inline code. */
function plainPrebuilds(text: string): string[] {
  return [...text.matchAll(/(?:npx|yarn|pnpm|bunx)\s+expo\s+prebuild\b[^\n`]*/g)].map((m) => m[0]);
}

describe("documented native project commands", () => {
  it.each(documents)("%s runs prebuild only through native:prebuild", (file) => {
    const text = readFileSync(join(root, file), "utf8");
    // The README names the plain command once, to say why it is not used; that sentence is no command.
    const commands = plainPrebuilds(text.replace(/a plain `npx expo prebuild` would take/g, ""));
    expect(commands).toEqual([]);
  });

  it("finds a plain prebuild command where one is written", () => {
    expect(plainPrebuilds("```sh\nnpx expo prebuild --clean\n```\nor (`npx expo prebuild -p android`)")).toEqual([
      "npx expo prebuild --clean",
      "npx expo prebuild -p android",
    ]);
  });
});
