// A drawing (SVG) has no header size, and its `<use>` elements copy other parts of it: nested, a few
// kilobytes can stand for a billion shapes, which the browser draws on the page's own thread until the
// tab dies. So a drawing is measured before it is drawn: each element counts once for every time it
// is drawn, copies included.

/** More shapes than any contact code's drawing has (a version-12 code has 65 × 65 modules). */
export const MAX_DRAWN_ELEMENTS = 200_000;
/** Larger than any drawing of a code; such a file is not read at all. */
export const MAX_DRAWING_BYTES = 5 * 1024 * 1024;

/** The part of a DOM element this needs, so that plain objects stand in for it in tests. */
export type DrawingNode = {
  readonly localName: string;
  readonly children: ArrayLike<DrawingNode>;
  getAttribute(name: string): string | null;
};

/**
 * How many elements drawing `root` draws, counting what each `<use>` copies, or Infinity once that
 * passes `limit` (or a `<use>` copies itself).
 */
export function drawnElements(
  root: DrawingNode,
  byId: (id: string) => DrawingNode | null,
  limit = MAX_DRAWN_ELEMENTS,
): number {
  const known = new Map<DrawingNode, number>();
  const open = new Set<DrawingNode>();
  const count = (node: DrawingNode): number => {
    const seen = known.get(node);
    if (seen !== undefined) return seen;
    if (open.has(node)) return Number.POSITIVE_INFINITY;
    open.add(node);
    let total = 1;
    if (node.localName === "use") {
      const ref = node.getAttribute("href") ?? node.getAttribute("xlink:href") ?? "";
      const target = ref.startsWith("#") ? byId(ref.slice(1)) : null;
      if (target) total += count(target);
    }
    for (let i = 0; i < node.children.length && total <= limit; i++) total += count(node.children[i]);
    open.delete(node);
    const result = total > limit ? Number.POSITIVE_INFINITY : total;
    known.set(node, result);
    return result;
  };
  return count(root);
}

/** Whether a drawing's text is small and plain enough to be drawn on the page. */
export async function drawable(blob: Blob): Promise<boolean> {
  if (blob.size > MAX_DRAWING_BYTES || typeof DOMParser === "undefined") return blob.size <= MAX_DRAWING_BYTES;
  // Parsing builds the tree only; nothing is drawn yet.
  const doc = new DOMParser().parseFromString(await blob.text(), "image/svg+xml");
  const root = doc.documentElement as unknown as DrawingNode;
  return drawnElements(root, (id) => doc.getElementById(id) as unknown as DrawingNode | null) <= MAX_DRAWN_ELEMENTS;
}
