/*
 * Checks three stages of catalogue handling: label rules, the merge of an official catalogue with
 * a curated one, and the sanitiser that admits curated data. The rule functions keep their alias
 * index and label memos between cases, so results must not depend on test order. The official
 * suite builds one curated payload and one merged payload while tests are being collected, and
 * several cases read them without changing them. Smaller payloads are built inside the cases that
 * need other input.
 */
import { describe, expect, it } from "vitest";
import { categoryAliases } from "../config/aliases.ts";
import {
  adultLabel,
  catalogEdition,
  catalogIdentityTitle,
  createCategoryKeys,
  createLabelRules,
  isAdultCatalogEntry,
  isAdultLabelValue,
  trustedFolderGroups,
} from "./labels.ts";
import { fullOfficialPayload, sameCatalogIdentity } from "./official.ts";
import { sanitizeEpgPayload } from "./sanitize.ts";
import type { EpgPayload, EpgRecord } from "../records/types.ts";

/**
 * Aliases are read at the first lookup, not here. This function has no memo, while the rule set
 * below builds its own index and remembers short labels.
 */
const keys = createCategoryKeys(() => categoryAliases());
const rules = createLabelRules(() => categoryAliases());

describe("label rules", () => {
  it("normalises labels", () => {
    expect(adultLabel("Ação/Aventura")).toBe("acao aventura");
    // The hyphen, the double underscore and the dot each turn into a blank, then runs of blanks
    // collapse and the ends are trimmed.
    expect(adultLabel("  Sci-Fi__Terror. ")).toBe("sci fi terror");
    expect(adultLabel({ toString: () => "x" })).toBe("");
  });

  it.each([
    "Adulto",
    "Adultos +18",
    "Conteúdo Adulto",
    "XXX",
    "Porn",
    "Pornô",
    "Pornografia",
    "Pornográfico",
    "Erótico",
    "Eróticas",
    "Erotica",
    "Noite de sexo",
    "+18",
    "Filmes +18+",
    "18+",
    "Canal_adultos",
  ])("%s is adult", (label) => {
    // Terms match as whole words of the normal form: "Canal_adultos" passes because its underscore
    // has become a blank, and "Pornô" because its accent is gone.
    expect(isAdultLabelValue(label)).toBe(true);
  });

  it.each(["Adulterio", "Sexto sentido", "Pornochanchada", "Xxxl", "Erotismo", "1899", "+180", "Família"])(
    "%s is not adult",
    (label) => {
      // Near misses guard the word ends: in "+180" the term "+18" is followed by a digit, not a
      // blank or the end, so it does not count.
      expect(isAdultLabelValue(label)).toBe(false);
    },
  );

  it("tests both flags and every label field", () => {
    expect(isAdultCatalogEntry({ adult: true })).toBe(true);
    expect(isAdultCatalogEntry({ tmdb: { adult: true } })).toBe(true);
    // The flag must be the boolean true, and the text "true" in that field is not read as a label
    // either.
    expect(isAdultCatalogEntry({ adult: "true" })).toBe(false);
    for (const field of ["group", "genre", "category", "folder", "section", "name", "title", "displayTitle"]) {
      expect(isAdultCatalogEntry({ [field]: "Filmes XXX" }), field).toBe(true);
    }
    for (const field of ["groups", "genres", "gs", "af"]) {
      // The adult term comes second, so a test that looked just at the first label of a list would
      // fail here.
      expect(isAdultCatalogEntry({ [field]: ["Drama", "Erótico"] }), field).toBe(true);
    }
    expect(isAdultCatalogEntry(null)).toBe(false);
  });

  it.each([
    ["Duna: Parte 2 (2024) [DUB]", "duna parte 2"],
    ["Duna - Parte 2", "duna parte 2"],
    ["Duna (DUB)", "duna"],
    ["O Farol 4K Full HD Legendado", "o farol"],
    ["1917", ""],
  ])("identity title of %s", (name, key) => {
    // Four-digit numbers are dropped as years while the "2" of "Parte 2" stays. "1917" therefore
    // ends up empty, which means it has no identity to match on.
    expect(catalogIdentityTitle(name)).toBe(key);
  });

  it("widens categories through the aliases", () => {
    // A label listed under several alias keys gets each of those keys, in the order of the alias
    // object.
    expect(keys("Terror")).toEqual(["terror", "horror"]);
    expect(keys("Ação e Aventura")).toEqual(["acao", "aventura"]);
    expect(keys("Lançamentos")).toEqual([]);
    expect(createCategoryKeys(() => undefined)("Terror")).toEqual([]);
  });

  it("keeps only folders the genres support", () => {
    // "Terror" names a category that the genre does not share, so it goes. "Lançamentos" has no
    // category keys, so there is nothing to contradict and it stays.
    expect(trustedFolderGroups(["Terror", "Lançamentos"], ["Comédia"], keys)).toEqual(["Lançamentos"]);
    expect(trustedFolderGroups(["Terror", "Lançamentos"], [], keys)).toEqual(["Lançamentos"]);
    // "Horror" survives because it shares a category key with the genre "Terror". "Adultos" is
    // dropped before its keys are looked up.
    expect(trustedFolderGroups(["Horror", "Adultos", "Netflix"], ["Terror"], keys)).toEqual(["Horror", "Netflix"]);
  });

  it.each([
    ["Oppenheimer L", ["Filmes"], "subtitled"],
    ["Duna", ["4K UHD", "Legendados"], "4k"],
    ["Duna (DUB)", [], "dubbed"],
    ["Matrix", ["Filmes Dublados"], "dubbed"],
    ["Matrix Ultra HD", [], "4k"],
    ["Lola", [], "standard"],
  ])("edition of %s in %j", (name, folders, id) => {
    // The order of tests decides: 4K wins over subtitled, and subtitled over dubbed, so "4K UHD"
    // with "Legendados" gives 4k. A lone L counts just as the last word of the name, never from a
    // folder.
    expect(catalogEdition({ name }, folders).id).toBe(id);
  });
});

