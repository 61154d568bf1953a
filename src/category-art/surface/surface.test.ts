/*
 * Runs the canvas surface in plain Node against hand-made DOM fakes and an environment whose
 * frames and timers fire only on request. A setup helper builds one stage of cards, and the fake
 * drawing context logs its calls, so the tests can check both the exact canvas operations and the
 * surface's own state. Tests usually prepare a window, report pictures as ready, then step frames
 * or fire timers to move publishing along. The cases cover sizing and row shifts, epochs, refused
 * input, full and partial publishing, and callbacks that outlive a disposal.
 */
import { describe, expect, it } from "vitest";
import type { TvCategoryMetrics } from "./geometry.ts";
import { createTvCategorySurface, type SurfaceEnv, type SurfaceStage } from "./surface.ts";

// Node fakes of the few DOM members the surface touches.
function classes() {
  const set: Record<string, true> = {};
  return {
    add: (c: string) => (set[c] = true),
    remove: (c: string) => delete set[c],
    contains: (c: string) => !!set[c],
  };
}

interface FakeCanvas {
  width: number;
  height: number;
  style: Record<string, string>;
  attrs: Record<string, string>;
  className: string;
  parentNode: FakeRoot | null;
  setAttribute(k: string, v: string): void;
  getContext(kind: string, options?: unknown): unknown;
}

interface FakeRoot {
  classList: ReturnType<typeof classes>;
  firstChild: null;
  children: FakeCanvas[];
  insertBefore(child: FakeCanvas): void;
  removeChild(child: FakeCanvas): void;
}

interface FakeCard {
  classList: ReturnType<typeof classes>;
  querySelector(): FakeImage | undefined;
  contains(x: unknown): boolean;
}

type FakeImage = ReturnType<typeof fakeImage>;

/**
 * Starts at 300 × 150, the default size of a real canvas, so the first prepare sees a different
 * size and resizes. A false withContext makes getContext return null, which is the path where no
 * surface can be created.
 */
function fakeCanvas(calls: unknown[][], withContext = true): FakeCanvas {
  const canvas: FakeCanvas = {
    width: 300,
    height: 150,
    style: {},
    attrs: {},
    className: "",
    parentNode: null,
    setAttribute: (k, v) => (canvas.attrs[k] = v),
    getContext: (_kind, options) => {
      if (!withContext) return null;
      // Throwing on any options forces the second, plain getContext call, so each surface built in
      // these tests goes through that fallback.
      if (options) throw new Error("no options here");
      return ctx;
    },
  };
  const ctx = new Proxy(
    {},
    {
      // Whatever property is read comes back as a function that logs its name and arguments. The
      // canvas itself is logged as "self", which lets toEqual check a canvas drawn onto itself
      // without comparing the whole fake.
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          calls.push([String(name), ...args.map((a) => (a === canvas ? "self" : a))]),
    },
  );
  return canvas;
}

/**
 * A picture still loading and a failed one both have naturalWidth 0. Only the failed one carries
 * the marker attribute, and that is what stops it from holding up a window.
 */
function fakeImage(state: "loaded" | "loading" | "failed" = "loaded") {
  const attrs: Record<string, string> = { src: "x.webp" };
  if (state === "failed") attrs["data-category-art-failed"] = "true";
  return {
    complete: state !== "loading",
    naturalWidth: state === "loaded" ? 800 : 0,
    naturalHeight: 600,
    onload: () => {},
    onerror: () => {},
    getAttribute: (k: string) => (k in attrs ? attrs[k] : null),
    removeAttribute: (k: string) => delete attrs[k],
    attrs,
  };
}

