/*
 * Checks how rows are recognised as the same channel or station, and how the playing channel is
 * found in a filtered list. The fixtures are one station seen with and without a provider filter,
 * plus an unrelated one. Lookups try station identity first and fall back to native channel and
 * source for a raw host row, and the cases cover both paths as well as the remembered answer.
 */
import { describe, expect, it } from "vitest";
import type { TvRow } from "../sources/types.ts";
import { sameChannel, sameTvChannel } from "./channels.ts";
import { confirmedChannelIndex, createConfirmedIndex, stationIndex } from "./confirmed.ts";

/**
 * The filter is part of displayKey but not of stationIdentity, which is what lets one station
 * differ as a row and still match as a station. Fields in `extra` win, as they are spread last.
 */
const station = (id: string, filter: string, members: string[], sources: object[], extra: object = {}): TvRow => ({
  stream_id: members[0],
  displayKey: JSON.stringify([id, false, filter]),
  stationIdentity: JSON.stringify([id, false]),
  memberNativeStreamIds: members,
  sources,
  ...extra,
});

const espn = station(
  "station:espn",
  "",
  ["10", "11"],
  [
    { id: "a", ownerNativeStreamId: "10" },
    { id: "b", ownerNativeStreamId: "11" },
  ],
);
const espnSelvin = station("station:espn", "Selvin", ["11"], [{ id: "b", ownerNativeStreamId: "11" }]);
const tnt = station("station:tnt", "", ["20"], [{ id: "c", ownerNativeStreamId: "20" }]);

describe("row identity", () => {
  it("the same station under another provider filter; adult flags must agree", () => {
    expect(sameTvChannel(espn, espnSelvin)).toBe(true);
    expect(sameChannel(espn, espnSelvin)).toBe(false);
    expect(sameTvChannel(espn, { ...espnSelvin, adult: true })).toBe(false);
    // Without identities or display keys the native ids are compared as text, so 5 equals "5".
    expect(sameTvChannel({ stream_id: 5 }, { stream_id: "5" })).toBe(true);
    expect(sameTvChannel(espn, null)).toBe(false);
    expect(stationIndex([tnt, espnSelvin], espn)).toBe(1);
  });
});

describe("confirmedChannelIndex", () => {
  it("finds the same station", () => {
    expect(confirmedChannelIndex([tnt, espnSelvin], espn, "a")).toBe(1);
    expect(confirmedChannelIndex([], espn, "a")).toBe(-1);
    expect(confirmedChannelIndex([tnt], null, "")).toBe(-1);
  });

  it("matches a raw host row by native channel and source", () => {
    const raw: TvRow = { stream_id: "11", sources: [{ id: "b" }] };
    // The row's own stream_id is "10"; the match comes from member "11" together with source b,
    // which that member owns.
    expect(confirmedChannelIndex([tnt, espn], raw, "b")).toBe(1);
    expect(confirmedChannelIndex([tnt, espn], raw, "")).toBe(1); // from the raw row's own sources
    expect(confirmedChannelIndex([tnt, espn], raw, "zz")).toBe(-1);
    expect(confirmedChannelIndex([{ ...espn, stationKey: "espn" }], { ...raw, stationKey: "other" }, "b")).toBe(-1);
    expect(confirmedChannelIndex([espn], { ...raw, stationKey: "other" }, "b")).toBe(0); // only one side keyed
    expect(confirmedChannelIndex([espn], { ...raw, adult: true }, "b")).toBe(-1);
  });

  it("a raw host row that matches two stations marks none", () => {
    const raw: TvRow = { stream_id: "11", sources: [{ id: "b" }] };
    const twin = station("name:espn", "", ["11"], [{ id: "b", ownerNativeStreamId: "11" }]);
    // Both rows own source b through channel 11, so the second match turns the answer into -1.
    expect(confirmedChannelIndex([espn, twin], raw, "b")).toBe(-1);
  });

  it("remembers the answer while the list, the playing row and the source are the same", () => {
    const confirmed = createConfirmedIndex();
    const rows = [tnt, espnSelvin];
    expect(confirmed(rows, espn, "a")).toBe(1);
    // Reversing in place really moves the station to index 0, yet the memo compares the list by
    // reference and still answers 1. A caller that reorders rows must pass a new array, as the
    // last line does.
    rows.reverse(); // same list object: the memo answers
    expect(confirmed(rows, espn, "a")).toBe(1);
    expect(confirmed([tnt, espnSelvin].reverse(), espn, "a")).toBe(0);
  });
});
