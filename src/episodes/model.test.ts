/*
 * Pins the page's pure logic to exact values: texts and gradients derived from a series document,
 * the merge of season metadata, the grid's scroll arithmetic, touch detection and address
 * filtering. Each case builds its own documents as plain literals, some with throwing getters or
 * frozen records to show that a bad field costs only itself. mergeSeasonMeta writes into the
 * document it is given, so its cases check the returned index first and then the same objects.
 */
import { describe, expect, it } from "vitest";
import type { SerieDocument } from "./host.ts";
import {
  arte,
  episodeCount,
  gridTop,
  hash,
  headerSub,
  mergeSeasonMeta,
  midSub,
  rowWindow,
  selectedEpisode,
  windowHolds,
} from "./model.ts";
import { MAX_HOST_TEXT, txt } from "./text.ts";
import { detectPresentation } from "./touch.ts";
import { cssUrl, httpUrl } from "./url.ts";

describe("season model", () => {
  it("hashes an untitled episode into its gradient", () => {
    // The codes of E and 1 give 69 * 31 + 49 = 2188; then 2188 % 5 picks palette pair 3, and 24 +
    // 2188 % 60 gives 52 degrees.
    expect(hash("E1")).toBe(2188);
    expect(arte("E1")).toBe("linear-gradient(52deg, #2a1a08 0%, #7a4a12 62%, #2a1a08 100%)");
  });

  it("keeps the selected row the lowest in view and never runs past the last row", () => {
    // Fourteen episodes make five rows with four in view, so the top can be at most 1. Index 9 is
    // in row 3 and still fits under top 0; index 12 is in row 4 and pushes it to 1.
    expect([0, 9, 12, 13].map((e) => gridTop(e, 14))).toEqual([0, 0, 1, 1]);
    expect(gridTop(4, 7)).toBe(0);
  });

  it("writes the header and the empty season's line", () => {
    const one: SerieDocument = { name: "X", seasons: [{ n: 1, eps: [{ e: 1 }] }] };
    expect(headerSub(one)).toBe("1 temporada  ·  1 episodios");
    expect(midSub({ n: 2, eps: [] }, 0)).toBe("episodio 01 de 00");
  });

  it("merges metadata: names only untitled episodes, fills an empty year, counts deliveries", () => {
    const doc: SerieDocument = {
      seasons: [
        {
          n: 2,
          year: "",
          eps: [
            { e: 1, title: "" },
            { e: 2, title: "EPISÓDIO" },
            { e: 3, title: " episodio " },
            { e: 4, title: "Episódio 3", still: "http://a/s.jpg" },
          ],
        },
      ],
    };
    const entries = [1, 2, 3, 4].map((n) => ({ n, name: "Nome " + n, air: "2021-03-0" + n, still: "" }));
    expect(mergeSeasonMeta(doc, "2", entries)).toBe(0);
    const s = doc.seasons![0]!;
    expect(s.eps!.map((e) => e.title)).toEqual(["Nome 1", "Nome 2", "Nome 3", "Episódio 3"]);
    // The year is cut from the first entry's air date, the missing version counts as 0, and an
    // empty still leaves the stored address alone.
    expect([s.year, s._zmMetaVersion, s.eps![3]!.still]).toEqual(["2021", 1, "http://a/s.jpg"]);
    expect(mergeSeasonMeta(doc, 9, entries)).toBe(-1);
    expect(mergeSeasonMeta(doc, 2, "x")).toBe(-1);
  });
});

