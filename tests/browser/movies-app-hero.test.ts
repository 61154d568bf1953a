// The hero view and its trailer strip on their harness page (tests/harness),
// mounted from the app's modules behind the app's remote key handler and
// driven by keys: texts as text, the moves over entries and strip, hosted
// trailers played in a row, the host's player and its refusal opening the
// detail sheet with the trailer error, and the watch actions.
import type { Page } from "@playwright/test";
import { trailerIdOf } from "../../sim/api/trailers.ts";
import { expect, test } from "./support/fixtures.ts";
import { harnessPage } from "./support/harness.ts";
import { recordedClips } from "./support/movies-app.ts";

// The callback form reads the oldWebView fixture, and at file level it applies to each test below.
test.skip(({ oldWebView }) => oldWebView, "current web views only");

const HARNESS = harnessPage("hero");

/**
 * A title that is also markup. Parsed as HTML, the image would fail to load and its onerror would
 * set window.__xss, so the tests check both that the literal text is shown and that the flag is
 * still undefined.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * The start of an embed address. The tests append an eleven-character id, and that id alone, not
 * the address, is expected as the first argument of the host's play.
 */
const YT = "https://www.youtube-nocookie.com/embed/";

/**
 * What a test has to say about an entry: the title is required, and entry() fills in whatever else
 * the view needs.
 */
interface Entry {
  t: string;
  trailerUrl?: string;
  trailerType?: string;
  trailerTitle?: string;
}

/**
 * Builds the full entry from its index n, which makes the texts predictable: n = 1 gives the year
 * "2001" and the duration "2h 01". The spread comes last so that a test's own trailer fields
 * replace the empty ones. The duration pattern holds for n up to 9, enough for these short lists.
 */
const entry = (e: Entry, n: number) => ({
  y: String(2000 + n),
  s: "7,5",
  g1: "Drama",
  g2: "Suspense",
  k: "TRAILER MAPEADO",
  d: "2h 0" + n,
  l: "TRAILER HOSPEDADO",
  x: "Sinopse de " + e.t,
  v: 100,
  trailerUrl: "",
  trailerType: "",
  trailerTitle: "",
  ...e,
});

/**
 * All optional: openHero answers true for the host and asks for the "confiante" search result by
 * default. As the default is applied with ??, a hostAnswer of null also becomes true, while 0 or
 * false would be kept.
 */
interface Opts {
  hostAnswer?: unknown;
  epg?: Record<string, unknown>;
  trailer?: string;
}

/** The harness page; the view is mounted with the entries, or later by `mount` when none are given. */
async function openHero(page: Page, entries: Entry[] | null, o: Opts = {}): Promise<void> {
  // An init script runs before the page's own scripts, so both host objects exist by the time the
  // app's modules load. The answer is passed as an argument because the function runs in the
  // browser and can't see this scope.
  await page.addInitScript((answer) => {
    const w = window as any;
    w.__plays = [];
    w.__launches = [];
    w.ZmTrailer427 = {
      play: (...a: unknown[]) => {
        // Keeps the whole argument list, so a test can check the id, the title and the number of
        // hand-offs in one comparison.
        w.__plays.push(a);
        return answer;
      },
    };
    w.RedadavIzezov = {
      beginMovieLaunch: (...a: unknown[]) => {
        w.__launches.push(a);
        return true;
      },
    };
  }, o.hostAnswer ?? true);
  // Routes catch only requests made after they are set, so both image services are answered here,
  // before the page opens. The pictures then load without a network.
  await page.route("https://i.ytimg.com/**", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><rect width="9" height="9"/></svg>',
    }),
  );
  await page.route("https://image.tmdb.org/**", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="9" height="9"/></svg>',
    }),
  );
  await HARNESS.open(page, "?trailer=" + (o.trailer ?? "confiante"));
  // With null the page is open but empty. Tests with recorded clips need this, since recordedClips
  // takes the open page and the entries need the clips' addresses.
  if (entries) await mount(page, entries, o.epg);
}

/**
 * The entries are completed here, on the test's side, with map passing the index as n. The page
 * receives plain data, the epg map being keyed by title and empty when none is given.
 */
async function mount(page: Page, entries: Entry[], epg?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([list, map]) => (window as any).HERO_HARNESS.mount({ entries: list, epg: map }), [
    entries.map(entry),
    epg ?? {},
  ] as const);
  // Keys pressed before the view stands would be lost, so mounting ends with the title on screen.
  await expect(page.locator("#hero-title")).toBeVisible();
}

/**
 * Reads the app's state and the DOM in a single evaluate, so that both belong to the same moment.
 * The result is a copy: a test has to call this again after each key.
 */
