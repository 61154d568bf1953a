/*
 * Pins down how a movie-database record is read into its fixed shape, merged into another, and
 * refused when it contradicts the provider's title or year. The first suites feed loose records
 * through `copyMeta` and merge the results. The guard suite builds on the full title key: it
 * checks the key alone, then the bounded memo that holds keys, then the conflict verdict drawn
 * from them, and last the cleaned copy a conflict leads to. The verdicts are run both outside and
 * inside a text memo step, since the guard takes its word buffers from the step when there is one.
 */
import { describe, expect, it } from "vitest";
import { createTextMemo, withTextMemo } from "./memo.ts";
import {
  copyMeta,
  createMetadataTitleMemo387,
  episodeCountMap,
  mergeMeta,
  metadataTitleConflict,
  metadataTitleFullKey387,
  richerText,
  safeCatalogRecord,
} from "./metadata.ts";

describe("copyMeta", () => {
  it("reads every spelling into the fixed record", () => {
    const meta = copyMeta({
      id: 0,
      original_title: " Original ",
      poster_path: "/p.jpg",
      votes: "1234.6",
      voteCount: 9,
      rating: 0,
      voteAverage: 7.5,
      countries: [],
      originCountries: ["BR"],
      releaseDate: "2019-13-01",
      release_date: "2019-05-01",
      seasonEpisodeCounts: { S1: 10, "2": 0, "3": "8.6" },
      created_by: [{ name: "Ana" }],
      detailReady: "true",
      synopsis: "  Texto  ",
    });
    // An id is emptied only for undefined or null, so a numeric 0 survives as text.
    expect(meta.id).toBe("0");
    expect(meta.originalTitle).toBe("Original");
    expect(meta.poster).toBe("/p.jpg");
    expect(meta.votes).toBe(1235);
    // A rating of 0 counts as not set, so the alternative spelling is read.
    expect(meta.rating).toBe(7.5);
    // An empty list does count as set: `originCountries` is not consulted, and "BR" stays out.
    expect(meta.countries).toEqual([]);
    // Month 13 makes the first spelling incomplete as a date, so the next one is tried.
    expect(meta.releaseDate).toBe("2019-05-01");
    expect(meta.year).toBe("2019");
    // Season keys lose their non-digits, so "S1" becomes "1"; season 2 goes because its count is
    // 0, and "8.6" rounds to 9.
    expect({ ...meta.seasonEpisodeCounts }).toEqual({ "1": 10, "3": 9 });
    expect(meta.creators).toEqual(["Ana"]);
    // The flag must be the boolean true; the text "true" does not pass the strict comparison.
    expect(meta.detailReady).toBe(false);
    expect(meta.overview).toBe("Texto");
    expect(copyMeta({ votes: -3 }).votes).toBe(0);
  });

  it("lists its fields in the record's order and fills an absent record with empties", () => {
    const meta = copyMeta(undefined);
    // The order is that of the object literal in `copyMetaOf`, so moving a field there breaks this
    // list.
    expect(Object.keys(meta)).toEqual([
      "id", "title", "originalTitle", "poster", "backdrop", "year", "rating", "votes", "popularity", "runtime",
      "type", "releaseDate", "latestEpisodeAirDate", "latestSeasonAirDate", "lastAirDate", "originalLanguage",
      "tagline", "certification", "status", "imdbId", "source", "seasonCount", "episodeCount",
      "seasonEpisodeCounts", "detailReady", "detailVersion", "genres", "networks", "countries", "providers",
      "cast", "directors", "creators", "overview", "trailer",
    ]); // prettier-ignore
    expect(meta.id).toBe("");
    expect(meta.genres).toEqual([]);
  });

  it("keeps later keys that reduce to the same season", () => {
    // Both keys reduce to "01" and the later one overwrites, whatever the counts. The leading zero
    // stays, so "01" and "1" would be separate seasons.
    expect({ ...episodeCountMap({ "01": 3, S01: 5 }) }).toEqual({ "01": 5 });
    expect({ ...episodeCountMap(["x"]) }).toEqual({});
  });
});

