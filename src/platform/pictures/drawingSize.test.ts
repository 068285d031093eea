/*
 * Runs drawnElements on plain objects instead of a parsed SVG. A shape literal is built into nodes
 * with an id lookup, then counted against an exact number, Infinity or an upper bound.
 */
import { type DrawingNode, drawnElements } from "./drawingSize";

type Shape = { tag: string; id?: string; href?: string; children?: readonly Shape[] };

/** A small tree of stand-ins for a parsed drawing's elements, with its id lookup. */
function drawing(shape: Shape): { root: DrawingNode; byId: (id: string) => DrawingNode | null } {
  const ids = new Map<string, DrawingNode>();
  const build = (s: Shape): DrawingNode => {
    const node: DrawingNode = {
      localName: s.tag,
      children: (s.children ?? []).map(build),
      getAttribute: (name) => (name === "href" ? (s.href ?? null) : name === "id" ? (s.id ?? null) : null),
    };
    // Ids may be registered in any order: a `use` is resolved through byId only when drawnElements
    // runs, so it can point to its own ancestor.
    if (s.id) ids.set(s.id, node);
    return node;
  };
  const root = build(shape);
  return { root, byId: (id) => ids.get(id) ?? null };
}

/** `levels` groups, each made of ten copies of the one before: 10^levels shapes from a few elements. */
function nestedCopies(levels: number): Shape {
  const defs: Shape[] = [{ tag: "rect", id: "g0" }];
  for (let level = 1; level <= levels; level++) {
    defs.push({
      tag: "g",
      id: `g${level}`,
      children: Array.from({ length: 10 }, () => ({ tag: "use", href: `#g${level - 1}` })),
    });
  }
  return {
    tag: "svg",
    children: [
      { tag: "defs", children: defs },
      { tag: "use", href: `#g${levels}` },
    ],
  };
}

describe("how much a drawing draws", () => {
  // In the second case the svg and the rect count 1 each and every `use` counts 2 (itself and its
  // target): 1 + 1 + 3 × 2 = 8.
  it.each([
    ["a code drawn as one path", { tag: "svg", children: [{ tag: "rect" }, { tag: "path" }] }, 3],
    [
      "a module drawn once and copied three times",
      {
        tag: "svg",
        children: [
          { tag: "rect", id: "m" },
          { tag: "use", href: "#m" },
          { tag: "use", href: "#m" },
          { tag: "use", href: "#m" },
        ],
      },
      8,
    ],
    ["a copy of something that is not there", { tag: "svg", children: [{ tag: "use", href: "#none" }] }, 2],
  ] as const)("%s: counted with its copies", (_case, shape, expected) => {
    const { root, byId } = drawing(shape as Shape);
    expect(drawnElements(root, byId)).toBe(expected);
  });

  // With nine levels, g5 would already count 222,221, past the limit of 200,000, so its Infinity
  // passes up to the root. The loop gives Infinity when `g` is met again while still open.
  it.each([
    ["copies of copies, nine levels deep (a billion shapes in a few kilobytes)", nestedCopies(9)],
    [
      "a copy of itself",
      { tag: "svg", children: [{ tag: "g", id: "loop", children: [{ tag: "use", href: "#loop" }] }] },
    ],
  ])("%s: too much to draw", (_case, shape) => {
    const { root, byId } = drawing(shape as Shape);
    expect(drawnElements(root, byId)).toBe(Number.POSITIVE_INFINITY);
  });

  it("a few levels of copies stay countable", () => {
    // g0 to g3 count 1, 21, 221 and 2221, which makes 2465 with the defs element; the last `use`
    // counts 2222, so the svg comes to 4688.
    const { root, byId } = drawing(nestedCopies(3));
    expect(drawnElements(root, byId)).toBeLessThan(5000);
  });
});
