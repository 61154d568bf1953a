// The world reel, the rank and genre shelves and the pick screen with its
// smoke, which the shipped tab table never reaches, mounted from the app's
// own modules on a harness page (tests/harness) and driven by remote keys
// through the app's own key handler.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { harnessPage } from "./support/harness.ts";

const HARNESS = harnessPage("legacy");
/**
 * If a view wrote this title as HTML, the broken image would run its onerror and set window.__xss,
 * which the tests expect to stay undefined.
 */
const MARKUP = '<img src=x onerror="window.__xss=1">';

// The movies app runs on current web views only (its other browser tests skip the old mode too).
test.skip(({ oldWebView }) => oldWebView, "current web views only");

/**
 * A catalogue row, read by position: title first, then year, genre and rating. The genre may carry
 * more than the genre, as "Comédia · 1h 30" does in the genre shelf test.
 */
const film = (title: string, rating: number, genre = "Drama") => [title, 2010, genre, rating, 45678, "", {}];

/**
 * The fixture is put on the window in a callback given to the harness's open. It is passed as an
 * argument because the inner function runs in the page.
 */
async function open(page: Page, fixture: Record<string, unknown>): Promise<void> {
  await HARNESS.open(page, "", () => page.evaluate((fx) => ((window as any).__legacyFixture = fx), fixture));
}

/**
 * Reads at once, without waiting, and throws when the element is missing. It therefore also checks
 * that a view has been drawn by the time the key press before it resolves.
 */
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);
/**
 * Returns a copy of the harness's record, so each check must fetch it anew. Functions don't
 * survive the copy; where one is needed, such as pool or setView, the test calls it inside the
 * page.
 */
const h = (page: Page) => page.evaluate(() => (window as any).__legacy);
/**
 * Null is a possible answer, which is why the first poll for readiness falls back to false.
 */
const smoke = (page: Page): Promise<{ frames: number; ready: boolean } | null> =>
  page.evaluate(() => (window as any).__legacy.smoke());

test("before the first catalogue every legacy view shows the placeholders, never a seed row", async ({ page }) => {
  // The fixture names a view and gives no rows, which is the state before a catalogue has come.
  await open(page, { view: "world" });
  // One reader for the three views: it looks for posters, shelf rows and genre chips, but only in
  // the view that is switched on, so that texts left in the others don't count.
  const names = () =>
    page.evaluate(() =>
      [].map.call(
        document.querySelectorAll(".view.is-on :is(.w-name, .vhs-name, .se-chip)"),
        (n: Element) => n.textContent,
      ),
    );
  // One placeholder row repeated to fill the seven posters of the reel.
  expect(await names()).toEqual(Array(7).fill("Sincronizando EPG"));
  await page.evaluate(() => (window as any).__legacy.setView("rank-br"));
  // Unlike the reel, the shelf doesn't repeat, so the placeholder shows once.
  expect(await names()).toEqual(["Sincronizando EPG"]);
  await page.evaluate(() => (window as any).__legacy.setView("genres"));
  // The one genre "Catálogo": the placeholder row carries no such genre, so the shelf stays empty.
  expect(await names()).toEqual(["Catálogo"]);
  // The 50 in the tag is no count of what is on the shelf: it stands here over an empty one, and
  // in the genre test over a single film.
  expect(await text(page, "se-tag")).toBe("CATÁLOGO · 50 INDICAÇÕES");
  expect(await text(page, "se-title")).toBe("");
});

