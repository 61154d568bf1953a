// One grid index instance: at most one read job and one save job, each
// advanced a page per step through the caller's scheduler, and the memory of
// the keys whose reads failed half-way (so the restart scans instead).
import { createHostGuard, readMember } from "../shared/host-call.ts";
import { MAX_INDEX, PAGE_SIZE, page, validContext } from "./protocol.ts";
import type {
  GridIndexBridge,
  GridIndexContext,
  GridIndexInstance,
  GridIndexOptions,
  GridIndexReadCallbacks,
} from "./types.ts";

/** Failed keys remembered; the oldest is forgotten first. */
const MAX_FAILED_KEYS = 16;

/**
 * The page chain a read still has to walk. The offset equals items.length after each accepted
 * page, and seen lives as long as the job so an ordinal repeated on a later page is refused.
 */
interface ReadJob {
  context: GridIndexContext;
  callbacks: GridIndexReadCallbacks;
  /**
   * Null means the pages come from the host; otherwise they are cut from this list.
   */
  memoryIds: readonly unknown[] | null;
  cancelled: boolean;
  timer: unknown;
  offset: number;
  total: number;
  seen: Set<number>;
  items: unknown[];
  ids: number[];
}

interface SaveJob {
  context: GridIndexContext;
  items: unknown[];
  complete: (ids: number[]) => void;
  cancelled: boolean;
  timer: unknown;
  /**
   * Empty until the begin call has answered, and emptied again once there is nothing left to
   * cancel.
   */
  ticket: string;
  offset: number;
  part: number;
  ids: number[];
}

/**
 * A current() that throws, or returns anything but true, counts as no longer wanted.
 */
function isCurrent(context: GridIndexContext): boolean {
  try {
    return context.current() === true;
  } catch {
    return false;
  }
}

/**
 * The kind is left out because validContext already ties the revision's prefix to it, so films and
 * series cannot share a key.
 */
function failedKey(context: GridIndexContext): string {
  return context.revision + "\n" + context.plan + "\n" + context.source.length;
}