const hero = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).HERO_STATE;
    const view = document.getElementById("view-hero")!;
    return {
      hero: s.hero as number,
      browse: s.browse as boolean,
      playing: s.heroPlaying as boolean,
      heroAction: s.heroAction as number,
      zone: s.zone as string,
      classes: view.className,
      title: document.getElementById("hero-title")!.textContent,
      loading: [].map.call(document.querySelectorAll(".strip-card.is-loading"), (c: Element) =>
        c.getAttribute("aria-label"),
      ),
    };
  });
const plays = (page: Page) => page.evaluate(() => (window as any).__plays as unknown[][]);

test("the view writes the entry's texts as text and moves over entries and the strip by keys", async ({ page }) => {
  const list = [{ t: XSS }, { t: "Dois" }, { t: "Três" }, { t: "Quatro" }, { t: "Cinco" }];
  // The epg record is found by the entry's title, here the markup one, and the other four entries
  // have no artwork.
  await openHero(page, list, {
    epg: { [XSS]: { backdrop: "https://image.tmdb.org/t/p/original/b.jpg", poster: "p.jpg" } },
  });
  await expect(page.locator("#hero-title")).toHaveText(XSS);
  await expect(page.locator("#hero-desc")).toHaveText("Sinopse de " + XSS);
  await expect(page.locator("#hero-lang")).toHaveText("2h 00 · TRAILER HOSPEDADO");
  await expect(page.locator("#hero-year")).toHaveText("2000");
  await expect(page.locator("#hero-score")).toHaveText("7,5");
  await expect(page.locator("#ht-dur")).toHaveText("2h 00");
  await expect(page.locator("#ht-elapsed")).toHaveText("0:00");
  // The record names the "original" size, but the hero asks for w780 and the strip card for w500
  // of the same picture.
  await expect(page.locator("#hero-img")).toHaveAttribute("src", "https://image.tmdb.org/t/p/w780/b.jpg");
  await expect(page.locator("#strip-title")).toHaveText("TRAILERS MP4 DE FILMES · 5");
  await expect(page.locator("#strip-title b")).toHaveText("· 5");
  await expect(page.locator("#strip")).toBeHidden();
  await expect(page.locator(".strip-card")).toHaveCount(5);
  await expect(page.locator(".strip-card").first()).toHaveAttribute("aria-label", "Reproduzir trailer de " + XSS);
  // The locator must match exactly one element, so this also shows that the four entries without
  // artwork have no image in their cards.
  await expect(page.locator(".strip-card .card-img")).toHaveAttribute("src", "https://image.tmdb.org/t/p/w500/b.jpg");
  // The second card has index 1, hence the year 2001 from entry().
  await expect(page.locator(".strip-card-line").nth(1)).toHaveText("2001 · Drama · TRAILER MAPEADO");
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

  // Each row starts from the state the row before left, so the order matters, and it names just
  // the fields it is about. Left and Right wrap around the five entries (0 to 4 and back). The
  // first Down opens the strip without moving; from then on Down and Up move by a row of three, 1
  // to 4 and 4 to 1, and Up from the first row closes the strip.
  const steps: [string, Partial<Awaited<ReturnType<typeof hero>>>][] = [
    ["ArrowLeft", { hero: 4, title: "Cinco" }],
    ["ArrowRight", { hero: 0, title: XSS }],
    ["ArrowRight", { hero: 1 }],
    ["ArrowDown", { hero: 1, browse: true }],
    ["ArrowDown", { hero: 4 }],
    // Down from the last row keeps the last entry.
    ["ArrowDown", { hero: 4 }],
    ["ArrowUp", { hero: 1, browse: true }],
    ["ArrowUp", { hero: 1, browse: false }],
    ["ArrowDown", { browse: true }],
    ["Escape", { browse: false, zone: "content" }],
    ["ArrowUp", { zone: "tabs" }],
    // The tab row opens its tab again (a rail zone the hero view ignores).
    ["ArrowDown", { zone: "rail" }],
    ["ArrowRight", { hero: 2 }],
    ["ArrowLeft", { hero: 1 }],
  ];
  for (const [key, want] of steps) {
    await page.keyboard.press(key);
    // Read without polling: the move has to be done by the time the key press resolves. The key is
    // given as the message so that a failure names its step.
    expect(await hero(page), key).toMatchObject(want);
    // With visible: false the same assertion demands a hidden strip, so the DOM is held against
    // the state after each key.
    await expect(page.locator("#strip")).toBeVisible({ visible: !!(await hero(page)).browse });
  }
  expect((await hero(page)).classes).not.toContain("is-browsing");
  await page.keyboard.press("ArrowDown");
  expect((await hero(page)).classes).toContain("is-browsing");
  await expect(page.locator(".strip-card.is-on")).toHaveAttribute("aria-label", "Reproduzir trailer de Dois");
  // Back with the strip closed leaves the page through the Back chain.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  // A single goPick: the first Escape closed the strip and didn't count as leaving.
  expect(await page.evaluate(() => (window as any).HERO_LEAVES)).toEqual(["goPick"]);
});

