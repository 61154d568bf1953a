/*
 * Drives the envelope with a fake host, a hand-moved clock and a settable section epoch, so that
 * time-outs and section switches run without real waiting. The harness records each host call, and
 * a test reads the request id back from the last one to build its reply. Replies go in through
 * onResult or onChunk with Base64 fields, and outcome turns the settled promise into one string to
 * compare. Due timers run only inside advance, so a test must call it before it expects a
 * time-out.
 */
import { describe, expect, it } from "vitest";
import { encodeUtf8Base64 as b64 } from "./base64.ts";
import {
  FAILED_MESSAGE,
  MAX_REPLY_PIECES,
  MISSING_HOST_MESSAGE,
  SECTION_CANCEL_MESSAGE,
  TIMEOUT_MESSAGE,
  createEnvelope,
  type AttemptLink,
} from "./envelope.ts";

/**
 * Stays in the harness list for good; live turns false when the timer fires or is cleared, which
 * keeps it from running a second time.
 */
interface Timer {
  at: number;
  fn: () => void;
  live: boolean;
}

/**
 * The default members leave out disconnectAccess, which the id test needs to reach the
 * missing-member path. The setters change variables that the envelope's callbacks read at call
 * time, so a new epoch or attempt counts from the next call on.
 */
function harness(members: string[] = ["connectAccess", "categories", "epg", "homeGameLookup", "restoreAccesses"]) {
  let now = 1_700_000_000_000;
  let epoch = 0;
  let attempt: AttemptLink | null = null;
  const timers: Timer[] = [];
  const calls: unknown[][] = [];
  let cancels = 0;
  let throwing = false;
  const env = createEnvelope({
    member: (method) =>
      members.indexOf(method) >= 0
        ? (...args: unknown[]) => {
            // Recorded before the throw, so the id can be read even when the host fails.
            calls.push([method, ...args]);
            if (throwing) throw new Error("host broke");
          }
        : null,
    now: () => now,
    setTimer: (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      if (t) (t as Timer).live = false;
    },
    sectionEpoch: () => epoch,
    attempt: () => attempt,
    cancelConnection: () => {
      cancels++;
    },
  });
  // Moves the clock first, then runs what is due, in order of creation rather than of due time.
  // live is cleared before the callback, so a timer counts as spent while its own callback runs.
  const advance = (ms: number): void => {
    now += ms;
    for (const t of timers) {
      if (t.live && t.at <= now) {
        t.live = false;
        t.fn();
      }
    }
  };
  return {
    env,
    calls,
    advance,
    setEpoch: (e: number) => (epoch = e),
    setAttempt: (a: AttemptLink | null) => (attempt = a),
    cancels: () => cancels,
    throwing: (on: boolean) => (throwing = on),
    // Position 0 of a recorded call is the method name; position 1 is the id that the envelope
    // puts in front of the arguments.
    lastId: () => calls[calls.length - 1]![1] as string,
  };
}

/**
 * The prefix tells a resolved text from an error with the same wording, and a rejection never
 * escapes to fail the test by itself.
 */
async function outcome(p: Promise<string>): Promise<string> {
  try {
    return "ok:" + (await p);
  } catch (e) {
    return "err:" + (e as Error).message;
  }
}

describe("request ids", () => {
  it("are rq-, the epoch ms and a running number that a missing member does not raise", async () => {
    const h = harness();
    void h.env.request("categories").catch(() => undefined);
    expect(h.lastId()).toBe("rq-1700000000000-1");
    // Fails before the counter is raised, so the next request ends in -2 and is the second
    // recorded call, not the third.
    expect(await outcome(h.env.request("disconnectAccess", "silver"))).toBe("err:" + MISSING_HOST_MESSAGE);
    void h.env.request("connectAccess", "silver", "ana", "pw", true).catch(() => undefined);
    expect(h.calls[1]).toEqual(["connectAccess", "rq-1700000000000-2", "silver", "ana", "pw", true]);
  });
});

