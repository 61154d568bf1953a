// The processed-catalogue write-back (TV only): once the shown kind was
// deduplicated for a published revision, its cards go back to the host in
// bounded chunks over begin / append / finish, a few per timer slice and only
// while the remote rests. Any change of the catalogue or the page's situation
// cancels the transfer; the host keeps a revision only once finish succeeds.
import type { HostGuard } from "../../shared/host-call.ts";
import type { CatalogBridge } from "../host.ts";
import type { Kind } from "../state.ts";
import { buildChunk, type CarriedEntry, type Chunk, HEADER_MAX_CHARS, type Section } from "./chunks.ts";

/** A busy host is asked again this much later. */
export const BUSY_RETRY_MS = 8;
/** The write-back yields to a category the viewer is opening. */
export const CATEGORY_DEFER_MS = 80;
/**
 * Checked only between chunks, so a single slow append can still overrun these 4 ms.
 */
const SLICE_BUDGET_MS = 4;
const CHUNKS_PER_SLICE = 2;
const ACCEPTED = 1;
const BUSY = 2;

/**
 * These values appear only in the SKIP log line that `abort` writes; `stop` ends a transfer
 * without logging one.
 */
export type SkipReason =
  | "metadata-changed"
  | "owner-changed"
  | "metadata-limit"
  | "native-begin-rejected"
  | "native-chunk-rejected"
  | "native-finish-rejected"
  | "chunk-failed";

export interface WriteBackDeps {
  bridge: HostGuard<CatalogBridge>;
  isTouch: () => boolean;
  paused: () => boolean;
  documentVisible: () => boolean;
  shownKind: () => Kind;
  kindStatus: (kind: Kind) => string;
  items: (kind: Kind) => unknown[];
  generation: (kind: Kind) => number;
  metadataRevision: (kind: Kind) => number;
  /** The applied item list may feed the host's category index. */
  baseSafe: (kind: Kind) => boolean;
  unavailableMovieKeys: () => string[];
  /** The gallery is open on a category whose result is still loading. */
  categoryLoading: () => boolean;
  reportWriterDeferred: (rows: number) => void;
  /**
   * Milliseconds still to wait before sending; zero or less lets the slice proceed, and a positive
   * value becomes the next timer delay.
   */
  quietDelay: () => number;
  nextFrame: (fn: () => void) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  now: () => number;
  log: (line: string) => void;
}

export interface WriteBack {
  queueProcessedSnapshot348: (kind: Kind, revision: string, generation: number, payload: unknown) => void;
  /** Stops the kind's transfer at once (kind switch, host pause). */
  cancel: (kind: Kind) => void;
  /** The running ticket of the kind, empty when none. */
  ticket: (kind: Kind) => string;
}

/**
 * The double quotes belong to the revision text itself. For movies, `"box-movie-` followed by 20
 * lowercase hex digits and a closing quote passes; the same text for series is refused.
 */
function revisionOfType(revision: string, kind: Kind): boolean {
  return new RegExp('^"box-' + (kind === "series" ? "series" : "movie") + '-[0-9a-f]{20}"$').test(revision);
}

function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === "object" ? (payload as Record<string, unknown>)[name] : undefined;
}

/**
 * Accepts a number or a numeric string, so "1" counts as 1. The empty string is turned into NaN
 * explicitly because `Number("")` is 0, and booleans become NaN too, so `true` is not an
 * acceptance.
 */
function answerOf(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : NaN;
}

interface Transfer {
  kind: Kind;
  revision: string;
  generation: number;
  payload: { version: unknown; releaseRanks: unknown; cinemaIds: unknown };
  items: unknown[];
  missing: string[];
  metadata: number;
  /**
   * Compared by identity in `ownerCurrent`, as are `doc` and `items`: a replaced object ends the
   * transfer even when its content is equal.
   */
  bridgeObject: unknown;
  doc: Document | null;
  header: Record<string, unknown>;
  ticket: string;
  /**
   * `rowAt` and `missingAt` point at the first entry not yet accepted. They move only after the
   * host takes a chunk, never when one is merely built.
   */
  rowAt: number;
  missingAt: number;
  part: number;
  /**
   * The chunk that was built but not yet accepted. It survives a busy answer, so the retry sends
   * the same text under the same part number without serializing again.
   */
  waiting: Chunk | null;
  carried: CarriedEntry | null;
  began: number;
  serializeMs: number;
  maxChunk: number;
  /**
   * Set once the transfer is over for whatever reason. Callbacks that still hold the object check
   * it before doing anything.
   */
  ended: boolean;
}

