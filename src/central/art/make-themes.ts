// Paints the three built-in theme backgrounds (abstract scenes made of
// gradients and shapes) in headless Chromium and saves them as WebP into
// ../themes/. Run by hand when the artwork changes:
//   npx tsx src/central/art/make-themes.ts
import { chromium } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const WIDTH = 1920;
const HEIGHT = 1080;
const QUALITY = 0.8;
/**
 * Resolves to the themes folder next to this script's own; it must exist already, since
 * writeFileSync creates no folders.
 */
const OUT = join(import.meta.dirname, "..", "themes");

/** Runs in the browser: every helper lives inside so it serialises as one function. */
function paintScene(args: { name: string; width: number; height: number; quality: number }): string {
  const { name, width: W, height: H } = args;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const c = canvas.getContext("2d")!;
  // A fixed seed makes a scene come out the same on each run. Adding, removing or moving a rnd()
  // call shifts every later draw in that scene.
  let seed = name.length * 7919;
  // A linear congruential generator giving values from 0 up to, but not including, 1. For "cafe"
  // the seed is 4 * 7919 = 31676 and the first draw about 0.167.
  const rnd = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Stops are fractions of the span from y0 to y1 in canvas coordinates, not of the shape that
  // gets filled.
  const vgrad = (y0: number, y1: number, stops: Array<[number, string]>): CanvasGradient => {
    const g = c.createLinearGradient(0, y0, 0, y1);
    for (const [at, col] of stops) g.addColorStop(at, col);
    return g;
  };
  // The colour must carry a capital A where the alpha goes, as in "rgba(255,226,178,A)". Both
  // stops keep the same colour, so the light fades out without changing hue.
  const glow = (x: number, y: number, r: number, col: string, alpha: number): void => {
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, col.replace("A", String(alpha)));
    g.addColorStop(1, col.replace("A", "0"));
    c.fillStyle = g;
    c.fillRect(x - r, y - r, r * 2, r * 2);
  };
  // Fills everything from the ridge down to the bottom edge, so ridges must be painted from far to
  // near. The second wave adds 0.3 of the first, which keeps the ridge within 1.3 * amp of base:
  // 52 pixels for an amp of 40.
  const hills = (base: number, amp: number, waves: number, phase: number, fill: string | CanvasGradient): void => {
    c.beginPath();
    c.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) {
      const t = x / W;
      const y =
        base +
        Math.sin(t * Math.PI * waves + phase) * amp +
        Math.sin(t * Math.PI * waves * 2.7 + phase * 2) * amp * 0.3;
      c.lineTo(x, y);
    }
    c.lineTo(W, H);
    c.closePath();
    c.fillStyle = fill;
    c.fill();
  };
  // All streaks go into one path with one stroke, so crossing translucent streaks do not build up
  // brighter spots. Lengths run from 0.5 to 1.5 times len, so 34 gives 17 to 51 pixels.
  const rain = (count: number, col: string, len: number, slant: number): void => {
    c.strokeStyle = col;
    c.lineWidth = 1.4;
    c.beginPath();
    for (let i = 0; i < count; i++) {
      const x = rnd() * (W + 200) - 100;
      const y = rnd() * H;
      const l = len * (0.5 + rnd());
      c.moveTo(x, y);
      c.lineTo(x + slant * l, y + l);
    }
    c.stroke();
  };

  if (name === "fazenda") {
    c.fillStyle = vgrad(0, H, [
      [0, "#120d1c"],
      [0.45, "#3a2a2a"],
      [0.7, "#7a5233"],
      [1, "#2a1a0e"],
    ]);
    c.fillRect(0, 0, W, H);
    for (let i = 0; i < 260; i++) {
      // Alpha runs from 0.25 to 0.95 and the radius below from 0.4 to 2.2; the dots stay in the
      // upper 55 percent of the canvas.
      const a = 0.25 + rnd() * 0.7;
      c.fillStyle = "rgba(255,240,220," + a.toFixed(2) + ")";
      const r = rnd() * 1.8 + 0.4;
      c.beginPath();
      c.arc(rnd() * W, rnd() * H * 0.55, r, 0, Math.PI * 2);
      c.fill();
    }
    const mx = W * 0.68;
    const my = H * 0.27;
    // The glow goes first so that the disc painted over it keeps a sharp edge.
    glow(mx, my, 420, "rgba(255,226,178,A)", 0.35);
    c.fillStyle = "#f6e6c8";
    c.beginPath();
    c.arc(mx, my, 92, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = "rgba(214,190,150,0.45)";
    // Offsets from the disc's centre with a radius; the spots reach about 52 pixels out, well
    // inside the disc's 92.
    for (const [dx, dy, r] of [
      [-28, -18, 18],
      [22, 26, 13],
      [30, -30, 9],
      [-12, 38, 8],
    ]) {
      c.beginPath();
      c.arc(mx + dx!, my + dy!, r!, 0, Math.PI * 2);
      c.fill();
    }
    hills(H * 0.58, 40, 1.6, 0.4, "#5b3c28");
    hills(H * 0.66, 34, 2.3, 1.9, "#47301f");
    // barn
    const bx = W * 0.3;
    const by = H * 0.62;
    c.fillStyle = "#2c1b10";
    c.beginPath();
    c.moveTo(bx - 130, by + 60);
    c.lineTo(bx - 130, by - 40);
    c.lineTo(bx - 70, by - 110);
    c.lineTo(bx + 70, by - 110);
    c.lineTo(bx + 130, by - 40);
    c.lineTo(bx + 130, by + 60);
    c.closePath();
    c.fill();
    c.fillStyle = "#ffcf7a";
    c.fillRect(bx - 22, by - 70, 44, 34);
    glow(bx, by - 52, 120, "rgba(255,190,100,A)", 0.3);
    c.strokeStyle = "#ffcf7a";
    c.lineWidth = 3;
    c.strokeRect(bx - 40, by - 5, 80, 65);
    // silo and windmill
    c.fillStyle = "#26170d";
    c.fillRect(bx + 150, by - 150, 64, 210);
    c.beginPath();
    // From PI to 0 clockwise is the upper half, as y grows downwards. Its radius of 32 is half the
    // silo's width, so the dome meets both walls.
    c.arc(bx + 182, by - 150, 32, Math.PI, 0);
    c.fill();
    const wx = W * 0.86;
    const wy = H * 0.5;
    c.strokeStyle = "#2a1a10";
    c.lineWidth = 7;
    c.beginPath();
    c.moveTo(wx - 30, wy + 160);
    c.lineTo(wx, wy);
    c.lineTo(wx + 30, wy + 160);
    c.stroke();
    c.lineWidth = 5;
    for (let k = 0; k < 8; k++) {
      // Eight blades 45 degrees apart, turned by 0.3 radians so that none stands exactly upright
      // or level.
      const a = (k / 8) * Math.PI * 2 + 0.3;
      c.beginPath();
      c.moveTo(wx, wy);
      c.lineTo(wx + Math.cos(a) * 70, wy + Math.sin(a) * 70);
      c.stroke();
    }
    hills(
      H * 0.76,
      26,
      1.2,
      3.1,
      vgrad(H * 0.7, H, [
        [0, "#3a2615"],
        [1, "#150c06"],
      ]),
    );
    // fence
    c.strokeStyle = "#1c1109";
    c.lineWidth = 5;
    // Posts run from 0.8 to 0.86 of the height, so both rails below, at 0.815 and 0.84, cross
    // them.
    for (let x = 40; x < W; x += 120) {
      c.beginPath();
      c.moveTo(x, H * 0.86);
      c.lineTo(x, H * 0.8);
      c.stroke();
    }
    c.beginPath();
    c.moveTo(0, H * 0.815);
    c.lineTo(W, H * 0.815);
    c.moveTo(0, H * 0.84);
    c.lineTo(W, H * 0.84);
    c.stroke();
    for (let i = 0; i < 70; i++) glow(rnd() * W, H * 0.6 + rnd() * H * 0.3, 10, "rgba(255,220,120,A)", 0.7);
  } else if (name === "cafe") {
    // The stops at 0.62 and 0.64 lie only about 22 pixels apart, which draws the horizon as a
    // nearly hard edge.
    c.fillStyle = vgrad(0, H, [
      [0, "#0d2a33"],
      [0.5, "#2f6a6b"],
      [0.62, "#7fb8ae"],
      [0.64, "#1e4b50"],
      [1, "#0b1f22"],
    ]);
    c.fillRect(0, 0, W, H);
    glow(W * 0.62, H * 0.58, 520, "rgba(255,214,150,A)", 0.28);
    // The counter painted later covers the lines from i = 4 on, but each still takes two random
    // draws; shortening the loop would change the rain and the drops.
    for (let i = 0; i < 12; i++) {
      c.strokeStyle = "rgba(180,235,225," + (0.08 + rnd() * 0.12).toFixed(2) + ")";
      c.lineWidth = 2;
      c.beginPath();
      const y = H * 0.66 + i * 18 + rnd() * 10;
      // The first lineTo on an empty path acts as a moveTo, so no separate start is needed.
      for (let x = 0; x <= W; x += 20) c.lineTo(x, y + Math.sin(x / 90 + i) * 4);
      c.stroke();
    }
    // distant lighthouse
    c.fillStyle = "#123236";
    c.fillRect(W * 0.8, H * 0.5, 20, 130);
    glow(W * 0.8 + 10, H * 0.5, 160, "rgba(255,230,170,A)", 0.5);
    // Painted before the window frame, which then covers it and leaves the rain outside.
    rain(900, "rgba(200,240,235,0.22)", 34, 0.18);
    // window frame and mullions
    c.fillStyle = "#0a1a1c";
    c.fillRect(0, 0, W, 60);
    c.fillRect(0, 0, 70, H);
    c.fillRect(W - 70, 0, 70, H);
    c.fillRect(W * 0.5 - 14, 0, 28, H * 0.72);
    c.fillRect(0, H * 0.34, W, 22);
    // drops on the glass
    for (let i = 0; i < 220; i++) {
      // Keeps the drops' centres between the side frames, below the top frame and above the
      // counter.
      const x = 70 + rnd() * (W - 140);
      const y = 60 + rnd() * H * 0.62;
      const r = 2 + rnd() * 6;
      c.fillStyle = "rgba(220,250,245,0.18)";
      c.beginPath();
      c.ellipse(x, y, r * 0.8, r, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = "rgba(255,255,255,0.35)";
      c.beginPath();
      c.arc(x - r * 0.25, y - r * 0.3, r * 0.25, 0, Math.PI * 2);
      c.fill();
    }
    // counter and cup
    c.fillStyle = vgrad(H * 0.72, H, [
      [0, "#3b2a1c"],
      [1, "#1a110a"],
    ]);
    c.fillRect(0, H * 0.72, W, H * 0.28);
    c.fillStyle = "rgba(255,200,117,0.25)";
    c.fillRect(0, H * 0.72, W, 6);
    const cx = W * 0.7;
    const cy = H * 0.7;
    c.fillStyle = "#f1e4cf";
    c.beginPath();
    c.moveTo(cx - 70, cy - 90);
    c.lineTo(cx + 70, cy - 90);
    c.lineTo(cx + 55, cy);
    c.lineTo(cx - 55, cy);
    c.closePath();
    c.fill();
    c.strokeStyle = "#f1e4cf";
    c.lineWidth = 14;
    c.beginPath();
    // Only the right half of a ring, open towards the cup.
    c.arc(cx + 78, cy - 52, 26, -Math.PI / 2, Math.PI / 2);
    c.stroke();
    c.fillStyle = "#e8d6b8";
    c.beginPath();
    c.ellipse(cx, cy + 4, 120, 16, 0, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = "rgba(255,255,255,0.3)";
    c.lineWidth = 5;
    for (let k = 0; k < 3; k++) {
      c.beginPath();
      const sx = cx - 30 + k * 30;
      c.moveTo(sx, cy - 110);
      // The two control points lie on opposite sides of sx, which bends each wisp into an S.
      c.bezierCurveTo(sx - 20, cy - 150, sx + 20, cy - 170, sx, cy - 210);
      c.stroke();
    }
    // hanging lamps
    for (const lx of [W * 0.22, W * 0.42]) {
      c.strokeStyle = "#081415";
      c.lineWidth = 3;
      c.beginPath();
      // The cord starts at the lower edge of the top frame; its end at 210 disappears under the
      // shade, whose top is at 186.
      c.moveTo(lx, 60);
      c.lineTo(lx, 210);
      c.stroke();
      glow(lx, 250, 300, "rgba(255,200,117,A)", 0.45);
      c.fillStyle = "#ffc875";
      c.beginPath();
      c.arc(lx, 230, 44, Math.PI, 0);
      c.fill();
    }
  } else {
    // Any name other than the two above ends up here, so a misspelt one would paint this scene
    // without an error.
    c.fillStyle = vgrad(0, H, [
      [0, "#050b18"],
      [0.55, "#13284a"],
      [0.7, "#1d3b5c"],
      [1, "#050a12"],
    ]);
    c.fillRect(0, 0, W, H);
    glow(W * 0.5, H * 0.62, 900, "rgba(71,171,210,A)", 0.18);
    const neon = ["#47abd2", "#ff4f9a", "#7ef0ff", "#ffb347", "#b38cff"];
    // Places buildings from left to right, 70 to 200 pixels wide with gaps of 6, until the right
    // edge is passed. The number of draws depends on the sizes and on lit, so changing one
    // argument also changes whatever random detail follows.
    const skyline = (base: number, minH: number, maxH: number, tone: string, lit: number): void => {
      let x = -20;
      while (x < W) {
        const w = 70 + rnd() * 130;
        const h = minH + rnd() * (maxH - minH);
        c.fillStyle = tone;
        c.fillRect(x, base - h, w, h + 2);
        for (let wy = base - h + 14; wy < base - 10; wy += 22) {
          for (let wx = x + 10; wx < x + w - 12; wx += 18) {
            // One draw decides whether a window is lit, and only lit ones take a second for the
            // colour, warm in about 70 percent of cases.
            if (rnd() < lit) {
              c.fillStyle = rnd() < 0.7 ? "rgba(255,230,170,0.55)" : "rgba(140,220,255,0.55)";
              c.fillRect(wx, wy, 8, 10);
            }
          }
        }
        if (rnd() < 0.35) {
          const col = neon[Math.floor(rnd() * neon.length)]!;
          const sh = 60 + rnd() * 90;
          const sx = x + w * 0.3;
          const sy = base - h + 30;
          c.shadowColor = col;
          c.shadowBlur = 28;
          c.fillStyle = col;
          c.fillRect(sx, sy, 18, sh);
          // Without this reset the next building and its windows would be painted with the sign's
          // glow.
          c.shadowBlur = 0;
        }
        x += w + 6;
      }
    };
    // The far row comes first; the nearer one is lower, darker and more often lit, and covers its
    // foot.
    skyline(H * 0.7, 260, 560, "#0c1a2e", 0.18);
    skyline(H * 0.74, 120, 340, "#081222", 0.28);
    // tower
    c.fillStyle = "#0a1628";
    c.beginPath();
    c.moveTo(W * 0.62 - 50, H * 0.7);
    c.lineTo(W * 0.62, H * 0.06);
    c.lineTo(W * 0.62 + 50, H * 0.7);
    c.fill();
    c.shadowColor = "#ff4f9a";
    c.shadowBlur = 20;
    c.fillStyle = "#ff4f9a";
    c.beginPath();
    c.arc(W * 0.62, H * 0.06, 7, 0, Math.PI * 2);
    c.fill();
    c.shadowBlur = 0;
    // wet street with reflections
    c.fillStyle = vgrad(H * 0.74, H, [
      [0, "#0b1626"],
      [1, "#02060c"],
    ]);
    c.fillRect(0, H * 0.74, W, H * 0.26);
    for (let i = 0; i < 90; i++) {
      const col = neon[Math.floor(rnd() * neon.length)]!;
      c.fillStyle = col;
      // Applies to all drawing until it is set back to 1 below; left in place, it would thin out
      // the rain, whose colour already has an alpha of 0.2.
      c.globalAlpha = 0.12 + rnd() * 0.2;
      c.fillRect(rnd() * W, H * 0.76 + rnd() * H * 0.22, 6 + rnd() * 20, 2 + rnd() * 3);
    }
    c.globalAlpha = 1;
    rain(700, "rgba(170,215,255,0.2)", 30, 0.1);
  }
  // A data URL is plain text, so it can be handed back from the page to Node, which a canvas
  // cannot.
  return canvas.toDataURL("image/webp", args.quality);
}

/**
 * Uses the Chromium installed at this path, so the script fails at once on a machine without it.
 */
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage();
// The name picks the scene, sets the random seed through its length and becomes the file name.
for (const name of ["cafe", "fazenda", "toquio"]) {
  // The JSON text is spliced into the evaluated source, where it reads as an object literal.
  const args = JSON.stringify({ name, width: WIDTH, height: HEIGHT, quality: QUALITY });
  // tsx keeps function names through a helper that the page lacks: give it one.
  const url = await page.evaluate<string>(
    `(() => { const __name = (f) => f; return (${paintScene.toString()})(${args}); })()`,
  );
  // Cuts off the data URL's header up to the comma; base64 itself contains none, so the first
  // comma is the right one.
  const data = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  writeFileSync(join(OUT, `${name}.webp`), data);
  console.log(`${name}.webp ${Math.round(data.length / 1024)} KB`);
}
await browser.close();
