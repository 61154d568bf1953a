/*
 * Pins down how catalog text becomes a comparison key, and what is decided from such text: adult
 * and round-the-clock entries, subtitle markers, query values, kinds, and label lists without
 * duplicates. Small tables fix chosen inputs. The list-building helpers are instead held to one
 * reference, a list filled by uniquePush, whose entries' normalizeText values are the expected
 * keys. expectLazyAsEager builds that reference and hands it on to the two other expect helpers,
 * so one call checks a set of values in several ways. The last groups sweep ranges of code units,
 * so a change to folding or separators shows up character by character.
 */
import { describe, expect, it } from "vitest";
import {
  adultLabel,
  distinctLabels,
  distinctTitles,
  hasExplicitSubtitleMarker,
  hasLinear24hMarker,
  isAdultCatalogEntry,
  isLinearCatalogEntry,
  labelList,
  normalizeKind,
  normalizeText,
  parseKind,
  pushLabelKeyed,
  pushLazyKeyed,
  queryValue,
  stripExplicitSubtitleMarker,
  uniquePush,
} from "./text.ts";
import { createTextMemo, withTextMemo } from "./memo.ts";

describe("normalizeText", () => {
  // Marks go but letters stay in their own script: "й" decomposes to "и" plus a mark and ends as
  // "и", while fullwidth "Ａ" is only lowercased, not turned into ASCII. Numbers and booleans are
  // read as text; an object gives the empty key even when it has a name.
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["  - -- \t", ""],
    ["Homem-Aranha: Sem Volta Para Casa", "homem aranha sem volta para casa"],
    ["AÇÃO & Aventura", "acao aventura"],
    ["Ação", "acao"],
    ["Crème brûlée", "creme brulee"],
    ["Война и мир", "воина и мир"],
    ["千と千尋の神隠し", "千と千尋の神隠し"],
    ["ＡＢＣ！ｄｅｆ", "ａｂｃ ｄｅｆ"],
    ["snake_case__name", "snake case name"],
    ["a\u00a0b\u3000c\ufeffd", "a b c d"],
    ["〇 x", "〇 x"],
    ["¿Qué? ×2 ÷", "¿que ×2 ÷"],
    ["Ação – Parte “2”…", "acao parte 2"],
    ["Ōkami – Ação", "okami acao"],
    [1999, "1999"],
    [true, "true"],
    [{ name: "x" }, ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  it("normalises texts longer than one call can take, and answers a text that is its own key as it is", () => {
    // Eleven characters repeated 20000 times make 220000, and accents and a dash beyond Latin-1
    // run through all of it. The trim on the expected side drops the space left by the last
    // repeat.
    const long = "Ação – Fim ".repeat(20000);
    expect(normalizeText(long)).toBe("acao fim ".repeat(20000).trim());
    const own = "ja normalizado 2";
    expect(normalizeText(own)).toBe(own);
  });
});

describe("adult and 24-hour screening", () => {
  // Words count only as whole words after folding: "Porñ" matches, "Maxxxima" and "X X X" do not,
  // and a dash inside "Xx–x" splits it into harmless parts. The place matters too: "+18" needs a
  // break before it, genres must be a list and not a string, and the row's own adult field does
  // not count as the text "true".
  it.each([
    [{ gs: ["Adultos +18"] }, true],
    [{ name: "Sexo e as Negas" }, false],
    [{ name: "Noite XXX Especial" }, true],
    [{ name: "Maxxxima" }, false],
    [{ folder: "filmes-eroticos" }, true],
    [{ group: "Filmes | Eróticos" }, true],
    [{ group: "Conteúdo Adulto" }, true],
    [{ group: "Filmes+18" }, false],
    [{ af: ["Ação", "18+"] }, true],
    [{ genres: "Adultos" }, false],
    [{ tmdb: { adult: true } }, true],
    [{ tmdb: { genres: ["Pornografia"] } }, true],
    [{ tmdb: { original_title: "Porno Total" } }, true],
    [{ name: "Filme", adult: "true" }, false],
    // Explicit words hidden behind case and Latin-1 marks; titles that only share letters with them.
    [{ name: "PÓRNO Total" }, true],
    [{ name: "Noite Porñ" }, true],
    [{ name: "A Pôrnografia" }, true],
    [{ name: "Filme +18" }, true],
    [{ name: "Xxx" }, true],
    [{ name: "O Expresso da Ponte" }, false],
    [{ name: "X X X" }, false],
    [{ name: "Porto Norte 1918" }, false],
    [{ name: "Noite – XXX" }, true],
    [{ name: "Xx–x Noite — Pó‐rno" }, false],
    [null, false],
  ])("isAdultCatalogEntry(%j) is %s", (row, expected) => {
    expect(isAdultCatalogEntry(row)).toBe(expected);
  });

  it("reads labels with only _ . / \\ - as separators", () => {
    // The plus sign has to survive here, since normalizeText treats it as a separator and would
    // reduce a label such as "18+" to "18".
    expect(adultLabel("  Filmes_Adultos/Extra  ")).toBe("filmes adultos extra");
    expect(adultLabel("A+B")).toBe("a+b");
  });

  // The marker needs a title beside it and a boundary around it: bracketed or followed by a dash
  // or bullet at the start, or set off by a space at the end. "24H" alone has no title, and
  // "Chaves24h" has no boundary.
  it.each([
    ["[24h] Chaves", true],
    ["(24 H) Chaves", true],
    ["24H - Chaves", true],
    ["24h • Desenhos", true],
    ["Chaves 24h", true],
    ["Simpsons 24 H", true],
    ["24 Horas", false],
    ["24H", false],
    ["Chaves24h", false],
    ["Os 24 Dias", false],
  ])("hasLinear24hMarker(%j) is %s", (text, expected) => {
    expect(hasLinear24hMarker(text)).toBe(expected);
  });

  it("treats live rows and marked titles as linear", () => {
    expect(isLinearCatalogEntry({ name: "Canal", type: "LIVE" })).toBe(true);
    expect(isLinearCatalogEntry({ title: "Chaves 24h" })).toBe(true);
    expect(isLinearCatalogEntry({ name: "Chaves" })).toBe(false);
    expect(isLinearCatalogEntry(null)).toBe(false);
  });
});

describe("explicit subtitle marker", () => {
  // Only an L directly inside brackets or parentheses counts, in either case; inner spaces
  // disqualify it. Stripping also closes the gap left behind, so "A [L]  Casa" keeps a single
  // space, and a text that was nothing but the marker becomes empty.
  it.each([
    ["Dentro [L]", true, "Dentro"],
    ["Dentro (l)", true, "Dentro"],
    ["A [L]  Casa", true, "A Casa"],
    ["Dentro [ L ]", false, "Dentro [ L ]"],
    ["Dentro LEG", false, "Dentro LEG"],
    ["Lua", false, "Lua"],
    ["[L]", true, ""],
  ])("%j: marker %s, stripped %j", (text, marked, stripped) => {
    expect(hasExplicitSubtitleMarker({ name: text })).toBe(marked);
    expect(stripExplicitSubtitleMarker(text)).toBe(stripped);
  });

  it("looks in labels and sources, never in aliases or metadata", () => {
    expect(hasExplicitSubtitleMarker({ gs: ["Filmes", "Legendados [L]"] })).toBe(true);
    expect(hasExplicitSubtitleMarker({ sources: ["x [L]", { label: "Servidor (L)" }] })).toBe(true);
    expect(hasExplicitSubtitleMarker({ aliases: ["x [L]"], tmdb: { title: "y [L]" } })).toBe(false);
  });
});

describe("query values and kinds", () => {
  // The name is matched without regard to case, the first of repeated parameters wins, and only
  // the first equals sign splits. When percent-decoding fails, the raw value comes back whole,
  // with its plus sign not turned into a space: "1+%E0%A4%A" stays as written.
  it.each([
    ["?kind=series", "KIND", "series"],
    ["?a=1&kind=s%C3%A9rie", "kind", "série"],
    ["?q=a+b%20c", "q", "a b c"],
    ["?q=%E0%A4%A", "q", "%E0%A4%A"],
    ["?q=1+%E0%A4%A", "q", "1+%E0%A4%A"],
    ["?kind=movies&kind=series", "kind", "movies"],
    ["?x=a=b", "x", "a=b"],
    ["?flag&x=1", "flag", ""],
    ["", "kind", ""],
    ["?", "kind", ""],
  ])("queryValue(%j, %j) = %j", (search, name, expected) => {
    expect(queryValue(search, name)).toBe(expected);
  });

  // The fallback serves only when the search has no kind. An unknown kind that is present gives
  // "movies" even though the fallback says "series".
  it.each([
    ["?kind=abc", "series", "movies"],
    ["", "serie", "series"],
    ["?kind=s%C3%A9rie", "", "series"],
    ["", "", "movies"],
    [null, null, "movies"],
  ])("parseKind(%j, %j) = %s", (search, fallback, expected) => {
    expect(parseKind(search, fallback)).toBe(expected);
  });

  it("normalises kinds", () => {
    expect(normalizeKind(" SÉRIES ")).toBe("series");
    expect(normalizeKind("Serie")).toBe("series");
    expect(normalizeKind("filmes")).toBe("movies");
  });
});

/** A lazily keyed list holds what eager pushes give, and its keys, once built, are theirs. */
function expectLazyAsEager(values: readonly unknown[]): void {
  const lazy: unknown[] = [];
  let keys: string[] | null = null;
  // The returned keys must be passed back in with the next value; null means that none have been
  // built so far.
  for (const v of values) keys = pushLazyKeyed(lazy, keys, v);
  const eager: unknown[] = [];
  for (const v of values) uniquePush(eager, v);
  expect(lazy, JSON.stringify(values)).toEqual(eager);
  // A list that never needed its keys ends with null, which is valid. Once built, there must be
  // one key per kept entry, in list order.
  if (keys !== null) expect(keys, JSON.stringify(values)).toEqual(eager.map(normalizeText));
  expectLabelsAsEager(values, eager);
  expectMadeAsEager(values, eager);
}

/** The lists made at their final size hold what eager pushes give, however the values are passed. */
function expectMadeAsEager(values: readonly unknown[], eager: unknown[]): void {
  const what = JSON.stringify(values);
  // Lists shorter than four leave some of these arguments undefined, and those must add nothing.
  expect(distinctTitles(values[0], values[1], values[2], values[3], values.slice(4)), what).toEqual(eager);
  // The undefined and the empty string set between real values must leave neither an entry nor a
  // change of order.
  expect(distinctTitles(values[0], undefined, values[1], "", values.slice(2)), what).toEqual(eager);
  expect(distinctLabels(values[0], values.slice(1), ""), what).toEqual(eager);
  const last = values[values.length - 1];
  // The third argument is tried with a real value only when that value is a string, and the length
  // check keeps a lone value from being passed as both first and last.
  if (values.length >= 2 && typeof last === "string") {
    expect(distinctLabels(values[0], values.slice(1, -1), last), what).toEqual(eager);
  }
  expect(labelList(values), what).toEqual(eager);
}

/** A label list pushed with its keys not kept, from each point on, holds what eager pushes give. */
function expectLabelsAsEager(values: readonly unknown[], eager: unknown[]): void {
  // Four values give five starting points, from nothing pushed eagerly to everything. In between,
  // the list already has entries while keys is still null, so pushLabelKeyed must take account of
  // entries it did not push itself.
  for (let from = 0; from <= values.length; from++) {
    const list: unknown[] = [];
    for (let i = 0; i < from; i++) uniquePush(list, values[i]);
    let keys: string[] | null = null;
    for (let i = from; i < values.length; i++) keys = pushLabelKeyed(list, keys, values[i]);
    expect(list, `${JSON.stringify(values)} from ${from}`).toEqual(eager);
    if (keys !== null) expect(keys, JSON.stringify(values)).toEqual(eager.map(normalizeText));
  }
}

describe("label lists", () => {
  it("keeps the first spelling of each label", () => {
    // An object is read through its name, iso_3166_1 or provider_name; one with none of them adds
    // nothing, and a bare string is not taken as a list.
    expect(labelList(["Drama", " drama ", { name: "Ação" }, {}, ""])).toEqual(["Drama", "Ação"]);
    expect(labelList([{ iso_3166_1: "BR" }, { provider_name: "Tela" }])).toEqual(["BR", "Tela"]);
    expect(labelList("Drama")).toEqual([]);
  });

  it("pushes only new normalised labels", () => {
    const list: unknown[] = ["Ação"];
    // The key "acao" is already held by "Ação", so this is refused. " Terror " is new and stored
    // trimmed, while "--" has an empty key and is dropped.
    uniquePush(list, " acao ");
    uniquePush(list, " Terror ");
    uniquePush(list, "--");
    expect(list).toEqual(["Ação", "Terror"]);
  });

  it("builds a list's keys only once a text must be compared with many, with the same list as eager keys (titles and labels)", () => {
    // The sixth case keeps two of its six texts: "a b" also covers "A-B" and the two spaced or
    // dashed forms, and "ab" covers "ab!". In the last, "Fim—2" repeats "fim 2", but "fim2" is a
    // label of its own.
    const cases: unknown[][] = [
      ["Ação", " acao ", "Outro", "AÇÃO"],
      ["!!!", "Ação"],
      ["\u0301", "—", "x"],
      ["Ōkami", "okami", "Ōkami"],
      [" ", "", null, "Fim"],
      ["a b", "ab", "A-B", " a\u00a0 b ", "a\u2014b", "ab!"],
      ["Fim", "fim 2", "Fim—2", "fim2"],
    ];
    for (const values of cases) expectLazyAsEager(values);
  });

  it("finds the same texts new as eager keys on drawn titles, with keys or without, within a step or outside", () => {
    // Short pieces, so that drawn texts often share a key, or all but a word break;
    // some beyond Latin-1, with case or marks of their own.
    const pieces = ["a", "Á", "ação", "b", "ß", "Ÿ", "Ō", "2", "[4K]", "\u0301", "!!", "İ", "ΑΣ", "ǅ", "\u1dc0"];
    // The empty gap appears three times so that pieces are often glued together, giving texts that
    // differ from others only by a word break.
    const gaps = ["", "", "", " ", "  ", "-", " — ", "\u00a0", ".", "\u2019"];
    // A fixed seed makes the draws the same on each run of the test, so a failure can be repeated.
    // The first step gives 1282168116, whose remainder by 8 is 4, so the first list has five
    // texts.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const draw = (): string => {
      let text = gaps[next(gaps.length)]!;
      const count = 1 + next(3);
      for (let k = 0; k < count; k++) text += pieces[next(pieces.length)]! + gaps[next(gaps.length)]!;
      return text;
    };
    const run = (): void => {
      for (let n = 0; n < 3000; n++) {
        const values: unknown[] = [];
        const count = 1 + next(8);
        for (let k = 0; k < count; k++) values.push(draw());
        expectLazyAsEager(values);
      }
    };
    run();
    // The seed is not reset, so this pass goes on with further draws, now with one memo shared by
    // all 3000 lists. Results must not depend on what the memo already holds.
    withTextMemo(createTextMemo(), run);
  });

  it("treats inherited member names as ordinary labels", () => {
    // Lookup on a plain object would find the inherited "constructor" and wrongly take the label
    // for a duplicate.
    expect(labelList(["__proto__", "constructor", "toString", "__proto__"])).toEqual([
      "__proto__",
      "constructor",
      "toString",
    ]);
  });
});

