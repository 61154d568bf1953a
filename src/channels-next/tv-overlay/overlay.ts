// The TV shell state applied to the document. The guide overlay's full
// behaviour (controls, auto-hide, geometry) grows with the player; the access
// screens need the overlay, its views and the focus target.
import {
  emptyList,
  scrollNearest,
  firstFocusable,
  focusNoScroll,
  isRendered,
  setHidden,
  setInert,
  setText,
  toggleClass,
  mobileChannelUi,
} from "../dom.ts";
import type { Page, NowView } from "../page.ts";
import { mobileBackLabel } from "../list-window/window.ts";
import { homeGamePending } from "../handoff/home-pending.ts";

/**
 * Paints the guide from the `p.tv` fields, so callers change those first and call this after. It
 * also closes the sources panel on each run, whatever its state was.
 */
export function syncTvLayout(p: Page): void {
  const tv = p.tv;
  tv.sourcesOpen = false;
  const app = p.ui.app;
  toggleClass(app, "tv-guide-closed", !tv.overlay);
  toggleClass(app, "tv-view-categories", tv.view === "categories");
  toggleClass(app, "tv-view-channels", tv.view === "channels");
  toggleClass(app, "tv-has-sources", false);
  toggleClass(app, "tv-has-confirmed", !!tv.confirmed);
  app.setAttribute("data-view", tv.view);
  app.setAttribute("data-sources", "false");
  app.setAttribute("data-open", tv.overlay ? "true" : "false");
  setHidden(p.ui.categoriesView, tv.view !== "categories");
  setHidden(p.ui.channelsView, tv.view !== "channels");
  setHidden(p.ui.sourcesPanel, true);
  setInert(p.ui.sourcesPanel, true);
  toggleClass(p.ui.searchPanel, "hidden", !(tv.searchOpen && tv.view === "channels"));
  // Matches `hideTvGuide`, which returns early without `mini`: the button is off when closing
  // would do nothing.
  p.ui.closeGuide.disabled = !p.state.mini;
  p.ui.toggleGuide.disabled = true;
  const shell = p.ui.categoriesView.parentElement;
  // A closed guide is made inert so that focus and taps cannot land on its controls.
  if (shell) setInert(shell, !tv.overlay);
  setText(p.ui.detailName, p.tv.confirmed ? p.tv.confirmed.name || "Canal" : "Canal");
  applyPlaybackControlsVisibility(p);
  p.features.channelList.syncChannelGeometry();
  p.features.schedule.refreshBottomGuide();
  // A list painted while hidden was sized for no height: size it again once it shows.
  if (
    tv.overlay &&
    tv.view === "channels" &&
    p.state.filteredChannels.length &&
    p.features.channelList.fitChannelPageSize()
  ) {
    // Read only after `fitChannelPageSize` has run, so the rows are rendered again for the new
    // page size.
    const range = p.features.channelList.currentRange();
    p.features.channelList.renderChannelWindow(range.start, range.end);
    p.features.channelList.syncChannelRange();
  }
}

/**
 * Compares attribute values in a loop instead of building a selector, so an id with quotes or
 * brackets needs no escaping. A null result lets the `??` chain in `focusGuide` try its next
 * choice.
 */
function categoryButton(p: Page, id: string | null): HTMLElement | null {
  if (id === null) return null;
  const list = p.ui.categoryList.querySelectorAll<HTMLElement>("[data-category]");
  for (let i = 0; i < list.length; i++) {
    const el = list[i]!;
    if (el.getAttribute("data-category") === id) return el;
  }
  return null;
}

/**
 * In the categories view, focus goes to the selected category, then the favourites, then the first
 * item, then the app itself. In the channels view it goes to the confirmed row; a negative index
 * becomes row 0.
 */
