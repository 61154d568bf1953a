// Client for the host's per-channel guide: one `epg` request in flight, picked by
// priority, answers cached for at most 64 owners with expiry.
import { readEpgPayload, rowCurrentProgram, sharedEpgExpiry } from "./entries.ts";
import type { GuideCancelled, GuideLoading, GuidePriority, GuideResult, SharedEpgRecord } from "./types.ts";

export const GUIDE_CACHE_LIMIT = 64;
/** The host's error text while its guide snapshot is still being built. */
export const SNAPSHOT_LOADING_ERROR = "EPG_SNAPSHOT_LOADING";

/** What the envelope's `nativeRequest("epg", owner)` answers: the decoded reply text, cancellable. */
export interface GuideTransport extends PromiseLike<string> {
  cancel?: () => boolean;
}

export interface GuideServiceDeps {
  /** Sends `epg` for the owner through the request envelope. */
  request(method: "epg", owner: string): GuideTransport;
  /** Epoch milliseconds. */
  now(): number;
  /** The page's own conditions: visible, connected, not busy, accesses layer hidden, kids start settled. */
  canRead(): boolean;
  /** Owners of the rows the channel list window has mounted. */
  mountedOwners(): readonly string[];
  /** The mini session's native channel id as text; null while no session exists. */
  playingOwner(): string | null;
  /** Repaints the row guides after a stored answer or a loading outcome. */
  onAnswer(): void;
  /** Called first in every cancel (clears the programme-boundary timer). */
  onCancel(): void;
  /** Runs work after the current piece of work, before timers and host callbacks. */
  defer?: (fn: () => void) => void;
}

export interface SharedEpgJob {
  owner: string;
  priority: GuidePriority;
  epoch: number;
  sequence: number;
  settled: boolean;
  result: Promise<GuideResult>;
  transport: GuideTransport | null;
  resolve: (result: GuideResult) => void;
}

export interface GuideServiceState {
  epoch: number;
  sequence: number;
  cache: Map<string, SharedEpgRecord>;
  queue: Map<string, SharedEpgJob>;
  active: SharedEpgJob | null;
  scheduled: boolean;
  closed: boolean;
  snapshotPending: boolean;
  snapshotRevision: number;
  loading: Set<string>;
}

export interface GuideService {
  readonly state: GuideServiceState;
  /** Service open and the page's conditions hold. */
  canRead(): boolean;
  /** The owner's record while it is fresh or still has a programme on air; stale records are dropped. */
  cached(owner: string): SharedEpgRecord | null;
  /** Asks for the owner's guide; asks for the same owner share one job. */
  request(owner: string, priority?: GuidePriority): Promise<GuideResult>;
  schedulePump(): void;
  pump(): void;
  /** Drops waiting row jobs (priority 1 and 2) whose owner is not mounted. */
  dropUnmounted(mountedOwners: readonly string[]): void;
  /** Marks the owners' records expired, so the next ask goes to the host. */
  expire(owners: readonly string[]): void;
  cancel(clearCache?: boolean): void;
}

const CANCELLED: GuideCancelled = { cancelled: true };
const LOADING: GuideLoading = { loading: true };

function defaultDefer(fn: () => void): void {
  void Promise.resolve().then(fn);
}

function errorText(reason: unknown): string {
  if (typeof reason === "string") return reason;
  if (reason && typeof (reason as { message?: unknown }).message === "string") return (reason as Error).message;
  return "";
}

