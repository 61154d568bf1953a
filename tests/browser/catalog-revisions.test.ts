// Catalogue revisions and the processed-catalogue write-back in one simulator:
// the first load deduplicates and writes back, the second installs the host's
// copy without deduplicating; revision notices and their acknowledgement; a
// busy and a throwing host. Both web-view modes.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, press, simAction, simLog, test } from "./support/fixtures.ts";
import { GALLERY_PLACEMENT, recordGridAdds } from "./support/gallery.ts";

const PATH = "doruduru/web/catalog";

/**
 * The returned array keeps growing as the page logs, so call this before opening the page or the
 * early lines are lost. The listener outlives a navigation; tests that compare two loads remove it
 * before they start a second collector, otherwise the first array would gather both loads.
 */
function perfLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.text().indexOf("ZM_PERF") === 0) lines.push(m.text());
  });
  return lines;
}

/**
 * Besides idle, loading and ready, this file meets "page-ready": the host's held first pages can
 * be shown, but the full catalogue has not been loaded.
 */
function kindStatus(page: Page, kind = "movies"): Promise<string> {
  return evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.${kind}}`);
}

/**
 * What the simulated host received, as opposed to what the page says it sent. An entry in the
 * finished list marks a write that was carried through to its end.
 */
interface HostWrites {
  chunks: number;
  maxChunk: number;
  finished: string[];
  cancelled: number;
}

/**
 * Returns a copy of the figures at that moment, so a test waiting for a write to end has to call
 * it again each time.
 */
function hostWrites(page: Page): Promise<HostWrites> {
  return evalJson<HostWrites>(page, "function(){return window.__sim.processed}");
}

/** A store name of this test alone, so parallel tests never share the host's copy. */
function storeName(): string {
  // Playwright gives this information only while a test is running, so the function has to be
  // called from a test's body and not while the file loads.
  const info = test.info();
  return `t${info.workerIndex}-${info.project.name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

/** A first load into the store with AÇÃO opened once, so the host holds that category's first page. */
async function holdActionFirstPage(page: Page, store: string, lines: string[]): Promise<void> {
  // The lines must come from a collector that is already attached to this page, since the function
  // waits on them for the QUEUED message. Returning earlier would let the next page open before
  // the held page had been handed over.
  await openPage(page, PATH, { params: { store } });
  await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
  await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
  await expect
    .poll(() => lines.some((l) => l.indexOf("ZM_PERF category-first-page phase=QUEUED") === 0), { timeout: 15000 })
    .toBe(true);
}

test.describe("processed-catalogue write-back", () => {
  test("the first load writes back, the second installs the host's copy without deduplication", async ({ page }) => {
    test.setTimeout(60_000);
    const store = storeName();
    const first = perfLines(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    // Ready comes before the write-back has ended, so it needs its own wait. Opening the second
    // page sooner could find the store without a complete copy.
    await expect.poll(async () => (await hostWrites(page)).finished.length, { timeout: 20000 }).toBe(1);
    const writes = await hostWrites(page);
    expect(writes.maxChunk).toBeLessThanOrEqual(131072);
    // Shows that the first load really deduplicated; without this the absence of such lines on the
    // second load would mean little.
    expect(first.some((l) => l.indexOf("ZM_PERF catalog-dedupe-summary") === 0)).toBe(true);
    const queued = first.find((l) => l.indexOf("ZM_PERF catalog-normalized-cache kind=movies state=QUEUED") === 0);
    expect(queued).toMatch(/ rows=\d+ chunks=\d+ maxChunkChars=\d+ serializeMs=\d+ elapsedMs=\d+$/);
    const cards = await evalJson<number>(page, "function(){return window.ZMMoviesSeries.catalog.movies.length}");
    // The spaces around the figures make the match exact: " chunks=3 " is not found in a line with
    // chunks=31. The row count is checked against the page's list and the chunk count against the
    // host's.
    expect(queued).toContain(` rows=${cards} chunks=${writes.chunks} `);
    // The first fifty names are kept as a sample of both content and order for the comparison
    // after the restore.
    const firstNames = await evalJson<string[]>(
      page,
      "function(){return window.ZMMoviesSeries.catalog.movies.slice(0,50).map(function(m){return m.name})}",
    );

    // Detaches the first collector, so the lines checked below belong to the second load alone.
    page.removeAllListeners("console");
    const second = perfLines(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    // Membership in an array needs an equal element, so the whole line has to match, including the
    // row count taken from the first load.
    expect(second).toContain(
      `ZM_PERF catalog-normalized-cache kind=movies state=RESTORE rows=${cards} dedupeSkipped=true`,
    );
    // The shorter prefix also covers the summary line that the first load was required to print.
    // The check after it makes sure that a restored catalogue is not written back again.
    expect(second.some((l) => l.indexOf("ZM_PERF catalog-dedupe") === 0)).toBe(false);
    expect(second.some((l) => l.indexOf("state=QUEUED") >= 0)).toBe(false);
    expect(
      await evalJson<string[]>(
        page,
        "function(){return window.ZMMoviesSeries.catalog.movies.slice(0,50).map(function(m){return m.name})}",
      ),
    ).toEqual(firstNames);
    // the installed cards carry none of the page's memo fields
    expect(
      await evalJson<boolean>(
        page,
        "function(){var m=window.ZMMoviesSeries.catalog.movies;for(var i=0;i<m.length;i++)for(var k in m[i])if(k==='_zmCategoryOrdinal350'||k.indexOf('_zmVolume')===0)return true;return false}",
      ),
    ).toBe(false);
  });

  // The store name is new, so no earlier load can have filled it and the processed copy can come
  // only from the scenario.
  test("a warm host serves its processed catalogue from the first load", async ({ page }) => {
    const lines = perfLines(page);
    await openPage(page, PATH, { scenario: "warm", params: { store: storeName() } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    expect(lines.some((l) => l.indexOf("state=RESTORE") >= 0)).toBe(true);
    expect(lines.some((l) => l.indexOf("ZM_PERF catalog-dedupe") === 0)).toBe(false);
  });

  test("a busy host gets the same chunk again and still ends with the whole catalogue", async ({ page }) => {
    const lines = perfLines(page);
    await openPage(page, PATH, { params: { busy: "3" } });
    await expect.poll(async () => (await hostWrites(page)).finished.length, { timeout: 20000 }).toBe(1);
    // The second argument of each append is its part number. The log keeps the order of the calls,
    // so equal neighbours are repeated offers of the same part.
    const appends = (await simLog(page, "RedadavIzezov.appendProcessedCatalog")).map((c) => c.args[1] as number);
    // every part number is offered until accepted, in order
    const parts = appends.filter((p, i) => i === 0 || p !== appends[i - 1]);
    // Neighbouring repeats have been dropped, so offers of 0, 0, 1, 2 become 0, 1, 2 and equal
    // their own positions. A skipped part, or a step back such as 0, 1, 0, would break the
    // equality.
    expect(parts).toEqual(parts.map((_, i) => i));
    // More offers than parts proves that at least one part was refused and offered again, so the
    // order check above was made under the busy condition.
    expect(appends.length).toBeGreaterThan(parts.length);
    expect(lines.some((l) => l.indexOf("state=QUEUED") >= 0)).toBe(true);
  });

  test("a host whose append throws keeps nothing and the ticket is cancelled", async ({ page }) => {
    const lines = perfLines(page);
    await openPage(page, PATH, { throws: ["RedadavIzezov.appendProcessedCatalog"] });
    // The films still become ready: a host that fails to store the copy must not keep the viewer
    // from the catalogue.
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    await expect
      .poll(() => lines.find((l) => l.indexOf("catalog-normalized-cache") >= 0), { timeout: 10000 })
      .toBe("ZM_PERF catalog-normalized-cache kind=movies state=SKIP reason=native-chunk-rejected");
    // One cancel and no finish means that the ticket is closed exactly once. The host's own list
    // is then checked as well, so the result does not rest on the call log alone.
    expect((await simLog(page, "RedadavIzezov.cancelProcessedCatalog")).length).toBe(1);
    expect(await simLog(page, "RedadavIzezov.finishProcessedCatalog")).toEqual([]);
    expect((await hostWrites(page)).finished).toEqual([]);
  });
});

test.describe("host-held first pages", () => {
  test("a category completed on the first load opens from its held page on the second, before any download", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const store = storeName();
    const first = perfLines(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
    await expect
      .poll(() => first.find((l) => l.indexOf("ZM_PERF category-first-page phase=QUEUED") === 0), { timeout: 15000 })
      .toMatch(
        /^ZM_PERF category-first-page phase=QUEUED kind=movies reason=none metadata=0 items=16 chars=\d+ bytes=\d+$/,
      );
    // The size of the complete category, taken from the first load. The second load has to name
    // the same number while it holds only sixteen titles.
    const total = await evalJson<number>(page, "function(){return window.ZMMoviesSeries.state.items.length}");
    // Establishes that the first load found the category by scanning, so the later check that no
    // scan ran has something to differ from.
    expect(first.some((l) => l.indexOf("phase=scan-complete") >= 0)).toBe(true);
    // With sixteen titles or fewer the held page would already be the whole category, and there
    // would be nothing for the button to load.
    expect(total).toBeGreaterThan(16);
    // The processed copy must be complete before the page is opened again, because the button's
    // download is expected to restore it further down.
    await expect.poll(async () => (await hostWrites(page)).finished.length, { timeout: 20000 }).toBe(1);

    page.removeAllListeners("console");
    const second = perfLines(page);
    // Filled from before the second page opens, so a download during startup would be counted too.
    const catalogueRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().indexOf("api/vitrine/catalog") >= 0) catalogueRequests.push(r.url());
    });
    await openPage(page, PATH, { params: { store } });
    // This state, reached without the full catalogue, is what the rest of the test depends on; the
    // status text then gives a title count although no list was downloaded.
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("page-ready");
    expect(
      await evalJson<string>(page, "function(){return document.getElementById('categoryStatus').textContent}"),
    ).toMatch(/^\d+ títulos · páginas prontas$/);
    await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
    await expect
      .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"))
      .toBe(`16 de ${total} títulos`);
    expect(second).toContain(`ZM_PERF category-first-page phase=HIT kind=movies items=16 total=${total}`);
    // Checked after the sixteen titles are on screen and before the button is used, so it covers
    // both startup and the opening of the category.
    expect(catalogueRequests).toEqual([]);
    // Gives null when the button does not exist, so the comparison fails with a readable value
    // instead of an error inside the page.
    const more = await evalJson<{ hidden: boolean; text: string } | null>(
      page,
      "function(){var b=document.getElementById('categoryPageMore388');return b?{hidden:b.hidden,text:b.textContent}:null}",
    );
    expect(more).toEqual({ hidden: false, text: "CARREGAR MAIS TÍTULOS" });
    // the button asks for the rest: the full (here processed) catalogue, then the whole category
    await page.click("#categoryPageMore388");
    // The click moves the kind from page-ready to ready. The gallery's count follows later, once
    // the category has been rebuilt from the full list, hence the second poll.
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    await expect
      .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"), {
        timeout: 15000,
      })
      .toBe(`${total} títulos`);
    // Exactly one request: the list is fetched once for the click and not a second time for the
    // category.
    expect(catalogueRequests.length).toBe(1);
    expect(second.some((l) => l.indexOf("state=RESTORE") >= 0)).toBe(true);
    // the whole category came from the host's category index saved on the first load, not from a scan
    expect((await simLog(page, "RedadavIzezov.readCategoryIndex350")).length).toBeGreaterThan(0);
    // Together with the index reads above, this shows that the saved order was used: a scan would
    // give the same titles on screen but leave this line behind.
    expect(second.some((l) => l.indexOf("phase=scan-complete") >= 0)).toBe(false);
    expect(
      await evalJson<boolean>(page, "function(){return document.getElementById('categoryPageMore388').hidden}"),
    ).toBe(true);
  });
});

