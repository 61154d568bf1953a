// The catalogue revision protocol: which revision each kind has applied, which
// one the host announced and which one the running load carries. A newer
// announcement reloads the shown kind; a revision is acknowledged to the host
// only once its whole catalogue is ready (held first pages never are).
import type { RevisionState } from "../load/load.ts";
import type { Kind } from "../state.ts";
import { catalogType } from "../text.ts";

/** Announced revisions are kept as text of at most this many characters. */
export const ANNOUNCED_REVISION_MAX = 200;
/** The epoch token travels back with the acknowledgement, cut to this length. */
export const EPOCH_TOKEN_MAX = 40;
const EPOCH_DIGITS = /^[0-9]{1,40}$/;

export interface RevisionDeps {
  revisions: RevisionState;
  isTouch: () => boolean;
  paused: () => boolean;
  shownKind: () => Kind;
  kindStatus: (kind: Kind) => string;
  generation: (kind: Kind) => number;
  loadCatalog: (kind: Kind) => void;
  /** The kind's held first pages carry exactly this revision. */
  firstPagesCarry: (kind: Kind, revision: string) => boolean;
  /** Demand mode's client, told of every announcement in the full form; null when demand mode is off. */
  demandInvalidate: ((kind: Kind, revision: string) => void) | null;
  /** `catalogRevisionApplied` of the bridge; a missing member or an exception is ignored. */
  acknowledge: (type: string, revision: string, epoch: string) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface RevisionProtocol {
  onNativeCatalogUpdated: (type: unknown, revision: unknown, epochToken: unknown) => boolean;
  confirmNativeCatalogRevision: (kind: Kind, generation: number) => void;
  /**
   * What the page's own notice answers for this announcement, without acting on
   * it: true exactly when the revision is already applied.
   */
  answerFor: (type: unknown, revision: unknown) => boolean;
}

/** "series" is series, "movie" or "movies" films; anything else is no kind. */
export function kindOfType(type: unknown): Kind | null {
  if (type === "series") return "series";
  if (type === "movie" || type === "movies") return "movies";
  return null;
}

/** The full published form of either type: a quoted "box-" + type + "-" + 20 lower-case hex digits. */
export function fullRevision(value: string): boolean {
  return /^"box-(movie|series)-[0-9a-f]{20}"$/.test(value);
}

function textCut(value: unknown, max: number): string {
  if (typeof value === "string") return value.slice(0, max);
  if (typeof value === "number" || typeof value === "boolean") return String(value).slice(0, max);
  return "";
}

export function createRevisionProtocol(d: RevisionDeps): RevisionProtocol {
  const r = d.revisions;
  const timers: Record<Kind, unknown> = { movies: null, series: null };

  function onNativeCatalogUpdated(type: unknown, revision: unknown, epochToken: unknown): boolean {
    const kind = kindOfType(type);
    const text = textCut(revision, ANNOUNCED_REVISION_MAX);
    if (!kind || text === "") return false;
    if (d.demandInvalidate && fullRevision(text)) {
      try {
        d.demandInvalidate(kind, text);
      } catch {
        /* the client's failure does not stop the notice */
      }
    }
    if (text === r.applied[kind]) return true;
    if (
      text === r.pending[kind] &&
      (timers[kind] !== null || (r.request[kind] === text && d.kindStatus(kind) === "loading"))
    ) {
      return false;
    }
    r.pending[kind] = text;
    r.pendingEpoch[kind] = textCut(epochToken, EPOCH_TOKEN_MAX);
    if (d.firstPagesCarry(kind, text)) return false;
    const tv = !d.isTouch();
    if (tv && (d.paused() || kind !== d.shownKind())) return false;
    if (timers[kind] !== null) d.clearTimer(timers[kind]);
    timers[kind] = d.setTimer(() => {
      timers[kind] = null;
      if (!d.isTouch() && (d.paused() || kind !== d.shownKind())) return;
      d.loadCatalog(kind);
    }, 0);
    return false;
  }

  function confirmNativeCatalogRevision(kind: Kind, generation: number): void {
    if (d.generation(kind) !== generation || d.kindStatus(kind) !== "ready") return;
    const revision = r.request[kind];
    if (revision === "") return;
    const epoch = r.requestEpoch[kind];
    r.applied[kind] = revision;
    r.request[kind] = "";
    r.requestEpoch[kind] = "";
    if (r.pending[kind] === revision) {
      r.pending[kind] = "";
      r.pendingEpoch[kind] = "";
    }
    if (EPOCH_DIGITS.test(epoch)) d.acknowledge(catalogType(kind), revision, epoch);
  }

  return {
    onNativeCatalogUpdated,
    confirmNativeCatalogRevision,
    answerFor(type, revision) {
      const kind = kindOfType(type);
      const text = textCut(revision, ANNOUNCED_REVISION_MAX);
      return !!kind && text !== "" && text === r.applied[kind];
    },
  };
}

/**
 * The host's entry point over whatever layer the add-ons installed: a layer
 * that answers nothing (the taxonomy's filter) still leaves the host the
 * page's own true or false, since a notice the host never gets an answer to
 * stays open on its side.
 */
export function hostRevisionNotice(
  current: () => (type: unknown, revision: unknown, epochToken: unknown) => unknown,
  protocol: RevisionProtocol,
): (type: unknown, revision: unknown, epochToken: unknown) => boolean {
  return (type, revision, epochToken) => {
    const answer = current()(type, revision, epochToken);
    if (answer === true || answer === false) return answer;
    return protocol.answerFor(type, revision);
  };
}
