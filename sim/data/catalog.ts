// Generated provider catalogues for the catalogue page and its benchmarks:
// films and series with the duplication real provider catalogues have (the
// same work under dubbed and subtitled rows, "[L]" marks, quality and year
// suffixes, several groups, rows with and without movie-database records,
// wrong records the enrichment guard must refuse, adult and 24-hour rows,
// series with episode maps per playback profile). Titles are invented.
// Deterministic: the same options always give the same rows.
import type { RawCatalogRow } from "../../src/catalog-core/types.ts";
import { createRandom } from "./random.ts";

export type CatalogKind = "movies" | "series";

/**
 * "sim": the simulator's own catalogue (the default). "variants": about three
 * rows per work (dubbed, subtitled, a quality variant), mostly unique
 * titles, 60% of works with a movie-database record. "tagged": long titles
 * full of accents and bracket tags.
 */
export type CatalogShape = "sim" | "variants" | "tagged";

/**
 * The type check rejects an unknown name here but does not notice a missing one, so a shape added
 * to CatalogShape has to be added to this list by hand.
 */
export const CATALOG_SHAPES: readonly CatalogShape[] = ["sim", "variants", "tagged"];

export interface CatalogOptions {
  /** Number of rows, exactly (a few hundred to 60,000). */
  rows: number;
  kind?: CatalogKind;
  seed?: number;
  shape?: CatalogShape;
}

/**
 * One of the two lists is present, the one for the requested kind. The other property is left out,
 * not set to an empty list.
 */
export interface CatalogPayload {
  version: string;
  movies?: RawCatalogRow[];
  series?: RawCatalogRow[];
}

/**
 * Nouns are split by gender so that makeTitle can give them the matching article and adjective
 * list. The order and length of these word lists are part of the output: `pick` scales a random
 * number by the length, so adding a word changes titles for existing seeds and breaks the digests
 * pinned in the tests.
 */
const MASC = [
  "Guardião",
  "Segredo",
  "Farol",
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
  "Mistério",
  "Tesouro",
  "Legado",
];
const FEM = [
  "Sombra",
  "Cidade",
  "Noite",
  "Herança",
  "Fronteira",
  "Promessa",
  "Tempestade",
  "Estrela",
  "Ilha",
  "Chama",
  "Ponte",
  "Trilha",
  "Muralha",
  "Floresta",
  "Máscara",
  "Carta",
  "Rainha",
  "Viagem",
  "Lenda",
  "Canção",
  "Memória",
  "Fuga",
  "Aliança",
  "Jornada",
  "Colheita",
  "Maré",
  "Estrada",
  "Batalha",
  "Caçada",
  "Vingança",
];
const ADJ_M = [
  "Perdido",
  "Esquecido",
  "Proibido",
  "Silencioso",
  "Eterno",
  "Sombrio",
  "Dourado",
  "Invisível",
  "Último",
  "Selvagem",
  "Distante",
  "Secreto",
  "Quebrado",
  "Infinito",
  "Vermelho",
];
const ADJ_F = [
  "Perdida",
  "Esquecida",
  "Proibida",
  "Silenciosa",
  "Eterna",
  "Sombria",
  "Dourada",
  "Invisível",
  "Última",
  "Selvagem",
  "Distante",
  "Secreta",
  "Quebrada",
  "Infinita",
  "Vermelha",
];
const PLACES = [
  "Lisboa",
  "Salvador",
  "Ouro Preto",
  "Manaus",
  "Porto Alegre",
  "Recife",
  "Belém",
  "Florianópolis",
  "Cuiabá",
  "Natal",
  "São Luís",
  "Petrópolis",
  "Paraty",
  "Olinda",
  "Foz do Iguaçu",
  "Vila Rica",
  "Serra Azul",
  "Pedra Branca",
  "Campo Alegre",
  "Rio Fundo",
];
const NAMES = [
  "Joana",
  "Tiago",
  "Helena",
  "Otávio",
  "Marta",
  "Caio",
  "Beatriz",
  "Rui",
  "Lúcia",
  "Bento",
  "Iracema",
  "Dário",
  "Celina",
  "Vicente",
  "Aurora",
];
const EN_NOUNS = [
  "Lighthouse",
  "Shadow",
  "Border",
  "Promise",
  "Storm",
  "Island",
  "Mirror",
  "Garden",
  "Kingdom",
  "Tide",
];
const EN_ADJ = ["Lost", "Forgotten", "Silent", "Golden", "Hidden", "Last", "Wild", "Broken", "Endless", "Crimson"];
const GENRES = [
  "Ação",
  "Aventura",
  "Comédia",
  "Drama",
  "Terror",
  "Suspense",
  "Romance",
  "Ficção científica",
  "Animação",
  "Documentário",
  "Família",
  "Fantasia",
];
const QUALITIES = ["4K", "1080p", "720p", "HD", "FHD", "HDRip", "WEB-DL", "Blu-Ray"];
const COUNTRIES = ["BR", "PT", "US", "AR", "FR", "ES"];

