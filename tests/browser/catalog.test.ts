// Catalogue page: start-up order and published names, kind, device classes,
// boot reveal and the host's presentation proof, status texts, the missing
// core, and missing or throwing host members. Both web-view modes.
import type { Page } from "@playwright/test";
import {
  evalJson,
  expect,
  openPage,
  press,
  sendKeyCode,
  simAction,
  simLog,
  test,
  type OpenOptions,
} from "./support/fixtures.ts";

/**
 * Handed to `openPage` without a leading slash. The test that talks to the server directly spells
 * out `/doruduru/web/...` itself, so moving the page means changing both places.
 */
const PATH = "doruduru/web/catalog";

/**
 * Mirrors the object built by the `SNAPSHOT` source below. That source is a string, so the
 * compiler cannot check one against the other: a field added or renamed here has to be changed
 * there in the same edit. `proof` and `kind` are null when the page has not published its API,
 * which the test without the core relies on.
 */
interface Snapshot {
  root: string;
  app: string;
  body: string;
  screen: string | null;
  badge: string;
  status: string;
  title: string;
  active: string;
  proof: { kind: string; screen: string; token: string; preparation: string; ready: boolean } | null;
  kind: string | null;
  /** Rows of the taxonomy's tabs, as the page publishes them. */
  rows: { films: number; series: number; collections: number };
}

/**
 * Runs inside the page as source text, so it can use nothing from this module. `active` takes the
 * first non-empty of `data-tax-key`, `id` and class name: a focused card reads as
 * `utility:favorites`, while a focused tab, having neither key nor id, reads as `kind-button
 * zm-tax-tab`. The API and the validation object are guarded because they may be absent; the
 * elements looked up by id are not, so the page must contain them or the whole read throws.
 */
const SNAPSHOT = `function () {
  var api = window.ZMMoviesSeries;
  var a = document.activeElement;
  return {
    root: document.documentElement.className,
    app: document.getElementById("vodApp").className,
    body: document.body.className,
    screen: document.getElementById("vodApp").getAttribute("data-screen"),
    badge: document.getElementById("catalogBadge").textContent,
    status: document.getElementById("categoryStatus").textContent,
    title: document.getElementById("categoryTitle").textContent,
    active: a ? (a.getAttribute("data-tax-key") || a.id || a.className) : "",
    proof: api && api.presentation ? api.presentation() : null,
    kind: api ? api.state.kind : null,
    rows: (function () {
      var out = {}, v = window.ZMCustomCategoryValidation, list = v ? v.counts() : [], i;
      for (i = 0; i < list.length; i++) out[list[i].tab] = list[i].cards;
      return out;
    })()
  };
}`;

/**
 * All fields come from one evaluation and so describe the same moment. Two calls in a row may see
 * different states, which is why tests that compare several fields keep one result in a variable.
 */
function snapshot(page: Page): Promise<Snapshot> {
  return evalJson<Snapshot>(page, SNAPSHOT);
}

async function openCatalog(page: Page, opts: OpenOptions = {}): Promise<void> {
  await openPage(page, PATH, opts);
}

/**
 * Waits for the page's own proof instead of a load event. With no API the optional chain gives
 * undefined, which is not true, so the poll runs its full 8 seconds and fails. The returned
 * snapshot is a second read, slightly later than the one that passed. A ready proof says nothing
 * about the catalogue data: with the slow host the status still reads as loading at this point.
 */
async function revealed(page: Page): Promise<Snapshot> {
  await expect.poll(async () => (await snapshot(page)).proof?.ready, { timeout: 8000 }).toBe(true);
  return snapshot(page);
}

/**
 * Opens the page with its faces held "loading", waits for the reveal to be preparing, then hides
 * the page; answers a reader of the reveal's preparation.
 */
async function hiddenWhileFontsLoad(page: Page): Promise<() => Promise<string>> {
  // The own property hides the built-in `status` getter of `document.fonts`, and it has to be in
  // place before the page's scripts run, hence the init script. The getter looks at `__holdFonts`
  // on each read, so a test releases the fonts later just by setting the flag to false.
  await page.addInitScript(() => {
    const w = window as any;
    w.__holdFonts = true;
    Object.defineProperty(document.fonts, "status", { get: () => (w.__holdFonts ? "loading" : "loaded") });
  });
  await openCatalog(page, { scenario: "no-admission" });
  const preparation = (): Promise<string> =>
    evalJson<string>(page, "function(){return window.ZMMoviesSeries.presentation().preparation}");
  // The reveal must really be in progress before the page is hidden. Without this wait the hide
  // could come before the attempt started, and the `idle` seen afterwards would not show that
  // anything had been cancelled.
  await expect.poll(preparation).toBe("preparing");
  // A dispatched event runs the page's listeners without unloading anything, so the document stays
  // usable and the caller can go on to send `pageshow`.
  await page.evaluate(`window.dispatchEvent(new Event("pagehide"))`);
  return preparation;
}

/**
 * Gives whole class names, so a check for one class cannot match part of a longer one. The filter
 * drops the empty pieces that outer spaces produce: " is-page-ten  is-tv-layout " becomes two
 * names, and an empty string becomes an empty list.
 */