describe("Latin-1 folding", () => {
  it("gives exactly what decomposition and mark removal give", () => {
    const reference = (text: string): string =>
      text
        .toLowerCase()
        .normalize("NFD")
        .replace(/[\u0300-\u036f]/g, "");
    for (let code = 0x80; code <= 0xff; code++) {
      const ch = String.fromCharCode(code);
      const sample = `x${ch}y`;
      // The reference result goes through normalizeText as well, so separators are treated alike
      // on both sides and only the folding is compared.
      expect(normalizeText(sample), `U+${code.toString(16)}`).toBe(normalizeText(`x${reference(ch)}y`));
    }
    // "Ÿ" lies beyond Latin-1 yet still loses its mark, while "ǅ" is only lowercased, as it has no
    // canonical decomposition.
    expect(normalizeText("ÀÉÎÕÜÇÑ Ÿ ǅ")).toBe("aeioucn y ǆ");
  });
});

describe("separator set", () => {
  it("turns exactly the listed ranges and white space into word breaks, for every code unit", () => {
    // The expression has no global flag, so test keeps no position between calls. U+3007 is left
    // out between two ranges, which is why "〇" stays a character of the text.
    const separators =
      // eslint-disable-next-line no-control-regex
      /[\u0000-\u002f\u003a-\u0040\u005b-\u0060\u007b-\u009f\u00a0\u1680\u2000-\u206f\u2e00-\u2e7f\u3000-\u3006\u3008-\u3020\ufe10-\ufe1f\ufe30-\ufe4f\ufeff\uff00-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]/;
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      // decomposition may turn a sign into a separator ("≠" holds "="): not what is tested here
      if (ch.normalize("NFD") !== ch) continue;
      // The character is doubled to show that a run of separators gives one space, not two.
      const broken = normalizeText(`a${ch}${ch}b`) === "a b";
      if (broken !== separators.test(ch)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it("reads every separator beyond Latin-1 beside accented words as a word break", () => {
    const wrong: string[] = [];
    for (let code = 0x100; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      // Separators are picked by how they act between plain letters, then tried beside accented
      // ones, so the two surroundings must agree without a second copy of the ranges.
      if (normalizeText(`x${ch}y`) !== "x y") continue;
      if (normalizeText(`AÇÃO${ch}Fim`) !== "acao fim") wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
