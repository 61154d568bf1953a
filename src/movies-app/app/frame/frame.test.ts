/*
 * Exercises the pure parts of the movies app (stage placement, key mapping, grid rules, cover
 * addresses, rail) together with its small stateful helpers, without a browser. Where DOM nodes,
 * images or timers are needed, hand-written fakes stand in and record what was done to them, so a
 * test can count writes, moves and loads. Time is driven by hand: callbacks are collected in
 * arrays and run by the test, which makes the order of steps exact. The fakes and helpers sit next
 * to the suites that use them, while the text key and the list parts below are shared constants
 * that tests spread into new objects rather than change.
 */
import { describe, expect, it } from "vitest";
import { catalogCoverUrl, tvImageUrl, touchImageUrl } from "../covers/sizes.ts";
import { createCoverRetry } from "../covers/retry.ts";
import { createCoverWarmer, WARM_QUEUE_MAX, WARM_REMEMBERED, WARM_TIMEOUT_MS, type WarmImage } from "../covers/warm.ts";
import {
  clampCursors,
  counters,
  coverBadges,
  keepsDrawnPage,
  keptCards,
  loaderText,
  pageText,
  shownKey,
  staying,
  tvListRenderKey,
  tvListViewKey,
  type DrawnPage,
} from "../grid/model.ts";
import { arrange } from "../grid/grid.ts";
import { keyAction } from "../input/actions.ts";
import { railWindow } from "../rail/entries.ts";
import { catalogOrigins, currentOriginLabel, pastas, withoutCount } from "../rail/origins.ts";
import { createSectionPrefetch } from "../rail/prefetch.ts";
import { createTextKey } from "../sections/text.ts";
import { createStore } from "../intake/store.ts";
import { createCatalogIndex } from "../../catalog-index/index.ts";
import type { FilmTuple } from "../../records/types.ts";
import { MOVIE_TEXTS } from "../texts/texts.ts";
import { setHidden, setText } from "./dom.ts";
import { stagePlacement } from "./fit.ts";
import { initials, n1, nf } from "./format.ts";
import { isLowEnd } from "./probe.ts";

/**
 * Passed to the origin label test, where it lets "calvio tv" find the option named "CALVIO TV".
 */
const key = createTextKey();

// The parts of a list's identity the TV grid's keys are built from.
const LIST_PARTS = {
  revision: 3,
  libraryRevision: "lib",
  mode: "discover" as const,
  area: "stage",
  sub: "",
  query: "",
  origin: "",
};

describe("stage fit", () => {
  // The scale is the smaller of width / 960 and height / 540. For 1366 x 768 that is 768 / 540 =
  // 1.4222, just under 1366 / 960 = 1.4229. A screen wider than 16:9 widens the stage instead of
  // leaving bars: 2400 x 1080 scales by 2 and gets 2400 / 2 = 1200. The legacy row centres by
  // pixel offsets: the scaled height is 576, so top is (768 - 576) / 2 = 96.
  it.each([
    [1920, 1080, false, 960, "2.0000", "50%", "50%", "translate(-50%, -50%) scale(2.0000)"],
    [960, 540, false, 960, "1.0000", "0px", "0px", "none"],
    [1366, 768, false, 960, "1.4222", "50%", "50%", "translate(-50%, -50%) scale(1.4222)"],
    [1024, 768, false, 960, "1.0667", "50%", "50%", "translate(-50%, -50%) scale(1.0667)"],
    [2400, 1080, false, 1200, "2.0000", "50%", "50%", "translate(-50%, -50%) scale(2.0000)"],
    [1024, 768, true, 960, "1.0667", "0px", "96px", "scale(1.0667)"],
  ])("%i x %i (legacy %s)", (w, h, legacy, width, scale, left, top, transform) => {
    const p = stagePlacement(w, h, legacy);
    // The scale is compared at four decimals because a ratio such as 768 / 540 has no exact
    // decimal form.
    expect([p.width, p.scale.toFixed(4), p.left, p.top, p.transform]).toEqual([width, scale, left, top, transform]);
    // Pixel offsets place the top left corner, so the legacy transform must scale from that
    // corner; another origin would shift the stage.
    if (legacy) expect(p.origin).toBe("0 0");
  });

  it("probes weak devices by agent, memory and threads", () => {
    expect(isLowEnd({ userAgent: "Mozilla AFTT Build" })).toBe(true);
    expect(isLowEnd({ userAgent: "mozilla aftt build" })).toBe(true);
    // Both limits are inclusive: 1 GB or 2 threads already counts as weak. One sign is enough,
    // whatever the others say.
    expect(isLowEnd({ userAgent: "x", deviceMemory: 1 })).toBe(true);
    expect(isLowEnd({ userAgent: "x", hardwareConcurrency: 2 })).toBe(true);
    expect(isLowEnd({ userAgent: "x", deviceMemory: 4, hardwareConcurrency: 8 })).toBe(false);
    // Browsers that don't report memory or threads must not be taken for weak ones, so absent
    // signs count for nothing.
    expect(isLowEnd({ userAgent: "x" })).toBe(false);
  });
});

