// Catalogue gallery, live parts: poster images through the bounded queue
// (image routes that hang, fail and answer late), the title search's pause,
// metadata enrichment with a remembered 404 and a hostile synopsis, and a kind
// switch during the deduplication.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, sendKeyCode, simAction, simLog, test } from "./support/fixtures.ts";

const PATH = "doruduru/web/catalog";

/**
 * The kind is pasted into the script as a property name, so it has to be a plain identifier such
 * as movies or series. The answer is a single reading of the page's own state, which is why
 * callers wrap it in a poll when they wait for a change and call it bare when the state must
 * already hold.
 */
async function kindStatus(page: Page, kind = "movies"): Promise<string> {
  return evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.${kind}}`);
}

/**
 * Returns only once a film category is on screen with at least seven posters, so tests can touch
 * cards straight away. The scenario and the params go to the page unchanged.
 */
async function openGallery(page: Page, params: Record<string, string> = {}, scenario?: string): Promise<void> {
  await openPage(page, PATH, { params, scenario });
  await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
  // The category is opened by its key from script, and only after the films are ready, so the
  // gallery is built from a finished list rather than during the load.
  await page.evaluate(() => (window as any).ZMMoviesSeries.openCategoryByKey("topic-drama", "movies"));
  await expect
    .poll(() => evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card").length}`), {
      timeout: 8000,
    })
    .toBeGreaterThan(6);
}

/**
 * The states count every image of the grid by its artwork state, with "none" for an image that
 * carries no state yet. The fallback count is a part of the art count, so it can equal it but not
 * exceed it.
 */
interface ArtSummary {
  states: Record<string, number>;
  withSource: number;
  art: number;
  fallback: number;
}

/**
 * Runs inside the page and reads everything in one go, so the counts belong to the same moment. A
 * card counts as a fallback only if it is shown as ready and its image source begins with the
 * catalogue's own poster route.
 */
const ART = `function () {
  var imgs = document.querySelectorAll("#posterGrid img"), out = { states: {}, withSource: 0, art: 0 }, i, s;
  for (i = 0; i < imgs.length; i++) {
    s = imgs[i].getAttribute("data-artwork-state") || "none";
    out.states[s] = (out.states[s] || 0) + 1;
    if (imgs[i].getAttribute("src")) out.withSource++;
  }
  out.art = document.querySelectorAll("#posterGrid .poster-card.is-art-ready").length;
  var shown = document.querySelectorAll("#posterGrid .poster-card.is-art-ready img");
  out.fallback = 0;
  for (i = 0; i < shown.length; i++) if ((shown[i].getAttribute("src") || "").indexOf("/api/vitrine/poster?") === 0) out.fallback++;
  return out;
}`;

/**
 * Asked through Playwright's request object rather than by a script in the page, so the question
 * does not pass through the page's own image queue. The token selects the figures of one run.
 */
async function artStats(page: Page, token: string): Promise<{ open: number; max: number; total: number }> {
  const res = await page.request.get(`/doruduru/web/api/vitrine/art-stats?token=${token}`);
  return (await res.json()) as { open: number; max: number; total: number };
}

test.describe("catalogue posters", () => {
  test("images that hang, fail or answer late never hold more than two loads at once on a TV", async ({
    page,
  }, info) => {
    test.setTimeout(60000);
    // Worker index, time in milliseconds and the length of the project name keep parallel runs
    // apart in the server's figures. Worker 2 in a project with an eight-letter name gets "t2-",
    // the time, then "-8".
    const token = `t${info.workerIndex}-${Date.now()}-${info.project.name.length}`;
    await openGallery(page, { art: "trouble", artlog: token });
    // Two rounds of the per-task limit: every hanging address is given up by then.
    await page.waitForTimeout(9000);
    const stats = await artStats(page, token);
    // Guards the next check: with only one or two loads in total, a maximum of two at once would
    // prove nothing about the queue.
    expect(stats.total).toBeGreaterThan(4);
    expect(stats.max).toBeLessThanOrEqual(2);
    const shown = await evalJson<ArtSummary>(page, ART);
    expect(shown.art).toBeGreaterThan(0);
    // a poster that hung or failed fell back to the catalogue's own image
    expect(shown.fallback).toBeGreaterThan(0);
    // Fallback cards are counted in the art figure too, so the strict comparison means that at
    // least one card shows its first poster. With five cards ready and two on the fallback, three
    // kept their own.
    expect(shown.art).toBeGreaterThan(shown.fallback);
    // Failed images keep no source; loaded ones keep theirs.
    expect(shown.withSource).toBe((shown.states.ready ?? 0) + (shown.states.loading ?? 0));
    // Leaving the gallery releases every image.
    await sendKeyCode(page, 4);
    // Read once, without a poll, so the sources must already be gone when the key call returns.
    const left = await evalJson<ArtSummary>(page, ART);
    expect(left.withSource).toBe(0);
  });

  test("a poster on the image service is asked at the poster width, through the host's image address", async ({
    page,
  }) => {
    await openGallery(page);
    // Sources are given out as the queue moves on, so the test waits for one finished poster
    // before it collects addresses.
    await expect.poll(async () => (await evalJson<ArtSummary>(page, ART)).art, { timeout: 8000 }).toBeGreaterThan(0);
    const sources = await evalJson<string[]>(
      page,
      `function(){var l=document.querySelectorAll("#posterGrid img[src]"),o=[],i;for(i=0;i<l.length;i++)o.push(l[i].getAttribute("src"));return o}`,
    );
    // An empty list would let the loop below pass without checking a single address.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources)
      expect(src).toMatch(/\/doruduru\/web\/api\/vitrine\/art\/t\/p\/w342\/|^\/api\/vitrine\/poster\?/);
  });
});

