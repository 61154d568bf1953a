// Touch detector: runs before the page script and decides the presentation.
import { hostWindow } from "./host.ts";
import { detectPresentation, TOUCH_GRID_END_SPACE } from "./touch.ts";

/** Touch-only rules, appended under the root class so the remote layout never sees them. */
const TOUCH_CSS = [
  ".zm-touch-ui button{touch-action:manipulation;-webkit-tap-highlight-color:rgba(255,255,255,.12)}",
  ".zm-touch-ui .rail,.zm-touch-ui .grid-view{overflow-y:auto;overflow-x:hidden;touch-action:pan-y;" +
    "overscroll-behavior:contain;-webkit-overflow-scrolling:touch;scroll-behavior:auto;scrollbar-width:none;" +
    "contain:layout paint}",
  ".zm-touch-ui .rail::-webkit-scrollbar,.zm-touch-ui .grid-view::-webkit-scrollbar{display:none;width:0;height:0}",
  ".zm-touch-ui .grid{transform:none!important;-webkit-transform:none!important;transition:none;" +
    "-webkit-transition:none;will-change:auto;padding-bottom:" +
    TOUCH_GRID_END_SPACE +
    "px}",
  ".zm-touch-ui *,.zm-touch-ui *::before,.zm-touch-ui *::after{animation:none!important;-webkit-animation:none!important}",
  ".zm-touch-ui .season,.zm-touch-ui .card{transition:none;-webkit-transition:none;box-shadow:none}",
  ".zm-touch-ui .foot{display:none}",
  ".zm-touch-ui button:active{filter:brightness(1.16);-webkit-filter:brightness(1.16)}",
].join("\n");

/**
 * A missing or throwing matchMedia counts as no coarse pointer, so detection goes on with the
 * other signs.
 */
function coarsePointer(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/**
 * Gathers the signs, lets detectPresentation choose, and records the result as a global flag and a
 * root class. A host token ending in TV gives remote even on a device reporting 5 touch points.
 */
function detect(): void {
  const nav = navigator as Navigator & { maxTouchPoints?: number; msMaxTouchPoints?: number };
  const presentation = detectPresentation({
    userAgent: String(nav.userAgent || ""),
    maxTouchPoints: Number(nav.maxTouchPoints || nav.msMaxTouchPoints || 0),
    coarsePointer: coarsePointer(),
    touchEvents: "ontouchstart" in window,
  });
  const root = document.documentElement;
  // The flag is set to false explicitly, which differs from the undecided case below, where
  // neither flag nor class is set.
  if (presentation === "remote") {
    hostWindow().ZM_TOUCH_UI = false;
    root.className += " zm-remote-ui";
    return;
  }
  if (presentation !== "touch") return;
  hostWindow().ZM_TOUCH_UI = true;
  // The leading space keeps the new class apart from classes already on the root. Every rule in
  // TOUCH_CSS depends on this class.
  root.className += " zm-touch-ui";
  const style = document.createElement("style");
  style.appendChild(document.createTextNode(TOUCH_CSS));
  // The root element takes the style when the document has no head yet.
  (document.head || root).appendChild(style);
}

detect();
