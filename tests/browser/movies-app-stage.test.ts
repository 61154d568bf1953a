// The movies app's stage, viewer's list, saved navigation, launch hand-off
// and remote keys, against the host fake: what the host receives, exactly.
import type { Page } from "@playwright/test";
import { trailerIdOf } from "../../sim/api/trailers.ts";
import { evalJson, expect, openPage, simAction, simLog, test, type OpenOptions } from "./support/fixtures.ts";
import { gridSettled } from "./support/movies-app.ts";

const MOVIES = "doruduru/web/index.html";
/**
 * The same localStorage key serves two ways here: tests read it after a confirm and seed it before
 * a load. It has to equal the key the app uses, or a seeded state would simply go unnoticed.
 */
const NAV_KEY = "zm-cinema-playlist-v2";

test.skip(({ oldWebView }) => oldWebView, "current web views only");

/**
 * The first five fields come from the app's own state, the last two from the text drawn on the
 * stage, so one comparison covers both. `td` is the cursor's card and `tdConfirmed` the card last
 * confirmed; they differ as soon as the cursor moves on without Enter.
 */
interface AppView {
  zone: string;
  tab: number;
  td: number;
  tdConfirmed: number;
  tdAction: number;
  title: string;
  status: string;
}

/**
 * Init scripts run before the page's own scripts and again on a reload, so no early launch event
 * is missed and `__launches` starts empty with each load.
 */
async function open(page: Page, opts: OpenOptions = {}): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launches: unknown[] };
    w.__launches = [];
    document.addEventListener("zm:movie-launch", (e) => w.__launches.push((e as CustomEvent).detail));
  });
  // `params` follows `...opts` so that the merged object replaces the caller's. Inside it the
  // caller's entries come last: `{ trailer: "travado" }` gives `full=3000` plus `trailer`, and a
  // caller's own `full` would win.
  await openPage(page, MOVIES, { ...opts, params: { full: "3000", ...(opts.params ?? {}) } });
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
  await gridSettled(page);
}

/**
 * The function travels as source text and runs in the page, so it can't use variables of this
 * module. The result is a copy of one moment: read it again after each key.
 */
async function app(page: Page): Promise<AppView> {
  return evalJson<AppView>(
    page,
    `function(){var s=window.ZM.__state;return {zone:s.zone,tab:s.tab,td:s.td,tdConfirmed:s.tdConfirmed,tdAction:s.tdAction,
      title:document.getElementById("td-stage-title").textContent,status:document.getElementById("td-stage-status").textContent}}`,
  );
}

/** Every title of the catalogue is in the index (the lists stop reordering once it is). */
async function indexComplete(page: Page): Promise<void> {
  // The `typeof` test makes the expression give false, not throw, while the app has yet to define
  // the hook.
  await page.waitForFunction(
    "typeof window.ZM.__indexComplete === 'function' && window.ZM.__indexComplete() === true",
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Each press is awaited before the next, but nothing here waits for what the app does later in
 * response. Where a reaction takes time, the test must poll for it.
 */
async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const k of names) await page.keyboard.press(k);
}

/** Per stage action: the label shown whole ("label"), and the button's own box holding its icon and label ("box"). */
function actionsFit(page: Page): Promise<Record<string, string>> {
  // A label at most 2 px wide counts as hidden and gives "icon"; a wider one gives "label", or
  // "cut" when its text overflows by more than 1 px. The second word is "spills" when the content
  // overflows the button by more than 1 px or the icon sticks out by more than half a pixel.
  return evalJson(
    page,
    `function(){var out={};["td-trailer","td-favorite","td-watch"].forEach(function(id){var b=document.getElementById(id),s=b.querySelector("span"),i=b.querySelector("i"),bb=b.getBoundingClientRect(),ib=i.getBoundingClientRect();
      var shown=s.getBoundingClientRect().width>2;
      out[id]=(shown?(s.scrollWidth<=s.clientWidth+1?"label":"cut"):"icon")+" "+(b.scrollWidth<=b.clientWidth+1&&ib.left>=bb.left-0.5&&ib.right<=bb.right+0.5?"box":"spills");});return out}`,
  );
}

