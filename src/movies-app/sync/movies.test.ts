/*
 * Drives the sync through a fake page and a fetch whose answers each test releases by hand, so the
 * order of the curated and official replies is under control. The harness records the requests
 * sent and the catalogues installed, and the tests compare these with the pill's text. Real short
 * timers let the slices and promise chains finish between steps. A last test checks the slicing
 * helpers alone, against a counter used as clock.
 */
import { describe, expect, it } from "vitest";
import { categoryAliases } from "../config/aliases.ts";
import { createLabelRules } from "../catalog/labels.ts";
import type { CatalogSnapshot } from "../records/types.ts";
import { runNow, runSliced, sequence, over } from "../work/slices.ts";
import { createMoviesSync, CURATED_PATH, OFFICIAL_PATH } from "./movies.ts";

/** The status pill and nothing else of a page. */
function fakeDoc() {
  const classes = new Set<string>();
  const span = { textContent: "" };
  const pill = {
    classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) },
    querySelector: () => span,
    // Lets pillReloads pass its check for an earlier set-up, so the fall-back path runs through to
    // the listener below.
    getAttribute: () => null,
    setAttribute: () => undefined,
    style: {},
    addEventListener: () => undefined,
  };
  const doc = {
    getElementById: (id: string) => (id === "live-status" ? pill : null),
    // With no panes found, updateChoiceStats writes nothing.
    querySelectorAll: () => [],
  } as unknown as Document;
  return { doc, text: () => span.textContent };
}

interface Pending {
  url: string;
  answer(status: number, body: unknown): void;
}

function harness(session = true) {
  const pending: Pending[] = [];
  const catalogs: string[] = [];
  const page = fakeDoc();
  const sync = createMoviesSync({
    doc: page.doc,
    target: () => ({
      setEpg: () => undefined,
      // Notes source and film count, so one string shows which catalogue was installed and how
      // large it was.
      setCatalog: (s: CatalogSnapshot) => catalogs.push(String(s.meta.source) + ":" + s.all.length),
    }),
    rules: createLabelRules(() => categoryAliases()),
    slices: { budgetMs: 5, now: () => performance.now(), pause: () => new Promise((d) => setTimeout(d, 0)) },
    now: () => performance.now(),
    log: () => undefined,
    fetch: (url) =>
      new Promise((resolve) => {
        // Requests are kept in the order sent, so the tests pick them by index. Each stays open
        // until its answer is called.
        pending.push({
          url,
          answer: (status, body) =>
            resolve({
              status,
              headers: { get: () => null },
              // A string goes out as it is, which lets a test send broken JSON; other bodies are
              // serialised.
              text: () => Promise.resolve(typeof body === "string" ? body : JSON.stringify(body)),
            } as unknown as Response),
        });
      }),
    hasSession: () => session,
    reload: () => undefined,
  });
  return { sync, pending, catalogs, text: page.text };
}

const CURATED = { ok: true, source: "curadoria", stats: {}, all: [{ title: "Farol" }, { title: "Eco" }] };
/**
 * Three films against two in the curated payload, so the counts tell the catalogues apart.
 */
const OFFICIAL = { movies: [{ name: "Farol" }, { name: "Eco" }, { name: "Vale" }] };
/**
 * Waits in real time, long enough here for the zero-delay pauses and the promise steps behind
 * them.
 */
const settle = () => new Promise((d) => setTimeout(d, 30));

describe("movies sync", () => {
  it("never lets a late curated answer replace the full catalogue", async () => {
    const h = harness();
    h.sync.start();
    const full = h.sync.ensureFull();
    // Both requests are already out, as start and ensureFull reach fetch without waiting for
    // anything first.
    expect(h.pending.map((p) => p.url)).toEqual([CURATED_PATH, OFFICIAL_PATH]);
    h.pending[1]!.answer(200, OFFICIAL);
    await full;
    expect(h.text()).toBe("ACERVO COMPLETO PRONTO");
    // This payload is valid and gets through the slices; stillWanted then drops it, so neither the
    // catalogue nor the pill changes.
    h.pending[0]!.answer(200, CURATED);
    await settle();
    expect(h.catalogs).toEqual(["base-oficial-completa:3"]);
    expect(h.text()).toBe("ACERVO COMPLETO PRONTO");
  });

  it("shares one official download between the fall-back and later callers", async () => {
    const h = harness();
    h.sync.start();
    h.pending[0]!.answer(500, "");
    await settle();
    const first = h.sync.loadFull();
    const again = h.sync.ensureFull();
    expect(h.pending.map((p) => p.url)).toEqual([CURATED_PATH, OFFICIAL_PATH]);
    h.pending[1]!.answer(200, OFFICIAL);
    // Identity, not equality: both callers receive the very object that the fall-back's download
    // produced.
    expect(await first).toBe(await again);
    await settle();
    // One entry, although the fall-back and loadFull both ask applyOfficial to install the
    // payload.
    expect(h.catalogs).toEqual(["base-oficial-completa:3"]);
  });

  it("retries after a failure and refuses without a session", async () => {
    const h = harness(false);
    h.sync.start();
    h.pending[0]!.answer(200, "{not json");
    await settle();
    expect(h.text()).toBe("BASE OFICIAL INDISPONÍVEL · TENTAR NOVAMENTE");
    await expect(h.sync.ensureFull()).rejects.toThrow("Sessão inicial não recebida");
    expect(h.text()).toBe("ACERVO COMPLETO INDISPONIVEL - REABRIR PARA TENTAR");
    // Just the curated request: both official attempts stopped at the session check, before fetch.
    expect(h.pending).toHaveLength(1);
  });
});

describe("sliced work", () => {
  it("gives the same result as running at once, yielding when over budget", async () => {
    // Builds a new job for each run, since the output array belongs to the job and a shared one
    // would mix both results.
    const make = () => {
      const out: number[] = [];
      return sequence(
        [
          () => over([1, 2, 3], (x) => out.push(x)),
          () =>
            over(
              Array.from({ length: 200 }, (_x, i) => i),
              (x) => out.push(x * 2),
            ),
        ],
        () => out,
      );
    };
    let clock = 0;
    let pauses = 0;
    const sliced = await runSliced(make(), {
      budgetMs: 10,
      // Time moves one unit per reading, so the budget runs out after a number of readings and not
      // by the speed of the machine.
      now: () => (clock += 1),
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
    });
    expect(sliced).toEqual(runNow(make()));
    expect(pauses).toBeGreaterThan(0);
  });
});
