// Generated public guide documents (schema 1) for the host simulator and the benchmarks: for a list of
// stations and a time, each covered channel gets a run of Portuguese programmes around that time, some
// with art keys and synopses, some with the inclusive ":59" ends and small gaps real guides have.
// Deterministic: the same options always give the same document. Runs in the old-web-view host fake
// too, so it uses Chromium 39 objects only.
import type { PublicGuideDocument, PublicGuideProgram } from "../../src/channels-next/host.ts";
import { liveStationKey as keyOf } from "./live-channels.ts";
import { createRandom } from "./random.ts";

export interface LiveGuideChannel {
  /** Guide key; the station's letters and digits when left out. */
  key?: string;
  name: string;
  aliases?: string[];
  /**
   * Epoch ms of an anchor (the host's start): a marathon on air until 00:30 after the anchor's day, then
   * programmes into the day after. Fixed by the anchor, so a newer document keeps the same schedule.
   */
  overnight?: number;
}

export interface LiveGuideOptions {
  channels: ReadonlyArray<string | LiveGuideChannel>;
  /** Epoch ms the programmes are laid around; also `generatedAt` unless given. */
  now: number;
  generatedAt?: number;
  /** Share of the channels that get programmes (0 to 1); default 0.9. */
  coverage?: number;
  /** Hours of programmes before and after `now`; default 2 and 12 (shrunk to keep the text in bounds). */
  hoursBack?: number;
  hoursAhead?: number;
  seed?: number;
  /** Extra channels whose programme titles hold markup, for the hostile-input scenarios. */
  hostile?: boolean;
}

/** The host sends the document as one text of at most this many characters. */
export const MAX_GUIDE_TEXT = 983040;
/** The store indexes at most this many channels of one document. */
export const MAX_GUIDE_CHANNELS = 1600;
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
/** A guide drops a programme longer than a day, so the marathon never starts earlier than that. */
const DAY = 24 * HOUR;
/** A gap between two programmes, kept away from `now` so every covered channel is on air then. */
const GAP = 5 * MINUTE;

/** 32 lower-case hexadecimal digits from a text (FNV-1a, four rounds). */
function artKey(text: string): string {
  let out = "";
  for (let round = 0; round < 4; round += 1) {
    let h = (0x811c9dc5 ^ round) >>> 0;
    for (let i = 0; i < text.length; i += 1) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    const hex = h.toString(16);
    out += "00000000".slice(hex.length) + hex;
  }
  return out;
}

