// UTF-8 encoding and decoding for the text codec stand-ins.

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // A surrogate without its partner becomes U+FFFD. The unit after a lone high one is not
    // skipped; it is encoded on its own next.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Joins the pair: 0xd83d and 0xde00 give 0x10000 + 0xf400 + 0x200 = 0x1f600.
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

/** Decodes UTF-8; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, ignoreBom = false): string {
  let out = "";
  let i = 0;
  if (!ignoreBom && bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const n = bytes.length;
  const chunk: number[] = [];
  const flush = (): void => {
    out += String.fromCharCode.apply(null, chunk);
    chunk.length = 0;
  };
  while (i < n) {
    const b = bytes[i]!;
    let code = 0xfffd;
    let need = 0;
    // Smallest code this sequence length may carry; e0 80 80 decodes to 0, below 0x800, and is
    // rejected as overlong.
    let min = 0;
    if (b < 0x80) {
      code = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      code = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      code = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      code = b & 0x07;
      min = 0x10000;
    }
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      // The offending byte is not consumed, so decoding resumes on it: e2 41 gives U+FFFD and then
      // "A". Running past the end lands here too.
      if (c === undefined || (c & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      code = (code << 6) | (c & 0x3f);
      i++;
    }
    // One replacement covers the lead byte and the continuation bytes already taken.
    if (need && (!ok || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))) code = 0xfffd;
    if (code >= 0x10000) {
      code -= 0x10000;
      chunk.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else chunk.push(code);
    // Keeps the argument list of apply short, since engines limit its length.
    if (chunk.length > 8000) flush();
  }
  flush();
  return out;
}
