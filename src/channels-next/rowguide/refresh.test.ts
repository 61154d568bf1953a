/*
 * Checks which rows ask the host for guide entries, when the programme-boundary timer wakes, and
 * how a snapshot notice turns into a refresh. The timer tests move a fake clock by hand from
 * 20:00. The last group joins a real guide service to a stub host, with painting and loading as
 * spies, so `sent` shows which owners reached the host. Its answers arrive through promises, so
 * those tests must flush before they look at the results.
 */
import { describe, expect, it, vi } from "vitest";
import { createGuideService } from "../guide/service.ts";
import type { TvRow } from "../sources/types.ts";
import { at, ctx, fakeEpg } from "./guide-fixtures.test-util.ts";
import { fakeTimers } from "./fake-dom.test-util.ts";
import {
  boundaryTarget,
  boundaryTargets,
  createBoundaryTimer,
  createGuideRefresh,
  rowRequests,
  snapshotOwners,
  type RefreshRow,
} from "./refresh.ts";

/**
 * A zero-delay timer runs after the promise callbacks already queued and those they queue in turn,
 * so one flush drains a chain that waits on no timer.
 */
const flush = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
const station = (key: string, extra: Partial<TvRow> = {}): TvRow => ({
  name: key,
  stream_id: key,
  displayKey: key,
  ...extra,
});

describe("which rows ask the host", () => {
  it("skips public-guide rows and gives the session's station 0, the focused row 1, others 2", () => {
    // "a" is the session's station, "d" is treated as a public-guide row and "e" has no owner, so
    // the last two send nothing. "c" and "f" share owner 3: they become one request, which takes
    // the better priority 1 from the focused "f".
    const rows: RefreshRow[] = [
      { channel: station("a"), owner: "1", focused: false },
      { channel: station("b"), owner: "2", focused: true },
      { channel: station("c"), owner: "3", focused: false },
      { channel: station("d"), owner: "4", focused: false },
      { channel: station("e"), owner: "", focused: false },
      { channel: station("f"), owner: "3", focused: true },
    ];
    const requests = rowRequests(rows, (ch) => ch.name === "d", station("a"));
    expect(requests).toEqual([
      { owner: "1", priority: 0 },
      { owner: "2", priority: 1 },
      { owner: "3", priority: 1 },
    ]);
  });

  it("a snapshot expires the mounted owners and the running session's, once each", () => {
    expect(snapshotOwners(["1", "2", "1", ""], "9")).toEqual(["1", "2", "9"]);
    expect(snapshotOwners(["1"], null)).toEqual(["1"]);
  });
});

describe("programme-boundary timer", () => {
  function timer(canRead = true) {
    const clock = fakeTimers(at(20));
    const fire = vi.fn();
    // The epoch lives outside the timer so that `bump` can change it after arming, as a cancel
    // would.
    let epoch = 0;
    const t = createBoundaryTimer({
      now: clock.now,
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
      canRead: () => canRead,
      epoch: () => epoch,
      fire,
    });
    return { clock, fire, t, bump: () => (epoch += 1) };
  }

  it("the public end of a programme on air wins for its station; host entries count otherwise", () => {
    const api = fakeEpg({ A: [[at(20), at(20, 45), "Agora"]], B: [[at(21), at(22), "Depois"]] });
    expect(boundaryTarget(api, "A", at(20, 10), null)).toEqual({ publicEndMs: at(20, 45) });
    const host = [{ title: "Host", start_timestamp: at(20, 20) / 1000, stop_timestamp: at(20, 50) / 1000 }];
    const target = boundaryTarget(api, "B", at(20, 10), host);
    expect(target).toEqual({ publicNextStartMs: at(21), hostEntries: host });
    const { clock, fire, t } = timer();
    // The possible wake times are 20:45 for A, and 21:00, 20:20 and 20:50 for B. The earliest
    // wins, so the start of a host entry counts as a boundary as well as an end.
    t.schedule(() => [boundaryTarget(api, "A", at(20, 10), null), target]);
    expect(t.armedAt()).toBe(at(20, 20));
    clock.advance(at(20, 20) - at(20) - 1);
    expect(fire).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(t.armedAt()).toBe(0);
  });

  it("targets of the stations on screen read the public guide first, the host cache otherwise", () => {
    const api = fakeEpg({ A: [[at(20), at(20, 45), "Agora"]] });
    const host = [{ title: "Host", start_timestamp: at(20, 20) / 1000, stop_timestamp: at(20, 50) / 1000 }];
    const owners: string[] = [];
    const targets = boundaryTargets(
      {
        ctx: ctx({ guideApi: api }),
        owner: (ch) => {
          owners.push(String(ch.name));
          return "9";
        },
        cached: () => ({ entries: host, error: false, expires: Infinity, snapshotRevision: 0 }),
        loading: () => false,
        brandKey: () => "",
      },
      [station("A"), station("B")],
      at(20, 10),
    );
    expect(targets).toEqual([{ publicEndMs: at(20, 45) }, { publicNextStartMs: null, hostEntries: host }]);
    // Station A is settled by its public programme on air, so its owner is never looked up; only B
    // needs the host cache.
    expect(owners).toEqual(["B"]);
  });

  it("clamps to what a timer holds and to at least 1 ms", () => {
    const { clock, t } = timer();
    // Forty days are 3456000000 ms, more than the signed 32-bit delay a timer holds; unclamped,
    // such a delay would overflow and fire far too early.
    t.schedule(() => [{ publicEndMs: at(20) + 40 * 86400000 }]);
    expect(clock.pending()).toEqual([2147483647]);
    t.schedule(() => [{ publicEndMs: at(20) + 0.5 }]);
    expect(clock.pending()).toEqual([1]);
  });

  it("one timer: a new schedule replaces it, a cancel's epoch voids it, nothing when unreadable", () => {
    const { clock, fire, t, bump } = timer();
    t.schedule(() => [{ publicEndMs: at(20, 5) }]);
    t.schedule(() => [{ publicEndMs: at(20, 10) }]);
    expect(clock.pending()).toHaveLength(1);
    // The timer is still pending at this point, but its epoch is now out of date, so passing 20:10
    // must not call `fire`.
    bump();
    clock.advance(3600000);
    expect(fire).not.toHaveBeenCalled();
    const off = timer(false);
    const targets = vi.fn(() => [{ publicEndMs: at(20, 5) }]);
    off.t.schedule(targets);
    // Targets are handed over as a function, so an unreadable guide costs no lookup at all.
    expect(targets).not.toHaveBeenCalled();
    expect(off.clock.pending()).toEqual([]);
  });
});

