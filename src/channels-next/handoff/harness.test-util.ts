// Fakes shared by the hand-off tests: a host link that logs calls, an envelope whose replies the test
// gives, and manual timers and frames.
import type { HostAnswer } from "../../shared/host-call.ts";
import type { RequestResult } from "../envelope.ts";
import type { HandoffTimers, HostLink, RequestSender } from "./types.ts";

export interface FakeHost extends HostLink {
  calls: string[];
  answers: Record<string, unknown>;
  throwing: string[];
  missing: string[];
}

/**
 * The answers object is kept by reference, so a test can change a reply between two calls, for
 * example to drop the connection halfway.
 */
export function fakeHost(answers: Record<string, unknown>): FakeHost {
  const host: FakeHost = {
    calls: [],
    answers,
    throwing: [],
    missing: [],
    // Only the key counts, not its value: a method listed with undefined exists and succeeds,
    // while a name in `missing` is absent even when it has an answer.
    has: (name) => host.missing.indexOf(name) < 0 && Object.prototype.hasOwnProperty.call(host.answers, name),
    call(name, ...args): HostAnswer {
      if (!host.has(name)) return { ok: false, value: undefined };
      // Logged before the throwing check, so a failing call still shows up, while a call to an
      // absent method does not. Arguments appear as in "name(a,b)".
      host.calls.push(args.length ? name + "(" + args.map((a) => String(a)).join(",") + ")" : name);
      if (host.throwing.indexOf(name) >= 0) return { ok: false, value: undefined };
      const answer = host.answers[name];
      return { ok: true, value: typeof answer === "function" ? (answer as () => unknown)() : answer };
    },
  };
  return host;
}

export interface PendingRequest {
  method: string;
  args: unknown[];
  resolve(text: string): void;
  reject(error: Error): void;
  cancelled: boolean;
}

export interface FakeEnvelope extends RequestSender {
  sent: PendingRequest[];
}

export function fakeEnvelope(): FakeEnvelope {
  const env: FakeEnvelope = {
    sent: [],
    request(method, ...args) {
      let entry: PendingRequest | null = null;
      // The promise executor runs synchronously, so `entry` is filled before the cast below reads
      // it.
      const result: RequestResult = new Promise<string>((resolve, reject) => {
        entry = { method, args, resolve, reject, cancelled: false };
      });
      const own = entry as unknown as PendingRequest;
      // Cancelling rejects the promise as well, so awaiting code leaves through its failure path.
      // After a reply was given the rejection has no effect, but the flag is still set.
      result.cancel = () => {
        own.cancelled = true;
        own.reject(new Error("Consulta cancelada"));
        return true;
      };
      env.sent.push(own);
      return result;
    },
  };
  return env;
}

export interface ManualTimers extends HandoffTimers {
  now: number;
  advance(ms: number): void;
  flushFrames(): void;
  frames: number;
}

export function manualTimers(): ManualTimers {
  let seq = 0;
  const timeouts = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, () => void>();
  const t: ManualTimers = {
    now: 0,
    frames: 0,
    setTimeout(fn, ms) {
      // Timeouts and frames share one counter that starts at 1, so a handle is never 0, the value
      // the hand-off uses for "no frame requested".
      seq += 1;
      timeouts.set(seq, { at: t.now + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void timeouts.delete(h as number),
    requestFrame(fn) {
      seq += 1;
      frames.set(seq, fn);
      t.frames = frames.size;
      return seq;
    },
    cancelFrame(h) {
      frames.delete(h as number);
      t.frames = frames.size;
    },
    advance(ms) {
      // The clock jumps to its final time before a callback runs. Due timers then fire in the
      // order they were set, not by deadline.
      t.now += ms;
      timeouts.forEach((v, k) => {
        if (v.at <= t.now) {
          timeouts.delete(k);
          v.fn();
        }
      });
    },
    flushFrames() {
      // The callbacks are copied out and the map emptied first, so a frame requested by one of
      // them waits for the next flush.
      const list: Array<() => void> = [];
      frames.forEach((fn) => list.push(fn));
      frames.clear();
      t.frames = 0;
      list.forEach((fn) => fn());
    },
  };
  return t;
}

/** Lets pending promise callbacks run. */
export async function settleMicrotasks(): Promise<void> {
  // Each turn lets one more link of a promise chain run. Ten turns outlast the nested awaits of a
  // lookup without moving the manual clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
