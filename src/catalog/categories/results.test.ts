/*
 * Exercises the stored results of category matching: the plan text and key they are filed under,
 * the limits on what is kept, and the events that make an entry invalid. Results are stored
 * directly through the engine, and the order list then shows which keys survived. Whether an entry
 * is current depends on the page state around it, so several cases change a revision or a release
 * map and look again. The last cases replace the catalogue or a title's metadata and check which
 * entries remain.
 */
import { describe, expect, it } from "vitest";
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { CATEGORY_CACHE_REFERENCE_LIMIT, galleryCategoryCacheKey } from "./results.ts";
import { category, core, item, setup } from "./test-fixtures.ts";
import type { CategoryResultCacheEntry } from "./types.ts";
import { OSCAR_NOMINEES } from "./oscar-nominees.ts";

/**
 * Titles with nothing but a name, since the store cases care about the array's identity and length
 * and not about matching.
 */
function list(size: number): VodCatalogItem[] {
  const out: VodCatalogItem[] = [];
  for (let i = 0; i < size; i++) out.push({ name: `t${i}` } as VodCatalogItem);
  return out;
}

describe("category result plan", () => {
  it("is compact JSON of ten values, accents as they stand", () => {
    const { engine } = setup();
    // The fourth value is the filter mode, written as null when the category has none. The last is
    // the version of the nominee list, so a different list gives a different plan.
    expect(engine.base.categoryResultPlanR9(category("movies", "topic-acao"))).toBe(
      `["topic-acao","AÇÃO","Gêneros e estilos",null,"","generos e estilos",["acao"],[],"genre","${OSCAR_NOMINEES.version}"]`,
    );
    // Without the list the last value becomes null, and the fourth shows a mode that the plan has
    // set.
    const withoutList = setup({ oscarList: undefined }).engine;
    expect(withoutList.base.categoryResultPlanR9(category("series", "diversos"))).toBe(
      '["diversos","DIVERSOS","Coleções e canais","editorial-group","","colecoes e canais",["diversos","diversas","series diversas"],[],"genre",null]',
    );
  });

  it("keys the memory by section and key, else the normalised label", () => {
    // Section and key are used as they are; only the label fallback is normalised, and it follows
    // an empty section.
    expect(galleryCategoryCacheKey({ key: "k", section: "S", label: "L" }, core.normalizeText)).toBe("S\u0000k");
    expect(galleryCategoryCacheKey({ label: "Ação Já" }, core.normalizeText)).toBe("\u0000acao ja");
  });
});

