/*
 * Checks the wording of the trailer picker and the choice of its thumbnails. Candidates are built
 * from literals and handed straight to pickerCopy, whose result is compared with fixed Portuguese
 * strings, so no page or search is needed. The last block calls choiceThumbUrl on its own with
 * good and bad addresses.
 */
import { describe, expect, it } from "vitest";
import { choiceThumbUrl, type TrailerCandidate } from "../../trailers/search.ts";
import { pickerCopy } from "./trailer-copy.ts";

/**
 * The last letter comes from n, so cand(0) has the id "abcdefghijA" and cand(10) ends in "K"; the
 * eleven test ids stay distinct.
 */
const cand = (n: number, extra: Partial<TrailerCandidate> = {}): TrailerCandidate => ({
  id: "abcdefghij" + String.fromCharCode(65 + n),
  title: "Video " + n,
  ...extra,
});

describe("the sheet trailer's picker", () => {
  it("shows at most eight options and counts the ones shown", () => {
    const copy = pickerCopy(
      "Filme",
      Array.from({ length: 11 }, (_, i) => cand(i)),
      false,
    )!;
    expect(copy.options).toHaveLength(8);
    // Eleven candidates go in, but the head counts after the cut, hence 8 and not 11.
    expect(copy.head).toBe("OPÇÕES DO YOUTUBE · 8");
    expect(copy.note).toMatch(/^Não encontramos uma correspondência PT-BR segura/);
    expect(pickerCopy("Filme", [cand(0)], true)!.note).toMatch(/^A busca exata não encontrou um trailer seguro\./);
    expect(pickerCopy("Filme", [], false)).toBeNull();
  });

  it("fills missing option texts with the fixed fallbacks", () => {
    const [bare, full] = pickerCopy(
      "Filme",
      [
        { id: "abcdefghijk", title: "" },
        cand(1, { channel: "Canal", duration: "2:31", views: "9 mil", _zmActualQuality: "hd" }),
      ],
      false,
    )!.options;
    // An empty title counts as missing, just like the absent channel, duration and views.
    expect(bare).toMatchObject({
      title: "Trailer de Filme",
      channel: "Canal verificado",
      info: "TRAILER",
      quality: "QUALIDADE NÃO CONFIRMADA",
    });
    expect(full).toMatchObject({ title: "Video 1", channel: "Canal", info: "2:31", quality: "HD PROVÁVEL" });
    expect(pickerCopy("Filme", [cand(2, { views: "9 mil" })], false)!.options[0]!.info).toBe("9 mil");
  });

  // An https address and a data image pass unchanged. Plain http, a script address, an https
  // address holding a double quote and an empty string fall back to the address built from the id.
  it.each([
    ["https://img.example/t.jpg", "https://img.example/t.jpg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["http://img.example/t.jpg", "https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg"],
    ["javascript:alert(1)", "https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg"],
    ['https://img.example/a" onerror="x', "https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg"],
    ["", "https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg"],
  ])("thumbnail %s gives %s", (thumb, want) => {
    expect(choiceThumbUrl({ id: "abcdefghijk", thumb })).toBe(want);
  });
});
