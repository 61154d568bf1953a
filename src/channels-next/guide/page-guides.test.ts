/*
 * Feeds accepted and refused values to `artImagePrefix`: an accepted prefix must come back
 * unchanged, anything else must become an empty string.
 */
import { describe, expect, it } from "vitest";
import { artImagePrefix } from "./page-guides.ts";

describe("artImagePrefix", () => {
  // The repeated "a" case has a valid shape and fails on length alone: 25 + 200 + 1 = 226
  // characters, over the limit of 200.
  it.each([
    ["http://127.0.0.1:8212/__sim/files/channels-next/", true],
    ["https://arte.example.com/v1/arte/", true],
    ["https://arte.example.com/", true],
    ["https://arte.example.com", false],
    ["https://arte.example.com/v1/arte", false],
    ["javascript:alert(1)//", false],
    ["data:image/png;base64,AAAA/", false],
    [" https://arte.example.com/", false],
    ["https://arte.example.com/?q=/", false],
    ["https://arte.example.com/#/", false],
    ['https://arte.example.com/"x/', false],
    ["//arte.example.com/", false],
    ["https://arte.example.com/" + "a".repeat(200) + "/", false],
    [42, false],
    [null, false],
  ])("%s -> %s", (value, ok) => {
    expect(artImagePrefix(value)).toBe(ok ? value : "");
  });
});
