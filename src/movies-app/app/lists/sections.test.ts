/*
 * Tests the section lists against a real catalogue index and real section rules, with background
 * work under the test's control. `world` wires index, rules and view together and holds the
 * index's scheduled jobs in a queue until `drain` runs them. That makes it possible to compare a
 * list before and after counting has finished. Tests change the view object directly to set
 * origin, query or window size, and call `next` to simulate a new catalogue revision. Identity
 * checks with `toBe` matter as much as contents, because they show when a list is reused and when
 * it is made again.
 */
import { describe, expect, it } from "vitest";
import { createCatalogIndex, type CatalogIndex } from "../../catalog-index/index.ts";
import { buildMovieConfig } from "../../config/build.ts";
import type { FilmTuple } from "../../records/types.ts";
import { indexAdapter } from "../intake/adapter.ts";
import { createSectionRules, type Origin } from "../sections/rules.ts";
import { createSectionLists } from "./sections.ts";

const CONFIG = buildMovieConfig("movie");

/** A title with rating, votes and the record fields given. */
function t(title: string, year: number, rating: number, votes: number, rec: Record<string, unknown> = {}): FilmTuple {
  // The genre text and synopsis stay empty, so sections can match on genres only through the
  // record.
  return [title, year, "", rating, votes, "", rec as unknown as FilmTuple[6]];
}

/** The index with a hand-driven scheduler: nothing runs in the background until `drain`. */
function world(titles: FilmTuple[], chunkSize?: number) {
  const rules = createSectionRules({ config: () => CONFIG, epg: () => ({}), series: false });
  const queue: (() => void)[] = [];
  const index: CatalogIndex<FilmTuple> = createCatalogIndex<FilmTuple>({
    pageSize: 12,
    chunkSize: chunkSize ?? 320,
    // Jobs are stored instead of run, so each test decides when background work happens.
    schedule: (w) => queue.push(w),
    adapter: indexAdapter(rules),
  });
  // `lists` reads this object through a function, so assigning to its fields takes effect on the
  // next call.
  const view: { pasta: Origin | null; tdQ: string; tdN: number } = { pasta: null, tdQ: "", tdN: 12 };
  let revision = 1;
  const lists = createSectionLists({
    rules,
    index: () => index,
    revision: () => revision,
    config: CONFIG,
    view: () => view,
    texts: { realTitles: " títulos reais" },
  });
  index.reset(titles);
  return {
    lists,
    index,
    view,
    drain() {
      // The length is tested again on each pass because a job may queue the next one while it
      // runs.
      while (queue.length) queue.shift()!();
    },
    // Raises the revision and then resets the lists, so lists kept for the old revision are not
    // handed out again.
    next() {
      revision++;
      lists.reset();
    },
  };
}

const names = (list: FilmTuple[]) => list.map((x) => x[0]);

/**
 * The rows are picked for their edges: "Obscuro" has no year and only 80 votes, "Netflix" is
 * spelled in two cases, and one action film carries the English label.
 */
const CATALOGUE: FilmTuple[] = [
  t("Cidade de Deus", 2002, 8.6, 50000, { genres: ["Crime", "Drama"], tmdbId: "598", providers: ["Netflix"] }),
  t("Matrix", 1999, 8.7, 40000, { genres: ["Ação e Aventura"], tmdbId: "603", groups: ["Saga Matrix"] }),
  t("Matrix Reloaded", 2003, 7.2, 9000, { genres: ["Action & Adventure"], tmdbId: "604", groups: ["Saga Matrix"] }),
  t("Obscuro", 0, 7.0, 80, { genres: ["Drama"] }),
  t("Clube da Luta", 1999, 8.4, 30000, { genres: ["Drama"], tmdbId: "550", providers: ["netflix"] }),
  t("Filme Fraco", 2015, 4.0, 30, { genres: ["Comédia"] }),
  t("Tubarão", 1975, 7.7, 10000, { genres: ["Terror"], tmdbId: "578", countries: ["Estados Unidos"] }),
  t("Ação", 2010, 6.6, 200, { genres: ["Ação"] }),
];

