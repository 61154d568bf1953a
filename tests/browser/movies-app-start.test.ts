// The host's start-up query: direct play (autoplay) and the auto-search,
// under the fake clock, over a small catalogue handed to the app directly
// (the proxy fails, so no sync catalogue competes with it).
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, simLog, test } from "./support/fixtures.ts";

const MOVIES = "doruduru/web/index.html";
const SERIES = "zmseries/web/index.html";

test.skip(({ oldWebView }) => oldWebView, "the fake clock needs objects old web views lack");

/**
 * The app reads these fields by position, so their order matters. Year, rating and votes appear
 * again in the details object at the end and must agree with the values in front.
 */
function row(title: string, year: number, tmdbId: string, rating: number): unknown[] {
  return [
    title,
    year,
    "Drama",
    rating,
    5000,
    "Sinopse",
    { tmdbId, catalogIndex: 7, year, rating, votes: 5000, genres: ["Drama"], originalTitle: title },
  ];
}

/**
 * "Casa do Lago" is also part of a longer title with a better rating, 9.1 against 6.2, so matching
 * by substring or by rating would pick the wrong one. The two "Noite Fria" rows share a name and
 * differ by year.
 */
const CATALOGUE = [
  row("A Casa do Lago Azul", 2011, "11", 9.1),
  row("Casa do Lago", 2006, "12", 6.2),
  row("Estação Central", 1998, "13", 7.5),
  row("Noite Fria", 2001, "14", 7.0),
  row("Noite Fria", 2016, "15", 7.3),
];

async function start(page: Page, path: string, params: Record<string, string>): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cardClicks: string[] };
    w.__cardClicks = [];
    // The `true` at the end of this call makes the listener run in the capture phase, ahead of
    // handlers on the card, so none of them can hide a click by stopping it. Clicks raised by
    // script are recorded too.
    document.addEventListener(
      "click",
      (e) => {
        const card = (e.target as Element).closest(".td-card");
        if (card) w.__cardClicks.push(card.getAttribute("aria-label") || "");
      },
      true,
    );
  });
  // The page's time moves only with runFor.
  const t0 = Date.now();
  await page.clock.install({ time: t0 });
  // The clock runs from its installation on, so the moment to pause at must lie ahead of it. Both
  // steps come before the page opens, which puts the app's first timers under the paused clock.
  await page.clock.pauseAt(t0 + 1000);
  await openPage(page, path, { scenario: "falha", params });
  // This poll waits in real time on the test's side, so it works although the page's clock stands
  // still.
  await expect.poll(() => page.evaluate(() => typeof (window as any).ZM?.setCatalog)).toBe("function");
}

/** Steps the clock until the condition holds: the proxy's answers arrive in real time between steps. */
async function runUntil(page: Page, done: () => Promise<boolean>, step = 350, steps = 40): Promise<void> {
  // At most 40 steps of 350 ms, 14 s of page time. The loop ends without an error when the
  // condition never holds, so the caller has to check the result itself.
  for (let i = 0; i < steps && !(await done()); i++) {
    await page.clock.runFor(step);
    await page.waitForTimeout(20);
  }
}

async function install(page: Page): Promise<void> {
  expect(await page.evaluate((all) => (window as any).ZM.setCatalog({ meta: {}, all }), CATALOGUE)).toBe(true);
}

/**
 * Only the first argument is kept: the title for a movie launch, a JSON text for `openSeries`.
 */
const launches = async (page: Page) =>
  (await simLog(page)).filter((c) => /beginMovieLaunch|openSeries/.test(c.name)).map((c) => [c.name, c.args[0]]);
const veil = (page: Page) => page.locator("#zm-directplay-veil");
const cardClicks = (page: Page) => evalJson<string[]>(page, "function(){return window.__cardClicks}");
const tab = (page: Page) => evalJson<number>(page, "function(){return window.ZM.__state.tab}");