/** Just what the text writes read of a node: its children, text and `hidden`. */
class FakeNode {
  children: FakeNode[] = [];
  /**
   * Counts assignments, not changes, so a redundant write shows up even though the value stays the
   * same.
   */
  hiddenWrites = 0;
  private shown = false;
  constructor(
    public nodeType: number,
    public data = "",
  ) {}
  get firstChild(): FakeNode | null {
    return this.children[0] ?? null;
  }
  get lastChild(): FakeNode | null {
    return this.children[this.children.length - 1] ?? null;
  }
  get textContent(): string {
    // Node type 3 is a text node, which answers with its own data; other nodes join the text of
    // their children, as the DOM does.
    return this.nodeType === 3 ? this.data : this.children.map((c) => c.textContent).join("");
  }
  set textContent(value: string) {
    // A non-empty value builds a new text node, so comparing node identity tells a write in place
    // from a replacement. An empty value leaves no child at all, as in the DOM.
    this.children = value ? [new FakeNode(3, value)] : [];
  }
  get hidden(): boolean {
    return this.shown;
  }
  set hidden(value: boolean) {
    this.hiddenWrites++;
    this.shown = value;
  }
}

describe("text and hidden writes", () => {
  it("writes a lone text node in place and anything else through textContent", () => {
    const lone = new FakeNode(1);
    lone.textContent = "AB";
    // Kept to prove below that "CD" went into this very node.
    const text = lone.firstChild;
    setText(lone as unknown as Element, "CD");
    expect([lone.textContent, lone.firstChild === text]).toEqual(["CD", true]);
    setText(lone as unknown as Element, "");
    expect(lone.children.length).toBe(0);
    setText(lone as unknown as Element, "EF");
    expect(lone.textContent).toBe("EF");
    const mixed = new FakeNode(1);
    // A text node followed by an element is not a lone text node, so the write has to replace both
    // children with one.
    mixed.children = [new FakeNode(3, "a"), new FakeNode(1)];
    setText(mixed as unknown as Element, "b");
    expect([mixed.textContent, mixed.children.length]).toEqual(["b", 1]);
    // Callers pass the result of getElementById straight in, as the stage panel does, so a missing
    // element must be tolerated.
    expect(() => setText(null, "x")).not.toThrow();
  });

  it("writes hidden only when it changes", () => {
    const node = new FakeNode(1);
    setHidden(node as unknown as HTMLElement, true);
    setHidden(node as unknown as HTMLElement, true);
    setHidden(node as unknown as HTMLElement, false);
    // Three calls give two writes: the repeated true is dropped, the change back to false is not.
    expect([node.hidden, node.hiddenWrites]).toEqual([false, 2]);
  });
});

