// Key names for remote and old web view key events. Chromium 39 has no
// KeyboardEvent.key, and Android remotes send only numeric codes.

/** The parts of a keydown the normalisers read. */
export interface TvKeyEvent {
  key?: string;
  code?: string;
  keyCode?: number;
  which?: number;
  repeat?: boolean;
  isComposing?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

const OLD_NAMES: Record<string, string> = {
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Esc: "Escape",
  Spacebar: " ",
};

/** Android remote codes (19–23, 4, 66, 111) and browser codes (13, 27, 37–40). */
const PAGE_CODES: Record<string, string> = {
  37: "ArrowLeft",
  21: "ArrowLeft",
  38: "ArrowUp",
  19: "ArrowUp",
  39: "ArrowRight",
  22: "ArrowRight",
  40: "ArrowDown",
  20: "ArrowDown",
  13: "Enter",
  23: "Enter",
  66: "Enter",
  27: "Escape",
  4: "Escape",
  111: "Escape",
  9: "Tab",
  61: "Tab",
  32: " ",
};

/** The runtime's table also knows 166, a Back code of some remotes; it has no Tab. */
const RUNTIME_CODES: Record<string, string> = {
  4: "Escape",
  27: "Escape",
  111: "Escape",
  166: "Escape",
  13: "Enter",
  23: "Enter",
  66: "Enter",
  19: "ArrowUp",
  38: "ArrowUp",
  20: "ArrowDown",
  40: "ArrowDown",
  21: "ArrowLeft",
  37: "ArrowLeft",
  22: "ArrowRight",
  39: "ArrowRight",
  32: " ",
};

function has(table: Record<string, string>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, name);
}

function renamed(name: string): string {
  if (name === "Return") return "Enter";
  return has(OLD_NAMES, name) ? (OLD_NAMES[name] as string) : name;
}

function numberOf(value: unknown): number {
  return typeof value === "number" && isFinite(value) ? value : 0;
}

function named(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value !== "Unidentified";
}

/**
 * The key name every handler of the page works with: the key name, else the code name, else the
 * numeric code. Empty when the key means nothing to the page. A key that has a name is never read by
 * its numbers, so a keyboard's B (66) or Caps Lock (20) does nothing.
 */
export function normalizeTvKey(event: TvKeyEvent | null | undefined): string {
  if (!event) return "";
  if (named(event.key)) return renamed(event.key);
  if (named(event.code)) {
    if (event.code === "NumpadEnter") return "Enter";
    if (event.code === "Space") return " ";
    return renamed(event.code);
  }
  const code = numberOf(event.which) || numberOf(event.keyCode);
  return has(PAGE_CODES, String(code)) ? (PAGE_CODES[String(code)] as string) : "";
}

/**
 * The name the runtime's capture listener gives the event before the page sees it, or null to leave
 * the event untouched (any proper key name, or a code the table does not know).
 */
export function runtimeKeyName(event: TvKeyEvent | null | undefined): string | null {
  if (!event) return null;
  const key = event.key;
  if (typeof key === "string" && has(OLD_NAMES, key)) return OLD_NAMES[key] as string;
  if (typeof key === "string" && key !== "" && key !== "Unidentified" && key !== "Unknown") return null;
  const code = numberOf(event.keyCode) || numberOf(event.which);
  return has(RUNTIME_CODES, String(code)) ? (RUNTIME_CODES[String(code)] as string) : null;
}

export function isBackKey(key: string): boolean {
  return key === "Escape" || key === "BrowserBack";
}

export function isArrowKey(key: string): boolean {
  return key === "ArrowUp" || key === "ArrowDown" || key === "ArrowLeft" || key === "ArrowRight";
}

export function isOkKey(key: string): boolean {
  return key === "Enter" || key === " ";
}

/** "up", "down", "left" or "right" for an arrow key name, else empty. */
export function arrowDirection(key: string): "" | "up" | "down" | "left" | "right" {
  if (key === "ArrowUp") return "up";
  if (key === "ArrowDown") return "down";
  if (key === "ArrowLeft") return "left";
  if (key === "ArrowRight") return "right";
  return "";
}

/** The digit of a single-digit key name, else -1. */
export function keyDigit(key: string): number {
  return key.length === 1 && key >= "0" && key <= "9" ? key.charCodeAt(0) - 48 : -1;
}

/** Android's menu key: code 82 on an event with neither a key name nor a code name. */
export function isMenuKeyCode(event: TvKeyEvent): boolean {
  return !named(event.key) && !named(event.code) && (numberOf(event.keyCode) || numberOf(event.which)) === 82;
}

/** Text composition, Ctrl, Alt, Meta, or Shift with any key but Tab: key handlers leave the event. */
export function isModifiedKey(event: TvKeyEvent, key: string): boolean {
  if (event.isComposing === true || event.ctrlKey === true || event.altKey === true || event.metaKey === true)
    return true;
  return event.shiftKey === true && key !== "Tab";
}

/** Auto-repeated Left, Right and OK are dropped except on a source button (held OK plays once). */
export function isIgnoredHeldKey(key: string, repeat: boolean, onSourceButton: boolean): boolean {
  return repeat && !onSourceButton && (key === "ArrowLeft" || key === "ArrowRight" || key === "Enter");
}
