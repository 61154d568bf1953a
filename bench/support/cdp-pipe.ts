// Chromium driven over a bare DevTools pipe, with no driver library between: only the domains a bench
// enables are on. A TV's web view has no DevTools agent, and a driver that keeps the Network domain on
// makes the renderer report every request and every chunk of a body, which costs the page's thread time
// on a large download. Same browser and switches as the Playwright launch, so the two differ only there.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { CHROMIUM_ARGS } from "./chromium.ts";

/** The switches Playwright launches Chromium with that bear on a page's timing and lifecycle. */
const DRIVER_SWITCHES = [
  "--headless",
  "--no-sandbox",
  "--hide-scrollbars",
  "--mute-audio",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  // paint holding would keep a same-origin navigation's first frames back
  "--disable-features=PaintHolding,MediaRouter,OptimizationHints,HttpsUpgrades,ThirdPartyStoragePartitioning",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-sync",
  "--no-startup-window",
];

/** A browser that does not answer within this has hung (the slowest call, a trace's read, takes seconds). */
const CALL_TIMEOUT_MS = 120000;
/** Chromium writes its profile out on close; a clean exit comes well within this. */
const CLOSE_TIMEOUT_MS = 5000;

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

type Handler = (params: Record<string, unknown>) => void;

export interface PipeTab {
  /** A DevTools call on this tab's session. */
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** The next event of this name on the tab's session; subscribe before the call that causes it. */
  next(method: string, timeout?: number): Promise<Record<string, unknown>>;
  /** Every event of this name on the tab's session, until the returned function is called. */
  on(method: string, handler: Handler): () => void;
  /** An expression's value in the page, returned by value (a plain Runtime call: nothing is injected). */
  evaluate(expression: string): Promise<unknown>;
  /** Loads the address and waits for its load event (the Page domain must be on). */
  navigate(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface PipeChromium {
  /** A tab in a fresh browser context, as a driver's new page. */
  newTab(): Promise<PipeTab>;
  close(): Promise<void>;
}

export async function launchPipeChromium(): Promise<PipeChromium> {
  const profile = mkdtempSync(join(tmpdir(), "bench-pipe-"));
  const proc: ChildProcess = spawn(
    process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    [...DRIVER_SWITCHES, ...CHROMIUM_ARGS, `--user-data-dir=${profile}`, "--remote-debugging-pipe"],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let lastId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Set<Handler>>();
  let pending: Buffer[] = [];
  let exited = false;
  proc.on("exit", () => {
    exited = true;
    for (const w of waiting.values()) w.reject(new Error("Chromium exited"));
    waiting.clear();
  });

  function dispatch(m: Message): void {
    if (m.id !== undefined) {
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (m.error) w.reject(new Error(m.error.message));
      else w.resolve(m.result);
      return;
    }
    if (!m.method) return;
    for (const h of handlers.get(`${m.sessionId ?? ""}:${m.method}`) ?? []) h(m.params ?? {});
  }

  // Messages end in a NUL byte; a chunk may end inside one (or inside a character).
  fromBrowser.on("data", (chunk: Buffer) => {
    let at = chunk.indexOf(0);
    while (at >= 0) {
      pending.push(chunk.subarray(0, at));
      dispatch(JSON.parse(Buffer.concat(pending).toString("utf8")) as Message);
      pending = [];
      chunk = chunk.subarray(at + 1);
      at = chunk.indexOf(0);
    }
    if (chunk.length) pending.push(chunk);
  });

  function call<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (exited) return Promise.reject(new Error("Chromium exited"));
    const id = ++lastId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`${method}: no answer in ${CALL_TIMEOUT_MS} ms`));
      }, CALL_TIMEOUT_MS);
      waiting.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + "\0");
    });
  }

  function on(sessionId: string, method: string, handler: Handler): () => void {
    const key = `${sessionId}:${method}`;
    const set = handlers.get(key) ?? new Set<Handler>();
    handlers.set(key, set);
    set.add(handler);
    return () => set.delete(handler);
  }

  async function newTab(): Promise<PipeTab> {
    const { browserContextId } = await call<{ browserContextId: string }>("Target.createBrowserContext");
    const { targetId } = await call<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await call<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    const tab: PipeTab = {
      send: <T>(method: string, params?: object) => call<T>(method, params, sessionId),
      on: (method, handler) => on(sessionId, method, handler),
      next(method, timeout = CALL_TIMEOUT_MS) {
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            off();
            reject(new Error(`no ${method} in ${timeout} ms`));
          }, timeout);
          const off = on(sessionId, method, (params) => {
            clearTimeout(timer);
            off();
            resolve(params);
          });
        });
      },
      async evaluate(expression) {
        const answer = await tab.send<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
          "Runtime.evaluate",
          { expression, returnByValue: true },
        );
        if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
        return answer.result.value;
      },
      async navigate(url) {
        const loaded = tab.next("Page.loadEventFired");
        const answer = await tab.send<{ errorText?: string }>("Page.navigate", { url });
        if (answer.errorText) throw new Error(`${url}: ${answer.errorText}`);
        await loaded;
      },
      async close() {
        await call("Target.disposeBrowserContext", { browserContextId });
      },
    };
    return tab;
  }

  async function close(): Promise<void> {
    if (!exited) {
      const gone = new Promise<void>((resolve) => proc.once("exit", () => resolve()));
      call("Browser.close").catch(() => undefined);
      const timer = setTimeout(() => proc.kill("SIGKILL"), CLOSE_TIMEOUT_MS);
      await gone;
      clearTimeout(timer);
    }
    rmSync(profile, { recursive: true, force: true });
  }

  // the browser is ready once it answers
  await call("Browser.getVersion");
  return { newTab, close };
}

/**
 * Traces the tab from now until the returned function is called, which hands back the trace as
 * Chromium's JSON (read from its stream, as a driver's trace file holds it).
 */
export async function startTabTracing(tab: PipeTab, categories: string[]): Promise<() => Promise<Buffer>> {
  await tab.send("Tracing.start", { traceConfig: { includedCategories: categories }, transferMode: "ReturnAsStream" });
  return async () => {
    const complete = tab.next("Tracing.tracingComplete");
    await tab.send("Tracing.end");
    const stream = String((await complete).stream);
    const parts: Buffer[] = [];
    for (;;) {
      const piece = await tab.send<{ data: string; base64Encoded?: boolean; eof: boolean }>("IO.read", {
        handle: stream,
      });
      parts.push(Buffer.from(piece.data, piece.base64Encoded ? "base64" : "utf8"));
      if (piece.eof) break;
    }
    await tab.send("IO.close", { handle: stream });
    return Buffer.concat(parts);
  };
}

/**
 * Serves these bodies in place of the scripts whose address ends with each name (the Fetch domain,
 * asked to stop only those requests); for traced runs, which want readable builds.
 */
export async function serveScripts(tab: PipeTab, bodies: Array<[string, string]>): Promise<void> {
  tab.on("Fetch.requestPaused", (params) => {
    const requestId = String(params.requestId);
    const url = String((params.request as { url?: string } | undefined)?.url ?? "");
    const found = bodies.find(([name]) => url.replace(/\?.*$/, "").endsWith(`/${name}`));
    if (!found) {
      void tab.send("Fetch.continueRequest", { requestId });
      return;
    }
    void tab.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: 200,
      responseHeaders: [{ name: "Content-Type", value: "text/javascript; charset=utf-8" }],
      body: Buffer.from(found[1], "utf8").toString("base64"),
    });
  });
  await tab.send("Fetch.enable", { patterns: bodies.map(([name]) => ({ urlPattern: `*/${name}*` })) });
}
