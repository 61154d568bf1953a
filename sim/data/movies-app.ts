// Generated catalogues of the movies and series apps: the official film
// catalogue (up to 60,000 entries under the catalogue's own names, with
// edition marks, folders, movie-database records and adult rows the sync
// must drop), the official series catalogue, and the small curated film
// catalogue built over the same works. Titles are invented. Deterministic.
import { createRandom } from "./random.ts";

/**
 * The number counts rows, not works: adult rows and second editions take places too, so the works
 * behind a full catalogue are fewer.
 */
export const FULL_FILMS = 60000;
export const SERIES_COUNT = 4000;
export const CURATED_TITLES = 480;

/**
 * Titles are computed from these lengths, so adding or removing a word renames works and breaks
 * comparisons with titles kept from earlier runs.
 */
const NOUNS = [
  "Farol",
  "Segredo",
  "Caminho",
  "Labirinto",
  "Espelho",
  "Jardim",
  "Deserto",
  "Eco",
  "Vento",
  "Relógio",
  "Lobo",
  "Coração",
  "Destino",
  "Silêncio",
  "Verão",
  "Inverno",
  "Horizonte",
  "Castelo",
  "Reino",
  "Oceano",
  "Vale",
  "Abismo",
  "Pacto",
  "Enigma",
  "Herói",
  "Viajante",
  "Tesouro",
  "Legado",
  "Trem",
  "Rio",
];
const PLACES = [
  "Vidro",
  "Neblina",
  "Areia",
  "Prata",
  "Cinzas",
  "Marfim",
  "Cobre",
  "Sal",
  "Pedra",
  "Fogo",
  "Lua",
  "Aurora",
  "Serra",
  "Ilha",
  "Porto",
  "Norte",
  "Sul",
  "Tempestade",
  "Cristal",
  "Bronze",
];
/**
 * The four blanks are weights: works are taken in blocks of 600 (30 nouns by 20 places), and four
 * blocks in ten get no suffix.
 */
const SUFFIXES = ["", "", "", "", " 2", " 3", ": O Retorno", ": A Origem", " - Parte 2", ": Capítulo Final"];
const GENRES = [
  "Ação",
  "Aventura",
  "Animação",
  "Comédia",
  "Drama",
  "Romance",
  "Suspense",
  "Mistério",
  "Ficção científica",
  "Fantasia",
  "Crime",
  "História",
  "Música",
  "Terror",
  "Família",
  "Guerra",
  "Documentário",
  "Faroeste",
];
const FOLDERS = [
  "Lançamentos",
  "Ação",
  "Comédia",
  "Drama",
  "Terror",
  "Animação",
  "Netflix",
  "Prime Video",
  "Disney+",
  "Max",
  "Nacionais",
  "Legendados",
  "Família",
  "Religioso",
  "Marvel & DC",
  "Natal",
  "Policiais",
  "Animes",
  "Globoplay",
  "Clássicos",
];
const COUNTRIES = [
  "Brasil",
  "Estados Unidos",
  "França",
  "Japão",
  "Coreia do Sul",
  "Argentina",
  "Reino Unido",
  "Espanha",
];
const PEOPLE = [
  "Ana Lima",
  "Bruno Reis",
  "Carla Nunes",
  "Diego Alves",
  "Elisa Prado",
  "Fábio Rocha",
  "Gabi Sá",
  "Hugo Melo",
];
const PROVIDERS = ["Netflix", "Prime Video", "Disney+", "Max", "Globoplay", "Apple TV+"];
/** Adult rows, one per term and flag the filter knows; each must be dropped. */
const ADULT_ROWS: Record<string, unknown>[] = [
  { name: "Noite Proibida", group: "Adultos +18" },
  { name: "Calor de Verão", group: "Filmes", tmdb: { genres: ["Erótico"] } },
  { name: "Sexo na Cidade Alta", group: "Filmes" },
  { name: "Sessão Reservada", group: "XXX" },
  { name: "Lençóis de Seda", group: "Pornô" },
  { name: "Madrugada", group: "Conteúdo Adulto" },
  { name: "Sem Censura", group: "Filmes", gs: ["18+"] },
  { name: "Linha Vermelha", group: "Filmes", adult: true },
  { name: "Quarto Escuro", group: "Filmes", tmdb: { adult: true } },
  { name: "Desejo", group: "Filmes", af: ["Eróticos"] },
  { name: "Paixão Secreta", group: "Pornografia" },
  { name: "Adultos Apenas", group: "Filmes" },
];

