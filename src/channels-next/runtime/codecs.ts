// Text encoder and decoder (UTF-8), and the crypto object with its digest
// and random UUIDs.
import { bag, fill, isFunction, put, toText, win } from "./define.ts";
import { sha256, toBytes } from "./sha256.ts";
import { decodeUtf8, encodeUtf8 } from "./utf8.ts";

/**
 * Missing input becomes an empty array, so decode() works without an argument. Any other value
 * that toBytes cannot turn into bytes ends in a TypeError.
 */
function bytesOrEmpty(input: unknown): Uint8Array {
  if (input === undefined || input === null) return new Uint8Array(0);
  const bytes = toBytes(input);
  if (!bytes) throw new TypeError("The provided value is not of type '(ArrayBuffer or ArrayBufferView)'");
  return bytes;
}

function isUtf8Label(label: unknown): boolean {
  // Labels are compared after trimming and lowercasing, so " UTF-8 " passes. An undefined label
  // means the default, while null turns into the text "null" and is refused.
  const l = label === undefined ? "utf-8" : toText(label).trim().toLowerCase();
  return l === "utf-8" || l === "utf8" || l === "unicode-1-1-utf-8";
}

function TextEncoderShim(this: { encoding: string }): void {
  this.encoding = "utf-8";
}
// Undefined encodes as the empty text, but null is converted like any other value and encodes as
// the four letters "null".
(TextEncoderShim.prototype as Record<string, unknown>).encode = function (text?: unknown): Uint8Array {
  return encodeUtf8(text === undefined ? "" : toText(text));
};

function TextDecoderShim(
  this: Record<string, unknown>,
  label?: unknown,
  options?: { fatal?: boolean; ignoreBOM?: boolean },
): void {
  // A refused label fails here, at construction, so decode() has no label left to check.
  if (!isUtf8Label(label)) throw new RangeError(`The encoding label provided ('${String(label)}') is invalid.`);
  this.encoding = "utf-8";
  this.fatal = Boolean(options && options.fatal);
  this.ignoreBOM = Boolean(options && options.ignoreBOM);
}
(TextDecoderShim.prototype as Record<string, unknown>).decode = function (
  this: { ignoreBOM: boolean },
  input?: unknown,
): string {
  return decodeUtf8(bytesOrEmpty(input), this.ignoreBOM);
};

/**
 * Hands the native decoder a bare ArrayBuffer: 0x5a is "Z" and the pair 0xc3 0xa7 is "ç". A wrong
 * text and a thrown error both count as a failure.
 */
function decodesWholeBuffers(Native: new () => { decode(input?: unknown): string }): boolean {
  try {
    return new Native().decode(new Uint8Array([0x5a, 0xc3, 0xa7]).buffer) === "Zç";
  } catch {
    return false;
  }
}

export function installTextCodecs(): void {
  fill(win, "TextEncoder", TextEncoderShim);
  const Native = win.TextDecoder as (new () => { decode(input?: unknown, o?: unknown): string }) | undefined;
  if (!isFunction(Native)) {
    put(win, "TextDecoder", TextDecoderShim);
    return;
  }
  if (decodesWholeBuffers(Native)) return;
  const proto = Native.prototype as { decode: (input?: unknown, options?: unknown) => string };
  const decode = proto.decode;
  // Replaced on the prototype, so decoders made earlier change too. A bare buffer is wrapped in a
  // view over its full length; other inputs pass through. The options go on only if the caller
  // gave them, which keeps the argument count the native method sees.
  put(proto, "decode", function (this: unknown, input?: unknown, options?: unknown): string {
    const view = input instanceof ArrayBuffer ? new Uint8Array(input) : input;
    return arguments.length > 1 ? decode.call(this, view, options) : decode.call(this, view);
  });
}

type Digest = (algorithm: unknown, data: unknown) => Promise<ArrayBuffer>;

export function runtimeSha256(bytes: unknown): Uint8Array {
  const input = toBytes(bytes);
  if (!input) throw new TypeError("Expected bytes");
  return sha256(input);
}

function isSha256(algorithm: unknown): boolean {
  const name = algorithm && typeof algorithm === "object" ? bag(algorithm).name : algorithm;
  return typeof name === "string" && name.toUpperCase() === "SHA-256";
}

function ownDigest(data: unknown): Promise<ArrayBuffer> {
  return new Promise((resolve) => {
    // An error thrown inside the executor becomes a rejection, so bad data never makes the digest
    // throw synchronously.
    const out = runtimeSha256(data);
    // Cuts out just the digest's own range, in case the array is a view into a larger buffer.
    resolve(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer);
  });
}

export function makeDigest(native: Digest | null, subtle: unknown): Digest {
  return function (algorithm: unknown, data: unknown): Promise<ArrayBuffer> {
    if (!native) {
      if (isSha256(algorithm)) return ownDigest(data);
      return Promise.reject(new TypeError("Only SHA-256 is supported without native crypto"));
    }
    // Other algorithms have no replacement here, so their native result or failure reaches the
    // caller unchanged.
    if (!isSha256(algorithm)) return native.call(subtle, algorithm, data);
    let pending: Promise<ArrayBuffer>;
    try {
      pending = native.call(subtle, algorithm, data);
    } catch {
      return ownDigest(data);
    }
    // A native call may hand back something other than a promise. Resolving it first lets one test
    // cover every case: a rejection or a result that is not an ArrayBuffer leads to the runtime's
    // own SHA-256.
    return Promise.resolve(pending).then(
      (result) => (result instanceof ArrayBuffer ? result : ownDigest(data)),
      () => ownDigest(data),
    );
  };
}

function randomBytes(cryptoObject: unknown, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const get = cryptoObject ? bag(cryptoObject).getRandomValues : undefined;
  if (isFunction(get)) get.call(cryptoObject, bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * Needs at least 16 bytes and changes bytes 6 and 8 of the caller's array. They carry the version
 * and variant bits: 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
 */
export function uuid4(bytes: Uint8Array): string {
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  let hex = "";
  for (let i = 0; i < 16; i++) {
    // Adding 0x100 keeps the leading zero: 5 gives "105", cut to "05".
    hex += (bytes[i]! + 0x100).toString(16).slice(1);
    if (i === 3 || i === 5 || i === 7 || i === 9) hex += "-";
  }
  return hex;
}

export function installCrypto(): void {
  fill(win, "crypto", win.webkitCrypto || win.msCrypto);
  const cryptoObject = win.crypto;
  if (!cryptoObject) return;
  const c = bag(cryptoObject);
  fill(c, "randomUUID", () => uuid4(randomBytes(cryptoObject, 16)));
  let subtle = c.subtle || c.webkitSubtle;
  if (!subtle) {
    subtle = {};
    put(c, "subtle", subtle);
    // put() is silent when a definition is refused, so the member is read back; a digest on an
    // object that did not stick could not be reached.
    if (c.subtle !== subtle) return;
  }
  const native = bag(subtle).digest;
  put(subtle, "digest", makeDigest(isFunction(native) ? (native as Digest) : null, subtle));
}
