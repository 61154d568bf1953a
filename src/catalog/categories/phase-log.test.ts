/*
 * Drives the line buffer with a fake writer and hand-fired timers, so the test decides when each
 * flush happens.
 */
import { describe, expect, it } from "vitest";
import { PHASE_LINES_DELAY_MS, createLineBuffer } from "./phase-log.ts";

describe("phase line buffer", () => {
  it("holds lines until its timer, then writes them in order; a throwing write loses only its line", () => {
    const written: string[] = [];
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const log = createLineBuffer(
      (line) => {
        if (line === "bad") throw new Error("console");
        written.push(line);
      },
      (fn, ms) => timers.push({ fn, ms }),
    );
    log("a");
    log("bad");
    log("b");
    expect(written).toEqual([]);
    // Three lines share one timer, because only the first line of a batch sets it.
    expect(timers.map((t) => t.ms)).toEqual([PHASE_LINES_DELAY_MS]);
    timers[0]!.fn();
    expect(written).toEqual(["a", "b"]);
    log("c");
    // The flush ended the first batch, so "c" needs a timer of its own.
    expect(timers.length).toBe(2);
    timers[1]!.fn();
    expect(written).toEqual(["a", "b", "c"]);
  });

  it("writes at once where no timer can be set", () => {
    const written: string[] = [];
    const log = createLineBuffer(
      (line) => written.push(line),
      () => {
        // Throws on every request, so no line may wait for a later flush.
        throw new Error("no timers");
      },
    );
    log("a");
    log("b");
    expect(written).toEqual(["a", "b"]);
  });
});
