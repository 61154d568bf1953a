/*
 * Exercises the file-reader probe and the read through an object address against fake readers and
 * requests, with no real web view involved. Each fake takes a mode or an answer callback that
 * decides how it misbehaves, and replies through a timer. The suites install fake timers before
 * each test, so a test starts the work, advances the clock past the reply or the time-out, and
 * only then awaits the result. The second suite also records revoked addresses and sent requests
 * to check the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BLOB_READ_TIMEOUT_MS,
  PROBE_TEXT,
  PROBE_TIMEOUT_MS,
  readBlobByUrl,
  startProbe,
  type BlobUrlEnv,
  type ProbeEnv,
} from "./blob-reader.ts";

/**
 * Encoded by Node rather than by the code under test. The text has seven characters but nine
 * bytes, since two letters take two bytes each.
 */
const PROBE_BYTES = Buffer.from(PROBE_TEXT, "utf8");

type Mode = "honest" | "silent" | "garbled-text" | "short-bytes" | "error" | "throws";

/**
 * Each faulty mode bends one thing. "garbled-text" still returns correct bytes and "short-bytes"
 * still returns correct text, which shows that one failed probe is enough for "broken".
 */
function fakeReader(mode: Mode) {
  return class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    result: unknown = null;
    readAsText(): void {
      // This is what UTF-8 looks like when each byte is read as a character of its own: the two
      // bytes of "ç" turn into "Ã§".
      this.answer(mode === "garbled-text" ? "ZM aÃ§Ã£o" : PROBE_TEXT);
    }
    readAsArrayBuffer(): void {
      // Eight of the nine bytes, so only the last one is lost.
      const bytes = mode === "short-bytes" ? PROBE_BYTES.subarray(0, 8) : PROBE_BYTES;
      // Copied first because a Node Buffer can be a view into a larger shared pool, whose
      // `.buffer` would hold far more than these bytes.
      this.answer(new Uint8Array(bytes).buffer);
    }
    answer(result: unknown): void {
      // Thrown straight out of the read call, so it tests the probe's catch block and not its
      // `onerror` handler.
      if (mode === "throws") throw new Error("no reading");
      if (mode === "silent") return;
      setTimeout(() => {
        if (mode === "error") {
          this.onerror?.();
          return;
        }
        this.result = result;
        this.onload?.();
      }, 5);
    }
  };
}

function probeEnv(mode: Mode): ProbeEnv {
  return {
    FileReader: fakeReader(mode),
    Blob: class {},
    // The wrapper looks `setTimeout` up at call time, so it reaches the fake timer installed by
    // `beforeEach`.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
}

describe("blob reader probe", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[Mode, string]>([
    ["honest", "working"],
    ["garbled-text", "broken"],
    ["short-bytes", "broken"],
    ["error", "broken"],
    ["throws", "broken"],
  ])("a %s file reader makes the state %s", async (mode, state) => {
    const record = startProbe(probeEnv(mode));
    // Still unknown even for the reader that throws at once, because the state is written in a
    // promise callback.
    expect(record.state).toBe("unknown");
    // Past the fake's 5 ms reply but well short of the 250 ms time-out, so the result comes from
    // the answer.
    await vi.advanceTimersByTimeAsync(10);
    expect(await record.probe).toBe(state === "working");
    expect(record.state).toBe(state);
  });

  it("a file reader that never answers makes the state broken after 250 ms", async () => {
    const record = startProbe(probeEnv("silent"));
    let settled = false;
    // Watched through a flag, because awaiting the probe before the clock moves would hang under
    // fake timers.
    void record.probe.then(() => (settled = true));
    // Stops at 249 ms; the single millisecond added below must be what ends the probe.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(record.state).toBe("unknown");
    await vi.advanceTimersByTimeAsync(1);
    expect(await record.probe).toBe(false);
    expect(record.state).toBe("broken");
  });

  it("without blob support answers false and leaves the state alone", async () => {
    // Missing support is kept apart from a faulty reader: the answer is false but the state does
    // not become "broken".
    const record = startProbe({ ...probeEnv("honest"), FileReader: undefined });
    expect(await record.probe).toBe(false);
    expect(record.state).toBe("unknown");
  });
});

