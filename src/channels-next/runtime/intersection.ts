// Element intersection observer for web views without one: checks every
// 250 ms while any target is observed, after each scroll and resize, never
// while the page is hidden.
import { fill, toText, win } from "./define.ts";

const CHECK_MS = 250;

interface Box {
  top: number;
  left: number;
  bottom: number;
  right: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

/**
 * Edges that cross collapse to zero size at the top left corner instead of giving a negative size:
 * top 10 with bottom 5 yields height 0 and bottom 10.
 */
function box(top: number, left: number, bottom: number, right: number): Box {
  const width = Math.max(0, right - left);
  const height = Math.max(0, bottom - top);
  return { top, left, bottom: top + height, right: left + width, width, height, x: left, y: top };
}

/** "10px 0px" style margins (pixels or percent of the root box). */
export function parseMargin(text: unknown, root: Box): [number, number, number, number] {
  // Missing parts follow the CSS shorthand: right and bottom copy top, left copies right. With a
  // root 1000 wide, "10px 5%" gives [10, 50, 10, 50].
  const parts = toText(text === undefined ? "0px" : text)
    .trim()
    .split(/\s+/);
  const px = (p: string | undefined, size: number): number => {
    if (!p) return 0;
    const n = parseFloat(p);
    // NaN is the one value unequal to itself, so unreadable text counts as no margin.
    if (n !== n) return 0;
    return p.charAt(p.length - 1) === "%" ? (n / 100) * size : n;
  };
  const t = parts[0];
  const r = parts[1] ?? t;
  const b = parts[2] ?? t;
  const l = parts[3] ?? r;
  return [px(t, root.height), px(r, root.width), px(b, root.height), px(l, root.width)];
}

/**
 * Turns a ratio into a step number, so that a change of step is what triggers a report. With
 * thresholds [0, 0.5], ratio 0.4 gives 1 and 0.6 gives 2; not intersecting gives -1, which differs
 * from touching below the lowest threshold (0). The thresholds must be in ascending order, because
 * the last match wins.
 */
export function thresholdIndex(ratio: number, thresholds: number[], intersecting: boolean): number {
  if (!intersecting) return -1;
  let index = 0;
  for (let i = 0; i < thresholds.length; i++) if (ratio >= thresholds[i]!) index = i + 1;
  return index;
}

interface Observed {
  target: Element;
  /**
   * Step number from the latest check; null until the first one, so the first check reports the
   * target even when it is out of view.
   */
  last: number | null;
}

interface ObserverShim {
  callback: (entries: unknown[], observer: unknown) => void;
  root: Element | null;
  rootMargin: string;
  thresholds: number[];
  targets: Observed[];
}

const active: ObserverShim[] = [];
/**
 * Handle of the one interval shared by all observers; 0 means none is running.
 */
let timer = 0;

function rootBox(o: ObserverShim): Box {
  if (o.root) {
    const r = o.root.getBoundingClientRect();
    return box(r.top, r.left, r.bottom, r.right);
  }
  return box(0, 0, window.innerHeight, window.innerWidth);
}

function check(o: ObserverShim): void {
  const base = rootBox(o);
  const m = parseMargin(o.rootMargin, base);
  // Positive margins grow the root box outwards and negative ones shrink it.
  const root = box(base.top - m[0], base.left - m[3], base.bottom + m[2], base.right + m[1]);
  const entries: unknown[] = [];
  const now = window.performance && window.performance.now ? window.performance.now() : Date.now();
  for (const item of o.targets) {
    const r = item.target.getBoundingClientRect();
    const target = box(r.top, r.left, r.bottom, r.right);
    const top = Math.max(target.top, root.top);
    const left = Math.max(target.left, root.left);
    const bottom = Math.min(target.bottom, root.bottom);
    const right = Math.min(target.right, root.right);
    const attached = document.documentElement.contains(item.target);
    // The comparisons include equality, so boxes that merely share an edge intersect, with ratio
    // 0. A detached element does not intersect.
    const intersecting = attached && bottom >= top && right >= left;
    const inter = intersecting ? box(top, left, bottom, right) : box(0, 0, 0, 0);
    const area = target.width * target.height;
    // A target without area would divide by zero, so it counts as fully visible while it
    // intersects.
    const ratio = intersecting ? (area > 0 ? (inter.width * inter.height) / area : 1) : 0;
    const index = thresholdIndex(ratio, o.thresholds, intersecting);
    if (item.last === index) continue;
    item.last = index;
    entries.push({
      time: now,
      target: item.target,
      rootBounds: root,
      boundingClientRect: target,
      intersectionRect: inter,
      intersectionRatio: ratio,
      isIntersecting: intersecting,
    });
  }
  // Called after the loop, with the changed targets in one batch, so a callback that alters the
  // target list does not disturb the pass.
  if (entries.length) o.callback.call(o, entries, o);
}

function checkAll(): void {
  if (document.hidden) return;
  // Works on a copy because a callback may disconnect an observer, which splices the shared list.
  const list = active.slice();
  for (const o of list) check(o);
}

/**
 * Has to run after each change to a target list: it starts the interval with the first target and
 * stops it when no observer has one left.
 */
function schedule(): void {
  const observing = active.some((o) => o.targets.length > 0);
  if (observing && !timer) timer = window.setInterval(checkAll, CHECK_MS);
  if (!observing && timer) {
    window.clearInterval(timer);
    timer = 0;
  }
}

function IntersectionObserverShim(
  this: ObserverShim,
  callback: (entries: unknown[], observer: unknown) => void,
  options?: { root?: Element | null; rootMargin?: string; threshold?: number | number[] },
): void {
  if (typeof callback !== "function") throw new TypeError("callback must be a function");
  this.callback = callback;
  this.root = (options && options.root) || null;
  this.rootMargin = (options && options.rootMargin) || "0px";
  const t = options ? options.threshold : undefined;
  // Copies a caller's array before sorting, so the caller's order stays untouched. The numeric
  // comparison gives thresholdIndex the ascending order it needs.
  this.thresholds = (t === undefined ? [0] : typeof t === "number" ? [t] : t.slice()).sort((a, b) => a - b);
  this.targets = [];
}

const proto = IntersectionObserverShim.prototype as Record<string, unknown>;
proto.observe = function (this: ObserverShim, target: Element): void {
  for (const item of this.targets) if (item.target === target) return;
  this.targets.push({ target, last: null });
  if (active.indexOf(this) < 0) active.push(this);
  schedule();
  // The first report waits until the calling code has finished. By then the observer may have been
  // disconnected, hence the second look at the active list.
  window.setTimeout(() => {
    if (!document.hidden && active.indexOf(this) >= 0) check(this);
  }, 0);
};
proto.unobserve = function (this: ObserverShim, target: Element): void {
  this.targets = this.targets.filter((item) => item.target !== target);
  schedule();
};
proto.disconnect = function (this: ObserverShim): void {
  this.targets = [];
  const at = active.indexOf(this);
  if (at >= 0) active.splice(at, 1);
  schedule();
};
proto.takeRecords = function (): unknown[] {
  // check hands its entries over at once, so there is never a queue to return.
  return [];
};

export function installIntersectionObserver(): void {
  // The listeners are added just when the shim was put in place.
  if (!fill(win, "IntersectionObserver", IntersectionObserverShim)) return;
  // Scroll events of inner elements do not bubble; the capture flag lets the window see them.
  window.addEventListener("scroll", checkAll, true);
  window.addEventListener("resize", checkAll);
}
