// Colour arithmetic of the bar palette. Channels are 0..255; "whole" results
// round to the nearest integer, halves upwards.

export type Rgb = [number, number, number];

export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];

/** Loops that step towards black or white stop here even if rounding stalls them. */
const MAX_STEPS = 200;

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

export function isHexColour(value: unknown): value is string {
  return typeof value === "string" && HEX_COLOUR.test(value);
}

export function parseHex(text: string): Rgb {
  return [parseInt(text.slice(1, 3), 16), parseInt(text.slice(3, 5), 16), parseInt(text.slice(5, 7), 16)];
}

function whole(v: number): number {
  return Math.floor(v + 0.5);
}

export function mix(a: Rgb, b: Rgb, f: number): Rgb {
  return [whole(a[0] + (b[0] - a[0]) * f), whole(a[1] + (b[1] - a[1]) * f), whole(a[2] + (b[2] - a[2]) * f)];
}

/** Stretches the channels so the smallest lands on floor and the largest on ceiling. */
export function range(c: Rgb, floor: number, ceiling: number): Rgb {
  const low = Math.min(c[0], c[1], c[2]);
  const high = Math.max(c[0], c[1], c[2]);
  if (high - low < 8) {
    const mid = whole((floor + ceiling) / 2);
    return [mid, mid, mid];
  }
  const scale = (v: number): number => whole(floor + ((ceiling - floor) * (v - low)) / (high - low));
  return [scale(c[0]), scale(c[1]), scale(c[2])];
}

function linear(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** Relative luminance of sRGB, as WCAG 2 defines it. */
export function luma(c: Rgb): number {
  return 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
}

export function darken(c: Rgb, limit: number): Rgb {
  let out = c;
  for (let i = 0; i < MAX_STEPS && luma(out) > limit; i++) out = mix(out, BLACK, 0.06);
  return out;
}

export function lighten(c: Rgb, floor: number): Rgb {
  let out = c;
  for (let i = 0; i < MAX_STEPS && luma(out) < floor; i++) out = mix(out, WHITE, 0.12);
  return out;
}

export function rgba(c: Rgb, alpha: number): string {
  return "rgba(" + c[0] + "," + c[1] + "," + c[2] + "," + alpha + ")";
}
