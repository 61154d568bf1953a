// What the touch detector adds on a touch device besides the style sheet:
// its own rules (native scrolling boxes, no costly effects), shorter labels
// for the buttons that name the remote's OK key, and image diagnostics.

export const TOUCH_STYLE_ID = "zm-touch-ui-style";
const T = ".zm-touch-ui ";
const SCROLL_Y = [".td-grid-wrap", ".tv-rail-list", ".acl-wrap", ".strip-grid"];
const SCROLL_BOXES = SCROLL_Y.concat([".shelf"]);
const under = (list: string[], suffix = "") => list.map((s) => T + s + suffix).join(",");

/** The fourteen rules, in order. */
export const TOUCH_RULES: string[] = [
  T + "button," + T + "input{touch-action:manipulation;-webkit-tap-highlight-color:rgba(255,255,255,.08)}",
  under(SCROLL_Y) +
    "{overflow-y:auto;touch-action:pan-y;overscroll-behavior:contain;-webkit-overflow-scrolling:touch;scroll-behavior:auto;contain:layout paint}",
  T +
    ".shelf{overflow-x:auto;overflow-y:hidden;touch-action:pan-x;overscroll-behavior-x:contain;-webkit-overflow-scrolling:touch}",
  under(SCROLL_BOXES, "::-webkit-scrollbar") + "{display:none;width:0;height:0}",
  under(SCROLL_BOXES) + "{scrollbar-width:none}",
  T + "#view-todos .td-grid{transform:none;transition:none;will-change:auto}",
  T + ".card-img{position:relative;z-index:1;filter:none;transition:none;transform:none}",
  T + "#view-todos *{animation:none}",
  T + ".td-card," + T + ".acl-card," + T + ".vhs{transition:none}",
  T + ".td-card," + T + ".tv-rail-card{box-shadow:none}",
  T + ".td-foot .hint:nth-child(-n+3){display:none}",
  T + ".acl-cmd," + T + ".pick-hint," + T + ".world-hint," + T + ".se-hint{display:none}",
  T +
    ".td-art-fallback{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:linear-gradient(160deg,#1b2130,#0b0e15);font-weight:800;color:rgba(255,255,255,.45)}",
  T + "button:active," + T + ".acl-card:active{filter:brightness(1.16)}",
];

/** Button id → the label without the remote key. */
const SHORT_LABELS: [string, string, string][] = [
  ["w-open", "OK · ASSISTIR", "ASSISTIR"],
  ["rk-open", "OK · ABRIR FICHA", "ABRIR FICHA"],
  ["se-open", "OK · ABRIR FICHA", "ABRIR FICHA"],
];

export function addTouchRules(doc: Document, parent: Node): void {
  const style = doc.createElement("style");
  style.id = TOUCH_STYLE_ID;
  style.textContent = TOUCH_RULES.join("\n");
  parent.appendChild(style);
}

/** Rewrites the text nodes that hold the long label; icons inside the button stay. */
export function shortenLabels(doc: Document): void {
  for (const [id, long, short] of SHORT_LABELS) {
    const b = doc.getElementById(id);
    if (!b) continue;
    const walker = doc.createTreeWalker(b, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.indexOf(long) >= 0) n.nodeValue = n.nodeValue.replace(long, short);
    }
  }
}

const SRC_CHARS = 180;
const MAX_ERROR_LINES = 6;

function srcOf(img: HTMLImageElement): string {
  return String(img.currentSrc || img.getAttribute("src") || "").slice(0, SRC_CHARS);
}

function log(line: string): void {
  try {
    console.log(line);
  } catch {
    /* no console */
  }
}

/** Capture listeners: load and error of images do not bubble. */
export function watchImages(doc: Document): void {
  let loaded = false;
  let errors = 0;
  doc.addEventListener(
    "load",
    (e) => {
      const img = e.target;
      if (loaded || !(img instanceof HTMLImageElement)) return;
      loaded = true;
      log("ZM_PERF touch-image-loaded src=" + srcOf(img));
    },
    true,
  );
  doc.addEventListener(
    "error",
    (e) => {
      const img = e.target;
      if (errors >= MAX_ERROR_LINES || !(img instanceof HTMLImageElement)) return;
      errors++;
      log("ZM_PERF touch-image-error src=" + srcOf(img));
    },
    true,
  );
}
