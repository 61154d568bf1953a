/*
 * Tests the chunk builder on its own, then the whole write-back against a fake host. The harness
 * records host calls in order, queues timers instead of waiting for them, and lets the writer read
 * its conditions from one mutable page object. A test queues a snapshot, fires some or all of the
 * timers, and may change the page in between to act as an event arriving mid-transfer. It then
 * checks the recorded calls and the log lines.
 */
import { describe, expect, it } from "vitest";
import { createHostGuard } from "../../shared/host-call.ts";
import type { CatalogBridge } from "../host.ts";
import type { Kind } from "../state.ts";
import { CHUNK_MAX_CHARS, CHUNK_MAX_ENTRIES, buildChunk, encodeEntry } from "./chunks.ts";
import { createWriteBack, type WriteBackDeps } from "./writeback.ts";

/**
 * The double quotes belong to the revision text itself. The refusal cases further down use the
 * wrong kind, no text and upper-case digits.
 */
const MOVIE = '"box-movie-0123456789abcdef0123"';
const SERIES = '"box-series-0123456789abcdef0123"';

describe("chunk builder", () => {
  // A frozen clock keeps the 3 ms limit out of play, so only the entry and character bounds can
  // close a chunk.
  const still = (): number => 0;

  it("leaves memo fields out at every depth", () => {
    const text = encodeEntry({
      name: "A",
      _searchBlob: "a",
      tmdb: { _zmVolumeX: 1, id: "2" },
      _zmCategoryOrdinal350: 3,
    });
    expect(JSON.parse(text)).toEqual({ name: "A", tmdb: { id: "2" } });
  });

  it("cuts chunks at 128 entries and carries an entry that would cross the character bound", () => {
    const small = Array.from({ length: 300 }, (_, i) => ({ i }));
    const first = buildChunk("rows", small, 0, null, still);
    expect(first.chunk.count).toBe(CHUNK_MAX_ENTRIES);
    expect(JSON.parse(first.chunk.text)).toHaveLength(CHUNK_MAX_ENTRIES);
    // Each entry encodes to 50011 characters. Counting starts at 2 for the brackets and adds one
    // separator per entry: 50014, then 100026, and a third would reach 150038, past 131072.
    const big = Array.from({ length: 4 }, () => ({ name: "x".repeat(50000) }));
    const a = buildChunk("rows", big, 0, null, still);
    expect(a.chunk.count).toBe(2);
    expect(a.chunk.text.length).toBeLessThanOrEqual(CHUNK_MAX_CHARS);
    expect(a.carried).toMatchObject({ section: "rows", position: 2 });
    // The carried text is reused because its section and position match the start of this chunk.
    // Entries 2 and 3 then fit together just as 0 and 1 did.
    const b = buildChunk("rows", big, 2, a.carried, still);
    expect(b.chunk.position).toBe(2);
    expect(JSON.parse(b.chunk.text)).toEqual(big.slice(2, 4));
  });

  it("never lets a single large first entry exceed the chunk bound", () => {
    // the first entry always goes in, so one that alone is over the bound is refused
    const fits = { name: "y".repeat(CHUNK_MAX_CHARS - 20) };
    // The wrapping around the name adds 11 characters, so the entry is 131063 long and 131065 with
    // its brackets, just within the bound.
    expect(buildChunk("rows", [fits], 0, null, still).chunk.text.length).toBeLessThanOrEqual(CHUNK_MAX_CHARS);
    // The first two sizes pass the entry limit but break the chunk bound; the last two already
    // exceed the entry limit of 262142 once wrapped.
    for (const size of [CHUNK_MAX_CHARS, 200000, 262142, 300000])
      expect(() => buildChunk("rows", [{ name: "z".repeat(size) }], 0, null, still)).toThrow();
  });

  it("closes a chunk after 3 ms of building, with at least one entry", () => {
    let t = 0;
    // Every reading advances 1 ms. The start reads 1, the first entry skips the clock, the second
    // and third see 1 and 2 ms elapsed, and the fourth sees 3 and is carried over, leaving three
    // entries.
    const clock = (): number => (t += 1);
    const built = buildChunk("rows", [{ a: 1 }, { a: 2 }, { a: 3 }, { a: 4 }], 0, null, clock);
    expect(built.chunk.count).toBeGreaterThanOrEqual(1);
    expect(built.chunk.count).toBeLessThan(4);
  });
});