export function focusGuide(p: Page): void {
  if (p.tv.view === "categories") {
    const target =
      categoryButton(p, p.state.selectedCategory) ??
      categoryButton(p, "__favorites") ??
      p.ui.categoryList.querySelector<HTMLElement>(".category-item");
    focusNoScroll(target ?? p.ui.app);
    return;
  }
  if (p.state.filteredChannels.length)
    p.features.channelList.focusChannelIndex(Math.max(0, p.features.channelList.confirmedRowIndex()));
  else focusNoScroll(p.ui.app);
}

/**
 * Opens the guide and may call itself once more when the deferred home guide has loaded.
 * "channels" is honoured only with a selected category; otherwise the categories view opens.
 */
export function showTvGuide(p: Page, view: "categories" | "channels" = "categories", focus = true): void {
  // an open programme detail is all this call closes
  if (p.features.schedule.closeEpgDetail()) return;
  p.tv.manualClean = false;
  // A hide timer left from playback would otherwise still be pending under the open guide.
  cancelPlaybackControls(p);
  p.tv.railInteractive = false;
  p.tv.controlsVisible = true;
  p.tv.overlay = true;
  p.tv.view = view === "channels" && p.state.selectedCategory !== null ? "channels" : "categories";
  // Marks loads begun for an earlier view as stale. A load started at epoch 5 is dropped if the
  // guide was hidden meanwhile, since `hideTvGuide` made it 6.
  p.tv.viewEpoch += 1;
  if (p.tv.view === "categories") p.tv.searchOpen = false;
  syncTvLayout(p);
  const guide = p.deferredHomeGuide;
  if (guide && !homeGamePending(p)) {
    const epoch = p.tv.viewEpoch;
    if (!guide.pending && !p.state.categories.length) emptyList(p.ui.categoryList, "Carregando categorias…");
    void p.features.channelList.loadHomeGuide(guide).then((loaded) => {
      // The load can end much later, so the guide is repainted only if it is still open, unchanged
      // since, on a visible page and not covered by the accesses layer.
      if (loaded && p.tv.overlay && p.tv.viewEpoch === epoch && !p.doc.hidden && !p.state.accessesOpen)
        showTvGuide(p, view, focus);
    });
  }
  if (focus) focusGuide(p);
}

/**
 * Answers whether editing was in progress, so a caller can tell if the call did anything. The
 * search panel closes along with the keyboard.
 */
export function finishSearchEditing(p: Page): boolean {
  if (!p.state.searchEditing) return false;
  p.state.searchEditing = false;
  p.ui.search.readOnly = true;
  if (p.tv.searchOpen) {
    p.tv.searchOpen = false;
    syncTvLayout(p);
  }
  p.ui.search.setAttribute("inputmode", "none");
  p.ui.search.title = "OK para digitar";
  p.bridge.call("hideSearchKeyboard");
  return true;
}

/** After a layer closes, focus never stays on a hidden control or the bare page. */
export function rescueFocus(p: Page): void {
  const active = p.doc.activeElement as HTMLElement | null;
  // A rendered control keeps its focus; the body and the app element count as no real focus and
  // are replaced.
  if (active && active !== p.doc.body && active !== p.ui.app && isRendered(active)) return;
  // The accesses layer comes before the guide, since both flags can be set at once.
  if (p.state.accessesOpen) {
    focusNoScroll(firstFocusable(p.ui.loginLayer));
    return;
  }
  if (p.tv.overlay) focusGuide(p);
  else focusNoScroll(p.ui.app);
}

/**
 * Does nothing while already editing, while busy or with the accesses layer open. The field
 * becomes writable before it takes focus and the keyboard is requested.
 */
export function beginSearchEditing(p: Page): void {
  if (p.state.searchEditing || p.state.busy || p.state.accessesOpen) return;
  p.state.searchEditing = true;
  p.ui.search.readOnly = false;
  p.ui.search.setAttribute("inputmode", "search");
  p.ui.search.title = "";
  if (p.doc.activeElement !== p.ui.search) focusNoScroll(p.ui.search);
  p.bridge.call("showSearchKeyboard");
}

