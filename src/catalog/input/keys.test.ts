/*
 * Checks how key events of differing shapes are reduced to one name, how the separate filler names
 * an event that arrives without one, and which names count as Back. The first two suites are
 * tables pairing an event with its expected name, so another code is covered by adding a row.
 */
import { describe, expect, it } from "vitest";
import { eventKey, fillKeyName, isBackKey } from "./keys.ts";

// A usable name wins over the code. Code 8 alone gives "", while the same code with the name
// "Backspace" keeps that name.
describe("eventKey", () => {
  it.each([
    [{ key: "Enter" }, "Enter"],
    [{ key: "Left" }, "ArrowLeft"],
    [{ key: "Down" }, "ArrowDown"],
    [{ key: "Esc" }, "Escape"],
    [{ key: "Backspace", keyCode: 8 }, "Backspace"],
    [{ key: "Unidentified", keyCode: 66 }, "Enter"],
    [{ key: "", keyCode: 160 }, "Enter"],
    [{ keyCode: 23 }, "Enter"],
    [{ keyCode: 21 }, "ArrowLeft"],
    [{ keyCode: 19 }, "ArrowUp"],
    [{ keyCode: 22 }, "ArrowRight"],
    [{ keyCode: 20 }, "ArrowDown"],
    [{ keyCode: 4 }, "BrowserBack"],
    [{ keyCode: 166 }, "BrowserBack"],
    [{ keyCode: 27 }, "BrowserBack"],
    [{ which: 38 }, "ArrowUp"],
    [{ keyCode: 8 }, ""],
    [{ keyCode: 229 }, ""],
    [{ key: "Unidentified", keyCode: 13, isComposing: true }, "Unidentified"],
    [{}, ""],
  ])("%j reads %s", (event, name) => {
    expect(eventKey(event)).toBe(name);
  });
});

// The filler's answers differ from eventKey's: 4 gives "Escape" here but "BrowserBack" there.
describe("old-web-view key filling", () => {
  it.each([
    [{ key: "", keyCode: 4 }, "Escape"],
    [{ key: "Unknown", keyCode: 8 }, "Backspace"],
    [{ keyCode: 23 }, "Enter"],
    [{ keyCode: 66 }, ""],
    [{ keyCode: 160 }, ""],
    [{ keyCode: 166 }, ""],
    [{ key: "Enter", keyCode: 40 }, ""],
  ])("%j gets %s", (event, name) => {
    expect(fillKeyName(event)).toBe(name);
  });
});

it("counts Backspace as Back only outside a text field", () => {
  expect(isBackKey("Backspace", false)).toBe(true);
  expect(isBackKey("Backspace", true)).toBe(false);
  expect(isBackKey("BrowserBack", true)).toBe(true);
  expect(isBackKey("Enter", false)).toBe(false);
});