/**
 * Optional fields are left out rather than set blank. An entry made without a `tmdb` record
 * carries its work's id in the logo path alone.
 */
export interface OfficialEntry {
  name: string;
  logo: string;
  group: string;
  gs?: string[];
  af?: string[];
  ls?: unknown[];
  srv?: number;
  adult?: boolean;
  episodeCount?: number;
  tmdb?: Record<string, unknown>;
}

export interface OfficialCatalog {
  version: string;
  updatedAt: string;
  lists: { name?: string; count: number }[];
  movies: OfficialEntry[];
  series: OfficialEntry[];
}

/**
 * Takes one draw, which must be at least 0 and below 1. The list must not be empty, because the
 * `!` hides an undefined result from the type checker.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function hex(rnd: () => number, digits: number): string {
  let out = "";
  for (let i = 0; i < digits; i++) out += Math.floor(rnd() * 16).toString(16);
  return out;
}

/**
 * Builds the title from the index alone, without a draw: 31 gives noun 1 and place 1, "O Segredo
 * de Neblina". Titles repeat, since 0 and 600 both fall on a blank suffix, and 2400 and 6000 both
 * end in " 2". Tell works apart by id.
 */
function workTitle(i: number): string {
  const noun = NOUNS[i % NOUNS.length]!;
  const place = PLACES[Math.floor(i / NOUNS.length) % PLACES.length]!;
  const suffix = SUFFIXES[Math.floor(i / (NOUNS.length * PLACES.length)) % SUFFIXES.length]!;
  const round = Math.floor(i / (NOUNS.length * PLACES.length * SUFFIXES.length));
  return "O " + noun + " de " + place + suffix + (round ? " " + (round + 1) : "");
}

interface Work {
  id: number;
  title: string;
  year: number;
  genres: string[];
  runtime: number;
  rating: number;
  votes: number;
  poster: string;
}

function work(rnd: () => number, i: number, series: boolean): Work {
  // The order and number of draws fix all later output for a seed, so an added or moved draw
  // changes the values that follow. Two equal genres become a list of one.
  const g1 = pick(rnd, GENRES);
  const g2 = pick(rnd, GENRES);
  // A series takes no draw here, so it uses one draw fewer than a film.
  const size = series ? "w342" : pick(rnd, ["w342", "w500"]);
  // Some addresses come with the plain scheme, as older records do.
  const scheme = rnd() < 0.2 ? "http" : "https";
  // Properties are evaluated from top to bottom, so their order is part of the sequence too. Years
  // run from 1950 to 2026 and ratings from 1.0 to 10.0. Multiplying two draws keeps most vote
  // counts low. Film and series ids stay apart while film indexes are below 800000.
  return {
    id: (series ? 900000 : 100000) + i,
    title: (series ? "Série " : "") + workTitle(i),
    year: 1950 + Math.floor(rnd() * 77),
    genres: g1 === g2 ? [g1] : [g1, g2],
    runtime: series ? 20 + Math.floor(rnd() * 45) : 70 + Math.floor(rnd() * 110),
    rating: Math.round(rnd() * 90 + 10) / 10,
    votes: Math.floor(rnd() * rnd() * 40000),
    poster: scheme + "://image.tmdb.org/t/p/" + size + "/" + hex(rnd, 24) + ".jpg",
  };
}

