// Remote keys as the app's small set of actions: the Android codes first,
// then the key name; Escape and Backspace are Back, the space bar is OK.

export type KeyAction = "up" | "down" | "left" | "right" | "ok" | "back" | null;

const CODES: Record<number, KeyAction> = {
  19: "up",
  20: "down",
  21: "left",
  22: "right",
  23: "ok",
  66: "ok",
  4: "back",
};
const NAMES: Record<string, KeyAction> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Up: "up",
  Down: "down",
  Left: "left",
  Right: "right",
  Enter: "ok",
  " ": "ok",
  Spacebar: "ok",
  Escape: "back",
  Backspace: "back",
  GoBack: "back",
  BrowserBack: "back",
};
/** Browser codes where the key name is missing. */
const BROWSER_CODES: Record<number, KeyAction> = {
  37: "left",
  38: "up",
  39: "right",
  40: "down",
  13: "ok",
  27: "back",
};

export function keyAction(e: { keyCode?: number; key?: string }): KeyAction {
  const code = typeof e.keyCode === "number" ? e.keyCode : 0;
  if (CODES[code]) return CODES[code];
  if (e.key && NAMES[e.key]) return NAMES[e.key]!;
  return BROWSER_CODES[code] || null;
}
