// Image addresses from the host: only https or base64 image data reach a style.

/** No blanks and no characters below U+0021 (control characters included) or DEL. */
const HTTPS = /^https:\/\/[!-~\u00a0-\uffff]+$/i;
const DATA_IMAGE = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The address when it may be shown, else an empty text (the "no image" answer). */
export function safeImageUrl(value: unknown): string {
  if (typeof value !== "string") return "";
  return HTTPS.test(value) || DATA_IMAGE.test(value) ? value : "";
}

/** A quoted CSS url() value; backslashes and quotes are escaped so the address stays one token. */
export function cssUrl(url: string): string {
  return 'url("' + url.replace(/[\\"]/g, (c) => "\\" + c) + '")';
}