/** The focused poster's index in the gallery. */
const FOCUSED_INDEX = `function(){var a=document.activeElement;return a?a.getAttribute("data-gallery-index"):null}`;

test.describe("host-held first pages on a TV", () => {
  test("the gallery's rows are measured ahead while the kind is page-ready, where the held page's posters then sit", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The size decides how many posters fit in a row, and the focus step below counts on six. It
    // is set before the first load so that both loads share one layout.
    await page.setViewportSize({ width: 1280, height: 720 });
    const store = storeName();
    await holdActionFirstPage(page, store, perfLines(page));
    // Set up between the two loads, since the list of additions is read from the second page.
    await recordGridAdds(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("page-ready");
    // the probe card came and went again before any opening
    await expect.poll(() => evalJson<string[]>(page, "function(){return window.__gridAdds}")).toEqual(["page-ready"]);
    // The measuring card must be gone by now, otherwise it would be counted among the posters of
    // the gallery that opens next.
    expect(await evalJson<number>(page, "function(){return document.querySelectorAll('#posterGrid > *').length}")).toBe(
      0,
    );
    await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
    await expect
      .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"))
      .toMatch(/^16 de \d+ títulos$/);
    // the opening's own focus on the first poster lands first, else it could take the focus back from the second
    await expect.poll(() => evalJson<string>(page, FOCUSED_INDEX)).toBe("0");
    await page.evaluate("document.querySelectorAll('.poster-card')[1].focus()");
    await expect.poll(() => evalJson<string>(page, FOCUSED_INDEX)).toBe("1");
    // From index 1 one step down has to land on 7, the same column of the next row, because a row
    // holds six posters. A wrong row measure would send the focus elsewhere.
    await press(page, "ArrowDown");
    await expect.poll(() => evalJson<string>(page, FOCUSED_INDEX)).toBe("7");
    // All sixteen held posters are compared with their expected places, and the list of wrong ones
    // has to be empty.
    const placed = await evalJson<{ wrong: string[]; cards: number }>(page, GALLERY_PLACEMENT);
    expect(placed).toEqual({ wrong: [], cards: 16 });
    // Moving within the held titles must not ask for the rest; the full load belongs to the
    // actions tested further down.
    expect(await kindStatus(page)).toBe("page-ready");
  });
});

