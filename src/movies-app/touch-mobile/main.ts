// Script "touch-mobile" of the movies and series apps: runs before the app
// and settles `ZM_TOUCH_UI` and the root class; on touch it links the touch
// style sheet of the page's folder.
import { detectPresentation } from "./detect.ts";
import { addTouchRules, shortenLabels, watchImages } from "./touch-layout.ts";

interface TouchWindow extends Window {
  ZM_TOUCH_UI?: boolean;
}

const TOUCH_SHEET = "catalog-touch.css";

function coarsePointer(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

function detect(): void {
  const w = window as TouchWindow;
  const nav = navigator as Navigator & { maxTouchPoints?: number };
  const presentation = detectPresentation({
    userAgent: String(nav.userAgent || ""),
    maxTouchPoints: Number(nav.maxTouchPoints || 0),
    coarsePointer: coarsePointer(),
    touchEvents: "ontouchstart" in window,
  });
  const root = document.documentElement;
  if (presentation === "remote") {
    w.ZM_TOUCH_UI = false;
    root.classList.add("zm-remote-ui");
    return;
  }
  if (presentation !== "touch") return;
  w.ZM_TOUCH_UI = true;
  root.classList.add("zm-touch-ui");
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = TOUCH_SHEET;
  const parent = document.head || root;
  parent.appendChild(link);
  addTouchRules(document, parent);
  shortenLabels(document);
  watchImages(document);
}

detect();