/** The grid's first card confirmed, the focus on the stage's player area. */
async function confirmFirstAndGoToStage(page: Page): Promise<string> {
  // The grid has four columns. The first Right enters it on card 0, Enter confirms that card,
  // three Rights walk to card 3 and the fourth leaves the row for the stage.
  await keys(page, "ArrowRight", "Enter", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
  const v = await app(page);
  // A change in the number of columns would leave the focus in the grid; this stops the test here
  // instead of at some later key.
  expect(v.zone).toBe("stage");
  return v.title;
}

interface RecordFields {
  year?: number;
  originalTitle?: string;
  tmdbId?: string;
  catalogIndex?: number;
}

async function record(page: Page, title: string): Promise<RecordFields> {
  // `JSON.stringify` turns the title into a quoted literal, so a quote mark inside it can't break
  // the function's source. An unknown title gives an empty object, which is why the fields of
  // `RecordFields` are optional.
  return evalJson(page, `function(){return window.ZM_EPG[${JSON.stringify(title)}]||{}}`);
}

test("ASSISTIR calls exactly one launch member with the title's values, then raises zm:movie-launch", async ({
  page,
}) => {
  await open(page);
  const title = await confirmFirstAndGoToStage(page);
  // Down goes from the player area to the trailer button, the two Rights pass the favourite button
  // and stop on the watch button, and Enter presses it.
  await keys(page, "ArrowDown", "ArrowRight", "ArrowRight", "Enter");
  const r = await record(page, title);
  // A missing year becomes NaN and then 0, so the host is expected to get a number in any case.
  const year = Number(r.year) || 0;
  const aliases = [title];
  // The original title is added only when it differs, so the aliases hold no duplicate and the
  // shown title stays first.
  if (r.originalTitle && r.originalTitle !== title) aliases.push(r.originalTitle);
  // The curated record's catalogue index 0 is its "none": no index goes to the host.
  expect(r.catalogIndex).toBe(0);
  // The pattern covers the whole family of launch members, not just the expected one, so the
  // comparison below also fails on a second call or on a fallback to another member.
  const launches = (await simLog(page)).filter((c) => /beginMovieLaunch|openMovie/.test(c.name));
  expect(launches.map((c) => [c.name, c.args])).toEqual([
    ["RedadavIzezov.beginMovieLaunchMatch", [title, "[]", JSON.stringify(aliases), year, r.tmdbId ?? ""]],
  ]);
  // The event carries the same values as the call, but as real arrays where the host gets JSON
  // text: `catalogIndexes: []` here is the "[]" above.
  expect(await evalJson(page, "function(){return window.__launches}")).toEqual([
    { title, year, tmdbId: r.tmdbId ?? "", catalogIndexes: [], aliases },
  ]);
  await expect(page.locator('[data-sim="launches"]')).toContainText("beginMovieLaunchMatch");
});

test("a host offering only beginMovieLaunch is asked that alone, and the event still follows a refusal", async ({
  page,
}) => {
  // Both richer members must go: with either one left, the host would offer more than the plain
  // call.
  await open(page, { remove: ["RedadavIzezov.beginMovieLaunchMatch", "RedadavIzezov.beginMovieLaunchSources"] });
  const title = await confirmFirstAndGoToStage(page);
  expect(await actionsFit(page)).toEqual({
    "td-trailer": "label box",
    "td-favorite": "label box",
    "td-watch": "label box",
  });
  await page.evaluate(() => {
    (window as any).RedadavIzezov.beginMovieLaunch = () => false;
  });
  await page.locator("#td-watch").click();
  expect(await evalJson(page, "function(){return window.__launches.length}")).toBe(1);
  expect(await evalJson(page, "function(){return window.__launches[0].title}")).toBe(title);
});

test("the saved navigation under zm-cinema-playlist-v2 brings the confirmed card back after a reload", async ({
  page,
}) => {
  await open(page);
  // The index still moves titles into the list while it fills: the title at a saved place is
  // the same after a reload only once both loads have every title.
  await indexComplete(page);
  // Right enters the grid on card 0, the second Right moves to card 1 and Down adds a row of four,
  // which gives the 5 checked below.
  await keys(page, "ArrowRight", "ArrowRight", "ArrowDown", "Enter");
  await gridSettled(page);
  const before = await app(page);
  expect(before.td).toBe(5);
  // With nothing saved, the text "null" parses to null and the match below fails with a readable
  // difference, where parsing a missing value would throw.
  const saved = JSON.parse(await page.evaluate((k) => localStorage.getItem(k) ?? "null", NAV_KEY)) as Record<
    string,
    unknown
  >;
  expect(saved).toMatchObject({
    mode: "acervo",
    tab: 0,
    tdView: "tv:discover",
    td: 5,
    tdConfirmed: 5,
    zone: "content",
  });
  // `JSON.parse` keeps the order in which such keys were written, so this pins `mode` as the first
  // one in the saved text, which the match above ignores.
  expect(Object.keys(saved)[0]).toBe("mode");
  await page.reload();
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
  await indexComplete(page);
  await gridSettled(page);
  // Polled, because the saved card may be confirmed again only some time after the grid has
  // settled.
  await expect.poll(async () => (await app(page)).tdConfirmed).toBe(5);
  await expect
    .poll(async () => {
      // One read supplies all four values, so they belong to the same moment; separate reads could
      // mix two states.
      const a = await app(page);
      return { td: a.td, tab: a.tab, zone: a.zone, title: a.title };
    })
    .toEqual({ td: 5, tab: 0, zone: "content", title: before.title });
});

test("a saved free search is dropped at the first catalogue", async ({ page }) => {
  await page.addInitScript((k) => {
    // An init script runs again on each navigation, while sessionStorage lasts as long as the tab.
    // The flag keeps a later load from writing the state back after the app has removed it.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(k, JSON.stringify({ tab: 2, tdQ: "velho", td: 3 }));
    }
  }, NAV_KEY);
  await open(page);
  // Null means the entry is gone altogether, not rewritten with other values, and the app stands
  // on tab 0 instead of the saved tab 2.
  expect(await page.evaluate((k) => localStorage.getItem(k), NAV_KEY)).toBeNull();
  expect((await app(page)).tab).toBe(0);
});

