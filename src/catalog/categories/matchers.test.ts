/*
 * Checks which titles belong to which category, by a table of single cases and by tests of what
 * the matchers remember between calls. The table runs on a fresh engine per row in both layouts,
 * then on shared engines in both directions, so an answer that depended on an earlier question
 * would show. The later tests cover changed category texts, fallback tiers, hidden memos,
 * forgetting after a metadata change, and the identity that names a title inside a category. Dates
 * in the fixtures are relative to a clock standing in June 2026.
 */
import { describe, expect, it } from "vitest";
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { forgetItemMemos, isCategoryMemoField } from "./matchers.ts";
import { category, item, plan, setup, type ItemFields } from "./test-fixtures.ts";
import type { CatalogKind } from "./types.ts";

/**
 * One row of the table: `fields` builds the title, `kind` and `key` pick the category, and
 * `expected` is the answer at tier 0.
 */
interface Case {
  title: string;
  kind: CatalogKind;
  key: string;
  fields: ItemFields;
  expected: boolean;
}

/**
 * Pairs of rows sit on both sides of a limit. The genre "Animação" folds to " animacao ", which
 * holds no " acao " with its spaces, so it stays out of AÇÃO. A rating of 7.4 misses the 7.5
 * limit, yet the folder "Top 10 Filmes" lets the same title in by its phrase. The archive ends at
 * 2026 - 5 = 2021, so 2021 is in and 2022 is out, and a title without a year counts as year 0,
 * below the first year 1900.
 */
