/*
 * Checks the packaged JSON tables against the rules the lookup code relies on, then installs the
 * module from them and queries a few channels. The table tests use norm and parseArtMap as their
 * yardstick; the last test goes through installContinuous with an empty object in place of the
 * window.
 */
import { describe, expect, it } from "vitest";
import titles from "./data/titles.json";
import kinds from "./data/kinds.json";
import seed from "./data/art-seed.json";
import lists from "./data/name-lists.json";
import { parseArtMap } from "./art-map.ts";
import { norm } from "./name-forms.ts";
import { installContinuous } from "./index.ts";

describe("packaged tables", () => {
  it("title catalogue: unique normalized names with art keys of the same form", () => {
    const names = new Set<string>();
    for (const [name, key] of titles as Array<[string, string]>) {
      expect(name).toMatch(/^[a-z0-9]{1,39}$/);
      expect(key).toMatch(/^[a-z0-9]{1,39}$/);
      // createContinuous keeps the first pair of a repeated name and skips later ones, so a
      // duplicate would be lost without an error.
      expect(names.has(name)).toBe(false);
      names.add(name);
    }
  });

  it("kind table: lower-case display names whose [24h] entries are 24h and all found in the catalogue", () => {
    const names = new Set((titles as Array<[string, string]>).map((t) => t[0]));
    for (const [display, kind] of Object.entries(kinds as Record<string, string>)) {
      expect(display).toBe(display.toLowerCase());
      expect(["24h", "obra"]).toContain(kind);
      if (display.startsWith("[24h] ")) expect(kind).toBe("24h");
      // read looks in the catalogue before it asks for the kind, so an entry whose normalized form
      // is missing there would have no effect.
      expect(names.has(norm(display))).toBe(true);
    }
  });

  it("art map seed is valid and only names catalogue keys", () => {
    const images = parseArtMap(seed);
    expect(images).toBeDefined();
    const keys = new Set((titles as Array<[string, string]>).map((t) => t[1]));
    for (const key of images!.keys()) expect(keys.has(key)).toBe(true);
    expect(images!.size).toBeLessThan(keys.size);
  });

  it("name lists hold normalized names", () => {
    expect(lists).toHaveLength(2);
    // The lists are compared with normalized keys, so a raw name in them would never match.
    for (const list of lists) for (const name of list) expect(norm(name)).toBe(name);
  });

  it("installs a frozen object answering from the packaged data", () => {
    const win = {} as Window & { ZMContinuous?: ReturnType<typeof installContinuous> };
    installContinuous(win);
    expect(Object.isFrozen(win.ZMContinuous)).toBe(true);
    expect(Object.keys(win.ZMContinuous!)).toEqual(["vetoKids", "read", "approved", "subscribe", "accept"]);
    expect(win.ZMContinuous!.read("[24H] A Grande Família 1 FHD")).toEqual({
      title: "A Grande Família 1",
      kind: "24h",
      artUrl: "https://arte.calvio.tv/v1/continuos/agrandefamilia.jpg",
    });
    // vetoKids strips the 24h mark but not the number, so this needs southpark2 or 24hsouthpark2
    // itself in the second list.
    expect(win.ZMContinuous!.vetoKids("[24H] South Park 2")).toBe(true);
    expect(win.ZMContinuous!.vetoKids("[24H] Chaves")).toBe(false);
  });
});
