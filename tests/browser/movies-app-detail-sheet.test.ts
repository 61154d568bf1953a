// The movies app's title detail sheet on its harness page (tests/harness),
// mounted from the app's modules with fixture state and driven by keys:
// opening, the focus over actions and recommendations, ASSISTIR handing the
// title over through the launch hand-off behind the sheet's overlay, Back.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { harnessPage } from "./support/harness.ts";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

const HARNESS = harnessPage("detail-sheet");

const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * Builds a title as the positional row the app uses, with the record last. The default record has
 * three sources, which the play button's label reports; passing {} keeps an empty record, because
 * ?? replaces just null and undefined.
 */
const film = (title: string, year: number, genre: string, rating: number, rec?: object) => [
  title,
  year,
  genre,
  rating,
  900,
  "Sinopse de " + title,
  rec ?? { catalogIndex: 7, year, rating, sourceCount: 3 },
];

/**
 * Mounts the first poolSize titles, from 1 to 6, and opens the sheet on the first, so the others
 * are what it can recommend. A size of 1 leaves no recommendations.
 */
async function openHarness(page: Page, poolSize: number): Promise<void> {
  // Runs before the page's own scripts, so the launch bridge and the event listener are in place
  // before any app module could use them.
  await page.addInitScript(() => {
    const w = window as any;
    w.__launches = [];
    w.__events = [];
    w.RedadavIzezov = {
      beginMovieLaunch: (...a: unknown[]) => {
        w.__launches.push(a);
        return true;
      },
    };
    document.addEventListener("zm:movie-launch", (e) => w.__events.push((e as CustomEvent).detail));
  });
  await HARNESS.open(page);
  const pool = [
    film(XSS, 2011, "Drama · 2h 05min", 7.5, {}),
    film("Dois", 2012, "Ação", 6),
    film("Três", 2013, "Comédia", 0),
    film("Quatro", 2014, "Drama", 8),
    film("Cinco", 2015, "Drama", 8),
    film("Seis", 2016, "Drama", 8),
  ].slice(0, poolSize);
  await page.evaluate((p) => (window as any).DETAIL_SHEET_HARNESS.mount({ pool: p }), pool);
  // Each evaluate call passes a copy, so this item is not the same array as the one in the mounted
  // pool. The sheet still has to leave it out of its own recommendations.
  await page.evaluate((item) => (window as any).DETAIL_SHEET.openEpg(item), pool[0]);
  await expect(page.locator("#epg")).toBeVisible();
}

/**
 * The actions have ids, while the recommendations are told apart by their labels. Null means that
 * nothing in the sheet has the focus.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const n = document.querySelector("#epg .is-focus");
    return n ? n.id || n.getAttribute("aria-label") : null;
  });

test("the sheet opens with the title as text, moves over actions and recommendations, and closes with Back", async ({
  page,
}) => {
  await openHarness(page, 6);
  await expect(page.locator("#epg .epg-title")).toHaveText(XSS);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(await page.locator("#epg img").count()).toBe(0);
  // The genre text's duration part is the duration, the rest the genre.
  await expect(page.locator("#epg .epg-crumb")).toHaveText("ACERVO › DRAMA");
  await expect(page.locator("#epg .epg-meta")).toHaveText("EPG REAL 2011 2h 05min Drama TMDB CALVIO TV");
  await expect(page.locator("#epg .epg-synopsis")).toHaveText("Sinopse de " + XSS);
  // Five other titles remain, but the row shows four: Dois, Três, Quatro and Cinco. A rating of 0,
  // as Três has, is shown as a dash.
  await expect(page.locator("#epg-recs .epg-rec")).toHaveCount(4);
  await expect(page.locator("#epg-recs .epg-rec-line").nth(1)).toHaveText("2013 · NOTA —");
  expect(await focused(page)).toBe("epg-trailer");

  // Each step starts from the focus the one before left, so their order matters. Down keeps the
  // column: the third action leads to the third title, Quatro. Up from the fourth, Cinco, finds no
  // fourth action and stops at the last one.
  const steps: [string, string][] = [
    ["ArrowRight", "epg-favorite"],
    ["ArrowRight", "epg-play"],
    ["ArrowUp", "epg-play"],
    ["ArrowDown", "Abrir ficha de Quatro"],
    ["ArrowRight", "Abrir ficha de Cinco"],
    ["ArrowUp", "epg-play"],
    ["ArrowLeft", "epg-favorite"],
    ["ArrowDown", "Abrir ficha de Três"],
    ["ArrowLeft", "Abrir ficha de Dois"],
    ["ArrowUp", "epg-trailer"],
  ];
  for (const [key, want] of steps) {
    await page.keyboard.press(key);
    expect(await focused(page), key + " → " + want).toBe(want);
  }
  // FAVORITAR toggles the item's favourite.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator("#epg-favorite")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#epg-favorite span")).toHaveText("FAVORITO");

  // A recommendation opens its own sheet, focus back on the first action.
  await page.keyboard.press("ArrowDown");
  // Down from the second action reached the second recommendation, so Enter opens Três.
  await page.keyboard.press("Enter");
  await expect(page.locator("#epg .epg-title")).toHaveText("Três");
  await expect(page.locator("#epg-play")).toHaveAttribute("aria-label", "Assistir: 3 fontes disponíveis");
  expect(await focused(page)).toBe("epg-trailer");

  await page.keyboard.press("Escape");
  await expect(page.locator("#epg")).toBeHidden();
  // The app's state must be cleared as well as the element hidden.
  expect(await page.evaluate(() => (window as any).DETAIL_SHEET_STATE.epg)).toBeNull();
});

test("with no other title Down stays on the action; ASSISTIR hands over behind the overlay, Back in time makes no launch", async ({
  page,
}) => {
  await openHarness(page, 1);
  await expect(page.locator("#epg-recs .epg-rec")).toHaveCount(0);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe("epg-play");
  await expect(page.locator("#epg-play")).toHaveAttribute("aria-label", "Assistir no aplicativo");

  // Closing within the hand-off delay cancels the launch.
  await page.keyboard.press("Enter");
  await expect(page.locator("#epg-movie-launch")).toBeVisible();
  await expect(page.locator("#epg-launch-title")).toHaveText(XSS);
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg")).toBeHidden();
  // Waits longer than the hand-off delay, so an empty launch list means the launch was cancelled
  // and not merely still due.
  await page.waitForTimeout(900);
  expect(await page.evaluate(() => (window as any).__launches.length)).toBe(0);

  // Open again: ASSISTIR launches after the overlay's delay, with the event.
  await page.evaluate((t) => {
    const w = window as any;
    w.DETAIL_SHEET.openEpg([t, 2011, "Drama", 7, 0, "", { catalogIndex: 4 }]);
  }, XSS);
  // The overlay left by the cancelled launch must not reappear with the newly opened sheet.
  await expect(page.locator("#epg-movie-launch")).toBeHidden();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator("#epg")).toHaveClass(/is-launching/);
  await expect(page.locator("#epg-play")).toHaveClass(/is-live/);
  // The launch comes after a delay, so it is polled for. The bridge is called once, with the title
  // as its one argument.
  await expect.poll(() => page.evaluate(() => (window as any).__launches)).toEqual([[XSS]]);
  const events = await page.evaluate(() => (window as any).__events);
  // Events have been collected since the page opened, so a single entry also shows that the
  // cancelled attempt raised none. The record's catalogIndex 4 arrives as a list, and its absent
  // tmdbId as an empty text.
  expect(events).toEqual([{ title: XSS, year: 2011, tmdbId: "", catalogIndexes: [4], aliases: [XSS] }]);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});
