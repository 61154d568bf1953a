import { safeText } from "./safe-text.ts";
import { valid } from "./numbers.ts";

export type QualityTone = "uhd" | "fhd" | "hd" | "standard";

export interface QualityInfo {
  label: string;
  tone: QualityTone;
  /** 4 for 4K, 3 Full HD, 2 HD, 1 SD, 0 unknown. */
  rank: number;
  /** Measured width, else 0. */
  width: number;
  /** "3840×2160" when measured, else "". */
  dimensions: string;
}

const MAX_QUALITY_LABEL = 64;
const MAX_SIDE = 16384;

interface Tier {
  label: string;
  tone: QualityTone;
  rank: number;
  minWidth: number;
  words: RegExp;
}

const TIERS: Tier[] = [
  { label: "4K", tone: "uhd", rank: 4, minWidth: 3840, words: /\b(?:4k|uhd|2160p?)\b/i },
  { label: "Full HD", tone: "fhd", rank: 3, minWidth: 1920, words: /\b(?:full\s*hd|fhd|1080p?)\b/i },
  { label: "HD", tone: "hd", rank: 2, minWidth: 1280, words: /\b(?:hd|720p?)\b/i },
];
const SD_WORDS = /\b(?:sd|480p?|360p?)\b/i;

/** The measured picture size, when both sides are whole numbers from 1 to 16384. */
export function measured(resolution: unknown): { width: number; height: number } | null {
  if (!resolution || typeof resolution !== "object") return null;
  const r = resolution as { width?: unknown; height?: unknown };
  if (!valid(r.width, MAX_SIDE) || !valid(r.height, MAX_SIDE) || r.width < 1 || r.height < 1) return null;
  return { width: r.width, height: r.height };
}

export function quality(qualityLabel: unknown, resolution: unknown): QualityInfo {
  const hostLabel = safeText(qualityLabel, MAX_QUALITY_LABEL);
  const size = measured(resolution);
  if (size) {
    const dimensions = String(size.width) + "\u00d7" + String(size.height);
    for (let i = 0; i < TIERS.length; i++) {
      const t = TIERS[i]!;
      if (size.width >= t.minWidth)
        return { label: t.label, tone: t.tone, rank: t.rank, width: size.width, dimensions };
    }
    return { label: "SD", tone: "standard", rank: 1, width: size.width, dimensions };
  }
  for (let i = 0; i < TIERS.length; i++) {
    const t = TIERS[i]!;
    if (t.words.test(hostLabel)) return { label: t.label, tone: t.tone, rank: t.rank, width: 0, dimensions: "" };
  }
  const rank = SD_WORDS.test(hostLabel) ? 1 : 0;
  return { label: hostLabel, tone: "standard", rank, width: 0, dimensions: "" };
}