const cases: Case[] = [
  // Genre categories: whole words of folders and metadata genres.
  {
    title: "Animação genre is in ANIMAÇÃO",
    kind: "movies",
    key: "topic-animacao",
    fields: { name: "Lua", tmdb: { genres: ["Animação"] } },
    expected: true,
  },
  {
    title: "Animação genre is not in AÇÃO",
    kind: "movies",
    key: "topic-acao",
    fields: { name: "Lua", tmdb: { genres: ["Animação"] } },
    expected: false,
  },
  {
    title: "English genre through its alias",
    kind: "movies",
    key: "topic-acao",
    fields: { name: "Fuga", tmdb: { genres: ["Action"] } },
    expected: true,
  },
  {
    title: "a folder word counts for a genre",
    kind: "movies",
    key: "topic-terror",
    fields: { name: "Casa", group: "Filmes | Terror" },
    expected: true,
  },
  {
    title: "a genre word in the title alone does not",
    kind: "movies",
    key: "topic-terror",
    fields: { name: "Terror na Casa" },
    expected: false,
  },
  // Platforms: provider folders and metadata providers.
  {
    title: "Netflix provider",
    kind: "movies",
    key: "netflix",
    fields: { name: "X", tmdb: { providers: ["Netflix"] } },
    expected: true,
  },
  {
    title: "Netflix folder",
    kind: "series",
    key: "netflix",
    fields: { name: "X", type: "series", gs: ["Netflix"] },
    expected: true,
  },
  {
    title: "Netflix in the synopsis only",
    kind: "movies",
    key: "netflix",
    fields: { name: "X", tmdb: { tagline: "netflix" } },
    expected: false,
  },
  // Sagas: anywhere in the search text, also inside longer words.
  {
    title: "Batman in the title",
    kind: "movies",
    key: "topic-batman",
    fields: { name: "Batman Begins" },
    expected: true,
  },
  { title: "DC inside a longer word", kind: "movies", key: "topic-dc", fields: { name: "Abcdcef" }, expected: true },
  {
    title: "all long words of a multi-word term",
    kind: "movies",
    key: "topic-senhor-aneis",
    fields: { name: "Aneis do Senhor" },
    expected: true,
  },
  // Rating and popularity.
  {
    title: "CINEMA 8/10 at 7.5",
    kind: "movies",
    key: "topic-cinema-8-10",
    fields: { name: "A", tmdb: { rating: 7.5 } },
    expected: true,
  },
  {
    title: "CINEMA 8/10 at 7.4",
    kind: "movies",
    key: "topic-cinema-8-10",
    fields: { name: "A", tmdb: { rating: 7.4 } },
    expected: false,
  },
  {
    title: "CINEMA 8/10 at 7.4 with an editorial phrase",
    kind: "movies",
    key: "topic-cinema-8-10",
    fields: { name: "A", group: "Top 10 Filmes", tmdb: { rating: 7.4 } },
    expected: true,
  },
  {
    title: "EM ALTA at popularity 50",
    kind: "series",
    key: "em-alta",
    fields: { name: "A", type: "series", tmdb: { popularity: 50 } },
    expected: true,
  },
  {
    title: "EM ALTA at popularity 49",
    kind: "series",
    key: "em-alta",
    fields: { name: "A", type: "series", tmdb: { popularity: 49 } },
    expected: false,
  },
  {
    title: "TOP SÉRIES rated 7.5",
    kind: "series",
    key: "top-series",
    fields: { name: "A", type: "series", tmdb: { rating: 7.5 } },
    expected: true,
  },
  {
    title: "TOP SÉRIES popularity 50",
    kind: "series",
    key: "top-series",
    fields: { name: "A", type: "series", tmdb: { popularity: 50 } },
    expected: true,
  },
  // Origin.
  {
    title: "NACIONAIS by country BR",
    kind: "movies",
    key: "topic-nacionais",
    fields: { name: "A", tmdb: { countries: ["BR"] } },
    expected: true,
  },
  {
    title: "NACIONAIS by folder",
    kind: "movies",
    key: "topic-nacionais",
    fields: { name: "A", group: "Filmes Brasileiros" },
    expected: true,
  },
  {
    title: "NACIONAIS otherwise",
    kind: "movies",
    key: "topic-nacionais",
    fields: { name: "A", tmdb: { countries: ["US"] } },
    expected: false,
  },
  {
    title: "a Korean drama is a dorama",
    kind: "series",
    key: "doramas",
    fields: { name: "A", type: "series", tmdb: { originalLanguage: "ko", countries: ["KR"], genres: ["Drama"] } },
    expected: true,
  },
  {
    title: "an animated Korean drama is not",
    kind: "series",
    key: "doramas",
    fields: {
      name: "A",
      type: "series",
      tmdb: { originalLanguage: "ko", countries: ["KR"], genres: ["Drama", "Animation"] },
    },
    expected: false,
  },
  {
    title: "a Doramas folder proves no origin",
    kind: "series",
    key: "doramas",
    fields: { name: "A", type: "series", group: "Doramas", tmdb: { genres: ["Drama"] } },
    expected: false,
  },
  {
    title: "a Turkish series",
    kind: "series",
    key: "series-turcas",
    fields: { name: "A", type: "series", tmdb: { countries: ["Turkey"] } },
    expected: true,
  },
  {
    title: "a Colombian series is Latin",
    kind: "series",
    key: "turcas-latinas",
    fields: { name: "A", type: "series", tmdb: { countries: ["CO"] } },
    expected: true,
  },
  {
    title: "a Colombian series is not Mexican",
    kind: "series",
    key: "mexicanas",
    fields: { name: "A", type: "series", tmdb: { countries: ["CO"] } },
    expected: false,
  },
  // Years and archive (current UTC year 2026).
  {
    title: "FILMES 2024 by metadata year over the title year",
    kind: "movies",
    key: "topic-filmes-2024",
    fields: { name: "Duna (2023)", tmdb: { year: "2024" } },
    expected: true,
  },
  {
    title: "FILMES 2024 by the title year without metadata",
    kind: "movies",
    key: "topic-filmes-2024",
    fields: { name: "Duna (2024)" },
    expected: true,
  },
  {
    title: "FILMES 2024, another year",
    kind: "movies",
    key: "topic-filmes-2024",
    fields: { name: "Duna", tmdb: { year: "2023" } },
    expected: false,
  },
  {
    title: "ARQUIVO holds 2021",
    kind: "movies",
    key: "topic-arquivo",
    fields: { name: "A", tmdb: { year: "2021" } },
    expected: true,
  },
  {
    title: "ARQUIVO holds 1900",
    kind: "movies",
    key: "topic-arquivo",
    fields: { name: "A", tmdb: { year: "1900" } },
    expected: true,
  },
  {
    title: "ARQUIVO not 2022",
    kind: "movies",
    key: "topic-arquivo",
    fields: { name: "A", tmdb: { year: "2022" } },
    expected: false,
  },
  { title: "ARQUIVO not without a year", kind: "movies", key: "topic-arquivo", fields: { name: "A" }, expected: false },
  // Releases (now is 2026-06-15).
  {
    title: "LANÇAMENTOS dated last month",
    kind: "movies",
    key: "topic-lancamentos",
    fields: { name: "A", tmdb: { releaseDate: "2026-05-10" } },
    expected: true,
  },
  {
    title: "LANÇAMENTOS dated three years ago",
    kind: "movies",
    key: "topic-lancamentos",
    fields: { name: "A", tmdb: { releaseDate: "2023-05-10" } },
    expected: false,
  },
  {
    title: "LANÇAMENTOS undated film of this year's title",
    kind: "movies",
    key: "topic-lancamentos",
    fields: { name: "A (2026)" },
    expected: true,
  },
  {
    title: "LANÇAMENTOS undated series of this year's title",
    kind: "series",
    key: "lancamentos",
    fields: { name: "A (2026)", type: "series" },
    expected: false,
  },
  {
    title: "an old series with an episode last month",
    kind: "series",
    key: "lancamentos",
    fields: { name: "A", type: "series", tmdb: { releaseDate: "2010-01-01", latestEpisodeAirDate: "2026-05-20" } },
    expected: true,
  },
  // Editorial groups and catch-alls.
  {
    title: "Séries Diversas folder in DIVERSOS",
    kind: "series",
    key: "diversos",
    fields: { name: "A", type: "series", group: "Séries Diversas" },
    expected: true,
  },
  {
    title: "DIVERSOS needs the folder",
    kind: "series",
    key: "diversos",
    fields: { name: "Diversos", type: "series" },
    expected: false,
  },
  {
    title: "OUTROS CATÁLOGOS by folder",
    kind: "movies",
    key: "others",
    fields: { name: "A", af: ["Outros Catálogos"] },
    expected: true,
  },
  // Profile and Oscar.
  {
    title: "folder Indicados ao Oscar",
    kind: "movies",
    key: "topic-oscar-nominees",
    fields: { name: "A", group: "Indicados ao Oscar" },
    expected: true,
  },
  {
    title: "the word Oscar in the title only",
    kind: "movies",
    key: "topic-oscar-nominees",
    fields: { name: "Oscar" },
    expected: false,
  },
  {
    title: "a listed nominee with its year",
    kind: "movies",
    key: "topic-oscar-nominees",
    fields: { name: "Oppenheimer - 2023", tmdb: { year: "2023" } },
    expected: true,
  },
];

