// Builds dist/ from the page manifests and sim/dist/ from the simulator's hosts.
// Every script: esbuild bundles the TypeScript modules into one IIFE (es2017),
// TypeScript lowers that bundle to ES5, esbuild minifies it, and acorn must
// parse the result as ES5 or the build fails.
import { build as esbuild, transform } from "esbuild";
import * as acorn from "acorn";
import ts from "typescript";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { DIST, ROOT, SIM_DIST, readHosts, readManifests, type ScriptSpec } from "./pages.ts";

export interface BundleOptions {
  minify: boolean;
  /** Values for `process.env.X`-free compile-time flags. */
  define?: Record<string, string>;
}

/** Bundles one entry into an ES5 IIFE and checks it parses as ES5. */
export async function bundleEs5(entry: string, opts: BundleOptions): Promise<string> {
  const result = await esbuild({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    // es2018, not es2017: esbuild lowers object spread through
    // Object.getOwnPropertyDescriptors, which Chromium 39 lacks; TypeScript's
    // ES5 lowering of it (__assign) needs nothing.
    target: "es2018",
    platform: "browser",
    write: false,
    charset: "utf8",
    legalComments: "none",
    logLevel: "silent",
    define: opts.define ?? {},
  });
  const bundled = result.outputFiles[0]!.text;
  const lowered = ts.transpileModule(bundled, {
    fileName: "bundle.js",
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.None,
      downlevelIteration: true,
      allowJs: true,
      removeComments: false,
    },
  }).outputText;
  // TypeScript emits its helpers (__awaiter, __generator...) at the top level;
  // one more closure keeps them off the window.
  let code = `(function () {\n${lowered}\n})();\n`;
  if (opts.minify) {
    code = (await transform(code, { minify: true, target: "es5", charset: "utf8", legalComments: "none" })).code;
  }
  checkEs5(code, relative(ROOT, entry));
  return code;
}

export function checkEs5(code: string, label: string): void {
  try {
    acorn.parse(code, { ecmaVersion: 5, sourceType: "script" });
  } catch (err) {
    const e = err as Error & { loc?: { line: number; column: number } };
    const where = e.loc ? ` at ${e.loc.line}:${e.loc.column}` : "";
    const near = e.loc
      ? `\n  near: ${code.split("\n")[e.loc.line - 1]?.slice(Math.max(0, e.loc.column - 60), e.loc.column + 60)}`
      : "";
    throw new Error(`${label} is not ES5${where}: ${e.message}${near}`, { cause: err });
  }
}

/**
 * The engine's compile hint: every function of the script is compiled as it loads, not at
 * its first call. Engines that do not know it read a comment.
 */
export const COMPILE_AT_LOAD_HINT = "//# allFunctionsCalledOnLoad\n";

/** A bundle as shipped: with the compile hint on its first line when its manifest asks. */
export function shippedScript(code: string, spec: Pick<ScriptSpec, "compileAtLoad">): string {
  return spec.compileAtLoad ? COMPILE_AT_LOAD_HINT + code : code;
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function copyInto(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  cpSync(from, to, { recursive: statSync(from).isDirectory() });
}

/**
 * Builds every page folder, or with `only` just those folders (src/<name>)
 * and their hosts, leaving the rest of dist/ as it is.
 */
export async function buildAll(only?: string[]): Promise<void> {
  const started = Date.now();
  if (!only) {
    rmSync(DIST, { recursive: true, force: true });
    rmSync(SIM_DIST, { recursive: true, force: true });
  }
  const manifests = readManifests().filter((m) => !only || only.includes(basename(m.dir)));
  const hosts = new Set(manifests.flatMap((m) => m.pages.map((p) => p.host)));
  let scripts = 0;
  for (const m of manifests) {
    for (const s of m.scripts) {
      const code = shippedScript(await bundleEs5(join(m.dir, s.entry), { minify: true }), s);
      for (const out of s.out) write(join(DIST, out), code);
      scripts++;
    }
    for (const c of m.copy) {
      const from = c.from.startsWith("node_modules/") ? join(ROOT, c.from) : join(m.dir, c.from);
      if (!existsSync(from)) throw new Error(`${relative(ROOT, m.dir)}/page.json: missing ${c.from}`);
      for (const to of c.to) copyInto(from, join(DIST, to));
    }
    for (const st of m.styles ?? []) {
      const parts = st.join.map((name) => {
        const file = join(m.dir, name);
        if (!existsSync(file)) throw new Error(`${relative(ROOT, m.dir)}/page.json: missing ${name}`);
        return `/* ${name} */\n${readFileSync(file, "utf8").trim()}\n`;
      });
      for (const to of st.to) write(join(DIST, to), parts.join("\n"));
    }
    for (const g of m.generators ?? []) {
      const mod = (await import(pathToFileURL(join(m.dir, g)).href)) as {
        generate: (dist: string, pageDir: string) => Promise<void> | void;
      };
      await mod.generate(DIST, m.dir);
    }
  }
  for (const h of readHosts().filter((x) => !only || hosts.has(x.name))) {
    const code = await bundleEs5(h.entry, { minify: false });
    write(join(SIM_DIST, "hosts", `${h.name}.js`), code);
  }
  const oldWebView = join(ROOT, "tests", "browser", "support", "old-webview.ts");
  write(join(SIM_DIST, "old-webview.js"), await bundleEs5(oldWebView, { minify: false }));
  console.log(`build: ${manifests.length} page folders, ${scripts} scripts, ES5 checked, ${Date.now() - started} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const at = process.argv.indexOf("--only");
  const only = at > 0 ? (process.argv[at + 1] ?? "").split(",").filter(Boolean) : undefined;
  buildAll(only).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