function classes(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

test.describe("catalogue page start-up", () => {
  test("loads its scripts in order, publishes its entry points and reveals a TV first screen", async ({ page }) => {
    // Puts an object under the shared name before the page loads. The later check on the keys of
    // `window.ZM` expects `hostOwn` among them, which proves that the page adds its functions to
    // the host's object instead of replacing it.
    await page.addInitScript(() => {
      (window as any).ZM = { hostOwn: 1 };
    });
    // a slow host keeps the catalogue loading while the first screen is read
    await openCatalog(page, { scenario: "slow" });
    const s = await revealed(page);
    expect(classes(s.root)).toContain("zm-tv-static-entry");
    expect(classes(s.app)).toEqual(
      expect.arrayContaining(["is-tv-layout", "is-page-ten", "is-catalog-ready", "zm-taxonomy-tv"]),
    );
    expect(classes(s.app)).not.toContain("is-touch-layout");
    expect(classes(s.body)).not.toContain("is-catalog-booting");
    // Compares the complete proof, so a new field in it fails here. Within the token just the last
    // number is left open; every other part is fixed for a fresh start on films. `idle` together
    // with `ready: true` means that the reveal attempt has ended and succeeded, as opposed to not
    // having started.
    expect(s.proof).toEqual({
      kind: "movies",
      screen: "categories",
      token: expect.stringMatching(/^movies:categories:Todas:0:0:taxonomy:films:1:\d+$/),
      preparation: "idle",
      ready: true,
    });
    // The expected number comes from the page's own taxonomy counts, so adding or removing a
    // category does not break the test, while a heading that disagrees with the tabs does.
    expect(s.title).toBe(`${s.rows.films} categorias para escolher`);
    expect(s.active).toBe("utility:favorites");
    expect(s.status).toBe("Carregando catálogo...");
    // Collects everything in one evaluation. Query suffixes are cut from the script addresses, so
    // `name.js?v=3` compares as `name.js` and a changed suffix does not matter.
    const shape = await evalJson<{
      scripts: string[];
      api: string[];
      zm: string[];
      sync: string;
      loader: string | null;
    }>(
      page,
      `function () {
        var list = document.querySelectorAll("script[src]"), scripts = [], i;
        for (i = 0; i < list.length; i++) scripts.push(list[i].getAttribute("src").replace(/[?].*$/, ""));
        return {
          scripts: scripts,
          api: Object.keys(window.ZMMoviesSeries).sort(),
          zm: Object.keys(window.ZM).sort(),
          sync: typeof window.ZM_START_CATALOG_SYNC,
          loader: document.getElementById("catalogBootLoader").getAttribute("aria-hidden")
        };
      }`,
    );
    // Array equality checks order as well as content, so a new script tag has to be entered here
    // at its exact position. The simulator's own scripts, served under `/__sim/`, are left out
    // first.
    expect(shape.scripts.filter((s) => !s.startsWith("/__sim/"))).toEqual([
      "category-fan-art-data.js",
      "category-fan-atlas-manifest.js",
      "category-approved-movies-manifest.js",
      "movie-category-cards-data.js",
      "oscar-nominees-manifest.js",
      "movies-series-catalog-core.js",
      "tv-category-surface.js",
      "trailer-identity-policy.js",
      "category-grid-index350.js",
      "folder-taxonomy.js",
      "custom-category-definitions.js",
      "custom-category-release.js",
      "movies-series-tv.js",
    ]);
    // Both sides are sorted, so the order in which the page defines its members is irrelevant, but
    // adding or removing one fails. Treat the list as the contract with the host.
    expect(shape.api).toEqual(
      [
        "back",
        "catalog",
        "open",
        "openCategoryByKey",
        "openFavorites",
        "pauseMetadata",
        "presentation",
        "reloadCatalog",
        "resumeMetadata",
        "selectedIdentity",
        "state",
      ].sort(),
    );
    expect(shape.zm).toEqual(["hostOwn", "onNativeCatalogUpdated", "onVodLibrarySnapshot", "refreshVodLibrary"]);
    expect(shape.sync).toBe("function");
    expect(shape.loader).toBe("true");
    // The host admitted the load only after the proof held (on its own next poll), then started the sync.
    const logNames = async (): Promise<string[]> => (await simLog(page)).map((c) => c.name);
    await expect.poll(async () => (await logNames()).indexOf("sim:admitted")).toBeGreaterThan(-1);
    const names = await logNames();
    // A start call that never happened has index -1, and the admission index is at least 0 after
    // the poll above, so this one comparison covers both a missing call and a call made too early.
    expect(names.indexOf("page:ZM_START_CATALOG_SYNC")).toBeGreaterThan(names.indexOf("sim:admitted"));
    // These controls must stay in the document although nobody can see or reach them. Deleting one
    // makes `getElementById` return null and the evaluation throw, so the test demands presence,
    // the `hidden` attribute and removal from the tab order together.
    const hidden = await evalJson<boolean[]>(
      page,
      `function () {
        return ["catalogTab", "allTitlesTab", "categorySearch", "catalogBadge", "categoryPrev", "categoryNext", "categoryPageLabel"]
          .map(function (id) { var e = document.getElementById(id); return e.hasAttribute("hidden") && e.getAttribute("tabindex") === "-1"; });
      }`,
    );
    expect(hidden).toEqual([true, true, true, true, true, true, true]);
  });

  // Covers a singular form, a capitalised form and a Portuguese word, all of which must end in one
  // of the two internal kinds. Mind the naming: the kind `movies` belongs to the tab called
  // `films`, so the expected count and the token need a mapping, whereas `series` is the same word
  // in both.
  for (const [query, kind] of [
    ["serie", "series"],
    ["Series", "series"],
    ["movies", "movies"],
    ["filmes", "movies"],
  ] as const) {
    test(`kind "${query}" in the address starts on ${kind}`, async ({ page }) => {
      await openCatalog(page, { params: { kind: query } });
      const s = await revealed(page);
      expect(s.kind).toBe(kind);
      expect(s.title).toBe(`${kind === "series" ? s.rows.series : s.rows.films} categorias para escolher`);
      // The backslash is doubled because the pattern is built from a template string. For `serie`
      // the result is `^series:categories:Todas:0:0:taxonomy:series:1:\d+$`.
      expect(s.proof?.token).toMatch(
        new RegExp(`^${kind}:categories:Todas:0:0:taxonomy:${kind === "series" ? "series" : "films"}:1:\\d+$`),
      );
    });
  }

  test("the host's kind global applies only without a kind in the address", async ({ page }) => {
    // An init script runs again on every navigation of this page. The global is therefore still
    // set to series during the second opening, and a result of movies there proves that the
    // address takes precedence.
    await page.addInitScript(() => {
      (window as any).ZM_MOVIES_SERIES_KIND = "series";
    });
    await openCatalog(page);
    expect((await revealed(page)).kind).toBe("series");
    await openCatalog(page, { params: { kind: "movies" } });
    expect((await revealed(page)).kind).toBe("movies");
  });

  test("without the catalogue core it stops with the start-up failure", async ({ page }) => {
    // Must be registered before the page is opened, or the real script would already have been
    // fetched. Just this one file fails; the scripts after it still run and have to cope without
    // it.
    await page.route("**/movies-series-catalog-core.js", (route) => route.fulfill({ status: 404, body: "" }));
    await openCatalog(page);
    // No proof will ever be published here, so `revealed` would just time out. A fixed pause gives
    // the page the chance to publish something late before the checks for absence.
    await page.waitForTimeout(600);
    const s = await snapshot(page);
    expect(s.badge).toBe("ERRO DE INICIALIZAÇÃO");
    expect(s.status).toBe("Componente de catálogo ausente");
    expect(s.proof).toBeNull();
    // A failed start must leave no half-built entry points behind: a host that finds
    // `ZMMoviesSeries` or the sync function would take the page as usable. Even the shared `ZM`
    // object must not have been created.
    const names = await evalJson<string[]>(
      page,
      `function () { return [typeof window.ZMMoviesSeries, typeof window.ZM_START_CATALOG_SYNC, typeof window.ZM]; }`,
    );
    expect(names).toEqual(["undefined", "undefined", "undefined"]);
  });
});

test.describe("catalogue page device mode", () => {
  test("a phone gets the touch layout and is revealed without the TV test", async ({ page }) => {
    // Set before opening, so the layout is chosen and measured at phone width from the first
    // frame.
    await page.setViewportSize({ width: 390, height: 844 });
    await openCatalog(page, { scenario: "phone" });
    const s = await revealed(page);
    expect(classes(s.root)).not.toContain("zm-tv-static-entry");
    expect(classes(s.app)).toEqual(expect.arrayContaining(["is-touch-layout", "is-page-eight"]));
    expect(classes(s.app)).not.toContain("is-tv-layout");
    // Measures the second card, not the first: if its right edge lies within the window, a card
    // beside or below the first is not cut off. The card count must be two above the tab's
    // published number, so 30 published rows would mean 32 cards.
    const box = await evalJson<{ cards: number; right: number; width: number }>(
      page,
      `function () {
        var c = document.querySelectorAll(".zm-tax-card"), r = c[1].getBoundingClientRect();
        return { cards: c.length, right: r.right, width: window.innerWidth };
      }`,
    );
    expect(box.cards).toBe(s.rows.films + 2);
    expect(box.right).toBeLessThanOrEqual(box.width);
  });

  test("a host answering false wins over a MobileTouch token", async ({ browser, oldWebView }) => {
    // The user agent can be set just when a context is created, so this test makes its own and
    // closes it at the end. The fixture's `page` is not involved, which is why the old-web-view
    // script has to be added by hand on the next lines.
    const context = await browser.newContext({ userAgent: "Mozilla/5.0 DevavIzedCinema/7.1 MobileTouch Chrome/39" });
    const page = await context.newPage();
    if (oldWebView) await page.addInitScript({ path: "sim/dist/old-webview.js" });
    await openCatalog(page, { params: { touch: "0" } });
    const s = await revealed(page);
    expect(classes(s.root)).toContain("zm-tv-static-entry");
    expect(classes(s.app)).toContain("is-tv-layout");
    await context.close();
  });

  test("without a host answer the TV token decides, and the window width decides without a token", async ({
    browser,
  }) => {
    // Both contexts are 700 pixels wide and both lose the host's answer, so the user agent is the
    // single cause of the difference. With the TV token the narrow window still gets the TV
    // layout; without it the same width gives the touch layout.
    const context = await browser.newContext({
      userAgent: "Mozilla/5.0 DevavIzedSeries/2 TV",
      viewport: { width: 700, height: 900 },
    });
    const page = await context.newPage();
    await openCatalog(page, { remove: ["RedadavIzezov.isTouchLayout"] });
    const s = await revealed(page);
    expect(classes(s.root)).toContain("zm-tv-static-entry");
    expect(classes(s.app)).toContain("is-tv-layout");
    await context.close();
    const plain = await browser.newContext({ viewport: { width: 700, height: 900 } });
    const other = await plain.newPage();
    await openCatalog(other, { remove: ["RedadavIzezov.isTouchLayout"] });
    const t = await revealed(other);
    expect(classes(t.root)).not.toContain("zm-tv-static-entry");
    expect(classes(t.app)).toContain("is-touch-layout");
    await plain.close();
  });

  test("a current web view gets no legacy marks", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "old-web-view mode keeps the style feature test of a current engine");
    await openCatalog(page);
    await revealed(page);
    const compat = await evalJson<unknown[]>(
      page,
      `function () { return [window.DORuduruCompat, window.ZM_CINEMA_LEGACY === undefined, document.documentElement.classList.contains("zm-cinema-legacy")]; }`,
    );
    expect(compat).toEqual([{ legacy: false }, true, false]);
  });

  test("an old engine gets the legacy flags, class and column reader", async ({ page }) => {
    // Answers false for the `display` property and true for anything else, so one failing feature
    // query is enough to put the page in legacy mode. It has to be replaced before the page's
    // scripts ask.
    await page.addInitScript(() => {
      (window as any).CSS.supports = (p: string) => p !== "display";
    });
    await openCatalog(page);
    await revealed(page);
    // Besides the flags this calls the column reader on the real grid. The 4 expected below is the
    // column count at the default viewport, so a change to the grid's styles or to that viewport
    // changes it.
    const compat = await evalJson<unknown[]>(
      page,
      `function () {
        var c = window.DORuduruCompat;
        return [c.legacy, window.ZM_CINEMA_LEGACY, window.ZM_LEGACY, document.documentElement.classList.contains("zm-cinema-legacy"), c.columns(document.querySelector(".zm-tax-grid"))];
      }`,
    );
    expect(compat).toEqual([true, true, true, true, 4]);
  });
});