test.describe("catalogue title search", () => {
  test("typing shows the search panel at once and searches the whole catalogue after the pause", async ({ page }) => {
    await openGallery(page);
    // The word comes from the eighth film of the loaded catalogue, so the search has at least one
    // title to find. The first word longer than three letters is taken in lower case; a name
    // without one gives its first word as written.
    const word = await evalJson<string>(
      page,
      `function(){var t=window.ZMMoviesSeries.catalog.movies[7].name.split(" "),i;for(i=0;i<t.length;i++)if(t[i].length>3)return t[i].toLowerCase();return t[0]}`,
    );
    await page.focus("#titleSearch");
    // Keys arrive one by one, 40 ms apart, so the page sees the text grow as it would under a
    // viewer's hands.
    await page.keyboard.type(word, { delay: 40 });
    // One script reads loader, count and label together, and it is not polled: the state between
    // the last key and the results is short, and a poll could run past it.
    const during = await evalJson<{ loader: string; count: number; kind: string }>(
      page,
      `function(){var l=document.querySelector("#posterGrid .gallery-loader");return {loader:l?l.textContent:"",
        count:document.querySelectorAll(".poster-card").length, kind: document.getElementById("galleryKind").textContent}}`,
    );
    expect(during.loader).toContain("Buscando títulos...");
    // A count of zero shows that the category's posters have already left the grid, while the
    // label says the search now covers every film and not just the open category.
    expect(during).toMatchObject({ count: 0, kind: "FILMES • TODO O CATÁLOGO" });
    await expect
      .poll(() => evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card").length}`))
      .toBeGreaterThan(0);
    const result = await evalJson<{ title: string; names: string[]; total: number }>(
      page,
      `function(){var l=document.querySelectorAll(".poster-card"),o=[],i;for(i=0;i<l.length;i++)o.push(l[i].getAttribute("aria-label"));
        return {title:document.getElementById("galleryTitle").textContent,names:o,total:window.ZMMoviesSeries.catalog.movies.length}}`,
    );
    // The heading repeats the typed text inside curly quotation marks, so the comparison holds
    // only if the word was neither trimmed nor changed in case.
    expect(result.title).toBe("RESULTADOS PARA \u201c" + word + "\u201d");
    expect(result.names.length).toBeGreaterThan(0);
    // Emptying the field shows the category again at once.
    await page.fill("#titleSearch", "");
    // Read directly after the field was emptied, with no poll: going back to the category must not
    // wait for the pause that typing has.
    expect(
      await evalJson<string>(page, `function(){return document.getElementById("galleryTitle").textContent}`),
    ).not.toContain("RESULTADOS");
  });
});

test.describe("catalogue metadata enrichment", () => {
  // Focuses the first card whose item has a positive whole tmdb id and a name free of markup
  // characters, and returns its position, or -1 if there is none. An id of 42 passes, 0 and 012 do
  // not. The focus it leaves behind is what the following Enter acts on, so callers check the
  // result first.
  async function focusCardWithId(page: Page): Promise<number> {
    return evalJson<number>(
      page,
      `function(){var cards=document.querySelectorAll(".poster-card"),i,item,list=window.ZMMoviesSeries.state.items;
        for(i=0;i<cards.length;i++){item=list[Number(cards[i].getAttribute("data-gallery-index"))];
          if(item&&item.tmdb&&/^[1-9][0-9]*$/.test(String(item.tmdb.id))&&!/[<>"&]|javascript/.test(item.name)){cards[i].focus();return i;}}return -1}`,
    );
  }

  test("a 404 is remembered: choosing the title again asks nothing", async ({ page }) => {
    // The listener is attached before the gallery opens, so a metadata request made ahead of the
    // first Enter would be counted as well and break the expected total of one.
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().indexOf("/api/vitrine/meta") >= 0) asked.push(r.url());
    });
    await openGallery(page, { meta: "missing" });
    expect(await focusCardWithId(page)).toBeGreaterThanOrEqual(0);
    // The miss is remembered when its answer arrives: wait for it, not for a fixed time.
    const answered = page.waitForResponse((r) => r.url().indexOf("/api/vitrine/meta") >= 0, { timeout: 5000 });
    // The wait for the response was started before this key, so a quick answer cannot slip past
    // it.
    await page.keyboard.press("Enter");
    await expect.poll(() => asked.length, { timeout: 3000 }).toBe(1);
    // The pattern is tied to the end of the address, so no further parameter may follow. The title
    // must be filled in and hold no bare ampersand; the year may be empty, so
    // "?type=movie&id=42&title=Rio&year=" matches.
    expect(asked[0]).toMatch(/\?type=movie&id=\d+&title=[^&]+&year=\d{0,4}$/);
    await answered;
    // The response reaches the test before the page's own handler has necessarily run, so the page
    // gets a moment to record the miss.
    await page.waitForTimeout(100);
    await page.keyboard.press("Escape");
    await expect
      .poll(() => evalJson<boolean>(page, `function(){return document.getElementById("epgPanel").hidden}`))
      .toBe(true);
    await page.keyboard.press("Enter");
    // A request that must not happen cannot be polled for, so a fixed time gives it the chance to
    // show up before the count is compared.
    await page.waitForTimeout(600);
    expect(asked.length).toBe(1);
  });

  test("a hostile synopsis is merged as text and runs nothing", async ({ page }) => {
    await openGallery(page, {}, "hostile");
    expect(await focusCardWithId(page)).toBeGreaterThanOrEqual(0);
    await page.keyboard.press("Enter");
    // The script gives an empty string until a selected title carries a tmdb record, and that
    // matches none of the beginnings. The text is compared raw: the synopsis must sit in the state
    // unescaped, since escaping it there would change how it starts.
    await expect
      .poll(
        () =>
          evalJson<string>(
            page,
            `function(){var s=window.ZMMoviesSeries.state.selected;return s&&s.tmdb?String(s.tmdb.overview):""}`,
          ),
        { timeout: 4000 },
      )
      .toMatch(/^(<img src=x onerror|<script>|"><b style|javascript:|&lt;i&gt;)/);
    // Read after the poll has seen the merged synopsis; any earlier the value would be undefined
    // whatever the page did with the text.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // the sheet paints the merged synopsis as text
    await expect
      .poll(() =>
        evalJson<boolean>(
          page,
          `function(){var s=window.ZMMoviesSeries.state.selected;return document.getElementById("epgSynopsis").textContent===String(s.tmdb.overview)}`,
        ),
      )
      .toBe(true);
    // Looks through the whole document, because markup parsed as HTML could put its styled element
    // outside the synopsis field.
    expect(
      await evalJson<number>(page, `function(){return document.querySelectorAll("[style*='color:red']").length}`),
    ).toBe(0);
  });
});

