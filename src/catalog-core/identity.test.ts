/*
 * Fixes the shape and values of the playback identity made from a card, and the member list of the
 * object that createCore returns. Most cases pass small hand-written records straight to
 * buildIdentity, which accepts incomplete cards and even null. The first case uses a real card
 * from makeItem, to show that changing the identity leaves the card alone.
 */
import { describe, expect, it } from "vitest";
import { createCore } from "./core.ts";
import { buildIdentity } from "./identity.ts";
import { makeItem } from "./item.ts";

describe("buildIdentity", () => {
  it("lists the host's fields in order and shares nothing with the card", () => {
    const card = makeItem(
      {
        name: "Matrix [L]",
        logo: "/logo.jpg",
        catalogIndex: 4,
        srv: 2,
        tmdb: { id: " 603 ", title: "Matrix", year: 1999, overview: " Neo ", vote_average: 8.2, poster_path: "/p.jpg" },
      },
      "movies",
      0,
    );
    // makeItem alone leaves this list empty, so the index is added by hand to give the identity
    // something to copy.
    card.catalogIndexes.push(4);
    card.sourceCount = 2;
    const identity = buildIdentity(card, "movies", "DUAL");
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(identity)).toEqual([
      "kind", "catalogIndex", "catalogIdentity", "catalogIndexes", "catalogCandidates", "title", "aliases", "year",
      "tmdbId", "playbackProfile", "poster", "backdrop", "overview", "rating", "sourceCount",
    ]); // prettier-ignore
    expect(identity).toEqual({
      kind: "movie",
      catalogIndex: 4,
      catalogIdentity: "",
      catalogIndexes: [4],
      catalogCandidates: [{ catalogIndex: 4, title: "Matrix [L]", year: "1999", tmdbId: "603" }],
      title: "Matrix",
      aliases: ["Matrix", "Matrix [L]"],
      year: "1999",
      tmdbId: "603",
      playbackProfile: "dual",
      poster: "/p.jpg",
      backdrop: "/p.jpg",
      overview: "Neo",
      rating: 0,
      sourceCount: 2,
    });
    // A list or record shared with the card would carry these changes into it, and the three
    // checks that follow would fail.
    identity.aliases.push("x");
    identity.catalogIndexes.push(9);
    (identity.catalogCandidates[0] as { title: string }).title = "y";
    expect(card.aliases).toEqual(["Matrix", "Matrix [L]"]);
    expect(card.catalogIndexes).toEqual([4]);
    expect(card.catalogCandidates[0]!.title).toBe("Matrix [L]");
  });

  // The card's own index wins when it is a finite number of at least 0, then the first listed one,
  // then -1. "x" is not a number, so the listed "3" is used. null reads as 0, and 7.9 is rounded
  // down to 7.
  it.each([
    [{ catalogIndexes: [12, 15] }, 12],
    [{ catalogIndex: -1 }, -1],
    [{ catalogIndex: 7.9 }, 7],
    [{ catalogIndex: null }, 0],
    [{ catalogIndex: "x", catalogIndexes: ["3"] }, 3],
    [{}, -1],
  ])("catalogIndex of %j is %j", (card, expected) => {
    expect(buildIdentity(card, "movies", "").catalogIndex).toBe(expected);
  });

  it.each([
    ["serie", "series"],
    ["series", "series"],
    ["filmes", "movie"],
    [undefined, "movie"],
  ])("kind %j gives %j", (kind, expected) => {
    expect(buildIdentity({}, kind).kind).toBe(expected);
  });

  it("reads artwork, profiles and source counts", () => {
    // With no artwork in the record, the logo fills both fields. In the next case a backdrop alone
    // does not become the poster.
    expect(buildIdentity({ logo: " /l.jpg " })).toMatchObject({ poster: "/l.jpg", backdrop: "/l.jpg" });
    expect(buildIdentity({ tmdb: { backdrop: "/b.jpg" }, logo: "/l.jpg" })).toMatchObject({
      poster: "/l.jpg",
      backdrop: "/b.jpg",
    });
    expect(buildIdentity({}, "movies", "legendado").playbackProfile).toBe("");
    // An untrusted count is reported as 0 whatever its value. The srv field counts only when
    // sourceCount is absent, and 2.5 is rounded to 3.
    expect(buildIdentity({ sourceCountKnown: false, sourceCount: 5 }).sourceCount).toBe(0);
    expect(buildIdentity({ srv: 4 }).sourceCount).toBe(4);
    expect(buildIdentity({ sourceCount: 2.5 }).sourceCount).toBe(3);
    expect(buildIdentity(null)).toMatchObject({ catalogIndex: -1, title: "", aliases: [], rating: 0, sourceCount: 0 });
  });

  it("adds the built-in alias only to that one film", () => {
    const film = { name: "Heróis Modestos: Cinema de Curtas da Ponoc 4K", tmdb: { id: "514710", year: "2018" } };
    // Kind, id, year and normalized name must all match. The three cases after this one each break
    // one of them and get no alias.
    expect(buildIdentity(film, "movies").aliases).toEqual(["Modest Heroes (2018)"]);
    expect(buildIdentity(film, "series").aliases).toEqual([]);
    expect(buildIdentity({ ...film, tmdb: { id: "514710", year: "2019" } }, "movies").aliases).toEqual([]);
    expect(buildIdentity({ ...film, name: "Heróis Modestos" }, "movies").aliases).toEqual([]);
    // The alias is already there in another spelling, and names are compared in normalized form,
    // so no second one is added.
    expect(buildIdentity({ ...film, aliases: ["modest heroes 2018"] }, "movies").aliases).toEqual([
      "modest heroes 2018",
    ]);
  });
});

describe("the published object", () => {
  it("lists every member in order", () => {
    expect(Object.keys(createCore())).toEqual([
      "normalizeText", "catalogEditorialYear", "catalogIdentityTitle", "completeCatalogDate", "catalogAddedTimeValue",
      "queryValue", "normalizeKind", "parseKind", "dedupeCatalog", "createCatalogDedupe", "stepCatalogDedupe",
      "isAdultCatalogEntry", "isLinearCatalogEntry", "buildSearchBlob", "buildIdentity", "episodeInventory",
      "normalizePlaybackProfile", "hasExplicitSubtitleMarker", "stripExplicitSubtitleMarker", "isArray",
    ]); // prettier-ignore
  });
});
