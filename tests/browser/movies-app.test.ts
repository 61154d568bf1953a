// The movies app's data layer on its test page: the catalogue sync's
// requests, status pill, panes, fall-back and failures, with the host fake.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, simAction, simLog, test } from "./support/fixtures.ts";

const MOVIES = "doruduru/web/index.html";
const SERIES = "zmseries/web/sync-probe.html";
/** A small official catalogue keeps these tests quick; the full size is the benchmark's. */
const SMALL = { full: "3000" };

/**
 * `epg` adds up the keys handed to setEpg, so a title sent in two calls counts twice. `catalogs`
 * gets one entry per setCatalog call, in call order, holding plain counts and strings, so what the
 * app later does to its arrays cannot change it.
 */
interface Received {
  epg: number;
  catalogs: {
    source: string;
    all: number;
    world: number;
    brazil: number;
    trailers: number;
    folders: string[];
    titles: string[];
  }[];
}

/** Records every setEpg / setCatalog the app receives, before any script runs. */
async function watchCatalogs(page: Page): Promise<void> {
  // An init script runs again in each new document, so the record starts empty after a navigation
  // or reload. It must be added before the page is opened; a document already loaded is not
  // touched.
  await page.addInitScript(() => {
    const w = window as any;
    w.__received = { epg: 0, catalogs: [] };
    let zm: any;
    // The accessor stands in for a plain global, so the page's own assignment runs the setter and
    // the members are wrapped before the assigning script goes on. Reads give back the same object
    // that was assigned.
    Object.defineProperty(w, "ZM", {
      configurable: true,
      get: () => zm,
      set(value) {
        zm = value;
        // The app publishes a minimal setEpg first, then the full members: wrap each as it is set.
        const wrap = (name: string, around: (fn: any) => any) => {
          // A member not yet set is undefined here, and `around` hands a non-function back as it
          // is. The accessor put in its place wraps a later assignment too; without it the full
          // setEpg would replace the wrapper of the minimal one and go uncounted.
          let current = around(value[name]);
          Object.defineProperty(value, name, {
            configurable: true,
            get: () => current,
            set: (fn) => {
              current = around(fn);
            },
          });
        };
        wrap("setEpg", (setEpg: any) =>
          typeof setEpg !== "function"
            ? setEpg
            : function (this: unknown, titles: object, defer: boolean) {
                w.__received.epg += Object.keys(titles).length;
                return setEpg.call(this, titles, defer);
              },
        );
        wrap("setCatalog", (setCatalog: any) =>
          typeof setCatalog !== "function"
            ? setCatalog
            : function (this: unknown, s: any) {
                // The entry is pushed before the app's function runs, so a call that throws is
                // still recorded. Film rows carry the title at index 0, trailers in `t`. `titles`
                // joins all, world and trailers; brazil rows are only counted.
                w.__received.catalogs.push({
                  source: String(s.meta.source),
                  all: s.all.length,
                  world: s.world.length,
                  brazil: s.brazil.length,
                  trailers: s.trailers.length,
                  folders: s.folders.map((f: any) => f[0]),
                  titles: s.all
                    .map((t: any) => t[0])
                    .concat(
                      s.world.map((t: any) => t[0]),
                      s.trailers.map((t: any) => t.t),
                    ),
                });
                return setCatalog.call(this, s);
              },
        );
      },
    });
  });
}

async function received(page: Page): Promise<Received> {
  return evalJson<Received>(page, "function(){return window.__received}");
}

/**
 * Takes the first argument of each logged GET, in log order. Tests compare the whole list, so a
 * repeated or reordered request fails them.
 */
async function requests(page: Page): Promise<string[]> {
  return (await simLog(page, "proxy:GET")).map((c) => String(c.args[0]));
}

// The apps run on current web views only.
test.skip(({ oldWebView }) => oldWebView, "current web views only");

/**
 * Compared as whole strings, query included: a changed `v` value in the app's request needs the
 * same change here.
 */
const CURATED = "api/epg?v=20260802-full-catalog-v3";
const FULL = "api/catalog?v=cinema-full-v1";

