// The series app's catalogue sync on its test page: the device cache in
// IndexedDB, the partial first batch of the streamed catalogue, the skip of
// an unchanged catalogue by its tag, and a database that will not open.
import type { Page } from "@playwright/test";
import { expect, openPage, test } from "./support/fixtures.ts";

const SERIES = "zmseries/web/sync-probe.html";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

interface Stored {
  version: string;
  etag: string;
  savedAt: number;
  size: number;
  source: string;
  all: number;
}

/** The record under "v1", read straight from the page's database. */
async function stored(page: Page): Promise<Stored | null> {
  return page.evaluate(
    () =>
      new Promise<Stored | null>((done) => {
        const req = indexedDB.open("zmseries-catalog", 1);
        // If this helper is the first to open the database, it creates the store itself; otherwise
        // the transaction below would throw for a missing store.
        req.onupgradeneeded = () => req.result.createObjectStore("catalog");
        req.onerror = () => done(null);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction("catalog", "readonly").objectStore("catalog").get("v1");
          get.onsuccess = () => {
            // An open connection would hold up a later delete or version change, so it is closed
            // before the promise settles. The result stays readable.
            db.close();
            const r = get.result as { version: string; etag: string; savedAt: number; json: string } | undefined;
            // No record, a failed open and a failed read all give null, which a poll treats as not
            // there yet.
            if (!r) return done(null);
            const p = JSON.parse(r.json) as { source: string; all: unknown[] };
            done({
              version: r.version,
              etag: r.etag,
              savedAt: r.savedAt,
              size: r.json.length,
              source: p.source,
              all: p.all.length,
            });
          };
          get.onerror = () => done(null);
        };
      }),
  );
}

function consoleLines(page: Page): string[] {
  // The caller keeps this array while the listener goes on filling it. Call this before opening
  // the page, and empty the array with `length = 0` to look at one load alone.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

const pill = (page: Page) => page.locator("#live-status span");
/** A 2,000-series catalogue takes a few seconds on a loaded machine. */
const WAIT = { timeout: 20000 };

test("a first load writes the cache, the same tag skips the download, a new tag replaces it", async ({ page }) => {
  test.setTimeout(120000);
  const lines = consoleLines(page);
  await openPage(page, SERIES, { params: { rev: "1" } });
  await expect(pill(page)).toHaveText("CATALOGO PRONTO", WAIT);
  expect(lines).toContain("ZM_PERF catalog-partial-ready count=400");
  // The pill does not tell when the database write is done, so the record is polled for.
  await expect
    .poll(() => stored(page), WAIT)
    .toMatchObject({
      version: "series-only-v1-r1",
      etag: '"series-2000-r1"',
      source: "base-oficial-completa",
    });
  const first = (await stored(page))!;
  expect(first.all).toBeGreaterThan(1900);

  lines.length = 0;
  await openPage(page, SERIES, { params: { rev: "1" } });
  await expect.poll(() => lines.some((l) => l.startsWith("ZM_PERF catalog-native-304-skip")), WAIT).toBe(true);
  expect(lines).toContain("ZM_PERF catalog-cache-hit version=series-only-v1-r1");
  // No partial batch means that the catalogue was not streamed again: the screen came from the
  // cache.
  expect(lines.filter((l) => l.startsWith("ZM_PERF catalog-partial-ready"))).toEqual([]);
  await expect(pill(page)).toHaveText("CATALOGO PRONTO", WAIT);
  await expect(page.locator("#probe-catalogs")).toHaveText("1");
  await page.waitForTimeout(3000);
  // An equal savedAt after the wait shows that the unchanged catalogue was not written again.
  expect((await stored(page))!.savedAt).toBe(first.savedAt);

  lines.length = 0;
  await openPage(page, SERIES, { params: { rev: "2" } });
  await expect
    .poll(() => stored(page), WAIT)
    .toMatchObject({
      version: "series-only-v1-r2",
      etag: '"series-2000-r2"',
    });
  expect(lines).toContain("ZM_PERF catalog-cache-hit version=series-only-v1-r1");
  // The cached revision 1 is handed over first and revision 2 after it, hence two catalogues where
  // the skipped download gave one.
  await expect(page.locator("#probe-catalogs")).toHaveText("2", WAIT);
});

test("a stuck database open falls back to the network and the write answers false", async ({ page }) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    // An open that never answers, as one queued behind another tab's pending delete.
    IDBFactory.prototype.open = function () {
      // No event ever fires on this bare object, so the page's handlers are not called. `stored`
      // would hang here as well, so the log line has to serve as evidence.
      return {} as IDBOpenDBRequest;
    };
  });
  await openPage(page, SERIES, { params: { rev: "1" } });
  await expect(pill(page)).toHaveText("CATALOGO PRONTO", WAIT);
  await expect.poll(() => lines.some((l) => l.startsWith("ZM_PERF catalog-cache-put ok=false")), WAIT).toBe(true);
});

test("a database of a newer schema fails the open: the network paints, nothing is stored", async ({ page }) => {
  const lines = consoleLines(page);
  // This visit provides the origin in which the database is then created; its catalogue requests
  // fail.
  await openPage(page, SERIES, { params: { rev: "1", scenario: "falha" } });
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // IndexedDB refuses to open a database at a lower version than the stored one, so after
        // this a request for version 1 ends in an error event.
        const req = indexedDB.open("zmseries-catalog", 5);
        req.onsuccess = () => {
          req.result.close();
          done();
        };
      }),
  );
  await openPage(page, SERIES, { params: { rev: "1" } });
  await expect(pill(page)).toHaveText("CATALOGO PRONTO", WAIT);
  await expect.poll(() => lines.some((l) => l.startsWith("ZM_PERF catalog-cache-put ok=false")), WAIT).toBe(true);
});

test("without a catalogue and without a cache the pill offers a reload", async ({ page }) => {
  await openPage(page, SERIES, { params: { rev: "1", scenario: "falha" } });
  // The whole text is compared, and it has no accent on INDISPONIVEL, unlike the movies app's
  // pill.
  await expect(pill(page)).toHaveText("BASE OFICIAL INDISPONIVEL · TENTAR NOVAMENTE", WAIT);
  await expect(page.locator("#live-status")).toHaveClass(/is-error/);
});