/**
 * A film or series before it is spread over rows. An empty tmdbId or identity means that the work
 * has none; rows then leave the matching field out.
 */
interface Work {
  title: string;
  original: string;
  year: string;
  tmdbId: string;
  genres: string[];
  identity: string;
  /** Another work whose record a wrong row carries (a sequel, a longer title). */
  sibling: Work | null;
  seasons: number;
}

type Pick = <T>(list: readonly T[]) => T;

/**
 * The thresholds are cumulative, so each branch's share is the gap to the one before: 0.33 passes
 * the first three and gives "A ... de ...", a 10% case. Branches take two to four further draws,
 * so the title chosen also decides where the random stream stands afterwards.
 */
function makeTitle(random: () => number, pick: Pick): string {
  const r = random();
  if (r < 0.1) return `O ${pick(MASC)} ${pick(ADJ_M)}`;
  if (r < 0.2) return `A ${pick(FEM)} ${pick(ADJ_F)}`;
  if (r < 0.3) return `O ${pick(MASC)} de ${pick(PLACES)}`;
  if (r < 0.4) return `A ${pick(FEM)} de ${pick(PLACES)}`;
  if (r < 0.55) return `${pick(NAMES)} e o ${pick(MASC)} ${pick(ADJ_M)}`;
  if (r < 0.7) return `${pick(NAMES)} e a ${pick(FEM)} ${pick(ADJ_F)}`;
  if (r < 0.85) return `Crônicas de ${pick(PLACES)}: A ${pick(FEM)} ${pick(ADJ_F)}`;
  if (r < 0.95) return `O ${pick(MASC)} e a ${pick(FEM)}`;
  return `${pick(NAMES)}, ${pick(NAMES)} e o ${pick(MASC)}`;
}

/**
 * Months count from zero, so the range runs from 1 January 2023 up to, but not including, 1
 * December 2025. The clock is not read, which keeps the rows repeatable.
 */
function isoAdded(random: () => number): string {
  const start = Date.UTC(2023, 0, 1);
  const span = Date.UTC(2025, 11, 1) - start;
  return new Date(start + Math.floor(random() * span)).toISOString();
}

/**
 * Seasons hold 6 to 13 episodes. With `full` the list has no gaps and takes no draw per episode,
 * since the test short-circuits; otherwise about 80% of the numbers stay. A season left without
 * episodes gets no key, so readers can't count on every season being present.
 */
function episodeMap(random: () => number, seasons: number, full: boolean): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (let s = 1; s <= seasons; s++) {
    const count = 6 + Math.floor(random() * 8);
    const list: number[] = [];
    for (let e = 1; e <= count; e++) if (full || random() < 0.8) list.push(e);
    if (list.length > 0) out[String(s)] = list;
  }
  return out;
}

/**
 * Seasons hold 4 to 9 episodes, and about one in ten has an rtmp address in place of an https one,
 * so a season's listed episodes are not all of the kind marked playable here.
 */
function seasonList(random: () => number, seasons: number): unknown[] {
  const out: unknown[] = [];
  for (let s = 1; s <= seasons; s++) {
    const episodes: unknown[] = [];
    const count = 4 + Math.floor(random() * 6);
    for (let e = 1; e <= count; e++) {
      const playable = random() < 0.9;
      episodes.push({
        episode: e,
        title: `Episódio ${e}`,
        sources: [
          { url: playable ? `https://cdn.exemplo.invalid/s${s}/e${e}.mp4` : `rtmp://cdn.exemplo.invalid/e${e}` },
        ],
      });
    }
    out.push({ number: s, episodes });
  }
  return out;
}

