import { describe, expect, it } from "vitest";
import { accepts, normal, same, usableAlias } from "./policy.ts";

describe("normal", () => {
  it.each([
    ["Rio Azul: A Versão Final | Trailer", "rio azul a versao final trailer"],
    ["  ÁÉÎõü—ç  ", "aeiou c"],
    ["Город 2", "2"],
    ["", ""],
    [42, "42"],
    [null, ""],
    [{ toString: () => "x" }, ""],
  ])("%j → %j", (input, out) => {
    expect(normal(input)).toBe(out);
  });

  it("goes on undecomposed where the engine cannot decompose", () => {
    const original = Object.getOwnPropertyDescriptor(String.prototype, "normalize")!;
    try {
      (String.prototype as { normalize?: unknown }).normalize = undefined;
      expect(normal("Ação Trailer")).toBe("a o trailer");
      String.prototype.normalize = () => {
        throw new RangeError("no");
      };
      expect(normal("Ação")).toBe("a o");
    } finally {
      Object.defineProperty(String.prototype, "normalize", original);
    }
  });
});

describe("same", () => {
  it.each([
    ["Rio Azul", 2020, "Rio Azul | Trailer Oficial (2020)", true],
    ["Rio Azul", 2020, "Rio Azul 2 | Trailer Oficial (2020)", false],
    ["Rio Azul", 2020, "Trailer 2 Rio Azul", true],
    ["Rio Azul", 2020, "Trailer Oficial 2 Rio Azul", true],
    ["Rio Azul", 2020, "Trailer Rio Azul 2", false],
    ["Rio Azul", 2020, "Trailer 2 3 Rio Azul", false],
    ["Rio Azul", 2020, "Rio Azul Trailer Oficial Dublado", true],
    ["Rio Azul", null, "Rio Azul Trailer Netflix", true],
    ["Rio Azul", null, "Rio Azul Trailer Completo", false],
    ["Rio Azul", 2020, "Rio Azul: A Versão Final | Trailer Oficial (2020)", true],
    ["Rio Azul", 2020, "Rio Azul (2019) Trailer", false],
    ["Rio Azul", null, "Rio Azul (2019) Trailer", true],
    ["Rio Azul 2021", 2020, "Rio Azul 2021 | Trailer Oficial (2020)", true],
    ["Rio Azul", 2020, "Rio Azul Trailer Reaction", false],
    ["Rio Azul", 2020, "Rio Azul Fan Made Trailer", false],
    ["Rio Azul", 2020, "Rio Azul Trailer Falso", false],
    ["Rio Azul", 2020, "Rio | Trailer Oficial (2020)", false],
    ["Rio Azul", null, "Azul Rio Trailer", true],
    ["Rio Azul", null, "Teaser Azul Rio", true],
    ["Rio Azul II", null, "Rio Azul 2 Trailer", true],
    ["O Rio", null, "Rio Trailer", true],
    ["Go", null, "Go Trailer", false],
    ["Go", 2009, "Go Trailer 2009", true],
    ["Go", 2009, "Go Trailer", false],
    ["Go", "20x9", "Go Trailer 2009", false],
    ["Rio Azul", 2020, "Rio Azul Oficial", false],
    ["", 2020, "Trailer (2020)", false],
    ["Город", null, "Город Trailer", false],
    [undefined, undefined, undefined, false],
  ])("%j (%j) vs %j → %j", (title, year, candidate, out) => {
    expect(same(title, year, candidate)).toBe(out);
  });
});

describe("usableAlias", () => {
  it.each([
    ["Rio Azul", "Rio Azul: O Filme", true],
    ["Rio Azul Noite", "Rio Azul", false],
    ["Rio Azul", "Rio Azul 2", false],
    ["Rio Azul 2", "Rio Azul 3", false],
    ["Rio Azul 2", "Blue River 2", true],
    ["Rio Azul", "Blue River", true],
    ["Rio Azul", "", false],
    ["", "Rio Azul", false],
    ["Rio Azul II", "Rio Azul 2", true],
  ])("%j / %j → %j", (title, alias, out) => {
    expect(usableAlias(title, alias, 2020)).toBe(out);
  });
});

describe("accepts", () => {
  const expected = { title: "Rio Azul", year: 2020, tmdbId: "123", kind: "filme", aliases: ["Blue River"] };
  const row = { title: "Rio Azul | Trailer Oficial", playable: true, tmdbId: 123, releaseYear: 2020 };

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a matching row", {}, true],
    ["not playable", { playable: false }, false],
    ["not verified", { verified: false }, false],
    ["verified left unset", { verified: undefined }, true],
    ["another id", { tmdbId: 124 }, false],
    ["ids that disagree", { tmdbId: undefined, tmdb_id: "77", tmdb: { id: 78 } }, false],
    ["a malformed id ignored", { tmdbId: "0123", tmdb: { id: "123" } }, true],
    ["the other kind", { mediaType: "tv" }, false],
    ["the other kind on its movie-database record", { tmdb: { type: "Série" } }, false],
    ["the same kind", { kind: "movie", media_type: "Movies" }, true],
    ["years that disagree", { release_year: "2021" }, false],
    ["another year", { releaseYear: 2019 }, false],
    ["a non-year ignored", { releaseYear: "soon", year: 2020 }, true],
    ["another title", { title: "Rio Verde Trailer" }, false],
    ["a usable alias", { title: "Blue River Official Trailer" }, true],
    ["a reaction", { title: "Rio Azul Trailer React" }, false],
  ])("%s", (_name, change, out) => {
    expect(accepts({ ...row, ...change }, expected)).toBe(out);
  });

  it("tries only the first 8 aliases, and only usable ones", () => {
    const eight = ["a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8"];
    const base = { title: "Rio Azul", year: 2020 };
    expect(accepts({ title: "Ninth Trailer" }, { ...base, aliases: [...eight, "Ninth"] })).toBe(false);
    expect(accepts({ title: "Eighth Trailer" }, { ...base, aliases: [...eight.slice(1), "Eighth"] })).toBe(true);
    expect(accepts({ title: "Rio Trailer" }, { ...base, aliases: ["Rio"] })).toBe(false);
  });

  it.each([
    [null, {}],
    [{}, null],
    ["Rio Azul Trailer", { title: "Rio Azul" }],
    [{ title: 5 }, { title: "Rio", aliases: "Rio" }],
  ])("rejects missing or malformed input %#", (r, e) => {
    expect(accepts(r, e)).toBe(false);
  });

  it("survives members that throw", () => {
    const hostile = Object.defineProperty({ title: "Rio Azul Trailer" }, "tmdb", {
      get() {
        throw new Error("boom");
      },
    });
    expect(accepts(hostile, { title: "Rio Azul" })).toBe(true);
  });
});