describe("row refresh and snapshot notice", () => {
  function world() {
    const sent: string[] = [];
    const state = { canRead: true, now: at(20) };
    const service = createGuideService({
      request(_m, owner) {
        sent.push(owner);
        // The programme runs from 19:00 to 22:00, so every answer is on air at the test's fixed
        // time of 20:00.
        const p = Promise.resolve(
          JSON.stringify([{ title: "P", start_timestamp: at(19) / 1000, stop_timestamp: at(22) / 1000 }]),
        );
        return p;
      },
      now: () => state.now,
      canRead: () => state.canRead,
      mountedOwners: () => ["1", "2"],
      playingOwner: () => "1",
      onAnswer: () => undefined,
      onCancel: () => undefined,
    });
    const paint = vi.fn();
    const loadPlaying = vi.fn();
    const rows: RefreshRow[] = [
      { channel: station("a"), owner: "1", focused: false },
      { channel: station("b"), owner: "2", focused: false },
    ];
    const refresh = createGuideRefresh({
      service,
      mountedRows: () => rows,
      usesPublic: () => false,
      session: () => ({ channel: station("a"), owner: "1", suspended: false }),
      paint,
      loadPlaying,
    });
    return { sent, state, service, paint, loadPlaying, refresh };
  }

  it("a row refresh paints, asks the host for each row and repaints on answers", async () => {
    const w = world();
    w.refresh.refreshRows();
    expect(w.paint).toHaveBeenCalledTimes(1);
    await flush();
    await flush();
    expect(w.sent).toEqual(["1", "2"]);
    // One paint comes at once and at least one more for each of the two answers; the lower bound
    // leaves room for extra repaints.
    expect(w.paint.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(w.service.cached("1")).not.toBeNull();
  });

  it("a notice while the page is busy stays pending until the first refresh after it", async () => {
    const w = world();
    w.refresh.refreshRows();
    await flush();
    await flush();
    // The cache is filled first, so the later refresh has records to expire. While reading is off,
    // the notice may only be remembered: nothing is loaded until `refreshRows` runs with reading
    // back on.
    w.state.canRead = false;
    w.refresh.onSnapshotReady();
    await flush();
    expect(w.service.state.snapshotPending).toBe(true);
    expect(w.loadPlaying).not.toHaveBeenCalled();
    w.state.canRead = true;
    const seen: (number | null)[] = [];
    // The expiry is sampled during each paint, because the fresh host answers replace the expired
    // record before the test could look at it.
    w.paint.mockImplementation(() => {
      const record = w.service.cached("1");
      seen.push(record ? record.expires : null);
    });
    w.refresh.refreshRows();
    await flush();
    expect(w.service.state.snapshotPending).toBe(false);
    expect(w.service.state.snapshotRevision).toBe(1);
    expect(w.loadPlaying).toHaveBeenCalledTimes(1);
    // the record still on air stays on screen while expired, and the next ask goes to the host
    expect(seen).toContain(0);
    await flush();
    await flush();
    expect(w.sent).toEqual(["1", "2", "1", "2"]);
  });

  it("two notices in one piece of work make one refresh", async () => {
    const w = world();
    w.refresh.onSnapshotReady();
    w.refresh.onSnapshotReady();
    await flush();
    // Both notices arrive before any promise callback runs, so the revision rises by one, not two.
    expect(w.service.state.snapshotRevision).toBe(1);
  });
});
