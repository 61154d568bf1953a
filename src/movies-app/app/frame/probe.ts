// Weak devices: the root gets "zm-lite-gpu" before the first paint and the
// style sheet drops the costly focus and decoration effects.

export const LITE_CLASS = "zm-lite-gpu";
const WEAK_AGENTS = ["zmlowend", "aftss", "aftt", "aftm", "aftb", "aftkmst"];
/** At most this memory (GB) or this many hardware threads counts as weak. */
const WEAK_MEMORY_GB = 1;
const WEAK_THREADS = 2;

export interface DeviceSigns {
  userAgent: unknown;
  deviceMemory?: unknown;
  hardwareConcurrency?: unknown;
}

export function isLowEnd(signs: DeviceSigns): boolean {
  const ua = typeof signs.userAgent === "string" ? signs.userAgent.toLowerCase() : "";
  for (const word of WEAK_AGENTS) if (ua.indexOf(word) >= 0) return true;
  const mem = signs.deviceMemory;
  if (typeof mem === "number" && mem > 0 && mem <= WEAK_MEMORY_GB) return true;
  const threads = signs.hardwareConcurrency;
  return typeof threads === "number" && threads > 0 && threads <= WEAK_THREADS;
}

export function probeLowEnd(win: Window): void {
  try {
    const nav = win.navigator as Navigator & { deviceMemory?: number };
    if (
      isLowEnd({
        userAgent: nav.userAgent,
        deviceMemory: nav.deviceMemory,
        hardwareConcurrency: nav.hardwareConcurrency,
      })
    ) {
      win.document.documentElement.classList.add(LITE_CLASS);
    }
  } catch {
    /* a failing probe leaves the class off */
  }
}
