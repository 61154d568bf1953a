// The one playback session: a channel choice becomes playMini or
// playMiniGroup, the host's status reports drive it, and the page tells the
// host where the video goes.
import { paintReadoutState, renderMiniChannel } from "./readouts.ts";
import { usesPublicGuide } from "../rowguide/public.ts";
import { focusNoScroll, scrollNearest, setHidden, setText, toggleClass, mobileChannelUi } from "../dom.ts";
import { showToast } from "../feedback.ts";
import type { MiniSession, Page } from "../page.ts";
import { providerStorageKey } from "../storage-keys.ts";
import { acceptAvailabilityReport, defaultTvSource, isPlayableRow, zapOtt, ottUnavailable } from "../sources/choice.ts";
import { qualityResolution, stationVariant } from "../stations/variants.ts";
import { lastMiniRoute, readLastMiniRecord, rememberMiniSource } from "../sources/memory.ts";
import { kidsSourceScope, readKidsSourceHints, rememberKidsSource, verifiedKidsSource } from "../sources/kids.ts";
import { sameTvChannel, displayChannelKey } from "../list-window/channels.ts";
import {
  FEATURED_SOURCE_LABELS,
  allowedSources,
  idText,
  isProvider,
  miniSourceAlternatives,
  miniSourceOwner,
  nativeChannelIds,
  isOttChannel,
  retiredChannel,
  sourceProvider,
} from "../stations/sources.ts";
import type { ChannelSource, StationRow } from "../stations/types.ts";
import { homeGamePending } from "../handoff/home-pending.ts";
import { OTT_BACKEND } from "../host.ts";
import { ottActive } from "../accesses/ott-access.ts";

/**
 * Serves both refusals: the toast in playChannel and the text the empty rail shows.
 */
export const NO_SOURCE_MESSAGE = "Nenhuma fonte disponível para este canal.";

/**
 * While one of these holds, the source the host names is only being tried and goes to
 * attemptedSourceId, not activeSourceId.
 */
export function isTuning(status: string): boolean {
  return status === "connecting" || status === "backup";
}

/**
 * A session in one of these states has ended without a picture. suspendMini leaves it alone, and
 * playChannel starts a new session even for the same channel and source.
 */
export function needsRetry(status: string): boolean {
  return status === "exhausted" || status === "locked";
}

function storageAdapter(p: Page): { getItem(k: string): string | null; setItem(k: string, v: string): void } {
  return { getItem: (k) => p.storage.getItem(k), setItem: (k, v) => void p.storage.setItem(k, v) };
}

/** The OTT engine's sources change while it plays: the one in use is kept in view. */
function revealSourceInUse(p: Page): void {
  // The pressed mark is set by paintMiniStatus, so this must run after that paint or it finds the
  // earlier button.
  const button = p.ui.sourceList.querySelector<HTMLElement>('[aria-pressed="true"]');
  if (button) scrollNearest(button);
}

/** The kids section's memory of a source that just played on this row; empty elsewhere. */
function kidsScope(p: Page, row: StationRow): string {
  if (!p.kidsSection) return "";
  return kidsSourceScope(row, {
    kidsSection: p.kidsSection,
    adultSection: p.adultSection,
    connected: p.state.connected,
    admittedNamespace: p.accountNamespace,
    profile: providerStorageKey(p.state.backend, p.state.provider),
    // Passed as functions, so the host is asked only when kidsSourceScope calls them, not while
    // this object is built.
    hostKidsSection: () => p.bridge.call("kidsSection").value,
    hostNamespace: () => p.bridge.call("storageNamespace").value,
  });
}

/**
 * Null means no hint to follow: startMini passes the result on to defaultTvSource. Only allowed
 * sources are offered for the match.
 */
function kidsVerifiedSource(p: Page, row: StationRow): ChannelSource | null {
  const scope = kidsScope(p, row);
  if (!scope) return null;
  return verifiedKidsSource(scope, readKidsSourceHints(storageAdapter(p), Date.now()), row, allowedSources(row));
}

/**
 * Matches a current or a legacy id, so callers read the id from the source found when they compare
 * it with rail buttons. An empty id is turned away first, or it could match a source whose own id
 * text is empty.
 */
function findSource(row: StationRow, id: string): ChannelSource | null {
  if (!id) return null;
  for (const s of row.sources || []) if (idText(s.id) === id || idText(s.legacySourceId) === id) return s;
  return null;
}

