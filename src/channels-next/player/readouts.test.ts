/*
 * Checks the quality label and the number line as pure text functions, with small rows and no
 * page.
 */
import { describe, expect, it } from "vitest";
import { numberLine, qualityLabel } from "./readouts.ts";
import type { StationRow } from "../stations/types.ts";

/**
 * The row has only the fields these readouts need, hence the cast. An empty quality makes
 * qualityLabel fall back to the name.
 */
const row = (name: string, quality = "", num = ""): StationRow =>
  ({ name, num, sources: [{ id: "a", provider: "Vargo", quality }] }) as unknown as StationRow;

describe("channel readouts", () => {
  // "HDTV Brasil" gives "TV" because a letter follows HD, so the whole-word pattern does not
  // match.
  it.each([
    ["the first source's own quality, unchanged", row("Globo HD", "FHD"), "FHD"],
    ["4K from the name", row("ESPN 4K"), "4K"],
    ["UHD is 4K", row("Canal UHD"), "4K"],
    ["FULL HD from the name", row("SporTV Full HD"), "FULL HD"],
    ["1080 is FULL HD", row("Band 1080"), "FULL HD"],
    ["HD as a whole word only", row("HDTV Brasil"), "TV"],
    ["720 is HD", row("Record 720"), "HD"],
    ["nothing known", row("Cultura"), "TV"],
  ])("quality label: %s", (_label, r, expected) => {
    expect(qualityLabel(r)).toBe(expected);
  });

  it("the number line names the channel number and its providers", () => {
    expect(numberLine(row("Globo", "", "5"), "xtream-sync")).toBe("CANAL 5 · IPTV");
    expect(numberLine(row("Globo"), "xtream-sync")).toBe("CANAL AO VIVO · IPTV");
  });
});
