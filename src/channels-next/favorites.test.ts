/*
 * Checks the plain functions behind favourites, number entry and category icons with small inputs
 * and no page. One merged station serves for the favourite cases; the other cases are tables or
 * pairs of inputs that must agree.
 */
import { describe, expect, it } from "vitest";
import { favoriteKey, favoriteKeys, hasFavoritesOf, isFavorite } from "./favorites.ts";
import { categoryShapes } from "./channel-list/icons.ts";
import { numberKey } from "./channel-list/number-jump.ts";
import { providerStorageKey } from "./storage-keys.ts";
import type { StationRow } from "./stations/types.ts";

/**
 * Ids 10 and 11 appear in more than one field, so the key list also shows that repeats are dropped
 * while the order is kept.
 */
const station = {
  stream_id: "10",
  memberNativeStreamIds: ["10", "11"],
  legacy_ids: ["10", "11", "old-7"],
} as unknown as StationRow;

describe("favourites and provider profile", () => {
  it.each([
    ["zunder-p2p", { server: "s1" }, "zunder-ott:s1"],
    ["zunder-p2p", {}, "zunder-ott:default"],
    ["xtream-sync", { server: "s2", backendId: "xtream-sync" }, "s2"],
    ["xtream-sync", { backendId: "xtream-sync" }, "xtream-sync"],
    ["xtream-sync", null, "xtream-sync"],
    [null, null, "provider"],
  ])("profile for %s %j is %s", (backend, provider, profile) => {
    expect(providerStorageKey(backend, provider)).toBe(profile);
  });

  it("counts a merged member's key, removes all keys, adds only its own", () => {
    expect(favoriteKey("p", station)).toBe("p::10");
    expect(favoriteKeys("p", station)).toEqual(["p::10", "p::11", "p::old-7"]);
    // Only the second member's key is stored, yet the station counts as a favourite; the same id
    // under another profile does not.
    expect(isFavorite(new Set(["p::11"]), "p", station)).toBe(true);
    expect(isFavorite(new Set(["q::10"]), "p", station)).toBe(false);
    expect(hasFavoritesOf(new Set(["q::10"]), ["p", ""])).toBe(false);
    expect(hasFavoritesOf(new Set(["q::10"]), ["p", "q"])).toBe(true);
  });
});

describe("number jump and icons", () => {
  // Leading zeros drop out, so "007" and "7" mean the same channel, while an empty entry stays
  // empty.
  it.each([
    ["007", "7"],
    ["0012", "12"],
    ["2345", "2345"],
    ["", ""],
  ])("number %s reads as %s", (text, key) => {
    expect(numberKey(text)).toBe(key);
  });

  it("chooses icons by id and name", () => {
    // Shapes are compared with one another and not with fixed drawings, so the icons can be
    // redrawn without touching this test.
    const shape = (id: string, name: string) => categoryShapes({ category_id: id, category_name: name });
    expect(shape("__accesses", "Acessos")).not.toBe(shape("x", "Outros"));
    expect(shape("all", "")).toBe(shape("__all", "Todos"));
    expect(shape("1", "Futebol Brasileiro")).toBe(shape("2", "ESPORTES"));
    expect(shape("3", "Telejornal")).toBe(shape("4", "Notícias"));
    expect(shape("5", "Séries")).toBe(shape("6", "Cinema"));
    expect(shape("7", "Favoritos")).toBe(shape("8", "24 horas"));
  });
});