test.describe("catalogue page reveal and proof", () => {
  test("the host never admits a load before the proof holds, and stays hidden while the page is hidden", async ({
    page,
  }) => {
    await openCatalog(page, { scenario: "no-admission" });
    const s = await revealed(page);
    expect(s.proof?.ready).toBe(true);
    // Shows that the page and the host did talk about readiness. The `idle` checked next therefore
    // comes from the host withholding admission, not from the question never having been asked.
    const calls = await simLog(page, "RedadavIzezov.catalogFirstPresentationReady388");
    expect(calls.length).toBeGreaterThan(0);
    expect(await evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}")).toBe(
      "idle",
    );
    // The status is read straight after the action, without polling, so the load must already have
    // begun by the time the action returns.
    await simAction(page, "admit");
    expect(await evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}")).toBe(
      "loading",
    );
  });

  test("a pause before the reveal cancels it and a resume reveals the shell", async ({ page }) => {
    // Timing matters here: at `DOMContentLoaded` the page's ordinary scripts have run, so
    // `pauseMetadata` exists, but the first screen has not been revealed yet. Calling it any
    // earlier would throw, and calling it later would pause a page that is already showing.
    await page.addInitScript(() => {
      // The host pauses the page before its first screen is shown.
      document.addEventListener("DOMContentLoaded", () => {
        (window as any).ZMMoviesSeries.pauseMetadata();
      });
    });
    await openCatalog(page, { scenario: "no-admission" });
    // The expected outcome is that nothing happens, which cannot be polled for. The pause gives an
    // uncancelled reveal time to finish and so to fail the checks on the boot class and the proof.
    await page.waitForTimeout(700);
    const paused = await snapshot(page);
    expect(classes(paused.body)).toContain("is-catalog-booting");
    expect(paused.proof?.ready).toBe(false);
    await simAction(page, "resume");
    expect((await revealed(page)).proof?.preparation).toBe("idle");
  });

  test("the first screen's faces are asked for at start-up, before any layout needs them", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      const fonts = document.fonts as any;
      w.__fontLoads = [];
      const load = fonts.load.bind(fonts);
      // The wrapper records the request and passes on the real promise, so code waiting for a face
      // behaves as before. The original was bound beforehand because `load` needs its font set as
      // `this`, and calling `fonts.load` from in here would recurse without end.
      fonts.load = (font: string) => {
        w.__fontLoads.push(font);
        return load(font);
      };
      // The reveal's test fails while the fonts are held, so its attempt keeps running.
      w.__holdFonts = true;
      Object.defineProperty(fonts, "status", { get: () => (w.__holdFonts ? "loading" : "loaded") });
    });
    await openCatalog(page, { scenario: "no-admission" });
    const preparation = (): Promise<string> =>
      evalJson<string>(page, "function(){return window.ZMMoviesSeries.presentation().preparation}");
    await expect.poll(preparation).toBe("preparing");
    // Read while the fonts are still held and the reveal is stuck in `preparing`, so these
    // requests cannot be a result of the finished screen. The comparison is exact: an additional
    // face, a dropped one or a different order fails.
    expect(await evalJson<string[]>(page, "function(){return window.__fontLoads}")).toEqual([
      "400 16px Inter",
      "600 16px Inter",
      "800 16px Inter",
      '700 16px "Chakra Petch"',
      '400 16px "Bebas Neue"',
    ]);
    await page.evaluate("window.__holdFonts = false");
    const s = await revealed(page);
    expect(classes(s.body)).not.toContain("is-catalog-booting");
  });

  test("the cards' Inter 600 face is under way before the page's start-up asks for its faces", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      const fonts = document.fonts as any;
      const load = fonts.load.bind(fonts);
      w.__semibold = "";
      fonts.load = (font: string) => {
        // Samples the face at the page's first `load` call and then leaves the value alone, since
        // any status, even `unloaded`, is a non-empty string. That sample is taken before the real
        // call is made, so the call itself cannot have caused the status. If no face matches yet,
        // the value stays empty and the next call looks again.
        if (!w.__semibold)
          fonts.forEach((face: FontFace) => {
            if (face.family === "Inter" && face.weight === "600") w.__semibold = face.status;
          });
        return load(font);
      };
    });
    await openCatalog(page, { scenario: "no-admission" });
    await revealed(page);
    // Either state passes, because a fast or cached download may already be complete. `unloaded`
    // would mean that nothing had asked for the face before the start-up code did, and an empty
    // string that no such face was declared.
    expect(["loading", "loaded"]).toContain(await evalJson<string>(page, "function(){return window.__semibold}"));
  });

  test("a pageshow over a laid-out screen tests it at once: the shell shows two frames later", async ({ page }) => {
    await hiddenWhileFontsLoad(page);
    // The page's frame callbacks run before the ones asked for after them, so the second frame
    // here runs after the reveal's second frame.
    const booting = await page.evaluate(`new Promise(function (done) {
      window.__holdFonts = false;
      window.dispatchEvent(new Event("pageshow"));
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          done(document.body.classList.contains("is-catalog-booting"));
        });
      });
    })`);
    expect(booting).toBe(false);
    expect((await snapshot(page)).proof?.preparation).toBe("idle");
  });

  test("a pageshow after a pagehide starts a new reveal attempt", async ({ page }) => {
    const preparation = await hiddenWhileFontsLoad(page);
    // Read once, without polling: hiding the page must already have ended the attempt. Otherwise
    // the `idle` after the `pageshow` could belong to the old attempt rather than to a new one.
    expect(await preparation()).toBe("idle");
    await page.evaluate(`window.__holdFonts = false; window.dispatchEvent(new Event("pageshow"))`);
    expect((await revealed(page)).proof?.preparation).toBe("idle");
  });
});