/** Catalogue reset: the host stops and the session is gone. */
export function stopMini(p: Page): void {
  // Once the session is null, onMiniStatus drops whatever the host still reports for it.
  p.bridge.call("stopMini");
  p.state.mini = null;
}

/**
 * Keeps the session object so that resumeMini can start its channel again. A failed session is not
 * marked, so a plain resume does not retry it.
 */
export function suspendMini(p: Page): void {
  const mini = p.state.mini;
  if (!mini || mini.suspended || needsRetry(mini.status)) return;
  // Set before the host call, so that a status report raised by the stop is already ignored.
  mini.suspended = true;
  p.bridge.call("stopMini");
}

/** Starts a session; a hand-off plays through `playMini` alone, keeps the controls hidden and loads no guide. */
export function startMini(p: Page, row: StationRow, sourceId = "", handoff = false): void {
  const backend = p.state.backend || "";
  if (ottUnavailable(row, ottActive(p), backend) || retiredChannel(row)) return;
  const allowed = allowedSources(row);
  // A named source must be among the allowed ones and has no fallback; only an empty id lets the
  // verified kids source and the default choice decide.
  const source = sourceId
    ? (allowed.filter((s) => idText(s.id) === sourceId)[0] ?? null)
    : defaultTvSource(row, kidsVerifiedSource(p, row));
  if (!source) return;
  // The native channel id the host is asked to play. Sources of one row may belong to different
  // native channels, so it depends on the source as well as the row.
  const owner = miniSourceOwner(row, source);
  if (!owner) return;
  const chosen = idText(source.id);
  const previous = p.state.mini;
  const adult = row.adult === true || row.isAdult === true;
  // Decides whether the old picture may stay up while the new source tunes. The hold carries over
  // quick steps: with A playing, a switch to B holds A's frame, and a switch to C before B plays
  // still holds it, because B's session has holdingFrame set.
  const hold =
    !!previous &&
    !previous.suspended &&
    previous.channel.adult !== true &&
    !adult &&
    (previous.status === "playing" || previous.holdingFrame);
  // Each session gets its own token: after sequence 7 the next is "8", and reports that still
  // carry "7" are dropped by onMiniStatus.
  p.miniSequence += 1;
  const session: MiniSession = {
    channel: row,
    nativeChannelId: owner,
    preferredSourceId: chosen,
    attemptedSourceId: chosen,
    activeSourceId: hold && previous ? previous.activeSourceId : "",
    holdingFrame: hold,
    suspended: false,
    awaitingAdultPin: adult,
    token: String(p.miniSequence),
    status: "connecting",
  };
  // Stored before the host is called, so a status report that arrives during the call finds its
  // own token in place.
  p.state.mini = session;
  p.tv.confirmed = row;
  const guide = p.state.guideChannel;
  // Another source of the same native channel keeps the guide already loaded. A different channel,
  // a different owner or no earlier session clears it.
  const resetGuideNow = !guide || !sameTvChannel(guide, row) || !previous || previous.nativeChannelId !== owner;
  if (resetGuideNow) p.features.guides.resetGuide();
  const alternatives = miniSourceAlternatives(row, owner, chosen);
  // The group call is used only when an alternative belongs to another native channel. With owner
  // "10", pairs starting "10" and "11" qualify, while pairs that all start with "10" go through
  // playMini. Hand-offs, adult rows and the adult section take the single call too.
  const grouped =
    !handoff &&
    !p.adultSection &&
    !adult &&
    (row.memberNativeStreamIds || []).length > 1 &&
    p.bridge.has("playMiniGroup") &&
    alternatives.some((pair) => pair[0] !== owner);
  const answer = grouped
    ? p.bridge.call("playMiniGroup", owner, p.state.format, chosen, session.token, JSON.stringify(alternatives))
    : p.bridge.call("playMini", owner, p.state.format, chosen, session.token);
  // A failed call ends the session at once instead of leaving it connecting, and gives up the held
  // frame. The identity check keeps a session that was replaced during the call from being marked.
  if (!answer.ok && p.state.mini === session) {
    session.status = "exhausted";
    session.holdingFrame = false;
    session.activeSourceId = "";
  }
  // The host call may have led to another session or to none; painting this row then would
  // overwrite the newer state.
  if (p.state.mini !== session) return;
  if (handoff) p.features.overlay.hidePlaybackControls();
  else p.features.overlay.showPlaybackControls(p.tv.railInteractive);
  // Focus goes to the app root only when neither an overlay nor the interactive rail may be using
  // it.
  if (!p.tv.overlay && !p.tv.railInteractive) focusNoScroll(p.ui.app);
  renderMiniChannel(p, row);
  // The rail comes before the status paint, which looks up the buttons by data-source to mark
  // them.
  renderSourceRail(p);
  paintMiniStatus(p);
  p.features.channelList.updateFavoriteButton();
  p.features.schedule.refreshBottomGuide();
  if (resetGuideNow && !handoff) p.features.guides.loadEpg(row);
}

