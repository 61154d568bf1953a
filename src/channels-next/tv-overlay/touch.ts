// Touch on the phone layout: a tap on the video toggles between the clean picture and the controls,
// a drag does nothing, and a touch on the now bar keeps its controls up while it lasts.
import { resetBackGesture } from "../input/back.ts";
import type { Page } from "../page.ts";
import { hideTvGuide, showPlaybackControls } from "./overlay.ts";
import { mobileChannelUi } from "../dom.ts";

/** A pointer may travel this far (px, straight line) and still count as a tap. */
const TAP_SLOP = 12;

/** Taps on these never toggle the video: they are controls or panels of their own. */
const OWN_TAPS =
  "button, a, input, textarea, select, label, .tv-guide-shell, #nowBar, #mobileChannelToolbar, #miniLoader";

function within(target: EventTarget | null, selector: string, root: Element): boolean {
  for (let node = target as Element | null; node && node !== root; node = node.parentElement) {
    if (node.nodeType === 1 && node.matches(selector)) return true;
  }
  return false;
}

function contains(root: Element, target: EventTarget | null): boolean {
  return !!target && root.contains(target as Node);
}

function pointerDown(p: Page, event: PointerEvent): void {
  if (!mobileChannelUi(p)) return;
  const interactive = contains(p.ui.nowBar, event.target);
  if (contains(p.ui.channelList, event.target)) p.tv.intent += 1;
  p.pointer = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false, interactive };
  if (interactive && !p.tv.overlay) showPlaybackControls(p, true);
}

function pointerMove(p: Page, event: PointerEvent): void {
  const record = p.pointer;
  if (!record || record.id !== event.pointerId || record.moved) return;
  const dx = event.clientX - record.x;
  const dy = event.clientY - record.y;
  if (Math.sqrt(dx * dx + dy * dy) > TAP_SLOP) record.moved = true;
}

function pointerUp(p: Page, event: PointerEvent, cancel: boolean): void {
  const record = p.pointer;
  if (!record || record.id !== event.pointerId) return;
  // the auto-hide starts again once the finger leaves the now bar
  if (record.interactive && !p.tv.overlay) showPlaybackControls(p, false);
  if (cancel) p.pointer = null;
}

/** The click that ends a tap. */
export function mobileVideoTap(p: Page, event: Event): void {
  const record = p.pointer;
  p.pointer = null;
  const moved = !!record && record.moved;
  if (!mobileChannelUi(p) || moved || !p.state.mini || p.state.busy || p.doc.hidden || p.state.accessesOpen) return;
  if (!contains(p.ui.app, event.target) || within(event.target, OWN_TAPS, p.ui.app)) return;
  resetBackGesture(p.backGesture);
  if (p.tv.overlay || p.tv.controlsVisible) hideTvGuide(p, false);
  else showPlaybackControls(p, false);
}

/** Page hide: a pointer half-way through a gesture is forgotten. */
export function forgetPointer(p: Page): void {
  p.pointer = null;
}

export function wireTouch(p: Page): void {
  const doc = p.doc;
  doc.addEventListener("pointerdown", (e) => pointerDown(p, e), false);
  doc.addEventListener("pointermove", (e) => pointerMove(p, e), false);
  doc.addEventListener("pointerup", (e) => pointerUp(p, e, false), false);
  doc.addEventListener("pointercancel", (e) => pointerUp(p, e, true), false);
  doc.addEventListener("click", (e) => mobileVideoTap(p, e), false);
  // the source rail: focus entering it shows live controls; a phone tap in it keeps them passive
  p.ui.sourceList.addEventListener(
    "focusin",
    () => {
      if (!p.tv.overlay) showPlaybackControls(p, true);
    },
    false,
  );
  p.ui.sourceList.addEventListener(
    "click",
    () => {
      if (mobileChannelUi(p) && !p.tv.overlay) showPlaybackControls(p, false);
    },
    false,
  );
}
