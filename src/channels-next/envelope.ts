// Host request envelope: a request id in front of the method's arguments, the
// reply later through onResultB64 or in Base64 pieces through
// onResultChunkB64, a time-out per method, cancellation, and a section switch
// that fails everything pending.
import { asText } from "./value.ts";
import { decodeB64 } from "./base64.ts";

export const MISSING_HOST_MESSAGE = "Abra este protótipo pelo APK Android ou use a demonstração visual.";
export const TIMEOUT_MESSAGE = "O servidor demorou demais para responder";
export const FAILED_MESSAGE = "Falha ao consultar o servidor";
export const CANCELLED_MESSAGE = "Consulta cancelada";
export const CONNECTION_CANCELLED_MESSAGE = "Conexão cancelada";
export const SECTION_CANCEL_MESSAGE = "Consulta cancelada pela troca de categoria.";

/** Pieces of one reply; far above any real reply, and pieces are stored sparsely anyway. */
export const MAX_REPLY_PIECES = 100000;

/**
 * Milliseconds by method name; a method without an entry waits DEFAULT_TIMEOUT.
 */
const TIMEOUTS: Record<string, number> = {
  homeGameLookup: 3000,
  restoreAccesses: 120000,
  restoreStartupAccesses: 120000,
  connectAccess: 65000,
  refresh: 65000,
  epg: 65000,
};
const DEFAULT_TIMEOUT = 35000;

/**
 * The own-property test keeps a name such as "toString" from finding an inherited member of the
 * table; it gets 35000 like other unlisted names.
 */
export function requestTimeout(method: string): number {
  return Object.prototype.hasOwnProperty.call(TIMEOUTS, method) ? TIMEOUTS[method]! : DEFAULT_TIMEOUT;
}

/**
 * The name lets a caller tell a cancelled request from a failed one; time-outs and host failures
 * are plain errors.
 */
export function abortError(message: string): Error {
  const error = new Error(message);
  error.name = "AbortError";
  return error;
}

export interface RequestResult extends Promise<string> {
  /**
   * Set only for epg and homeGameLookup. It answers false once the request has settled in some
   * other way.
   */
  cancel?: () => boolean;
}

/** The one cancellable connection attempt, when the page has one running. */
export interface AttemptLink {
  /**
   * Written by request when a restore or an "ott" connect starts. Because a newer request
   * overwrites it, the time-out of an older one no longer matches and leaves the newer attempt
   * alone.
   */
  requestId: string;
}

export interface EnvelopeDeps {
  /** The host member named by the method, bound to its object, or none. */
  member(method: string): ((...args: unknown[]) => unknown) | null;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /**
   * Compared only for equality with the value stored in a job, so a changed value is enough to
   * make older jobs stale.
   */
  sectionEpoch(): number;
  /** The running OTT+ connection attempt. */
  attempt(): AttemptLink | null;
  /** Asks the host to drop the connection attempt (its answer is ignored here). */
  cancelConnection(): void;
}

/**
 * One unanswered request. It leaves the pending table through take, and the code that takes it
 * must settle it, or its caller waits forever.
 */
interface Job {
  resolve(text: string): void;
  reject(error: Error): void;
  timeout: unknown;
  sectionEpoch: number;
  /** Pieces by index; filled sparsely, never sized from the host's total. */
  chunks?: Record<number, string>;
  /**
   * Undefined until the first valid piece arrives; from then on it is fixed for the job.
   */
  total?: number;
  received?: number;
}

export interface Envelope {
  request(method: string, ...args: unknown[]): RequestResult;
  onResult(id: unknown, success: unknown, payload: unknown, error: unknown): void;
  onChunk(id: unknown, index: unknown, total: unknown, piece: unknown): void;
  /** Fails one pending request; true when it was pending. */
  reject(id: string, error: Error): boolean;
  /** Section switch: fails every pending request. */
  failAll(): void;
  pendingIds(): string[];
}

function failed(message: string): RequestResult {
  const p: RequestResult = Promise.reject(new Error(message));
  // The caller may attach its handler later; keep the rejection from reading as unhandled meanwhile.
  p.catch(() => undefined);
  return p;
}

/**
 * NaN and the infinities fail here, so the range checks in onChunk see only whole numbers.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && isFinite(value) && Math.floor(value) === value;
}

/**
 * Takes numbers as they are and strings of digits with blanks around them: " 12 " gives 12, while
 * "-1", "1.5" and "3x" give NaN.
 */
function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

