// The HTTP request function with its header, request and response objects,
// built on XMLHttpRequest for web views without them. The function is always
// built (it carries the blob reader record) and installed only where missing.
import { abortError } from "./abort.ts";
import { readBlobByUrl, startProbe, type BlobReaderRecord, type BlobUrlEnv, type ProbeEnv } from "./blob-reader.ts";
import { bag, fill, isFunction, iteratorSymbol, put, toText, win, type Iter } from "./define.ts";
import { toBytes } from "./sha256.ts";
import { oneChunkStream } from "./streams.ts";
import { decodeUtf8, encodeUtf8 } from "./utf8.ts";

type Pair = [string, string];

/**
 * The map holds one joined value per lower-case name, and order lists each of those names once.
 * Both must change together: a name missing from order is never iterated, and a leftover one
 * yields an undefined value.
 */
interface HeadersShim {
  map: Record<string, string>;
  order: string[];
}

/**
 * Every access goes through this, which makes names case-insensitive. An empty name, or one with a
 * space or colon, throws a TypeError.
 */
function headerName(name: unknown): string {
  const n = String(name).toLowerCase();
  if (!/^[!#$%&'*+\-.^_`|~0-9a-z]+$/.test(n)) throw new TypeError(`Invalid header name: ${String(name)}`);
  return n;
}

function HeadersShim(this: HeadersShim, init?: unknown): void {
  this.map = {};
  this.order = [];
  if (!init) return;
  const self = this as unknown as { append(n: string, v: string): void };
  // Covers another headers object, whose forEach passes value then name. Arrays have a forEach
  // too, but it passes item then index, so they are read as pairs instead.
  if (isFunction(bag(init).forEach) && !(init instanceof Array)) {
    (init as { forEach(cb: (v: string, n: string) => void): void }).forEach((v, n) => self.append(n, v));
  } else if (init instanceof Array) {
    for (const pair of init as Pair[]) self.append(pair[0], pair[1]);
  } else {
    for (const key of Object.keys(init)) self.append(key, String(bag(init)[key]));
  }
}
const headersProto = HeadersShim.prototype as Record<string, unknown>;
headersProto.append = function (this: HeadersShim, name: unknown, value: unknown): void {
  const n = headerName(name);
  const v = String(value).trim();
  // A repeated name is joined: appending "a" and then "b" stores "a, b". The own-property test
  // keeps names like "constructor" from being found on Object.prototype.
  if (Object.prototype.hasOwnProperty.call(this.map, n)) this.map[n] = `${this.map[n]}, ${v}`;
  else {
    this.map[n] = v;
    this.order.push(n);
  }
};
headersProto.set = function (this: HeadersShim, name: unknown, value: unknown): void {
  const n = headerName(name);
  // Only a new name is added to order; otherwise iteration would visit it twice.
  if (!Object.prototype.hasOwnProperty.call(this.map, n)) this.order.push(n);
  this.map[n] = String(value).trim();
};
headersProto.get = function (this: HeadersShim, name: unknown): string | null {
  const n = headerName(name);
  return Object.prototype.hasOwnProperty.call(this.map, n) ? this.map[n]! : null;
};
headersProto.has = function (this: HeadersShim, name: unknown): boolean {
  return Object.prototype.hasOwnProperty.call(this.map, headerName(name));
};
headersProto.delete = function (this: HeadersShim, name: unknown): void {
  const n = headerName(name);
  if (!Object.prototype.hasOwnProperty.call(this.map, n)) return;
  delete this.map[n];
  this.order.splice(this.order.indexOf(n), 1);
};
headersProto.forEach = function (this: HeadersShim, cb: (v: string, n: string, h: unknown) => void, thisArg?: unknown) {
  // Walks a sorted copy, so the stored order stays as it was and names added by the callback do
  // not lengthen the loop.
  for (const n of this.order.slice().sort()) cb.call(thisArg, this.map[n]!, n, this);
};
/**
 * Takes a snapshot, so an iterator made from it is not disturbed by later header changes.
 */
function headerPairs(h: HeadersShim): Pair[] {
  return h.order
    .slice()
    .sort()
    .map((n): Pair => [n, h.map[n]!]);
}
headersProto.entries = function (this: HeadersShim): Iter<Pair> {
  return listIterator(headerPairs(this));
};
headersProto.keys = function (this: HeadersShim): Iter<string> {
  return listIterator(headerPairs(this).map((p) => p[0]));
};
headersProto.values = function (this: HeadersShim): Iter<string> {
  return listIterator(headerPairs(this).map((p) => p[1]));
};
const headersIterator = iteratorSymbol();
if (headersIterator) {
  // Makes a for-of loop over the headers yield the same pairs as entries().
  Object.defineProperty(headersProto, headersIterator, { value: headersProto.entries, configurable: true });
}

function listIterator<T>(items: T[]): Iter<T> {
  let i = 0;
  const it: Iter<T> = {
    next() {
      return i < items.length ? { value: items[i++], done: false } : { value: undefined, done: true };
    },
  };
  const iterator = iteratorSymbol();
  // The iterator returns itself, so the result of keys(), values() or entries() can go straight
  // into a for-of loop.
  if (iterator) Object.defineProperty(it, iterator, { value: () => it });
  return it;
}

export function parseResponseHeaders(raw: string): Pair[] {
  const out: Pair[] = [];
  for (const line of String(raw || "").split(/\r?\n/)) {
    // Splits at the first colon only: "x-time: 10:30" gives "x-time" and "10:30". Blank lines and
    // lines that start with a colon are dropped.
    const at = line.indexOf(":");
    if (at > 0) out.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return out;
}

/**
 * The body is kept in the form it was given and converted only when read. bodyUsed lets it be read
 * once, and stream remembers the object handed out by the body getter.
 */
interface BodyShim {
  bodyData: unknown;
  bodyUsed: boolean;
  headers: { get(n: string): string | null };
  stream?: unknown;
}

/**
 * Until installFetch puts the real probe record here, the state is not "working" and blobs are
 * read through their URL.
 */
let blobReader: BlobReaderRecord = { state: "unknown", probe: Promise.resolve(false) };

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  const Reader = win.FileReader as (new () => FileReader) | undefined;
  // The state is looked at on every read, so the choice follows the probe record as it stands at
  // that moment.
  if (blobReader.state === "working" && isFunction(Reader)) {
    return new Promise((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(new TypeError("Blob data could not be read"));
      reader.readAsArrayBuffer(blob);
    });
  }
  return readBlobByUrl(win as unknown as BlobUrlEnv, blob);
}

/**
 * The order of the tests decides the meaning: nothing gives an empty buffer, text is UTF-8
 * encoded, byte data is copied, blobs are read asynchronously, and whatever remains is converted
 * to text. Because bytes are copied, a caller that changes the result does not change the stored
 * body.
 */
function bytesOf(data: unknown): Promise<ArrayBuffer> {
  if (data === null || data === undefined) return Promise.resolve(new ArrayBuffer(0));
  if (typeof data === "string") return Promise.resolve(copy(encodeUtf8(data)));
  const bytes = toBytes(data);
  if (bytes) return Promise.resolve(copy(bytes));
  const BlobCtor = win.Blob as typeof Blob | undefined;
  if (BlobCtor && data instanceof BlobCtor) return readBlob(data);
  return Promise.resolve(copy(encodeUtf8(toText(data))));
}

function copy(bytes: Uint8Array): ArrayBuffer {
  // Takes the view's range and not its whole buffer: a 3-byte view at offset 4 of a 16-byte buffer
  // yields 3 bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function consume(self: BodyShim): Promise<ArrayBuffer> {
  if (self.bodyUsed) return Promise.reject(new TypeError("Body has already been consumed."));
  // Marked before reading starts, so a second reader is rejected even while the first is still
  // waiting.
  self.bodyUsed = true;
  return bytesOf(self.bodyData);
}

/**
 * Gives a prototype its body readers. The objects made from it must set bodyData, bodyUsed and
 * headers themselves; all readers share the one-time rule of consume().
 */
function mixBody(proto: Record<string, unknown>): void {
  proto.arrayBuffer = function (this: BodyShim): Promise<ArrayBuffer> {
    return consume(this);
  };
  proto.text = function (this: BodyShim): Promise<string> {
    // Text needs no trip through bytes and back. This path skips consume(), so it sets the flag
    // itself; a used body falls through to consume() for the usual rejection.
    if (typeof this.bodyData === "string" && !this.bodyUsed) {
      this.bodyUsed = true;
      return Promise.resolve(this.bodyData);
    }
    return consume(this).then((b) => decodeUtf8(new Uint8Array(b)));
  };
  proto.json = function (this: BodyShim): Promise<unknown> {
    // Goes through text(), so it uses up the body, and malformed JSON rejects the promise.
    return (proto.text as (this: BodyShim) => Promise<string>).call(this).then((t) => JSON.parse(t) as unknown);
  };
  proto.blob = function (this: BodyShim): Promise<Blob> {
    const type = this.headers.get("content-type") || "";
    return consume(this).then((b) => new (win.Blob as typeof Blob)([b], { type }));
  };
  Object.defineProperty(proto, "body", {
    configurable: true,
    get(this: BodyShim) {
      if (this.bodyData === null || this.bodyData === undefined) return null;
      // Made on first access and kept, so repeated reads of body give the same stream. Its bytes
      // come through consume(), which means the stream and the other readers compete for the one
      // read.
      if (this.stream === undefined) this.stream = oneChunkStream(() => consume(this));
      return this.stream;
    },
  });
}

/** An option's text, or the fallback when it is missing or empty. */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === "" ? fallback : toText(value);
}

interface RequestShim extends BodyShim {
  url: string;
  method: string;
  credentials: string;
  mode: string;
  signal: unknown;
}

type HeadersCtor = new (init?: unknown) => BodyShim["headers"];
/**
 * A function and not a constant, so that the constructor is looked up at each use and one
 * installed later is picked up.
 */
const Headers_ = (): HeadersCtor => (win.Headers as HeadersCtor | undefined) || (HeadersShim as unknown as HeadersCtor);

function RequestShim(this: RequestShim, input: unknown, init?: Record<string, unknown>): void {
  // Only an object with a url member is treated as a request to copy from; anything else, such as
  // a URL object, is converted to its text.
  const from = input && typeof input === "object" && "url" in input ? (input as RequestShim) : null;
  const options = init || {};
  this.url = from ? from.url : toText(input);
  this.method = text(options.method, from ? from.method : "GET").toUpperCase();
  // Given headers replace those of the source request as a whole; the two sets are not merged.
  this.headers = new (Headers_())(options.headers || (from ? from.headers : undefined));
  this.credentials = text(options.credentials, from ? from.credentials : "same-origin");
  this.mode = text(options.mode, from ? from.mode : "cors");
  this.signal = options.signal || (from ? from.signal : null);
  // Only an undefined body is inherited. An explicit null drops it, which is how a POST request
  // can be reused as a GET.
  this.bodyData = options.body !== undefined ? options.body : from ? from.bodyData : null;
  this.bodyUsed = false;
  // Tested after inheritance, so changing the method of a request with a body to GET throws unless
  // the body is dropped too.
  if ((this.method === "GET" || this.method === "HEAD") && this.bodyData !== null && this.bodyData !== undefined) {
    throw new TypeError("Request with GET/HEAD method cannot have body.");
  }
}
const requestProto = RequestShim.prototype as Record<string, unknown>;
mixBody(requestProto);
requestProto.clone = function (this: RequestShim): unknown {
  return new (RequestShim as unknown as new (i: unknown) => unknown)(this);
};

interface ResponseShim extends BodyShim {
  status: number;
  statusText: string;
  ok: boolean;
  url: string;
  type: string;
  redirected: boolean;
}

function ResponseShim(this: ResponseShim, body?: unknown, init?: Record<string, unknown>): void {
  const options = init || {};
  this.status = options.status === undefined ? 200 : Number(options.status);
  if (this.status < 200 || this.status > 599)
    throw new RangeError("The status provided is outside the range [200, 599].");
  this.statusText = text(options.statusText, "");
  this.ok = this.status >= 200 && this.status <= 299;
  this.headers = new (Headers_())(options.headers);
  this.url = text(options.url, "");
  this.type = "default";
  this.redirected = false;
  // Null stands for no body, and the body getter then answers null instead of a stream.
  this.bodyData = body === undefined ? null : body;
  this.bodyUsed = false;
}
const responseProto = ResponseShim.prototype as Record<string, unknown>;
mixBody(responseProto);
responseProto.clone = function (this: ResponseShim): unknown {
  // The copy shares the stored data but has its own bodyUsed flag, so each of the two can be read
  // once. A response already read is refused.
  if (this.bodyUsed) throw new TypeError("Response body is already used");
  const copyOf = new (ResponseShim as unknown as new (b: unknown, i: unknown) => ResponseShim)(this.bodyData, {
    status: this.status,
    statusText: this.statusText,
    headers: this.headers,
    url: this.url,
  });
  return copyOf;
};

/** Builds the runtime's request function on XMLHttpRequest. */
function makeFetch(): (input: unknown, init?: Record<string, unknown>) => Promise<unknown> {
  return function fetch(input: unknown, init?: Record<string, unknown>): Promise<unknown> {
    // Everything runs inside the executor, so an invalid header name or a GET with a body rejects
    // the promise instead of throwing at the caller.
    return new Promise((resolve, reject) => {
      // Parsed by the runtime's own request object: a native one hides its body in a stream.
      const request = new (RequestShim as unknown as new (i: unknown, o?: unknown) => RequestShim)(input, init);
      const signal = request.signal as {
        aborted?: boolean;
        addEventListener?: (t: string, f: () => void) => void;
      } | null;
      // A signal that has already fired sends no further event, so it is checked before anything
      // is sent.
      if (signal && signal.aborted) {
        reject(abortError("The user aborted a request."));
        return;
      }
      const xhr = new XMLHttpRequest();
      // The first outcome wins: once this is set, later events and a late abort do nothing.
      let done = false;
      const fail = (error: Error): void => {
        if (done) return;
        done = true;
        reject(error);
      };
      xhr.onload = () => {
        if (done) return;
        done = true;
        const headers = parseResponseHeaders(xhr.getAllResponseHeaders());
        // Looked up when the answer arrives, so the page gets an instance of whichever Response
        // the window then has.
        const Res = (win.Response as new (b: unknown, o: unknown) => unknown) || ResponseShim;
        // Status 0 (a file or blob address) reads as 200, as the request succeeded.
        resolve(
          new Res(xhr.response, {
            status: xhr.status || 200,
            statusText: xhr.statusText,
            headers,
            url: (xhr as unknown as { responseURL?: string }).responseURL || request.url,
          }),
        );
      };
      // Only a failed exchange lands here. An answer such as 404 arrives through onload and
      // resolves, with ok false.
      xhr.onerror = () => fail(new TypeError("Failed to fetch"));
      xhr.ontimeout = () => fail(new TypeError("Failed to fetch"));
      xhr.onabort = () => fail(abortError("The user aborted a request."));
      // open() has to come first, since setRequestHeader throws on an unopened request, and the
      // headers must be set before send().
      xhr.open(request.method, request.url, true);
      xhr.responseType = "arraybuffer";
      if (request.credentials === "include") xhr.withCredentials = true;
      (request.headers as unknown as { forEach(cb: (v: string, n: string) => void): void }).forEach((v, n) =>
        xhr.setRequestHeader(n, v),
      );
      if (signal && isFunction(signal.addEventListener)) {
        signal.addEventListener("abort", () => {
          // Aborting fires onabort, which rejects with the abort error, so no separate rejection
          // is needed.
          if (!done) xhr.abort();
        });
      }
      const body = request.bodyData;
      // The body goes out in its original form, leaving XMLHttpRequest to encode text, blobs or
      // form data itself.
      xhr.send(body === null || body === undefined ? null : (body as XMLHttpRequestBodyInit));
    });
  };
}

export function installFetch(): void {
  const env: ProbeEnv = {
    FileReader: win.FileReader as ProbeEnv["FileReader"],
    Blob: win.Blob as ProbeEnv["Blob"],
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  };
  // Started at installation, before any body is read, so the answer may be known by the time the
  // first blob arrives.
  blobReader = startProbe(env);
  const own = makeFetch();
  put(own, "__zmLegacyFetch", true);
  put(own, "__zmLegacyBlobReader", {
    // A getter, so readers see the current state and not the one at installation.
    get state() {
      return blobReader.state;
    },
    probe: blobReader.probe,
    readBlobByUrl: (blob: Blob) => readBlobByUrl(win as unknown as BlobUrlEnv, blob),
  });
  // A native function stays in place along with its companion objects; at most its responses gain
  // a body stream.
  if (isFunction(win.fetch)) {
    installBodyStream();
    return;
  }
  fill(win, "Headers", HeadersShim);
  fill(win, "Request", RequestShim);
  fill(win, "Response", ResponseShim);
  // No function is there at this point, so put() is used to replace even a leftover value that
  // fill() would respect.
  put(win, "fetch", own);
}

/** Native responses without a body stream get one with the whole body. */
function installBodyStream(): void {
  const Res = win.Response as { prototype: Record<string, unknown> } | undefined;
  // The in test asks for the name without running a native getter, which could throw when read on
  // the prototype itself.
  if (!Res || "body" in Res.prototype || !isFunction(win.ReadableStream)) return;
  Object.defineProperty(Res.prototype, "body", {
    configurable: true,
    get(this: { clone(): { arrayBuffer(): Promise<ArrayBuffer> }; __zmBody?: unknown }) {
      if (this.__zmBody === undefined) {
        // The stream reads from a clone, so the response itself can still be read with text() or
        // json(). Cloning fails on a response already read, so the first access to body has to
        // come before that.
        const source = this.clone();
        // Remembered on the response as a non-enumerable member, so that later accesses return the
        // same stream and do not clone again.
        put(
          this,
          "__zmBody",
          oneChunkStream(() => source.arrayBuffer()),
        );
      }
      return this.__zmBody;
    },
  });
}
