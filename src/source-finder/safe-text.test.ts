import { describe, expect, it } from "vitest";
import { safeText } from "./safe-text.ts";

describe("safeText", () => {
  it.each([
    ["plain text, trimmed", "  Servidor Aurora  ", "Servidor Aurora"],
    ["markup is only text here", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ["not text", 42, ""],
    ["a tab", "Servidor\tA", ""],
    ["DEL", "Servidor\u007f", ""],
    ["an address", "cdn.net://x", ""],
    ["http:", "veja HTTP:exemplo", ""],
    ["https: inside a word", "xhttps:y", ""],
    ["www.", "WWW.exemplo", ""],
    ["bearer, any case", "BeArEr abc", ""],
    ["bearer inside a word", "unbearerable", ""],
    ["key pair", "key = 1", ""],
    ["senha pair", "Senha: x", ""],
    ["password pair inside a word", "mypassword=1", ""],
    ["authorization", "Authorization:Basic", ""],
    ["a word without a pair", "token do servidor", "token do servidor"],
    ["JSON web token", "x eyJhbGciOiJIUzI1NiJ9abcdefgh", ""],
    ["too short to be a token", "eyJabc", "eyJabc"],
  ])("%s", (_, value, expected) => {
    expect(safeText(value, 120)).toBe(expected);
  });

  it("cuts to max characters after trimming", () => {
    expect(safeText("  abcdef  ", 3)).toBe("abc");
  });

  it("refuses texts longer than 4096 characters before cutting", () => {
    expect(safeText("a".repeat(4096), 10)).toBe("aaaaaaaaaa");
    expect(safeText("a".repeat(4097), 10)).toBe("");
  });

  it("never leaves half a surrogate pair at the cut", () => {
    expect(safeText("ab\ud83c\udfac", 3)).toBe("ab");
  });
});
