// The generated category art: one tile per category (a dark field in the
// key's own hue, a few generic shapes and the label in a pixel font), laid
// out as the atlases and the approved movies image; and the per-category
// vector pictures. Nothing depends on anything but the key and the label.
import type { RgbaImage } from "../webp/vp8l.ts";
import {
  type Rgba,
  createImage,
  drawText,
  fillDisc,
  fillRoundRect,
  fitLabel,
  textWidth,
  LINE_HEIGHT,
} from "./raster.ts";

const BACKGROUND: Rgba = [10, 12, 20, 255];
const WHITE: Rgba = [245, 245, 250, 255];
/** Empty space between a tile and its cell's edge. */
const TILE_INSET = 10;
const TILE_RADIUS = 16;
/** Label text keeps this far from the tile's sides. */
const LABEL_MARGIN = 22;
/** Pixel-font scales tried for a label, largest first (a scale-4 glyph is 28 px tall). */
const LABEL_SCALES = [4, 3, 2];

/** FNV-1a of a text: the seed of a key's colours and shapes. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** HSL (hue in degrees, saturation and lightness 0..1) to RGB bytes. */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export interface TilePalette {
  field: [number, number, number];
  shape: [number, number, number];
  accent: [number, number, number];
  seed: number;
}

export function paletteOf(key: string): TilePalette {
  const seed = hashOf(key);
  const hue = seed % 360;
  return {
    field: hsl(hue, 0.45, 0.2),
    shape: hsl(hue, 0.55, 0.34),
    accent: hsl((hue + 40) % 360, 0.75, 0.58),
    seed,
  };
}

/** One category tile painted into a cell of a raster. */
export function paintTile(
  img: RgbaImage,
  x: number,
  y: number,
  w: number,
  h: number,
  key: string,
  label: string,
): void {
  const p = paletteOf(key);
  const rgba = (c: [number, number, number]): Rgba => [c[0], c[1], c[2], 255];
  const tx = x + TILE_INSET;
  const ty = y + TILE_INSET;
  const tw = w - 2 * TILE_INSET;
  const th = h - 2 * TILE_INSET;
  fillRoundRect(img, tx, ty, tw, th, TILE_RADIUS, rgba(p.field));
  // Generic shapes: a ring and two discs placed by the key's seed.
  const ringX = tx + tw - 60 - (p.seed % 50);
  const ringY = ty + 50 + ((p.seed >>> 8) % 30);
  fillDisc(img, ringX, ringY, 46, 30, rgba(p.shape));
  fillDisc(img, tx + 46 + ((p.seed >>> 12) % 60), ty + 40, 14, 0, rgba(p.accent));
  fillDisc(img, ringX - 70, ringY + 30, 8, 0, rgba(p.accent));
  fillRoundRect(img, tx + LABEL_MARGIN, ty + th - 18, 56, 6, 3, rgba(p.accent));
  const fit = fitLabel(label, tw - 2 * LABEL_MARGIN, LABEL_SCALES);
  const lineStep = LINE_HEIGHT * fit.scale;
  let lineY = ty + th - 30 - fit.lines.length * lineStep;
  fit.lines.forEach((line) => {
    drawText(img, line, tx + LABEL_MARGIN, lineY + 3 * fit.scale, fit.scale, WHITE);
    lineY += lineStep;
  });
}

export interface GridLayout {
  width: number;
  height: number;
  cellWidth: number;
  cellHeight: number;
  /** Top-left corner of cell i. */
  cell: (i: number) => { x: number; y: number };
}

export function paintGrid(layout: GridLayout, entries: { key: string; label: string }[]): RgbaImage {
  const img = createImage(layout.width, layout.height, BACKGROUND);
  entries.forEach((e, i) => {
    const at = layout.cell(i);
    paintTile(img, at.x, at.y, layout.cellWidth, layout.cellHeight, e.key, e.label);
  });
  return img;
}

/** Kind tabs painted at the top of the approved image: [label, left, width]. */
export const APPROVED_TABS: [string, number, number][] = [
  ["FILMES", 75, 170],
  ["SÉRIES", 260, 170],
];

/** The product's name at the right end of the approved image's header band, in the page's brand yellow. */
const APPROVED_BRAND = "CALVIO TV";
const APPROVED_BRAND_RIGHT = 1597;

export function paintApprovedHeader(img: RgbaImage): void {
  const brandScale = 4;
  drawText(
    img,
    APPROVED_BRAND,
    APPROVED_BRAND_RIGHT - textWidth(APPROVED_BRAND, brandScale),
    20,
    brandScale,
    [255, 204, 77, 255],
  );
  APPROVED_TABS.forEach(([label, left, width], i) => {
    fillRoundRect(img, left, 12, width, 44, 22, i === 0 ? [240, 200, 60, 255] : [40, 44, 60, 255]);
    const scale = 3;
    drawText(
      img,
      label,
      left + Math.floor((width - textWidth(label, scale)) / 2),
      24,
      scale,
      i === 0 ? BACKGROUND : WHITE,
    );
  });
}

function xml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function hex(c: [number, number, number]): string {
  return `#${c.map((v) => (v < 16 ? "0" : "") + v.toString(16)).join("")}`;
}

/** The vector picture of one category: the same composition as its atlas tile. */
export function fanArtSvg(key: string, label: string): string {
  const p = paletteOf(key);
  const ringX = 340 - (p.seed % 50);
  const ringY = 60 + ((p.seed >>> 8) % 30);
  const size = label.length > 16 ? 26 : 34;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 260" width="400" height="260">` +
    `<rect width="400" height="260" rx="16" fill="${hex(p.field)}"/>` +
    `<circle cx="${ringX}" cy="${ringY}" r="38" fill="none" stroke="${hex(p.shape)}" stroke-width="16"/>` +
    `<circle cx="${56 + ((p.seed >>> 12) % 60)}" cy="50" r="14" fill="${hex(p.accent)}"/>` +
    `<circle cx="${ringX - 70}" cy="${ringY + 30}" r="8" fill="${hex(p.accent)}"/>` +
    `<rect x="24" y="222" width="56" height="6" rx="3" fill="${hex(p.accent)}"/>` +
    `<text x="24" y="204" fill="#f5f5fa" font-family="Bebas Neue, Chakra Petch, sans-serif" font-weight="700" ` +
    `font-size="${size}">${xml(label)}</text></svg>\n`
  );
}
