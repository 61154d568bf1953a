/*
 * Drives the home-screen hand-off from the host's first answer to its end, using a fake host,
 * envelope and clock. The first two groups check the pure rules that classify an id and pick a row
 * and source. The rest build a page with `setup`, whose single log records page actions in order
 * while the fake host keeps its own list of calls. A test usually opens the channel, answers the
 * pending lookup, lets the promises run and then compares both lists. Status reports, frames and
 * time move only when the test says so.
 */
import { describe, expect, it } from "vitest";
import type { ChannelRow } from "../stations/types.ts";
import { fakeEnvelope, fakeHost, manualTimers, settleMicrotasks } from "./harness.test-util.ts";
import { createHomeGame, HOME_GAME_FAILED, type HomeGamePage } from "./home.ts";
import { homeGameKind, homeGameSelection, stationRouteSelection } from "./ids.ts";
import type { SessionView } from "./types.ts";

/**
 * The default source names no owner, so it counts as belonging to the row's own id. `extra` is
 * spread last and can replace any default.
 */
const row = (id: string, extra: Partial<ChannelRow> = {}): ChannelRow => ({
  stream_id: id,
  name: "Canal " + id,
  category_id: "esportes",
  sources: [{ id: "src-" + id, provider: "Vargo" }],
  ...extra,
});
const none = () => "";

describe("hand-off ids", () => {
  // The length limit is inclusive: 120 characters pass and 121 do not. A station route needs a
  // non-empty name after its prefix, and the dot that a channel id may hold is refused there. A
  // value that is not a string has no kind.
  it.each([
    ["", ""],
    ["a b", ""],
    ["a/b", ""],
    ["x".repeat(121), ""],
    ["x".repeat(120), "channel"],
    ["game_1.2:3-4", "channel"],
    ["zm-home:access", "access"],
    ["zm-home:station:espn-2_hd", "station"],
    ["zm-home:station:", ""],
    ["zm-home:station:a.b", ""],
    [42, ""],
  ])("%j is %j", (id, kind) => {
    expect(homeGameKind(id)).toBe(kind);
  });
});

describe("selection", () => {
  // One row standing for two native channels, each with its own source. Its stream id is "100", so
  // a match on "200" has to come through the source's owner.
  const merged = row("100", {
    memberNativeStreamIds: ["100", "200"],
    sources: [
      { id: "a", provider: "Vargo", ownerNativeStreamId: "100" },
      { id: "b", provider: "Selvin", ownerNativeStreamId: "200" },
    ],
  } as Partial<ChannelRow>);
  it("takes the first playable row whose allowed source the id owns", () => {
    expect(homeGameSelection([merged], "200", none)?.source.id).toBe("b");
    // Both rows carry the id, and only the first has the adult flag. An undefined flag on the
    // result therefore proves the second was taken.
    expect(homeGameSelection([row("200", { adult: true }), row("200")], "200", none)?.channel.adult).toBeUndefined();
    expect(homeGameSelection([row("200", { sources: [{ id: "x", provider: "Other" }] })], "200", none)).toBeNull();
    // With a non-empty reason for its only source, the row cannot be selected although the id
    // matches.
    expect(homeGameSelection([row("200")], "200", () => "indisponível")).toBeNull();
    expect(homeGameSelection([row("300")], "200", none)).toBeNull();
  });
  it("a station route picks the routed row and records the owner", () => {
    const route = "zm-home:station:espn";
    const picked = stationRouteSelection(
      [row("1", { homeStationRoute: route, adult: true }), row("2"), row("3", { homeStationRoute: route })],
      route,
      none,
    );
    // Row 1 has the route but is adult, and row 2 has no route, so row 3 wins. Its own id becomes
    // the native channel because its source names no other owner.
    expect(picked && [picked.channel.stream_id, picked.nativeChannelId]).toEqual(["3", "3"]);
  });
});

interface Setup {
  section?: "normal" | "adult" | "kids";
  answers?: Record<string, unknown>;
  allRows?: ChannelRow[];
}

