/*
 * Compares the editorial year, identity text and full key of a title with reference versions built
 * here from regular expressions. A hand-written table and 6000 generated titles feed both sides,
 * and most comparisons run once outside a text memo and once inside one, so remembered readings
 * must equal fresh ones. The reference identity takes its year from catalogEditorialYear itself,
 * so the year test against expectedYear is what supports the identity and full-key tests. The
 * helpers for subtitle markers, brackets and suffixes are shared by both sides.
 */
import { describe, expect, it } from "vitest";
import { createTextMemo, withTextMemo } from "./memo.ts";
import { metadataTitleFullKey387 } from "./metadata.ts";
import { normalizeText, stripExplicitSubtitleMarker } from "./text.ts";
import {
  catalogEditorialYear,
  identityOfName,
  isTechnicalSequence,
  stripIdentityTechnicalBrackets,
  stripIdentityTechnicalSuffix,
} from "./titles.ts";
import { WS, trimString, trimmed } from "./values.ts";

// The identity title and the full key as the regex rules give them: the
// oracle the one-pass reading must agree with, text for text.
const YEAR = "((?:19|20)\\d\\d)";
/**
 * Each form of mark has its own capture group. The dash form ends in a lookahead that leaves the
 * following space unread, so in "Filme - 2001 - 2002" that space can open the second mark.
 * "-1999x" is no mark.
 */
const YEAR_MARKS = new RegExp(
  `\\([${WS}]*${YEAR}[${WS}]*\\)|\\[[${WS}]*${YEAR}[${WS}]*\\]|[${WS}][-|\\u2013\\u2014:][${WS}]*${YEAR}(?=[${WS}]|$)`,
  "g",
);
/**
 * Every word in NUMERAL_WORDS needs an entry here, since expectedFullKey uses the lookup result
 * unchecked. The spellings have no accents because they are looked up in normalized text.
 */
const NUMBER_WORDS: Record<string, string> = {
  ii: "2",
  dois: "2",
  duas: "2",
  two: "2",
  iii: "3",
  tres: "3",
  three: "3",
  iv: "4",
  quatro: "4",
  four: "4",
  v: "5",
  cinco: "5",
  five: "5",
  vi: "6",
  seis: "6",
  six: "6",
};
/**
 * The word boundaries keep "vi" from matching inside "vida", and they make the engine go on from
 * "ii" to "iii" when a third i follows.
 */
const NUMERAL_WORDS = /\b(?:ii|iii|iv|v|vi|dois|duas|two|tres|three|quatro|four|cinco|five|seis|six)\b/g;
/**
 * The closing boundary limits this to 1 to 10: "volume 10" becomes "10", while "volume 11" stays
 * whole.
 */
const PART_NUMBER = /\b(?:parte|part|volume|vol) +(10|[1-9])\b/g;

function expectedIdentity(value: string): string {
  const title = trimmed(value) !== "" ? stripExplicitSubtitleMarker(value) : "";
  // Only marks of the chosen year are removed below. "Matrix (1999) (2021)" has the year 2021, so
  // "(1999)" stays in the identity.
  const year = catalogEditorialYear(title);
  const text =
    year === ""
      ? title
      : title.replace(YEAR_MARKS, (mark: string, a?: string, b?: string, c?: string) =>
          (a || b || c) === year ? " " : mark,
        );
  // Brackets go first, so the suffix step sees the words that end the title once the bracketed
  // tags are gone.
  return normalizeText(stripIdentityTechnicalSuffix(stripIdentityTechnicalBrackets(text)));
}

/** The year of the last mark, unless the mark opens the text and only technical text follows it. */
function expectedYear(value: string): string {
  const raw = typeof value === "string" ? value : "";
  // The shortest possible mark has six characters, as in "(2001)" or " -2001". The length is
  // tested again below because removing the subtitle marker can shorten the text.
  if (raw.length < 6) return "";
  const text = stripExplicitSubtitleMarker(raw);
  if (text.length < 6) return "";
  // The expression is global and shared with expectedIdentity, and exec() resumes from lastIndex,
  // so each call has to start from 0.
  YEAR_MARKS.lastIndex = 0;
  let last: RegExpExecArray | null = null;
  // In "Filme - 2001 - 2002 (2003" the last mark found is 2002, because the unclosed bracket does
  // not form one.
  for (let found = YEAR_MARKS.exec(text); found; found = YEAR_MARKS.exec(text)) last = found;
  if (!last) return "";
  // Covers titles that are themselves a year: "(2001)" alone has nothing before or after the mark,
  // so it yields no year.
  if (new RegExp(`^[${WS}]*$`).test(text.slice(0, last.index))) {
    const rest = trimString(stripIdentityTechnicalBrackets(text.slice(last.index + last[0].length))).replace(
      /^[-|\u2013\u2014:.,/+ ]+/,
      "",
    );
    if (trimString(rest) === "" || isTechnicalSequence(trimString(rest))) return "";
  }
  // Exactly one of the three groups is set for any match, depending on the form of the mark.
  return last[1] ?? last[2] ?? last[3] ?? "";
}

