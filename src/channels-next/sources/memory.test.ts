/*
 * Exercises the write and read of the last played record, then the lookup that turns a record back
 * into a row and a source id. Storage is a plain object, and the rows are small fixtures that
 * share source ids, so each case isolates one step of the lookup. The fixtures are never mutated,
 * which lets route results be compared by identity with toBe.
 */
import { describe, expect, it } from "vitest";
import {
  buildLastMiniRecord,
  lastMiniKey,
  lastMiniRoute,
  readLastMiniRecord,
  rememberMiniSource,
  type RouteContext,
} from "./memory.ts";
import type { TvRow } from "./types.ts";

/**
 * Copies the initial entries and exposes them as data, so a test can inspect the raw text that was
 * written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    getItem: (k: string) => (k in data ? data[k]! : null),
    setItem: (k: string, v: string) => {
      data[k] = v;
    },
  };
}

/**
 * One merged row with two owners: source v belongs to 10 and s to 20. The id 5 appears only in
 * legacy_ids, so only the legacy pass can find it.
 */
const merged: TvRow = {
  stream_id: "10",
  name: "ESPN",
  displayKey: "m",
  memberNativeStreamIds: ["10", "20"],
  legacy_ids: ["10", "20", "5"],
  sources: [
    { id: "v", provider: "Vargo", ownerNativeStreamId: "10" },
    { id: "s", provider: "Selvin", ownerNativeStreamId: "20", ownerChannelName: "ESPN FHD" },
  ],
};
/**
 * The displayProvider field is what makes this count as a per-provider row; it still holds both
 * sources of the merged row.
 */
const selvinOnly = { ...merged, displayKey: "p", displayProvider: "Selvin", memberNativeStreamIds: ["20"] } as TvRow;
const adult: TvRow = { ...merged, displayKey: "a", adult: true };

function ctx(knownRows: TvRow[], extra: Partial<RouteContext<TvRow>> = {}): RouteContext<TvRow> {
  return {
    knownRows,
    allChannelsLoaded: true,
    silverConnected: true,
    projectedRows: () => knownRows,
    ...extra,
  };
}

describe("last played record", () => {
  it("adds the Selvin station name, and writes under the profile's key", () => {
    expect(buildLastMiniRecord(merged, "20", "s")).toEqual({
      channelId: "20",
      sourceId: "s",
      provider: "Selvin",
      station: "espn",
    });
    // A Vargo source gets no provider or station, so the record stays at its two ids.
    expect(buildLastMiniRecord(merged, "10", "v")).toEqual({ channelId: "10", sourceId: "v" });
    expect(buildLastMiniRecord(merged, "10", "s")).toEqual({ channelId: "10", sourceId: "s" }); // wrong owner
    const store = memoryStore();
    expect(rememberMiniSource(store, "p1", merged, "20", "s")).toBe(true);
    expect(JSON.parse(store.data["zm_channels_last_mini::p1"]!)).toEqual({
      channelId: "20",
      sourceId: "s",
      provider: "Selvin",
      station: "espn",
    });
    expect(readLastMiniRecord(store, "p1")).toEqual({
      channelId: "20",
      sourceId: "s",
      provider: "Selvin",
      station: "espn",
    });
  });

  it("a failing write is reported, not thrown", () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
    };
    expect(rememberMiniSource(broken, "p", merged, "10", "v")).toBe(false);
  });

  // Each text fails at its own point: null and 0 are falsy, the quoted text is no object, [1] is
  // an array, and the last one has no channelId.
  it.each([["null"], ["0"], ["{bad"], ['"text"'], ["[1]"], ['{"sourceId":"x"}']])(
    "stored %s reads as no record",
    (text) => {
      expect(readLastMiniRecord(memoryStore({ [lastMiniKey("p")]: text }), "p")).toBeNull();
    },
  );
});

describe("lastMiniRoute", () => {
  it("without a source id: the first row holding the owner, else its legacy id", () => {
    // The adult row comes first and also holds owner 20, yet it is filtered out before the search.
    expect(lastMiniRoute({ channelId: "20", sourceId: "" }, ctx([adult, merged]))).toEqual({
      channel: merged,
      sourceId: "",
    });
    expect(lastMiniRoute({ channelId: "5", sourceId: "" }, ctx([merged]))).toEqual({ channel: merged, sourceId: "" });
    expect(lastMiniRoute({ channelId: "6", sourceId: "" }, ctx([merged]))).toBeNull();
  });

  it("a source held by a merged row and a per-provider row resolves to the merged row", () => {
    // Both rows give a candidate with owner 20; the per-provider row is first, but the merged one
    // wins.
    expect(lastMiniRoute({ channelId: "20", sourceId: "s" }, ctx([selvinOnly, merged]))?.channel).toBe(merged);
    expect(lastMiniRoute({ channelId: "20", sourceId: "s" }, ctx([selvinOnly]))?.channel).toBe(selvinOnly);
  });

  it("a source regrouped under another owner is found once the full list is loaded", () => {
    // No row has owner 99, while both candidates agree on owner 20, so the match by source id
    // alone is allowed.
    const record = { channelId: "99", sourceId: "s" };
    expect(lastMiniRoute(record, ctx([selvinOnly, merged], { allChannelsLoaded: false }))).toBeNull();
    expect(lastMiniRoute(record, ctx([selvinOnly, merged]))).toEqual({ channel: merged, sourceId: "s" });
  });

  describe("a Selvin record whose source id changed", () => {
    const record = { channelId: "99", sourceId: "gone", provider: "Selvin" as const, station: "espn" };
    const tnt: TvRow = {
      stream_id: "30",
      name: "TNT",
      sources: [{ id: "t", provider: "Selvin", ownerChannelName: "TNT HD" }],
    };
    // Without an ownerChannelName the row's own name is used, which gives the station espn a
    // second time.
    const espn2: TvRow = { stream_id: "40", name: "ESPN", sources: [{ id: "e2", provider: "Selvin" }] };
    it("is replayed on the one projected row with that station name", () => {
      expect(lastMiniRoute(record, ctx([], { projectedRows: () => [tnt, merged] }))).toEqual({
        channel: merged,
        sourceId: "s",
      });
    });
    it.each([
      ["two matching rows", { projectedRows: () => [merged, espn2] }],
      ["the Selvin access not connected", { projectedRows: () => [merged], silverConnected: false }],
      ["only an adult row matches", { projectedRows: () => [adult] }],
    ])("gives no route with %s", (_label, extra) => {
      expect(lastMiniRoute(record, ctx([], extra))).toBeNull();
    });
  });
});