describe("category result store", () => {
  it("keeps 16 entries per kind, dropping the least recently stored", () => {
    // With touch set, the limit by number of entries is tested; the next case uses the default TV
    // setup.
    const { engine } = setup({ page: { touch: true } });
    const source = list(3);
    // Seventeen stores are one more than fits, so k0 has to go and k1 is the oldest left.
    for (let i = 0; i < 17; i++) engine.results.cacheCategoryResult("movies", `k${i}`, source, source.slice(0, 1));
    expect(engine.results.entry("movies", "k0")).toBeNull();
    expect(engine.results.entry("movies", "k1")).not.toBeNull();
    expect(engine.results.order("movies").length).toBe(16);
    expect(engine.results.order("series")).toEqual([]);
  });

  it("on TV bounds held references and checkpoints, never dropping the newest", () => {
    const { engine } = setup();
    const source = list(10);
    engine.results.cacheCategoryResult("movies", "small", source, source.slice(0, 2));
    // One reference over the limit on its own. The older small entry is dropped for it, but the
    // newest stays even though it exceeds the bound.
    engine.results.cacheCategoryResult("movies", "huge", source, list(CATEGORY_CACHE_REFERENCE_LIMIT + 1));
    expect(engine.results.order("movies")).toEqual(["huge"]);
    const partial = (): CategoryResultCacheEntry => ({ source, items: [], complete: false });
    // Five unfinished results are stored and four remain, so p0 falls out as the oldest
    // checkpoint.
    for (let i = 0; i < 5; i++) engine.results.cacheCategoryResult("movies", `p${i}`, source, [], partial());
    // Once no longer the newest, the huge result goes too.
    expect(engine.results.order("movies")).toEqual(["p1", "p2", "p3", "p4"]);
  });

  it("counts a TV entry current only for its array, plan, day, revision and release maps", () => {
    const { engine, page } = setup();
    const source = list(4);
    const entry: CategoryResultCacheEntry = {
      source,
      items: [],
      complete: true,
      plan: "p",
      day: 5,
      metadataRevision: 0,
    };
    // Asks anew on each call, so later changes to the page show up although the entry itself stays
    // the same.
    const current = () => engine.results.categoryResultCurrentR9(entry, source, "p", "movies", 5);
    expect(current()).toBe(true);
    expect(engine.results.categoryResultCurrentR9(entry, source, "p", "movies", 6)).toBe(false);
    // The copy has the same titles, but the array's identity is what counts.
    expect(engine.results.categoryResultCurrentR9(entry, source.slice(), "p", "movies", 5)).toBe(false);
    expect(engine.results.categoryResultCurrentR9(entry, source, "q", "movies", 5)).toBe(false);
    page.revision.movies = 1;
    expect(current()).toBe(false);
    // Put back first, so the next failure can come only from the release map. Even an empty map
    // differs from the state the entry was stored under.
    page.revision.movies = 0;
    page.ranks.movies = {};
    expect(current()).toBe(false);
  });

  it("keeps, detached, only complete results with ordinals of the same revision and length", () => {
    const { engine } = setup();
    const old = list(5);
    // The ordinals are positions in the source array. The stored length lets a replacement with
    // another number of titles be told apart.
    const stamp = (revision: string, ordinals: number[] | null): CategoryResultCacheEntry => ({
      source: old,
      items: old.slice(0, 2),
      complete: true,
      baseRevision350: revision,
      sourceLength350: 5,
      ordinals350: ordinals,
    });
    // Of the three, only the first has both the matching revision and ordinals; the second fails
    // on the revision and the third on the missing positions.
    engine.results.cacheCategoryResult("movies", "same", old, old.slice(0, 2), stamp('"r1"', [0, 1]));
    engine.results.cacheCategoryResult("movies", "other", old, old.slice(0, 2), stamp('"r0"', [0, 1]));
    engine.results.cacheCategoryResult("movies", "plain", old, old.slice(0, 2), stamp('"r1"', null));
    const fresh = list(5);
    engine.catalogReplaced("movies", fresh, { revision: '"r1"', safe: true });
    expect(engine.results.order("movies")).toEqual(["same"]);
    const detached = engine.results.entry("movies", "same")!;
    // The entry lets go of the old array and its items. The positions 0 and 1 are what remains to
    // find the titles in the new array.
    expect(detached.source).toBeNull();
    expect(detached.items).toEqual([]);
    expect(detached.ordinals350).toEqual([0, 1]);
    // The revision is the same, but six titles against a recorded five drop the entry.
    engine.catalogReplaced("movies", list(6), { revision: '"r1"', safe: true });
    expect(engine.results.order("movies")).toEqual([]);
  });

  it("after a metadata change on TV keeps exactly the entries the change cannot affect", () => {
    const { engine, page } = setup();
    const film = item({ name: "Batman", tmdb: { genres: ["Action"], year: "2020" } });
    const source = [film, item({ name: "Outro" })];
    page.items.movies = source;
    const acao = category("movies", "topic-acao");
    const batman = category("movies", "topic-batman");
    const terror = category("movies", "topic-terror");
    for (const c of [acao, batman, terror]) {
      engine.results.cacheCategoryResult("movies", c.key!, source, [], {
        source,
        items: [],
        complete: true,
        category: c,
      });
    }
    // Metadata is copied too, so the state before the change stays intact whatever happens to the
    // film afterwards.
    const before = { ...film, tmdb: { ...film.tmdb } };
    // Going from Action to Horror touches the first and third category, while the Batman category
    // is unaffected by the genre.
    film.tmdb = { ...film.tmdb, genres: ["Horror"] };
    delete film._searchBlob;
    page.revision.movies = 1;
    engine.metadataChanged("movies", before, film, 0);
    expect(engine.results.order("movies")).toEqual(["topic-batman"]);
    // The surviving entry is stamped with the new revision; with the old one it would no longer
    // count as current.
    expect(engine.results.entry("movies", "topic-batman")!.metadataRevision).toBe(1);
    // Without the earlier state there is nothing to compare, so no entry can be shown to be
    // unaffected and the rest is dropped.
    engine.metadataChanged("movies", null, film, 0);
    expect(engine.results.order("movies")).toEqual([]);
  });

  it("a change of a title of the kind not shown drops every entry of that kind", () => {
    const { engine, page } = setup();
    const show = item({ name: "S", type: "series" });
    page.items.series = [show];
    const c = category("series", "drama");
    engine.results.cacheCategoryResult("series", "x", page.items.series, [], {
      source: page.items.series,
      items: [],
      complete: true,
      category: c,
    });
    // Before and after have the same content here, and the entry still goes: for the kind not
    // shown the change is not compared.
    engine.metadataChanged("series", { ...show }, show, 0);
    expect(engine.results.order("series")).toEqual([]);
  });
});
