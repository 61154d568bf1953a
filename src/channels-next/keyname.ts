// The key name every key handler works with: the event's key name, else its
// code name, else the numeric codes of remotes and old web views.

export interface KeyLike {
  key?: string;
  code?: string;
  which?: number;
  keyCode?: number;
}

const OLD_NAMES: Record<string, string> = {
  Esc: "Escape",
  Spacebar: " ",
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Return: "Enter",
};

const CODES: Record<number, string> = {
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

function named(value: unknown): string {
  return typeof value === "string" && value !== "" && value !== "Unidentified" ? value : "";
}

export function normalizeTvKey(event: KeyLike): string {
  const key = named(event.key);
  if (key) return OLD_NAMES[key] ?? key;
  const code = named(event.code);
  if (code) {
    if (code === "NumpadEnter") return "Enter";
    if (code === "Space") return " ";
    return OLD_NAMES[code] ?? code;
  }
  const numeric = event.which || event.keyCode || 0;
  return CODES[numeric] ?? "";
}

/** Android's menu key arrives as a bare 82 with neither name. */
export function isMenuKey(event: KeyLike): boolean {
  return !named(event.key) && !named(event.code) && (event.which || event.keyCode || 0) === 82;
}

export type Direction = "left" | "right" | "up" | "down";

export function arrowDirection(key: string): Direction | null {
  switch (key) {
    case "ArrowLeft":
      return "left";
    case "ArrowRight":
      return "right";
    case "ArrowUp":
      return "up";
    case "ArrowDown":
      return "down";
    default:
      return null;
  }
}

export interface Point {
  x: number;
  y: number;
}

/** Weight of the distance across the pressed direction. */
export const CROSS_WEIGHT = 2.35;
/** A candidate must lie this far in the pressed direction. */
export const MIN_OFFSET = 4;

/** Index of the best candidate for a spatial move, or -1. Ties keep the earlier candidate. */
export function bestCandidate(from: Point, candidates: readonly Point[], direction: Direction): number {
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i]!;
    const dx = c.x - from.x;
    const dy = c.y - from.y;
    const ahead =
      direction === "left"
        ? dx < -MIN_OFFSET
        : direction === "right"
          ? dx > MIN_OFFSET
          : direction === "up"
            ? dy < -MIN_OFFSET
            : dy > MIN_OFFSET;
    if (!ahead) continue;
    const horizontal = direction === "left" || direction === "right";
    const primary = Math.abs(horizontal ? dx : dy);
    const secondary = Math.abs(horizontal ? dy : dx);
    const score = primary + CROSS_WEIGHT * secondary;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}
