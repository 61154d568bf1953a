// Source chooser against hostile hosts: each case wraps the simulator's fake
// (throwing members and getters, proxies, lists that are not lists, labels
// that carry addresses or credentials, key floods) and checks that the page
// raises no error, the remote still drives it and the case's own outcome.
import type { Page } from "@playwright/test";
import { test, expect, openPage, simAction, simLog, press, type OpenOptions } from "./support/fixtures.ts";
import { installHostile, type HostileSpec } from "../../sim/hosts/common/hostile.ts";

const PAGE = "source-finder/index.html";
/** So slow the fake never pushes on its own: the case drives every update. */
const MANUAL = "1000";
const FAST = "0.05";

/**
 * One table entry becomes one test. The runner installs hostile, opens the page with open, waits
 * for ZMSourceFinder and then calls act. Afterwards it presses ArrowUp and requires focus on a
 * visible button, so act must leave the dialog open.
 */
interface Case {
  name: string;
  open?: OpenOptions;
  /** The fake's search runs (else the case pushes every update). */
  search?: boolean;
  /**
   * Handed to an init script as its argument, so the specs have to be plain serialisable data.
   */
  hostile?: HostileSpec[];
  act(page: Page): Promise<void>;
}

/**
 * The index doubles as the order, so rows keep the sequence in which a case lists them. The extra
 * fields are spread last and win over the defaults.
 */
function row(index: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { index, order: index, displayLabel: "Fonte " + index, audioEvidence: "api-profile", ...extra };
}

const render = (page: Page, update: unknown): Promise<unknown> => simAction(page, "render", update);

/** Pushes an update built in the page (getters and proxies cannot cross from the test). */
async function renderBuilt(page: Page, expression: string): Promise<void> {
  // The expression is pasted into the call as source text and evaluated in the page, so it must be
  // one complete JavaScript expression. The object it builds never passes through serialisation,
  // which would trip its getters or lose them.
  await page.evaluate(`window.__sim.actions.render(${expression})`);
}

/**
 * One entry per logged call, holding its arguments: [[], []] means two calls without any.
 */
const calls = async (page: Page, name: string): Promise<unknown[][]> => (await simLog(page, name)).map((c) => c.args);
const names = (page: Page) => page.locator(".source-card .source-name");
const status = (page: Page) => page.locator("#sources-description");

/** Labels the page must never show as names, each with what it falls back to. */
const LABELS: Array<[string, string]> = [
  ["192.168.0.1:8080/live", "Servidor 01"],
  ["user:hunter2@10.0.0.1", "Servidor 02"],
  ["pass=hunter2", "Servidor 03"],
  ["pwd: hunter2", "Servidor 04"],
  ["Authorization Basic dXNlcjpwYXNz", "Servidor 05"],
  ["javascript:alert(1)", "Servidor 06"],
  ["//evil.example/x", "Servidor 07"],
  ["magnet:?xt=urn:btih:c9e15763f722f23e98a29decdfae341b98d53056", "Servidor 08"],
  ["udp:@239.0.0.1:1234", "Servidor 09"],
  ["Servidor \u202egnp.exe", "Servidor 10"],
  ["\u200b\u200b\u200b", "Servidor 11"],
];

