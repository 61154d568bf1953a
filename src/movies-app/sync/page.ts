// What the sync writes on the page: the status pill and the pick screen's
// figure panes. Texts only, through textContent.
import { groupDigits, n } from "../records/values.ts";
import type { EpgPayloadStats } from "../records/types.ts";

export type StatusMode = "loading" | "ready" | "error";

export const STATUS_ID = "live-status";
const READY = "is-ready";
const ERROR = "is-error";

export function setStatus(doc: Document, text: string, mode: StatusMode): void {
  const pill = doc.getElementById(STATUS_ID);
  if (!pill) return;
  pill.classList.toggle(READY, mode === "ready");
  pill.classList.toggle(ERROR, mode === "error");
  const label = pill.querySelector("span");
  if (label) label.textContent = text;
}

/** From now on a click on the pill reloads the page. */
export function pillReloads(doc: Document, reload: () => void): void {
  const pill = doc.getElementById(STATUS_ID);
  if (!pill || pill.getAttribute("data-reloads") === "1") return;
  pill.setAttribute("data-reloads", "1");
  pill.style.cursor = "pointer";
  pill.addEventListener("click", () => reload());
}

interface Figure {
  value: number;
  caption?: string;
}

function writePane(pane: Element | undefined, figures: Figure[]): void {
  if (!pane) return;
  const numbers = pane.querySelectorAll("b");
  for (let i = 0; i < figures.length && i < numbers.length; i++) {
    const bold = numbers[i]!;
    const f = figures[i]!;
    bold.textContent = groupDigits(f.value);
    const caption = bold.nextElementSibling;
    if (f.caption !== undefined && caption) caption.textContent = f.caption;
  }
}

/** The films pane and the world pane of the pick screen. */
export function updateChoiceStats(doc: Document, stats: EpgPayloadStats): void {
  const panes = doc.querySelectorAll(".pane-nums");
  const trailers = stats.mappedTrailerVideos !== undefined ? stats.mappedTrailerVideos : stats.nativeTrailers;
  writePane(panes[0], [
    { value: n(stats.catalogMovies) },
    { value: n(trailers), caption: "TRAILERS MP4" },
    { value: n(stats.genres) },
  ]);
  writePane(panes[1], [
    { value: n(stats.validatedMovies) || n(stats.visibleMovies), caption: "TÍTULOS VALIDADOS" },
    { value: n(stats.genres), caption: "PASTAS" },
    { value: n(stats.genres) },
  ]);
}
