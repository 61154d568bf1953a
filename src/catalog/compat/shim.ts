// Compatibility shim of the catalogue page, run before any other of its
// scripts: decides whether the web view is old (no grid, variables, clamp,
// min, max, inset or aspect ratio) and, when it is, raises the legacy flags
// and class, the first-row column reader, the approved entry's pixel sizes
// and the key-name filler.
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

/** The kind buttons over the approved entry's painted tabs: top and height in parts of the entry's height. */
const PILOT_TAB_TOP = 0.0105;
const PILOT_TAB_HEIGHT = 0.049;
/** Their label size once the painted header has scrolled away, in parts of the entry's width. */
const PILOT_SCROLLED_FONT = 0.012;
const PILOT_STYLE_ID = "zmCompatPilot";
const PILOT_SCOPE = '.is-pilot-approved-entry[data-screen="categories"]';
const PILOT_SCROLLED_SCOPE = '.is-pilot-approved-scrolled[data-screen="categories"]';

export interface CompatObject {
  legacy: boolean;
  columns?: (grid: Element | null) => number;
  pilot?: (root: HTMLElement | null, width: number, height: number) => void;
}

export interface PilotSizes {
  /** Width of the approved stage and of the top bar. */
  width: number;
  tabTop: number;
  tabHeight: number;
  /** Label size of the kind buttons while the shell is scrolled. */
  scrolledFont: number;
}

function px(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The approved entry's pixel sizes for a shell of this width and entry height; null for unusable sizes. */
export function pilotSizes(width: unknown, height: unknown): PilotSizes | null {
  if (typeof width !== "number" || typeof height !== "number") return null;
  if (!isFinite(width) || !isFinite(height) || width <= 0 || height <= 0) return null;
  return {
    width: px(width),
    tabTop: px(height * PILOT_TAB_TOP),
    tabHeight: px(height * PILOT_TAB_HEIGHT),
    scrolledFont: px(width * PILOT_SCROLLED_FONT),
  };
}

/**
 * The sizes as style rules scoped to the approved entry's shell marks, so they
 * hold only while the entry shows (a gallery, the series stage or a fallback
 * get the ordinary top bar back without anything to undo).
 */
export function pilotRules(sizes: PilotSizes, rootId: string): string {
  const root = /^[A-Za-z][A-Za-z0-9_-]*$/.test(rootId) ? `#${rootId}` : "";
  const entry = root + PILOT_SCOPE;
  const scrolled = root + PILOT_SCROLLED_SCOPE;
  return (
    `${entry} .vod-topbar,${entry} .is-pilot-approved-image{width:${sizes.width}px}` +
    `${entry} .kind-button{top:${sizes.tabTop}px;height:${sizes.tabHeight}px}` +
    `${scrolled} .kind-button{font-size:${sizes.scrolledFont}px}`
  );
}

/** Writes the approved entry's pixel sizes for web views without style variables. */
function pilot(root: HTMLElement | null, width: number, height: number): void {
  if (!root || !document.head) return;
  const sizes = pilotSizes(width, height);
  let sheet = document.getElementById(PILOT_STYLE_ID);
  if (!sizes) {
    if (sheet && sheet.parentNode) sheet.parentNode.removeChild(sheet);
    return;
  }
  const text = pilotRules(sizes, root.id || "");
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.id = PILOT_STYLE_ID;
  }
  if (sheet.textContent !== text) sheet.textContent = text;
  // Last in the head, so these rules follow the page's own sheets.
  if (sheet !== document.head.lastChild) document.head.appendChild(sheet);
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
  compat.pilot = pilot;
  document.addEventListener("keydown", fillMissingKey, true);
}
