/*
 * Pins the clock's texts and its rescheduling delay, and the wrapping of focus within a row.
 */
import { describe, expect, it } from "vitest";
import { clockTexts, nextClockDelay } from "./clock.ts";
import { rowStep } from "./keys.ts";

describe("clock", () => {
  it.each([
    [new Date(2026, 11, 20, 7, 5, 12), "07:05", "Dom, 20 de dez"],
    [new Date(2027, 0, 2, 23, 59, 0), "23:59", "Sáb, 2 de jan"],
  ])("%s", (date, time, day) => {
    expect(clockTexts(date)).toEqual({ time, day });
  });

  it("runs again 40 ms into the next minute", () => {
    // Half a second remains, so 500 + 40 = 540, which also crosses into the next date.
    const late = new Date(2026, 11, 26, 23, 59, 59, 500);
    expect(nextClockDelay(late)).toBe(540);
    expect(clockTexts(new Date(late.getTime() + 540))).toEqual({ time: "00:00", day: "Dom, 27 de dez" });
  });
});

describe("row step", () => {
  // From outside the row, stepping back gives (-1 - 1 + 3) % 3 = 1, not the last position.
  it.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [-1, 1, 3, 0],
    [-1, -1, 3, 1],
  ])("from %i by %i in %i goes to %i", (i, step, n, to) => {
    expect(rowStep(i, step, n)).toBe(to);
  });
});
