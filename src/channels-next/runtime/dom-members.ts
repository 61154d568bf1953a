// Node and element members Chromium 39 lacks or has only under a prefix.
import { bag, fill, fillGetter, isFunction, iteratorSymbol, win } from "./define.ts";

/**
 * Gives null where the web view has no such constructor, and the installers then pass over it.
 */
function protoOf(name: string): Record<string, unknown> | null {
  const ctor = win[name] as { prototype?: Record<string, unknown> } | undefined;
  return ctor && ctor.prototype ? ctor.prototype : null;
}

/** Nodes and texts of an insertion as one node (texts become text nodes). */
function nodeOf(doc: Document, items: unknown[]): Node {
  // A single node is returned as it is, still in its old place. Otherwise the items move into a
  // fragment, which takes nodes away from their current parent at once; replaceWith depends on
  // knowing this. No items give an empty fragment, whose insertion adds nothing.
  if (items.length === 1 && items[0] instanceof Node) return items[0];
  const fragment = doc.createDocumentFragment();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    fragment.appendChild(item instanceof Node ? item : doc.createTextNode(String(item)));
  }
  return fragment;
}

/**
 * Node type 9 is a document, whose own ownerDocument is null.
 */
function docOf(node: Node): Document {
  return node.nodeType === 9 ? (node as Document) : node.ownerDocument || document;
}

export function installDom(): void {
  const element = protoOf("Element");
  const characterData = protoOf("CharacterData");
  const parents = [element, protoOf("Document"), protoOf("DocumentFragment")];
  const children = [element, characterData, protoOf("DocumentType")];

  if (element) {
    const prefixed = element.webkitMatchesSelector || element.msMatchesSelector || element.mozMatchesSelector;
    if (isFunction(prefixed)) fill(element, "matches", prefixed);
    fill(element, "closest", function (this: Element, selector: string): Element | null {
      if (this.matches(selector)) return this;
      // Climbs through elements only: a document or fragment at the top has no matches() to call,
      // so the walk ends there with null.
      for (let node = this.parentNode; node && node.nodeType === 1; node = node.parentNode) {
        if ((node as Element).matches(selector)) return node as Element;
      }
      return null;
    });
  }

  for (const proto of parents) {
    if (!proto) continue;
    fill(proto, "append", function (this: ParentNode & Node, ...items: unknown[]): void {
      this.appendChild(nodeOf(docOf(this), items));
    });
    fill(proto, "prepend", function (this: ParentNode & Node, ...items: unknown[]): void {
      this.insertBefore(nodeOf(docOf(this), items), this.firstChild);
    });
    fill(proto, "replaceChildren", function (this: ParentNode & Node, ...items: unknown[]): void {
      const node = nodeOf(docOf(this), items);
      // The new content is gathered before the old children go, so a current child may be among
      // the items: it is already in the fragment, or, as the sole item, is removed and then
      // appended again.
      while (this.firstChild) this.removeChild(this.firstChild);
      this.appendChild(node);
    });
  }

  for (const proto of children) {
    if (!proto) continue;
    fill(proto, "remove", function (this: ChildNode): void {
      if (this.parentNode) this.parentNode.removeChild(this);
    });
    fill(proto, "replaceWith", function (this: ChildNode, ...items: unknown[]): void {
      const parent = this.parentNode;
      if (!parent) return;
      // The node itself may be among the items: keep the first following sibling that is not.
      let next = this.nextSibling;
      // With children A, B, C, the call A.replaceWith(B, "x") skips B, which is about to move, and
      // keeps C as the place to insert before.
      while (next && items.indexOf(next) >= 0) next = next.nextSibling;
      const node = nodeOf(docOf(this), items);
      // When this node was among several items, it now sits in the fragment and cannot be replaced
      // in the old parent, so the fragment goes in before the kept sibling, or at the end if that
      // is null.
      if (this.parentNode === parent) parent.replaceChild(node, this);
      else parent.insertBefore(node, next);
    });
  }

  const node = protoOf("Node");
  if (node) {
    fillGetter(node, "isConnected", function (this: unknown): boolean {
      const self = this as Node;
      const doc = self.ownerDocument || (self as Document);
      return self === doc || Boolean(doc && doc.documentElement && doc.documentElement.contains(self));
    });
  }

  installListIteration();
}

function installListIteration(): void {
  // The array method needs only a length and numbered items, so it runs on these lists unchanged;
  // the array iterator below is shared for the same reason.
  const forEach = Array.prototype.forEach;
  const lists = [protoOf("NodeList"), protoOf("DOMTokenList")];
  for (const proto of lists) if (proto) fill(proto, "forEach", forEach);
  const iterator = iteratorSymbol();
  // Engines without Symbol.iterator keep just the forEach additions.
  if (!iterator) return;
  const key = iterator as unknown as string;
  const values = bag(Array.prototype)[key];
  for (const proto of [protoOf("NodeList"), protoOf("HTMLCollection"), protoOf("DOMTokenList")]) {
    if (!proto || isFunction(proto[key])) continue;
    try {
      Object.defineProperty(proto, iterator, { value: values, configurable: true, writable: true });
    } catch {
      /* left without iteration */
    }
  }
}
