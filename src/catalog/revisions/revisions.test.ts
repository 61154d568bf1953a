/*
 * Drives the revision protocol against a fake page whose status, generations and shown kind are
 * plain objects that each test changes by hand. Announcements go in through
 * `onNativeCatalogUpdated`, reloads wait in a queue until `flush` runs them, and
 * `confirmNativeCatalogRevision` then plays the end of a load. The tests read the outcome from the
 * recorded loads and acknowledgements and from the shared revision state. The last group puts an
 * outer layer in front of the protocol and checks what the host is answered.
 */
import { describe, expect, it } from "vitest";
import { createRevisionState } from "../load/load.ts";
import type { Kind } from "../state.ts";
import { createRevisionProtocol, hostRevisionNotice, type RevisionDeps } from "./revisions.ts";

/**
 * All three have the full published form with 20 hex digits. A and S differ only in the type.
 */
const A = '"box-movie-0123456789abcdef0123"';
const B = '"box-movie-fedcba9876543210fedc"';
const S = '"box-series-0123456789abcdef0123"';

/**
 * `over` is spread last, so a test can replace any dependency. The others read `state`, `status`
 * and `generation` at call time, so changes made after setup take effect.
 */
function setup(over: Partial<RevisionDeps> = {}) {
  const timers: (() => void)[] = [];
  const loads: Kind[] = [];
  const acks: string[][] = [];
  const invalidated: string[][] = [];
  const status: Record<Kind, string> = { movies: "idle", series: "idle" };
  const generation: Record<Kind, number> = { movies: 1, series: 1 };
  const state = { shown: "movies" as Kind, touch: false, paused: false, carried: "" };
  const revisions = createRevisionState();
  const protocol = createRevisionProtocol({
    revisions,
    isTouch: () => state.touch,
    paused: () => state.paused,
    shownKind: () => state.shown,
    kindStatus: (k) => status[k],
    generation: (k) => generation[k],
    loadCatalog: (k) => loads.push(k),
    // `carried` starts as "", which matches no announcement that gets this far, because empty
    // revisions are refused earlier.
    firstPagesCarry: (_k, rev) => rev === state.carried,
    demandInvalidate: null,
    acknowledge: (type, rev, epoch) => acks.push([type, rev, epoch]),
    // `push` returns the new length, a number of at least 1, which serves as the handle: the
    // protocol takes null to mean that no timer is waiting.
    setTimer: (fn) => timers.push(fn),
    clearTimer: () => undefined,
    ...over,
  });
  // Takes each callback off before running it, so one queued by a running callback is run as well.
  const flush = (): void => {
    while (timers.length) timers.shift()!();
  };
  return { protocol, revisions, timers, loads, acks, invalidated, status, generation, state, flush };
}

describe("revision announcements", () => {
  it("answers true for the applied revision and does nothing else", () => {
    const t = setup();
    t.revisions.applied.movies = A;
    expect(t.protocol.onNativeCatalogUpdated("movie", A, "1")).toBe(true);
    expect(t.timers.length).toBe(0);
    expect(t.revisions.pending.movies).toBe("");
  });

  it("ignores unknown types and empty revisions", () => {
    const t = setup();
    for (const [type, rev] of [
      ["serie", S],
      ["", A],
      ["movie", ""],
      [null, A],
    ] as const)
      expect(t.protocol.onNativeCatalogUpdated(type, rev, "1")).toBe(false);
    expect(t.revisions.pending).toEqual({ movies: "", series: "" });
  });

  // Both type names mean the same kind. The second call finds A pending with its timer still
  // waiting and returns early, so one callback is queued and one load follows.
  it("reloads the shown kind once for the same announcement twice in one task", () => {
    const t = setup();
    expect(t.protocol.onNativeCatalogUpdated("movies", A, "7")).toBe(false);
    expect(t.protocol.onNativeCatalogUpdated("movie", A, "7")).toBe(false);
    t.flush();
    expect(t.loads).toEqual(["movies"]);
    expect(t.revisions.pendingEpoch.movies).toBe("7");
  });

  // Films are shown, so on the TV the series notice is noted as pending and returns before a timer
  // is set. Touch skips the shown-kind test.
  it("on a TV keeps the other kind's revision pending; on touch reloads it at once", () => {
    const tv = setup();
    expect(tv.protocol.onNativeCatalogUpdated("series", S, "1")).toBe(false);
    tv.flush();
    expect(tv.loads).toEqual([]);
    expect(tv.revisions.pending.series).toBe(S);
    const touch = setup();
    touch.state.touch = true;
    touch.protocol.onNativeCatalogUpdated("series", S, "1");
    touch.flush();
    expect(touch.loads).toEqual(["series"]);
  });

  it("loads nothing for a revision the held first pages carry", () => {
    const t = setup();
    t.state.carried = A;
    expect(t.protocol.onNativeCatalogUpdated("movie", A, "1")).toBe(false);
    t.flush();
    expect(t.loads).toEqual([]);
  });

  // "ABC" is neither 20 digits long nor lower case, so demand mode is not told of the second
  // announcement.
  it("tells demand mode of every announcement in the full form only", () => {
    const seen: string[] = [];
    const t = setup({ demandInvalidate: (k, rev) => seen.push(k + " " + rev) });
    t.protocol.onNativeCatalogUpdated("series", S, "1");
    t.protocol.onNativeCatalogUpdated("movie", '"box-movie-ABC"', "1");
    expect(seen).toEqual(["series " + S]);
  });
});

