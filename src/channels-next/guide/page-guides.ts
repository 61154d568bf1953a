// The host guide as the page uses it: one service per page scope, the
// playing channel's guide model painted into the schedule strip, and the
// row guides of the mounted rows with their pictures, brand marks, refresh
// and the one programme-boundary timer.
import { createGuideBrand } from "../brands/overlay.ts";
import { artImageUrl, ART_SERVICE_BASE } from "../continuous/settings.ts";
import { buildGuidePrograms } from "./model.ts";
import { rowEpgOwner } from "./owner.ts";
import { createGuideService, type GuideService } from "./service.ts";
import { isGuideLoading, isGuideRecord } from "./types.ts";
import type { Page, RowGuides } from "../page.ts";
import { sameTvChannel } from "../list-window/channels.ts";
import type { RowGuideSources } from "../rowguide/model.ts";
import { createRowGuideMemo, paintVisibleRowGuides, TEXTS_ONLY, type MountedRow } from "../rowguide/painter.ts";
import { createPictureLoader } from "../rowguide/pictures.ts";
import {
  centralGuideEntries,
  observePublicGuide,
  publicGuideKey,
  requestPublicGuide,
  usesPublicGuide,
} from "../rowguide/public.ts";
import type { LoopContext } from "../rowguide/loop.ts";
import { boundaryTargets, createBoundaryTimer, createGuideRefresh, type RefreshRow } from "../rowguide/refresh.ts";
import type { StationRow } from "../stations/types.ts";
import type { TvRow } from "../sources/types.ts";
import { safeUrl } from "../text.ts";

export function createEpgService(p: Page): GuideService {
  return createGuideService({
    request: (_method, owner) => p.envelope.request("epg", owner),
    now: () => Date.now(),
    canRead: () => canReadSharedEpg(p),
    mountedOwners: () => mountedRows(p).map((row) => rowEpgOwner(row, p.state.mini)),
    playingOwner: () => (p.state.mini ? p.state.mini.nativeChannelId : null),
    onAnswer: () => paintVisibleRowEpg(p),
    onCancel: () => {
      const rg = p.rowGuides.wiring;
      if (rg) rg.timer.clear();
    },
  });
}

function canReadSharedEpg(p: Page): boolean {
  return (
    !p.doc.hidden &&
    p.state.connected &&
    !p.state.busy &&
    !p.state.accessesOpen &&
    !(p.kidsSection && (p.state.restoringAccesses || !!p.initialKidsChannel))
  );
}

function service(p: Page): GuideService {
  if (!p.epgService) p.epgService = createEpgService(p);
  return p.epgService;
}

function mountedRows(p: Page): StationRow[] {
  const out: StationRow[] = [];
  const start = p.state.channelWindowStart;
  const end = p.state.channelWindowEnd;
  if (start < 0) return out;
  for (let i = start; i < end; i++) {
    const row = p.state.filteredChannels[i];
    if (row) out.push(row);
  }
  return out;
}

/**
 * The playing channel's guide: from the public guide when the channel reads it (never asking the host),
 * else a priority-0 host request; then the model of up to five slots.
 */
export function loadEpg(p: Page, channel: StationRow): void {
  const mini = p.state.mini;
  if (!mini) return;
  p.state.epgToken += 1;
  const token = p.state.epgToken;
  p.features.schedule.setGuideSnapshotLoading(false);
  p.state.guideChannel = channel;
  const owner = mini.nativeChannelId;
  const svc = service(p);
  const cached = svc.cached(owner);
  const rg = rowGuides(p);
  const ctx = rg.ctx();
  const key = publicGuideKey(ctx, channel);
  if (usesPublicGuide(ctx, channel)) {
    if (p.doc.hidden || p.state.accessesOpen) return;
    renderEpg(p, channel, centralGuideEntries(ctx.guideApi, key, Date.now(), cached ? cached.entries : null));
    paintVisibleRowEpg(p);
    return;
  }
  if (cached) {
    renderEpg(p, channel, cached.entries);
    return;
  }
  renderEpg(p, channel, null);
  svc.request(owner, 0).then(
    (result) => {
      if (token !== p.state.epgToken || !p.state.mini || !sameTvChannel(p.state.mini.channel, channel)) return;
      if (isGuideLoading(result)) {
        p.features.schedule.setGuideSnapshotLoading(true);
        p.features.schedule.refreshBottomGuide();
      } else if (isGuideRecord(result)) renderEpg(p, channel, result.error ? [] : result.entries);
    },
    () => undefined,
  );
}

