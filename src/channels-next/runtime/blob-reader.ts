// Blob reading for the HTTP request facility: a probe of the web view's file
// reader (some old engines garble text or bytes), and a fallback that reads a
// blob back through an object address.
import { abortError } from "./abort.ts";
import { encodeUtf8 } from "./utf8.ts";

/**
 * The two accented letters take two bytes each in UTF-8, so a reader that decodes with the wrong
 * character set gives a different string.
 */
export const PROBE_TEXT = "ZM ação";
export const PROBE_TIMEOUT_MS = 250;
export const BLOB_READ_TIMEOUT_MS = 30000;

/**
 * "unknown" covers both a probe still under way and a web view where no probe could be started;
 * "broken" is set only after a probe ran and failed.
 */
export type BlobReaderState = "unknown" | "working" | "broken";

export interface BlobReaderRecord {
  state: BlobReaderState;
  probe: Promise<boolean>;
}

interface ReaderLike {
  onload: ((e?: unknown) => void) | null;
  onerror: ((e?: unknown) => void) | null;
  onabort: ((e?: unknown) => void) | null;
  result: unknown;
  readAsText(blob: unknown, encoding?: string): void;
  readAsArrayBuffer(blob: unknown): void;
}

export interface ProbeEnv {
  FileReader?: new () => ReaderLike;
  Blob?: new (parts: unknown[], options?: { type?: string }) => unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** A file reader and a blob that can be built. */
export function blobSupport(env: ProbeEnv): unknown {
  if (typeof env.FileReader !== "function" || typeof env.Blob !== "function") return null;
  try {
    return new env.Blob([PROBE_TEXT], { type: "text/plain;charset=utf-8" });
  } catch {
    return null;
  }
}

/**
 * Compares the length first, so a truncated or padded buffer fails before any byte is looked at.
 */
function sameBytes(result: unknown, expected: Uint8Array): boolean {
  if (!(result instanceof ArrayBuffer) || result.byteLength !== expected.length) return false;
  const got = new Uint8Array(result);
  for (let i = 0; i < expected.length; i++) if (got[i] !== expected[i]) return false;
  return true;
}

/**
 * Resolves in every case and never rejects: an error, an abort, an exception and silence all count
 * as false. `startProbe` depends on this, as it has no rejection handler.
 */
function probeOnce(env: ProbeEnv, blob: unknown, asText: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let reader: ReaderLike | null = null;
    let timer: unknown = null;
    let settled = false;
    const finish = (ok: boolean): void => {
      // Several endings can compete, such as an answer arriving around the time-out; the first one
      // decides.
      if (settled) return;
      settled = true;
      if (timer !== null) env.clearTimeout(timer);
      if (reader) reader.onload = reader.onerror = reader.onabort = null;
      resolve(ok);
    };
    try {
      // The constructor is known to exist here because `blobSupport` checked it before
      // `startProbe` got a blob.
      reader = new env.FileReader!();
      reader.onload = () => {
        const result = reader ? reader.result : null;
        finish(asText ? result === PROBE_TEXT : sameBytes(result, encodeUtf8(PROBE_TEXT)));
      };
      reader.onerror = () => finish(false);
      reader.onabort = () => finish(false);
      // Armed before the read starts, so a read call that returns but never reports back is still
      // bounded.
      timer = env.setTimeout(() => finish(false), PROBE_TIMEOUT_MS);
      if (asText) reader.readAsText(blob, "utf-8");
      else reader.readAsArrayBuffer(blob);
    } catch {
      finish(false);
    }
  });
}

/** Runs both probes together; the record's state follows when they end. */
export function startProbe(env: ProbeEnv): BlobReaderRecord {
  // This default is returned unchanged without blob support: `probe` gives false while `state`
  // stays "unknown".
  const record: BlobReaderRecord = { state: "unknown", probe: Promise.resolve(false) };
  const blob = blobSupport(env);
  if (!blob) return record;
  record.probe = Promise.all([probeOnce(env, blob, true), probeOnce(env, blob, false)]).then((results) => {
    // Text and bytes must both be right, as an engine may handle one and spoil the other.
    const ok = results[0] === true && results[1] === true;
    record.state = ok ? "working" : "broken";
    return ok;
  });
  return record;
}