export function generateCatalogRows(options: CatalogOptions): RawCatalogRow[] {
  // The other shapes leave before the random stream below is created, so nothing they do can
  // disturb the rows of the "sim" shape.
  if (options.shape === "variants" || options.shape === "tagged") return generateShapedRows(options, options.shape);
  const kind: CatalogKind = options.kind ?? "movies";
  // A fraction is cut off and a negative number becomes 0. NaN stays NaN, for which the row loop's
  // comparison is false at once, so the result is empty.
  const total = Math.max(0, Math.floor(options.rows));
  // One stream feeds titles, records, rows and the shuffle. Adding, removing or reordering a
  // single draw shifts everything after it, so even a harmless-looking change to the code below
  // gives other rows for the same seed.
  const random = createRandom(options.seed ?? 20240501);
  const pick: Pick = (list) => list[Math.floor(random() * list.length)]!;
  const chance = (p: number): boolean => random() < p;
  const rows: RawCatalogRow[] = [];
  const works: Work[] = [];
  // Ids start far below those of the other shapes (from 200000) and the showcase works (from
  // 990001), so at the documented 60,000 rows the three ranges stay apart.
  let nextId = 10000;
  const series = kind === "series";

  const newWork = (): Work => {
    // From the twelfth work on, about 6% build on an earlier one: half become a sequel with a
    // longer title, half a remake with the same title. The length test comes first, so the first
    // eleven works take no draw for it.
    const base = works.length > 10 && chance(0.06) ? pick(works) : null;
    let title = makeTitle(random, pick);
    if (base && chance(0.5)) title = `${base.title} ${pick(["2", "II", "3", "- Parte 2", "- O Retorno"])}`;
    else if (base) title = base.title; // a remake: same title, another year
    const year = String(1965 + Math.floor(random() * 61));
    // A remake must differ in year or it would be the same work twice: if both fall on 1990, the
    // new one becomes 1983. The properties are evaluated from top to bottom, so their order here
    // is also the order of the draws.
    const work: Work = {
      title,
      original: chance(0.4) ? `The ${pick(EN_ADJ)} ${pick(EN_NOUNS)}` : title,
      year: base && title === base.title && year === base.year ? String(Number(year) - 7) : year,
      tmdbId: chance(0.85) ? String(nextId++) : "",
      genres: [pick(GENRES), pick(GENRES)],
      identity: chance(0.25) ? `obra-${kind}-${works.length}` : "",
      sibling: base,
      seasons: 1 + Math.floor(random() * 5),
    };
    // Added last, so that a work cannot be picked as its own base and the length used in its
    // identity is still its own position.
    works.push(work);
    return work;
  };

  // The server matches a work once: its rows carry copies of one record.
  const records = new Map<Work, string>();
  // The first row gets the object just made and later rows a fresh parse of the stored text. No
  // two rows share a record, which lets workRow alter one row's release date without changing the
  // others. A known record takes no draws.
  const record = (work: Work, wrong: Work | null): Record<string, unknown> => {
    const w = wrong ?? work;
    const known = records.get(w);
    if (known !== undefined) return JSON.parse(known) as Record<string, unknown>;
    const made = makeRecord(w);
    records.set(w, JSON.stringify(made));
    return made;
  };

  const makeRecord = (w: Work): Record<string, unknown> => {
    // A sibling passed in as the wrong match may have no id of its own; its record then carries an
    // empty id and "sem" in the image paths. Days stop at 28 so that the date exists in every
    // month.
    const out: Record<string, unknown> = {
      id: w.tmdbId !== "" ? Number(w.tmdbId) : "",
      title: w.title,
      original_title: w.original,
      poster_path: `/t/p/w342/${w.tmdbId || "sem"}-poster.jpg`,
      backdrop_path: chance(0.7) ? `/t/p/w780/${w.tmdbId || "sem"}-fundo.jpg` : "",
      release_date: `${w.year}-${String(1 + Math.floor(random() * 12)).padStart(2, "0")}-${String(1 + Math.floor(random() * 28)).padStart(2, "0")}`,
      voteAverage: Math.round(random() * 90) / 10,
      voteCount: Math.floor(random() * 5000),
      popularity: Math.round(random() * 1000) / 10,
      genres: w.genres,
      origin_country: [pick(COUNTRIES)],
      overview: `Uma história sobre ${w.title.toLowerCase()} e as escolhas de quem fica.`,
    };
    if (series) {
      out.number_of_seasons = w.seasons;
      out.first_air_date = out.release_date;
      // The last air date is capped at 2025: a series from 2024 with 3 seasons gives 2025-06-01,
      // not 2027-06-01.
      out.last_air_date = `${Math.min(2025, Number(w.year) + w.seasons)}-06-01`;
    } else out.runtime = 80 + Math.floor(random() * 70);
    return out;
  };

  // A single draw selects the form, with cumulative thresholds again. Subtitled names carry a mark
  // in all four forms, whereas 30% of the others are the bare title, so the name alone does not
  // tell a dubbed row from a dual one.
  const variantName = (work: Work, subtitled: boolean): string => {
    const t = work.title;
    const r = random();
    if (subtitled) {
      if (r < 0.4) return `${t} [L]`;
      if (r < 0.6) return `${t} (L)`;
      if (r < 0.8) return `${t} (${work.year}) [L]`;
      return `${t} Legendado`;
    }
    if (r < 0.3) return t;
    if (r < 0.5) return `${t} (${work.year})`;
    if (r < 0.6) return `${t} - ${work.year} - Dublado`;
    if (r < 0.75) return `${t} [${pick(QUALITIES)}]`;
    if (r < 0.88) return `${t} ${pick(QUALITIES)}`;
    return `${t} Dublado`;
  };

  // Called afresh for `group` and again for `gs`, so one row may sit in two different folders or
  // name the same folder twice. Both calls get the same subtitled flag, so the folders agree on
  // that.
  const groupOf = (work: Work, subtitled: boolean): string => {
    const genre = work.genres[0]!;
    if (series)
      return subtitled
        ? `SÉRIES LEGENDADAS | ${genre}`
        : pick([`Séries | ${genre}`, "SÉRIES DUBLADAS", "Novelas e Séries"]);
    if (subtitled) return pick(["Filmes Legendados", `LEGENDADOS | ${genre}`]);
    return pick([`Filmes | ${genre}`, "FILMES DUBLADOS", `Lançamentos ${work.year}`, "Filmes 4K", "Cinema Nacional"]);
  };

  const workRow = (work: Work): RawCatalogRow => {
    // About 30% of rows are subtitled. Of the rest 15% are dual, some 10.5% overall, and the
    // remainder are dubbed; a row is never both subtitled and dual.
    const subtitled = chance(0.3);
    const dual = !subtitled && chance(0.15);
    const row: RawCatalogRow = {
      name: variantName(work, subtitled),
      logo: `https://imagens.exemplo.invalid/capas/${work.tmdbId || works.indexOf(work)}.jpg`,
      group: groupOf(work, subtitled),
      gs: chance(0.3) ? [groupOf(work, subtitled)] : [],
      af: [work.genres[0]!, work.genres[1]!],
    };
    if (work.identity !== "") row.catalogIdentity = work.identity;
    if (chance(0.6)) row.year = work.year;
    // Decided for each row, so rows of one matched work may come with and without the record. With
    // 85% of works matched and 70% of their rows carrying it, about 60% of work rows have one.
    const withRecord = work.tmdbId !== "" && chance(0.7);
    if (withRecord) {
      // 3% of records are the server's wrong match: a sibling work or another year.
      const wrong = chance(0.03);
      const rec = record(work, wrong && work.sibling ? work.sibling : null);
      // Without a sibling the wrong match is a wrong year: a work of 2001 gets 1998-01-10. The
      // stored text was taken before this change, so the work's other rows keep the right date.
      if (wrong && !work.sibling) rec.release_date = `${Number(work.year) - 3}-01-10`;
      row.tmdb = rec;
    }
    row.availableProfiles = [subtitled ? "subtitled-ptbr" : dual ? "dual" : "dubbed-ptbr"];
    // The source count appears under one of two names or, in 15% of rows, not at all, so readers
    // have to accept the three cases.
    if (chance(0.85)) {
      if (chance(0.5)) row.srv = 1 + Math.floor(random() * 4);
      else row.sourceCount = 1 + Math.floor(random() * 4);
      if (chance(0.05)) row.sourceCountKnown = false;
    }
    if (chance(0.5)) row.catalogAddedAt = isoAdded(random);
    if (series) {
      const profile = subtitled ? "subtitled-ptbr" : dual ? "dual" : "dubbed-ptbr";
      if (chance(0.2)) row.seasons = seasonList(random, Math.min(work.seasons, 3));
      else {
        // Both fields point to the same map object, so changing one in place changes the other
        // too. The profile key is the one given in availableProfiles above.
        const map = episodeMap(random, work.seasons, chance(0.5));
        row.episodeNumbers = map;
        row.episodeNumbersByProfile = { [profile]: map };
      }
    }
    if (chance(0.01)) row.unavailable = true;
    return row;
  };

  // Rows that belong to no work. The row number in several names keeps those entries from looking
  // like duplicates of each other.
  const oddRow = (): RawCatalogRow => {
    const r = random();
    const n = rows.length;
    if (r < 0.45) return { name: `Coleção Noturna ${n}`, group: pick(["Adultos +18", "ADULTOS", "Conteúdo Adulto"]) };
    if (r < 0.6) return { name: `XXX Noite Quente ${n}`, group: "Filmes" };
    // The array is built in full before one entry is picked, so both titles are generated and
    // their draws used, whichever name wins.
    if (r < 0.8)
      return {
        name: pick([`[24h] ${makeTitle(random, pick)}`, `${makeTitle(random, pick)} 24h`, `24H - Maratona ${n}`]),
        group: "Canais 24 Horas",
      };
    if (r < 0.9) return { name: `Canal ${n}`, type: "live", group: "Canais" };
    // Names with no letters, and names such as "__proto__" and "constructor" that also exist on
    // plain objects: code using titles as keys of a plain object would find inherited members
    // there.
    return { name: pick(["...", "!!!", "__proto__", "constructor", "toString", ""]), group: "Diversos" };
  };

  while (rows.length < total) {
    if (chance(0.04)) {
      rows.push(oddRow());
      continue;
    }
    const work = newWork();
    // Films get 1 to 4 rows, and 15% of them 4 more, so up to 8 and about 3.1 on average; series
    // get 1 to 3. The inner loop also checks the total, so the last work may be cut short to keep
    // the size exact.
    const count = series ? 1 + Math.floor(random() * 3) : 1 + Math.floor(random() * 4) + (chance(0.15) ? 4 : 0);
    for (let i = 0; i < count && rows.length < total; i++) rows.push(workRow(work));
  }
  // Providers list rows by folder, so one work's rows lie far apart.
  for (let i = rows.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle: j runs from 0 to i inclusive, so a row may keep its place.
    const j = Math.floor(random() * (i + 1));
    const t = rows[i]!;
    rows[i] = rows[j]!;
    rows[j] = t;
  }
  // Indexes are given after the shuffle because they must match the final positions.
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const r = random();
    // One draw settles both the index and the merge data: 85% get a number, 5% the same number as
    // text, 10% none. A draw under 0.03 is also under 0.85, so rows with catalogIndexes have a
    // numeric catalogIndex as well.
    if (r < 0.85) row.catalogIndex = i;
    else if (r < 0.9) row.catalogIndex = String(i);
    if (r < 0.03) {
      // The second index lies past the real rows, so it cannot clash with one: of 2,400 rows, row
      // 5 claims 5 and 2405. Rows added later must start at twice the total.
      row.catalogIndexes = [i, total + i];
      row.catalogCandidates = [
        {
          catalogIndex: total + i,
          title: String(row.name),
          year: typeof row.year === "string" ? row.year : "",
          tmdbId: "",
        },
      ];
    }
  }
  return rows;
}

