// The page scope, built once after admission: section flags, storage, state,
// element maps, ZMNative for the host, the page's listeners and start-up.
import { asText } from "../value.ts";
import { gridFacts } from "../sections/busy-layer.ts";
import { buildAccessCards, buildUi, byId, focusNoScroll, isRendered, setText, mobileChannelUi } from "../dom.ts";
import { createEnvelope } from "../envelope.ts";
import type { NativeScope } from "./gate.ts";
import { windowHostGuard } from "../../shared/host-call.ts";
import {
  channelsBridge,
  type ChannelsMember,
  type ChannelsWindow,
  type FullscreenController,
  type ZMFullscreen,
  type ZMNative,
} from "../host.ts";
import { backAccess, onDocumentKey } from "../input/document-keys.ts";
import { newBackGesture, resetBackGesture } from "../input/back.ts";
import { closeEpgDetail, wireEpgDetail } from "../schedule/detail-view.ts";
import { forgetPointer, wireTouch } from "../tv-overlay/touch.ts";
import { cancelRowSelection, scheduleRowSelection } from "../channel-list/row-selection.ts";
import { changeTvPage } from "../list-window/window.ts";
import { cancelOttConnection, closeLogin, openLogin, renderAccesses, focusLogin } from "../accesses/layer.ts";
import { disconnectAccess, refreshCatalog, restoreSavedAccess, submitAccess } from "../accesses/requests.ts";
import { initialState, initialTv, type Page } from "../page.ts";
import { createPageSectionSwitch } from "../sections/page-switch.ts";
import { createGridReady, gridUsable } from "../sections/index.ts";
import {
  beginSearchEditing,
  cancelPlaybackControls,
  finishSearchEditing,
  hideTvGuide,
  showPlaybackControls,
  showSearchField,
  showTvGuide,
  syncTvLayout,
} from "../tv-overlay/overlay.ts";
import { chooseCategory, filterChannels } from "../channel-list/line-up.ts";
import {
  fitChannelPageSize,
  focusChannelIndex,
  focusChannelRow,
  onChannelListScroll,
  remeasurePhoneList,
  renderChannels,
  selectChannel,
} from "../channel-list/rows.ts";
import { syncScreenFit, toggleScreenFit } from "../player/screen-fit.ts";
import { normalizeTvKey } from "../input/keys.ts";
import {
  loadEpg,
  observeGuideClock,
  onEpgSnapshotReady,
  refreshPublicGuide,
  refreshVisibleRowEpg,
  rowGuides,
  scheduleRestedRowEpg,
} from "../guide/page-guides.ts";
import {
  needsRetry,
  onMiniStatus,
  onSourceAvailability,
  playChannel,
  resumeMini,
  scheduleMiniBounds,
  zapChannel,
} from "../player/player.ts";
import { tvRemoteKey } from "../input/tv-remote.ts";
import { activateFavoriteButton } from "../channel-list/favorite-button.ts";
import { createHandoffs } from "../handoff/page-handoffs.ts";
import { createChannelStorage, removeRetiredKeys, storagePrefix, windowStore } from "../storage.ts";
import { homeGamePending } from "../handoff/home-pending.ts";
import { readFavorites } from "../favorites.ts";
import { FORMAT_KEY } from "../storage-keys.ts";
import { clockText } from "../time-text.ts";
import { bindFeatures } from "./features.ts";

/**
 * Parses the host's JSON answer into the channel to start with. Anything unusable, such as a
 * non-string, an empty string, broken JSON or a record without a stream id, becomes null instead
 * of an exception, so a bad answer doesn't stop the page from being built.
 */
function readKidsChannel(value: unknown): { streamId: string; categoryId: string } | null {
  if (typeof value !== "string" || !value) return null;
  try {
    const record = JSON.parse(value) as unknown;
    if (!record || typeof record !== "object") return null;
    const r = record as { streamId?: unknown; categoryId?: unknown };
    const streamId = asText(r.streamId);
    if (!streamId) return null;
    return { streamId, categoryId: asText(r.categoryId) };
  } catch {
    return null;
  }
}

export function updateClock(p: Page): void {
  const now = new Date();
  setText(p.ui.clock, clockText(now));
}

/** The store pauses its own ticks while the page is hidden, so the subscription lives as long as the page. */
function observeClock(p: Page): void {
  observeGuideClock(p, () => updateClock(p));
}

