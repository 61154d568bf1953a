/*
 * Checks which picture addresses a station loop may carry and when a station has a loop at all.
 * The first suite hands addresses straight to `stationStillUrl`, with a fake module whose approval
 * list is the only thing it uses. The second goes through `stationLoop` with the permissive
 * defaults of `ctx`, changing the context, the row or the module's answer to reach each refusal.
 */
import { describe, expect, it } from "vitest";
import type { TvRow } from "../sources/types.ts";
import { ctx, fakeContinuous } from "./guide-fixtures.test-util.ts";
import { stationLoop, stationStillUrl } from "./loop.ts";

const HEX = "0123456789abcdef0123456789abcdef";
/**
 * Its path does not fit the programme art pattern, so it can pass only through the module's
 * approval.
 */
const COVER = "https://arte.calvio.tv/v1/continuos/" + HEX + ".jpg";
/**
 * Approved by the module, yet 240 characters long: above 220 the module is not asked.
 */
const LONG_COVER = "https://arte.calvio.tv/v1/continuos/" + "a".repeat(200) + ".jpg";
const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

describe("loop picture addresses", () => {
  const module = fakeContinuous({}, [COVER, LONG_COVER]);
  it.each([
    ["not a text", 5, ""],
    ["empty", "", ""],
    ["an approved cover", COVER, COVER],
    ["an approved address over 220 characters", LONG_COVER, ""],
    ["a JPEG data address", JPEG, JPEG],
    ["a data address not starting /9j/", "data:image/jpeg;base64,iVBORw0KGgo=", ""],
    ["a data address with three =", "data:image/jpeg;base64,/9j/4AAQ===", ""],
    ["a data address with markup", 'data:image/jpeg;base64,/9j/4A"><b>', ""],
    ["a PNG data address", "data:image/png;base64,/9j/4AAQ", ""],
    ["a data address over the size limit", "data:image/jpeg;base64,/9j/" + "A".repeat(1572864), ""],
    [
      "programme art",
      "https://arte.calvio.tv/v1/arte/" + HEX + ".jpg",
      "https://arte.calvio.tv/v1/arte/" + HEX + ".jpg",
    ],
    ["programme art in upper case", "https://arte.calvio.tv/v1/arte/" + HEX.toUpperCase() + ".jpg", ""],
    ["art on another host", "https://arte.calvio.tv.evil/v1/arte/" + HEX + ".jpg", ""],
    ["a movie poster", "https://image.tmdb.org/t/p/w500/abc_D-9.jpg", "https://image.tmdb.org/t/p/w500/abc_D-9.jpg"],
    ["a poster of another size", "https://image.tmdb.org/t/p/w200/abc.jpg", ""],
    ["a poster over http", "http://image.tmdb.org/t/p/w500/abc.jpg", ""],
    ["a script address", "javascript:alert(1)", ""],
  ])("%s", (_l, url, expected) => {
    // The size case repeats A 1572864 times, the whole limit, so its 27-character prefix takes it
    // over. The other-host case does begin with the art base, but what is left starts with
    // ".evil", which the anchored path pattern refuses.
    expect(stationStillUrl(url, module)).toBe(expected);
  });

  // Without an approval the cover falls through to the address patterns and fits none; an
  // exception counts as no approval and must not reach the caller.
  it("passes over a missing or throwing module", () => {
    expect(stationStillUrl(COVER, undefined)).toBe("");
    expect(
      stationStillUrl(COVER, {
        approved: () => {
          throw new Error("x");
        },
      }),
    ).toBe("");
  });
});

describe("station loop", () => {
  // Long is one character over the title limit and Edge exactly at it. Control characters become
  // spaces before trimming, so the first title ends as "Friends" and Blank ends empty.
  const loops = {
    "TNT 24H": { title: "Friends\u0007 \u0000", kind: "24h" as const, artUrl: COVER },
    Long: { title: "x".repeat(241), kind: "24h" as const, artUrl: COVER },
    Edge: { title: "y".repeat(240), kind: "obra" as const, artUrl: "https://evil.example/x.jpg" },
    Blank: { title: "\u0001\u001f", kind: "24h" as const, artUrl: "" },
  };
  const continuous = fakeContinuous(loops, [COVER]);
  const row = (name: string, extra: Partial<TvRow> = {}): TvRow => ({ name, stream_id: 3, ...extra });

  it("cleans the title and checks the picture", () => {
    expect(stationLoop(ctx({ continuous }), row("TNT 24H"))).toEqual({ title: "Friends", kind: "24h", artUrl: COVER });
    // A refused picture empties only `artUrl`; the loop itself stays.
    expect(stationLoop(ctx({ continuous }), row("Edge"))).toEqual({ title: "y".repeat(240), kind: "obra", artUrl: "" });
  });

  it.each([
    ["adult section", { adultSection: true }, {}],
    ["not connected", { connected: false }, {}],
    ["closed service", { serviceClosed: true }, {}],
    ["no public guide outside the kids section", { guideApi: undefined }, {}],
    ["adult row", {}, { adult: true }],
    ["isAdult row", {}, { isAdult: true }],
    ["pay-per-view row", {}, { ottPpv: { family: "SPORT TV", slot: 1, name: "x", quality: "" } }],
  ])("none: %s", (_l, overrides, extra) => {
    // Each case alters one condition for a row and module that give a loop in the test above, so
    // the null comes from that condition alone.
    expect(stationLoop(ctx({ continuous, ...overrides }), row("TNT 24H", extra as Partial<TvRow>))).toBeNull();
  });

  it("the kids section has loops though the public guide does not apply there", () => {
    // The same missing `guideApi` gives null in the table above; `kidsSection` skips that check.
    expect(stationLoop(ctx({ continuous, kidsSection: true, guideApi: undefined }), row("TNT 24H"))).not.toBeNull();
  });

  it("none for a title over 240 characters, a blank title, an unknown name or a throwing module", () => {
    expect(stationLoop(ctx({ continuous }), row("Long"))).toBeNull();
    expect(stationLoop(ctx({ continuous }), row("Blank"))).toBeNull();
    expect(stationLoop(ctx({ continuous }), row("Other"))).toBeNull();
    expect(
      stationLoop(
        ctx({
          continuous: {
            read: () => {
              throw new Error("x");
            },
          },
        }),
        row("TNT 24H"),
      ),
    ).toBeNull();
  });
});
