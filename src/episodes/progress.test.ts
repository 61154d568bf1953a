/*
 * Checks how raw progress entries become the numbers and classes on the cards, and when a pushed
 * snapshot replaces the progress held. Entries go through readProgress and progressClass;
 * snapshots go through applySnapshot, whose result carries the map and revision to keep. Malformed
 * and throwing input is included, since the values come from the host.
 */
import { describe, expect, it } from "vitest";
import { applySnapshot, isStaleRevision, progressClass, readProgress, startedCount } from "./progress.ts";

describe("episode progress", () => {
  // Without the completed flag, 100 percent prints as 99 but fills the whole bar, so a card reads
  // 100 only when finished. Text that is no number and negative values leave no bar and no class.
  it.each([
    [{ percent: 46 }, 46, 46, "is-progress"],
    [{ percent: 100, completed: false }, 99, 100, "is-progress"],
    [{ percent: 30, completed: true }, 100, 100, "is-complete"],
    [{ percent: "x" }, 0, 0, ""],
    [{ percent: -5 }, 0, 0, ""],
    [null, 0, 0, ""],
  ])("%j shows %d%% with a %d%% fill and class %j", (entry, shown, fill, cls) => {
    const p = readProgress({ "1:1": entry as never }, "1:1");
    expect([p.shown, p.fill, progressClass(p)]).toEqual([shown, fill, cls]);
  });

  // The entry with only a percent does not count, so the flag and the position give 2.
  it("counts begun episodes: finished or with a position, never underscore keys", () => {
    expect(
      startedCount({
        "1:1": { completed: true },
        "1:2": { positionMs: 5000 },
        "1:3": { percent: 10 },
        _meta: { completed: true },
      }),
    ).toBe(2);
  });

  // A null entry keeps its key but becomes an empty object.
  it("replaces the whole map and keeps underscore keys out", () => {
    const r = applySnapshot("", { "1:1": { percent: 5 } }, { _revision: "4", "2:3": { percent: 50 }, "2:4": null });
    expect(r).toEqual({ applied: true, revision: "4", map: { "2:3": { percent: 50 }, "2:4": {} } });
  });

  // The getter is read by name, so it is reached although defineProperty leaves it non-enumerable.
  it("copies entries, a throwing field as absent; an unlistable snapshot keeps the progress shown", () => {
    const entry = Object.defineProperty({ percent: 40 }, "completed", {
      get() {
        throw new Error("getter");
      },
    });
    const r = applySnapshot("", {}, { "1:1": entry, __proto__x: 1 });
    expect(readProgress(r.map, "1:1")).toMatchObject({ percent: 40, completed: false });
    const kept = { "1:1": { percent: 5 } };
    const proxy = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error("keys");
        },
      },
    );
    expect(applySnapshot("3", kept, proxy)).toEqual({ applied: false, revision: "3", map: kept });
  });

  it("ignores a repeated revision and, for counters, an older one; snapshots without one always apply", () => {
    expect(isStaleRevision("7", "7")).toBe(true);
    expect(isStaleRevision("7", "6")).toBe(true);
    expect(isStaleRevision("7", "8")).toBe(false);
    expect(isStaleRevision("7", "")).toBe(false);
    expect(isStaleRevision("rev-b", "rev-a")).toBe(false);
    const kept = { "1:1": { percent: 5 } };
    expect(applySnapshot("7", kept, { _revision: "6" })).toEqual({ applied: false, revision: "7", map: kept });
    // A snapshot that is no object is treated as an empty one without a revision, so it applies
    // and clears the map.
    expect(applySnapshot("7", kept, "nonsense").map).toEqual({});
  });
});
