/*
 * Runs stageCopy and cleanArtUrl on literal input and compares the returned texts. A case passes a
 * title tuple, a raw record and the stub helpers in h, so only textKey is the app's own helper.
 * Record values win over the tuple, which fills in where they are zero or empty.
 */
import { describe, expect, it } from "vitest";
import { textKey } from "../sections/text.ts";
import { cleanArtUrl, stageCopy, type PanelHelpers } from "./panel.ts";

const h: PanelHelpers = {
  n1: (v) => String(v).replace(".", ","),
  nf: (v) => String(v),
  genres: () => ["Drama", "Crime", "Ação", "Extra"],
  textKey,
};

describe("stage panel", () => {
  it("writes the meta line, facts and providers in order", () => {
    const copy = stageCopy(
      ["Cidade de Deus", 2002, "", 8.6, 0, "tuple"],
      {
        trailer: "https://x/t.mp4",
        year: 0,
        duration: "2h 10",
        certification: "16",
        votes: 1200,
        synopsis: "  Sinopse  ",
        tagline: "Lema",
        directors: ["Fernando Meirelles", "Kátia Lund"],
        cast: ["A", "B", "C", "D", "E", "F"],
        countries: ["Brasil"],
        originalTitle: "cidade de deus",
        sourceCount: 1,
        providers: ["Globoplay", " ", "Netflix"],
      },
      h,
    );
    expect(copy.kicker).toBe("TRAILER DUBLADO SOB DEMANDA");
    // The record's year is 0, so 2002 comes from the tuple; the stub's fourth genre is cut.
    expect(copy.meta).toEqual(["★ 8,6", "2002", "2h 10", "16", "Drama", "Crime", "Ação", "1200 avaliações"]);
    expect(copy.synopsis).toBe("Sinopse");
    // The original title folds to the same key as the title, so it adds no fact. CATÁLOGO would be
    // the fifth and falls to the limit of four.
    expect(copy.facts.map((f) => f.label)).toEqual(["DESTAQUE", "DIREÇÃO", "ELENCO", "PAÍS / REGIÃO"]);
    expect(copy.facts[2]!.value).toBe("A · B · C · D · E");
    expect(copy.providers).toBe("FONTES DISPONÍVEIS Globoplay · Netflix");
  });

  it("shows a list row's progress first and skips three directors", () => {
    const copy = stageCopy(
      ["Duna", 0, "", 0, 0, ""],
      {
        _zmLibraryRecord: {},
        positionMs: 3725000,
        durationMs: 7450000,
        directors: ["a", "b", "c"],
        sourceCount: 3,
        originalTitle: "Dune",
      },
      h,
    );
    // 3725000 of 7450000 ms is 50%, and 3725 seconds read 1:02:05.
    expect(copy.kicker).toBe("CATÁLOGO REAL");
    expect(copy.facts).toEqual([
      { label: "PROGRESSO", value: "50% · 1:02:05" },
      { label: "TÍTULO ORIGINAL", value: "Dune" },
      { label: "CATÁLOGO", value: "3 fontes no acervo" },
    ]);
  });

  it("cleans an art address for a CSS url", () => {
    expect(cleanArtUrl('https://x/a"b\\c\r\n.jpg')).toBe("https://x/abc.jpg");
  });
});
