// Episodes page against hostile hosts: each case wraps the simulator's fake
// (throwing getters in the series document and in progress entries, a proxy
// document, a throwing host object, key floods, huge series and texts) and
// checks that the page raises no error, is still driven by keys and shows
// the case's own outcome.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simAction, simLog, type OpenOptions } from "./support/fixtures.ts";
import { installHostile, type HostileSpec } from "../../sim/hosts/common/hostile.ts";

const PAGE = "zmseries/series/episodes.html";

interface Case {
  name: string;
  open?: OpenOptions;
  hostile?: HostileSpec[];
  /** A generated series in place of the fake's: episodes in one season, and the length of every title. */
  series?: { episodes: number; titleLength?: number };
  /** Only with key names (old web views deliver none: their host sends __tvkey). */
  keyNames?: boolean;
  act(page: Page): Promise<void>;
}

const tvkey = (page: Page, action: string): Promise<unknown> => simAction(page, "tvkey", action);
const calls = async (page: Page, name: string): Promise<unknown[][]> => (await simLog(page, name)).map((c) => c.args);
const cards = (page: Page) => page.locator("#grid .card");

/** Puts a generated series where the fake puts its own (runs before the page and its fake). */
function generatedSeries(spec: { episodes: number; titleLength?: number }): void {
  const long = spec.titleLength ? new Array(spec.titleLength + 1).join("x") : "";
  const eps: Array<Record<string, unknown>> = [];
  for (let i = 0; i < spec.episodes; i++)
    eps.push({ e: i + 1, title: long || "Episódio gerado " + (i + 1), sources: 2 });
  const doc = { name: "Série Enorme", seasons: [{ n: 1, year: "2020", eps }] };
  Object.defineProperty(window, "__ZM_SERIE", { configurable: true, get: () => doc, set: () => undefined });
}

/** Sends a key event by name, as a remote's key reaches a current web view. */
async function keyEvents(page: Page, key: string, count: number, repeat: boolean): Promise<void> {
  await page.evaluate(
    ([k, n, r]) => {
      for (let i = 0; i < n; i++)
        window.dispatchEvent(new KeyboardEvent("keydown", { key: k, repeat: r, bubbles: true, cancelable: true }));
    },
    [key, count, repeat] as const,
  );
}

