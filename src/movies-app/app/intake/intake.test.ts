/*
 * Checks that a catalogue snapshot is either refused without a trace or installed with its
 * callbacks in order, and that metadata, genre names and trailers are filtered on the way in. Each
 * intake test builds a fresh store, index and call log, so nothing carries over between them. The
 * schedule test runs on a hand-moved clock and a list of captured timers, so it waits for no real
 * time.
 */
import { describe, expect, it } from "vitest";
import { createCatalogIndex } from "../../catalog-index/index.ts";
import type { FilmTuple } from "../../records/types.ts";
import { createTextKey } from "../sections/text.ts";
import { createIntake } from "./intake.ts";
import { eligibleGenres, orderedTrailerPlaylist } from "./playlist.ts";
import { createQuietSchedule, KEY_QUIET_MS } from "./schedule.ts";
import { createStore, PLACEHOLDER_TITLE } from "./store.ts";

const key = createTextKey();

function film(title: string): FilmTuple {
  return [title, 2000, "Drama", 7, 100, "", {} as FilmTuple[6]];
}

/**
 * The callbacks only write their names to one array, so the tests can compare both which ran and
 * in what order.
 */
function setUp() {
  // The index's scheduled work is dropped and never runs, so whatever the tests read from the
  // index must be there as soon as setCatalog returns.
  const index = createCatalogIndex<FilmTuple>({ schedule: () => undefined });
  const store = createStore({}, index);
  const calls: string[] = [];
  const intake = createIntake(store, {
    resetCaches: () => calls.push("reset"),
    installed: (first) => calls.push(first ? "installed:first" : "installed"),
    render: () => calls.push("render"),
    textKey: key,
  });
  return { store, index, intake, calls };
}

describe("catalogue intake", () => {
  it("refuses a snapshot without titles and keeps the placeholders", () => {
    const { store, intake, calls } = setUp();
    // A missing, empty or non-array "all" is refused alike, whatever the type of the snapshot
    // itself.
    for (const bad of [undefined, null, {}, { all: [] }, { all: "x" }, 7]) expect(intake.setCatalog(bad)).toBe(false);
    expect(store.liveReady).toBe(false);
    expect(store.FILMS_BR[0]![0]).toBe(PLACEHOLDER_TITLE);
    expect(store.revision).toBe(0);
    // A refusal must not even reset the caches.
    expect(calls).toEqual([]);
  });

  it("installs the first catalogue, then later ones, raising the revision each time", () => {
    const { store, index, intake, calls } = setUp();
    const all = [film("A"), film("B")];
    expect(
      intake.setCatalog({ all, brazil: [], world: [], folders: [["Pasta", 2, "ph-bold ph-folder", "group"]] }),
    ).toBe(true);
    expect(store.liveReady).toBe(true);
    expect(store.revision).toBe(1);
    expect(store.FILMS_BR).toEqual([]);
    // The empty "world" list falls back to the very array given as "all", while the empty "brazil"
    // list above is taken as it is.
    expect(store.FILMS_WORLD).toBe(all);
    expect(store.realFolders).toHaveLength(1);
    expect(index.records()).toHaveLength(2);
    // Lists the snapshot does not carry stay as they were.
    expect(store.GENRES).toEqual(["Catálogo"]);
    expect(store.WORLD_REEL[0]![0]).toBe(PLACEHOLDER_TITLE);
    expect(intake.setCatalog({ all: [film("C")] })).toBe(true);
    expect(store.revision).toBe(2);
    // Folders are the exception to keeping absent lists: a snapshot without them clears the
    // earlier ones.
    expect(store.realFolders).toEqual([]);
    expect(calls).toEqual(["reset", "installed:first", "reset", "installed"]);
  });

  it("copies metadata, repainting unless told not to", () => {
    const { store, intake, calls } = setUp();
    // The flag suppresses the repaint, so the single "render" logged comes from the null call,
    // which also leaves the stored record alone. B is dropped because its value is a string.
    intake.setEpg({ A: { tmdbId: "1" }, B: "não é registro" }, true);
    intake.setEpg(null);
    expect(Object.keys(store.epg)).toEqual(["A"]);
    expect(calls).toEqual(["render"]);
  });

  it("keeps genre names counted 0 or at least 50, at most 30", () => {
    // A bare string has no count and passes; 49 falls just short, 50 just passes, and an entry
    // without a name goes whatever its count.
    expect(
      eligibleGenres(["Drama", { name: "Ação", count: 49 }, { name: "Comédia", count: 50 }, { count: 90 }]),
    ).toEqual(["Drama", "Comédia"]);
    expect(eligibleGenres(Array.from({ length: 40 }, (_, i) => "G" + i))).toHaveLength(30);
    expect(eligibleGenres("Drama")).toEqual([]);
  });

  it("orders the trailer playlist: hosted first, one per title, year and address", () => {
    // "Sem" has no trailer of its own in the list, so its address and type must come from this
    // metadata, found by title.
    const epg = { Sem: { trailer: "https://v/x.mp4", trailerType: "video" } };
    // The two "Um" addresses differ only in autoplay and count as one. "Nada" has an address but
    // no type, and the last entry has no title, so both are left out.
    const list = orderedTrailerPlaylist(
      [
        { t: "Um", y: "2001", trailerUrl: "https://yt/embed/a?autoplay=1&x=2", trailerType: "youtube" },
        { t: "Um", y: "2001", trailerUrl: "https://yt/embed/a?x=2", trailerType: "youtube" },
        { t: "Sem", y: "", trailerUrl: "", trailerType: "" },
        { t: "Nada", y: "", trailerUrl: "https://x", trailerType: "" },
        { t: "", y: "", trailerUrl: "https://x", trailerType: "video" },
      ],
      epg,
      key,
    );
    expect(list.map((e) => [e.t, e.trailerType])).toEqual([
      ["Sem", "video"],
      ["Um", "youtube"],
    ]);
    expect(list[0]!.trailerUrl).toBe("https://v/x.mp4");
  });
});

describe("key-quiet schedule", () => {
  it("puts work off while a key was pressed less than 240 ms ago", () => {
    let now = 1000;
    let lastKey = 900;
    const timers: [() => void, number][] = [];
    // The timer only stores the callback and its delay; the test fires each by hand after setting
    // the clock.
    const schedule = createQuietSchedule({
      now: () => now,
      lastKey: () => lastKey,
      timer: (cb, ms) => timers.push([cb, ms]),
    });
    let ran = 0;
    schedule(() => ran++);
    timers.shift()![0](); // the fall-back timer comes due 100 ms after the key
    expect(ran).toBe(0);
    const [retry, ms] = timers.shift()!;
    // The key is 100 ms old, yet the retry is set for 200 ms, not for the 140 left of the quiet
    // time.
    expect(ms).toBe(200);
    now = 1200;
    lastKey = 1150; // the key is held: another repeat
    retry();
    expect(ran).toBe(0);
    // Exactly 240 ms after the last key, at 1390, the work runs: the limit itself already counts
    // as quiet.
    now = 1150 + KEY_QUIET_MS;
    timers.shift()![0]();
    expect(ran).toBe(1);
  });
});
