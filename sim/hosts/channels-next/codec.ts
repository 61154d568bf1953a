// Base64 of UTF-8, as the host encodes request ids, payloads and errors.
// Independent of the page's own decoder on purpose.

export function b64(text: string): string {
  return btoa(unescape(encodeURIComponent(text)));
}

/** Consecutive slices of the Base64 text of a payload. */
export function slices(encoded: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < encoded.length; i += size) out.push(encoded.slice(i, i + size));
  return out.length ? out : [""];
}
