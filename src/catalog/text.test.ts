/*
 * Pins the edge results of the two text helpers: empty and null input, the hash range and the
 * default cut.
 */
import { expect, it } from "vitest";
import { hash, limitedText } from "./text.ts";

it("hashes text as an unsigned 32-bit number", () => {
  expect(hash("")).toBe(0);
  expect(hash(null)).toBe(0);
  // By hand: 97 × 961 + 98 × 31 + 99 = 96354.
  expect(hash("abc")).toBe(96354);
  const long = hash("x".repeat(5000));
  expect(long).toBeGreaterThanOrEqual(0);
  expect(long).toBeLessThan(4294967296);
  expect(Number.isInteger(long)).toBe(true);
});

it("trims and cuts text, 600 characters by default", () => {
  // A limit of 0 falls back to 600.
  expect(limitedText("  a b  ", 0)).toBe("a b");
  expect(limitedText(undefined)).toBe("");
  expect(limitedText("abcdef", 3)).toBe("abc");
  expect(limitedText("y".repeat(700))).toHaveLength(600);
  expect(limitedText({ toString: () => "<b>" })).toBe("");
});