test.describe("catalogue kind switch", () => {
  test("switching kinds during the deduplication leaves the other kind idle and releases its posters", async ({
    page,
    oldWebView,
  }) => {
    test.skip(oldWebView, "one run of the large catalogue is enough");
    test.setTimeout(60000);
    await openPage(page, PATH, { scenario: "large" });
    await expect
      .poll(() => evalJson<string>(page, `function(){return document.getElementById("categoryStatus").textContent}`), {
        timeout: 30000,
      })
      .toMatch(/\d/);
    // The digit in the status shows that a title count is out, and "loading" shows that the films
    // are not finished, so the switch below falls inside the remaining work.
    await expect.poll(() => kindStatus(page), { timeout: 30000 }).toBe("loading");
    await simAction(page, "open", "series");
    // Not polled: the films must be idle by the time the open call returns, otherwise both kinds
    // would be worked on at once. The series may start a little later, so their state is polled.
    expect(await kindStatus(page)).toBe("idle");
    await expect.poll(() => kindStatus(page, "series"), { timeout: 5000 }).toBe("loading");
  });
});

test.describe("catalogue pause and resume", () => {
  test("a category still being built when the host pauses is built on resume, in place", async ({ page }) => {
    await openPage(page, PATH);
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    // the category opens and the host pauses before its first slice ran
    const loading = await evalJson<boolean>(
      page,
      `function(){var z=window.ZMMoviesSeries;z.openCategoryByKey("topic-drama","movies");z.pauseMetadata();return z.state.galleryLoading}`,
    );
    // Opening, pausing and reading happen in one synchronous script, so no timer or frame can run
    // between them. A true value proves that the build was still outstanding when the pause came.
    expect(loading).toBe(true);
    const cards = (): Promise<number> =>
      evalJson<number>(page, `function(){return document.querySelectorAll("#posterGrid .poster-card").length}`);
    // Long enough for a build that ignored the pause to put posters into the grid.
    await page.waitForTimeout(1500);
    expect(await cards()).toBe(0);
    // The category is not opened a second time, so any posters that appear come from the build the
    // pause held back.
    await page.evaluate(() => (window as any).ZMMoviesSeries.resumeMetadata());
    await expect.poll(cards, { timeout: 8000 }).toBeGreaterThan(6);
    // The loading flag is turned into text so that the three values compare as one list of
    // strings. Screen and category must be unchanged, which is what "in place" means here.
    await expect
      .poll(() =>
        evalJson<string[]>(
          page,
          `function(){var z=window.ZMMoviesSeries;return [document.getElementById("vodApp").getAttribute("data-screen"),z.state.category&&z.state.category.key,String(z.state.galleryLoading)]}`,
        ),
      )
      .toEqual(["gallery", "topic-drama", "false"]);
  });
});