test("two hosted trailers play in a row, then the run stops at a video-service entry without the host", async ({
  page,
}) => {
  await openHero(page, null);
  // Recorded on the opened page, so the mount can only follow now that the addresses are known.
  const [a, b] = await recordedClips(page, 2);
  await mount(page, [
    { t: "Um", trailerUrl: a, trailerType: "video" },
    { t: "Dois", trailerUrl: b, trailerType: "video" },
    { t: "Três", trailerUrl: YT + "abcdefghijk", trailerType: "youtube" },
  ]);
  // Every hosted video that takes the screen, with the title then shown.
  await page.evaluate(() => {
    const w = window as any;
    w.__runs = [];
    const player = document.getElementById("hero-player")!;
    // Watches from before the first key, because a short clip could come and go between two polls.
    // The style filter with subtree catches the opacity change on videos added to the player
    // later.
    new MutationObserver((changes) => {
      for (const c of changes) {
        const v = c.target as HTMLVideoElement;
        // Style changes of other elements arrive here too, hence the tag check. The element itself
        // is stored next to its texts so that a further style change on the same video isn't
        // counted as a second run.
        if (v.tagName === "VIDEO" && v.style.opacity === "1" && w.__runs.indexOf(v) < 0) {
          w.__runs.push(v);
          w.__runs.push([document.getElementById("hero-title")!.textContent, v.getAttribute("aria-label")]);
        }
      }
    }).observe(player, { attributes: true, attributeFilter: ["style"], subtree: true });
  });
  await page.keyboard.press("Enter");
  // Muted and invisible under the loading card until its frames are decoded.
  await expect.poll(async () => (await hero(page)).playing).toBe(true);
  // Once it plays, no strip card may still carry the loading mark.
  expect(await hero(page)).toMatchObject({ hero: 0, loading: [] });
  await expect(page.locator("#hero-art")).toHaveClass(/is-playing/);
  const video = page.locator("#hero-player video");
  await expect(video).toHaveCount(1);
  // By now the video is audible and visible, and it is labelled with its own entry's title.
  expect(
    await video.evaluate((v: HTMLVideoElement) => [v.muted, v.style.opacity, v.getAttribute("aria-label")]),
  ).toEqual([false, "1", "Trailer de Um"]);
  // Both clips have to play through before the state falls back to false, so this poll gets a
  // longer timeout.
  await expect.poll(async () => (await hero(page)).playing, { timeout: 15000 }).toBe(false);
  // Drops the stored video elements and keeps the pairs of title and label.
  const runs = () => page.evaluate(() => (window as any).__runs.filter((r: unknown) => Array.isArray(r)));
  expect(await runs()).toEqual([
    ["Um", "Trailer de Um"],
    ["Dois", "Trailer de Dois"],
  ]);
  // The view rests on "Dois", the last entry that played, and doesn't move on to the video-service
  // entry. The empty list of plays below shows that the host wasn't asked either.
  expect(await hero(page)).toMatchObject({ hero: 1, loading: [] });
  expect((await hero(page)).classes).not.toContain("is-playing");
  await expect(page.locator("#hero-player video")).toHaveCount(0);
  expect(await plays(page)).toEqual([]);
});

test("while playing Left and Right pick the bar button, OK on ASSISTIR AGORA launches, Back is VOLTAR", async ({
  page,
}) => {
  await openHero(page, null);
  const [a] = await recordedClips(page, 1, 3000);
  await mount(page, [{ t: "Um", trailerUrl: a, trailerType: "video" }]);
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await hero(page)).playing).toBe(true);
  await page.keyboard.press("ArrowRight");
  // The bar has its own focus while a trailer plays: Right and Left move between its two buttons
  // instead of changing the entry.
  await expect(page.locator("#hero-trailer-back")).toHaveClass(/is-focus/);
  await page.keyboard.press("ArrowLeft");
  await expect(page.locator("#hero-watch-now")).toHaveClass(/is-focus/);
  await page.keyboard.press("Enter");
  // Launching stops the trailer first and leaves action 0 selected; leaving by Back further down
  // selects action 1.
  expect(await hero(page)).toMatchObject({ playing: false, heroAction: 0 });
  await expect(page.locator("#hero-player video")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__launches)).toEqual([["Um"]]);
  // This launch goes straight to the host, without opening the detail sheet.
  await expect(page.locator("#epg")).toBeHidden();

  await page.keyboard.press("Enter");
  await expect.poll(async () => (await hero(page)).playing).toBe(true);
  await page.keyboard.press("Escape");
  expect(await hero(page)).toMatchObject({ playing: false, heroAction: 1 });
  expect((await hero(page)).classes).not.toContain("is-playing");
  // Back while playing is used up by stopping the trailer, so the page isn't left.
  expect(await page.evaluate(() => (window as any).HERO_LEAVES)).toEqual([]);
});

