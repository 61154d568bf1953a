/*
 * Pins the pure layout rules: how touch or TV is chosen from the host's answer, the user agent and
 * the device signals, and how width and height set columns, rows and page size. The functions take
 * plain values, so no browser or host is needed. Most cases are tables whose neighbouring rows sit
 * on either side of a limit.
 */
import { describe, expect, it } from "vitest";
import {
  type DeviceFacts,
  galleryColumnsFor,
  galleryVisibleRowsFor,
  galleryWindowLimitFor,
  isTouchLayoutFor,
  pageSizeFor,
  staticTvEntry,
  userAgentMode,
} from "./layout.ts";

const NO_ANSWER = { answered: false, value: undefined };
/**
 * A wide device with no touch signal and no token, which resolves to TV. Each row overrides only
 * the facts it is about, so a touch result comes from those alone.
 */
const base: DeviceFacts = {
  hostTouch: NO_ANSWER,
  userAgent: "Mozilla/5.0 Chrome/39.0",
  touchPoints: 0,
  coarsePointer: false,
  touchEvents: false,
  width: 1920,
};

describe("layout decision", () => {
  // Together the rows fix the order of precedence: the host's answer, then the token, then touch
  // signals and width. The text "true" counts as an answer but not as touch, even at 400 px.
  it.each([
    [
      "host false beats a MobileTouch token",
      { hostTouch: { answered: true, value: false }, userAgent: "DevavIzedCinema/5 MobileTouch" },
      false,
    ],
    ["host true", { hostTouch: { answered: true, value: true } }, true],
    ["host answers the text true", { hostTouch: { answered: true, value: "true" }, width: 400 }, false],
    ["TV token", { userAgent: "x DevavIzedCinema/5.0 TV" }, false],
    ["lower-case mobiletouch token", { userAgent: "DevavIzedSeriesEpisodes/1 mobiletouch" }, true],
    ["token beats touch points", { userAgent: "DevavIzedSeries/2 TV", touchPoints: 5 }, false],
    ["touch points", { touchPoints: 1 }, true],
    ["coarse pointer with touch events", { coarsePointer: true, touchEvents: true }, true],
    ["coarse pointer without touch events", { coarsePointer: true }, false],
    ["720 px window", { width: 720 }, true],
    ["721 px window", { width: 721 }, false],
  ] as [string, Partial<DeviceFacts>, boolean][])("%s", (_name, facts, touch) => {
    expect(isTouchLayoutFor({ ...base, ...facts })).toBe(touch);
  });

  // The mode must be a whole word and a version must follow the slash, so "TVX" and an empty
  // version give no mode.
  it("reads the host's token", () => {
    expect(userAgentMode("DevavIzedCinema/5.0 TV")).toBe("tv");
    expect(userAgentMode("DevavIzedCinema/5.0 TVX")).toBe("");
    expect(userAgentMode("DevavIzedSeries/1.2.3 MobileTouch Chrome")).toBe("touch");
    expect(userAgentMode("DevavIzedSeries/ TV")).toBe("");
  });

  it("opens as a static TV page when the host says not touch, or no answer and a TV token", () => {
    expect(staticTvEntry({ answered: true, value: false }, "DevavIzedCinema/5 MobileTouch")).toBe(true);
    expect(staticTvEntry({ answered: true, value: true }, "DevavIzedCinema/5 TV")).toBe(false);
    expect(staticTvEntry(NO_ANSWER, "DevavIzedCinema/5 TV")).toBe(true);
    expect(staticTvEntry(NO_ANSWER, "Chrome")).toBe(false);
  });
});

describe("gallery geometry", () => {
  // Each pair of widths straddles a limit: 519 px still has 2 columns and 520 px has 4.
  it.each([
    [519, 2],
    [520, 4],
    [759, 4],
    [760, 5],
    [1099, 5],
    [1100, 6],
  ])("%i px wide has %i columns", (width, columns) => {
    expect(galleryColumnsFor(width)).toBe(columns);
  });

  // The expected windows hold one row more than is visible: 6 columns by 3 + 1 rows is 24, and 5
  // by 2 + 1 is 15.
  it("sizes the first window from the visible rows", () => {
    expect(galleryVisibleRowsFor(1920, 1080)).toBe(3);
    expect(galleryWindowLimitFor(1920, 1080)).toBe(24);
    expect(galleryVisibleRowsFor(960, 540)).toBe(2);
    expect(galleryWindowLimitFor(960, 540)).toBe(15);
  });

  // Only 8 and 10 are accepted, also as text. For anything else the width decides, with 1400 px
  // the last to give 8.
  it.each([
    [8, 1920, 8],
    [10, 800, 10],
    ["10", 800, 10],
    [9, 1400, 8],
    [9, 1401, 10],
    [undefined, 1920, 10],
    ["x", 1000, 8],
  ])("host page size %j at %i px is %i", (answer, width, size) => {
    expect(pageSizeFor(answer, width)).toBe(size);
  });
});
