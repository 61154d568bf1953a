import { describe, expect, it } from "vitest";
import { quality } from "./quality.ts";

describe("quality", () => {
  it.each([
    // measured: only the width decides, the label is replaced
    ["HD", { width: 3840, height: 2160 }, "4K", "uhd", 4, "3840×2160"],
    ["", { width: 1920, height: 800 }, "Full HD", "fhd", 3, "1920×800"],
    ["4K", { width: 1280, height: 720 }, "HD", "hd", 2, "1280×720"],
    ["1080p", { width: 854, height: 480 }, "SD", "standard", 1, "854×480"],
    // from the label, whole words only
    ["1080p WEB", undefined, "Full HD", "fhd", 3, ""],
    ["full   hd", undefined, "Full HD", "fhd", 3, ""],
    ["FULLHD", undefined, "Full HD", "fhd", 3, ""],
    ["UHD", undefined, "4K", "uhd", 4, ""],
    ["2160", undefined, "4K", "uhd", 4, ""],
    ["HD-Rip", undefined, "HD", "hd", 2, ""],
    ["720p", undefined, "HD", "hd", 2, ""],
    ["DVD 480p", undefined, "DVD 480p", "standard", 1, ""],
    ["HDR", undefined, "HDR", "standard", 0, ""],
    ["10800p", undefined, "10800p", "standard", 0, ""],
    ["", undefined, "", "standard", 0, ""],
  ])("%j at %j", (label, resolution, shown, tone, rank, dimensions) => {
    const q = quality(label, resolution);
    expect([q.label, q.tone, q.rank, q.dimensions]).toEqual([shown, tone, rank, dimensions]);
  });

  it.each([
    [{ width: 0, height: 1080 }],
    [{ width: 1920, height: 1080.5 }],
    [{ width: 16385, height: 1080 }],
    [{ width: "1920", height: "1080" }],
    [null],
  ])("an invalid resolution %j does not count as measured", (resolution) => {
    const q = quality("720p", resolution);
    expect([q.label, q.width, q.dimensions]).toEqual(["HD", 0, ""]);
  });

  it("an unsafe label is treated as absent", () => {
    expect(quality("https://x/1080p", undefined)).toMatchObject({ label: "", rank: 0 });
  });
});
