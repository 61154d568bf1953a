// Sources of the simulator's scenarios: what a host finds and checks, one
// attempt after another (a retry moves to the next attempt).
import type { SourceRow } from "../../../src/source-finder/host.ts";

/**
 * Holds the source rows a simulated host can deliver: ordinary film and episode lists, lists with
 * awkward texts or identities, and a generated list of 2000. Rows are grouped into attempts, and
 * attempts into a scenario with its title and delivery pace. A row's index is kept apart from its
 * order, so the two may differ. The constant lists are single shared arrays, so a change made to a
 * row by one user shows up for the others, while largeList builds new rows on each call. In
 * HOSTILE_LABELS the even positions have an empty label and the odd ones a plain substitute name.
 */
export interface Attempt {
  /** Sources the host checks, in the order it checks them. */
  rows: SourceRow[];
}

/**
 * The position in attempts is the attempt number, so reordering them changes what a retry finds.
 * With a chunk of 100, the 2000 rows of largeList would take 20 steps.
 */
export interface ScenarioData {
  title: string;
  episode?: string;
  attempts: Attempt[];
  /** Rows delivered per checking step (large lists arrive in chunks). */
  chunk: number;
}

/**
 * Mixes complete rows with gaps: index 2 has only label, index 7 an empty displayLabel and no
 * label, index 5 is unconfirmed, and several rows have a quality text but no resolution. Keep
 * these gaps when editing, since they are the cases the list adds beyond plain rows.
 */
export const FILM: SourceRow[] = [
  {
    index: 0,
    order: 0,
    displayLabel: "Servidor Aurora",
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
    qualityLabel: "1080p WEB-DL",
    resolution: { width: 1920, height: 1080 },
    resolutionEvidence: "manifest",
  },
  {
    index: 1,
    order: 1,
    displayLabel: "Cine Prime",
    audioClassification: "subtitled",
    audioEvidence: "label-tag",
    qualityLabel: "4K HDR",
    resolution: { width: 3840, height: 1608 },
    resolutionEvidence: "container",
  },
  {
    index: 2,
    order: 2,
    label: "Nebula",
    audioClassification: "dual",
    audioEvidence: "api-profile",
    qualityLabel: "720p",
  },
  {
    index: 3,
    order: 3,
    displayLabel: "Vértice",
    audioClassification: "subtitled",
    audioEvidence: "guess",
    qualityLabel: "HD",
  },
  {
    index: 4,
    order: 4,
    displayLabel: "Servidor Lumen",
    audioClassification: "dubbed",
    audioEvidence: "label-tag",
    qualityLabel: "SD",
    resolution: { width: 854, height: 480 },
    resolutionEvidence: "declared",
  },
  { index: 5, order: 5, confirmed: false, displayLabel: "Fonte fora do ar" },
  {
    index: 6,
    order: 6,
    displayLabel: "Órbita",
    audioClassification: "subtitled",
    audioEvidence: "api-profile",
    qualityLabel: "FHD",
    resolution: { width: 1920, height: 800 },
    resolutionEvidence: "manifest",
  },
  {
    index: 7,
    order: 7,
    displayLabel: "",
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
    qualityLabel: "1080p",
  },
  {
    index: 8,
    order: 8,
    displayLabel: "Trilha Sonora",
    audioClassification: "subtitled",
    audioEvidence: "label-tag",
    qualityLabel: "HDR",
  },
];

/**
 * Indexes start at 10 while order starts at 0, so code that confuses the two picks the wrong row
 * here, which FILM would not reveal. Index 15 says Full HD but measures 1280 by 720, so label and
 * resolution disagree.
 */
export const EPISODE: SourceRow[] = [
  {
    index: 10,
    order: 0,
    displayLabel: "Servidor Aurora",
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
    qualityLabel: "1080p",
    resolution: { width: 1920, height: 1080 },
    resolutionEvidence: "manifest",
  },
  {
    index: 11,
    order: 1,
    displayLabel: "Maré Alta",
    audioClassification: "subtitled",
    audioEvidence: "api-profile",
    qualityLabel: "720p",
  },
  {
    index: 12,
    order: 2,
    displayLabel: "Cine Prime",
    audioClassification: "dual",
    audioEvidence: "label-tag",
    qualityLabel: "2160p",
  },
  { index: 13, order: 3, displayLabel: "Passagem", audioClassification: "subtitled", qualityLabel: "480p" },
  { index: 14, order: 4, confirmed: false, displayLabel: "Espelho" },
  {
    index: 15,
    order: 5,
    displayLabel: "Farol",
    audioClassification: "subtitled",
    audioEvidence: "label-tag",
    qualityLabel: "Full HD",
    resolution: { width: 1280, height: 720 },
    resolutionEvidence: "container",
  },
];

