/*
 * Checks which answers count as a stamp and how a new reading changes the held one.
 */
import { describe, expect, it } from "vitest";
import { nextStamp, validStamp } from "./stamp.ts";

const A = "3f9a0c1e5b7d42a8c6e0f1b2d3a4c5e6";
const B = "0123456789abcdef0123456789abcdef";

describe("session stamp", () => {
  // Upper case fails because A contains letters; cutting one digit leaves 31 and adding one makes
  // 33, the lengths on either side of 32.
  it.each([
    [A, A],
    [A.toUpperCase(), ""],
    [A.slice(1), ""],
    [A + "0", ""],
    [12, ""],
    [null, ""],
  ])("%s reads as %j", (value, expected) => {
    expect(validStamp(value)).toBe(expected);
  });

  it("the first stamp is held without a reset, a different one resets, an empty reading changes nothing", () => {
    expect(nextStamp("", A)).toEqual({ held: A, changed: false });
    expect(nextStamp(A, A)).toEqual({ held: A, changed: false });
    expect(nextStamp(A, "")).toEqual({ held: A, changed: false });
    expect(nextStamp(A, B)).toEqual({ held: B, changed: true });
  });
});
