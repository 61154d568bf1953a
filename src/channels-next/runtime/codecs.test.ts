import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeDigest, runtimeSha256, uuid4 } from "./codecs.ts";
import { formatRelativePt } from "./relative-time.ts";
import { decodeUtf8, encodeUtf8 } from "./utf8.ts";

const hex = (bytes: ArrayBuffer | Uint8Array): string => Buffer.from(bytes as Uint8Array).toString("hex");

describe("runtime SHA-256", () => {
  // The lengths sit around the 64-byte block. Padding needs at least 9 bytes, so 55 still fits one
  // block (55 + 9 = 64) while 56 needs a second; 119 is the same limit one block later.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 1000, 70000])("matches the reference digest for %i bytes", (n) => {
    const bytes = new Uint8Array(n);
    // Gives 7, 38, 69 and so on, wrapping at 256, so bytes read in the wrong order change the
    // digest.
    for (let i = 0; i < n; i++) bytes[i] = (i * 31 + 7) & 0xff;
    expect(hex(runtimeSha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
  });

  it("reads buffers and views alike", () => {
    const abc = new Uint8Array([0x61, 0x62, 0x63]);
    const expected = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
    expect(hex(runtimeSha256(abc.buffer))).toBe(expected);
    // The view starts at offset 1, so the leading zero must be left out; hashing the whole
    // underlying buffer would give another digest.
    expect(hex(runtimeSha256(new DataView(new Uint8Array([0, 0x61, 0x62, 0x63]).buffer, 1)))).toBe(expected);
    expect(() => runtimeSha256("abc")).toThrow(TypeError);
  });
});

describe("digest", () => {
  const data = new Uint8Array([1, 2, 3]);
  const expected = createHash("sha256").update(data).digest("hex");

  it("computes SHA-256 itself without a web-view digest, and refuses other algorithms", async () => {
    const digest = makeDigest(null, {});
    expect(hex(await digest("sha-256", data))).toBe(expected);
    // The algorithm may be a string in any of these letter cases or an object with a `name`.
    expect(hex(await digest({ name: "SHA-256" }, data))).toBe(expected);
    await expect(digest("SHA-1", data)).rejects.toThrow("Only SHA-256 is supported without native crypto");
  });

  it("falls back for SHA-256 when the web view's digest throws or fails, not for other algorithms", async () => {
    const throwing = makeDigest(() => {
      throw new Error("not allowed");
    }, {});
    expect(hex(await throwing("SHA-256", data))).toBe(expected);
    // A rejected promise takes another path than the synchronous throw above, so both are tried.
    const failing = makeDigest(() => Promise.reject(new Error("OperationError")), {});
    expect(hex(await failing("SHA-256", data))).toBe(expected);
    // With no replacement for this algorithm, the native error itself must reach the caller.
    await expect(failing("SHA-384", data)).rejects.toThrow("OperationError");
  });

  it("keeps the web view's answer when it works", async () => {
    // Thirty-two nines are not the digest of the data, so getting this same buffer back proves
    // that nothing was recomputed.
    const own = new Uint8Array(32).fill(9).buffer;
    const native = makeDigest(() => Promise.resolve(own), {});
    expect(await native("SHA-256", data)).toBe(own);
  });
});

describe("UTF-8 codec", () => {
  // The last string sits on the edges of the encoded lengths: U+007F takes one byte, U+0080 and
  // U+07FF two, U+0800 and U+FFFF three. The emoji is a surrogate pair and takes four.
  it.each(["", "ZM ação", "Programação não informada", "emoji 📺 ok", "\u0000\u007f\u0080\u07ff\u0800\uffff"])(
    "round-trips %j",
    (text) => {
      expect(hex(encodeUtf8(text))).toBe(Buffer.from(text, "utf8").toString("hex"));
      expect(decodeUtf8(encodeUtf8(text))).toBe(text);
    },
  );

  it("turns malformed bytes into replacement characters and drops a leading mark", () => {
    // 0xC3 announces a second byte, but 0x42 is not a continuation, so the lead alone is replaced
    // and "B" survives. 0xFF is never valid in UTF-8.
    expect(decodeUtf8(new Uint8Array([0x41, 0xc3, 0x42, 0xff]))).toBe("A\ufffdB\ufffd");
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe("A");
    // These three bytes would encode a lone surrogate, U+D800, which UTF-8 forbids; the whole
    // sequence yields a single replacement character.
    expect(decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))).toBe("\ufffd");
  });
});

describe("random UUID", () => {
  it("is version 4 with the RFC variant", () => {
    // All ones show which bits get cleared (ff becomes 4f and bf), and all zeros below show which
    // get set (00 becomes 40 and 80).
    const id = uuid4(new Uint8Array(16).fill(0xff));
    expect(id).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuid4(new Uint8Array(16))).toMatch(/^00000000-0000-4000-8000-000000000000$/);
  });
});

describe("relative-time formatter", () => {
  const reference = new Intl.RelativeTimeFormat("pt-BR");
  // The table mixes singular and plural units, both signs, fractions and grouped thousands.
  // Negative zero is listed because Intl words it as past, unlike plain zero.
  it.each<[number, Intl.RelativeTimeFormatUnit]>([
    [3, "day"],
    [-3, "days"],
    [1, "day"],
    [-1, "minute"],
    [0, "hour"],
    [-0, "second"],
    [1.5, "hour"],
    [1234, "seconds"],
    [-2, "month"],
    [1, "month"],
    [2, "quarter"],
    [5, "week"],
    [-1, "year"],
    [1234567.25, "year"],
  ])("formats %d %s as the platform does", (value, unit) => {
    expect(formatRelativePt(value, unit)).toBe(reference.format(value, unit));
  });

  it("refuses unknown units and non-finite values", () => {
    expect(() => formatRelativePt(1, "fortnight")).toThrow(RangeError);
    expect(() => formatRelativePt(Infinity, "day")).toThrow(RangeError);
  });
});
