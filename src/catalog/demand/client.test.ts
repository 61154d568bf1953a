/*
 * Drives the demand client through a fake request, clock, session and visibility, and reads the
 * outcome from the recorded requests and events. A test opens a category, answers the latest
 * request by hand and then checks what the owner was told, so nothing is asynchronous. The page
 * builder produces answers that pass validation, and each failure case spoils one aspect of such
 * an answer or of the transport. The last group checks the error texts and the session stamp
 * format.
 */
import { describe, expect, it } from "vitest";
import { type CategoryDemandEvent, type DemandRequest, create, demandUrl } from "./client.ts";
import { demandErrorText, sessionStampOf } from "./mode.ts";

const STAMP = "3f9a0c1e5b7d42a8c6e0f1b2d3a4c5e6";
/**
 * The double quotes are part of the value: the client's pattern requires them, along with
 * "box-movie-" for movies and exactly 20 hexadecimal digits.
 */
const REV = '"box-movie-0123456789abcdef0123"';
const REV2 = '"box-movie-fedcba9876543210fedc"';
const PLAN = "a".repeat(64);
/**
 * Five seconds into day 20000, so dividing by the day length and rounding down gives the 20000
 * that the page builder reports. The two must change together, or every built page is refused.
 */
const NOW = 20000 * 86400000 + 5000;

/**
 * Records what the client sets and sends nothing. The callbacks stay attached after an abort,
 * which lets a test deliver an answer to a request the client has already given up.
 */
class FakeRequest implements DemandRequest {
  url = "";
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText: unknown = "";
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(_m: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
  }
  /**
   * Text goes through untouched so that malformed or oversized bodies can be delivered; everything
   * else is serialized first.
   */
  answer(status: number, body: unknown): void {
    this.status = status;
    this.responseText = typeof body === "string" ? body : JSON.stringify(body);
    this.onload!();
  }
}

function item(i: number): Record<string, unknown> {
  return { type: "movie", name: "T" + i, catalogIndex: i, tmdb: {}, catalogIndexes: [i], catalogCandidates: [] };
}

/** A page of the category of `total` titles holding `from`..; the cursor is the next offset. */
function page(total: number, from: number, limit: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The last page is shorter than its limit: for 20 titles from offset 16 with limit 48, n is 4,
  // the ids are 16 to 19 and the cursor is empty because 16 + 4 reaches the total.
  const n = Math.min(limit, total - from);
  const ids = Array.from({ length: n }, (_, i) => from + i);
  return {
    version: 1,
    kind: "movies",
    category: "topic-acao",
    query: "",
    day: 20000,
    revision: REV,
    plan: PLAN,
    source: 1000,
    total,
    offset: from,
    limit,
    items: ids.map(item),
    ids,
    nextCursor: from + n < total ? "c" + (from + n) : "",
    ...over,
  };
}

/**
 * The client reads `env` through callbacks each time it needs the session or visibility, so a test
 * can change either after the controller exists. Each request the client makes is a new object in
 * `requests`, with `last` giving the newest.
 */
function setup() {
  const requests: FakeRequest[] = [];
  const events: CategoryDemandEvent[] = [];
  const env = { visible: true, stamp: STAMP, cancels: 0 };
  const controller = create({
    session: () => env.stamp,
    visible: () => env.visible,
    now: () => NOW,
    xhr: () => {
      const r = new FakeRequest();
      requests.push(r);
      return r;
    },
    cancelNative: () => env.cancels++,
    update: (e) => events.push({ ...e }),
  });
  const last = (): FakeRequest => requests[requests.length - 1]!;
  return { controller, requests, events, env, last };
}