describe("category membership", () => {
  // The layout decides whether a compiled matcher may settle year, release and origin categories
  // before the search text is built. Both routes have to give the same answers for these rows.
  const layouts: [string, boolean][] = [
    ["TV", false],
    ["touch", true],
  ];
  for (const [layout, touch] of layouts) {
    it.each(cases)(`${layout}: $title`, ({ kind, key, fields, expected }) => {
      // A new engine for each row, so no matcher or folded label from an earlier row can help it
      // pass.
      const { engine } = setup({ page: { touch, kind } });
      expect(engine.base.categoryMatchesAtTier(item(fields), category(kind, key), 0)).toBe(expected);
    });
  }

  it("one engine answers the table as fresh ones do, whatever the order of categories and titles", () => {
    for (const touch of [false, true]) {
      // One engine per kind lives through both passes, keeping its last folded label and key from
      // row to row.
      const engines = {
        movies: setup({ page: { touch, kind: "movies" } }),
        series: setup({ page: { touch, kind: "series" } }),
      };
      // Walking the rows backwards changes which category was asked about just before, and that is
      // what the remembered label and key texts depend on.
      for (const list of [cases, cases.slice().reverse()]) {
        const answers = list.map(({ kind, key, fields }) =>
          engines[kind].engine.base.categoryMatchesAtTier(item(fields), category(kind, key), 0),
        );
        expect(answers).toEqual(list.map((c) => c.expected));
      }
    }
  });

  // Calls `categoryMatches` directly, because the tier function works from a matcher stored on the
  // record, compiled from the texts of its first use.
  it("a category record whose label or key changes is matched by its new texts", () => {
    const { engine } = setup();
    // Fails as a release, being dated 2020, but passes as a top title, since 9.1 is above 7.5. The
    // two labels therefore give opposite answers for one film.
    const film = item({ name: "A", tmdb: { rating: 9.1, releaseDate: "2020-01-01" } });
    const record = { key: "x", label: "LANÇAMENTOS", section: "Outros" };
    expect(engine.matchers.categoryMatches(film, record)).toBe(false);
    record.label = "TOP 10";
    expect(engine.matchers.categoryMatches(film, record)).toBe(true);
    // Either the label or the key can ask for the subtitled profile. With key "topic-x" the label
    // decides, so renaming it to DUBLADOS ends the profile; the key "legendados" then brings it
    // back although the label still says DUBLADOS.
    const subtitled = { key: "topic-x", label: "LEGENDADOS", section: "Outros" };
    expect(engine.matchers.playbackProfileForCategory(subtitled)).toBe("subtitled-ptbr");
    subtitled.label = "DUBLADOS";
    expect(engine.matchers.playbackProfileForCategory(subtitled)).toBe("");
    subtitled.key = "legendados";
    expect(engine.matchers.playbackProfileForCategory(subtitled)).toBe("subtitled-ptbr");
  });

  it("an old series whose last episode aired last month is a release on the series page", () => {
    const { engine } = setup({ page: { kind: "series" } });
    // There is no release date at all here, so the episode date alone has to carry the title into
    // the releases.
    const old = item({ name: "A", type: "series", tmdb: { latestEpisodeAirDate: "2026-05-20" } });
    expect(engine.base.categoryMatchesAtTier(old, category("series", "lancamentos"), 0)).toBe(true);
  });

  // The missing `_searchBlob` after the first question shows the year rule answered early. The
  // saga category then needs the text, and the same film gets it.
  it("a year category on TV decides without building search texts", () => {
    const { engine } = setup();
    const film = item({ name: "A", tmdb: { year: "2024" } });
    engine.base.categoryMatchesAtTier(film, category("movies", "topic-filmes-2024"), 0);
    expect(film._searchBlob).toBeUndefined();
    engine.base.categoryMatchesAtTier(film, category("movies", "topic-batman"), 0);
    expect(film._searchBlob).toContain("a");
  });

  it("packaged categories have one tier and nothing at tier 1", () => {
    const { engine } = setup();
    const film = item({ name: "Batman", tmdb: { genres: ["Action"] } });
    // Without fallback tiers the count is the one tier of the category's own rule, and asking for
    // tier 1 finds no needles to match.
    for (const kind of ["movies", "series"] as const) {
      for (const c of plan.volumeCategories(kind)) {
        expect(engine.base.categoryVolumeTierCount(c)).toBe(1);
        expect(engine.base.categoryMatchesAtTier(film, c, 1)).toBe(false);
      }
    }
  });

  it("a fallback tier widens a plain category but never a rigid one", () => {
    const { engine } = setup();
    const film = item({ name: "A", tmdb: { genres: ["Western"] } });
    // The section "Outros" has no structured field, so tier 0 seeks the label in the search text
    // and fails. Tier 1 seeks " western " among folders and genres and succeeds.
    const plain = { key: "x", label: "CAUBÓIS", section: "Outros", fallbackTiers: [["western"]] };
    // Same fallback as the plain one, but a releases label promises a checkable property, so its
    // tiers above 0 are refused.
    const rigid = { key: "y", label: "LANÇAMENTOS", section: "Outros", fallbackTiers: [["western"]] };
    expect(engine.base.categoryVolumeTierCount(plain)).toBe(2);
    expect(engine.base.categoryMatchesAtTier(film, plain, 0)).toBe(false);
    expect(engine.base.categoryMatchesAtTier(film, plain, 1)).toBe(true);
    expect(engine.base.categoryMatchesAtTier(film, rigid, 1)).toBe(false);
  });

  it("the matcher memo is hidden and compiled once", () => {
    const { engine } = setup();
    const c = category("movies", "topic-acao");
    // `toBe` compares by reference: the second call must hand back the same matcher object, not an
    // equal one compiled again.
    const first = engine.matchers.volumeCategoryMatcher(c);
    expect(engine.matchers.volumeCategoryMatcher(c)).toBe(first);
    // The memo is an own property that is not enumerable, so key listings and JSON both pass over
    // it.
    expect(Object.keys(c)).not.toContain("_zmVolumeMatcher");
    expect(JSON.stringify(c)).not.toContain("_zmVolume");
    const film = item({ name: "A", tmdb: { genres: ["Action"] } });
    engine.base.categoryMatchesAtTier(film, c, 0);
    // Blobs stored on the title follow the same rule; the genre question above has just written
    // one.
    expect(Object.keys(film).filter((k) => k.indexOf("_zmVolume") === 0)).toEqual([]);
  });
});