function setup(options: { dpr?: number; context?: boolean; cards?: number } = {}) {
  const calls: unknown[][] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number; live: boolean }[] = [];
  const env: SurfaceEnv = {
    createCanvas: () => fakeCanvas(calls, options.context !== false) as unknown as HTMLCanvasElement,
    devicePixelRatio: () => options.dpr ?? 1,
    // NaN stands for an unreadable style, so the corner radius falls back to the default of 12
    // layout pixels.
    cardRadius: () => NaN,
    frame: (run) => frames.push(run),
    setTimer: (run, ms) => {
      const t = { run, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      if (t) (t as { live: boolean }).live = false;
    },
  };
  const images: FakeImage[] = [];
  const cards: FakeCard[] = [];
  for (let i = 0; i < (options.cards ?? 40); i++) {
    const image = fakeImage();
    images.push(image);
    // The lookup reads images[i] at call time, so a test can swap in a failed or loading picture
    // after setup and the card will answer with the new one.
    cards.push({ classList: classes(), querySelector: () => images[i], contains: (x: unknown) => x === images[i] });
  }
  const root: FakeRoot = {
    classList: classes(),
    firstChild: null,
    children: [],
    insertBefore: (child) => {
      // The parent must be recorded, because disposal detaches the canvas only when parentNode is
      // set.
      child.parentNode = root;
      root.children.unshift(child);
    },
    removeChild: (child) => {
      child.parentNode = null;
      root.children.splice(root.children.indexOf(child), 1);
    },
  };
  const stage = { root, cards } as unknown as SurfaceStage;
  const api = createTvCategorySurface(env);
  const runFrames = (n: number) => {
    // splice(0) takes just the frames queued so far. A frame queued by a running callback waits
    // for the next round, so n counts real successive frames.
    for (let k = 0; k < n; k++) frames.splice(0).forEach((f) => f());
  };
  // A timer is marked dead before it runs, so it fires at most once, and a cleared timer does not
  // fire at all.
  const fireTimers = () => timers.filter((t) => t.live).forEach((t) => ((t.live = false), t.run()));
  return { api, stage, calls, images, cards, runFrames, fireTimers, root };
}

const img = (image: FakeImage | undefined) => image as unknown as HTMLImageElement;

const METRICS: TvCategoryMetrics = { left: 24, top: 100, width: 440, height: 260, columnPitch: 464, rowPitch: 290 };

describe("the canvas surface's window", () => {
  it("sizes the canvas within the 4K budget and moves kept rows inside it", () => {
    const { api, stage, calls, images } = setup({ dpr: 2 });
    expect(api.prepare(stage, 0, 16, METRICS)).toBe(true);
    const s = stage.tvSurface!;
    // The layout is 2·24 + 440 + 3·464 = 1880 wide and 5·290 = 1450 high. The pixel budget gives
    // sqrt(8294400 / 2726000) ≈ 1.7443, below both the requested 2 and 3840 / 1880 ≈ 2.04, and the
    // products are floored to 3279 × 2529.
    expect([s.canvas.width, s.canvas.height, s.canvas.style.width, s.canvas.style.height]).toEqual([
      3279,
      2529,
      "1880px",
      "1450px",
    ]);
    expect(s.ratio).toBeCloseTo(1.7443, 4);
    expect(stage.root.classList.contains("is-single-surface")).toBe(true);
    for (let i = 0; i < 16; i++) api.ready(stage, i, img(images[i]));
    api.publish(stage);
    calls.length = 0;
    expect(api.prepare(stage, 4, 20, METRICS)).toBe(true);
    // One row down is −290 · 1.7443 ≈ −505.9, which rounds to −506 device pixels, so the content
    // from y = 506 is copied to the top and the last 506 lines are cleared.
    expect(calls[0]).toEqual(["drawImage", "self", 0, 506, 3279, 2529 - 506, 0, 0, 3279, 2529 - 506]);
    expect(calls[1]).toEqual(["clearRect", 0, 2529 - 506, 3279, 506]);
    const kept = [];
    for (let i = 0; i < 20; i++) if (api.painted(stage, i)) kept.push(i);
    expect(kept).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(s.canvas.style.top).toBe(`${100 + 290}px`);
    calls.length = 0;
    // From row 1 to row 6 the shift is five rows, −2529 pixels. That equals the canvas height, so
    // nothing can be kept and a single clear replaces the copy.
    api.prepare(stage, 24, 40, METRICS);
    expect(calls).toEqual([["clearRect", 0, 0, 3279, 2529]]);
  });

  it("keeps the epoch for the same window and metrics object, and starts one for a new object", () => {
    const { api, stage, images, runFrames } = setup();
    api.prepare(stage, 0, 4, METRICS);
    for (let i = 0; i < 4; i++) api.ready(stage, i, img(images[i]));
    // The first frame only publishes. Two more must pass before the window counts as presented.
    runFrames(1);
    expect(api.presentation(stage)).toEqual({ epoch: 1, ready: false });
    runFrames(2);
    expect(api.presentation(stage)).toEqual({ epoch: 1, ready: true });
    expect(api.prepare(stage, 0, 4, METRICS)).toBe(true);
    expect(api.presentation(stage)).toEqual({ epoch: 1, ready: true });
    // Equal values are not enough: metrics are compared by identity, so a copy starts epoch 2.
    api.prepare(stage, 0, 4, { ...METRICS });
    expect(api.presentation(stage)).toEqual({ epoch: 2, ready: false });
  });

  it("answers no surface without a stage, a context, metrics or a window", () => {
    const { api, stage } = setup();
    expect(api.presentation(null)).toEqual({ epoch: 0, ready: false });
    expect(api.prepare(null, 0, 4, METRICS)).toBe(false);
    expect(api.prepare(stage, 4, 4, METRICS)).toBe(false);
    expect(api.ready(stage, 0, img(fakeImage()))).toBe(false);
    const blind = setup({ context: false });
    expect(blind.api.prepare(blind.stage, 0, 4, METRICS)).toBe(false);
    expect(blind.root.children).toEqual([]);
    expect(blind.root.classList.contains("is-single-surface")).toBe(false);
  });
});