/**
 * The version is built from the options and the real row count, and the default shape is left out
 * of it: "sim-movies-20240501-60000", but "sim-tagged-movies-20240501-300".
 */
export function generateCatalog(options: CatalogOptions): CatalogPayload {
  const kind = options.kind ?? "movies";
  const rows = generateCatalogRows(options);
  const shape = options.shape && options.shape !== "sim" ? `${options.shape}-` : "";
  const version = `sim-${shape}${kind}-${options.seed ?? 20240501}-${rows.length}`;
  return kind === "series" ? { version, series: rows } : { version, movies: rows };
}

// ── Further catalogue shapes ─────────────────────────────────────────────
// Each has its own random stream, so the simulator's catalogue above stays
// exactly what it was for every seed.

const SYLLABLES = [
  "ba",
  "be",
  "bri",
  "ca",
  "ço",
  "da",
  "dé",
  "fa",
  "fi",
  "ga",
  "gue",
  "ja",
  "la",
  "lé",
  "li",
  "lo",
  "ma",
  "mé",
  "mi",
  "na",
  "nhã",
  "no",
  "pa",
  "pe",
  "quí",
  "ra",
  "ré",
  "ri",
  "ro",
  "sa",
  "são",
  "se",
  "ta",
  "tê",
  "ti",
  "to",
  "va",
  "ve",
  "vi",
  "xa",
  "zu",
  "lhe",
  "ção",
  "ân",
  "ôr",
  "ú",
  "tran",
  "cris",
  "flo",
  "gra",
  "pla",
  "stel",
];
const TAGS = [
  "[4K]",
  "[1080p]",
  "[720p]",
  "[HD]",
  "[FHD]",
  "[Dublado]",
  "[Legendado]",
  "[Dual Áudio]",
  "[HDR]",
  "[WEB-DL]",
  "[Versão Estendida]",
  "[Edição Especial]",
  "(Dublado)",
  "(Nacional)",
  "[Remasterizado]",
  "[Versão do Diretor]",
  "[Áudio Original]",
  "[H265]",
  "[Blu-Ray]",
  "(Legendas em Português)",
];
const LONG_WORDS = [
  "Coração",
  "Ação",
  "Memórias",
  "Paixão",
  "Vigília",
  "Solidão",
  "Véu",
  "Ilusão",
  "Névoa",
  "Pássaros",
  "Cântico",
  "Órfãos",
  "Último",
  "Árvore",
  "Máquina",
  "Horizonte",
  "Revolução",
  "Tempestade",
  "Famílias",
  "Herança",
  "Crônica",
  "Ébano",
  "Índigo",
  "Âmbar",
  "Açúcar",
  "Ícaro",
  "Ônibus",
  "Lágrimas",
  "Pântano",
  "Relâmpago",
];
const LINKS = ["de", "da", "do", "e", "dos", "das", "sob", "além", "entre", "sem"];

