// Value rules every catalogue field goes through. Catalogue JSON is outside
// input: only strings, numbers and booleans are ever turned into text or
// numbers (an object's own toString or valueOf is never called).

/** A string as it is, a finite number as text; anything else empty. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && isFinite(value)) return String(value);
  return "";
}

/** Number rule: anything that does not give a finite number gives 0. */
export function n(value: unknown): number {
  let out = NaN;
  if (typeof value === "number") out = value;
  else if (typeof value === "string") out = Number(value);
  else if (typeof value === "boolean") out = value ? 1 : 0;
  return isFinite(out) ? out : 0;
}

/** A number the value states (not missing, not blank), else null. */
export function stated(value: unknown): number | null {
  if (typeof value === "number") return isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const out = Number(value);
    return isFinite(out) ? out : null;
  }
  return null;
}

/** Text-list rule: an array's present, non-blank items as text (untrimmed); anything else empty. */
export function list(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (let i = 0; i < value.length; i++) {
    const item = text(value[i]);
    if (item.trim() !== "") out.push(item);
  }
  return out;
}

/** Unique list: trimmed texts, empties dropped, case-insensitive duplicates dropped (first form wins). */
export function unique(values: readonly unknown[]): string[] {
  const seen: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  const out: string[] = [];
  for (let i = 0; i < values.length; i++) {
    const raw = values[i];
    if (raw === 0 || raw === false) continue;
    const item = text(raw).trim();
    if (!item) continue;
    const key = item.toLowerCase();
    if (seen[key]) continue;
    seen[key] = true;
    out.push(item);
  }
  return out;
}

function two(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** 45 → "45 min", 65 → "1h 05", 120 → "2h", 0 or less → "". */
export function duration(minutes: unknown): string {
  const m = Math.max(0, Math.round(n(minutes)));
  if (m === 0) return "";
  if (m < 60) return m + " min";
  const rest = m % 60;
  return Math.floor(m / 60) + "h" + (rest ? " " + two(rest) : "");
}

export function titleOf(m: { displayTitle?: unknown; title?: unknown }): string {
  return (text(m.displayTitle) || text(m.title)).trim();
}

/** Host of the movie-database image service. */
export const MOVIE_DB_IMAGES = "image.tmdb.org";
const PLAIN_MOVIE_DB = /^http:\/\/image\.tmdb\.org\//i;

/** Plain-http addresses of the movie-database image service raised to https; the rest unchanged. */
export function secureArtwork(value: unknown): string {
  const s = text(value);
  return PLAIN_MOVIE_DB.test(s) ? "https://" + s.slice(7) : s;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Brazilian digit grouping of a whole number: 60000 → "60.000". */
export function groupDigits(value: number): string {
  const whole = Math.round(isFinite(value) ? value : 0);
  const digits = String(Math.abs(whole));
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ".";
    out += digits.charAt(i);
  }
  return (whole < 0 ? "-" : "") + out;
}
