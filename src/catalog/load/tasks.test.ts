/*
 * Drives the task poster and the input probe against a fake host, so no real timer or channel is
 * involved. The fake collects messages and timers, and `deliver` plays the browser by calling the
 * poster's handler once for each message. Slices therefore run at a moment the test picks, after
 * posting and cancelling are done.
 */
import { describe, expect, it } from "vitest";
import { type TaskHost, createTaskPoster, inputPendingProbe } from "./tasks.ts";

/** A channel whose messages are delivered when the test says. */
function fakeHost(withChannel: boolean) {
  const inbox: unknown[] = [];
  const timers: { id: number; fn: () => void }[] = [];
  const cleared: number[] = [];
  let port1: { onmessage: ((event: unknown) => void) | null } = { onmessage: null };
  class Channel {
    /**
     * The right-hand `port1` is the outer variable, so the handler the poster sets on this port is
     * the one `deliver` calls.
     */
    port1 = (port1 = { onmessage: null });
    port2 = { postMessage: (m: unknown) => inbox.push(m) };
  }
  const host: TaskHost = {
    ...(withChannel ? { MessageChannel: Channel } : {}),
    // `push` returns the new length, which equals the id just stored: the first timer is 1.
    setTimeout: (fn) => timers.push({ id: timers.length + 1, fn }),
    clearTimeout: (id) => cleared.push(id),
  };
  return {
    host,
    timers,
    cleared,
    deliver() {
      while (inbox.length) {
        inbox.shift();
        port1.onmessage!({});
      }
    },
  };
}

describe("posted slices", () => {
  it("run in order on a channel, below-zero handles, a cancelled one skipped", () => {
    const f = fakeHost(true);
    const poster = createTaskPoster(f.host);
    const ran: string[] = [];
    const a = poster.post(() => ran.push("a"));
    const b = poster.post(() => ran.push("b"));
    poster.post(() => ran.push("c"));
    expect(a).toBeLessThan(0);
    expect(b).toBeLessThan(a);
    poster.cancel(b);
    // Three messages arrive for handles -1, -2 and -3; the second runs an empty function.
    f.deliver();
    expect(ran).toEqual(["a", "c"]);
    expect(f.timers).toHaveLength(0);
  });

  it("fall back to zero timers without a channel, and clear them", () => {
    const f = fakeHost(false);
    const poster = createTaskPoster(f.host);
    const id = poster.post(() => undefined);
    expect(id).toBe(1);
    poster.cancel(id);
    expect(f.cleared).toEqual([1]);
  });

  it("tell a waiting key only where the browser can, and a throwing probe as none", () => {
    const base = fakeHost(false).host;
    expect(inputPendingProbe(base)).toBeNull();
    expect(inputPendingProbe({ ...base, navigator: { scheduling: { isInputPending: () => true } } })!()).toBe(true);
    const throwing = inputPendingProbe({
      ...base,
      navigator: {
        scheduling: {
          isInputPending: () => {
            throw new Error("gone");
          },
        },
      },
    });
    expect(throwing!()).toBe(false);
  });
});
