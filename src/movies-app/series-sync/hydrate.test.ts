/*
 * Checks that a title's metadata is requested at most once per record and that the answer is
 * merged into that same record object. Records come from the real epgRecord, while the network is
 * a fake fetch that logs its addresses and waits behind a gate. A typical test hydrates, opens the
 * gate with release, waits for settle and then inspects the record, the logged addresses and the
 * two application spies. Tests about requests that must not happen can look at the log straight
 * away.
 */
import { describe, expect, it, vi } from "vitest";
import { epgRecord } from "../records/records.ts";
import type { EpgRecord } from "../records/types.ts";
import { createHydration, type MetaFetcher } from "./hydrate.ts";

/**
 * Starts with _officialReady false, since no detailVersion is given, so hydration is willing to
 * ask. extra is spread last and overrides the defaults.
 */
function record(extra: Record<string, unknown> = {}): EpgRecord {
  return epgRecord({
    title: "Duna",
    tmdbId: "438631",
    year: 2021,
    genres: ["Ficção"],
    runtime: 155,
    poster: "p.jpg",
    ...extra,
  });
}

function answering(status: number, body: unknown) {
  const calls: string[] = [];
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver when it is
  // returned below.
  const gate = new Promise<void>((done) => (release = done));
  const fetch: MetaFetcher = async (url) => {
    // Logged before the wait, so a request shows in calls as soon as hydrate returns, with the
    // gate still closed.
    calls.push(url);
    await gate;
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { fetch, calls, release };
}

function setUp(status: number, body: unknown, titles: Record<string, EpgRecord> = {}) {
  const net = answering(status, body);
  const setEpg = vi.fn();
  const refreshOpenEpg = vi.fn();
  const hydrate = createHydration(titles, { fetch: net.fetch, target: () => ({ setEpg, refreshOpenEpg }) });
  return { hydrate, setEpg, refreshOpenEpg, ...net };
}

/**
 * A timer runs after the promise callbacks already queued, which gives the fetch, parse and merge
 * chain time to finish before the assertions.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("title metadata hydration", () => {
  it("asks once, merges in place, hands the title back and refreshes the sheet", async () => {
    const r = record();
    const t = setUp(200, {
      found: true,
      overview: "Paul Atreides…",
      genres: ["Ficção científica", "Aventura"],
      runtime: 0,
      rating: 7.8,
      cast: ["Timothée Chalamet"],
      directors: ["Denis Villeneuve"],
      backdrop: "http://img/b.jpg",
    });
    t.hydrate("Duna", r);
    // The first request is still held at the gate, so it is the in-flight mark that stops this
    // second one.
    t.hydrate("Duna", r);
    t.release();
    await settle();
    expect(t.calls).toEqual(["api/epg/meta?id=438631&title=Duna&year=2021"]);
    // The answer's runtime of 0 does not replace the record's 155 minutes, which is why the
    // duration stays "2h 35"; poster, absent from the answer, stays too.
    expect(r).toMatchObject({
      synopsis: "Paul Atreides…",
      desc: "Paul Atreides…",
      genre: "Ficção científica · Aventura",
      duration: "2h 35",
      rating: 7.8,
      nota: 7.8,
      director: "Denis Villeneuve",
      direcao: "Denis Villeneuve",
      backdrop: "http://img/b.jpg",
      poster: "p.jpg",
      source: "TMDB",
      _officialReady: true,
    });
    expect(t.setEpg).toHaveBeenCalledWith({ Duna: r });
    expect(t.refreshOpenEpg).toHaveBeenCalledTimes(1);
    // The reopened sheet's own call returns at once.
    t.hydrate("Duna", r);
    expect(t.calls.length).toBe(1);
  });

  // The 404 row carries found true, so it shows that the status alone is enough to reject an
  // answer.
  it.each([
    ["a 404", 404, { found: true }],
    ["a body that is not JSON", 200, "<html>"],
    ["found false", 200, { found: false }],
  ])("%s marks the record failed for good", async (_name, status, body) => {
    const r = record();
    const t = setUp(status, body);
    t.hydrate("Duna", r);
    t.release();
    await settle();
    expect(t.setEpg).not.toHaveBeenCalled();
    t.hydrate("Duna", r);
    expect(t.calls.length).toBe(1);
    expect(r.genre).toBe("Ficção");
  });

  // One case for each guard: an empty id, a record complete from detailVersion 3, and a name
  // missing from an empty title map.
  it("never asks for records without an id or already complete, nor for titles it does not hold", () => {
    const t = setUp(200, { found: true });
    t.hydrate("Duna", record({ tmdbId: "" }));
    t.hydrate("Duna", record({ detailVersion: 3 }));
    t.hydrate("Outro");
    expect(t.calls).toEqual([]);
  });

  it("uses the title map when no record is given, and leaves the year out when it is 0", async () => {
    const r = record({ year: 0 });
    const t = setUp(200, { found: true, genres: [] }, { "Duna & cia": r });
    t.hydrate("Duna & cia");
    t.release();
    await settle();
    expect(t.calls).toEqual(["api/epg/meta?id=438631&title=Duna%20%26%20cia"]);
    // An empty genre list in the answer counts as not given, so the record's own genres stay.
    expect(r.genres).toEqual(["Ficção"]);
    expect(r.duration).toBe("2h 35");
  });

  it("keeps its transient marks out of the stored JSON", async () => {
    const inFlight = record();
    const failed = record();
    const a = setUp(200, { found: true });
    const b = setUp(500, {});
    // The gate of this one is not opened, so its record is still in flight when it is turned into
    // JSON below.
    a.hydrate("Duna", inFlight);
    b.hydrate("Duna", failed);
    b.release();
    await settle();
    for (const r of [inFlight, failed]) {
      const stored = JSON.parse(JSON.stringify(r)) as Record<string, unknown>;
      expect(stored).not.toHaveProperty("_hydrating");
      expect(stored).not.toHaveProperty("_hydrationFailed");
      expect(stored._officialReady).toBe(false);
    }
    // A new page life reading that JSON asks again.
    const again = setUp(200, { found: true });
    // The parsed copy has lost the failed mark, which lived on the original object, so the request
    // goes out.
    again.hydrate("Duna", JSON.parse(JSON.stringify(failed)));
    expect(again.calls.length).toBe(1);
  });
});
