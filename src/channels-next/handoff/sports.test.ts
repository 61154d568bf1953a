/*
 * Checks the sports shortcut at three levels: turning channel names into station keys, building
 * one station row out of provider rows, and running the whole attempt from `take` to the first
 * confirmed frame. The whole-attempt tests use a fake host, envelope and timers plus a page whose
 * flags a test can flip, so each reply and frame happens when the test says so. Two logs carry the
 * assertions: `log` holds page operations and `calls` holds calls on the station object, both in
 * order. Because `open` works through promises, a test settles microtasks before it looks for the
 * request it has to answer.
 */
import { describe, expect, it } from "vitest";
import { ctx, row, src } from "../stations/test-fixtures.test-util.ts";
import type { ChannelRow, StationRow } from "../stations/types.ts";
import { fakeEnvelope, fakeHost, manualTimers, settleMicrotasks } from "./harness.test-util.ts";
import {
  cancelsShortcut,
  createSportsShortcut,
  sportsStationKey,
  sportsStationRow,
  SPORTS_CONNECT,
  SPORTS_UNAVAILABLE,
  type AccessEntry,
  type ListenerTarget,
  type SportsPage,
  type SportsRowContext,
} from "./sports.ts";
import type { ZmSportsStation } from "../host.ts";
import type { SessionView } from "./types.ts";

describe("sportsStationKey", () => {
  // The empty results mark the limits. "ESPN 7" and "SPORTV 5" fit a family pattern but give keys
  // outside the list, "Globo News" matches no anchored pattern, and the long name has 125
  // characters against a limit of 120. A family name without a number counts as 1, so "SporTV"
  // gives "sportv1".
  it.each([
    ["ESPN 2 HD", "espn2"],
    ["espn02", "espn2"],
    ["• ESPN 2", "espn2"],
    ["ESPN 2 | FHD", "espn2"],
    ["ESPN 2 - 1080p", "espn2"],
    ["ESPN 7", ""],
    ["SporTV", "sportv1"],
    ["SPORTV 5", ""],
    ["Premiere Clubes FHD", "premiere1"],
    ["Premiere 4", "premiere4"],
    ["Rede TV!", "redetv"],
    ["Canal OFF", "canaloff"],
    ["Globo News", ""],
    ["TV Globo", "globo"],
    ["Rede Bandeirantes", "band"],
    ["Record TV", "record"],
    ["TV Record", "record"],
    ["Sporty Net 01", "sportynet"],
    ["Band Sports", "bandsports"],
    ["CazeTV", "cazetv"],
    ["Esporte Interativo", ""],
    ["ESPN " + "x".repeat(120), ""],
    [42, ""],
  ])("%j → %j", (name, key) => {
    expect(sportsStationKey(name)).toBe(key);
  });
});

/**
 * Rows 11 to 13 give the same key from three providers, so the merged station can show one source
 * of each. Row 14 belongs to another key and must stay out of it.
 */
const espn = (): ChannelRow[] => [
  row("11", "ESPN 2 FHD", [src("v-espn2", "Vargo")], { category_id: "esportes", stationKey: "espn2" }),
  row("12", "ESPN 2 HD", [src("s-espn2", "Selvin")], { category_id: "esportes", stationKey: "espn2" }),
  row("13", "ESPN 2 4K", [src("o-espn2", "OTT+")], { category_id: "esportes", stationKey: "espn2" }),
  row("14", "ESPN 3", [src("v-espn3", "Vargo")], { stationKey: "espn3" }),
];

/**
 * The default empty accesses record switches the per-access source check off; passing any entry
 * switches it on.
 */
function rowCtx(accesses: Record<string, AccessEntry> = {}): SportsRowContext {
  return { adultSection: false, accesses, stations: ctx(), unavailable: () => "" };
}

