/*
 * Checks the reading of host guide entries, from single fields up to a whole payload. Titles and
 * times are tested first, because the programme on air and the expiry are both worked out from
 * them. Programme times and the clock given to rowCurrentProgram are epoch seconds, while
 * sharedEpgExpiry takes and returns milliseconds, so its cases convert between the two.
 */
import { describe, expect, it } from "vitest";
import { entryEnd, entryStart, epgTitle, readEpgPayload, rowCurrentProgram, sharedEpgExpiry } from "./entries.ts";

/**
 * Encodes the UTF-8 bytes, so accented titles also exercise multi-byte decoding.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Takes months from 1 and gives epoch seconds in the runner's own time zone, so the expected
 * values hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe("entry fields", () => {
  it.each([
    ["a Base64 UTF-8 host title is decoded", { title: b64("Sessão da Tarde") }, "Sessão da Tarde"],
    ["a four-letter Base64-looking title is decoded", { title: "TWFu" }, "Man"],
    ["a six-letter title is left alone", { title: "Futebo" }, "Futebo"],
    ["decoded control characters keep the title", { title: b64("a\u0001b") }, b64("a\u0001b")],
    ["a missing title is empty", {}, ""],
    ["public guide titles are never decoded", { title: "TWFu", centralProgram: true }, "TWFu"],
  ])("%s", (_label, entry, out) => {
    expect(epgTitle(entry)).toBe(out);
  });

  // A stop_timestamp of 0 counts as missing, so the third case falls through to the text; when
  // both texts are given, end wins over stop.
  it("reads end from stop_timestamp, end_timestamp, then end or stop text", () => {
    expect(entryEnd({ stop_timestamp: 20, end_timestamp: 30 })).toBe(20);
    expect(entryEnd({ end_timestamp: 30 })).toBe(30);
    expect(entryEnd({ stop_timestamp: 0, stop: "2024-05-01 21:00:00" })).toBe(local(2024, 5, 1, 21));
    expect(entryEnd({ end: "2024-05-01 22:00:00", stop: "2024-05-01 21:00:00" })).toBe(local(2024, 5, 1, 22));
    expect(entryStart({ start: "2024-05-01 20:00:00" })).toBe(local(2024, 5, 1, 20));
  });
});

describe("rowCurrentProgram", () => {
  const now = 10_000;
  it("picks the titled programme on air with the latest start; on a tie the later entry", () => {
    // At 10000 A, B and C are all on air. B and C tie on 9500 and the later one replaces the
    // earlier. The blank title starts latest, at 9900, and would win if it were not dropped first.
    const entries = [
      { title: "A", start_timestamp: 9000, stop_timestamp: 12000 },
      { title: "B", start_timestamp: 9500, stop_timestamp: 11000 },
      { title: "C", start_timestamp: 9500, stop_timestamp: 10500 },
      { title: "  ", start_timestamp: 9900, stop_timestamp: 10500 },
      "junk",
      { title: "Later", start_timestamp: 10001, stop_timestamp: 11000 },
    ];
    expect(rowCurrentProgram(entries, now)).toEqual({ title: "C", start: 9500, end: 10500 });
  });

  it("decodes Base64 titles and trims them; ended programmes do not count", () => {
    expect(rowCurrentProgram([{ title: b64(" Novela "), start_timestamp: 9000, end_timestamp: 11000 }], now)).toEqual({
      title: "Novela",
      start: 9000,
      end: 11000,
    });
    // The end is exclusive: a programme stopping at 10000 is already over when now is 10000.
    expect(rowCurrentProgram([{ title: "A", start_timestamp: 9000, stop_timestamp: 10000 }], now)).toBeNull();
    expect(rowCurrentProgram(null, now)).toBeNull();
  });
});

describe("sharedEpgExpiry", () => {
  const nowMs = 1_000_000_000;
  const nowS = nowMs / 1000;
  // In the capped case the programme ends 36,000 s (10 hours) ahead, so the limit of 21,600,000 ms
  // applies instead.
  it.each([
    ["a failure: 5 minutes", [], true, nowMs + 300_000],
    [
      "no future titled programme: 15 minutes",
      [{ title: "", start_timestamp: nowS + 10, stop_timestamp: nowS + 99 }],
      false,
      nowMs + 900_000,
    ],
    [
      "all ended: 15 minutes",
      [{ title: "A", start_timestamp: nowS - 99, stop_timestamp: nowS - 1 }],
      false,
      nowMs + 900_000,
    ],
    [
      "the latest titled end",
      [
        { title: "A", start_timestamp: nowS - 60, stop_timestamp: nowS + 600 },
        { title: "B", start_timestamp: nowS + 600, stop_timestamp: nowS + 1800 },
      ],
      false,
      nowMs + 1_800_000,
    ],
    [
      "capped at 6 hours",
      [{ title: "A", start_timestamp: nowS, stop_timestamp: nowS + 36_000 }],
      false,
      nowMs + 21_600_000,
    ],
  ])("%s", (_label, entries, error, out) => {
    expect(sharedEpgExpiry(entries, error, nowMs)).toBe(out);
  });
});

describe("readEpgPayload", () => {
  // Starts fall from 100 downwards, so sorting by time before the cut would change the result.
  it("keeps the first 8 of 12 entries in the host's order", () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ title: "P" + i, start_timestamp: 100 - i }));
    const read = readEpgPayload(JSON.stringify(list));
    expect(read.error).toBe(false);
    expect(read.entries.map((e) => (e as { title: string }).title)).toEqual([
      "P0",
      "P1",
      "P2",
      "P3",
      "P4",
      "P5",
      "P6",
      "P7",
    ]);
  });

  // The first two texts are valid JSON but no array, the other two make JSON.parse throw; both
  // paths must give the same answer.
  it.each([["{}"], ["null"], ["not json"], [""]])("%j is an error with no entries", (text) => {
    expect(readEpgPayload(text)).toEqual({ entries: [], error: true });
  });
});
