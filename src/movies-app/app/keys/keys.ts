// Remote key names of the movies and series apps: the Android codes first,
// then the key name; Back and OK as actions.

export type KeyAction = "up" | "down" | "left" | "right" | "ok" | "back" | "pageup" | "pagedown";

export interface KeyEventLike {
  keyCode?: number;
  which?: number;
  key?: string;
  target?: unknown;
}

const CODE_NAMES: Record<number, string> = {
  19: "ArrowUp",
  20: "ArrowDown",
  21: "ArrowLeft",
  22: "ArrowRight",
  23: "Enter",
  66: "Enter",
  4: "BrowserBack",
};

/** A code of the table wins over the key name; any other key keeps its name. */
export function keyName(event: KeyEventLike): string {
  const code = Number(event.keyCode) || Number(event.which) || 0;
  return CODE_NAMES[code] || (typeof event.key === "string" ? event.key : "");
}

export function keyAction(name: string): KeyAction | null {
  switch (name) {
    case "ArrowUp":
      return "up";
    case "ArrowDown":
      return "down";
    case "ArrowLeft":
      return "left";
    case "ArrowRight":
      return "right";
    case "Enter":
    case " ":
      return "ok";
    case "Escape":
    case "Backspace":
    case "BrowserBack":
      return "back";
    case "PageUp":
      return "pageup";
    case "PageDown":
      return "pagedown";
    default:
      return null;
  }
}

/** Text fields keep their keys (Backspace deletes), except the two that mean Back there. */
export function leftToTextField(target: unknown, name: string): boolean {
  if (name === "Escape" || name === "BrowserBack") return false;
  const tag = typeof target === "object" && target !== null ? (target as { tagName?: unknown }).tagName : "";
  return tag === "INPUT" || tag === "TEXTAREA";
}