describe("sportsStationRow", () => {
  it("merges the station's own rows and keeps their sources", () => {
    const station = sportsStationRow(espn(), "espn2", rowCtx())!;
    expect(station.sources.map((s) => s.id)).toEqual(["v-espn2", "s-espn2", "o-espn2"]);
    expect(sportsStationRow(espn(), "espn3", rowCtx())!.name).toBe("ESPN 3");
  });

  // Only the "Selvin" source survives. "Vargo" maps to "gold", which has no entry here, and "OTT+"
  // maps to "ott", which is not connected. In the second case the error on "silver" disqualifies
  // that access too, so no row is left.
  it("keeps only sources of connected accesses once accesses are known", () => {
    const station = sportsStationRow(
      espn(),
      "espn2",
      rowCtx({ silver: { connected: true }, ott: { connected: false } }),
    )!;
    expect(station.sources.map((s) => s.id)).toEqual(["s-espn2"]);
    expect(sportsStationRow(espn(), "espn2", rowCtx({ silver: { connected: true, error: "x" } }))).toBeNull();
  });

  // Both rows with id 21 are dropped, not just the second, since neither can be told to own the
  // id. The other cases fail the entry checks: a non-array, a key in capitals, and the adult
  // section.
  it("ignores rows whose native id occurs twice, and bad input", () => {
    const twice = [row("21", "SporTV", [src("a", "Vargo")]), row("21", "SporTV HD", [src("b", "Selvin")])];
    expect(sportsStationRow(twice, "sportv1", rowCtx())).toBeNull();
    expect(sportsStationRow("x", "sportv1", rowCtx())).toBeNull();
    expect(sportsStationRow(espn(), "ESPN2", rowCtx())).toBeNull();
    expect(sportsStationRow(espn(), "espn2", { ...rowCtx(), adultSection: true })).toBeNull();
  });

  // Each row falls to a different rule: its own unavailable reason, the adult flag, a source owned
  // by native id 99 instead of 33, and a source whose owner name gives "espn4". The injected
  // `unavailable` answers "" here, so the null comes from the row filters.
  it("skips unavailable, adult and foreign-owned rows", () => {
    const rows = [
      row("31", "ESPN 2", [src("a", "Vargo")], { unavailableReason: "fora" }),
      row("32", "ESPN 2", [src("b", "Vargo")], { adult: true }),
      row("33", "ESPN 2", [src("c", "Vargo", { ownerNativeStreamId: "99" })]),
      row("34", "ESPN 2", [src("d", "Vargo", { ownerChannelName: "ESPN 4" })]),
    ];
    expect(sportsStationRow(rows, "espn2", rowCtx())).toBeNull();
  });
});

describe("cancelsShortcut", () => {
  // A fresh OK press cancels like any other key; just the auto-repeat of a key already held is let
  // through, whether it is told by code 13, code 23 or the name "Enter". A repeated 40 still
  // cancels.
  it.each([
    [{ type: "keydown", keyCode: 40 }, true],
    [{ type: "keydown", keyCode: 13, repeat: false }, true],
    [{ type: "keydown", keyCode: 23, repeat: true }, false],
    [{ type: "keydown", key: "Enter", repeat: true }, false],
    [{ type: "keydown", keyCode: 40, repeat: true }, true],
    [{ type: "touchstart" }, true],
    [{ type: "pagehide" }, true],
  ])("%j", (event, cancels) => {
    expect(cancelsShortcut(event)).toBe(cancels);
  });
});

function setup(station: ZmSportsStation | null, answers: Record<string, unknown> = {}) {
  // The host and the page answer the same namespace, which the shortcut compares before it acts. A
  // test can pass another `storageNamespace` in `answers` to break the match.
  const NS = "a".repeat(64);
  const host = fakeHost({
    storageNamespace: NS,
    isConnected: true,
    playMini: undefined,
    confirmOverlayFrame449: undefined,
    ...answers,
  });
  const envelope = fakeEnvelope();
  const timers = manualTimers();
  const log: string[] = [];
  const flags = { adult: false, visible: true, connected: true, accessesOpen: false, overlayOpen: true };
  // Holds one handler per event type, so a size of 0 shows that closing the request removed every
  // cancel listener.
  const listeners = new Map<string, (e: Event) => void>();
  const target: ListenerTarget = {
    addEventListener: (type, fn) => void listeners.set(type, fn),
    removeEventListener: (type) => void listeners.delete(type),
  };
  let session: SessionView | null = null;
  let onVisible: (() => void) | null = null;
  let startStatus = "connecting";
  const page: SportsPage = {
    adultSection: () => flags.adult,
    hasSession: () => session !== null,
    restoringAccesses: () => false,
    busy: () => false,
    // Any object with a stable identity will do, because the shortcut compares the cache by
    // reference and does not look inside.
    categoryCache: () => listeners,
    visible: () => flags.visible,
    accountNamespace: () => NS,
    connected: () => flags.connected,
    accessesOpen: () => flags.accessesOpen,
    overlayOpen: () => flags.overlayOpen,
    availableRows: (rows) => rows as ChannelRow[],
    rowContext: () => rowCtx(),
    miniPlayback: () => true,
    cancelDelayedSelection: () => undefined,
    deferCategory: (id) => void log.push("defer:" + id),
    selectRow: (r: StationRow) => void log.push("select:" + r.name),
    // Puts the session in place synchronously, as the shortcut reads `session()` right after
    // starting it. The token is fixed so that tests can report statuses for "tok-1".
    startSession(r, source) {
      session = { token: "tok-1", status: startStatus, suspended: false, channel: r };
      log.push("start:" + String(source.id));
    },
    session: () => session,
    hideGuide: () => {
      flags.overlayOpen = false;
      log.push("hideGuide");
    },
    loadGuide: () => void log.push("guide"),
    toast: (text) => void log.push("toast:" + text),
    onNextVisibility: (fn) => (onVisible = fn),
  };
  const calls: string[] = [];
  const shortcut = createSportsShortcut({
    station: () => station,
    host,
    envelope,
    timers,
    listeners: target,
    page,
  });
  return {
    host,
    envelope,
    timers,
    log,
    flags,
    listeners,
    shortcut,
    calls,
    // Does nothing once the listeners are removed, so firing after a cancel is harmless.
    fire: (type: string, extra: object = {}) => listeners.get(type)?.({ type, ...extra } as unknown as Event),
    visible: () => onVisible && onVisible(),
    setStartStatus: (s: string) => (startStatus = s),
    setStatus: (s: string) => session && (session.status = s),
  };
}