describe("demand client requests", () => {
  it("asks 16 titles first and 48 after, in the key order, and ends on the last page", () => {
    const t = setup();
    expect(t.controller.open({ kind: "movies", category: "topic-acao", query: "  " })).toBe(true);
    expect(t.last().url).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=16&cursor=&q=");
    expect(t.last().headers).toEqual({ Accept: "application/json" });
    expect(t.last().timeout).toBe(18000);
    t.last().answer(200, page(20, 0, 16));
    // The loading event comes first and shows the still empty category; the total of 20 is known
    // only once the page has been accepted.
    expect(t.events.map((e) => [e.type, e.append, e.items.length, e.total])).toEqual([
      ["loading", false, 0, 0],
      ["page", false, 16, 20],
    ]);
    expect(t.controller.more()).toBe(true);
    expect(t.last().url).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=48&cursor=c16&q=");
    t.last().answer(200, page(20, 16, 48));
    expect(t.events[t.events.length - 1]).toMatchObject({ type: "page", append: true, nextCursor: "" });
    expect(t.events[t.events.length - 1]!.items.length).toBe(20);
    expect(t.controller.more()).toBe(false);
  });

  it("percent-encodes every value and refuses a query over 160 characters", () => {
    expect(demandUrl("movies", "a&b", 16, "x y", "ação/?")).toBe(
      "api/catalog/category?kind=movies&category=a%26b&limit=16&cursor=x%20y&q=a%C3%A7%C3%A3o%2F%3F",
    );
    // Spaces around the query are trimmed before it is measured, so 161 letters fail while 160
    // letters with a space on either side pass.
    const t = setup();
    expect(t.controller.open({ kind: "movies", category: "all-titles", query: " " + "q".repeat(161) })).toBe(false);
    expect(t.controller.open({ kind: "movies", category: "all-titles", query: " " + "q".repeat(160) + " " })).toBe(
      true,
    );
    expect(t.last().url).toContain("&q=" + "q".repeat(160));
  });

  it.each([
    ["no session stamp", { stamp: "" }],
    ["an invisible owner", { visible: false }],
  ])("refuses to open with %s", (_label, env) => {
    const t = setup();
    Object.assign(t.env, env);
    expect(t.controller.open({ kind: "movies", category: "topic-acao" })).toBe(false);
    expect(t.requests).toEqual([]);
    expect(t.events).toEqual([]);
  });

  it("refuses a bad kind or category", () => {
    const t = setup();
    expect(t.controller.open({ kind: "movie", category: "x" })).toBe(false);
    expect(t.controller.open({ kind: "movies", category: "" })).toBe(false);
    expect(t.controller.open({ kind: "movies", category: 5 })).toBe(false);
  });

  it("shows a kept category again without a request", () => {
    const t = setup();
    t.controller.open({ kind: "movies", category: "topic-acao" });
    t.last().answer(200, page(20, 0, 16));
    // Opening "other" leaves its request unanswered, and going back cancels it. The first category
    // still has the newest accepted movie revision, so it comes from the cache and the request
    // count stays at 2.
    t.controller.open({ kind: "movies", category: "other" });
    t.controller.open({ kind: "movies", category: "topic-acao" });
    expect(t.requests.length).toBe(2);
    expect(t.events[t.events.length - 1]).toMatchObject({ type: "page", cached: true, append: false });
  });

  it("accepts an empty category", () => {
    const t = setup();
    t.controller.open({ kind: "movies", category: "topic-acao" });
    t.last().answer(200, page(0, 0, 16));
    expect(t.events[1]).toMatchObject({ type: "page", total: 0, nextCursor: "" });
  });
});

