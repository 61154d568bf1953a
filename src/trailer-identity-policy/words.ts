// The word sets the policy matches normalised words against. Built once at
// load; each is a lookup object so the checks stay cheap on old engines.

function wordSet(list: string): Record<string, true> {
  const out: Record<string, true> = {};
  const parts = list.split(" ");
  for (let i = 0; i < parts.length; i++) out[parts[i]!] = true;
  return out;
}

export const STOP = wordSet(
  "a o as os um uma uns umas the of an de da do das dos e and em no na nos nas para por com with part parte filme movie serie series",
);

export const DESCRIPTORS = wordSet(
  "trailer trailers teaser teasers oficial official dublado dublada legendado legendada pt br brasil",
);

export const DECORATIONS = wordSet(
  "hd uhd 4k 1080p 720p cc imax final novo nova nacional versao version portugues portuguese brazilian brazil audio " +
    "subs subtitulado subtitled subtitles dub dubbed english ingles original international internacional language " +
    "idioma en disney pixar netflix warner bros pictures studios studio paramount universal sony marvel hbo max prime " +
    "video amazon apple tv lionsgate searchlight a24 paris filmes diamond",
);

/** One-word titles too common to trust without a matching year. */
export const AMBIGUOUS = wordSet("a o as os nos us it go her them life old stay home you we up");

/** Words that mark reactions, reviews, fan edits and the like. */
export const REJECTED = wordSet(
  "shorts reaction react reacao review analise explicado explicada fanmade fake parodia mashup gameplay concepto",
);

/** Found anywhere in the normalised candidate, across word boundaries. */
export const REJECTED_PHRASES = [
  "fan made",
  "concept trailer",
  "trailer conceitual",
  "final explicado",
  "video edit",
  "trailer edit",
  "trailer falso",
  "conceito de ia",
  "ai concept",
  "ia concept",
];

export const MARKERS = wordSet("trailer trailers teaser teasers");

export const NUMERALS: Record<string, string> = {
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

export function has(set: Record<string, unknown>, word: string): boolean {
  return Object.prototype.hasOwnProperty.call(set, word);
}