test.describe("catalogue page with a difficult host", () => {
  test("starts with no bridge at all and leaves through the window event", async ({ page }) => {
    await openCatalog(page, { remove: ["RedadavIzezov"] });
    const s = await revealed(page);
    expect(classes(s.app)).toContain("is-tv-layout");
    // The listener answers by writing to the event's `detail`, and `back` returns that answer.
    // This works because `dispatchEvent` runs its listeners before it returns; sending the event
    // later would make `back` answer too early.
    const handled = await evalJson<boolean>(
      page,
      `function () {
        window.addEventListener("zm:vod-close", function (e) { e.detail.handled = true; });
        return window.ZMMoviesSeries.back();
      }`,
    );
    expect(handled).toBe(true);
  });

  test("throwing members count as no answer", async ({ page }) => {
    // Each listed member exists but throws when called, and the touch answer is set to throw too.
    // The page must treat this like having no answer and fall back to its defaults, which here are
    // the TV layout and the page of ten.
    await openCatalog(page, {
      throws: [
        "RedadavIzezov.isTouchLayout",
        "RedadavIzezov.galleryPageSize",
        "RedadavIzezov.initialCatalogCategory",
        "RedadavIzezov.requestLibrarySnapshot",
        "RedadavIzezov.revalidateCatalog",
        "RedadavIzezov.closeMoviesSeries",
      ],
      params: { touch: "throw" },
    });
    const s = await revealed(page);
    expect(classes(s.app)).toEqual(expect.arrayContaining(["is-tv-layout", "is-page-ten"]));
    // Back on the categories screen: closeMoviesSeries throws, so the event decides (nobody handles it).
    expect(await evalJson<boolean>(page, "function(){return window.ZMMoviesSeries.back()}")).toBe(false);
    // A failed close must not lead to a different, stronger one: `closeCinema` stays uncalled and
    // `back` reports false, leaving the decision to its caller.
    expect(await simLog(page, "RedadavIzezov.closeCinema")).toEqual([]);
  });

  test("a throwing admission member keeps the load from starting", async ({ page }) => {
    await openCatalog(page, { throws: ["RedadavIzezov.catalogFirstPresentationReady388"] });
    await revealed(page);
    // Gives a load that was wrongly started time to leave `idle`. The page has been revealed all
    // the same, so the failing member holds back the data and not the first screen.
    await page.waitForTimeout(300);
    expect(await evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}")).toBe(
      "idle",
    );
  });

  test("the bridge is also found under its second name", async ({ page }) => {
    await openCatalog(page, { scenario: "second-name" });
    await revealed(page);
    // The layout question may be asked several times, so any positive number will do. The close
    // further down is counted exactly, since one Back must not close twice.
    expect((await simLog(page, "DevavIzedNative.isTouchLayout")).length).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).ZMMoviesSeries.back());
    expect((await simLog(page, "DevavIzedNative.closeMoviesSeries")).length).toBe(1);
  });

  test("the adapter's close is asked first", async ({ page }) => {
    await openCatalog(page, { scenario: "adapter" });
    await revealed(page);
    await page.evaluate(() => (window as any).ZMMoviesSeries.back());
    // One call to the adapter and none to the bridge: once the adapter has taken the close, the
    // page must not go on to the next candidate.
    expect((await simLog(page, "ZMMoviesSeriesAdapter.close")).length).toBe(1);
    expect(await simLog(page, "RedadavIzezov.closeMoviesSeries")).toEqual([]);
  });
});

