// Small DOM helpers. Host text only ever goes in through textContent.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // The cast is not checked: `T` is the caller's word, and an absent id gives null.
  return document.getElementById(id) as T | null;
}

export function el(tag: string, cls: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function setText(node: HTMLElement | null, text: string): void {
  // Equal text is not written again, which spares replacing the child nodes and any repaint.
  if (node && node.textContent !== text) node.textContent = text;
}

export function clear(node: HTMLElement): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

export function toggle(node: Element | null, cls: string, on: boolean): void {
  if (!node) return;
  // Touches the class list only when the state really differs.
  if (node.classList.contains(cls) !== on) {
    if (on) node.classList.add(cls);
    else node.classList.remove(cls);
  }
}

const SVG = "http://www.w3.org/2000/svg";

/** The small star shown before ratings. */
export function star(): Element {
  // SVG elements need their namespace; `createElement` would give an unknown HTML element that
  // draws nothing.
  const svg = document.createElementNS(SVG, "svg");
  // `className` of an SVG element is not a plain string, so the class is set as an attribute.
  svg.setAttribute("class", "star");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3 6.1 20.6l1.3-6.6-4.9-4.6 6.6-.8z");
  svg.appendChild(path);
  return svg;
}
