// The folder-card decorator on a fixture page beside the catalogue page: 300
// cards in a scrolling shell, pictures painted only near the viewport while
// the shell scrolls (observer on current web views, the scroll window on old
// ones), a missing picture falling back to the label, and the badges.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { bundleEs5 } from "../../scripts/build.ts";
import { evalJson, expect, openPage, test } from "./support/fixtures.ts";

/**
 * Each key of byName is a card label and each value the path of its picture, relative to the web
 * folder that openFixture serves the page from.
 */
const TODOS_ART = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "..", "src", "category-art", "tables", "todos-art.json"), "utf8"),
) as { byName: Record<string, string> };
/**
 * Key order matters here: it decides which label lands on which card, and which picture MISSING
 * points at.
 */
const LABELS = Object.keys(TODOS_ART.byName);
/**
 * The art table holds 352 labels, so 300 cards each get a different one and labels() does not wrap
 * round.
 */
const CARDS = 300;
/** The card whose picture file the test removes. */
const MISSING = 5;

/**
 * Filled by beforeAll before any test body runs; openFixture then injects the same bundle into
 * each fresh page.
 */
let script = "";
test.beforeAll(async () => {
  script = await bundleEs5(join(import.meta.dirname, "fixtures", "category-art-cards.ts"), { minify: false });
});

/**
 * Four cards of 25% width fill a row and each row is 150px high, so 302 cards make 76 rows, or
 * 11400px of scrolling inside #vodApp. The ::after rule clears the floats; without it the grid
 * would collapse to zero height. Pictures stay transparent until their card has the dir-loaded
 * class.
 */
const PAGE = `<!doctype html><html><head><style>
  html, body { margin: 0; height: 100%; background: #111; color: #eee; }
  #vodApp { position: absolute; left: 0; top: 0; right: 0; bottom: 0; overflow-y: auto; }
  #categoryGrid::after { content: ""; display: table; clear: both; }
  .category-card { position: relative; float: left; width: 25%; height: 150px; margin: 0; border: 0; padding: 0; overflow: hidden; }
  .dir-art { position: absolute; left: 0; top: 0; width: 100%; height: 100%; opacity: 0; }
  .dir-loaded .dir-art { opacity: 1; }
</style></head><body><main id="vodApp"><div id="categoryGrid"></div></main></body></html>`;

/**
 * Both routes have to be in place before the navigation, because the fixture page exists only as a
 * route. The script goes in last, when the grid and the shell are already in the document.
 */