/**
 * Handles keys on the search field itself, before they bubble up to onDocumentKey. Enter toggles
 * editing, Escape ends it, and ArrowDown leaves for the results. ArrowUp ends editing but is left
 * to bubble, so the document listener can still move the focus.
 */
function onSearchKey(p: Page, event: KeyboardEvent): void {
  if (event.ctrlKey || event.altKey || event.metaKey || (event.shiftKey && normalizeTvKey(event) !== "Tab")) return;
  const key = normalizeTvKey(event);
  // without a result to go to, the field stays in view with the focus
  const focusResult = (): void => {
    // Tries the selected channel's row first, then the first button in the list if it is rendered.
    if (focusChannelRow(p, p.state.selectedChannel)) return;
    const first = p.ui.channelList.querySelector<HTMLElement>("button");
    if (first && isRendered(first)) focusNoScroll(first);
    else showSearchField(p);
  };
  if (key === "Enter") {
    // A held Enter is consumed below but toggles nothing, otherwise key repeat would switch
    // editing on and off.
    if (!event.repeat) {
      if (p.state.searchEditing) {
        finishSearchEditing(p);
        focusResult();
      } else beginSearchEditing(p);
    }
    event.preventDefault();
    // Without this, onDocumentKey would see the same press, although it also skips events whose
    // default was prevented.
    event.stopPropagation();
  } else if (key === "Escape" && p.state.searchEditing) {
    finishSearchEditing(p);
    focusResult();
    event.preventDefault();
    event.stopPropagation();
  } else if (key === "ArrowDown") {
    finishSearchEditing(p);
    focusResult();
    event.preventDefault();
    event.stopPropagation();
  } else if (key === "ArrowUp") finishSearchEditing(p);
}

