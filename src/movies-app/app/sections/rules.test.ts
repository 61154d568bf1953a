/*
 * Exercises the section rule engine through its public methods, on small hand-made titles and the
 * configuration built for "movie". Most blocks create their own engine, so labels and texts cached
 * by one block cannot help another. The checks run from text keys and labels up to what depends on
 * them: section rules, free text, scores, identity keys, franchises and origins. Two blocks also
 * run an engine whose labels were prepared ahead beside a plain one and demand equal answers. The
 * last block feeds malformed titles and expects values of the right type, not exceptions.
 */
import { describe, expect, it } from "vitest";
import { buildMovieConfig } from "../../config/build.ts";
import type { MovieRule } from "../../config/types.ts";
import { createSectionRules, type Title } from "./rules.ts";
import { createTextKey, MEMO_TEXT_LENGTH } from "./text.ts";

/**
 * The built configuration, not a fixture: changing a section's rule or an alias there can change
 * the results expected below.
 */
const CONFIG = buildMovieConfig("movie");

/**
 * Each call starts with empty caches. The epg map matters only for titles without a record of
 * their own.
 */
function engine(epg: Record<string, unknown> = {}, series = false) {
  return createSectionRules({ config: () => CONFIG, epg: () => epg, series });
}

/** A tuple with the record fields given. */
function t(title: string, year: number, genres: string, rec: Record<string, unknown> = {}): Title {
  // The defaults are rating 7 and 1000 votes, so a record without those fields falls back to them,
  // not to zero.
  return [title, year, genres, 7, 1000, "", rec];
}

function ruleOf(id: string): MovieRule | undefined {
  // An unknown id gives undefined, which the engine would treat as a rule without conditions.
  return CONFIG.sections.find((s) => s.id === id)?.rule;
}

describe("text key", () => {
  it("folds case, accents and white space; missing values are empty", () => {
    const key = createTextKey();
    expect(key("  Ficção   Científica ")).toBe("ficcao cientifica");
    expect(key("Ação")).toBe("acao");
    // Zero, false and objects count as missing text; the object's toString must not supply a key.
    expect([key(0), key(false), key(""), key(null), key(undefined), key({ toString: () => "x" })]).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    // One character over the memo limit, asked twice: long texts must give the same key on each
    // call.
    const long = "Ç".repeat(MEMO_TEXT_LENGTH + 1);
    expect(key(long)).toBe("c".repeat(MEMO_TEXT_LENGTH + 1));
    expect(key(long)).toBe("c".repeat(MEMO_TEXT_LENGTH + 1));
  });
});

