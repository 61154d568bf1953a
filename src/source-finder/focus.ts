// Focus inside the scrolling surface: the page scrolls itself, keeping a
// small margin, since old engines ignore preventScroll and jump.

/** Space kept between a focused box and the surface's edges. */
const SCROLL_MARGIN = 6;

/**
 * `pinned` is the status line, which stays at the surface's top while the list
 * scrolls under it (where the engine can): while it is pinned there, the
 * surface's visible top edge is its lower edge.
 */
export function focusIn(surface: HTMLElement, node: HTMLElement, toTop: boolean, pinned?: HTMLElement): void {
  if (toTop) surface.scrollTop = 0;
  const top = surface.scrollTop;
  const pageX = window.pageXOffset;
  const pageY = window.pageYOffset;
  try {
    node.focus({ preventScroll: true });
  } catch {
    node.focus();
  }
  if (surface.scrollTop !== top) surface.scrollTop = top;
  if (window.pageXOffset !== pageX || window.pageYOffset !== pageY) window.scrollTo(pageX, pageY);
  const box = node.getBoundingClientRect();
  const edge = surface.getBoundingClientRect();
  const shownTop = visibleTop(edge, pinned);
  if (box.top < shownTop + SCROLL_MARGIN) {
    surface.scrollTop -= shownTop + SCROLL_MARGIN - box.top;
  } else if (box.bottom > edge.bottom - SCROLL_MARGIN) {
    surface.scrollTop += box.bottom - (edge.bottom - SCROLL_MARGIN);
  }
}

/** How far below the surface's top a pinned band may sit and still count as pinned (its border). */
const PINNED_SLACK = 4;

function visibleTop(edge: ClientRect, pinned: HTMLElement | undefined): number {
  if (!pinned) return edge.top;
  const band = pinned.getBoundingClientRect();
  return band.top <= edge.top + PINNED_SLACK && band.bottom > edge.top ? band.bottom : edge.top;
}

function centre(node: Element): number {
  const r = node.getBoundingClientRect();
  return (r.top + r.bottom) / 2;
}

/** The card of `box` whose vertical centre is nearest to `from`'s; the upper one on a tie. */
export function adjacent(from: HTMLElement, box: HTMLElement): HTMLElement | null {
  const target = centre(from);
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (let node = box.firstElementChild; node; node = node.nextElementSibling) {
    const d = Math.abs(centre(node) - target);
    if (d < bestDistance) {
      best = node as HTMLElement;
      bestDistance = d;
    }
  }
  return best;
}