/**
 * Plays the given row, else the session's row, else the selected one. It starts a new session only
 * when channel, source or state call for it; otherwise it repaints the running one.
 */
export function playChannel(p: Page, channel?: StationRow | null, sourceId = "", reveal = true, handoff = false): void {
  let row = channel ?? (p.state.mini ? p.state.mini.channel : p.state.selectedChannel);
  if (!row || p.state.busy) return;
  // A choice in the kids section replaces the host's initial channel, so startInitialKidsChannel
  // finds nothing left to start.
  if (p.kidsSection) p.initialKidsChannel = null;
  // Raised before the source check, so even a refused choice cancels a pending catalogue restore
  // or initial kids start, both of which compare this count.
  p.tv.intent += 1;
  p.state.restoreMini = false;
  // The caller's row may be an older copy; the known row under the same key takes its place, and
  // its sources are the ones checked.
  row = p.state.knownChannels.get(displayChannelKey(row)) ?? row;
  const allowed = allowedSources(row);
  if (!allowed.length || (sourceId && !allowed.some((s) => idText(s.id) === sourceId))) {
    showToast(p, NO_SOURCE_MESSAGE);
    return;
  }
  p.tv.confirmed = row;
  if (reveal) {
    p.tv.view = "channels";
    p.tv.viewEpoch += 1;
  }
  if (handoff) p.tv.manualClean = true;
  const mini = p.state.mini;
  // The source is compared with the one being tried while tuning, else with the one in use. If "a"
  // was active and "b" is being tried, choosing "b" again only repaints, while choosing "a" starts
  // over. An empty sourceId never forces a restart by itself.
  const fresh =
    !mini ||
    !sameTvChannel(mini.channel, row) ||
    (!!sourceId && sourceId !== (isTuning(mini.status) ? mini.attemptedSourceId : mini.activeSourceId)) ||
    needsRetry(mini.status);
  if (fresh) startMini(p, row, sourceId, handoff);
  else {
    renderSourceRail(p);
    paintMiniStatus(p);
  }
  if (reveal) p.features.overlay.hideTvGuide(!handoff);
  p.features.overlay.syncTvLayout();
  // a source chosen on the rail keeps the viewer on the rail; phones keep the controls passive
  if (reveal && !handoff && sourceId && !mobileChannelUi(p)) {
    p.features.overlay.showPlaybackControls(true);
    p.features.overlay.focusTvSource();
  }
}

/**
 * Takes a host report through three stages: reject what does not belong to this session, update
 * the session and its memories, then paint and inform the hand-offs. The arguments come from the
 * host untyped, so they pass through idText first.
 */