const CASES: Case[] = [
  {
    name: "a throwing close releases the page: Back tries again and the choice still works",
    open: { throws: ["ZMSourceChooser.close"] },
    search: true,
    // Both Escape presses must reach the host, and Enter must still choose. If the page marked
    // itself closed before calling close and kept that mark after the throw, the second Escape
    // would send nothing and the choice would be ignored.
    act: async (page) => {
      await expect(status(page)).toContainText("8 fontes identificadas");
      await press(page, "Escape");
      await press(page, "Escape");
      expect(await calls(page, "ZMSourceChooser.close")).toEqual([[], []]);
      await press(page, "Enter");
      expect(await calls(page, "ZMSourceChooser.select")).toHaveLength(1);
    },
  },
  {
    name: "a throwing ready: the page still takes updates and keys",
    open: { throws: ["ZMSourceChooser.ready"] },
    act: async (page) => {
      // The failed call is logged once and not repeated by the page.
      expect(await calls(page, "ZMSourceChooser.ready")).toEqual([[]]);
      await render(page, { phase: "ready", transaction: 2, title: "O Farol", sources: [row(0), row(1)] });
      await expect(names(page)).toHaveText(["Fonte 0", "Fonte 1"]);
      await press(page, "ArrowDown");
      await expect(page.locator('[data-source-index="1"]')).toBeFocused();
    },
  },
  {
    name: "a host object whose every read throws: choices and Back are released",
    hostile: [{ name: "ZMSourceChooser", proxy: true }],
    // Here even looking up select or close on the host fails. A lock set before the lookup and not
    // undone would leave the card busy after Enter, and would leave the page ignoring transaction
    // 3 after Escape.
    act: async (page) => {
      await render(page, { phase: "ready", transaction: 2, sources: [row(0)] });
      await press(page, "Enter");
      await expect(page.locator('[data-source-index="0"]')).not.toHaveAttribute("aria-busy", "true");
      await press(page, "Escape");
      await render(page, { phase: "ready", transaction: 3, sources: [row(4)] });
      await expect(names(page)).toHaveText(["Fonte 4"]);
    },
  },
  {
    name: "a device object whose every read throws keeps the TV layout",
    hostile: [{ name: "ZMDevice", proxy: true }],
    open: { scenario: "phone" },
    // The scenario is a phone, so the TV layout can only come from the failed read counting as not
    // mobile.
    act: async (page) => {
      await render(page, { phase: "ready", transaction: 2, sources: [row(0)] });
      expect(await page.evaluate(() => document.documentElement.className)).not.toContain("zm-mobile");
    },
  },
  {
    name: "addresses, credentials, direction overrides and invisible names fall back",
    // Fallback names count from one by place in the list: row 0 becomes Servidor 01 and row 10
    // becomes Servidor 11. The extra row 20 shows the step before that, where a refused
    // displayLabel gives way to a usable label. Title and episode pass the same kind of check,
    // ending in the product name and a hidden line.
    act: async (page) => {
      await render(page, {
        phase: "ready",
        transaction: 2,
        title: "192.168.0.1:8080/live",
        episode: "pwd: hunter2",
        sources: LABELS.map(([label], i) => row(i, { displayLabel: label })).concat([
          row(20, { displayLabel: "javascript:alert(1)", label: "Servidor Aurora" }),
        ]),
      });
      await expect(names(page)).toHaveText(LABELS.map(([, shown]) => shown).concat(["Servidor Aurora"]));
      await expect(page.locator("#sources-title")).toHaveText("CALVIO TV");
      await expect(page.locator("#sources-episode-info")).toBeHidden();
    },
  },
  {
    name: "throwing getters in an update and its rows read as absent",
    // Each failure costs only what depends on it. Without displayLabel the first row uses its
    // label, the row without a readable index is dropped, the third survives an unreadable width,
    // and the missing title becomes the product name.
    act: async (page) => {
      await renderBuilt(
        page,
        `(function(){
          function thrower(o, k){ Object.defineProperty(o, k, { get: function(){ throw new Error("getter " + k); } }); return o; }
          return thrower({ phase: "ready", transaction: 2, sources: [
            thrower({ index: 0, order: 0, label: "Servidor Reserva" }, "displayLabel"),
            thrower({ order: 1, displayLabel: "sem índice" }, "index"),
            { index: 2, order: 2, displayLabel: "Fonte 2", resolution: thrower({ height: 2160 }, "width") }
          ] }, "title");
        })()`,
      );
      await expect(names(page)).toHaveText(["Servidor Reserva", "Fonte 2"]);
      await expect(page.locator("#sources-title")).toHaveText("CALVIO TV");
    },
  },
  {
    name: "a proxy update and a proxy row list are ignored without an error",
    // The valid update in the middle shows that the first proxy did no lasting harm and puts a
    // card up. The last update has the same transaction and an unreadable list, which counts as
    // empty and clears that card instead of leaving it standing.
    act: async (page) => {
      await renderBuilt(page, `new Proxy({}, { get: function(){ throw new Error("proxy"); } })`);
      await render(page, { phase: "ready", transaction: 2, sources: [row(0)] });
      await renderBuilt(
        page,
        `{ phase: "ready", transaction: 2, sources: new Proxy([1], { get: function(){ throw new Error("list"); } }) }`,
      );
      await expect(page.locator(".source-card")).toHaveCount(0);
      await expect(status(page)).toHaveText("Não há fontes disponíveis para este título agora.");
    },
  },
  ...([{}, 42, "[]", null] as unknown[]).map((sources): Case => ({
    name: `sources ${JSON.stringify(sources)} count as none`,
    // With a total of 3 the page reports that none could be identified and offers a retry; the
    // update above without a total gets the text for no available sources instead.
    act: async (page) => {
      await render(page, { phase: "ready", transaction: 2, completed: 3, total: 3, sources });
      await expect(status(page)).toHaveText("Nenhuma fonte pôde ser identificada agora.");
      await expect(page.locator("#sources-retry")).toBeFocused();
    },
  })),
  {
    name: "a flood of OK presses sends one choice",
    search: true,
    act: async (page) => {
      await expect(status(page)).toContainText("8 fontes identificadas");
      // All 200 events are dispatched in one synchronous run, so no answer from the host can
      // arrive between them. The page must therefore lock itself while handling the first. The
      // target is taken once, which sends every press to the same element even if the focus moves.
      await page.evaluate(() => {
        const target = document.activeElement as HTMLElement;
        for (let i = 0; i < 200; i++) {
          const e = document.createEvent("Event");
          e.initEvent("keydown", true, true);
          // An event made with createEvent("Event") has no keyCode of its own, so the Enter code
          // 13 is defined on it by hand.
          Object.defineProperty(e, "keyCode", { value: 13 });
          target.dispatchEvent(e);
        }
      });
      expect(await calls(page, "ZMSourceChooser.select")).toHaveLength(1);
    },
  },
  // The preview's hostile scenarios play the same hosts.
  {
    name: "the preview's scenario ready-throws: the search runs",
    open: { scenario: "ready-throws" },
    search: true,
    act: async (page) => {
      await expect(status(page)).toContainText("8 fontes identificadas");
    },
  },
  {
    name: "the preview's scenario close-throws: Back can be pressed again",
    open: { scenario: "close-throws" },
    search: true,
    act: async (page) => {
      await expect(status(page)).toContainText("8 fontes identificadas");
      await press(page, "Escape");
      await press(page, "Escape");
      // As with the throws option above, the first close fails, so the second press is sent too.
      expect(await calls(page, "ZMSourceChooser.close")).toHaveLength(2);
    },
  },
  {
    name: "the preview's scenario hostile-labels: every name falls back",
    open: { scenario: "hostile-labels" },
    search: true,
    act: async (page) => {
      // This wait also protects the check below: every() is true for an empty list, so names read
      // too early would pass.
      await expect(status(page)).toContainText("11 fontes identificadas");
      const shown = await names(page).allTextContents();
      expect(shown.every((n) => /^Servidor (Reserva )?\d+$/.test(n))).toBe(true);
      await expect(page.locator("#sources-title")).toHaveText("CALVIO TV");
    },
  },
];

