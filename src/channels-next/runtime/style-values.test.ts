/*
 * Pins the pixel values that cssValueAt gives for a property name and window width, and the text
 * inlineCssAt makes by putting those values in place of var() references. The cases sit on both
 * sides of the 900 pixel limit and on the caps of the width formulas.
 */
import { describe, expect, it } from "vitest";
import { cssValueAt, inlineCssAt } from "./style-values.ts";

describe("runtime style values", () => {
  // Width 1000 gives 200 by the 0.2 factor and is raised to 250, while 2500 gives 500 and is cut
  // to 390. The toString row guards against names inherited from Object.prototype.
  it.each([
    ["--channel-row-step", 899, "70px"],
    ["--channel-row-step", 900, "62px"],
    ["--channel-row-gap", 320, "6px"],
    ["--channel-row-gap", 1920, "6px"],
    ["--home-media-card-width", 1280, "256px"],
    ["--home-media-card-width", 400, "312px"],
    ["--home-media-card-width", 2500, "390px"],
    ["--home-media-card-width", 1000, "250px"],
    ["--hero-preview-card-width", 800, "320px"],
    ["--hero-preview-card-width", 1500, "315px"],
    ["--hero-preview-card-width", 420, `${420 * 0.74}px`],
    ["--home-media-gap", 899, "14px"],
    ["--home-media-gap", 900, "20px"],
    ["--hero-preview-gap", 500, "12px"],
    ["--hero-preview-gap", 1920, "20px"],
    ["--channel-row-height", 1280, ""],
    ["toString", 1280, ""],
  ])("%s at %i px reads %j", (name, width, value) => {
    expect(cssValueAt(name, width)).toBe(value);
  });

  it("keeps fractional widths uncut", () => {
    // The expected text repeats the multiplication, so floating-point digits match exactly.
    expect(cssValueAt("--home-media-card-width", 1333)).toBe(`${1333 * 0.2}px`);
  });

  it("replaces plain references only", () => {
    expect(inlineCssAt("top: calc(var(--channel-row-step) * 3); gap: var(--channel-row-gap)", 1280)).toBe(
      "top: calc(62px * 3); gap: 6px",
    );
    // A reference with a fallback stays as written, as do unknown names and names in another
    // letter case.
    expect(inlineCssAt("height: var(--channel-row-step, 10px)", 1280)).toBe("height: var(--channel-row-step, 10px)");
    expect(inlineCssAt("color: var(--accent)", 1280)).toBe("color: var(--accent)");
    expect(inlineCssAt("var(--Channel-Row-Step)", 1280)).toBe("var(--Channel-Row-Step)");
    expect(inlineCssAt("var(--channel-row-step)", 600)).toBe("70px");
  });
});