test.describe("catalogue page remote", () => {
  test("arrows move among the cards and tabs; OK opens a category; Back returns to its card, then leaves", async ({
    page,
  }) => {
    // a slow host: the catalogue's ready re-render stays out of the key sequence
    await openCatalog(page, { scenario: "slow" });
    await revealed(page);
    // Focus starts on `utility:favorites`. Two steps right reach `topic-natal`, as the table of
    // quick moves below confirms, and one step down reaches the card under it.
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    await press(page, "ArrowDown");
    expect((await snapshot(page)).active).toBe("topic-cinema-8-10");
    await press(page, "Enter");
    await expect.poll(async () => (await snapshot(page)).screen).toBe("gallery");
    // The third value is the id of the focused element. It is expected to be empty because focus
    // remains on the opened card, which has no id, and has not moved to a control of the gallery.
    const gallery = await evalJson<string[]>(
      page,
      `function () { return [document.getElementById("galleryTitle").textContent, document.getElementById("galleryKind").textContent, document.activeElement.id]; }`,
    );
    // The catalogue is still loading: the folders stay on screen, the opened card busy and focused.
    expect(gallery).toEqual(["CINEMA 8/10", "FILMES • Destaques", ""]);
    // While the data is on its way the two records differ: `data-screen` already says `gallery`,
    // but the folders are still displayed and the proof still names `categories`. The proof
    // follows what the viewer sees, and its token changes to the form for the busy card.
    const busy = await evalJson<{ card: string | null; contour: number; shown: string; proof: string }>(
      page,
      `function () {
        var card = document.activeElement;
        return { card: card.getAttribute("aria-busy"), contour: card.querySelectorAll(".zm-card6-contour .zm-card6-bar").length,
          shown: window.getComputedStyle(document.getElementById("categoryScreen")).display,
          proof: window.ZMMoviesSeries.presentation().screen + " " + window.ZMMoviesSeries.presentation().token };
      }`,
    );
    expect(busy).toEqual({
      card: "true",
      contour: 4,
      shown: "block",
      proof: expect.stringMatching(/^categories custom-card6:movies:1:\d+$/),
    });
    await sendKeyCode(page, 4);
    await expect.poll(async () => (await snapshot(page)).active).toBe("topic-cinema-8-10");
    expect((await snapshot(page)).screen).toBe("categories");
    // The opened card is in the second row, so the first press reaches the row above and the
    // second leaves the grid for the tabs.
    for (let i = 0; i < 2; i++) await press(page, "ArrowUp");
    expect((await snapshot(page)).active).toBe("kind-button zm-tax-tab");
    await press(page, "ArrowRight");
    await press(page, "Enter");
    await expect.poll(async () => (await snapshot(page)).kind).toBe("series");
    const series = await snapshot(page);
    expect(series.title).toBe(`${series.rows.series} categorias para escolher`);
    // a new tab opens on its first card
    await expect.poll(async () => (await snapshot(page)).active).toBe("utility:favorites");
    await press(page, "ArrowUp");
    expect((await snapshot(page)).active).toBe("kind-button zm-tax-tab");
    await press(page, "ArrowDown");
    expect((await snapshot(page)).active).toBe("utility:favorites");
    await sendKeyCode(page, 166);
    // Exactly one close in the whole sequence. The earlier Back, sent as code 4 from the gallery,
    // must have returned to the cards without asking the host to close; this one, sent as 166 from
    // the categories screen, does ask.
    expect((await simLog(page, "RedadavIzezov.closeMoviesSeries")).length).toBe(1);
  });

  // Back and the keys after it come in one task, before the categories screen's restore frames run:
  // a viewer's quick moves on a slow box must stand.
  const REMOTE_CODES: Record<string, number> = { ArrowUp: 19, ArrowDown: 20 };
  // Each row gives the card to open, the keys that lead to it, the keys pressed right after Back
  // and the place where focus must end. From `topic-cinema-8-10`, one Up gives `topic-natal` and
  // two give the tabs, so both a move within the grid and a move out of it are covered.
  for (const { opened, path, keys, lands } of [
    {
      opened: "topic-cinema-8-10",
      path: ["ArrowRight", "ArrowRight", "ArrowDown"],
      keys: ["ArrowUp"],
      lands: "topic-natal",
    },
    {
      opened: "topic-cinema-8-10",
      path: ["ArrowRight", "ArrowRight", "ArrowDown"],
      keys: ["ArrowUp", "ArrowUp"],
      lands: "kind-button zm-tax-tab",
    },
    { opened: "topic-natal", path: ["ArrowRight", "ArrowRight"], keys: ["ArrowUp"], lands: "kind-button zm-tax-tab" },
    { opened: "topic-natal", path: ["ArrowRight", "ArrowRight"], keys: ["ArrowDown"], lands: "topic-cinema-8-10" },
  ]) {
    test(`Back from ${opened}, then ${keys.join(" ")} at once: the focus stays on ${lands}`, async ({ page }) => {
      await openCatalog(page, { scenario: "slow" });
      await revealed(page);
      for (const key of path) await press(page, key);
      expect((await snapshot(page)).active).toBe(opened);
      await press(page, "Enter");
      await expect.poll(async () => (await snapshot(page)).screen).toBe("gallery");
      // The codes go in as an argument because the function is run inside the page and cannot see
      // `REMOTE_CODES`. For two Ups the list is 4, 19, 19. One evaluation sends them all, so no
      // animation frame can run between Back and the moves.
      await page.evaluate(
        (codes) => {
          // Looks up the focused element anew for each code, since an earlier key may have moved
          // focus. A plain event has no `keyCode` or `which`, so both are defined on it, and it
          // must bubble to reach listeners placed higher in the document.
          const fire = (code: number): void => {
            const target = document.activeElement ?? document.body;
            const e = document.createEvent("Event");
            e.initEvent("keydown", true, true);
            Object.defineProperty(e, "keyCode", { value: code });
            Object.defineProperty(e, "which", { value: code });
            target.dispatchEvent(e);
          };
          for (let i = 0; i < codes.length; i++) fire(codes[i]!);
        },
        [4, ...keys.map((k) => REMOTE_CODES[k]!)],
      );
      expect((await snapshot(page)).screen).toBe("categories");
      // the gallery's close and the screen's restore run over the next two frames; none may take the focus back
      for (let i = 0; i < 4; i++)
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(0))));
      expect((await snapshot(page)).active).toBe(lands);
    });
  }

  test("remote codes alone drive the cards", async ({ page }) => {
    await openCatalog(page);
    await revealed(page);
    // Right and down lead to the second card of the second row, and the left press afterwards to
    // the first card of that row. No arrow key names are sent, so the page has to understand the
    // numbers by themselves.
    await sendKeyCode(page, 22);
    await sendKeyCode(page, 20);
    expect((await snapshot(page)).active).toBe("topic-exclusivos");
    await sendKeyCode(page, 21);
    expect((await snapshot(page)).active).toBe("topic-filmes-current");
  });

  test("the host's kind event and open switch kinds and focus the first card", async ({ page }) => {
    await openCatalog(page);
    await revealed(page);
    await simAction(page, "openKindEvent", "serie");
    await expect.poll(async () => (await snapshot(page)).kind).toBe("series");
    const series = await snapshot(page);
    expect(series.title).toBe(`${series.rows.series} categorias para escolher`);
    // A word that is no known kind selects movies; it neither fails nor keeps series, which was
    // showing until now.
    await simAction(page, "open", "anything");
    await expect.poll(async () => (await snapshot(page)).kind).toBe("movies");
    await expect.poll(async () => (await snapshot(page)).active).toBe("utility:favorites");
    // An unknown key answers false, yet the call is not without effect: the requested kind is
    // still applied, and the page stays on the categories screen with no title selected. The
    // checks below fix all three results.
    expect(
      await evalJson<boolean>(page, `function(){return window.ZMMoviesSeries.openCategoryByKey("nope", "series")}`),
    ).toBe(false);
    const s = await snapshot(page);
    expect([s.kind, s.screen]).toEqual(["series", "categories"]);
    expect(await evalJson<unknown>(page, "function(){return window.ZMMoviesSeries.selectedIdentity()}")).toBeNull();
  });

  test("the host's releases request opens that category at start-up", async ({ page }) => {
    await openCatalog(page, { scenario: "releases" });
    // The same wait works although the first screen is a gallery here, so the proof is not tied to
    // the categories screen.
    await revealed(page);
    const s = await snapshot(page);
    expect(s.screen).toBe("gallery");
    expect(await evalJson<string>(page, `function(){return document.getElementById("galleryTitle").textContent}`)).toBe(
      "LANÇAMENTOS",
    );
  });
});

