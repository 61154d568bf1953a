// The first-presentation proof: what the host reads before it admits the
// catalogue's network load. Computed afresh on every call, no side effects.

export interface FirstPresentationProof {
  kind: string;
  screen: string;
  token: string;
  preparation: string;
  ready: boolean;
  [extra: string]: unknown;
}

/** What can stand as the first screen's content. */
export const PROOF_CANDIDATES = ".category-card, .poster-card, .gallery-loader, .empty, #retryCatalog, #watchButton";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** A positive box at least partly inside the viewport. */
export function boxShows(box: Box, viewWidth: number, viewHeight: number): boolean {
  return (
    box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < viewWidth && box.top < viewHeight
  );
}

export function proofToken(
  kind: string,
  screen: string,
  section: string,
  marks?: { generation: number; epoch: number },
): string {
  return [kind, screen, section || "", marks ? marks.generation : 0, marks ? marks.epoch : 0].join(":");
}

/** Neither the element nor an ancestor is hidden, undisplayed, invisible or transparent. */
export function elementVisible(element: Element): boolean {
  for (let node: Element | null = element; node && node.nodeType === 1; node = node.parentElement) {
    if (node.hasAttribute("hidden")) return false;
    const style = window.getComputedStyle(node);
    if (!style) continue;
    if (style.display === "none" || style.visibility === "hidden" || style.visibility === "collapse") return false;
    if (style.opacity === "0") return false;
  }
  return true;
}

/** The first visible candidate's box inside the screen element, or null. */
export function provenBox(screen: Element): Box | null {
  const list = screen.querySelectorAll(PROOF_CANDIDATES);
  const vw = window.innerWidth || document.documentElement.clientWidth;
  const vh = window.innerHeight || document.documentElement.clientHeight;
  for (let i = 0; i < list.length; i++) {
    const el = list[i]!;
    const box = el.getBoundingClientRect();
    if (boxShows(box, vw, vh) && elementVisible(el)) return box;
  }
  return null;
}
