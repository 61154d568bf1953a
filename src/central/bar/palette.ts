// Palettes of the bar: the built-in ones, the painting rule that turns four
// colours into the five bar properties, and the palette of a small picture.
import { isHexColour, lighten, darken, mix, parseHex, range, rgba, WHITE, type Rgb } from "./color.ts";

/** primary, panel, accent, edge */
export type Palette = [Rgb, Rgb, Rgb, Rgb];

export type BarProperty = "--bar-panel" | "--bar-edge" | "--bar-icon" | "--bar-active" | "--bar-accent";
export type BarColours = Record<BarProperty, string>;

function hexPalette(primary: string, panel: string, accent: string, edge: string): Palette {
  return [parseHex(primary), parseHex(panel), parseHex(accent), parseHex(edge)];
}

export const BUILT_IN_PALETTES: Record<string, Palette> = {
  fazenda: hexPalette("#C28F57", "#261B10", "#E5D0B8", "#A8753D"),
  cafe: hexPalette("#FFC875", "#163A3C", "#83E4D4", "#7CAEA5"),
  toquio: hexPalette("#47ABD2", "#102026", "#B2DBEB", "#398CAC"),
};

export const NEUTRAL_PALETTE: Palette = hexPalette("#5084D9", "#101F37", "#FFDC36", "#CFDDFD");

/** What a picture without one coloured pixel gives. */
export const GREY_PALETTE: Palette = [
  [120, 129, 143],
  [27, 32, 38],
  [221, 231, 241],
  [162, 177, 192],
];

export function paint(p: Palette): BarColours {
  const [primary, panel, edge] = [p[0], p[1], p[3]];
  const bar = darken(mix(panel, range(panel, 15, 110), 0.55), 0.065);
  const active = darken(mix(primary, range(primary, 18, 232), 0.78), 0.168);
  const accent = lighten(p[2], 0.64);
  return {
    "--bar-panel": rgba(mix(bar, panel, 0.62), 1),
    "--bar-edge": rgba(mix(edge, accent, 0.24), 0.82),
    "--bar-icon": rgba(mix(accent, WHITE, 0.28), 1),
    "--bar-active": rgba(mix(active, panel, 0.32), 1),
    "--bar-accent": rgba(accent, 1),
  };
}

/** A catalogue row's palette when all four colours are well-formed, else null. */
export function recordPalette(value: unknown): Palette | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  const { primary, secondary, focus, border } = v;
  if (!isHexColour(primary) || !isHexColour(secondary) || !isHexColour(focus) || !isHexColour(border)) return null;
  return hexPalette(primary, secondary, focus, border);
}

/** Counting key of a well-formed catalogue palette. */
export function paletteKey(value: unknown): string {
  if (!recordPalette(value)) return "";
  const v = value as Record<string, string>;
  return [v.primary, v.secondary, v.focus, v.border].join("").toUpperCase();
}

/** Number of buckets of the colour circle, 15 degrees each. */
const HUE_BUCKETS = 24;
/** Pixels darker than this in every channel carry no colour worth following. */
const MIN_TOP = 28;
/** Pixels with less spread between their channels count as grey. */
const MIN_CHROMA = 12;

/** Palette of a picture given as RGB(A) pixels in scan order; `stride` is 3 or 4. */
export function fromPixels(pixels: ArrayLike<number>, stride: number): Palette {
  const sums: number[][] = [];
  for (let b = 0; b < HUE_BUCKETS; b++) sums.push([0, 0, 0, 0]);
  let lead = -1;
  let leadWeight = 0;
  for (let i = 0; i + 2 < pixels.length; i += stride) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const bl = pixels[i + 2]!;
    const top = Math.max(r, g, bl);
    const chroma = top - Math.min(r, g, bl);
    if (top < MIN_TOP || chroma < MIN_CHROMA) continue;
    const hue = top === r ? (g - bl) / chroma : top === g ? 2 + (bl - r) / chroma : 4 + (r - g) / chroma;
    const bucket = Math.floor(4 * hue + HUE_BUCKETS + 0.5) % HUE_BUCKETS;
    const weight = chroma * Math.sqrt(chroma / top);
    const s = sums[bucket]!;
    s[0]! += r * weight;
    s[1]! += g * weight;
    s[2]! += bl * weight;
    s[3]! += weight;
    if (lead < 0 || s[3]! > leadWeight) {
      lead = bucket;
      leadWeight = s[3]!;
    }
  }
  if (lead < 0) return GREY_PALETTE;
  const s = sums[lead]!;
  const tone: Rgb = [s[0]! / s[3]!, s[1]! / s[3]!, s[2]! / s[3]!];
  return [range(tone, 58, 223), range(tone, 14, 50), range(tone, 136, 255), range(tone, 66, 210)];
}

/** 24 x 14 pixels, six hexadecimal digits each. */
export const SAMPLE_LENGTH = 2016;
const SAMPLE = /^[0-9a-f]{2016}$/i;

export function isSample(value: unknown): value is string {
  return typeof value === "string" && SAMPLE.test(value);
}

export function samplePixels(sample: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < sample.length; i += 2) out.push(parseInt(sample.slice(i, i + 2), 16));
  return out;
}
