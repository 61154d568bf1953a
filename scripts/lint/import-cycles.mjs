// ESLint rule "local/no-import-cycle": an import (type-only ones too) whose
// target leads back to the importing file. Each page is a few features composed
// once; a cycle means two of them reach into each other. The graph is read from
// disk with TypeScript's import scanner, cached per file by modification time and size.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

/** @type {Map<string, { stamp: string; imports: string[] }>} */
const scanned = new Map();

/** The file a relative specifier names, or null for packages and missing files. */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The files one file imports (static, type-only, re-exports and literal dynamic imports). */
export function importsOf(file) {
  let stamp;
  try {
    const stat = statSync(file);
    stamp = `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return [];
  }
  const hit = scanned.get(file);
  if (hit && hit.stamp === stamp) return hit.imports;
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const imports = [];
  for (const ref of info.importedFiles) {
    const target = resolveImport(file, ref.fileName);
    if (target && !imports.includes(target)) imports.push(target);
  }
  scanned.set(file, { stamp, imports });
  return imports;
}

/** The shortest import path from `start` back to `goal` (both included), or null. */
export function pathBack(start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    for (const next of importsOf(file)) {
      if (next === goal) {
        const path = [goal];
        for (let at = file; at !== null; at = previous.get(at)) path.unshift(at);
        return path;
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/** @type {import("eslint").Rule.RuleModule} */
export const noImportCycle = {
  meta: {
    type: "problem",
    docs: { description: "Disallow imports (type-only included) that lead back to the importing module" },
    schema: [],
    messages: { cycle: "Import cycle: {{path}}" },
  },
  create(context) {
    const file = resolve(context.filename);
    const root = context.cwd;
    function check(node, source) {
      if (!source || typeof source.value !== "string") return;
      const target = resolveImport(file, source.value);
      if (!target) return;
      const path = target === file ? [file, file] : pathBack(target, file);
      if (!path) return;
      const shown = (target === file ? path : [file, ...path]).map((f) => relative(root, f));
      context.report({ node: source, messageId: "cycle", data: { path: shown.join(" → ") } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === "Literal" ? node.source : null),
    };
  },
};

export default { rules: { "no-import-cycle": noImportCycle } };