export function resetGuide(p: Page): void {
  p.state.epgToken += 1;
  p.state.guideChannel = null;
  p.state.guideEntries = null;
  p.state.guidePrograms = [];
  p.features.schedule.clearPlayerSchedule();
}

/** The guide model painted into the schedule strip, and raised as "zm:mini-guide". */
export function renderEpg(p: Page, channel: StationRow, entries: unknown[] | null): void {
  const now = Date.now() / 1000;
  const programs = buildGuidePrograms(entries, now, { channelName: channel.name });
  p.state.guideEntries = entries;
  p.state.guidePrograms = programs;
  p.state.guideChannel = channel;
  p.features.player.paintMiniProgram(programs[0]);
  p.features.player.paintGuideReadouts(channel, programs, entries !== null);
  if (sameTvChannel(channel, p.tv.confirmed)) p.features.schedule.refreshBottomGuide();
  try {
    const event = p.doc.createEvent("CustomEvent");
    event.initCustomEvent("zm:mini-guide", false, false, { channel, programs });
    p.win.dispatchEvent(event);
  } catch {
    // Nobody listens on web views without custom events.
  }
}

/** The art service prefix the host may set (a loopback server in the preview); http(s) only. */
const MAX_ART_PREFIX = 200;
/** An origin and a folder path ending in "/", with no query, fragment, blank, quote or backslash. */
const ART_PREFIX = /^https?:\/\/[^/?#\s"'\\]+\/(?:[^?#\s"'\\]*\/)?$/i;

export function artImagePrefix(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_ART_PREFIX) return "";
  if (safeUrl(value) !== value || !ART_PREFIX.test(value)) return "";
  return value;
}

function withHidden(p: Page, ctx: LoopContext): LoopContext & { hidden: boolean } {
  return {
    kidsSection: ctx.kidsSection,
    adultSection: ctx.adultSection,
    connected: ctx.connected,
    serviceClosed: ctx.serviceClosed,
    guideApi: ctx.guideApi,
    continuous: ctx.continuous,
    hidden: p.doc.hidden,
  };
}

function rowElement(p: Page, index: number): HTMLElement | null {
  return p.ui.channelList.querySelector<HTMLElement>('.channel-item[data-channel-index="' + String(index) + '"]');
}

function mountedElements(p: Page): MountedRow[] {
  const out: MountedRow[] = [];
  const start = p.state.channelWindowStart;
  mountedRows(p).forEach((channel, i) => {
    const element = rowElement(p, start + i);
    if (element) out.push({ element, channel });
  });
  return out;
}