/** Builds the page for an admitted scope; throws when the host's kids answer throws. */
export function initializeChannelUi(win: ChannelsWindow, scope: NativeScope): Page {
  const doc = win.document;
  const bridge = channelsBridge(win);
  const host = bridge.object();
  // Read unguarded on purpose: a host that throws here is not fit to admit.
  const kidsSection = !!host && typeof host.kidsSection === "function" ? host.kidsSection() === true : false;
  // The host is asked for a first channel only in the kids section; elsewhere a failed answer
  // stands in, which leaves initialKidsChannel null.
  const kidsAnswer = kidsSection ? bridge.call("kidsInitialChannel") : { ok: false, value: undefined };
  const store = windowStore(win);
  // The prefix depends on namespace, adult flag and kids flag, so the kids answer has to be known
  // before any favourite or format is read.
  const storage = createChannelStorage(store, storagePrefix(scope.namespace, scope.adult, kidsSection));
  const kept = readFavorites(storage);
  const state = initialState(kept.favorites, kept.imported, storage.getItem(FORMAT_KEY) || "m3u8");
  // Stays null until the page object is complete. The callbacks handed to the envelope and the
  // grid check read this variable when called, and fall back to 0, null or false if that happens
  // too early.
  let page: Page | null = null;
  const envelope = createEnvelope({
    // Request methods are ZMChannels members by name; the guard reads them defensively.
    member: (method) => bridge.member(method as ChannelsMember),
    now: () => Date.now(),
    setTimer: (fn, ms) => win.setTimeout(fn, ms),
    clearTimer: (handle) => win.clearTimeout(handle as number),
    sectionEpoch: () => (page ? page.sectionEpoch : 0),
    attempt: () => (page ? page.ottConnection : null),
    cancelConnection: () => {
      bridge.call("cancelConnection");
    },
  });
  const p: Page = {
    win,
    doc,
    bridge,
    envelope,
    storage,
    store,
    accountNamespace: scope.namespace,
    adultSection: scope.adult,
    kidsSection,
    initialKidsChannel: kidsAnswer.ok ? readKidsChannel(kidsAnswer.value) : null,
    sectionEpoch: 0,
    lastNormalCategory: "",
    state,
    tv: initialTv(),
    ui: buildUi(doc),
    accessCards: buildAccessCards(doc),
    ottConnection: null,
    loginOrigin: null,
    toastTimer: 0,
    gridReady: createGridReady({
      offered: () => bridge.has("markChannelGridReady"),
      // The null check comes first because gridFacts needs a finished page.
      usable: () => !!page && gridUsable(gridFacts(page)),
      report: () => {
        bridge.call("markChannelGridReady");
      },
      timers: {
        requestFrame: (fn) => win.requestAnimationFrame(fn),
        cancelFrame: (handle) => win.cancelAnimationFrame(handle as number),
      },
    }),
    deferredHomeGuide: null,
    channelPageSize: 1,
    epgService: null,
    initialKidsIntent: 0,
    miniSequence: 0,
    miniBoundsFrame: 0,
    lastMiniBounds: "",
    handoffs: null,
    channelList: {
      rowParts: new WeakMap(),
      mountedFrom: null,
      scrollFrame: 0,
      guideOffsets: null,
      measureFrame: 0,
      remountAfterMeasure: false,
    },
    rowGuides: { wiring: null, pendingRefresh: null, restTimer: 0 },
    schedule: { slotPrograms: new WeakMap(), lastSlot: null, snapshotLoading: false, detail: null },
    pointer: null,
    backGesture: newBackGesture(),
    lastAdultOpenAt: -Infinity,
    features: bindFeatures(() => p),
  };
  page = p;
  // Handoffs take the finished page, so they are filled in after construction; code that runs
  // earlier must accept null here.
  p.handoffs = createHandoffs(p);
  const sections = createPageSectionSwitch(p);

  // The entry points the host calls. They are closures over this one page, and each hands its
  // arguments on to the module that owns the work.
  const native: ZMNative = {
    onAdultSectionChanged: (active, categoryId) => sections.onAdultSectionChanged(active, categoryId),
    onResultB64: (id, success, payload, error) => envelope.onResult(id, success, payload, error),
    onResultChunkB64: (id, index, total, piece) => envelope.onChunk(id, index, total, piece),
    onMiniStatus: (token, status, sourceId) => onMiniStatus(p, token, status, sourceId),
    resumeMini: () => {
      finishSearchEditing(p);
      // Resumes when nothing is playing or the status is fine; a player whose status needs a retry
      // is left as it is.
      if (!p.state.mini || !needsRetry(p.state.mini.status)) resumeMini(p, true);
    },
    searchKeyboardClosed: () => finishSearchEditing(p),
    cancelOttConnection: () => cancelOttConnection(p),
    directStationPlaying: () =>
      !!p.handoffs && p.handoffs.sports.directStationPlaying(p.state.mini ? p.state.mini.token : ""),
    backAccess: (pressedAt) => backAccess(p, pressedAt),
    zapOtt: (step) => zapChannel(p, step),
    onMiniEnterFullscreen: () => hideTvGuide(p),
    onMiniExitFullscreen: () => showTvGuide(p, "channels"),
    onEpgSnapshotReady: () => onEpgSnapshotReady(p),
    onSourceAvailability: (channelId, sourceId, availability) =>
      onSourceAvailability(p, channelId, sourceId, availability),
  };
  // Published before wire and startUp, because startUp makes host calls and the host may answer
  // through this object.
  win.ZMNative = native;

  rowGuides(p);
  // Listeners go on before start-up, so events that start-up sets off already find their handlers.
  wire(p);
  startUp(p);
  return p;
}

/** The adult entry takes one press per this many ms. */
const ADULT_ENTRY_INTERVAL = 700;

function clock(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}

/**
 * Walks from the clicked element up to the root and returns the nearest element carrying the
 * attribute. This lets one listener on a list serve all its buttons, even when the click lands on
 * an icon inside one. The root itself is not tested, and a click between buttons gives null.
 */
function closestWith(target: Element | null, attribute: string, root: Element): Element | null {
  for (let node = target; node && node !== root; node = node.parentElement) {
    if (node.hasAttribute(attribute)) return node;
  }
  return null;
}

/**
 * Reschedules the player's bounds on each call, but touches the list only while the channel view
 * is open and has rows.
 */
function refreshViewportGeometry(p: Page): void {
  scheduleMiniBounds(p);
  if (!p.tv.overlay || p.tv.view !== "channels" || !p.state.filteredChannels.length) return;
  const active = p.doc.activeElement;
  // Read before the page size is refitted, since a new render may replace the focused row. -1
  // means the focus was outside the list, so the rows are rendered without pulling the focus in.
  const index = active && p.ui.channelList.contains(active) ? Number(active.getAttribute("data-channel-index")) : -1;
  // the phone keeps its scroll position: its guide layout is measured again around the top row
  if (mobileChannelUi(p)) remeasurePhoneList(p);
  else if (fitChannelPageSize(p)) {
    if (index >= 0) focusChannelIndex(p, index);
    else renderChannels(p);
  }
}

/**
 * Listeners run in the bubble phase unless capture is passed as true, which matters for the two
 * keydown listeners on the document.
 */
