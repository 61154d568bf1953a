// A minimal document for painter tests: elements with classes, attributes, children, hidden, text and
// the image members the painters use. Images load only when a test says so.

export class FakeClassList {
  /**
   * Keeps no list of its own: each call parses the element's `className` again and writes any
   * change back there, so classes set directly, through `setAttribute` or here cannot drift apart.
   */
  constructor(private readonly el: FakeElement) {}
  private list(): string[] {
    return this.el.className.split(/\s+/).filter((c) => c !== "");
  }
  contains(name: string): boolean {
    return this.list().indexOf(name) >= 0;
  }
  add(name: string): void {
    // A name already present leaves `className` untouched. Otherwise the list is joined again with
    // single spaces, so adding c to " a  b" gives "a b c".
    if (!this.contains(name)) this.el.className = this.list().concat([name]).join(" ");
  }
  remove(name: string): void {
    this.el.className = this.list()
      .filter((c) => c !== name)
      .join(" ");
  }
}

export class FakeElement {
  readonly tagName: string;
  className = "";
  readonly classList: FakeClassList;
  readonly attributes = new Map<string, string>();
  readonly childNodes: FakeElement[] = [];
  parentNode: FakeElement | null = null;
  hidden = false;
  value = 0;
  alt = "";
  draggable = true;
  referrerPolicy = "";
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly style: Record<string, string> = {};
  /** Writes of text and attributes, to check that unchanged repaints write nothing. */
  writes = 0;
  private text = "";
  private source = "";

  constructor(tag: string) {
    this.tagName = tag.toUpperCase();
    this.classList = new FakeClassList(this);
  }

  get textContent(): string {
    // Children win over the element's own text: text written before a child was appended does not
    // read back while that child is there.
    return this.childNodes.length ? this.childNodes.map((c) => c.textContent).join("") : this.text;
  }
  set textContent(value: string) {
    // One write per assignment, even when the text is equal, so a painter has to compare before it
    // assigns. Plain assignments to `className`, `hidden` or `src` are not counted, but
    // `setAttribute("class", …)` is.
    this.writes += 1;
    // Loops over a copy because `removeChild` splices `childNodes`; over the live array every
    // second child would be skipped.
    for (const child of this.childNodes.slice()) this.removeChild(child);
    this.text = value;
  }

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.attributes.set("src", value);
  }

  get firstChild(): FakeElement | null {
    return this.childNodes[0] ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.writes += 1;
    if (name === "class") this.className = value;
    else this.attributes.set(name, String(value));
  }
  getAttribute(name: string): string | null {
    if (name === "class") return this.className;
    // An attribute set to empty text gives "", one that is absent gives null, as in a real
    // document.
    return this.attributes.has(name) ? (this.attributes.get(name) as string) : null;
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
    if (name === "src") this.source = "";
  }

  insertBefore(child: FakeElement, ref: FakeElement | null): FakeElement {
    // Detaching comes before the index is taken, so a move within one parent lands right. With
    // children a, b, c, putting a before c first leaves b, c, finds c at 1 and gives b, a, c; an
    // index taken earlier would be 2 and put a last.
    if (child.parentNode) child.parentNode.removeChild(child);
    const at = ref ? this.childNodes.indexOf(ref) : -1;
    if (at < 0) this.childNodes.push(child);
    else this.childNodes.splice(at, 0, child);
    child.parentNode = this;
    return child;
  }
  appendChild(child: FakeElement): FakeElement {
    return this.insertBefore(child, null);
  }
  removeChild(child: FakeElement): FakeElement {
    const at = this.childNodes.indexOf(child);
    if (at >= 0) this.childNodes.splice(at, 1);
    child.parentNode = null;
    return child;
  }
  contains(node: FakeElement | null): boolean {
    for (let n = node; n; n = n.parentNode) if (n === this) return true;
    return false;
  }
  /** Only ".class" selectors, depth first like the real one. */
  querySelector(selector: string): FakeElement | null {
    const name = selector.replace(/^\./, "");
    for (const child of this.childNodes) {
      if (child.classList.contains(name)) return child;
      const inner = child.querySelector(selector);
      if (inner) return inner;
    }
    return null;
  }
  /** Images of the subtree, first child first. */
  images(): FakeElement[] {
    const out: FakeElement[] = [];
    for (const child of this.childNodes) {
      if (child.tagName === "IMG") out.push(child);
      out.push(...child.images());
    }
    return out;
  }
  /** Finishes the image's load as the browser would. */
  load(width = 320, height = 180): void {
    // The sizes are set before the handler runs, so an `onload` that reads `naturalWidth` sees 320
    // and not 0.
    this.naturalWidth = width;
    this.naturalHeight = height;
    if (this.onload) this.onload();
  }
  fail(): void {
    if (this.onerror) this.onerror();
  }
}