export function create(options: GridIndexOptions): GridIndexInstance {
  const host = createHostGuard<GridIndexBridge>(() => options.bridge());
  const failed: string[] = [];
  let reading: ReadJob | null = null;
  let saving: SaveJob | null = null;

  // With 16 keys held, a 17th new one pushes out the first; a key already held keeps its place.
  function remember(key: string): void {
    if (failed.indexOf(key) >= 0) return;
    failed.push(key);
    if (failed.length > MAX_FAILED_KEYS) failed.shift();
  }

  // Host answers and remembered lists both pass through page(), so they meet the same checks. Null
  // means the host call failed or the page was refused; total is null only for a first page.
  function fetchPage(job: Pick<ReadJob, "context" | "memoryIds" | "seen">, offset: number, total: number | null) {
    const { context, memoryIds } = job;
    let raw: unknown;
    if (memoryIds) {
      // Shaped like a host answer. With 300 remembered ordinals, offset 256 yields the last 44.
      raw = {
        version: 1,
        complete: true,
        total: memoryIds.length,
        offset,
        ids: memoryIds.slice(offset, offset + PAGE_SIZE),
      };
    } else {
      const answer = host.call(
        "readCategoryIndex350",
        context.kind,
        context.revision,
        context.plan,
        context.source.length,
        offset,
        PAGE_SIZE,
      );
      if (!answer.ok) return null;
      raw = answer.value;
    }
    return page(raw, offset, context.source, total, job.seen);
  }

  function accept(job: ReadJob, ids: number[]): void {
    for (let i = 0; i < ids.length; i++) {
      job.items.push(job.context.source[ids[i]!]);
      job.ids.push(ids[i]!);
    }
    // The next page starts where this one ended, even when the host answered fewer than PAGE_SIZE
    // ordinals.
    job.offset = job.items.length;
  }

  // The cancelled flag stops a step that still runs after its timer was cleared, and the identity
  // test keeps an old job from dropping a newer one.
  function stopRead(job: ReadJob): void {
    job.cancelled = true;
    if (job.timer !== null) options.clear(job.timer);
    job.timer = null;
    if (reading === job) reading = null;
  }

  function stopSave(job: SaveJob): void {
    job.cancelled = true;
    if (job.timer !== null) options.clear(job.timer);
    job.timer = null;
    // The host is told only while a ticket is open; clearing it afterwards keeps a second stop
    // from cancelling twice.
    if (job.ticket) host.call("cancelCategoryIndex350", job.ticket);
    job.ticket = "";
    if (saving === job) saving = null;
  }

  function readStep(job: ReadJob): void {
    job.timer = null;
    const wanted = () => !job.cancelled && isCurrent(job.context);
    if (!wanted()) {
      stopRead(job);
      if (typeof job.callbacks.stale === "function") job.callbacks.stale();
      return;
    }
    // Completion has a step of its own. For a total of 300, read() takes 256, the first step 44
    // and the second step completes; an empty index completes on the first step.
    if (job.offset === job.total) {
      stopRead(job);
      job.callbacks.complete(job.items, job.ids);
      return;
    }
    const next = fetchPage(job, job.offset, job.total);
    // The job may have been cancelled or outdated during the fetch. Testing before the page is
    // judged keeps an unwanted read from being remembered as a failure.
    if (!wanted()) {
      stopRead(job);
      if (typeof job.callbacks.stale === "function") job.callbacks.stale();
      return;
    }
    if (!next) {
      stopRead(job);
      // Later reads with this key return false at once, even when they bring a memory list.
      remember(failedKey(job.context));
      job.callbacks.miss();
      return;
    }
    accept(job, next.ids);
    // Scheduled before the callback, so a cancel() made inside progress finds the timer to clear.
    job.timer = options.schedule(() => readStep(job));
    job.callbacks.progress(job.items, job.total);
  }

  // False means no callback was called and a running read goes on untouched; true means first()
  // has already run with the first page.
  function read(
    context: GridIndexContext,
    callbacks: GridIndexReadCallbacks,
    memoryIds?: readonly number[] | null,
  ): boolean {
    if (!validContext(context) || !callbacks) return false;
    if (failed.indexOf(failedKey(context)) >= 0) return false;
    const memory = Array.isArray(memoryIds) ? memoryIds : null;
    if (!isCurrent(context) || (!memory && !host.has("readCategoryIndex350"))) return false;
    const seen = new Set<number>();
    // Fetched before the old job is stopped, so a failure costs nothing. It is not remembered
    // either, and the same key may be tried again.
    const first = fetchPage({ context, memoryIds: memory, seen }, 0, null);
    if (!first || !isCurrent(context)) return false;

    if (reading) stopRead(reading);
    const job: ReadJob = {
      context,
      callbacks,
      memoryIds: memory,
      cancelled: false,
      timer: null,
      offset: 0,
      total: first.total,
      seen,
      items: [],
      ids: [],
    };
    reading = job;
    accept(job, first.ids);
    job.timer = options.schedule(() => readStep(job));
    callbacks.first(job.items, job.total);
    return true;
  }

  /** Ordinals of the next slice, or null when a title's mark is not its own entry. */
  function ordinals(job: SaveJob, slice: unknown[]): number[] | null {
    const source = job.context.source;
    const out: number[] = [];
    for (let i = 0; i < slice.length; i++) {
      const ordinal = readMember(slice[i], "_zmCategoryOrdinal350");
      if (typeof ordinal !== "number" || ordinal % 1 !== 0 || ordinal < 0 || ordinal >= source.length) return null;
      // The mark counts only if the source holds this very object there; a mark made for another
      // array would point at a different title.
      if (source[ordinal] !== slice[i]) return null;
      out.push(ordinal);
    }
    return out;
  }

  // The first step opens the ticket and sends a slice as well. With 300 items it sends part 0 with
  // 256 ordinals, the next sends part 1 with 44 and finishes at once.
  function saveStep(job: SaveJob): void {
    job.timer = null;
    if (job.cancelled || !isCurrent(job.context)) {
      stopSave(job);
      return;
    }
    const { context } = job;
    if (!job.ticket) {
      const answer = host.call(
        "beginCategoryIndex350",
        context.kind,
        context.revision,
        context.plan,
        context.source.length,
        job.items.length,
      );
      if (!answer.ok || typeof answer.value !== "string" || !answer.value) {
        stopSave(job);
        return;
      }
      job.ticket = answer.value;
    }
    const slice = job.items.slice(job.offset, job.offset + PAGE_SIZE);
    const ids = ordinals(job, slice);
    if (!ids) {
      stopSave(job);
      return;
    }
    // Empty only when there are no items at all; the index is then begun and finished without any
    // part.
    if (ids.length) {
      const answer = host.call("appendCategoryIndex350", job.ticket, job.part, ids.join(","));
      if (answer.value !== true) {
        stopSave(job);
        return;
      }
    }
    job.part++;
    job.offset += slice.length;
    for (let i = 0; i < ids.length; i++) job.ids.push(ids[i]!);
    if (job.offset < job.items.length) {
      job.timer = options.schedule(() => saveStep(job));
      return;
    }
    const finished = host.call("finishCategoryIndex350", job.ticket);
    if (!finished.ok) {
      stopSave(job); // a throwing finish abandons the ticket
      return;
    }
    // A finish answered, true or not, leaves the ticket to the host.
    job.ticket = "";
    stopSave(job);
    if (finished.value === true) job.complete(job.ids);
  }

  // Nothing reaches the host before the first scheduled step, so true means accepted, not stored;
  // complete() runs only if the host answers the finish with true.
  function save(context: GridIndexContext, items: readonly unknown[], complete: (ids: number[]) => void): boolean {
    if (!validContext(context) || !Array.isArray(items) || items.length > MAX_INDEX) return false;
    if (!isCurrent(context)) return false;
    if (
      !host.has("beginCategoryIndex350") ||
      !host.has("appendCategoryIndex350") ||
      !host.has("finishCategoryIndex350")
    )
      return false;
    if (saving) stopSave(saving);
    const job: SaveJob = {
      context,
      items: items.slice(),
      complete,
      cancelled: false,
      timer: null,
      ticket: "",
      offset: 0,
      part: 0,
      ids: [],
    };
    saving = job;
    job.timer = options.schedule(() => saveStep(job));
    return true;
  }

  // Ends both jobs without calling their callbacks; the remembered failed keys stay.
  function cancel(): void {
    if (reading) stopRead(reading);
    if (saving) stopSave(saving);
  }

  return { read, save, cancel };
}
