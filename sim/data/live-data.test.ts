/*
 * Checks the simulator's generated channel rows and guide documents by passing them to the page's
 * own code. Rows go through the station projection, and guide text goes through the indexer. One
 * fixed clock serves both the guide generator and the indexer, so results don't depend on when the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { indexDocument } from "../../src/channels-next/public-guide/indexer.ts";
import { projectProviderChannels } from "../../src/channels-next/stations/projection.ts";
import { generateLiveChannels, liveGuideStations } from "./live-channels.ts";
import { MAX_GUIDE_TEXT, generateLiveGuideWithText } from "./live-guide.ts";

/**
 * Months count from zero, so this is 26 December 2026, 23:00 UTC. The default guide window then
 * starts at 21:00 and crosses midnight UTC.
 */
const NOW = Date.UTC(2026, 11, 26, 23, 0, 0);

describe("generateLiveChannels", () => {
  it("is deterministic and gives exactly the rows asked for, with unique ids", () => {
    const a = generateLiveChannels({ rows: 3000 });
    expect(JSON.stringify(generateLiveChannels({ rows: 3000 }))).toBe(JSON.stringify(a));
    expect(a.channels).toHaveLength(3000);
    const ids = new Set(a.channels.map((r) => r.stream_id));
    expect(ids.size).toBe(3000);
    // Source ids must be unique across all rows, not just within one; rows without sources add
    // nothing.
    const sources = a.channels.flatMap((r) => (r.sources ?? []).map((s) => s.id));
    expect(new Set(sources).size).toBe(sources.length);
  });

  it("carries the same stations under several providers, plus the special rows the page sorts out", () => {
    const { channels, categories } = generateLiveChannels({ rows: 5000 });
    const stations = projectProviderChannels(channels, "", {
      adultSection: false,
      kidsSection: false,
      backend: "xtream-sync",
      categories,
      silverConnected: true,
    });
    // Counts distinct providers, so three sources from one provider give 1 and don't qualify.
    const merged = stations.filter((s) => new Set(s.sources.map((x) => x.provider)).size === 3);
    expect(merged.length).toBeGreaterThan(50);
    // With 5,000 rows this allows at most 1,666 stations.
    expect(stations.length).toBeLessThan(channels.length / 3);
    expect(stations.some((s) => s.ottPpv)).toBe(true);
    expect(stations.some((s) => s.silverGenre === "filmes e series")).toBe(true);
    expect(channels.some((r) => r.adult === true)).toBe(true);
    expect(channels.some((r) => r.p2pProviderId === "tarvo-p2p")).toBe(true);
    expect(channels.some((r) => r.ottOnly && r.sources?.length === 0)).toBe(true);
    expect(channels.some((r) => /^\[24H\] /.test(r.name ?? ""))).toBe(true);
    expect(channels.some((r) => /\[ALT\]|\(BACKUP\)|H265/.test(r.name ?? ""))).toBe(true);
    for (const r of channels) expect(r.stream_icon).toMatch(/^http:\/\/127\.0\.0\.1\/sim\/logos\/[a-z0-9-]+\.png$/);
  });

  it("scales to 20,000 rows and adds hostile rows on request", () => {
    expect(generateLiveChannels({ rows: 20000 }).channels).toHaveLength(20000);
    const hostile = generateLiveChannels({ rows: 200, hostile: true, logoBase: "http://127.0.0.1:8103/logos" });
    expect(hostile.channels.some((r) => /<img/.test(r.name ?? ""))).toBe(true);
    expect(hostile.channels.some((r) => r.stream_icon === "javascript:alert(1)")).toBe(true);
    expect(hostile.channels[5]!.stream_icon).toMatch(/^http:\/\/127\.0\.0\.1:8103\/logos\//);
  });
});

describe("generateLiveGuide", () => {
  it("gives a document the store accepts whole, covering most stations", () => {
    const stations = liveGuideStations(3000);
    const { doc, text } = generateLiveGuideWithText({ channels: stations, now: NOW });
    const guide = indexDocument(text, 0, NOW)!;
    expect(guide).toBeDefined();
    const keys = Object.keys(doc.channels);
    // Default coverage is 0.9, and repeated or empty keys are skipped too, so 0.8 leaves slack.
    // The 1,600-channel cap means this can only pass with fewer than 2,000 stations.
    expect(keys.length).toBeGreaterThan(stations.length * 0.8);
    expect(guide.ids.size).toBe(keys.length);
    // The fallback applies only when the key is absent; an empty list gives 0 and fails.
    expect(guide.ids.get("agromais")?.length ?? guide.names.size).toBeGreaterThan(0);
    expect(JSON.stringify(generateLiveGuideWithText({ channels: stations, now: NOW }).doc)).toBe(text);
  });

  it("keeps 1,600 channels within the host's text bound, on air at the given time", () => {
    const names: string[] = [];
    for (let i = 0; i < 1700; i += 1) names.push("Canal Regional " + i);
    const { doc, text } = generateLiveGuideWithText({ channels: names, now: NOW, coverage: 1 });
    expect(Object.keys(doc.channels)).toHaveLength(1600);
    // The generator cuts the hours ahead (12, 9, 6, 4...) until the text fits, but stops at 1 even
    // if it is still too long.
    expect(text.length).toBeLessThanOrEqual(MAX_GUIDE_TEXT);
    const guide = indexDocument(text, 0, NOW)!;
    expect(guide.ids.size).toBe(1600);
    for (const list of guide.ids.values()) {
      // The end is exclusive. A programme ending at 22:59:59 is followed by one starting exactly
      // at 23:00:00, and the generator never places a gap over this moment.
      expect(list.some((p) => p.start <= NOW && NOW < p.end)).toBe(true);
    }
  });
});
