// The fake host's programme guide: hourly programmes around now for every
// channel, in both time forms the host uses, some titles as Base64.
import { b64 } from "./codec.ts";

const TITLES = [
  "Jornal da Manhã",
  "Sessão da Tarde",
  "Futebol Ao Vivo",
  "Novela das Nove",
  "Globo Repórter",
  "Desenhos Animados",
  "Documentário: Amazônia",
  "Programa do Ratinho",
  "Cine Aventura",
  "Esporte Espetacular",
];

function two(n: number): string {
  return n < 10 ? "0" + String(n) : String(n);
}

function localText(ms: number): string {
  const d = new Date(ms);
  return (
    String(d.getFullYear()) +
    "-" +
    two(d.getMonth() + 1) +
    "-" +
    two(d.getDate()) +
    " " +
    two(d.getHours()) +
    ":" +
    two(d.getMinutes()) +
    ":" +
    two(d.getSeconds())
  );
}

/** Programmes per answer: the host sends at most a few hours. */
const PROGRAMMES = 6;
const HOUR_MS = 3600000;

export function guideFor(nativeId: string, now: number): unknown[] {
  const seed = Number(nativeId) || nativeId.length;
  const start = Math.floor(now / HOUR_MS) * HOUR_MS - (seed % 2 ? HOUR_MS / 2 : 0);
  const entries: unknown[] = [];
  for (let i = 0; i < PROGRAMMES; i++) {
    const from = start + i * HOUR_MS;
    const to = from + HOUR_MS;
    const title = TITLES[(seed + i) % TITLES.length]!;
    const description = "Programação de " + title.toLowerCase() + ".";
    const encoded = (seed + i) % 3 === 0;
    const entry: Record<string, unknown> = {
      title: encoded ? b64(title) : title,
      description: encoded ? b64(description) : description,
    };
    if (seed % 2) {
      entry.start = localText(from);
      entry.end = localText(to);
    } else {
      entry.start_timestamp = String(from / 1000);
      entry.stop_timestamp = String(to / 1000);
    }
    entries.push(entry);
  }
  return entries;
}