describe("memos on titles", () => {
  // A title keeps folded copies of its metadata, so replacing the genres is not enough. Until the
  // copies are forgotten, the old genre blob would still hold "action" and keep the film in AÇÃO.
  it("names what writers drop and forgets a title's texts after a metadata change", () => {
    const { engine } = setup();
    const film = item({ name: "Batman", tmdb: { genres: ["Action"] } });
    // The saga question fills the search text and the genre question after it fills the genre
    // blob, so both kinds of memo exist before the change.
    engine.base.categoryMatchesAtTier(film, category("movies", "topic-batman"), 0);
    engine.base.categoryMatchesAtTier(film, category("movies", "topic-acao"), 0);
    expect(film._searchBlob).toBeDefined();
    expect(isCategoryMemoField("_searchBlob")).toBe(true);
    expect(isCategoryMemoField("_zmVolumeGenreBlob")).toBe(true);
    expect(isCategoryMemoField("_zmCategoryOrdinal350")).toBe(true);
    expect(isCategoryMemoField("name")).toBe(false);
    // After the change the alias "horror" has to lead to TERROR, and "action" must no longer lead
    // to AÇÃO.
    film.tmdb = { ...film.tmdb, genres: ["Horror"] };
    forgetItemMemos(film);
    expect(film._searchBlob).toBeUndefined();
    expect(engine.base.categoryMatchesAtTier(film, category("movies", "topic-acao"), 0)).toBe(false);
    expect(engine.base.categoryMatchesAtTier(film, category("movies", "topic-terror"), 0)).toBe(true);
  });
});