describe("value helpers", () => {
  it("writes short counts, one decimal and initials", () => {
    // The decimal goes away from ten thousand up: 1000 is "1,0 mil" but 10000 is "10 mil". Input
    // that is not a number reads as zero.
    expect([nf(999), nf(1000), nf(10000), nf(3000000), nf("x")]).toEqual(["999", "1,0 mil", "10 mil", "3,0 mi", "0"]);
    // Zero and empty input both mean no rating and give a dash. A comma is accepted as the decimal
    // sign, so "7,25" is read as 7.25 and rounds to "7,3".
    expect([n1(0), n1(""), n1(8.64), n1("7,25")]).toEqual(["—", "—", "8,6", "7,3"]);
    // Markup is not parsed: in the second sample the B comes from the tag's own letter, not from
    // the word inside it.
    expect([initials("Cidade de Deus"), initials("<b>Ópera</b> 2"), initials("")]).toEqual(["CD", "B2", ""]);
  });

  it("maps remote keys: Android codes first, then names", () => {
    // The key name is "x" throughout, which maps to nothing, so the result can come from the code
    // alone.
    expect([19, 20, 21, 22, 23, 66, 4].map((keyCode) => keyAction({ keyCode, key: "x" }))).toEqual([
      "up",
      "down",
      "left",
      "right",
      "ok",
      "ok",
      "back",
    ]);
    expect([" ", "Escape", "Backspace", "Enter"].map((k) => keyAction({ key: k }))).toEqual([
      "ok",
      "back",
      "back",
      "ok",
    ]);
    // 40 is the browser's own code for the down arrow, accepted besides Android's 20.
    expect(keyAction({ keyCode: 40 })).toBe("down");
    expect(keyAction({ key: "a" })).toBe(null);
  });
});

describe("grid rules", () => {
  it("clamps the cursors and sizes the asked-for count to the page", () => {
    const s = { td: 12, tdConfirmed: 40, tdN: 12 };
    // With 13 titles the last index is 12, so a confirmed index of 40 falls back to 12. The cursor
    // at 12 is on the second page of 12, which would ask for 24 titles, but the list caps the
    // count at 13.
    expect(clampCursors(s, 13, 12)).toBe(12);
    expect(s).toEqual({ td: 12, tdConfirmed: 12, tdN: 13 });
    const empty = { td: 5, tdConfirmed: 5, tdN: 24 };
    // An empty list must give zeros and not the index -1 that "length minus one" would produce.
    clampCursors(empty, 0, 12);
    expect(empty).toEqual({ td: 0, tdConfirmed: 0, tdN: 0 });
  });

  it("writes the page indicator, loader texts and counters", () => {
    const suffix = MOVIE_TEXTS.pageSuffix;
    expect(pageText(0, 1234, 12, suffix)).toBe("01–12 / 1.234  ·  ROLAGEM CONTÍNUA");
    // Positions are shown from one and the end is capped by the total: start 12 of 13 titles reads
    // "13–13". An empty list also loses the suffix, as the next case shows.
    expect(pageText(12, 13, 12, suffix)).toBe("13–13 / 13  ·  ROLAGEM CONTÍNUA");
    expect(pageText(0, 0, 12, suffix)).toBe("0 / 0");
    const L = MOVIE_TEXTS.loader;
    // The same empty search area gives two texts: the fourth argument decides between the
    // catalogue still being organised and the prompt to type. The favourites area has its own text
    // even while that argument is false.
    expect(loaderText(L, "movies", "catalog-search", false, "")).toBe("ORGANIZANDO CONTEÚDO");
    expect(loaderText(L, "movies", "catalog-search", true, "")).toBe("DIGITE PARA BUSCAR NO CATÁLOGO REAL");
    expect(loaderText(L, "discover", "streaming", true, "")).toBe("NENHUM TÍTULO REAL NESTA ÁREA");
    expect(loaderText(L, "library", "favorites", false, "")).toBe("NENHUM FILME FAVORITO AINDA");
    const C = MOVIE_TEXTS.counters;
    // The catalogue's own totals win over the list length of 9, and an incomplete index adds the
    // last word to the label. With a query or in the library, the list length is the total.
    expect(
      counters(C, "folders", 9, "", { uniqueTitles: 61234, versions: 70000, sources: 80000, complete: false }),
    ).toEqual({ total: "61.234", label: "TÍTULOS · 70.000 VERSÕES · 80.000 FONTES · INDEXANDO" });
    expect(counters(C, "movies", 3, "matrix", null)).toEqual({ total: "3", label: "RESULTADOS" });
    expect(counters(C, "library", 2, "", null)).toEqual({ total: "2", label: "SALVOS" });
  });

  it("gives edition and quality badges", () => {
    // The edition alone is enough for the 4K quality badge, even with a resolution of 0.
    expect(coverBadges({ edition: "4k", editionLabel: "4K", maxResolution: 0 })).toEqual({
      edition: { label: "4K", cls: "td-edition-4k" },
      quality: "4K",
    });
    // The thresholds are inclusive: 720 still earns "HD", while 719 earns nothing.
    expect([1080, 720, 719].map((maxResolution) => coverBadges({ maxResolution }).quality)).toEqual(["FHD", "HD", ""]);
    expect(coverBadges(null)).toEqual({ edition: null, quality: "" });
  });

  it("keys a list by revision, area, query, origin, length and its ends", () => {
    const a: FilmTuple = ["A", 1999, "", 0, 0, "", { catalogIndex: 7 } as FilmTuple[6]];
    const b: FilmTuple = ["B", 0, "", 0, 0, "", {} as FilmTuple[6]];
    // Read from the left: revision, "catalog" in place of the library revision, mode, area, then
    // empty sub-area, query and origin, and the length 2. The first title follows as 7|A|1999 and
    // the last as |B|, since a missing catalogue index and the year 0 are both written as nothing.
    expect(tvListRenderKey(LIST_PARTS, [a, b])).toBe("3|catalog|discover|stage||||2|7|A|1999||B|");
    // Library mode puts the library's own revision in the second place, so a change of the
    // viewer's list changes the key. An empty list ends in empty fields.
    expect(tvListRenderKey({ ...LIST_PARTS, mode: "library" }, [])).toBe("3|lib|library|stage||||0||");
  });
});