test.describe("direct play", () => {
  test("launches the one title the query names, folded for case and accents, without changing the tab", async ({
    page,
  }) => {
    await start(page, MOVIES, { q: "casa do lago", autoplay: "1" });
    await expect(veil(page)).toBeVisible();
    await expect(veil(page)).toContainText("PREPARANDO A SUA SESSÃO...");
    await install(page);
    // Room for five polls of 350 ms, so a launch repeated by a later poll would show up as a
    // second entry.
    await page.clock.runFor(2000);
    expect(await launches(page)).toEqual([["RedadavIzezov.beginMovieLaunchMatch", "Casa do Lago"]]);
    expect(await tab(page)).toBe(0);
    // The veil stays for the host's player, and goes after 25 s.
    await expect(veil(page)).toBeVisible();
    await page.clock.runFor(25000);
    await expect(veil(page)).toHaveCount(0);
    expect(await tab(page)).toBe(0);
  });

  test("an accented query names its title; in series mode openSeries gets it", async ({ page }) => {
    // Without case and accents, "ESTACAO CENTRAL" and "Estação Central" are the same text.
    await start(page, SERIES, { q: "ESTACAO CENTRAL", autoplay: "1" });
    await install(page);
    await page.clock.runFor(2000);
    const calls = await launches(page);
    expect(calls.length).toBe(1);
    expect(calls[0]![0]).toBe("RedadavIzezov.openSeries");
    expect(JSON.parse(String(calls[0]![1]))).toMatchObject({ title: "Estação Central", year: "1998" });
  });

  // Neither an ambiguous name nor a partial one is enough for direct play: exactly one title must
  // equal the query.
  for (const [name, q] of [
    ["two titles of that name", "Noite Fria"],
    ["a title that only contains the query", "Lago Azul"],
  ] as const) {
    test(`${name}: nothing is launched, the free search opens with the query`, async ({ page }) => {
      await start(page, MOVIES, { q, autoplay: "1" });
      await install(page);
      await runUntil(page, async () => (await veil(page).count()) === 0);
      expect(await launches(page)).toEqual([]);
      await expect(veil(page)).toHaveCount(0);
      expect(await tab(page)).toBe(2);
      await expect(page.locator("#td-query")).toHaveValue(q);
    });
  }

  test("Back cancels the veil and goes no further; nothing arrives, nothing is launched", async ({ page }) => {
    await start(page, MOVIES, { q: "Casa do Lago", autoplay: "1" });
    await expect(veil(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(veil(page)).toHaveCount(0);
    expect((await simLog(page)).filter((c) => /closeCinema/.test(c.name))).toEqual([]);
    // The catalogue arrives only after the cancel and holds the title asked for, so a poll still
    // running would launch it within the next 3000 ms.
    await install(page);
    await page.clock.runFor(3000);
    expect(await launches(page)).toEqual([]);
  });

  test("without results the veil goes after 81 polls", async ({ page }) => {
    await start(page, MOVIES, { q: "Casa do Lago", autoplay: "1" });
    // 27900 ms falls short of 80 intervals (28000) and the 28500 reached below is past 81 (28350).
    // The 81st poll lies between the two, whether the first one runs at once or after one
    // interval.
    await page.clock.runFor(80 * 350 - 100);
    await expect(veil(page)).toBeVisible();
    await page.clock.runFor(600);
    await expect(veil(page)).toHaveCount(0);
    expect(await launches(page)).toEqual([]);
  });
});

test.describe("auto-search", () => {
  test("a query alone opens the free search about 900 ms in and confirms its single result", async ({ page }) => {
    await start(page, MOVIES, { q: "estação central" });
    await install(page);
    await page.clock.runFor(950);
    expect(await tab(page)).toBe(2);
    await expect(page.locator("#td-query")).toHaveValue("estação central");
    await page.clock.runFor(2500);
    // The app confirms by clicking the card. The list holds a single click although the 2500 ms
    // leave time for repeats.
    expect(await cardClicks(page)).toEqual(["Estação Central · 1998"]);
    await expect(page.locator("#td-stage-title")).toHaveText("Estação Central");
    expect(await launches(page)).toEqual([]);
    await expect(veil(page)).toHaveCount(0);
  });

  test("two results confirm nothing", async ({ page }) => {
    await start(page, MOVIES, { q: "Noite Fria" });
    await install(page);
    await page.clock.runFor(1200);
    expect(await tab(page)).toBe(2);
    await page.clock.runFor(6000);
    expect(await page.locator("#td-grid .td-card").count()).toBe(2);
    // The wait is far longer than the single result needed above, so the empty list is not merely
    // a matter of time.
    expect(await cardClicks(page)).toEqual([]);
    expect(await launches(page)).toEqual([]);
  });

  test("the viewer editing the box stops every later repeat", async ({ page }) => {
    await start(page, MOVIES, { q: "Estação Central" });
    await install(page);
    // Steps of 40 ms catch the free search soon after it opens, before a repeat can confirm the
    // result. The limit of 30 steps gives 1200 ms in total.
    for (let i = 0; i < 30 && (await tab(page)) !== 2; i++) await page.clock.runFor(40);
    await page.evaluate(() => {
      // Setting the value by script raises no input event, so only the box's content tells of the
      // change. "Estação" still occurs in one title alone, so the missing click isn't due to a
      // missing result.
      (document.getElementById("td-query") as HTMLInputElement).value = "Estação";
    });
    await page.clock.runFor(6000);
    expect(await cardClicks(page)).toEqual([]);
  });
});
