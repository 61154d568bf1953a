// The busy layer over long operations, and the one-time report that the
// channel grid is usable.
import { setHidden, setText, toggleClass } from "../dom.ts";
import type { Page } from "../page.ts";
import { busyPlan, DEFAULT_BUSY_LABEL, type GridFacts } from "./index.ts";

/**
 * Applies the busy plan to the page and passes on the grid-ready report. The busy flag is stored
 * before the report is tried, because the grid facts read it and a busy grid counts as unusable.
 * The cancel button can also be brought up to date alone, from the same flag and the pending
 * connection.
 */
export function syncCancelButton(p: Page): void {
  setHidden(p.ui.cancelOtt, !(p.state.busy && p.ottConnection));
}

export function setBusy(p: Page, active: boolean, label = DEFAULT_BUSY_LABEL, catalog = true): void {
  const plan = busyPlan(active, label, catalog, !!p.ottConnection);
  p.state.busy = plan.busy;
  if (plan.closeDetail) p.features.schedule.closeEpgDetail(false);
  setText(p.ui.busyHeading, plan.heading);
  setText(p.ui.busyText, plan.text);
  toggleClass(p.ui.busy, "hidden", !plan.layerVisible);
  setHidden(p.ui.cancelOtt, !plan.cancelVisible);
  if (plan.suspendMini) p.features.player.suspendMini();
  if (plan.refreshRowGuides) p.features.guides.refreshVisibleRowEpg();
  if (plan.resumeMini) p.features.player.resumeMini();
  if (plan.tryGridReady) markChannelGridReady(p);
  p.features.player.scheduleMiniBounds();
  if (!active) p.features.overlay.rescueFocus();
}

/** The grid facts the one-per-section report waits for. */
export function gridFacts(p: Page): GridFacts {
  // rowCount only tells whether a row exists, since gridUsable tests for more than zero: 300 rows
  // still give 1.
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