describe("a key's repaint keeping the drawn page while the list fills", () => {
  // Eight cards drawn from 12 cover the indexes 12 to 19, though the full page would run to 23.
  // That is why a cursor at 19 keeps the page and one at 20 does not.
  const drawn: DrawnPage = { view: "v", key: "v|20", list: [], pageStart: 12, visible: 8, confirmed: 3 };
  const now = { view: "v", key: "v|21", td: 14, confirmed: 3 };
  // An override replaces part of the current state. The page is kept when the render key differs
  // but the view key, the confirmed title and the page stay as drawn, with the cursor on a drawn
  // card.
  it.each([
    ["the list grew under a cursor move on the drawn page", {}, true],
    ["the first drawn card", { td: 12 }, true],
    ["the last drawn card", { td: 19 }, true],
    ["the list as drawn: nothing to keep", { key: "v|20" }, false],
    ["another list (area, query, origin or revision)", { view: "w" }, false],
    ["a card of the page not drawn yet", { td: 20 }, false],
    ["the page before", { td: 11 }, false],
    ["a title confirmed", { confirmed: 14 }, false],
  ])("%s", (_name, over, kept) => {
    expect(keepsDrawnPage(drawn, { ...now, ...over }, 12)).toBe(kept);
  });

  it("keeps nothing before a first drawing, and the view key is the render key without its list", () => {
    expect(keepsDrawnPage(null, now, 12)).toBe(false);
    const a: FilmTuple = ["A", 1999, "", 0, 0, "", {} as FilmTuple[6]];
    // The added separator makes sure that the view key ends on a field boundary and is not a
    // prefix by chance.
    expect(tvListRenderKey(LIST_PARTS, [a]).indexOf(tvListViewKey(LIST_PARTS) + "|")).toBe(0);
    expect(tvListViewKey({ ...LIST_PARTS, query: "x" })).not.toBe(tvListViewKey(LIST_PARTS));
  });
});