/**
 * Numerals must be replaced before part numbers. "parte ii" becomes "parte 2" and then "2"; in the
 * other order it would stop at "parte 2".
 */
function expectedFullKey(value: string): string {
  const key = expectedIdentity(value);
  return key.replace(NUMERAL_WORDS, (w) => NUMBER_WORDS[w]!).replace(PART_NUMBER, "$1");
}

const CASES = [
  "",
  "   ",
  "Matrix",
  "O Labirinto de Belém (2008) [L]",
  "O Pacto Sombrio - 2005 - Dublado",
  "Matrix (1999) (2021)",
  "Matrix ( 1999 ) [1999] | 1999 – 1999",
  "Matrix (1999) - 2001 [2001]",
  "Matrix [ 2001 ) (2002)",
  "(2019) Matrix",
  "(1917) [1080p] Dublado",
  "Matrix\u00a0—\u00a01999\u00a0Dub",
  "Matrix -1999x",
  "Matrix 20202020 - 2020",
  "Filme [HD (2001)] Fim (2001)",
  "Filme (foo [HD]) [HD] (Dublado) [4K] (L)",
  "Filme [Versão Estendida] [Áudio Original] [Dual Áudio]",
  "Filme [ hd - 720p ] [web.dl] [x265+hevc] [h265/ dual]",
  "Filme (HD",
  "Filme [HD) (x]",
  "Filme [4\u212a] Fim",
  "[HD] Filme",
  "Filme HD",
  "Filme HD HD 1080p",
  "Filme - HD",
  "Filme. - HD",
  "Filme!HD",
  "Filme!-HD",
  "Filme HD.",
  "Filme_dual audio",
  "Filme dual-audio",
  "Filme dual  audio",
  "Filme dual[HD]audio",
  "Filme h 265",
  "Filme h-265",
  "Filme hd-rip",
  "Filme Blu-Ray",
  "Filme web dl",
  "Filme fhd",
  "Filme áudio",
  "Filme Legendas",
  "HD",
  "hd hd",
  "-hd",
  "!!-hd",
  " - hd",
  "Filme\u3000HD",
  "Filme\tHD",
  "Filme \u2014HD",
  "Um Filme Muito Longo Com Muitas Palavras Para Passar Do Limite dual audio",
  "Rocky II",
  "Rocky iii: a volta",
  "Parte II",
  "Harry Potter e as Relíquias da Morte Parte 2",
  "Kill Bill Vol. 1",
  "Volume 10 e volume 11",
  "parte parte 2",
  "Part 1 2",
  "vé iié partes 2 part 2é",
  "Cinco Seis Two Four",
  "Фильм (2001) HD",
  "Filme İstanbul",
  "Filme ǅ",
  "Crème Brûlée — ÆØÅ ß ÿ",
  "Filme ª µ º",
  "[Edição Especial]",
  "(Legendas em Português) Filme",
  "Matrix  duplo  espaço",
  "Filme (2001) [1080p] [FHD]",
  "a".repeat(600) + " HD",
  "Longo ".repeat(120) + "(1999) [HD] Dublado",
  "Filme 1919 - 2020",
  "Filme (19201) - 19999 | 2019x",
  "(2001)",
  "  (2001) HD",
  "\u00a0[ 2001 ] - Dublado",
  "(2001) Filme",
  "Filme -2001",
  "Filme\u00a0-\u00a02001",
  "Filme \u2013 2001x",
  "Filme [ 2001\t]",
  "1999 - 2001",
  "19 - 2020",
  "Filme - 2001 - 2002 (2003",
  "Filme (2001) [2002] - 2003 ",
  "Filme ( - 2001)",
  "Filme (2001 2002)",
  "Filme : 1899 - 2100 | 20",
  "Filme (HD (2001) x)",
  "Filme [HD (2001)] Fim",
  "Filme [HD] (2001) [720p]",
  "Filme (Dublado - 2001) HD",
  "Filme [x (2001)",
  "Filme (2001) [HD) x]",
  "Filme [HD - 2001 ]",
  "Filme (1080p) - 2001 [WEB-DL]",
  "Filme – 2001 – Ж",
];