test.describe("catalogue touch prewarm", () => {
  // Each row names the state the series must end in after the same steps, so phone and TV differ
  // only in scenario and window size.
  for (const t of [
    { name: "a phone loads the other kind once its first gallery settled", scenario: "phone", series: "ready" },
    { name: "a TV leaves the other kind alone", scenario: undefined, series: "idle" },
  ]) {
    test(t.name, async ({ page }) => {
      test.setTimeout(40000);
      // The size is set before the page opens, so the page finds the phone's dimensions from its
      // first script on.
      if (t.scenario) await page.setViewportSize({ width: 412, height: 915 });
      await openPage(page, PATH, { scenario: t.scenario });
      await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
      // nothing is prewarmed before a gallery was shown
      await page.waitForTimeout(4000);
      expect(await kindStatus(page, "series")).toBe("idle");
      // the viewer's own way in: the category card (the host's open call is a kind reset, which drops it)
      await page.evaluate(() => (document.querySelector('[data-tax-key="utility:search"]') as HTMLElement).click());
      await expect
        .poll(() => evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card").length}`), {
          timeout: 8000,
        })
        .toBeGreaterThan(0);
      if (t.series === "ready") await expect.poll(() => kindStatus(page, "series"), { timeout: 20000 }).toBe("ready");
      else {
        // Idle is also the state before a prewarm starts, so an immediate check would pass too
        // early. The TV is watched for a fixed time instead, while the phone can simply be polled.
        await page.waitForTimeout(6000);
        expect(await kindStatus(page, "series")).toBe("idle");
      }
      // the shown kind stays the films
      expect(await evalJson<string>(page, "function(){return window.ZMMoviesSeries.state.kind}")).toBe("movies");
    });
  }
});

test.describe("catalogue initial search with autoplay", () => {
  test("plays only the one title whose identity title matches, never the first fuzzy match", async ({ page }) => {
    await openPage(page, PATH);
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    // a title whose identity title no other title of the catalogue shares
    const name = await evalJson<string>(
      page,
      `function(){var core=window.ZMMoviesSeriesCore,l=window.ZMMoviesSeries.catalog.movies,seen={},i,k;
        for(i=0;i<l.length;i++){k=core.catalogIdentityTitle({name:l[i].name});seen[k]=(seen[k]||0)+1}
        for(i=0;i<l.length;i++){k=core.catalogIdentityTitle({name:l[i].name});
          if(seen[k]===1&&k.length>6&&!/[(]/.test(l[i].name))return l[i].name}return ""}`,
    );
    // The script counts identity titles in a first pass, then takes the first film whose title was
    // counted once, is longer than six characters and has no opening bracket in its name. An empty
    // string means no film qualified.
    expect(name).not.toBe("");
    // Opens a fresh page for each query and returns the titles handed to the host's player, in
    // call order. The second use expects an empty list after the first one played a film, so it
    // relies on the call log starting anew with each page.
    const played = async (query: string): Promise<string[]> => {
      await openPage(page, PATH, { params: { q: query, autoplay: "1" } });
      await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
      await expect
        .poll(() =>
          evalJson<boolean>(page, `function(){return !document.querySelector("#posterGrid .gallery-loader")}`),
        )
        .toBe(true);
      // When nothing should play there is no event to wait for, so a late call gets a fixed time
      // to appear.
      await page.waitForTimeout(300);
      const calls = await simLog(page, "RedadavIzezov.openMovie");
      return calls.map((c) => (JSON.parse(String(c.args[0])) as { title: string }).title);
    };
    // The whole list is compared, so a second call for the same film would fail just like a wrong
    // title.
    expect(await played(name)).toEqual([name]);
    // the same text less its last letter still finds the title, but names no title exactly
    expect(await played(name.slice(0, -1))).toEqual([]);
  });
});
