// Reads the per-page build manifests (src/<page>/page.json) and the simulator's
// host folders (sim/hosts/<host>/). The build, the preview server and the
// browser tests all read the same manifests, so a page is declared once.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, posix, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { scenarioLabels, type Scenario, type ScenarioTable } from "../sim/hosts/common/scenarios.ts";

export const ROOT = resolve(import.meta.dirname, "..");
export const SRC = join(ROOT, "src");
export const DIST = join(ROOT, "dist");
export const SIM = join(ROOT, "sim");
export const SIM_DIST = join(SIM, "dist");

export interface ScriptSpec {
  /** Entry module, relative to the page folder. */
  entry: string;
  /** Output paths under dist/. */
  out: string[];
  /** Whether the engine compiles all its functions while the script loads (a compile hint), not at first call. */
  compileAtLoad?: boolean;
}

export interface CopySpec {
  /** Relative to the page folder, or to the repository when it starts with "node_modules/". */
  from: string;
  to: string[];
}

/** A shipped style sheet joined from several sheets of the folder, in order. */
export interface StyleSpec {
  /** Sheets relative to the page folder, joined in this order. */
  join: string[];
  to: string[];
}

export interface PageEntry {
  /** Path of the HTML page under dist/. */
  path: string;
  /** Simulator host folder under sim/hosts/. */
  host: string;
  label: string;
  /** The page must run on Chromium 39's objects: browser tests also run it in old-web-view mode. */
  oldWebView: boolean;
  /** Window names the page's own scripts publish (the simulator's are not counted). */
  publishes: string[];
}

export interface PageManifest {
  dir: string;
  title: string;
  /** Sources of this folder must only use what Chromium 39 offers (plus the page's own compatibility code). */
  oldWebView: boolean;
  scripts: ScriptSpec[];
  copy: CopySpec[];
  /** Style sheets split by component, joined at build time. */
  styles?: StyleSpec[];
  /**
   * What the page's own compatibility code installs on old web views: names
   * for eslint-plugin-compat ("fetch", "Array.prototype.includes") and es-x
   * rules to turn off ("es-x/no-array-prototype-includes").
   */
  polyfills?: string[];
  /** Modules exporting generate(distDir, pageDir): assets made at build time. */
  generators?: string[];
  /**
   * Window names this folder's module and data scripts publish: a page that
   * loads one of its scripts may publish them without listing them itself.
   */
  publishes?: string[];
  pages: PageEntry[];
}

export interface HostEntry {
  name: string;
  entry: string;
  /** The fake's scenario table (`scenarios.ts` exporting SCENARIOS), when it has one. */
  scenarios: string | null;
}

export function readManifests(): PageManifest[] {
  const out: PageManifest[] = [];
  for (const name of readdirSync(SRC).sort()) {
    const file = join(SRC, name, "page.json");
    if (!existsSync(file)) continue;
    const m = JSON.parse(readFileSync(file, "utf8")) as Omit<PageManifest, "dir">;
    out.push({ ...m, dir: join(SRC, name) });
  }
  return out;
}

export function readHosts(): HostEntry[] {
  const base = join(SIM, "hosts");
  const out: HostEntry[] = [];
  for (const name of readdirSync(base).sort()) {
    const entry = join(base, name, "host.ts");
    if (!existsSync(entry)) continue;
    const table = join(base, name, "scenarios.ts");
    out.push({ name, entry, scenarios: existsSync(table) ? table : null });
  }
  return out;
}

/** The index's labels of a host's scenarios, read from its scenario table. */
export async function hostScenarioLabels(host: HostEntry): Promise<Record<string, string>> {
  if (!host.scenarios) return { default: "Padrão" };
  const mod = (await import(pathToFileURL(host.scenarios).href)) as { SCENARIOS: ScenarioTable<Scenario> };
  return scenarioLabels(mod.SCENARIOS);
}

export function allPages(): PageEntry[] {
  return readManifests().flatMap((m) => m.pages);
}

/** Names published by the module folders whose built scripts the page's HTML loads. */
export function loadedModuleNames(entry: PageEntry): string[] {
  const html = readFileSync(join(DIST, entry.path), "utf8");
  const base = posix.dirname(entry.path);
  const loaded = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)) loaded.add(posix.join(base, m[1]!));
  return readManifests().flatMap((m) =>
    m.publishes && m.scripts.some((s) => s.out.some((out) => loaded.has(out))) ? m.publishes : [],
  );
}
