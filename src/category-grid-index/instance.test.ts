/*
 * Drives the grid index instance through its two jobs, reading a stored order of ordinals page by
 * page and saving one part by part, against fake hosts. Scheduled steps wait in a queue that the
 * tests run by hand, so each can stop between two steps and change the context, cancel or start
 * another job. Fake hosts record what they were asked, and recorders turn callbacks into short log
 * lines, so most expectations compare whole sequences. A read gets its first page before it
 * returns, while a save touches the host only once its first step runs.
 */
import { describe, expect, it } from "vitest";
import { create } from "./instance.ts";
import type { GridIndexBridge, GridIndexContext } from "./types.ts";

const REV = '"box-movie-0123456789abcdef0123"';

/** A catalogue whose titles carry their ordinal marks, as the TV scan leaves them. */
function catalogue(n: number): Array<{ name: string; _zmCategoryOrdinal350: number }> {
  // The mark equals the position, so ordinal 7 names source[7] and expected orders can be written
  // as plain numbers.
  return Array.from({ length: n }, (_, i) => ({ name: `t${i}`, _zmCategoryOrdinal350: i }));
}

/**
 * Stands in for the timer: handles count up from 1 and the map keeps insertion order, so steps run
 * in the order they were scheduled. Clearing a handle removes its step, which is why pending()
 * shows whether a cancelled job left anything behind.
 */
function harness(bridge: GridIndexBridge | null) {
  const queue = new Map<number, () => void>();
  let next = 0;
  const instance = create({
    bridge: () => bridge,
    schedule(step) {
      queue.set(++next, step);
      return next;
    },
    clear: (handle) => queue.delete(handle as number),
  });
  /** Runs scheduled steps until none is left; answers how many ran. */
  function drain(): number {
    let steps = 0;
    // A step may schedule the next one while it runs, so the size is read again each round.
    while (queue.size) {
      const [id, step] = queue.entries().next().value!;
      queue.delete(id);
      step();
      steps++;
    }
    return steps;
  }
  /** Runs the oldest scheduled step. */
  function step(): void {
    // Needs at least one scheduled step; on an empty queue the destructuring throws and the test
    // fails.
    const [id, run] = queue.entries().next().value!;
    queue.delete(id);
    run();
  }
  return { instance, step, drain, pending: () => queue.size };
}

function context(source: unknown[], change: Partial<GridIndexContext> = {}): GridIndexContext & { live: boolean } {
  const ctx: GridIndexContext & { live: boolean } = {
    kind: "movies",
    revision: REV,
    plan: "plan-a",
    source,
    live: true,
    // Reads the flag at call time, so a test can set live to false after read or save has started
    // and the running job sees it.
    current: () => ctx.live,
    ...change,
  };
  return ctx;
}

/** A host holding one index (the ordinals), answering pages of it; `pages` rewrites one page's answer. */
function readingHost(ids: number[], pages: Record<number, (page: Record<string, unknown>) => unknown> = {}) {
  // Collects the offset of each request, which shows both the paging and that no request follows a
  // stop. The rewrites are keyed by offset, so the second page is 256, not 1.
  const asked: number[] = [];
  const bridge: GridIndexBridge = {
    readCategoryIndex350(_kind, _rev, _plan, _len, offset, limit) {
      asked.push(offset);
      const page = { version: 1, complete: true, offset, total: ids.length, ids: ids.slice(offset, offset + limit) };
      return JSON.stringify(pages[offset] ? pages[offset](page) : page);
    },
  };
  return { bridge, asked };
}

/**
 * Keeps the items of the latest first page apart from the log, so a test can check identity as
 * well as counts. Only the first three ordinals of a completed read are logged.
 */
function recorder() {
  const log: string[] = [];
  let last: unknown[] = [];
  return {
    log,
    items: () => last,
    callbacks: {
      first: (items: unknown[], total: number) => {
        last = items;
        log.push(`first ${items.length}/${total}`);
      },
      progress: (items: unknown[], total: number) => log.push(`progress ${items.length}/${total}`),
      complete: (items: unknown[], ids: number[]) => log.push(`complete ${items.length} ${ids.slice(0, 3).join(",")}`),
      miss: () => log.push("miss"),
      stale: () => log.push("stale"),
    },
  };
}

