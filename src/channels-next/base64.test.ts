/*
 * Pins the Base64 and UTF-8 readers to exact results: blanks and absent padding are tolerated,
 * while text that cannot be Base64 gives an empty string. Malformed bytes become replacement
 * characters, and the encoder supplies the accented and the large input, so those cases check both
 * directions together.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, decodeB64, decodeUtf8, encodeUtf8Base64 } from "./base64.ts";

describe("decodeB64", () => {
  it.each([
    ["plain ASCII", "aGVsbG8=", "hello"],
    ["missing padding", "aGVsbG8", "hello"],
    ["white space inside", "aGVs\n bG8=", "hello"],
    ["accents and emoji", encodeUtf8Base64("ação 📺 Notícias"), "ação 📺 Notícias"],
    ["empty", "", ""],
    ["not Base64", "@@@@", ""],
    ["a length of 4n+1", "aGVsb", ""],
    ["padding in the middle", "aG=Vs", ""],
    ["an object", { a: 1 }, ""],
  ])("%s", (_label, input, expected) => {
    expect(decodeB64(input)).toBe(expected);
  });

  it("turns malformed UTF-8 into replacement characters", () => {
    expect(decodeUtf8(new Uint8Array([0x61, 0xc3, 0x28, 0x62]))).toBe("a\ufffd(b");
    expect(decodeUtf8(new Uint8Array([0xe2, 0x82]))).toBe("\ufffd");
    // 0xed limits its next byte to 0x9f, so 0xa0 fails, is read again as a stray byte, and 0x80
    // follows alike: three marks.
    expect(decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))).toBe("\ufffd\ufffd\ufffd");
    expect(decodeUtf8(new Uint8Array([0xf0, 0x9f, 0x93, 0xba]))).toBe("📺");
  });

  it("decodes a large payload", () => {
    // 200,000 code units, so the decoder must join many flushed runs of 4096 without losing one.
    const text = "Canal ção ".repeat(20000);
    expect(decodeB64(encodeUtf8Base64(text))).toBe(text);
    expect(base64ToBytes("AAAA")!.length).toBe(3);
  });
});
