// Generated live TV line-ups of the three providers for the host simulator and the benchmarks: the same
// station under Vargo, Selvin and OTT+ with quality and codec marks in the names ("FHD", "HD", "SD",
// "H265", "[ALT]", "(BACKUP)", "4K"), station keys on some rows, OTT+ rows paired with IPTV rows,
// pay-per-view sports channels, Selvin film channels, 24-hour channels, adult rows, retired and
// unavailable rows, regional affiliates for large line-ups. Deterministic: the same options always
// give the same rows. Runs in the old-web-view host fake too, so it uses Chromium 39 objects only.
import type { ChannelCategory, ChannelRow, ChannelSource } from "../../src/channels-next/stations/types.ts";
import { createRandom } from "./random.ts";

export interface LiveChannelsOptions {
  /** Number of rows, exactly (a few hundred to 40,000). */
  rows: number;
  seed?: number;
  /** Origin and path of the loopback logo route; a logo address is this, "/", the station slug, ".png". */
  logoBase?: string;
  /** Adds rows whose names hold markup and whose logos are not http(s). */
  hostile?: boolean;
}

export interface LiveLineup {
  categories: ChannelCategory[];
  channels: ChannelRow[];
}

/** A public station as the public guide knows it: guide key, display name and further names. */
export interface LiveStation {
  key: string;
  name: string;
  aliases: string[];
}

/** Guide key of a station name: letters and digits only. */
export function liveStationKey(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\+/g, "plus")
    .replace(/[^a-z0-9]/g, "");
}

