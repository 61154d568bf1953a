import { describe, expect, it } from "vitest";
import { compare, recordsOf, sourceRecord, SUBTITLED, DUBBED } from "./rows.ts";

describe("sourceRecord", () => {
  it.each([
    ["missing", null],
    ["index not whole", { index: 1.5 }],
    ["index out of range", { index: 4096 }],
    ["index as text", { index: "1" }],
    ["unconfirmed", { index: 1, confirmed: false }],
  ])("drops a row: %s", (_, row) => {
    expect(sourceRecord(row, 0)).toBeNull();
  });

  it.each([
    ["trusted subtitled", "subtitled", "api-profile", "subtitled", "", SUBTITLED],
    ["trusted dubbed", "dubbed", "label-tag", "dubbed", "", DUBBED],
    ["trusted dual", "dual", "label-tag", "dual", "Áudio duplo", DUBBED],
    ["subtitled on a guess", "subtitled", "guess", "dubbed", "Áudio não confirmado", DUBBED],
    ["no evidence", "subtitled", undefined, "dubbed", "Áudio não confirmado", DUBBED],
    ["unknown class", "mute", "api-profile", "dubbed", "Áudio não confirmado", DUBBED],
    ["inherited name", "toString", "api-profile", "dubbed", "Áudio não confirmado", DUBBED],
  ])("audio: %s", (_, audioClassification, audioEvidence, audio, badge, side) => {
    const rec = sourceRecord({ index: 3, audioClassification, audioEvidence }, 0)!;
    expect([rec.audio, rec.badge, rec.side]).toEqual([audio, badge, side]);
  });

  it("names: display label, else label, else the order", () => {
    const name = (row: object, position = 0) => sourceRecord({ index: 1, ...row }, position)!.name;
    expect(name({ displayLabel: "A", label: "B" })).toBe("A");
    expect(name({ displayLabel: "https://cdn/x", label: "B" })).toBe("B");
    expect(name({ displayLabel: "Bearer x", label: "key=1" })).toBe("Servidor 01");
    expect(name({ order: 9 })).toBe("Servidor 10");
    expect(name({ order: -1 }, 4)).toBe("Servidor 05");
  });

  it("the change key follows what the card shows", () => {
    const a = sourceRecord({ index: 1, order: 2, displayLabel: "A", qualityLabel: "720p" }, 0)!;
    const b = sourceRecord({ index: 1, order: 2, displayLabel: "A", qualityLabel: "HD" }, 5)!;
    const c = sourceRecord({ index: 1, order: 2, displayLabel: "A", qualityLabel: "1080p" }, 0)!;
    expect(a.key).toBe(b.key);
    expect(a.key).not.toBe(c.key);
    expect(JSON.parse(a.key)).toEqual([2, "A", "dubbed", "Áudio não confirmado", "HD", "", false]);
  });
});

describe("compare and recordsOf", () => {
  it("ranks by quality, then width, then order, then index", () => {
    const rows = [
      { index: 0, order: 5, qualityLabel: "1080p", resolution: { width: 1920, height: 1080 } },
      { index: 1, order: 2, qualityLabel: "4K" },
      { index: 2, order: 1, qualityLabel: "1080p", resolution: { width: 1920, height: 800 } },
      { index: 3, order: 1, qualityLabel: "FHD" },
      { index: 4, order: 1, qualityLabel: "FHD", resolution: { width: 2560, height: 1080 } },
    ];
    const sorted = recordsOf(rows).sort(compare);
    expect(sorted.map((r) => r.index)).toEqual([1, 4, 2, 0, 3]);
  });

  it("reads the first 1024 elements, skipping dropped rows and repeated indexes", () => {
    const rows: unknown[] = [];
    for (let i = 0; i < 2000; i++) rows.push({ index: i % 1500, displayLabel: "r" + String(i) });
    rows[0] = { index: 0, confirmed: false };
    rows[1] = { index: 7, displayLabel: "first seven" };
    const recs = recordsOf(rows);
    expect(recs).toHaveLength(1022);
    expect(recs.find((r) => r.index === 7)!.name).toBe("first seven");
    expect(recs.some((r) => r.index === 0)).toBe(false);
    expect(recordsOf({ length: 3 })).toEqual([]);
  });
});
