// The movies app frame on its page with the host fake: start-up, the intake
// of the sync's catalogue, the rail, the grid's cards and counters, the
// folders, the free search, hostile and adult titles, and broken covers.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";

const MOVIES = "doruduru/web/index.html";
/** A small catalogue whose covers keep their movie-database addresses, which this file routes. */
const SMALL = { full: "3000", covers: "movie-db" };
/** A 1x1 PNG: the covers the movie-database service would send. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

test.skip(({ oldWebView }) => oldWebView, "current web views only");

async function serveCovers(page: Page, fails?: (url: string) => boolean): Promise<string[]> {
  const asked: string[] = [];
  await page.route("https://image.tmdb.org/**", (route) => {
    const url = route.request().url();
    asked.push(url);
    if (fails && fails(url)) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ body: PNG, contentType: "image/png" });
  });
  return asked;
}

/** Counts the ready events from before any script runs. */
async function countReady(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __ready: number };
    w.__ready = 0;
    window.addEventListener("zm:central-catalog-ready", () => w.__ready++);
  });
}

async function cardLabels(page: Page): Promise<string[]> {
  return evalJson<string[]>(
    page,
    `function(){return [].map.call(document.querySelectorAll("#td-grid .td-card"),function(c){return c.getAttribute("aria-label")})}`,
  );
}

async function ready(page: Page, opts: Parameters<typeof openPage>[2] = {}): Promise<void> {
  await openPage(page, MOVIES, { params: SMALL, ...opts });
  await expect(page.locator("#td-grid .td-card")).toHaveCount(12);
}