/** What has the focus: a poster's label, else the element's id. */
const FOCUSED = `function(){var a=document.activeElement;if(!a)return "";return a.getAttribute("data-gallery-index")!==null?a.getAttribute("aria-label"):a.id||a.tagName}`;

test.describe("host-held first pages: needing more than the held titles", () => {
  // Each way of asking for more, and where the focus is once the whole category replaces the held page.
  for (const [label, act, kept] of [
    [
      "a title search",
      async (page: Page) => {
        await page.fill("#titleSearch", "a");
      },
      "the title field",
    ],
    [
      "moving down from the held page's last row",
      async (page: Page) => {
        // Index 15 is the last of the sixteen held posters, so there is no row below and the key
        // can only be met by loading more.
        await page.evaluate("document.querySelectorAll('.poster-card')[15].focus()");
        await page.keyboard.press("ArrowDown");
      },
      "the poster that asked",
    ],
    [
      "the more-titles button, reached from a poster",
      async (page: Page) => {
        // The poster takes the focus first and the button second, so the page has a poster to
        // return to once the button has done its work.
        await page.evaluate("document.querySelectorAll('.poster-card')[9].focus()");
        await page.evaluate("document.getElementById('categoryPageMore388').focus()");
        await page.keyboard.press("Enter");
      },
      "the poster the viewer left for the button",
    ],
  ] as const) {
    test(`${label} loads the whole catalogue, and the focus stays on ${kept}`, async ({ page }) => {
      test.setTimeout(60_000);
      const store = storeName();
      const lines = perfLines(page);
      await holdActionFirstPage(page, store, lines);
      await openPage(page, PATH, { params: { store } });
      await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("page-ready");
      await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
      await expect
        .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"))
        .toMatch(/^16 de \d+ títulos$/);
      // Taken before the action, because the held posters are replaced afterwards. Labels identify
      // a title even if its element is a new one.
      const labels = await evalJson<string[]>(
        page,
        `function(){var c=document.querySelectorAll('.poster-card'),o=[];for(var i=0;i<c.length;i++)o.push(c[i].getAttribute('aria-label'));return o}`,
      );
      // The test's own label picks the target: the search keeps the field by its id, the button
      // returns to poster 9, and moving down, which contains neither word, stays on poster 15.
      const expected =
        label.indexOf("search") >= 0 ? "titleSearch" : label.indexOf("button") >= 0 ? labels[9] : labels[15];
      await act(page);
      await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
      // "16 de 40 títulos" is the form for a partly loaded category, so the text without " de "
      // tells that the full one has replaced it. Checking the focus earlier could catch it on the
      // old posters.
      await expect
        .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"))
        .not.toMatch(/ de /);
      await expect.poll(() => evalJson<string>(page, FOCUSED)).toBe(expected);
      // A search changes the heading to its results, while the other two ways must leave the
      // viewer in the same category.
      expect(
        await evalJson<string>(page, "function(){return document.getElementById('galleryTitle').textContent}"),
      ).toBe(label.indexOf("search") >= 0 ? "RESULTADOS PARA “a”" : "AÇÃO");
    });
  }
});

