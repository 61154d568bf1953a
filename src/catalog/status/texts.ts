// What the page says about its catalogue: the badge, the status line and
// the failure notice for each display status, and the progress line.
import type { DisplayStatus } from "../state.ts";

export const NOTICE_FALLBACK = "Não foi possível carregar o catálogo.";
export const LOADING_LINE = "Carregando catálogo...";
/** A progress line of the same phase is written at most this often. */
export const PROGRESS_THROTTLE_MS = 160;

export interface StatusTexts {
  badge: string;
  line: string;
  /** The notice text, or null when the notice is hidden. */
  notice: string | null;
}

/** n: the shown kind's titles; s: the source count of its held first pages. */
export function statusTexts(status: DisplayStatus, message: string, n: number, s: number): StatusTexts {
  switch (status) {
    case "page-ready":
      return { badge: "CATÁLOGO EM CACHE", line: s + " títulos · páginas prontas", notice: null };
    case "ready":
      return { badge: "CATÁLOGO ATUALIZADO", line: n + " títulos únicos • catálogo atualizado", notice: null };
    case "error":
      return {
        badge: "CATÁLOGO INDISPONÍVEL",
        line: "Falha ao carregar dados reais",
        notice: message || NOTICE_FALLBACK,
      };
    default:
      return { badge: "CONECTANDO", line: LOADING_LINE, notice: null };
  }
}

export interface ProgressRecord {
  at: number;
  phase: string;
}

/**
 * The progress line of a deduplication slice, or null when the throttle
 * holds it back (the record is updated when a line is written).
 */
export function progressLine(
  record: ProgressRecord,
  job: { phase?: unknown; sourceIndex?: unknown; source?: unknown },
  now: number,
): string | null {
  const phase = typeof job.phase === "string" && job.phase !== "" ? job.phase : "source";
  if (phase === record.phase && now - record.at < PROGRESS_THROTTLE_MS) return null;
  record.at = now;
  record.phase = phase;
  const total = Array.isArray(job.source) ? job.source.length : 0;
  const at = Math.max(0, Math.min(total, Number(job.sourceIndex) || 0));
  const suffix = phase !== "source" && phase !== "done" ? " · consolidando" : "";
  return at + " de " + total + " registros analisados" + suffix;
}
