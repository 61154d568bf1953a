// Small web stream classes for web views without them: a readable stream
// (start, pull, cancel; one default reader), a writable stream with writes in
// order, a transform stream joining the two, and the two queuing strategies.
import { fill, isFunction, win } from "./define.ts";

interface Source {
  start?: (controller: Controller) => unknown;
  pull?: (controller: Controller) => unknown;
  cancel?: (reason: unknown) => unknown;
}

interface Controller {
  enqueue(chunk: unknown): void;
  close(): void;
  error(reason: unknown): void;
  readonly desiredSize: number;
}

interface Read {
  resolve(result: { value: unknown; done: boolean }): void;
  reject(reason: unknown): void;
}

/**
 * State of one readable stream, kept on the instance itself. Chunks wait in queue when nobody
 * reads and readers wait in reads when nothing is queued; settleReads pairs them off, so after it
 * runs at least one of the two is empty.
 */
interface StreamShim {
  state: "readable" | "closed" | "errored";
  queue: unknown[];
  reads: Read[];
  reason: unknown;
  source: Source;
  controller: Controller;
  pulling: boolean;
  started: boolean;
  closeRequested: boolean;
  reader: unknown;
}

/**
 * Pairs waiting reads with queued chunks, oldest first, then settles what is left according to the
 * state. Anything that changes queue, reads or state calls it afterwards, or reads would hang.
 */
function settleReads(s: StreamShim): void {
  while (s.reads.length && s.queue.length) s.reads.shift()!.resolve({ value: s.queue.shift(), done: false });
  // A requested close takes effect only once the queue is drained. With one chunk queued, close()
  // leaves the stream readable; the next read gets the chunk and closes it here, and the read
  // after that gets done: true.
  if (s.state === "readable" && s.closeRequested && !s.queue.length) s.state = "closed";
  if (s.state === "closed") while (s.reads.length) s.reads.shift()!.resolve({ value: undefined, done: true });
  if (s.state === "errored") while (s.reads.length) s.reads.shift()!.reject(s.reason);
}

/**
 * Asks the source for data only when a read is waiting and the queue is empty, so nothing is
 * fetched ahead. The pulling flag keeps two calls to the source from overlapping.
 */
function pull(s: StreamShim): void {
  if (!s.started || s.pulling || s.state !== "readable" || s.closeRequested) return;
  if (!s.reads.length || s.queue.length || !isFunction(s.source.pull)) return;
  s.pulling = true;
  // Starting from a resolved promise turns a synchronous throw in the source into a rejection,
  // which errors the stream.
  Promise.resolve()
    .then(() => s.source.pull!(s.controller))
    .then(
      () => {
        s.pulling = false;
        // Reads that arrived during the call were turned away by the pulling flag, so they are
        // looked at again here.
        if (s.reads.length) pull(s);
      },
      (reason: unknown) => s.controller.error(reason),
    );
}

function ReadableStreamShim(this: StreamShim, source?: Source): void {
  setUp(this, source);
}

function setUp(s: StreamShim, source?: Source): void {
  s.state = "readable";
  s.queue = [];
  s.reads = [];
  s.reason = undefined;
  s.source = source || {};
  s.pulling = false;
  s.started = false;
  s.closeRequested = false;
  s.reader = null;
  // Closes over s, so the source can call these methods detached or long after start has returned.
  s.controller = {
    enqueue(chunk) {
      if (s.state !== "readable" || s.closeRequested) throw new TypeError("The stream is closed");
      s.queue.push(chunk);
      settleReads(s);
    },
    close() {
      if (s.state !== "readable" || s.closeRequested) throw new TypeError("The stream is closed");
      s.closeRequested = true;
      settleReads(s);
    },
    error(reason) {
      if (s.state !== "readable") return;
      s.state = "errored";
      s.reason = reason;
      // Chunks not yet read are dropped: waiting and later reads reject with the reason instead.
      s.queue = [];
      settleReads(s);
    },
    get desiredSize() {
      // Room for one chunk: 1 when empty, 0 with one queued, negative beyond that. It is advice to
      // the source; enqueue does not refuse on it.
      return s.state === "readable" ? 1 - s.queue.length : 0;
    },
  };
  // The source starts in a microtask, after the constructor has returned. No pull happens until
  // the promise from start settles, but start itself may already enqueue.
  Promise.resolve()
    .then(() => (isFunction(s.source.start) ? s.source.start(s.controller) : undefined))
    .then(
      () => {
        s.started = true;
        pull(s);
      },
      (reason: unknown) => s.controller.error(reason),
    );
}

