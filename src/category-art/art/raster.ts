// A small RGBA raster with the few shapes the generated art is made of:
// rectangles with rounded corners, discs, rings and bitmap-font text. Integer
// geometry only, so every run paints the same pixels.
import type { RgbaImage } from "../webp/vp8l.ts";
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphsOf } from "./font.ts";

export type Rgba = [number, number, number, number];

export function createImage(width: number, height: number, fill: Rgba): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(fill, i * 4);
  return { width, height, data };
}

function put(img: RgbaImage, x: number, y: number, c: Rgba): void {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
  img.data.set(c, (y * img.width + x) * 4);
}

/** Rectangle with corners cut to a quarter circle of radius r. */
export function fillRoundRect(img: RgbaImage, x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
  for (let yy = 0; yy < h; yy++) {
    for (let xx = 0; xx < w; xx++) {
      const dx = xx < r ? r - xx : xx >= w - r ? xx - (w - r - 1) : 0;
      const dy = yy < r ? r - yy : yy >= h - r ? yy - (h - r - 1) : 0;
      if (dx > 0 && dy > 0 && dx * dx + dy * dy > r * r) continue;
      put(img, x + xx, y + yy, c);
    }
  }
}

/** Disc, or a ring when inner > 0. */
export function fillDisc(img: RgbaImage, cx: number, cy: number, outer: number, inner: number, c: Rgba): void {
  for (let yy = -outer; yy <= outer; yy++) {
    for (let xx = -outer; xx <= outer; xx++) {
      const d = xx * xx + yy * yy;
      if (d <= outer * outer && d >= inner * inner) put(img, cx + xx, cy + yy, c);
    }
  }
}

/** Width in pixels of a text line at a scale (one pixel column between glyphs). */
export function textWidth(text: string, scale: number): number {
  const n = glyphsOf(text).length;
  return n === 0 ? 0 : (n * (GLYPH_WIDTH + 1) - 1) * scale;
}

export function drawText(img: RgbaImage, text: string, x: number, y: number, scale: number, c: Rgba): void {
  glyphsOf(text).forEach((glyph, i) => {
    const gx = x + i * (GLYPH_WIDTH + 1) * scale;
    glyph.pixels.forEach((p) => {
      for (let sy = 0; sy < scale; sy++)
        for (let sx = 0; sx < scale; sx++) put(img, gx + p[0]! * scale + sx, y + p[1]! * scale + sy, c);
    });
  });
}

/** Lines and scale that fit a label into a box, largest scale first; at most two lines. */
export function fitLabel(label: string, boxWidth: number, scales: number[]): { lines: string[]; scale: number } {
  const words = label.split(/\s+/).filter(Boolean);
  for (let s = 0; s < scales.length; s++) {
    const scale = scales[s]!;
    if (textWidth(label, scale) <= boxWidth) return { lines: [label], scale };
    for (let cut = words.length - 1; cut > 0; cut--) {
      const a = words.slice(0, cut).join(" ");
      const b = words.slice(cut).join(" ");
      if (textWidth(a, scale) <= boxWidth && textWidth(b, scale) <= boxWidth) return { lines: [a, b], scale };
    }
  }
  return { lines: [label], scale: scales[scales.length - 1]! };
}

export const LINE_HEIGHT = GLYPH_HEIGHT + 5;