const NEWS = [
  "Jornal Nacional",
  "Bom Dia Brasil",
  "Jornal Hoje",
  "Jornal da Band",
  "Brasil Urgente",
  "SP1",
  "SP2",
  "Jornal da Record",
  "SBT Brasil",
  "Repórter Brasil",
  "Jornal da Cultura",
  "CNN Prime Time",
  "Conexão GloboNews",
  "Estúdio i",
  "Jornal da Noite",
  "Hora 1",
  "Primeiro Impacto",
  "Cidade Alerta",
  "Jornal do Campo",
  "Painel Econômico",
];
const SPORTS = [
  "Futebol: Flamengo x Palmeiras",
  "Futebol: Corinthians x São Paulo",
  "Futebol: Grêmio x Internacional",
  "Seleção SporTV",
  "Troca de Passes",
  "Linha de Passe",
  "SportsCenter",
  "Tênis: Roland Garros",
  "NBA: Lakers x Celtics",
  "Fórmula 1: GP de São Paulo",
  "Vôlei: Superliga Feminina",
  "Jogo Aberto",
  "Os Donos da Bola",
  "Globo Esporte",
  "UFC: Card Principal",
  "Resenha ESPN",
  "Bate-Bola",
  "Futebol: Bahia x Vitória",
];
const FILMS = [
  "Tela Quente: O Auto da Compadecida",
  "Sessão da Tarde: Lagoa Azul",
  "Corujão: Cidade de Deus",
  "Temperatura Máxima",
  "Cinema Especial: Central do Brasil",
  "Supercine: Tropa de Elite",
  "Minha Mãe é uma Peça",
  "De Pernas pro Ar",
  "O Palhaço",
  "Que Horas Ela Volta?",
  "Bacurau",
  "Se Eu Fosse Você",
  "Lisbela e o Prisioneiro",
  "Carandiru",
  "Série: Sessão de Terapia",
  "Série: Sintonia",
  "Série: Cidade Invisível",
  "Filme: O Menino e o Mundo",
];
const KIDS = [
  "Turma da Mônica",
  "Peppa Pig",
  "Bob Esponja",
  "Patrulha Canina",
  "O Show da Luna",
  "Mundo Bita",
  "Galinha Pintadinha",
  "Irmão do Jorel",
  "O Incrível Mundo de Gumball",
  "Hora de Aventura",
  "Tromba Trem",
  "Detetives do Prédio Azul",
];
const DOCS = [
  "Aventuras na Selva",
  "Mundo Selvagem",
  "Construções Extremas",
  "Caçadores de Relíquias",
  "Amazônia Secreta",
  "Alasca: A Última Fronteira",
  "Crimes Reais",
  "Mistérios do Universo",
  "Oficina do Tempo",
  "Pantanal Vivo",
];
const SHOWS = [
  "Mais Você",
  "Encontro",
  "Programa do Ratinho",
  "Domingão",
  "Caldeirão",
  "Altas Horas",
  "Conversa com Bial",
  "The Voice Brasil",
  "MasterChef Brasil",
  "Vídeo Show",
  "Casos de Família",
  "Hoje em Dia",
  "Programa Silvio Santos",
  "Novela: Terra e Paixão",
  "Novela: Vale Tudo",
  "Novela: Chocolate com Pimenta",
  "Tá no Ar",
  "Multishow ao Vivo",
  "Acústico",
  "Top Hits",
  "Clipes da Semana",
  "Santa Missa",
  "Terço",
  "Palavra de Vida",
  "Agro em Pauta",
];
const SYNOPSES = [
  "As principais notícias do Brasil e do mundo, com reportagens e entrevistas ao vivo.",
  "Debate com comentaristas sobre a rodada, os bastidores e os gols da semana.",
  "Transmissão ao vivo da partida, com pré-jogo e entrevistas.",
  "Um filme nacional premiado, exibido sem cortes.",
  "Episódios da série que acompanha a rotina de uma família do subúrbio.",
  "Desenho para toda a família, com as aventuras da turma.",
  "Documentário sobre a fauna e a flora dos biomas brasileiros.",
  "Programa de auditório com convidados, música e brincadeiras.",
  "Receitas, dicas de casa e reportagens de serviço para o dia a dia.",
  "Capítulo da novela: segredos do passado vêm à tona.",
  "Cotações, previsão do tempo e notícias do campo.",
  "Shows e entrevistas com os artistas mais tocados do momento.",
];

interface Pool {
  titles: string[];
  /** Indices in SYNOPSES that fit these programmes. */
  synopses: number[];
}

const NEWS_POOL: Pool = { titles: NEWS, synopses: [0, 10] };
const SPORTS_POOL: Pool = { titles: SPORTS, synopses: [1, 2] };
const FILMS_POOL: Pool = { titles: FILMS, synopses: [3, 4] };
const KIDS_POOL: Pool = { titles: KIDS, synopses: [5] };
const DOCS_POOL: Pool = { titles: DOCS, synopses: [6] };
const SHOWS_POOL: Pool = { titles: SHOWS.concat(NEWS.slice(0, 6)), synopses: [7, 8, 9, 11, 0] };
const FILM_CHANNELS =
  /hbo|telecine|megapix|tnt|warner|axn|sony|universal|fx|paramount|star|cinemax|amc|space|canalbrasil|ae$/;

function poolOf(name: string): Pool {
  const n = keyOf(name);
  if (/news|jornal|cnn|noticia|uol|bandnewstv/.test(n)) return NEWS_POOL;
  if (/espn|sportv|premiere|sports|esporte|combate|futebol|nsports|xsports/.test(n)) return SPORTS_POOL;
  if (FILM_CHANNELS.test(n)) return FILMS_POOL;
  if (/cartoon|kids|gloob|nick|toon|zoomoo|ratimbum/.test(n)) return KIDS_POOL;
  if (/discovery|history|natgeo|national|animal|curta|canaloff|investigacao/.test(n)) return DOCS_POOL;
  return SHOWS_POOL;
}

function channelSpec(value: string | LiveGuideChannel): LiveGuideChannel {
  return typeof value === "string" ? { name: value } : value;
}

