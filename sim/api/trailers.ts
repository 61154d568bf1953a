// The host proxy's trailer search ("api/trailers/search") for the movies and
// series apps: invented video-service candidates for the asked title. The
// answer's kind comes from the asking page's `trailer` parameter (else its
// scenario): a trusted dubbed trailer, only choices, nothing, a failure, or
// a request that hangs (ended by the server after a bounded wait).
import type { IncomingMessage, ServerResponse } from "node:http";
import { scenarioOf } from "../hosts/common/scenarios.ts";
import { SCENARIOS, type TrailerAnswer } from "../hosts/movies-app/scenarios.ts";

/** A hung request is ended after this long, so no socket is kept for ever. */
const HUNG_LIMIT = 60000;
const ANSWERS: TrailerAnswer[] = ["confiante", "escolhas", "nenhum", "falha", "travado"];

function answerOf(req: IncomingMessage): TrailerAnswer {
  let q = new URLSearchParams();
  try {
    q = new URL(String(req.headers.referer ?? ""), "http://127.0.0.1").searchParams;
  } catch {
    /* no page address: the default answer */
  }
  const asked = q.get("trailer") as TrailerAnswer | null;
  if (asked && ANSWERS.indexOf(asked) >= 0) return asked;
  return scenarioOf(SCENARIOS, q.get("scenario") ?? "default").trailer ?? "confiante";
}

/** A stable 11-character id of the title, so tests can name it. */
export function trailerIdOf(title: string, n: number): string {
  let h = 2166136261;
  const s = title + "#" + n;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  let out = "";
  for (let i = 0; i < 11; i++) {
    out += alphabet[h % 64];
    h = Math.imul(h ^ (i + 7), 2654435761) >>> 0;
  }
  return out;
}

function thumb(label: string, hue: number): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270">' +
    '<rect width="480" height="270" fill="hsl(' +
    hue +
    ',55%,30%)"/>' +
    '<text x="240" y="150" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">' +
    label +
    "</text></svg>";
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
}

export function trailerCandidates(title: string, year: string, answer: TrailerAnswer): unknown {
  if (answer === "nenhum") return { trailer: null, candidates: [] };
  const suffix = year ? " (" + year + ")" : "";
  const trusted = {
    id: trailerIdOf(title, 0),
    title: title + suffix + " | Trailer Oficial Dublado",
    channel: "Warner Bros. Pictures Brasil",
    language: "pt-BR",
    isOfficialChannel: true,
    playbackQuality: "hd1080",
    thumb: thumb("Trailer oficial", 210),
  };
  const others = [
    {
      id: trailerIdOf(title, 1),
      title: title + " - Trailer Dublado",
      channel: "Cine Trailers BR",
      language: "pt-BR",
      playbackQuality: "720p",
      thumb: thumb("Dublado", 150),
    },
    {
      id: trailerIdOf(title, 2),
      title: title + " trailer dublado português",
      channel: "Filmes em Casa",
      playbackQuality: "480p",
      thumb: thumb("Português", 30),
    },
    { id: trailerIdOf(title, 3), title: title + " reaction trailer", channel: "React BR", thumb: thumb("React", 0) },
    { id: trailerIdOf(title, 4), title: title + " trailer legendado", channel: "Legendas", thumb: thumb("Leg.", 280) },
  ];
  return answer === "confiante" ? { trailer: trusted, candidates: others } : { trailer: null, candidates: others };
}

export function trailerSearchRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const answer = answerOf(req);
  if (answer === "travado") {
    const timer = setTimeout(() => res.end(), HUNG_LIMIT);
    req.on("close", () => clearTimeout(timer));
    return;
  }
  const headers = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };
  if (answer === "falha") {
    res.writeHead(502, headers);
    res.end('{"ok":false}');
    return;
  }
  const q = url.searchParams;
  res.writeHead(200, headers);
  res.end(JSON.stringify(trailerCandidates(q.get("title") ?? "", q.get("year") ?? "", answer)));
}
