// Theme artwork of the simulated host: small abstract scenes painted on a
// canvas and handed out as JPEG data addresses, plus the 24 x 14 sample the
// catalogue rows carry. Deterministic: the same scene always comes out alike.

export type SceneKind = "hills" | "city" | "sea" | "space";

export interface Scene {
  /**
   * Selects the foreground painted over the sky, stars and orb: "city", "sea" and "space" have
   * their own branch in paint, and "hills" falls to the last one.
   */
  kind: SceneKind;
  /** Sky from top to horizon, then the ground. */
  sky: [string, string, string];
  ground: string;
  /** Sun, moon or planet. */
  orb: string;
  accent: string;
  /**
   * Start of the scene's random sequence. Use a whole number from 1 to 2147483646: 0 would make
   * every draw 0.
   */
  seed: number;
}

/**
 * Cover and thumbnail are both 16:9, so the half-size copy is not distorted. The 24 x 14 sample is
 * slightly taller in proportion, so it squeezes the scene a little.
 */
const COVER_W = 640;
const COVER_H = 360;
const THUMB_W = 320;
const THUMB_H = 180;
const JPEG_QUALITY = 0.72;
const SAMPLE_W = 24;
const SAMPLE_H = 14;

/**
 * Keyed by id alone: a second scene passed under a known id gets the first one's picture.
 */
const painted: Record<string, HTMLCanvasElement> = {};
const encoded: Record<string, string> = {};

function paint(scene: Scene): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = COVER_W;
  canvas.height = COVER_H;
  const c = canvas.getContext("2d")!;
  const W = COVER_W;
  const H = COVER_H;
  let seed = scene.seed;
  function rnd(): number {
    // The product stays below 2^53, so the arithmetic is exact and repeats on any machine. Seed 11
    // gives 184877, a draw of about 0.00009, then 959744092, about 0.447.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  }
  const sky = c.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(0.5, scene.sky[1]);
  sky.addColorStop(0.72, scene.sky[2]);
  sky.addColorStop(1, scene.ground);
  c.fillStyle = sky;
  c.fillRect(0, 0, W, H);
  // Each star takes three draws from the shared sequence, so changing the count of 70 moves
  // everything painted afterwards.
  for (let i = 0; i < 70; i++) {
    c.globalAlpha = 0.3 + rnd() * 0.6;
    c.fillStyle = "#fff";
    c.fillRect(rnd() * W, rnd() * H * 0.5, 1.5, 1.5);
  }
  c.globalAlpha = 1;
  // Keeps the orb's centre away from the edges: x from 160 to 480 and y from about 65 to 137 on
  // the 640 x 360 canvas.
  const ox = W * (0.25 + rnd() * 0.5);
  const oy = H * (0.18 + rnd() * 0.2);
  const halo = c.createRadialGradient(ox, oy, 0, ox, oy, 150);
  halo.addColorStop(0, scene.orb);
  halo.addColorStop(1, "rgba(0,0,0,0)");
  c.globalAlpha = 0.45;
  c.fillStyle = halo;
  c.fillRect(ox - 150, oy - 150, 300, 300);
  c.globalAlpha = 1;
  c.fillStyle = scene.orb;
  c.beginPath();
  c.arc(ox, oy, 26 + rnd() * 18, 0, Math.PI * 2);
  c.fill();
  if (scene.kind === "city") {
    // The back row comes first, 110 to 230 tall in the top sky colour; the front row, 60 to 140
    // tall in the ground colour, then covers its lower part.
    for (let layer = 0; layer < 2; layer++) {
      let x = -10;
      while (x < W) {
        const w = 26 + rnd() * 46;
        const h = (layer ? 60 : 110) + rnd() * (layer ? 80 : 120);
        c.fillStyle = layer ? scene.ground : scene.sky[0];
        // The extra H pushes the foot of the building past the canvas edge, so no sky shows
        // beneath it.
        c.fillRect(x, H * 0.78 - h, w, h + H);
        for (let wy = H * 0.78 - h + 8; wy < H * 0.76; wy += 10) {
          for (let wx = x + 5; wx < x + w - 6; wx += 8) {
            // About 22% of the windows are lit. A lit one takes a second draw for its colour, so
            // the window grid also shifts the sequence for later buildings.
            if (rnd() < 0.22) {
              c.fillStyle = rnd() < 0.5 ? scene.accent : scene.orb;
              c.fillRect(wx, wy, 3, 4);
            }
          }
        }
        x += w + 3;
      }
    }
  } else if (scene.kind === "sea") {
    c.fillStyle = scene.ground;
    c.fillRect(0, H * 0.66, W, H);
    c.strokeStyle = scene.accent;
    for (let i = 0; i < 24; i++) {
      c.globalAlpha = 0.15 + rnd() * 0.3;
      c.beginPath();
      const y = H * 0.68 + rnd() * H * 0.3;
      const x = rnd() * W;
      c.moveTo(x, y);
      c.lineTo(x + 30 + rnd() * 80, y);
      c.stroke();
    }
    c.globalAlpha = 1;
  } else if (scene.kind === "space") {
    for (let i = 0; i < 5; i++) {
      const x = rnd() * W;
      const y = rnd() * H;
      const r = 80 + rnd() * 160;
      const g = c.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, i % 2 ? scene.accent : scene.orb);
      g.addColorStop(1, "rgba(0,0,0,0)");
      c.globalAlpha = 0.35;
      c.fillStyle = g;
      c.fillRect(x - r, y - r, r * 2, r * 2);
    }
    c.globalAlpha = 1;
  } else {
    const tones = [scene.sky[2], scene.accent, scene.ground];
    for (let layer = 0; layer < 3; layer++) {
      c.fillStyle = tones[layer]!;
      c.globalAlpha = layer === 1 ? 0.55 : 1;
      c.beginPath();
      c.moveTo(0, H);
      // Each nearer hill sits lower and is flatter: baselines 216, 252 and 288, wave heights 16,
      // 13 and 10.
      const base = H * (0.6 + layer * 0.1);
      const phase = rnd() * 6;
      for (let x = 0; x <= W; x += 8) c.lineTo(x, base + Math.sin(x / (70 + layer * 30) + phase) * (16 - layer * 3));
      c.lineTo(W, H);
      c.closePath();
      c.fill();
    }
    c.globalAlpha = 1;
  }
  return canvas;
}

