/*
 * Checks the metadata rules one stage at a time: reading the id and building the query, accepting
 * or refusing an answer, merging its fields, and remembering it. The real text, title, identity
 * and image rules are plugged in, so a change in those modules can fail these tests too. Two rule
 * sets that differ only in the touch flag show where TV and touch judge the same answer
 * differently.
 */
import { describe, expect, it } from "vitest";
import { normalizeText } from "../../catalog-core/text.ts";
import { completeCatalogDate } from "../../catalog-core/titles.ts";
import { metadataTitleConflict } from "../../catalog-core/metadata.ts";
import { same } from "../../trailer-identity-policy/policy.ts";
import { createImageRules } from "../artwork/images.ts";
import {
  type MetaRules,
  cleanMetadataTitle,
  createMetaCache,
  epgMetadataId,
  mergeEpgMetadata,
  metaQuery,
  validEpgMetadata,
} from "./meta.ts";

function rules(touch: boolean): MetaRules {
  return {
    norm: normalizeText,
    completeCatalogDate,
    touch,
    sameWork: (t, y, c) => same(t, y, c),
    titleConflict: (row) => metadataTitleConflict(row),
  };
}
const TV = rules(false);
const TOUCH = rules(true);
const images = createImageRules("https://img.example.org");
const safeImage = (v: unknown, s: string) => images.safeImage(v, s);

/**
 * Defaults to id 42 and year 2020 with empty titles, so unless a case overrides them, only the
 * name can match an answer.
 */
function item(name: string, meta: Record<string, unknown> = {}): Record<string, unknown> {
  return { name, aliases: [], tmdb: { id: "42", title: "", originalTitle: "", year: "2020", ...meta } };
}

describe("metadata ids and the query", () => {
  // Ids are compared as text of 1 to 12 digits without a leading zero; the long one here has 13.
  it.each([
    ["42", "42"],
    [42, "42"],
    [" 42 ", "42"],
    ["0", ""],
    ["042", ""],
    ["1234567890123", ""],
    ["12a", ""],
    [null, ""],
  ])("id %s reads as %s", (id, out) => {
    expect(epgMetadataId({ tmdb: { id } })).toBe(out);
  });

  it("asks with the cleaned title, the year cut off after a dash, every value encoded", () => {
    // The bracketed 4K goes first, then 1080p, which leaves "Rio & Mar - 2020"; the dash and the
    // item's own year are cut last.
    expect(metaQuery(item("Rio & Mar [4K] 1080p - 2020"), "movies")).toBe(
      "api/vitrine/meta?type=movie&id=42&title=Rio%20%26%20Mar&year=2020",
    );
    // The name ends in 2019 while the record says 2020, so the ending stays: only the item's own
    // year is cut.
    expect(metaQuery(item("Rio - 2019"), "series")).toBe(
      "api/vitrine/meta?type=tv&id=42&title=Rio%20-%202019&year=2020",
    );
    expect(metaQuery(item("Blade Runner 2049", { year: "2017" }), "movies")).toContain("title=Blade%20Runner%202049&");
  });

  // A year needs a dash, bar, bullet or opening bracket before it to be cut, which is why "2020"
  // and "Filme 2020" survive. The closing bracket may be missing.
  it.each([
    ["Filme (Cinema)", "", "Filme"],
    ["Filme (2020", "2020", "Filme"],
    ["Filme | 2020", "2020", "Filme"],
    ["2020", "2020", "2020"],
    ["Filme Dual-Audio HEVC web dl", "", "Filme"],
    ["Filme 2020", "2020", "Filme 2020"],
  ])("cleans %s (year %s) to %s", (value, year, out) => {
    expect(cleanMetadataTitle(value, year)).toBe(out);
  });
});

