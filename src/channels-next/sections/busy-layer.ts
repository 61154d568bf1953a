// The busy layer over long operations, and the one-time report that the
// channel grid is usable.
import { setHidden, setText, toggleClass } from "../dom.ts";
import { resumeMini, scheduleMiniBounds, suspendMini } from "../player/player.ts";
import type { Page } from "../page.ts";
import { rescueFocus } from "../tv-overlay/overlay.ts";
import { closeEpgDetail } from "../schedule/detail-view.ts";
import { refreshVisibleRowEpg } from "../guide/page-guides.ts";
import { busyPlan, DEFAULT_BUSY_LABEL, type GridFacts } from "./index.ts";

export function syncCancelButton(p: Page): void {
  setHidden(p.ui.cancelOtt, !(p.state.busy && p.ottConnection));
}

export function setBusy(p: Page, active: boolean, label = DEFAULT_BUSY_LABEL, catalog = true): void {
  const plan = busyPlan(active, label, catalog, !!p.ottConnection);
  p.state.busy = plan.busy;
  if (plan.closeDetail) closeEpgDetail(p, false);
  setText(p.ui.busyHeading, plan.heading);
  setText(p.ui.busyText, plan.text);
  toggleClass(p.ui.busy, "hidden", !plan.layerVisible);
  setHidden(p.ui.cancelOtt, !plan.cancelVisible);
  if (plan.suspendMini) suspendMini(p);
  if (plan.refreshRowGuides) refreshVisibleRowEpg(p);
  if (plan.resumeMini) resumeMini(p);
  if (plan.tryGridReady) markChannelGridReady(p);
  scheduleMiniBounds(p);
  if (!active) rescueFocus(p);
}

/** The grid facts the one-per-section report waits for. */
export function gridFacts(p: Page): GridFacts {
  return {
    connected: p.state.connected,
    busy: p.state.busy,
    visible: !p.doc.hidden,
    accessesOpen: p.state.accessesOpen,
    rowCount: p.ui.channelList.querySelector(".channel-item") !== null ? 1 : 0,
  };
}

export function markChannelGridReady(p: Page): void {
  p.gridReady.tryReport();
}
