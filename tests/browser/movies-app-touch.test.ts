// The touch layout of the movies and series apps: detection classes and
// rules, the touch grid's geometry and window at phone and tablet sizes,
// the cursor following a settled scroll, a tap confirming.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";

const MOVIES = "doruduru/web/index.html";
const SERIES = "zmseries/web/index.html";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

interface Grid {
  wrapWidth: number;
  wrapHeight: number;
  cards: { index: number; left: number; top: number; width: number; height: number }[];
  gridHeight: number;
  page: string;
}

/**
 * Positions and sizes are read from the inline styles, which hold the app's computed numbers
 * without the rounding of measured boxes. `index` is a card's place in the whole list, whereas its
 * place in `cards` counts only what is mounted.
 */
async function grid(page: Page): Promise<Grid> {
  return evalJson<Grid>(
    page,
    `function(){var w=document.querySelector(".td-grid-wrap"),g=document.getElementById("td-grid");
    var cards=[].map.call(g.children,function(c){return {index:Number(c.getAttribute("data-touch-index")),left:parseFloat(c.style.left),top:parseFloat(c.style.top),width:parseFloat(c.style.width),height:parseFloat(c.style.height)}});
    return {wrapWidth:w.clientWidth,wrapHeight:w.clientHeight,cards:cards,gridHeight:parseFloat(g.style.height),page:document.getElementById("td-page").textContent}}`,
  );
}

async function openTouch(page: Page, path: string, width: number, height: number): Promise<string[]> {
  const lines: string[] = [];
  // The listener is attached before the page loads so that early messages are kept. The returned
  // array goes on filling afterwards.
  page.on("console", (m) => lines.push(m.text()));
  await page.setViewportSize({ width, height });
  await openPage(page, path, { params: { full: "3000", mobile: "1" } });
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible({ timeout: 20000 });
  return lines;
}

for (const [name, path] of [
  ["movies", MOVIES],
  ["series", SERIES],
] as const) {
  test(`${name} page on a phone: touch classes, the fourteen rules and a grid window by width`, async ({ page }) => {
    const lines = await openTouch(page, path, 412, 915);
    await expect(page.locator("html")).toHaveClass(/zm-touch-ui/);
    await expect(page.locator("html")).not.toHaveClass(/zm-remote-ui/);
    expect(await page.evaluate(() => (window as any).ZM_TOUCH_UI)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('link[href="catalog-touch.css"]').length)).toBe(1);
    expect(
      await page.evaluate(() => document.getElementById("zm-touch-ui-style")!.textContent.split("\n").length),
    ).toBe(14);
    const g = await grid(page);
    // The app's own geometry, worked out again. A 400 px wrap gives 4 columns, cards (400 - 10 -
    // 18) / 4 = 93 wide and 140 high, and a pitch of 146. At 600 px of height that makes 5 visible
    // rows and 6 × 4 = 24 mounted cards.
    const cols = Math.max(2, Math.min(6, Math.floor(g.wrapWidth / 100)));
    const cardWidth = Math.max(40, (g.wrapWidth - 10 - 6 * (cols - 1)) / cols);
    const cardHeight = Math.max(100, Math.round(cardWidth * 1.5));
    const pitch = cardHeight + 6;
    const visibleRows = Math.max(3, Math.ceil(g.wrapHeight / pitch));
    // From the top: the visible rows and one spare row below.
    expect(g.cards.length).toBe((visibleRows + 1) * cols);
    expect(g.cards[0]).toEqual({ index: 0, left: 2, top: 0, width: cardWidth, height: cardHeight });
    // The second card of the second row checks the row pitch and the column step at once.
    const second = g.cards[cols + 1]!;
    expect(second.top).toBe(pitch);
    expect(second.left).toBeCloseTo(2 + cardWidth + 6, 3);
    // The page label counts the visible rows without the spare one: 5 rows of 4 read "01–20".
    expect(g.page).toMatch(new RegExp("^01–" + String(visibleRows * cols).padStart(2, "0") + " / "));
    // Covers cannot load here: at most six error lines.
    await page.waitForTimeout(500);
    expect(lines.filter((l) => l.indexOf("ZM_PERF touch-image-error src=") === 0).length).toBeLessThanOrEqual(6);
  });
}

test("a tablet width gives more columns; a settled scroll moves the cursor, a tap confirms", async ({ page }) => {
  await openTouch(page, MOVIES, 1280, 800);
  const g = await grid(page);
  const cols = Math.max(2, Math.min(6, Math.floor(g.wrapWidth / 100)));
  expect(cols).toBeGreaterThan(2);
  // The first row starts at 0, so the top of the second row's first card is the pitch itself.
  const pitch = g.cards[cols]!.top;
  const total = await evalJson<number>(
    page,
    "function(){return document.querySelectorAll('#td-grid .td-card').length}",
  );
  expect(total).toBeGreaterThan(0);
  const confirmed = await page.locator("#td-stage-title").textContent();
  // Three rows down and a column over.
  await page.locator("#td-grid .td-card").nth(1).click();
  await page.evaluate((top) => {
    document.querySelector(".td-grid-wrap")!.scrollTop = top;
  }, pitch * 3);
  // Three rows down in the same column is 3 × cols + 1, for example 19 with six columns. It is
  // polled because the cursor follows only once the scroll has settled.
  await expect.poll(() => evalJson<number>(page, "function(){return window.ZM.__state.td}")).toBe(3 * cols + 1);
  const after = await grid(page);
  // Scrolled to row 3, the window begins one spare row above, at row 2.
  expect(after.cards[0]!.index).toBe(2 * cols);
  expect(await page.locator("#td-stage-title").textContent()).not.toBe("");
  // Scrolling moves the cursor alone; the confirmed card is still the one tapped before.
  expect(await evalJson<number>(page, "function(){return window.ZM.__state.tdConfirmed}")).toBe(1);
  expect(confirmed).not.toBeNull();
  // The card is found by its place in the whole list, since the first mounted card is no longer
  // number 0.
  await page.locator(`#td-grid .td-card[data-touch-index="${3 * cols + 2}"]`).click();
  expect(await evalJson<number>(page, "function(){return window.ZM.__state.tdConfirmed}")).toBe(3 * cols + 2);
  await expect(page.locator(`#td-grid .td-card[data-touch-index="${3 * cols + 2}"]`)).toHaveClass(/is-selected/);
});

test("the TV token wins over touch points: remote layout, no touch sheet", async ({ page }) => {
  // The size is the phone's from the test above, but `mobile` is not passed, so a narrow screen
  // alone must not bring the touch layout.
  await page.setViewportSize({ width: 412, height: 915 });
  await openPage(page, SERIES, { params: { full: "3000" } });
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible({ timeout: 20000 });
  await expect(page.locator("html")).toHaveClass(/zm-remote-ui/);
  expect(await page.evaluate(() => (window as any).ZM_TOUCH_UI)).toBe(false);
  expect(await page.locator("#zm-touch-ui-style").count()).toBe(0);
  // The remote layout mounts at most twelve cards, three rows of four.
  expect(await page.locator("#td-grid .td-card").count()).toBeLessThanOrEqual(12);
});
