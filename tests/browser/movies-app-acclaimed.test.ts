// The acclaimed and folder grids, which the shipped tab table never reaches,
// mounted from the app's own modules on a harness page (tests/harness) with
// fixture state and driven by remote keys.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { harnessPage } from "./support/harness.ts";

const HARNESS = harnessPage("acclaimed");
const MARKUP = '<img src=x onerror="window.__xss=1">';

// The movies app runs on current web views only (its other browser tests skip the old mode too).
test.skip(({ oldWebView }) => oldWebView, "current web views only");

const acclaimed = (title: string, rating: number) => [
  title,
  2001,
  "120 min",
  "Drama",
  rating,
  12.5,
  "Sinopse.",
  "Crítica.",
];
const film = (title: string, rating: number) => [title, 2010, "Drama", rating, 45678, "", {}];

async function open(page: Page, fixture: Record<string, unknown>): Promise<void> {
  await HARNESS.open(page, "", () => page.evaluate((fx) => ((window as any).__aclFixture = fx), fixture));
}

/** DOM reads through plain evaluate: the old-web-view mode lacks what locator helpers use. */
function read(
  page: Page,
): Promise<{ cards: number; on: number; name: string; pos: string; zone: string; shift: string }> {
  return page.evaluate(() => {
    const cards = document.querySelectorAll("#acl-grid .acl-card");
    let on = -1;
    for (let i = 0; i < cards.length; i++) if (cards[i]!.className.indexOf("is-on") >= 0) on = i;
    const pos = document.getElementById("acl-pos");
    return {
      cards: cards.length,
      on,
      name: on >= 0 ? cards[on]!.querySelector(".acl-name")!.textContent : "",
      pos: pos ? pos.textContent : "",
      zone: document.getElementById("zone")!.textContent,
      shift: (document.getElementById("acl-grid") as HTMLElement).style.transform,
    };
  });
}

const catalogue = {
  acclaimed: [acclaimed(MARKUP, 9.1), ...Array.from({ length: 11 }, (_, i) => acclaimed("Aclamado " + (i + 2), 8))],
  br: Array.from({ length: 30 }, (_, i) => film("Brasil " + (i + 1), 9 - i / 10)),
  world: Array.from({ length: 30 }, (_, i) => film("Mundo " + (i + 1), 8.95 - i / 10)),
};

test("the acclaimed grid pads to 50, moves by keys, shifts past the third row and opens the sheet", async ({
  page,
}) => {
  await open(page, { view: "acl:acl", ...catalogue });
  let s = await read(page);
  expect(s.cards).toBe(50);
  expect(s.on).toBe(0);
  // Markup in a title is shown literally, in the card and the panel.
  expect(s.name).toBe(MARKUP);
  expect(await page.evaluate(() => document.querySelectorAll("#view-acl img:not(.acl-img)").length)).toBe(0);
  expect(await page.textContent("#acl-title")).toBe(MARKUP);
  expect(s.pos).toBe("1 DE 50  ·  MAIS ACLAMADOS");
  expect(await page.textContent("#acl-tags")).toBe("#1 MAIS ACLAMADOS4K HDR16 ANOS");
  expect(await page.textContent("#acl-votes")).toBe("12,5 MIL VOTOS");
  expect(await page.textContent("#acl-quote")).toBe("“Crítica.”");
  // Padding: best-rated first, Brazil and world merged.
  expect(await page.evaluate(() => document.querySelectorAll("#acl-grid .acl-name")[12]!.textContent)).toBe("Brasil 1");

  await page.keyboard.press("ArrowLeft");
  expect((await read(page)).on).toBe(0);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  s = await read(page);
  expect([s.on, s.name, s.shift]).toEqual([13, "Mundo 1", ""]);
  await page.keyboard.press("ArrowDown");
  s = await read(page);
  expect(s.on).toBe(19);
  expect(s.shift).toMatch(/^translateY\(-\d+px\)$/);
  expect(s.pos).toBe("20 DE 50  ·  MAIS ACLAMADOS");
  // Down clamps at the last card.
  for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
  expect((await read(page)).on).toBe(49);

  await page.keyboard.press("Enter");
  const sheets = await page.evaluate(() => (window as any).__acl.sheets);
  expect(sheets).toHaveLength(1);
  expect(sheets[0].trailer).toBe(false);
  expect(sheets[0].row[2]).toMatch(/^Drama · \d+ min$/);
  expect(sheets[0].row[4]).toBe(45700);

  // Up from the first row goes to the tabs, Down comes back.
  for (let i = 0; i < 9; i++) await page.keyboard.press("ArrowUp");
  expect((await read(page)).zone).toBe("tabs INÍCIO");
  await page.keyboard.press("ArrowDown");
  expect((await read(page)).zone).toBe("content INÍCIO");
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("the stream key shows the acclaimed list after start-up; todos has its own heading", async ({ page }) => {
  // No catalogue yet: the start-up record has no "stream" list, so the acl placeholder row shows.
  await open(page, { view: "acl:stream" });
  let s = await read(page);
  // The placeholder lists hold that same title, so nothing pads it.
  expect(s.cards).toBe(1);
  expect(s.name).toBe("Sincronizando EPG");
  expect(s.pos).toBe("1 DE 1  ·  MAIS ACLAMADOS");
  await page.evaluate(() => (window as any).__acl.setView("acl:todos"));
  s = await read(page);
  expect(s.pos).toBe("1 DE 1  ·  VER TODOS");
});

test("the folder grid lists the folders with their counts and OK opens one on the last tab", async ({ page }) => {
  const folders = [
    ["Netflix", 1234, "ph-bold ph-folder", "group"],
    [MARKUP, 2, "ph-bold ph-folder", ""],
    ...Array.from({ length: 10 }, (_, i) => ["Pasta " + (i + 1), 1, "ph-bold ph-folder", "group"]),
  ];
  await open(page, { view: "acl:top", folders, ...catalogue });
  let s = await read(page);
  expect(s.cards).toBe(12);
  expect(await page.evaluate(() => (document.querySelector(".acl-side") as HTMLElement).hidden)).toBe(true);
  expect(await page.textContent("#acl-grid .acl-card .acl-line")).toBe("PASTA·1234 TÍTULOS");
  await page.keyboard.press("ArrowRight");
  s = await read(page);
  expect(s.name).toBe(MARKUP);
  await page.keyboard.press("Enter");
  const st = await page.evaluate(() => {
    const x = (window as any).__acl.state;
    return { pasta: x.pasta, tab: x.tab, zone: x.zone, td: x.td, tdN: x.tdN };
  });
  expect(st).toEqual({ pasta: { name: MARKUP, kind: "group" }, tab: 3, zone: "content", td: 0, tdN: 12 });
  expect((await read(page)).zone).toBe("content MINHA LISTA");
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});
