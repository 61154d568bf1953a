/*
 * Drives the enrichment scheduler with timers, requests and a selection held by the test, so
 * neither a clock nor a network takes part. A test selects an item, schedules it, runs the queued
 * timers by hand and, where a request went out, completes it with a chosen status and body. It
 * then checks what was sent, merged, repainted or dropped. The harness state is read at call time,
 * so changing it between two steps imitates a viewer who moved on.
 */
import { describe, expect, it } from "vitest";
import { normalizeText } from "../../catalog-core/text.ts";
import { completeCatalogDate } from "../../catalog-core/titles.ts";
import { createEnrichment } from "./enrichment.ts";

function harness() {
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const sent: { url: string; done: (status: number, body: string) => void; aborted: boolean }[] = [];
  const state = { selected: null as unknown, kind: "movies" as "movies" | "series" };
  const painted: unknown[] = [];
  const invalidated: unknown[] = [];
  const e = createEnrichment({
    rules: () => ({ norm: normalizeText, completeCatalogDate, touch: false, sameWork: null, titleConflict: null }),
    safeImage: (v) => (typeof v === "string" ? v : ""),
    setTimeout(fn, ms) {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    // Clearing only marks the timer dead; it stays in the list, and fire skips it.
    clearTimeout: (t) => void ((t as { live: boolean }).live = false),
    get(url, _ms, done) {
      // The completion is stored, not called inside get: the scheduler compares its current
      // request with the one get returned, so an answer must come after that return.
      const r = { url, done, aborted: false };
      sent.push(r);
      return { abort: () => void (r.aborted = true) };
    },
    kind: () => state.kind,
    selected: () => state.selected,
    selectedKey: (item) => String((item as { name: string }).name),
    repaint: (item) => painted.push(item),
    invalidate: (item, previous) => invalidated.push([item, previous]),
  });
  const fire = () => {
    // splice empties the queue before the callbacks run, so a timer set by a callback waits for
    // the next fire.
    for (const t of timers.splice(0)) if (t.live) t.fn();
  };
  return { e, state, sent, painted, invalidated, fire, timers };
}

/**
 * A new object on every call: two films are alike in content but differ in identity, which is what
 * the selection check compares.
 */
const film = () => ({ name: "Rio Azul", aliases: [], tmdb: { id: "42", title: "", year: "2020", overview: "" } });
const answer = JSON.stringify({
  found: true,
  id: 42,
  title: "Rio Azul",
  year: 2020,
  overview: "<img src=x onerror=alert(1)>",
});

describe("metadata enrichment", () => {
  it("asks 220 ms after the sheet opens and merges an accepted answer once", () => {
    const h = harness();
    const item = film();
    h.state.selected = item;
    h.e.scheduleEpgEnrichment(item);
    expect(h.timers[0]!.ms).toBe(220);
    h.fire();
    expect(h.sent.map((s) => s.url)).toEqual(["api/vitrine/meta?type=movie&id=42&title=Rio%20Azul&year=2020"]);
    h.sent[0]!.done(200, answer);
    expect(item.tmdb.overview).toBe("<img src=x onerror=alert(1)>");
    expect(h.painted).toEqual([item]);
    expect(h.invalidated.length).toBe(1);
    // served from memory afterwards
    h.e.scheduleEpgEnrichment(item);
    // The remembered answer is applied while scheduling, so no timer is queued here and the
    // request count stays at 1.
    h.fire();
    expect(h.sent.length).toBe(1);
  });

  it("remembers a 404 and found false; asks again after a 500, a body that is not JSON and a network error", () => {
    const h = harness();
    const outcomes: [number, string, boolean][] = [
      [404, "", false],
      [200, '{"found":false}', false],
      [500, "", true],
      [200, "<html>", true],
      [0, "", true],
    ];
    for (const [status, body, asksAgain] of outcomes) {
      const item = film();
      // A fresh id gives each round its own cache key (100, 101, 102, 104, 106); with a shared
      // one, the remembered 404 would silence the later rounds.
      item.tmdb.id = String(100 + h.sent.length);
      h.state.selected = item;
      h.e.scheduleEpgEnrichment(item);
      h.fire();
      const before = h.sent.length;
      h.sent[before - 1]!.done(status, body);
      h.e.scheduleEpgEnrichment(item);
      h.fire();
      expect(h.sent.length - before).toBe(asksAgain ? 1 : 0);
    }
  });

  it("moving the selection or switching kind drops the timer and a late answer", () => {
    const h = harness();
    const a = film();
    h.state.selected = a;
    h.e.scheduleEpgEnrichment(a);
    // Same name and id as before, yet another object, so the timer callback gives up before
    // sending.
    h.state.selected = film();
    h.fire();
    expect(h.sent.length).toBe(0);
    h.state.selected = a;
    h.e.scheduleEpgEnrichment(a);
    h.fire();
    h.state.kind = "series";
    h.sent[0]!.done(200, answer);
    expect(a.tmdb.overview).toBe("");
    h.e.cancelEpgMetaWork();
    expect(h.sent[0]!.aborted).toBe(false); // already finished
  });

  it("a complete record or a missing id sends nothing", () => {
    const h = harness();
    // Version 3 with detailReady set is the lowest that counts as complete; the other item stops
    // at its id, because a leading zero makes "05" read as no id.
    const done = { name: "X", tmdb: { id: "5", detailReady: true, detailVersion: 3 } };
    const noId = { name: "X", tmdb: { id: "05" } };
    for (const item of [done, noId]) {
      h.state.selected = item;
      h.e.scheduleEpgEnrichment(item);
      h.fire();
    }
    expect(h.sent.length).toBe(0);
  });
});