/**
 * Like Work, but without links to other works: these shapes have no sequels, remakes or wrong
 * matches.
 */
interface ShapedWork {
  title: string;
  year: string;
  tmdbId: string;
  identity: string;
  genres: string[];
  seasons: number;
  /**
   * Kept as JSON text so that rows can each parse a copy of their own; null when the work has no
   * record.
   */
  record: string | null;
}

function generateShapedRows(options: CatalogOptions, shape: "variants" | "tagged"): RawCatalogRow[] {
  const kind: CatalogKind = options.kind ?? "movies";
  const series = kind === "series";
  const total = Math.max(0, Math.floor(options.rows));
  // The two shapes mix different constants into the seed, so the same seed does not give them the
  // same stream. The XOR result can be negative, and the unsigned shift turns it into a number
  // from 0 to 2^32 - 1.
  const random = createRandom(((options.seed ?? 20240501) ^ (shape === "variants" ? 0x5f3759df : 0x2545f491)) >>> 0);
  const pick: Pick = (list) => list[Math.floor(random() * list.length)]!;
  const chance = (p: number): boolean => random() < p;
  const capital = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);
  const inventedWord = (): string => {
    let w = "";
    const n = 2 + Math.floor(random() * 3);
    for (let i = 0; i < n; i++) w += pick(SYLLABLES);
    return w;
  };
  let nextId = 200000;
  const rows: RawCatalogRow[] = [];

  // Titles have 2 to 4 words. The first is invented from 2 to 4 syllables, not taken from a word
  // list, which is what makes most titles unique.
  const variantsTitle = (): string => {
    const words: string[] = [capital(inventedWord())];
    const n = 1 + Math.floor(random() * 3);
    for (let i = 0; i < n; i++) words.push(chance(0.3) ? pick(LINKS) : capital(inventedWord()));
    return words.join(" ");
  };
  // Starts from 5 to 11 words, so position 2 exists for the colon. The dash goes between two
  // words, not at either end. The last step closes the gap that the join leaves before a colon:
  // "Véu da : Névoa" becomes "Véu da: Névoa".
  const taggedTitle = (): string => {
    const words: string[] = [];
    const n = 5 + Math.floor(random() * 7);
    for (let i = 0; i < n; i++) {
      const r = random();
      words.push(r < 0.45 ? pick(LONG_WORDS) : r < 0.65 ? pick(LINKS) : capital(inventedWord()));
    }
    if (chance(0.3)) words.splice(1 + Math.floor(random() * (words.length - 1)), 0, "–");
    if (chance(0.3)) words.splice(2, 0, ":");
    return words.join(" ").replace(/ :/g, ":");
  };

  const newWork = (): ShapedWork => {
    const year = String(1960 + Math.floor(random() * 66));
    const withRecord = chance(0.6);
    const work: ShapedWork = {
      title: shape === "variants" ? variantsTitle() : taggedTitle(),
      year,
      tmdbId: withRecord ? String(nextId++) : "",
      identity: chance(0.15) ? `obra-${shape}-${kind}-${nextId}-${rows.length}` : "",
      genres: [pick(GENRES), pick(GENRES)],
      seasons: 1 + Math.floor(random() * 5),
      record: null,
    };
    // The record is made together with the work, unlike in the "sim" shape, where the first row
    // that needs it triggers it. Its draws therefore come before those of the work's rows.
    if (withRecord) {
      const rec: Record<string, unknown> = {
        id: Number(work.tmdbId),
        title: work.title,
        original_title: chance(0.5) ? work.title : `The ${variantsTitle()}`,
        poster_path: `/t/p/w342/${work.tmdbId}-poster.jpg`,
        backdrop_path: `/t/p/w780/${work.tmdbId}-fundo.jpg`,
        release_date: `${year}-${String(1 + Math.floor(random() * 12)).padStart(2, "0")}-${String(1 + Math.floor(random() * 28)).padStart(2, "0")}`,
        voteAverage: Math.round(random() * 90) / 10,
        voteCount: Math.floor(random() * 5000),
        popularity: Math.round(random() * 1000) / 10,
        genres: work.genres,
        origin_country: [pick(COUNTRIES)],
        overview: `Uma história sobre ${work.title.toLowerCase()}, contada por quem a viveu.`,
      };
      if (series) {
        rec.number_of_seasons = work.seasons;
        rec.first_air_date = rec.release_date;
        rec.last_air_date = `${Math.min(2025, Number(year) + work.seasons)}-06-01`;
      } else rec.runtime = 80 + Math.floor(random() * 70);
      work.record = JSON.stringify(rec);
    }
    return work;
  };

  const tagsOf = (count: number): string => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(pick(TAGS));
    return out.join(" ");
  };

  // variant 0: dubbed, 1: subtitled, 2 and on: a quality variant.
  const rowName = (work: ShapedWork, variant: number): string => {
    const t = work.title;
    // Variant 1 draws twice at most: 60% get "[L]", then the remaining 40% split evenly into "(L)"
    // and "Legendado".
    if (shape === "variants") {
      if (variant === 0) return chance(0.5) ? t : `${t} (${work.year})`;
      if (variant === 1) return chance(0.6) ? `${t} [L]` : chance(0.5) ? `${t} (L)` : `${t} Legendado`;
      return chance(0.5) ? `${t} ${pick(QUALITIES)}` : `${t} [${pick(QUALITIES)}]`;
    }
    // In the tagged shape the variant affects just the subtitle mark at the end. Tags are drawn
    // independently, so one may repeat, or say "[Dublado]" on a subtitled row. A full name reads
    // like "[4K] title (1999) [HD] [HDR] [L]".
    const year = chance(0.6) ? ` (${work.year})` : "";
    const lead = chance(0.25) ? `${tagsOf(1)} ` : "";
    const marker = variant === 1 ? (chance(0.5) ? " [L]" : " (L)") : "";
    return `${lead}${t}${year} ${tagsOf(1 + Math.floor(random() * 4))}${marker}`;
  };

  const workRow = (work: ShapedWork, variant: number): RawCatalogRow => {
    const subtitled = variant === 1;
    const genre = work.genres[0]!;
    const row: RawCatalogRow = {
      name: rowName(work, variant),
      logo: `https://imagens.exemplo.invalid/capas/${work.tmdbId || `sem-${rows.length}`}.jpg`,
      group: subtitled
        ? `${series ? "SÉRIES" : "FILMES"} LEGENDADOS | ${genre}`
        : `${series ? "Séries" : "Filmes"} | ${genre}`,
      gs: chance(0.2) ? [pick(["Lançamentos", "Recomendados", "Em Alta"])] : [],
      af: [work.genres[0]!, work.genres[1]!],
    };
    if (work.identity !== "") row.catalogIdentity = work.identity;
    if (chance(0.5)) row.year = work.year;
    if (work.record !== null) row.tmdb = JSON.parse(work.record) as Record<string, unknown>;
    // The profile follows the variant number, not the words in the name: the first row of a work
    // is dubbed, the second subtitled, and later ones dual.
    const profile = subtitled ? "subtitled-ptbr" : variant === 0 ? "dubbed-ptbr" : "dual";
    row.availableProfiles = [profile];
    if (chance(0.9)) row.sourceCount = 1 + Math.floor(random() * 4);
    if (chance(0.5)) row.catalogAddedAt = isoAdded(random);
    if (series) {
      const map = episodeMap(random, work.seasons, chance(0.5));
      row.episodeNumbers = map;
      row.episodeNumbersByProfile = { [profile]: map };
    }
    return row;
  };

  while (rows.length < total) {
    if (chance(0.01)) {
      rows.push({ name: `Coleção Noturna ${rows.length}`, group: "Adultos +18" });
      continue;
    }
    const work = newWork();
    // "variants" averages 3 rows per work: 3 in 80% of cases, else 2 to 4. "tagged" gives 1 to 3,
    // so some works have no subtitled row.
    const count =
      shape === "variants" ? (chance(0.8) ? 3 : 2 + Math.floor(random() * 3)) : 1 + Math.floor(random() * 3);
    for (let i = 0; i < count && rows.length < total; i++) rows.push(workRow(work, i));
  }
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = rows[i]!;
    rows[i] = rows[j]!;
    rows[j] = t;
  }
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    // Here all rows get a numeric index equal to their final position, so this too has to follow
    // the shuffle. The 2% with a second index reach past the end in the same way as in the "sim"
    // shape.
    row.catalogIndex = i;
    if (chance(0.02)) {
      row.catalogIndexes = [i, total + i];
      row.catalogCandidates = [
        {
          catalogIndex: total + i,
          title: String(row.name),
          year: typeof row.year === "string" ? row.year : "",
          tmdbId: "",
        },
      ];
    }
  }
  return rows;
}