const proto = ReadableStreamShim.prototype as Record<string, unknown>;
Object.defineProperty(proto, "locked", {
  get(this: StreamShim) {
    return this.reader !== null;
  },
});
proto.cancel = function (this: StreamShim, reason?: unknown): Promise<void> {
  if (this.state === "errored") return Promise.reject(this.reason as Error);
  // Queued chunks go first, so the waiting reads settle as done rather than with leftover data.
  this.queue = [];
  this.state = "closed";
  settleReads(this);
  const cancel = this.source.cancel;
  return Promise.resolve(isFunction(cancel) ? cancel.call(this.source, reason) : undefined).then(() => undefined);
};
proto.getReader = function (this: StreamShim): unknown {
  if (this.reader) throw new TypeError("ReadableStream is locked");
  return readerFor(this);
};

/**
 * Makes a reader and locks the stream to it. The stream compares s.reader with this object, so a
 * released reader can neither read nor unlock a later one.
 */
function readerFor(s: StreamShim): unknown {
  const reader = {
    read(): Promise<{ value: unknown; done: boolean }> {
      if (s.reader !== reader) return Promise.reject(new TypeError("The reader was released"));
      return new Promise((resolve, reject) => {
        // The read is queued first: settleReads then serves it from the queue if it can, and pull
        // sees it in reads if it could not.
        s.reads.push({ resolve, reject });
        settleReads(s);
        pull(s);
      });
    },
    releaseLock(): void {
      if (s.reader === reader) s.reader = null;
    },
    cancel(reason?: unknown): Promise<void> {
      return (proto.cancel as (this: StreamShim, r?: unknown) => Promise<void>).call(s, reason);
    },
  };
  s.reader = reader;
  return reader;
}

interface Sink {
  start?: (controller: { error(reason: unknown): void }) => unknown;
  write?: (chunk: unknown, controller: { error(reason: unknown): void }) => unknown;
  close?: () => unknown;
  abort?: (reason: unknown) => unknown;
}

interface WritableShim {
  sink: Sink;
  state: "writable" | "closed" | "errored";
  reason: unknown;
  /**
   * Tail of the work queue: start, then the writes and the close in call order. Its links handle
   * their own failures, so it does not reject and later steps still run.
   */
  chain: Promise<unknown>;
  writer: unknown;
  pending: number;
  errorWith: (this: void, reason: unknown) => void;
}

function WritableStreamShim(this: WritableShim, sink?: Sink): void {
  setUpWritable(this, sink);
}

function setUpWritable(w: WritableShim, sink?: Sink): void {
  w.sink = sink || {};
  w.state = "writable";
  w.reason = undefined;
  w.writer = null;
  w.pending = 0;
  w.errorWith = (reason: unknown): void => {
    // The first error wins; later ones leave state and reason as they are.
    if (w.state !== "writable") return;
    w.state = "errored";
    w.reason = reason;
  };
  const controller = { error: w.errorWith };
  w.chain = Promise.resolve()
    .then(() => (isFunction(w.sink.start) ? w.sink.start(controller) : undefined))
    .then(undefined, (reason: unknown) => w.errorWith(reason));
}

/**
 * Appends one step to the chain and returns that step's own promise. The caller sees the failure
 * there, while the chain swallows it and records it through errorWith.
 */
function enqueueWrite(w: WritableShim, work: () => unknown): Promise<void> {
  if (w.state === "errored") return Promise.reject(w.reason as Error);
  if (w.state === "closed") return Promise.reject(new TypeError("The stream is closed"));
  w.pending++;
  const step = w.chain.then(() => {
    // The state is checked again when the step's turn comes: if write one fails, write two,
    // already queued, rejects with the same reason and the sink is not called for it.
    if (w.state === "errored") throw w.reason;
    return work();
  });
  w.chain = step.then(
    () => void w.pending--,
    (reason: unknown) => {
      w.pending--;
      w.errorWith(reason);
    },
  );
  // Drops the sink's return value, so callers get undefined.
  return step.then(() => undefined);
}

const writableProto = WritableStreamShim.prototype as Record<string, unknown>;
Object.defineProperty(writableProto, "locked", {
  get(this: WritableShim) {
    return this.writer !== null;
  },
});
function writeTo(w: WritableShim, chunk: unknown): Promise<void> {
  return enqueueWrite(w, () => (isFunction(w.sink.write) ? w.sink.write(chunk, { error: w.errorWith }) : undefined));
}
function closeOf(w: WritableShim): Promise<void> {
  const done = enqueueWrite(w, () => (isFunction(w.sink.close) ? w.sink.close() : undefined));
  // Set after queueing, since enqueueWrite refuses a closed stream and would turn away the close
  // step itself. Writes queued earlier still run; new ones reject at once.
  if (w.state === "writable") w.state = "closed";
  return done;
}
function abortOf(w: WritableShim, reason?: unknown): Promise<void> {
  if (w.state !== "writable") return Promise.resolve();
  // The state flips before the sink hears of it, so queued steps reject with this reason. The
  // sink's abort does not wait for a step already running.
  w.errorWith(reason);
  return Promise.resolve(isFunction(w.sink.abort) ? w.sink.abort(reason) : undefined).then(() => undefined);
}
writableProto.getWriter = function (this: WritableShim): unknown {
  if (this.writer) throw new TypeError("WritableStream is locked");
  return writerFor(this);
};