/** The host's station key: the plain lower-case name. */
function keyOf(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

function slug(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\+/g, "-plus")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

export const LIVE_CATEGORIES: ChannelCategory[] = [
  { category_id: "1", category_name: "Abertos" },
  { category_id: "2", category_name: "Regionais" },
  { category_id: "3", category_name: "Esportes" },
  { category_id: "4", category_name: "Jogos e Eventos" },
  { category_id: "5", category_name: "Notícias" },
  { category_id: "6", category_name: "Filmes e Séries" },
  { category_id: "7", category_name: "Infantil" },
  { category_id: "8", category_name: "Animes" },
  { category_id: "9", category_name: "Documentários" },
  { category_id: "10", category_name: "Variedades" },
  { category_id: "11", category_name: "Reality" },
  { category_id: "12", category_name: "Música" },
  { category_id: "13", category_name: "Religiosos" },
  { category_id: "24", category_name: "Canais 24h" },
  { category_id: "25", category_name: "Canais por Obra" },
  { category_id: "99", category_name: "Outros" },
  { category_id: "200", category_name: "P2P", p2pRoot: true },
  { category_id: "__server_tarvo_p2p", category_name: "Tarvo P2P" },
];

/** Categories of the adult section. */
export const LIVE_ADULT_CATEGORIES: ChannelCategory[] = [
  { category_id: "90", category_name: "Adultos" },
  { category_id: "91", category_name: "Adultos Premium" },
];

type Cat = "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "10" | "11" | "12" | "13" | "24" | "25" | "99";

// [display name, category, further names]
const NATIONAL: Array<[string, Cat, string[]?]> = [
  ["Globo SP", "1", ["TV Globo São Paulo", "Globo São Paulo"]],
  ["Globo RJ", "1", ["TV Globo Rio"]],
  ["SBT SP", "1", ["SBT São Paulo"]],
  ["Record TV SP", "1", ["Record São Paulo"]],
  ["Band SP", "1", ["Band São Paulo"]],
  ["RedeTV! SP", "1"],
  ["TV Cultura", "1"],
  ["TV Brasil", "1"],
  ["Rede Minas", "1"],
  ["TV Gazeta", "1"],
  ["Rede Vida", "13"],
  ["Canção Nova", "13"],
  ["TV Aparecida", "13"],
  ["RIT TV", "13"],
  ["Agro Mais", "2"],
  ["Terra Viva", "2"],
  ["Canal Rural", "2"],
  ["TV Arapuan", "2", ["TV Arapuan PB", "Band Paraíba"]],
  ["TV Tribuna", "2", ["TV Tribuna PE", "Band Recife"]],
  ["EPTV Campinas", "2"],
  ["RBS TV Porto Alegre", "2"],
  ["TV Bahia", "2"],
  ["TV Anhanguera Goiânia", "2"],
  ["TV Verdes Mares", "2"],
  ["ESPN", "3"],
  ["ESPN 2", "3"],
  ["ESPN 3", "3"],
  ["ESPN 4", "3"],
  ["SporTV", "3"],
  ["SporTV 2", "3"],
  ["SporTV 3", "3"],
  ["Premiere 1", "3"],
  ["Premiere 2", "3"],
  ["Premiere 3", "3"],
  ["Premiere 4", "3"],
  ["Premiere 5", "3"],
  ["Band Sports", "3"],
  ["TNT Sports", "3"],
  ["Combate", "3"],
  ["N Sports", "3"],
  ["Xsports", "3"],
  ["Eventos Esportivos", "4"],
  ["Canal do Futebol", "4"],
  ["GloboNews", "5"],
  ["CNN Brasil", "5"],
  ["BandNews TV", "5"],
  ["Record News", "5"],
  ["Jovem Pan News", "5"],
  ["Canal UOL", "5"],
  ["HBO", "6"],
  ["HBO 2", "6"],
  ["HBO Family", "6"],
  ["HBO Plus", "6"],
  ["HBO Signature", "6"],
  ["Telecine Premium", "6"],
  ["Telecine Action", "6"],
  ["Telecine Pipoca", "6"],
  ["Telecine Cult", "6"],
  ["Telecine Fun", "6"],
  ["Telecine Touch", "6"],
  ["Megapix", "6"],
  ["TNT", "6"],
  ["TNT Séries", "6"],
  ["Space", "6"],
  ["Warner Channel", "6"],
  ["AXN", "6"],
  ["Sony Channel", "6"],
  ["Universal TV", "6"],
  ["FX", "6"],
  ["Paramount Network", "6"],
  ["Star Channel", "6"],
  ["Cinemax", "6"],
  ["AMC", "6"],
  ["A&E", "6"],
  ["Studio Universal", "6"],
  ["Canal Brasil", "6"],
  ["Cartoon Network", "7"],
  ["Cartoonito", "7"],
  ["Discovery Kids", "7"],
  ["Gloob", "7"],
  ["Gloobinho", "7"],
  ["Nickelodeon", "7"],
  ["Nick Jr.", "7"],
  ["Tooncast", "7"],
  ["ZooMoo", "7"],
  ["TV Rá-Tim-Bum", "7"],
  ["Animax", "8"],
  ["Anime Mundo", "8"],
  ["Discovery Channel", "9"],
  ["Discovery Turbo", "9"],
  ["Discovery Science", "9"],
  ["Animal Planet", "9"],
  ["History", "9"],
  ["History 2", "9"],
  ["National Geographic", "9"],
  ["Nat Geo Wild", "9"],
  ["Investigação Discovery", "9", ["ID Discovery"]],
  ["Curta!", "9"],
  ["CanalOff", "9", ["Canal Off"]],
  ["GNT", "10"],
  ["Multishow", "10"],
  ["Viva", "10"],
  ["TLC", "10"],
  ["Home & Health", "10"],
  ["Food Network", "10"],
  ["E!", "10"],
  ["Comedy Central", "10"],
  ["Arte 1", "10"],
  ["Lifetime", "10"],
  ["Big Brother Brasil 1", "11"],
  ["Big Brother Brasil 2", "11"],
  ["A Fazenda", "11"],
  ["MTV", "12"],
  ["Music Box Brazil", "12"],
  ["Bis", "12"],
  ["Trace Brazuca", "12"],
];

/** Regional affiliates: the network's name and a city, for large line-ups. */
const NETWORKS = ["Globo", "SBT", "Record TV", "Band", "RedeTV!", "TV Cultura"];
const CITIES = [
  "Campinas",
  "Ribeirão Preto",
  "Santos",
  "Sorocaba",
  "Bauru",
  "Presidente Prudente",
  "São José dos Campos",
  "Belo Horizonte",
  "Juiz de Fora",
  "Uberlândia",
  "Montes Claros",
  "Rio de Janeiro",
  "Niterói",
  "Campos",
  "Vitória",
  "Curitiba",
  "Londrina",
  "Maringá",
  "Cascavel",
  "Florianópolis",
  "Joinville",
  "Blumenau",
  "Chapecó",
  "Porto Alegre",
  "Caxias do Sul",
  "Pelotas",
  "Santa Maria",
  "Salvador",
  "Feira de Santana",
  "Vitória da Conquista",
  "Recife",
  "Caruaru",
  "Petrolina",
  "Fortaleza",
  "Juazeiro do Norte",
  "Natal",
  "João Pessoa",
  "Campina Grande",
  "Maceió",
  "Aracaju",
  "Teresina",
  "São Luís",
  "Imperatriz",
  "Belém",
  "Santarém",
  "Manaus",
  "Macapá",
  "Boa Vista",
  "Porto Velho",
  "Rio Branco",
  "Palmas",
  "Goiânia",
  "Anápolis",
  "Brasília",
  "Cuiabá",
  "Rondonópolis",
  "Campo Grande",
  "Dourados",
  "Araçatuba",
  "Marília",
  "Piracicaba",
  "Jundiaí",
  "Franca",
  "São Carlos",
  "Guarulhos",
  "Ipatinga",
  "Divinópolis",
  "Governador Valadares",
  "Poços de Caldas",
  "Varginha",
  "Ponta Grossa",
  "Foz do Iguaçu",
  "Itajaí",
  "Passo Fundo",
  "Ilhéus",
  "Mossoró",
  "Parnaíba",
  "Marabá",
  "Sinop",
  "Três Lagoas",
];

/** 24-hour channels (kind "24h") and channels devoted to one work (kind "obra"). */
const CONTINUOUS_24H = [
  "[24H] Chaves 1",
  "[24H] Chaves 2",
  "[24H] Chaves 3",
  "[24H] Chapolin 1",
  "[24H] A Grande Família 1",
  "[24H] A Grande Família 2",
  "[24H] A Grande Família 3",
  "[24H] Os Simpsons 1",
  "[24H] Os Simpsons 2",
  "[24H] Todo Mundo Odeia o Chris 1",
  "[24H] Todo Mundo Odeia o Chris 2",
  "[24H] Eu, a Patroa e as Crianças 1",
  "[24H] Um Maluco no Pedaço 1",
  "[24H] Friends 1",
  "[24H] Friends 2",
  "[24H] Pica-Pau 1",
  "[24H] Tom e Jerry 1",
  "[24H] Bob Esponja 1",
  "[24H] Scooby-Doo 1",
  "[24H] Os Flintstones",
  "[24H] Turma da Mônica 1",
  "[24H] Castelo Rá-Tim-Bum",
  "[24H] Os Trapalhões 1",
  "[24H] Sai de Baixo 1",
  "[24H] Escolinha do Professor Raimundo 1",
  "[24H] Vai que Cola 1",
  "[24H] Naruto 1",
  "[24H] Naruto 2",
  "[24H] Dragon Ball Z 1",
  "[24H] Cavaleiros do Zodíaco 1",
  "[24H] Pokémon 1",
  "[24H] Peppa Pig 1",
  "[24H] Patrulha Canina 1",
  "[24H] South Park 1",
  "[24H] Family Guy 1",
  "[24H] Rick and Morty 1",
  "[24H] The Office 1",
  "[24H] Supernatural 1",
  "[24H] Malhação 1",
  "Chaves 24H",
  "Os Simpsons 24H",
  "Friends 24H",
  "Mr. Bean 24H",
  "Maratona Chaves",
];
const CONTINUOUS_WORKS = [
  "Harry Potter",
  "Harry Potter 2",
  "Velozes e Furiosos",
  "Star Wars",
  "O Senhor dos Anéis",
  "Shrek",
  "Toy Story",
  "Rocky",
  "Jurassic Park",
  "Mazzaropi",
  "Missão Impossível",
  "Homem-Aranha",
  "Batman",
  "A Era do Gelo",
  "Minha Mãe é uma Peça",
  "Auto da Compadecida",
  "Tropa de Elite",
  "Os Vingadores",
];

/** OTT+ pay-per-view channels, filed by the host in "Outros". */
const PPV = [
  "Sport TV 1",
  "Sport TV 2",
  "Sport TV 3",
  "Sport TV 4",
  "Sport TV 5",
  "Sport TV 6",
  "Sport TV +",
  "Eleven Sports",
  "Eleven Sports 2",
  "NBA League Pass 1",
  "NBA League Pass 2",
  "NBA League Pass 3",
  "NBA League Pass 4",
];

/** Selvin channels whose names tell their genre, filed only in "Outros". */
const SELVIN_TITLES = [
  "Harry Potter 1",
  "Harry Potter 3",
  "Velozes e Furiosos 7",
  "Jogos Vorazes",
  "Toy Story 2",
  "Cine Comédia 01",
  "Cine Comédia 02",
  "Cine Terror 01",
  "Cine Marvel 03",
  "Cine Comedia: Se Beber Não Case 2",
  "Homem Aranha 2: Longe de Casa",
  "X-Men Trilogia",
  "007 Retro",
  "UFC Fight Pass",
  "Formula 1",
  "Netflix Eventos 2026",
];

/** Generic event feeds: never merged by name. */
const EVENT_FEEDS = ["Flamengo x Vasco 16h", "Palmeiras x Santos 21h30", "Grêmio x Inter 18h30", "Bahia x Vitória 19h"];
/** Numbered placeholder feeds of the event rows, never merged by name. */
const EVENT_PLACEHOLDERS = ["Canal", "Evento", "Jogo", "Partida"];

/** Local channels of a city, for large line-ups. */
const LOCAL = [
  "TV Câmara",
  "TV Comunitária",
  "TV Universitária",
  "Canal da Cidade",
  "TV Assembleia",
  "Rede Local",
  "TV Educativa",
  "TV Diocesana",
  "TV Cidade",
  "Canal Rural Regional",
  "TV Interior",
  "Canal Agro",
];
/** Radio stations with a video feed, per city, for the largest line-ups. */
const RADIOS = [
  "Jovem Pan FM",
  "Band FM",
  "Transamérica",
  "Mix FM",
  "Nativa FM",
  "Antena 1",
  "CBN",
  "BandNews FM",
  "Alpha FM",
  "89 FM",
  "Kiss FM",
  "Massa FM",
  "Rádio Globo",
  "Tupi",
  "Itatiaia",
  "Gaúcha",
  "Atlântida",
  "Metropolitana",
  "Rádio Clube",
  "Clube FM",
];

/** Foreign channels some IPTV lists carry, with the country prefix they are listed with. */
const FOREIGN: Array<[string, string[]]> = [
  ["PT", ["SIC", "TVI", "RTP 1", "RTP 2", "SIC Notícias", "CMTV", "Sport TV Portugal", "Benfica TV", "Porto Canal"]],
  ["US", ["CNN", "Fox News", "ABC", "NBC", "CBS", "ESPN US", "HBO US", "Nickelodeon US", "Discovery US"]],
  ["ES", ["La 1", "Antena 3", "Telecinco", "Cuatro", "laSexta", "Movistar LaLiga"]],
  ["AR", ["Telefe", "El Trece", "TyC Sports", "TN", "América TV"]],
  ["IT", ["Rai 1", "Rai 2", "Canale 5", "Italia 1"]],
  ["FR", ["TF1", "France 2", "M6", "Canal+"]],
  ["UK", ["BBC One", "BBC Two", "ITV", "Sky Sports Main Event", "Sky News"]],
  ["MX", ["Las Estrellas", "Azteca Uno", "TUDN"]],
];

const ADULT = ["Sexy Hot", "Playboy TV", "Venus", "Private", "Adulto Mix", "Sextreme", "Hot Club", "Redlight Brasil"];

const VARGO_TAGS = [
  "FHD",
  "HD",
  "SD",
  "H265",
  "[ALT]",
  "FHD [H.265]",
  "4K",
  "HD (BACKUP)",
  "1080p",
  "720p",
  "HD²",
  "RESERVA",
];
const SELVIN_TAGS = ["FHD", "HD", "4K", "(BACKUP)", "HEVC", "SD", "| FHD", "- HD"];
const OTT_TAGS = ["", "FHD", "HD", "4K UHD+"];

interface Station {
  name: string;
  /** Logo file name. */
  slug: string;
  /** The host's station key. */
  hostKey: string;
  category: Cat;
  key: string;
  aliases: string[];
  /** Which providers carry it. */
  vargo: boolean;
  selvin: boolean;
  ott: boolean;
  keyed: boolean;
  paired: boolean;
  kind: "plain" | "continuous" | "ppv" | "selvin" | "event" | "adult";
}

/** The stations of a line-up; regional affiliates are added until `target` stations exist. */
function buildStations(random: () => number, target: number): Station[] {
  const out: Station[] = [];
  const add = (name: string, category: Cat, kind: Station["kind"], aliases: string[] = []) => {
    const roll = random();
    out.push({
      name,
      category,
      key: liveStationKey(name),
      slug: slug(name),
      hostKey: keyOf(name),
      aliases,
      vargo: kind !== "ppv" && kind !== "selvin",
      selvin: kind === "selvin" || (kind !== "ppv" && kind !== "adult" && roll < 0.65),
      ott: kind === "ppv" || (kind !== "selvin" && kind !== "event" && roll > 0.3),
      keyed: random() < 0.7,
      paired: random() < 0.5,
      kind,
    });
  };
  for (let i = 0; i < NATIONAL.length; i += 1) {
    const [name, category, aliases] = NATIONAL[i] as [string, Cat, string[]?];
    add(name, category, "plain", aliases || []);
  }
  for (let i = 0; i < CONTINUOUS_24H.length; i += 1) add(CONTINUOUS_24H[i] as string, "24", "continuous");
  for (let i = 0; i < CONTINUOUS_WORKS.length; i += 1) add(CONTINUOUS_WORKS[i] as string, "25", "continuous");
  for (let i = 0; i < PPV.length; i += 1) add(PPV[i] as string, "99", "ppv");
  for (let i = 0; i < SELVIN_TITLES.length; i += 1) add(SELVIN_TITLES[i] as string, "99", "selvin");
  for (let i = 0; i < EVENT_FEEDS.length; i += 1) add(EVENT_FEEDS[i] as string, "4", "event");
  for (let i = 0; i < ADULT.length; i += 1) add(ADULT[i] as string, "99", "adult");
  for (let c = 0; c < CITIES.length && out.length < target; c += 1) {
    for (let n = 0; n < NETWORKS.length; n += 1) {
      add((NETWORKS[n] as string) + " " + (CITIES[c] as string), "2", "plain");
    }
  }
  for (let f = 0; f < FOREIGN.length && out.length < target; f += 1) {
    const [country, names] = FOREIGN[f] as [string, string[]];
    for (let n = 0; n < names.length; n += 1) add(country + ": " + (names[n] as string), "99", "plain");
  }
  for (let c = 0; c < CITIES.length && out.length < target; c += 1) {
    for (let n = 0; n < LOCAL.length; n += 1) add((LOCAL[n] as string) + " " + (CITIES[c] as string), "2", "plain");
  }
  for (let c = 0; c < CITIES.length && out.length < target; c += 1) {
    for (let n = 0; n < RADIOS.length; n += 1) add((RADIOS[n] as string) + " " + (CITIES[c] as string), "12", "plain");
  }
  // numbered event feeds fill up to a fifth of the stations; the rest of a large line-up is further feeds
  const events = out.length + Math.round(target / 5);
  for (let n = 1; out.length < target && out.length < events; n += 1) {
    const number = n < 10 ? "0" + n : String(n);
    add((EVENT_PLACEHOLDERS[n % EVENT_PLACEHOLDERS.length] as string) + " " + number, "4", "event");
  }
  return out;
}

/** Stations grow with the line-up (a station has about six rows), so large ones are not copies of the same feeds. */
function stationTarget(rows: number): number {
  return Math.round(rows / 6);
}

/**
 * Host rows of the three providers, exactly `rows` of them. Vargo rows come first, then Selvin, then OTT+,
 * as the host lists them; each provider numbers its own channels.
 */
export function generateLiveChannels(options: LiveChannelsOptions): LiveLineup {
  const total = Math.max(1, Math.floor(options.rows));
  const random = createRandom(options.seed === undefined ? 20261226 : options.seed);
  const logoBase = options.logoBase || "http://127.0.0.1/sim/logos";
  const stations = buildStations(random, stationTarget(total));
  const rows: { Vargo: ChannelRow[]; Selvin: ChannelRow[]; "OTT+": ChannelRow[] } = {
    Vargo: [],
    Selvin: [],
    "OTT+": [],
  };
  const firstVargo: Record<string, string> = {};
  let count = 0;
  let sourceSeq = 0;

  const source = (provider: string, rowId: string, quality: string): ChannelSource => {
    sourceSeq += 1;
    const prefix = provider === "Vargo" ? "vg" : provider === "Selvin" ? "sv" : "ott";
    const out: ChannelSource = {
      id: prefix + "-" + rowId + "-" + sourceSeq,
      provider,
      label: provider === "Vargo" ? "IPTV" : provider === "Selvin" ? "P2P" : "OTT+",
      availability: random() < 0.8 ? "catalog" : "validated",
    };
    if (quality) out.quality = quality;
    if (provider === "OTT+" && random() < 0.2) out.ottBackup = 1 + Math.floor(random() * 3);
    return out;
  };

  const emit = (station: Station, provider: "Vargo" | "Selvin" | "OTT+", round: number): void => {
    const list = rows[provider];
    const prefix = provider === "Vargo" ? "v" : provider === "Selvin" ? "s" : "o";
    const id = prefix + (10000 + list.length);
    const tags = provider === "Vargo" ? VARGO_TAGS : provider === "Selvin" ? SELVIN_TAGS : OTT_TAGS;
    const tag = tags[round % tags.length] as string;
    let name = station.name;
    if (station.kind === "ppv") name = station.name + (round % 2 ? " HD" : " FHD") + " (PPV)";
    else if (station.kind === "selvin") name = station.name + (tag ? " " + tag : "");
    else if (provider === "Selvin" && round === 0 && random() < 0.3) name = station.name.toUpperCase() + " " + tag;
    else if (tag) name = station.name + " " + tag;
    const quality = /4K/.test(tag) ? "4K" : /FHD|1080/.test(tag) ? "FHD" : /SD/.test(tag) ? "SD" : "HD";
    const row: ChannelRow = {
      stream_id: id,
      name,
      num: String(list.length + 1),
      stream_icon: logoBase + "/" + station.slug + ".png",
      category_id: station.category,
      sources: [source(provider, id, quality)],
    };
    if (provider !== "OTT+" && random() < 0.25) (row.sources as ChannelSource[]).push(source(provider, id, quality));
    if (random() < 0.1) row.numberAliases = [String(100 + list.length)];
    if (station.category === "1" && random() < 0.5) row.category_ids = [station.category, "2"];
    if (station.kind === "adult") {
      row.adult = true;
      row.isAdult = true;
      row.category_id = random() < 0.7 ? "90" : "91";
    }
    if (provider === "Vargo") {
      if (station.keyed && station.kind === "plain") row.stationKey = station.hostKey;
      if (station.kind === "plain" && !firstVargo[station.key]) firstVargo[station.key] = id;
      if (random() < 0.05) row.legacy_ids = ["old-" + id];
    }
    if (provider === "Selvin" && station.kind === "plain" && station.keyed && random() < 0.2) {
      // the host writes some keys with the quality in them; the page reads them back to the plain key
      row.stationKey = station.name + " HD";
    }
    if (provider === "OTT+") {
      row.ottOnly = true;
      row.p2pProviderId = "zunder-p2p";
      const paired = firstVargo[station.key];
      if (station.paired && paired && station.kind === "plain") row.pairedIptvId = paired;
      if (station.kind === "plain" && random() < 0.04) {
        row.sources = [];
        row.unavailableReason = "Canal temporariamente indisponível no OTT+.";
      }
    }
    if (station.kind === "plain" && station.category !== "2" && random() < 0.4) {
      row.homeStationRoute = "zm-home:station:" + station.key;
    }
    list.push(row);
    count += 1;
  };

  // Round 0 gives every station its first rows; later rounds add further feeds (other quality, backups).
  for (let round = 0; count < total; round += 1) {
    for (let i = 0; i < stations.length && count < total; i += 1) {
      const station = stations[i] as Station;
      // later rounds reach only part of the stations, as real line-ups carry a few feeds of each
      if (round > 0 && (station.kind === "event" || random() < 0.35)) continue;
      if (station.vargo && count < total) emit(station, "Vargo", round);
      if (station.selvin && count < total && (round === 0 || random() < 0.6)) emit(station, "Selvin", round);
      if (station.ott && count < total && round < 3) emit(station, "OTT+", round);
    }
  }

  const channels = rows.Vargo.concat(rows.Selvin, rows["OTT+"]);
  // A few rows of the retired P2P backend, which the page never lists.
  for (let i = 0; i < channels.length; i += 97) {
    const row = channels[i] as ChannelRow;
    if (row.adult || row.ottOnly) continue;
    row.p2pProviderId = "tarvo-p2p";
    row.tarvoOnly = true;
  }
  if (options.hostile && channels.length > 3) {
    channels[1] = {
      ...(channels[1] as ChannelRow),
      name: '<img src=x onerror="alert(1)">Canal <b>Hostil</b>',
      stream_icon: "javascript:alert(1)",
    };
    channels[2] = { ...(channels[2] as ChannelRow), stream_icon: "data:image/svg+xml,<svg onload=alert(1)>" };
  }
  return { categories: LIVE_CATEGORIES.slice(), channels };
}

/** The public stations of a line-up of that many rows (no adult, pay-per-view, 24-hour or event feeds). */
export function liveGuideStations(rows: number): LiveStation[] {
  const stations = buildStations(createRandom(1), stationTarget(Math.max(1, Math.floor(rows))));
  const out: LiveStation[] = [];
  for (let i = 0; i < stations.length; i += 1) {
    const s = stations[i] as Station;
    if (s.kind === "plain") out.push({ key: s.key, name: s.name, aliases: s.aliases });
  }
  return out;
}