/** Builds the row guide wiring once; `ZMEpg` is taken as the window holds it now. */
export function rowGuides(p: Page): RowGuides {
  const known = p.rowGuides.wiring;
  if (known) return known;
  const win = p.win as Window & { ZMEpg?: unknown; ZMContinuous?: unknown };
  const guideApi = win.ZMEpg;
  const continuous = win.ZMContinuous;
  const prefix = artImagePrefix(p.bridge.call("artImageBase").value);
  const closed = (): boolean => !!p.epgService && p.epgService.state.closed;
  const ctx = (): LoopContext => ({
    kidsSection: p.kidsSection,
    adultSection: p.adultSection,
    connected: p.state.connected,
    serviceClosed: closed(),
    guideApi,
    continuous,
  });
  const brands = createGuideBrand({
    doc: p.doc,
    flags: () => ({ connected: p.state.connected, serviceClosed: closed(), adultSection: p.adultSection }),
  });
  const pictures = createPictureLoader({
    doc: p.doc,
    now: () => Date.now(),
    setTimeout: (fn, ms) => p.win.setTimeout(fn, ms),
    clearTimeout: (handle) => p.win.clearTimeout(handle as number),
    visible: () => !p.doc.hidden,
    serviceClosed: closed,
    canRead: () => canReadSharedEpg(p),
    loopAllowed: () => !p.adultSection && p.state.connected,
    artUrl: (id) => (prefix ? prefix + id + ".jpg" : artImageUrl(ART_SERVICE_BASE, id)),
  });
  const sources: RowGuideSources = {
    get ctx() {
      return ctx();
    },
    owner: (channel: TvRow) => rowEpgOwner(channel, p.state.mini),
    cached: (owner) => service(p).cached(owner),
    loading: (owner) => service(p).state.loading.has(owner),
    brandKey: (channel) => brands.keyFor(channel),
  };
  const timer = createBoundaryTimer({
    now: () => Date.now(),
    setTimeout: (fn, ms) => p.win.setTimeout(fn, ms),
    clearTimeout: (handle) => p.win.clearTimeout(handle as number),
    canRead: () => canReadSharedEpg(p),
    epoch: () => service(p).state.epoch,
    fire: () => {
      requestPublicGuide(withHidden(p, ctx()));
      const mini = p.state.mini;
      if (mini && !mini.suspended) loadEpg(p, mini.channel);
      refreshVisibleRowEpg(p);
    },
  });
  const refresh = createGuideRefresh({
    service: service(p),
    mountedRows: () => {
      const active = p.doc.activeElement;
      return mountedElements(p).map((row): RefreshRow => ({
        channel: row.channel,
        owner: rowEpgOwner(row.channel, p.state.mini),
        focused: !!active && row.element.contains(active),
      }));
    },
    usesPublic: (channel) => usesPublicGuide(ctx(), channel),
    session: () => {
      const mini = p.state.mini;
      return mini ? { channel: mini.channel, owner: mini.nativeChannelId, suspended: mini.suspended } : null;
    },
    paint: () => paintVisibleRowEpg(p),
    loadPlaying: (channel) => loadEpg(p, channel as StationRow),
  });
  const made: RowGuides = { ctx, sources, pictures, brands, memo: createRowGuideMemo(), timer, refresh };
  p.rowGuides.wiring = made;
  return made;
}

/** Paints the mounted rows' guides, then re-arms the one boundary timer for what is on screen. */
export function paintVisibleRowEpg(p: Page): void {
  const rg = rowGuides(p);
  const rows = mountedElements(p);
  paintVisibleRowGuides(rows, rg.sources, Date.now(), rg, (row, full) =>
    p.features.channelList.guideRowPainted(row, full),
  );
  rg.timer.schedule(() => {
    const channels: TvRow[] = rows.map((row) => row.channel);
    const mini = p.state.mini;
    if (mini && !mini.suspended) channels.push(mini.channel);
    return boundaryTargets(rg.sources, channels, Date.now());
  });
}

/** Row guides of the mounted rows: painted now, host requests for those that do not read the public guide. */
export function refreshVisibleRowEpg(p: Page): void {
  cancelPendingRefresh(p);
  rowGuides(p).refresh.refreshRows();
}

/**
 * The texts of the mounted rows' guides, for rows that just changed station: the frame then lays them out
 * once. Their pictures, brand marks, host requests and the boundary timer follow in `scheduleVisibleRowEpg`.
 */
export function paintVisibleRowTexts(p: Page): void {
  const rg = rowGuides(p);
  try {
    paintVisibleRowGuides(mountedElements(p), rg.sources, Date.now(), rg, undefined, TEXTS_ONLY);
  } catch {
    // the full refresh that follows paints again
  }
}