export function onMiniStatus(p: Page, token: unknown, statusValue: unknown, sourceValue: unknown): void {
  const mini = p.state.mini;
  if (!mini || mini.suspended || idText(token) !== mini.token) return;
  const status = idText(statusValue);
  const sourceId = idText(sourceValue);
  const handoffs = p.handoffs;
  if (handoffs) {
    const reported = findSource(mini.channel, sourceId);
    const owner = reported ? miniSourceOwner(mini.channel, reported) : "";
    // The home hand-off can refuse a report. This stands before any assignment, so a refused
    // report leaves the session as it was.
    if (!handoffs.home.acceptsStatus(mini.token, status, owner, sourceProvider(reported))) return;
  }
  // Read before afterStatus below can run. While a home game is pending, the guide is not loaded
  // from here.
  const handoffHeld = homeGamePending(p);
  const previous = mini.status;
  mini.status = status;
  mini.awaitingAdultPin = false;
  // Holds a source only during tuning; any other status empties it, so no button stays marked as
  // being tried.
  mini.attemptedSourceId = isTuning(status) ? sourceId : "";
  if (status === "playing") {
    mini.activeSourceId = sourceId;
    // The new source now has its own picture, so the held frame of the previous session is over.
    mini.holdingFrame = false;
    const row = mini.channel;
    const source = findSource(row, sourceId);
    if (row.adult !== true && source) {
      const owner = miniSourceOwner(row, source);
      if (owner) {
        // In a group the host may settle on a source of another native channel. The session
        // follows that owner, and the guide is loaded again for it.
        const moved = owner !== mini.nativeChannelId;
        mini.nativeChannelId = owner;
        // Tied to the change into playing, so repeated playing reports do not load the public
        // guide again.
        const publicGuide = previous !== "playing" && usesPublicGuide(p.features.guides.rowGuides().ctx(), row);
        if (!handoffHeld && (moved || publicGuide)) p.features.guides.loadEpg(row);
        rememberMiniSource(
          storageAdapter(p),
          providerStorageKey(p.state.backend, p.state.provider),
          row,
          owner,
          sourceId,
        );
        rememberKidsSource(storageAdapter(p), kidsScope(p, row), row, owner, sourceId, Date.now());
      }
    }
  } else if (!isTuning(status)) {
    // A status that is neither playing nor tuning leaves no source in use. The held frame is
    // dropped only for exhausted or locked.
    mini.activeSourceId = "";
    if (needsRetry(status)) mini.holdingFrame = false;
  }
  // Must come before revealSourceInUse, which searches for the pressed button this paint sets.
  paintMiniStatus(p);
  if (status === "playing") {
    p.tv.confirmed = mini.channel;
    p.features.overlay.syncTvLayout();
    if (p.state.backend === OTT_BACKEND) revealSourceInUse(p);
    // Sports is asked first and home only if sports did not take the report. When either takes it,
    // the controls are not shown here.
    if (handoffs && (handoffs.sports.onStatus(mini.token, status) || handoffs.home.afterStatus(mini.token, status)))
      return;
    // Only the change into playing brings up the controls, and not while manualClean is set, as
    // playChannel does for a hand-off.
    if (previous !== "playing" && !p.tv.manualClean) p.features.overlay.showPlaybackControls();
  } else if (needsRetry(status) && handoffs && !handoffs.sports.onStatus(mini.token, status)) {
    // Home hears of a failure only when sports did not take it.
    handoffs.home.afterStatus(mini.token, status);
  }
}

/**
 * A snapshot derived from the session at each paint. The overlay and the zm:mini-status event
 * receive the same object that paintMiniStatus draws from.
 */
export interface PlaybackPresentation {
  channel: StationRow | null;
  status: string;
  activeSourceId: string;
  pendingSourceId: string;
  showLoader: boolean;
  loaderTheme: string;
  error: string;
}

/**
 * Changes nothing, but reads the rail's first button as a fallback, so the rail should be rendered
 * before it is called.
 */
export function playbackPresentation(p: Page): PlaybackPresentation {
  const mini = p.state.mini;
  const channel = mini ? mini.channel : p.state.selectedChannel;
  const status = mini ? mini.status : "idle";
  const tuning = isTuning(status);
  // An adult session starts with awaitingAdultPin set, so neither the loader nor a tried source
  // shows until onMiniStatus accepts a first report.
  const trying = tuning && !!mini && !mini.awaitingAdultPin;
  const firstButton = p.ui.sourceList.querySelector("[data-source]");
  // If the host reports tuning without naming a source, the first button on the rail stands in for
  // it.
  const triedId =
    trying && mini ? mini.attemptedSourceId || (firstButton ? firstButton.getAttribute("data-source") || "" : "") : "";
  const tried = channel ? findSource(channel, triedId) : null;
  const active = channel && mini ? findSource(channel, mini.activeSourceId) : null;
  const ott = (!!channel && isOttChannel(channel, p.state.backend || "")) || (!!tried && tried.provider === "OTT+");
  // The loader would cover a held frame, so it stays away then, as it does in the kids section and
  // for OTT sources.
  const showLoader = !p.kidsSection && trying && !ott && !(mini && mini.holdingFrame);
  // Tuning normally shows no active source. It stays for a held frame, or when an OTT source tunes
  // again to itself: with "x" active, connecting on "x" keeps it, while connecting on "y" without
  // a held frame clears it and leaves "y" pending.
  const keepActive = tuning && ((!!mini && mini.holdingFrame) || (ott && !!active && active === tried));
  // Prefers the current id of the source found, so a report with a legacy id still matches its
  // button; an unknown source keeps the id as reported.
  const activeSourceId =
    status === "playing" || keepActive ? (active ? idText(active.id) : mini ? mini.activeSourceId : "") : "";
  return {
    channel,
    status,
    activeSourceId,
    pendingSourceId: tried ? idText(tried.id) : triedId,
    showLoader,
    loaderTheme:
      showLoader && tried ? (tried.provider === "Vargo" ? "gold" : tried.provider === "Selvin" ? "silver" : "") : "",
    error:
      status === "locked"
        ? "Canal adulto bloqueado"
        : status === "exhausted"
          ? "Nenhuma fonte funcionou. Tente novamente."
          : "",
  };
}

