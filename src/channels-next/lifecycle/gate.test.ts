/*
 * Drives the admission gate through a fake host, a fake clock and a log of the callbacks it makes,
 * so budgets of seconds run without waiting. A test builds a harness, calls resume for the first
 * poll, which happens at once, and then moves the clock to let later polls fire. The status, the
 * log and the admitted scopes then show the outcome. The clock and the timer belong to one
 * harness, so tests share no state.
 */
import { describe, expect, it } from "vitest";
import { GATE_BUDGET_MS, createGate, type GateHost, type NativeScope } from "./gate.ts";

const NS = "a".repeat(64);
const NS2 = "b".repeat(64);

function harness(host: GateHost | null, opts: { hidden?: boolean; throwOnAdmit?: boolean } = {}) {
  let now = 0;
  let hidden = opts.hidden ?? false;
  // One slot is enough, because the gate cancels its timer before it polls and sets the next one
  // only at the end of a poll.
  let timer: { at: number; fn: () => void } | null = null;
  const events: string[] = [];
  const admitted: NativeScope[] = [];
  const gate = createGate({
    host: () => host,
    now: () => now,
    hidden: () => hidden,
    setTimer: (fn, ms) => (timer = { at: now + ms, fn }),
    // The handle is the timer object itself, so clearing a stale handle leaves a newer timer in
    // place.
    clearTimer: (t) => {
      if (timer === t) timer = null;
    },
    detach: () => events.push("detach"),
    release: () => events.push("release"),
    fail: () => events.push("fail"),
    admit: (scope) => {
      if (opts.throwOnAdmit) throw new Error("boom");
      admitted.push(scope);
    },
    admitted: () => events.push("admitted"),
    report: () => events.push("report"),
  });
  const run = (ms: number): void => {
    const end = now + ms;
    // A timer due exactly at the end still fires; the tests that run to the precise limit of the
    // budget depend on this.
    while (timer && timer.at <= end) {
      const t = timer;
      // The slot is emptied before the callback runs, since the callback may set the next timer
      // and clearing afterwards would lose it.
      timer = null;
      now = t.at;
      t.fn();
    }
    now = end;
  };
  return {
    gate,
    events,
    admitted,
    run,
    setHidden: (h: boolean) => (hidden = h),
    pending: () => timer !== null,
  };
}

function seq(values: unknown[]): () => unknown {
  let i = 0;
  // Once the list is used up, the last value repeats, so a list needs only the reads up to the
  // point where the host settles.
  return () => values[Math.min(i++, values.length - 1)];
}

describe("admission gate", () => {
  it("admits a ready host in the first poll, before any timer", () => {
    const h = harness({ storageNamespace: () => NS, adultSection: () => true });
    h.gate.resume();
    expect(h.admitted).toEqual([{ namespace: NS, adult: true }]);
    expect(h.events).toEqual(["detach", "release", "admitted"]);
    expect(h.pending()).toBe(false);
  });

  it("fails after 5000 ms of visible time without a host", () => {
    const h = harness(null);
    h.gate.resume();
    // Polls run at 0, 50 and so on up to 4950, which still leaves 50 ms. The timer at 5000 then
    // finds the budget spent and fails without reading the host.
    h.run(GATE_BUDGET_MS - 50);
    expect(h.gate.status()).toBe("waiting");
    h.run(50);
    expect(h.gate.status()).toBe("failed");
    expect(h.events).toEqual(["detach", "fail"]);
  });

  it.each([
    ["upper-case digits", "A".repeat(64)],
    ["63 digits", "a".repeat(63)],
    ["65 digits", "a".repeat(65)],
  ])("never admits a namespace with %s", (_l, ns) => {
    const h = harness({ storageNamespace: () => ns });
    h.gate.resume();
    h.run(GATE_BUDGET_MS);
    expect(h.gate.status()).toBe("failed");
    expect(h.admitted).toEqual([]);
  });

  it("tolerates a namespace that goes empty and comes back, fails one that changes", () => {
    // The first poll reads the valid value and then the empty one, which only means not ready. The
    // poll at 50 ms reads the same namespace throughout and admits.
    const ok = harness({ storageNamespace: seq([NS, "", NS, NS]) });
    ok.gate.resume();
    ok.run(60);
    expect(ok.gate.status()).toBe("admitted");
    const bad = harness({ storageNamespace: seq([NS, "", NS2]) });
    bad.gate.resume();
    bad.run(60);
    expect(bad.gate.status()).toBe("failed");
  });

  it("counts only exactly true as adult and fails when the adult flag changes", () => {
    const one = harness({ storageNamespace: () => NS, adultSection: () => 1 });
    one.gate.resume();
    expect(one.admitted).toEqual([{ namespace: NS, adult: false }]);
    // Both answers are read within one poll, true and then false, so the gate fails without any
    // time passing.
    const flip = harness({ storageNamespace: () => NS, adultSection: seq([true, false]) });
    flip.gate.resume();
    expect(flip.gate.status()).toBe("failed");
  });

  it("treats a throwing host as not ready", () => {
    let calls = 0;
    const h = harness({
      storageNamespace: () => {
        // Each poll stops at its first throw, so calls 1 to 4 fall at 0, 50, 100 and 150 ms and
        // the fifth succeeds at 200.
        if (++calls < 5) throw new Error("not yet");
        return NS;
      },
    });
    h.gate.resume();
    h.run(200);
    expect(h.gate.status()).toBe("admitted");
  });

  it("fails after the budget for a host object whose every read throws", () => {
    const reads = new Proxy(
      {},
      {
        get: () => {
          throw new Error("hostile read");
        },
      },
    ) as GateHost;
    const h = harness(reads);
    expect(() => h.gate.resume()).not.toThrow();
    h.run(GATE_BUDGET_MS);
    expect(h.gate.status()).toBe("failed");
    expect(h.events).toEqual(["detach", "fail"]);
  });

  it("does not count hidden time and resumes after a page hide", () => {
    let ready = false;
    const h = harness({ storageNamespace: () => (ready ? NS : "") }, { hidden: true });
    h.gate.resume();
    expect(h.pending()).toBe(false);
    h.run(60000);
    h.setHidden(false);
    h.gate.resume();
    h.run(4000);
    // Pausing banks 4000 ms. The 900 ms after the next resume make 4900, and the poll that admits
    // comes at 4950, just inside the budget.
    h.gate.pause();
    h.run(60000);
    expect(h.gate.status()).toBe("waiting");
    h.gate.resume();
    h.run(900);
    expect(h.gate.status()).toBe("waiting");
    ready = true;
    h.run(50);
    expect(h.gate.status()).toBe("admitted");
  });

  it("fails and reports when the scope builder throws", () => {
    const h = harness({ storageNamespace: () => NS }, { throwOnAdmit: true });
    h.gate.resume();
    expect(h.gate.status()).toBe("failed");
    // The controls are released before the builder runs, so this path logs detach, release,
    // detach, fail, report; only presence is checked here.
    expect(h.events).toContain("fail");
    expect(h.events).toContain("report");
    expect(h.events).not.toContain("admitted");
  });
});
