// What each long task of one traced page load held: the trace's own events by self time, and the
// functions the V8 sampler (the trace's cpu_profiler category) found running inside it, by self
// time and by total time, so a task can be named without opening the trace.
import { type TraceEvent, readTraceEvents } from "./trace.ts";
import { taskSpans } from "./catalog-slices.ts";

export const ROAD_TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

interface Frame {
  functionName: string;
  url?: string;
}

interface ProfileNode {
  id: number;
  callFrame: Frame;
  parent?: number;
}

interface ChunkEvent extends TraceEvent {
  id?: string;
  args?: TraceEvent["args"] & {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface Sample {
  ts: number;
  /** The sample ran the host simulator's own script (the host's cost, not the page's). */
  host: boolean;
  /** The stack, innermost first, as "name (script)". */
  stack: string[];
}

const scriptOf = (url: string): string => url.replace(/^.*\//, "").replace(/\?.*$/, "");

function samplesOf(events: ChunkEvent[], mainKeys: Set<string>): Sample[] {
  const profiles = new Map<string, { t: number; nodes: Map<number, ProfileNode> }>();
  const out: Sample[] = [];
  for (const e of events) {
    if (e.name === "Profile" && e.id) {
      if (!mainKeys.has(`${e.pid}:${e.tid}`)) continue;
      profiles.set(`${e.pid}:${e.id}`, { t: e.args?.data?.startTime ?? e.ts, nodes: new Map() });
      continue;
    }
    if (e.name !== "ProfileChunk" || !e.id) continue;
    const p = profiles.get(`${e.pid}:${e.id}`);
    const data = e.args?.data;
    if (!p || !data) continue;
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      p.t += deltas[i] ?? 0;
      const stack: string[] = [];
      let host: boolean | null = null;
      for (let n = p.nodes.get(samples[i]!); n; n = n.parent === undefined ? undefined : p.nodes.get(n.parent)) {
        const name = n.callFrame.functionName || "(anonymous)";
        if (name === "(root)") break;
        // the innermost frame with a script decides: native calls count for the script that made them
        if (host === null && n.callFrame.url) host = n.callFrame.url.indexOf("/__sim/") >= 0;
        stack.push(n.callFrame.url ? `${name} (${scriptOf(n.callFrame.url)})` : name);
      }
      out.push({ ts: p.t, stack, host: host === true });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

function top(map: Map<string, number>, n: number, perSampleMs: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v * perSampleMs).toFixed(0)}`)
    .join(", ");
}

/**
 * Lines to print for the main-thread tasks over `longMs`: start from the trace's first task, length,
 * the trace events inside, then the sampled functions. Empty when the trace cannot be read.
 */
export function roadTaskLines(trace: Buffer, longMs: number): string[] {
  const events = readTraceEvents(trace);
  if (!events) return [];
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const samples = samplesOf(events, new Set(mains.map((e) => `${e.pid}:${e.tid}`)));
  const long = taskSpans(trace, longMs);
  const t0 = long.length ? long[0]!.ts : 0;
  const out: string[] = [];
  let s = 0;
  for (const t of long) {
    out.push(`${((t.ts - t0) / 1000).toFixed(0)} +${((t.end - t.ts) / 1000).toFixed(1)} ms: ${t.parts}`);
    while (s < samples.length && samples[s]!.ts < t.ts) s++;
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    let n = 0;
    let host = 0;
    for (let j = s; j < samples.length && samples[j]!.ts <= t.end; j++) {
      const stack = samples[j]!.stack;
      n++;
      if (samples[j]!.host) host++;
      self.set(stack[0] ?? "(none)", (self.get(stack[0] ?? "(none)") ?? 0) + 1);
      const seen = new Set<string>();
      for (const f of stack) {
        if (seen.has(f) || f.indexOf("(anonymous)") === 0) continue;
        seen.add(f);
        total.set(f, (total.get(f) ?? 0) + 1);
      }
    }
    if (n === 0) continue;
    const perSample = (t.end - t.ts) / 1000 / n;
    if (host > 0) out.push(`    in the host simulator's script: ${(host * perSample).toFixed(0)} ms`);
    out.push(`    self: ${top(self, 6, perSample)}`);
    out.push(`    total: ${top(total, 10, perSample)}`);
  }
  return out;
}