function entry(name: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a case can replace the default group or logo.
  return { name, logo: "https://art.example/" + encodeURIComponent(name) + ".jpg", group: "Filmes", ...more };
}

describe("official adaptation", () => {
  const curated = sanitizeEpgPayload({
    ok: true,
    source: "curadoria",
    trailersUpdatedAt: "2026-08-02",
    stats: { nativeTrailers: 12 },
    all: [
      {
        title: "Maré Alta",
        tmdbId: "501",
        year: 2019,
        providers: ["Netflix"],
        trailer: { type: "youtube", id: "abc" },
      },
      { title: "O Cais", year: 2001, genres: ["Drama"], tagline: "Curado" },
      { title: "Sem Ano", genres: ["Comédia"] },
    ],
    world: [{ title: "Maré Alta" }],
  })!;

  // Of the 14 rows, five are adult by group, genre, name or flag, and two have no usable name,
  // which leaves seven.
  const official = {
    version: "v9",
    updatedAt: 1700,
    lists: [{ name: "A", count: 3 }, { count: 2 }],
    series: [{ episodeCount: 10 }, { episodeCount: 5, adult: true }, { episodeCount: "7" }],
    movies: [
      entry("Oppenheimer L", { tmdb: { id: 9, poster: "https://img.example/p.jpg", genres: ["Drama"] } }),
      entry("Maré Alta (2021)", { tmdb: { id: 501, year: 2021 } }),
      entry("O Cais [DUB]", { tmdb: { year: 2001 } }),
      entry("O Cais", { tmdb: { year: 1990 } }),
      entry("Sem Ano 4K", { gs: ["Terror", "Lançamentos"] }),
      entry("1917", {}),
      entry("Noite", { group: "Adultos +18" }),
      entry("Calor", { tmdb: { genres: ["Erótico"] } }),
      entry("Sexo na Praia"),
      entry("Flag", { adult: true }),
      entry("Flag Tmdb", { tmdb: { adult: true } }),
      entry("Contado", { srv: 0, ls: [{}, null, {}, {}] }),
      entry("", {}),
      7,
    ],
  };

  const p = fullOfficialPayload(official, curated, rules);
  const byTitle = (t: string): EpgRecord => p.all.find((r) => (r as EpgRecord).catalogTitle === t) as EpgRecord;

  it("drops every adult entry and nameless rows", () => {
    expect(p.all.map((r) => (r as EpgRecord).catalogTitle)).toEqual([
      "Oppenheimer L",
      "Maré Alta (2021)",
      "O Cais [DUB]",
      "O Cais",
      "Sem Ano 4K",
      "1917",
      "Contado",
    ]);
    // The adult series is left out and the text "7" counts as a number: 10 + 7 = 17 episodes.
    // Hosted entries add up the list counts, 3 + 2.
    expect(p.stats).toMatchObject({
      catalogMovies: 7,
      catalogSeries: 2,
      catalogEpisodes: 17,
      hostedEntries: 5,
      lists: 2,
    });
    expect(p.stats!.mappedTrailerVideos).toBe(12);
  });

  it("gives each entry its edition, art and curated base", () => {
    expect(byTitle("Oppenheimer L")).toMatchObject({
      edition: "subtitled",
      editionLabel: "L",
      poster: "https://art.example/Oppenheimer%20L.jpg",
      backdrop: "https://img.example/p.jpg",
      tmdbId: "9",
      catalogIndex: 0,
      _epgRecord: true,
    });
    const mare = byTitle("Maré Alta (2021)");
    // The ids join the two although the curated year is 2019; the official year and title win, and
    // the curated side supplies providers and trailer.
    expect(mare).toMatchObject({
      year: 2021,
      providers: ["Netflix"],
      trailerType: "youtube",
      title: "Maré Alta (2021)",
    });
    expect(byTitle("O Cais [DUB]")).toMatchObject({ edition: "dubbed", tagline: "Curado", genres: ["Drama"] });
    // Same title as the curated 2001 work, but the year is 1990, so nothing curated is taken over.
    expect(byTitle("O Cais").tagline).toBe("");
    // The curated genre "Comédia" does not support the folder "Terror", so that folder is dropped.
    expect(byTitle("Sem Ano 4K")).toMatchObject({
      edition: "4k",
      maxResolution: 2160,
      groups: ["Lançamentos", "Filmes"],
      genres: ["Comédia"],
    });
    expect(byTitle("1917").tagline).toBe("");
    // The null in the four-item list is not counted, leaving three sources.
    expect(byTitle("Contado")).toMatchObject({ sourceCount: 3, source: "CATÁLOGO OFICIAL · 3 FONTES" });
  });

  it("rebuilds folders and takes highlights from the curated catalogue", () => {
    expect(p.folders![0]).toMatchObject({ name: "Filmes", count: 7 });
    expect(p.trailers).toEqual([]);
    // Identity, not equality: the curated array itself is passed on, so a change to one would show
    // in the other.
    expect(p.world).toBe(curated.world);
    expect(p.acclaimed).toHaveLength(7);
    expect(p.trailersUpdatedAt).toBe("2026-08-02");
    const alone = fullOfficialPayload(official, null, rules);
    expect([alone.trailers!.length, alone.heroes!.length, alone.topBrazil!.length, alone.world!.length]).toEqual([
      0, 0, 0, 7,
    ]);
  });

  it("groups folders by lower case, not by accents", () => {
    const q = fullOfficialPayload(
      {
        movies: [
          entry("A", { group: "Lançamentos" }),
          entry("B", { group: "LANÇAMENTOS" }),
          entry("C", { group: "Lancamentos" }),
        ],
      },
      null,
      rules,
    );
    // The first spelling met names the folder. Adult and category tests strip accents, but folder
    // grouping must not.
    expect(q.folders!.map((f) => [f.name, f.count])).toEqual([
      ["Lançamentos", 2],
      ["Lancamentos", 1],
    ]);
  });

  it("tests what the record adds to its entry: curated genres and names", () => {
    const c = sanitizeEpgPayload({
      ok: true,
      all: [
        { title: "Brisa", tmdbId: "77", genres: ["Erótico"] },
        { title: "Pornô Chique", displayTitle: "Pornô Chique", tmdbId: "78" },
      ],
    });
    const q = fullOfficialPayload(
      { movies: [entry("Brisa", { tmdb: { id: 77 } }), entry("Chique", { tmdb: { id: 78 } }), entry("Limpo")] },
      c,
      rules,
    );
    // Neither dropped entry has an adult term of its own; the curated genre or title reached
    // through the id brings it in.
    expect(q.all.map((r) => (r as EpgRecord).catalogTitle)).toEqual(["Limpo"]);
  });

  it("refuses an empty catalogue", () => {
    for (const bad of [{ movies: [] }, {}, null, "x", { movies: {} }]) {
      expect(() => fullOfficialPayload(bad, null, rules)).toThrow("Catálogo oficial vazio");
    }
    // A list whose entries are all filtered out gives an empty result, not the error for a missing
    // or empty list.
    expect(fullOfficialPayload({ movies: [entry("X", { adult: true })] }, null, rules).all).toEqual([]);
  });

  it("matches works by identity title and year", () => {
    // A year of 0 counts as unknown and does not block a match; two known years must agree.
    expect(sameCatalogIdentity({ name: "Duna (DUB)", tmdb: { year: 2021 } }, { title: "Duna", year: 0 })).toBe(true);
    expect(sameCatalogIdentity({ name: "Duna", tmdb: { year: 2021 } }, { title: "Duna", year: 1984 })).toBe(false);
    // Both identity titles are empty, and two empty titles must not count as the same work.
    expect(sameCatalogIdentity({ name: "1917" }, { title: "1917" })).toBe(false);
  });
});