export class FakeDocument {
  readonly documentElement = new FakeElement("html");
  readonly body = new FakeElement("body");
  /**
   * Holds what `createElement` made, in order and whether mounted or not; `html` and `body` are
   * built directly and are not in it.
   */
  created: FakeElement[] = [];
  constructor() {
    this.documentElement.appendChild(this.body);
  }
  createElement(tag: string): FakeElement {
    const el = new FakeElement(tag);
    this.created.push(el);
    return el;
  }
  contains(node: FakeElement | null): boolean {
    return this.documentElement.contains(node);
  }
  asDocument(): Document {
    // Only the type changes: a painter that uses a document member not defined in this class fails
    // at run time, not at compile time.
    return this as unknown as Document;
  }
}

function el(doc: FakeDocument, tag: string, className: string, children: FakeElement[] = [], text = ""): FakeElement {
  const node = doc.createElement(tag);
  node.className = className;
  // Text goes in before the children because the setter removes children. It also counts, so an
  // element built with text starts with `writes` at 1 and the others at 0; compare against a count
  // taken before the repaint.
  if (text) node.textContent = text;
  for (const child of children) node.appendChild(child);
  return node;
}

/** An illustrated channel row as the row markup builds it, mounted in the document. */
export function illustratedRow(doc: FakeDocument): FakeElement {
  const badge = el(doc, "span", "row-epg-live", [], "AGORA");
  badge.hidden = true;
  const time = el(doc, "span", "row-epg-time");
  time.hidden = true;
  const meter = el(doc, "progress", "row-epg-progress");
  meter.hidden = true;
  const next = el(doc, "div", "row-epg-next", [
    el(doc, "span", "row-epg-next-time"),
    el(doc, "span", "row-epg-next-title"),
  ]);
  next.hidden = true;
  const current = el(doc, "div", "row-epg-current", [
    el(doc, "div", "row-epg-details", [
      el(doc, "span", "row-epg-title", [], "Programação a confirmar"),
      el(doc, "div", "row-epg-heading", [time, el(doc, "span", "row-epg-remaining")]),
      meter,
    ]),
  ]);
  // Here the badge sits beside the channel name; in the plain row it shares the heading with the
  // time.
  const row = el(doc, "button", "channel-item focusable epg-illustrated", [
    el(doc, "div", "channel-main", [el(doc, "span", "channel-name", [], "Canal"), badge]),
    el(doc, "div", "channel-row-epg", [current, next]),
  ]);
  doc.body.appendChild(row);
  return row;
}

/** A plain (adult) channel row. */
export function plainRow(doc: FakeDocument): FakeElement {
  const badge = el(doc, "span", "row-epg-live", [], "AGORA");
  badge.hidden = true;
  const time = el(doc, "span", "row-epg-time");
  time.hidden = true;
  const meter = el(doc, "progress", "row-epg-progress");
  meter.hidden = true;
  // Has neither `epg-illustrated` nor the name, remaining and next elements, so asking `part` for
  // one of those throws.
  const row = el(doc, "button", "channel-item focusable", [
    el(doc, "div", "channel-row-epg", [
      el(doc, "div", "row-epg-heading", [badge, time]),
      el(doc, "span", "row-epg-title", [], "Programação a confirmar"),
      meter,
    ]),
  ]);
  doc.body.appendChild(row);
  return row;
}

export function part(row: FakeElement, className: string): FakeElement {
  const found = row.querySelector("." + className);
  if (!found) throw new Error("missing ." + className);
  return found;
}

/** Timers under test control. */
export function fakeTimers(start: number): {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
  advance: (ms: number) => void;
  pending: () => number[];
} {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      seq += 1;
      // Stores the due time, not the delay, so later moves of the clock need no update here.
      // Handles start at 1 and are therefore truthy.
      timers.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout(h) {
      timers.delete(h as number);
    },
    advance(ms) {
      const end = now + ms;
      // Looks for the earliest due timer afresh after each callback, since a callback may set or
      // clear others. From 0, `advance(100)` with a timer at 40 that sets one of 50 ms runs both,
      // the second at 90.
      for (;;) {
        let nextId = -1;
        let nextAt = Infinity;
        timers.forEach((t, id) => {
          // The strict comparison gives equal due times to the timer set first, because the map
          // iterates in insertion order.
          if (t.at <= end && t.at < nextAt) {
            nextAt = t.at;
            nextId = id;
          }
        });
        if (nextId < 0) break;
        const t = timers.get(nextId) as { at: number; fn: () => void };
        timers.delete(nextId);
        // The clock stands at the timer's own due time while it runs, so `now` and new timers
        // count from there and not from the end of the advance.
        now = t.at;
        t.fn();
      }
      now = end;
    },
    // Milliseconds left for each waiting timer, in the order they were set, not the order they
    // fall due.
    pending: () => {
      const out: number[] = [];
      timers.forEach((t) => out.push(t.at - now));
      return out;
    },
  };
}
