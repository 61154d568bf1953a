// Category demand mode: no catalogue download, categories paged from
// "api/catalog/category" (16, then 48), the count, the error texts, the body
// limit and the retry button. Both web-view modes.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";

const PATH = "doruduru/web/catalog";

function demandRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    const u = r.url();
    if (u.indexOf("/api/catalog/category") >= 0 || u.indexOf("/api/vitrine/catalog") >= 0)
      urls.push(u.slice(u.indexOf("api/")));
  });
  return urls;
}

interface Gallery {
  count: string;
  cards: number;
  empty: string;
  retry: { hidden: boolean; text: string } | null;
  status: string;
  active: number;
}

const GALLERY = `function () {
  var r = document.getElementById("categoryDemandMore399");
  var empty = document.querySelector("#posterGrid .empty");
  var a = document.activeElement;
  return {
    count: document.getElementById("galleryCount").textContent,
    cards: document.querySelectorAll(".poster-card").length,
    empty: empty ? empty.textContent : "",
    retry: r ? { hidden: r.hidden, text: r.textContent } : null,
    status: window.ZMMoviesSeries.catalog.kindStatus.movies,
    active: a && a.getAttribute("data-gallery-index") !== null ? Number(a.getAttribute("data-gallery-index")) : -1
  };
}`;

function gallery(page: Page): Promise<Gallery> {
  return evalJson<Gallery>(page, GALLERY);
}

async function openDemand(page: Page, params: Record<string, string> = {}): Promise<void> {
  await openPage(page, PATH, { params: { demand: "1", ...params } });
  await expect
    .poll(() => evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}"))
    .toBe("demand-ready");
  await page.evaluate("window.ZMMoviesSeries.openCategoryByKey('topic-acao', 'movies')");
}

test.describe("category demand mode", () => {
  test("pages a category 16 then 48 without downloading the catalogue", async ({ page }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    const first = await gallery(page);
    expect(first.count).toMatch(/^16 de \d+ títulos$/);
    const total = Number(/de (\d+)/.exec(first.count)![1]);
    expect(total).toBeGreaterThan(64);
    expect(urls).toEqual(["api/catalog/category?kind=movies&category=topic-acao&limit=16&cursor=&q="]);
    expect(await evalJson<string>(page, "function(){return document.getElementById('catalogBadge').textContent}")).toBe(
      "CATEGORIAS",
    );
    // ArrowDown on the last row asks 48 more and lands one row below the poster that asked
    await page.evaluate("document.querySelectorAll('.poster-card')[15].focus()");
    const columns = await evalJson<number>(page, "function(){return window.ZMMoviesSeries.state.items.length}");
    expect(columns).toBe(16);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => urls.length).toBe(2);
    expect(urls[1]).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=48&cursor=o16&q=");
    await expect.poll(async () => (await gallery(page)).count).toBe(`64 de ${total} títulos`);
    expect((await gallery(page)).active).toBeGreaterThan(15);
    expect(urls.some((u) => u.indexOf("vitrine/catalog") >= 0)).toBe(false);
  });

  test("a title search inside a category asks the whole kind", async ({ page }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    await page.fill("#titleSearch", "o");
    await expect
      .poll(() => urls[urls.length - 1])
      .toBe("api/catalog/category?kind=movies&category=all-titles&limit=16&cursor=&q=o");
    expect(await evalJson<string>(page, "function(){return document.getElementById('galleryTitle').textContent}")).toBe(
      "RESULTADOS PARA “o”",
    );
    expect(
      await evalJson<string>(
        page,
        "function(){return document.getElementById('titleSearch').getAttribute('maxlength')}",
      ),
    ).toBe("160");
  });

  for (const [label, params, text] of [
    ["an HTTP 403", { demandfail: "403" }, "A sessão não está disponível. Volte à Central para conferir o acesso."],
    ["an HTTP 500", { demandfail: "500" }, "Não foi possível carregar esta categoria. Tente novamente."],
    ["a body over the size limit", { demandbig: "1" }, "Não foi possível carregar esta categoria. Tente novamente."],
  ] as const) {
    test(`${label} shows its text in the empty gallery with the retry button`, async ({ page }) => {
      const urls = demandRequests(page);
      await openDemand(page, params);
      await expect.poll(async () => (await gallery(page)).empty).toBe(text);
      const g = await gallery(page);
      expect(g.cards).toBe(0);
      expect(g.count).toBe("0 de 0 títulos");
      expect(g.retry).toEqual({ hidden: false, text: "TENTAR NOVAMENTE" });
      await page.click("#categoryDemandMore399");
      await expect.poll(() => urls.length).toBe(2);
      expect(urls[1]).toBe(urls[0]);
    });
  }

  test("a revision notice for the shown kind shows the retry button, which reloads the first page", async ({
    page,
  }) => {
    const urls = demandRequests(page);
    await openDemand(page);
    await expect.poll(async () => (await gallery(page)).cards).toBe(16);
    await page.evaluate("window.ZM.onNativeCatalogUpdated('movie', '\"box-movie-00000000000000000009\"', '3')");
    await expect.poll(async () => (await gallery(page)).retry).toEqual({ hidden: false, text: "TENTAR NOVAMENTE" });
    expect((await gallery(page)).cards).toBe(16);
    await page.click("#categoryDemandMore399");
    await expect.poll(() => urls.length).toBe(2);
    expect(urls[1]).toBe("api/catalog/category?kind=movies&category=topic-acao&limit=16&cursor=&q=");
  });

  test("without the host's switch nothing of demand mode mounts", async ({ page }) => {
    const urls = demandRequests(page);
    await openPage(page, PATH);
    await expect
      .poll(() => evalJson<string>(page, "function(){return window.ZMMoviesSeries.catalog.kindStatus.movies}"), {
        timeout: 15000,
      })
      .toBe("ready");
    expect(urls.every((u) => u.indexOf("vitrine/catalog") >= 0)).toBe(true);
    expect(
      await evalJson<string | null>(
        page,
        "function(){return document.getElementById('titleSearch').getAttribute('maxlength')}",
      ),
    ).toBeNull();
  });
});
