// Compatibility shim of the catalogue page, run before any other of its
// scripts: decides whether the web view is old (no grid, variables, clamp,
// min, max, inset or aspect ratio) and, when it is, raises the legacy flags
// and class, the first-row column reader and the key-name filler.
import { fillKeyName } from "../input/keys.ts";

/** Row tolerance of the column reader: cards within 2 px share a row. */
const ROW_TOLERANCE_PX = 2;
/** A card counts as a new column when it starts more than 1 px to the right. */
const COLUMN_STEP_PX = 1;

const MODERN_FEATURES: [string, string][] = [
  ["display", "grid"],
  ["color", "var(--test)"],
  ["width", "clamp(1px,2vw,3px)"],
  ["width", "min(1px,2vw)"],
  ["width", "max(1px,2vw)"],
  ["inset", "0px"],
  ["aspect-ratio", "16 / 9"],
];

export interface CompatObject {
  legacy: boolean;
  columns?: (grid: Element | null) => number;
}

export function isOldWebView(css: { supports?: unknown } | undefined): boolean {
  if (!css || typeof css.supports !== "function") return true;
  const supports = css.supports as (p: string, v: string) => boolean;
  for (let i = 0; i < MODERN_FEATURES.length; i++) {
    const pair = MODERN_FEATURES[i]!;
    try {
      if (!supports.call(css, pair[0], pair[1])) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/** Cards in the grid's first row, read from their boxes (no grid layout assumed). */
export function firstRowColumns(grid: Element | null): number {
  if (!grid) return 0;
  const children = grid.children;
  let top: number | null = null;
  let lastLeft = -Infinity;
  let count = 0;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (typeof child.getBoundingClientRect !== "function") continue;
    const box = child.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) continue;
    if (top === null) top = box.top;
    else if (Math.abs(box.top - top) > ROW_TOLERANCE_PX) break;
    if (box.left > lastLeft + COLUMN_STEP_PX) {
      count++;
      lastLeft = box.left;
    }
  }
  return count;
}

function fillMissingKey(event: Event): void {
  const name = fillKeyName(event as unknown as { key?: unknown; keyCode?: unknown; which?: unknown });
  if (name === "") return;
  try {
    Object.defineProperty(event, "key", { value: name, configurable: true });
  } catch {
    /* the page's own key reader still maps the numeric code */
  }
}

export function installCompat(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.DORuduruCompat) return;
  const legacy = isOldWebView((window as unknown as { CSS?: { supports?: unknown } }).CSS);
  const compat: CompatObject = { legacy };
  w.DORuduruCompat = compat;
  if (!legacy) return;
  w.ZM_CINEMA_LEGACY = true;
  w.ZM_LEGACY = true;
  const root = document.documentElement;
  root.classList.add("zm-cinema-legacy");
  compat.columns = firstRowColumns;
  document.addEventListener("keydown", fillMissingKey, true);
}