test("the world reel turns by keys, repeats a short reel and opens the sheet of its centre", async ({ page }) => {
  // A reel row holds its duration in the fourth place, unlike a film row. The sheet receives it
  // joined to the genre, so "Drama" and "1h 30" become "Drama · 1h 30".
  const reel = [
    [MARKUP, 2001, "Drama", "2h 05", 8.4, 1234],
    ["Dois", 2002, "Ação", "1h 40", 7, 20000],
    ["Três", 2003, "Comédia", "", 6, 5],
    ["Quatro", 2004, "Drama", "1h 30", 5, 1],
    ["Cinco", 2005, "Drama", "1h 31", 4, 0],
  ];
  // Only the first title has a record, so the backdrop has to appear for it and go away for the
  // others.
  const epg = {
    [MARKUP]: { backdrop: "https://image.tmdb.org/t/p/original/b.jpg", groups: ["Netflix"], sourceCount: 2 },
  };
  // the image service answers, so the backdrop is not hidden by a failed load (no network here)
  await page.route("https://image.tmdb.org/**", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9"/></svg>',
    }),
  );
  await open(page, { view: "world", reel, epg });
  const read = () =>
    page.evaluate(() => ({
      names: [].map.call(
        document.querySelectorAll(".w-poster"),
        (n: Element) => n.querySelector(".w-name")!.textContent,
      ),
      on: document.querySelectorAll(".w-poster.is-on").length,
      pos: document.getElementById("w-pos")!.textContent,
      badge: document.getElementById("w-badge")!.textContent,
      title: document.getElementById("w-title")!.textContent,
      back: (document.getElementById("w-backdrop") as HTMLImageElement).hidden,
    }));
  let s = await read();
  // Seven posters with the current row in the middle, the fourth. Around index 0 of five rows the
  // positions are 2, 3, 4, 0, 1, 2, 3, so "Três" and "Quatro" appear twice, yet just one poster is
  // marked as on.
  expect(s.names).toEqual(["Três", "Quatro", "Cinco", MARKUP, "Dois", "Três", "Quatro"]);
  expect(s).toMatchObject({ on: 1, pos: "01 / 05", badge: "EM ALTA NO MUNDO", title: MARKUP, back: false });
  expect(await page.getAttribute("#w-backdrop", "src")).toBe("https://image.tmdb.org/t/p/w780/b.jpg");
  // textContent joins label, number and note without spaces: the 1 is the number of groups, and
  // the 2 in the next check is the record's sourceCount.
  expect(await text(page, "w-metrics")).toContain("PASTAS1Netflix");
  expect(await text(page, "w-metrics")).toContain("FONTES NO APP2fontes catalogadas");
  await page.keyboard.press("ArrowLeft");
  s = await read();
  // Left from the first row wraps to the last, which has no record and therefore no backdrop.
  expect([s.pos, s.badge, s.title, s.back]).toEqual(["05 / 05", "COMUNIDADE MUNDIAL", "Cinco", true]);
  // From index 4 three steps lead over 0 and 1 to 2, the third row.
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  s = await read();
  expect([s.pos, s.badge, s.title]).toEqual(["03 / 05", "EM ALTA NO MUNDO", "Três"]);
  // "Três" has an empty duration, and the line says so in words instead of leaving a gap.
  expect(await text(page, "w-meta")).toBe("2003 · Comédia · Duração não informada");
  // A side poster clicked becomes the centre.
  await page.click(".w-poster:nth-child(5)");
  expect((await read()).title).toBe("Quatro");
  await page.keyboard.press("Enter");
  expect((await h(page)).sheets).toEqual([["Quatro", 2004, "Drama · 1h 30", 5, 1, ""]]);
  await page.keyboard.press("ArrowUp");
  expect(await text(page, "zone")).toBe("tabs");
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("the rank shelf mounts only its window, slides, clamps and starts again on the other rank", async ({ page }) => {
  // Sixty rows, more than the shelf shows, and each name carries its own position: "Brasil 21" is
  // the 21st.
  const br = [film(MARKUP, 9), ...Array.from({ length: 59 }, (_, i) => film("Brasil " + (i + 2), 8))];
  const world = Array.from({ length: 10 }, (_, i) => film("Mundo " + (i + 1), 7));
  await open(page, { view: "rank-br", br, world });
  // mounted counts the rows really in the DOM, while pos tells the place in the whole list.
  const read = () =>
    page.evaluate(() => ({
      mounted: document.querySelectorAll("#rk-track .vhs").length,
      on: document.querySelector("#rk-track .vhs.is-on .vhs-name")!.textContent,
      pos: document.getElementById("rk-pos")!.textContent,
      slide: (document.getElementById("rk-track") as HTMLElement).style.transform,
    }));
  expect(await text(page, "rk-heading")).toBe("Top 50 Brasil");
  let s = await read();
  expect(s).toMatchObject({ on: MARKUP, pos: "01 / 50", slide: "translateX(0px)" });
  // Fifty rows are on offer, but only those near the cursor may be in the DOM. Further along the
  // bound is 14, still far below the full list.
  expect(s.mounted).toBeLessThanOrEqual(12);
  expect(await text(page, "rk-title")).toBe(MARKUP);
  for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
  s = await read();
  expect(s.pos).toBe("21 / 50");
  // The distance depends on the layout, so the check asks for a whole number of pixels to the left
  // and not for a value.
  expect(s.slide).toMatch(/^translateX\(-\d+px\)$/);
  expect(s.mounted).toBeLessThanOrEqual(14);
  await page.keyboard.press("Enter");
  expect((await h(page)).sheets[0][0]).toBe("Brasil 21");
  // Forty more steps from 21 would reach 61. The cursor stops at 50 instead, which also shows that
  // the last ten of the sixty rows are cut off.
  for (let i = 0; i < 40; i++) await page.keyboard.press("ArrowRight");
  expect((await read()).pos).toBe("50 / 50");
  // Switching the rank must reset the cursor: position 50 doesn't exist among the ten rows of the
  // other list.
  await page.evaluate(() => (window as any).__legacy.setView("rank"));
  s = await read();
  expect(await text(page, "rk-heading")).toBe("Top 50 Mundo");
  expect([s.on, s.pos]).toEqual(["Mundo 1", "01 / 10"]);
  // The sheet's recommendation pool outside the browser views is the rank list.
  expect((await page.evaluate(() => (window as any).__legacy.pool()))[0][0]).toBe("Mundo 1");
  // A new, shorter catalogue empties the shelf; a cursor past its end starts again at the first row.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  // Three steps have put the cursor on the fourth row. The store gets its two new rows before
  // newCatalog is called, so the view is rebuilt from a list the old position no longer fits.
  await page.evaluate(
    (rows) => {
      const l = (window as any).__legacy;
      l.store.FILMS_WORLD = rows;
      l.newCatalog();
    },
    [film("Novo 1", 7), film("Novo 2", 7)],
  );
  s = await read();
  expect([s.on, s.pos, s.mounted]).toEqual(["Novo 1", "01 / 02", 2]);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("the genre shelf: chips by keys, Down to the next genre, Back on the chips leaves", async ({ page }) => {
  // Sixty dramas test the cut at fifty, and the one comedy has its duration in the genre field, so
  // it must be matched by the genre part alone.
  const world = [
    ...Array.from({ length: 60 }, (_, i) => film("Drama " + (i + 1), 8)),
    film("Riso", 7, "Comédia · 1h 30"),
  ];
  await open(page, { view: "genres", world, genres: ["Drama", "Comédia"] });
  const read = () =>
    page.evaluate(() => ({
      tag: document.getElementById("se-tag")!.textContent,
      chips: [].map.call(document.querySelectorAll(".se-chip"), (c: Element) => c.className),
      pos: document.getElementById("se-pos")!.textContent,
      zone: document.getElementById("zone")!.textContent,
    }));
  let s = await read();
  expect(s).toMatchObject({ tag: "DRAMA · 50 INDICAÇÕES", pos: "01 / 50", zone: "content" });
  // Moves to the second film first, so that the return to this genre later can show that the
  // position isn't kept.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowUp");
  s = await read();
  expect(s.zone).toBe("chips");
  // is-on marks the chosen genre and is-focus the place of the keys; on the chips both fall on the
  // same one.
  expect(s.chips).toEqual(["se-chip is-on is-focus", "se-chip"]);
  await page.keyboard.press("ArrowRight");
  s = await read();
  // Moving along the chips changes the genre at once, without OK, and the shelf starts at its
  // first film.
  expect([s.tag, s.pos]).toEqual(["COMÉDIA · 50 INDICAÇÕES", "01 / 01"]);
  expect(await text(page, "se-title")).toBe("Riso");
  await page.keyboard.press("ArrowRight");
  // Right on the last chip stays there; on the chips the row doesn't wrap.
  expect((await read()).tag).toBe("COMÉDIA · 50 INDICAÇÕES");
  await page.keyboard.press("Enter");
  expect((await read()).zone).toBe("content");
  // From the shelf, Down does wrap: after the last genre comes the first, again at position 1.
  await page.keyboard.press("ArrowDown");
  s = await read();
  expect([s.tag, s.pos]).toEqual(["DRAMA · 50 INDICAÇÕES", "01 / 50"]);
  // Escape is pressed from the chips, so Up has to come first.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("Escape");
  expect((await h(page)).calls).toContain("goPick");
});

test("the pick screen: panes by keys, smoke built in slices over many frames, stopped when the screen goes", async ({
  page,
}) => {
  await open(page, { view: "world" });
  // Counts the frames that came while the textures were still being built.
  await page.evaluate(() => {
    const w = window as any;
    w.__building = 0;
    w.__legacy.showPick();
    // Sampling starts in the same evaluate that shows the screen, so no early frame is missed. It
    // ends by itself once the smoke reports ready, and a null answer counts as still building.
    const sample = () => {
      const s = w.__legacy.smoke();
      if (s && s.ready) return;
      w.__building++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  expect(
    await page.evaluate(() => [
      document.getElementById("smoke")!.getAttribute("width"),
      document.getElementById("smoke")!.getAttribute("height"),
    ]),
  ).toEqual(["1536", "864"]);
  await page.keyboard.press("ArrowRight");
  // Three signs of one selection: the screen's attribute, the pane's class and the browser's
  // focus. They have to agree, or OK could act on another pane than the one lit.
  const sel = () =>
    page.evaluate(() => ({
      side: document.getElementById("screen-pick")!.getAttribute("data-selected"),
      on: document.querySelector(".pane.is-on")!.id,
      focus: document.activeElement ? document.activeElement.id : "",
    }));
  expect(await sel()).toEqual({ side: "mundo", on: "pane-mundo", focus: "pane-mundo" });
  // Back and other keys are ignored here.
  await page.keyboard.press("Escape");
  await page.keyboard.press("ArrowUp");
  // An empty list of calls means neither key led away from the screen.
  expect((await h(page)).calls).toEqual([]);
  await page.keyboard.press("ArrowLeft");
  expect((await sel()).side).toBe("acervo");
  // Building is spread over frames and takes longer on a slow machine, hence the 30 seconds.
  await expect.poll(async () => (await smoke(page))?.ready ?? false, { timeout: 30_000 }).toBe(true);
  const lit = await page.evaluate(() => {
    const c = document.getElementById("smoke") as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let bright = 0;
    // Four bytes per pixel: red, green, blue and alpha. A pixel counts as bright when its three
    // colours add up to more than 90, for example 31 + 30 + 30 = 91.
    for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 90) bright++;
    return bright;
  });
  expect(lit).toBeGreaterThan(0);
  // The textures were built a slice per frame, not in one go: the frames kept coming meanwhile.
  expect(await page.evaluate(() => (window as any).__building as number)).toBeGreaterThan(3);
  await page.keyboard.press("Enter");
  expect((await h(page)).calls).toEqual(["goMain"]);
  const frames = (await smoke(page))!.frames;
  // A stopped loop can't be polled for, as the count would match at once. The fixed wait leaves
  // time for many frames, and an unchanged count afterwards shows that none was drawn.
  await page.waitForTimeout(400);
  expect((await smoke(page))!.frames).toBe(frames);
  // Shown again, it resumes.
  await page.evaluate(() => (window as any).__legacy.showPick());
  // The count goes on from where it stood, so any higher number proves that the loop runs again.
  await expect.poll(async () => (await smoke(page))!.frames).toBeGreaterThan(frames);
});
