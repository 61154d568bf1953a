// Key names of the catalogue page: a key event becomes one name, from the
// event's own key name first and the remote's numeric codes after.

export type KeyLike = {
  key?: unknown;
  keyCode?: unknown;
  which?: unknown;
  isComposing?: unknown;
};

/** The code of an input method composition: never a key of the page. */
const COMPOSING_CODE = 229;

const OLD_NAMES: Record<string, string> = {
  Left: "ArrowLeft",
  Up: "ArrowUp",
  Right: "ArrowRight",
  Down: "ArrowDown",
  Esc: "Escape",
};

/** Remote and browser codes the page's own handlers map. */
const CODE_NAMES: Record<number, string> = {
  13: "Enter",
  23: "Enter",
  66: "Enter",
  160: "Enter",
  37: "ArrowLeft",
  21: "ArrowLeft",
  38: "ArrowUp",
  19: "ArrowUp",
  39: "ArrowRight",
  22: "ArrowRight",
  40: "ArrowDown",
  20: "ArrowDown",
  27: "BrowserBack",
  166: "BrowserBack",
  4: "BrowserBack",
};

/** The old-web-view filler's table: it names 4 "Escape" and knows 8, not 66, 160 or 166. */
export const FILL_KEY_NAMES: Record<number, string> = {
  13: "Enter",
  23: "Enter",
  27: "Escape",
  4: "Escape",
  37: "ArrowLeft",
  21: "ArrowLeft",
  38: "ArrowUp",
  19: "ArrowUp",
  39: "ArrowRight",
  22: "ArrowRight",
  40: "ArrowDown",
  20: "ArrowDown",
  8: "Backspace",
};

function own(table: Record<number, string>, code: number): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : "";
}

export function keyCodeOf(event: KeyLike): number {
  const code = Number(event.keyCode) || Number(event.which) || 0;
  return isFinite(code) ? code : 0;
}

export function eventKey(event: KeyLike): string {
  const name = typeof event.key === "string" ? event.key : "";
  if (name !== "" && name !== "Unidentified")
    return Object.prototype.hasOwnProperty.call(OLD_NAMES, name) ? OLD_NAMES[name]! : name;
  const code = keyCodeOf(event);
  if (event.isComposing === true || code === COMPOSING_CODE) return name;
  return own(CODE_NAMES, code);
}

/** The name the old-web-view filler gives an event without one, or "". */
export function fillKeyName(event: KeyLike): string {
  const name = typeof event.key === "string" ? event.key : "";
  if (name !== "" && name !== "Unidentified" && name !== "Unknown") return "";
  return own(FILL_KEY_NAMES, keyCodeOf(event));
}

export const ARROWS = ["ArrowLeft", "ArrowUp", "ArrowRight", "ArrowDown"];

export function isArrow(key: string): boolean {
  return ARROWS.indexOf(key) >= 0;
}

/** Back keys; Backspace only while the focus is not in a text field. */
export function isBackKey(key: string, inField: boolean): boolean {
  return key === "Escape" || key === "BrowserBack" || (key === "Backspace" && !inField);
}