interface RequestLike {
  responseType: string;
  response: unknown;
  status: number;
  timeout: number;
  onload: ((e?: unknown) => void) | null;
  onerror: ((e?: unknown) => void) | null;
  onabort: ((e?: unknown) => void) | null;
  ontimeout: ((e?: unknown) => void) | null;
  open(method: string, url: string, async: boolean): void;
  send(body?: unknown): void;
  abort(): void;
}

export interface BlobUrlEnv {
  URL?: { createObjectURL?: (blob: unknown) => string; revokeObjectURL?: (url: string) => void };
  XMLHttpRequest?: new () => RequestLike;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Accepts whole numbers from 0 up to the largest integer a double holds exactly. NaN fails the `>=
 * 0` test, and Infinity fails the remainder test because its remainder is NaN.
 */
function validByteCount(size: unknown): size is number {
  return typeof size === "number" && size >= 0 && size % 1 === 0 && size <= 9007199254740991;
}

/** The bytes of a blob, read back through an object address. */
export function readBlobByUrl(env: BlobUrlEnv, blob: { size?: unknown }): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const size = blob ? blob.size : undefined;
    if (!validByteCount(size)) {
      reject(new TypeError("Invalid Blob byte length"));
      return;
    }
    const urls = env.URL;
    // Revoking is required as well as creating, so that no address is made that could not be
    // released.
    if (!urls || typeof urls.createObjectURL !== "function" || typeof urls.revokeObjectURL !== "function") {
      reject(new TypeError("Blob reading is unavailable"));
      return;
    }
    if (typeof env.XMLHttpRequest !== "function") {
      reject(new TypeError("Blob reading is unavailable"));
      return;
    }
    // Created only after the checks above, so a refused call leaves no address behind.
    const address = urls.createObjectURL(blob);
    const xhr = new env.XMLHttpRequest();
    let timer: unknown = null;
    let settled = false;
    // Common ending for the request: it stops the timer, detaches the handlers and revokes the
    // address before settling, whether the read worked or not.
    const finish = (error: Error | null, buffer?: ArrayBuffer): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) env.clearTimeout(timer);
      xhr.onload = xhr.onerror = xhr.onabort = xhr.ontimeout = null;
      try {
        urls.revokeObjectURL!(address);
      } catch {
        /* already gone */
      }
      if (error) reject(error);
      else resolve(buffer!);
    };
    try {
      xhr.open("GET", address, true);
      xhr.responseType = "arraybuffer";
      // Engines that do not know a response type ignore the assignment instead of throwing, so the
      // value is read back before anything is sent.
      if (xhr.responseType !== "arraybuffer") {
        finish(new TypeError("Binary Blob reading is unavailable"));
        return;
      }
    } catch {
      finish(new TypeError("Binary Blob reading is unavailable"));
      return;
    }
    xhr.onload = () => {
      // A read from an object address may report status 0 instead of an HTTP code, so 0 passes
      // here and the length check below decides.
      const ok = xhr.status === 0 || (xhr.status >= 200 && xhr.status <= 299);
      const buffer = xhr.response;
      // The size stated by the blob must match exactly: with size 9, an answer of 8 bytes fails. A
      // bad status ends with the same message as a wrong length.
      if (ok && buffer instanceof ArrayBuffer && buffer.byteLength === size) finish(null, buffer);
      else finish(new TypeError("Blob data byte length did not match"));
    };
    xhr.onerror = () => finish(new TypeError("Blob data could not be read"));
    xhr.onabort = () => finish(abortError("Aborted"));
    xhr.ontimeout = () => finish(new TypeError("Blob reading timed out"));
    timer = env.setTimeout(() => {
      // Settles before aborting: the abort could fire `onabort`, which would otherwise turn the
      // time-out into an abort error.
      finish(new TypeError("Blob reading timed out"));
      try {
        xhr.abort();
      } catch {
        /* already done */
      }
    }, BLOB_READ_TIMEOUT_MS);
    try {
      xhr.send();
    } catch {
      // Covers a `send` that throws at once; `finish` also clears the timer armed just above.
      finish(new TypeError("Blob data could not be read"));
    }
  });
}
