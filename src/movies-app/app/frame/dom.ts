// DOM helpers of the app's views: elements are made with DOM calls and
// texts written with textContent, never markup.

export function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

/** A new element with an optional class and text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  textValue?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (textValue !== undefined) node.textContent = textValue;
  return node;
}

const TEXT_NODE = 3;

/**
 * Writes a node's text when it changed. A lone text child takes the new text in place:
 * `textContent` would take it out and make a new one, which is styled and laid out anew.
 */
export function setText(node: Element | null, value: string): void {
  if (!node || node.textContent === value) return;
  const only = node.firstChild;
  if (value && only && only === node.lastChild && only.nodeType === TEXT_NODE) (only as CharacterData).data = value;
  else node.textContent = value;
}

/** Sets `hidden` only when it changes: a write of the same value still restyles the node. */
export function setHidden(node: HTMLElement | null, hidden: boolean): void {
  if (node && node.hidden !== hidden) node.hidden = hidden;
}

/** Sets an attribute only when it changes: a write of the same value still restyles the node. */
export function setAttr(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

export function toggle(node: Element | null, cls: string, on: boolean): void {
  if (node) node.classList.toggle(cls, on);
}

export function clear(node: Element): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** An icon of the Phosphor font. */
export function icon(doc: Document, classes: string): HTMLElement {
  const i = el(doc, "i", classes);
  i.setAttribute("aria-hidden", "true");
  return i;
}

/** A button the remote focuses by the page's own focus marks (out of the tab order), with its icon and label. */
export function iconButton(
  doc: Document,
  id: string,
  cls: string,
  iconClass: string,
  label: string,
): HTMLButtonElement {
  const b = el(doc, "button", cls);
  b.type = "button";
  b.id = id;
  b.tabIndex = -1;
  if (iconClass) b.appendChild(icon(doc, iconClass));
  if (label) b.appendChild(el(doc, "span", "", label));
  return b;
}
