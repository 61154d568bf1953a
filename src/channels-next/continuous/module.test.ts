/*
 * Exercises createContinuous on a small hand-made catalogue with a fixed clock, so that age limits
 * can be tested to the millisecond. make returns a fresh instance per call, which keeps changed
 * keys and subscribers from leaking between tests, and update builds offers around the same clock.
 * Picture changes are observed from outside, through the artUrl that read returns and the number
 * of subscriber calls.
 */
import { describe, expect, it, vi } from "vitest";
import { createContinuous } from "./module.ts";
import { norm } from "./name-forms.ts";
import type { ContinuousArtMap } from "../host.ts";
import type { ContinuousTitle } from "./types.ts";

const BASE = "https://arte.test";
/**
 * Joining n + 1 empty slots puts c between them n times, so hex("a", 24) is 24 characters long.
 */
const hex = (c: string, n: number) => new Array(n + 1).join(c);
/**
 * Two channels share agrandefamilia and two share chaves, so one changed key can be seen to move
 * several channels.
 */
const titles: ContinuousTitle[] = [
  ["24hagrandefamilia1", "agrandefamilia"],
  ["24hagrandefamilia2", "agrandefamilia"],
  ["24hchaves", "chaves"],
  ["chaves24h", "chaves"],
  ["maratonachaves", "maratonachaves"],
  ["mazzaropi", "mazzaropi"],
  ["24hsouthpark", "southpark"],
];
/**
 * Only two of the five art keys have a seed image; the others test what happens to a key without
 * one.
 */
const seed: ContinuousArtMap = {
  schema: 1,
  revision: hex("a", 24),
  items: [
    ["agrandefamilia", hex("1", 32)],
    ["chaves", hex("2", 32)],
  ],
};
/**
 * Names without an entry here fall back to the first name list: Maratona Chaves is in it and
 * becomes 24h, A Grande Família 2 is not and becomes obra.
 */
const kinds = { "[24h] a grande família 1": "24h", "[24h] chaves": "24h", "chaves 24h": "24h" } as const;
const NOW = 1_800_000_000_000;

function make(seedValue: unknown = seed) {
  return createContinuous(titles, seedValue, [["maratonachaves"], ["southpark"]], {
    kinds,
    artBase: BASE,
    now: () => NOW,
  });
}
const cover = (key: string) => `${BASE}/v1/continuos/${key}.jpg`;
/**
 * The default revision differs from the seed's, so accept goes on to parse and compare the items
 * unless a test passes the seed's revision.
 */
const update = (items: Array<[string, string]>, generatedAt = NOW, revision = hex("b", 24)) => ({
  artesContinuas: { schema: 1, revision, items },
  generatedAt,
});

describe("norm", () => {
  it("keeps letters and digits only", () => {
    expect(norm("[24H] A Grande Família 1")).toBe("24hagrandefamilia1");
    expect(norm("Disney+ Channel")).toBe("disneypluschannel");
  });
});

describe("read", () => {
  // Tags are stripped repeatedly from the end: "1|hevc 1080p" first loses " 1080p", then "|hevc",
  // and leaves "1".
  it.each([
    ["[24H] A Grande Família 1", "A Grande Família 1", "24h"],
    ["[24H] A Grande Família 1 - FHD", "A Grande Família 1", "24h"],
    ["[24H] A Grande Família 1 [HD]", "A Grande Família 1", "24h"],
    ["[24H] A Grande Família 1|hevc 1080p", "A Grande Família 1", "24h"],
    ["zm-home:station:[24H] Chaves", "Chaves", "24h"],
    ["• [24h] Chaves", "Chaves", "24h"],
    ["Chaves 24H", "Chaves", "24h"],
    ["Maratona Chaves", "Maratona Chaves", "24h"],
    ["Mazzaropi", "Mazzaropi", "obra"],
    // numbered channel known to the catalogue but not to the kind table
    ["[24H] A Grande Família 2", "A Grande Família 2", "obra"],
  ])("%s", (name, title, kind) => {
    expect(make().read(name)).toMatchObject({ title, kind });
  });

  // The last name has 12 + 179 = 191 characters. The limit of 180 applies before trimming, so it
  // is refused although only blanks follow the name. "Canal Qualquer" passes the name check and
  // fails because the catalogue lacks it.
  it.each([
    ["http://x/24hchaves"],
    ["[24H] Chaves <b>"],
    ["[24H] Chaves\u0007"],
    [""],
    ["Canal Qualquer"],
    [42],
    [undefined],
    ["[24H] Chaves" + new Array(180).join(" ")],
  ])("%j is no 24-hour channel", (name) => {
    expect(make().read(name)).toBeUndefined();
  });

  it("answers the cover address of the shared art key", () => {
    const zm = make();
    expect(zm.read("[24H] A Grande Família 1")?.artUrl).toBe(cover("agrandefamilia"));
    expect(zm.read("[24H] A Grande Família 2")?.artUrl).toBe(cover("agrandefamilia"));
  });
});

describe("vetoKids", () => {
  // "South Park-HD" is not vetoed because this cleaning removes a tag only after a blank: the key
  // becomes southparkhd, which is not in the list. Values that aren't strings are vetoed.
  it.each([
    ["[24H] South Park", true],
    ["South Park HD", true],
    ["South Park 24h", true],
    ["zm-home:station:South Park", true],
    ["South Park-HD", false],
    ["[24H] Chaves", false],
    [null, true],
    [7, true],
  ])("%j → %s", (name, veto) => {
    expect(make().vetoKids(name)).toBe(veto);
  });
});