const CASES: Case[] = [
  {
    name: "a throwing series name reads as missing; the rest of the page works",
    hostile: [{ name: "__ZM_SERIE", throwingReads: ["name"] }],
    act: async (page) => {
      await expect(page.locator("#show")).toHaveText("Serie");
      await expect(cards(page)).toHaveCount(10);
      await tvkey(page, "ok");
      expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 1]]);
    },
  },
  {
    name: "a season whose episode list throws shows as empty; other seasons work",
    hostile: [{ name: "__ZM_SERIE", throwingReads: ["seasons.0.eps"] }],
    act: async (page) => {
      await expect(page.locator("#mid-sub")).toHaveText(/episodio 01 de 00/);
      await tvkey(page, "left");
      await tvkey(page, "down");
      await expect(cards(page)).toHaveCount(14);
    },
  },
  {
    name: "an episode whose title throws is untitled",
    hostile: [{ name: "__ZM_SERIE", throwingReads: ["seasons.0.eps.1.title"] }],
    act: async (page) => {
      await expect(cards(page).nth(1).locator(".card-title")).toHaveText("Episodio 2");
      await tvkey(page, "right");
      await expect(page.locator("#side-title")).toHaveText("Episodio 2");
    },
  },
  {
    name: "a proxy document whose every read throws is an empty series; ready is still called",
    hostile: [{ name: "__ZM_SERIE", proxy: true }],
    act: async (page) => {
      await expect(page.locator("#show")).toHaveText("Serie");
      await expect(page.locator("#show-sub")).toHaveText("0 temporadas  ·  0 episodios");
      expect(await calls(page, "AndroidSeries.ready")).toEqual([[]]);
      // No rail row to stand on: Back from the grid goes to the back button, and OK there leaves.
      await tvkey(page, "back");
      await expect(page.locator("#btn-back")).toHaveClass(/is-focus/);
      await tvkey(page, "ok");
      expect(await calls(page, "AndroidSeries.back")).toEqual([[]]);
    },
  },
  {
    name: "a host object whose every read throws: the page shows and takes keys",
    hostile: [{ name: "AndroidSeries", proxy: true }],
    act: async (page) => {
      await expect(cards(page)).toHaveCount(10);
      await tvkey(page, "ok");
      await tvkey(page, "down");
      await expect(cards(page).nth(3)).toHaveClass(/is-on/);
    },
  },
  {
    name: "a progress entry with a throwing getter counts that field as absent",
    act: async (page) => {
      await page.evaluate(`(function(){
        var entry = { percent: 30 };
        Object.defineProperty(entry, "completed", { get: function(){ throw new Error("getter"); } });
        var broken = {};
        Object.defineProperty(broken, "percent", { get: function(){ throw new Error("getter"); } });
        window.__setEpisodeProgress({ _revision: "77", "1:3": entry, "1:2": broken, "1:1": { completed: true } });
      })()`);
      await expect(cards(page).nth(2)).toHaveClass(/is-progress/);
      await expect(cards(page).nth(2).locator(".card-sub")).toContainText("30%");
      await expect(cards(page).nth(0)).toHaveClass(/is-complete/);
      await expect(cards(page).nth(1)).not.toHaveClass(/is-progress/);
    },
  },
  {
    name: "200 OK presses from the host send one play request",
    act: async (page) => {
      await page.evaluate(() => {
        for (let i = 0; i < 200; i++) (window as unknown as { __tvkey(a: string): void }).__tvkey("ok");
      });
      expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 1]]);
    },
  },
  {
    name: "a held OK plays once, 200 Enter presses send one request, held arrows keep moving",
    keyNames: true,
    act: async (page) => {
      await keyEvents(page, "Enter", 1, false);
      await keyEvents(page, "Enter", 30, true);
      await keyEvents(page, "Enter", 200, false);
      expect(await calls(page, "AndroidSeries.play")).toEqual([[1, 1]]);
      await keyEvents(page, "ArrowRight", 5, true);
      await expect(cards(page).nth(5)).toHaveClass(/is-on/);
      await keyEvents(page, "Enter", 1, false);
      expect(await calls(page, "AndroidSeries.play")).toEqual([
        [1, 1],
        [1, 6],
      ]);
    },
  },
  {
    name: "30,000 episodes: only the rows in and near view are built, and the window follows the remote",
    series: { episodes: 30000 },
    act: async (page) => {
      await expect(page.locator("#mid-count")).toHaveText("30000");
      expect(await cards(page).count()).toBeLessThanOrEqual(36);
      for (let i = 0; i < 12; i++) await tvkey(page, "down");
      await expect(page.locator("#mid-sub")).toHaveText("2020  ·  episodio 37 de 30000");
      await expect(page.locator("#side-title")).toHaveText("Episódio gerado 37");
      expect(await cards(page).count()).toBeLessThanOrEqual(36);
      await expect(page.locator("#grid .card.is-on .card-title")).toHaveText("Episódio gerado 37");
    },
  },
  {
    name: "30,000 episodes on a phone: scrolling builds the rows it brings into view",
    open: { scenario: "phone" },
    series: { episodes: 30000 },
    act: async (page) => {
      await expect(page.locator("#mid-count")).toHaveText("30000");
      // Every render reveals the selected card: scroll once the host's progress has been painted.
      await expect.poll(async () => (await calls(page, "page:__setEpisodeProgress")).length).toBe(1);
      await page.waitForTimeout(100);
      await page.evaluate("document.querySelector('.grid-view').scrollTop = 1000 * 200");
      // Plain DOM reads: Playwright's text filters need objects old-web-view mode removes.
      const shown = (): Promise<string> =>
        page.evaluate(
          "(function(){var n=document.querySelectorAll('#grid .card-title'),o=[];for(var i=0;i<n.length;i++)o.push(n[i].textContent);return o.join('|')})()",
        );
      await expect.poll(shown).toContain("|Episódio gerado 3001|");
      expect(await cards(page).count()).toBeLessThanOrEqual(36);
      // The rows before stand in as space: the scroll stays where the viewer put it.
      expect(await page.evaluate("document.querySelector('.grid-view').scrollTop")).toBe(200000);
      await simAction(page, "touchSelect", "grid", 29999);
      await expect(page.locator("#grid .card.is-on .card-title")).toHaveText("Episódio gerado 30000");
    },
  },
  {
    name: "megabyte titles are cut before layout",
    series: { episodes: 12, titleLength: 1_000_000 },
    act: async (page) => {
      await expect(cards(page)).toHaveCount(12);
      const lengths = await page.evaluate(
        "(function(){var n=document.querySelectorAll('#grid .card-title'),o=[];for(var i=0;i<n.length;i++)o.push(n[i].textContent.length);return o.join(',')})()",
      );
      expect(lengths).toBe(new Array(12).fill("1000").join(","));
    },
  },
  // The preview's hostile scenarios play the same hosts.
  ...["doc-getters", "doc-proxy", "host-proxy", "progresso-hostil", "enorme", "titulos-gigantes"].map(
    (scenario): Case => ({
      name: `the preview's scenario ${scenario}`,
      open: { scenario },
      hostile: scenario === "host-proxy" ? [{ name: "AndroidSeries", proxy: true }] : undefined,
      act: async (page) => {
        await tvkey(page, "down");
        await expect(page.locator("#show")).not.toHaveText("");
      },
    }),
  ),
];

