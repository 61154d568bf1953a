// Painting of one source card. Every host text goes in through textContent.
import { numberLabel } from "./numbers.ts";
import type { SourceRecord } from "./rows.ts";

/**
 * An empty or absent hint leaves the title attribute unset, so no tooltip appears.
 */
function span(className: string, text: string, hint?: string): HTMLSpanElement {
  const el = document.createElement("span");
  el.className = className;
  el.textContent = text;
  if (hint) el.title = hint;
  return el;
}

/**
 * Builds a detached card with no listener; the caller adds the click handler and places it. The
 * badges follow a fixed order: audio, quality, dimensions.
 */
export function sourceCard(rec: SourceRecord): HTMLButtonElement {
  const card = document.createElement("button");
  card.type = "button";
  card.className = "source-button source-card audio-" + rec.audio;
  // orderCards and rowOf find a card through this attribute, so it must hold the same index as the
  // record.
  card.setAttribute("data-source-index", String(rec.index));
  // An order of 0 is labelled from 1.
  card.appendChild(span("source-order", "Fonte " + numberLabel(rec.order + 1)));
  card.appendChild(span("source-name", rec.name));
  const badges = document.createElement("span");
  badges.className = "source-badges";
  if (rec.badge) badges.appendChild(span("source-badge source-audio-badge", rec.badge));
  if (rec.info.label) {
    badges.appendChild(
      span("source-badge source-quality quality-" + rec.info.tone, rec.info.label, "Qualidade informada pela mídia"),
    );
  }
  if (rec.info.dimensions) {
    const hint = rec.inspected ? "Resolução informada pela mídia" : "Resolução informada pela fonte";
    badges.appendChild(span("source-badge source-dimensions", rec.info.dimensions, hint));
  }
  // The badge holder is attached just when it has a badge, so a source without any gets no empty
  // element.
  if (badges.firstChild) card.appendChild(badges);
  card.appendChild(span("source-identified", "Mídia identificada"));
  return card;
}