/**
 * Builds one hand-off with its fakes. `homeGameLookup` is not among the default answers, so unless
 * a test adds it, the search goes straight to `loadAllChannels`, which returns `allRows`.
 */
function setup(options: Setup = {}) {
  const id = "game-1";
  const host = fakeHost({
    homeGamePeek: id,
    homeGameChannel: id,
    homeGameCancel: true,
    homeGameEnd: undefined,
    homeGameReturn: true,
    isConnected: true,
    stopMini: undefined,
    ...options.answers,
  });
  const envelope = fakeEnvelope();
  const timers = manualTimers();
  const log: string[] = [];
  // Mutable page state read through the closures below, so a test can change a flag while a lookup
  // is in flight.
  const flags = { visible: true, busy: false, restoring: false, connected: true, accessesOpen: false, intent: 0 };
  let cache = {};
  let session: SessionView | null = null;
  let tokens = 0;
  const page: HomeGamePage = {
    normalSection: () => (options.section || "normal") === "normal",
    visible: () => flags.visible,
    busy: () => flags.busy,
    restoringAccesses: () => flags.restoring,
    connected: () => flags.connected,
    accessesOpen: () => flags.accessesOpen,
    sectionEpoch: () => 0,
    intent: () => flags.intent,
    categoryCache: () => cache,
    availableRows: (rows) => rows.filter((r) => (r as ChannelRow).adult !== true) as ChannelRow[],
    loadAllChannels: () => {
      log.push("loadAll");
      return Promise.resolve(options.allRows || []);
    },
    unavailable: none,
    clearRestoreMini: () => undefined,
    openAccesses: () => void log.push("openAccesses"),
    toast: (text) => void log.push("toast:" + text),
    deferCategory: (c) => void log.push("defer:" + c),
    selectRow: (r) => void log.push("select:" + String(r.stream_id)),
    // Each play makes a new session with its own token, "t1" first, still connecting. A test moves
    // it on with `setStatus`.
    play(r, source) {
      tokens += 1;
      session = { token: "t" + String(tokens), status: "connecting", suspended: false, channel: r };
      log.push("play:" + String(r.stream_id) + "/" + String(source.id));
      return session.token;
    },
    session: () => session,
    suspendSession: () => {
      if (session) session.suspended = true;
      log.push("suspend");
    },
    closeGuideClean: () => void log.push("cleanVideo"),
    loadPlayingGuide: () => void log.push("guide"),
  };
  const game = createHomeGame({ host, envelope, timers, page });
  return {
    id,
    host,
    envelope,
    timers,
    log,
    flags,
    game,
    // A reset is noticed by object identity, so a new empty object is enough even though the
    // contents are equal.
    resetCatalog: () => (cache = {}),
    setStatus: (status: string) => session && (session.status = status),
  };
}