async function openFixture(page: Page): Promise<void> {
  await page.route("**/doruduru/web/__cards.html", (route) => route.fulfill({ contentType: "text/html", body: PAGE }));
  // A 404 with an empty body makes the image fail to load, which is what drives that card into its
  // fallback.
  await page.route(`**/doruduru/web/${TODOS_ART.byName[LABELS[MISSING]!]!}`, (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
  await page.goto("/doruduru/web/__cards.html");
  await page.addScriptTag({ content: script });
}

/** Builds the cards: two utility cards, then category cards with pictures, then the badge labels. */
async function mountCards(page: Page, labels: string[]): Promise<void> {
  // This function runs in the browser and cannot see the test's own variables, so the labels are
  // passed in as an argument.
  await page.evaluate((list: string[]) => {
    const w = window as any;
    const grid = document.getElementById("categoryGrid")!;
    const cards: HTMLElement[] = [];
    const add = (label: string, action?: string) => {
      const card = document.createElement("button");
      card.className = "category-card";
      const text = document.createElement("span");
      text.className = "zm-tax-label";
      text.textContent = label;
      card.appendChild(text);
      grid.appendChild(card);
      w.ZMDirectory447.decorate(card, "movies", { label }, action);
      cards.push(card);
    };
    // The utility cards take indexes 0 and 1, so the label at position n of the list is card n + 2
    // throughout these tests.
    add("Favoritos", "favorites");
    add("LANÇAMENTOS", "search");
    for (let i = 0; i < list.length; i++) add(list[i]!);
    // Later evaluate calls find the cards through this global, in the same order as they were
    // added.
    w.__cards = cards;
    w.ZMDirectory447.mount(grid, cards, document.getElementById("vodApp"));
  }, labels);
}

interface Count {
  images: number;
  loaded: number;
  first: boolean;
  last: boolean;
  missing: string;
}

/**
 * Kept as ES5 source text for evalJson to run in the page. MISSING + 2 is filled in when the text
 * is built, giving card 7, the last one of the second row. The missing field packs class, picture
 * and error flag into one string, so a single comparison checks all three.
 */
const COUNT = `function () {
  var cards = window.__cards, loaded = 0, i;
  for (i = 0; i < cards.length; i++) if (cards[i].className.indexOf("dir-loaded") >= 0) loaded++;
  var missing = cards[${MISSING + 2}];
  return {
    images: document.querySelectorAll("img.dir-art").length,
    loaded: loaded,
    first: !!cards[2].querySelector("img"),
    last: !!cards[cards.length - 1].querySelector("img"),
    missing: missing.className + "|" + !!missing.querySelector("img") + "|" + !!missing._dirError
  };
}`;

function labels(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(LABELS[i % LABELS.length]!);
  return out;
}

test("cards take pictures only near the viewport while the shell scrolls; a missing file falls back", async ({
  page,
  oldWebView,
}) => {
  await openFixture(page);
  await mountCards(page, labels(CARDS));
  // Pictures load asynchronously, so the count is polled; 20 loaded cards are five full rows.
  await expect.poll(async () => (await evalJson<Count>(page, COUNT)).loaded).toBeGreaterThanOrEqual(20);
  const top = await evalJson<Count>(page, COUNT);
  // The band: 85% of the shell's height below it on current web views; the scroll window spans four viewports.
  expect(top.images).toBeLessThan(oldWebView ? 130 : 70);
  // Card 2 sits in the first row and card 301 in the last, so this pair shows that the top is
  // painted and the far end is not.
  expect(top.first).toBe(true);
  expect(top.last).toBe(false);
  // The utility cards never take a picture, even the one whose label has one.
  expect(await page.evaluate(() => (window as any).__cards[1].querySelector("img") === null)).toBe(true);
  // The card has lost or never gained any extra class, holds no img element, and has its error
  // flag set, so the plain label shows.
  expect(top.missing).toBe("category-card|false|true");

  await page.evaluate(() => {
    const app = document.getElementById("vodApp")!;
    // The browser clamps scrollTop to the largest possible offset, so the full scroll height lands
    // exactly at the end.
    app.scrollTop = app.scrollHeight;
  });
  await expect.poll(async () => (await evalJson<Count>(page, COUNT)).last).toBe(true);
  const bottom = await evalJson<Count>(page, COUNT);
  expect(bottom.images).toBeLessThan(oldWebView ? 130 : 70);
  // Card 2 had a picture before the scroll, so this proves pictures are removed again when their
  // cards leave the band, not just added.
  expect(bottom.first).toBe(false);
  // Having an img element is not the same as having loaded it, so the cards at the end are polled
  // afresh.
  await expect.poll(async () => (await evalJson<Count>(page, COUNT)).loaded).toBeGreaterThanOrEqual(20);
  expect(bottom.missing).toBe("category-card|false|true");
});

test("a focused card outside the band takes its picture and keeps it while it leaves the band", async ({
  page,
  oldWebView,
}) => {
  await openFixture(page);
  await mountCards(page, labels(CARDS));
  // Card 290 is in the 73rd row, 10800px down the grid.
  const far = CARDS - 10;
  // preventScroll keeps the shell at the top, so the picture can only come from the focus and not
  // from the card scrolling into the band.
  await page.evaluate((i: number) => (window as any).__cards[i].focus({ preventScroll: true }), far);
  expect(await page.evaluate((i: number) => !!(window as any).__cards[i].querySelector("img"), far)).toBe(true);
  // The scroll window of old web views keeps no focused card; the observer does.
  if (oldWebView) return;
  // Going to the end and back brings the card close to view and then takes it far away, so the
  // observer sees it leave while it still has focus.
  await page.evaluate(() => {
    document.getElementById("vodApp")!.scrollTop = 999999;
  });
  // A fixed wait is needed because the final check is that nothing changed; a poll would pass at
  // once, before the observer had reacted.
  await page.waitForTimeout(200);
  await page.evaluate(() => {
    document.getElementById("vodApp")!.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  expect(await page.evaluate((i: number) => !!(window as any).__cards[i].querySelector("img"), far)).toBe(true);
});

test("badges: the utility cards, the wordmarks and the brand labels; others keep their text", async ({ page }) => {
  await openFixture(page);
  // With the two utility cards in front, "BBC One" is card 2, " BBC" card 4, "Toy Story" card 6
  // and "Star Wars" card 10.
  await mountCards(page, ["BBC One", "BBC", " BBC", "SBT+", "Toy Story", "CBS", "NBC", "Jurassic Park", "Star Wars"]);
  const cards = await evalJson<string[]>(
    page,
    `function () {
      var out = [], cards = window.__cards, i, b;
      for (i = 0; i < cards.length; i++) {
        b = cards[i].firstChild;
        // whether a picture has loaded yet is the network's timing, not the badge's
        out.push(cards[i].className.replace(" dir-loaded", "") + "|" + b.className + "|" + (b.getAttribute("aria-hidden") || "") + "|" +
          (b.className.indexOf("dir-symbol") >= 0 ? b.textContent : "") + "|" + !!cards[i]._dirFile);
      }
      return out;
    }`,
  );
  expect(cards[0]).toBe("category-card dir-custom|dir-symbol|true||false");
  expect(cards[1]).toBe("category-card dir-custom|dir-symbol|true||false");
  // textContent joins the wordmark's pieces without a blank, hence BBCONE.
  expect(cards[2]).toBe("category-card dir-wordmark dir-custom|dir-symbol dir-bbc|true|BBCONE|false");
  expect(cards[3]).toBe("category-card dir-wordmark dir-custom|dir-symbol dir-bbc|true|BBC|false");
  // A blank before the name, and a label without a badge, keep the text alone.
  expect(cards[4]).toBe("category-card|zm-tax-label|||false");
  expect(cards[5]).toBe("category-card|zm-tax-label|||false");
  for (let i = 6; i < 10; i++) expect(cards[i]).toBe("category-card dir-custom|dir-symbol|true||false");
  // A label with a packaged picture takes the picture, not the badge.
  expect(cards[10]).toBe("category-card|zm-tax-label|||true");
});

test("mounting the same grid again changes nothing; a hidden grid paints nothing in the scroll window", async ({
  page,
  oldWebView,
}) => {
  await openFixture(page);
  await mountCards(page, labels(60));
  await expect.poll(async () => (await evalJson<Count>(page, COUNT)).loaded).toBeGreaterThanOrEqual(20);
  // The img element is compared by identity, so a mount that rebuilt an equal picture would still
  // fail.
  const before = await page.evaluate(() => {
    const w = window as any;
    const first = w.__cards[2].querySelector("img");
    w.ZMDirectory447.mount(document.getElementById("categoryGrid"), w.__cards, document.getElementById("vodApp"));
    return first === w.__cards[2].querySelector("img");
  });
  expect(before).toBe(true);
  if (!oldWebView) return;
  // The scroll window of old web views: a grid of zero height (a hidden tab) paints nothing.
  const painted = await page.evaluate(() => {
    const w = window as any;
    const grid = document.getElementById("categoryGrid")!;
    // The slice is a new array holding cards 20 to 61, so this mount gets a different list from
    // the one before.
    const cards = w.__cards.slice(20);
    // The grid has to be hidden before mount, so that the window is worked out from a grid without
    // height.
    grid.style.display = "none";
    w.ZMDirectory447.mount(grid, cards, document.getElementById("vodApp"));
    return new Promise<number>((resolve) =>
      setTimeout(() => {
        let n = 0;
        // Counting starts at 16 within the slice, which is card 36 of the full list, 1350px down
        // the grid when it was shown.
        for (let i = 16; i < cards.length; i++) if (cards[i].querySelector("img")) n++;
        resolve(n);
      }, 100),
    );
  });
  expect(painted).toBe(0);
});

test("the taxonomy screen's folder cards take their pictures near the viewport and badges on the utility cards", async ({
  page,
}) => {
  await openPage(page, "doruduru/web/catalog");
  // Until the page has built its grid this returns zeros and false instead of throwing, so the
  // polls can simply try again. Not every card has a picture, so last means the last card with a
  // file assigned, found by walking backwards.
  const CARDS_ON_PAGE = `function () {
    var grid = document.querySelector("#categoryGrid .zm-tax-grid");
    var cards = grid ? grid.querySelectorAll(".zm-tax-card") : [], loaded = 0, files = 0, i;
    for (i = 0; i < cards.length; i++) {
      if (cards[i].className.indexOf("dir-loaded") >= 0) loaded++;
      if (cards[i]._dirFile) files++;
    }
    var last = null;
    for (i = cards.length - 1; i >= 0 && !last; i--) if (cards[i]._dirFile) last = cards[i];
    return {
      cards: cards.length,
      files: files,
      images: grid ? grid.querySelectorAll("img.dir-art").length : 0,
      loaded: loaded,
      badges: grid ? grid.querySelectorAll(".zm-tax-utility .dir-symbol svg").length : 0,
      first: cards.length > 2 && !!cards[2].querySelector("img.dir-art"),
      last: !!last && !!last.querySelector("img.dir-art")
    };
  }`;
  interface OnPage {
    cards: number;
    files: number;
    images: number;
    loaded: number;
    badges: number;
    first: boolean;
    last: boolean;
  }
  await expect
    .poll(async () => (await evalJson<OnPage>(page, CARDS_ON_PAGE)).loaded, { timeout: 8000 })
    .toBeGreaterThan(8);
  const top = await evalJson<OnPage>(page, CARDS_ON_PAGE);
  expect(top.badges).toBe(2);
  expect(top.files).toBeGreaterThan(60);
  // Fewer img elements than assigned files means some pictures are being held back.
  expect(top.images).toBeLessThan(top.files);
  expect(top.last).toBe(false);
  await page.evaluate(() => {
    const app = document.getElementById("vodApp")!;
    app.scrollTop = app.scrollHeight;
  });
  await expect.poll(async () => (await evalJson<OnPage>(page, CARDS_ON_PAGE)).last).toBe(true);
  const bottom = await evalJson<OnPage>(page, CARDS_ON_PAGE);
  expect(bottom.images).toBeLessThan(bottom.files);
  // The third card had its picture counted near the top; at the end of the list it must have given
  // it up.
  expect(bottom.first).toBe(false);
});
