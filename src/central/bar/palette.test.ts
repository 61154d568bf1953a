/*
 * Checks the bar palette at two levels. The painting and sampling functions are compared with
 * fixed channel values, while the choices of `createBar` are watched through fake dependencies:
 * painted colours go to a list, and a cover request becomes a callback the test runs as if the
 * image had just loaded.
 */
import { describe, expect, it } from "vitest";
import { createBar } from "./bar.ts";
import {
  fromPixels,
  paint,
  BUILT_IN_PALETTES,
  NEUTRAL_PALETTE,
  GREY_PALETTE,
  samplePixels,
  type BarColours,
} from "./palette.ts";
import { range } from "./color.ts";
import type { ThemeRecord } from "../host.ts";

const order = ["--bar-panel", "--bar-edge", "--bar-icon", "--bar-active", "--bar-accent"] as const;
const values = (c: BarColours): string[] => order.map((k) => c[k]);

/**
 * 336 pixels of six digits make the 2016 digits `isSample` insists on; a shorter string would be
 * passed over by `show`.
 */
function sampleOf(hexPixel: (i: number) => string): string {
  let out = "";
  for (let i = 0; i < 336; i++) out += hexPixel(i);
  return out;
}

describe("bar palette painting", () => {
  // The neutral accent [255, 220, 54] already has a luminance above 0.64, so `lighten` leaves it
  // alone; the icon then moves 28% towards white, 54 + 201 * 0.28 = 110.28, hence 110.
  it.each([
    [
      "built-in fazenda",
      BUILT_IN_PALETTES.fazenda!,
      ["rgba(53,35,16,1)", "rgba(183,139,91,0.82)", "rgba(236,221,204,1)", "rgba(118,71,21,1)", "rgba(229,208,184,1)"],
    ],
    [
      "neutral",
      NEUTRAL_PALETTE,
      ["rgba(16,36,66,1)", "rgba(219,221,205,0.82)", "rgba(255,230,110,1)", "rgba(27,82,173,1)", "rgba(255,220,54,1)"],
    ],
    [
      "picture without a coloured pixel",
      GREY_PALETTE,
      ["rgba(24,37,53,1)", "rgba(176,190,204,0.82)", "rgba(231,238,245,1)", "rgba(36,84,156,1)", "rgba(221,231,241,1)"],
    ],
  ])("%s", (_name, palette, expected) => {
    expect(values(paint(palette))).toEqual(expected);
  });

  // Grey pixels fail the chroma limit of 12. The second sample has chroma 27, but its top channel
  // is 0x1B = 27, one below the limit of 28.
  it.each([
    ["all grey", sampleOf(() => "808080")],
    ["all darker than 28", sampleOf((i) => (i % 2 ? "1B0000" : "001B05"))],
  ])("a sample %s gives the grey palette", (_name, sample) => {
    expect(fromPixels(samplePixels(sample), 3)).toEqual(GREY_PALETTE);
  });

  // A spread of 6 is under 8, so the result is the midpoint of floor and ceiling, halves upwards:
  // (58 + 223) / 2 = 140.5 gives 141.
  it("a flat tone gives four greys, and flat colours stretch to the middle", () => {
    expect(range([100, 104, 106], 58, 223)).toEqual([141, 141, 141]);
    expect(range([100, 104, 106], 14, 50)).toEqual([32, 32, 32]);
    expect(range([100, 104, 106], 136, 255)).toEqual([196, 196, 196]);
    expect(range([100, 104, 106], 66, 210)).toEqual([138, 138, 138]);
    expect(range([40, 41, 42], 15, 110)).toEqual([63, 63, 63]);
    expect(range([40, 41, 42], 18, 232)).toEqual([125, 125, 125]);
  });

  // Red falls in bucket 0 and blue in 16. With 168 pixels each the weights end equal, and only a
  // strictly greater sum takes the lead, so red keeps it; at 100 to 236 blue overtakes.
  it("the leading hue bucket decides the tone, the earlier of two equal buckets wins", () => {
    const red = "C81E1E";
    const blue = "1E1EC8";
    const half = sampleOf((i) => (i < 168 ? red : blue));
    const p = fromPixels(samplePixels(half), 3);
    expect(p[0]).toEqual([223, 58, 58]);
    const moreBlue = sampleOf((i) => (i < 100 ? red : blue));
    expect(fromPixels(samplePixels(moreBlue), 3)[0]).toEqual([58, 58, 223]);
  });
});