test.describe("movies app frame", () => {
  test.beforeEach(async ({ page }) => {
    await serveCovers(page);
  });

  test("starts with placeholders, then installs the sync's catalogue and raises the ready event", async ({ page }) => {
    await countReady(page);
    await openPage(page, MOVIES, { scenario: "lento", params: SMALL });
    // Before the first catalogue: tabs, the configured areas, an empty grid.
    await expect(page.locator("#tabs .tab")).toHaveText([
      "Personalizados",
      "Busca por pastas",
      "Busca livre",
      "MINHA LISTA",
    ]);
    await expect(page.locator("#tabs .tab").first()).toHaveClass(/is-on/);
    await expect(page.locator("#td-rail-title")).toHaveText("ENCONTRE O QUE ASSISTIR");
    await expect(page.locator("#td-areas .tv-rail-card")).toHaveCount(8);
    await expect(page.locator("#td-areas .tv-rail-card").first()).toHaveClass(/is-focus/);
    await expect(page.locator("#td-loader")).toHaveText("ORGANIZANDO CONTEÚDO");
    await expect(page.locator("#td-total")).toHaveText("0");
    await expect(page.locator("#td-page")).toHaveText("0 / 0");
    await expect(page.locator("#td-stage-title")).toHaveText("Nenhum título disponível");
    await expect(page.locator(".tv-remote-loader")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(0);
    // The curated catalogue arrives.
    await expect(page.locator("#td-grid .td-card")).toHaveCount(12, { timeout: 10_000 });
    await expect(page.locator("#td-loader")).toBeHidden();
    await expect(page.locator(".tv-remote-loader")).toBeHidden();
    await expect(page.locator("#td-area-title")).toHaveText("O QUE ASSISTIR HOJE");
    await expect(page.locator("#td-page")).toHaveText(/^01–12 \/ \d+ {2}· {2}ROLAGEM CONTÍNUA$/);
    expect(await page.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(1);
    // A snapshot without titles is refused and changes nothing.
    const before = await page.locator("#td-total").textContent();
    const answers = await page.evaluate(() => {
      const zm = (window as unknown as { ZM: { setCatalog(s: unknown): unknown } }).ZM;
      return [zm.setCatalog({ all: [] }), zm.setCatalog(null)];
    });
    expect(answers).toEqual([false, false]);
    await expect(page.locator("#td-total")).toHaveText(before!);
    expect(await page.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(1);
  });

  test("moves through the rail and the grid with the remote, confirms a title and opens sub-levels", async ({
    page,
  }) => {
    await ready(page);
    const rail = page.locator("#td-areas .tv-rail-card");
    await page.keyboard.press("ArrowDown");
    await expect(rail.nth(1)).toHaveClass(/is-focus/);
    await expect(rail.nth(0)).not.toHaveClass(/is-focus/);
    await page.keyboard.press("ArrowRight");
    const cards = page.locator("#td-grid .td-card");
    await expect(cards.nth(0)).toHaveClass(/is-on/);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect(cards.nth(5)).toHaveClass(/is-on/);
    const label = (await cards.nth(5).getAttribute("aria-label"))!;
    await page.keyboard.press("Enter");
    await expect(cards.nth(5)).toHaveClass(/is-selected/);
    await expect(page.locator("#td-stage-title")).toHaveText(label.replace(/ · \d{4}$/, ""));
    await expect(page.locator("#td-sel")).toHaveText(label.replace(/ · \d{4}$/, "").toUpperCase());
    // Left out of the grid to the rail (Back would go to the tabs), down to "Gêneros" (the fifth area)
    // and into its sub-levels.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(rail.nth(1)).toHaveClass(/is-focus/);
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await expect(rail.nth(4)).toContainText("Gêneros");
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-rail-title")).toHaveText("GÊNEROS");
    await expect(rail.first()).toHaveClass(/is-focus/);
    await expect(rail.first().locator(".tv-rail-sub")).toHaveText(/^\d+ títulos reais$/);
    const genre = (await rail.first().locator(".tv-rail-title").textContent())!;
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-area-title")).toHaveText(genre.toUpperCase());
    await expect(page.locator("#td-total-label")).toHaveText("TÍTULOS");
    await expect(cards.first()).toHaveClass(/is-on/);
  });

  test("a rail window that moves keeps its cards in order, and a kept card acts for its own area", async ({ page }) => {
    await ready(page);
    const rail = page.locator("#td-areas .tv-rail-card");
    await expect(rail).toHaveCount(8);
    // Mark the mounted nodes: the ones still in the window after the move must be the same.
    await page.evaluate(`[].forEach.call(document.querySelectorAll("#td-areas .tv-rail-card"), function (c) {
      c.__mark = c.getAttribute("data-rail-index");
    })`);
    for (let i = 0; i < 9; i++) await page.keyboard.press("ArrowDown");
    await expect(rail.nth(7)).toHaveClass(/is-focus/);
    const mounted = await evalJson<Array<[string | null, string | null]>>(
      page,
      `function(){return [].map.call(document.querySelectorAll("#td-areas .tv-rail-card"),function(c){return [c.getAttribute("data-rail-index"), c.__mark || null]})}`,
    );
    expect(mounted.map(([i]) => i)).toEqual(["2", "3", "4", "5", "6", "7", "8", "9"]);
    // Cards 2 to 7 were kept, 8 and 9 are new.
    expect(mounted.map(([, m]) => m)).toEqual(["2", "3", "4", "5", "6", "7", null, null]);
    const title = (await rail.nth(0).locator(".tv-rail-title").textContent())!;
    await expect(rail.nth(0).locator(".tv-rail-num")).toHaveText("03");
    await rail.nth(0).click();
    await expect(page.locator("#td-area-title")).toHaveText(title.toUpperCase());
  });

  test("rail cards whose counts grow while the index fills are written over in place and keep the focus", async ({
    page,
  }) => {
    const railTexts = (p: Page) =>
      evalJson<Array<[string, string, string, boolean, string | null]>>(
        p,
        `function(){return [].map.call(document.querySelectorAll("#td-areas .tv-rail-card"),function(c){
          return [c.querySelector(".tv-rail-num").textContent, c.querySelector(".tv-rail-title").textContent,
            c.querySelector(".tv-rail-sub").textContent, c.className.indexOf("is-focus") >= 0, c.__mark || null]})}`,
      );
    await openPage(page, MOVIES, { params: SMALL });
    await expect(page.locator("#td-areas .tv-rail-card")).toHaveCount(8);
    // The folders tab asks for the whole catalogue: its counts grow while the index fills.
    await page.locator('#tabs .tab[data-tab-index="1"]').click();
    await expect(page.locator("#td-rail-title")).toHaveText("PASTAS REAIS DO EPG");
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#td-areas .tv-rail-card").nth(1)).toHaveClass(/is-focus/);
    await page.evaluate(`[].forEach.call(document.querySelectorAll("#td-areas .tv-rail-card"), function (c) {
      c.__mark = c.getAttribute("data-rail-index");
    })`);
    const before = await railTexts(page);
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    await page.waitForFunction(
      "typeof window.ZM.__indexComplete === 'function' && window.ZM.__indexComplete() === true",
    );
    // The whole catalogue's count still follows the last slices: wait until it holds still.
    await expect
      .poll(
        async () => {
          const first = (await railTexts(page))[0]![2];
          await page.waitForTimeout(700);
          return first === (await railTexts(page))[0]![2];
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const after = await railTexts(page);
    // The whole catalogue's card counted more titles, and it is the same node.
    expect(after[0]![1]).toBe("Todo o catálogo");
    expect(after[0]![2]).not.toBe(before[0]![2]);
    expect(after[0]![4]).toBe("0");
    // Every card kept its node, even where folders changed order; the focus stays on the second card.
    expect(after.map((c) => c[4])).toEqual(after.map((_, i) => String(i)));
    expect(after.map((c) => c[3])).toEqual(after.map((_, i) => i === 1));
    // Out of the window and back: the first two cards are made anew and show the same.
    for (let i = 0; i < 9; i++) await page.keyboard.press("ArrowDown");
    await expect(page.locator("#td-areas .tv-rail-card").nth(7)).toHaveClass(/is-focus/);
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#td-areas .tv-rail-card").nth(1)).toHaveClass(/is-focus/);
    const drawn = await railTexts(page);
    expect(drawn.slice(0, 2).map((c) => c[4])).toEqual([null, null]);
    expect(drawn.map((c) => c.slice(0, 4))).toEqual(after.map((c) => c.slice(0, 4)));
  });

  test("a key while the list fills under the page moves the focus first; the filled list follows", async ({ page }) => {
    // The index's progress repaints (120 ms after its notice) are held back, so the grid keeps
    // its first drawing while the index fills the first area's list under it.
    await page.addInitScript(() => {
      const w = window as unknown as { __progress: number };
      const set = window.setTimeout.bind(window);
      w.__progress = 0;
      (window as unknown as { setTimeout: unknown }).setTimeout = (fn: () => void, ms?: number) => {
        if (ms === 120) {
          w.__progress++;
          return 0;
        }
        return set(fn, ms);
      };
    });
    await openPage(page, MOVIES, { params: SMALL });
    await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
    await page.waitForFunction(
      "typeof window.ZM.__indexComplete === 'function' && window.ZM.__indexComplete() === true",
    );
    expect(await page.evaluate("window.__progress")).toBeGreaterThan(0);
    // Drawn from the first titles taken in: fewer than a page.
    expect((await cardLabels(page)).length).toBeLessThan(12);
    const drawn = await cardLabels(page);
    // What the key's own handler changes in the grid, taken as its last listener runs.
    await page.evaluate(`(function () {
      var grid = document.getElementById("td-grid");
      // Records reach the callback between the page's listener and this one.
      var got = [];
      var seen = new MutationObserver(function (records) { got = got.concat(records); });
      seen.observe(grid, { childList: true, subtree: true, characterData: true, attributes: true });
      window.addEventListener("keydown", function () {
        window.__keyChanges = got.concat(seen.takeRecords()).map(function (r) {
          return r.type === "attributes" ? r.attributeName : r.type;
        }).filter(function (t, i, all) { return all.indexOf(t) === i; }).sort();
        window.__keyFocus = [].map.call(grid.querySelectorAll(".td-card.is-on"), function (c) {
          return c.getAttribute("data-index");
        });
        seen.disconnect();
      });
    })()`);
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate("window.__keyChanges")).toEqual(["class"]);
    expect(await page.evaluate("window.__keyFocus")).toEqual(["0"]);
    // The next task draws the list as the index holds it; a repaint then changes nothing.
    await expect(page.locator("#td-grid .td-card")).toHaveCount(12);
    const filled = await cardLabels(page);
    expect(filled).not.toEqual(drawn);
    await page.evaluate("window.ZM.__render()");
    expect(await cardLabels(page)).toEqual(filled);
    await expect(page.locator("#td-grid .td-card").first()).toHaveClass(/is-on/);
  });

  test("lists the folders with their counts and opens one", async ({ page }) => {
    await ready(page);
    await page.locator('#tabs .tab[data-tab-index="1"]').click();
    await expect(page.locator("#td-rail-title")).toHaveText("PASTAS REAIS DO EPG");
    const rail = page.locator("#td-areas .tv-rail-card");
    await expect(rail.first().locator(".tv-rail-title")).toHaveText("Todo o catálogo");
    await expect(rail.first().locator(".tv-rail-sub")).toHaveText(/^[\d.]+ títulos · EPG completo$/);
    await expect(page.locator("#td-area-subtitle")).toHaveText("Todos os filmes do EPG");
    await expect(page.locator("#td-total-label")).toHaveText(/^TÍTULOS · [\d.]+ VERSÕES · [\d.]+ FONTES/);
    // The folders tab asks for the full catalogue, and the rail orders folders by their counts:
    // pick the folder once the index holds it all, so the order no longer moves under the test.
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    await page.waitForFunction(
      "typeof window.ZM.__indexComplete === 'function' && window.ZM.__indexComplete() === true",
    );
    const folder = (await rail.nth(1).locator(".tv-rail-title").textContent())!;
    await expect(rail.nth(1).locator(".tv-rail-sub")).toHaveText(/^[\d.]+ títulos · pasta do EPG$/);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-area-title")).toHaveText(folder.toUpperCase());
    await expect(page.locator("#td-area-subtitle")).toHaveText("Conteúdo real da pasta selecionada no EPG");
    await expect(page.locator("#td-area-number")).toHaveText("02");
    await expect(rail.nth(1)).toHaveClass(/is-active/);
    await expect(page.locator("#td-grid .td-card").first()).toHaveClass(/is-on/);
  });

  test("free search: the tab focuses the box, a query lists its titles, blanks list nothing", async ({ page }) => {
    await ready(page);
    const first = (await cardLabels(page))[0]!;
    const word = first.split(" · ")[0]!;
    await page.locator('#tabs .tab[data-tab-index="2"]').click();
    await expect(page.locator("#td-query")).toBeFocused();
    await expect(page.locator("#td-area-title")).toHaveText("BUSCA POR FILME");
    // The free search asks the sync for the full catalogue: let it arrive first.
    await expect(page.locator("#live-status span")).toHaveText("ACERVO COMPLETO PRONTO");
    await expect(page.locator("#td-loader")).toHaveText("DIGITE PARA BUSCAR NO CATÁLOGO REAL");
    await page.locator("#td-query").fill("   ");
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-query")).toBeFocused();
    await expect(page.locator("#td-grid .td-card")).toHaveCount(0);
    await page.locator("#td-query").fill(word);
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-total-label")).toHaveText("RESULTADOS");
    await expect(page.locator("#td-area-subtitle")).toHaveText("Resultados reais do catálogo");
    await expect(page.locator("#td-grid .td-card").first()).toHaveClass(/is-on/);
    await expect(page.locator("#td-query")).not.toBeFocused();
    const labels = await cardLabels(page);
    expect(labels.length).toBeGreaterThan(0);
    for (const l of labels) expect(l.toLowerCase()).toContain(word.toLowerCase());
    // A four-digit query finds the titles of that year only.
    await page.locator("#td-query").fill("1999");
    await page.locator("#td-go").click();
    for (const l of await cardLabels(page)) expect(l).toMatch(/ · 1999$/);
    // Adult titles never reach the app.
    for (const q of ["Proibida", "Reservada"]) {
      await page.locator("#td-query").fill(q);
      await page.keyboard.press("Enter");
      await expect(page.locator("#td-loader")).toHaveText("NENHUM TÍTULO REAL NESTA ÁREA");
    }
  });

  test("Back from the free search returns to the view it was entered from", async ({ page }) => {
    await ready(page);
    await page.locator('#tabs .tab[data-tab-index="1"]').click();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const area = (await page.locator("#td-area-title").textContent())!;
    await page.locator('#tabs .tab[data-tab-index="2"]').click();
    await expect(page.locator("#td-query")).toBeFocused();
    await page.locator("#td-query").blur();
    await page.keyboard.press("Escape");
    await expect(page.locator('#tabs .tab[data-tab-index="1"]')).toHaveClass(/is-on/);
    await expect(page.locator("#td-area-title")).toHaveText(area);
    await expect(page.locator("#td-grid .td-card").first()).toHaveClass(/is-on/);
  });

  test("a sub-level without titles shows its own message on the rail", async ({ page }) => {
    await ready(page);
    // A catalogue whose titles name no streaming provider.
    const ok = await page.evaluate(() => {
      const zm = (window as unknown as { ZM: { setCatalog(s: unknown): boolean } }).ZM;
      const all = [1, 2, 3].map((i) => ["Sem Provedor " + i, 2000 + i, "Drama", 7, 500, "", { tmdbId: "p" + i }]);
      return zm.setCatalog({ all });
    });
    expect(ok).toBe(true);
    await expect(page.locator("#td-grid .td-card")).toHaveCount(3);
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
    await expect(page.locator("#td-areas .tv-rail-card.is-focus")).toContainText("Streaming");
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-rail-title")).toHaveText("STREAMING");
    await expect(page.locator("#td-areas .tv-rail-card")).toHaveCount(0);
    await expect(page.locator("#td-areas .tv-rail-empty")).toContainText("NENHUMA SUBÁREA COM TÍTULOS");
    await expect(page.locator("#td-loader")).toHaveText("NENHUM TÍTULO REAL NESTA ÁREA");
  });

  test("a card written over for another title shows that title's badges and cover alone", async ({ page }) => {
    await ready(page);
    // Two pages of titles whose badges differ from card to card: none, edition, quality, both.
    const kinds: [string, string, number, boolean][] = [
      ["", "", 0, false],
      ["LEGENDADO", "subtitled", 0, true],
      ["", "", 1080, true],
      ["4K", "4k", 2160, false],
      ["DUBLADO", "dubbed", 720, true],
      ["", "", 2160, false],
    ];
    await page.evaluate((k) => {
      const zm = (window as unknown as { ZM: { setCatalog(s: unknown): boolean } }).ZM;
      const all = [];
      for (let i = 0; i < 24; i++) {
        const [editionLabel, edition, maxResolution, cover] = k[(i * 5 + Math.floor(i / 12)) % k.length]!;
        const rec: Record<string, unknown> = { tmdbId: "b" + i, editionLabel, edition, maxResolution };
        if (cover) rec.poster = "https://image.tmdb.org/t/p/w500/b" + i + ".jpg";
        all.push(["Título " + (100 + i), 2001, "Drama", 9, 5000 - i, "", rec]);
      }
      zm.setCatalog({ all });
    }, kinds);
    await expect(page.locator("#td-grid .td-card")).toHaveCount(12);
    /** Each card: its title, then its art's children as class names and texts, in order. */
    const drawn = () =>
      evalJson<string[][]>(
        page,
        `function(){return [].map.call(document.querySelectorAll("#td-grid .td-card"),function(c){
          return [c.getAttribute("aria-label")].concat([].map.call(c.firstElementChild.children,function(n){
            return n.className.replace(" is-loaded","")+(n.tagName==="IMG"?"":"="+n.textContent)}))})}`,
      );
    /** What title n's card holds: initials, the cover when it has one, then its badges. */
    const expected = (from: number) =>
      Array.from({ length: 12 }, (_, j) => {
        const i = from + j;
        const [label, edition, res, cover] = kinds[(i * 5 + Math.floor(i / 12)) % kinds.length]!;
        const quality = res >= 2160 ? "4K" : res >= 1080 ? "FHD" : res >= 720 ? "HD" : "";
        return ["Título " + (100 + i) + " · 2001", "td-art-fallback=T1"]
          .concat(cover ? ["card-img"] : [])
          .concat(label ? ["td-edition-badge td-edition-" + edition + "=" + label] : [])
          .concat(quality ? ["td-quality-badge=" + quality] : []);
      });
    const turn = async (key: string, from: number) => {
      for (let i = 0; i < 3; i++) await page.keyboard.press(key);
      await expect(page.locator("#td-grid .td-card").first()).toHaveAttribute(
        "aria-label",
        "Título " + (100 + from) + " · 2001",
      );
      expect(await drawn()).toEqual(expected(from));
    };
    expect(await drawn()).toEqual(expected(0));
    await page.keyboard.press("ArrowRight");
    await turn("ArrowDown", 12);
    await turn("ArrowUp", 0);
    await turn("ArrowDown", 12);
  });

  test("each card's initials stand in the middle of its art box, on a page written over too", async ({ page }) => {
    // Every cover fails, so every card shows its initials.
    await serveCovers(page, () => true);
    await ready(page);
    /** Per card: the initials, then how far their text's middle stands from the art box's, as shares of its size. */
    const offsets = () =>
      evalJson<[string, number, number][]>(
        page,
        `function(){return [].map.call(document.querySelectorAll("#td-grid .td-art"),function(art){
          var f=art.querySelector(".td-art-fallback"),r=document.createRange();r.selectNodeContents(f);
          var t=r.getBoundingClientRect(),a=art.getBoundingClientRect();
          return [f.textContent,((t.left+t.right)-(a.left+a.right))/2/a.width,((t.top+t.bottom)-(a.top+a.bottom))/2/a.height]})}`,
      );
    const check = async () => {
      const all = await offsets();
      expect(all).toHaveLength(12);
      for (const [text, dx, dy] of all) {
        expect(text).not.toBe("");
        // The trailing letter spacing and the font's ascent and descent keep them a little off the exact middle.
        expect(Math.abs(dx), text).toBeLessThan(0.03);
        expect(Math.abs(dy), text).toBeLessThan(0.05);
      }
    };
    await check();
    const before = (await cardLabels(page))[0];
    await page.keyboard.press("ArrowRight");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await cardLabels(page))[0]).not.toBe(before);
    await check();
  });

  test("a page turned over loaded and failed covers shows each card's own cover alone", async ({ page }) => {
    // The first page's odd titles have covers that fail (and are being retried); the rest load.
    await serveCovers(page, (url) => /\/f\d+\.jpg$/.test(url));
    await ready(page);
    await page.evaluate(() => {
      const zm = (window as unknown as { ZM: { setCatalog(s: unknown): boolean } }).ZM;
      const all = [];
      for (let i = 0; i < 24; i++) {
        const file = (i < 12 && i % 2 ? "f" : "a") + i;
        const rec = { tmdbId: "c" + i, poster: "https://image.tmdb.org/t/p/w500/" + file + ".jpg" };
        all.push(["Título " + (100 + i), 2001, "Drama", 9, 5000 - i, "", rec]);
      }
      zm.setCatalog({ all });
      // A load or an error still due for the last titles' covers, landing on the cards
      // written over before their new covers are asked for.
      document.querySelectorAll("#td-grid .card-img").forEach((img) => {
        img.dispatchEvent(new Event("load"));
        img.dispatchEvent(new Event("error"));
      });
    });
    const imgs = page.locator("#td-grid .td-card .card-img");
    await expect(imgs).toHaveCount(12);
    await expect(page.locator("#td-grid .card-img.is-loaded")).toHaveCount(6);
    await expect(page.locator('#td-grid .card-img[data-zmr="1"]')).toHaveCount(6);
    /** Each card: its title's number, whether its cover shows, and the file its image holds. */
    const shown = `function(){return [].map.call(document.querySelectorAll("#td-grid .td-card"),function(c){
      var img=c.querySelector(".card-img");var src=img?img.getAttribute("src")||"":"";
      return [c.getAttribute("aria-label").replace(/^Título 1(\\d\\d) .*$/,"$1"),
        !!img&&img.classList.contains("is-loaded"),src.replace(/^.*\\/([af])(\\d+)\\.jpg$/,"$1$2")]})}`;
    // Taken as the key's last listener runs: what the key's own frame shows.
    await page.evaluate(`window.addEventListener("keydown", function () { window.__shown = (${shown})(); })`);
    await page.keyboard.press("ArrowRight");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    const atKey = await evalJson<[string, boolean, string][]>(page, "function(){return window.__shown}");
    expect(atKey.map((c) => Number(c[0]))).toEqual(Array.from({ length: 12 }, (_, j) => 12 + j));
    // No card shows a cover but its own title's.
    for (const [n, on, file] of atKey) if (on) expect(file).toBe("a" + Number(n));
    const own = Array.from({ length: 12 }, (_, j) => [String(12 + j), true, "a" + (12 + j)]);
    await expect.poll(() => evalJson(page, shown)).toEqual(own);
    // The first page's retries, due meanwhile, leave the new covers alone.
    await page.waitForTimeout(1500);
    expect(await evalJson(page, shown)).toEqual(own);
  });

  test("titles with markup are shown as text", async ({ page }) => {
    await openPage(page, MOVIES, { scenario: "hostil", params: SMALL });
    await expect(page.locator("#td-grid .td-card")).toHaveCount(12);
    // A catalogue as the sync hands it over, its texts carrying markup.
    const title = '<img src=x onerror="window.__xss=1">Farol';
    await page.evaluate((t) => {
      const zm = (window as unknown as { ZM: { setCatalog(s: unknown): boolean } }).ZM;
      const rec = {
        tmdbId: "x1",
        synopsis: "<b onmouseover=alert(1)>forte</b>",
        genres: ["<i>Drama</i>"],
        providers: ["<script>window.__xss=2</script>"],
        editionLabel: "<u>4K</u>",
        edition: "4k",
      };
      zm.setCatalog({ all: [[t, 2001, "<i>Drama</i>", 9, 5000, "", rec]] });
    }, title);
    const card = page.locator("#td-grid .td-card");
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute("aria-label", title + " · 2001");
    await expect(card.locator(".td-art-fallback")).toHaveText("IS");
    await expect(card.locator(".td-edition-badge")).toHaveText("<u>4K</u>");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator("#td-stage-title")).toHaveText(title);
    await expect(page.locator("#td-stage-desc")).toHaveText("<b onmouseover=alert(1)>forte</b>");
    await expect(page.locator("#td-stage-meta")).toContainText("<i>Drama</i>");
    await expect(page.locator("#td-sel")).toHaveText(title.toUpperCase());
    expect(
      await page
        .locator(
          "#view-todos img:not(.card-img):not(.td-stage-img), #view-todos svg, #view-todos b[onmouseover], #view-todos u, #view-todos i:not([class])",
        )
        .count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test("broken covers are retried at the small size, then load", async ({ page }) => {
  // Every cover fails but at w185, which the second retry asks for.
  const asked = await serveCovers(page, (url) => !url.includes("/w185/"));
  await ready(page);
  const img = page.locator("#td-grid .td-card .card-img").first();
  // The grid asks for its covers after the frame that shows it.
  await expect(img).toHaveAttribute("src", /\/t\/p\//);
  const src = (await img.getAttribute("src"))!;
  expect(src).toContain("/t/p/w300/");
  await expect(img).toHaveClass(/is-loaded/, { timeout: 8000 });
  expect(await img.getAttribute("src")).toBe(src.replace("/w300/", "/w185/"));
  expect(await img.getAttribute("data-zmr")).toBe("0");
  // Asked at w300 three times (the grid, the warm-up, the first retry), then at w185.
  expect(asked.filter((u) => u === src).length).toBeGreaterThanOrEqual(2);
  expect(asked).toContain(src.replace("/w300/", "/w185/"));
  expect(await page.evaluate(() => typeof (window as unknown as { zmCoverRetry?: unknown }).zmCoverRetry)).toBe(
    "function",
  );
});

test("fits the stage to the window, and by pixels with the host's legacy flag", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openPage(page, MOVIES, { params: { ...SMALL, legacy: "1" } });
  await expect(page.locator("#stage")).toHaveCSS("top", "96px");
  await expect(page.locator("#stage")).toHaveCSS("left", "0px");
  const transform = await page.locator("#stage").evaluate((e) => (e as HTMLElement).style.transform);
  expect(transform).toBe("scale(1.0667)");
  expect(lines).toContain("ZM_PERF viewport width=1024 height=768 scale=1.0667");
});

test("on a phone the stage fills the window and the touch layout is on", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openPage(page, MOVIES, { params: { ...SMALL, mobile: "1" } });
  await expect(page.locator("html")).toHaveClass(/zm-touch-ui/);
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
  const box = await page.locator("#stage").boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  expect(await page.evaluate(() => (window as unknown as { ZM_TOUCH_UI?: boolean }).ZM_TOUCH_UI)).toBe(true);
});