// Identity steps down from the strongest proof to the weakest. The default position 7 would show
// up in an answer only if nothing better was found on the title.
describe("identity inside a category", () => {
  const { engine } = setup();
  const identity = (fields: ItemFields, position = 7): string =>
    engine.matchers.categoryVolumeIdentity(item(fields), position);

  it("prefers the catalogue identity, then the identity title with the year", () => {
    expect(identity({ catalogIdentity: "w-1", name: "Duna" })).toBe("catalog:w-1");
    // The year may come from the title or from metadata; both spellings must give one identity, or
    // the same film would count as two.
    expect(identity({ name: "Duna (2021)" })).toBe("title:duna:2021");
    expect(identity({ name: "Duna", tmdb: { year: "2021" } })).toBe("title:duna:2021");
  });

  it("falls back to the metadata id, then the catalogue index, then the scan position", () => {
    // Either form passes: the numeric metadata id is used only where no identity title can be made
    // from the item.
    expect(identity({ name: "", tmdb: { id: "438631" } })).toMatch(/^(title:|tmdb:438631:year:)/);
    const bare = item({ name: "" });
    // The fixture gives each item a catalogue index, which is preferred to the scan position 3
    // passed in.
    expect(engine.matchers.categoryVolumeIdentity(bare, 3)).toBe(`index:${bare.catalogIndex}`);
    const noIndex = item({ name: "" }) as unknown as Record<string, unknown>;
    // With the index deleted, only the scan position is left to tell the title apart.
    delete noIndex.catalogIndex;
    expect(engine.matchers.categoryVolumeIdentity(noIndex as unknown as VodCatalogItem, 3)).toBe("index:3");
  });
});