describe("grid cards kept across a list change", () => {
  // The plan has one entry for each wanted card: the index of the mounted card to reuse, or -1 for
  // a new one. A mounted card may be used once, so a, b, a over a, a, b takes 0, 2 and then 1.
  it.each([
    ["a list shifted by one title keeps the others", ["a", "b", "c", "d"], ["x", "a", "b", "c"], [-1, 0, 1, 2]],
    ["a new page makes every card", ["a", "b"], ["c", "d"], [-1, -1]],
    ["a title twice on the page keeps one card for each", ["a", "a", "b"], ["a", "b", "a"], [0, 2, 1]],
    ["a card without a key is never kept", ["", "b"], ["", "b"], [-1, 1]],
    ["nothing mounted", [], ["a"], [-1]],
  ] as const)("%s", (_n, mounted, wanted, plan) => {
    expect(keptCards(mounted, wanted)).toEqual(plan);
  });

  /** A parent's element children, counting the moves. */
  class FakeParent {
    kids: FakeCard[] = [];
    moves = 0;
    insertBefore(node: FakeCard, ref: FakeCard | null): void {
      // A card already under this parent is taken out first, as the DOM does. The index of the
      // reference card is looked up after that, so it is right for the shortened list.
      if (node.parentNode === this) this.kids.splice(this.kids.indexOf(node), 1);
      node.parentNode = this;
      this.kids.splice(ref ? this.kids.indexOf(ref) : this.kids.length, 0, node);
      this.moves++;
    }
  }
  class FakeCard {
    parentNode: FakeParent | null = null;
    constructor(readonly name: string) {}
    get nextElementSibling(): FakeCard | null {
      const kids = this.parentNode ? this.parentNode.kids : [];
      return kids[kids.indexOf(this) + 1] || null;
    }
  }
  /** Every order of n mounted cards, each also with its first card given up for a new one. */
  function orders(n: number): number[][] {
    if (n === 0) return [[]];
    const out: number[][] = [];
    // Puts the highest index into each gap of each shorter order, which yields all n! orders
    // without repeats. From [0] come [1, 0] and [0, 1].
    for (const rest of orders(n - 1))
      for (let at = 0; at <= rest.length; at++) out.push([...rest.slice(0, at), n - 1, ...rest.slice(at)]);
    return out;
  }
  // Length of the longest increasing subsequence, worked out the plain quadratic way as an
  // independent check on the code under test. For [1, 0, 2] the best lengths ending at each place
  // are 1, 1 and 2, so the answer is 2.
  function longestRun(p: readonly number[]): number {
    const best = p.map(() => 1);
    let most = 0;
    p.forEach((v, i) => {
      // A negative position is a new card, which was not mounted and so can't be part of a run
      // that stays.
      if (v < 0) return (best[i] = 0);
      for (let j = 0; j < i; j++) if (p[j]! >= 0 && p[j]! < v) best[i] = Math.max(best[i]!, best[j]! + 1);
      most = Math.max(most, best[i]!);
    });
    return most;
  }

  it("puts the cards in the new order, moving only those out of order, and new ones", () => {
    // Up to six cards this covers 874 orders, each with and without a new card, which is still
    // quick to run in full.
    for (let n = 0; n <= 6; n++) {
      for (const order of orders(n)) {
        for (const fresh of [false, true]) {
          const parent = new FakeParent();
          const mounted = order.map((_, i) => new FakeCard("m" + i));
          mounted.forEach((c) => parent.insertBefore(c, null));
          // Mounting went through insertBefore as well, so the count starts again here.
          parent.moves = 0;
          const positions = order.map((p) => (fresh && p === 0 ? -1 : p));
          const nodes = positions.map((p, i) => (p < 0 ? new FakeCard("new" + i) : mounted[p]!));
          // The card given up leaves the parent before the call, so the test covers arranging and
          // not removal. Splicing the array directly keeps this out of the move count.
          if (fresh && n) parent.kids.splice(parent.kids.indexOf(mounted[0]!), 1);
          arrange(parent as unknown as Element, nodes as unknown as Element[], positions);
          expect(parent.kids.map((c) => c.name)).toEqual(nodes.map((c) => c.name));
          // This is the fewest moves possible: the cards of a longest run in order can stay, and
          // the others need one insertion each. For [1, 0, 2] that is 3 - 2 = 1.
          expect(parent.moves).toBe(n - longestRun(positions));
        }
      }
    }
  });

  // Positions use the same form as the card plan above. In [1, 0, 2] either of the first two cards
  // could stay beside the last; the expected result fixes the choice on the second one, so a
  // change in how ties are broken fails here.
  it.each([
    ["a title in front", [-1, 0, 1, 2], [false, true, true, true]],
    [
      "the first title gone: its card, written over for the new last one, goes to the end",
      [1, 2, 3, 0],
      [true, true, true, false],
    ],
    ["two swapped", [1, 0, 2], [false, true, true]],
    ["all in order", [0, 1, 2], [true, true, true]],
    ["nothing mounted", [-1, -1], [false, false]],
  ] as const)("keeps the longest run in order: %s", (_n, positions, stay) => {
    expect(staying(positions)).toEqual(stay);
  });
});

