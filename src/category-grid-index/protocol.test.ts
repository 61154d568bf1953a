/*
 * Checks the plan text, the context test and the page validation as pure functions, with no host
 * or scheduler. The tables start from one valid value and change a detail per row, so a failing
 * row points at one rule. Limits are tried on both sides, such as 250000 and 250001 entries. The
 * last tests cover what a single row cannot show: the seen set carried from page to page, and a
 * record that throws when read.
 */
import { describe, expect, it } from "vitest";
import { page, plan, validContext } from "./protocol.ts";

/**
 * The double quotes belong to the revision: the pattern demands them around the prefix and exactly
 * 20 lower-case hex digits.
 */
const REV = '"box-movie-0123456789abcdef0123"';
const source = Array.from({ length: 10 }, (_, i) => ({ name: `t${i}` }));

describe("plan", () => {
  // The rule is JSON text itself, so its quotes come out escaped inside the outer array.
  it("names the rules, kind, rule and day as JSON text", () => {
    expect(plan("series", '["x",1]', 20500)).toBe(
      '[350,"dedupe349-v1","category-strict-v1","release-sort-v1","series","[\\"x\\",1]",20500]',
    );
  });
});

describe("validContext", () => {
  const base = { kind: "movies", revision: REV, source, plan: "p", current: () => true };
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a usable context", {}, true],
    ["series with a series revision", { kind: "series", revision: '"box-series-0123456789abcdef0123"' }, true],
    ["series with a film revision", { kind: "series" }, false],
    ["another kind", { kind: "movie" }, false],
    ["an empty revision", { revision: "" }, false],
    ["an unquoted revision", { revision: REV.slice(1, -1) }, false],
    ["upper-case digits", { revision: '"box-movie-0123456789ABCDEF0123"' }, false],
    ["an empty catalogue", { source: [] }, false],
    ["a catalogue of 250000", { source: new Array(250000) }, true],
    ["a catalogue over 250000", { source: new Array(250001) }, false],
    ["an empty plan", { plan: "" }, false],
    ["a plan of 8192", { plan: "p".repeat(8192) }, true],
    ["a plan over 8192", { plan: "p".repeat(8193) }, false],
    ["no currency test", { current: undefined }, false],
  ])("%s", (_name, change, out) => {
    // The row's change overrides the base; a kind of series alone fails because the base revision
    // is a film one.
    expect(validContext({ ...base, ...change })).toBe(out);
  });

  it.each([null, "x", 3])("refuses %j", (value) => {
    expect(validContext(value)).toBe(false);
  });
});

describe("page", () => {
  // Two ordinals of a total of four: a page may be short, but not empty before the end.
  const ok = { version: 1, complete: true, offset: 0, total: 4, ids: [3, 1] };
  it.each<[string, unknown, number, number | null, unknown]>([
    ["a first page", ok, 0, null, { total: 4, ids: [3, 1] }],
    ["its JSON text", JSON.stringify(ok), 0, null, { total: 4, ids: [3, 1] }],
    ["unparsable text", "{", 0, null, null],
    ["another version", { ...ok, version: 2 }, 0, null, null],
    ["not complete", { ...ok, complete: false }, 0, null, null],
    ["another offset", { ...ok, offset: 2 }, 0, null, null],
    ["a total over the catalogue", { ...ok, total: 11 }, 0, null, null],
    ["a changed total", ok, 0, 5, null],
    ["a fractional ordinal", { ...ok, ids: [1.5] }, 0, null, null],
    ["an ordinal past the catalogue", { ...ok, ids: [10] }, 0, null, null],
    ["an ordinal naming an empty entry", { ...ok, ids: [7] }, 0, null, null],
    ["an ordinal as text", { ...ok, ids: ["1"] }, 0, null, null],
    ["a repeated ordinal", { ...ok, ids: [1, 1] }, 0, null, null],
    ["more ordinals than the total", { ...ok, total: 1 }, 0, null, null],
    ["an empty page before the end", { ...ok, ids: [] }, 0, null, null],
    ["an empty index", { ...ok, total: 0, ids: [] }, 0, null, { total: 0, ids: [] }],
    ["the empty page at the end", { ...ok, offset: 4, ids: [] }, 4, 4, { total: 4, ids: [] }],
    ["ids not a list", { ...ok, ids: "3,1" }, 0, null, null],
  ])("%s", (_name, raw, offset, total, out) => {
    const holes: unknown[] = source.slice();
    // Index 7 is within range but holds nothing, which separates the empty-entry rule from the
    // range rule.
    holes[7] = undefined;
    // A fresh seen set for each row, so ordinals accepted in one cannot count as repeats in
    // another.
    expect(page(raw, offset, holes, total, new Set())).toEqual(out);
  });

  it("takes at most 256 ordinals and grows the seen set only with valid pages", () => {
    const big = Array.from({ length: 300 }, (_, i) => i);
    const wide = new Array(300).fill({});
    const seen = new Set<number>();
    // Refused for holding 300 ordinals, and seen stays empty; otherwise the next call would find 0
    // to 255 already taken.
    expect(page({ ...ok, total: 300, ids: big }, 0, wide, null, seen)).toBeNull();
    expect(page({ ...ok, total: 300, ids: big.slice(0, 256) }, 0, wide, null, seen)?.ids.length).toBe(256);
    // 256 is new but 5 came with the first page, so the whole page is refused and 256 must not
    // enter seen.
    expect(page({ ...ok, offset: 256, total: 300, ids: [256, 5] }, 256, wide, 300, seen)).toBeNull();
    expect(seen.size).toBe(256);
    expect(seen.has(256)).toBe(false);
  });

  it("survives a record whose members throw", () => {
    // The getter replaces the copied ids, so the record passes the checks before them and throws
    // only when the list is read.
    const hostile = Object.defineProperty({ ...ok }, "ids", {
      get() {
        throw new Error("boom");
      },
    });
    expect(page(hostile, 0, source, null, new Set())).toBeNull();
  });
});