describe("curated sanitiser", () => {
  it("copies known fields of their types only", () => {
    // Parsed from text because JSON.parse makes "__proto__" an own property, whereas an object
    // literal would set the prototype instead.
    const raw = JSON.parse(
      '{"ok":true,"source":{"x":1},"catalogVersion":"v3","all":[{"title":"A","_epgRecord":true,"rating":"7.5","genres":["Drama",{"a":1}],"trailer":{"type":"native","url":5},"__proto__":{"adult":true},"tmdb":{"adult":true,"x":1}},3,null],"stats":{"visibleMovies":"12","foo":1},"world":"no"}',
    ) as unknown;
    const p = sanitizeEpgPayload(raw)!;
    expect(p.source).toBe("");
    expect(p.all).toHaveLength(1);
    expect(p.all[0]).toEqual({
      title: "A",
      rating: 7.5,
      genres: ["Drama"],
      tmdb: { adult: true },
      trailer: { type: "native", url: "5", id: "", title: "" },
    });
    // The planted "__proto__" must not replace the prototype of the copied record, or adult would
    // be inherited from it.
    expect(Object.getPrototypeOf(p.all[0])).toBe(Object.prototype);
    expect(p.stats).toEqual({ visibleMovies: 12 });
    expect(p.world).toBeUndefined();
    expect(sanitizeEpgPayload([1])).toBeNull();
    const empty: EpgPayload | null = sanitizeEpgPayload({ ok: true });
    expect(empty!.all).toEqual([]);
  });
});
