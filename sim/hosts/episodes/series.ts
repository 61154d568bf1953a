// A generated series for the episodes host fake: specials, stills or none,
// ratings, overviews, long Portuguese titles, some left for metadata to name.
import type { EpisodeRecord, SeasonMetaEntry, SeasonRecord, SerieDocument } from "../../../src/episodes/host.ts";

/**
 * Builds a made-up series document and, one season at a time, the metadata entries that fill its
 * gaps. Nothing is random: episode fields follow from the season and episode numbers, mostly
 * through k = n * 17 + e, so separate calls agree on what is missing. buildSeries takes the
 * regular seasons, then applies the huge season and the long titles. seasonMeta rebuilds that
 * document, so it needs the same options to match.
 */
export interface SeriesOptions {
  /** Address base of the fake's stills ("http://127.0.0.1:8080/__sim/files/episodes/"); empty: no stills. */
  stillBase: string;
  /**
   * Puts markup in the series name and subtitle and in the first episode of season 1, and unusable
   * still addresses on that season's episodes 1 to 3.
   */
  hostile: boolean;
  /** A first season of this many generated episodes in place of the regular ones. */
  hugeSeason?: number;
  /** Every title this many characters long. */
  titleLength?: number;
}

const TITLES = [
  "O Farol Apagado",
  "Quando a Maré Baixa Revela os Segredos Guardados pela Família Albuquerque",
  "Cartas Que Nunca Chegaram",
  "A Noite em Que o Vilarejo Inteiro Prendeu a Respiração",
  "Herança",
  "Entre a Névoa e o Cais",
  "O Julgamento de Dona Celeste",
  "Correntes Submersas",
  "Tudo o Que Ficou Para Trás na Velha Estação Ferroviária de Serra Alta",
  "Maré Alta",
  "O Pescador e o Estrangeiro",
  "Silêncio Sobre as Pedras",
  "Festa de São João",
  "A Última Travessia",
];

const OVERVIEWS = [
  "Depois de vinte anos fora, Marina volta a Vila Serena para vender a casa do pai e descobre que o farol foi desligado na mesma noite em que ele desapareceu.",
  "Uma tempestade isola o vilarejo e obriga antigos rivais a dividir o mesmo teto enquanto um bilhete anônimo circula pela cidade.",
  "O delegado Otávio reabre um caso arquivado e encontra nas cartas de um marinheiro uma pista que ninguém quis seguir.",
  "Na véspera da festa, uma confissão inesperada muda o rumo da investigação e coloca Marina contra a própria família.",
  "",
];

/**
 * Specials are exempt from untitled(), so the empty third entry is what leaves one of them without
 * a title.
 */
const SPECIAL_TITLES = ["Bastidores: Construindo Vila Serena", "Conto de Natal no Cais", ""];

function still(base: string, k: number): string {
  // An empty base gives no address whatever k is; otherwise k picks one of six names, so 19 gives
  // still-2.svg.
  return base ? base + "still-" + ((k % 6) + 1) + ".svg" : "";
}

function air(year: number, month: number, day: number): string {
  return year + "-" + (month < 10 ? "0" : "") + month + "-" + (day < 10 ? "0" : "") + day;
}

/** Every third episode of a regular season reaches the page untitled; metadata names it later. */
function untitled(n: number, e: number): boolean {
  return n > 0 && e % 3 === 0;
}

