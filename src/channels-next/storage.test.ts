/*
 * Checks the channel storage wrapper against an in-memory store: the section prefixes, the JSON
 * fallbacks, the handling of storage errors and the removal of retired keys. The wrapper receives
 * a function that returns the store, so the tests can also make the access itself fail. Assertions
 * look at the raw map where the full key matters and go through the wrapper elsewhere.
 */
import { describe, expect, it } from "vitest";
import {
  RETIRED_KEYS,
  createChannelStorage,
  readTextSet,
  removeRetiredKeys,
  storagePrefix,
  type KeyValueStore,
} from "./storage.ts";

const NS = "c".repeat(64);

/**
 * The data map is exposed so tests can seed and inspect full keys without passing through throwOn.
 */
function memory(
  opts: { throwOn?: (op: string, key: string) => boolean } = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const check = (op: string, key: string): void => {
    // The check runs before the map is touched, so a refused operation leaves the data unchanged.
    if (opts.throwOn && opts.throwOn(op, key)) throw new Error("QuotaExceededError");
  };
  return {
    data,
    getItem(k) {
      check("get", k);
      return data.has(k) ? data.get(k)! : null;
    },
    setItem(k, v) {
      check("set", k);
      data.set(k, v);
    },
    removeItem(k) {
      check("remove", k);
      data.delete(k);
    },
  };
}

describe("storage prefix", () => {
  // The adult flag wins when both flags are set.
  it.each([
    [true, false, "_adult_"],
    [true, true, "_adult_"],
    [false, true, "_kids_"],
    [false, false, "_"],
  ])("adult %s kids %s uses %s", (adult, kids, suffix) => {
    const store = memory();
    const s = createChannelStorage(() => store, storagePrefix(NS, adult, kids));
    s.setItem("zm_channels_favorites", "[]");
    expect([...store.data.keys()]).toEqual(["zm_channels_main_" + NS + suffix + "zm_channels_favorites"]);
  });
});

describe("readJson", () => {
  // "0", "false" and an empty JSON text parse without error yet still give the fallback, just like
  // broken JSON. The undefined case leaves the key absent.
  it.each(["null", "0", "false", '""', "{not json", undefined])("gives the fallback for %s", (raw) => {
    const store = memory();
    const s = createChannelStorage(() => store, "p_");
    if (raw !== undefined) store.setItem("p_k", raw);
    expect(s.readJson("k", ["fallback"])).toEqual(["fallback"]);
  });

  it("reads a list of texts as a set", () => {
    const store = memory();
    const s = createChannelStorage(() => store, "p_");
    // The number and the empty text are dropped, not converted.
    store.setItem("p_fav", JSON.stringify(["a::1", 7, "a::2", ""]));
    expect([...readTextSet(s, "fav")]).toEqual(["a::1", "a::2"]);
  });
});

describe("a throwing storage", () => {
  it("never throws and keeps the other writes", () => {
    // Only writes and removals of keys ending in "bad" fail, so the later write of "good" proves
    // that one failure does not disable the wrapper.
    const store = memory({ throwOn: (op, key) => op !== "get" && key.endsWith("bad") });
    const s = createChannelStorage(() => store, "p_");
    expect(s.setItem("bad", "1")).toBe(false);
    expect(s.setItem("good", "1")).toBe(true);
    expect(s.getItem("good")).toBe("1");
    const reading = createChannelStorage(() => memory({ throwOn: () => true }), "p_");
    expect(reading.getItem("x")).toBeNull();
    expect(reading.readJson("x", 5)).toBe(5);
    // Here obtaining the store throws, as browsers may do when storage access is denied, before
    // any key is read.
    const unreachable = createChannelStorage(() => {
      throw new Error("SecurityError");
    }, "p_");
    expect(unreachable.getItem("x")).toBeNull();
  });
});

describe("retired keys", () => {
  it("are removed under all three section prefixes, other keys kept, one failure stops nothing", () => {
    // Exactly one removal is refused, the password key of the kids section, which explains both
    // the result of 1 and the one retired key still present at the end.
    const store = memory({ throwOn: (op, key) => op === "remove" && key.endsWith("_kids_zm_channels_password") });
    for (const suffix of ["_adult_", "_kids_", "_"]) {
      for (const key of RETIRED_KEYS) store.data.set("zm_channels_main_" + NS + suffix + key, "x");
      store.data.set("zm_channels_main_" + NS + suffix + "zm_channels_favorites", "[]");
    }
    expect(removeRetiredKeys(() => store, NS)).toBe(1);
    // Both sides are sorted because the map returns keys in insertion order, which is not under
    // test.
    expect([...store.data.keys()].sort()).toEqual(
      [
        "zm_channels_main_" + NS + "_adult_zm_channels_favorites",
        "zm_channels_main_" + NS + "_kids_zm_channels_favorites",
        "zm_channels_main_" + NS + "_kids_zm_channels_password",
        "zm_channels_main_" + NS + "_zm_channels_favorites",
      ].sort(),
    );
  });
});