/**
 * Identities are ordinary here; only the texts are odd. Index 1 pairs an address with a usable
 * label, while index 2 has credential-like text in both names, so falling back to label helps only
 * the first. Index 3 carries markup in audioEvidence too, a field that otherwise holds a short
 * keyword.
 */
export const HOSTILE: SourceRow[] = [
  {
    index: 0,
    order: 0,
    displayLabel: "<img src=x onerror=alert(1)>",
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
    qualityLabel: "<svg onload=alert(2)>",
  },
  {
    index: 1,
    order: 1,
    displayLabel: "https://cdn.exemplo.net/filme.m3u8",
    label: "Servidor Reserva",
    audioClassification: "subtitled",
    audioEvidence: "label-tag",
    qualityLabel: "1080p",
  },
  {
    index: 2,
    order: 2,
    displayLabel: "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0",
    label: "key=9f8e7d",
    audioClassification: "dubbed",
    audioEvidence: "api-profile",
  },
  {
    index: 3,
    order: 3,
    displayLabel: '<b onclick="alert(3)">negrito</b>',
    audioClassification: "subtitled",
    audioEvidence: "<script>alert(4)</script>",
    qualityLabel: "720p",
  },
];

export function largeList(): SourceRow[] {
  const rows: SourceRow[] = [];
  const labels = ["2160p", "1080p", "720p", "480p", "HDR"];
  const audios = ["dubbed", "subtitled", "dual"] as const;
  // Row 50 takes index 48, so 48 occurs twice and 50 never; this happens 20 times, leaving 1980
  // distinct indexes. Both rows of a pair are confirmed but differ in audio and quality: row 48 is
  // dubbed 480p, row 50 dual 2160p. The order stays unique, and 1800 rows are confirmed.
  for (let i = 0; i < 2000; i++) {
    // Every tenth row fails its check; a few rows repeat an earlier index.
    rows.push({
      index: i % 100 === 50 ? i - 2 : i,
      order: i,
      confirmed: i % 10 !== 9,
      displayLabel: "Espelho " + String(i + 1),
      audioClassification: audios[i % 3],
      audioEvidence: i % 7 === 0 ? "guess" : "api-profile",
      qualityLabel: labels[i % 5],
    });
  }
  return rows;
}

/**
 * The names are harmless; what varies is identity: an unconfirmed row, a negative index, and an
 * index beyond the 0 to 1999 that largeList reaches. None of them sets order.
 */
export const UNIDENTIFIED: SourceRow[] = [
  { index: 0, confirmed: false, displayLabel: "Servidor Aurora" },
  { index: -1, displayLabel: "Sem identidade" },
  { index: 5000, displayLabel: "Fora da faixa" },
];

/** Names that carry an address, a credential, a direction override or nothing visible: all fall back. */
export const HOSTILE_LABELS: SourceRow[] = [
  "192.168.0.1:8080/live",
  "user:hunter2@10.0.0.1",
  "pass=hunter2",
  "pwd: hunter2",
  "Authorization Basic dXNlcjpwYXNz",
  "javascript:alert(1)",
  "//evil.example/x",
  "magnet:?xt=urn:btih:c9e15763f722f23e98a29decdfae341b98d53056",
  "udp:@239.0.0.1:1234",
  "Servidor \u202egnp.exe",
  "\u200b\u200b\u200b",
].map((displayLabel, i) => ({
  index: i,
  order: i,
  displayLabel,
  label: i % 2 === 0 ? "" : "Servidor Reserva " + (i + 1),
  audioClassification: i % 3 === 0 ? "subtitled" : "dubbed",
  audioEvidence: "api-profile",
  qualityLabel: "1080p",
}));