/**
 * Finds the part by class or appends it once, so repeated renders update the same elements. The
 * order of the first calls fixes the order of the parts in the button.
 */
function sourceButtonPart(doc: Document, parent: HTMLElement, className: string, tag = "span"): HTMLElement {
  let el = parent.querySelector<HTMLElement>("." + className);
  if (!el) {
    el = doc.createElement(tag);
    el.className = className;
    parent.appendChild(el);
  }
  return el;
}

/** The source rail: one button per allowed source, reused by id so the focus stays on it. */
export function renderSourceRail(p: Page): void {
  const list = p.ui.sourceList;
  const mini = p.state.mini;
  const row = mini ? mini.channel : null;
  const sources = row && !retiredChannel(row) ? allowedSources(row) : [];
  setText(p.ui.sourcesSummary, String(sources.length) + (sources.length === 1 ? " fonte" : " fontes"));
  const old: Record<string, HTMLElement> = {};
  const children: Node[] = [];
  // childNodes is live, so it is copied first; removing nodes while walking it would skip the next
  // one.
  for (let i = 0; i < list.childNodes.length; i++) children.push(list.childNodes[i]!);
  for (const node of children) {
    const id = node.nodeType === 1 ? (node as HTMLElement).getAttribute("data-source") : null;
    // Keeps buttons whose source is still allowed. Everything else goes, including the text node
    // of an earlier empty rail.
    if (id !== null && sources.some((s) => idText(s.id) === id)) old[id] = node as HTMLElement;
    else list.removeChild(node);
  }
  if (!row || !sources.length) {
    list.appendChild(p.doc.createTextNode(NO_SOURCE_MESSAGE));
    return;
  }
  for (const s of sources) {
    const id = idText(s.id);
    let b = old[id];
    if (!b) {
      b = p.doc.createElement("button");
      (b as HTMLButtonElement).type = "button";
      b.className = "source-button focusable";
      b.setAttribute("data-source", id);
      b.setAttribute("aria-pressed", "false");
    }
    const provider = idText(s.provider);
    b.setAttribute("data-featured-source", provider);
    const variant = stationVariant(s.ownerChannelName);
    const quality = (idText(s.quality) || variant.quality).trim();
    const resolution = qualityResolution(quality);
    const owner = idText(s.ownerNativeStreamId) || idText(row.stream_id);
    // Reports are keyed by source id alone, so one counts only if its channel is this source's
    // owner. Otherwise the source's own availability decides, then its validated flag, then
    // "catalog".
    const report = p.tv.sourceAvailability.get(id);
    const validation =
      report && report.channelId === owner
        ? report.availability
        : idText(s.availability) || (s.validated === true ? "validated" : "catalog");
    // a copy block (label over subtitle), then the quality tag and the state label
    const copy = sourceButtonPart(p.doc, b, "source-copy");
    setText(
      sourceButtonPart(p.doc, copy, "source-label", "strong"),
      isProvider(provider) ? FEATURED_SOURCE_LABELS[provider] : idText(s.label) || "Fonte",
    );
    const tag = sourceButtonPart(p.doc, b, "source-quality");
    // A resolution of "2160" sets the 4K mark and "1080" is written as Full HD; other qualities
    // keep their own text.
    tag.setAttribute("data-4k", resolution === "2160" ? "true" : "false");
    setText(tag, resolution === "1080" ? "Full HD" : quality);
    setHidden(tag, !quality);
    // Created without text here; paintMiniStatus fills or hides it.
    sourceButtonPart(p.doc, b, "source-state");
    // Only a positive whole number counts: 2 gives "Alternativa 2", while 0 and 1.5 add nothing to
    // the subtitle.
    const backup = typeof s.ottBackup === "number" && s.ottBackup > 0 && Math.floor(s.ottBackup) === s.ottBackup;
    setText(
      sourceButtonPart(p.doc, copy, "source-subtitle"),
      [
        variant.codec,
        backup ? "Alternativa " + String(s.ottBackup) : "",
        validation === "validated" ? "Reprodução confirmada" : "Disponível no catálogo",
      ]
        .filter(Boolean)
        .join(" · "),
    );
    // Appending a button that is already in the list moves it, so the rail ends up in the order of
    // the sources.
    list.appendChild(b);
  }
}

