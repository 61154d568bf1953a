/*
 * Checks the numeric side of the smoke: the lattice hash, the noise built on it, the texture fill,
 * and the placement of bands and seam. The noise cases mostly test ranges, repeatability and
 * continuity, while the placement cases compare exact numbers.
 */
import { describe, expect, it } from "vitest";
import { bandPlacement, COLD, fbm, h2, HOT, SEAM, seamTarget, textureRows, vn } from "./smoke-noise.ts";

describe("smoke noise", () => {
  it("hashes lattice points into 0..1 with wrapping 32-bit products", () => {
    // Hand-computed: n = 0 for the origin, so the hash is 0.
    expect(h2(0, 0, 0)).toBe(0);
    const values = [h2(1, 0, 0), h2(0, 1, 0), h2(-5, 7, 205), h2(123456, 654321, 91)];
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
    // Four different points must give four different values, which a constant hash within 0..1
    // would fail.
    expect(new Set(values).size).toBe(4);
    expect(h2(-5, 7, 205)).toBe(h2(-5, 7, 205));
  });

  it("blends value noise through the lattice and normalises the fractal sum", () => {
    expect(vn(3, 4, 7)).toBeCloseTo(h2(3, 4, 7), 12);
    // Just short of the next lattice point the value must approach that point's hash, so cells
    // meet without a jump.
    expect(vn(3.999999, 4, 7)).toBeCloseTo(h2(4, 4, 7), 4);
    for (const [x, y] of [
      [0.3, 0.7],
      [12.5, -3.25],
    ]) {
      const f = fbm(x!, y!, 9, 5);
      expect(f).toBeGreaterThanOrEqual(0);
      expect(f).toBeLessThanOrEqual(1);
    }
  });

  it("fills texture rows: edge rows stay transparent, colours never pass 255", () => {
    // A small size replaces the texture's own, so the buffer is only 40 * 46 * 4 = 7360 bytes.
    const t = { ...COLD[0]!, w: 40, h: 46 };
    const px = new Uint8ClampedArray(t.w * t.h * 4);
    textureRows(t, 0, t.h, px);
    // sin(0) = 0 at the top row: nothing there.
    for (let x = 0; x < t.w; x++) expect(px[x * 4 + 3]).toBe(0);
    let lit = 0;
    // Starts at 3 and steps by 4 to read only the alpha byte of each pixel.
    for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) lit++;
    expect(lit).toBeGreaterThan(0);
    expect([COLD.length, HOT.length, SEAM.w]).toEqual([2, 2, 220]);
  });

  it("scrolls a band upward without a gap and moves the seam toward the chosen pane", () => {
    const p = bandPlacement(0, 0, 100, 400, 1080, 48, 22);
    expect([p.x, p.y, p.w, p.h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([70, 1080, 460, 1458]);
    const later = bandPlacement(1, 10, 0, 400, 1080, 48, 0);
    expect(later.h).toBeCloseTo(1080 * 1.65);
    // The height is 1782 and the travel 10 * 48 * 0.95 = 456, less than one height, so y is 624.
    expect(later.y).toBeCloseTo(1080 - ((10 * 48 * 0.95) % later.h));
    expect([seamTarget("acervo"), seamTarget("mundo")]).toEqual([0.545, 0.455]);
  });
});
