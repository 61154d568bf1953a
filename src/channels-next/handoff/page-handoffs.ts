// The page's side of the home-screen game hand-off and the sports station shortcut: the two machines
// of handoff/ built once per page scope over the page's own operations.
import { showToast } from "../feedback.ts";
import { createHomeGame, createSportsShortcut } from "./index.ts";
import type { Page, Handoffs } from "../page.ts";
import { ottUnavailable, usesMiniPlayback } from "../sources/choice.ts";
import type { ChannelRow, StationRow } from "../stations/types.ts";
import { ottActive } from "../accesses/ott-access.ts";

/**
 * The returned function reads the OTT state and the backend each time it is called, so the single
 * closure handed over at build time follows later access changes. Callers test the answer for
 * truth, so an empty string means the row can play.
 */
function unavailable(p: Page): (row: ChannelRow) => string {
  return (row) => ottUnavailable(row, ottActive(p), p.state.backend || "");
}

/**
 * The category is recorded only while a deferred guide record exists; without one the call does
 * nothing, and both machines may call it unconditionally.
 */
function deferCategory(p: Page, categoryId: string): void {
  if (p.deferredHomeGuide) p.deferredHomeGuide.categoryId = categoryId;
}

/**
 * Each function calls through `p.win`, because browser timer and frame functions need the window
 * as their receiver and throw when called as members of another object. Handles stay `unknown` to
 * the machines and are cast back to numbers only here.
 */
function timers(p: Page): {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
} {
  return {
    setTimeout: (fn, ms) => p.win.setTimeout(fn, ms),
    clearTimeout: (handle) => p.win.clearTimeout(handle as number),
    requestFrame: (fn) => p.win.requestAnimationFrame(fn),
    cancelFrame: (handle) => p.win.cancelAnimationFrame(handle as number),
  };
}

/** Starts a session and answers its token, or "" when no new session took the play. */
function playHandoff(p: Page, row: StationRow, sourceId: string): string {
  // The sequence is read before playing so that an older session is not mistaken for a new one. If
  // it reads 4 before and 4 after, the answer is "" even though `p.state.mini` may still hold the
  // earlier session's token. A new session that is already exhausted also answers "".
  const before = p.miniSequence;
  p.features.player.playChannel(row, sourceId, true, true);
  const mini = p.state.mini;
  if (!mini || p.miniSequence === before || mini.status === "exhausted") return "";
  return mini.token;
}

/**
 * Page state is passed as functions rather than values, so both machines see the flags as they are
 * at the moment of each check, including after an awaited reply. The bridge, the envelope and the
 * window are taken once, when this runs.
 */
export function createHandoffs(p: Page): Handoffs {
  const home = createHomeGame({
    host: p.bridge,
    envelope: p.envelope,
    timers: timers(p),
    page: {
      normalSection: () => !p.adultSection && !p.kidsSection,
      visible: () => !p.doc.hidden,
      busy: () => p.state.busy,
      restoringAccesses: () => p.state.restoringAccesses,
      connected: () => p.state.connected,
      accessesOpen: () => p.state.accessesOpen,
      sectionEpoch: () => p.sectionEpoch,
      intent: () => p.tv.intent,
      categoryCache: () => p.state.categoryCache,
      availableRows: (rows) => p.features.channelList.availablePageRows(rows),
      loadAllChannels: () => p.features.channelList.loadAllChannels(),
      unavailable: unavailable(p),
      clearRestoreMini: () => {
        p.state.restoreMini = false;
      },
      openAccesses: () => p.features.accesses.openLogin(),
      toast: (text) => showToast(p, text),
      deferCategory: (id) => deferCategory(p, id),
      selectRow: (row) => p.features.channelList.selectChannel(row as StationRow),
      play: (row, source) => playHandoff(p, row as StationRow, String(source.id)),
      session: () => p.state.mini,
      // Marks the live session object in place and does nothing when there is none.
      suspendSession: () => {
        if (p.state.mini) p.state.mini.suspended = true;
      },
      closeGuideClean: () => p.features.overlay.hideTvGuide(false),
      loadPlayingGuide: () => {
        if (p.state.mini) p.features.guides.loadEpg(p.state.mini.channel);
      },
    },
  });
  const sports = createSportsShortcut({
    // Read from the window at each use, so an object installed or replaced after this call is
    // still found.
    station: () => p.win.ZmSportsStation,
    host: p.bridge,
    envelope: p.envelope,
    timers: timers(p),
    listeners: p.win,
    page: {
      adultSection: () => p.adultSection,
      hasSession: () => !!p.state.mini,
      restoringAccesses: () => p.state.restoringAccesses,
      busy: () => p.state.busy,
      categoryCache: () => p.state.categoryCache,
      visible: () => !p.doc.hidden,
      accountNamespace: () => p.accountNamespace,
      connected: () => p.state.connected,
      accessesOpen: () => p.state.accessesOpen,
      overlayOpen: () => p.tv.overlay,
      availableRows: (rows) => p.features.channelList.availablePageRows(rows),
      // Built anew for each call, so sections, accesses and categories belong to the moment the
      // station row is chosen. `silverConnected` needs a strict `true`; any other value counts as
      // not connected.
      rowContext: () => ({
        adultSection: p.adultSection,
        accesses: p.state.accesses,
        stations: {
          adultSection: p.adultSection,
          kidsSection: p.kidsSection,
          backend: p.state.backend || "",
          categories: p.state.categories,
          silverConnected: !!p.state.accesses.silver && p.state.accesses.silver.connected === true,
        },
        unavailable: unavailable(p),
      }),
      miniPlayback: () => usesMiniPlayback(p.state.backend),
      cancelDelayedSelection: () => p.features.channelList.cancelRowSelection(),
      deferCategory: (id) => deferCategory(p, id),
      selectRow: (row) => p.features.channelList.selectChannel(row),
      startSession: (row, source) => p.features.player.startMini(row, String(source.id)),
      session: () => p.state.mini,
      hideGuide: () => p.features.overlay.hideTvGuide(false),
      loadGuide: () => {
        if (p.state.mini) p.features.guides.loadEpg(p.state.mini.channel);
      },
      toast: (text) => showToast(p, text),
      // The listener removes itself before running `fn`, so `fn` may register again without the
      // two overlapping. The event also fires when the page becomes hidden, so `fn` must check
      // visibility itself, as the shortcut's `open` does by starting over.
      onNextVisibility: (fn) => {
        const once = (): void => {
          p.doc.removeEventListener("visibilitychange", once, false);
          fn();
        };
        p.doc.addEventListener("visibilitychange", once, false);
      },
    },
  });
  return { home, sports };
}
