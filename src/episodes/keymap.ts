// Remote and keyboard keys, by key name only; the host sends its own
// actions through __tvkey.

export type Action = "left" | "right" | "up" | "down" | "ok" | "back";

export const KMAP: Readonly<Record<string, Action>> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
  Enter: "ok",
  " ": "ok",
  Backspace: "back",
  Escape: "back",
};

export function actionForKey(name: unknown): Action | null {
  if (typeof name !== "string" || !Object.prototype.hasOwnProperty.call(KMAP, name)) return null;
  return KMAP[name] || null;
}

const ACTIONS: readonly string[] = ["left", "right", "up", "down", "ok", "back"];

/** An action name from the host; anything else is no action. */
export function asAction(v: unknown): Action | null {
  return typeof v === "string" && ACTIONS.indexOf(v) >= 0 ? (v as Action) : null;
}