describe("what the browser shows, for the progress repaint's skip", () => {
  // Title and year are all these cases need of a film, hence the cast through unknown.
  const film = (title: string) => [title, 2001] as unknown as FilmTuple;
  const list = Array.from({ length: 30 }, (_, i) => film("T" + i));
  const rail = [{ id: "stage", title: "Em Alta", subtitle: "Popularidade" }];
  // A cursor at 13 with pages of 12 puts the indexes 12 to 23 on screen; the confirmed title at 2
  // lies outside that page but is shown on the stage.
  const base = { view: "tv:discover", list, td: 13, confirmed: 2, page: 12, rail, counts: "1|true" };
  const k = shownKey(base);

  it("stays when only titles past the cursor's page change", () => {
    const later = list.slice();
    // Index 29 is past the page's end at 23 and the length stays 30, so nothing visible has
    // changed.
    later[29] = film("Other");
    expect(shownKey({ ...base, list: later })).toBe(k);
  });

  // Each row changes one visible thing and must change the key; a row that did not would mean a
  // repaint wrongly skipped. Index 20 is on the cursor's page, index 2 is the confirmed title.
  it.each([
    ["a title of the cursor's page", { list: list.map((f, i) => (i === 20 ? film("Other") : f)) }],
    ["the confirmed title on the stage", { list: list.map((f, i) => (i === 2 ? film("Other") : f)) }],
    ["the list's length", { list: list.concat([film("New")]) }],
    ["a rail count", { rail: [{ ...rail[0]!, subtitle: "12 títulos" }] }],
    ["the counts", { counts: "1|false" }],
    ["the cursor", { td: 14 }],
    ["the view", { view: "tv:folders" }],
  ] as const)("changes with %s", (_n, over) => {
    expect(shownKey({ ...base, ...over })).not.toBe(k);
  });
});

describe("cover sizes", () => {
  const tmdb = (size: string) => "https://image.tmdb.org/t/p/" + size + "/a.jpg";
  it("asks the grid for w300 on TV and w185 on touch; the stage for w780", () => {
    // Larger addresses are brought down to the grid's size, but w342 and w185 are left as they are
    // on TV.
    expect(catalogCoverUrl({ poster: tmdb("w780") }, false)).toBe(tmdb("w300"));
    expect(catalogCoverUrl({ poster: tmdb("w342") }, false)).toBe(tmdb("w342"));
    expect(catalogCoverUrl({ poster: tmdb("w185") }, false)).toBe(tmdb("w185"));
    // The size part is matched whatever its case.
    expect(catalogCoverUrl({ poster: tmdb("W780") }, true)).toBe(tmdb("w185"));
    // Without a poster the backdrop takes its place, and without either the address is empty.
    expect(catalogCoverUrl({ poster: "", backdrop: tmdb("original") }, false)).toBe(tmdb("w300"));
    expect(catalogCoverUrl({}, false)).toBe("");
    expect(tvImageUrl(tmdb("original"), "hero", false)).toBe(tmdb("w780"));
    expect(tvImageUrl(tmdb("w1280"), "hero", true)).toBe(tmdb("w1280"));
    expect(touchImageUrl(tmdb("w300"), true, true)).toBe(tmdb("w500"));
    // An address outside the image service has no size part to swap and must come back untouched.
    expect(tvImageUrl("https://x.invalid/p.jpg", "card", false)).toBe("https://x.invalid/p.jpg");
  });
});

