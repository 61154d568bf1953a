/*
 * Runs the artwork queue on a hand-driven clock with plain objects as images, and checks the
 * address and priority rules beside it. The harness's timers fire only inside advance, so a test
 * queues images, advances time, calls onLoad or onError by hand, and reads the state, src or
 * recorded sources. Queueing alone starts no load: the armed pump needs an advance(0). The later
 * groups call the rules directly with fixed inputs and need no harness.
 */
import { describe, expect, it } from "vitest";
import { type ArtworkEnv, type ArtworkTask, createArtworkQueue } from "./queue.ts";
import { artworkPriorityForIndex, createImageRules, galleryArtworkQuietDelay } from "./images.ts";

interface FakeImage {
  name: string;
  attached: boolean;
  src: string;
  state: string | null;
  priority: string;
  onLoad: (() => void) | null;
  onError: (() => void) | null;
  task: ArtworkTask<FakeImage> | null;
  /**
   * Keeps each address that was set, in order. Clearing src leaves it alone, so the attempts can
   * still be read after a cancel or an error.
   */
  sources: string[];
}

function image(name: string): FakeImage {
  return {
    name,
    attached: true,
    src: "",
    state: null,
    priority: "",
    onLoad: null,
    onError: null,
    task: null,
    sources: [],
  };
}

/**
 * Each call gives a separate clock, timer table and queue, so tests share no state. The quiet
 * delay is 0 until busy is called.
 */
function harness(opts: { concurrency?: number } = {}) {
  let now = 1000;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let quietUntil = 0;
  let immediate = 0;
  const env: ArtworkEnv<FakeImage> = {
    now: () => now,
    setTimeout(fn, ms) {
      // Counts arming, not firing: a pump that is armed and then cleared still adds one.
      if (ms === 0) immediate++;
      const id = ++seq;
      // The due time is absolute, so a timer armed inside a callback is measured from that
      // callback's moment, not from the end of the advance.
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    attached: (i) => i.attached,
    setSource(i, url) {
      i.src = url;
      i.sources.push(url);
    },
    removeSource: (i) => void (i.src = ""),
    listen(i, l, e) {
      i.onLoad = l;
      i.onError = e;
    },
    unlisten(i) {
      i.onLoad = null;
      i.onError = null;
    },
    hint: (i, p) => void (i.priority = p),
    mark: (i, s) => void (i.state = s),
    taskOf: (i) => i.task,
    link: (i, t) => void (i.task = t),
    concurrency: () => opts.concurrency ?? 2,
    quietDelay: () => Math.max(0, quietUntil - now),
    settled: () => undefined,
  };
  const q = createArtworkQueue(env);
  function advance(ms: number): void {
    const end = now + ms;
    // Timers run earliest first, and the strict comparison lets the one armed first win a tie. The
    // table is searched again after each run, so a timer armed by a callback also fires in this
    // call if it falls due by the end.
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      // Removed before it runs, or the next search would find the same timer again.
      timers.delete(next[0]);
      now = Math.max(now, next[1].at);
      next[1].fn();
    }
    now = end;
  }
  return {
    q,
    advance,
    busy(ms: number) {
      quietUntil = now + ms;
    },
    // Names come back in the order of the given list, not in the order the loads began.
    loading: (imgs: FakeImage[]) => imgs.filter((i) => i.state === "loading").map((i) => i.name),
    /** Timers armed to run at once, so far. */
    immediate: () => immediate,
  };
}