/**
 * The kind is pasted into the page's source as a property name, so it has to be a plain word such
 * as `movies` or `series`. The values that the tests meet are `idle`, `loading`, `ready` and
 * `error`.
 */
async function kindStatus(page: Page, kind = "movies"): Promise<string> {
  return evalJson<string>(page, `function(){return window.ZMMoviesSeries.catalog.kindStatus.${kind}}`);
}

/**
 * `shown` reflects the `hidden` attribute, not what is painted. The text is returned whether or
 * not the notice is visible, so check `shown` as well where visibility matters.
 */
async function notice(page: Page): Promise<{ shown: boolean; text: string; badge: string; status: string }> {
  return evalJson(
    page,
    `function () {
      var n = document.getElementById("catalogNotice");
      return { shown: !n.hasAttribute("hidden"), text: document.getElementById("catalogNoticeText").textContent,
        badge: document.getElementById("catalogBadge").textContent, status: document.getElementById("categoryStatus").textContent };
    }`,
  );
}

test.describe("catalogue load", () => {
  test("loads the shown kind once the host admits it and reports the unique titles", async ({ page }) => {
    const lines: string[] = [];
    // Attached before the page is opened, because the parse and deduplication lines are written
    // during the load and are not repeated for a late listener.
    page.on("console", (m) => {
      if (m.text().startsWith("ZM_PERF")) lines.push(m.text());
    });
    await openCatalog(page);
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    const n = await notice(page);
    expect(n.shown).toBe(false);
    expect(n.badge).toBe("CATÁLOGO ATUALIZADO");
    const count = await evalJson<number>(page, "function(){return window.ZMMoviesSeries.catalog.movies.length}");
    // Guards against a hollow success: the status line below would also agree with a count of
    // zero. The series status checked afterwards must still be `idle`, since one kind being ready
    // must not start the other.
    expect(count).toBeGreaterThan(100);
    expect(n.status).toBe(`${count} títulos únicos • catálogo atualizado`);
    expect(await kindStatus(page, "series")).toBe("idle");
    expect(lines.some((l) => /^ZM_PERF catalog-json-parse kind=movies chars=\d+ elapsedMs=\d+$/.test(l))).toBe(true);
    expect(lines.some((l) => l.startsWith("ZM_PERF catalog-dedupe-summary kind=movies job=1 "))).toBe(true);
    expect((await snapshot(page)).active).toBe("utility:favorites");
  });

  for (const [scenario, text] of [
    ["failing", "Catálogo indisponível (HTTP 503)."],
    ["malformed", "O catálogo retornou dados inválidos."],
  ] as const) {
    test(`a ${scenario} catalogue shows its failure in place with a retry`, async ({ page }) => {
      await openCatalog(page, { scenario });
      await expect.poll(() => kindStatus(page), { timeout: 10000 }).toBe("error");
      expect(await notice(page)).toEqual({
        shown: true,
        text,
        badge: "CATÁLOGO INDISPONÍVEL",
        status: "Falha ao carregar dados reais",
      });
      // The retry button asks again.
      const again = page.waitForRequest((r) => r.url().indexOf("api/vitrine/catalog?fields=box&type=movie") >= 0);
      await page.evaluate(() => document.getElementById("retryCatalog")!.click());
      await again;
      await expect.poll(() => kindStatus(page), { timeout: 10000 }).toBe("error");
    });
  }

  test("an injected catalogue without rows of the shown kind fails as empty", async ({ page }) => {
    await page.addInitScript(() => {
      // The injected data does have a row, but under series, while the page shows movies.
      // Emptiness is thus judged for the shown kind and not for the catalogue as a whole.
      (window as any).ZM_MOVIES_SERIES_CATALOG = { version: "x", series: [{ name: "Só Série" }] };
    });
    await openCatalog(page);
    await expect.poll(() => kindStatus(page), { timeout: 10000 }).toBe("error");
    expect((await notice(page)).text).toBe("O catálogo retornou vazio.");
  });

  test("the host's initial search opens over the ready catalogue, its query shown as text", async ({ page }) => {
    // Looks like markup on purpose. If any place inserted it as HTML, an additional image would
    // appear and its error handler would set `__pwned`; the checks for no such image and for null
    // cover both. It is sent with spaces around it and expected without them, so trimming is
    // covered too.
    const query = '<img src=x onerror="window.__pwned=1"> farol';
    await openCatalog(page, { params: { q: `  ${query} ` } });
    await expect.poll(async () => (await snapshot(page)).screen, { timeout: 15000 }).toBe("gallery");
    const g = await evalJson<{ title: string; kind: string; field: string; imgs: number; pwned: unknown }>(
      page,
      `function () {
        return { title: document.getElementById("galleryTitle").textContent, kind: document.getElementById("galleryKind").textContent,
          field: document.getElementById("titleSearch").value, imgs: document.querySelectorAll("#galleryScreen img:not(.poster-image):not(.player-art)").length,
          pwned: window.__pwned || null };
      }`,
    );
    expect(g).toEqual({
      title: `RESULTADOS PARA “${query}”`,
      // the search's own heading: it runs over the whole catalogue
      kind: "FILMES • TODO O CATÁLOGO",
      field: query,
      imgs: 0,
      pwned: null,
    });
  });

  test("a hostile catalogue's titles and labels stay text", async ({ page }) => {
    await openCatalog(page, { scenario: "hostile" });
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    expect(await evalJson<unknown>(page, "function(){return window.__pwned || null}")).toBeNull();
    // The expected count is one, not zero, so the selector matches one element even when all
    // titles stay text. A page change that adds or removes a `b` outside the labels, or an inline
    // script in `vodApp`, needs this number adjusted.
    expect(
      await evalJson<number>(
        page,
        `function(){return document.querySelectorAll("b:not(.zm-tax-label), #vodApp script:not([src])").length}`,
      ),
    ).toBe(1);
  });

  test("a catalogue the host already processed is installed without deduplication", async ({ page, request }) => {
    // Asked first to learn the revision that the server states for this scenario. The stored copy
    // has to carry the same one in its body and in its key, or it would not belong to the
    // catalogue that the page is about to load.
    const served = await request.get("/doruduru/web/api/vitrine/catalog?fields=box&type=movie&scenario=processed");
    const revision = served.headers()["x-zm-catalog-revision"]!;
    const rows = [{ name: "Farol Processado", type: "movie", catalogIndex: 0 }];
    const body = JSON.stringify({
      version: "v",
      movies: rows,
      zmProcessedSnapshot: 1,
      zmProcessedKind: "movies",
      zmProcessedRevision: revision,
    });
    // Must be stored before the page opens. With a revision of `r1` the key is
    // `processed:movies:r1`, which the encoding turns into `processed%3Amovies%3Ar1` for the
    // address.
    await request.put(
      `/doruduru/web/api/__host/catalog-store?key=${encodeURIComponent(`processed:movies:${revision}`)}`,
      { data: body },
    );
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await openCatalog(page, { scenario: "processed" });
    await expect.poll(() => kindStatus(page), { timeout: 10000 }).toBe("ready");
    expect(
      await evalJson<string[]>(
        page,
        "function(){return window.ZMMoviesSeries.catalog.movies.map(function(m){return m.name})}",
      ),
    ).toEqual(["Farol Processado"]);
    expect(lines).toContain("ZM_PERF catalog-normalized-cache kind=movies state=RESTORE rows=1 dedupeSkipped=true");
    // The restore line alone would not rule out that deduplication ran as well, so the absence of
    // its summary is checked separately.
    expect(lines.some((l) => l.indexOf("catalog-dedupe-summary") >= 0)).toBe(false);
  });

  test("on a TV a kind switch abandons the other kind's load", async ({ page }) => {
    await openCatalog(page, { scenario: "slow" });
    await expect.poll(() => kindStatus(page), { timeout: 10000 }).toBe("loading");
    await simAction(page, "open", "series");
    // Read at once after the switch: the abandoned load goes back to `idle`, not to `error`, so no
    // failure is shown for it. Its request slot must be null too, which the last check of this
    // test confirms.
    expect(await kindStatus(page)).toBe("idle");
    await expect.poll(() => kindStatus(page, "series"), { timeout: 5000 }).toBe("loading");
    expect(
      await evalJson<boolean>(page, "function(){return window.ZMMoviesSeries.catalog.requests.movies === null}"),
    ).toBe(true);
  });

  test("a large catalogue is deduplicated in slices with a progress line", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "one run of the large catalogue is enough");
    test.setTimeout(90_000);
    await openCatalog(page, { scenario: "large" });
    // The progress line exists just while the slices run. Polling every 50 ms keeps the test from
    // stepping over it, as the longer default intervals might. The pattern has no end anchor
    // because more text may follow the counts.
    await expect
      .poll(async () => (await notice(page)).status, { timeout: 30000, intervals: [50] })
      .toMatch(/^\d+ de 60000 registros analisados/);
    await expect.poll(() => kindStatus(page), { timeout: 60000 }).toBe("ready");
    expect((await notice(page)).status).toMatch(/^\d+ títulos únicos • catálogo atualizado$/);
  });
});