test("a hosted trailer that fails drops its loading mark and shows nothing", async ({ page }) => {
  // A data address fails inside the page itself, without a request to any server.
  await openHero(page, [{ t: "Um", trailerUrl: "data:video/webm;base64,AAAA", trailerType: "video" }]);
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await hero(page)).loading).toEqual([]);
  await expect(page.locator("#hero-player video")).toHaveCount(0);
  expect(await hero(page)).toMatchObject({ playing: false });
});

test("OK on a video-service entry hands it to the host; a refusal opens the sheet with the trailer error", async ({
  page,
}) => {
  const list = [
    { t: XSS, trailerUrl: YT + "abcdefghijk", trailerType: "youtube", trailerTitle: "Trailer do item" },
    { t: "Dois", trailerUrl: YT + "bcdefghijkl", trailerType: "youtube" },
  ];
  // 1 is truthy but not true, and the test expects it to count as a refusal: a host has to answer
  // exactly true.
  await openHero(page, list, { hostAnswer: 1 });
  await page.keyboard.press("Enter");
  // The id is cut from the embed address, and the entry's trailerTitle goes along in place of its
  // title.
  expect(await plays(page)).toEqual([["abcdefghijk", "Trailer do item"]]);
  await expect(page.locator("#epg")).toBeVisible();
  await expect(page.locator("#epg .epg-title")).toHaveText(XSS);
  await expect(page.locator(".epg-trailer-error strong")).toHaveText("NENHUM TRAILER VERIFICADO ENCONTRADO");
  await expect(page.locator(".epg-trailer-error small")).toHaveText(XSS);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  // Back closes the sheet's trailer view, then the sheet; the hero takes the keys again.
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg-card")).not.toHaveClass(/is-trailer/);
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg")).toBeHidden();
  await page.keyboard.press("ArrowRight");
  // The move from 0 to 1 proves that the keys reach the hero again after the sheet is gone.
  expect((await hero(page)).hero).toBe(1);
  // A strip card's click asks for that entry.
  await page.keyboard.press("ArrowDown");
  // The first card belongs to entry 0 while the hero stands on entry 1, which is what tells the
  // two apart in the checks below.
  await page.locator(".strip-card").first().click();
  expect((await plays(page))[1]).toEqual(["abcdefghijk", "Trailer do item"]);
  // Refused again: the sheet and its error name the card asked for, not the current entry.
  expect((await hero(page)).hero).toBe(1);
  await expect(page.locator("#epg .epg-title")).toHaveText(XSS);
  await expect(page.locator(".epg-trailer-error small")).toHaveText(XSS);
});

test("VER TRAILER without an address starts the sheet's trailer search; ASSISTIR launches behind the overlay", async ({
  page,
}) => {
  await openHero(page, [{ t: "Sem trailer" }]);
  await page.locator("#act-trailer").click();
  await expect(page.locator("#epg")).toBeVisible();
  // The search is asynchronous, hence the poll. The id comes from the simulator's own trailerIdOf,
  // so the test needs no copy of it, and the year 2000 is the one entry() gives index 0.
  await expect
    .poll(() => plays(page))
    .toEqual([[trailerIdOf("Sem trailer", 0), "Sem trailer (2000) | Trailer Oficial Dublado"]]);
  await expect(page.locator("#act-trailer")).toHaveClass(/is-on/);
  await page.keyboard.press("Escape");
  await expect(page.locator("#epg")).toBeHidden();

  await page.locator("#act-open").click();
  await expect(page.locator("#act-open")).toHaveClass(/is-on/);
  await expect(page.locator("#epg")).toBeVisible();
  await expect(page.locator("#epg-movie-launch")).toBeVisible();
  // Exactly one launch: the trailer search before it must not have started the film.
  await expect.poll(() => page.evaluate(() => (window as any).__launches)).toEqual([["Sem trailer"]]);
});