test.describe("host-held first pages: a custom taxonomy category", () => {
  /** OK on the first films card whose category is the taxonomy's own (its titles need the whole catalogue). */
  const OPEN_TAXONOMY_CARD = `function(){var rows=window.ZMCustomCategoryValidation.tabs.films,key="";
    for(var i=0;i<rows.length&&!key;i++)if(rows[i]._zmNewTaxonomy===true)key=String(rows[i].key);
    var c=document.querySelectorAll("#categoryGrid .zm-tax-card");
    for(var j=0;j<c.length;j++)if(c[j].getAttribute("data-tax-key")===key){c[j].focus();return key}return ""}`;

  test("opening it on held pages loads the whole catalogue rather than its held page", async ({ page }) => {
    test.setTimeout(60_000);
    const store = storeName();
    const lines = perfLines(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    // The script only focuses the card and returns its key; the Enter that follows opens it. An
    // empty string means that no taxonomy row was found or that its card is not in the grid.
    expect(await evalJson<string>(page, OPEN_TAXONOMY_CARD)).not.toBe("");
    await page.keyboard.press("Enter");
    // A first page is handed over for this category as well, so on the second load it is not for
    // want of a sent page that the held one goes unused.
    await expect
      .poll(() => lines.some((l) => l.indexOf("ZM_PERF category-first-page phase=QUEUED") === 0), { timeout: 15000 })
      .toBe(true);
    page.removeAllListeners("console");
    const second = perfLines(page);
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("page-ready");
    expect(await evalJson<string>(page, OPEN_TAXONOMY_CARD)).not.toBe("");
    await page.keyboard.press("Enter");
    // Opening the card alone takes the kind from page-ready to ready; the more-titles button is
    // not used here.
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    await expect
      .poll(() => evalJson<string>(page, "function(){return document.getElementById('galleryCount').textContent}"), {
        timeout: 15000,
      })
      .toMatch(/^\d+ títulos$/);
    // The count could look right even if the held page had been shown first, so the log is checked
    // for a hit on it.
    expect(second.some((l) => l.indexOf("category-first-page phase=HIT") >= 0)).toBe(false);
  });
});

test.describe("host-held first pages: a newer revision", () => {
  test("announced during a pause, the resume downloads the kind the held pages no longer match", async ({ page }) => {
    test.setTimeout(60_000);
    const store = storeName();
    const lines = perfLines(page);
    await holdActionFirstPage(page, store, lines);
    // Attached after the first load, so its download is not in the list and the final count covers
    // only the second page.
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().indexOf("api/vitrine/catalog") >= 0) requests.push(r.url());
    });
    await openPage(page, PATH, { params: { store } });
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("page-ready");
    await page.evaluate("window.ZMMoviesSeries.pauseMetadata()");
    // paused, the notice only records the revision
    expect(
      await evalJson<unknown>(
        page,
        `function(){return window.ZM.onNativeCatalogUpdated('movie', '"box-movie-0000000000000000000a"', '3')}`,
      ),
    ).toBe(false);
    // The notice changed nothing visible while paused. The page goes on with its held titles until
    // the resume finds that their revision is out of date.
    expect(await kindStatus(page)).toBe("page-ready");
    await page.evaluate("window.ZMMoviesSeries.resumeMetadata()");
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    // One request shows that the resume did start a download, and that notice and resume together
    // did not start two.
    expect(requests.length).toBe(1);
  });
});

