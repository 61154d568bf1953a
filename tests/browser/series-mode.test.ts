// The series app: the movies app's page and scripts in series mode, fed by
// the series sync; its texts, saved navigation and the openSeries hand-off.
import type { Page } from "@playwright/test";
import { evalJson, expect, openPage, simLog, test, type OpenOptions } from "./support/fixtures.ts";
import { gridSettled } from "./support/movies-app.ts";

const SERIES = "zmseries/web/index.html";

// Declared outside any test, so it skips every test in this file when the oldWebView option is on.
test.skip(({ oldWebView }) => oldWebView, "current web views only");

/**
 * The listener goes in as an init script before openPage navigates, so it stands before the page's
 * own scripts run and catches the first zm:movie-launch too. Each load starts with an empty
 * __launches. The function returns once a first card is visible and the grid has settled, so
 * callers can press keys at once.
 */
async function open(page: Page, opts: OpenOptions = {}): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launches: unknown[] };
    w.__launches = [];
    document.addEventListener("zm:movie-launch", (e) => w.__launches.push((e as CustomEvent).detail));
  });
  await openPage(page, SERIES, opts);
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible({ timeout: 20000 });
  await gridSettled(page);
}

const stageTitle = (page: Page) => page.evaluate(() => document.getElementById("td-stage-title")!.textContent || "");

test("the series page shows its own static texts and keeps the shared film wording", async ({ page }) => {
  await open(page);
  await expect(page.locator(".brand-name")).toHaveText("CALVIO TV SÉRIES");
  await expect(page.locator(".td-rail .kicker")).toHaveText("SÉRIES");
  await expect(page.locator("#td-query")).toHaveAttribute("placeholder", "DIGITE A SÉRIE, GÊNERO OU ANO");
  await expect(page.locator("#td-query")).toHaveAttribute("aria-label", "Buscar série por título, gênero ou ano");
  await expect(page.locator(".td-stage-head .kicker")).toHaveText("SÉRIE");
  await expect(page.locator(".td-stage-heading")).toHaveText("SÉRIE SELECIONADA");
  await expect(page.locator("#epg-movie-launch .kicker")).toHaveText("VOZOZ SÉRIES");
  // The document title is not among the texts that change: series mode is expected to keep the
  // movies one.
  expect(await page.title()).toBe("CALVIO TV — Filmes");
  await expect(page.locator("html")).toHaveClass(/zm-remote-ui/);
});

/** Replaces the sync's catalogue with a fixture once the sync is done. */
async function installCatalogue(page: Page, all: unknown[]): Promise<void> {
  // The fixture may go in only after the sync has reported ready; a sync finishing later could put
  // its own catalogue over these rows.
  await expect(page.locator("#live-status")).toHaveClass(/is-ready/, { timeout: 20000 });
  await page.waitForTimeout(300);
  // The same rows serve as all, world and brazil, so the cards do not depend on which of the lists
  // the grid draws from. Checking for true makes a refused catalogue fail here and not later as a
  // puzzling label mismatch.
  expect(
    await page.evaluate(
      (rows) => (window as any).ZM.setCatalog({ meta: {}, all: rows, world: rows, brazil: rows }),
      all,
    ),
  ).toBe(true);
  await gridSettled(page);
}

/**
 * Rows are positional: title, year, genre, rating, votes, synopsis, then a details object that
 * repeats some of them. The two rows differ where the hand-off has cases: markup in the title, an
 * original title that differs or repeats, a year of 0, and a catalogue index of 0 against 41.
 */
const FIXTURE = [
  [
    "Casa <b>Forte</b>",
    2019,
    "Drama",
    8.1,
    5200,
    "Sinopse",
    {
      tmdbId: "",
      catalogIndex: 0,
      originalTitle: "Stronghold",
      year: 2019,
      rating: 8.1,
      votes: 5200,
      genres: ["Drama"],
    },
  ],
  [
    "Noite Fria",
    0,
    "Drama",
    7.9,
    4100,
    "Sinopse",
    {
      tmdbId: "777",
      catalogIndex: 41,
      originalTitle: "Noite Fria",
      year: 0,
      rating: 7.9,
      votes: 4100,
      genres: ["Drama"],
    },
  ],
];

