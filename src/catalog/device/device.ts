// The page's device mode: reads the host and the device at every call (a
// resize can change the answer) and marks the app element's layout classes.
import type { CatalogHost } from "../host.ts";
import {
  galleryColumnsFor,
  galleryVisibleRowsFor,
  galleryWindowLimitFor,
  isTouchLayoutFor,
  pageSizeFor,
  type DeviceFacts,
} from "./layout.ts";

export interface DeviceMode {
  isNativeTouchLayout: () => boolean;
  syncGalleryLayoutClass: () => void;
  pageSize: () => 8 | 10;
  galleryColumns: () => number;
  galleryVisibleRows: () => number;
  galleryBatchSize: () => number;
  galleryWindowLimit: () => number;
  galleryInitialCount: () => number;
  /** The layout in force on the app element (last set by syncGalleryLayoutClass). */
  touchGalleryEnabled: () => boolean;
}

/**
 * A web view without matchMedia, or one that throws on the query, counts as having no coarse
 * pointer.
 */
function coarsePointer(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/**
 * Takes one snapshot for the layout rules. Whether the host answered is kept apart from its value,
 * so a plain "false" is not confused with no answer; missing numbers become 0.
 */
function facts(host: CatalogHost): DeviceFacts {
  const answer = host.bridge.call("isTouchLayout");
  const nav = window.navigator as Navigator & { msMaxTouchPoints?: number };
  return {
    hostTouch: { answered: answer.ok, value: answer.value },
    userAgent: String(nav.userAgent || ""),
    touchPoints: Number(nav.maxTouchPoints || nav.msMaxTouchPoints || 0) || 0,
    coarsePointer: coarsePointer(),
    touchEvents: "ontouchstart" in window,
    width: window.innerWidth || document.documentElement.clientWidth || 0,
  };
}

/**
 * A width of 0 from the window also falls through to the document's width.
 */
function width(): number {
  return window.innerWidth || document.documentElement.clientWidth || 0;
}

function height(): number {
  return window.innerHeight || document.documentElement.clientHeight || 0;
}

export function createDeviceMode(host: CatalogHost, app: HTMLElement | null): DeviceMode {
  function isNativeTouchLayout(): boolean {
    return isTouchLayoutFor(facts(host));
  }
  // The layout last put on the app element, so readers need not parse classes.
  let touchInForce = false;
  // Records the answer and sets two opposite classes, so exactly one is present afterwards.
  // Without an app element nothing happens and touchInForce stays false.
  function syncGalleryLayoutClass(): void {
    if (!app) return;
    const touch = isNativeTouchLayout();
    touchInForce = touch;
    app.classList.toggle("is-touch-layout", touch);
    app.classList.toggle("is-tv-layout", !touch);
  }
  return {
    isNativeTouchLayout,
    syncGalleryLayoutClass,
    // More than a getter: each call also refreshes the page-size and layout classes.
    pageSize() {
      const answer = host.bridge.call("galleryPageSize");
      // Without a host answer undefined is passed on, and the width decides.
      const size = pageSizeFor(answer.ok ? answer.value : undefined, width());
      if (app) {
        app.classList.toggle("is-page-ten", size === 10);
        app.classList.toggle("is-page-eight", size === 8);
        syncGalleryLayoutClass();
      }
      return size;
    },
    galleryColumns: () => galleryColumnsFor(width()),
    galleryVisibleRows: () => galleryVisibleRowsFor(width(), height()),
    // A batch is exactly one row, so growing the window leaves no gaps.
    galleryBatchSize: () => galleryColumnsFor(width()),
    galleryWindowLimit: () => galleryWindowLimitFor(width(), height()),
    // The first draw fills the whole window, hence the same rule as the limit.
    galleryInitialCount: () => galleryWindowLimitFor(width(), height()),
    // Returns the recorded layout without asking the host, so it can lag behind
    // isNativeTouchLayout() until the next sync.
    touchGalleryEnabled: () => touchInForce,
  };
}
