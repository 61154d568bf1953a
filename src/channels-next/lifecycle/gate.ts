// Admission gate: the page touches nothing of an account until the host has
// answered the same storage namespace and adult flag twice in a row. Polls
// only while the page is visible, within a budget of visible time.
import { asText } from "../value.ts";

export interface NativeScope {
  /** 64 lower-case hexadecimal digits. */
  namespace: string;
  adult: boolean;
}

export const GATE_BUDGET_MS = 5000;
export const GATE_POLL_MS = 50;

const NAMESPACE = /^[0-9a-f]{64}$/;

export function validNamespace(value: string): boolean {
  return NAMESPACE.test(value);
}

export interface GateHost {
  storageNamespace?: unknown;
  adultSection?: unknown;
}

export interface GateDeps {
  host(): GateHost | null | undefined;
  /** Monotonic milliseconds. */
  now(): number;
  hidden(): boolean;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Removes the gate's page listeners. */
  detach(): void;
  /** Gives the captured controls back their own disabled flags. */
  release(): void;
  /** Disables the controls again and shows the failure message. */
  fail(): void;
  /** Builds the page scope; may throw. */
  admit(scope: NativeScope): void;
  /** After a successful build: submissions may pass. */
  admitted(): void;
  /** Reports an exception of the scope builder. */
  report(error: unknown): void;
}

export type GateStatus = "waiting" | "admitted" | "failed";

export interface Gate {
  resume(): void;
  /** The page was hidden or left: pause the visible-time budget. */
  pause(): void;
  status(): GateStatus;
}

export function createGate(deps: GateDeps): Gate {
  let status: GateStatus = "waiting";
  let stopped = false;
  let spent = 0;
  let stretchStart: number | null = deps.hidden() ? null : deps.now();
  let timer: unknown = null;
  let observedNamespace = "";
  let observedAdult: boolean | null = null;

  function cancelTimer(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  }

  function stop(): void {
    stopped = true;
    cancelTimer();
    deps.detach();
  }

  function fail(): void {
    if (status !== "waiting") return;
    stop();
    status = "failed";
    deps.fail();
  }

  function readNamespace(host: GateHost): string {
    return asText((host.storageNamespace as () => unknown).call(host));
  }

  function readNativeScope(): NativeScope | null {
    try {
      // A host whose reads throw counts as not ready; the budget then fails the gate.
      const host = deps.host();
      if (!host || typeof host.storageNamespace !== "function") return null;
      const first = readNamespace(host);
      if (!validNamespace(first)) return null;
      if (observedNamespace && first !== observedNamespace) {
        fail();
        return null;
      }
      observedNamespace = first;
      const adult =
        typeof host.adultSection === "function" ? (host.adultSection as () => unknown).call(host) === true : false;
      const second = readNamespace(host);
      if (second !== first) {
        if (validNamespace(second)) fail();
        return null;
      }
      if (observedAdult !== null && observedAdult !== adult) {
        fail();
        return null;
      }
      observedAdult = adult;
      return { namespace: first, adult };
    } catch {
      return null;
    }
  }

  function elapsed(): number {
    return spent + (stretchStart === null ? 0 : deps.now() - stretchStart);
  }

  function admit(scope: NativeScope): void {
    stop();
    deps.release();
    try {
      deps.admit(scope);
    } catch (error) {
      status = "waiting";
      fail();
      deps.report(error);
      return;
    }
    status = "admitted";
    deps.admitted();
  }

  function resume(): void {
    if (stopped || status !== "waiting") return;
    cancelTimer();
    if (deps.hidden()) {
      pause();
      return;
    }
    if (stretchStart === null) stretchStart = deps.now();
    const used = elapsed();
    if (used >= GATE_BUDGET_MS) {
      fail();
      return;
    }
    const first = readNativeScope();
    if (stopped) return;
    if (first) {
      const second = readNativeScope();
      if (stopped) return;
      if (elapsed() >= GATE_BUDGET_MS) {
        fail();
        return;
      }
      if (second && second.namespace === first.namespace && second.adult === first.adult) {
        admit(second);
        return;
      }
    }
    timer = deps.setTimer(
      () => {
        timer = null;
        resume();
      },
      Math.max(0, Math.min(GATE_POLL_MS, GATE_BUDGET_MS - used)),
    );
  }

  function pause(): void {
    if (stopped || status !== "waiting") return;
    cancelTimer();
    if (stretchStart !== null) spent += deps.now() - stretchStart;
    stretchStart = null;
  }

  return { resume, pause, status: () => status };
}
