// Provider names carry quality, codec and backup marks after the station name.
import { normalizeText } from "../text.ts";
import type { NameVariant } from "./types.ts";

/**
 * The hyphen stands last in the class so that it is read literally and not as a range.
 */
const SEPARATORS = "[\\s|/\\u00b7\\u2013\\u2014-]+";
const OPENING = "[\\[(]";
const CLOSING = "(?:[ \\t]*[\\])])?";
/** A separator run (optionally followed by an opening bracket), or an opening bracket right after the name. */
const LEAD = "(?:" + SEPARATORS + "(?:" + OPENING + "[ \\t]*)?|" + OPENING + "[ \\t]*)";
const QUALITY_TAGS = "(ultra[ \\t-]*hd|full[ \\t-]*hd|uhd|fhd|hd|sd|4k|8k|(?:2160|1080|720|480)[pi]?)";
const CODEC_TAGS = "(h[ .]?264|h[ .]?265|hevc|avc)";
/**
 * Lets a raised digit follow the quality tag, as in "Canal 4K²"; it is dropped with the suffix and
 * not reported.
 */
const SUPERSCRIPT = "[\\u2070\\u00b9\\u00b2\\u00b3\\u2074-\\u2079]?";

const QUALITY_SUFFIX = new RegExp(LEAD + QUALITY_TAGS + "(?:[ \\t]*(\\+))?" + SUPERSCRIPT + CLOSING + "$", "i");
const CODEC_SUFFIX = new RegExp(LEAD + CODEC_TAGS + CLOSING + "$", "i");
/**
 * These marks count only inside brackets, so a name that simply ends in "Alt" keeps the word.
 */
const TECHNICAL_SUFFIX = /[ \t]*[[(](?:alt|backup|reserva)[\])]$/i;
const TRAILING_SEPARATORS = new RegExp(SEPARATORS + "$");

// eslint-disable-next-line no-control-regex
const ASCII = /^[\u0000-\u007f]*$/;

/** `normalizeText` with a fast path: most provider names are plain ASCII, which decomposition leaves alone. */
export function normalizeName(value: unknown): string {
  if (typeof value === "string" && ASCII.test(value)) return value.toLowerCase().trim();
  return normalizeText(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "boolean"
      ? String(value)
      : "";
}

/**
 * Peels one suffix per pass from the end. "ESPN FHD [H.265]" first loses the codec, leaving "ESPN
 * FHD", then the quality, leaving "ESPN". Each pass shortens the name, so the loop ends.
 */
export function stationVariant(value: unknown): NameVariant {
  const input = textOf(value).trim();
  let name = input;
  let quality = "";
  let codec = "";
  for (;;) {
    const q = QUALITY_SUFFIX.exec(name);
    const c = q ? null : CODEC_SUFFIX.exec(name);
    const t = q || c ? null : TECHNICAL_SUFFIX.exec(name);
    const found = q || c || t;
    // A suffix starting at index 0 is the whole remaining name, so it is kept as the name.
    if (!found || found.index === 0) break;
    // Suffixes are met from right to left, so keeping the first one keeps the outermost: "ESPN HD
    // FHD" reports FHD, though both are removed. Inner blanks and hyphens become one space,
    // turning "full-hd" into "FULL HD".
    if (q && !quality) quality = (q[1] as string).toUpperCase().replace(/[ \t-]+/g, " ") + (q[2] ? "+" : "");
    if (c && !codec) codec = (c[1] as string).toUpperCase().replace(/[ .]/g, "");
    // Removing a bracketed mark can expose a dangling separator: "Canal - (ALT)" leaves "Canal -",
    // which becomes "Canal".
    name = name.slice(0, found.index).replace(TRAILING_SEPARATORS, "").trim();
  }
  // The name can still end up empty when only separators preceded a mark, as in "- (ALT)"; the
  // trimmed input is returned then.
  return { name: name || input, quality, codec };
}

/**
 * Blanks, hyphens and plus signs are dropped before matching, so "Full-HD" and "FHD" both give
 * "1080" and "UHD+" gives "2160". An unknown label returns in its cleaned upper-case form.
 */
export function qualityResolution(value: unknown): string {
  const cleaned = textOf(value)
    .toUpperCase()
    .replace(/[ \t+-]/g, "");
  if (/^(?:UHD|ULTRAHD|4K|2160[PI]?)$/.test(cleaned)) return "2160";
  if (/^(?:FHD|FULLHD|1080[PI]?)$/.test(cleaned)) return "1080";
  if (/^(?:HD|720[PI]?)$/.test(cleaned)) return "720";
  if (/^(?:SD|480[PI]?)$/.test(cleaned)) return "480";
  return cleaned;
}

const PLACEHOLDER =
  /^(?:canal|evento|eventos|partida|partidas|jogo|jogos|camera|cameras|cam|feed|multicam|ao vivo|live|stream|sem nome)(?: ao vivo)?(?: [#-]?\d+)?$/;
const NETWORK = /^(?:globo|rede globo|record|record tv|sbt|band|rede bandeirantes|rede tv|redetv)$/;
/**
 * The surrounding groups act as word boundaries, so "premiere ppv 2" matches but the letters
 * inside a longer word do not.
 */
const GENERIC_WORDS = /(?:^|[^a-z0-9])(?:ppv|mosaico|praca a confirmar|a casa do patrao|a fazenda)(?:[^a-z0-9]|$)/;
const MATCH_VERSUS = /\sx\s/;
const MATCH_TIME = /(?:^|[^a-z0-9])\d{1,2}h(?:\d{2})?(?:[^a-z0-9]|$)/;

/** Name key under which rows of different providers merge; empty when the name is too generic. */
export function fallbackStationName(name: unknown): string {
  // Blanks around & and + are removed first, so "A & E" and "A&E" share the key "a&e".
  const key = normalizeName(name)
    .replace(/\s*([&+])\s*/g, "$1")
    .replace(/\s+/g, " ")
    .trim();
  if (PLACEHOLDER.test(key) || NETWORK.test(key) || GENERIC_WORDS.test(key)) return "";
  // Both signs are required: "palmeiras x santos 9h30" is a single match, while a name with only a
  // time or only an x may be a real station.
  if (MATCH_VERSUS.test(key) && MATCH_TIME.test(key)) return "";
  return key;
}
