// What the page's main thread did between the deduplication's slices, read from a timeline trace:
// the slices (timer or message tasks that ran at least SLICE_MIN_MS of script), the time between one
// slice's end and the next one's start split into other tasks by kind and idle time, and what each
// long task held.
import { type TraceEvent, readTraceEvents } from "./trace.ts";

/** A slice runs for its 8 ms budget (3 ms for the other kind); shorter script tasks are something else. */
const SLICE_MIN_MS = 2.5;

interface Task {
  ts: number;
  end: number;
  /** Names of the events inside, by self time in µs. */
  parts: Map<string, number>;
  label: string;
  slice: boolean;
  /** The longest timer or script call in it, µs, and whether it handled an event. */
  scriptUs: number;
  event: boolean;
}

function labelOf(e: TraceEvent): string {
  const type = e.args?.data?.type;
  if (e.name === "EventDispatch" && type) return `event ${type}`;
  if (e.name === "FunctionCall" && e.args?.data?.functionName) return `call ${e.args.data.functionName}`;
  return e.name;
}

const TOP_LEVEL = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);
const LABELS = [
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "HitTest",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "MinorGC",
  "MajorGC",
  "V8.GCScavenger",
  "FunctionCall",
  "ParseHTML",
  "XHRReadyStateChange",
  "XHRLoad",
  "BeginMainThreadFrame",
];

function tasksOf(events: TraceEvent[]): Task[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const list = events
    .filter((e) => e.ph === "X" && typeof e.dur === "number" && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: Task[] = [];
  let task: Task | null = null;
  const stack: Array<{ e: TraceEvent; self: number }> = [];
  const close = (node: { e: TraceEvent; self: number }): void => {
    if (!task || node.e.ts >= task.end) return;
    const name = LABELS.indexOf(node.e.name) >= 0 ? labelOf(node.e) : "";
    if (name) task.parts.set(name, (task.parts.get(name) ?? 0) + Math.max(0, node.self));
  };
  for (const e of list) {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= e.ts) close(stack.pop()!);
    if (stack.length === 0) {
      if (!TOP_LEVEL.has(e.name)) continue;
      task = { ts: e.ts, end: e.ts + e.dur!, parts: new Map(), label: "", slice: false, scriptUs: 0, event: false };
      tasks.push(task);
    } else {
      if (task && (e.name === "TimerFire" || e.name === "FunctionCall"))
        task.scriptUs = Math.max(task.scriptUs, e.dur!);
      if (task && (e.name === "EventDispatch" || e.name === "FireAnimationFrame")) task.event = true;
      const parent = stack[stack.length - 1]!;
      parent.self -= e.dur!;
      // Self time of unnamed nesting goes to the nearest named ancestor.
      if (LABELS.indexOf(e.name) < 0) {
        parent.self += e.dur!;
        continue;
      }
    }
    stack.push({ e, self: e.dur! });
  }
  while (stack.length) close(stack.pop()!);
  for (const t of tasks) {
    let best = "";
    let most = -1;
    for (const [k, v] of t.parts) {
      if (v > most) {
        best = k;
        most = v;
      }
    }
    t.label = best || "task";
    t.slice = !t.event && t.scriptUs / 1000 >= SLICE_MIN_MS;
  }
  return tasks;
}

const fmt = (us: number): string => (us / 1000).toFixed(1);

function top(map: Map<string, number>, n: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${fmt(v)}`)
    .join(", ");
}

/** Lines to print; empty when the trace cannot be read. */
export function sliceTimeline(trace: Buffer, longTaskMs: number): string[] {
  const events = readTraceEvents(trace);
  if (!events) return [];
  const tasks = tasksOf(events);
  const slices = tasks.filter((t) => t.slice);
  if (slices.length < 2) return [`slices in the trace: ${slices.length}`];
  const sliceUs = slices.reduce((a, t) => a + (t.end - t.ts), 0);
  const span = slices[slices.length - 1]!.end - slices[0]!.ts;
  const between = new Map<string, number>();
  let idle = 0;
  const gaps: number[] = [];
  let i = 0;
  for (let s = 1; s < slices.length; s++) {
    const from = slices[s - 1]!.end;
    const to = slices[s]!.ts;
    gaps.push(to - from);
    let busy = 0;
    while (i < tasks.length && tasks[i]!.ts < from) i++;
    for (let j = i; j < tasks.length && tasks[j]!.ts < to; j++) {
      const t = tasks[j]!;
      const d = Math.min(t.end, to) - t.ts;
      busy += d;
      between.set(t.label, (between.get(t.label) ?? 0) + d);
    }
    idle += Math.max(0, to - from - busy);
  }
  gaps.sort((a, b) => a - b);
  const long = tasks.filter((t) => t.end - t.ts > longTaskMs * 1000);
  const longKinds = new Map<string, number>();
  for (const t of long) for (const [k, v] of t.parts) longKinds.set(k, (longKinds.get(k) ?? 0) + v);
  const out = [
    `slices: ${slices.length}, ${fmt(sliceUs / slices.length)} ms each on average, ${((100 * sliceUs) / span).toFixed(0)}% of ${fmt(span)} ms`,
    `between slices: median ${fmt(gaps[gaps.length >> 1]!)} ms, p90 ${fmt(gaps[Math.floor(gaps.length * 0.9)]!)} ms; idle ${fmt(idle)} ms; tasks ${top(between, 8)}`,
    `long tasks: ${long.length}${long.length ? `; inside them ${top(longKinds, 8)}` : ""}`,
  ];
  for (const t of long.slice(0, 16))
    out.push(`  ${fmt(t.end - t.ts)} ms at ${fmt(t.ts - slices[0]!.ts)}: ${top(t.parts, 5)}`);
  return out;
}

/** The main thread's tasks over `minMs`, in order: start and end (µs, the trace's clock) and what they held. */
export function taskSpans(trace: Buffer, minMs: number): Array<{ ts: number; end: number; parts: string }> {
  const events = readTraceEvents(trace);
  if (!events) return [];
  return tasksOf(events)
    .filter((t) => t.end - t.ts >= minMs * 1000)
    .map((t) => ({ ts: t.ts, end: t.end, parts: top(t.parts, 5) }));
}

/** The main thread's tasks of a short trace over `minMs`, in order: start (ms from the first), length and what they held. */
export function taskLines(trace: Buffer, minMs: number): string[] {
  const events = readTraceEvents(trace);
  if (!events) return [];
  const tasks = tasksOf(events);
  if (tasks.length === 0) return [];
  const t0 = tasks[0]!.ts;
  return tasks
    .filter((t) => t.end - t.ts >= minMs * 1000)
    .map((t) => `${fmt(t.ts - t0)} +${fmt(t.end - t.ts)} ms: ${top(t.parts, 5)}`);
}