/**
 * Collects the images and timers the warmer asks for, so that a test decides when a load ends and
 * when time passes.
 */
function fakeImages() {
  const made: WarmImage[] = [];
  const timers: { cb: () => void; ms: number }[] = [];
  const env = {
    image: () => {
      const img: WarmImage = { onload: null, onerror: null, src: "" };
      made.push(img);
      return img;
    },
    timer: (cb: () => void, ms: number) => void timers.push({ cb, ms }),
  };
  const flush = () => {
    // Emptying the list first means timers added by a callback wait for a later flush. Timers with
    // a delay that were pending at that moment are dropped without running.
    for (const t of timers.splice(0).filter((t) => t.ms === 0)) t.cb();
  };
  return { made, timers, env, flush };
}

describe("cover warm-up", () => {
  const urls = (n: number) => (i: number) => (i < n ? "https://c/" + i + ".jpg" : "");

  it("queues the shown page and the next, three loads at a time", () => {
    const f = fakeImages();
    const warm = createCoverWarmer(f.env);
    warm.prefetchCoverWindow(urls(30), 30, 24);
    // The page at 24 and the next would be 24 covers, but the list ends at 30, which leaves 24 to
    // 29.
    expect(warm.stats().queued).toBe(6);
    f.flush();
    expect(f.made.map((i) => i.src)).toEqual(["https://c/24.jpg", "https://c/25.jpg", "https://c/26.jpg"]);
    f.made[0]!.onload!();
    expect(warm.isWarm("https://c/24.jpg")).toBe(true);
    // The finished load frees its slot and the fourth one starts at once, without another flush.
    expect(f.made).toHaveLength(4);
    // A load that neither ends nor fails frees its slot after 9 s and is forgotten.
    const stuck = f.timers.filter((t) => t.ms === WARM_TIMEOUT_MS)[1]!;
    stuck.cb();
    expect(f.made).toHaveLength(5);
  });

  it("stays bounded however fast the pages turn", () => {
    const f = fakeImages();
    const warm = createCoverWarmer(f.env);
    // No timer is run here, so no load can drain the queue and the limits have to hold on the
    // requests alone.
    for (let page = 0; page < 100; page += 1) warm.prefetchCoverWindow(urls(5000), 5000, page * 12);
    const s = warm.stats();
    expect(s.queued).toBeLessThanOrEqual(WARM_QUEUE_MAX);
    // Addresses still waiting are remembered on top of the finished ones, hence the sum of both
    // limits.
    expect(s.remembered).toBeLessThanOrEqual(WARM_REMEMBERED + WARM_QUEUE_MAX);
    warm.prefetchCoverWindow(() => "", 5, 0);
    expect(warm.stats().queued).toBeLessThanOrEqual(WARM_QUEUE_MAX);
  });
});

describe("cover retry", () => {
  it("retries three times, at its address then at w185, and hides the image after", () => {
    const timers: { cb: () => void; ms: number }[] = [];
    const retry = createCoverRetry((cb, ms) => void timers.push({ cb, ms }));
    // Backs the attribute calls, so whatever the retry notes on the image is read back on its next
    // call.
    const attrs: Record<string, string> = {};
    const img = {
      src: "https://image.tmdb.org/t/p/w300/a.jpg",
      style: { display: "" },
      getAttribute: (n: string) => (n in attrs ? attrs[n]! : null),
      setAttribute: (n: string, v: string) => void (attrs[n] = v),
      removeAttribute: () => undefined,
    };
    const seen: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      // One failure for each round: the call must leave exactly one timer, whose delay and
      // resulting address are recorded. The delay doubles from 1200 to 4800 ms.
      retry(img);
      const t = timers.shift()!;
      t.cb();
      seen.push([t.ms, img.src]);
    }
    expect(seen).toEqual([
      [1200, "https://image.tmdb.org/t/p/w300/a.jpg"],
      [2400, "https://image.tmdb.org/t/p/w185/a.jpg"],
      [4800, "https://image.tmdb.org/t/p/w185/a.jpg"],
    ]);
    // The fourth failure gives up: the image is hidden and no further timer is set.
    retry(img);
    expect(img.style.display).toBe("none");
    expect(timers).toEqual([]);
  });
});