describe("acknowledgement", () => {
  // A was announced but the load served B. Confirming applies and acknowledges B, and A stays
  // pending because it differs from the served revision.
  it("names the served revision with the pending epoch, leaving the announced one pending", () => {
    const t = setup();
    t.protocol.onNativeCatalogUpdated("movie", A, "0042");
    t.revisions.request.movies = B;
    t.revisions.requestEpoch.movies = "0042";
    t.status.movies = "ready";
    t.protocol.confirmNativeCatalogRevision("movies", 1);
    expect(t.acks).toEqual([["movie", B, "0042"]]);
    expect(t.revisions.applied.movies).toBe(B);
    expect(t.revisions.pending.movies).toBe(A);
    expect(t.revisions.request.movies).toBe("");
  });

  // The token travels as text, so leading zeros survive, and 41 digits are cut to 40 and still
  // pass. A token that is empty or not all digits suppresses the acknowledgement, yet the revision
  // is applied.
  it.each([
    ["0000123", ["movie", A, "0000123"]],
    ["1".repeat(41), ["movie", A, "1".repeat(40)]],
    ["12a", null],
    ["", null],
  ])("epoch token %s", (token, ack) => {
    const t = setup();
    t.protocol.onNativeCatalogUpdated("movie", A, token);
    t.revisions.request.movies = A;
    t.revisions.requestEpoch.movies = t.revisions.pendingEpoch.movies;
    t.status.movies = "ready";
    t.protocol.confirmNativeCatalogRevision("movies", 1);
    expect(t.acks).toEqual(ack ? [ack] : []);
    expect(t.revisions.applied.movies).toBe(A);
    expect(t.revisions.pending.movies).toBe("");
  });

  // Generation 0 is not the current 1, so the first call changes nothing. The second has the right
  // generation but an empty request, which also stops it.
  it("drops a superseded load and one without a valid served revision", () => {
    const t = setup();
    t.status.movies = "ready";
    t.revisions.request.movies = A;
    t.revisions.requestEpoch.movies = "1";
    t.protocol.confirmNativeCatalogRevision("movies", 0);
    expect(t.acks).toEqual([]);
    t.revisions.request.movies = "";
    t.protocol.confirmNativeCatalogRevision("movies", 1);
    expect(t.acks).toEqual([]);
    expect(t.revisions.applied.movies).toBe("");
  });
});

describe("the host's entry point over the add-on layers", () => {
  it("gives the host the page's own answer when the outer layer answers nothing", () => {
    const t = setup();
    t.revisions.applied.movies = A;
    let forwarded = 0;
    // the taxonomy's filter: forwards only while the kind is not ready, answers nothing
    const layer = (type: unknown, rev: unknown, epoch: unknown): unknown => {
      if (t.status.movies !== "ready") {
        forwarded++;
        t.protocol.onNativeCatalogUpdated(type, rev, epoch);
      }
      return undefined;
    };
    // The layer's undefined is neither true nor false, so `answerFor` decides: true for A, which
    // is applied, and false for B.
    const notice = hostRevisionNotice(() => layer, t.protocol);
    t.status.movies = "ready";
    expect(notice("movie", A, "1")).toBe(true);
    expect(notice("movie", B, "1")).toBe(false);
    expect(forwarded).toBe(0);
    t.status.movies = "idle";
    expect(notice("movie", A, "1")).toBe(true);
    expect(notice("movie", B, "1")).toBe(false);
    // Only the two notices sent while idle were forwarded. The host's answers are the same as when
    // ready, since forwarding B makes it pending and not applied.
    expect(forwarded).toBe(2);
  });
});