function writerFor(w: WritableShim): unknown {
  const writer = {
    write: (chunk: unknown) => writeTo(w, chunk),
    close: () => closeOf(w),
    abort: (reason?: unknown) => abortOf(w, reason),
    releaseLock: (): void => {
      if (w.writer === writer) w.writer = null;
    },
    get ready(): Promise<void> {
      // Already resolved, so waiting on it does not slow a writer down; desiredSize is where the
      // backlog shows.
      return Promise.resolve();
    },
    get closed(): Promise<void> {
      return w.chain.then(() => {
        if (w.state === "errored") throw w.reason;
      });
    },
    get desiredSize(): number | null {
      // Counts unfinished steps against a room of one: three pending writes give -2.
      return w.state === "errored" ? null : w.state === "closed" ? 0 : 1 - w.pending;
    },
  };
  w.writer = writer;
  return writer;
}
writableProto.abort = function (this: WritableShim, reason?: unknown): Promise<void> {
  return abortOf(this, reason);
};
writableProto.close = function (this: WritableShim): Promise<void> {
  return closeOf(this);
};

interface Transformer {
  start?: (controller: Controller) => unknown;
  transform?: (chunk: unknown, controller: Controller) => unknown;
  flush?: (controller: Controller) => unknown;
}

function TransformStreamShim(this: { readable: unknown; writable: unknown }, transformer?: Transformer): void {
  const t = transformer || {};
  // Set by the readable's start. The readable is built first, so its start runs in an earlier
  // microtask than the writable's, and writes and close, which wait on the writable's chain, find
  // it set.
  let controller: Controller | null = null;
  const Readable = ReadableStreamShim as unknown as new (source: Source) => StreamShim;
  const Writable = WritableStreamShim as unknown as new (sink: Sink) => WritableShim;
  this.readable = new Readable({
    start(c) {
      controller = c;
      return isFunction(t.start) ? t.start(c) : undefined;
    },
  });
  this.writable = new Writable({
    write(chunk) {
      if (isFunction(t.transform)) return t.transform(chunk, controller!);
      // Without a transform function the chunk passes through unchanged.
      controller!.enqueue(chunk);
      return undefined;
    },
    close() {
      // The readable side closes only after flush has settled, so flush can still enqueue last
      // chunks.
      return Promise.resolve(isFunction(t.flush) ? t.flush(controller!) : undefined).then(() => controller!.close());
    },
    abort(reason) {
      controller!.error(reason);
    },
  });
}

function QueuingStrategy(this: { highWaterMark: number }, init?: { highWaterMark?: number }): void {
  // Only a number is taken, 0 included; a missing or other value gives 1.
  this.highWaterMark = init && typeof init.highWaterMark === "number" ? init.highWaterMark : 1;
}

export function installStreams(): void {
  fill(win, "ReadableStream", ReadableStreamShim);
  fill(win, "WritableStream", WritableStreamShim);
  fill(win, "TransformStream", TransformStreamShim);
  const Count = function CountQueuingStrategy(this: { highWaterMark: number }, init?: { highWaterMark?: number }) {
    QueuingStrategy.call(this, init);
  };
  (Count.prototype as Record<string, unknown>).size = () => 1;
  const Bytes = function ByteLengthQueuingStrategy(this: { highWaterMark: number }, init?: { highWaterMark?: number }) {
    QueuingStrategy.call(this, init);
  };
  (Bytes.prototype as Record<string, unknown>).size = (chunk: { byteLength?: number }) => chunk.byteLength;
  fill(win, "CountQueuingStrategy", Count);
  fill(win, "ByteLengthQueuingStrategy", Bytes);
}

/** A stream with one chunk: the whole body. */
export function oneChunkStream(bytes: () => Promise<ArrayBuffer>): unknown {
  // Looked up at call time, so it takes whichever class the window has by then; null tells the
  // caller there is none.
  const Ctor = win.ReadableStream as (new (source: Source) => unknown) | undefined;
  if (!isFunction(Ctor)) return null;
  return new Ctor({
    start(controller) {
      // Returning the promise keeps the stream in its start phase until the body arrives. A failed
      // body errors the stream, so the reader's read rejects with that reason.
      return bytes().then(
        (buffer) => {
          controller.enqueue(new Uint8Array(buffer));
          controller.close();
        },
        (reason: unknown) => controller.error(reason),
      );
    },
  });
}