interface FakeXhr {
  responseType: string;
  status: number;
  response: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  aborted: boolean;
}

/**
 * Builds a fake environment in which `answer` decides what happens 1 ms after `send`. `revoked`
 * and `sent` let a test check the clean-up afterwards.
 */
function urlEnv(answer: (xhr: FakeXhr) => void, opts: { noBuffers?: boolean } = {}) {
  const revoked: string[] = [];
  const sent: FakeXhr[] = [];
  class Xhr implements FakeXhr {
    private type = "";
    status = 0;
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    aborted = false;
    timeout = 0;
    get responseType(): string {
      return this.type;
    }
    set responseType(v: string) {
      // With `noBuffers` the assignment is silently ignored, which the reader can notice only by
      // reading the property back.
      if (!opts.noBuffers) this.type = v;
    }
    open(): void {}
    send(): void {
      sent.push(this);
      setTimeout(() => answer(this), 1);
    }
    abort(): void {
      // Only records the call and fires no `onabort`, so the reader has to reject on its own when
      // it gives up.
      this.aborted = true;
    }
  }
  const env: BlobUrlEnv = {
    URL: { createObjectURL: () => "blob:test/1", revokeObjectURL: (u) => void revoked.push(u) },
    XMLHttpRequest: Xhr,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  return { env, revoked, sent };
}

function load(status: number, bytes: number) {
  return (xhr: FakeXhr): void => {
    xhr.status = status;
    xhr.response = new ArrayBuffer(bytes);
    xhr.onload?.();
  };
}

describe("reading a blob by object address", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives the bytes and revokes the address", async () => {
    const { env, revoked } = urlEnv(load(200, 9));
    const read = readBlobByUrl(env, { size: 9 });
    await vi.advanceTimersByTimeAsync(2);
    expect((await read).byteLength).toBe(9);
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it.each<[string, (xhr: FakeXhr) => void, string]>([
    ["one byte short", load(200, 8), "Blob data byte length did not match"],
    ["status 404", load(404, 9), "Blob data byte length did not match"],
    ["a request error", (x) => x.onerror?.(), "Blob data could not be read"],
    ["a request time-out", (x) => x.ontimeout?.(), "Blob reading timed out"],
  ])("fails on %s", async (_label, answer, message) => {
    const { env, revoked } = urlEnv(answer);
    const read = readBlobByUrl(env, { size: 9 });
    // The handler is attached before the clock moves; otherwise the rejection would happen
    // unobserved and be reported as unhandled.
    const caught = read.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2);
    const error = (await caught) as Error;
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
    // Failure must release the address too, and exactly once.
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("fails an abort with an abort error", async () => {
    const { env } = urlEnv((x) => x.onabort?.());
    const caught = readBlobByUrl(env, { size: 9 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2);
    // Checks the name alone, since the error may be a DOMException or a plain Error depending on
    // the engine.
    expect(((await caught) as Error).name).toBe("AbortError");
  });

  it("gives up after 30 seconds and aborts the request", async () => {
    // The request never answers, so only the reader's own timer can end the read.
    const { env, sent } = urlEnv(() => undefined);
    const caught = readBlobByUrl(env, { size: 9 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(BLOB_READ_TIMEOUT_MS);
    expect(((await caught) as Error).message).toBe("Blob reading timed out");
    expect(sent[0]!.aborted).toBe(true);
  });

  it.each<[string, { size?: unknown }, Partial<BlobUrlEnv>, boolean, string]>([
    ["a negative size", { size: -1 }, {}, false, "Invalid Blob byte length"],
    ["a fractional size", { size: 1.5 }, {}, false, "Invalid Blob byte length"],
    ["no object addresses", { size: 1 }, { URL: {} }, false, "Blob reading is unavailable"],
    ["no byte-buffer answers", { size: 1 }, {}, true, "Binary Blob reading is unavailable"],
  ])("refuses %s", async (_label, blob, override, noBuffers, message) => {
    // The fake would deliver one good byte, so the rows with size 1 fail because of the missing
    // ability and not because of the answer. The refusals need no clock movement.
    const { env } = urlEnv(load(200, 1), { noBuffers });
    await expect(readBlobByUrl({ ...env, ...override }, blob)).rejects.toThrow(message);
  });
});