/**
 * Repeats the work's own facts and draws the rest anew, so two editions of one work share id, year
 * and genres but may differ in popularity, certification or cast. The backdrop is the poster's
 * path with its size segment changed to w780.
 */
function tmdbOf(rnd: () => number, w: Work): Record<string, unknown> {
  return {
    id: w.id,
    year: w.year,
    genres: w.genres,
    runtime: w.runtime,
    rating: w.rating,
    votes: w.votes,
    popularity: Math.round(rnd() * 5000) / 10,
    poster: w.poster,
    backdrop: w.poster.replace(/\/w\d+\//, "/w780/"),
    overview: "Uma história inventada sobre " + w.title.toLowerCase() + ".",
    tagline: rnd() < 0.5 ? "" : "Nada será como antes.",
    originalTitle: w.title,
    originalLanguage: "pt",
    certification: pick(rnd, ["L", "10", "12", "14", "16"]),
    countries: [pick(rnd, COUNTRIES)],
    cast: [pick(rnd, PEOPLE), pick(rnd, PEOPLE)],
    directors: [pick(rnd, PEOPLE)],
    detailVersion: rnd() < 0.3 ? 3 : 2,
    adult: false,
  };
}

/** Catalogue names carry edition marks the adaptation reads. */
function editionName(rnd: () => number, title: string, year: number): { name: string; folder?: string } {
  // One draw is compared with rising limits, so each share is the gap between neighbours: 8% "L",
  // 6% "[DUB]", 4% "4K", 10% the year and 72% the bare title.
  const r = rnd();
  if (r < 0.08) return { name: title + " L", folder: "Legendados" };
  if (r < 0.14) return { name: title + " [DUB]" };
  if (r < 0.18) return { name: title + " 4K", folder: "4K UHD" };
  if (r < 0.28) return { name: title + " (" + year + ")" };
  return { name: title };
}

function entryOf(rnd: () => number, w: Work, withRecord: boolean): OfficialEntry {
  const ed = editionName(rnd, w.title, w.year);
  const sources = 1 + Math.floor(rnd() * 4);
  const e: OfficialEntry = {
    name: ed.name,
    logo: "https://art.calvio.invalid/capas/" + w.id + ".jpg",
    group: pick(rnd, FOLDERS),
    ls: new Array(sources).fill({ u: 1 }),
  };
  // The edition's folder goes into `gs`, while `group` was picked independently, so a "4K" name
  // can sit in any main folder.
  if (ed.folder) e.gs = [ed.folder];
  if (rnd() < 0.3) e.af = [pick(rnd, FOLDERS)];
  // When `srv` is present it equals the length of `ls`; about three entries in ten leave it out,
  // so a reader can't rely on it.
  if (rnd() < 0.7) e.srv = sources;
  if (withRecord) e.tmdb = tmdbOf(rnd, w);
  return e;
}

export function generateOfficialCatalog(films = FULL_FILMS, series = SERIES_COUNT, seed = 20260802): OfficialCatalog {
  const rnd = createRandom(seed);
  const movies: OfficialEntry[] = [];
  let i = 0;
  while (movies.length < films) {
    // Checked at the top of the loop, when the length is 250, 750, 1250 and so on. The branch
    // takes no draw and leaves `i` alone, so it uses up no work.
    if (movies.length % 500 === 250) {
      // The half left by the division is cut off by `| 0`: 250 / 500 is 0.5 and gives row 0, 750
      // gives row 1, and 6250 gives 12.5, then 0.5, so row 0 again.
      const adult = ADULT_ROWS[((movies.length / 500) % ADULT_ROWS.length) | 0]!;
      // Copies the row so that a change to an entry's top-level fields doesn't reach the shared
      // constant; nested objects are still shared.
      movies.push({ ...(adult as object), logo: "" } as OfficialEntry);
      continue;
    }
    const w = work(rnd, i++, false);
    movies.push(entryOf(rnd, w, rnd() < 0.85));
    // A second edition of the same work now and then, as provider catalogues have.
    if (movies.length < films && rnd() < 0.1) movies.push(entryOf(rnd, w, true));
  }
  const shows: OfficialEntry[] = [];
  // The generator runs on from the films, so the film count changes a series' drawn details,
  // though not its id or base title, which come from `k`.
  for (let k = 0; k < series; k++) {
    const w = work(rnd, k, true);
    const e = entryOf(rnd, w, true);
    e.episodeCount = 6 + Math.floor(rnd() * 60);
    // Marks series 7, 407, 807 and so on, ten in the default 4000. It overwrites the group after
    // the draws, leaving the sequence as it was.
    if (k % 400 === 7) e.group = "Adultos";
    shows.push(e);
  }
  // The version depends on the seed alone, so catalogues of different sizes share it. List counts
  // come from the requested number, and the last list has no name.
  return {
    version: "cinema-full-v1-" + seed.toString(16),
    updatedAt: "2026-12-26T12:00:00Z",
    lists: [
      { name: "Servidor Ouro", count: films },
      { name: "Servidor Prata", count: Math.floor(films / 3) },
      { count: 120 },
    ],
    movies,
    series: shows,
  };
}

export interface CuratedOptions {
  /**
   * Counts the ordinary titles; two adult ones are added on top, and three more with `hostile`, so
   * 480 becomes 482 or 485.
   */
  titles?: number;
  seed?: number;
  /** Titles whose names and texts carry markup, addresses and hostile fields. */
  hostile?: boolean;
  /** Every title adult: the sync must refuse the document. */
  allAdult?: boolean;
}

/** The curated catalogue (`EpgPayload`): works of the official catalogue with richer metadata. */
export function generateCuratedCatalog(opts: CuratedOptions = {}): Record<string, unknown> {
  const seed = opts.seed ?? 20260802;
  const count = opts.titles ?? CURATED_TITLES;
  const rnd = createRandom(seed + 1);
  const all: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // Step 7 ties title 2 to official work 14, id 100014, with the same title. Its own generator
    // draws the other details, so year, genres or poster may differ from the official entry.
    const w = work(createRandom(seed + i), i * 7, false);
    const hasTrailer = i % 3 !== 2;
    // Gaps follow the index, so they appear in every run: title 5 has no poster, title 4 no
    // overview, and title 49 lacks both.
    const m: Record<string, unknown> = {
      title: w.title,
      displayTitle: w.title,
      tmdbId: String(w.id),
      year: w.year,
      genres: w.genres,
      runtime: w.runtime,
      rating: w.rating,
      votes: w.votes,
      popularity: Math.round(rnd() * 900) / 10,
      poster: i % 11 === 5 ? "" : w.poster,
      backdrop: w.poster.replace(/\/w\d+\//, "/w780/"),
      overview: i % 9 === 4 ? "" : "Sinopse curada de " + w.title + ".",
      tagline: i % 2 ? "Uma jornada inesquecível." : "",
      countries: [pick(rnd, COUNTRIES)],
      cast: [pick(rnd, PEOPLE)],
      directors: [pick(rnd, PEOPLE)],
      providers: [pick(rnd, PROVIDERS)],
      groups: [pick(rnd, FOLDERS), pick(rnd, FOLDERS)],
      sourceCount: 1 + (i % 4),
      detailVersion: 3,
      trailerCount: hasTrailer ? 1 + (i % 3) : 0,
    };
    if (hasTrailer) {
      // Odd titles get a native trailer and even ones a YouTube id, which takes eleven draws and
      // so affects the picks of later titles.
      m.trailer =
        i % 2
          ? { type: "native", url: "https://cdn.calvio.invalid/trailers/" + w.id + ".mp4", title: "Trailer" }
          : { type: "youtube", id: hex(rnd, 11) };
    }
    // The group is the one adult sign on these titles, as names and genres stay ordinary.
    if (opts.allAdult) m.groups = ["Adultos +18"];
    all.push(m);
  }
  // Adult titles slipped into the curated document too.
  all.splice(3, 0, { title: "Noite Proibida", genres: ["Erótico"], poster: "https://x.invalid/a.jpg" });
  // This position counts the row inserted just before; in a shorter list, `splice` appends at the
  // end.
  all.splice(9, 0, { title: "Sessão Reservada", groups: ["XXX"], adult: true });
  // Placed in front so that they also fall within the `trailers` and `acclaimed` slices. They
  // aren't marked adult, even together with `allAdult`.
  if (opts.hostile) {
    all.unshift(
      {
        title: '<img src=x onerror="window.__xss=1">Farol',
        genres: ["Drama"],
        trailer: { type: "native", url: "javascript:alert(1)" },
      },
      {
        title: "Pacto",
        displayTitle: { toString: null },
        rating: "9.1",
        votes: [3],
        genres: "Drama",
        groups: [{ x: 1 }, "Netflix"],
      },
      {
        title: "Eco <b>forte</b>",
        _epgRecord: true,
        _officialReady: true,
        trailer: { type: "youtube", id: '"><script>x</script>' },
      },
    );
  }
  // Slices overlap and share their objects with `all`. With few titles they come out short or
  // empty: 20 titles make 22 rows and no heroes.
  const titleList = (from: number, size: number): unknown[] => all.slice(from, from + size);
  const payload: Record<string, unknown> = {
    ok: true,
    source: "curadoria-calvio",
    catalogVersion: "20260802-full-catalog-v3",
    catalogUpdatedAt: "2026-12-26T06:00:00Z",
    trailersUpdatedAt: "2026-12-26T06:30:00Z",
    topBrazilUpdatedAt: "2026-12-26T07:00:00Z",
    topBrazilSource: "ranking-calvio",
    stats: { catalogMovies: all.length, visibleMovies: all.length, nativeTrailers: 160, genres: 0 },
    all,
    trailers: titleList(0, 24).filter((m) => (m as { trailer?: unknown }).trailer),
    heroes: titleList(24, 12),
    acclaimed: titleList(0, 60),
    world: titleList(10, 80),
    topBrazil: titleList(40, 30),
    folders: [{ name: "Pasta antiga", count: 999 }],
    genres: [{ name: "Gênero antigo", count: 999 }],
  };
  if (opts.hostile) {
    // Adds values that aren't objects to `world` alone, so a reader must check each element before
    // reading its fields.
    payload.world = (payload.world as unknown[]).concat([{ title: "Erótica", genre: "Erótico" }, 5, null, "texto"]);
    payload.stats = { visibleMovies: { n: 1 }, catalogMovies: "x" };
  }
  return payload;
}

export interface SeriesCatalog {
  version: string;
  series: OfficialEntry[];
}

export function generateSeriesCatalog(count = SERIES_COUNT, seed = 20260802): SeriesCatalog {
  // Asking for no films starts the series at the seed's first draw, so details differ from those
  // in a catalogue with films, while ids agree.
  const c = generateOfficialCatalog(0, count, seed);
  return { version: "series-only-v1-" + seed.toString(16), series: c.series };
}

// The preview has no way out to the movie-database image service, so the proxy
// answers its covers from the simulator's own (same sizes in the path).
const MOVIE_DB_ART = /https?:\/\/image\.tmdb\.org\/t\/p\//g;
/**
 * Relative to the page's address. The closing slash matters, because the size and file name follow
 * it directly.
 */
export const SIM_ART = "api/vitrine/art/t/p/";

export function withSimCovers(text: string): string {
  // Works on serialized text and replaces every match under either scheme, leaving the rest of
  // each path unchanged.
  return text.replace(MOVIE_DB_ART, SIM_ART);
}

/** A page that routes the movie-database service itself keeps its addresses with `covers=movie-db`. */
export function wantsSimCovers(q: URLSearchParams): boolean {
  // A missing or different value means yes; one exact word turns the simulator's covers off.
  return q.get("covers") !== "movie-db";
}