describe("mergeMeta", () => {
  it("fills empties, keeps later dates, richer texts, maxima and unions", () => {
    const target = copyMeta({
      rating: 0,
      lastAirDate: "2020-01-01",
      overview: "abc",
      genres: ["Drama"],
      seasonCount: 2,
      seasonEpisodeCounts: { "1": 10, "2": 4 },
    });
    const candidate = copyMeta({
      title: "Título",
      rating: 6.1,
      lastAirDate: "2021-06-30",
      overview: "xyz",
      tagline: "Mais longo",
      genres: ["drama", "Ação"],
      seasonCount: 1,
      detailReady: true,
      seasonEpisodeCounts: { "1": 8, "3": 6 },
    });
    mergeMeta(target, candidate);
    expect(target.title).toBe("Título");
    expect(target.rating).toBe(6.1);
    expect(target.lastAirDate).toBe("2021-06-30");
    // Both texts are three characters long, and a candidate must be strictly longer to replace the
    // current one.
    expect(target.overview).toBe("abc");
    expect(target.tagline).toBe("Mais longo");
    // "drama" matches the "Drama" already held, so the target's spelling stays and only the new
    // label is appended.
    expect(target.genres).toEqual(["Drama", "Ação"]);
    expect(target.seasonCount).toBe(2);
    expect(target.detailReady).toBe(true);
    // Seasons merge by the larger count: season 1 keeps 10 over 8, season 2 is the target's alone,
    // season 3 is added.
    expect({ ...target.seasonEpisodeCounts }).toEqual({ "1": 10, "2": 4, "3": 6 });
    expect(candidate.genres).toEqual(["drama", "Ação"]);
    // Lengths are compared after trimming: untrimmed, " a " would win with three characters
    // against two.
    expect(richerText(" a ", "bb")).toBe("bb");
  });
});

