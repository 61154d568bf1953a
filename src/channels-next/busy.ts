// The busy layer over long operations, and the one-time report that the
// channel grid is usable.
import { setHidden, setText, toggleClass } from "./dom.ts";
import { resumeMini, scheduleMiniBounds, suspendMini } from "./mini.ts";
import type { Page } from "./page.ts";
import { rescueFocus } from "./shell.ts";
import { closeEpgDetail } from "./programme-detail.ts";
import { refreshVisibleRowEpg } from "./epg.ts";

export const DEFAULT_BUSY_LABEL = "Preparando a grade…";

export function loginOpen(p: Page): boolean {
  return !p.ui.loginLayer.classList.contains("hidden");
}

export function syncCancelButton(p: Page): void {
  // Cancelling is offered only while a busy operation and an ottConnection exist together, so call
  // this after either changes.
  setHidden(p.ui.cancelOtt, !(p.state.busy && p.ottConnection));
}

export function setBusy(p: Page, active: boolean, label = DEFAULT_BUSY_LABEL, catalog = true): void {
  // Set before the rest, since syncCancelButton and the grid check below read it; with the old
  // value the grid would never count as usable on release.
  p.state.busy = active;
  if (active) closeEpgDetail(p, false);
  setText(p.ui.busyHeading, catalog ? "Carregando canais" : "Acessos");
  setText(p.ui.busyText, label);
  toggleClass(p.ui.busy, "hidden", !active);
  syncCancelButton(p);
  if (active) suspendMini(p);
  else {
    refreshVisibleRowEpg(p);
    resumeMini(p);
    markChannelGridReady(p);
  }
  scheduleMiniBounds(p);
  if (!active) rescueFocus(p);
}

function gridUsable(p: Page): boolean {
  return (
    p.state.connected &&
    !p.state.busy &&
    !p.doc.hidden &&
    !loginOpen(p) &&
    p.ui.channelList.querySelector(".channel-item") !== null
  );
}

/** Two frames, so the painted list is on screen before the host hears of it. */
export function markChannelGridReady(p: Page): void {
  // Stops when the report is made, when a frame is pending, or when the host has no such member.
  if (p.channelGridReadyMarked || p.channelGridReadyFrame || !p.bridge.has("markChannelGridReady")) return;
  if (!gridUsable(p)) return;
  // Remembered so that a section change during the two frames drops the report.
  const epoch = p.sectionEpoch;
  const frame = (fn: () => void): number => p.win.requestAnimationFrame(fn);
  p.channelGridReadyFrame = frame(() => {
    // The same field now holds the second frame's handle, so cancelGridReady can stop either
    // stage.
    p.channelGridReadyFrame = frame(() => {
      p.channelGridReadyFrame = 0;
      if (epoch !== p.sectionEpoch || !gridUsable(p)) return;
      p.channelGridReadyMarked = true;
      p.bridge.call("markChannelGridReady");
    });
  });
}

export function cancelGridReady(p: Page): void {
  if (p.channelGridReadyFrame) p.win.cancelAnimationFrame(p.channelGridReadyFrame);
  p.channelGridReadyFrame = 0;
  // Clearing the mark as well lets the next usable grid be reported again.
  p.channelGridReadyMarked = false;
}
