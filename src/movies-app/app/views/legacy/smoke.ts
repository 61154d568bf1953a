// The pick screen's animated smoke on its canvas `smoke`: five noise
// textures built once, a few rows per animation frame (so building never
// holds up the remote), then a frame drawn at most every 48 ms while the
// screen is shown. The loop ends when the screen goes; `start` resumes it.
import {
  bandPlacement,
  COLD,
  DEFAULT_BLUR,
  easeToward,
  HOT,
  SEAM,
  seamTarget,
  textureRows,
  type TextureSpec,
} from "./smoke-noise.ts";

/** Logical area the smoke is drawn over, and the drawing scale (so a 1536 × 864 canvas). */
const LOGICAL_W = 1920;
const LOGICAL_H = 1080;
const SCALE = 0.8;
const FRAME_MS = 48;
/** Texture rows are built for at most this long per animation frame. */
const BUILD_BUDGET_MS = 6;
const GLOW_W = 180;
const SEAM_EASE = 0.07;
const WEIGHT_EASE = 0.08;

export interface SmokeHost {
  win: Window;
  canvas: HTMLCanvasElement;
  /** The pick screen is shown. */
  shown(): boolean;
  /** The chosen pane: "acervo" (left) or "mundo" (right). */
  side(): string;
}

export interface Smoke {
  /** Resumes the frame loop (the pick screen came back). */
  start(): void;
  /** Moves the seam toward a pane's target. */
  select(side: string): void;
  /** Frames drawn so far, and whether every texture is built. */
  frames(): number;
  ready(): boolean;
}

interface Texture {
  spec: TextureSpec;
  rows: number;
  pixels: Uint8ClampedArray;
  canvas: HTMLCanvasElement | null;
}

