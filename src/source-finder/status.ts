import type { Phase } from "./host.ts";

export function countText(found: number): string {
  return String(found) + (found === 1 ? " fonte identificada" : " fontes identificadas");
}

/** The status line under the title. */
export function statusText(phase: Phase, hasEpisode: boolean, done: number, total: number, found: number): string {
  if (phase === "lookup") {
    return hasEpisode ? "Consultando fontes do episódio…" : "Consultando disponibilidade no CALVIO TV…";
  }
  if (phase === "checking") {
    let text = "Verificando fontes…";
    if (total > 0) text += " " + String(done) + " de " + String(total);
    if (found > 0) text += " · " + countText(found);
    return text;
  }
  if (found > 0) return countText(found) + ". Qualidade e resolução declaradas pela mídia.";
  return total > 0 ? "Nenhuma fonte pôde ser identificada agora." : "Não há fontes disponíveis para este título agora.";
}

/** What the status dot says: still working, sources found, none at all, or none that could be identified. */
export type StatusTone = "working" | "found" | "none" | "unidentified";

export function statusTone(phase: Phase, total: number, found: number): StatusTone {
  if (phase !== "ready") return "working";
  if (found > 0) return "found";
  return total > 0 ? "unidentified" : "none";
}
