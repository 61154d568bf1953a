/*
 * Checks the hero view's pure rules with plain values, so no DOM or player is needed. Entries and
 * records go in and come out as a trailer or a list item; seconds come out as track texts; a
 * cursor state plus a key comes out as a plan that the caller carries out. The cases share no
 * mutable state, since the two builders return a new object on each call, so their order doesn't
 * matter.
 */
import { describe, expect, it } from "vitest";
import type { TrailerEntry } from "../../../records/types.ts";
import {
  clockText,
  heroItem,
  heroKeyPlan,
  heroRecord,
  heroTrailerOf,
  revealScroll,
  trackCopy,
  type HeroKeyState,
} from "./model.ts";

/**
 * Trailer fields start empty, so a case sees the record's fallback unless it overrides them.
 */
const entry = (over: Partial<TrailerEntry> = {}): TrailerEntry => ({
  t: "Filme",
  y: "2020",
  s: "7,5",
  g1: "Drama",
  g2: "Suspense",
  k: "2 TRAILERS",
  d: "2h 05",
  l: "TRAILER HOSPEDADO",
  x: "Sinopse",
  v: 1200,
  trailerUrl: "",
  trailerType: "",
  trailerTitle: "",
  ...over,
});

describe("an entry's trailer", () => {
  it("takes the entry's fields, else the record's; none without an address or a known type", () => {
    expect(heroTrailerOf(entry({ trailerUrl: "a.mp4", trailerType: "video" }), { trailerTitle: "Teaser" })).toEqual({
      url: "a.mp4",
      type: "video",
      handoffTitle: "Teaser",
      videoLabel: "Teaser",
    });
    // The entry's own trailer title reaches only handoffTitle. The label reads the record's title,
    // which is absent here, and so falls to "Trailer de Filme".
    expect(
      heroTrailerOf(entry({ trailerTitle: "Do item" }), { trailer: "https://youtu.be/x", trailerType: "youtube" }),
    ).toEqual({ url: "https://youtu.be/x", type: "youtube", handoffTitle: "Do item", videoLabel: "Trailer de Filme" });
    expect(heroTrailerOf(entry({ trailerUrl: "a.mp4" }), {})).toBeNull();
    expect(heroTrailerOf(entry({ trailerUrl: "a.mp4", trailerType: "native" }), {})).toBeNull();
    expect(heroTrailerOf(entry({ trailerType: "video" }), {})).toBeNull();
  });

  it("finds the record by exact title only", () => {
    const epg = { Filme: { trailer: "x" }, toString: "not a record" };
    expect(heroRecord(entry(), epg)).toEqual({ trailer: "x" });
    // The key is an own property here, so the lookup finds it; its value is a string rather than a
    // plain object, which gives the empty record.
    expect(heroRecord(entry({ t: "toString" }), epg)).toEqual({});
    expect(heroRecord(entry({ t: "filme" }), epg)).toEqual({});
  });

  it("becomes the list item the sheet and the launch take", () => {
    // The score's decimal comma is parsed, "7,5" to 7.5, and the year becomes a number.
    expect(heroItem(entry())).toEqual(["Filme", 2020, "Drama · Suspense · 2 TRAILERS", 7.5, 1200, "Sinopse"]);
    expect(heroItem(entry({ y: "", s: "", v: undefined as unknown as number }))).toEqual([
      "Filme",
      0,
      "Drama · Suspense · 2 TRAILERS",
      0,
      0,
      "Sinopse",
    ]);
  });
});

describe("the track", () => {
  // Fractions are dropped, not rounded, and minutes never roll into hours: 3725 is 62 × 60 + 5.
  it.each([
    [0, "0:00"],
    [9.9, "0:09"],
    [61, "1:01"],
    [3725, "62:05"],
    [NaN, "0:00"],
  ])("%s seconds read %s", (s, want) => expect(clockText(s)).toBe(want));

  it("fills by elapsed over duration, at most 100, and shows no duration while unknown", () => {
    expect(trackCopy(30, 120)).toEqual({ elapsed: "0:30", duration: "2:00", fill: "25.00%" });
    expect(trackCopy(130, 120).fill).toBe("100.00%");
    expect(trackCopy(10, 3)).toMatchObject({ fill: "100.00%" });
    // An infinite duration counts as unknown: its text is empty and the fill stays at zero, while
    // elapsed still shows.
    expect(trackCopy(5, Infinity)).toEqual({ elapsed: "0:05", duration: "", fill: "0.00%" });
    expect(trackCopy(1, 3).fill).toBe("33.33%");
  });
});

describe("keys in the hero view", () => {
  // Seven entries in rows of three leave index 6 alone in the last row, which the Down cases rely
  // on.
  const s = (over: Partial<HeroKeyState> = {}): HeroKeyState => ({
    hero: 0,
    browse: false,
    playing: false,
    length: 7,
    ...over,
  });
  // Playing is decided first, so the same key means something else then. Left and Right wrap
  // around, but Down stops at the end: from 5, 5 + 3 = 8 is cut to 6.
  it.each([
    ["Back while playing", s({ playing: true }), "back", { kind: "voltar" }],
    ["Left while playing", s({ playing: true }), "left", { kind: "bar-focus", action: 0 }],
    ["Right while playing", s({ playing: true }), "right", { kind: "bar-focus", action: 1 }],
    ["OK while playing", s({ playing: true }), "ok", { kind: "bar-press" }],
    ["Up while playing", s({ playing: true }), "up", { kind: "repaint" }],
    ["Left from the first", s(), "left", { kind: "goto", index: 6 }],
    ["Right from the last", s({ hero: 6 }), "right", { kind: "goto", index: 0 }],
    ["Down with the strip closed", s(), "down", { kind: "open-strip" }],
    ["Down in the strip", s({ browse: true, hero: 1 }), "down", { kind: "goto", index: 4 }],
    ["Down from the last row", s({ browse: true, hero: 5 }), "down", { kind: "goto", index: 6 }],
    ["Down on the last entry", s({ browse: true, hero: 6 }), "down", { kind: "goto", index: 6 }],
    ["Up in a later row", s({ browse: true, hero: 4 }), "up", { kind: "goto", index: 1 }],
    ["Up in the first row", s({ browse: true, hero: 2 }), "up", { kind: "close-strip" }],
    ["Up with the strip closed", s(), "up", { kind: "tabs" }],
    ["OK", s(), "ok", { kind: "play" }],
    ["Back in the strip", s({ browse: true }), "back", { kind: "close-strip" }],
    ["Back with the strip closed", s(), "back", null],
  ] as const)("%s", (_n, state, action, plan) => {
    expect(heroKeyPlan(state, action)).toEqual(plan);
  });
});

describe("revealing a strip card", () => {
  // Columns are scroll, view, start, size and the wanted offset. Below the view, 380 + 80 - 300 =
  // 160 aligns the card's end; for an oversized card the start wins, 200 over 250.
  it.each([
    ["inside the view", 100, 300, 150, 80, 100],
    ["above it", 100, 300, 40, 80, 40],
    ["below it", 100, 300, 380, 80, 160],
    ["taller than the view", 0, 100, 200, 150, 200],
  ])("%s", (_n, scroll, view, start, size, want) => {
    expect(revealScroll(scroll, view, start, size)).toBe(want);
  });
});