describe("home-screen hand-off", () => {
  it("is never asked for in the adult and kids sections", () => {
    for (const section of ["adult", "kids"] as const) {
      const s = setup({ section });
      expect(s.game.read()).toBeNull();
      expect(s.game.openChannel()).toBe(false);
      // The section is checked before the host is asked, so the pending id stays untouched for the
      // normal section.
      expect(s.host.calls).toEqual([]);
    }
  });

  it("the access route opens the accesses and ends the hand-off", () => {
    const s = setup({ answers: { homeGamePeek: "zm-home:access", homeGameChannel: "zm-home:access" } });
    expect(s.game.openChannel()).toBe(true);
    expect(s.log).toEqual(["openAccesses"]);
    // The id is peeked, then taken, and the host is told of the end only after the accesses were
    // opened.
    expect(s.host.calls).toEqual(["homeGamePeek", "homeGameChannel", "homeGameEnd"]);
    expect(s.game.handled()).toBe(true);
    expect(s.game.read()).toBeNull();
  });

  it("tunes a looked-up channel and confirms only the first frame of its own source", async () => {
    // This answer only makes the method exist. The reply itself travels through the envelope,
    // where the test resolves it.
    const s = setup({ answers: { homeGameLookup: () => undefined } });
    expect(s.game.openChannel()).toBe(true);
    expect(s.envelope.sent.map((r) => [r.method, r.args])).toEqual([["homeGameLookup", ["game-1"]]]);
    s.envelope.sent[0]!.resolve(JSON.stringify([row("game-1")]));
    await settleMicrotasks();
    // The deferred category and the selected row are set before playback starts.
    expect(s.log).toEqual(["defer:esportes", "select:game-1", "play:game-1/src-game-1"]);
    const entry = s.game.pending()!;
    expect([entry.phase, entry.token, entry.provider]).toEqual(["tuning", "t1", "Vargo"]);
    // A "playing" report needs both the owner and the provider of the tuned source, so one wrong
    // value is enough to refuse it. Other statuses, such as "backup" below, pass whatever their
    // source.
    expect(s.game.acceptsStatus("t1", "playing", "other", "Vargo")).toBe(false);
    expect(s.game.acceptsStatus("t1", "playing", "game-1", "Selvin")).toBe(false);
    expect(s.game.acceptsStatus("t1", "backup", "other", "Selvin")).toBe(true);
    expect(s.game.acceptsStatus("t1", "playing", "game-1", "Vargo")).toBe(true);
    s.setStatus("playing");
    expect(s.game.afterStatus("t1", "playing")).toBe(true);
    // Confirmation waits for a frame and then looks at the session again, so the status had to be
    // set to "playing" before this point.
    s.timers.flushFrames();
    expect(s.log.slice(3)).toEqual(["cleanVideo", "guide"]);
    expect(s.host.calls.slice(-1)).toEqual(["homeGameEnd"]);
    expect(s.game.directHomeViewer()).toBe(true);
    expect(s.game.returnHome()).toBe(true);
    expect(s.game.read()).toBeNull();
    // One peek for the whole run: later reads are answered from the held entry, and after settling
    // from the handled flag.
    expect(s.host.calls.filter((c) => c === "homeGamePeek")).toHaveLength(1);
  });

  it("falls back to the complete catalogue when the lookup answers two rows", async () => {
    const s = setup({ answers: { homeGameLookup: () => undefined }, allRows: [row("x"), row("game-1")] });
    s.game.openChannel();
    // Both rows match the id, yet a reply that does not hold exactly one row is not used for a
    // channel.
    s.envelope.sent[0]!.resolve(JSON.stringify([row("game-1"), row("game-1")]));
    await settleMicrotasks();
    expect(s.log).toContain("loadAll");
    expect(s.log).toContain("play:game-1/src-game-1");
  });

  it("cancels a station route without owned sources, without the catalogue; a refused cancel ends and tells", async () => {
    const route = "zm-home:station:espn";
    const s = setup({
      answers: { homeGamePeek: route, homeGameChannel: route, homeGameLookup: () => undefined, homeGameCancel: false },
    });
    s.game.openChannel();
    // Neither row can be used: the adult one is filtered out by `availableRows` and the other has
    // no source. "loadAll" is absent from the log because a station route does not fall back to
    // the catalogue.
    s.envelope.sent[0]!.resolve(
      JSON.stringify([
        row("1", { homeStationRoute: route, adult: true }),
        row("2", { homeStationRoute: route, sources: [] }),
      ]),
    );
    await settleMicrotasks();
    expect(s.log).toEqual(["toast:" + HOME_GAME_FAILED]);
    // The host answers false to the cancel, so the end call follows and the viewer sees the
    // failure text.
    expect(s.host.calls.slice(-2)).toEqual(["homeGameCancel", "homeGameEnd"]);
    expect(s.game.handled()).toBe(true);
  });

  it("gives up after 35 s when only a fallback source of another channel plays", async () => {
    const s = setup({ allRows: [row("game-1")] });
    s.game.openChannel();
    await settleMicrotasks();
    // The report is refused because owner "999" is not "game-1", so it does not confirm the
    // hand-off and the limit keeps running.
    expect(s.game.acceptsStatus("t1", "playing", "999", "Vargo")).toBe(false);
    // The id was read at time 0 and the limit is 35000 ms: at 34999 the entry is still held, and
    // one more millisecond releases it.
    s.timers.advance(34999);
    expect(s.game.pending()).not.toBeNull();
    s.timers.advance(1);
    expect(s.game.pending()).toBeNull();
    expect(s.log.slice(-1)).toEqual(["suspend"]);
    // The player is stopped before the id is given back, since the session still belongs to this
    // hand-off.
    expect(s.host.calls.slice(-2)).toEqual(["stopMini", "homeGameCancel"]);
  });

  it.each([
    ["the viewer moves", (s: ReturnType<typeof setup>) => (s.flags.intent += 1), "cancelled"],
    ["the catalogue is reset", (s: ReturnType<typeof setup>) => s.resetCatalog(), "cancelled"],
    ["the page hides", (s: ReturnType<typeof setup>) => (s.flags.visible = false), "waiting"],
    ["the connection drops", (s: ReturnType<typeof setup>) => (s.flags.connected = false), "accesses"],
  ])("when %s during the lookup", async (_name, change, outcome) => {
    const s = setup({ answers: { homeGameLookup: () => undefined } });
    s.game.openChannel();
    // The change lands after `openChannel` took its snapshot of cache, epoch and intent and before
    // the reply, which is the gap those comparisons cover.
    change(s);
    s.envelope.sent[0]!.resolve(JSON.stringify([row("game-1")]));
    await settleMicrotasks();
    if (outcome === "cancelled") expect(s.host.calls.slice(-1)).toEqual(["homeGameCancel"]);
    if (outcome === "accesses") expect(s.log).toEqual(["openAccesses"]);
    if (outcome === "waiting") {
      expect(s.game.pending()?.phase).toBe("waiting");
      s.flags.visible = true;
      s.game.onVisible();
      // Going back to "waiting" lets the return to view start a second lookup. The id is already
      // consumed, so it is not taken from the host again.
      expect(s.envelope.sent).toHaveLength(2);
    }
  });

  it("an exhausted tuning opens the accesses when the host lost the connection, else cancels", async () => {
    for (const connected of [true, false]) {
      const s = setup({ allRows: [row("game-1")] });
      s.game.openChannel();
      await settleMicrotasks();
      // The page's own flag stays true here. Only the host's answer changes, which shows that it
      // is asked again on failure.
      s.host.answers.isConnected = connected;
      expect(s.game.afterStatus("t1", "exhausted")).toBe(true);
      expect(s.log.slice(-1)).toEqual([connected ? "suspend" : "openAccesses"]);
      expect(s.game.pending()).toBeNull();
    }
  });

  it("cancels an id the host no longer hands over, and Back cancels a held hand-off", () => {
    const s = setup({ answers: { homeGameChannel: "another" } });
    expect(s.game.openChannel()).toBe(true);
    // "another" differs from the peeked "game-1", so the hand-off is cancelled before any lookup.
    expect(s.host.calls).toEqual(["homeGamePeek", "homeGameChannel", "homeGameCancel"]);
    const b = setup({ answers: { homeGameCancel: false } });
    b.game.read();
    // False means a cancel was tried and the host refused it; null on the next press means nothing
    // was held any more.
    expect(b.game.backWhileHeld()).toBe(false);
    expect(b.game.backWhileHeld()).toBeNull();
  });

  it("waits while busy or hidden, and page hide settles without a host call", () => {
    const s = setup();
    s.flags.busy = true;
    expect(s.game.openChannel()).toBe(true);
    expect(s.game.pending()?.phase).toBe("waiting");
    const calls = s.host.calls.length;
    s.game.onPageHide();
    expect(s.host.calls).toHaveLength(calls);
    expect(s.game.pending()).toBeNull();
    // 40000 ms is past the 35000 ms limit, so the unchanged call list shows that settling also
    // cleared the timer.
    s.timers.advance(40000);
    expect(s.host.calls).toHaveLength(calls);
  });
});