describe("read", () => {
  it("delivers the first page at once, then a page per step, in index order", () => {
    const source = catalogue(600);
    // Reversed on purpose: the first item must be source[599], which a reader that ignored the
    // index would get wrong. The 600 ordinals split into pages of 256, 256 and 88.
    const order = Array.from({ length: 600 }, (_, i) => 599 - i);
    const host = readingHost(order);
    const { instance, drain } = harness(host.bridge);
    const rec = recorder();
    expect(instance.read(context(source), rec.callbacks)).toBe(true);
    // Checked before drain, so the first page must arrive inside the read call itself.
    expect(rec.log).toEqual(["first 256/600"]);
    expect(rec.items()[0]).toBe(source[599]);
    drain();
    expect(rec.log).toEqual(["first 256/600", "progress 512/600", "progress 600/600", "complete 600 599,598,597"]);
    expect(host.asked).toEqual([0, 256, 512]);
  });

  it("an empty index gives an empty first page and completes at the next step", () => {
    const { instance, drain } = harness(readingHost([]).bridge);
    const rec = recorder();
    expect(instance.read(context(catalogue(3)), rec.callbacks)).toBe(true);
    drain();
    // An empty index is a valid answer, not a refusal. The log line ends in a space because
    // joining no ordinals gives empty text.
    expect(rec.log).toEqual(["first 0/0", "complete 0 "]);
  });

  it.each<[string, GridIndexBridge | null]>([
    ["no bridge", null],
    ["no read member", {}],
    [
      "a throwing host",
      {
        readCategoryIndex350() {
          throw new Error("boom");
        },
      },
    ],
    ["a first page not complete", readingHost([1], { 0: (p) => ({ ...p, complete: false }) }).bridge],
    ["a first page at another offset", readingHost([1], { 0: (p) => ({ ...p, offset: 1 }) }).bridge],
    ["unparsable text", { readCategoryIndex350: () => "{" }],
  ])("refuses with %s, and asks again next time", (_name, bridge) => {
    // Whatever goes wrong with the first page is told by the return value alone: no callback runs
    // and no step is left scheduled.
    const { instance, pending } = harness(bridge);
    const rec = recorder();
    expect(instance.read(context(catalogue(3)), rec.callbacks)).toBe(false);
    expect(instance.read(context(catalogue(3)), rec.callbacks)).toBe(false);
    expect(rec.log).toEqual([]);
    expect(pending()).toBe(0);
  });

  it.each<[string, (page: Record<string, unknown>) => unknown]>([
    ["repeats an ordinal of the first page", (p) => ({ ...p, ids: [0, 300] })],
    ["reports another total", (p) => ({ ...p, total: 301 })],
    ["is empty before the end", (p) => ({ ...p, ids: [] })],
  ])("a second page that %s ends with miss, and the key is remembered", (_name, rewrite) => {
    const source = catalogue(400);
    // With 300 ordinals the second request asks for the 44 from offset 256 on, and that is the
    // answer being rewritten. The catalogue holds 400 titles, so ordinal 300 is in range and the
    // repeated 0 is what spoils the first case.
    const host = readingHost(
      Array.from({ length: 300 }, (_, i) => i),
      { 256: rewrite },
    );
    const { instance, drain } = harness(host.bridge);
    const rec = recorder();
    expect(instance.read(context(source), rec.callbacks)).toBe(true);
    drain();
    // The first page has already been delivered, so the failure can no longer be a false return
    // and comes as miss.
    expect(rec.log).toEqual(["first 256/300", "miss"]);
    expect(instance.read(context(source), rec.callbacks)).toBe(false);
    // Another plan, revision or catalogue length is not affected.
    expect(instance.read(context(source, { plan: "plan-b" }), rec.callbacks)).toBe(true);
    // One more title changes the length from 400 to 401, so the remembered failure does not match.
    expect(instance.read(context(catalogue(401)), rec.callbacks)).toBe(true);
  });

  it("forgets the oldest failed key after 16 newer failures", () => {
    const source = catalogue(400);
    // Each plan fails on its second page, because the total drops from 300 to 1, and so adds one
    // remembered key.
    const host = readingHost(
      Array.from({ length: 300 }, (_, i) => i),
      { 256: (p) => ({ ...p, total: 1 }) },
    );
    const { instance, drain } = harness(host.bridge);
    const rec = recorder();
    const fail = (plan: string) => {
      instance.read(context(source, { plan }), rec.callbacks);
      drain();
    };
    fail("p0");
    for (let i = 1; i <= 15; i++) fail(`p${i}`);
    // p0 to p15 make 16 remembered keys, and p0 is still among them. Being refused here does not
    // renew it: the failure of p16 pushes out p0, while p1 stays.
    expect(instance.read(context(source, { plan: "p0" }), rec.callbacks)).toBe(false);
    fail("p16");
    expect(instance.read(context(source, { plan: "p0" }), rec.callbacks)).toBe(true);
    expect(instance.read(context(source, { plan: "p1" }), rec.callbacks)).toBe(false);
  });

  it("stops at the next step with stale once the context stops being current", () => {
    const ctx = context(catalogue(600));
    const host = readingHost(Array.from({ length: 600 }, (_, i) => i));
    const { instance, drain } = harness(host.bridge);
    const rec = recorder();
    instance.read(ctx, rec.callbacks);
    ctx.live = false; // a metadata merge into the kind
    drain();
    expect(rec.log).toEqual(["first 256/600", "stale"]);
    // The check comes before the request, so offset 256 is not asked for.
    expect(host.asked).toEqual([0]);
  });

  it("drops a page answered after the context stopped being current", () => {
    const ctx = context(catalogue(10));
    const bridge: GridIndexBridge = {
      readCategoryIndex350: (_k, _r, _p, _l, offset) => {
        // The context expires during the host call, so it has to be checked again after the
        // answer; a check before the call would let this page through.
        ctx.live = false;
        return { version: 1, complete: true, offset, total: 1, ids: [0] };
      },
    };
    const rec = recorder();
    expect(harness(bridge).instance.read(ctx, rec.callbacks)).toBe(false);
    expect(rec.log).toEqual([]);
  });

  it("a newer accepted read and cancel stop the running read", () => {
    const source = catalogue(600);
    const { instance, drain, pending } = harness(readingHost(Array.from({ length: 600 }, (_, i) => i)).bridge);
    const a = recorder();
    const b = recorder();
    instance.read(context(source), a.callbacks);
    instance.read(context(source, { plan: "plan-b" }), b.callbacks);
    // The newer read replaced the scheduled step of the first instead of adding a second one. The
    // first reader hears nothing more, neither stale nor miss.
    expect(pending()).toBe(1);
    drain();
    expect(a.log).toEqual(["first 256/600"]);
    expect(b.log[b.log.length - 1]).toBe("complete 600 0,1,2");
    instance.read(context(source), a.callbacks);
    instance.cancel();
    expect(pending()).toBe(0);
  });

  it("cuts the pages from the ordinals the caller holds, without the host", () => {
    const source = catalogue(300);
    const memory = Array.from({ length: 300 }, (_, i) => 299 - i);
    // There is no bridge at all, so the pages can only come from the ordinals passed as the third
    // argument.
    const { instance, drain } = harness(null);
    const rec = recorder();
    expect(instance.read(context(source), rec.callbacks, memory)).toBe(true);
    drain();
    expect(rec.log).toEqual(["first 256/300", "progress 300/300", "complete 300 299,298,297"]);
    // Ordinals up to 299 do not fit a catalogue of 200 titles, so the read is refused.
    expect(instance.read(context(catalogue(200)), rec.callbacks, memory)).toBe(false);
  });

  it("refuses an unusable context", () => {
    const { instance } = harness(readingHost([0]).bridge);
    const rec = recorder();
    expect(instance.read(context(catalogue(3), { revision: "" }), rec.callbacks)).toBe(false);
    // The array is sparse, so only its length is large.
    expect(instance.read(context(new Array(250001)), rec.callbacks)).toBe(false);
    expect(instance.read(context(catalogue(3), { plan: "p".repeat(8193) }), rec.callbacks)).toBe(false);
    const gone = context(catalogue(3));
    gone.live = false;
    expect(instance.read(gone, rec.callbacks)).toBe(false);
  });
});