describe("labels", () => {
  const r = engine();
  it("merges record genres and the genre text, first form kept", () => {
    // The record's genres are read before the tuple's text, so "ação" wins over "Ação", and "
    // Drama " is trimmed.
    expect(r.movieGenres(t("A", 2000, "Drama · Ação", { genres: ["ação", " Drama "] }))).toEqual(["ação", "Drama"]);
  });
  it("takes the record from ZM_EPG when the tuple carries none", () => {
    const withMap = engine({ Solo: { genres: ["Terror"], groups: ["Pasta X"] } });
    // This tuple stops before its seventh element, where a title's own record would be, so the
    // engine looks up "Solo" in the map.
    const item: Title = ["Solo", 2001, "", 0, 0, ""];
    expect(withMap.movieGenres(item)).toEqual(["Terror"]);
    expect(withMap.movieFolderLabels(item)).toEqual(["Pasta X"]);
  });
  it("counts providers as folders, and folders as categories only in series mode", () => {
    const rec = { genres: ["Drama"], groups: ["Natal", "natal"], providers: ["Netflix"] };
    expect(engine().movieFolderLabels(t("A", 0, "", rec))).toEqual(["Natal", "Netflix"]);
    expect(engine().movieCategoryLabels(t("A", 0, "", rec))).toEqual(["Drama"]);
    expect(engine({}, true).movieCategoryLabels(t("A", 0, "", { ...rec }))).toEqual(["Drama", "Natal"]);
  });
  it("keeps each title's own labels when other titles' lists are alike or run together", () => {
    const e = engine();
    // Joined without care, several of these lists would give one string, "DramaTerror". A cache
    // that confused them would hand one title another's labels. The fourth differs from the first
    // only in case, and must still keep its own written form.
    const lists = [["Drama", "Terror"], ["DramaTerror"], ["Dra", "maTerror"], ["drama", "terror"], ["5:Drama"], []];
    const items = lists.map((genres) => t("A", 0, "", { genres }));
    // Twice over: the second pass reads what the first one left cached.
    for (let pass = 0; pass < 2; pass++) {
      expect(items.map((i) => e.movieCategoryLabels(i))).toEqual(lists);
      // "DramaTerror" and "maTerror" fail because "Terror" has to stand as a whole word.
      expect(items.map((i) => e.movieHasLabels(i, ["Terror"]))).toEqual([true, false, false, true, false, false]);
      // "5:Drama" passes, since punctuation separates words.
      expect(items.map((i) => e.movieHasLabels(i, ["Drama"]))).toEqual([true, false, false, true, true, false]);
    }
    // Separate records with equal lists, which the engine serves from one shared label set.
    const same = [t("B", 0, "", { genres: ["Drama", "Terror"] }), t("C", 0, "", { genres: ["Drama", "Terror"] })];
    expect(same.map((i) => e.movieCategoryLabels(i))).toEqual([lists[0], lists[0]]);
    // One label from groups and one from providers add up to the same list as two genres, so
    // folders may share that set too.
    expect(e.movieFolderLabels(t("D", 0, "", { groups: ["Drama"], providers: ["Terror"] }))).toEqual(lists[0]);
  });
  it("matches labels one way, by whole words and aliases", () => {
    expect(r.categoryLabelMatches("Ação e Aventura", "Ação")).toBe(true);
    expect(r.categoryLabelMatches("Ação e Aventura", "Aventura")).toBe(true);
    // The key "animacao" ends in "acao", so a plain substring test would wrongly accept it.
    expect(r.categoryLabelMatches("Animação", "Ação")).toBe(false);
    expect(r.categoryLabelMatches("Action & Adventure", "AÇÃO")).toBe(true);
    // The label must contain the target, not the reverse: a broad label does not satisfy a
    // narrower target.
    expect(r.categoryLabelMatches("Ação", "Ação e Aventura")).toBe(false);
    // The label's own key comes first, then the configured aliases in their order.
    expect(r.categoryTerms("Acao")).toEqual(["acao", "action", "acao e aventura"]);
  });
  it("tests award labels by substring", () => {
    expect(["Oscar 2020", "Academia", "Premiados", "Drama"].map((l) => r.isAwardLabel(l))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe("rules: titles and the sections they land in", () => {
  const r = engine();
  const titles: Record<string, Title> = {
    adventure: t("Indiana", 1981, "Ação e Aventura", { rating: 7.9, runtimeMinutes: 115 }),
    scifiDrama: t("Interestelar", 2014, "Ficção Científica · Drama", { runtimeMinutes: 169 }),
    dramaRomance: t("Titanic", 1997, "Drama · Romance", { runtimeMinutes: 194 }),
    noYear: t("Sem Ano", 0, "Drama"),
    oldie: t("Casablanca", 1942, "Drama · Romance"),
    uhd: t("Duna", 2021, "Ficção Científica", { edition: "4k" }),
    subtitledFolder: t("Parasita", 2019, "Suspense", { groups: ["Legendados"] }),
    christmas: t("Esqueceram de Mim", 1990, "Comédia · Família", { synopsis: "Uma noite de Natal sozinho." }),
    horrorFamily: t("Coraline", 2009, "Animação · Terror", { rating: 7.7 }),
    netflix: t("Roma", 2018, "Drama", { providers: ["Netflix"] }),
  };
  // Each case pairs a section id with the names of the titles that land there, in the order they
  // are declared above.
  const cases: Array<[string, string[]]> = [
    ["rule-action", ["adventure"]],
    ["rule-adventure", ["adventure"]],
    ["rule-scifi", ["scifiDrama", "uhd"]],
    ["rule-scifi-drama", ["scifiDrama"]],
    ["rule-cry", ["dramaRomance", "oldie"]],
    ["rule-before-1960", ["oldie"]],
    ["rule-1990s", ["dramaRomance", "christmas"]],
    ["rule-under-2h", ["adventure"]],
    ["rule-4k", ["uhd"]],
    ["rule-subtitled", ["subtitledFolder"]],
    ["rule-christmas", ["christmas"]],
    ["rule-children", ["christmas"]],
    ["rule-netflix", ["netflix"]],
  ];
  it.each(cases)("%s", (id, expected) => {
    const rule = ruleOf(id);
    // Without this check a misspelt id would yield undefined and every title would land, hiding
    // the real cause.
    expect(rule).toBeDefined();
    const landed = Object.keys(titles).filter((name) => r.movieMatchesRule(titles[name]!, rule));
    expect(landed).toEqual(expected);
  });

  it("lands every title in the same sections when its labels were worked out ahead, as the index does", () => {
    const ahead = engine();
    // Both engines see the same record objects, but each keeps its own cache, so the comparison
    // below is between labels prepared ahead and labels worked out on demand.
    for (const name of Object.keys(titles)) ahead.prepareLabels(titles[name]!);
    for (const s of CONFIG.sections) {
      for (const name of Object.keys(titles)) {
        expect(ahead.movieMatchesRule(titles[name]!, s.rule), s.id + " " + name).toBe(
          r.movieMatchesRule(titles[name]!, s.rule),
        );
      }
    }
  });

  it("treats an empty or absent rule and 0 bounds as no condition", () => {
    expect(r.movieMatchesRule(titles.noYear!, {})).toBe(true);
    expect(r.movieMatchesRule(titles.noYear!, undefined)).toBe(true);
    expect(r.movieMatchesRule(titles.noYear!, { minYear: 0, minRating: 0 })).toBe(true);
    // A title without a year fails as soon as one bound is set, even though 0 is below 1959.
    expect(r.movieMatchesRule(titles.noYear!, { minYear: 1, maxYear: 1959 })).toBe(false);
  });

  it("needs both positive lists unless the mode is any", () => {
    // The title has edition "4k" but no folder, so exactly one of the two lists passes.
    const rule: MovieRule = { foldersAny: ["4K"], editionsAny: ["4k"] };
    expect(r.movieMatchesRule(titles.uhd!, rule)).toBe(false);
    expect(r.movieMatchesRule(titles.uhd!, { ...rule, positiveMode: "any" })).toBe(true);
  });

  it("takes alternatives inside genresAll", () => {
    const item = t("A", 2000, "Ficção · Drama");
    // An inner list offers alternatives: "Ficção" satisfies the first, and "Drama" the second.
    expect(r.movieMatchesRule(item, { genresAll: [["Ficção Científica", "Ficção"], ["Drama"]] })).toBe(true);
    expect(r.movieMatchesRule(item, { genresAll: [["Ficção"], ["Romance"]] })).toBe(false);
  });

  it("reads votes: missing votes fail a minimum and pass a maximum", () => {
    // Written out in full because the helper would supply 1000 votes.
    const none: Title = ["A", 2000, "Drama", 7, 0, "", {}];
    expect(r.movieMatchesRule(none, { minVotes: 10 })).toBe(false);
    expect(r.movieMatchesRule(none, { maxVotes: 10 })).toBe(true);
    // A decimal comma with an exponent reads as 2500, which replaces the tuple's 1000 and clears
    // the minimum of 2000.
    expect(r.movieMatchesRule(t("A", 2000, "", { votes: "2,5e3" }), { minVotes: 2000 })).toBe(true);
  });

  it("finds keywords as substrings of the semantic text, and excludes by keywordsNone", () => {
    const item = t("Sonhos", 2000, "Drama", { tagline: "Inspiração pura" });
    // "inspira" is only the start of "inspiração": keywords need not be whole words, unlike
    // labels.
    expect(r.movieMatchesRule(item, { keywordsAll: ["sonho", "inspira"] })).toBe(true);
    expect(r.movieMatchesRule(item, { keywordsNone: ["PURA"] })).toBe(false);
  });
});

describe("free text", () => {
  const r = engine();
  const matrix = t("The Matrix Reloaded", 2003, "Ação");
  const folder = t("Animatrix", 2010, "Animação", { groups: ["Matrix Collection"] });
  // Its title is a number that differs from its year, to show that a four-digit query looks at the
  // year alone.
  const named2010 = t("2010", 1984, "Ficção");
  it.each([
    ["", [true, true, true]],
    ["matrix", [true, true, false]],
    ["2010", [false, true, false]],
    ["200", [true, false, false]],
    ["colle", [false, true, false]],
  ] as const)("%s", (q, expected) => {
    // Queries are passed in text key form, as the method expects. "200" has three digits, so it is
    // searched as text and hits 2003 but not 2010.
    expect([matrix, folder, named2010].map((item) => r.movieTextMatches(item, q))).toEqual(expected);
  });
});

describe("quality score and identity keys", () => {
  const r = engine();
  it("caps the vote and popularity terms", () => {
    // 8 × 10 gives 80; 20,000 votes would give about 51.6 and are cut to 50; popularity 300 / 10
    // is cut to 25. The sum is 155.
    expect(r.movieQualityScore(t("A", 0, "", { rating: 8, votes: 20000, popularity: 300 }))).toBe(155);
    // The rating is tiny but not 0, because 0 would fall back to the tuple's 7. Taking its 0.01
    // off leaves the vote term, 12 × 3.
    const thousand = r.movieQualityScore(t("A", 0, "", { rating: 0.001, votes: 1000 })) - 0.01;
    // Floating-point division of the logarithms lands just under 36. Another way of computing
    // log10 could give exactly 36 and shift scores slightly.
    expect(thousand).toBeLessThan(36);
    expect(thousand).toBeCloseTo(36, 10);
  });
  it("builds title and version keys", () => {
    const tropa: Title = ["Tropa de Elite (Dublado) [4K]", 2007, "", 0, 0, "", {}];
    expect(r.movieTitleKey(tropa)).toBe("title:tropa de elite|2007");
    expect(r.movieDedupeKey(["The Matrix FULL HD", 0, "", 0, 0, "", { year: 1999 }])).toBe(
      "title:the matrix|1999|edition:standard",
    );
    // Without a year the separator stays, so the key keeps its shape.
    expect(r.movieTitleKey(["Sem ano dual", 0, "", 0, 0, "", {}])).toBe("title:sem ano|");
    // The padded id must be trimmed, or two editions of one film would get different title keys.
    const a = t("Matrix", 1999, "", { tmdbId: " 603 ", edition: "4k" });
    const b = t("Matrix (1999)", 1999, "", { tmdbId: "603" });
    expect([r.movieDedupeKey(a), r.movieDedupeKey(b)]).toEqual(["tmdb:603|edition:4k", "tmdb:603|edition:standard"]);
    expect(r.movieTitleKey(a)).toBe(r.movieTitleKey(b));
  });
});

describe("franchises and origins", () => {
  const r = engine();
  it("reads official folder names", () => {
    // "Filmes HD" and "Filmes 4K" name a quality, so they give "". "Saga: Alien" is recognised as
    // a folder name but stays whole, because the prefix is only cut when white space follows it.
    expect(
      ["Saga Crepúsculo", "Filmes HD", "Saga: Alien", "★ Saga Harry Potter", "Universo Marvel:", "Filmes 4K"].map((g) =>
        r.franchiseNameFromOfficialGroup(g),
      ),
    ).toEqual(["Crepúsculo", "", "Saga: Alien", "Harry Potter", "Marvel", ""]);
    expect(r.franchiseNameFromOfficialGroup("Coleção 2024")).toBe("");
    // The prefix is recognised without accents, but it is cut from the shown name only in its
    // accented spelling.
    expect(r.franchiseNameFromOfficialGroup("Colecao Dinossauros")).toBe("Colecao Dinossauros");
    expect(r.franchiseNameFromOfficialGroup("COLEÇÃO Toy Story")).toBe("Toy Story");
    expect(r.comparableFranchiseName("Jurassic Park e World")).toBe("jurassic park world");
  });
  it("matches franchise keywords as whole phrases", () => {
    const entries = r.configuredFranchiseEntries();
    expect(entries.length).toBe(CONFIG.franchises.length);
    const matrix = entries.find((e) => e.id === "matrix")!;
    expect(r.movieFranchiseMatches(t("Matrix Reloaded", 2003, ""), matrix)).toBe(true);
    // Franchise keywords need whole words, while free text search accepts "Animatrix" for
    // "matrix".
    expect(r.movieFranchiseMatches(t("Animatrix", 2003, ""), matrix)).toBe(false);
    expect(r.movieFranchiseMatches(t("X", 2003, "", { collections: ["The Matrix Collection"] }), matrix)).toBe(true);
    expect(r.phraseMatches("Caça-Fantasmas: Mais Além", "caca fantasmas")).toBe(true);
    // A phrase with no word in it must match nothing.
    expect(r.phraseMatches("abc", " - ")).toBe(false);
  });
  it("admits titles to an origin by edition, genre or exact folder", () => {
    const sub = t("A", 2000, "Drama", { edition: "subtitled" });
    const inFolder = t("B", 2000, "Drama", { groups: ["Legendados"], providers: ["Legendados 2"] });
    const uhd = t("C", 2000, "Ação e Aventura", { edition: "4k" });
    const origin = (name: string, kind = "group") => ({ name, kind });
    // The first title enters by its edition and the second by its folder.
    expect([sub, inFolder, uhd].map((i) => r.movieOriginMatches(i, origin("Legendados")))).toEqual([true, true, false]);
    expect([sub, inFolder, uhd].map((i) => r.movieOriginMatches(i, origin("4K UHD")))).toEqual([false, false, true]);
    // Kind "genre" compares by whole words, so "Aventura" is found inside "Ação e Aventura".
    expect([sub, inFolder, uhd].map((i) => r.movieOriginMatches(i, origin("Aventura", "genre")))).toEqual([
      false,
      false,
      true,
    ]);
    expect(r.movieOriginMatches(sub, null)).toBe(true);
    expect(r.movieOriginMatches(sub, origin("  "))).toBe(true);
  });
});

describe("malformed titles", () => {
  it("answer every configured rule without throwing", () => {
    // The map holds a string under "x", so the title "x" below must end up with an empty record.
    const r = engine({ x: "not a record" });
    const odd: Title[] = [
      [],
      ["x"],
      [{ toString: () => "boom" }, "1999", null, "7,5", {}, 3, null],
      ["y", 2000, "Drama", 7, 10, "", { genres: "Drama", groups: [1, null, {}], edition: 4, year: "abc" }],
    ];
    const ahead = engine({ x: "not a record" });
    for (const item of odd) {
      expect(() => ahead.prepareLabels(item)).not.toThrow();
      for (const s of CONFIG.sections) {
        expect(typeof r.movieMatchesRule(item, s.rule)).toBe("boolean");
        // Preparing labels from broken fields must not change an answer either.
        expect(ahead.movieMatchesRule(item, s.rule)).toBe(r.movieMatchesRule(item, s.rule));
      }
      expect(typeof r.movieDedupeKey(item)).toBe("string");
      expect(Number.isFinite(r.movieQualityScore(item))).toBe(true);
      expect(typeof r.movieTextMatches(item, "dra")).toBe("boolean");
    }
    // "7,5" reads as 7.5 and gives 75. The votes are an object, count as none, and add 0.
    expect(r.movieQualityScore(odd[2]!)).toBe(75);
  });
});