describe("section lists", () => {
  it("lists a section by its strategy's test and order", () => {
    // "Obscuro" is rated 7.0 but has 80 votes, and "Filme Fraco" is rated 4.0, so both fail.
    // "Ação" just passes with 6.6 and 200 votes and comes last.
    const w = world(CATALOGUE);
    // "stage": rating ≥ 6.5 and votes ≥ 100, best quality first.
    expect(names(w.lists.movieSectionData("stage", "", ""))).toEqual([
      "Matrix",
      "Cidade de Deus",
      "Clube da Luta",
      "Tubarão",
      "Matrix Reloaded",
      "Ação",
    ]);
    // "catalog-search" with a query: every match; on the rail (no query) the same as "stage".
    expect(names(w.lists.movieSectionData("catalog-search", "", "matrix"))).toEqual(["Matrix", "Matrix Reloaded"]);
    expect(names(w.lists.movieSectionData("catalog-search", "", ""))).toEqual(
      names(w.lists.movieSectionData("stage", "", "")),
    );
    // Releases: newest first.
    expect(names(w.lists.movieSectionData("releases", "", "")).slice(0, 3)).toEqual([
      "Filme Fraco",
      "Ação",
      "Matrix Reloaded",
    ]);
  });

  it("answers the same list object for the same key, and an unknown section as the first", () => {
    const w = world(CATALOGUE);
    // `toBe` compares the objects themselves: a repeated call must return the kept list, and a new
    // revision must produce another one.
    const a = w.lists.movieSectionData("critics", "", "");
    expect(w.lists.movieSectionData("critics", "", "")).toBe(a);
    expect(w.lists.movieSectionData("nao-existe", "", "")).toBe(w.lists.movieSectionData("stage", "", ""));
    w.next();
    expect(w.lists.movieSectionData("critics", "", "")).not.toBe(a);
  });

  it("narrows nested sections by their sub-level entry", () => {
    const w = world(CATALOGUE);
    // Runs the index's queued jobs before any sub-level is listed or counted.
    w.drain();
    // Decades: "Clássicos até 1969" admits titles without a year.
    expect(names(w.lists.movieSectionData("decades", "classic", ""))).toEqual(["Obscuro"]);
    expect(names(w.lists.movieSectionData("decades", "90", ""))).toEqual(["Matrix", "Clube da Luta"]);
    // A genre entry matches labels that contain it, aliases included; its count is the exact label's.
    const genres = w.lists.movieNestedEntries(w.lists.movieSection("genres"));
    const acao = genres.find((e) => e.id === "ação")!;
    // One title has exactly the label "Ação", yet the list below has three: "Ação e Aventura"
    // contains the label, and "Action & Adventure" reaches it as an alias. Count and list length
    // may therefore differ.
    expect(acao.count).toBe(1);
    expect(names(w.lists.movieSectionData("genres", "ação", ""))).toEqual(["Matrix", "Matrix Reloaded", "Ação"]);
    // Providers match by exact text key; without an entry nothing passes.
    expect(names(w.lists.movieSectionData("streaming", "netflix", ""))).toEqual(["Cidade de Deus", "Clube da Luta"]);
    expect(w.lists.movieSectionData("streaming", "", "")).toEqual([]);
    expect(names(w.lists.movieSectionData("countries", "estados unidos", ""))).toEqual(["Tubarão"]);
  });

  it("offers sub-level entries with counts, dropping the empty ones", () => {
    const w = world(CATALOGUE);
    w.drain();
    const decades = w.lists.movieNestedEntries(w.lists.movieSection("decades"));
    // The eight titles fall into one decade each, "Obscuro" with year 0 landing in "classic". The
    // counts add up to 8, and decades without a title are missing.
    expect(decades.map((d) => [d.id, d.count, d.subtitle])).toEqual([
      ["classic", 1, "1 títulos reais"],
      ["70", 1, "1 títulos reais"],
      ["90", 2, "2 títulos reais"],
      ["2000", 2, "2 títulos reais"],
      ["2010", 2, "2 títulos reais"],
    ]);
    // Moments keep their own subtitle; one counted 0 is not offered.
    const moments = w.lists.movieNestedEntries(w.lists.movieSection("moments"));
    expect(moments.find((m) => m.id === "fear")!.subtitle).toBe("Terror e suspense intenso");
    expect(moments.find((m) => m.id === "couple")).toBeUndefined();
    // The seed "Matrix" covers the folder "Saga Matrix"; a seed below 2 titles is not offered.
    const franchises = w.lists.movieNestedEntries(w.lists.movieSection("franchises"));
    expect(franchises.map((f) => [f.id, f.count])).toEqual([["matrix", 2]]);
  });

  it("recounts sub-levels until the whole catalogue is counted (not the first chunk's counts)", () => {
    const many: FilmTuple[] = [];
    // Years run from 1950 to 1959, so all 100 titles belong to "classic", and the first entry's
    // count shows directly how far counting has got.
    for (let i = 0; i < 100; i++) many.push(t("Antigo " + i, 1950 + (i % 10), 7, 500, { tmdbId: "a" + i }));
    const w = world(many, 24);
    // Chunks of 24 cannot cover 100 titles in one go. Draining first completes the index before
    // the test asks for any decade counts.
    w.drain();
    expect(w.index.isComplete()).toBe(true);
    const section = w.lists.movieSection("decades");
    // Made after the index completed, a count view first holds its first chunk only:
    // that list is not kept, and the counts are taken again.
    const early = w.lists.movieNestedEntries(section);
    expect(early[0]!.count).toBeLessThan(100);
    // A partial result must not be kept, or the low count would stay on screen after counting
    // finished.
    expect(w.lists.movieNestedEntries(section)).not.toBe(early);
    w.drain();
    const done = w.lists.movieNestedEntries(section);
    expect(done[0]!.count).toBe(100);
    // Once every title is counted the list is stable, and the same object comes back.
    expect(w.lists.movieNestedEntries(section)).toBe(done);
  });

  it("fixes a list's origin when it is made, and lists the folder view by origin and query", () => {
    const w = world(CATALOGUE);
    w.drain();
    // The origin narrows every section: "stage" now lists only titles of this folder that also
    // pass its rating and vote limits.
    w.view.pasta = { name: "Saga Matrix", kind: "group" };
    const saga = w.lists.movieSectionData("stage", "", "");
    expect(names(saga)).toEqual(["Matrix", "Matrix Reloaded"]);
    w.view.pasta = { name: "Drama", kind: "genre" };
    // The arguments are the same but the origin has changed, so a separate list is due.
    expect(w.lists.movieSectionData("stage", "", "")).not.toBe(saga);
    // The earlier list keeps the titles of the origin it was made with, although the view has
    // moved on.
    expect(names(saga)).toEqual(["Matrix", "Matrix Reloaded"]);
    // The key holds the origin in lower case and then the query, which is empty here. With no
    // origin the middle part is "all".
    expect(w.lists.folderViewKey()).toBe("raw|genre:drama|");
    // The folder view keeps catalogue order and applies no quality limit: "Obscuro", with 80
    // votes, is listed ahead of the better rated "Clube da Luta".
    expect(names(w.lists.folderData())).toEqual(["Cidade de Deus", "Obscuro", "Clube da Luta"]);
    w.view.pasta = null;
    w.view.tdQ = "1999";
    expect(w.lists.folderViewKey()).toBe("raw|all|1999");
    // The query also finds titles by year; neither name contains 1999.
    expect(names(w.lists.folderData())).toEqual(["Matrix", "Clube da Luta"]);
  });

  it("keeps only the best 200 of a section", () => {
    const many: FilmTuple[] = [];
    // Ratings cycle through 6.0 to 9.9 and votes run from 1000 to 1499, giving 500 candidates.
    for (let i = 0; i < 500; i++) many.push(t("T" + i, 2000, 6 + (i % 40) / 10, 1000 + i, { tmdbId: "t" + i }));
    const w = world(many);
    // The window asks for more than 200, so a length of 200 comes from the section's own limit and
    // not from the window.
    w.view.tdN = 300;
    // Makes the list before any queued work has run; the call after `drain` then reads it with the
    // whole catalogue processed.
    w.lists.movieSectionData("critics", "", "");
    w.drain();
    const list = w.lists.movieSectionData("critics", "", "");
    expect(list.length).toBe(200);
    // Compares only the ratings at the two ends, since titles in between may share a rating.
    expect(list[0]![3]).toBeGreaterThanOrEqual(list[199]![3]);
  });
});