describe("publishing the pictures", () => {
  it("composes a complete window on the next frame and frees each card picture", () => {
    const { api, stage, calls, images, cards, runFrames } = setup();
    api.prepare(stage, 0, 4, METRICS);
    expect(api.ready(stage, 9, img(images[9]))).toBe(false);
    // A failed picture counts as settled, so cards 0 to 2 are enough to complete the window.
    images[3] = fakeImage("failed");
    for (let i = 0; i < 3; i++) api.ready(stage, i, img(images[i]));
    expect(api.painted(stage, 0)).toBe(false);
    runFrames(1);
    expect([0, 1, 2, 3].map((i) => api.painted(stage, i))).toEqual([true, true, true, false]);
    expect(cards[1]!.classList.contains("is-category-art-ready")).toBe(true);
    expect(images[1]!.attrs.src).toBeUndefined();
    expect(images[1]!.onload).toBeNull();
    // Card 1: column 1, row 0; the 800 × 600 picture cropped to the card's 440 : 260.
    const draw = calls.filter((c) => c[0] === "drawImage")[1]!;
    // A logged draw holds the name, the image, four source values and then the target, hence
    // slice(6). The full width of 800 is kept and the height is cut to about 472.7.
    expect(draw.slice(6)).toEqual([24 + 464, 0, 440, 260]);
    expect(draw[4]).toBe(800);
    expect(draw[5]).toBeCloseTo((800 * 260) / 440, 6);
  });

  it("holds a window with a loading picture until the deadline publishes what arrived", () => {
    const { api, stage, images, runFrames, fireTimers } = setup();
    api.prepare(stage, 0, 4, METRICS);
    // Picture 3 is loaded but never reported ready, so it holds the window open just as the
    // loading one does.
    images[2] = fakeImage("loading");
    api.ready(stage, 0, img(images[0]));
    api.ready(stage, 1, img(images[1]));
    runFrames(3);
    expect(api.painted(stage, 0)).toBe(false);
    fireTimers();
    expect([0, 1, 2].map((i) => api.painted(stage, i))).toEqual([true, true, false]);
    runFrames(2);
    expect(api.presentation(stage).ready).toBe(true);
  });

  it("turns every older callback into nothing after a disposal", () => {
    const { api, stage, images, runFrames, fireTimers, root } = setup();
    api.prepare(stage, 0, 4, METRICS);
    for (let i = 0; i < 4; i++) api.ready(stage, i, img(images[i]));
    const canvas = stage.tvSurface!.canvas;
    api.dispose(stage);
    runFrames(3);
    fireTimers();
    // The source is still there because the queued frame found no current surface and composed
    // nothing.
    expect(images[0]!.attrs.src).toBe("x.webp");
    expect([canvas.width, canvas.height, root.children.length]).toEqual([0, 0, 0]);
    expect(root.classList.contains("is-single-surface")).toBe(false);
    expect(stage.tvSurface).toBeNull();
    expect(api.presentation(stage)).toEqual({ epoch: 0, ready: false });
  });
});
