// Scrolling on every web view: offsets are set at once, never smoothly, and
// scrolling into view with an options object moves each scrollable ancestor
// by the least amount that shows the element.
import { bag, isFunction, put, win } from "./define.ts";

/** Content must exceed its box by more than this to count as scrollable. */
const SCROLL_SLACK = 1;

type Coords = { left?: unknown; top?: unknown; x?: unknown; y?: unknown };

function numeric(value: unknown): number | null {
  // Accepts numbers and non-empty numeric strings, so "12" becomes 12. Everything else, including
  // NaN and the infinities, ends as null, which callers read as "not asked for".
  const n = typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : NaN;
  return n === n && n !== Infinity && n !== -Infinity ? n : null;
}

/** The asked offsets, null where the call leaves the current one. */
function asked(args: unknown[]): { left: number | null; top: number | null } {
  const first = args[0];
  if (first && typeof first === "object") {
    const c = first as Coords;
    return { left: numeric(c.left), top: numeric(c.top) };
  }
  return { left: numeric(first), top: numeric(args[1]) };
}

/** Current engines honour scroll-behavior, so they are told to jump. */
function smoothCapable(): boolean {
  const root = document.documentElement;
  return Boolean(root && "scrollBehavior" in root.style);
}

function viewportOffsets(): { left: number; top: number } {
  return { left: window.pageXOffset || 0, top: window.pageYOffset || 0 };
}

export function installScrolling(): void {
  // Taken before the replacement below; reading win.scrollTo later would find the wrapper and
  // recurse.
  const nativeWindowScrollTo = win.scrollTo as ((...a: unknown[]) => void) | undefined;
  const scrollWindow = (left: number, top: number): void => {
    if (!isFunction(nativeWindowScrollTo)) return;
    // The explicit "instant" overrides a smooth scroll-behavior set in the page's styles.
    if (smoothCapable()) nativeWindowScrollTo.call(window, { left, top, behavior: "instant" });
    else nativeWindowScrollTo.call(window, left, top);
  };
  const windowTo = function (...args: unknown[]): void {
    const a = asked(args);
    const now = viewportOffsets();
    // An axis that was not given keeps its offset: scrollTo({ top: 300 }) at left 40 goes to 40,
    // 300.
    scrollWindow(a.left === null ? now.left : a.left, a.top === null ? now.top : a.top);
  };
  const windowBy = function (...args: unknown[]): void {
    const a = asked(args);
    const now = viewportOffsets();
    // For a relative move a missing axis adds 0.
    scrollWindow(now.left + (a.left ?? 0), now.top + (a.top ?? 0));
  };
  put(win, "scrollTo", windowTo);
  put(win, "scroll", windowTo);
  put(win, "scrollBy", windowBy);

  const element = bag(win.Element)?.prototype as Record<string, unknown> | undefined;
  if (!element) return;
  const nativeElementTo = element.scrollTo as ((this: Element, ...a: unknown[]) => void) | undefined;
  const scrollElement = (box: Element, left: number, top: number): void => {
    if (!smoothCapable()) {
      box.scrollLeft = left;
      box.scrollTop = top;
    } else if (isFunction(nativeElementTo)) {
      nativeElementTo.call(box, { left, top, behavior: "instant" });
    } else {
      // An engine with smooth scrolling but no element scrollTo: hold the style off while jumping.
      const style = (box as HTMLElement).style;
      const before = style ? style.getPropertyValue("scroll-behavior") : "";
      // Marked important so that it outweighs a stylesheet rule while the two offsets are set; the
      // element's own inline value is put back afterwards.
      if (style) style.setProperty("scroll-behavior", "auto", "important");
      box.scrollLeft = left;
      box.scrollTop = top;
      if (style) {
        style.removeProperty("scroll-behavior");
        if (before) style.setProperty("scroll-behavior", before);
      }
    }
  };
  const elementTo = function (this: Element, ...args: unknown[]): void {
    const a = asked(args);
    scrollElement(this, a.left === null ? this.scrollLeft : a.left, a.top === null ? this.scrollTop : a.top);
  };
  const elementBy = function (this: Element, ...args: unknown[]): void {
    const a = asked(args);
    scrollElement(this, this.scrollLeft + (a.left ?? 0), this.scrollTop + (a.top ?? 0));
  };
  put(element, "scrollTo", elementTo);
  put(element, "scroll", elementTo);
  put(element, "scrollBy", elementBy);

  const nativeIntoView = element.scrollIntoView as ((this: Element, ...a: unknown[]) => void) | undefined;
  // Just the options-object form is replaced. A boolean or missing argument goes to the web view's
  // own method unchanged.
  put(element, "scrollIntoView", function (this: Element, ...args: unknown[]): void {
    if (args[0] && typeof args[0] === "object") {
      scrollIntoViewLeast(this);
      return;
    }
    if (isFunction(nativeIntoView)) nativeIntoView.apply(this, args);
  });
}

/** Distance to move a box [start, end] so it lies inside [low, high]; 0 when it already does. */
export function leastDelta(start: number, end: number, low: number, high: number): number {
  if (start < low) return start - low;
  // Taking the smaller distance keeps the start in view when the box is too large. In 0 to 100, a
  // box at 120 to 150 moves by 50 and ends flush with the far edge; one at 120 to 300 moves by
  // 120, not 200, and shows its start.
  if (end > high) return Math.min(end - high, start - low);
  return 0;
}

function scrollIntoViewLeast(target: Element): void {
  const doc = target.ownerDocument || document;
  const root = doc.documentElement;
  // Goes from the innermost ancestor outwards and stops at the first parent that is not an
  // element, such as the document.
  for (let node = target.parentNode; node && node.nodeType === 1; node = node.parentNode) {
    const box = node as HTMLElement;
    // The root and body are left to the window step after the loop.
    if (box === root || box === doc.body) continue;
    const tall = box.scrollHeight > box.clientHeight + SCROLL_SLACK;
    const wide = box.scrollWidth > box.clientWidth + SCROLL_SLACK;
    if (!tall && !wide) continue;
    // Measured anew for each ancestor, since scrolling an inner box has already moved the target.
    const r = target.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    // clientTop and clientLeft skip the border, so the target is fitted to the area inside it.
    const top = b.top + box.clientTop;
    const left = b.left + box.clientLeft;
    const dy = tall ? leastDelta(r.top, r.bottom, top, top + box.clientHeight) : 0;
    const dx = wide ? leastDelta(r.left, r.right, left, left + box.clientWidth) : 0;
    // This reaches the replaced scrollBy, which jumps at once. With a smooth scroll the next
    // measurement would still see the old position.
    if (dx || dy) (box as unknown as { scrollBy(x: number, y: number): void }).scrollBy(dx, dy);
  }
  const r = target.getBoundingClientRect();
  const dy = leastDelta(r.top, r.bottom, 0, window.innerHeight);
  const dx = leastDelta(r.left, r.right, 0, window.innerWidth);
  const page = root as HTMLElement | null;
  const tallPage = page ? page.scrollHeight > window.innerHeight + SCROLL_SLACK : false;
  const widePage = page ? page.scrollWidth > window.innerWidth + SCROLL_SLACK : false;
  // The page moves along an axis just when its content exceeds the window there; the other axis
  // gets 0.
  if ((dy && tallPage) || (dx && widePage))
    (win.scrollBy as (x: number, y: number) => void)(widePage ? dx : 0, tallPage ? dy : 0);
}
