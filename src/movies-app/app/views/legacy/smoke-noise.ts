// Pure noise of the pick screen's smoke: an integer hash, value noise,
// fractal sums and the smoke texture's pixels, computed a few rows at a
// time so the textures can be built between frames.

export interface TextureSpec {
  w: number;
  h: number;
  seed: number;
  rgb: [number, number, number];
  scale: number;
  gain: number;
  /** Horizontal centre of the smoke, 0 to 1. */
  peak: number;
  spread: number;
  blur: number;
}

const spec = (
  w: number,
  seed: number,
  rgb: [number, number, number],
  scale: number,
  gain: number,
  peak: number,
  spread: number,
  blur: number,
): TextureSpec => ({ w, h: 460, seed, rgb, scale, gain, peak, spread, blur });

export const COLD: TextureSpec[] = [
  spec(320, 7, [150, 158, 174], 4.2, 1, 0.26, 0.24, 2.6),
  spec(320, 33, [104, 112, 128], 6.6, 0.8, 0.16, 0.18, 1.6),
];
export const HOT: TextureSpec[] = [
  spec(320, 91, [196, 18, 42], 4.2, 1.05, 0.72, 0.24, 2.6),
  spec(320, 121, [236, 54, 76], 6.8, 0.85, 0.86, 0.16, 1.6),
];
export const SEAM: TextureSpec = spec(220, 205, [214, 26, 52], 5.4, 1, 0.5, 0.2, 2.2);
/** Blur radius of a texture that names none, px. */
export const DEFAULT_BLUR = 2.4;
/** Values at or below this leave the pixel transparent. */
const CLEAR = 0.004;

/** 32-bit hash of a lattice point, 0 to 1. */
export function h2(x: number, y: number, s: number): number {
  let n = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(s, 362437);
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  return ((n ^ (n >>> 16)) >>> 0) / 4294967295;
}

export function vn(x: number, y: number, s: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const a = h2(xi, yi, s);
  const b = h2(xi + 1, yi, s);
  const c = h2(xi, yi + 1, s);
  const d = h2(xi + 1, yi + 1, s);
  const top = a + (b - a) * u;
  return top + (c + (d - c) * u - top) * v;
}

export function fbm(x: number, y: number, s: number, octaves: number): number {
  let sum = 0;
  let norm = 0;
  let amp = 0.5;
  let freq = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amp * vn(x * freq, y * freq, s + 23 * i);
    norm += amp;
    amp *= 0.52;
    freq *= 2.07;
  }
  return sum / norm;
}

/** Writes rows y0 to y1 (exclusive) of the texture into an RGBA buffer of w × h pixels. */
export function textureRows(t: TextureSpec, y0: number, y1: number, out: Uint8ClampedArray): void {
  const { w, h, seed, scale } = t;
  const two = 2 * t.spread * t.spread;
  for (let y = y0; y < y1 && y < h; y++) {
    const ny = y / h;
    const wy = Math.pow(Math.sin(Math.PI * ny), 0.7);
    for (let x = 0; x < w; x++) {
      const nx = x / w;
      const warp = fbm(nx * scale * 0.9, ny * scale * 0.5, seed + 7, 3) - 0.5;
      const f = fbm((nx + 0.6 * warp) * scale, (ny + 0.35 * warp) * scale * 0.85, seed, 5);
      const ridge = Math.pow(1 - Math.abs(2 * f - 1), 2.6);
      const bk = fbm(nx * scale * 2.2 + 13, ny * scale * 1.8 + 4, seed + 51, 4);
      const hw = Math.exp(-((nx - t.peak) * (nx - t.peak)) / two);
      const value = Math.pow(ridge, 1.6) * Math.pow(0.2 + 1.5 * bk, 1.4) * t.gain * wy * hw * 0.9;
      const i = (y * w + x) * 4;
      if (value <= CLEAR) {
        out[i] = out[i + 1] = out[i + 2] = out[i + 3] = 0;
        continue;
      }
      const light = 0.7 + 0.55 * bk;
      out[i] = Math.min(255, t.rgb[0] * light);
      out[i + 1] = Math.min(255, t.rgb[1] * light);
      out[i + 2] = Math.min(255, t.rgb[2] * light);
      out[i + 3] = Math.min(1, value) * 255;
    }
  }
}

/** One easing step of the seam and the two pane weights. */
export function easeToward(value: number, target: number, rate: number): number {
  return value + (target - value) * rate;
}

/** Seam target for a pane: the chosen side gets the wider half. */
export function seamTarget(side: string): number {
  return side === "mundo" ? 0.455 : 0.545;
}

/** Where texture i of a band is drawn at time t (its second copy sits one drawn height above). */
export function bandPlacement(
  i: number,
  t: number,
  x0: number,
  width: number,
  height: number,
  speed: number,
  drift: number,
): { x: number; y: number; w: number; h: number } {
  const w = width * (1.15 + 0.25 * i);
  const h = height * (1.35 + 0.3 * i);
  const off = (t * speed * (0.5 + 0.45 * i)) % h;
  return { x: x0 + Math.sin(0.07 * t + 2.1 * i) * drift - (w - width) / 2, y: height - off, w, h };
}