describe("accepting an answer", () => {
  // Overrides come last, so passing title as undefined blanks the outer member and forces the
  // lookup inside tmdb.
  const answer = (extra: Record<string, unknown>) => ({
    found: true,
    id: 42,
    title: "Rio Azul",
    year: "2020",
    ...extra,
  });
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, MetaRules, boolean]>([
    ["the same title", {}, {}, "movies", TV, true],
    ["found not exactly true", {}, { found: "true" }, "movies", TV, false],
    ["another id", {}, { id: 43 }, "movies", TV, false],
    ["another year on a TV", {}, { year: "2019" }, "movies", TV, false],
    ["type series for a film", {}, { type: "series" }, "movies", TV, false],
    ["type series for a series", {}, { type: "series" }, "series", TV, true],
    ["type tv for a film", {}, { type: "tv" }, "movies", TV, false],
    ["members inside tmdb", {}, { title: undefined, tmdb: { title: "Rio Azul" } }, "movies", TV, true],
    [
      "a translated title through the original",
      { originalTitle: "Blue River" },
      { title: "Blue River" },
      "movies",
      TV,
      true,
    ],
    ["a sequel's title", {}, { title: "Rio Azul 2" }, "movies", TV, false],
  ])("%s", (_label, meta, extra, kind, r, ok) => {
    expect(validEpgMetadata(item("Rio Azul", meta), answer(extra), kind, r)).toBe(ok);
  });

  it("on touch a contained title needs 5 code units and 0.62 of the longer one; another year is judged by titles", () => {
    // 5 of 8 units is 0.625 and passes the 0.62 share; 5 of 9 is about 0.56 and fails. 4 of 6
    // would meet the share but is under the minimum of 5. TV has no containment rule, so the pair
    // accepted on touch is refused there.
    expect(validEpgMetadata(item("abcdefgh"), answer({ title: "abcde" }), "movies", TOUCH)).toBe(true);
    expect(validEpgMetadata(item("abcdefghi"), answer({ title: "abcde" }), "movies", TOUCH)).toBe(false);
    expect(validEpgMetadata(item("abcdef"), answer({ title: "abcd" }), "movies", TOUCH)).toBe(false);
    expect(validEpgMetadata(item("abcdefgh"), answer({ title: "abcde" }), "movies", TV)).toBe(false);
    expect(validEpgMetadata(item("Rio Azul"), answer({ year: "2019" }), "movies", TOUCH)).toBe(true);
  });
});

describe("merging an answer", () => {
  it("keeps every field whose new value is empty or out of range and stores the rest within limits", () => {
    // Starts with valid rating, runtime and genres but a blank year and overview, to tell kept
    // fields from filled ones.
    const it0 = item("Rio Azul", { year: "", rating: 6, runtime: 90, genres: ["Drama"], overview: "" });
    const before = mergeEpgMetadata(
      it0,
      {
        rating: 11,
        runtime: 2000,
        genres: [],
        votes: "1234.6",
        year: "2021",
        overview: "  <b>Sinopse</b>  ",
        releaseDate: "2021-02-30",
        lastAirDate: "2021-02-03T10:00:00Z",
        poster: "javascript:alert(1)",
        backdrop: "/fundo.jpg",
        cast: [{ name: "Ana" }, "ana", { title: "Bia" }, ""],
        seasonEpisodeCounts: { "1": 10.4, S2: 3, "3": 0, "1234": 5 },
        detailReady: true,
        detailVersion: 3,
      },
      TV,
      safeImage,
    );
    const meta = it0.tmdb as Record<string, unknown>;
    // A non-null result says that something changed; it carries the record as it was before the
    // merge.
    expect(before).not.toBeNull();
    // Rating 11 and runtime 2000 exceed their limits of 10 and 1440, so the old values stay. "ana"
    // repeats "Ana" once normalised. Of the season counts only "1" survives, rounded from 10.4:
    // "S2" is not a number, 0 is not positive and "1234" has four digits.
    expect(meta).toMatchObject({
      rating: 6,
      runtime: 90,
      genres: ["Drama"],
      votes: 1235,
      year: "2021",
      overview: "<b>Sinopse</b>",
      lastAirDate: "2021-02-03",
      backdrop: "/fundo.jpg",
      cast: ["Ana", "Bia"],
      seasonEpisodeCounts: { "1": 10 },
      detailReady: true,
      detailVersion: 3,
    });
    // Neither field had an earlier value, so a refused date or address leaves it absent rather
    // than empty.
    expect(meta.releaseDate).toBeUndefined();
    expect(meta.poster).toBeUndefined();
  });

  it("a year fills only an item without one, and an answer that changes nothing answers null", () => {
    const it1 = item("Rio Azul", { rating: 7 });
    // The year is already held and the rating is equal, so the record's JSON is the same before
    // and after.
    expect(mergeEpgMetadata(it1, { year: "2021", rating: 7 }, TV, safeImage)).toBeNull();
    expect((it1.tmdb as { year: string }).year).toBe("2020");
  });
});

describe("the metadata cache", () => {
  it("holds 64 keys, the first stored pushed out by the 65th; storing again keeps the place", () => {
    const cache = createMetaCache();
    for (let i = 0; i < 64; i++) cache.set("k" + i, false);
    // Storing k0 again changes its value but not its age, so it is still the oldest key when k64
    // arrives and is the one pushed out.
    cache.set("k0", { found: true });
    cache.set("k64", false);
    expect(cache.has("k0")).toBe(false);
    expect(cache.has("k1")).toBe(true);
    expect(cache.keys().length).toBe(64);
  });
});