describe("title guard", () => {
  // Number words turn into digits before part words are dropped, so "parte ii" would also end as
  // "2". Part numbers stop at 10: in "parte 11" a further digit follows the first 1, so the text
  // stays whole.
  it.each([
    ["Rocky II", "rocky 2"],
    ["Harry Potter e as Relíquias da Morte - Parte 1", "harry potter e as reliquias da morte 1"],
    ["V de Vingança", "5 de vinganca"],
    ["Parte 11", "parte 11"],
    ["A Volta Dois Vol 10", "a volta 2 10"],
  ])("full key of %j is %j", (title, key) => {
    expect(metadataTitleFullKey387(title)).toBe(key);
  });

  it("bounds its memo to 512 texts of at most 512 characters, evicting in insertion order", () => {
    const memo = createMetadataTitleMemo387();
    const long = "x".repeat(513);
    metadataTitleFullKey387(long, memo);
    expect(memo.keys).toEqual([]);
    for (let i = 0; i < 512; i++) metadataTitleFullKey387(`Título ${i}`, memo);
    expect(memo.keys.length).toBe(512);
    // The 513th text takes slot 0, evicts the text there and moves `head` to 1.
    metadataTitleFullKey387("Título novo", memo);
    expect(memo.values.has("Título 0")).toBe(false);
    expect(memo.values.size).toBe(512);
    expect(memo.keys[0]).toBe("Título novo");
    expect(memo.head).toBe(1);
    // Evicted above, this title returns as a new text and takes slot 1, pushing out "Título 1".
    metadataTitleFullKey387("Título 0", memo);
    expect(memo.keys[1]).toBe("Título 0");
    expect(memo.values.has("Título 1")).toBe(false);
  });

  it("treats inherited member names as ordinary memo keys", () => {
    const memo = createMetadataTitleMemo387();
    expect(metadataTitleFullKey387("__proto__", memo)).toBe("proto");
    expect(metadataTitleFullKey387("constructor", memo)).toBe("constructor");
    // Answered from the memo, so the title is not listed a second time in `keys`.
    expect(metadataTitleFullKey387("__proto__", memo)).toBe("proto");
    expect(memo.keys).toEqual(["__proto__", "constructor"]);
    expect(memo.values.get("__proto__")).toBe("proto");
  });

  // A year mismatch decides first, then an exact match with either record title clears the row.
  // Otherwise differing sequence numbers clash, and so do words included on one side only: "lobo"
  // lies within "lobo lisboa" but not the reverse. When neither side includes the other, as with
  // "Cidade de Deus" and "City of God", it may be a translation and passes.
  it.each([
    [{ name: "Dentro [L]", tmdb: { title: "Dentro da Baleia" } }, true],
    [{ name: "Rocky II", tmdb: { title: "Rocky" } }, true],
    [{ name: "Rocky", tmdb: { title: "Rocky II" } }, true],
    [{ name: "Toy Story 2", tmdb: { title: "Toy Story 3" } }, true],
    [{ name: "Alien, o Oitavo Passageiro", tmdb: { title: "Alien: O Oitavo Passageiro" } }, false],
    [{ name: "Cidade de Deus", tmdb: { title: "City of God" } }, false],
    [{ name: "Cidade de Deus", tmdb: { title: "Cidade dos Deuses", original_name: "Cidade de Deus" } }, false],
    [{ name: "Matrix (2010)", tmdb: { title: "Matrix", year: 2007 } }, true],
    [{ name: "Matrix", year: "2010", tmdb: { release_date: "2007-01-01" } }, true],
    [{ name: "Matrix (1999)", tmdb: { title: "Matrix", year: 1999 } }, false],
    [{ name: "Qualquer", tmdb: { id: 5 } }, false],
    [{ name: "O Lobo", tmdb: { title: "O Lobo de Lisboa", originalTitle: "The Wolf" } }, true],
    [{ name: "O Lobo", tmdb: { title: "Wolf of Lisbon", originalTitle: "O Lobo" } }, false],
    [{ name: "Missão 2 Dublado", tmdb: { title: "Missão: Parte Dois" } }, false],
    // Stop words count for nothing; words that only look like them count.
    [{ name: "The Dos Uma", tmdb: { title: "Lobo" } }, false],
    [{ name: "O Lobo e a Uma das Noites", tmdb: { title: "Lobo Noites" } }, false],
    [{ name: "Lobo Noites", tmdb: { title: "Os Lobos das Noites" } }, false],
    [{ name: "Lobo Um Ums", tmdb: { title: "Lobo" } }, true],
    [{ name: "Lobo An Ano", tmdb: { title: "Lobo An" } }, true],
    // Sequence numbers count as a set with repeats, in any order; 1 is a plain word.
    [{ name: "Jogos 2 3", tmdb: { title: "Jogos 3 2" } }, false],
    [{ name: "Jogos 10 2", tmdb: { title: "Jogos 2 10" } }, false],
    [{ name: "Jogos 2 2", tmdb: { title: "Jogos 2" } }, true],
    [{ name: "Jogos 20", tmdb: { title: "Jogos 19" } }, true],
    [{ name: "Jogos 21", tmdb: { title: "Jogos" } }, true],
    [{ name: "Jogos 1", tmdb: { title: "Jogos" } }, true],
    [{ name: "Jogos Vorazes", tmdb: { title: "Vorazes Jogos" } }, false],
    [{ name: "Jogos Vorazes", tmdb: { title: "Jogos Voraz", originalTitle: "Vorazes Jogos" } }, false],
    [{ name: "Jogos", tmdb: { title: "Jogo", originalTitle: "Jogos Vorazes" } }, true],
  ])("conflict(%j) is %s, within a step too", (row, expected) => {
    expect(metadataTitleConflict(row)).toBe(expected);
    // Here the words are read into the step's reused buffers, whose old entries lie beyond `count`
    // and must not affect the verdict.
    expect(withTextMemo(createTextMemo(), () => metadataTitleConflict(row))).toBe(expected);
  });

  it("drops a refused record from a copy and leaves the row alone", () => {
    const row = {
      name: "Rocky II",
      logo: "/poster.jpg",
      catalogIndex: 4,
      aliases: ["Rocky"],
      catalogCandidates: [
        { catalogIndex: 4, title: " Rocky II (1979) ", tmdbId: "1366" },
        { catalogIndex: 9, title: "R" },
      ],
      tmdb: { title: "Rocky", poster_path: "/poster.jpg", id: 1366 },
    };
    const safe = safeCatalogRecord(row);
    expect(safe).not.toBe(row);
    // The logo is blanked because it equals the refused record's `poster_path`; a logo matching
    // none of its images would stay.
    expect(safe.logo).toBe("");
    expect(safe.tmdb).toEqual({});
    expect(safe.aliases).toEqual([]);
    expect(safe.catalogIndex).toBe(4);
    // A candidate keeps its index and trimmed title but loses its `tmdbId`. Its year comes from
    // its own title, else from the provider, who gives none here, hence the empty year of "R".
    expect(safe.catalogCandidates).toEqual([
      { catalogIndex: 4, title: "Rocky II (1979)", year: "1979", tmdbId: "" },
      { catalogIndex: 9, title: "R", year: "", tmdbId: "" },
    ]);
    expect(row.tmdb.title).toBe("Rocky");
    const fine = { name: "Rocky", tmdb: { title: "Rocky" } };
    // Without a conflict the very same object comes back, so callers must not take the result for
    // a copy.
    expect(safeCatalogRecord(fine)).toBe(fine);
  });

  it("copies a row's own __proto__ field as a field, never as a prototype", () => {
    // `JSON.parse` creates `__proto__` as an own field, whereas an object literal would set the
    // prototype. A copy made by plain assignment would do the same and let `polluted` be
    // inherited.
    const row = JSON.parse('{"name":"Rocky II","__proto__":{"polluted":true},"tmdb":{"title":"Rocky"}}') as Record<
      string,
      unknown
    >;
    const safe = safeCatalogRecord(row);
    expect(Object.getPrototypeOf(safe)).toBe(Object.prototype);
    expect((safe as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(safe, "__proto__")).toBe(true);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
