/*
 * Pins down how provider names are split into station name, quality and codec, how quality labels
 * map to a resolution, and which names are too generic to merge on. The tables feed raw names
 * straight to the functions, so each row documents one edge of the patterns.
 */
import { describe, expect, it } from "vitest";
import { fallbackStationName, qualityResolution, stationVariant } from "./variants.ts";

describe("stationVariant", () => {
  // Columns are input, name, quality and codec. "ESPN HD FHD" shows that the outermost tag wins,
  // "TVHD" that a tag needs a separator or bracket before it, and "(BACKUP)" that a name is never
  // stripped to nothing.
  it.each([
    ["ESPN FHD [H.265]", "ESPN", "FHD", "H265"],
    ["HBO (HD)", "HBO", "HD", ""],
    ["TNT HD (BACKUP)", "TNT", "HD", ""],
    ["Warner 720P H264", "Warner", "720P", "H264"],
    ["AXN UHD+", "AXN", "UHD+", ""],
    ["Canal 4K\u00b2", "Canal", "4K", ""],
    ["SporTV 2 | 1080p", "SporTV 2", "1080P", ""],
    ["HD", "HD", "", ""],
    ["ESPN HD FHD", "ESPN", "FHD", ""],
    ["Globo SP full-hd", "Globo SP", "FULL HD", ""],
    ["Band SP hd +", "Band SP", "HD+", ""],
    ["Record — HD", "Record", "HD", ""],
    ["Cartoon Network(HD", "Cartoon Network", "HD", ""],
    ["Discovery HD)", "Discovery", "HD", ""],
    ["Premiere 2 [ALT]", "Premiere 2", "", ""],
    ["Sportv H.265 hevc", "Sportv", "", "HEVC"],
    ["(BACKUP)", "(BACKUP)", "", ""],
    ["TVHD", "TVHD", "", ""],
    ["  ", "", "", ""],
  ])("%j → %s / %s / %s", (input, name, quality, codec) => {
    expect(stationVariant(input)).toEqual({ name, quality, codec });
  });

  it("reads non-texts as text or nothing", () => {
    expect(stationVariant(undefined).name).toBe("");
    expect(stationVariant(101).name).toBe("101");
    // An object yields "" even with its own toString, because only primitive values are converted.
    expect(stationVariant({ toString: () => "x HD" }).name).toBe("");
  });
});

describe("qualityResolution", () => {
  // "8K" has no mapping and comes back as cleaned text.
  it.each([
    ["Full HD", "1080"],
    ["FULL-HD", "1080"],
    ["1080i", "1080"],
    ["UHD+", "2160"],
    ["4k", "2160"],
    ["720p", "720"],
    ["hd", "720"],
    ["SD", "480"],
    ["8K", "8K"],
    ["", ""],
  ])("%s → %s", (value, out) => {
    expect(qualityResolution(value)).toBe(out);
  });
});

describe("fallbackStationName", () => {
  // An empty key means the name must not merge rows. "Globo" is rejected while "Globo SP" is kept,
  // and "Xuxa 16h" and "ESPNx 16h" survive because a match needs a free-standing x as well as a
  // time.
  it.each([
    ["Canal 1", ""],
    ["Eventos #3", ""],
    ["Sem nome ao vivo 2", ""],
    ["Jogo -4", ""],
    ["Globo", ""],
    ["Rede TV", ""],
    ["Premiere PPV 2", ""],
    ["Mosaico Premiere", ""],
    ["Flamengo x Vasco 16h", ""],
    ["Palmeiras x Santos 9h30", ""],
    ["A & E", "a&e"],
    ["Tele Cine  ", "tele cine"],
    ["Telecine + Action", "telecine+action"],
    ["Globo SP", "globo sp"],
    ["Canal UOL", "canal uol"],
    ["Xuxa 16h", "xuxa 16h"],
    ["ESPNx 16h", "espnx 16h"],
  ])("%j → %j", (name, key) => {
    expect(fallbackStationName(name)).toBe(key);
  });
});
