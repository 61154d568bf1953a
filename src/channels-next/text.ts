// Page-wide text helpers: comparison keys, markup escaping, address checks,
// initials and guide times.
import { asText } from "./value.ts";
import { decodeB64 } from "./base64.ts";
import { clockText } from "./time-text.ts";

function textOf(value: unknown): string {
  return value ? asText(value) : "";
}

/** Comparison key of names: no accents, lower case, trimmed. */
export function normalizeText(value: unknown): string {
  return textOf(value)
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim();
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function esc(value: unknown): string {
  const text = asText(value);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Only http(s) addresses from the host are ever loaded. */
export function safeUrl(value: unknown): string {
  const text = textOf(value).trim();
  return /^https?:\/\//i.test(text) ? text : "";
}

export function getInitials(value: unknown): string {
  const text = value === null || value === undefined || value === "" ? "CTV" : asText(value);
  const words = text.split(/\s+/).filter((w) => w.length > 0);
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join("")
    .toUpperCase();
}

/** Epoch seconds of a guide entry: its timestamp, else its local "YYYY-MM-DD HH:MM:SS" text. */
export function epgTimestamp(timestamp: unknown, dateTime: unknown): number {
  const n = typeof timestamp === "number" ? timestamp : typeof timestamp === "string" ? Number(timestamp) : NaN;
  if (isFinite(n) && n !== 0) return n;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(textOf(dateTime).trim());
  if (!m) return NaN;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return d.getTime() / 1000;
}

export function epgTime(seconds: number): string {
  if (typeof seconds !== "number" || !isFinite(seconds)) return "";
  const d = new Date(seconds * 1000);
  if (!isFinite(d.getTime())) return "";
  return clockText(d);
}

/** Guide texts may come as Base64 of UTF-8; plain titles stay as they came. */
export function decodeMaybeBase64(value: unknown): string {
  const text = textOf(value);
  if (!text || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return text;
  const decoded = decodeB64(text);
  // eslint-disable-next-line no-control-regex
  if (!decoded || /[\u0000-\u0008\u000e-\u001f]/.test(decoded)) return text;
  return decoded;
}
