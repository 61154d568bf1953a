/*
 * Pins the built configuration for both apps: the numbering and ids of the areas, the counts, the
 * wording for series and the order of the generated themes. The movie and series configurations
 * are built once and shared by the first group of tests, so no test may change them. The expected
 * ids carry positions, which means that adding, removing or moving an area or theme breaks several
 * expectations at once.
 */
import { describe, expect, it } from "vitest";
import { buildMovieConfig } from "./build.ts";
import { generateThemes } from "./themes.ts";

describe("area configuration", () => {
  const movie = buildMovieConfig("movie");
  const series = buildMovieConfig("series");

  // The 200 areas are 15 base sections, 85 listed rules (16 to 100) and 100 themes (101 to 200).
  // Personalizations are the last two groups, hence 185.
  it("numbers 200 areas: base, listed rules, generated themes", () => {
    const s = movie.sections;
    expect(s).toHaveLength(200);
    expect([s[0]!.number, s[0]!.id, s[14]!.number, s[14]!.id]).toEqual(["01", "stage", "15", "catalog-search"]);
    expect([s[15]!.number, s[15]!.id, s[99]!.number, s[99]!.id]).toEqual([
      "16",
      "rule-action",
      "100",
      "rule-christmas",
    ]);
    expect([s[100]!.number, s[100]!.id]).toEqual(["101", "curated-001-acao-com-aventura"]);
    expect(s[199]!.number).toBe("200");
    expect(new Set(s.map((x) => x.id)).size).toBe(200);
    expect(movie.personalizations).toHaveLength(185);
    // number must exist only on the section copies, never on the personalizations themselves.
    expect(movie.personalizations.every((p) => p.strategy === "rule" && !("number" in p))).toBe(true);
    expect(s.slice(15).every((x) => x.strategy === "rule" && x.rule)).toBe(true);
  });

  it("copies each personalization into its section, sharing the rule", () => {
    const section = movie.sections[15]!;
    const area = movie.personalizations[0]!;
    expect(section).not.toBe(area);
    expect(section.rule).toBe(area.rule);
  });

  // Assigning to a frozen property throws here because modules run in strict mode; sloppy code
  // would ignore the write silently.
  it("freezes the top level only", () => {
    expect(Object.isFrozen(movie)).toBe(true);
    expect(() => {
      (movie as { itemLimit: number }).itemLimit = 5;
    }).toThrow();
    expect(Object.isFrozen(movie.sections)).toBe(false);
  });

  it("has the counts both apps expect", () => {
    expect([movie.franchises.length, series.franchises.length]).toEqual([83, 35]);
    expect(movie.moments.map((m) => m.id)).toEqual([
      "laugh",
      "cry",
      "fear",
      "tense",
      "relax",
      "inspire",
      "couple",
      "children",
      "weekend",
      "short",
    ]);
    expect(Object.keys(movie.categoryAliases)).toHaveLength(23);
    expect(series.categoryAliases).toEqual(movie.categoryAliases);
    // Positions 16 to 100 must hold the same ids in both apps, even where the titles or rules
    // differ.
    expect(series.sections.slice(15, 100).map((x) => x.id)).toEqual(movie.sections.slice(15, 100).map((x) => x.id));
    const movieIds = new Set(movie.franchises.map((f) => f[0]));
    // No franchise id, the first item of a seed, may occur in both apps.
    expect(series.franchises.some((f) => movieIds.has(f[0]))).toBe(false);
    // A moment selects by exactly one of genres, rule or maxRuntime.
    for (const m of movie.moments) {
      expect([m.genres, m.rule, m.maxRuntime].filter((x) => x !== undefined)).toHaveLength(1);
    }
  });

  // The id rule-under-2h is kept for series although its limit there is 35 minutes, so ids must
  // not be read as the rule. rule-tense has no minimum rating for series, while rule-police is
  // equal in both apps.
  it("words the series copy for series", () => {
    const byId = (c: typeof series, id: string) => c.sections.find((x) => x.id === id)!;
    expect(byId(series, "stage").title).toBe("O Que Maratonar Hoje");
    expect(byId(series, "rule-under-2h")).toMatchObject({ title: "Episódios Curtos", rule: { maxRuntimeMinutes: 35 } });
    expect(byId(series, "rule-tense").rule).toEqual({ genresAny: ["Suspense", "Mistério", "Crime"] });
    expect(byId(series, "rule-police").rule).toEqual(byId(movie, "rule-police").rule);
    expect(series.moments.find((m) => m.id === "short")).toMatchObject({ maxRuntime: 30 });
    expect(series.sections[199]!.id).toBe("series-curated-100-misterio-muito-bem-avaliada");
  });
});

describe("generated themes", () => {
  const themes = buildMovieConfig("movie").sections.slice(100);

  // The ids sampled here mark the phases: genre pairs up to 50, genre with decade from 51 to 85,
  // then the rated and popular themes up to 100. Array index 50 is therefore theme 051.
  it("runs through the phases in order with slug ids", () => {
    const ids = (n: number) => themes[n - 1]!.id;
    expect(ids(8)).toBe("curated-008-acao-com-ficcao-cientifica");
    expect(ids(50)).toBe("curated-050-comedia-com-ficcao-cientifica");
    expect(themes[50]).toMatchObject({ id: "curated-051-acao-anos-70", title: "Ação · Anos 70" });
    expect(ids(65)).toBe("curated-065-animacao-anos-90");
    expect(ids(85)).toBe("curated-085-romance-anos-2010");
    expect(ids(86)).toBe("curated-086-acao-muito-bem-avaliado");
    expect(ids(87)).toBe("curated-087-acao-popular");
    expect(ids(100)).toBe("curated-100-misterio-muito-bem-avaliado");
    expect(themes[99]!.rule).toEqual({ genresAny: ["Mistério"], minRating: 7.5 });
  });

  // The taken title is given in lower case, so the comparison has to ignore case. The next pair
  // moves up to number 001 and the total remains 100.
  it("skips a taken title without using its number", () => {
    const out = generateThemes("movie", ["AÇÃO COM AVENTURA".toLowerCase()]);
    expect(out[0]!.id).toBe("curated-001-acao-com-animacao");
    expect(out).toHaveLength(100);
  });
});