/** Playback controls hide after this long without input: TV, then phone. */
export const CONTROLS_HIDE_MS = 5000;
export const CONTROLS_HIDE_MOBILE_MS = 4000;

export function cancelPlaybackControls(p: Page): void {
  if (p.tv.controlsTimer) p.win.clearTimeout(p.tv.controlsTimer as number);
  p.tv.controlsTimer = 0;
  // Raised even when no timer was set, so a callback holding an older epoch returns without hiding
  // anything.
  p.tv.controlsEpoch += 1;
}

export function syncCategoryArrow(p: Page): void {
  const visible =
    !!p.tv.confirmed && !p.tv.overlay && p.tv.controlsVisible && !homeGamePending(p) && !p.state.accessesOpen;
  // Focus leaves the arrow before it is hidden; otherwise the focused element would vanish and the
  // remote would lose its place.
  if (!visible && p.doc.activeElement === p.ui.categoriesBack) focusNoScroll(p.ui.app);
  setHidden(p.ui.categoriesBack, !visible);
}

export function applyPlaybackControlsVisibility(p: Page): void {
  // Both flags must be off: an open guide keeps the now bar visible whatever `controlsVisible`
  // says.
  const hidden = !p.tv.overlay && !p.tv.controlsVisible;
  // Must come before `setInert`, while the bar can still be found holding the focus.
  if (hidden && p.ui.nowBar.contains(p.doc.activeElement)) focusNoScroll(p.ui.app);
  toggleClass(p.ui.app, "tv-controls-hidden", hidden);
  setInert(p.ui.nowBar, hidden);
  syncCategoryArrow(p);
  syncMobileControls(p);
}

/**
 * Shows the controls and restarts their countdown. When `interactive` is left out, the current
 * mode is kept; interactive controls get no timer and stay until another call changes that.
 */
export function showPlaybackControls(p: Page, interactive = p.tv.railInteractive): void {
  // a held hand-off plays on a clean screen until it is confirmed or given back
  if (p.schedule.detail !== null || homeGamePending(p)) return;
  // Tests the old `controlsVisible`, so it must run before the flag is set below. The guide is
  // freshened only when controls appear from hidden, not on repeated input.
  if (!p.tv.overlay && !p.tv.controlsVisible && p.tv.confirmed) p.features.guides.freshenCentralGuide();
  p.tv.manualClean = false;
  cancelPlaybackControls(p);
  p.tv.controlsVisible = true;
  p.tv.railInteractive = interactive;
  applyPlaybackControlsVisibility(p);
  if (p.tv.overlay || interactive || !p.tv.confirmed || p.doc.hidden) return;
  // Taken after `cancelPlaybackControls` raised it, so it belongs to this countdown alone.
  const epoch = p.tv.controlsEpoch;
  p.tv.controlsTimer = p.win.setTimeout(
    () => {
      // Conditions may have changed during the wait, so they are tested again before hiding.
      if (epoch !== p.tv.controlsEpoch || p.tv.overlay || p.tv.railInteractive || p.doc.hidden) return;
      p.tv.controlsTimer = 0;
      p.tv.controlsVisible = false;
      applyPlaybackControlsVisibility(p);
    },
    mobileChannelUi(p) ? CONTROLS_HIDE_MOBILE_MS : CONTROLS_HIDE_MS,
  );
}

/**
 * Hides the controls at once, without waiting for the timer, unless a programme detail is open.
 */
export function hidePlaybackControls(p: Page): void {
  if (p.schedule.detail !== null) return;
  cancelPlaybackControls(p);
  p.tv.railInteractive = false;
  p.tv.controlsVisible = false;
  applyPlaybackControlsVisibility(p);
  focusNoScroll(p.ui.app);
}

/**
 * Closes the guide. With `showControls` the playback controls appear and start their countdown;
 * without it the picture is left clean and `manualClean` records that.
 */