function on(el: EventTarget, type: string, fn: (event: Event) => void, capture = false): void {
  el.addEventListener(type, fn, capture);
}

function wire(p: Page): void {
  const { doc, win, ui } = p;
  // Runs while bubbling, after the search field's handler and after the capture listener for
  // tvRemoteKey further down. Either of them can keep a key from it by preventing the default.
  on(doc, "keydown", (e) => onDocumentKey(p, e as KeyboardEvent));
  for (const card of p.accessCards) {
    on(card.form, "submit", (e) => void submitAccess(p, e, card));
    on(card.disconnect, "click", () => void disconnectAccess(p, card));
  }
  on(ui.restoreAccesses, "click", () => void restoreSavedAccess(p, false));
  on(ui.cancelOtt, "click", () => cancelOttConnection(p));
  on(ui.switchAccount, "click", () => p.bridge.call("switchAccount"));
  on(ui.manageAdultPin, "click", () => p.bridge.call("manageAdultPin"));
  on(ui.cancelLogin, "click", () => closeLogin(p));
  on(ui.openLogin, "click", () => openLogin(p));
  on(ui.refresh, "click", () => void refreshCatalog(p));
  // One listener serves the whole category list. Two reserved ids open something else instead of
  // choosing a category; inside the adult section the adult entry is treated as an ordinary
  // category.
  on(ui.categoryList, "click", (e) => {
    const button = closestWith(e.target as Element | null, "data-category", ui.categoryList);
    if (!button) return;
    const id = button.getAttribute("data-category") || "";
    if (id === "__accesses") openLogin(p);
    else if (id === "__adult_entry" && !p.adultSection) {
      if (!p.bridge.has("openAdultChannels")) return;
      const now = clock();
      // With a press accepted at 1000, one at 1500 is dropped and one at 1700 passes. Dropped
      // presses don't move the stored time, so repeated pressing can't lock the entry. The stored
      // time starts at -Infinity, which lets the first press through.
      if (now - p.lastAdultOpenAt < ADULT_ENTRY_INTERVAL) return;
      p.lastAdultOpenAt = now;
      p.bridge.call("openAdultChannels");
    } else void chooseCategory(p, id);
  });
  on(ui.providerFilters, "click", (e) => {
    const button = closestWith(e.target as Element | null, "data-provider-filter", ui.providerFilters);
    // Compares with null rather than testing for truth, because an empty id is a value
    // chooseCategory can be given.
    if (!button || p.state.selectedCategory === null) return;
    // Chooses the same category again with the new provider filter and passes the current search
    // text along, so the filter doesn't drop what was typed.
    void chooseCategory(
      p,
      p.state.selectedCategory,
      ui.search.value,
      button.getAttribute("data-provider-filter") || "",
    );
  });
  on(ui.channelList, "click", (e) => {
    const button = closestWith(e.target as Element | null, "data-channel-index", ui.channelList);
    if (!button) return;
    // A selection scheduled by focus or hover is dropped first, so it can't fire later and move
    // the selection away from the clicked row.
    cancelRowSelection(p);
    // The index refers to the current filtered list; if the list has become shorter than the
    // rendered row's index, the lookup is undefined and the click does nothing.
    const row = p.state.filteredChannels[Number(button.getAttribute("data-channel-index"))];
    if (!row) return;
    selectChannel(p, row);
    playChannel(p, row);
  });
  on(ui.sourceList, "click", (e) => {
    const button = closestWith(e.target as Element | null, "data-source", ui.sourceList);
    // Switches the source of the channel already in the player, so without one there is nothing to
    // switch.
    if (button && p.state.mini) playChannel(p, p.state.mini.channel, button.getAttribute("data-source") || "");
  });
  on(ui.videoSurface, "click", () => {
    if (p.state.mini && !p.state.mini.suspended) hideTvGuide(p);
  });
  on(win, "resize", () => refreshViewportGeometry(p));
  on(win, "zmsafearea", () => {
    // Waits one frame before measuring, so layout changes tied to the event can take effect first.
    if (mobileChannelUi(p)) win.requestAnimationFrame(() => refreshViewportGeometry(p));
  });
  ui.channelList.addEventListener("scroll", () => onChannelListScroll(p), false);
  // focusin bubbles, unlike focus, so a single listener on the list covers its rows.
  on(ui.channelList, "focusin", (e) => {
    scheduleRestedRowEpg(p);
    scheduleRowSelection(p, e.target as Element | null);
  });
  // mouseenter does not bubble, so it has to be caught in the capture phase to be seen for the
  // rows.
  on(ui.channelList, "mouseenter", (e) => scheduleRowSelection(p, e.target as Element | null, false), true);
  // Hiding the page stops timed and pending work; showing it again rebuilds what may have gone
  // stale, in the order screen fit, public guide, controls, handoffs, then the guides of the
  // playing channel and the visible rows.
  on(doc, "visibilitychange", () => {
    if (doc.hidden) {
      closeEpgDetail(p, false);
      cancelPlaybackControls(p);
      if (p.epgService) p.epgService.cancel(false);
      // Forgets a half-finished Back gesture, so a press from before the page was hidden is not
      // joined to one made after it returns.
      resetBackGesture(p.backGesture);
      return;
    }
    syncScreenFit(p);
    refreshPublicGuide(p);
    const handoffs = p.handoffs;
    // After a handled home handoff with manualClean set, the controls stay away, so returning to
    // the page doesn't cover the picture.
    const cleanAfterHandoff = !!handoffs && handoffs.home.handled() && p.tv.manualClean;
    if (!p.tv.overlay && p.state.mini && !homeGamePending(p) && !cleanAfterHandoff) showPlaybackControls(p);
    if (handoffs) {
      handoffs.sports.frameReady(p.state.mini);
      handoffs.home.onVisible();
    }
    // requests were cancelled while hidden: the playing channel's guide is read again
    const mini = p.state.mini;
    if (mini && !mini.suspended) loadEpg(p, mini.channel);
    refreshVisibleRowEpg(p);
  });
  on(win, "pagehide", () => {
    cancelPlaybackControls(p);
    forgetPointer(p);
    if (p.handoffs) p.handoffs.home.onPageHide();
    p.deferredHomeGuide = null;
    if (p.epgService) {
      // Marks the guide service as closed; the pageshow listener reopens it only when it finds
      // this mark.
      p.epgService.state.closed = true;
      p.epgService.cancel(true);
    }
  });
  on(win, "pageshow", () => {
    // pageshow also fires on an ordinary first load. Testing the mark limits the refresh to a page
    // that went through pagehide.
    if (p.epgService && p.epgService.state.closed) {
      p.epgService.state.closed = false;
      refreshPublicGuide(p);
      updateClock(p);
      refreshVisibleRowEpg(p);
    }
  });
  // Scroll events on elements don't bubble, so capture is needed to notice inner containers
  // scrolling and keep the player's bounds in step with the layout.
  on(doc, "scroll", () => scheduleMiniBounds(p), true);
  on(ui.favorite, "click", () => activateFavoriteButton(p));
  on(byId(doc, "mobileChannelBack", "button"), "click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (!mobileChannelUi(p) || p.state.busy || !p.tv.overlay) return;
    resetBackGesture(p.backGesture);
    // Goes back one level at a time: from channels to categories, from categories to the running
    // player, and with no player to the host.
    if (p.tv.view === "channels") showTvGuide(p, "categories");
    else if (p.state.mini) hideTvGuide(p, false);
    else p.bridge.call("mobileBack");
  });
  on(byId(doc, "tvCategoriesBack", "button"), "click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    // Ignored while busy, hidden, unconfirmed or with the accesses open; the event is consumed
    // before this test, so an ignored click doesn't pass through to elements behind the button.
    if (p.state.busy || doc.hidden || p.ui.categoriesBack.hidden || !p.tv.confirmed || p.state.accessesOpen) return;
    if (homeGamePending(p)) return;
    resetBackGesture(p.backGesture);
    showTvGuide(p, "categories");
  });
  let lastPointer = "";
  const reveal = (e: Event): void => {
    if (mobileChannelUi(p) || p.tv.overlay || !p.tv.confirmed || p.state.busy || doc.hidden || p.state.accessesOpen)
      return;
    const m = e as MouseEvent;
    const at = String(m.clientX) + ":" + String(m.clientY);
    // Browsers can send mousemove without real movement, for example when the layout changes under
    // a resting pointer. A move that repeats the last position, such as "120:80", is ignored so it
    // can't bring the controls back. A pointerdown counts even at the same place.
    if (e.type === "mousemove" && at === lastPointer) return;
    lastPointer = at;
    showPlaybackControls(p);
  };
  on(doc, "mousemove", reveal);
  on(doc, "pointerdown", reveal);
  on(byId(doc, "screenFit", "button"), "click", (e) => toggleScreenFit(p, e));
  on(win, "pageshow", () => syncScreenFit(p));
  on(ui.search, "keydown", (e) => onSearchKey(p, e as KeyboardEvent));
  on(ui.search, "input", () => filterChannels(p));
  on(ui.search, "click", () => beginSearchEditing(p));
  on(ui.search, "blur", () => {
    finishSearchEditing(p);
  });
  // Registered for capture, so the remote handler sees a key before the focused element and before
  // onDocumentKey.
  on(doc, "keydown", (e) => tvRemoteKey(p, e as KeyboardEvent), true);
  wireEpgDetail(p);
  wireTouch(p);
  // the hidden readout block's own buttons, as the host's automation may press them
  on(byId(doc, "playChannel", "button"), "click", () => hideTvGuide(p));
  on(byId(doc, "closeGuide", "button"), "click", () => hideTvGuide(p));
  on(byId(doc, "showCategories", "button"), "click", () => showTvGuide(p, "categories"));
  on(byId(doc, "showChannels", "button"), "click", () => showTvGuide(p, "channels"));
  on(ui.toggleGuide, "click", () => {
    if (p.tv.overlay) hideTvGuide(p);
    else showTvGuide(p, "categories");
  });
  for (const [id, delta] of [
    ["previousChannels", -1],
    ["nextChannels", 1],
  ] as const) {
    on(byId(doc, id, "button"), "click", () => {
      // Works out the new page from the current one, the step of -1 or 1, the page size and the
      // number of filtered channels. Without a turn to make, the focus stays where it is.
      const turn = changeTvPage(p.tv.page, delta, p.channelPageSize, p.state.filteredChannels.length);
      if (turn) focusChannelIndex(p, turn.focusIndex);
    });
  }
  const Observer = (win as unknown as { ResizeObserver?: new (fn: () => void) => { observe(el: Element): void } })
    .ResizeObserver;
  // Where ResizeObserver is missing, the bounds still follow window resizes and scrolling through
  // the listeners above.
  if (typeof Observer === "function") new Observer(() => scheduleMiniBounds(p)).observe(ui.videoSurface);
  on(ui.openGuideSearch, "click", () => {
    if (!p.state.connected) return;
    closeLogin(p);
    // The overlay state is set completely before syncTvLayout applies it, and the focus comes
    // after that because a field that isn't displayed can't take it.
    p.tv.overlay = true;
    p.tv.view = "channels";
    p.tv.searchOpen = true;
    syncTvLayout(p);
    focusNoScroll(ui.search);
    beginSearchEditing(p);
  });
  on(ui.mobileLoginBack, "click", () => {
    if (mobileChannelUi(p)) p.bridge.call("mobileBack");
  });
  on(win, "online", () => {
    refreshPublicGuide(p);
    updateClock(p);
    refreshVisibleRowEpg(p);
  });
}

