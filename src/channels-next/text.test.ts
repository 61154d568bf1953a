/*
 * Checks the text helpers of `text.ts` on normal, empty and hostile input. Guide times and Base64
 * titles are covered too, each with the value given when decoding or parsing yields nothing
 * usable.
 */
import { describe, expect, it } from "vitest";
import { encodeUtf8Base64 } from "./base64.ts";
import { decodeMaybeBase64, epgTime, epgTimestamp, esc, getInitials, normalizeText, safeUrl } from "./text.ts";

describe("page-wide text helpers", () => {
  it("normalises, escapes and checks addresses", () => {
    expect(normalizeText("  ÁGUA Viva ")).toBe("agua viva");
    expect(normalizeText(null)).toBe("");
    expect(esc(`<b a="1">'&`)).toBe("&lt;b a=&quot;1&quot;&gt;&#39;&amp;");
    expect(esc(0)).toBe("0");
    expect(safeUrl("  HTTPS://img.example/a.png ")).toBe("HTTPS://img.example/a.png");
    expect(safeUrl("//img.example/a.png")).toBe("");
    expect(safeUrl("javascript:alert(1)")).toBe("");
  });

  it.each([
    ["  ", ""],
    [undefined, "C"],
    ["rede globo nordeste", "RG"],
  ])("initials of %j", (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it("reads guide times", () => {
    const t = epgTimestamp(0, "2024-05-01 20:00:00");
    // Months count from 0 in `Date`, so 4 is May; both sides use local time, so the case holds in
    // any time zone.
    expect(t).toBe(new Date(2024, 4, 1, 20, 0, 0).getTime() / 1000);
    expect(epgTimestamp("1714604400", "")).toBe(1714604400);
    expect(epgTime(epgTimestamp(0, ""))).toBe("");
  });

  it("decodes guide texts only when they are Base64 of clean text", () => {
    expect(decodeMaybeBase64("Jornal")).toBe("Jornal");
    expect(decodeMaybeBase64(encodeUtf8Base64("Sessão da Tarde"))).toBe("Sessão da Tarde");
    // Valid Base64 in shape, but it decodes to three zero bytes, so the input comes back
    // unchanged.
    expect(decodeMaybeBase64("AAAA")).toBe("AAAA");
  });
});
