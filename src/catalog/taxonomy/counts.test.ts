/*
 * Checks the wording of the card counts and the sliced counting behind it. A hand-driven timer
 * queue and a counting clock stand in for the browser, so a test can stop between two slices,
 * change the epoch and see what the row keeps.
 */
import { describe, expect, it } from "vitest";
import { COUNT_SLICE_WORKS, countTexts, createCardCounts } from "./counts.ts";
import type { TaxonomyRow } from "./types.ts";

/**
 * By default a resolved row with linked keys, which is what makes `saveSelectedCount` accept it;
 * no `_zmStats` means it was never opened.
 */
function row(extra: Partial<TaxonomyRow> = {}): TaxonomyRow {
  return {
    key: "k",
    label: "Ação",
    type: "movie",
    labels: ["Ação", "Aventura"],
    linkedKeys: ["k"],
    folderReferences: [],
    _zmLegacyLogical: true,
    _zmResolved: { status: "matched" } as TaxonomyRow["_zmResolved"],
    ...extra,
  };
}

/**
 * A null stands for a work whose source count is not known.
 */
const works = (...counts: (number | null)[]): unknown[] =>
  counts.map((n) =>
    n === null ? { sourceCount: 0, sourceCountKnown: false } : { sourceCount: n, sourceCountKnown: true },
  );

function harness(epoch = { value: 1 }) {
  const timers: (() => void)[] = [];
  let clock = 0;
  const catalog = { movies: [] as unknown[] };
  const counts = createCardCounts({
    later: (fn) => timers.push(fn),
    epoch: () => epoch.value,
    catalogArray: () => catalog.movies,
    // The clock gains one with each reading. A slice starting at 0 takes works at 1 to 6 and stops
    // at 7, so six works fill it.
    now: () => clock++,
  });
  const run = (): void => {
    // Also runs the slices that are queued while it drains.
    while (timers.length) timers.shift()!();
  };
  return { counts, timers, run, catalog, epoch };
}

describe("card count texts", () => {
  it.each([
    [{ titles: 1, sources: 1, sourceKnown: true }, "1 título", "0 fontes extras"],
    [{ titles: 12, sources: 13, sourceKnown: true }, "12 títulos", "1 fontes extras"],
    [{ titles: 3, sources: 1, sourceKnown: true }, "3 títulos", "0 fontes extras"],
    [{ titles: 0, sources: 0, sourceKnown: true }, "0 títulos", "Não encontrado neste catálogo"],
    [{ titles: 4, sources: 9, sourceKnown: false }, "4 títulos", "Fontes extras não informadas"],
  ])("counted %o", (stats, count, extra) => {
    const t = countTexts(row({ _zmStats: stats }));
    expect([t.count, t.extra]).toEqual([count, extra]);
    // The label joins all of the row's labels, not just the first.
    expect(t.label).toBe(`Ação · Aventura. ${count}. ${extra}`);
  });

  it("never opened, and unavailable", () => {
    expect(countTexts(row())).toMatchObject({ count: "Abrir categoria", extra: "Contagem ao abrir" });
    const lost = row({
      _zmNewTaxonomy: true,
      _zmLegacyLogical: false,
      _zmResolved: { status: "unresolved" } as TaxonomyRow["_zmResolved"],
    });
    expect(countTexts(lost)).toMatchObject({ count: "Não encontrado", extra: "Sem conteúdo identificado" });
  });
});

describe("counting an opened category", () => {
  it("shows the number at once, the sources after its slices, and counts one list object once", () => {
    const h = harness();
    const r = row();
    let paints = 0;
    r._zmPaintCount = () => paints++;
    const list = works(2, 1, 3);
    h.counts.saveSelectedCount(r, list, "movies");
    // The provisional state, written before any timer runs: the titles are known, the sources are
    // not.
    expect(r._zmStats).toEqual({ titles: 3, sources: 0, sourceKnown: false });
    expect(paints).toBe(1);
    h.run();
    // 2 + 1 + 3 sources.
    expect(r._zmStats).toEqual({ titles: 3, sources: 6, sourceKnown: true });
    expect(paints).toBe(2);
    h.counts.saveSelectedCount(r, list, "movies");
    // The same list object returns early, so no slice is queued.
    expect(h.timers).toHaveLength(0);
  });

  it("one undetermined work makes the sum undetermined; halves round upwards", () => {
    const h = harness();
    const r = row();
    h.counts.saveSelectedCount(r, [...works(1, null), { sourceCount: 1.5, sourceCountKnown: true }], "movies");
    h.run();
    // The unknown work adds nothing but clears `sourceKnown`; 1.5 becomes 2, so the sum is 1 + 2 =
    // 3.
    expect(r._zmStats).toEqual({ titles: 3, sources: 3, sourceKnown: false });
  });

  it("yields after a slice of works, and drops a count whose epoch moved on", () => {
    const h = harness();
    const r = row();
    const list = works(...new Array<number>(COUNT_SLICE_WORKS * 2 + 1).fill(1));
    h.counts.saveSelectedCount(r, list, "movies");
    h.timers.shift()!();
    expect(h.timers).toHaveLength(1);
    // The queued slice now finds another epoch and returns without writing, so the provisional
    // numbers remain.
    h.epoch.value++;
    h.run();
    expect(r._zmStats).toEqual({ titles: list.length, sources: 0, sourceKnown: false });
  });

  it("leaves categories that are not taxonomy rows alone", () => {
    const h = harness();
    // No `linkedKeys` array, hence not a taxonomy row.
    const favourites = { key: "favorites", label: "Favoritos" };
    h.counts.saveSelectedCount(favourites, works(1), "movies");
    expect(h.timers).toHaveLength(0);
    expect(favourites).not.toHaveProperty("_zmStats");
  });
});