test.describe("catalogue revision protocol", () => {
  test("a notice before the admitted load is acknowledged with the served revision once ready", async ({ page }) => {
    await openPage(page, PATH, { scenario: "no-admission" });
    // Without the admission the kind stays idle, so there is no state change to wait for. The test
    // waits for the object that receives the notices instead.
    await expect.poll(() => evalJson<boolean>(page, "function(){return !!window.ZM}")).toBe(true);
    // Asks the simulator which revision it will serve, so that the acknowledgement can be compared
    // with it and told apart from the announced one.
    const revision = (await simAction(page, "revision", "movies")) as string;
    expect(revision).toMatch(/^"box-movie-[0-9a-f]{20}"$/);
    const announced = '"box-movie-00000000000000000001"';
    // False means that the revision is not in use yet. The idle state checked next shows that a
    // notice alone does not start a load ahead of the admission.
    expect(await simAction(page, "announce", "movies", announced, "0042")).toBe(false);
    expect(await kindStatus(page)).toBe("idle");
    await simAction(page, "admit");
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    // the served revision is the one acknowledged, with the announcement's epoch
    await expect
      .poll(async () => (await simLog(page, "RedadavIzezov.catalogRevisionApplied")).map((c) => c.args))
      .toEqual([["movie", revision, "0042"]]);
    // Now that the served revision is installed, a notice naming it is answered with true straight
    // away.
    expect(await simAction(page, "announce", "movie", revision, "1")).toBe(true);
    // the announced revision was not served, so it stays pending and answers false
    expect(await simAction(page, "announce", "movie", announced, "0042")).toBe(false);
    // A notice for the series is refused as well, since only the films have been loaded.
    expect(
      await evalJson<boolean>(page, "function(){return window.ZM.onNativeCatalogUpdated('serie','\"x\"','1')}"),
    ).toBe(false);
    // a ready kind is not reloaded by a notice in the assembled page
    await page.waitForTimeout(200);
    expect(await kindStatus(page)).toBe("ready");
    // Still the single acknowledgement from the load: the later notices, including the one
    // answered with true, added no further one.
    expect((await simLog(page, "RedadavIzezov.catalogRevisionApplied")).length).toBe(1);
  });

  test("a notice for the other kind on a TV waits for the switch to it", async ({ page }) => {
    // The taxonomy forwards notices only while the shown kind is not ready: announce before the admission.
    await openPage(page, PATH, { scenario: "no-admission" });
    // The notice goes through this object, so it has to exist before the announcement is made.
    await expect.poll(() => evalJson<boolean>(page, "function(){return !!window.ZM}")).toBe(true);
    expect(await simAction(page, "announce", "series", '"box-series-00000000000000000001"', "5")).toBe(false);
    await simAction(page, "admit");
    await expect.poll(() => kindStatus(page), { timeout: 20000 }).toBe("ready");
    await page.waitForTimeout(300);
    // The films are ready and some time has passed, yet the series have not begun to load: on a TV
    // the notice is kept and not acted on.
    expect(await kindStatus(page, "series")).toBe("idle");
    // once the shown kind is ready, a notice is filtered out and still answered by the page
    expect(await simAction(page, "announce", "series", '"box-series-00000000000000000002"', "6")).toBe(false);
    // The switch starts the series load, and with it the acknowledgement of the notice that was
    // kept.
    await simAction(page, "open", "series");
    await expect.poll(() => kindStatus(page, "series"), { timeout: 20000 }).toBe("ready");
    const acks = (await simLog(page, "RedadavIzezov.catalogRevisionApplied")).map((c) => c.args);
    expect(acks.length).toBe(1);
    expect(acks[0]![0]).toBe("series");
    // Epoch 5 belongs to the first notice. The second one, with epoch 6, was filtered out while
    // the films were ready, so it must not replace the epoch that is sent back.
    expect(acks[0]![2]).toBe("5");
  });
});
