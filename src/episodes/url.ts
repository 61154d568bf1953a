// Host addresses the page may load: http(s) only, and never spliced raw into CSS.

const HTTP = /^https?:\/\/[^\s]/i;
/** Longer addresses are refused, never cut: a cut address names another file. */
const MAX_URL = 4096;

function hasControl(u: string): boolean {
  for (let i = 0; i < u.length; i++) {
    const c = u.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** The address when it is a plain http(s) one, else empty. */
export function httpUrl(v: unknown): string {
  if (typeof v !== "string") return "";
  if (v.length > MAX_URL) return "";
  const u = v.trim();
  return HTTP.test(u) && !hasControl(u) ? u : "";
}

/** A quoted CSS url() value; quotes and backslashes are written as CSS escapes. */
export function cssUrl(u: string): string {
  return 'url("' + u.replace(/["\\]/g, (c) => "\\" + c.charCodeAt(0).toString(16) + " ") + '")';
}