interface SaveCall {
  name: string;
  args: unknown[];
}

/**
 * Answers are looked up with "in", so a test can replace a default with any value, even an
 * undefined one. Each member records its call before it answers, so a throwing append still
 * appears in the list. Append keeps the number of ordinals instead of their text.
 */
function savingHost(answers: { begin?: unknown; append?: (part: number) => unknown; finish?: unknown } = {}) {
  const calls: SaveCall[] = [];
  const bridge: GridIndexBridge = {
    beginCategoryIndex350: (...args) => (
      calls.push({ name: "begin", args }),
      "begin" in answers ? answers.begin : "t1"
    ),
    appendCategoryIndex350: (ticket, part, ids) => (
      calls.push({ name: "append", args: [ticket, part, ids.split(",").length] }),
      answers.append ? answers.append(part) : true
    ),
    finishCategoryIndex350: (...args) => (
      calls.push({ name: "finish", args }),
      "finish" in answers ? answers.finish : true
    ),
    cancelCategoryIndex350: (...args) => {
      calls.push({ name: "cancel", args });
      // Throws each time, so a test that reaches cancel also shows that the instance swallows the
      // error.
      throw new Error("ignored");
    },
  };
  return { bridge, calls, names: () => calls.map((c) => c.name) };
}

describe("save", () => {
  it("appends 300 titles as parts of 256 and 44, then finishes and hands back the ordinals", () => {
    const source = catalogue(400);
    // Holds ordinals 349 down to 50, which tells the order of the result apart from that of the
    // catalogue.
    const result = source.slice(50, 350).reverse();
    const host = savingHost();
    const { instance, drain } = harness(host.bridge);
    let done: number[] = [];
    expect(instance.save(context(source), result, (ids) => (done = ids))).toBe(true);
    expect(host.calls).toEqual([]);
    // The first step begins and sends 256 ordinals, the second sends the remaining 44 and
    // finishes.
    expect(drain()).toBe(2);
    expect(host.calls).toEqual([
      { name: "begin", args: ["movies", REV, "plan-a", 400, 300] },
      { name: "append", args: ["t1", 0, 256] },
      { name: "append", args: ["t1", 1, 44] },
      { name: "finish", args: ["t1"] },
    ]);
    expect(done.length).toBe(300);
    expect(done.slice(0, 2)).toEqual([349, 348]);
  });

  it("writes the ordinals as decimals joined by commas", () => {
    const source = catalogue(5);
    let text = "";
    const bridge = {
      ...savingHost().bridge,
      appendCategoryIndex350: (_t: string, _p: number, ids: string) => ((text = ids), true),
    };
    const { instance, drain } = harness(bridge);
    instance.save(context(source), [source[4], source[0], source[2]], () => {});
    drain();
    // The ordinals follow the order of the result and are not sorted.
    expect(text).toBe("4,0,2");
  });

  it("saving 0 titles begins with total 0 and finishes without an append", () => {
    const host = savingHost();
    const { instance, drain } = harness(host.bridge);
    let done: number[] | null = null;
    instance.save(context(catalogue(3)), [], (ids) => (done = ids));
    drain();
    expect(host.names()).toEqual(["begin", "finish"]);
    // The fifth argument of begin is the number of titles saved; the fourth is the catalogue
    // length.
    expect(host.calls[0]!.args[4]).toBe(0);
    expect(done).toEqual([]);
  });

  it.each<[string, Parameters<typeof savingHost>[0], (s: ReturnType<typeof catalogue>) => unknown[], string[]]>([
    ["an empty ticket", { begin: "" }, (s) => s.slice(0, 3), ["begin"]],
    ["a ticket that is not text", { begin: 7 }, (s) => s.slice(0, 3), ["begin"]],
    ["an append answer other than true", { append: () => 1 }, (s) => s.slice(0, 3), ["begin", "append", "cancel"]],
    [
      "a throwing append",
      {
        append: () => {
          throw new Error("x");
        },
      },
      (s) => s.slice(0, 3),
      ["begin", "append", "cancel"],
    ],
    ["a mark naming another entry", {}, (s) => [s[0], { ...s[1] }], ["begin", "cancel"]],
    ["a title without a mark", {}, (s) => [s[0], { name: "x" }], ["begin", "cancel"]],
    [
      "a finish answer other than true (the ticket stays)",
      { finish: "ok" },
      (s) => s.slice(0, 3),
      ["begin", "append", "finish"],
    ],
  ])("stops on %s, without complete", (_name, answers, pick, names) => {
    // The picks are cut from this same array, so their entries are the catalogue's own objects.
    // The spread copy carries mark 1 but is not source[1], so a matching mark is not enough. Both
    // bad-mark cases stop after begin with no append.
    const source = catalogue(10);
    const host = savingHost(answers);
    const { instance, drain } = harness(host.bridge);
    let completed = false;
    // Still true, because these failures only show up in the steps. A failed begin leaves no
    // ticket to cancel, a failed append cancels it, and a failed finish does not.
    expect(instance.save(context(source), pick(source), () => (completed = true))).toBe(true);
    drain();
    expect(host.names()).toEqual(names);
    expect(completed).toBe(false);
  });

  it("refuses more than 65536 titles, an unusable context or a host without the members", () => {
    const big = catalogue(70000);
    const { instance } = harness(savingHost().bridge);
    expect(instance.save(context(big), big, () => {})).toBe(false);
    // 65536 titles is the largest accepted result, 256 parts of 256.
    expect(instance.save(context(big), big.slice(0, 65536), () => {})).toBe(true);
    expect(instance.save(context(big, { revision: "" }), [], () => {})).toBe(false);
    expect(instance.save(context(new Array(250001)), [], () => {})).toBe(false);
    // Begin and append are present here, yet one missing member is enough to refuse the save up
    // front, even for an empty result.
    const partial: GridIndexBridge = { ...savingHost().bridge, finishCategoryIndex350: undefined };
    expect(harness(partial).instance.save(context(big), [], () => {})).toBe(false);
  });

  it("a metadata merge during the save stops it at the next step and abandons the ticket", () => {
    const source = catalogue(600);
    const ctx = context(source);
    const host = savingHost();
    const { instance, step, drain } = harness(host.bridge);
    instance.save(ctx, source, () => {});
    step();
    expect(host.names()).toEqual(["begin", "append"]);
    ctx.live = false;
    // Two parts of the 600 titles are still unsent; the next step cancels the ticket instead of
    // appending.
    drain();
    expect(host.names()).toEqual(["begin", "append", "cancel"]);
  });

  it("cancel and a newer save abandon the running save's ticket", () => {
    const source = catalogue(600);
    const host = savingHost();
    const { instance, step, drain, pending } = harness(host.bridge);
    instance.save(context(source), source, () => {});
    step();
    instance.save(context(source, { plan: "plan-b" }), source.slice(0, 1), () => {});
    // The old ticket is cancelled inside the save call, before any step of the newer save has
    // begun its own.
    expect(host.names()).toEqual(["begin", "append", "cancel"]);
    expect(pending()).toBe(1);
    // One title fits in a single part, so this step begins, appends and finishes. The save after
    // it therefore has no open ticket to cancel, and the list shows begin straight after finish.
    step();
    instance.save(context(source), source, () => {});
    step();
    instance.cancel();
    expect(pending()).toBe(0);
    drain();
    expect(host.names()).toEqual([
      "begin",
      "append",
      "cancel",
      "begin",
      "append",
      "finish",
      "begin",
      "append",
      "cancel",
    ]);
  });
});