/**
 * Each member logs its name and then gives its answer. `extra` is spread last, so a test can
 * replace a member or set it to `undefined` to act as a host without it.
 */
function station(key: unknown, calls: string[], extra: Partial<ZmSportsStation> = {}): ZmSportsStation {
  return {
    take: () => (calls.push("take"), key),
    stillCurrent: () => (calls.push("stillCurrent"), true),
    failed: () => void calls.push("failed"),
    reveal: () => void calls.push("reveal"),
    unavailable: () => (calls.push("unavailable"), false),
    ...extra,
  };
}

describe("sports shortcut", () => {
  // The `take` that throws replaces the logging one, so an empty `calls` also proves that `failed`
  // was not reported. An empty key is different: `take` did run, and the host is told that it
  // failed.
  it("takes nothing in the adult section, without the object, or when take throws", () => {
    const calls: string[] = [];
    const adult = setup(station("espn2", calls));
    adult.flags.adult = true;
    expect(adult.shortcut.take()).toBeNull();
    expect(setup(null).shortcut.take()).toBeNull();
    const throwing = setup(
      station("espn2", calls, {
        take: () => {
          throw new Error("x");
        },
      }),
    );
    expect(throwing.shortcut.take()).toBeNull();
    expect(calls).toEqual([]);
    expect(setup(station("", calls)).shortcut.take()).toBeNull();
    expect(calls).toEqual(["take", "failed"]);
  });

  it("opens on the broadcaster's station and confirms the first frame", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls));
    const request = s.shortcut.take()!;
    expect(request.key).toBe("espn2");
    const done = s.shortcut.open(request);
    // The attempt starts in a later microtask, so nothing has been sent when `open` returns.
    await settleMicrotasks();
    expect(s.envelope.sent.map((r) => [r.method, r.args])).toEqual([["channels", ["@sport:espn2"]]]);
    s.envelope.sent[0]!.resolve(JSON.stringify(espn()));
    await done;
    // The order matters: the category is deferred before the row is selected, the session starts
    // after that, and the guide is hidden once the session is accepted.
    expect(s.log).toEqual(["defer:esportes", "select:ESPN 2", "start:v-espn2", "hideGuide"]);
    expect(s.shortcut.pending()).toBeNull();
    expect(s.listeners.size).toBe(0);
    expect(s.shortcut.waitingFrame()).toBe(true);
    expect(s.shortcut.directStationPlaying("tok-1")).toBe(true);
    s.setStatus("playing");
    expect(s.shortcut.onStatus("tok-1", "playing")).toBe(true);
    // The confirmation waits for an animation frame, so neither it nor the guide load happens
    // before this flush.
    s.timers.flushFrames();
    expect(s.host.calls.slice(-1)).toEqual(["confirmOverlayFrame449"]);
    expect(s.log.slice(-1)).toEqual(["guide"]);
    expect(s.shortcut.waitingFrame()).toBe(false);
    // The station is asked twice whether it is still current, before the request and after the
    // reply, and `failed` does not appear.
    expect(calls).toEqual(["take", "stillCurrent", "stillCurrent"]);
  });

  // The held OK leaves the request alone, while key 40 cancels it. `open` still has to run
  // afterwards, because it is the attempt that reports `failed`.
  it("a key press before the opening cancels it, and the host is told", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls));
    const request = s.shortcut.take()!;
    s.fire("keydown", { keyCode: 23, repeat: true });
    expect(request.cancelled).toBe(false);
    s.fire("keydown", { keyCode: 40 });
    expect(request.cancelled).toBe(true);
    await s.shortcut.open(request);
    expect(calls).toEqual(["take", "failed"]);
    expect(s.envelope.sent).toHaveLength(0);
  });

  // Keys are compared exactly, so "ESPN2" becomes an empty key on the request instead of being
  // corrected.
  it("a key in capitals fails before the request; without `failed` the page tells the viewer", async () => {
    const calls: string[] = [];
    const s = setup(station("ESPN2", calls, { failed: undefined }));
    const request = s.shortcut.take()!;
    expect(request.key).toBe("");
    await s.shortcut.open(request);
    expect(s.envelope.sent).toHaveLength(0);
    expect(s.log).toEqual(["toast:" + SPORTS_UNAVAILABLE]);
  });

  // This path ends in `reveal` and a toast instead of `failed`, since connecting an access can
  // still help the viewer.
  it("asks to connect when no access is connected", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls));
    s.flags.connected = false;
    await s.shortcut.open(s.shortcut.take()!);
    expect(calls).toEqual(["take", "reveal"]);
    expect(s.log).toEqual(["toast:" + SPORTS_CONNECT]);
  });

  // While hidden, `open` only registers for the next visibility change. The later rejection shows
  // that a request error ends in `failed` and that the first promise still settles.
  it("waits for a hidden page to come to the front", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls));
    s.flags.visible = false;
    const done = s.shortcut.open(s.shortcut.take()!);
    await settleMicrotasks();
    expect(s.envelope.sent).toHaveLength(0);
    s.flags.visible = true;
    s.visible();
    await settleMicrotasks();
    expect(s.envelope.sent).toHaveLength(1);
    s.envelope.sent[0]!.reject(new Error("O servidor demorou demais para responder"));
    await done;
    expect(calls.slice(-1)).toEqual(["failed"]);
  });

  // The reply holds no row for "sportv2". A true answer from `unavailable` ends the attempt there;
  // a false one falls through to `failed`.
  it("a missing station is the host's when `unavailable` takes it, else a failure", async () => {
    for (const taken of [true, false]) {
      const calls: string[] = [];
      const s = setup(station("sportv2", calls, { unavailable: () => (calls.push("unavailable"), taken) }));
      const done = s.shortcut.open(s.shortcut.take()!);
      await settleMicrotasks();
      s.envelope.sent[0]!.resolve(JSON.stringify(espn()));
      await done;
      expect(calls.slice(-1)).toEqual([taken ? "unavailable" : "failed"]);
    }
  });

  // The first half fails after `open` has already settled, through the status report. The second
  // fails inside the attempt, where the parse error is caught.
  it("a session that ends exhausted before its frame fails; malformed replies fail", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls));
    const done = s.shortcut.open(s.shortcut.take()!);
    await settleMicrotasks();
    s.envelope.sent[0]!.resolve(JSON.stringify(espn()));
    await done;
    expect(s.shortcut.onStatus("tok-1", "exhausted")).toBe(true);
    expect(calls.slice(-1)).toEqual(["failed"]);
    expect(s.shortcut.waitingFrame()).toBe(false);

    const m: string[] = [];
    const bad = setup(station("espn2", m));
    const badDone = bad.shortcut.open(bad.shortcut.take()!);
    await settleMicrotasks();
    bad.envelope.sent[0]!.resolve("{not json");
    await badDone;
    expect(m.slice(-1)).toEqual(["failed"]);
  });

  // The absent member makes the call throw inside the attempt, so it is handled as a failure
  // before any request goes out.
  it("a missing `stillCurrent` fails the shortcut", async () => {
    const calls: string[] = [];
    const s = setup(station("espn2", calls, { stillCurrent: undefined }));
    await s.shortcut.open(s.shortcut.take()!);
    expect(calls).toEqual(["take", "failed"]);
  });
});