function cancelPendingRefresh(p: Page): void {
  const pending = p.rowGuides.pendingRefresh;
  if (!pending) return;
  p.rowGuides.pendingRefresh = null;
  if (pending.frame) p.win.cancelAnimationFrame(pending.frame);
  if (pending.timer) p.win.clearTimeout(pending.timer);
}

/**
 * `refreshVisibleRowEpg` once the next frame has been drawn, at most one pending: moving focus with the
 * remote and turning a page stay cheap, and the pictures, host requests and boundary timer of the rows
 * on screen come in a task of their own.
 */
export function scheduleVisibleRowEpg(p: Page): void {
  if (p.rowGuides.pendingRefresh) return;
  const pending = { frame: 0, timer: 0 };
  p.rowGuides.pendingRefresh = pending;
  pending.frame = p.win.requestAnimationFrame(() => {
    pending.frame = 0;
    pending.timer = p.win.setTimeout(() => {
      pending.timer = 0;
      if (p.rowGuides.pendingRefresh === pending) p.rowGuides.pendingRefresh = null;
      refreshVisibleRowEpg(p);
    }, 0);
  });
}

/** Focus moving inside the mounted rows changes no guide: their refresh waits for the remote to rest. */
const FOCUS_REFRESH_REST_MS = 150;

/** The guides' refresh after a focus move, once no key has moved focus for a short rest. */
export function scheduleRestedRowEpg(p: Page): void {
  const state = p.rowGuides;
  if (state.restTimer) p.win.clearTimeout(state.restTimer);
  state.restTimer = p.win.setTimeout(() => {
    state.restTimer = 0;
    scheduleVisibleRowEpg(p);
  }, FOCUS_REFRESH_REST_MS);
}

/** The host's notice that its guide changed. */
export function onEpgSnapshotReady(p: Page): void {
  rowGuides(p).refresh.onSnapshotReady();
}

/** The clock and the row guides follow the public guide's ticks (a plain timer without it); ends on page hide. */
export function observeGuideClock(p: Page, updateClock: () => void): () => void {
  const rg = rowGuides(p);
  return observePublicGuide(
    rg.ctx().guideApi,
    p.kidsSection,
    () => {
      updateClock();
      if (!canReadSharedEpg(p)) return;
      const mini = p.state.mini;
      const handoffHeld = !!p.handoffs && p.handoffs.home.pending() !== null;
      if (mini && !mini.suspended && !handoffHeld && usesPublicGuide(rg.ctx(), mini.channel)) loadEpg(p, mini.channel);
      // the host's guide is rebuilt against the new time: roles, progress and minutes left move on
      else if (p.state.guideChannel && p.state.guideEntries && p.state.guideEntries.length)
        renderEpg(p, p.state.guideChannel, p.state.guideEntries);
      refreshVisibleRowEpg(p);
    },
    {
      setInterval: (fn, ms) => p.win.setInterval(fn, ms),
      clearInterval: (handle) => p.win.clearInterval(handle as number),
    },
    () => requestPublicGuide(withHidden(p, rg.ctx())),
  );
}

/** Asks the public guide store for a newer document (a section switch back to the normal one). */
export function refreshPublicGuide(p: Page): void {
  requestPublicGuide(withHidden(p, rowGuides(p).ctx()));
}

/** The controls coming back: a newer public guide is asked for and the strip painted from it. */
export function freshenCentralGuide(p: Page): void {
  if (!canReadSharedEpg(p)) return;
  refreshPublicGuide(p);
  const ctx = rowGuides(p).ctx();
  const confirmed = p.tv.confirmed;
  const mini = p.state.mini;
  if (confirmed && mini && usesPublicGuide(ctx, confirmed) && sameTvChannel(confirmed, mini.channel)) {
    loadEpg(p, mini.channel);
  }
}