describe("demand client failures", () => {
  // Columns are label, HTTP status, body and the code expected in the event. The 403 row carries a
  // valid page to show that the status is judged before the body; answers with status 200 that
  // fail a check all become 502. The repeated-ordinal row keeps 16 ids, so it passes the length
  // check and fails on the duplicate alone.
  it.each([
    ["HTTP 403", 403, page(20, 0, 16), 403],
    ["HTTP 500", 500, "{}", 500],
    ["not JSON", 200, "{oops", 502],
    ["a body over 2 MiB", 200, " ".repeat(2 * 1024 * 1024 + 1), 502],
    ["15 of 20 titles", 200, { ...page(20, 0, 16), items: page(20, 0, 15).items, ids: page(20, 0, 15).ids }, 502],
    [
      "a repeated ordinal",
      200,
      { ...page(20, 0, 16), ids: [0, 0, ...Array.from({ length: 14 }, (_, i) => i + 2)] },
      502,
    ],
    ["another kind's revision", 200, page(20, 0, 16, { revision: '"box-series-0123456789abcdef0123"' }), 502],
    ["a cursor on the last page", 200, page(16, 0, 16, { nextCursor: "c16" }), 502],
    ["no cursor while titles remain", 200, page(20, 0, 16, { nextCursor: "" }), 502],
    ["another day", 200, page(20, 0, 16, { day: 19999 }), 502],
    ["a version given as text", 200, page(20, 0, 16, { version: "1" }), 502],
  ])("%s reaches the owner as an error with its code", (_label, status, body, code) => {
    const t = setup();
    t.controller.open({ kind: "movies", category: "topic-acao" });
    t.last().answer(status, body);
    expect(t.events[1]).toMatchObject({ type: "error", code, retry: true });
    expect(t.events[1]!.items).toEqual([]);
  });

  it("a continuation that contradicts the first page, or repeats the cursor, fails and adds nothing", () => {
    // The first page fixed the total at 40 and left the cursor at c16. A refused continuation
    // changes neither the titles nor that cursor, which is why the retry below asks for c16 again.
    for (const over of [{ total: 21 }, { nextCursor: "c16" }]) {
      const t = setup();
      t.controller.open({ kind: "movies", category: "topic-acao" });
      t.last().answer(200, page(40, 0, 16));
      t.controller.more();
      t.last().answer(200, page(40, 16, 48, over));
      expect(t.events[t.events.length - 1]).toMatchObject({ type: "error", code: 502 });
      expect(t.controller.current()!.items.length).toBe(16);
      // retry asks the same page again
      t.controller.retry();
      expect(t.last().url).toContain("&cursor=c16&");
    }
  });

  it("a network error is 0 and a time-out 408; late answers of a cancelled request are dropped", () => {
    const t = setup();
    t.controller.open({ kind: "movies", category: "topic-acao" });
    t.last().onerror!();
    expect(t.events[1]).toMatchObject({ type: "error", code: 0 });
    t.controller.retry();
    t.last().ontimeout!();
    expect(t.events[t.events.length - 1]).toMatchObject({ type: "error", code: 408 });
    t.controller.retry();
    // Held before the cancel because the answer must arrive on this very request. By then the
    // client has no active category and a newer generation, so the answer produces no event.
    const late = t.last();
    t.controller.cancel();
    expect(late.aborted).toBe(true);
    const before = t.events.length;
    late.answer(200, page(20, 0, 16));
    expect(t.events.length).toBe(before);
  });

  it("a revision notice while the first page loads aborts it with 409; more is refused and retry reopens", () => {
    const t = setup();
    t.controller.open({ kind: "movies", category: "topic-acao" });
    const first = t.last();
    // The first page has not arrived, so the category's revision is still empty and differs from
    // the announced one. That makes it outdated: the request is aborted and the retry starts over
    // from the first page instead of continuing.
    t.controller.invalidate("movies", REV2);
    expect(first.aborted).toBe(true);
    expect(t.events[t.events.length - 1]).toMatchObject({ type: "error", code: 409 });
    expect(t.controller.more()).toBe(false);
    expect(t.controller.retry()).toBe(true);
    expect(t.last().url).toContain("&limit=16&cursor=&");
  });
});

describe("demand mode texts and stamps", () => {
  it.each([
    [409, "Esta categoria foi atualizada. Tente novamente."],
    [401, "A sessão não está disponível. Volte à Central para conferir o acesso."],
    [403, "A sessão não está disponível. Volte à Central para conferir o acesso."],
    [0, "Não foi possível carregar esta categoria. Tente novamente."],
    [502, "Não foi possível carregar esta categoria. Tente novamente."],
  ])("error %i reads %s", (code, text) => {
    expect(demandErrorText(code)).toBe(text);
  });

  it("takes only 32 lower-case hexadecimal digits as a session stamp", () => {
    expect(sessionStampOf(STAMP)).toBe(STAMP);
    // Near misses: upper-case digits, 33 digits instead of 32, and values that are not text all
    // give an empty stamp, with which the client refuses to open.
    for (const bad of [STAMP.toUpperCase(), STAMP + "0", 5, null, ""]) expect(sessionStampOf(bad)).toBe("");
  });
});
