// Where the long tasks of a Chromium timeline trace spend their time: self time of the events inside
// every renderer main-thread task over a threshold, grouped by kind (script, style, layout, paint, gc).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    data?: { type?: string; url?: string; functionName?: string };
  };
}

/** The events of a Chromium timeline trace; null when it cannot be read. */
export function readTraceEvents(trace: Buffer): TraceEvent[] | null {
  try {
    const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  } catch {
    return null;
  }
}

export interface Breakdown {
  tasks: number;
  totalMs: number;
  /** Kind of work (or the event's own name when unknown) to self time in ms. */
  selfMs: Record<string, number>;
}

const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  FireIdleCallback: "script",
  "V8.Execute": "script",
  v8_compile: "compile",
  "v8.compile": "compile",
  ParseHTML: "parse",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  UpdateLayerTree: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  "Decode Image": "paint",
  MinorGC: "gc",
  MajorGC: "gc",
  "BlinkGC.AtomicPhase": "gc",
  "V8.GCScavenger": "gc",
  "V8.GCCompactor": "gc",
  "V8.GCFinalizeMC": "gc",
  RunTask: "task (unlabelled)",
  ThreadControllerImpl: "task (unlabelled)",
};

/** null when the trace cannot be read. */
export function longTaskBreakdown(trace: Buffer, thresholdMs: number): Breakdown | null {
  const events = readTraceEvents(trace);
  if (!events) return null;
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || typeof e.dur !== "number" || !mains.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const out: Breakdown = { tasks: 0, totalMs: 0, selfMs: {} };
  const threshold = thresholdMs * 1000;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ e: TraceEvent; self: number }> = [];
    const finish = (node: { e: TraceEvent; self: number }, root: TraceEvent): void => {
      if ((root.dur ?? 0) <= threshold) return;
      const kind = KINDS[node.e.name] ?? node.e.name;
      out.selfMs[kind] = (out.selfMs[kind] ?? 0) + Math.max(0, node.self) / 1000;
    };
    for (const e of list) {
      while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= e.ts) {
        const node = stack.pop()!;
        finish(node, stack.length ? stack[0]!.e : node.e);
      }
      if (stack.length === 0 && e.dur! > threshold) {
        out.tasks += 1;
        out.totalMs += e.dur! / 1000;
      }
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= e.dur!;
      stack.push({ e, self: e.dur! });
    }
    while (stack.length) {
      const node = stack.pop()!;
      finish(node, stack.length ? stack[0]!.e : node.e);
    }
  }
  return out;
}

/**
 * Elements the renderer's style updates went through in the whole trace (the "elementCount" of every
 * style update): how much of the document each change restyled, free of the machine's load. -1 when
 * the trace cannot be read.
 */
export function restyledElements(trace: Buffer): number {
  let events: TraceEvent[];
  try {
    const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  } catch {
    return -1;
  }
  let count = 0;
  for (const e of events) {
    if (e.name !== "UpdateLayoutTree" || e.ph !== "X") continue;
    const n = e.args?.elementCount;
    if (typeof n === "number" && n > 0) count += n;
  }
  return count;
}

/** One line: how many long tasks the trace holds and their self time by kind; null when unreadable. */
export function longTaskLine(trace: Buffer, thresholdMs: number, label: string): string | null {
  const b = longTaskBreakdown(trace, thresholdMs);
  if (!b) return null;
  const kinds = Object.entries(b.selfMs)
    .sort((x, y) => y[1] - x[1])
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(", ");
  return `  ${label}: ${b.tasks}, ${b.totalMs.toFixed(0)} ms; self ms: ${kinds}`;
}
