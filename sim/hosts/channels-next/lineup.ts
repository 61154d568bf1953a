// The fake host's channel line-up: host categories and channel rows of the
// Vargo, Selvin and OTT+ providers, the same station offered by several
// providers under name variants. Deterministic.
import type { ChannelCategory, ChannelRow } from "../../../src/channels-next/stations/types.ts";

export interface Lineup {
  categories: ChannelCategory[];
  channels: ChannelRow[];
}

const STATIONS: Array<[string, string]> = [
  ["Globo", "abertos"],
  ["SBT", "abertos"],
  ["Band", "abertos"],
  ["Record", "abertos"],
  ["RedeTV!", "abertos"],
  ["TV Cultura", "abertos"],
  ["ESPN", "esportes"],
  ["ESPN 2", "esportes"],
  ["SporTV", "esportes"],
  ["SporTV 2", "esportes"],
  ["Premiere", "esportes"],
  ["GloboNews", "noticias"],
  ["CNN Brasil", "noticias"],
  ["Band News", "noticias"],
  ["HBO", "filmes"],
  ["Telecine Premium", "filmes"],
  ["Megapix", "filmes"],
  ["Discovery Kids", "infantil"],
  ["Cartoon Network", "infantil"],
  ["Gloob", "infantil"],
];

const CATEGORIES: ChannelCategory[] = [
  { category_id: "abertos", category_name: "Abertos" },
  { category_id: "esportes", category_name: "Esportes" },
  { category_id: "noticias", category_name: "Notícias" },
  { category_id: "filmes", category_name: "Filmes e Séries" },
  { category_id: "infantil", category_name: "Infantil" },
];

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

const FILLER_CATEGORIES = ["abertos", "esportes", "noticias", "filmes", "infantil"];
const FILLER_NAMES = ["Rede", "TV", "Canal", "Mix", "Play", "Sinal", "Brasil", "Nordeste", "Sul", "Vale"];

/** The first regional stations carry names the guide's brand marks know. */
const BRANDED = ["Record Manaus", "Premiere 2", "CNBC", "Love Nature"];
/** Then a few 24-hour channels, which show their station loop. */
const CONTINUOUS = ["24H Chaves", "24H Os Simpsons", "24H Friends", "24H Chapolin", "24H A Grande Família"];

/** Regional and niche stations after the well-known ones, enough to reach the wanted row count. */
function stationList(rows: number): Array<[string, string]> {
  const out = STATIONS.slice();
  // About 2.2 rows per station: every station on Vargo, half on Selvin (with 2 routes), the first dozen on OTT+.
  const wanted = Math.max(STATIONS.length, Math.ceil(rows / 2.2));
  for (let i = STATIONS.length; i < wanted; i++) {
    const branded = BRANDED.concat(CONTINUOUS)[i - STATIONS.length];
    if (branded) {
      out.push([branded, FILLER_CATEGORIES[i % FILLER_CATEGORIES.length]!]);
      continue;
    }
    const a = FILLER_NAMES[i % FILLER_NAMES.length]!;
    const b = FILLER_NAMES[Math.floor(i / FILLER_NAMES.length) % FILLER_NAMES.length]!;
    out.push([a + " " + b + " " + String(i), FILLER_CATEGORIES[i % FILLER_CATEGORIES.length]!]);
  }
  return out;
}

export interface LineupOptions {
  rows: number;
  /** Names and categories holding markup, to prove they are shown as text. */
  hostile: boolean;
}

export function createLineup(options: LineupOptions = { rows: 0, hostile: false }): Lineup {
  const channels: ChannelRow[] = [];
  let id = 1000;
  const stations = stationList(options.rows);
  if (options.hostile) stations.splice(1, 0, ['<img src=x onerror="alert(1)">Canal <b>Hostil</b>', "abertos"]);
  for (let i = 0; i < stations.length; i++) {
    const [name, category] = stations[i]!;
    const key = slug(name);
    const number = String(i + 1);
    // Vargo carries everything, Selvin every other station with two routes, OTT+ the first dozen.
    const variants: Array<[string, string, ChannelRow["sources"]]> = [
      ["Vargo", name + " FHD", [{ id: "vg-" + key, provider: "Vargo", label: "IPTV", quality: "FHD" }]],
    ];
    if (i % 2 === 0) {
      variants.push([
        "Selvin",
        name + " HD",
        [
          { id: "sv-" + key + "-a", provider: "Selvin", label: "P2P", quality: "HD" },
          { id: "sv-" + key + "-b", provider: "Selvin", label: "P2P", quality: "HD" },
        ],
      ]);
    }
    if (i < 12)
      variants.push(["OTT+", name + " 4K", [{ id: "ott-" + key, provider: "OTT+", label: "OTT+", quality: "4K" }]]);
    // Vargo also carries some stations twice, as an FHD and an SD channel.
    if (i % 3 === 0) {
      variants.push([
        "Vargo",
        name + " SD",
        [{ id: "vg-" + key + "-sd", provider: "Vargo", label: "IPTV", quality: "SD" }],
      ]);
    }
    for (const [, label, sources] of variants) {
      id += 1;
      channels.push({
        stream_id: String(id),
        name: label,
        num: number,
        stream_icon: "",
        category_id: category,
        category_ids: [category],
        sources,
        adult: false,
        stationKey: key,
      });
    }
  }
  const adultNames = ["Sexy Hot", "Playboy TV", "Venus", "Private"];
  for (let i = 0; i < adultNames.length; i++) {
    const key = slug(adultNames[i]!);
    channels.push({
      stream_id: String(9001 + i),
      name: adultNames[i]! + " HD",
      num: String(900 + i),
      // One logo address of another scheme, which the page must never load,
      // and one http address that fails to load: the row drops the broken picture.
      stream_icon: i === 1 ? "javascript:alert(1)" : i === 2 ? "http://127.0.0.1:9/logos/venus.png" : "",
      category_id: "adultos",
      category_ids: ["adultos"],
      sources: [{ id: "vg-" + key, provider: "Vargo", label: "IPTV", quality: "HD" }],
      adult: true,
      stationKey: key,
    });
  }
  const categories = options.hostile
    ? CATEGORIES.concat([{ category_id: "hostil", category_name: "<i>Itálico</i> & outros" }])
    : CATEGORIES;
  return { categories, channels };
}
