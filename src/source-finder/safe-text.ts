// Host texts that might carry an address, a token or a credential are never
// shown: the field then falls back as if it were empty.

/** Longer texts are refused outright, before any pattern runs over them. */
const MAX_INPUT = 4096;

const UNSAFE: RegExp[] = [
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  /[\u0000-\u001f\u007f]/,
  /:\/\/|https?:|www\./i,
  /bearer/i,
  /(?:token|key|senha|password|cookie|secret|username|authorization)\s*[:=]/i,
  // Base64-URL of '{"' opens every JSON web token.
  /eyJ[A-Za-z0-9_-]{20,}/i,
  // Addresses without "://": an IPv4 address, a host with a port, an address relative to the scheme,
  // and the schemes a stream or a script is named by.
  /\b\d{1,3}(?:\.\d{1,3}){3}\b/,
  /\.[a-z][a-z0-9-]*:\d{2,5}\b/i,
  /\/\/[^\s/]/,
  /\b(?:javascript|vbscript|data|file|blob|magnet|udp|rtp|rtsp|rtmpe?|rtmps|mms|mmsh|ftp|sftp|smb|acestream)\s*:/i,
  // Credentials: a user and password before "@", short password keys, an authorization header.
  /[^\s:@/]+:[^\s@/]+@\S/,
  /(?:pass|pwd)\s*[:=]/i,
  /authorization|\bbasic\s+[a-z0-9+/]{8,}/i,
  // Direction overrides, embeddings and isolates make a name read otherwise than it is.
  /[\u202a-\u202e\u2066-\u2069]/,
];

/** Characters that draw nothing: a name made only of them is no name. */
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;

export function isUnsafeText(value: string): boolean {
  for (let i = 0; i < UNSAFE.length; i++) if (UNSAFE[i]!.test(value)) return true;
  return false;
}

/** The trimmed text cut to `max` characters, or "" when it is not text or not safe to show. */
export function safeText(value: unknown, max: number): string {
  if (typeof value !== "string" || value.length > MAX_INPUT || isUnsafeText(value)) return "";
  let text = value.trim();
  if (text.replace(INVISIBLE, "").trim() === "") return "";
  if (text.length > max) {
    text = text.slice(0, max);
    // Never leave half of a surrogate pair at the cut.
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) text = text.slice(0, -1);
  }
  return text;
}
