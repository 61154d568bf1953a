/*
 * Feeds the guards host objects that are absent, throw when read or throw when called, and checks
 * that the answer is a refusal, undefined or null. With catchCalls off, it checks that the call's
 * own exception gets out. The cases run from finding the object, through binding and calling a
 * member, to reading single properties and lists.
 */
import { describe, expect, it, vi } from "vitest";
import { createHostGuard, readList, readMember, windowHostGuard } from "./host-call.ts";

interface Host {
  ping?(value: number): number;
  boom?(): void;
}

describe("host guard", () => {
  // A proxy still counts as an object, so this one gets past the object check and fails at the
  // member read.
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error("read");
      },
    },
  );

  it.each([
    ["missing object", () => undefined],
    [
      "throwing read",
      () => {
        throw new Error("x");
      },
    ],
    ["proxy that throws on reads", () => hostile],
    ["not an object", () => 42],
  ])("refuses on a %s", (_label, read) => {
    const guard = createHostGuard<Host>(read);
    expect(guard.has("ping")).toBe(false);
    expect(guard.call("ping", 1)).toEqual({ ok: false, value: undefined });
  });

  it("calls the member bound to the object as it is now", () => {
    const win: { H?: Host } = {};
    const guard = windowHostGuard<Host>(win, "H");
    expect(guard.call("ping", 2).ok).toBe(false);
    // The answer 12 is 10 + 2, which needs `this` to be the host; an unbound call would throw and
    // come back refused.
    const host = {
      base: 10,
      ping(this: { base: number }, v: number) {
        return this.base + v;
      },
    };
    // Set after the guard was made, so this passes because each call reads the window again.
    win.H = host;
    expect(guard.call("ping", 2)).toEqual({ ok: true, value: 12 });
  });

  it("catches a call's throw unless told not to", () => {
    const host: Host = {
      boom: vi.fn(() => {
        throw new Error("host");
      }),
    };
    expect(createHostGuard<Host>(() => host).call("boom").ok).toBe(false);
    expect(() => createHostGuard<Host>(() => host, { catchCalls: false }).call("boom")).toThrow("host");
  });

  it("reads a throwing getter as undefined", () => {
    const source = Object.defineProperty({}, "name", {
      get() {
        throw new Error("g");
      },
    });
    expect(readMember(source, "name")).toBeUndefined();
    expect(readMember(null, "name")).toBeUndefined();
  });

  it("copies a host list, a throwing element as undefined, anything else as no list", () => {
    const list: unknown[] = [1, 2, 3];
    Object.defineProperty(list, 1, {
      get() {
        throw new Error("g");
      },
    });
    expect(readList(list)).toEqual([1, undefined, 3]);
    expect(readList(list, 2)).toEqual([1, undefined]);
    // Array.isArray looks through a proxy to its target, so here it is the read of length that
    // throws.
    expect(
      readList(
        new Proxy([1], {
          get: () => {
            throw new Error("p");
          },
        }),
      ),
    ).toBeNull();
    // Array.isArray itself throws on a revoked proxy, so that test has to sit inside the try as
    // well.
    const revoked = Proxy.revocable([], {});
    revoked.revoke();
    expect(readList(revoked.proxy)).toBeNull();
    expect(readList({ length: 2, 0: "a" })).toBeNull();
    expect(readList("ab")).toBeNull();
  });
});
