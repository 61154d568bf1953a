// Remote keys: the numeric code names the key first (old web views and
// remotes send nothing else), the event's key name only after.

export type KeyAction = "back" | "ok" | "up" | "down" | "left" | "right";

const BY_CODE: Record<number, string> = {
  13: "Enter",
  23: "Select",
  27: "Escape",
  37: "ArrowLeft",
  38: "ArrowUp",
  39: "ArrowRight",
  40: "ArrowDown",
};

const ACTIONS: Record<string, KeyAction> = {
  Escape: "back",
  BrowserBack: "back",
  Enter: "ok",
  Select: "ok",
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

export interface KeyLike {
  keyCode?: number;
  key?: string;
}

export function keyName(e: KeyLike): string {
  const code = e.keyCode;
  if (typeof code === "number" && Object.prototype.hasOwnProperty.call(BY_CODE, code)) return BY_CODE[code]!;
  return typeof e.key === "string" ? e.key : "";
}

export function keyAction(e: KeyLike): KeyAction | null {
  const name = keyName(e);
  return Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name]! : null;
}
