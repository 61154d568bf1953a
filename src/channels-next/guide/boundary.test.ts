/*
 * Checks when the guide must next be repainted and how long to wait for it. Boundaries are
 * absolute epoch times, and the delay is worked out from them and the same fixed now.
 */
import { describe, expect, it } from "vitest";
import { boundaryDelay, nextGuideBoundary } from "./boundary.ts";

const NOW = 1_700_000_000_000;
/**
 * Host entries count in seconds and public times in milliseconds, so offsets for host entries are
 * converted here.
 */
const s = (ms: number) => (NOW + ms) / 1000;

describe("programme boundary", () => {
  it("a public programme on air gives its end and nothing else for that target", () => {
    const host = [{ title: "A", start_timestamp: s(1000), stop_timestamp: s(9000) }];
    // The host entry starts sooner, at +1000, but is not consulted while a public programme is on
    // air.
    expect(nextGuideBoundary([{ publicEndMs: NOW + 5000, hostEntries: host }], NOW)).toBe(NOW + 5000);
  });

  it("else the next public start and the host entries' next start or end, earliest first", () => {
    const host = [
      { title: "On air", start_timestamp: s(-1000), stop_timestamp: s(7000) },
      { title: "", start_timestamp: s(500), stop_timestamp: s(900) }, // untitled: ignored
      { title: "Ended", start_timestamp: s(-9000), stop_timestamp: s(-10) },
    ];
    // The public start at +8000 loses to the end of the host programme on air at +7000.
    expect(nextGuideBoundary([{ publicNextStartMs: NOW + 8000, hostEntries: host }], NOW)).toBe(NOW + 7000);
    expect(nextGuideBoundary([{ publicNextStartMs: NOW + 3000 }, { hostEntries: host }], NOW)).toBe(NOW + 3000);
    expect(nextGuideBoundary([{ hostEntries: [host[2]] }, {}], NOW)).toBeNull();
  });

  it("clamps the delay between 1 ms and the largest timer delay", () => {
    // Forty days are 3456000000 ms, above the 2147483647 that a timer can hold.
    expect(boundaryDelay(NOW + 40 * 24 * 3600 * 1000, NOW)).toBe(2147483647);
    expect(boundaryDelay(NOW + 0.5, NOW)).toBe(1);
    expect(boundaryDelay(NOW + 1500, NOW)).toBe(1500);
  });
});
