/*
 * Checks the key scheme and the favourites resolution with plain records. One group proves that a
 * saved identity and a catalogue item of the same work yield equal keys; the other runs
 * resolveFavorites over tiny catalogues and checks order, repeats, binding and dropping. The
 * helpers build one side each, the catalogue work and the saved record, and the catalogue core's
 * own text rules are passed in, so a change to title normalisation shows up here too.
 */
import { describe, expect, it } from "vitest";
import { normalizePlaybackProfile } from "../../catalog-core/episodes.ts";
import { normalizeText } from "../../catalog-core/text.ts";
import { identityTitle } from "../../catalog-core/titles.ts";
import {
  catalogLibraryKeys,
  libraryIdentity,
  libraryIdentityKeys,
  resolveFavorites,
  type LibraryText,
} from "./keys.ts";

const T: LibraryText = { norm: normalizeText, identityTitle, normalizeProfile: normalizePlaybackProfile };

function work(name: string, year: string, id: string, identity = "", profile = ""): Record<string, unknown> {
  return { name, catalogIdentity: identity, tmdb: { year, id }, playbackProfile: profile };
}

/**
 * Without a flag the identity goes in as JSON text, with one as an object, so both accepted forms
 * pass through libraryIdentity.
 */
function saved(identity: Record<string, unknown>, favorite?: boolean): Record<string, unknown> {
  return favorite === undefined ? { identity: JSON.stringify(identity) } : { identity, favorite };
}

describe("library keys", () => {
  it("normalises a saved identity and keys it like a catalogue work", () => {
    const id = libraryIdentity(T, saved({ kind: "Filmes", title: " O Farol ", year: "2019-05", tmdbId: "id 123" }))!;
    // "2019-05" loses its dash and is cut to four digits, and the absent catalogIndex becomes -1.
    expect([id.kind, id.title, id.year, id.tmdbId, id.catalogIndex]).toEqual(["movie", "O Farol", "2019", "123", -1]);
    expect(libraryIdentityKeys(T, id)).toEqual(catalogLibraryKeys(T, work("O Farol", "2019", "123"), "movies"));
    expect(libraryIdentity(T, { identity: "{not json" })).toBeNull();
    expect(libraryIdentity(T, { identity: { kind: "movie" } })).toBeNull();
    expect(libraryIdentity(T, saved({ kind: "tv", title: "X" }))!.kind).toBe("series");
  });
});

describe("favourites resolution", () => {
  const farol = work("O Farol", "2019", "123", "obra-1");
  const rio = work("O Rio", "2001", "55");
  const catalog = [farol, rio];

  it("keeps snapshot order, the first of a primary key, this kind only and not the unfavoured", () => {
    const result = resolveFavorites(
      T,
      "movies",
      [
        saved({ title: "O Rio", year: "2001", tmdbId: "55" }),
        saved({ title: "O Farol", year: "2019", catalogIdentity: "obra-1" }),
        saved({ title: "O Farol", year: "2019", catalogIdentity: "obra-1" }),
        saved({ kind: "series", title: "O Rio", year: "2001" }),
        saved({ title: "Velho", year: "1990" }, false),
      ],
      catalog,
      {},
    );
    // The saved order wins over the catalogue's, where farol comes first. The second "obra-1"
    // repeats a primary key, and the series record fails the kind check.
    expect(result).toEqual([rio, farol]);
  });

  it("binds a yearless legacy record by id only when one work fits, and shows a work once", () => {
    const legacy = saved({ title: "O Rio", tmdbId: "55" });
    // The blank year keeps the title key from matching 2001, so this binding comes from the id
    // pass.
    expect(resolveFavorites(T, "movies", [legacy], catalog, {})).toEqual([rio]);
    const dated = saved({ title: "O Rio", year: "2001", tmdbId: "55" });
    // The two records have different primary keys; the repeat is found only once both resolve to
    // rio.
    expect(resolveFavorites(T, "movies", [dated, legacy], catalog, {})).toEqual([rio]);
    const twin = work("O Rio", "2003", "55");
    const unbound = resolveFavorites(T, "movies", [legacy], [rio, twin], {}) as Record<string, unknown>[];
    expect(unbound.length).toBe(1);
    expect([unbound[0]!.name, unbound[0]!.group, unbound[0]!.sourceCountKnown]).toEqual(["O Rio", "Favoritos", false]);
  });

  it("an ambiguous key shows the saved card; a saved profile gives a copy; unavailable films drop", () => {
    const twinA = work("Eco", "2010", "", "");
    const twinB = work("Eco", "2010", "", "");
    const shown = resolveFavorites(T, "movies", [saved({ title: "Eco", year: "2010" })], [twinA, twinB], {});
    expect(shown.length).toBe(1);
    // Both twins yield the same title key, so neither is bound.
    expect(shown[0]).not.toBe(twinA);
    const dual = resolveFavorites(
      T,
      "movies",
      [saved({ title: "O Farol", year: "2019", catalogIdentity: "obra-1", playbackProfile: "dual" })],
      catalog,
      {},
    ) as Record<string, unknown>[];
    expect([dual[0]!.playbackProfile, farol.playbackProfile, dual[0]!.name]).toEqual(["dual", "", "O Farol"]);
    const keys = catalogLibraryKeys(T, rio, "movies");
    // One unavailable key is enough; this is the tmdb key, not the primary one.
    const gone = resolveFavorites(T, "movies", [saved({ title: "O Rio", year: "2001", tmdbId: "55" })], catalog, {
      [keys[keys.length - 1]!]: true,
    });
    expect(gone).toEqual([]);
  });
});