describe("time-outs", () => {
  // categories has no time-out entry of its own, so its row checks the default of 35000.
  it.each([
    ["homeGameLookup", 3000],
    ["restoreAccesses", 120000],
    ["connectAccess", 65000],
    ["epg", 65000],
    ["categories", 35000],
  ])("%s fails after %i ms and ignores later replies", async (method, ms) => {
    const h = harness();
    const p = h.env.request(method);
    const id = h.lastId();
    // One ms short of the limit the request must still be pending. The next ms meets the limit
    // exactly, and a timer is due when at <= now.
    h.advance(ms - 1);
    expect(h.env.pendingIds()).toEqual([id]);
    h.advance(1);
    expect(await outcome(p)).toBe("err:" + TIMEOUT_MESSAGE);
    // The time-out has already removed the job, so both replies stop at the pending lookup.
    h.env.onResult(b64(id), true, b64("[]"), "");
    h.env.onChunk(b64(id), 0, 1, b64("[]"));
    expect(h.env.pendingIds()).toEqual([]);
  });

  it("asks the host to drop a timed-out connection attempt", async () => {
    const h = harness();
    // Starts empty because request writes the id into it: connectAccess with "ott" as first
    // argument belongs to the attempt. The time-out compares that id before it asks for the
    // cancel.
    const attempt = { requestId: "" };
    h.setAttempt(attempt);
    const p = h.env.request("connectAccess", "ott", "u", "p", false);
    expect(attempt.requestId).toBe(h.lastId());
    h.advance(65000);
    expect(await outcome(p)).toBe("err:" + TIMEOUT_MESSAGE);
    expect(h.cancels()).toBe(1);
  });
});

describe("replies", () => {
  it("decodes Base64 of UTF-8 and reports failures with the host text or the default", async () => {
    const h = harness();
    const ok = h.env.request("categories");
    h.env.onResult(b64(h.lastId()), true, b64('[{"category_name":"Notícias ★"}]'), "");
    expect(await outcome(ok)).toBe('ok:[{"category_name":"Notícias ★"}]');
    const bad = h.env.request("categories");
    h.env.onResult(b64(h.lastId()), false, "", b64("Usuário inválido"));
    expect(await outcome(bad)).toBe("err:Usuário inválido");
    const empty = h.env.request("categories");
    // A success value of 0 counts as failure, and the empty error text gives way to the default
    // message.
    h.env.onResult(b64(h.lastId()), 0, "", "");
    expect(await outcome(empty)).toBe("err:" + FAILED_MESSAGE);
  });

  it("ignores an id that is not Base64 and succeeds with empty text for a malformed payload", async () => {
    const h = harness();
    const p = h.env.request("categories");
    const id = h.lastId();
    // Neither this id nor the object below leads to a pending key, so the real request must stay
    // untouched.
    h.env.onResult("%%%", true, b64("x"), "");
    h.env.onResult({ id }, true, b64("x"), "");
    expect(h.env.pendingIds()).toEqual([id]);
    // Only the success value decides between resolve and reject; an undecodable payload just
    // becomes empty text.
    h.env.onResult(b64(id), true, "not*base64", "");
    expect(await outcome(p)).toBe("ok:");
  });

  it("fails with the thrown error when the host member throws", async () => {
    const h = harness();
    h.throwing(true);
    expect(await outcome(h.env.request("categories"))).toBe("err:host broke");
    expect(h.env.pendingIds()).toEqual([]);
  });
});

