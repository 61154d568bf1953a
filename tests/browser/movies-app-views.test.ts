// Views the shipped tab table never reaches, shown on the movies page from
// fixture state (the state record and a catalogue handed over as the sync
// does) and driven by the page's own remote key handler.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";

const MOVIES = "doruduru/web/index.html";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const row = (title: string, rating: number) => [
  title,
  2010,
  "Drama",
  rating,
  900,
  "",
  { tmdbId: "", catalogIndex: 0, year: 2010, rating, votes: 900, genres: ["Drama"], groups: ["Netflix"] },
];

async function withFixture(page: Page): Promise<void> {
  await openPage(page, MOVIES, { params: { full: "3000" } });
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible({ timeout: 20000 });
  await expect(page.locator("#live-status")).toHaveClass(/is-ready/, { timeout: 20000 });
  await page.waitForTimeout(300);
  const all = [row("Um", 8), row("Dois", 7), row("Três", 6)];
  const folders = [
    ["Netflix", 3, "ph-bold ph-folder", "group"],
    ['<img src=x onerror="window.__xss=1">', 2, "ph-bold ph-folder", "group"],
    ...Array.from({ length: 12 }, (_, i) => ["Pasta " + (i + 1), 1, "ph-bold ph-folder", "group"]),
  ];
  expect(await page.evaluate((s) => (window as any).ZM.setCatalog(s), { meta: {}, all, folders })).toBe(true);
}

const menu = (page: Page) => page.locator("#td-origin-menu");
const on = (page: Page) => page.locator("#td-origin-menu .td-origin-option.is-on .td-origin-name");

test("the origin menu lists the origins, moves with the remote, applies with OK and closes with Back", async ({
  page,
}) => {
  await withFixture(page);
  await expect(menu(page)).toBeHidden();
  // Opened as openOriginMenu leaves the state: the menu flag and the highlight.
  await page.evaluate(() => {
    const zm = (window as any).ZM;
    zm.__state.folderMenu = true;
    zm.__state.folderMenuIndex = 0;
    zm.__render();
  });
  await expect(menu(page)).toBeVisible();
  await expect(page.locator("#td-origin-menu .td-origin-head")).toHaveText("ORIGENS DO CATÁLOGO14 PASTAS DISPONÍVEIS");
  await expect(page.locator("#td-origin-menu .td-origin-section")).toHaveText("PASTAS DO CATÁLOGO · 14");
  await expect(on(page)).toHaveText("Todo o catálogo");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(on(page)).toHaveText('<img src=x onerror="window.__xss=1">');
  expect(await page.locator("#td-origin-menu img").count()).toBe(0);
  await page.keyboard.press("ArrowRight");
  await expect(on(page)).toHaveText("Pasta 8");
  await page.keyboard.press("ArrowRight");
  await expect(on(page)).toHaveText("Pasta 12");
  await page.keyboard.press("ArrowLeft");
  await expect(on(page)).toHaveText("Pasta 4");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await expect(on(page)).toHaveText("Netflix");
  await page.keyboard.press("Enter");
  await expect(menu(page)).toBeHidden();
  expect(await page.locator("#td-origin-menu *").count()).toBe(0);
  expect(await evalJson(page, "function(){return window.ZM.__state.pasta}")).toEqual({
    name: "Netflix",
    kind: "group",
  });
  // Back closes without applying and puts the focus on the rail.
  await page.evaluate(() => {
    const zm = (window as any).ZM;
    zm.__state.folderMenu = true;
    zm.__state.folderMenuIndex = 3;
    zm.__render();
  });
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu(page)).toBeHidden();
  expect(await evalJson(page, "function(){var s=window.ZM.__state;return [s.zone,s.pasta.name]}")).toEqual([
    "rail",
    "Netflix",
  ]);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("a tab click closes an open detail sheet; the hidden pick screen builds no smoke", async ({ page }) => {
  await withFixture(page);
  // Opened as a legacy view leaves it: the state's open item, then the sheet's refresh.
  await page.evaluate(
    (r) => {
      const zm = (window as any).ZM;
      zm.__state.epg = r;
      zm.refreshOpenEpg();
    },
    row("Um", 8),
  );
  await expect(page.locator("#epg")).toBeVisible();
  await expect(page.locator("#epg .epg-title")).toHaveText("Um");
  // The sheet covers the stage: the click is dispatched on the tab itself.
  await page.evaluate(() => (document.querySelector('#tabs .tab[data-tab-index="1"]') as HTMLElement).click());
  await expect(page.locator("#epg")).toBeHidden();
  expect(await evalJson(page, "function(){var s=window.ZM.__state;return [s.tab,s.epg]}")).toEqual([1, null]);
  // The canvas keeps its default size until the pick screen first shows.
  expect(await evalJson(page, "function(){return document.getElementById('smoke').width}")).toBe(300);
});
