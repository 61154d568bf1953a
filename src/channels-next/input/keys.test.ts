/*
 * Table-driven checks of the key-name helpers. Each row holds a label, a plain object in place of
 * a keydown and the expected answer, so no DOM or real event is involved. The first two tables
 * cover the two normalisers, which differ in their answer for a nameless event with an unknown
 * code: an empty string from one, null from the other. The last block covers the digit reader and
 * the small predicates. The functions under test are pure, so rows share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import {
  isIgnoredHeldKey,
  isMenuKeyCode,
  isModifiedKey,
  keyDigit,
  normalizeTvKey,
  runtimeKeyName,
  type TvKeyEvent,
} from "./keys.ts";

// The rows pin the lookup order: key, code, which, keyCode, each used only when the ones before it
// are missing, empty, Unidentified or 0. So which 21 with keyCode 22 gives ArrowLeft, while which
// 0 with keyCode 22 gives ArrowRight.
describe("normalizeTvKey", () => {
  it.each<[string, TvKeyEvent, string]>([
    ["a standard name", { key: "ArrowUp", keyCode: 38 }, "ArrowUp"],
    ["old names", { key: "Down" }, "ArrowDown"],
    ["Esc", { key: "Esc" }, "Escape"],
    ["Spacebar", { key: "Spacebar" }, " "],
    ["Return", { key: "Return" }, "Enter"],
    ["a keyboard B is never OK", { key: "b", keyCode: 66 }, "b"],
    ["Caps Lock is never Down", { key: "CapsLock", keyCode: 20 }, "CapsLock"],
    ["the code name when the key is Unidentified", { key: "Unidentified", code: "ArrowLeft", keyCode: 0 }, "ArrowLeft"],
    ["NumpadEnter", { code: "NumpadEnter" }, "Enter"],
    ["Space", { code: "Space" }, " "],
    ["a letter's code name means nothing", { code: "KeyB", keyCode: 66 }, "KeyB"],
    // keyCode only, as Chromium 39 sends them
    ["Android Up 19", { keyCode: 19 }, "ArrowUp"],
    ["Android Down 20", { keyCode: 20 }, "ArrowDown"],
    ["Android Left 21", { keyCode: 21 }, "ArrowLeft"],
    ["Android Right 22", { keyCode: 22 }, "ArrowRight"],
    ["Android centre 23", { keyCode: 23 }, "Enter"],
    ["Android Enter 66 with no name", { keyCode: 66 }, "Enter"],
    ["Android Back 4", { keyCode: 4 }, "Escape"],
    ["Android Escape 111", { keyCode: 111 }, "Escape"],
    ["Tab 9", { keyCode: 9 }, "Tab"],
    ["Android Tab 61", { keyCode: 61 }, "Tab"],
    ["space 32", { keyCode: 32 }, " "],
    ["browser Enter 13", { keyCode: 13 }, "Enter"],
    ["browser Escape 27", { keyCode: 27 }, "Escape"],
    ["browser arrows 37–40", { keyCode: 40 }, "ArrowDown"],
    ["which before keyCode", { which: 21, keyCode: 22 }, "ArrowLeft"],
    ["keyCode when which is 0", { which: 0, keyCode: 22 }, "ArrowRight"],
    ["an unknown code", { keyCode: 82 }, ""],
    ["digits keep their key name", { key: "7", keyCode: 55 }, "7"],
    ["nothing at all", {}, ""],
  ])("%s", (_label, event, name) => {
    expect(normalizeTvKey(event)).toBe(name);
  });
});

// The numeric order is the reverse of the other normaliser's: keyCode is read first, and which
// counts only when keyCode is 0, as in the row with which 19. A null answer means the event keeps
// the name it came with.
describe("runtimeKeyName", () => {
  it.each<[string, TvKeyEvent, string | null]>([
    ["Down becomes ArrowDown", { key: "Down" }, "ArrowDown"],
    ["Unidentified with 23 becomes Enter", { key: "Unidentified", keyCode: 23 }, "Enter"],
    ["no name with 166 becomes Escape", { keyCode: 166 }, "Escape"],
    ["Unknown with 4 becomes Escape", { key: "Unknown", keyCode: 4 }, "Escape"],
    ["the older value when keyCode is 0", { key: "", keyCode: 0, which: 19 }, "ArrowUp"],
    ["a media key is untouched", { key: "MediaPlayPause", keyCode: 85 }, null],
    ["a letter is untouched whatever its code", { key: "b", keyCode: 66 }, null],
    ["Unidentified 82 is untouched", { key: "Unidentified", keyCode: 82 }, null],
    ["a standard name is untouched", { key: "ArrowUp", keyCode: 38 }, null],
  ])("%s", (_label, event, name) => {
    expect(runtimeKeyName(event)).toBe(name);
  });
});

describe("key helpers", () => {
  it("digits, the menu code and modifiers", () => {
    // "10" and the empty string fail on length, so only a single character from 0 to 9 gives a
    // digit.
    expect(["0", "5", "9", "a", "10", ""].map(keyDigit)).toEqual([0, 5, 9, -1, -1, -1]);
    expect(isMenuKeyCode({ keyCode: 82 })).toBe(true);
    expect(isMenuKeyCode({ key: "Unidentified", code: "Unidentified", keyCode: 82 })).toBe(true);
    // The same 82 is an ordinary letter once the event carries a key name.
    expect(isMenuKeyCode({ key: "r", keyCode: 82 })).toBe(false);
    // Shift+Tab must pass as unmodified, because it is the backward step of Tab cycling.
    expect(isModifiedKey({ shiftKey: true }, "Tab")).toBe(false);
    expect(isModifiedKey({ shiftKey: true }, "ArrowUp")).toBe(true);
    expect(isModifiedKey({ ctrlKey: true }, "Tab")).toBe(true);
    expect(isModifiedKey({ isComposing: true }, "Enter")).toBe(true);
  });

  it("a held OK plays once, held Up/Down keep moving, held keys work on sources", () => {
    expect(isIgnoredHeldKey("Enter", true, false)).toBe(true);
    expect(isIgnoredHeldKey("ArrowLeft", true, false)).toBe(true);
    expect(isIgnoredHeldKey("ArrowDown", true, false)).toBe(false);
    // Only Left, Right and Enter are dropped by name, so a repeated space passes.
    expect(isIgnoredHeldKey(" ", true, false)).toBe(false);
    expect(isIgnoredHeldKey("ArrowRight", true, true)).toBe(false);
    expect(isIgnoredHeldKey("Enter", false, false)).toBe(false);
  });
});
