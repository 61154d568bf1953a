/*
 * Runs the launch hand-off against a fake host, with no DOM and no real clock. `setup` builds a
 * launcher whose ports write to arrays: `log` for the order of side effects, `calls` for host
 * members, `events` for dispatched details and `timers` for pending delays. A test launches an
 * item, runs due delays by hand with `flush`, then compares those arrays. The first group checks
 * only the values derived from an item and its record.
 */
import { describe, expect, it } from "vitest";
import { createHostGuard } from "../../../shared/host-call.ts";
import type { AppLaunchBridge } from "../../host.ts";
import { createLaunch, launchDetail, type LaunchOverlay, type MovieLaunchDetail } from "./launch.ts";

/**
 * `bridge` lists the members the host offers; null stands for no host at all. `libraryTakes` is
 * the library call's answer for a list row.
 */
function setup(bridge: Record<string, (...a: unknown[]) => unknown> | null, libraryTakes = false) {
  const log: string[] = [];
  const calls: [string, unknown[]][] = [];
  const host: Record<string, unknown> = {};
  if (bridge)
    for (const [name, fn] of Object.entries(bridge))
      host[name] = (...a: unknown[]) => (calls.push([name, a]), fn(...a));
  const events: MovieLaunchDetail[] = [];
  // Kept in the order they were set, not sorted by delay; that is enough because the launcher
  // holds at most one timer at a time.
  const timers: { fn: () => void; ms: number; id: number }[] = [];
  let next = 1;
  const overlay: LaunchOverlay = {
    show: (t) => log.push("show:" + t),
    hide: () => log.push("hide"),
    closeTrailerView: () => log.push("trailer-closed"),
  };
  const launch = createLaunch({
    bridge: createHostGuard<AppLaunchBridge>(() => (bridge ? host : undefined)),
    saveNavigation: () => log.push("save"),
    openLibraryRecord: (r) => (log.push("library:" + JSON.stringify(r)), libraryTakes),
    dispatch: (d) => void events.push(d),
    overlay: () => overlay,
    setTimeout: (fn, ms) => (timers.push({ fn, ms, id: next }), next++),
    // An id that has already fired is no longer in the list and is ignored. This happens when the
    // removal delay runs `stopMovieLaunch`, which clears its own timer.
    clearTimeout: (id) => {
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
  });
  // Takes the oldest timer off the list before running it, so a timer set by the callback waits
  // for the next flush. Returns the delay it was set with, or undefined when none is pending.
  const flush = () => {
    const t = timers.shift();
    t?.fn();
    return t?.ms;
  };
  return { launch, log, calls, events, timers, flush };
}

/**
 * Year 0 counts as no year, which lets the record's year take its place.
 */
const item = (title: string, year = 0): unknown[] => [title, year, "", 0, 0, ""];

describe("launch values", () => {
  it.each([
    [
      "no index, id or original title",
      item("Farol"),
      {},
      { catalogIndexes: [], aliases: ["Farol"], tmdbId: "", year: 0 },
    ],
    ["record year when the tuple has none", item("Farol"), { year: 2001 }, { year: 2001 }],
    ["an index of 0 is none", item("Farol"), { catalogIndex: 0 }, { catalogIndexes: [] }],
    ["a real index", item("Farol"), { catalogIndex: 41 }, { catalogIndexes: [41] }],
    ["a list row without index", item("Farol"), { catalogIndex: -1 }, { catalogIndexes: [] }],
    ["original title equal to the title", item("Duna", 2021), { originalTitle: "Duna" }, { aliases: ["Duna"] }],
    [
      "original title",
      item("Duna", 2021),
      { originalTitle: "Dune", tmdbId: 438631 },
      { aliases: ["Duna", "Dune"], tmdbId: "438631", year: 2021 },
    ],
  ])("%s", (_name, it_, record, expected) => {
    // A partial match: each row names only the fields it is about, and the others are not checked.
    expect(launchDetail(it_, record)).toMatchObject(expected);
  });
});

describe("launchMovie", () => {
  it("calls exactly the first member the host offers, with its arguments, then raises the event", () => {
    const s = setup({
      // Answering false must not make the launcher try the next member: the choice rests on what
      // the host offers, not on what it answers.
      beginMovieLaunchMatch: () => false,
      beginMovieLaunchSources: () => true,
      beginMovieLaunch: () => true,
    });
    s.launch.launchMovie(item("Duna", 2021), { catalogIndex: 7, originalTitle: "Dune", tmdbId: "438631" });
    // Indexes and aliases cross to the host as JSON strings, while the event below carries them as
    // real arrays.
    expect(s.calls).toEqual([["beginMovieLaunchMatch", ["Duna", "[7]", '["Duna","Dune"]', 2021, "438631"]]]);
    expect(s.events).toEqual([
      { title: "Duna", year: 2021, tmdbId: "438631", catalogIndexes: [7], aliases: ["Duna", "Dune"] },
    ]);
    expect(s.log).toEqual(["save"]);

    const sources = setup({ beginMovieLaunchSources: () => 0, beginMovieLaunch: () => true });
    sources.launch.launchMovie(item("Duna"), { catalogIndex: 7 });
    expect(sources.calls).toEqual([["beginMovieLaunchSources", ["Duna", "[7]"]]]);
    const plain = setup({ beginMovieLaunch: () => null });
    plain.launch.launchMovie(item("Duna"), {});
    expect(plain.calls).toEqual([["beginMovieLaunch", ["Duna"]]]);
  });

  // In both cases the hand-off counts as not taken, yet listeners on the page still get the
  // detail.
  it("raises the event without a bridge and when the call throws", () => {
    const none = setup(null);
    none.launch.launchMovie(item("A"), {});
    expect(none.events).toHaveLength(1);
    const throwing = setup({
      beginMovieLaunch: () => {
        throw new Error("x");
      },
    });
    throwing.launch.launchMovie(item("A"), {});
    expect(throwing.events).toHaveLength(1);
    // A null item returns before anything is saved or sent; the check here is that it does not
    // throw.
    setup(null).launch.launchMovie(null, {});
  });

  it("sends a list row through the library call and stops there when taken", () => {
    const s = setup({ beginMovieLaunch: () => true }, true);
    s.launch.launchMovie(item("Duna"), { _zmLibraryRecord: { identity: "x" } });
    // Navigation is saved before the library call, so the position is kept even when the host
    // takes the row there.
    expect(s.log).toEqual(["save", 'library:{"identity":"x"}']);
    expect(s.calls).toEqual([]);
    expect(s.events).toEqual([]);
    // A refused row falls through to the ordinary launch, with exactly one host call and one
    // event.
    const refused = setup({ beginMovieLaunch: () => true }, false);
    refused.launch.launchMovie(item("Duna"), { _zmLibraryRecord: {}, catalogIndex: -1 });
    expect(refused.calls).toEqual([["beginMovieLaunch", ["Duna"]]]);
    expect(refused.events).toHaveLength(1);
  });

  it("shows the overlay 650 ms before the hand-off and hides it 1800 ms after a refusal", () => {
    const s = setup({ beginMovieLaunch: () => false });
    s.launch.launchMovie(item("Duna"), {}, true);
    expect(s.log).toEqual(["save", "trailer-closed", "show:Duna"]);
    // Nothing reaches the host while the first delay is pending; the call and the event both
    // belong to the first flush.
    expect(s.calls).toEqual([]);
    expect(s.flush()).toBe(650);
    expect(s.calls).toHaveLength(1);
    expect(s.events).toHaveLength(1);
    // The refusal set this second timer from inside the first one's callback, hence the second
    // flush.
    expect(s.flush()).toBe(1800);
    expect(s.log[s.log.length - 1]).toBe("hide");
  });

  it("keeps the overlay after a taken launch, and closing the sheet within 650 ms cancels everything", () => {
    const taken = setup({ beginMovieLaunch: () => true });
    taken.launch.launchMovie(item("Duna"), {}, true);
    taken.flush();
    // No removal timer after a taken launch: the overlay stays up until `stopMovieLaunch` is
    // called.
    expect(taken.timers).toHaveLength(0);
    const closed = setup({ beginMovieLaunch: () => true });
    closed.launch.launchMovie(item("Duna"), {}, true);
    // Stopping before the first flush drops the pending callback, so neither the host nor the
    // listeners hear of the title.
    closed.launch.stopMovieLaunch();
    expect(closed.timers).toHaveLength(0);
    expect(closed.calls).toEqual([]);
    expect(closed.events).toEqual([]);
  });
});