function startUp(p: Page): void {
  syncScreenFit(p);
  // Gives the host's fullscreen code the same backAccess as ZMNative, so both routes share one
  // double-press memory.
  const controller: FullscreenController = {
    isWatching: () => !!p.state.mini,
    show: () => showTvGuide(p, "categories"),
    hide: () => hideTvGuide(p),
    back: (pressedAt) => backAccess(p, pressedAt),
  };
  // An older runtime without a working bind: Back still reaches ZMNative.
  windowHostGuard<ZMFullscreen>(p.win, "ZMFullscreen").call("bind", controller);
  // the controller is bound before the host switches to overlay mode and may call it
  p.bridge.call("setTvOverlayMode", true);
  syncTvLayout(p);
  if (p.adultSection) setText(p.ui.channelHeading, "Adultos +18");
  // Takes the unprefixed store and the account namespace, not the section's prefixed storage.
  removeRetiredKeys(p.store, p.accountNamespace);
  renderAccesses(p);
  updateClock(p);
  observeClock(p);
  const sports = p.handoffs ? p.handoffs.sports : null;
  // Taken before the asynchronous restore begins, so the station can be compared afterwards with
  // whatever is pending by then.
  const station = sports ? sports.take() : null;
  void restoreSavedAccess(p, true).then(() => {
    // Opens the station only if it is still the pending one; a newer request that arrived during
    // the restore is not overridden.
    if (sports && station && sports.pending() === station) void sports.open(station);
    // Checked after the restore, because its outcome decides whether the accesses are still on
    // screen and need the focus.
    if (p.state.accessesOpen) focusLogin(p);
  });
}