// ── Showcase rows ────────────────────────────────────────────────────────
// The generated works carry invented titles and years up to 2025 from a few
// folders and genres, so editorial folders that need an Oscar folder, this
// year's releases, an "Exclusivos" folder or an origin (doramas, Turkish
// series) would open empty in the preview. A few fixed works give each of
// the first screen's folders titles; the benches' large catalogues stay as
// generated.

interface ShowcaseWork {
  id: number;
  title: string;
  /**
   * Must be written year first: the first four characters become the row's year and the suffix of
   * its name.
   */
  date: string;
  group: string;
  gs?: string[];
  genres: [string, string];
  /**
   * Without a country the record says BR; without a language it has no original_language field at
   * all.
   */
  country?: string;
  language?: string;
}

/**
 * Order matters: a work's position sets its votes, popularity, runtime and catalogue index, so a
 * new entry put in the middle changes those of the works after it.
 */
const SHOWCASE_MOVIES: readonly ShowcaseWork[] = [
  {
    id: 990001,
    title: "O Último Farol",
    date: "2024-11-08",
    group: "Indicados ao Oscar",
    genres: ["Drama", "Suspense"],
  },
  {
    id: 990002,
    title: "Cidade de Vidro",
    date: "2023-09-15",
    group: "Filmes | Drama",
    gs: ["Oscar 2024"],
    genres: ["Drama", "Romance"],
  },
  {
    id: 990003,
    title: "A Ponte do Vento",
    date: "2025-02-21",
    group: "Vencedores do Oscar",
    genres: ["Aventura", "Drama"],
  },
  {
    id: 990004,
    title: "Maré de Outono",
    date: "2026-03-12",
    group: "Lançamentos 2026",
    genres: ["Romance", "Comédia"],
  },
  {
    id: 990005,
    title: "O Segredo da Serra",
    date: "2026-07-04",
    group: "Lançamentos 2026",
    genres: ["Suspense", "Drama"],
  },
  {
    id: 990006,
    title: "Noite sem Fronteira",
    date: "2026-10-20",
    group: "Filmes | Ação",
    genres: ["Ação", "Aventura"],
  },
  { id: 990007, title: "Jardim de Inverno", date: "2025-06-30", group: "Exclusivos", genres: ["Drama", "Família"] },
  {
    id: 990008,
    title: "O Eco do Deserto",
    date: "2024-04-18",
    group: "Exclusivos",
    genres: ["Aventura", "Ficção científica"],
  },
  { id: 990009, title: "A Herança do Lobo", date: "2025-12-05", group: "Exclusivos", genres: ["Suspense", "Ação"] },
];

