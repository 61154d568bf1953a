/*
 * These tests cover the decisions about playing a row: which source is the default, why a row
 * cannot play, whether a host availability report is accepted, and where a channel step lands.
 * Everything is called with plain values, without a page or host. One shared row serves the first
 * groups, and the step tests use four minimal rows with an injected `playable` check.
 */
import { describe, expect, it } from "vitest";
import {
  acceptAvailabilityReport,
  defaultTvSource,
  isPlayableRow,
  ottUnavailable,
  usesMiniPlayback,
  zapOtt,
  type ZapContext,
} from "./choice.ts";
import type { TvRow } from "./types.ts";

/**
 * The sources are chosen to differ: "x" has a provider that is not allowed, "v" names no owner and
 * so belongs to the row's own id "10", and "s" belongs to channel "20" although it sits in this
 * row.
 */
const row: TvRow = {
  stream_id: "10",
  sources: [
    { id: "x", provider: "Other" },
    { id: "v", provider: "Vargo" },
    { id: "s", provider: "Selvin", ownerNativeStreamId: "20" },
  ],
};

describe("source choice", () => {
  it("plays the verified kids source, else the first allowed source", () => {
    const verified = { id: "s", provider: "Selvin" };
    // `toBe` checks identity: the verified object itself comes back, not the similar entry in the
    // row.
    expect(defaultTvSource(row, verified)).toBe(verified);
    // "x" stands first in the row but is not allowed, so the first allowed source is "v".
    expect(defaultTvSource(row, null)?.id).toBe("v");
    expect(defaultTvSource({ stream_id: "1", sources: [] }, null)).toBeNull();
  });

  it.each([
    ["xtream-sync", true],
    ["zunder-p2p", true],
    ["vargo-p2p", false],
    [undefined, false],
  ])("backend %s plays through the mini player: %s", (backend, out) => {
    expect(usesMiniPlayback(backend)).toBe(out);
  });
});

describe("ottUnavailable", () => {
  const reason = { ...row, unavailableReason: "Canal fora do ar" };
  // Columns are the label, the row, whether the OTT+ access is active, and the expected reason.
  // The first two rows expect a reason even with the access inactive, because retirement is
  // checked before that flag.
  it.each([
    [
      "a retired backend's row",
      { ...row, p2pProviderId: "tarvo-p2p" },
      false,
      "Nenhuma fonte disponível para este canal.",
    ],
    ["a tarvo-only row", { ...row, tarvoOnly: true }, false, "Nenhuma fonte disponível para este canal."],
    ["outside the OTT+ access a reason is ignored", reason, false, ""],
    ["with the OTT+ access the reason counts", reason, true, "Canal fora do ar"],
    [
      "an OTT row without sources",
      { stream_id: "1", ottOnly: true, sources: [] },
      true,
      "Nenhuma fonte disponível para este canal.",
    ],
    ["a plain row with sources", row, true, ""],
    ["no row", null, true, ""],
  ])("%s", (_label, r, active, out) => {
    expect(ottUnavailable(r, active, "xtream-sync")).toBe(out);
  });
});

describe("isPlayableRow", () => {
  it("outside the OTT+ access a row with a reason still plays; with it, the row is skipped", () => {
    const withReason = { ...row, unavailableReason: "Canal fora do ar" };
    expect(isPlayableRow(withReason, false, "xtream-sync")).toBe(true);
    expect(isPlayableRow(withReason, true, "xtream-sync")).toBe(false);
    // This row has a source and no unavailable reason; it fails only because its provider is not
    // allowed.
    expect(isPlayableRow({ stream_id: "1", sources: [{ id: "x", provider: "Other" }] }, false, "xtream-sync")).toBe(
      false,
    );
    expect(isPlayableRow(null, false, "xtream-sync")).toBe(false);
  });
});

describe("acceptAvailabilityReport", () => {
  it("accepts a known source on its own channel only", () => {
    // The number 20 is compared as the text "20", and the null list is skipped. The match is on
    // the source's owner, not on the row's own id "10".
    expect(acceptAvailabilityReport(20, "s", "validated", [null, [row]])).toEqual({
      channelId: "20",
      availability: "validated",
    });
    expect(acceptAvailabilityReport("10", "v", "unavailable", [[row]])).toEqual({
      channelId: "10",
      availability: "unavailable",
    });
    expect(acceptAvailabilityReport("10", "s", "validated", [[row]])).toBeNull(); // right id, other channel
    // An unknown availability value, and below it a source id that is not text, are refused before
    // any row is searched.
    expect(acceptAvailabilityReport("20", "s", "gone", [[row]])).toBeNull();
    expect(acceptAvailabilityReport("20", 5, "catalog", [[row]])).toBeNull();
  });
});

describe("zapOtt", () => {
  const rows: TvRow[] = ["a", "b", "c", "d"].map((id) => ({ stream_id: id }));
  // The default context has row 1 of four playing and nothing blocking a step, so each case
  // overrides only what it tests.
  const base = (extra: Partial<ZapContext<TvRow>> = {}): ZapContext<TvRow> => ({
    detailOpen: false,
    busy: false,
    connected: true,
    accessesOpen: false,
    rows,
    sessionIndex: 1,
    playable: () => true,
    ...extra,
  });

  // Only the sign of the step counts, so -3 from row 1 gives row 0. From row 3, +1 gives 4 % 4 =
  // 0. An index of -1 starts from 0, so +1 lands on 1 and -1 wraps to 3. With only "a" playable
  // the search passes rows 2 and 3 before reaching 0. An open detail dialog is tested before busy,
  // which is why that case answers true with nothing to play.
  it.each([
    ["+1 from the playing row", 1, {}, { answer: true, playIndex: 2 }],
    ["-3 steps once back", -3, {}, { answer: true, playIndex: 0 }],
    ["+1 wraps round", 1, { sessionIndex: 3 }, { answer: true, playIndex: 0 }],
    [
      "+1 with the playing row outside the list plays the second row",
      1,
      { sessionIndex: -1 },
      { answer: true, playIndex: 1 },
    ],
    [
      "-1 with the playing row outside the list plays the last row",
      -1,
      { sessionIndex: -1 },
      { answer: true, playIndex: 3 },
    ],
    ["skips rows that cannot play", 1, { playable: (r: TvRow) => r.stream_id === "a" }, { answer: true, playIndex: 0 }],
    ["no playable row", 1, { playable: () => false }, { answer: false, playIndex: -1 }],
    [
      "one row, playing: handled, nothing restarts",
      1,
      { rows: [rows[0]!], sessionIndex: 0 },
      { answer: true, playIndex: -1 },
    ],
    ["zero step", 0, {}, { answer: false, playIndex: -1 }],
    ["a text step", "1", {}, { answer: false, playIndex: -1 }],
    ["an empty list", 1, { rows: [] }, { answer: false, playIndex: -1 }],
    ["the detail dialog swallows it", 1, { detailOpen: true, busy: true }, { answer: true, playIndex: -1 }],
    ["busy", 1, { busy: true }, { answer: false, playIndex: -1 }],
    ["accesses layer open", 1, { accessesOpen: true }, { answer: false, playIndex: -1 }],
  ])("%s", (_label, step, extra, out) => {
    expect(zapOtt(step, base(extra))).toEqual(out);
  });
});