/** The host's next/previous channel step over the filtered list. */
export function zapChannel(p: Page, step: unknown): boolean {
  const mini = p.state.mini;
  const rows = p.state.filteredChannels;
  // Stays -1 when there is no session or its channel is not in the filtered list; zapOtt receives
  // that value as it is.
  let sessionIndex = -1;
  if (mini)
    for (let i = 0; i < rows.length && sessionIndex < 0; i++)
      if (sameTvChannel(rows[i], mini.channel)) sessionIndex = i;
  // The step may arrive as text, so "1" becomes 1 before the decision.
  const decision = zapOtt(typeof step === "string" ? Number(step) : step, {
    detailOpen: !p.ui.epgDetail.hidden,
    busy: p.state.busy,
    connected: p.state.connected,
    accessesOpen: p.state.accessesOpen,
    rows,
    sessionIndex,
    playable: (row) => isPlayableRow(row, ottActive(p), p.state.backend || ""),
  });
  const row = decision.playIndex >= 0 ? rows[decision.playIndex] : undefined;
  if (row) {
    p.features.channelList.selectChannel(row);
    // With reveal false the view and the guide layer are left as they are. The answer is returned
    // whether or not a row was played.
    playChannel(p, row, "", false);
  }
  return decision.answer;
}

/** A host availability report for a source the page knows; the rail is painted again. */
export function onSourceAvailability(p: Page, channelId: unknown, sourceId: unknown, availability: unknown): void {
  const mini = p.state.mini;
  // The report is checked against the filtered rows, the full catalogue if loaded, and the
  // session's row, which may be in neither list.
  const report = acceptAvailabilityReport(channelId, sourceId, availability, [
    p.state.filteredChannels,
    p.state.allChannels,
    mini ? [mini.channel] : null,
  ]);
  if (!report) return;
  p.tv.sourceAvailability.set(String(sourceId), report);
  // Without a session the rail has no sources to repaint; the stored report is used at the next
  // render.
  if (mini) {
    renderSourceRail(p);
    paintMiniStatus(p);
  }
}

export function paintMiniStatus(p: Page): void {
  const view = playbackPresentation(p);
  // A reason why the row cannot play takes precedence over the session's error text and also
  // disables the play button through paintReadoutState.
  const reason = view.channel ? ottUnavailable(view.channel, ottActive(p), p.state.backend || "") : "";
  setText(p.ui.miniStatus, reason || view.error || (view.status === "idle" ? "OK no canal para assistir." : ""));
  const mini = p.state.mini;
  const holding = !!mini && mini.holdingFrame;
  const buttons = p.ui.sourceList.querySelectorAll<HTMLElement>("[data-source]");
  let triedLabel = "";
  for (let i = 0; i < buttons.length; i++) {
    const b = buttons[i]!;
    const id = b.getAttribute("data-source") || "";
    // Under a held frame two buttons can be marked: "a" stays in use while "b" is being tried. An
    // OTT source tuning again without a held frame fails this test and shows as being tried
    // instead.
    const inUse = id === view.activeSourceId && (view.status === "playing" || holding);
    const tried = !inUse && id === view.pendingSourceId && !!id;
    b.setAttribute("aria-pressed", inUse ? "true" : "false");
    toggleClass(b, "is-attempting", tried);
    const state = b.querySelector<HTMLElement>(".source-state");
    const source = view.channel ? findSource(view.channel, id) : null;
    const text = inUse ? "✓ EM USO" : tried ? "SINTONIZANDO" : source && source.stale ? "Lista anterior" : "";
    if (state) {
      setText(state, text);
      setHidden(state, !text);
    }
    // Kept for the loader, whose second line joins the channel name with the label of the source
    // being tried.
    if (tried) triedLabel = (b.querySelector(".source-label") || b).textContent || "";
  }
  setHidden(p.ui.miniLoader, !view.showLoader);
  if (view.loaderTheme) p.ui.miniLoader.setAttribute("data-source-theme", view.loaderTheme);
  else p.ui.miniLoader.removeAttribute("data-source-theme");
  if (view.showLoader) {
    setText(p.ui.miniLoaderTitle, view.status === "backup" ? "Tentando outra fonte…" : "Carregando canal…");
    setText(p.ui.miniLoaderSource, [view.channel ? view.channel.name : "", triedLabel].filter(Boolean).join(" · "));
  }
  paintReadoutState(p, { playing: view.status === "playing" || holding, loading: isTuning(view.status), reason });
  p.features.overlay.paintTvNow(view);
  try {
    const event = p.doc.createEvent("CustomEvent");
    event.initCustomEvent("zm:mini-status", false, false, view);
    p.win.dispatchEvent(event);
  } catch {
    // A web view without custom events: nobody listens anyway.
  }
  scheduleMiniBounds(p);
}

