/*
 * Checks which native channel's guide a station row shows. The first group covers the choice of
 * source by provider, resolution and default; the second covers the owner id derived from it,
 * including the case where the playing session's id takes precedence over that choice.
 */
import { describe, expect, it } from "vitest";
import { allowedSources } from "../stations/sources.ts";
import { metadataTvSource, rowEpgOwner } from "./owner.ts";

/**
 * displayKey has a third element for the provider filter and stationIdentity does not, which lets
 * a case vary the filter while the station stays the same.
 */
const row = (sources: object[], extra: object = {}) => ({
  stream_id: 10,
  name: "ESPN",
  memberNativeStreamIds: ["10", "11", "12"],
  displayKey: '["station:espn",false,""]',
  stationIdentity: '["station:espn",false]',
  sources,
  ...extra,
});

describe("metadataTvSource", () => {
  // Resolution is looked for in the source's quality, then its channel name, then the row's name.
  // The default "zz" matches no source, so the first one is taken.
  it.each([
    [
      "a 1080 Vargo source from its quality",
      [
        { id: "s", provider: "Selvin" },
        { id: "v1", provider: "Vargo", quality: "HD" },
        { id: "v2", provider: "Vargo", quality: "FHD" },
      ],
      {},
      "v2",
    ],
    [
      "a 1080 Vargo source from its channel name",
      [
        { id: "v1", provider: "Vargo" },
        { id: "v2", provider: "Vargo", ownerChannelName: "ESPN FHD" },
      ],
      {},
      "v2",
    ],
    ["a 1080 Vargo source from the row name", [{ id: "v1", provider: "Vargo" }], { name: "ESPN 1080p" }, "v1"],
    [
      "else the first Vargo source",
      [
        { id: "s", provider: "Selvin" },
        { id: "v1", provider: "Vargo", quality: "HD" },
      ],
      {},
      "v1",
    ],
    [
      "else the row's default source",
      [
        { id: "s1", provider: "Selvin" },
        { id: "s2", provider: "Selvin" },
      ],
      { defaultSourceId: "s2" },
      "s2",
    ],
    [
      "else the first",
      [
        { id: "s1", provider: "Selvin" },
        { id: "o", provider: "OTT+" },
      ],
      { defaultSourceId: "zz" },
      "s1",
    ],
  ])("%s", (_label, sources, extra, id) => {
    const r = row(sources, extra);
    expect(metadataTvSource(r, allowedSources(r))?.id).toBe(id);
  });

  it("none without sources", () => {
    expect(metadataTvSource(row([]), [])).toBeNull();
  });
});

describe("rowEpgOwner", () => {
  const sources = [
    { id: "s", provider: "Selvin", ownerNativeStreamId: "11" },
    { id: "v", provider: "Vargo", ownerNativeStreamId: "12" },
  ];
  // The session says 11 while the row's Vargo source says 12, so the result reveals which path was
  // taken. A session without an id gives an empty owner and doesn't fall back to 12.
  it("the playing station shows the session's owner, even under another provider filter", () => {
    const playing = row(sources, { displayKey: '["station:espn",false,"Selvin"]' });
    expect(rowEpgOwner(row(sources), { channel: playing, nativeChannelId: 11 })).toBe("11");
    expect(rowEpgOwner(row(sources), { channel: playing, nativeChannelId: undefined })).toBe("");
  });

  it("another row shows its metadata source's owner, or its own id without sources", () => {
    const other = { channel: row([], { stationIdentity: '["station:tnt",false]' }), nativeChannelId: "99" };
    expect(rowEpgOwner(row(sources), other)).toBe("12");
    // Owner 77 is not among the row's member ids, and the result is empty, not the row's own id.
    expect(rowEpgOwner(row([{ id: "x", provider: "Vargo", ownerNativeStreamId: "77" }]), null)).toBe("");
    expect(rowEpgOwner(row([{ id: "x", provider: "Other" }]), null)).toBe("10");
    expect(rowEpgOwner(null, null)).toBe("");
  });
});
