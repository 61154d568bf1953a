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
    ["an IPv4 address with a port and path", "192.168.0.1:8080/live", ""],
    ["a user and password before a host", "user:hunter2@10.0.0.1", ""],
    ["a user and password before a name", "user:hunter2@cdn", ""],
    ["a host with a port", "cdn.exemplo:8080", ""],
    ["pass pair", "pass=hunter2", ""],
    ["pwd pair", "pwd: hunter2", ""],
    ["an authorization header", "Authorization Basic dXNlcjpwYXNz", ""],
    ["basic credentials", "basic dXNlcjpwYXNz", ""],
    ["a script address", "javascript:alert(1)", ""],
    ["an address relative to the scheme", "//evil.example/x", ""],
    ["a magnet link", "magnet:?xt=urn:btih:abc", ""],
    ["a multicast stream", "udp:@239.0.0.1:1234", ""],
    ["a right-to-left override", "Servidor \u202eetneC", ""],
    ["a first-strong isolate", "Servidor \u2068A\u2069", ""],
    ["only zero-width spaces", "\u200b\u200b\u200b", ""],
    ["zero-width characters and blanks", " \u200b\ufeff\u2060 ", ""],
    ["a name with a zero-width joiner stays", "Fonte\u200dA", "Fonte\u200dA"],
    ["a season and episode label", "T1 · E2 · 1080p // WEB", "T1 · E2 · 1080p // WEB"],
    ["a time of day", "Sessão 20:30", "Sessão 20:30"],
    ["a version number", "Servidor 2.1", "Servidor 2.1"],
    ["a basic word", "Plano basic", "Plano basic"],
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
