// When the row guides and the playing channel's guide are asked for again: the host requests of a row
// refresh, the snapshot notice, and the one programme-boundary timer of the page.
import { boundaryDelay, nextGuideBoundary, type BoundaryTarget } from "../guide/boundary.ts";
import type { GuideService } from "../guide/service.ts";
import { isGuideCancelled, isGuideLoading, type GuidePriority } from "../guide/types.ts";
import { sameTvChannel } from "../list-window/channels.ts";
import type { TvRow } from "../sources/types.ts";
import type { RowGuideSources } from "./model.ts";
import { endMs, publicGuideKey, publicProgram, publicUpcoming } from "./public.ts";

/** A mounted row as the refresh sees it. */
export interface RefreshRow {
  channel: TvRow;
  /** `rowEpgOwner` of the station. */
  owner: string;
  /** The row contains the focused element. */
  focused: boolean;
}

export interface RowRequest {
  owner: string;
  priority: GuidePriority;
}

/** The mini session as the refresh sees it; null without one. */
export interface RefreshSession {
  channel: TvRow;
  owner: string;
  suspended: boolean;
}

/**
 * Host guide requests of a row refresh: one per owner of a mounted row that does not read the public
 * guide; 0 for the mini session's station (suspended or not), 1 for the focused row, else 2.
 */
export function rowRequests(
  rows: readonly RefreshRow[],
  usesPublic: (channel: TvRow) => boolean,
  sessionChannel: TvRow | null | undefined,
): RowRequest[] {
  const out: RowRequest[] = [];
  const at = new Map<string, number>();
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as RefreshRow;
    if (!row.owner || usesPublic(row.channel)) continue;
    const priority: GuidePriority =
      sessionChannel && sameTvChannel(row.channel, sessionChannel) ? 0 : row.focused ? 1 : 2;
    const seen = at.get(row.owner);
    if (seen === undefined) {
      at.set(row.owner, out.length);
      out.push({ owner: row.owner, priority });
    } else if (priority < (out[seen] as RowRequest).priority) {
      (out[seen] as RowRequest).priority = priority;
    }
  }
  return out;
}

/** Owners whose records a snapshot notice expires: the mounted rows' and the running session's. */
export function snapshotOwners(mountedOwners: readonly string[], sessionOwner: string | null | undefined): string[] {
  const out: string[] = [];
  const add = (owner: string | null | undefined): void => {
    if (owner && out.indexOf(owner) < 0) out.push(owner);
  };
  for (let i = 0; i < mountedOwners.length; i += 1) add(mountedOwners[i]);
  add(sessionOwner);
  return out;
}

/** What the boundary timer knows of one station: its public programme's end or next start, and host entries. */
export function boundaryTarget(
  api: unknown,
  key: string,
  nowMs: number,
  hostEntries: readonly unknown[] | null | undefined,
): BoundaryTarget {
  const current = publicProgram(api, key, nowMs);
  if (current) return { publicEndMs: endMs(current) };
  const upcoming = publicUpcoming(api, key, nowMs, null);
  const first = upcoming[0];
  return { publicNextStartMs: first ? Math.round(first.start * 1000) : null, hostEntries: hostEntries || null };
}

/**
 * The boundary targets of the stations on screen (the mounted rows' and the running session's), each
 * from its public guide key and its cached host record.
 */
export function boundaryTargets(sources: RowGuideSources, channels: readonly TvRow[], nowMs: number): BoundaryTarget[] {
  const targets: BoundaryTarget[] = [];
  for (let i = 0; i < channels.length; i += 1) {
    const channel = channels[i] as TvRow;
    const key = publicGuideKey(sources.ctx, channel);
    const current = publicProgram(sources.ctx.guideApi, key, nowMs);
    if (current) {
      targets.push({ publicEndMs: endMs(current) });
      continue;
    }
    const owner = sources.owner(channel);
    const record = owner ? sources.cached(owner) : null;
    targets.push(boundaryTarget(sources.ctx.guideApi, key, nowMs, record ? record.entries : null));
  }
  return targets;
}

export interface BoundaryTimerDeps {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** `canReadSharedEpg`. */
  canRead(): boolean;
  /** The guide service's epoch; a cancel moves it and voids the timer. */
  epoch(): number;
  /** The boundary: refresh the public guide, load the playing channel, refresh the rows. */
  fire(): void;
}

export interface BoundaryTimer {
  /** Re-arms the timer for the earliest boundary among the targets (asked for only when readable). */
  schedule(targets: () => readonly BoundaryTarget[]): void;
  clear(): void;
  /** The armed time (epoch ms), or 0. */
  armedAt(): number;
}

