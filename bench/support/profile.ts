// A readable build of a page script for profiling (same modules, names kept, not minified), and the
// functions that took the most self time in a CDP CPU profile.
import { build } from "esbuild";
import { join } from "node:path";
import { ROOT } from "../../scripts/pages.ts";

export async function readableBundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    format: "iife",
    target: "es2018",
    keepNames: true,
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0]!.text;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The n functions with the most self time, as "name ms" (idle and GC by their own names). */
export function topSelfTime(profile: CpuProfile, n: number): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const name = node.callFrame.functionName || "(anonymous)";
    totals.set(name, (totals.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  return [...totals.entries()]
    .filter(([name]) => name !== "(idle)" && name !== "(program)")
    .sort((a, b) => b[1] - a[1])
    .slice(0, n);
}

/** The n named functions with the most total time (their callees included), for who calls the hot ones. */
export function topTotalTime(profile: CpuProfile, n: number): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const name = byId.get(id)?.callFrame.functionName ?? "";
      if (!name || name === "(root)" || seen.has(name)) continue;
      seen.add(name);
      totals.set(name, (totals.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
    }
  }
  return [...totals.entries()]
    .filter(([name]) => name !== "(idle)" && name !== "(program)")
    .sort((a, b) => b[1] - a[1])
    .slice(0, n);
}
