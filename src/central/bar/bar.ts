// Chooses the bar's four colours for the theme on display, in order of
// preference: a distinctive catalogue palette, the built-in palette, the last
// sampled cover, the row's sample, then the cover itself (sampled later).
import type { ThemeRecord } from "../host.ts";
import type { CalvioBar } from "../published.ts";
import {
  BUILT_IN_PALETTES,
  NEUTRAL_PALETTE,
  fromPixels,
  isSample,
  paint,
  paletteKey,
  recordPalette,
  samplePixels,
  type BarColours,
  type Palette,
} from "./palette.ts";

/** A palette shared by this many rows of the catalogue is the host's generic one. */
export const GENERIC_PALETTE_ROWS = 4;

/** Only JPEG data addresses are sampled: remote covers are stood in for by the row's sample. */
export const SAMPLED_COVER_PREFIX = "data:image/jpeg;base64,";

export interface BarDeps {
  write(colours: BarColours): void;
  /** Draws the cover at 24 x 14 and hands back its RGBA pixels; silent on failure. */
  sampleCover(cover: string, stillWanted: () => boolean, done: (pixels: ArrayLike<number>) => void): void;
}

export function createBar(deps: BarDeps): CalvioBar {
  let counts: Record<string, number> = {};
  let lastCover = "";
  let lastCoverPalette: Palette = NEUTRAL_PALETTE;
  let request = 0;

  function draw(p: Palette): void {
    deps.write(paint(p));
  }

  return {
    catalog(rows) {
      counts = {};
      const list = Array.isArray(rows) ? rows : [];
      for (const row of list) {
        const key = row ? paletteKey(row.palette) : "";
        if (key) counts[key] = (counts[key] || 0) + 1;
      }
    },
    show(id: string, item: ThemeRecord | null, cover: string) {
      const ticket = ++request;
      const own = item ? recordPalette(item.palette) : null;
      if (own && (counts[paletteKey(item!.palette)] || 0) < GENERIC_PALETTE_ROWS) {
        draw(own);
        return;
      }
      const builtIn = Object.prototype.hasOwnProperty.call(BUILT_IN_PALETTES, id) ? BUILT_IN_PALETTES[id] : undefined;
      if (builtIn) {
        draw(builtIn);
        return;
      }
      if (cover && cover === lastCover) {
        draw(lastCoverPalette);
        return;
      }
      const sample = item ? item.sample : undefined;
      if (isSample(sample)) {
        draw(fromPixels(samplePixels(sample), 3));
        return;
      }
      draw(own || NEUTRAL_PALETTE);
      if (typeof cover !== "string" || cover.indexOf(SAMPLED_COVER_PREFIX) !== 0) return;
      const current = (): boolean => ticket === request;
      deps.sampleCover(cover, current, (pixels) => {
        if (!current()) return;
        const p = fromPixels(pixels, 4);
        lastCover = cover;
        lastCoverPalette = p;
        draw(p);
      });
    },
  };
}