describe("artwork queue", () => {
  it("never loads more than the limit at once, high before normal before low", () => {
    const h = harness();
    const imgs = ["l1", "n1", "h1", "n2", "h2"].map(image);
    const done: string[] = [];
    const pri = { l: "low", n: "normal", h: "high" } as Record<string, string>;
    for (const i of imgs)
      h.q.queueArtworkImage(i, "u/" + i.name, pri[i.name[0]!], (ok) => done.push(i.name + ":" + ok));
    // All five are queued before the pump runs, so both slots go to h1 and h2 although l1 was
    // queued first.
    h.advance(0);
    expect(h.loading(imgs)).toEqual(["h1", "h2"]);
    // The finish frees a slot but only arms a pump; n1 takes the slot during the advance(0).
    imgs[2]!.onLoad!();
    h.advance(0);
    expect(h.loading(imgs).sort()).toEqual(["h2", "n1"]);
    // The first round ends h2 and n1 and lets n2 and l1 in, the second ends those, and the last
    // two find nothing loading.
    for (let round = 0; round < 4; round++) {
      for (const i of imgs) if (i.state === "loading" && i.onLoad) i.onLoad();
      h.advance(0);
      expect(h.loading(imgs).length).toBeLessThanOrEqual(2);
    }
    expect(done.sort()).toEqual(["h1:true", "h2:true", "l1:true", "n1:true", "n2:true"]);
    expect(h.q.peakActive()).toBe(2);
  });

  it("a row of images queued in one task arms one pump, not one per image", () => {
    const h = harness();
    const imgs = ["a", "b", "c", "d", "e", "f"].map(image);
    for (const i of imgs) h.q.queueArtworkImage(i, "u/" + i.name, "normal", () => undefined);
    // The first image arms the pump with 0 ms; the other five find it pending and keep it.
    expect(h.immediate()).toBe(1);
    h.advance(0);
    expect(h.loading(imgs)).toEqual(["a", "b"]);
  });

  it("drops a hanging address after 5 s and gives the next one the 3 s left, then fails at 8 s", () => {
    const h = harness();
    const img = image("a");
    const results: boolean[] = [];
    // The repeated and the empty address are dropped on queueing, which leaves two attempts.
    h.q.queueArtworkImage(img, ["first", "second", "first", ""], "high", (ok) => results.push(ok));
    h.advance(0);
    expect(img.src).toBe("first");
    // The task starts at 1000, so the first attempt ends at 6000. By then 5000 of the 8000 ms are
    // used, and the second gets min(5000, 3000), ending at 9000.
    h.advance(4999);
    expect(img.src).toBe("first");
    h.advance(1);
    expect(img.src).toBe("second");
    h.advance(2999);
    expect(results).toEqual([]);
    h.advance(1);
    expect(results).toEqual([false]);
    expect(img.state).toBe("error");
    expect(img.src).toBe("");
    expect(img.sources).toEqual(["first", "second"]);
    expect(h.q.artworkHasPendingWork()).toBe(false);
  });

  it("a failing address moves to the next at once; a late event of an old attempt is ignored", () => {
    const h = harness();
    const img = image("a");
    const results: boolean[] = [];
    h.q.queueArtworkImage(img, ["bad", "good"], "normal", (ok) => results.push(ok));
    h.advance(0);
    // This handler is bound to attempt token 1. The error moves on within the same call and raises
    // the token to 2, so the old handler no longer matches and finishes nothing.
    const staleLoad = img.onLoad!;
    img.onError!();
    expect(img.src).toBe("good");
    staleLoad();
    expect(results).toEqual([]);
    img.onLoad!();
    expect(results).toEqual([true]);
    expect(img.state).toBe("ready");
  });

  it("no usable address calls back false and makes no task", () => {
    const h = harness();
    const img = image("a");
    const results: boolean[] = [];
    // The callback runs before the call returns, so no advance is needed.
    expect(h.q.queueArtworkImage(img, ["", ""], "high", (ok) => results.push(ok))).toBeNull();
    expect(results).toEqual([false]);
    expect(img.state).toBeNull();
  });

  it("low rows wait for the remote's quiet spell while visible rows load; a focused card goes first", () => {
    const h = harness();
    const visible = image("v");
    const ahead = [image("l1"), image("l2"), image("l3")];
    h.busy(480);
    h.q.queueArtworkImage(visible, "v", "normal", () => undefined);
    for (const i of ahead) h.q.queueArtworkImage(i, i.name, "low", () => undefined);
    // Quiet lasts until 1480. The pump at 1000 starts v, then finds only low rows and re-arms
    // itself for 480 ms later.
    h.advance(0);
    expect(h.loading([visible, ...ahead])).toEqual(["v"]);
    h.advance(200);
    h.busy(480); // another key press
    // The key press at 1200 moves the quiet end to 1680, and this call replaces the old wait to
    // match. The promotion then swaps that wait for an immediate pump, because l3 now stands in
    // the high queue.
    h.q.noteGalleryInteraction();
    h.q.promoteArtworkImage(ahead[2]!);
    h.advance(0);
    expect(h.loading([visible, ...ahead])).toEqual(["v", "l3"]);
    expect(ahead[2]!.priority).toBe("high");
    h.advance(479);
    expect(h.loading(ahead)).toEqual(["l3"]);
    // At 1679 the free slot is not enough: the pump still sees 1 ms of quiet and waits. At 1680 l1
    // starts, while l2 stays queued because l1 and l3 fill both slots.
    visible.onLoad!();
    h.advance(0);
    expect(h.loading(ahead)).toEqual(["l3"]);
    h.advance(1);
    expect(h.loading(ahead)).toEqual(["l1", "l3"]);
  });

  it("low results finished during a burst are revealed two per run after the pause, or at once on focus", () => {
    const h = harness({ concurrency: 4 });
    const imgs = ["a", "b", "c", "d"].map(image);
    const shown: string[] = [];
    for (const i of imgs) h.q.queueArtworkImage(i, i.name, "low", () => shown.push(i.name));
    h.advance(0);
    h.busy(480);
    for (const i of imgs) i.onLoad!();
    expect(shown).toEqual([]);
    // d leaves the reveal list and is delivered inside this call. At 1480 one run delivers a and
    // b, its limit of two, and arms the next for 1496, which delivers c.
    h.q.promoteArtworkImage(imgs[3]!);
    expect(shown).toEqual(["d"]);
    h.advance(480);
    expect(shown).toEqual(["d", "a", "b"]);
    h.advance(16);
    expect(shown).toEqual(["d", "a", "b", "c"]);
  });

  it("cancelling stops every kind of task without a callback and removes its source", () => {
    const h = harness({ concurrency: 1 });
    const loading = image("loading");
    const waiting = image("waiting");
    const ready = image("ready");
    const calls: string[] = [];
    h.q.queueArtworkImage(ready, "r", "high", () => calls.push("ready"));
    h.advance(0);
    // This task is finished and unlinked before the cancel below, which then only clears the
    // image. The other two cover a task holding the single slot and one still in its queue.
    ready.onLoad!();
    h.q.queueArtworkImage(loading, "l", "high", () => calls.push("loading"));
    h.q.queueArtworkImage(waiting, "w", "normal", () => calls.push("waiting"));
    h.advance(0);
    expect(loading.state).toBe("loading");
    for (const i of [loading, waiting, ready]) h.q.cancelArtworkImage(i);
    // Longer than the 8 s a task may take, so a time-out left behind by a cancel would have fired
    // by now.
    h.advance(10000);
    expect(calls).toEqual(["ready"]);
    for (const i of [loading, waiting, ready]) {
      expect(i.src).toBe("");
      expect(i.state).toBeNull();
      expect(i.task).toBeNull();
    }
    expect(h.q.artworkHasPendingWork()).toBe(false);
  });

  it("an image taken out of the document before its turn ends without a callback", () => {
    const h = harness();
    const img = image("a");
    const calls: boolean[] = [];
    h.q.queueArtworkImage(img, "a", "normal", (ok) => calls.push(ok));
    // Detached after queueing but before the pump. The check comes before the load takes a slot,
    // so no address is ever set.
    img.attached = false;
    h.advance(0);
    expect(calls).toEqual([]);
    expect(img.sources).toEqual([]);
    expect(h.q.artworkHasPendingWork()).toBe(false);
  });

  it("re-queuing an image cancels its previous load first", () => {
    const h = harness();
    const img = image("a");
    const calls: string[] = [];
    h.q.queueArtworkImage(img, "old", "high", () => calls.push("old"));
    h.advance(0);
    h.q.queueArtworkImage(img, "new", "high", () => calls.push("new"));
    h.advance(0);
    expect(img.src).toBe("new");
    img.onLoad!();
    expect(calls).toEqual(["new"]);
  });
});