export function createGuideService(deps: GuideServiceDeps): GuideService {
  const defer = deps.defer || defaultDefer;
  const state: GuideServiceState = {
    epoch: 0,
    sequence: 0,
    cache: new Map(),
    queue: new Map(),
    active: null,
    scheduled: false,
    closed: false,
    snapshotPending: false,
    snapshotRevision: 0,
    loading: new Set(),
  };

  function canRead(): boolean {
    if (state.closed) return false;
    try {
      return deps.canRead() === true;
    } catch {
      return false;
    }
  }

  function nowSeconds(): number {
    return Math.floor(deps.now() / 1000);
  }

  function settle(job: SharedEpgJob, result: GuideResult): boolean {
    if (job.settled) return false;
    job.settled = true;
    job.resolve(result);
    return true;
  }

  function cached(owner: string): SharedEpgRecord | null {
    const record = state.cache.get(owner);
    if (!record) return null;
    if (record.expires > deps.now() || rowCurrentProgram(record.entries, nowSeconds())) return record;
    state.cache.delete(owner);
    return null;
  }

  function newJob(owner: string, priority: GuidePriority): SharedEpgJob {
    let resolve: (result: GuideResult) => void = () => undefined;
    const result = new Promise<GuideResult>((done) => {
      resolve = done;
    });
    state.sequence += 1;
    return {
      owner,
      priority,
      epoch: state.epoch,
      sequence: state.sequence,
      settled: false,
      result,
      transport: null,
      resolve,
    };
  }

  function request(owner: string, priority: GuidePriority = 2): Promise<GuideResult> {
    if (!owner || !canRead()) return Promise.resolve(CANCELLED);
    if (priority === 0) {
      state.queue.forEach((job, key) => {
        if (job.priority === 0 && key !== owner) {
          state.queue.delete(key);
          settle(job, CANCELLED);
        }
      });
    }
    const record = cached(owner);
    if (record && record.expires > deps.now() && record.snapshotRevision === state.snapshotRevision) {
      return Promise.resolve(record);
    }
    if (state.loading.has(owner)) return Promise.resolve(LOADING);
    const active = state.active;
    if (active && active.owner === owner && !active.settled && active.epoch === state.epoch) {
      if (priority < active.priority) active.priority = priority;
      return active.result;
    }
    const waiting = state.queue.get(owner);
    if (waiting) {
      if (priority < waiting.priority) waiting.priority = priority;
      return waiting.result;
    }
    const job = newJob(owner, priority);
    state.queue.set(owner, job);
    schedulePump();
    return job.result;
  }

  function schedulePump(): void {
    if (state.scheduled) return;
    state.scheduled = true;
    defer(() => {
      state.scheduled = false;
      pump();
    });
  }

  function safeMountedOwners(): readonly string[] {
    try {
      return deps.mountedOwners() || [];
    } catch {
      return [];
    }
  }

  function safePlayingOwner(): string | null {
    try {
      return deps.playingOwner();
    } catch {
      return null;
    }
  }

  function pump(): void {
    if (state.active || !canRead()) return;
    const mounted = safeMountedOwners();
    const playing = safePlayingOwner();
    let next: SharedEpgJob | null = null;
    state.queue.forEach((job, key) => {
      const stale =
        job.epoch !== state.epoch ||
        (job.priority > 0 && mounted.indexOf(job.owner) < 0) ||
        (job.priority === 0 && playing !== null && playing !== job.owner);
      if (stale) {
        state.queue.delete(key);
        settle(job, CANCELLED);
      } else if (
        !next ||
        job.priority < next.priority ||
        (job.priority === next.priority && job.sequence < next.sequence)
      ) {
        next = job;
      }
    });
    const job = next as SharedEpgJob | null;
    if (!job) return;
    state.queue.delete(job.owner);
    state.active = job;
    let transport: GuideTransport;
    try {
      transport = deps.request("epg", job.owner);
    } catch (error) {
      finish(job, { kind: "failed", reason: error });
      return;
    }
    job.transport = transport;
    try {
      transport.then(
        (text) => finish(job, { kind: "answered", text }),
        (reason: unknown) => finish(job, { kind: "failed", reason }),
      );
    } catch (error) {
      finish(job, { kind: "failed", reason: error });
    }
  }

  type Outcome = { kind: "answered"; text: unknown } | { kind: "failed"; reason: unknown };

  function finish(job: SharedEpgJob, outcome: Outcome): void {
    if (job.settled) return;
    if (state.active === job) state.active = null;
    if (job.epoch !== state.epoch || !canRead()) {
      settle(job, CANCELLED);
      schedulePump();
      return;
    }
    if (outcome.kind === "failed" && errorText(outcome.reason) === SNAPSHOT_LOADING_ERROR) {
      state.loading.add(job.owner);
      settle(job, LOADING);
      notifyAnswer();
      schedulePump();
      return;
    }
    state.loading.delete(job.owner);
    const read = outcome.kind === "answered" ? readEpgPayload(outcome.text) : { entries: [] as unknown[], error: true };
    let entries = read.entries;
    if (read.error) {
      const previous = state.cache.get(job.owner);
      if (previous && rowCurrentProgram(previous.entries, nowSeconds())) entries = previous.entries;
    }
    const record: SharedEpgRecord = {
      entries,
      error: read.error,
      expires: sharedEpgExpiry(entries, read.error, deps.now()),
      snapshotRevision: state.snapshotRevision,
    };
    state.cache.delete(job.owner);
    state.cache.set(job.owner, record);
    while (state.cache.size > GUIDE_CACHE_LIMIT) {
      const oldest = state.cache.keys().next();
      if (oldest.done) break;
      state.cache.delete(oldest.value);
    }
    settle(job, record);
    notifyAnswer();
    schedulePump();
  }

  function notifyAnswer(): void {
    try {
      deps.onAnswer();
    } catch {
      // a painter fault must not stall the queue
    }
  }

  function dropUnmounted(mountedOwners: readonly string[]): void {
    state.queue.forEach((job, key) => {
      if (job.priority > 0 && mountedOwners.indexOf(job.owner) < 0) {
        state.queue.delete(key);
        settle(job, CANCELLED);
      }
    });
  }

  function expire(owners: readonly string[]): void {
    for (let i = 0; i < owners.length; i += 1) {
      const record = state.cache.get(owners[i] as string);
      if (record) record.expires = 0;
    }
  }

  function cancel(clearCache = false): void {
    deps.onCancel();
    state.epoch += 1;
    const waiting: SharedEpgJob[] = [];
    state.queue.forEach((job) => waiting.push(job));
    state.queue.clear();
    for (let i = 0; i < waiting.length; i += 1) settle(waiting[i] as SharedEpgJob, CANCELLED);
    const active = state.active;
    state.active = null;
    if (active && settle(active, CANCELLED) && active.transport && typeof active.transport.cancel === "function") {
      try {
        active.transport.cancel();
      } catch {
        // the envelope forgets the id either way
      }
    }
    state.loading.clear();
    if (clearCache) {
      state.cache.clear();
      state.snapshotPending = false;
    }
  }

  return { state, canRead, cached, request, schedulePump, pump, dropUnmounted, expire, cancel };
}
