// npm run shots: builds, serves the preview on a free loopback port and takes a
// screenshot of every page in every scenario at 1920x1080 and at the preview's
// phone size, into shots/ (git-ignored), with shots/index.html showing them all.
// `npm run shots -- central` keeps the pages whose path contains "central";
// `--settle=ms` changes how long each page runs before its picture.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { buildAll } from "./build.ts";
import { ROOT, allPages, hostScenarioLabels, readHosts, type PageEntry } from "./pages.ts";
import { handle } from "../sim/server.ts";
import { PHONE_VIEWPORT, scenarioUrl } from "../sim/index-page.ts";

/**
 * Emptied and rebuilt on each run that gets past the build, so nothing worth keeping belongs in
 * it.
 */
const OUT = join(ROOT, "shots");
/** Long enough for the fakes' slowest ordinary answers (restored accesses, catalogue, thumbnails). */
const DEFAULT_SETTLE_MS = 3500;
/** Pages shot at once: the machine is shared. */
const PARALLEL = 6;
const TV = { width: 1920, height: 1080 };

interface Shot {
  page: PageEntry;
  scenario: string;
  label: string;
  size: "tv" | "phone";
  /**
   * Relative to OUT with a forward slash, because the same string is the path on disk and the link
   * in index.html, which lies in OUT itself.
   */
  file: string;
}

/**
 * Drops a final .html, then turns each run of other characters into one underscore: "apps/my
 * page.html" becomes "apps_my_page". Slashes go too, so every page gets one folder directly under
 * OUT.
 */
function slug(text: string): string {
  return text.replace(/\.html$/, "").replace(/[^a-z0-9-]+/gi, "_");
}

/**
 * Numeric references cover text and quoted attributes alike: "&" becomes "&#38;". The single pass
 * never escapes its own output again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function take(browser: Browser, base: string, shot: Shot, settleMs: number): Promise<string | null> {
  const phone = shot.size === "phone";
  // A fresh context for every shot keeps cookies and storage of one scenario out of the next.
  const context = await browser.newContext({
    viewport: phone ? PHONE_VIEWPORT : TV,
    deviceScaleFactor: 1,
    hasTouch: phone,
    isMobile: phone,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so exceptions thrown while the page loads are collected as
  // well.
  page.on("pageerror", (e) => errors.push(e.message));
  try {
    // leave=0: a page that asks to close stays on screen for its picture
    await page.goto(`${base}${scenarioUrl(shot.page, shot.scenario, phone ? "phone" : "tv")}&leave=0`);
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: join(OUT, shot.file) });
  } finally {
    // Runs on failure too; a navigation or screenshot error still reaches main, whereas script
    // errors are only returned as text.
    await context.close();
  }
  return errors.length ? `${shot.file}: ${errors.join("; ")}` : null;
}

function contactSheet(shots: Shot[]): string {
  const groups = new Map<string, Shot[]>();
  // The Map keeps insertion order, so sections follow the order in which main listed the pages.
  for (const s of shots) groups.set(s.page.path, [...(groups.get(s.page.path) ?? []), s]);
  const sections = [...groups.values()]
    .map((list) => {
      const p = list[0]!.page;
      const cells = list
        .map(
          (s) =>
            `<figure class="${s.size}"><a href="${s.file}"><img src="${s.file}" loading="lazy" alt=""></a>` +
            `<figcaption>${escapeHtml(s.label)} · ${s.size === "tv" ? "TV 1920×1080" : "celular"}</figcaption></figure>`,
        )
        .join("");
      return `<h2>${escapeHtml(p.label)} <code>${escapeHtml(p.path)}</code></h2><div class="grid">${cells}</div>`;
    })
    .join("");
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Telas</title><style>
body{margin:0;padding:24px 40px;background:#0d1117;color:#e6edf3;font:16px system-ui,sans-serif}
code{color:#8b949e;font-size:14px}.grid{display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start}
figure{margin:0}figure.tv img{width:480px}figure.phone img{width:124px}img{display:block;border:1px solid #30363d}
figcaption{max-width:480px;font-size:13px;color:#8b949e;margin-top:4px}
</style></head><body><h1>Telas de cada página e cenário</h1>${sections}</body></html>`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const settleArg = args.find((a) => a.startsWith("--settle="));
  const settleMs = settleArg ? Number(settleArg.slice("--settle=".length)) : DEFAULT_SETTLE_MS;
  const filters = args.filter((a) => !a.startsWith("--"));
  await buildAll();
  const hosts = new Map(readHosts().map((h) => [h.name, h]));
  const shots: Shot[] = [];
  // Several filters widen the choice: a path containing any one of them is kept.
  for (const page of allPages().filter((p) => filters.length === 0 || filters.some((f) => p.path.includes(f)))) {
    const host = hosts.get(page.host);
    // A page whose host is not in the list still gets one scenario, "default".
    const labels = host ? await hostScenarioLabels(host) : { default: "Padrão" };
    for (const [scenario, label] of Object.entries(labels)) {
      for (const size of ["tv", "phone"] as const) {
        shots.push({ page, scenario, label, size, file: `${slug(page.path)}/${scenario}-${size}.png` });
      }
    }
  }
  // Comes after the build, so a failed build leaves the previous pictures in place. A filtered run
  // still removes the pictures of all pages.
  rmSync(OUT, { recursive: true, force: true });
  for (const s of shots) mkdirSync(join(OUT, s.file, ".."), { recursive: true });

  const server = createServer(handle);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  const started = Date.now();
  const problems: string[] = [];
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The workers share `next`. No await stands between the test and the increment, so two
        // workers can't take the same shot; with fewer shots than workers, the spare ones end at
        // once.
        while (next < shots.length) {
          const shot = shots[next++]!;
          const problem = await take(browser, base, shot, settleMs);
          if (problem) problems.push(problem);
        }
      }),
    );
  } finally {
    await browser.close();
    // Connections still open, such as an image request left unanswered, would otherwise keep the
    // server and this process alive.
    server.closeAllConnections();
    server.close();
  }
  // Reached only when every picture was taken: one rejected shot ends main after the clean-up
  // above.
  writeFileSync(join(OUT, "index.html"), contactSheet(shots));
  console.log(`shots: ${shots.length} screenshots in shots/ (open shots/index.html), ${Date.now() - started} ms`);
  for (const p of problems) console.log(`  script error: ${p}`);
}

await main();