describe("image addresses", () => {
  const rules = createImageRules("https://img.example.org");
  // Each row gives an input, a size and the expected address, empty for a refusal. On the image
  // host the size segment is swapped and http becomes https, with query and fragment kept; another
  // host passes unchanged. A bare path gets the host only when a size is given.
  it.each([
    ["https://img.example.org/t/p/original/abc.jpg", "w342", "https://img.example.org/t/p/w342/abc.jpg"],
    ["http://IMG.example.org/t/p/w500/abc.jpg?x=1#f", "w342", "https://img.example.org/t/p/w342/abc.jpg?x=1#f"],
    ["https://other.example.org/t/p/w500/abc.jpg", "w342", "https://other.example.org/t/p/w500/abc.jpg"],
    ["  /abc.jpg ", "w780", "https://img.example.org/t/p/w780/abc.jpg"],
    ["/abc.jpg", "", "/abc.jpg"],
    ["abc.jpg", "w342", ""],
    ["//evil.example/x.jpg", "w342", ""],
    ["javascript:alert(1)", "", ""],
    [null, "w342", ""],
  ])("%s at %s gives %s", (value, size, out) => {
    expect(rules.safeImage(value, size)).toBe(out);
  });

  it("a poster tries the metadata poster, then the catalogue logo once", () => {
    expect(rules.posterImageCandidates({ logo: "https://c.example/x.jpg", tmdb: { poster: "/p.jpg" } })).toEqual([
      "https://img.example.org/t/p/w342/p.jpg",
      "https://c.example/x.jpg",
    ]);
    expect(rules.posterImageCandidates({ logo: "https://c.example/x.jpg", tmdb: { poster: "" } })).toEqual([
      "https://c.example/x.jpg",
    ]);
    expect(rules.posterImageCandidates({ logo: "", tmdb: {} })).toEqual([]);
    expect(rules.backdropImage({ logo: "", tmdb: { poster: "/p.jpg" } }, "")).toBe(
      "https://img.example.org/t/p/w780/p.jpg",
    );
  });

  it("priorities follow the window: first row high, rows ahead low on the gallery", () => {
    // With 10, 5 and 2, indexes 10 to 14 are high, 15 to 19 normal, and from 10 + 5 * 2 = 20 on
    // low. With the last flag off, 20 is normal.
    const at = (i: number) => artworkPriorityForIndex(i, 10, 5, 2, true);
    expect([at(10), at(14), at(15), at(19), at(20), at(40)]).toEqual([
      "high",
      "high",
      "normal",
      "normal",
      "low",
      "low",
    ]);
    expect(artworkPriorityForIndex(20, 10, 5, 2, false)).toBe("normal");
  });

  it("the quiet delay counts from the last gallery key on a TV only", () => {
    // The spell is 480 ms: at 1100, 100 have passed and 380 remain. At 1470 only 10 remain but the
    // answer is 24, so a short rest is raised; at 1480 it is over.
    expect(galleryArtworkQuietDelay(false, true, 1000, 1100)).toBe(380);
    expect(galleryArtworkQuietDelay(false, true, 1000, 1470)).toBe(24);
    expect(galleryArtworkQuietDelay(false, true, 1000, 1480)).toBe(0);
    expect(galleryArtworkQuietDelay(true, true, 1000, 1100)).toBe(0);
    expect(galleryArtworkQuietDelay(false, false, 1000, 1100)).toBe(0);
    expect(galleryArtworkQuietDelay(false, true, 0, 1100)).toBe(0);
  });
});
