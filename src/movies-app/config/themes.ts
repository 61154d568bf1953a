// The 100 generated theme areas: genre pairs, genre and decade, well rated
// and popular per genre, made only from facts the metadata carries.
import type { AppKind, MovieRule, Personalization } from "./types.ts";

/**
 * Both the cap inside add and the count checked at the end; the error texts also spell out 100.
 */
export const THEME_COUNT = 100;
/** Phase ends: genre pairs stop at 50 themes, genre and decade at 85. */
const PAIRS_END = 50;
/**
 * A running total, not a share: this phase adds up to 35 themes and leaves 15 for the last.
 */
const DECADES_END = 85;
/**
 * The subtitles spell this out as "7,5", so change them together.
 */
const WELL_RATED = 7.5;
/**
 * Also written out in the subtitles, as "mil avaliações".
 */
const POPULAR_VOTES = 1000;

/**
 * Order decides which themes exist, since each phase stops at its limit. Without clashes, the
 * pairs end at "Comédia com Ficção Científica".
 */
const GENRES = [
  "Ação",
  "Aventura",
  "Animação",
  "Comédia",
  "Drama",
  "Romance",
  "Suspense",
  "Mistério",
  "Ficção Científica",
  "Fantasia",
  "Crime",
  "História",
  "Música",
  "Terror",
  "Família",
  "Guerra",
  "Documentário",
];

const DECADES: [number, number, string][] = [
  [1970, 1979, "Anos 70"],
  [1980, 1989, "Anos 80"],
  [1990, 1999, "Anos 90"],
  [2000, 2009, "Anos 2000"],
  [2010, 2019, "Anos 2010"],
  [2020, 2029, "Anos 2020"],
];

interface ThemeTexts {
  prefix: string;
  pair: string;
  decade: string;
  wellRatedEnding: string;
  wellRated: string;
  popular: string;
  error: string;
}

const TEXTS: Record<AppKind, ThemeTexts> = {
  movie: {
    prefix: "curated-",
    pair: "Combinação confirmada por gêneros do catálogo",
    decade: "Gênero e ano confirmados pela base",
    wellRatedEnding: " Muito Bem Avaliado",
    wellRated: "Gênero real com nota igual ou superior a 7,5",
    popular: "Gênero real com mais de mil avaliações",
    error: "A curadoria precisa exportar exatamente 100 novos temas",
  },
  series: {
    prefix: "series-curated-",
    pair: "Combinação confirmada por gêneros das séries",
    decade: "Gênero e estreia confirmados pela base",
    wellRatedEnding: " Muito Bem Avaliada",
    wellRated: "Séries do gênero com nota igual ou superior a 7,5",
    popular: "Séries do gênero com mais de mil avaliações",
    error: "A curadoria de séries precisa exportar exatamente 100 novos temas",
  },
};

/**
 * Splits accents off and drops them first, or they would turn into hyphens: "Ação · Anos 70"
 * becomes "acao-anos-70".
 */
export function slug(title: string): string {
  return title
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * 7 gives "007" and 42 gives "042"; longer numbers stay whole.
 */
function pad3(n: number): string {
  const s = String(n);
  return s.length >= 3 ? s : ("00" + s).slice(-3);
}

/** The themes of one app; `taken` holds the listed areas' titles. Throws unless exactly 100 come out. */
export function generateThemes(kind: AppKind, takenTitles: string[]): Personalization[] {
  const t = TEXTS[kind];
  const taken: Record<string, boolean> = {};
  for (const title of takenTitles) taken[title.toLowerCase()] = true;
  const themes: Personalization[] = [];
  // Skips a title already used, ignoring case, and does nothing once the list is full. Numbers are
  // given only to accepted themes, so a skipped title leaves no gap in the ids.
  function add(title: string, subtitle: string, rule: MovieRule): void {
    const key = title.toLowerCase();
    if (taken[key] || themes.length >= THEME_COUNT) return;
    taken[key] = true;
    themes.push({ id: t.prefix + pad3(themes.length + 1) + "-" + slug(title), title, subtitle, rule });
  }
  for (let i = 0; i < GENRES.length && themes.length < PAIRS_END; i++) {
    // Starting after i yields each pair once and never a genre with itself.
    for (let j = i + 1; j < GENRES.length && themes.length < PAIRS_END; j++) {
      const a = GENRES[i]!;
      const b = GENRES[j]!;
      add(a + " com " + b, t.pair, { genresAll: [[a], [b]] });
    }
  }
  for (let i = 0; i < GENRES.length && themes.length < DECADES_END; i++) {
    for (let d = 0; d < DECADES.length && themes.length < DECADES_END; d++) {
      const [from, to, label] = DECADES[d]!;
      const g = GENRES[i]!;
      add(g + " · " + label, t.decade, { genresAny: [g], minYear: from, maxYear: to });
    }
  }
  // Needs no limit of its own because add ignores the surplus.
  for (const g of GENRES) {
    add(g + t.wellRatedEnding, t.wellRated, { genresAny: [g], minRating: WELL_RATED });
    add(g + " Popular", t.popular, { genresAny: [g], minVotes: POPULAR_VOTES });
  }
  // add prevents too many, so this catches too few, as when many titles were taken.
  if (themes.length !== THEME_COUNT) throw new Error(t.error);
  return themes;
}