describe("chunked replies", () => {
  const payload = JSON.stringify({ name: "Canal ção", list: [1, 2, 3] });
  const encoded = b64(payload);
  // The cut at 10 falls two characters into a four-character Base64 group, so the right text comes
  // out only when the pieces are joined before decoding.
  const pieces = [encoded.slice(0, 10), encoded.slice(10, 20), encoded.slice(20)];

  it("joins pieces in index order once all distinct pieces arrived", async () => {
    const h = harness();
    const p = h.env.request("categories");
    const id = b64(h.lastId());
    h.env.onChunk(id, 2, 3, pieces[2]);
    h.env.onChunk(id, 0, 3, pieces[0]);
    // A second piece for index 0 neither replaces the first nor raises the count. Were it counted,
    // the request would complete here with index 1 still empty.
    h.env.onChunk(id, 0, 3, "garbage");
    expect(h.env.pendingIds().length).toBe(1);
    h.env.onChunk(id, 1, 3, pieces[1]);
    expect(await outcome(p)).toBe("ok:" + payload);
  });

  // Each bad piece comes after a good one has fixed the total at 3. Three rows aim at index 1,
  // where an accepted "AAAA" would make the real piece a duplicate and spoil the joined text.
  it.each([
    ["an index past the total", 3, 3],
    ["a negative index", -1, 3],
    ["a fractional index", 0.5, 3],
    ["a total that differs from the first piece's", 1, 4],
    ["a total above the bound", 1, MAX_REPLY_PIECES + 1],
    ["a total that is not a number", 1, "3x"],
  ])("ignores %s", async (_label, index, total) => {
    const h = harness();
    const p = h.env.request("categories");
    const id = b64(h.lastId());
    h.env.onChunk(id, 0, 3, pieces[0]);
    h.env.onChunk(id, index, total, "AAAA");
    h.env.onChunk(id, 1, 3, pieces[1]);
    h.env.onChunk(id, 2, 3, pieces[2]);
    expect(await outcome(p)).toBe("ok:" + payload);
  });

  it("never sizes storage from a huge claimed total", () => {
    const h = harness();
    void h.env.request("categories").catch(() => undefined);
    const id = b64(h.lastId());
    // The bound itself is still a valid total, so this piece is kept as 1 of 100000 and the
    // request goes on waiting.
    h.env.onChunk(id, 0, MAX_REPLY_PIECES, "AAAA");
    expect(h.env.pendingIds().length).toBe(1);
  });
});

describe("cancel and section switch", () => {
  it("cancel answers true once for a pending guide request and false after its reply", async () => {
    const h = harness();
    const p = h.env.request("epg", "42");
    // The first cancel takes the job out of the pending table, so the second finds nothing and
    // answers false.
    expect(p.cancel!()).toBe(true);
    expect(await outcome(p)).toBe("err:Consulta cancelada");
    expect(p.cancel!()).toBe(false);
    const q = h.env.request("epg", "42");
    h.env.onResult(b64(h.lastId()), true, b64("[]"), "");
    expect(await outcome(q)).toBe("ok:[]");
    expect(q.cancel!()).toBe(false);
    expect(h.env.request("categories").cancel).toBeUndefined();
  });

  it("fails every pending request on a section switch and drops their late replies", async () => {
    const h = harness();
    const ps = [h.env.request("categories"), h.env.request("connectAccess", "silver"), h.env.request("epg", "1")];
    // Ids are kept from the recorded calls because failAll empties the pending table before the
    // late replies are sent.
    const ids = h.calls.map((c) => c[1] as string);
    h.setEpoch(1);
    h.env.failAll();
    expect(h.env.pendingIds()).toEqual([]);
    for (const p of ps) expect(await outcome(p)).toBe("err:" + SECTION_CANCEL_MESSAGE);
    for (const id of ids) h.env.onResult(b64(id), true, b64("[]"), "");
  });

  it("fails a reply that arrives for a request of an earlier section", async () => {
    const h = harness();
    const p = h.env.request("categories");
    // The epoch moves without failAll, so the job is still pending with stamp 0. The reply finds
    // it, sees 2 and rejects instead of delivering.
    h.setEpoch(2);
    h.env.onResult(b64(h.lastId()), true, b64("[]"), "");
    expect(await outcome(p)).toBe("err:" + SECTION_CANCEL_MESSAGE);
  });
});
