import { describe, expect, it } from "vitest";
import type { SerieDocument } from "./host.ts";
import { arte, gridTop, hash, headerSub, mergeSeasonMeta, midSub } from "./model.ts";
import { detectPresentation } from "./touch.ts";
import { cssUrl, httpUrl } from "./url.ts";

describe("season model", () => {
  it("hashes an untitled episode into its gradient", () => {
    expect(hash("E1")).toBe(2188);
    expect(arte("E1")).toBe("linear-gradient(52deg, #2a1a08 0%, #7a4a12 62%, #2a1a08 100%)");
  });

  it("keeps the selected row the lowest in view and never runs past the last row", () => {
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
    expect([s.year, s._zmMetaVersion, s.eps![3]!.still]).toEqual(["2021", 1, "http://a/s.jpg"]);
    expect(mergeSeasonMeta(doc, 9, entries)).toBe(-1);
    expect(mergeSeasonMeta(doc, 2, "x")).toBe(-1);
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
    expect(cssUrl('http://a/x.svg"); background: red')).toBe('url("http://a/x.svg\\22 ); background: red")');
  });
});
