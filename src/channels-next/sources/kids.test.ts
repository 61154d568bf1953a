/*
 * These tests follow a kids source hint from its scope to its use: the scope text says which
 * profile and channel a hint belongs to, remembering stores the hint under it, and reading filters
 * the stored list before a hint may name the default source. An in-memory store replaces the
 * page's storage, and the time is passed in as a number, so age limits are tested to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import {
  kidsSourceHints,
  kidsSourceScope,
  readKidsSourceHints,
  rememberKidsSource,
  verifiedKidsSource,
  type KidsScopeContext,
} from "./kids.ts";
import { allowedSources } from "../stations/sources.ts";
import type { TvRow } from "./types.ts";

const NS = "a".repeat(64);
const NOW = 1_700_000_000_000;

/**
 * `data` is exposed so that a test can prove nothing was written. A missing key reads as null, as
 * the storage interface requires.
 */
function memoryStore() {
  const data: Record<string, string> = {};
  return { data, getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => void (data[k] = v) };
}

/**
 * One displayed channel merges two native streams, and each source belongs to a different one, so
 * a hint must carry the right owner id as well as the source id.
 */
const row = {
  stream_id: "10",
  displayKey: '["station:gloob",false,""]',
  memberNativeStreamIds: ["10", "20"],
  sources: [
    { id: "v", provider: "Vargo", ownerNativeStreamId: "10" },
    { id: "s", provider: "Selvin", ownerNativeStreamId: "20" },
  ],
} as TvRow & { displayKey: string };

/**
 * Every condition for a scope is met here, so each failing case below breaks exactly one of them.
 */
function scopeCtx(extra: Partial<KidsScopeContext> = {}): KidsScopeContext {
  return {
    kidsSection: true,
    adultSection: false,
    connected: true,
    admittedNamespace: NS,
    profile: "vargo:user",
    hostKidsSection: () => true,
    hostNamespace: () => NS,
    ...extra,
  };
}

describe("kidsSourceScope", () => {
  it("is [profile, display key] in the kids section", () => {
    expect(kidsSourceScope(row, scopeCtx())).toBe(JSON.stringify(["vargo:user", row.displayKey]));
  });
  it.each([
    ["outside the kids section", { kidsSection: false }],
    ["in the adult section", { adultSection: true }],
    ["while not connected", { connected: false }],
    ["when the host's kids answer is not exactly true", { hostKidsSection: () => "true" }],
    ["when the host's namespace changed", { hostNamespace: () => "b".repeat(64) }],
    [
      "when the host throws",
      {
        // A throwing host must lead to an empty scope; the exception may not reach the caller.
        hostNamespace: () => {
          throw new Error("x");
        },
      },
    ],
    ["for a profile with a slash", { profile: "a/b" }],
    ["for a profile with a blank", { profile: "a b" }],
    ["for an empty profile", { profile: "" }],
  ])("is empty %s", (_label, extra) => {
    expect(kidsSourceScope(row, scopeCtx(extra))).toBe("");
  });
  it("is empty for an adult row or a display key with a control character", () => {
    expect(kidsSourceScope({ ...row, adult: true }, scopeCtx())).toBe("");
    expect(kidsSourceScope({ ...row, displayKey: "a\u0001" }, scopeCtx())).toBe("");
  });
});

describe("verified kids sources", () => {
  // Written out by hand in the same [profile, display key] form that `kidsSourceScope` returns, so
  // these tests do not depend on that function.
  const scope = JSON.stringify(["vargo:user", row.displayKey]);

  it("a hint names the default source for less than 5 minutes", () => {
    const store = memoryStore();
    expect(rememberKidsSource(store, scope, row, "20", "s", NOW)).toBe(true);
    const sources = allowedSources(row);
    // The limit is exclusive: at 299,999 ms the hint still counts, at exactly 300,000 ms it is
    // gone.
    expect(verifiedKidsSource(scope, readKidsSourceHints(store, NOW + 299_999), row, sources)?.id).toBe("s");
    expect(verifiedKidsSource(scope, readKidsSourceHints(store, NOW + 300_000), row, sources)).toBeNull();
  });

  it("keeps the 64 newest channels; verifying one again moves its single entry to the front", () => {
    const store = memoryStore();
    // Writes k0 to k64, which is one more than the limit, each a millisecond later than the one
    // before. The oldest, k0, must drop out and k64 must come first.
    for (let i = 0; i < 65; i += 1) {
      rememberKidsSource(store, JSON.stringify(["p", "k" + i]), row, "10", "v", NOW + i);
    }
    let hints = readKidsSourceHints(store, NOW + 100);
    expect(hints).toHaveLength(64);
    expect(hints[0]!.channel).toBe(JSON.stringify(["p", "k64"]));
    expect(hints.some((h) => h.channel === JSON.stringify(["p", "k0"]))).toBe(false);
    // k5 is still stored with source "v". Verifying it again with "s" has to replace that entry,
    // not add a second one for the same channel.
    rememberKidsSource(store, JSON.stringify(["p", "k5"]), row, "20", "s", NOW + 101);
    hints = readKidsSourceHints(store, NOW + 101);
    expect(hints[0]).toMatchObject({ channel: JSON.stringify(["p", "k5"]), sourceId: "s" });
    expect(hints.filter((h) => h.channel === JSON.stringify(["p", "k5"]))).toHaveLength(1);
  });

  it("writes nothing without a scope or for a source of another owner", () => {
    const store = memoryStore();
    expect(rememberKidsSource(store, "", row, "20", "s", NOW)).toBe(false);
    // Source "s" exists in the row but belongs to "20", so naming owner "10" is refused.
    expect(rememberKidsSource(store, scope, row, "10", "s", NOW)).toBe(false);
    expect(store.data).toEqual({});
  });

  it("filters stored hints that break a rule", () => {
    // The only entry that should survive. Each altered copy below breaks a single rule, so a
    // failure points to the check that is missing.
    const good = { channel: scope, provider: "Selvin", sourceId: "s", ownerId: "20", at: NOW - 10 };
    const stored = [
      good,
      { ...good, at: NOW + 1 }, // from the future
      { ...good, at: NOW - 300_000 }, // too old
      { ...good, at: 1.5 },
      { ...good, sourceId: "a b" },
      { ...good, ownerId: "" },
      { ...good, provider: "x".repeat(513) },
      { ...good, channel: "x".repeat(1101) },
      null,
      "junk",
    ];
    expect(kidsSourceHints(stored, NOW)).toEqual([good]);
    // With the clock at 0 even the good entry lies in the future, so nothing is left.
    expect(kidsSourceHints(stored, 0)).toEqual([]);
    // A stored value that is not a list gives an empty result instead of an error.
    expect(kidsSourceHints({ not: "a list" }, NOW)).toEqual([]);
  });
});