/** What the remote is on: the selected card in the grid zone, else the element marked focused; "" when not visible. */
async function visibleFocus(page: Page): Promise<string> {
  return page.evaluate<string>(`(function(){
    var stage = document.getElementById("stage");
    var zone = stage ? stage.getAttribute("data-zone") : "";
    var node = zone === "grid" ? document.querySelector("#grid .card.is-on") : document.querySelector("#stage .is-focus");
    if (zone === "grid" && !node && document.querySelectorAll("#grid .card").length === 0) return "grid (empty season)";
    if (!node) return "";
    var r = node.getBoundingClientRect();
    var view = zone === "grid" ? node.parentNode.parentNode.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return r.width > 0 && r.height > 0 && r.top >= view.top - 1 && r.bottom <= view.bottom + 1 ? zone : "";
  })()`);
}

test.describe("episodes page against hostile hosts", () => {
  for (const c of CASES) {
    test(c.name, async ({ page, oldWebView }) => {
      test.skip(oldWebView && c.keyNames === true, "old web views deliver no key names");
      if (c.series) await page.addInitScript(generatedSeries, c.series);
      if (c.hostile) await page.addInitScript(installHostile, c.hostile);
      const opts = c.open ?? {};
      await openPage(page, PAGE, {
        ...opts,
        params: { ...(oldWebView ? { legacy: "1" } : {}), ...(opts.params ?? {}) },
      });
      await expect(page.locator("#veil")).toHaveClass(/hidden/);
      const hostReadable = !(c.hostile ?? []).some((h) => h.name === "AndroidSeries");
      if (hostReadable) await expect.poll(() => calls(page, "AndroidSeries.ready")).toHaveLength(1);
      await c.act(page);
      // The remote still drives the page: after a key the remote's mark stands on a visible control.
      await tvkey(page, "left");
      await expect.poll(() => visibleFocus(page)).not.toBe("");
    });
  }
});
