/*
 * Drives createFullscreen through a fake page controller and checks what the host gets back:
 * neutral answers before a bind, calls passed on after it, and answers reduced to plain booleans.
 * The second group feeds user agent strings to isLegacyUserAgent. The tests share no state, since
 * each builds its own fullscreen object.
 */
import { describe, expect, it, vi } from "vitest";
import type { FullscreenController } from "../host.ts";
import { createFullscreen, isLegacyUserAgent } from "./fullscreen.ts";

function controller(overrides: Partial<FullscreenController> = {}) {
  const mocks = { isWatching: vi.fn(() => true), show: vi.fn(), hide: vi.fn(), back: vi.fn(() => true) };
  // An override replaces the method the fullscreen object calls, while mocks keeps the original
  // spies. A spy under mocks therefore records nothing for an overridden method.
  return { mocks, ...mocks, ...overrides } as FullscreenController & { mocks: typeof mocks };
}

describe("ZMFullscreen", () => {
  it("does nothing and answers false before the page binds", () => {
    const fs = createFullscreen();
    expect(fs.isOpen()).toBe(false);
    expect(fs.back(123)).toBe(false);
    expect(fs.open()).toBeUndefined();
    expect(fs.close()).toBeUndefined();
  });

  it("open hides the guide, close shows it, back passes the press time on", () => {
    const c = controller();
    const fs = createFullscreen();
    fs.bind(c);
    expect(fs.open()).toBeUndefined();
    expect(c.mocks.hide).toHaveBeenCalledWith();
    expect(fs.close()).toBeUndefined();
    expect(c.mocks.show).toHaveBeenCalledWith();
    expect(fs.back(1700000000123)).toBe(true);
    expect(c.mocks.back).toHaveBeenCalledWith(1700000000123);
  });

  // The answer is compared with === true, so truthy values such as 1 or "true" still come back as
  // false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ["true", false],
    [false, false],
    [undefined, false],
  ])("back answers true only for exactly true (%j)", (answer, expected) => {
    const fs = createFullscreen();
    fs.bind(controller({ back: () => answer }));
    expect(fs.back(5)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ["yes", true],
    [{}, true],
    [0, false],
    ["", false],
    [null, false],
  ])("isOpen follows a truthy isWatching (%j)", (answer, expected) => {
    const fs = createFullscreen();
    fs.bind(controller({ isWatching: () => answer }));
    expect(fs.isOpen()).toBe(expected);
  });

  it("a later bind replaces the controller, and controller errors reach the caller", () => {
    const first = controller();
    const second = controller({
      show: () => {
        throw new Error("boom");
      },
    });
    const fs = createFullscreen();
    fs.bind(first);
    fs.bind(second);
    fs.open();
    // bind overwrites the held controller, so open must reach second and leave first uncalled.
    expect(first.mocks.hide).not.toHaveBeenCalled();
    expect(second.mocks.hide).toHaveBeenCalled();
    expect(() => fs.close()).toThrow("boom");
  });
});

describe("old web view rule", () => {
  // The first engine token decides: "Chrome/38 Chromium/120" reads 38 and is old. Digits must
  // follow the slash directly, so "Chrome/ 120" has no match, and no match counts as old.
  it.each<[string | undefined, boolean]>([
    ["Mozilla/5.0 (Linux; Android 5.1) AppleWebKit/537.36 Chrome/39.0.0.0 Mobile Safari/537.36", true],
    ["Mozilla/5.0 Chrome/99.0.4844.88 Safari/537.36", true],
    ["Mozilla/5.0 (Linux) AppleWebKit/537.36 Safari/537.36", true],
    ["", true],
    [undefined, true],
    ["Mozilla/5.0 Chrome/100.0.0.0 Safari/537.36", false],
    ["Mozilla/5.0 chromium/120.0 Safari/537.36", false],
    ["Mozilla/5.0 Chrome/ 120 Safari/537.36", true],
    ["Mozilla/5.0 Chrome/38 Chromium/120", true],
  ])("%j is old: %s", (ua, expected) => {
    expect(isLegacyUserAgent(ua)).toBe(expected);
  });
});