test("ASSISTIR hands the series to openSeries alone with its exact identity, then raises zm:movie-launch", async ({
  page,
}) => {
  await open(page);
  await installCatalogue(page, FIXTURE);
  const labels = await page.locator("#td-grid .td-card").evaluateAll((c) => c.map((b) => b.getAttribute("aria-label")));
  // A year of 0 drops the whole year part, separator included, and the tags of the first title
  // stay literal characters.
  expect(labels).toEqual(["Casa <b>Forte</b> · 2019", "Noite Fria"]);
  for (const at of [0, 1]) {
    await page.locator("#td-grid .td-card").nth(at).click();
    await page.locator("#td-grid .td-card").nth(at).click();
    await page.locator("#td-watch").click();
  }
  // The pattern also lets the movie calls through, so the exact comparison below fails if one of
  // them accompanies openSeries.
  const launches = (await simLog(page)).filter((c) => /beginMovieLaunch|openMovie|openSeries/.test(c.name));
  // The argument is compared as JSON text, so key order counts. The year becomes a string, with 0
  // turned into an empty one; catalogue index 0 goes out as -1 while 41 is kept; an original title
  // equal to the title is not listed twice in aliases.
  expect(launches.map((c) => [c.name, c.args])).toEqual([
    [
      "RedadavIzezov.openSeries",
      [
        '{"kind":"series","title":"Casa <b>Forte</b>","year":"2019","tmdbId":"","catalogIndex":-1,"aliases":["Casa <b>Forte</b>","Stronghold"]}',
      ],
    ],
    [
      "RedadavIzezov.openSeries",
      ['{"kind":"series","title":"Noite Fria","year":"","tmdbId":"777","catalogIndex":41,"aliases":["Noite Fria"]}'],
    ],
  ]);
  // The event carries the same identity in another shape: the year stays a number, and the index
  // becomes a list, empty for 0 and [41] for 41.
  expect(await evalJson(page, "function(){return window.__launches}")).toEqual([
    {
      title: "Casa <b>Forte</b>",
      year: 2019,
      tmdbId: "",
      catalogIndexes: [],
      aliases: ["Casa <b>Forte</b>", "Stronghold"],
    },
    { title: "Noite Fria", year: 0, tmdbId: "777", catalogIndexes: [41], aliases: ["Noite Fria"] },
  ]);
  await expect(page.locator("#td-stage-title")).toHaveText("Noite Fria");
  expect(await page.locator("#td-grid b").count()).toBe(0);
});

test("a host without openSeries gets the movies call with the series' title", async ({ page }) => {
  await open(page, { remove: ["RedadavIzezov.openSeries"] });
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  // Read before the launch, so the expected title comes from the stage itself and not from
  // knowledge of the synced catalogue.
  const title = await stageTitle(page);
  await page.locator("#td-watch").click();
  const launches = (await simLog(page)).filter((c) => /beginMovieLaunch|openSeries/.test(c.name));
  expect(launches.map((c) => [c.name, c.args[0]])).toEqual([["RedadavIzezov.beginMovieLaunchMatch", title]]);
});

test("the series navigation lives under its own key and never reads the movies one", async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every load; the session flag keeps a reload from seeding the
    // movies key a second time over whatever the page had written.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("zm-cinema-playlist-v2", JSON.stringify({ mode: "acervo", tab: 0, td: 7, tdConfirmed: 7 }));
    }
  });
  await open(page);
  // The seeded 7 would show up here if the series page read the movies key.
  expect(await evalJson(page, "function(){return window.ZM.__state.tdConfirmed}")).toBe(0);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  const saved = JSON.parse(
    await page.evaluate(() => localStorage.getItem("zm-series-playlist-v2") ?? "null"),
  ) as Record<string, unknown>;
  // Two ArrowRight presses and Enter end on index 1, not 2, so the number of presses is not the
  // index.
  expect(saved).toMatchObject({ tab: 0, td: 1, tdConfirmed: 1 });
  // The movies key is left as it was.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem("zm-cinema-playlist-v2") ?? "null"))).toMatchObject({
    td: 7,
  });
});

test("the folder view and the free search ask for no full catalogue", async ({ page }) => {
  await open(page);
  await page.locator('[data-tab-index="1"]').click();
  await page.locator('[data-tab-index="2"]').click();
  // A request that must not happen cannot be awaited, so the page gets half a second in which it
  // could start one.
  await page.waitForTimeout(500);
  const gets = (await simLog(page, "proxy:GET")).map((c) => String(c.args[0]));
  expect(gets.filter((u) => /cinema-full/.test(u))).toEqual([]);
  expect(await page.evaluate(() => typeof (window as any).ZM_ENSURE_FULL_CATALOG)).toBe("undefined");
});