const SHOWCASE_SERIES: readonly ShowcaseWork[] = [
  {
    id: 991001,
    title: "Promessa de Primavera",
    date: "2023-04-02",
    group: "Doramas",
    genres: ["Drama", "Romance"],
    country: "KR",
    language: "ko",
  },
  {
    id: 991002,
    title: "O Jardim de Seul",
    date: "2024-08-19",
    group: "Doramas",
    genres: ["Drama", "Comédia"],
    country: "KR",
    language: "ko",
  },
  {
    id: 991003,
    title: "Lâmina do Amanhecer",
    date: "2022-10-07",
    group: "Animes",
    genres: ["Animação", "Aventura"],
    country: "JP",
    language: "ja",
  },
  {
    id: 991004,
    title: "Herdeiros de Istambul",
    date: "2021-09-13",
    group: "Séries Turcas",
    genres: ["Drama", "Romance"],
    country: "TR",
    language: "tr",
  },
  {
    id: 991005,
    title: "Palco Aberto",
    date: "2024-02-25",
    group: "Shows Musicais",
    genres: ["Musical", "Documentário"],
  },
  { id: 991006, title: "Distrito Zero", date: "2023-06-11", group: "Séries | Crime", genres: ["Crime", "Drama"] },
  {
    id: 991007,
    title: "A Casa do Nevoeiro",
    date: "2022-11-30",
    group: "Séries | Mistério",
    genres: ["Mistério", "Suspense"],
  },
  {
    id: 991008,
    title: "Ilha dos Desafios",
    date: "2025-01-20",
    group: "Reality Shows",
    genres: ["Reality", "Aventura"],
  },
];