export function createBoundaryTimer(deps: BoundaryTimerDeps): BoundaryTimer {
  let timer: unknown = null;
  let ticket = 0;
  let at = 0;

  function clear(): void {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
    at = 0;
    ticket += 1;
  }

  let armedEpoch = 0;

  function schedule(targets: () => readonly BoundaryTarget[]): void {
    if (!deps.canRead()) {
      clear();
      return;
    }
    const now = deps.now();
    const next = nextGuideBoundary(targets(), now);
    // every paint re-arms; the same boundary in the same epoch keeps the timer already set
    if (next !== null && timer !== null && next === at && armedEpoch === deps.epoch()) return;
    clear();
    if (next === null) return;
    const myTicket = ticket;
    const myEpoch = deps.epoch();
    armedEpoch = myEpoch;
    at = next;
    timer = deps.setTimeout(
      () => {
        if (myTicket !== ticket || myEpoch !== deps.epoch() || !deps.canRead()) return;
        timer = null;
        at = 0;
        deps.fire();
      },
      boundaryDelay(next, now),
    );
  }

  return { schedule, clear, armedAt: () => at };
}

export interface GuideRefreshDeps {
  service: GuideService;
  mountedRows(): readonly RefreshRow[];
  usesPublic(channel: TvRow): boolean;
  session(): RefreshSession | null;
  /** `paintVisibleRowEpg` (which re-arms the boundary timer at its end). */
  paint(): void;
  /** `loadEpg` of the session's channel. */
  loadPlaying(channel: TvRow): void;
  /** Runs work once the current piece of work has finished. */
  defer?: (fn: () => void) => void;
}

export interface GuideRefresh {
  /** `refreshVisibleRowEpg`. */
  refreshRows(): void;
  /** `scheduleEpgSnapshotRefresh`. */
  scheduleSnapshot(): void;
  /** `onEpgSnapshotReady` of `ZMNative`. */
  onSnapshotReady(): void;
}

function defaultDefer(fn: () => void): void {
  void Promise.resolve().then(fn);
}

export function createGuideRefresh(deps: GuideRefreshDeps): GuideRefresh {
  const service = deps.service;
  const defer = deps.defer || defaultDefer;
  let snapshotScheduled = false;

  function safePaint(): void {
    try {
      deps.paint();
    } catch {
      // the next tick paints again
    }
  }

  function refreshRows(): void {
    safePaint();
    if (service.state.snapshotPending) {
      scheduleSnapshot();
      return;
    }
    if (!service.canRead()) return;
    const rows = deps.mountedRows();
    const owners: string[] = [];
    for (let i = 0; i < rows.length; i += 1) owners.push((rows[i] as RefreshRow).owner);
    service.dropUnmounted(owners);
    const session = deps.session();
    const asks = rowRequests(rows, (channel) => deps.usesPublic(channel), session ? session.channel : null);
    for (let i = 0; i < asks.length; i += 1) {
      const ask = asks[i] as RowRequest;
      // an answer straight from the cache or the loading set is what the paint above already showed
      const shown = service.cached(ask.owner);
      const wasLoading = service.state.loading.has(ask.owner);
      void service.request(ask.owner, ask.priority).then((result) => {
        if (isGuideCancelled(result)) return;
        if ((shown && result === shown) || (wasLoading && isGuideLoading(result))) return;
        safePaint();
      });
    }
    service.schedulePump();
  }

  function runSnapshot(): void {
    snapshotScheduled = false;
    if (!service.state.snapshotPending || !service.canRead()) return;
    service.state.snapshotPending = false;
    service.state.snapshotRevision += 1;
    const rows = deps.mountedRows();
    const owners: string[] = [];
    for (let i = 0; i < rows.length; i += 1) owners.push((rows[i] as RefreshRow).owner);
    const session = deps.session();
    const expired = snapshotOwners(owners, session && !session.suspended ? session.owner : null);
    service.cancel(false);
    service.expire(expired);
    if (session && !session.suspended) deps.loadPlaying(session.channel);
    refreshRows();
  }

  function scheduleSnapshot(): void {
    if (!service.state.snapshotPending || snapshotScheduled) return;
    snapshotScheduled = true;
    defer(runSnapshot);
  }

  function onSnapshotReady(): void {
    service.state.snapshotPending = true;
    scheduleSnapshot();
  }

  return { refreshRows, scheduleSnapshot, onSnapshotReady };
}
