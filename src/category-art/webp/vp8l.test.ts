/*
 * Checks the WebP writer from the inside out: prefix codes of single values, then length-limited
 * Huffman codes, then a whole file whose header is read back by the manifest validator.
 */
import { describe, expect, it } from "vitest";
import { codeLengths, encodeWebp, prefixOf } from "./vp8l.ts";
import { webpSize } from "../manifests/validate.ts";

describe("the VP8L writer", () => {
  it("splits lengths and distances into the format's prefix codes", () => {
    // [value, code, extra bits, extra value]
    const cases = [
      [1, 0, 0, 0],
      [4, 3, 0, 0],
      [5, 4, 1, 0],
      [6, 4, 1, 1],
      [7, 5, 1, 0],
      [9, 6, 2, 0],
      [4096, 23, 10, 1023],
    ];
    for (const [value, code, extraBits, extra] of cases) expect(prefixOf(value!)).toEqual({ code, extraBits, extra });
  });

  it("keeps code lengths within the limit and the code complete", () => {
    // Fibonacci counts give the deepest Huffman tree.
    const counts = [1, 1];
    // Thirty such counts would nest 29 levels deep, so codeLengths has to flatten its weights to
    // fit 15 bits.
    while (counts.length < 30) counts.push(counts[counts.length - 1]! + counts[counts.length - 2]!);
    const lengths = codeLengths(counts, 15);
    expect(Math.max(...lengths)).toBe(15);
    // A complete code fills the code space exactly; powers of two this small add up without
    // rounding.
    expect(lengths.reduce((sum, l) => sum + Math.pow(2, -l), 0)).toBe(1);
  });

  it("writes a RIFF container with the image's size", () => {
    const data = new Uint8Array(3 * 2 * 4).fill(200);
    const bytes = encodeWebp({ width: 3, height: 2, data });
    expect(webpSize(bytes)).toEqual({ width: 3, height: 2 });
    // The little-endian size leaves out the tag and itself, 8 bytes.
    const riffSize = bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24);
    expect(riffSize).toBe(bytes.length - 8);
    expect(() => encodeWebp({ width: 0, height: 2, data })).toThrow();
  });
});