test.describe("catalogue categories", () => {
  test("a category opens its titles from the ready catalogue and the title search narrows them", async ({ page }) => {
    await openCatalog(page);
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    await page.evaluate(() => (window as any).ZMMoviesSeries.openCategoryByKey("topic-acao", "movies"));
    // Rows are painted while the scan runs ("17+ títulos"); the count settles once it completes.
    await expect
      .poll(() => evalJson<string>(page, `function(){return document.getElementById("galleryCount").textContent}`), {
        timeout: 8000,
      })
      .toMatch(/^[1-9]\d* títulos$/);
    // the poster window may fill its last row a frame after the count settles
    await expect
      .poll(() =>
        evalJson<boolean>(
          page,
          `function(){var n=document.querySelectorAll(".poster-card").length;return n>=Math.min(24,window.ZMMoviesSeries.state.items.length)}`,
        ),
      )
      .toBe(true);
    // The poster grid may hold fewer cards than there are titles. With 500 items at least 24 cards
    // are required and at most 500 allowed; with 10 items both limits meet and exactly 10 must be
    // there.
    const opened = await evalJson<{ count: string; cards: number; items: number; active: string }>(
      page,
      `function () {
        return { count: document.getElementById("galleryCount").textContent, cards: document.querySelectorAll(".poster-card").length,
          items: window.ZMMoviesSeries.state.items.length, active: document.activeElement.className.split(" ")[0] };
      }`,
    );
    expect(opened.count).toBe(`${opened.items} títulos`);
    expect(opened.cards).toBeGreaterThanOrEqual(Math.min(24, opened.items));
    expect(opened.cards).toBeLessThanOrEqual(opened.items);
    expect(opened.active.split(" ")).toContain("poster-card");
    const first = await evalJson<string>(
      page,
      `function(){return document.querySelector(".poster-card").getAttribute("aria-label").replace(/\\. Mostrar ficha\\.$/, "")}`,
    );
    // Takes the first word longer than three letters, skipping articles and the like: from "O
    // Farol do Sul" it picks "Farol". The catalogue's first title must contain such a word, since
    // the `!` merely quiets the compiler and `fill` would receive undefined.
    const word = first.split(" ").filter((w) => w.length > 3)[0]!;
    await page.fill("#titleSearch", word);
    // the search panel shows first; the results follow the pause
    await expect
      .poll(() =>
        evalJson<boolean>(
          page,
          `function(){return !document.querySelector("#posterGrid .gallery-loader") && document.querySelectorAll(".poster-card").length > 0}`,
        ),
      )
      .toBe(true);
    const titles = await evalJson<string[]>(
      page,
      `function(){var l=document.querySelectorAll(".poster-card"),o=[],i;for(i=0;i<l.length;i++)o.push(l[i].getAttribute("aria-label").replace(/\\. Mostrar ficha\\.$/, ""));return o}`,
    );
    expect(titles.length).toBeGreaterThan(0);
    // The search covers the whole catalogue of the kind (its search text, not only the names), so the
    // title the word came from is among the results.
    expect(titles).toContain(first);
    // One Back from the search results goes straight to the categories; it does not stop at the
    // category that was open before the typing.
    await sendKeyCode(page, 4);
    expect((await snapshot(page)).screen).toBe("categories");
  });

  test("hostile titles in a category are shown as text", async ({ page }) => {
    await openCatalog(page, { scenario: "hostile" });
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    await page.evaluate(() => (window as any).ZMMoviesSeries.openCategoryByKey("topic-acao", "movies"));
    await expect
      .poll(() => evalJson<number>(page, `function(){return document.querySelectorAll(".poster-card").length}`), {
        timeout: 8000,
      })
      .toBeGreaterThan(0);
    // `text: true` means that some label contains a literal `<`, which shows that the titles with
    // markup really are among the cards; without it the zero counts would prove little. `foreign`
    // gathers image addresses outside the two accepted forms instead of counting them, so a
    // failure prints the address itself.
    const found = await evalJson<{ markup: number; img: number; pwned: unknown; text: boolean; foreign: string[] }>(
      page,
      `function () {
        var labels = "", cards = document.querySelectorAll("#posterGrid .poster-card"), i, foreign = [];
        for (i = 0; i < cards.length; i++) labels += cards[i].getAttribute("aria-label");
        var imgs = document.querySelectorAll("#posterGrid img");
        for (i = 0; i < imgs.length; i++) {
          var src = imgs[i].getAttribute("src") || "";
          if (src !== "" && src.indexOf("/api/vitrine/poster?") !== 0 && !/^https?:[/][/][^/]+[/]doruduru[/]web[/]api[/]vitrine[/]art[/]t[/]p[/]w342[/]/.test(src)) foreign.push(src);
        }
        return { markup: document.querySelectorAll("#posterGrid b, #posterGrid script").length,
          img: document.querySelectorAll("#posterGrid img:not(.poster-image)").length,
          pwned: window.__pwned || null, text: labels.indexOf("<") >= 0, foreign: foreign };
      }`,
    );
    // a row's logo that names another host or a script address is never loaded
    expect(found).toEqual({ markup: 0, img: 0, pwned: null, text: true, foreign: [] });
  });
});

