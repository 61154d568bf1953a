/*
 * Pins down how catalogue titles become display values, records and the snapshot, mostly through
 * incomplete or malformed input. The first group checks the small value helpers, the second the
 * records and tuples built with them, and the third the lists assembled from a whole payload. Many
 * expectations are exact Portuguese texts, so a wording change has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { acl, cachedEpgRecord, epgRecord, film, hero, trailerData, world } from "./records.ts";
import { buildSnapshot } from "./snapshot.ts";
import type { EpgMovie, EpgPayload } from "./types.ts";
import { duration, groupDigits, list, n, secureArtwork, unique } from "./values.ts";

describe("value rules", () => {
  // Covers the whole-hour form, minutes padded to two digits, numeric text, and the empty result
  // for zero, negative or missing values.
  it.each([
    [135, "2h 15"],
    [120, "2h"],
    [65, "1h 05"],
    [45, "45 min"],
    [0, ""],
    [undefined, ""],
    [-20, ""],
    ["90", "1h 30"],
  ])("duration of %s is %j", (minutes, text) => {
    expect(duration(minutes)).toBe(text);
  });

  it("reads numbers and lists without calling into objects", () => {
    // Neither member is callable, so converting this object with Number or String would throw a
    // TypeError.
    const hostile = { valueOf: 5, toString: 7 };
    expect([n("7.5"), n(""), n("abc"), n(null), n(hostile), n(Infinity)]).toEqual([7.5, 0, 0, 0, 0, 0]);
    // Blank text, null and objects drop out, 3 becomes text, and " b " keeps its spaces.
    expect(list(["a", " ", null, 3, hostile, " b "])).toEqual(["a", "3", " b "]);
    expect(list("a")).toEqual([]);
    // Unlike list, unique trims; it compares without case and keeps the first spelling.
    expect(unique([" Ação ", "ação", 0, false, "", "Drama"])).toEqual(["Ação", "Drama"]);
    expect(groupDigits(60000)).toBe("60.000");
    expect(groupDigits(1234567)).toBe("1.234.567");
  });

  it("raises only the movie-database host to https", () => {
    expect(secureArtwork("HTTP://image.tmdb.org/t/p/w342/a.jpg")).toBe("https://image.tmdb.org/t/p/w342/a.jpg");
    expect(secureArtwork("http://example.org/a.jpg")).toBe("http://example.org/a.jpg");
    expect(secureArtwork(undefined)).toBe("");
  });
});

describe("records", () => {
  it("builds a record with defaults and Portuguese twins", () => {
    const r = epgRecord({
      title: 'O "Grande" \u201cDia\u201d',
      rating: 7.25,
      votes: 812000,
      runtime: 135,
      directors: ["A", "B"],
    });
    expect(r).toMatchObject({
      edition: "standard",
      genre: "Filmes",
      nota: 7.25,
      votos: 812000,
      duracao: "2h 15",
      director: "A, B",
      source: "TMDB",
      trailerCount: 0,
      trailerSearchQuery: '"O Grande Dia" trailer oficial dublado português',
      _officialReady: false,
    });
    // The only difference that matters here is detailVersion; the record above has none and is not
    // ready.
    expect(epgRecord({ title: "x", detailVersion: 3 })._officialReady).toBe(true);
  });

  it.each([
    [{ type: "native", url: "https://cdn.example/t.mp4" }, "https://cdn.example/t.mp4", "video", "Trailer oficial"],
    [{ type: "native", url: "/t.mp4" }, "", "", ""],
    [{ type: "native", url: "javascript:alert(1)" }, "", "", ""],
    [
      { type: "youtube", id: "ab c/d", title: "Teaser" },
      "https://www.youtube-nocookie.com/embed/ab%20c%2Fd?",
      "youtube",
      "Teaser",
    ],
    [{ type: "youtube" }, "", "", ""],
    ["native", "", "", ""],
  ])("trailer %j", (trailer, url, type, title) => {
    const t = trailerData({ trailer });
    // An empty expected url turns the end into undefined, so the full url is compared; a plain 0
    // would cut it to "" and let any url pass.
    expect(t.url.slice(0, url.length || undefined)).toBe(url);
    expect([t.type, t.title]).toEqual([type, title]);
  });

  it("caches one record per title object, not per title", () => {
    const m: EpgMovie = { title: "Farol" };
    const other: EpgMovie = { title: "Farol" };
    expect(cachedEpgRecord(m)).toBe(cachedEpgRecord(m));
    expect(cachedEpgRecord(other)).not.toBe(cachedEpgRecord(m));
    // Caching must leave no enumerable key on the title object.
    expect(Object.keys(m)).toEqual(["title"]);
    // A frozen title cannot take new properties, so the cache has to work without writing to it.
    const frozen = Object.freeze({ title: "Gelo" });
    expect(cachedEpgRecord(frozen).genre).toBe("Filmes");
  });

  it("fills the tuples and trailer entries", () => {
    const m: EpgMovie = {
      title: "Eco",
      year: 0,
      genres: ["Drama"],
      groups: ["Nacionais"],
      sourceCount: 3,
      votes: 1500,
    };
    // Year 0 shows as an empty text here, while the world tuple below keeps the number 0.
    expect(hero(m)).toMatchObject({
      t: "Eco",
      y: "",
      s: "0,0",
      g1: "Drama",
      g2: "Nacionais",
      k: "3 FONTES",
      d: "DURAÇÃO N/D",
    });
    // With no source count given, the label counts trailers.
    expect(hero({ title: "Sem", trailerCount: 4 })).toMatchObject({
      g1: "Filmes",
      g2: "Catálogo CALVIO TV",
      k: "4 TRAILERS",
    });
    expect(world(m).slice(0, 4)).toEqual(["Eco", 0, "Drama", "Duração não informada"]);
    const a = acl(m);
    // The first value is votes in thousands: 1500 becomes 1.5.
    expect([a[5], a[6], a[7]]).toEqual([
      1.5,
      "Sinopse oficial ainda não informada pelo TMDB.",
      "Dados oficiais do TMDB · 3 fontes no CALVIO TV",
    ]);
    // The tuple carries the cached record itself, not a copy.
    expect(film(m)[6]).toBe(cachedEpgRecord(m));
  });
});

describe("snapshot", () => {
  const t = (title: string): EpgMovie => ({ title });
  it("applies the list fall-backs only to missing lists", () => {
    // Sixty titles exceed both the 50 and the 30 expected below, so those lengths show the caps at
    // work.
    const world = Array.from({ length: 60 }, (_x, i) => t("w" + i));
    const p: EpgPayload = {
      ok: true,
      source: "x",
      all: [t("a")],
      world,
      trailers: [],
      heroes: [t("h")],
      topBrazil: [],
    };
    const s = buildSnapshot(p, p.all.map(film));
    // A list that is present but empty stays empty.
    expect(s.trailers).toEqual([]);
    // topBrazil is empty, and only world is long enough to supply 50 entries.
    expect(s.brazil).toHaveLength(50);
    expect(s.worldReel).toHaveLength(30);
    expect(s.acclaimed[0]![0]).toBe("w0");
    // This payload has no world list, so the single title of `all` fills it, while the reel and
    // the trailers stay empty.
    const q: EpgPayload = {
      ok: true,
      source: "x",
      all: [t("a")],
      folders: [{ name: "", count: 3, cover: "", featuredTitle: "" }],
      genres: [
        { name: "Drama", count: 49 },
        { name: "Ação", count: 50 },
      ],
    };
    const s2 = buildSnapshot(q, q.all.map(film));
    expect([s2.world.length, s2.worldReel.length, s2.trailers.length]).toEqual([1, 0, 0]);
    expect(s2.folders).toEqual([["Pasta", 3, "ph-bold ph-folder", "group"]]);
    // 49 and 50 sit on either side of the limit: a genre needs at least 50 titles to be kept.
    expect(s2.genres).toEqual([{ name: "Ação", count: 50 }]);
  });
});
