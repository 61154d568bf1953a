/*
 * Tests the pure rules for held first pages, without a host or a DOM. The cases start from one
 * valid header and one valid page and override fields, so a false result points to the rule that
 * the case names. The plan comes from the real grid-index function, which ties these tests to its
 * output format. The last group covers the text written for the host, its two size limits and the
 * console line.
 */
import { describe, expect, it } from "vitest";
import { plan as indexPlan } from "../../category-grid-index/protocol.ts";
import {
  FIRST_PAGE_MAX,
  firstPageLine,
  firstPagePlan,
  serializeRows,
  utf8Bytes,
  validHeader,
  validPage,
} from "./pages.ts";

const DAY = 20000;
const REV = '"box-movie-0123456789abcdef0123"';
/**
 * The source of 500 is the bound that later cases cross: a total of 501, and an ordinal of 500
 * where 499 is the last allowed.
 */
const HEADER = { version: 1, kind: "movies", day: DAY, source: 500, revision: REV } as const;
const PLAN = firstPagePlan(indexPlan, "movies", '["rule"]', DAY);

function row(i: number): Record<string, unknown> {
  return { type: "movie", name: "T" + i, catalogIndex: i };
}

/**
 * Builds a page that is valid for totals from 1 to 500. The overrides are spread last and so
 * replace any field. The ids run 0, 2, 4 up to 30, so ordinals and row positions differ.
 */
function page(total: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  const n = Math.min(16, total);
  return {
    ...HEADER,
    plan: PLAN,
    total,
    items: Array.from({ length: n }, (_, i) => row(i)),
    ids: Array.from({ length: n }, (_, i) => i * 2),
    ...over,
  };
}

describe("first-page header", () => {
  it.each([
    ["valid", {}, true],
    ["of yesterday", { day: DAY - 1 }, false],
    ["with source 0", { source: 0 }, false],
    ["with source above 250000", { source: 250001 }, false],
    ['with version "1"', { version: "1" }, false],
    ["of the other kind's revision", { revision: '"box-series-0123456789abcdef0123"' }, false],
    ["of another kind", { kind: "series" }, false],
  ])("a header %s", (_label, over, valid) => {
    expect(validHeader({ ...HEADER, ...over }, "movies", DAY)).toBe(valid);
  });
});

describe("first page", () => {
  // The rule is JSON inside JSON inside the plan, hence the doubled escaping of its quotes in the
  // expected value.
  it("nests the result plan in the grid-index plan", () => {
    expect(JSON.parse(PLAN)).toEqual([
      350,
      "dedupe349-v1",
      "category-strict-v1",
      "release-sort-v1",
      "movies",
      '["page-stable-metadata388-v1","[\\"rule\\"]"]',
      DAY,
    ]);
  });

  // The repeated ordinal case still has 16 ids (0, 0, 1 to 14), so the length check passes and the
  // duplicate is what fails. In the case with 15 rows, items and ids agree with each other but not
  // with the 16 expected for a total of 20.
  it.each([
    ["a page of 20 with 16 rows", page(20), true],
    ["15 rows while the total is 20", { ...page(20), items: page(15).items, ids: page(15).ids }, false],
    ["a repeated ordinal", page(20, { ids: [0, 0, ...Array.from({ length: 14 }, (_, i) => i + 1)] }), false],
    ["a plan one character off", page(20, { plan: PLAN.slice(0, -1) + "9" }), false],
    ["a total over 65536", page(70000, { source: 500 }), false],
    ["a total over the source", page(501), false],
    ["an ordinal outside the source", page(3, { ids: [0, 1, 500] }), false],
    ["another revision than the header's", page(20, { revision: '"box-movie-fedcba9876543210fedc"' }), false],
  ])("%s", (_label, raw, valid) => {
    expect(validPage(raw, HEADER, PLAN, DAY) !== null).toBe(valid);
  });
});

describe("rows written", () => {
  it("leaves the memo fields out and counts UTF-8 bytes of accented text", () => {
    const out = serializeRows([{ name: "Ação", _searchBlob: "x", _zmVolumeA: 1, _zmCategoryOrdinal350: 4 }]);
    expect(out).toEqual({ ok: true, text: '[{"name":"Ação"}]', chars: 17, bytes: 19 });
    // One to four bytes per character in turn; the last unit is a high surrogate with no partner
    // and counts as 3.
    expect(utf8Bytes("a\u00e9\u4e2d\ud83d\ude00\ud800")).toBe(1 + 2 + 3 + 4 + 3);
  });

  it("refuses rows over the character cap, and rows under it that are too many bytes", () => {
    const wide = serializeRows([{ name: "x".repeat(FIRST_PAGE_MAX) }]);
    expect(wide).toMatchObject({ ok: false, reason: "oversized-characters", bytes: 0 });
    // 70000 accented letters stay under the cap of 131072 characters but need over 140000 bytes.
    const accented = serializeRows([{ name: "é".repeat(70000) }]);
    expect(accented).toMatchObject({ ok: false, reason: "oversized-bytes" });
  });

  it("writes its console line only for the known phases and reasons", () => {
    // Figures are cut to whole numbers and negatives become 0, so 200.7 prints as 200 and -1 as 0.
    expect(firstPageLine("QUEUED", "movies", "none", 0, 16, 200.7, -1)).toBe(
      "ZM_PERF category-first-page phase=QUEUED kind=movies reason=none metadata=0 items=16 chars=200 bytes=0",
    );
    expect(firstPageLine("HIT", "movies", "none", 0, 0, 0, 0)).toBeNull();
    expect(firstPageLine("SKIP", "movie", "none", 0, 0, 0, 0)).toBeNull();
    expect(firstPageLine("SKIP", "movies", "other", 0, 0, 0, 0)).toBeNull();
  });
});