test.describe("movies catalogue sync", () => {
  test.beforeEach(async ({ page }) => {
    await watchCatalogs(page);
  });

  test("loads the curated catalogue once, fills the panes and reaches the app", async ({ page }) => {
    await openPage(page, MOVIES, { params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("CATÁLOGO PRONTO");
    await expect(page.locator("#live-status")).toHaveClass(/is-ready/);
    // A second start after the pill is ready must not ask again: the log below still has to hold
    // exactly one request.
    await simAction(page, "startSync");
    const log = await simLog(page, "proxy:GET");
    expect(log.map((c) => c.args)).toEqual([[CURATED, { cache: "no-store", accept: "application/json" }]]);
    const r = await received(page);
    expect(r.catalogs).toHaveLength(1);
    const c = r.catalogs[0]!;
    expect(c.source).toBe("curadoria-calvio");
    expect([c.all, c.world, c.brazil]).toEqual([480, 80, 30]);
    expect(c.folders).not.toContain("Pasta antiga");
    expect(c.titles.filter((t) => /Proibida|Reservada/.test(t))).toEqual([]);
    const panes = await evalJson<string[]>(
      page,
      `function(){return [].map.call(document.querySelectorAll(".pane-nums div"),function(d){return d.textContent})}`,
    );
    expect(panes[0]).toBe("480FILMES");
    expect(panes[1]).toBe("160TRAILERS MP4");
    expect(panes[3]).toMatch(/^\d+TÍTULOS VALIDADOS$/);
    expect(panes[4]).toMatch(/^\d+PASTAS$/);
    await expect(page.locator("#td-grid .td-card")).toHaveCount(12);
  });

  test("loads the full catalogue on demand once, merged, and shows its texts", async ({ page }) => {
    await openPage(page, MOVIES, { params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("CATÁLOGO PRONTO");
    await simAction(page, "loadFull");
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("CARREGANDO ACERVO COMPLETO");
    await expect(page.locator("#live-status")).not.toHaveClass(/is-ready|is-error/);
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    await page.keyboard.press("Enter");
    await simAction(page, "ensureFull");
    // Time for a stray request to reach the log; the list is compared once, so without the pause a
    // late duplicate would be missed.
    await page.waitForTimeout(200);
    expect(await requests(page)).toEqual([CURATED, FULL]);
    const r = await received(page);
    expect(r.catalogs.map((c) => c.source)).toEqual(["curadoria-calvio", "base-oficial-completa"]);
    const full = r.catalogs[1]!;
    // 3000 titles are asked for, and the bound leaves room for the ones filtered out: 2901 passes,
    // 2900 does not. The 80 world rows below equal the curated count.
    expect(full.all).toBeGreaterThan(2900);
    expect(full.trailers).toBeGreaterThan(0);
    expect(full.world).toBe(80);
    expect(
      full.titles.filter((t) =>
        /Proibida|Calor de Verão|Sexo|Reservada|Lençóis|Madrugada|Sem Censura|Linha Vermelha|Quarto Escuro|Desejo|Paixão Secreta|Adultos/.test(
          t,
        ),
      ),
    ).toEqual([]);
    // The dot is the thousands separator: a count such as 2.950 matches, while the curated 480
    // does not, so the pane must have moved on to the full catalogue.
    await expect(page.locator(".pane-nums").first().locator("b").first()).toHaveText(/^\d\.\d{3}$/);
  });

  test("falls back to the official catalogue when the curated one fails", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "curado-falha", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText(/^BASE OFICIAL · \d\.\d{3} FILMES · [\d.]+ EPISÓDIOS$/);
    await expect(page.locator("#live-status")).toHaveClass(/is-ready/);
    await expect(page.locator("#live-status")).toHaveCSS("cursor", "pointer");
    // The official catalogue is read once per page life: the on-demand call reuses it.
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    expect(await requests(page)).toEqual([CURATED, FULL]);
    expect((await received(page)).catalogs.map((c) => c.source)).toEqual(["base-oficial-completa"]);
    // The pill is hidden on the main screen; the host may still deliver a tap on it.
    await page.locator("#live-status").dispatchEvent("click");
    await page.waitForLoadState("load");
    await expect(page.locator("#live-status span")).toHaveText(/^BASE OFICIAL/);
    // Each document has its own record, so the catalogue applied after the reload counts as one,
    // not two.
    expect((await received(page)).catalogs).toHaveLength(1);
  });

  for (const [scenario, why] of [
    ["malformado", "a truncated curated body"],
    ["tudo-adulto", "a curated document whose titles are all adult"],
  ] as const) {
    test(`falls back on ${why}`, async ({ page }) => {
      await openPage(page, MOVIES, { scenario, params: SMALL });
      await expect(page.locator("#live-status span")).toHaveText(/^BASE OFICIAL · /);
      // Both paths appear: the curated request was sent, and its answer was turned down for its
      // content, which is what leads to the official request.
      expect(await requests(page)).toEqual([CURATED, FULL]);
      const r = await received(page);
      expect(r.catalogs.map((c) => c.source)).toEqual(["base-oficial-completa"]);
      expect(r.catalogs[0]!.titles.filter((t) => /Proibida|Sexo|Reservada/.test(t))).toEqual([]);
    });
  }

  test("without a host session sends no official request", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "sem-sessao", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("BASE OFICIAL INDISPONÍVEL · TENTAR NOVAMENTE");
    await expect(page.locator("#live-status")).toHaveClass(/is-error/);
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO INDISPONIVEL - REABRIR PARA TENTAR");
    expect(await requests(page)).toEqual([CURATED]);
    // Shows that the bridge was really asked, so the missing official request follows from its
    // answer and not from a path that never got there.
    expect((await simLog(page, "RedadavIzezov.authenticated")).length).toBeGreaterThan(0);
    expect((await received(page)).catalogs).toEqual([]);
  });

  test("a throwing session test counts as no session", async ({ page }) => {
    // The curated failure forces the sync on to the official catalogue, where the session is
    // tested; the throw must then end in the same error text as a missing session.
    await openPage(page, MOVIES, { scenario: "curado-falha", throws: ["RedadavIzezov.authenticated"], params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("BASE OFICIAL INDISPONÍVEL · TENTAR NOVAMENTE");
    expect(await requests(page)).toEqual([CURATED]);
  });

  test("takes the session from the bridge's second name", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "segundo-nome", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("CATÁLOGO PRONTO");
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    expect((await simLog(page, "DevavIzedNative.authenticated")).length).toBe(1);
  });

  test("every request failing: the fall-back's error, then each on-demand try asks again", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "falha", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("BASE OFICIAL INDISPONÍVEL · TENTAR NOVAMENTE");
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO INDISPONIVEL - REABRIR PARA TENTAR");
    await expect(page.locator("#live-status")).toHaveClass(/is-error/);
    await simAction(page, "ensureFull");
    // The pill already shows the error text from the try before, so it cannot tell when the second
    // one is done; the request list is polled instead. The first FULL comes from the fall-back,
    // the other two from the two ensureFull calls.
    await expect.poll(() => requests(page)).toEqual([CURATED, FULL, FULL, FULL]);
    expect((await received(page)).catalogs).toEqual([]);
  });

  test("an on-demand load before the curated answer keeps the full catalogue on screen", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "lento", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("ORGANIZANDO CATÁLOGO");
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("CARREGANDO ACERVO COMPLETO");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO", { timeout: 10_000 });
    await page.waitForTimeout(300);
    const r = await received(page);
    // The curated answer came first (2.5 s before the official one): both applied, the full one last.
    expect(r.catalogs.map((c) => c.source)).toEqual(["curadoria-calvio", "base-oficial-completa"]);
    // The load that follows a finished curated sync ends with trailers; this one started before
    // that answer and has none.
    expect(r.catalogs[1]!.trailers).toBe(0);
  });

  test("hostile texts stay text and adult titles stay out", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "hostil", params: SMALL });
    await expect(page.locator("#live-status span")).toHaveText("CATÁLOGO PRONTO");
    await simAction(page, "ensureFull");
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    const r = await received(page);
    const titles = r.catalogs.flatMap((c) => c.titles);
    // The markup has to survive as literal title text: dropping the title would fail here, and
    // running it would set the flag checked below.
    expect(titles).toContain('<img src=x onerror="window.__xss=1">Farol');
    expect(titles.filter((t) => /Erótica|Vale$|Proibida/.test(t))).toEqual([]);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await page.locator("#td-grid svg, #td-stage svg").count()).toBe(0);
    const record = await evalJson<Record<string, unknown>>(
      page,
      `function(){var r=window.ZM_EPG["Eco <b>forte</b>"];return {flag:r._epgRecord===true,trailer:r.trailer}}`,
    );
    expect(record.flag).toBe(false);
    // The quote and angle brackets arrive percent-encoded, so the text stays part of the address
    // and cannot close an attribute around it.
    expect(String(record.trailer)).toContain("%22%3E%3Cscript%3E");
  });
});

test("the series page carries the series configuration", async ({ page }) => {
  await openPage(page, SERIES);
  await expect(page.locator("#probe-config")).toHaveText(
    "200 áreas (stage … series-curated-100-misterio-muito-bem-avaliada) · 10 momentos · 35 franquias",
  );
  // Object.isFrozen looks at the top level only; objects nested in the configuration are not
  // covered by this check.
  expect(await page.evaluate(() => Object.isFrozen((window as any).ZM_MOVIE_CONFIG))).toBe(true);
});