/** Local midnight `days` days after the day of `ms`. */
function dayStart(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The overnight schedule: its first programme ends after the anchor's midnight, the last starts the day after. */
function overnightPrograms(first: number, anchor: number, now: number): PublicGuideProgram[] {
  // once the whole schedule is over, it starts again from now
  const base = now < dayStart(anchor, 2) + HOUR ? anchor : now;
  const tomorrow = dayStart(base, 1);
  const after = dayStart(base, 2);
  const plan: Array<[number, number, string]> = [
    [
      Math.max(Math.min(first, tomorrow), tomorrow + 30 * MINUTE - DAY),
      tomorrow + 30 * MINUTE,
      "Maratona: Castelo Rá-Tim-Bum",
    ],
    [tomorrow + 30 * MINUTE, tomorrow + 150 * MINUTE, "Corujão: O Auto da Compadecida"],
    [tomorrow + 150 * MINUTE, after, "Madrugada Cultural"],
    [after, after + HOUR, "Jornal da Cultura"],
  ];
  return plan.map(([start, end, title]): PublicGuideProgram => [start, end, title, artKey(title)]);
}

interface Built {
  doc: PublicGuideDocument;
  text: string;
}

function build(options: LiveGuideOptions, hoursAhead: number): Built {
  const random = createRandom(options.seed === undefined ? 7 : options.seed);
  const now = options.now;
  const coverage = options.coverage === undefined ? 0.9 : options.coverage;
  const back = (options.hoursBack === undefined ? 2 : options.hoursBack) * HOUR;
  const channels: PublicGuideDocument["channels"] = {};
  // Programmes start on the half hour before the window, so every channel is on air at `now`.
  const first = Math.floor((now - back) / (30 * MINUTE)) * 30 * MINUTE;
  const last = now + hoursAhead * HOUR;
  let count = 0;
  const specs = options.channels.map(channelSpec);
  if (options.hostile) {
    specs.unshift({
      key: "canalhostil",
      name: "Canal Hostil",
      aliases: ["<b>Canal Hostil</b>", '<img src=x onerror="alert(1)">Canal <b>Hostil</b>'],
    });
  }
  for (let c = 0; c < specs.length && count < MAX_GUIDE_CHANNELS; c += 1) {
    const spec = specs[c] as LiveGuideChannel;
    const key = spec.key || keyOf(spec.name);
    if (!key || channels[key] || random() >= coverage) continue;
    const pool = poolOf(spec.name);
    const programs: PublicGuideProgram[] = [];
    const synopsisIds: number[] = [];
    let start = spec.overnight !== undefined ? last : first;
    if (spec.overnight !== undefined) {
      const plan = overnightPrograms(first, spec.overnight, now);
      for (let i = 0; i < plan.length; i += 1) {
        programs.push(plan[i] as PublicGuideProgram);
        synopsisIds.push(pool.synopses[0] as number);
      }
    }
    while (start < last) {
      const length = (1 + Math.floor(random() * 4)) * 30 * MINUTE;
      let end = start + length;
      let title = pool.titles[Math.floor(random() * pool.titles.length)] as string;
      // the hostile channel's programme on air carries the markup, so a row shows it
      if (spec.key === "canalhostil" && start <= now && now < end)
        title = '<img src=x onerror="alert(1)">Programa <b>Hostil</b>';
      // some guides write the last second of a programme as its end
      const inclusive = random() < 0.15;
      if (inclusive) end -= 1000;
      const withArt = random() < 0.4;
      programs.push(withArt ? [start, end, title, artKey(title)] : [start, end, title]);
      synopsisIds.push(random() < 0.6 ? (pool.synopses[Math.floor(random() * pool.synopses.length)] as number) : -1);
      // a short gap now and then, else the next programme starts where this one ends
      const next = inclusive ? end + 1000 : end;
      const gap = random() < 0.05 && !(next <= now && now < next + GAP) ? GAP : 0;
      start = next + gap;
    }
    const record: PublicGuideDocument["channels"][string] = { name: spec.name, programs, synopsisIds };
    if (spec.aliases && spec.aliases.length) record.aliases = spec.aliases.slice(0, 96);
    channels[key] = record;
    count += 1;
  }
  const doc: PublicGuideDocument = {
    schema: 1,
    generatedAt: options.generatedAt === undefined ? now : options.generatedAt,
    channels,
    synopses: SYNOPSES.slice(),
  };
  return { doc, text: JSON.stringify(doc) };
}

/** A schema-1 public guide document for the given stations, its JSON text within the host's size bound. */
export function generateLiveGuide(options: LiveGuideOptions): PublicGuideDocument {
  return generateLiveGuideWithText(options).doc;
}

/** The document and its JSON text; the programme window shrinks until the text fits the bound. */
export function generateLiveGuideWithText(options: LiveGuideOptions): Built {
  let ahead = options.hoursAhead === undefined ? 12 : options.hoursAhead;
  let built = build(options, ahead);
  while (built.text.length > MAX_GUIDE_TEXT && ahead > 1) {
    ahead = Math.max(1, Math.floor(ahead * 0.75));
    built = build(options, ahead);
  }
  return built;
}
