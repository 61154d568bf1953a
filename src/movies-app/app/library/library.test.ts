/*
 * Exercises the library's identity rules, its mirror and its card texts without a real host.
 * Bridge functions are plain closures that `hostWith` puts behind the same call guard the app
 * uses, so a test can make the host answer, throw or lack a method. Snapshots are pushed with
 * `apply` or fetched through `read`, and the assertions then look at rows, revision and
 * favourites. Where the order of host calls matters, the log kept by `hostWith` is compared by
 * name. Every test builds its own library, so no mirror or cache is carried from one to the next.
 */
import { describe, expect, it } from "vitest";
import { createHostGuard } from "../../../shared/host-call.ts";
import type { AppBridge } from "../../host.ts";
import { formatLibraryPosition, libraryCardCopy, playButtonCopy } from "./card.ts";
import { identityForItem, libraryIdentity, libraryIdentityKey } from "./identity.ts";
import { createLibrary } from "./mirror.ts";

/**
 * With null the guard finds no host object, so the mirror can be filled only through `apply`.
 * Otherwise each function is wrapped to log its name and arguments first and run afterwards, which
 * means that a call that throws is logged too.
 */
function hostWith(bridge: AppBridge | null) {
  const calls: [string, unknown[]][] = [];
  const wrapped: Record<string, unknown> = {};
  if (bridge)
    for (const [name, fn] of Object.entries(bridge))
      wrapped[name] = (...args: unknown[]) => (calls.push([name, args]), (fn as (...a: unknown[]) => unknown)(...args));
  return { guard: createHostGuard<AppBridge>(() => (bridge ? wrapped : undefined)), calls };
}

/**
 * `more` is spread last and may add any field. With `updatedAt` or `positionMs` in it, the object
 * can stand as a whole host record that has no separate `identity`.
 */
const movie = (title: string, more: Record<string, unknown> = {}) => ({ kind: "movie", title, ...more });

describe("identity", () => {
  it("normalises every field and keeps the others", () => {
    // Each field needs a repair: "2021-10" is stripped to 202110 and cut to 2021, "tt-438631"
    // keeps its digits, season -2 becomes 0, and the title has to come from `name`.
    const id = libraryIdentity(
      JSON.stringify({
        kind: " MOVIE ",
        name: " Duna ",
        year: "2021-10",
        tmdbId: "tt-438631",
        season: -2,
        aliases: ["", "Dune", 3, "a", "b", "c", "d", "e", "f", "g"],
        poster: "p.jpg",
        extra: 1,
      }),
      "movie",
    );
    expect(id).toMatchObject({
      kind: "movie",
      title: "Duna",
      year: "2021",
      tmdbId: "438631",
      season: 0,
      episode: 0,
      poster: "p.jpg",
      extra: 1,
    });
    // The empty alias is skipped without using up a place, and the number 3 becomes text. Eight
    // are then taken, "Dune" to "f", and "g" falls past the limit.
    expect(id!.aliases).toEqual(["Dune", "3", "a", "b", "c", "d", "e", "f"]);
  });

  // The empty string has to be caught before conversion, because `Number("")` is 0 and would name
  // a real position. "abc" converts to NaN and ends as -1.
  it.each([
    [undefined, -1],
    [null, -1],
    ["", -1],
    ["abc", -1],
    [0, 0],
    ["12", 12],
  ])("reads catalogue index %j as %j (no index is never the first title's 0)", (value, expected) => {
    expect(libraryIdentity({ title: "X", catalogIndex: value }, "movie")!.catalogIndex).toBe(expected);
  });

  it("rejects malformed JSON and identities without a title", () => {
    expect(libraryIdentity("{oops", "movie")).toBeNull();
    expect(libraryIdentity({ year: 2000 }, "movie")).toBeNull();
    expect(libraryIdentity([1], "movie")).toBeNull();
  });

  // The cases cover both forms of the key. A tmdb id replaces title and year; without one the
  // title loses accents and punctuation, and year 0 leaves nothing after the last colon. Only the
  // episode kind gets the season and episode suffix.
  it.each([
    [{ title: "Matrix", tmdbId: 603 }, "movie:tmdb:603"],
    [{ title: "Cidade de Deus!", year: 2002 }, "movie:title:cidade de deus:2002"],
    [{ title: "Ação", year: 0 }, "movie:title:acao:"],
    [{ kind: "episode", title: "GoT", tmdbId: "1399", season: 1, episode: 2 }, "episode:tmdb:1399:s1e2"],
  ])("key of %j", (raw, key) => {
    expect(libraryIdentityKey(libraryIdentity(raw, "movie"), "movie")).toBe(key);
  });

  // A record's index 0 means none here and gives -1, while `libraryIdentity` keeps a 0 it is
  // given. The overview is "d" because the record's own `desc` is preferred to the synopsis of the
  // tuple.
  it("builds a catalogue title's identity from its record", () => {
    const id = identityForItem(
      {
        title: " Duna ",
        year: 2021,
        synopsis: "tuple",
        record: { catalogIndex: 0, originalTitle: "Dune", tmdbId: "438631", desc: "d", rating: 8.1 },
      },
      "movie",
    );
    expect(id).toMatchObject({
      kind: "movie",
      catalogIndex: -1,
      title: "Duna",
      aliases: ["Dune"],
      year: "2021",
      tmdbId: "438631",
      overview: "d",
      rating: 8.1,
    });
    expect(identityForItem({ title: " ", year: 0, synopsis: "", record: null }, "movie")).toBeNull();
  });
});

