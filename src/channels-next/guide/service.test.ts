/*
 * Drives the guide service against a scripted host and page. `harness` keeps every host request in
 * `sent`, so a test decides when and how each one ends, while `world` holds the clock, the read
 * permission and the mounted and playing owners that the service consults. Requests leave from a
 * deferred pump, so tests flush before they look at `sent` or answer an entry. Only one request is
 * in flight at a time, so answering one entry is what lets the next appear.
 */
import { describe, expect, it } from "vitest";
import { createGuideService, type GuideServiceDeps, type GuideTransport } from "./service.ts";
import { isGuideCancelled, isGuideLoading, isGuideRecord, type GuideResult, type SharedEpgRecord } from "./types.ts";

/**
 * A timer task runs after the promise callbacks already queued, so one flush covers an answer's
 * handling, the pump it schedules and the next send.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

interface Sent {
  owner: string;
  answer(entries: unknown): void;
  fail(message: string): void;
  cancelled: boolean;
}

function harness(overrides: Partial<GuideServiceDeps> = {}) {
  const sent: Sent[] = [];
  // Read afresh on each call by the deps below, so a change made mid-test counts from the next
  // decision. Owners asked for at priority 1 or 2 must be listed in `mounted`, or the pump cancels
  // them unsent.
  const world = {
    nowMs: 1_000_000_000_000,
    canRead: true,
    mounted: ["a", "b", "c", "d", "x"] as string[],
    playing: null as string | null,
    answers: 0,
    cancels: 0,
  };
  const service = createGuideService({
    request(_method, owner) {
      // The Promise constructor runs its callback synchronously, so both are assigned before
      // `item` can use them.
      let resolve!: (text: string) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      }) as Promise<string> & GuideTransport;
      const item: Sent = {
        owner,
        cancelled: false,
        // Strings pass through as they are, which lets a test send text that is not JSON; other
        // values are encoded like a host reply.
        answer: (entries) => resolve(typeof entries === "string" ? entries : JSON.stringify(entries)),
        fail: (message) => reject(new Error(message)),
      };
      // Cancelling also rejects, so the service receives a late failure for a job it has already
      // settled and must ignore it.
      promise.cancel = () => {
        item.cancelled = true;
        reject(new Error("Consulta cancelada"));
        return true;
      };
      sent.push(item);
      return promise;
    },
    now: () => world.nowMs,
    canRead: () => world.canRead,
    mountedOwners: () => world.mounted,
    playingOwner: () => world.playing,
    onAnswer: () => {
      world.answers += 1;
    },
    onCancel: () => {
      world.cancels += 1;
    },
    ...overrides,
  });
  const nowS = () => Math.floor(world.nowMs / 1000);
  // Ten minutes either side of the clock at the time of the call. While `nowMs` stands still, two
  // calls with one title give equal entries.
  const onAir = (title = "Jornal") => [{ title, start_timestamp: nowS() - 600, stop_timestamp: nowS() + 600 }];
  return { service, sent, world, onAir, nowS };
}

function record(result: GuideResult): SharedEpgRecord {
  if (!isGuideRecord(result)) throw new Error("not a record: " + JSON.stringify(result));
  return result;
}

describe("host guide service", () => {
  it("shares one request among asks for the same owner and caches the answer", async () => {
    const { service, sent, world, onAir } = harness();
    // The second ask only raises the waiting job's urgency from 2 to 1; all three get the same
    // promise, hence the identical result object.
    const asks = [service.request("a"), service.request("a", 1), service.request("a")];
    await flush();
    expect(sent.map((s) => s.owner)).toEqual(["a"]);
    sent[0]!.answer(onAir());
    const results = await Promise.all(asks);
    expect(results[0]).toBe(results[1]);
    expect(record(results[0]!)).toMatchObject({ error: false, snapshotRevision: 0 });
    expect(world.answers).toBe(1);
    // fresh: answered from the cache without a request
    expect(record(await service.request("a"))).toBe(results[0]);
    await flush();
    expect(sent).toHaveLength(1);
  });

  it("sends one at a time: playing first, then by priority, then oldest first", async () => {
    const { service, sent, world } = harness();
    world.playing = "p";
    // Takes the single slot, so the asks that follow have to queue and can be ordered.
    void service.request("x");
    await flush();
    void service.request("a");
    void service.request("b");
    void service.request("c", 1);
    void service.request("b", 1); // lowered to 1, keeps its older place
    void service.request("p", 0);
    await flush();
    expect(sent.map((s) => s.owner)).toEqual(["x"]);
    const order: string[] = [];
    // Sequence numbers are a 2, b 3, c 4 and p 5. Priority 0 puts p first, priority 1 gives b then
    // c by age, and a is left at priority 2. The fifth answer finds the queue empty, hence "-".
    for (let i = 0; i < 5; i += 1) {
      sent[i]!.answer([]);
      await flush();
      order.push(sent[i + 1]?.owner ?? "-");
    }
    expect(order).toEqual(["p", "b", "c", "a", "-"]);
  });

  it("a playing-channel ask cancels the previous channel's waiting ask; the pump drops a stale one", async () => {
    const { service, sent, world } = harness();
    void service.request("x");
    await flush();
    const old = service.request("old", 0);
    // A priority-0 ask removes other waiting priority-0 jobs at once, without needing the pump.
    const next = service.request("new", 0);
    expect(isGuideCancelled(await old)).toBe(true);
    // The pump compares priority-0 jobs with the playing owner just before sending, so "new" no
    // longer matches when x frees the slot.
    world.playing = "other";
    sent[0]!.answer([]);
    expect(isGuideCancelled(await next)).toBe(true);
    await flush();
    expect(sent.map((s) => s.owner)).toEqual(["x"]);
  });

  it("drops waiting row asks whose rows scrolled out before sending", async () => {
    const { service, sent, world } = harness();
    void service.request("x");
    await flush();
    const gone = service.request("a");
    const kept = service.request("b", 1);
    // Mounting is checked when the slot frees, not when the ask is made: a is dropped here
    // although its row was mounted earlier.
    world.mounted = ["b", "x"];
    sent[0]!.answer([]);
    expect(isGuideCancelled(await gone)).toBe(true);
    await flush();
    expect(sent.map((s) => s.owner)).toEqual(["x", "b"]);
    sent[1]!.answer([]);
    expect(isGuideRecord(await kept)).toBe(true);
    service.request("c").then(
      () => undefined,
      () => undefined,
    );
    // Runs before the deferred pump, while c is still waiting, so it leaves the queue unsent.
    service.dropUnmounted(["x"]);
    await flush();
    expect(sent).toHaveLength(2);
  });

  it("keeps at most 64 owners, dropping the one stored longest ago even if just read", async () => {
    const { service, sent, world, onAir } = harness();
    world.mounted = [];
    // Makes 65 owners, o0 to o64, one more than the cache holds; all are mounted so that none is
    // dropped before sending.
    for (let i = 0; i <= 64; i += 1) world.mounted.push("o" + i);
    for (let i = 0; i < 64; i += 1) {
      const done = service.request("o" + i);
      await flush();
      sent[i]!.answer(onAir());
      await done;
    }
    // Reading does not move o0 in the map's insertion order, so it stays first in line for removal
    // when o64 is stored.
    expect(service.cached("o0")).not.toBeNull();
    const last = service.request("o64");
    await flush();
    sent[64]!.answer(onAir());
    await last;
    expect(service.state.cache.size).toBe(64);
    expect(service.cached("o0")).toBeNull();
    expect(service.cached("o1")).not.toBeNull();
  });

  it("an expired record still on air is painted but asked again; one without a programme is dropped", async () => {
    const { service, sent, world, nowS } = harness();
    const first = service.request("a");
    await flush();
    // on air for 20 more minutes but ends beyond... expiry is its end: move past a 15-minute empty expiry
    sent[0]!.answer([{ title: "Longo", start_timestamp: nowS() - 60, stop_timestamp: nowS() + 1200 }]);
    const rec = record(await first);
    // Sets `expires` to 0 on the stored object itself, which `rec` also points to. The programme
    // still has 1200 seconds to run, so `cached` keeps returning it.
    service.expire(["a"]);
    expect(rec.expires).toBe(0);
    expect(service.cached("a")).toBe(rec);
    void service.request("a");
    await flush();
    expect(sent.map((s) => s.owner)).toEqual(["a", "a"]);
    sent[1]!.answer([]);
    await flush();
    // 16 minutes are 960 seconds, less than the 1200 the long programme had left, so a null also
    // proves that the empty answer replaced it.
    world.nowMs += 16 * 60 * 1000;
    expect(service.cached("a")).toBeNull();
  });

  it("a failure keeps the entries of a programme still on air, expiring in 5 minutes", async () => {
    const { service, sent, world, onAir } = harness();
    const first = service.request("a");
    await flush();
    sent[0]!.answer(onAir("Novela"));
    await first;
    // Without this the second ask would be met from the cache and no failure could reach the
    // record.
    service.expire(["a"]);
    const again = service.request("a");
    await flush();
    sent[1]!.fail("boom");
    const rec = record(await again);
    expect(rec.error).toBe(true);
    expect(rec.entries).toEqual(onAir("Novela"));
    expect(rec.expires).toBe(world.nowMs + 300_000);
    const other = service.request("b");
    await flush();
    // The request itself succeeds but its text cannot be read, which counts as an error; b has no
    // earlier record to borrow entries from.
    sent[2]!.answer("not json");
    expect(record(await other)).toMatchObject({ entries: [], error: true });
  });

  it("a snapshot still loading stores nothing and is not asked again until a cancel", async () => {
    const { service, sent, world } = harness();
    const first = service.request("a");
    await flush();
    sent[0]!.fail("EPG_SNAPSHOT_LOADING");
    expect(isGuideLoading(await first)).toBe(true);
    // The painter is told even though nothing was stored, so rows can show the loading state.
    expect(world.answers).toBe(1);
    expect(service.cached("a")).toBeNull();
    expect(isGuideLoading(await service.request("a"))).toBe(true);
    await flush();
    expect(sent).toHaveLength(1);
    // Clears the set of loading owners, the only thing that was answering for a without a request.
    service.cancel();
    void service.request("a");
    await flush();
    expect(sent).toHaveLength(2);
  });

  it("a newer snapshot revision makes a fresh record ask the host again", async () => {
    const { service, sent, onAir } = harness();
    const first = service.request("a");
    await flush();
    sent[0]!.answer(onAir());
    await first;
    // The record was stored under revision 0 and the state is now at 1, so an unexpired record no
    // longer satisfies an ask.
    service.state.snapshotRevision += 1;
    void service.request("a");
    await flush();
    expect(sent).toHaveLength(2);
  });

  it("asks nothing while the page may not read, or the service is closed", async () => {
    const { service, sent, world } = harness();
    world.canRead = false;
    expect(isGuideCancelled(await service.request("a"))).toBe(true);
    world.canRead = true;
    service.state.closed = true;
    expect(isGuideCancelled(await service.request("a"))).toBe(true);
    expect(isGuideCancelled(await service.request("", 0))).toBe(true);
    await flush();
    expect(sent).toHaveLength(0);
  });

  it("an answer after the page stopped reading is cancelled and not stored", async () => {
    const { service, sent, world, onAir } = harness();
    const first = service.request("a");
    await flush();
    // Permission is checked again when the answer arrives, not only when the request is made.
    world.canRead = false;
    sent[0]!.answer(onAir());
    expect(isGuideCancelled(await first)).toBe(true);
    expect(service.state.cache.size).toBe(0);
  });

  it("cancel settles every job, cancels the request in flight and ignores its late answer", async () => {
    const { service, sent, world, onAir } = harness();
    // Stored first to show that a plain cancel leaves cached records alone, while `cancel(true)`
    // further down empties the cache.
    const keep = service.request("d");
    await flush();
    sent[0]!.answer(onAir());
    await keep;
    const flying = service.request("a");
    await flush();
    const waiting = service.request("b");
    service.cancel();
    expect(world.cancels).toBe(1);
    expect(isGuideCancelled(await flying)).toBe(true);
    expect(isGuideCancelled(await waiting)).toBe(true);
    expect(sent[1]!.cancelled).toBe(true);
    expect(service.state.epoch).toBe(1);
    expect(service.cached("d")).not.toBeNull();
    service.state.snapshotPending = true;
    service.cancel(true);
    expect(service.state.cache.size).toBe(0);
    expect(service.state.snapshotPending).toBe(false);
    await flush();
    // The two requests are d and a; b was cancelled while waiting and must not be sent afterwards.
    expect(sent).toHaveLength(2);
  });

  it("a host request that throws, or a painter that throws, still settles and moves on", async () => {
    let calls = 0;
    const { service } = harness({
      request: () => {
        calls += 1;
        throw new Error("no host");
      },
      onAnswer: () => {
        throw new Error("paint");
      },
    });
    // The throw inside the pump is treated like a failed reply, and the painter's own throw is
    // swallowed, so the promise still settles.
    const rec = record(await service.request("a"));
    expect(rec.error).toBe(true);
    expect(calls).toBe(1);
    // A job left here would block every later send, since the pump stops while one is active.
    expect(service.state.active).toBeNull();
  });
});