/** The focused element, when it is a visible control of the dialog. */
async function visibleFocus(page: Page): Promise<string> {
  // Returns an empty string when the focus is missing, outside the dialog, on something other than
  // a button, or on a button without size. Card index 0 is no problem, since the attribute is the
  // non-empty string "0".
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const modal = document.getElementById("sources-modal");
    if (!a || !modal || !modal.contains(a) || a.tagName !== "BUTTON") return "";
    const r = a.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? a.id || a.getAttribute("data-source-index") || "card" : "";
  });
}

test.describe("source chooser against hostile hosts", () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      // Init scripts apply only to later loads, so this has to come before openPage.
      if (c.hostile) await page.addInitScript(installHostile, c.hostile);
      const opts = c.open ?? {};
      // The params are merged by hand because a plain spread of opts would replace the whole
      // object. A case's own params come last and can override the pace.
      await openPage(page, PAGE, { ...opts, params: { pace: c.search ? FAST : MANUAL, ...(opts.params ?? {}) } });
      // act pushes updates through this global, so it must exist first.
      await expect
        .poll(() => page.evaluate(() => typeof (window as { ZMSourceFinder?: unknown }).ZMSourceFinder))
        .toBe("object");
      await c.act(page);
      // The remote still drives the page: after a key the focus stands on a visible control.
      await press(page, "ArrowUp");
      expect(await visibleFocus(page)).not.toBe("");
    });
  }
});