/**
 * Requests within one frame are merged into a single update, and the state is read when the frame
 * runs, not when it was asked for.
 */
export function scheduleMiniBounds(p: Page): void {
  if (p.miniBoundsFrame || !p.bridge.has("setMiniBounds")) return;
  p.miniBoundsFrame = p.win.requestAnimationFrame(() => {
    // Cleared first, so that a later change can schedule the next frame.
    p.miniBoundsFrame = 0;
    const mini = p.state.mini;
    const shown = !!mini && !mini.suspended && !p.state.busy && !p.state.accessesOpen;
    const w = Math.round(p.win.innerWidth);
    const h = Math.round(p.win.innerHeight);
    // The video gets the whole window or nothing. A 1280 by 720 window gives 0,0,1280,720,1280,
    // with the width repeated at the end; a hidden player gives five zeros.
    const bounds = shown ? [0, 0, w, h, w] : [0, 0, 0, 0, 0];
    const text = bounds.join(",");
    if (text === p.lastMiniBounds) return;
    p.lastMiniBounds = text;
    p.bridge.call("setMiniBounds", bounds[0], bounds[1], bounds[2], bounds[3], bounds[4]);
  });
}

/**
 * Forgetting the last text as well makes the next scheduled update reach the host even if the
 * bounds are the same.
 */
export function cancelMiniBounds(p: Page): void {
  if (p.miniBoundsFrame) p.win.cancelAnimationFrame(p.miniBoundsFrame);
  p.miniBoundsFrame = 0;
  p.lastMiniBounds = "";
}

/** Plays the host's initial kids channel once the kids catalogue is in place; true when it started. */
export function startInitialKidsChannel(p: Page): boolean {
  // A false return leaves initialKidsChannel in place, so resumeMini can try again later; once it
  // starts, playChannel clears it.
  const wanted = p.initialKidsChannel;
  if (!p.kidsSection || !wanted || !p.state.connected || p.state.busy || p.state.restoringAccesses) return false;
  // The intent must be unchanged since the initial channel was noted, or a later choice would be
  // overridden.
  if (p.doc.hidden || p.state.accessesOpen || p.tv.intent !== p.initialKidsIntent) return false;
  // The host is asked again just before playing: it must confirm the kids section and name the
  // same account namespace the page holds.
  const kids = p.bridge.call("kidsSection");
  const namespace = p.bridge.call("storageNamespace");
  if (!kids.ok || kids.value !== true || !namespace.ok || namespace.value !== p.accountNamespace) return false;
  const row = p.state.filteredChannels.filter(
    (r) => r.adult !== true && nativeChannelIds(r).indexOf(wanted.streamId) >= 0 && allowedSources(r).length > 0,
  )[0];
  if (!row) return false;
  p.state.restoreMini = false;
  p.features.channelList.selectChannel(row);
  playChannel(p, row);
  return true;
}

