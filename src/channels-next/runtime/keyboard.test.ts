/*
 * Runs plain objects shaped like key events through normalizeKeyEvent and checks the key name they
 * end up with. The table covers older key names, events identified by number alone, and events
 * that must stay as they are. Two further tests fix the limits: other fields keep their values,
 * and an event that cannot be changed is reported as such.
 */
import { describe, expect, it } from "vitest";
import { normalizeKeyEvent } from "./keyboard.ts";

type Fake = { key?: string; code?: string; keyCode?: number; which?: number };

/**
 * normalizeKeyEvent changes the event in place and answers a boolean, so the same object is
 * returned for reading its key.
 */
function run(event: Fake): Fake {
  normalizeKeyEvent(event);
  return event;
}

describe("runtime key normaliser", () => {
  // A usable name wins over the number: "b" with 66 stays "b", though 66 without a name becomes
  // "Enter". An expected undefined means that no name was added.
  it.each<[string, Fake, string | undefined]>([
    ["old arrow name", { key: "Down", keyCode: 40 }, "ArrowDown"],
    ["old Up", { key: "Up" }, "ArrowUp"],
    ["old Left", { key: "Left" }, "ArrowLeft"],
    ["old Right", { key: "Right" }, "ArrowRight"],
    ["old Esc", { key: "Esc", keyCode: 27 }, "Escape"],
    ["old Spacebar", { key: "Spacebar" }, " "],
    ["Unidentified with DPAD centre", { key: "Unidentified", keyCode: 23 }, "Enter"],
    ["no key name, Back 166", { keyCode: 166 }, "Escape"],
    ["empty name, Android Back 4", { key: "", keyCode: 4 }, "Escape"],
    ["Unknown, 111", { key: "Unknown", keyCode: 111 }, "Escape"],
    ["no key, 66", { keyCode: 66 }, "Enter"],
    ["no key, 13", { keyCode: 13 }, "Enter"],
    ["no key, 19", { keyCode: 19 }, "ArrowUp"],
    ["no key, 38", { keyCode: 38 }, "ArrowUp"],
    ["no key, 20", { keyCode: 20 }, "ArrowDown"],
    ["no key, 21", { keyCode: 21 }, "ArrowLeft"],
    ["no key, 37", { keyCode: 37 }, "ArrowLeft"],
    ["no key, 22", { keyCode: 22 }, "ArrowRight"],
    ["no key, 39", { keyCode: 39 }, "ArrowRight"],
    ["no key, 32", { keyCode: 32 }, " "],
    ["key code 0 reads the older value", { keyCode: 0, which: 22 }, "ArrowRight"],
    ["media key untouched", { key: "MediaPlayPause", keyCode: 23 }, "MediaPlayPause"],
    ["letter untouched", { key: "b", keyCode: 66 }, "b"],
    ["Unidentified 82 untouched", { key: "Unidentified", keyCode: 82 }, "Unidentified"],
    ["no key, Tab code untouched", { keyCode: 9 }, undefined],
    ["no key, no code", { keyCode: 0 }, undefined],
  ])("%s", (_label, event, expected) => {
    expect(run(event).key).toBe(expected);
  });

  it("never changes the code name or the numbers", () => {
    const event = run({ key: "Unidentified", code: "", keyCode: 166, which: 166 });
    expect(event).toEqual({ key: "Escape", code: "", keyCode: 166, which: 166 });
  });

  it("leaves a frozen event as it was", () => {
    const event = Object.freeze({ keyCode: 23 }) as Fake;
    // Defining a property on a frozen object throws; the normaliser catches that and answers
    // false.
    expect(normalizeKeyEvent(event)).toBe(false);
    expect(event.key).toBeUndefined();
  });
});