describe("mirror", () => {
  // Revisions are compared as text, so 7 sent as JSON and 7 sent as an object are the same one. A
  // snapshot without a revision resets the stored value to empty and is never refused; unreadable
  // text counts as such a snapshot and clears the lists.
  it("applies a revision once; a snapshot without revision always", () => {
    const lib = createLibrary(hostWith(null).guard, "movie");
    const snap = { revision: 7, favorites: [movie("A")] };
    expect(lib.apply(JSON.stringify(snap))).toBe(true);
    expect(lib.revision()).toBe("7");
    expect(lib.apply(snap)).toBe(false);
    expect(lib.apply({ favorites: [] })).toBe(true);
    expect(lib.apply({ favorites: [] })).toBe(true);
    expect(lib.apply("{bad")).toBe(true);
    expect(lib.rows("favorites")).toEqual([]);
  });

  // "Old" and "New" share tmdb id 1. Sorting comes before duplicates are dropped, so the record
  // with time 9 stays and the one with time 1 goes. The rejected records carry the latest times,
  // so they would be listed first if they got through.
  it("orders by update time except the history, drops duplicates, other kinds and bad identities", () => {
    const lib = createLibrary(hostWith(null).guard, "movie");
    lib.apply({
      continueWatching: [
        { identity: JSON.stringify(movie("Old", { tmdbId: "1" })), updatedAt: 1, positionMs: 5000, durationMs: 10000 },
        { identity: movie("New", { tmdbId: "1" }), updatedAt: 9 },
        { identity: "{bad", updatedAt: 10 },
        { identity: { kind: "series", title: "S" }, updatedAt: 11 },
        { identity: { name: "" }, updatedAt: 12 },
        movie("Bare", { updatedAt: 3, positionMs: -4 }),
      ],
      history: [
        { identity: movie("First"), updatedAt: 1 },
        { identity: movie("Second"), updatedAt: 5 },
      ],
      favorites: "not a list",
    });
    expect(lib.rows("continue").map((r) => r[0])).toEqual(["New", "Bare"]);
    expect(lib.rows("continue")[1]![6].positionMs).toBe(0);
    expect(lib.rows("history").map((r) => r[0])).toEqual(["First", "Second"]);
    expect(lib.rows("favorites")).toEqual([]);
    // An unknown area falls back to the first one. `toBe` also shows that both calls return the
    // same cached array.
    expect(lib.rows("unknown")).toBe(lib.rows("continue"));
  });

  // "Sem tipo" names no kind and takes the library's own, series, so it is listed; the film states
  // its kind and is left out.
  it("lists an episode under its series title in series mode, with the series genres", () => {
    const lib = createLibrary(hostWith(null).guard, "series");
    lib.apply({
      history: [
        { identity: { kind: "episode", title: "Título", season: 1, episode: 2, episodeTitle: "Piloto" } },
        { identity: movie("Filme") },
        { identity: { title: "Sem tipo" } },
      ],
    });
    const rows = lib.rows("history");
    expect(rows.map((r) => r[0])).toEqual(["Título · T01 E02 · Piloto", "Sem tipo"]);
    expect(rows[0]![2]).toBe("Série · Episódio");
    expect(rows[1]![6].genres).toEqual(["Série"]);
  });

  // The host offers no `requestLibrarySnapshot`, so the re-read after a toggle gets its snapshot
  // at once. The revision follows `fav`, which lets the mirror accept the changed list.
  it("reads favourites from the host, else the mirror; toggles re-read the list", () => {
    let fav = false;
    const { guard, calls } = hostWith({
      isFavorite: () => fav,
      toggleFavorite: () => void (fav = !fav),
      librarySnapshot: () => ({ revision: String(fav), favorites: fav ? [movie("Duna")] : [] }),
    });
    const lib = createLibrary(guard, "movie");
    const id = libraryIdentity(movie("Duna"), "movie");
    expect(lib.isFavorite(id)).toBe(false);
    expect(lib.toggleFavorite(id)).toBe(true);
    expect(calls.map((c) => c[0])).toEqual(["isFavorite", "toggleFavorite", "librarySnapshot"]);
    expect(JSON.parse(calls[1]![1][0] as string)).toMatchObject({ title: "Duna", kind: "movie" });
    expect(lib.isFavorite(id)).toBe(true);
    expect(lib.rows("favorites")).toHaveLength(1);

    // Only the boolean true counts as a favourite; the text "true" does not.
    const noAsk = createLibrary(hostWith({ isFavorite: () => "true" }).guard, "movie");
    expect(noAsk.isFavorite(id)).toBe(false);
    const throwing = createLibrary(
      hostWith({
        isFavorite: () => {
          throw new Error("x");
        },
      }).guard,
      "movie",
    );
    // When the host's `isFavorite` throws, the mirror decides. "duna!" and "Duna" fold to the same
    // key, so the title is found. The toggle returns false because this host does not offer it.
    throwing.apply({ favorites: [{ identity: movie("duna!") }] });
    expect(throwing.isFavorite(id)).toBe(true);
    expect(throwing.toggleFavorite(id)).toBe(false);
  });

  // The failed request makes `read` apply an empty snapshot, so revision "r" and its row must both
  // be gone.
  it("empties the mirror when the host cannot answer", () => {
    const lib = createLibrary(
      hostWith({
        requestLibrarySnapshot: () => {
          throw new Error("x");
        },
      }).guard,
      "movie",
    );
    lib.apply({ revision: "r", history: [movie("A")] });
    lib.read();
    expect(lib.revision()).toBe("");
    expect(lib.rows("history")).toEqual([]);
  });

  // The stubs return false and undefined, yet `open` answers true: what counts is that the call
  // went through, not what it returned. A bad identity stops before the save callback, so "x" is
  // never recorded.
  it("opens a list row on the host: series to openSeries, others to openMovie, saving first", () => {
    const { guard, calls } = hostWith({ openMovie: () => false, openSeries: () => undefined });
    const lib = createLibrary(guard, "series");
    const saved: string[] = [];
    expect(lib.open({ identity: { kind: "series", title: "S" } }, () => saved.push("s"))).toBe(true);
    expect(lib.open({ identity: { kind: "episode", title: "E" } }, () => saved.push("e"))).toBe(true);
    expect(calls.map((c) => c[0])).toEqual(["openSeries", "openMovie"]);
    expect(saved).toEqual(["s", "e"]);
    expect(lib.open({ identity: "{bad" }, () => saved.push("x"))).toBe(false);
    expect(createLibrary(hostWith({}).guard, "movie").open({ identity: movie("A") }, () => undefined)).toBe(false);
  });
});