// The heights are equal, so the width alone separates the thumbnail that plays from the one that
// leads to a choice.
for (const [size, played] of [
  ["1280x720", true],
  ["999x720", false],
] as const) {
  test(`the trailer search asks the exact query; a ${size} thumbnail ${played ? "plays" : "offers choices"}`, async ({
    page,
  }) => {
    const [w, h] = size.split("x");
    // The SVG's own width and height become the image's natural size, which lets the page measure
    // 1280 or 999 without any network. The route has to exist before the page can ask for a
    // thumbnail.
    await page.route("https://i.ytimg.com/**", (route) =>
      route.fulfill({
        contentType: "image/svg+xml",
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="10" height="10"/></svg>`,
      }),
    );
    await open(page);
    const title = await confirmFirstAndGoToStage(page);
    // A missing or zero year gives an empty string, and the query then keeps `&year=` with nothing
    // after it.
    const year = String(Number((await record(page, title)).year) || "");
    await keys(page, "Enter");
    const expected =
      "api/trailers/search?title=" +
      encodeURIComponent(title) +
      "&year=" +
      encodeURIComponent(year) +
      "&language=pt-BR&region=BR&dubbed=1&official=1";
    // The whole filtered list is compared, so a second search, or one with its parameters in
    // another order, fails as well.
    await expect
      .poll(async () =>
        (await simLog(page, "proxy:GET")).map((c) => String(c.args[0])).filter((u) => /trailers/.test(u)),
      )
      .toEqual([expected]);
    if (played) {
      // The first result is played under a built label: a title of 1998 gives "Title (1998) |
      // Trailer Oficial Dublado", and without a year the brackets are left out.
      await expect
        .poll(async () => (await simLog(page, "ZmTrailer427.play")).map((c) => c.args))
        .toEqual([[trailerIdOf(title, 0), title + (year ? " (" + year + ")" : "") + " | Trailer Oficial Dublado"]]);
      await expect(page.locator('[data-sim="host-trailer"]')).toBeVisible();
      const fs = (await simLog(page, "RedadavIzezov.setStageTrailerFullscreen")).map((c) => c.args[0]);
      // Full screen must have been switched on at some point, and the last call must have switched
      // it off again.
      expect(fs.indexOf(true)).toBeGreaterThanOrEqual(0);
      expect(fs[fs.length - 1]).toBe(false);
      expect((await app(page)).status).toBe("PRONTO");
    } else {
      // The search succeeded, so the three choices appear, but nothing may start by itself.
      await expect(page.locator(".td-choice")).toHaveCount(3);
      expect(await simLog(page, "ZmTrailer427.play")).toEqual([]);
      expect((await app(page)).status).toBe("ESCOLHA UMA OPÇÃO");
      await expect(page.locator(".td-choices-head small")).toHaveText(
        "A qualidade HD não pôde ser confirmada; escolha manualmente uma fonte",
      );
    }
  });
}

test("a hung trailer search times out, is tried once more, then shows TRAILER INDISPONÍVEL", async ({ page }) => {
  // The fake clock must be in place before the page loads; otherwise the app's timers would be
  // real ones and the jumps below would not reach them.
  await page.clock.install();
  await open(page, { params: { trailer: "travado" } });
  await confirmFirstAndGoToStage(page);
  await keys(page, "Enter");
  await expect.poll(async () => (await app(page)).status).toBe("ORGANIZANDO");
  const searches = async () =>
    (await simLog(page, "proxy:GET")).filter((c) => /trailers\/search/.test(String(c.args[0]))).length;
  expect(await searches()).toBe(1);
  // The fake clock runs in steps: the time-out's rejection arrives between them.
  const stepUntil = (ms: number, read: () => Promise<unknown>) =>
    expect.poll(async () => (await page.clock.fastForward(ms), read()), { timeout: 15000 });
  // One long jump comes close to the time-out, and the small steps then cross it. The search count
  // must go from 1 to 2, no further.
  await page.clock.fastForward(11900);
  await stepUntil(200, searches).toBe(2);
  // The failed first try is not shown: the status stays the same while the second one runs.
  expect((await app(page)).status).toBe("ORGANIZANDO");
  await page.clock.fastForward(11500);
  await stepUntil(500, async () => (await app(page)).status).toBe("INDISPONÍVEL");
  await expect(page.locator("#td-stage-player")).toContainText("TRAILER INDISPONÍVEL");
});

test("Back stops a loading trailer, then reaches the tab row, then asks the host to close", async ({ page }) => {
  await open(page, { params: { trailer: "travado" } });
  await confirmFirstAndGoToStage(page);
  // Left moves the focus after the search has begun, and the status shows that the trailer goes on
  // loading regardless.
  await keys(page, "Enter", "ArrowLeft");
  expect((await app(page)).status).toBe("ORGANIZANDO");
  await keys(page, "Escape");
  // The first Back is used up by the trailer: the status returns to PRONTO and the focus is in the
  // content, not yet on the tabs.
  expect(await app(page)).toMatchObject({ zone: "content", status: "PRONTO" });
  await keys(page, "Escape");
  expect((await app(page)).zone).toBe("tabs");
  expect(await simLog(page, "RedadavIzezov.closeCinema")).toEqual([]);
  // Backspace counts as Back just like Escape. The empty log above proves that neither earlier
  // press had asked the host to close.
  await keys(page, "Backspace");
  expect(await simLog(page, "RedadavIzezov.closeCinema")).toHaveLength(1);
});

test("Back on the tab row without closeCinema keeps the page with the focus on the tabs", async ({ page }) => {
  await open(page, { remove: ["RedadavIzezov.closeCinema"] });
  // Up leads from the content to the tab row, where Back would normally ask the host to close.
  await keys(page, "ArrowUp", "Escape");
  expect((await app(page)).zone).toBe("tabs");
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
});

test("FAVORITAR toggles the favourite through the host; the list and the button follow its snapshot", async ({
  page,
}) => {
  await open(page);
  const title = await confirmFirstAndGoToStage(page);
  await keys(page, "ArrowDown", "ArrowRight", "Enter");
  const toggles = await simLog(page, "RedadavIzezov.toggleFavorite");
  expect(toggles).toHaveLength(1);
  // The toggle sends its identity as JSON text, with -1 for no catalogue index, where a launch
  // sends an empty list.
  expect(JSON.parse(String(toggles[0]!.args[0]))).toMatchObject({ kind: "movie", title, catalogIndex: -1 });
  await expect(page.locator("#td-favorite")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#td-favorite")).toContainText("FAVORITO");
  // MINHA LISTA, favourites area
  await keys(
    page,
    "ArrowUp",
    "ArrowUp",
    "ArrowRight",
    "ArrowRight",
    "ArrowRight",
    "Enter",
    "ArrowDown",
    "ArrowDown",
    "Enter",
  );
  await expect(page.locator("#td-grid .td-card .td-library-copy strong").first()).toHaveText(title);
  await expect(page.locator("#td-grid .td-card .td-library-copy small").first()).toHaveText("★ FAVORITO");
});

test("the panel's meta line and facts show the confirmed title's alone, whatever title came before", async ({
  page,
}) => {
  await open(page);
  /** Confirms the grid's card `k` and gives the panel's meta line and facts as drawn. */
  const confirm = async (k: number): Promise<{ title: string; rows: string; shape: string }> => {
    // `k` counts the cards mounted in the page, and the click is raised by script, so neither
    // scrolling nor the pointer's position plays a part.
    await page.evaluate((at) => (document.querySelectorAll("#td-grid .td-card")[at] as HTMLElement).click(), k);
    return evalJson(
      page,
      `function(){var m=document.getElementById("td-stage-meta"),f=document.getElementById("td-stage-facts");
        return {title:document.getElementById("td-stage-title").textContent,rows:m.outerHTML+f.outerHTML,shape:m.children.length+"/"+f.children.length}}`,
    );
  };
  // Two cards whose panels have different numbers of meta entries or facts: each is painted over the other.
  const first = await confirm(0);
  let other = 1;
  let next = await confirm(other);
  // `++other` moves on before confirming, so `other` and `next` always speak of the same card; the
  // last check relies on that. The search ends at card 11 if no shape differs, and the next line
  // then fails.
  while (next.shape === first.shape && other < 11) next = await confirm(++other);
  expect(next.shape, first.shape).not.toBe(first.shape);
  expect(next.title).not.toBe(first.title);
  // Going back paints the first title over a panel with another number of entries. A leftover
  // entry or a stale value would make the markup differ from the first reading.
  const back = await confirm(0);
  expect(back).toEqual(first);
  expect(await confirm(other)).toEqual(next);
});

test("the continue area shows the host's positions and CONTINUAR on the stage", async ({ page }) => {
  await open(page);
  await keys(page, "ArrowUp", "ArrowRight", "ArrowRight", "ArrowRight", "Enter");
  await expect(page.locator("#td-grid .td-card").first()).toBeVisible();
  await keys(page, "ArrowRight", "Enter");
  await expect(page.locator("#td-stage-title")).toHaveText("Farol do Norte");
  // The host's position is shown as hours, minutes and seconds: 3785 s is 1:03:05.
  await expect(page.locator("#td-watch")).toContainText("CONTINUAR · 1:03:05");
  // the long label takes the row; the other two show their icons, their names kept for screen readers
  expect(await actionsFit(page)).toEqual({
    "td-trailer": "icon box",
    "td-favorite": "icon box",
    "td-watch": "label box",
  });
  await expect(page.locator("#td-trailer")).toHaveAccessibleName(/VER TRAILER/);
  await page.locator("#td-watch").click();
  const opened = await simLog(page, "RedadavIzezov.openMovie");
  expect(opened).toHaveLength(1);
  expect(JSON.parse(String(opened[0]!.args[0]))).toMatchObject({ title: "Farol do Norte", kind: "movie" });
  // Continuing goes through `openMovie` alone: no launch event is raised and no `beginMovieLaunch`
  // member is called.
  expect(await evalJson(page, "function(){return window.__launches}")).toEqual([]);
  expect((await simLog(page)).filter((c) => /beginMovieLaunch/.test(c.name))).toEqual([]);
});

test("a host snapshot re-renders the list view and clamps its cursor; elsewhere it leaves the grid mounted", async ({
  page,
}) => {
  await open(page);
  // The handle holds this very element, not a selector. Had the grid been rebuilt, it would be
  // disconnected even with an identical card in its place.
  const firstCard = await page.locator("#td-grid .td-card").first().elementHandle();
  // 1000 of 4000 ms is the source of the 25% expected on the card further down.
  const one = {
    revision: "r-9",
    continueWatching: [{ identity: { kind: "movie", title: "Único" }, positionMs: 1000, durationMs: 4000 }],
  };
  await simAction(page, "library", JSON.stringify(one));
  expect(await firstCard.evaluate((b) => b.isConnected)).toBe(true);
  await keys(page, "ArrowUp", "ArrowRight", "ArrowRight", "ArrowRight", "Enter");
  await expect(page.locator("#td-grid .td-card")).toHaveCount(2);
  await keys(page, "ArrowRight", "ArrowRight", "Enter");
  // Card 1 is the last of two, so a list of one card leaves both the cursor and the confirmed
  // index past the end; both must come down to 0.
  expect((await app(page)).tdConfirmed).toBe(1);
  await simAction(page, "library", JSON.stringify(one));
  await expect(page.locator("#td-grid .td-card")).toHaveCount(1);
  expect(await app(page)).toMatchObject({ td: 0, tdConfirmed: 0, title: "Único" });
  await expect(page.locator("#td-grid .td-library-copy small")).toHaveText("25% ASSISTIDO");
  // The same snapshot sent again straight after it was applied is answered with false.
  expect(await simAction(page, "library", JSON.stringify(one))).toBe(false);
});