/** Titles made of the pieces the rules turn on, drawn from a fixed seed. */
function drawnTitles(count: number): string[] {
  const pieces = [
    "Filme",
    "ação",
    "Último",
    "Çãonadana",
    "ii",
    "V",
    "parte",
    "Vol",
    "2",
    "10",
    "(2001)",
    "[ 1999 ]",
    "- 2001",
    "| 1999",
    "(1999",
    "[HD]",
    "(Dublado)",
    "[Versão do Diretor]",
    "[WEB-DL]",
    "(L)",
    "[",
    ")",
    "HD",
    "hd-rip",
    "dual",
    "audio",
    "h",
    "265",
    "x265",
    "-",
    ".",
    "_",
    ":",
    "–",
    "!",
    "\u00a0",
    "\u3000",
    "  ",
    "Ж",
  ];
  // The plain space is listed three times, so it is drawn more often than any other join.
  const joins = [" ", " ", " ", "", "-", ".", "\u00a0"];
  // The fixed start value gives the same titles on every run, so a failing one can be reproduced.
  let seed = 0x2f6b1d;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The low eight bits are dropped because in a generator of this kind the lowest bits repeat in
    // short cycles.
    return (seed >>> 8) % n;
  };
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = "";
    const length = 1 + next(9);
    // The join is drawn before the piece, and none is drawn for the first piece. Changing that
    // order would change every later title.
    for (let k = 0; k < length; k++) text += (k > 0 ? joins[next(joins.length)]! : "") + pieces[next(pieces.length)]!;
    out.push(text);
  }
  return out;
}

const ALL = CASES.concat(drawnTitles(6000));

describe("identity title and full key in one pass", () => {
  it("find the editorial year the regex of every year mark finds, on the table and on drawn titles", () => {
    // The prefixed copies move an opening mark away from the start: "(2001)" has no year by the
    // reference, while "Filme (2001)" has 2001.
    const titles = ALL.concat(ALL.map((t) => `Filme ${t}`));
    expect(titles.map((t) => catalogEditorialYear(t))).toEqual(titles.map((t) => expectedYear(t)));
    const within = withTextMemo(createTextMemo(), () => titles.map((t) => catalogEditorialYear(t)));
    expect(within).toEqual(titles.map((t) => expectedYear(t)));
  });

  it.each(CASES)("agree with the regex rules for %j", (title) => {
    expect(identityOfName(title)).toBe(expectedIdentity(title));
    expect(metadataTitleFullKey387(title, null)).toBe(expectedFullKey(title));
  });

  it("agree on drawn titles, outside a step and within one (reused code lists)", () => {
    // Computed outside any memo, so both readings below are held to the same fresh values.
    const expected = ALL.map((t) => [expectedIdentity(t), expectedFullKey(t)]);
    const outside = ALL.map((t) => [identityOfName(t), metadataTitleFullKey387(t, null)]);
    const within = withTextMemo(createTextMemo(), () =>
      ALL.map((t) => [identityOfName(t), metadataTitleFullKey387(t, null)]),
    );
    expect(outside).toEqual(expected);
    expect(within).toEqual(expected);
  });

  it("give the same years and identities from a step's memo, whichever is asked first and however often", () => {
    const outside = ALL.map((t) => [catalogEditorialYear(t), identityOfName(t)]);
    const within = withTextMemo(createTextMemo(), () => {
      // Years first, then identities, then both again, each pass far beyond the last few titles remembered.
      const years = ALL.map((t) => catalogEditorialYear(t));
      const identities = ALL.map((t) => identityOfName(t));
      const again = ALL.map((t) => [identityOfName(t), catalogEditorialYear(t)]);
      return ALL.map((_, i) => {
        // Runs after the complete passes, so each repeated answer is compared with the first one
        // given in the same step. The second argument names the title on failure.
        expect(again[i], ALL[i]).toEqual([identities[i], years[i]]);
        return [years[i], identities[i]];
      });
    });
    const reversed = withTextMemo(createTextMemo(), () =>
      ALL.map((t) => {
        // Asked before the array is built, because the array lists the year first and would
        // otherwise ask for it first.
        const identity = identityOfName(t);
        return [catalogEditorialYear(t), identity];
      }),
    );
    expect(within).toEqual(outside);
    expect(reversed).toEqual(outside);
  });
});