test.describe("catalogue load timing", () => {
  /** Time from the catalogue response to its parse line, with or without keys pressed meanwhile. */
  async function parseDelay(page: Page, pressKeys: boolean): Promise<number> {
    // Both times are taken in the test process, so they share one clock, but each includes the
    // short delay before the browser's event arrives. That is why the two tests use limits far
    // apart, above 1000 ms and below 800 ms, instead of an exact figure.
    let arrived = 0;
    let parsed = 0;
    page.on("response", (r) => {
      if (r.url().indexOf("api/vitrine/catalog") >= 0) arrived = Date.now();
    });
    page.on("console", (m) => {
      if (m.text().startsWith("ZM_PERF catalog-json-parse ")) parsed = Date.now();
    });
    // Holding the response back leaves time for the reveal to finish and for the key presses to be
    // under way when the data arrives.
    await openCatalog(page, { params: { delay: "1200" } });
    await revealed(page);
    // Ends when the parse line has been seen; if it never comes, the test's own timeout stops the
    // loop. With `pressKeys` a right-arrow code goes out roughly every 150 ms, so the remote is
    // never quiet for long, yet the parse must still happen in the end.
    while (!parsed) {
      if (pressKeys) await sendKeyCode(page, 22);
      await page.waitForTimeout(150);
    }
    expect(arrived).toBeGreaterThan(0);
    return parsed - arrived;
  }

  test("keys pressed while the catalogue arrives delay its parse", async ({ page }) => {
    expect(await parseDelay(page, true)).toBeGreaterThan(1000);
  });

  test("a quiet remote lets the catalogue parse at once", async ({ page }) => {
    expect(await parseDelay(page, false)).toBeLessThan(800);
  });
});

test.describe("catalogue category results", () => {
  test("a second opening of a category reuses its stored result", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("ZM_PERF category-stage")) lines.push(m.text());
    });
    await openCatalog(page);
    await expect.poll(() => kindStatus(page), { timeout: 15000 }).toBe("ready");
    await page.evaluate(() => (window as any).ZMMoviesSeries.openCategoryByKey("topic-drama", "movies"));
    await expect
      .poll(() => evalJson<string>(page, `function(){return document.getElementById("galleryCount").textContent}`), {
        timeout: 8000,
      })
      .toMatch(/^[1-9]\d* títulos$/);
    // Keeps the reference inside the page. Returning the list to the test would make a copy, and
    // the later `===` is meant to show that the very same array is reused, not an equal one built
    // by a new scan.
    await page.evaluate(() => {
      (window as any).__firstResult = (window as any).ZMMoviesSeries.state.items;
    });
    await sendKeyCode(page, 4);
    // Console lines reach the test a moment after the page wrote them.
    const scanned = (): number => lines.filter((l) => l.indexOf("phase=scan-complete") >= 0).length;
    // Waits for the first scan's line before fixing the baseline. If it arrived after the baseline
    // was taken, it would be counted against the second opening.
    await expect.poll(scanned).toBe(1);
    const scans = scanned();
    await page.evaluate(() => (window as any).ZMMoviesSeries.openCategoryByKey("topic-drama", "movies"));
    expect(
      await evalJson<boolean>(page, "function(){return window.ZMMoviesSeries.state.items === window.__firstResult}"),
    ).toBe(true);
    // Console lines arrive late, so a second scan would not show up immediately. The pause lets
    // its line arrive before the count is compared.
    await page.waitForTimeout(300);
    expect(lines.filter((l) => l.indexOf("phase=scan-complete") >= 0).length).toBe(scans);
  });

  test("the first row of a large category is painted before its scan ends", async ({ page, oldWebView }) => {
    test.skip(oldWebView, "one run of the large catalogue is enough");
    test.setTimeout(90_000);
    await openCatalog(page, { scenario: "large" });
    await expect.poll(() => kindStatus(page), { timeout: 60000 }).toBe("ready");
    const counts: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("COUNT ")) counts.push(m.text().slice(6));
    });
    await page.evaluate(() => {
      // The observer is attached before the category is opened, in the same evaluation, so no
      // change of the count is missed. Polling from the test could skip a partial value that lasts
      // for a few frames; reporting each change through the console keeps the whole sequence.
      const el = document.getElementById("galleryCount")!;
      new MutationObserver(() => console.log("COUNT " + el.textContent)).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      (window as any).ZMMoviesSeries.openCategoryByKey("topic-drama", "movies");
    });
    // Waits for the final form, a number without a plus sign, as the latest entry. The fallback to
    // an empty string covers the time before the first change has been reported.
    await expect.poll(() => counts[counts.length - 1] || "", { timeout: 20000 }).toMatch(/^[1-9]\d* títulos$/);
    // Some earlier entry must have the partial form, such as "17+ títulos", which appears while
    // the scan is still running. The joined list is the failure message, so a failed run shows
    // every count that was reported.
    expect(
      counts.some((c) => /^\d+\+ títulos$/.test(c)),
      counts.join(" / "),
    ).toBe(true);
  });
});