export function hideTvGuide(p: Page, showControls = true): void {
  if (p.schedule.detail !== null || !p.state.mini) return;
  p.tv.overlay = false;
  p.tv.searchOpen = false;
  p.tv.viewEpoch += 1;
  if (!showControls) {
    p.tv.manualClean = true;
    cancelPlaybackControls(p);
    p.tv.railInteractive = false;
    p.tv.controlsVisible = false;
  }
  // Runs after all flags are set, since the layout is painted from them.
  syncTvLayout(p);
  if (showControls) showPlaybackControls(p, false);
  else applyPlaybackControlsVisibility(p);
  focusNoScroll(p.ui.app);
}

const PROVIDER_LABELS: Record<string, string> = { Vargo: "IPTV", Selvin: "P2P", "OTT+": "OTT+" };

export function paintTvNow(p: Page, view: NowView): void {
  setText(p.ui.nowChannel, (view.channel && view.channel.name) || "");
  let source: { provider?: string; quality?: string } | null = null;
  // Sources without an id are skipped, so an empty `activeSourceId` matches none. If ids repeat,
  // the last one wins.
  for (const s of (view.channel && view.channel.sources) || []) if (s.id && s.id === view.activeSourceId) source = s;
  // Empty parts are filtered out before joining: label "IPTV" with quality "HD" gives "IPTV · HD",
  // and an unknown provider leaves just "HD".
  const line = source
    ? [PROVIDER_LABELS[source.provider || ""] || "", source.quality || ""].filter(Boolean).join(" · ")
    : view.status === "connecting" || view.status === "backup"
      ? "Sintonizando…"
      : "";
  setText(p.ui.nowSource, line);
  setHidden(p.ui.liveLabel, view.status !== "playing");
  p.features.schedule.refreshBottomGuide();
}

/** Focus to the source rail: the source in use, else the one being tried, else the rail's first control. */
export function focusTvSource(p: Page): boolean {
  // The rail can take focus only with the guide closed, the controls visible and a confirmed
  // channel.
  if (p.tv.overlay || !p.tv.controlsVisible || !p.tv.confirmed) return false;
  const list = p.ui.sourceList;
  const target =
    list.querySelector<HTMLElement>('[aria-pressed="true"]') ??
    list.querySelector<HTMLElement>(".is-attempting") ??
    firstFocusable(list);
  if (!target) {
    // With an empty rail, the screen-fit button stands in when it is rendered; that still counts
    // as success.
    const fit = p.doc.getElementById("screenFit");
    if (fit && !fit.hidden && isRendered(fit)) {
      focusNoScroll(fit);
      return true;
    }
    focusNoScroll(p.ui.app);
    return false;
  }
  focusNoScroll(target);
  // Focusing was done without scrolling, so the rail is moved explicitly.
  scrollNearest(target);
  return true;
}

/** The phone toolbar: shown over the open guide, its back button named for where it goes. */
export function syncMobileControls(p: Page): void {
  const toolbar = p.doc.getElementById("mobileChannelToolbar");
  if (!toolbar) return;
  const phone = mobileChannelUi(p);
  const hidden = !phone || p.state.accessesOpen || !p.tv.overlay;
  setHidden(toolbar, hidden);
  setInert(toolbar, hidden);
  toolbar.setAttribute("aria-hidden", hidden ? "true" : "false");
  // The reverse of the toolbar: this button shows on a phone only while the accesses layer is
  // open.
  setHidden(p.ui.mobileLoginBack, !(phone && p.state.accessesOpen));
  const back = p.doc.getElementById("mobileChannelBack");
  if (!back) return;
  const label = mobileBackLabel(p.tv.view, !!p.state.mini);
  if (back.getAttribute("aria-label") !== label) back.setAttribute("aria-label", label);
  // Only the trailing text node is rewritten, so elements before it in the button survive.
  const text = back.lastChild;
  if (text && text.nodeType === 3 && text.nodeValue !== " " + label) text.nodeValue = " " + label;
}