describe("approved", () => {
  it("accepts exactly the covers of the catalogue", () => {
    const zm = make();
    expect(zm.approved(cover("chaves"))).toBe(true);
    expect(zm.approved(cover("friends"))).toBe(false);
    // This image is in the seed map, yet approved knows only the cover addresses built from the
    // titles.
    expect(zm.approved(`${BASE}/v1/arte/${hex("2", 32)}.jpg`)).toBe(false);
    expect(zm.approved(5)).toBe(false);
  });
});

describe("accept", () => {
  it("moves changed keys to art map images for every channel sharing the key", () => {
    const zm = make();
    const fn = vi.fn();
    zm.subscribe(fn);
    // chaves arrives with the image it already has in the seed, so only agrandefamilia is marked
    // as changed.
    zm.accept(
      update([
        ["agrandefamilia", hex("9", 32)],
        ["chaves", hex("2", 32)],
      ]),
    );
    expect(fn).toHaveBeenCalledTimes(1);
    expect(zm.read("[24H] A Grande Família 1")?.artUrl).toBe(`${BASE}/v1/arte/${hex("9", 32)}.jpg`);
    expect(zm.read("[24H] A Grande Família 2")?.artUrl).toBe(`${BASE}/v1/arte/${hex("9", 32)}.jpg`);
    expect(zm.read("[24H] Chaves")?.artUrl).toBe(cover("chaves"));
    // a key missing from both maps keeps its cover
    expect(zm.read("Mazzaropi")?.artUrl).toBe(cover("mazzaropi"));
    // the key stays changed even when a later map restores it, and a dropped key loses its picture
    zm.accept(update([["chaves", hex("2", 32)]], NOW + 1, hex("c", 24)));
    expect(zm.read("[24H] A Grande Família 1")?.artUrl).toBe("");
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // Each case gets its own instance, where no offer has been taken yet, so the time cases depend
  // only on the window around NOW, whose two ends are included. An empty item list is a valid map
  // and still notifies. Joining 4097 slots gives 4096 commas, and splitting on them gives 4097
  // items, one more than MAX_ART_ITEMS.
  it.each([
    ["15 minutes and 1 ms old", update([], NOW - 900_001), false],
    ["15 minutes old", update([], NOW - 900_000), true],
    ["60 seconds ahead", update([], NOW + 60_000), true],
    ["61 seconds ahead", update([], NOW + 61_000), false],
    [
      "repeated art key",
      update([
        ["chaves", hex("1", 32)],
        ["chaves", hex("2", 32)],
      ]),
      false,
    ],
    [
      "4097 items",
      update(
        new Array(4097)
          .join(",")
          .split(",")
          .map((_, i): [string, string] => ["k" + i, hex("3", 32)]),
      ),
      false,
    ],
    ["bad image id", update([["chaves", "xyz"]]), false],
    ["bad schema", { artesContinuas: { schema: 2, revision: hex("b", 24), items: [] }, generatedAt: NOW }, false],
    ["fractional time", update([], NOW + 0.5), false],
    ["no map", { generatedAt: NOW }, false],
  ])("%s", (_label, offer, taken) => {
    const zm = make();
    const fn = vi.fn();
    zm.subscribe(fn);
    zm.accept(offer);
    expect(fn).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it("only moves the bar for the revision in force", () => {
    const zm = make();
    const fn = vi.fn();
    zm.subscribe(fn);
    // The revision is the seed's, so no one is notified, but the offer's time is remembered. The
    // next offer has a new revision and the same time and is dropped for that; one millisecond
    // more lets it through.
    zm.accept(update([], NOW, seed.revision));
    expect(fn).not.toHaveBeenCalled();
    zm.accept(update([], NOW)); // not newer than the bar
    expect(fn).not.toHaveBeenCalled();
    zm.accept(update([], NOW + 1));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("survives throwing subscribers and unsubscribes", () => {
    const zm = make();
    const good = vi.fn();
    // The throwing subscriber is registered first, so good is reached only if the loop carries on
    // after the error.
    zm.subscribe(() => {
      throw new Error("boom");
    });
    const off = zm.subscribe(good);
    // A value that isn't a function is not stored, so its unsubscribe has nothing to remove and
    // answers false.
    expect(zm.subscribe("nope")()).toBe(false);
    zm.accept(update([], NOW));
    expect(good).toHaveBeenCalledTimes(1);
    expect(off()).toBe(true);
    expect(off()).toBe(false);
    // Both the time and the revision must be new here; otherwise accept would stop before
    // notifying and the unchanged count would prove nothing.
    zm.accept(update([], NOW + 1, hex("d", 24)));
    expect(good).toHaveBeenCalledTimes(1);
  });

  it("keeps covers with an invalid seed and compares updates against an empty map", () => {
    // "short" fails the revision pattern, so the instance starts with an empty map. The chaves
    // image that counts as unchanged against the regular seed is therefore a change here.
    const zm = make({ schema: 1, revision: "short", items: [] });
    expect(zm.read("[24H] Chaves")?.artUrl).toBe(cover("chaves"));
    zm.accept(update([["chaves", hex("2", 32)]]));
    expect(zm.read("[24H] Chaves")?.artUrl).toBe(`${BASE}/v1/arte/${hex("2", 32)}.jpg`);
  });

  it("ignores hostile update objects", () => {
    const zm = make();
    const hostile = {
      get artesContinuas(): never {
        throw new Error("getter");
      },
    };
    expect(() => zm.accept(hostile)).not.toThrow();
    expect(() => zm.accept(null)).not.toThrow();
  });
});
