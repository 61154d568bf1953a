// Browser-test fixtures: both web-view modes, the simulator's log, key
// helpers for legacy key codes, CPU throttling and long-task counting.
import { test as base, expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export interface SimCall {
  name: string;
  args: unknown[];
  t: number;
}

export interface Options {
  /** Runs the page with the objects Chromium 39 lacks removed. */
  oldWebView: boolean;
}

export interface OpenOptions {
  scenario?: string;
  remove?: string[];
  throws?: string[];
  /** Leave the page when it asks to close (default: stay, so the log can be read). */
  leave?: boolean;
  params?: Record<string, string>;
}

const OLD_WEBVIEW = join(import.meta.dirname, "..", "..", "..", "sim", "dist", "old-webview.js");

/** Records what every test asserts never happens: CSP violations and long tasks. */
function probe(): void {
  const w = window as unknown as { __cspViolations: string[]; __longTasks: number[] };
  w.__cspViolations = [];
  w.__longTasks = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    w.__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`);
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ entryTypes: ["longtask"] });
  } catch {
    /* no long-task support */
  }
}

export const test = base.extend<Options & { pageErrors: string[] }>({
  oldWebView: [false, { option: true }],
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, oldWebView, pageErrors }, use) => {
    await page.addInitScript(probe);
    if (oldWebView) await page.addInitScript({ content: readFileSync(OLD_WEBVIEW, "utf8") });
    page.on("pageerror", (err) => pageErrors.push(err.message));
    await use(page);
    expect(pageErrors, "uncaught errors in the page").toEqual([]);
  },
});
export { expect };

export async function openPage(page: Page, path: string, opts: OpenOptions = {}): Promise<void> {
  const q = new URLSearchParams();
  q.set("scenario", opts.scenario ?? "default");
  if (opts.remove?.length) q.set("remove", opts.remove.join(","));
  if (opts.throws?.length) q.set("throw", opts.throws.join(","));
  if (!opts.leave) q.set("leave", "0");
  for (const [k, v] of Object.entries(opts.params ?? {})) q.set(k, v);
  await page.goto(`/${path}?${q.toString()}`);
}

export async function simLog(page: Page, name?: string): Promise<SimCall[]> {
  const log = JSON.parse(
    await page.evaluate(() => JSON.stringify((window as unknown as { __sim: { log: SimCall[] } }).__sim.log)),
  ) as SimCall[];
  return name ? log.filter((c) => c.name === name) : log;
}

/** Runs a scripted host-to-page action of the page's host fake. */
export async function simAction(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  const text = await page.evaluate(
    ([n, a]) => {
      const sim = (window as unknown as { __sim: { actions: Record<string, (...x: unknown[]) => unknown> } }).__sim;
      const result = sim.actions[n]!.apply(null, a);
      return result === undefined ? "null" : JSON.stringify(result);
    },
    [name, args] as const,
  );
  return JSON.parse(text) as unknown;
}

/** Browser key codes of the keys the tests press by name. */
const KEY_CODES: Record<string, number> = {
  Enter: 13,
  Escape: 27,
  Backspace: 8,
  Tab: 9,
  " ": 32,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/**
 * Dispatches a keydown (and keyup) carrying only a numeric key code, as old
 * web views and Android remotes deliver them (19..22, 23, 66, 4...).
 */
export async function sendKeyCode(
  page: Page,
  keyCode: number,
  opts: { repeat?: boolean; up?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ([code, repeat, up]) => {
      const target = document.activeElement ?? document.body;
      const fire = (type: string): void => {
        const e = document.createEvent("Event");
        e.initEvent(type, true, true);
        Object.defineProperty(e, "keyCode", { value: code });
        Object.defineProperty(e, "which", { value: code });
        Object.defineProperty(e, "repeat", { value: repeat });
        target.dispatchEvent(e);
      };
      fire("keydown");
      if (up) fire("keyup");
    },
    [keyCode, opts.repeat ?? false, opts.up ?? true] as const,
  );
}

/** Presses a named key; in old-web-view mode the event carries no key name. */
export async function press(page: Page, key: string): Promise<void> {
  if (!(key in KEY_CODES)) throw new Error(`no key code for ${key}`);
  await page.keyboard.press(key);
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Evaluates in the page and brings the result back as JSON text: Playwright's
 * own result serialiser needs objects that old-web-view mode removes.
 */
export async function evalJson<T>(page: Page, fn: string): Promise<T> {
  return JSON.parse(await page.evaluate(`JSON.stringify((${fn})())`)) as T;
}

export async function longTasks(page: Page): Promise<number[]> {
  return evalJson(page, "function(){return window.__longTasks}");
}

export async function cspViolations(page: Page): Promise<string[]> {
  return evalJson(page, "function(){return window.__cspViolations}");
}
