/*
 * Pins the comparison key `fold` gives to channel names: accents and trailing quality tags go,
 * while region words and a name that is nothing but a tag stay.
 */
import { describe, expect, it } from "vitest";
import { fold } from "./fold.ts";

describe("fold", () => {
  it.each([
    ["SporTV 02 HD", "sportv2"],
    ["Premiere 1", "premiere1"],
    ["ESPN 4 FHD", "espn4"],
    ["ESPN 10", "espn 10"],
    ["zm-home:station:Agro Mais", "agro mais"],
    ["ZM-HOME:STATION:Agro Mais", "agro mais"],
    ["  •  Band  Paraíba  ", "band paraiba"],
    ["Globo SP - FHD | H.265", "globo sp"],
    ["Globo RJ [HD]", "globo rj"],
    ["TV Tribuna PE full hd", "tv tribuna pe"],
    ["A & E", "a&e"],
    ["Telecine + Action", "telecine+action"],
    ["HD", "hd"],
    ["Canal HDTV", "canal hdtv"],
  ])("%s → %s", (name, key) => {
    expect(fold(name)).toBe(key);
  });

  it("gives the empty key to non-texts and overlong names", () => {
    expect(fold(12)).toBe("");
    expect(fold(null)).toBe("");
    // Joining 182 empty entries gives 181 letters, one past the limit of 180.
    expect(fold(new Array(182).join("a"))).toBe("");
  });
});