/** One kind's showcase works as rows, indexed from `firstIndex` on. */
export function showcaseRows(kind: CatalogKind, firstIndex: number): RawCatalogRow[] {
  const series = kind === "series";
  // Uses no random numbers; figures come from the position. The fourth work (i = 3) gets an
  // average of about 8.0, 1,491 votes and a popularity of 70.5. Lists are copied from the
  // constants so that a row can be changed without altering the fixed works.
  return (series ? SHOWCASE_SERIES : SHOWCASE_MOVIES).map((w, i) => {
    const year = w.date.slice(0, 4);
    const rec: Record<string, unknown> = {
      id: w.id,
      title: w.title,
      original_title: w.title,
      poster_path: `/t/p/w342/${w.id}-poster.jpg`,
      backdrop_path: "",
      release_date: w.date,
      voteAverage: 7.4 + (i % 5) / 5,
      voteCount: 1200 + i * 97,
      popularity: 60 + i * 3.5,
      genres: w.genres.slice(),
      origin_country: [w.country ?? "BR"],
      overview: `Uma história sobre ${w.title.toLowerCase()} e as escolhas de quem fica.`,
    };
    if (w.language) rec.original_language = w.language;
    const row: RawCatalogRow = {
      name: `${w.title} (${year})`,
      logo: `https://imagens.exemplo.invalid/capas/${w.id}.jpg`,
      group: w.group,
      gs: w.gs ? w.gs.slice() : [],
      af: w.genres.slice(),
      year,
      tmdb: rec,
      availableProfiles: ["dubbed-ptbr"],
      sourceCount: 2,
      catalogIndex: firstIndex + i,
    };
    if (series) {
      // Season counts cycle through 1, 2 and 3. The record is already attached to the row, so
      // fields added to it here still reach it. "Ilha dos Desafios" (i = 7) gets 2 seasons, and
      // its last air year of 2027 is capped to 2025.
      const seasons = 1 + (i % 3);
      rec.number_of_seasons = seasons;
      rec.first_air_date = w.date;
      rec.last_air_date = `${Math.min(2025, Number(year) + seasons)}-06-01`;
      const map: Record<string, number[]> = {};
      // Season s has 8 + s episodes, numbered from 1 without gaps: 9 in the first season, 10 in
      // the second.
      for (let s = 1; s <= seasons; s++) map[String(s)] = Array.from({ length: 8 + s }, (_, e) => e + 1);
      row.episodeNumbers = map;
      row.episodeNumbersByProfile = { "dubbed-ptbr": map };
    } else rec.runtime = 95 + i * 4;
    return row;
  });
}