describe("hostile documents", () => {
  const thrower = <T extends object>(o: T, key: string): T =>
    Object.defineProperty(o, key, {
      get() {
        throw new Error("getter " + key);
      },
    });

  it("reads throwing getters and proxies as missing", () => {
    const doc = thrower({ seasons: [thrower({ n: 1 }, "eps"), { n: 2, eps: [thrower({ e: 1 }, "title")] }] }, "name");
    // The unreadable eps list counts as no episodes, so the total comes from season 2 alone.
    expect(headerSub(doc)).toBe("2 temporadas  ·  1 episodios");
    const proxy = new Proxy(
      {},
      {
        get() {
          throw new Error("proxy");
        },
      },
    );
    expect(headerSub(proxy)).toBe("0 temporadas  ·  0 episodios");
    expect(episodeCount(proxy)).toBe(0);
    expect(selectedEpisode(proxy, 3)).toEqual({ e: 1, title: "", sources: 0 });
  });

  it("merges what it can into records that refuse writes", () => {
    const frozen = Object.freeze({ e: 1, title: "" });
    const open = { e: 2, title: "" };
    const doc: SerieDocument = { seasons: [{ n: 1, eps: [frozen, open] }] };
    const entries = [1, 2].map((n) => ({ n, name: "Nome " + n }));
    expect(mergeSeasonMeta(doc, 1, entries)).toBe(0);
    // Module code is strict, so writing to the frozen episode throws; the merge swallows that and
    // goes on to the second one.
    expect([frozen.title, open.title, doc.seasons![0]!._zmMetaVersion]).toEqual(["", "Nome 2", 1]);
  });

  it("cuts host texts before layout, never inside a surrogate pair", () => {
    expect(txt("a".repeat(MAX_HOST_TEXT * 3)).length).toBe(MAX_HOST_TEXT);
    // The pair's first half would be the last unit allowed, so the whole pair goes and the text
    // ends one unit short.
    expect(txt("a".repeat(MAX_HOST_TEXT - 1) + "\ud83c\udfac").length).toBe(MAX_HOST_TEXT - 1);
  });
});

describe("grid row window", () => {
  it("builds the rows in view and a few beyond, and moves only near its edges", () => {
    expect(rowWindow(0, 5000)).toEqual({ first: 0, last: 8 });
    expect(rowWindow(100, 5000)).toEqual({ first: 96, last: 108 });
    expect(rowWindow(4998, 5000)).toEqual({ first: 4994, last: 5000 });
    const built = rowWindow(100, 5000);
    // The window [96, 108) holds tops 97 to 103, since one spare row is needed on each side: 97 -
    // 1 = 96 and 103 + 4 + 1 = 108.
    expect([98, 100, 102, 103].map((top) => windowHolds(built, top, 5000))).toEqual([true, true, true, true]);
    expect([96, 104].map((top) => windowHolds(built, top, 5000))).toEqual([false, false]);
    expect(windowHolds(rowWindow(4996, 5000), 4996, 5000)).toBe(true);
  });
});

describe("touch detection", () => {
  const none = { userAgent: "Mozilla/5.0", maxTouchPoints: 0, coarsePointer: false, touchEvents: false };
  it.each([
    [{ ...none, userAgent: "X DevavIzedSeriesEpisodes/3.1 TV", maxTouchPoints: 5 }, "remote"],
    [{ ...none, userAgent: "X devavizedseries/1 mobiletouch" }, "touch"],
    [{ ...none, maxTouchPoints: 1 }, "touch"],
    [{ ...none, coarsePointer: true, touchEvents: true }, "touch"],
    [{ ...none, coarsePointer: true }, null],
    [{ ...none, userAgent: "DevavIzedSeriesEpisodes/3.1 TVBox", maxTouchPoints: 0 }, null],
    [none, null],
  ])("%j gives %s", (signs, want) => {
    expect(detectPresentation(signs)).toBe(want);
  });
});

describe("host addresses", () => {
  it("keeps http(s) only and quotes them for CSS", () => {
    expect([
      httpUrl("https://a/b.jpg"),
      httpUrl("javascript:x"),
      httpUrl("data:image/png;base64,x"),
      httpUrl(3),
    ]).toEqual(["https://a/b.jpg", "", "", ""]);
    // The quote becomes a CSS hex escape whose trailing space ends it, so the rest stays inside
    // the quoted string.
    expect(cssUrl('http://a/x.svg"); background: red')).toBe('url("http://a/x.svg\\22 ); background: red")');
  });
});