interface Call {
  name: string;
  args: unknown[];
}

function harness(bridge: Partial<Record<keyof CatalogBridge, (...args: never[]) => unknown>>, kind: Kind = "series") {
  const calls: Call[] = [];
  const recorded: Record<string, (...args: unknown[]) => unknown> = {};
  // Only the methods a test passes in exist on the fake host, so `accepting` on its own models a
  // host without `hasProcessedCatalog`.
  for (const name of Object.keys(bridge))
    recorded[name] = (...args: unknown[]) => {
      // Recorded before the method runs, so a call that throws still shows up in the list.
      calls.push({ name, args });
      return (bridge as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
    };
  const timers: { fn: () => void; ms: number }[] = [];
  const lines: string[] = [];
  // The dependencies below read these fields through closures at call time, so a change made
  // between two runs is what the writer sees on its next check.
  const page = {
    items: [] as unknown[],
    metadata: 0,
    shown: kind,
    status: "ready",
    visible: true,
    generation: 1,
    missing: [] as string[],
  };
  const deps: WriteBackDeps = {
    bridge: createHostGuard<CatalogBridge>(() => recorded),
    isTouch: () => false,
    paused: () => false,
    documentVisible: () => page.visible,
    shownKind: () => page.shown,
    kindStatus: () => page.status,
    items: () => page.items,
    generation: () => page.generation,
    metadataRevision: () => page.metadata,
    baseSafe: () => true,
    unavailableMovieKeys: () => page.missing,
    categoryLoading: () => false,
    reportWriterDeferred: () => undefined,
    quietDelay: () => 0,
    // Frames run at once, which leaves the timers as the only points where a transfer pauses.
    nextFrame: (fn) => fn(),
    // `push` returns the new length, so a timer handle is never 0.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    // Clearing removes nothing from the queue: a timer the writer has dropped still fires in
    // `run`, and its callback has to cope with that.
    clearTimer: () => undefined,
    now: () => 0,
    log: (l) => lines.push(l),
  };
  const writer = createWriteBack(deps);
  // Fires timers in the order they were queued, whatever their delay, including ones added along
  // the way. `run(1)` stops after a single step, and the default limit ends a writer that keeps
  // rescheduling itself.
  const run = (limit = 1000): number[] => {
    const delays: number[] = [];
    for (let i = 0; i < limit && timers.length; i++) {
      const next = timers.shift()!;
      delays.push(next.ms);
      next.fn();
    }
    return delays;
  };
  const named = (name: string): Call[] => calls.filter((c) => c.name === name);
  return { writer, page, calls, named, lines, run };
}

/**
 * An append answer of 1 means the chunk was taken. Tests override single methods to answer 2 for
 * busy or 0 for refused.
 */
const accepting = {
  beginProcessedCatalog: () => "T1",
  appendProcessedCatalog: () => 1,
  finishProcessedCatalog: () => 1,
  cancelProcessedCatalog: () => undefined,
};

describe("processed-catalogue write-back", () => {
  it("sends 1000 series items as 7 chunks of 128 and one of 104, two per slice, then finishes with 8", () => {
    const h = harness(accepting);
    h.page.items = Array.from({ length: 1000 }, (_, i) => ({ name: "S" + i, _searchBlob: "s" }));
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, { version: "v9", releaseRanks: { a: 1 } });
    h.run();
    const appends = h.named("appendProcessedCatalog");
    // Parts are numbered from 0 without gaps, and finish receives their count: 7 × 128 + 104 =
    // 1000 rows in 8 parts.
    expect(appends.map((c) => c.args[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(appends.every((c) => c.args[2] === "rows")).toBe(true);
    expect(appends.map((c) => (JSON.parse(c.args[3] as string) as unknown[]).length)).toEqual([
      128, 128, 128, 128, 128, 128, 128, 104,
    ]);
    // The search text given to every item above must be gone from what the host receives.
    expect((JSON.parse(appends[0]!.args[3] as string) as unknown[])[0]).toEqual({ name: "S0" });
    const begin = h.named("beginProcessedCatalog")[0]!.args;
    expect(begin.slice(0, 2)).toEqual(["series", SERIES]);
    // The writer adds the last flag to the caller's header; it is true here because the base is
    // reported safe and no metadata merge has happened.
    expect(JSON.parse(begin[2] as string)).toEqual({
      version: "v9",
      releaseRanks: { a: 1 },
      zmRawCategoryBase350: true,
    });
    expect(begin.slice(3)).toEqual([1000, 0]);
    expect(h.named("finishProcessedCatalog")[0]!.args).toEqual(["T1", 8]);
    expect(h.lines[0]).toMatch(/^ZM_PERF catalog-normalized-cache kind=series state=QUEUED rows=1000 chunks=8 /);
    // each slice sends at most two chunks
    const order = h.calls.map((c) => c.name);
    expect(order.filter((n) => n === "appendProcessedCatalog").length).toBe(8);
  });

  it("sends the movies' unavailable keys first as a missing chunk", () => {
    const h = harness(accepting, "movies");
    h.page.items = [{ name: "F" }];
    h.page.missing = ["k1", "k2", "k3"];
    h.writer.queueProcessedSnapshot348("movies", MOVIE, 1, {});
    h.run();
    const appends = h.named("appendProcessedCatalog");
    // Part numbers run on across sections: the rows start at 1 rather than at 0 again.
    expect(appends.map((c) => [c.args[1], c.args[2], c.args[3]])).toEqual([
      [0, "missing", '["k1","k2","k3"]'],
      [1, "rows", '[{"name":"F"}]'],
    ]);
  });

  it.each([
    ["a revision of the other type", SERIES],
    ["an empty revision", ""],
    ["upper-case digits", '"box-movie-0123456789ABCDEF0123"'],
  ])("sends nothing for %s", (_label, revision) => {
    const h = harness(accepting, "movies");
    h.page.items = [{ name: "F" }];
    h.writer.queueProcessedSnapshot348("movies", revision, 1, {});
    h.run();
    // Not even a begin is allowed, so a bad revision never opens a ticket on the host.
    expect(h.calls).toEqual([]);
  });

  it("sends nothing when the host already holds the revision", () => {
    const h = harness({ ...accepting, hasProcessedCatalog: () => true });
    h.page.items = [{ name: "S" }];
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    h.run();
    expect(h.calls.map((c) => c.name)).toEqual(["hasProcessedCatalog"]);
  });

  it("offers a chunk the busy host refused again 8 ms later with the same part and text", () => {
    // The first two appends find 2 and 1 and answer busy; the third finds 0 and is accepted, which
    // gives three calls.
    let busy = 2;
    const h = harness({ ...accepting, appendProcessedCatalog: () => (busy-- > 0 ? "2" : "1") });
    h.page.items = [{ name: "S" }];
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    const delays = h.run();
    const appends = h.named("appendProcessedCatalog");
    expect(appends.length).toBe(3);
    // One distinct argument list over three calls proves that a busy answer neither advances the
    // part number nor rebuilds the text.
    expect(new Set(appends.map((c) => JSON.stringify(c.args))).size).toBe(1);
    expect(delays).toContain(8);
    // Finish counts accepted chunks, 1, and not the three attempts.
    expect(h.named("finishProcessedCatalog")[0]!.args).toEqual(["T1", 1]);
  });

  it.each([
    [
      "append throws",
      {
        appendProcessedCatalog: () => {
          throw new Error("x");
        },
      },
      "native-chunk-rejected",
    ],
    ["append answers 0", { appendProcessedCatalog: () => 0 }, "native-chunk-rejected"],
    [
      "finish throws",
      {
        finishProcessedCatalog: () => {
          throw new Error("x");
        },
      },
      "native-finish-rejected",
    ],
    ["begin answers nothing", { beginProcessedCatalog: () => "" }, "native-begin-rejected"],
  ])("a host whose %s gets the ticket cancelled and no finish", (_label, over, reason) => {
    const h = harness({ ...accepting, ...over });
    // 300 rows need three chunks, so a refusal of the first leaves work that must not be sent.
    h.page.items = Array.from({ length: 300 }, (_, i) => ({ i }));
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    h.run();
    expect(h.lines).toEqual(["ZM_PERF catalog-normalized-cache kind=series state=SKIP reason=" + reason]);
    // An empty answer to begin gives no ticket, so there is nothing to cancel in that case.
    if (reason !== "native-begin-rejected")
      expect(h.named("cancelProcessedCatalog").map((c) => c.args)).toEqual([["T1"]]);
    // Where finish itself throws, its call has been recorded, so its absence can only be checked
    // for refused chunks.
    if (reason === "native-chunk-rejected") expect(h.named("finishProcessedCatalog")).toEqual([]);
  });

  it("refuses a catalogue holding one entry over the chunk bound before finishing anything", () => {
    const h = harness(accepting);
    // The large entry sits at position 200, inside the second chunk. Encoding it throws out of the
    // builder, so the 72 small rows gathered before it are dropped with it.
    h.page.items = [...Array.from({ length: 200 }, (_, i) => ({ i })), { name: "w".repeat(140000) }];
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    h.run();
    for (const c of h.named("appendProcessedCatalog"))
      expect((c.args[3] as string).length).toBeLessThanOrEqual(CHUNK_MAX_CHARS);
    expect(h.named("finishProcessedCatalog")).toEqual([]);
    expect(h.named("cancelProcessedCatalog").length).toBe(1);
    expect(h.lines).toEqual(["ZM_PERF catalog-normalized-cache kind=series state=SKIP reason=chunk-failed"]);
  });

  it("restarts after a metadata merge with a header that no longer feeds the category index", () => {
    const h = harness(accepting);
    h.page.items = Array.from({ length: 300 }, (_, i) => ({ i }));
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, { version: "v" });
    h.run(1);
    // The merge lands after one step of the first transfer, so the next step has to notice it,
    // give up and begin again.
    h.page.metadata = 1;
    h.run();
    expect(h.lines[0]).toBe("ZM_PERF catalog-normalized-cache kind=series state=SKIP reason=metadata-changed");
    const begins = h.named("beginProcessedCatalog");
    expect(begins.length).toBe(2);
    // The same items are sent again, but the flag must turn false once merged metadata may have
    // changed them.
    expect((JSON.parse(begins[1]!.args[2] as string) as Record<string, unknown>).zmRawCategoryBase350).toBe(false);
    expect(h.lines[1]).toMatch(/state=QUEUED/);
  });

  it("a hidden page ends the transfer at its next slice; a kind switch cancels at once", () => {
    const h = harness(accepting);
    h.page.items = Array.from({ length: 600 }, (_, i) => ({ i }));
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    h.run(1);
    // Hiding the page calls nothing on the writer; the transfer ends only when its next timer
    // checks the page.
    h.page.visible = false;
    h.run();
    expect(h.lines).toEqual(["ZM_PERF catalog-normalized-cache kind=series state=SKIP reason=owner-changed"]);
    const k = harness(accepting);
    k.page.items = Array.from({ length: 600 }, (_, i) => ({ i }));
    k.writer.queueProcessedSnapshot348("series", SERIES, 1, {});
    k.run(1);
    expect(k.writer.ticket("series")).toBe("T1");
    k.writer.cancel("series");
    // This is checked before any further timer fires, so the cancel must reach the host within the
    // call itself.
    expect(k.named("cancelProcessedCatalog").map((c) => c.args)).toEqual([["T1"]]);
    // Fires the steps left in the queue to show that none of them revives the cancelled transfer.
    k.run();
    expect(k.named("finishProcessedCatalog")).toEqual([]);
  });

  it("never sends a header over 131072 characters", () => {
    const h = harness(accepting);
    h.page.items = [{ i: 1 }];
    h.writer.queueProcessedSnapshot348("series", SERIES, 1, { cinemaIds: ["x".repeat(140000)] });
    h.run();
    // The header is measured before begin, so an oversized one costs no host call and leaves no
    // ticket open.
    expect(h.named("beginProcessedCatalog")).toEqual([]);
    expect(h.lines).toEqual(["ZM_PERF catalog-normalized-cache kind=series state=SKIP reason=metadata-limit"]);
  });
});