/** Resume after busy phases and the accesses layer, and the start-up choice of what plays. */
export function resumeMini(p: Page, activity = false): void {
  // The order of the checks is the priority: a home channel first, then the initial kids channel,
  // then the current session, and only then the remembered or first channel.
  if (p.handoffs && p.handoffs.home.openChannel()) return;
  if (p.state.busy || p.state.restoringAccesses || !p.bridge.has("playMini") || p.state.accessesOpen) return;
  if (p.kidsSection && p.initialKidsChannel) {
    // The result is not used: while an initial kids channel is waiting, nothing else is resumed in
    // its place.
    startInitialKidsChannel(p);
    return;
  }
  const mini = p.state.mini;
  // A suspended session is started again; activity does the same for one that is not suspended.
  if (mini && (mini.suspended || activity)) {
    const row = mini.channel;
    // An adult row is not restarted by itself. It is marked locked, which makes the next
    // playChannel open a new session.
    if (row.adult === true || row.isAdult === true) {
      mini.status = "locked";
      mini.suspended = true;
      mini.activeSourceId = "";
      mini.holdingFrame = false;
      paintMiniStatus(p);
      return;
    }
    const allowed = allowedSources(row).map((s) => idText(s.id));
    // The source last in use comes first, then the preferred one. If "a" is no longer allowed but
    // the preferred "b" is, "b" is used; with neither, the empty id leaves the choice to
    // startMini.
    const again = [mini.activeSourceId, mini.preferredSourceId].filter((id) => !!id && allowed.indexOf(id) >= 0)[0];
    startMini(p, row, again || "");
    return;
  }
  if ((p.handoffs && p.handoffs.home.handled()) || !p.state.restoreMini) return;
  // Cleared before the work begins, so a second resume does not repeat the restore while the
  // catalogue is loading.
  p.state.restoreMini = false;
  const profile = providerStorageKey(p.state.backend, p.state.provider);
  const legacy =
    p.state.provider && typeof p.state.provider.legacyServer === "string" ? p.state.provider.legacyServer : "";
  const store = storageAdapter(p);
  // The record under the legacy key is read only when the current profile has none and the two
  // keys differ.
  const record =
    readLastMiniRecord(store, profile) ?? (legacy && legacy !== profile ? readLastMiniRecord(store, legacy) : null);
  const known: StationRow[] = [];
  p.state.knownChannels.forEach((row) => known.push(row));
  const route = lastMiniRoute(record, {
    knownRows: known,
    allChannelsLoaded: !!p.state.allChannels,
    silverConnected: !!p.state.accesses.silver && p.state.accesses.silver.connected === true,
    projectedRows: () => known,
  });
  if (!route && record && !p.state.allChannels) {
    // The remembered channel may lie outside the rows known so far: ask for the whole catalogue once.
    const cache = p.state.categoryCache;
    const intent = p.tv.intent;
    // The late steps go on only if the category cache is the same object, no session exists and no
    // channel was chosen since.
    const still = (): boolean => cache === p.state.categoryCache && !p.state.mini && p.tv.intent === intent;
    // Two frames and a timer put the large load after the page has had a chance to paint.
    p.win.requestAnimationFrame(() =>
      p.win.requestAnimationFrame(() =>
        p.win.setTimeout(() => {
          if (!still()) return;
          p.features.channelList.loadAllChannels().then(
            () => {
              // Requiring the full catalogue here prevents a loop: once it is present, the second
              // resumeMini cannot enter this branch again.
              if (!still() || !p.state.allChannels) return;
              p.state.restoreMini = true;
              resumeMini(p);
            },
            () => undefined,
          );
        }, 0),
      ),
    );
    return;
  }
  if (route) {
    const row = p.state.knownChannels.get(displayChannelKey(route.channel)) ?? route.channel;
    // Selecting and focusing need a row in the visible list; the channel plays even when the
    // current filter leaves it out.
    if (p.state.filteredChannels.some((r) => displayChannelKey(r) === displayChannelKey(row))) {
      p.features.channelList.selectChannel(row);
      p.features.channelList.focusChannelRow(row);
    }
    playChannel(p, row, route.sourceId, true);
    return;
  }
  // Reached when no remembered route can be used: the first visible row that is not flagged adult
  // and has an allowed source plays.
  const first = p.state.filteredChannels.filter((r) => r.adult !== true && allowedSources(r).length > 0)[0];
  if (first) playChannel(p, first, "", true);
}