describe("rail", () => {
  it("keeps a window of 8 round the focus", () => {
    let start = 0;
    for (let i = 0; i <= 150; i++) start = railWindow(200, i, start, 8, false).start;
    // The window moves just enough to show the focus: at 150 it holds 143 to 150, and the end is
    // exclusive. Going back, it stays put until the focus passes 143.
    expect(railWindow(200, 150, start, 8, false)).toEqual({ start: 143, end: 151 });
    for (let i = 150; i >= 143; i--) start = railWindow(200, i, start, 8, false).start;
    expect(start).toBe(143);
    expect(railWindow(200, 142, start, 8, false).start).toBe(142);
    expect(railWindow(200, 5, 0, 8, true)).toEqual({ start: 0, end: 200 });
  });

  it("offers the whole catalogue and the placeholder's genre before the first catalogue", () => {
    // The index's scheduler does nothing, so no catalogue is ever built and the store shows its
    // initial content.
    const store = createStore({}, createCatalogIndex({ schedule: () => undefined }));
    const rows = pastas(store.realFolders, store.FILMS_BR, store.FILMS_WORLD);
    expect(rows).toEqual([["CALVIO TV", 2, "ph-bold ph-folder", "genre"]]);
    const options = catalogOrigins(rows, 0, "Todo o catálogo");
    expect(options.map((o) => [o.name, o.kind, o.count])).toEqual([
      ["Todo o catálogo", "", 0],
      ["CALVIO TV", "genre", 2],
    ]);
    expect(currentOriginLabel(null, options, 61234, 0, key, "Todo o catálogo")).toBe("Todo o catálogo (61.234)");
    // The match ignores case and takes the count 2 from the option, while the label keeps the
    // choice's own spelling. A choice with no matching option falls back to the count passed in,
    // 9.
    expect(currentOriginLabel({ name: "calvio tv", kind: "genre" }, options, 0, 9, key, "x")).toBe("calvio tv (2)");
    expect(currentOriginLabel({ name: "Outra", kind: "group" }, options, 0, 9, key, "x")).toBe("Outra (9)");
    expect(withoutCount("Todo o catálogo (61.234) ")).toBe("Todo o catálogo");
  });

  it("prefetches the areas after the focus, one at a time, only the newest run", () => {
    // Both kinds of delay go into one list, so the steps run strictly in the order they were asked
    // for.
    const timers: { cb: () => void; ms: number }[] = [];
    const made: string[] = [];
    const prefetch = createSectionPrefetch({
      ready: () => true,
      revision: () => 1,
      sectionIds: () => ["a", "b", "c", "d", "e"],
      make: (id) => void made.push(id),
      later: (task) => void timers.push({ cb: task, ms: 80 }),
      timer: (cb, ms) => void timers.push({ cb, ms }),
    });
    prefetch(1, 3);
    prefetch(1, 3); // same request: nothing new
    while (timers.length) timers.shift()!.cb();
    expect(made).toEqual(["b", "c", "d"]);
    // This run would make "a" and "b". One step makes "a"; the newer run then takes over, so "b"
    // is missing from the final list and "d" follows.
    prefetch(0, 2);
    timers.shift()!.cb();
    prefetch(3, 1); // a newer run: the older stops at its next step
    while (timers.length) timers.shift()!.cb();
    expect(made).toEqual(["b", "c", "d", "a", "d"]);
  });
});