export function createEnvelope(deps: EnvelopeDeps): Envelope {
  const pending: Record<string, Job> = {};
  // Keeps ids apart when two requests start within the same millisecond.
  let sequence = 0;

  // The one way out of the pending table. Reply, time-out, cancel and section switch all pass
  // through it, so the first to come gets the job and the rest get null; the timer is cleared on
  // the way.
  function take(id: string): Job | null {
    if (!Object.prototype.hasOwnProperty.call(pending, id)) return null;
    const job = pending[id]!;
    delete pending[id];
    deps.clearTimer(job.timeout);
    return job;
  }

  function request(method: string, ...args: unknown[]): RequestResult {
    const member = deps.member(method);
    if (!member) return failed(MISSING_HOST_MESSAGE);
    sequence += 1;
    const id = "rq-" + String(deps.now()) + "-" + String(sequence);
    let job: Job | null = null;
    const result: RequestResult = new Promise<string>((resolve, reject) => {
      job = { resolve, reject, timeout: null, sectionEpoch: deps.sectionEpoch() };
    });
    // The Promise constructor runs its executor at once, so job is already filled here. The cast
    // is needed because the type checker does not follow that assignment.
    const own = job as unknown as Job;
    own.timeout = deps.setTimer(() => {
      if (!take(id)) return;
      const attempt = deps.attempt();
      if (attempt && attempt.requestId === id) deps.cancelConnection();
      own.reject(new Error(TIMEOUT_MESSAGE));
    }, requestTimeout(method));
    // Must come before the host call: a host that answers from inside the call would otherwise
    // find no job, and its reply would be lost.
    pending[id] = own;
    const attempt = deps.attempt();
    if (
      attempt &&
      (method === "restoreAccesses" ||
        method === "restoreStartupAccesses" ||
        (method === "connectAccess" && args[0] === "ott"))
    ) {
      attempt.requestId = id;
    }
    try {
      member(id, ...args);
    } catch (error) {
      // If the host replied and then threw, the job is already gone and the reply stands.
      if (take(id)) own.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (method === "epg" || method === "homeGameLookup") {
      result.cancel = () => {
        if (!take(id)) return false;
        own.reject(abortError(CANCELLED_MESSAGE));
        return true;
      };
    }
    return result;
  }

  function complete(id: string, success: unknown, payload: string, error: string): void {
    const job = take(id);
    if (!job) return;
    // Checked after take, so a reply from an earlier section still ends the request, as a
    // cancellation and not with its data.
    if (job.sectionEpoch !== deps.sectionEpoch()) {
      job.reject(abortError(SECTION_CANCEL_MESSAGE));
      return;
    }
    // Only these five values mean failure. Others, even the string "false", count as success.
    if (success !== false && success !== 0 && success !== "" && success !== null && success !== undefined) {
      job.resolve(payload);
      return;
    }
    job.reject(new Error(error || FAILED_MESSAGE));
  }

  function onResult(id: unknown, success: unknown, payload: unknown, error: unknown): void {
    const key = decodeB64(id);
    // Unknown or settled ids stop here, before the payload is decoded.
    if (!key || !Object.prototype.hasOwnProperty.call(pending, key)) return;
    complete(key, success, decodeB64(payload), decodeB64(error));
  }

  // Collects pieces in any order and completes once as many distinct indexes as the total have
  // arrived. With a total of 3, pieces 2, 0, 0, 1 count 1, 2, 2, 3 and finish on the last.
  function onChunk(id: unknown, indexValue: unknown, totalValue: unknown, piece: unknown): void {
    const key = decodeB64(id);
    if (!key || !Object.prototype.hasOwnProperty.call(pending, key)) return;
    const job = pending[key]!;
    // A piece from an earlier section is dropped without settling the job, unlike a full reply,
    // which rejects it.
    if (job.sectionEpoch !== deps.sectionEpoch()) return;
    const index = toNumber(indexValue);
    const total = toNumber(totalValue);
    if (!isWholeNumber(total) || total < 1 || total > MAX_REPLY_PIECES) return;
    if (!isWholeNumber(index) || index < 0 || index >= total) return;
    // The first valid piece fixes the total; later pieces that claim another are ignored.
    if (job.total === undefined) {
      job.total = total;
      job.chunks = {};
      job.received = 0;
    } else if (job.total !== total) return;
    const chunks = job.chunks!;
    // The first piece for an index wins, so a repeat cannot raise the count in place of a missing
    // one.
    if (Object.prototype.hasOwnProperty.call(chunks, index)) return;
    chunks[index] = asText(piece);
    job.received = (job.received ?? 0) + 1;
    if (job.received < total) return;
    const parts: string[] = [];
    // The indexes are distinct and below the total, so a full count means that no index is
    // missing. Decoding waits for the join because a cut may fall inside a Base64 group.
    for (let i = 0; i < total; i++) parts.push(chunks[i] ?? "");
    complete(key, true, decodeB64(parts.join("")), "");
  }

  return {
    request,
    onResult,
    onChunk,
    reject(id, error) {
      const job = take(id);
      if (!job) return false;
      job.reject(error);
      return true;
    },
    failAll() {
      // The ids are copied first because take deletes from the table. Promise handlers run after
      // this loop, so requests they start are not swept up with the old ones.
      const ids = Object.keys(pending);
      for (const id of ids) {
        const job = take(id);
        if (job) job.reject(abortError(SECTION_CANCEL_MESSAGE));
      }
    },
    pendingIds: () => Object.keys(pending),
  };
}