function episode(n: number, e: number, year: number, opts: SeriesOptions): EpisodeRecord {
  // Season 1 episode 1 has k = 18: title index 17 % 14 = 3, 18 % 4 + 1 = 3 sources, rating 6.8 +
  // 16 / 10 = 8.4, air date 2019-01-01. Days stop at 25, so they fit every month. Multiples of 5
  // get no sources, multiples of 7 a rating of 0.
  const k = n * 17 + e;
  const named = n === 0 ? SPECIAL_TITLES[(e - 1) % SPECIAL_TITLES.length]! : TITLES[(k - 1) % TITLES.length]!;
  const ep: EpisodeRecord = {
    e,
    title: untitled(n, e) ? (e % 2 === 0 ? "Episódio" : "") : named,
    sources: k % 5 === 0 ? 0 : (k % 4) + 1,
    rating: k % 7 === 0 ? 0 : Math.round((6.8 + ((k * 37) % 25) / 10) * 10) / 10,
    air: n === 2 ? "" : air(year, ((e - 1) % 12) + 1, ((k * 3) % 27) + 1),
    still: k % 3 === 1 ? still(opts.stillBase, k) : "",
    overview: OVERVIEWS[k % OVERVIEWS.length]!,
  };
  // Runs after the record is built so that it replaces generated values, and sets the stills even
  // when stillBase is empty.
  if (opts.hostile && n === 1 && e === 1) {
    ep.title = '<img src=x onerror="window.__pwned=1"><b>Capítulo</b> & "aspas"';
    ep.overview = "<script>window.__pwned=2</script>Sinopse com <i>marcação</i>.";
    ep.still = 'http://127.0.0.1/x.svg"); background: url("javascript:alert(1)';
  }
  if (opts.hostile && n === 1 && e === 2) ep.still = "javascript:window.__pwned=3";
  if (opts.hostile && n === 1 && e === 3) ep.still = "data:image/svg+xml,<svg onload='window.__pwned=4'/>";
  return ep;
}

function season(n: number, count: number, year: number, opts: SeriesOptions): SeasonRecord {
  const eps: EpisodeRecord[] = [];
  for (let e = 1; e <= count; e++) eps.push(episode(n, e, year, opts));
  // Season 2 arrives without a year: metadata fills it in.
  return { n, year: n === 2 ? "" : String(year), eps };
}

export function buildSeries(opts: SeriesOptions): SerieDocument {
  const doc = regularSeries(opts);
  const seasons = doc.seasons || [];
  // Index 0 is season 1 because regularSeries puts the specials last. This must precede the title
  // loop, or the new episodes would keep their short titles.
  if (opts.hugeSeason) seasons[0] = season(1, opts.hugeSeason, 2019, opts);
  if (opts.titleLength) {
    // Joining n + 1 empty slots yields n characters.
    const long = new Array(opts.titleLength + 1).join("Ó");
    for (let i = 0; i < seasons.length; i++) {
      const eps = seasons[i]!.eps || [];
      for (let k = 0; k < eps.length; k++) eps[k]!.title = long;
    }
  }
  return doc;
}

function regularSeries(opts: SeriesOptions): SerieDocument {
  return {
    name: opts.hostile ? '<h1 onclick="x()">O Último Farol</h1> de Vila Serena' : "O Último Farol de Vila Serena",
    subtitle: opts.hostile ? "<u>Drama</u> e suspense" : "Drama e suspense",
    rating: 8.4,
    creator: "Helena Duarte Vasconcelos",
    original: "The Last Lighthouse of Serena Bay",
    year: 2019,
    seasons: [season(1, 10, 2019, opts), season(2, 14, 2021, opts), season(3, 7, 2023, opts), season(0, 3, 2022, opts)],
  };
}

/** What the host's metadata service answers for one season. */
export function seasonMeta(n: number, opts: SeriesOptions): SeasonMetaEntry[] {
  const doc = buildSeries(opts);
  const seasons = doc.seasons || [];
  let target: SeasonRecord | undefined;
  for (let i = 0; i < seasons.length; i++) if (seasons[i]!.n === n) target = seasons[i];
  if (!target) return [];
  const out: SeasonMetaEntry[] = [];
  const eps = target.eps || [];
  for (let i = 0; i < eps.length; i++) {
    const ep = eps[i]!;
    const e = ep.e || 0;
    // Must stay the formula of episode(): generated stills exist there for k % 3 = 1 and here for
    // 2, so multiples of 3 get neither. Season 1 episode 3 (k = 20) arrives untitled and receives
    // TITLES[25 % 14 = 11] and still-5.svg.
    const k = n * 17 + e;
    out.push({
      n: e,
      name: untitled(n, e) ? TITLES[(k + 5) % TITLES.length]! : "Nome do serviço " + e,
      overview: ep.overview ? "" : "Sinopse entregue pelo serviço de metadados para o episódio " + e + ".",
      still: k % 3 === 2 ? still(opts.stillBase, k + 2) : "",
      rating: ep.rating ? 0 : 7.1,
      air: n === 2 ? air(2021, ((e - 1) % 12) + 1, 10) : "",
    });
  }
  return out;
}