describe("choosing the bar colours", () => {
  const generic = { primary: "#3D7BD9", secondary: "#0F1E33", focus: "#FFD34D", border: "#A9C3EE" };
  // Same colours as the built-in fazenda palette, which lets the tests expect that palette from
  // rows with other ids.
  const own = { primary: "#C28F57", secondary: "#261b10", focus: "#E5D0B8", border: "#A8753D" };
  const redSample = sampleOf(() => "C81E1E");
  const row = (id: string, palette: unknown, sample?: string): ThemeRecord =>
    ({ id, name: id, group: "g", palette, sample }) as ThemeRecord;

  function setup(): { bar: ReturnType<typeof createBar>; painted: string[][]; covers: Array<() => void> } {
    const painted: string[][] = [];
    const covers: Array<() => void> = [];
    const bar = createBar({
      write: (c) => painted.push(values(c)),
      sampleCover: (_cover, wanted, done) =>
        covers.push(() => {
          // a blue picture, RGBA
          if (wanted()) done(new Array(336).fill(0).flatMap(() => [30, 30, 200, 255]));
        }),
    });
    return { bar, painted, covers };
  }

  // The limit is exclusive: a count of 3 is below 4 and keeps the row's own palette, a count of 4
  // does not. `t0` has no built-in palette, so its sample comes next.
  it.each([
    ["a palette shared by 3 rows is used", 3, paint(BUILT_IN_PALETTES.fazenda!)],
    ["a palette shared by 4 rows is passed over for the sample", 4, paint(fromPixels(samplePixels(redSample), 3))],
  ])("%s", (_name, shared, expected) => {
    const { bar, painted } = setup();
    const rows = [row("t0", own, redSample)];
    for (let i = 1; i < shared; i++) rows.push(row("t" + i, own));
    bar.catalog(rows);
    bar.show("t0", rows[0]!, "");
    expect(painted.pop()).toEqual(values(expected));
  });

  it("a built-in theme with a distinctive catalogue palette is painted with it", () => {
    const { bar, painted } = setup();
    const cafeRow = row("cafe-oceano-chuva", own);
    bar.catalog([cafeRow]);
    bar.show("cafe", cafeRow, "");
    expect(painted.pop()).toEqual(values(paint(BUILT_IN_PALETTES.fazenda!)));
    // A new catalogue replaces the counts instead of adding to them; four sharing rows now make
    // the palette generic.
    bar.catalog([cafeRow, row("a", own), row("b", own), row("c", own)]);
    bar.show("cafe", cafeRow, "");
    expect(painted.pop()).toEqual(values(paint(BUILT_IN_PALETTES.cafe!)));
  });

  it("a malformed palette and a short sample fall through to the neutral palette", () => {
    const { bar, painted } = setup();
    const bad = row("x", { ...own, primary: "#12345" }, "abc");
    bar.catalog([bad]);
    bar.show("x", bad, "https://img.example/x.jpg");
    expect(painted).toEqual([values(paint(NEUTRAL_PALETTE))]);
  });

  it("samples only JPEG data covers, drops an overtaken one and remembers the last", () => {
    const { bar, painted, covers } = setup();
    const rows = [row("a", generic), row("b", generic), row("c", generic), row("d", generic)];
    bar.catalog(rows);
    const genericColours = values(
      paint([
        [61, 123, 217],
        [15, 30, 51],
        [255, 211, 77],
        [169, 195, 238],
      ]),
    );
    bar.show("a", rows[0]!, "data:image/jpeg;base64,AAAA");
    bar.show("b", rows[1]!, "data:image/jpeg;base64,BBBB");
    expect(painted).toEqual([genericColours, genericColours]);
    // The second `show` raised the request number, so the first callback finds itself unwanted and
    // paints nothing.
    covers[0]!();
    expect(painted.length).toBe(2);
    covers[1]!();
    const blue = values(
      paint(
        fromPixels(
          new Array(336).fill(0).flatMap(() => [30, 30, 200, 255]),
          4,
        ),
      ),
    );
    expect(painted.pop()).toEqual(blue);
    // The remembered cover is painted straight away, without a third request.
    bar.show("b", rows[1]!, "data:image/jpeg;base64,BBBB");
    expect(painted.pop()).toEqual(blue);
    expect(covers.length).toBe(2);
    bar.show("c", rows[2]!, "data:image/png;base64,CCCC");
    expect(covers.length).toBe(2);
  });
});