export function createSmoke(host: SmokeHost): Smoke {
  const { win, canvas } = host;
  const doc = canvas.ownerDocument;
  canvas.width = Math.round(LOGICAL_W * SCALE);
  canvas.height = Math.round(LOGICAL_H * SCALE);
  const ctx = canvas.getContext("2d");
  const clock = () => (win.performance ? win.performance.now() : Date.now());
  const born = clock();
  const make = (spec: TextureSpec): Texture => ({
    spec,
    rows: 0,
    pixels: new Uint8ClampedArray(spec.w * spec.h * 4),
    canvas: null,
  });
  const cold = COLD.map(make);
  const hot = HOT.map(make);
  const seam = make(SEAM);
  const all = cold.concat(hot, [seam]);
  let glowStrip: HTMLCanvasElement | null = null;
  let seamPos = 0.5;
  let target = seamTarget(host.side());
  let left = 1;
  let right = 0;
  let running = false;
  let last = -Infinity;
  let drawn = 0;

  function finish(t: Texture): void {
    const raw = doc.createElement("canvas");
    raw.width = t.spec.w;
    raw.height = t.spec.h;
    const rc = raw.getContext("2d");
    const out = doc.createElement("canvas");
    out.width = t.spec.w;
    out.height = t.spec.h;
    const oc = out.getContext("2d");
    if (rc && oc) {
      const img = rc.createImageData(t.spec.w, t.spec.h);
      img.data.set(t.pixels);
      rc.putImageData(img, 0, 0);
      oc.filter = "blur(" + (t.spec.blur || DEFAULT_BLUR) + "px)";
      oc.drawImage(raw, 0, 0);
    }
    t.canvas = out;
    t.pixels = new Uint8ClampedArray(0);
  }

  /** Builds texture rows until the frame's budget is spent; true once all are built. */
  function build(): boolean {
    const until = clock() + BUILD_BUDGET_MS;
    for (const t of all) {
      while (t.rows < t.spec.h) {
        if (clock() >= until) return false;
        const next = Math.min(t.spec.h, t.rows + 4);
        textureRows(t.spec, t.rows, next, t.pixels);
        t.rows = next;
      }
      if (!t.canvas) finish(t);
    }
    return true;
  }

  function glow(h: number): HTMLCanvasElement {
    const c = doc.createElement("canvas");
    c.width = GLOW_W;
    c.height = h;
    const g = c.getContext("2d");
    if (!g) return c;
    const across = g.createLinearGradient(0, 0, GLOW_W, 0);
    across.addColorStop(0, "rgba(255, 60, 80, 0)");
    across.addColorStop(0.5, "rgba(255, 120, 130, 0.34)");
    across.addColorStop(1, "rgba(255, 60, 80, 0)");
    g.fillStyle = across;
    g.fillRect(0, 0, GLOW_W, h);
    g.globalCompositeOperation = "destination-out";
    const down = g.createLinearGradient(0, 0, 0, h);
    down.addColorStop(0, "rgba(0, 0, 0, 0)");
    down.addColorStop(0.78, "rgba(0, 0, 0, 0)");
    down.addColorStop(0.96, "rgba(0, 0, 0, 1)");
    down.addColorStop(1, "rgba(0, 0, 0, 1)");
    g.fillStyle = down;
    g.fillRect(0, 0, GLOW_W, h);
    return c;
  }

  function band(
    c: CanvasRenderingContext2D,
    list: Texture[],
    t: number,
    x0: number,
    width: number,
    speed: number,
    alpha: number,
    drift: number,
  ): void {
    list.forEach((tex, i) => {
      if (!tex.canvas) return;
      const p = bandPlacement(i, t, x0, width, LOGICAL_H, speed, drift);
      c.globalAlpha = i > 0 ? alpha * 0.72 : alpha;
      c.drawImage(tex.canvas, p.x, p.y, p.w, p.h);
      c.drawImage(tex.canvas, p.x, p.y - p.h + 2, p.w, p.h);
    });
  }

  function draw(c: CanvasRenderingContext2D, t: number): void {
    const W = LOGICAL_W;
    const H = LOGICAL_H;
    const side = host.side();
    seamPos = easeToward(seamPos, target, SEAM_EASE);
    left = easeToward(left, side === "mundo" ? 0 : 1, WEIGHT_EASE);
    right = easeToward(right, side === "mundo" ? 1 : 0, WEIGHT_EASE);
    const s = seamPos * W;
    c.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    c.globalCompositeOperation = "source-over";
    c.globalAlpha = 1;
    c.fillStyle = "#05040a";
    c.fillRect(0, 0, W, H);

    c.save();
    c.beginPath();
    c.rect(0, 0, s, H);
    c.clip();
    c.globalCompositeOperation = "lighter";
    band(c, cold, t, -0.1 * W, 0.46 * W, 48, (0.34 + 0.3 * left) * 0.55, 22);
    c.restore();

    c.save();
    c.beginPath();
    c.rect(s, 0, W - s, H);
    c.clip();
    c.globalCompositeOperation = "lighter";
    const red = c.createLinearGradient(s, 0, s + 0.22 * W, 0);
    red.addColorStop(0, "rgba(120, 8, 24, " + (0.24 + 0.2 * right).toFixed(3) + ")");
    red.addColorStop(1, "rgba(120, 8, 24, 0)");
    c.globalAlpha = 1;
    c.fillStyle = red;
    c.fillRect(s, 0, 0.24 * W, H);
    band(c, [seam], 0.9 * t, s - 0.02 * W, 0.15 * W, 57, (0.3 + 0.22 * right) * 0.55, 12);
    band(c, hot, t, 0.64 * W, 0.42 * W, 61, (0.24 + 0.22 * right) * 0.55, 26);
    c.restore();

    c.save();
    c.globalCompositeOperation = "lighter";
    const pulse = 0.86 + 0.14 * Math.sin(0.7 * t);
    glowStrip = glowStrip || glow(H);
    c.globalAlpha = pulse;
    c.drawImage(glowStrip, s - GLOW_W / 2, 0);
    const blade = c.createLinearGradient(0, 0, 0, H);
    blade.addColorStop(0, "rgba(255, 214, 222, 0)");
    blade.addColorStop(0.06, "rgba(255, 214, 222, " + (0.85 * pulse).toFixed(3) + ")");
    blade.addColorStop(0.88, "rgba(255, 214, 222, " + (0.78 * pulse).toFixed(3) + ")");
    blade.addColorStop(1, "rgba(255, 214, 222, 0)");
    c.globalAlpha = 1;
    c.fillStyle = blade;
    c.fillRect(s - 1.5, 0, 3, H);
    c.restore();

    const vignette = c.createRadialGradient(W / 2, H / 2, 0.3 * Math.min(W, H), W / 2, H / 2, 0.78 * Math.max(W, H));
    vignette.addColorStop(0, "rgba(0, 0, 0, 0)");
    vignette.addColorStop(1, "rgba(0, 0, 0, 0.52)");
    c.globalCompositeOperation = "source-over";
    c.globalAlpha = 1;
    c.fillStyle = vignette;
    c.fillRect(0, 0, W, H);
    drawn++;
  }

  function loop(): void {
    if (!host.shown()) {
      running = false;
      return;
    }
    win.requestAnimationFrame(loop);
    if (doc.visibilityState === "hidden") return;
    // Until every texture is built, the frames show the seam and vignette over the dark field.
    build();
    const now = clock();
    if (!ctx || now - last < FRAME_MS) return;
    last = now;
    draw(ctx, (now - born) / 1000);
  }

  function start(): void {
    if (running || !host.shown()) return;
    running = true;
    win.requestAnimationFrame(loop);
  }

  start();
  return {
    start,
    select(side) {
      target = seamTarget(side);
    },
    frames: () => drawn,
    ready: () => all.every((t) => t.canvas !== null),
  };
}