describe("card texts", () => {
  const row = (positionMs: number, durationMs: number) => ({ positionMs, durationMs, _zmLibraryRecord: {} }) as never;

  // The percentage is position over duration, 250 of 1000 being 25, and is capped at 100 when the
  // position lies past the end. It is worked out for favourites too, although their status text
  // does not show it.
  it.each([
    ["continue", row(0, 1000), "VISTO RECENTEMENTE", 0],
    ["continue", row(250, 1000), "25% ASSISTIDO", 25],
    ["favorites", row(500, 1000), "★ FAVORITO", 50],
    ["history", row(2000, 1000), "VISTO RECENTEMENTE", 100],
  ])("%s area", (area, record, status, percent) => {
    expect(libraryCardCopy(record, area)).toEqual({ status, percent });
  });

  // 3725000 ms is 3725 s, or 1 h 2 min 5 s. The hour is written without padding and is left out
  // below one hour, where the minutes take two digits.
  it.each([
    [3725000, "1:02:05"],
    [65000, "01:05"],
    [-1, "00:00"],
    [undefined, "00:00"],
  ])("position %j is %s", (ms, textValue) => {
    expect(formatLibraryPosition(ms)).toBe(textValue);
  });

  // Both conditions are needed: position 0 in the continue area and position 5 in the history each
  // give the plain label.
  it("continues only a continue-area row with a position", () => {
    expect(playButtonCopy(row(3725000, 0), "library", "continue")).toEqual({
      label: "CONTINUAR · 1:02:05",
      ariaLabel: "Continuar de 1:02:05",
    });
    expect(playButtonCopy(row(0, 0), "library", "continue").label).toBe("ASSISTIR");
    expect(playButtonCopy(row(5, 0), "library", "history").label).toBe("ASSISTIR");
    expect(playButtonCopy({}, "library", "continue").label).toBe("ASSISTIR");
  });
});