function canvasOf(id: string, scene: Scene): HTMLCanvasElement {
  if (!painted[id]) painted[id] = paint(scene);
  return painted[id];
}

/** The scene as a JPEG data address: the cover, or a half-size thumbnail. */
export function jpeg(id: string, scene: Scene, cover: boolean): string {
  // The suffix keeps the two sizes of one theme apart in the shared cache.
  const key = id + (cover ? ":cover" : ":thumb");
  if (encoded[key]) return encoded[key];
  const source = canvasOf(id, scene);
  let out = source;
  if (!cover) {
    out = document.createElement("canvas");
    out.width = THUMB_W;
    out.height = THUMB_H;
    out.getContext("2d")!.drawImage(source, 0, 0, THUMB_W, THUMB_H);
  }
  encoded[key] = out.toDataURL("image/jpeg", JPEG_QUALITY);
  return encoded[key];
}

/** 24 x 14 pixels of the scene, six hexadecimal digits a pixel. */
export function sample(id: string, scene: Scene): string {
  const small = document.createElement("canvas");
  small.width = SAMPLE_W;
  small.height = SAMPLE_H;
  const c = small.getContext("2d")!;
  c.drawImage(canvasOf(id, scene), 0, 0, SAMPLE_W, SAMPLE_H);
  const data = c.getImageData(0, 0, SAMPLE_W, SAMPLE_H).data;
  let out = "";
  for (let i = 0; i < data.length; i += 4) {
    // Canvas data holds four bytes a pixel; the fourth, alpha, is skipped.
    for (let k = 0; k < 3; k++) {
      const v = data[i + k]!;
      // Pads to two digits, so 10 becomes "0a" and the text is always 24 * 14 * 6 = 2016 digits
      // long.
      out += (v < 16 ? "0" : "") + v.toString(16);
    }
  }
  return out;
}