export function createWriteBack(d: WriteBackDeps): WriteBack {
  const tickets: Record<Kind, string> = { movies: "", series: "" };
  const timers: Record<Kind, unknown> = { movies: null, series: null };
  const running: Record<Kind, Transfer | null> = { movies: null, series: null };

  function line(kind: Kind, text: string): void {
    d.log("ZM_PERF catalog-normalized-cache kind=" + kind + " " + text);
  }

  // Keeps at most one pending timer per kind; `arm` goes through here before setting a new one.
  function clearSlice(kind: Kind): void {
    if (timers[kind] !== null) d.clearTimer(timers[kind]);
    timers[kind] = null;
  }

  function cancelTicket(ticket: string): void {
    if (ticket !== "" && d.bridge.has("cancelProcessedCatalog")) d.bridge.call("cancelProcessedCatalog", ticket);
  }

  // Ends whatever runs for the kind, and is harmless when nothing does. The `ended` flag matters
  // as much as the timer: during the two frames after queueing there is no timer to clear yet.
  function stop(kind: Kind): void {
    clearSlice(kind);
    const t = running[kind];
    if (t) t.ended = true;
    running[kind] = null;
    cancelTicket(tickets[kind]);
    tickets[kind] = "";
  }

  function arm(t: Transfer, ms: number): void {
    clearSlice(t.kind);
    timers[t.kind] = d.setTimer(() => slice(t), ms);
  }

  // True while the page, host object, generation, shown kind and item list are still those
  // captured at queueing, and the kind is ready, visible and not paused. The cursors index into
  // `items`, so continuing over another list would mix two catalogues in one revision.
  function ownerCurrent(t: Transfer): boolean {
    return (
      (typeof document === "undefined" ? null : document) === t.doc &&
      d.bridge.object() === t.bridgeObject &&
      d.generation(t.kind) === t.generation &&
      !d.paused() &&
      d.shownKind() === t.kind &&
      d.kindStatus(t.kind) === "ready" &&
      d.documentVisible() &&
      d.items(t.kind) === t.items
    );
  }

  // Ends one particular transfer, whereas `stop` ends whatever the kind is running. The shared
  // slots are cleared only if they still belong to this transfer, so a newer one is left alone. No
  // timer needs clearing, because `slice` has already emptied its slot before it can get here.
  function abort(t: Transfer, reason: SkipReason): void {
    t.ended = true;
    cancelTicket(t.ticket);
    if (tickets[t.kind] === t.ticket) tickets[t.kind] = "";
    if (running[t.kind] === t) running[t.kind] = null;
    t.waiting = null;
    t.carried = null;
    line(t.kind, "state=SKIP reason=" + reason);
  }

  // Builds the next chunk without moving a cursor: first all missing keys, then the rows, then
  // null once both lists are used up. The `carried` value returned by one build is handed to the
  // next, so chunks must be built in order.
  function nextChunk(t: Transfer): Chunk | null {
    let section: Section;
    let list: readonly unknown[];
    let at: number;
    if (t.missingAt < t.missing.length) {
      section = "missing";
      list = t.missing;
      at = t.missingAt;
    } else if (t.rowAt < t.items.length) {
      section = "rows";
      list = t.items;
      at = t.rowAt;
    } else {
      return null;
    }
    const built = buildChunk(section, list, at, t.carried, d.now);
    t.carried = built.carried;
    t.serializeMs += built.ms;
    if (built.chunk.text.length > t.maxChunk) t.maxChunk = built.chunk.text.length;
    return built.chunk;
  }

  // The part count tells the host how many chunks to expect: parts 0, 1 and 2 are closed with 3.
  // On a busy answer nothing changes, so the next slice finds no chunk left and comes straight
  // back here. "failed" means `abort` has already run.
  function finish(t: Transfer): "retry" | "done" | "failed" {
    const answer = d.bridge.call("finishProcessedCatalog", t.ticket, t.part);
    const value = answer.ok ? answerOf(answer.value) : NaN;
    if (value === BUSY) return "retry";
    if (value !== ACCEPTED) {
      abort(t, "native-finish-rejected");
      return "failed";
    }
    // The ticket is dropped without a cancel call, since the host has accepted the revision and a
    // later `stop` must not withdraw it.
    if (tickets[t.kind] === t.ticket) tickets[t.kind] = "";
    t.ended = true;
    running[t.kind] = null;
    line(
      t.kind,
      "state=QUEUED rows=" +
        t.items.length +
        " chunks=" +
        t.part +
        " maxChunkChars=" +
        t.maxChunk +
        " serializeMs=" +
        Math.round(t.serializeMs) +
        " elapsedMs=" +
        Math.round(d.now() - t.began),
    );
    return "done";
  }

  // One timer turn: check that the transfer is still valid, give way to other work, open the
  // ticket if needed, then send a few chunks. Every path either ends the transfer or arms exactly
  // one next turn.
  function slice(t: Transfer): void {
    timers[t.kind] = null;
    if (t.ended) return;
    const owner = ownerCurrent(t);
    if (!owner || d.metadataRevision(t.kind) !== t.metadata) {
      abort(t, owner ? "metadata-changed" : "owner-changed");
      // Only a metadata change restarts the transfer. It begins again from the first chunk with a
      // fresh metadata revision and a fresh list of missing keys; a changed owner is simply
      // dropped.
      if (owner) queueProcessedSnapshot348(t.kind, t.revision, t.generation, t.payload);
      return;
    }
    // Both waits come after the validity check and before any bridge call, and that check is
    // repeated on the next turn, so a transfer that went stale while waiting sends nothing.
    if (d.categoryLoading()) {
      d.reportWriterDeferred(t.items.length);
      arm(t, CATEGORY_DEFER_MS);
      return;
    }
    const quiet = d.quietDelay();
    if (quiet > 0) {
      arm(t, quiet);
      return;
    }
    try {
      if (t.ticket === "") {
        const header = JSON.stringify(t.header);
        // Measured before `begin`, so an oversized header is dropped without the host ever opening
        // a ticket.
        if (header.length > HEADER_MAX_CHARS) {
          abort(t, "metadata-limit");
          return;
        }
        const answer = d.bridge.call(
          "beginProcessedCatalog",
          t.kind,
          t.revision,
          header,
          t.items.length,
          t.missing.length,
        );
        const ticket = answer.ok && typeof answer.value === "string" ? answer.value : "";
        if (ticket === "") {
          abort(t, "native-begin-rejected");
          return;
        }
        // Stored on the transfer for its own calls and in `tickets` so that `stop` can cancel it
        // and `ticket` can report it.
        t.ticket = ticket;
        tickets[t.kind] = ticket;
        // Restarts the clock set at queueing, so the logged elapsed time leaves out the wait
        // before the host opened the ticket.
        t.began = d.now();
      }
      const began = d.now();
      let accepted = 0;
      // The body runs at least once, so every slice makes progress even on a slow device. It then
      // stops after two accepted chunks or 4 ms: if the first append takes 5 ms, the second waits
      // for the next timer.
      do {
        if (!t.waiting) {
          t.waiting = nextChunk(t);
          if (!t.waiting) {
            const state = finish(t);
            if (state === "retry") arm(t, BUSY_RETRY_MS);
            return;
          }
        }
        const chunk = t.waiting;
        const answer = d.bridge.call("appendProcessedCatalog", t.ticket, t.part, chunk.section, chunk.text);
        const value = answer.ok ? answerOf(answer.value) : NaN;
        if (value === BUSY) {
          arm(t, BUSY_RETRY_MS);
          return;
        }
        if (value !== ACCEPTED) {
          abort(t, "native-chunk-rejected");
          return;
        }
        t.part++;
        // The cursor is set from the chunk's own range: position 40 with count 25 continues at 65.
        if (chunk.section === "missing") t.missingAt = chunk.position + chunk.count;
        else t.rowAt = chunk.position + chunk.count;
        t.waiting = null;
        accepted++;
      } while (accepted < CHUNKS_PER_SLICE && d.now() - began < SLICE_BUDGET_MS);
      arm(t, 0);
    } catch {
      // Covers serialization as well as the bridge calls; the ticket, if one was opened, is
      // cancelled with it.
      abort(t, "chunk-failed");
    }
  }

  // Every check up to the host's "already held" answer returns before `stop`, so a refused request
  // leaves a running transfer untouched.
  function queueProcessedSnapshot348(kind: Kind, revision: string, generation: number, payload: unknown): void {
    if (d.isTouch() || !d.bridge.object()) return;
    if (
      !d.bridge.has("beginProcessedCatalog") ||
      !d.bridge.has("appendProcessedCatalog") ||
      !d.bridge.has("finishProcessedCatalog")
    )
      return;
    if (!revisionOfType(revision, kind)) return;
    const held = d.bridge.call("hasProcessedCatalog", kind, revision);
    // Only a successful, literal `true` skips the work; a failed call lets the transfer go ahead.
    if (held.ok && held.value === true) return;
    const items = d.items(kind);
    const metadata = d.metadataRevision(kind);
    // Just the three header fields are kept, which is enough to queue again from `slice` without
    // holding on to the whole payload.
    const carried = {
      version: field(payload, "version"),
      releaseRanks: field(payload, "releaseRanks"),
      cinemaIds: field(payload, "cinemaIds"),
    };
    const t: Transfer = {
      kind,
      revision,
      generation,
      payload: carried,
      items,
      missing: kind === "movies" ? d.unavailableMovieKeys() : [],
      metadata,
      bridgeObject: d.bridge.object(),
      doc: typeof document === "undefined" ? null : document,
      header: {
        version: carried.version,
        releaseRanks: carried.releaseRanks,
        cinemaIds: carried.cinemaIds,
        zmRawCategoryBase350: d.baseSafe(kind) && metadata === 0,
      },
      ticket: "",
      rowAt: 0,
      missingAt: 0,
      part: 0,
      waiting: null,
      carried: null,
      began: d.now(),
      serializeMs: 0,
      maxChunk: 0,
      ended: false,
    };
    stop(kind);
    running[kind] = t;
    // Waiting two frames lets the page paint before the first serialization. A cancel in between
    // is caught by the `ended` check.
    d.nextFrame(() =>
      d.nextFrame(() => {
        if (!t.ended) arm(t, 0);
      }),
    );
  }

  return { queueProcessedSnapshot348, cancel: stop, ticket: (kind) => tickets[kind] };
}
