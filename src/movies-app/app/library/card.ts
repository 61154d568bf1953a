// What a viewer's-list row shows: the card overlay's status and progress,
// the position text and the labels of the favourite and watch buttons.
import { setAttr } from "../frame/dom.ts";
import type { LibraryRowRecord } from "./mirror.ts";

export function formatLibraryPosition(ms: unknown): string {
  const total = typeof ms === "number" && isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (v: number) => (v < 10 ? "0" + v : String(v));
  return h > 0 ? h + ":" + two(m) + ":" + two(s) : two(m) + ":" + two(s);
}

/** The row's record when the item is a row of the viewer's list. */
export function libraryRecordOf(record: unknown): LibraryRowRecord | null {
  return typeof record === "object" && record !== null && "_zmLibraryRecord" in record
    ? (record as LibraryRowRecord)
    : null;
}

export function watchedPercent(record: LibraryRowRecord): number {
  if (!(record.durationMs > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((record.positionMs * 100) / record.durationMs)));
}

export interface LibraryCardCopy {
  status: string;
  /** 0 draws no track. */
  percent: number;
}

export function libraryCardCopy(record: LibraryRowRecord, areaId: string): LibraryCardCopy {
  const percent = watchedPercent(record);
  const status =
    areaId === "favorites"
      ? "★ FAVORITO"
      : areaId === "continue" && percent !== 0
        ? percent + "% ASSISTIDO"
        : "VISTO RECENTEMENTE";
  return { status, percent };
}

/** The overlay appended to a card's art box in library mode, built with DOM calls. */
export function libraryCardOverlay(doc: Document, title: string, record: LibraryRowRecord, areaId: string): Node {
  const copy = libraryCardCopy(record, areaId);
  const frag = doc.createDocumentFragment();
  const box = doc.createElement("div");
  box.className = "td-library-copy";
  const strong = doc.createElement("strong");
  strong.textContent = title;
  const small = doc.createElement("small");
  small.textContent = copy.status;
  box.appendChild(strong);
  box.appendChild(small);
  frag.appendChild(box);
  if (copy.percent !== 0) {
    const track = doc.createElement("div");
    track.className = "td-library-track";
    const bar = doc.createElement("i");
    bar.style.width = copy.percent + "%";
    track.appendChild(bar);
    frag.appendChild(track);
  }
  return frag;
}

export interface ButtonCopy {
  label: string;
  ariaLabel?: string;
}

export function favoriteButtonCopy(active: boolean): ButtonCopy & { icon: string } {
  return active ? { label: "FAVORITO", icon: "ph-fill" } : { label: "FAVORITAR", icon: "ph-bold" };
}

/** The watch button continues a list row of the `continue` area with a position. */
export function playButtonCopy(record: unknown, mode: string, areaId: string): ButtonCopy {
  const row = libraryRecordOf(record);
  if (row && mode === "library" && areaId === "continue" && row.positionMs > 0) {
    const at = formatLibraryPosition(row.positionMs);
    return { label: "CONTINUAR · " + at, ariaLabel: "Continuar de " + at };
  }
  return { label: "ASSISTIR", ariaLabel: "Assistir no aplicativo" };
}

/** The button's text span; a button written with a bare text gets one, so its icon stays. */
function labelOf(button: Element): Element {
  const span = button.querySelector("span");
  if (span) return span;
  const made = button.ownerDocument.createElement("span");
  for (const node of Array.prototype.slice.call(button.childNodes) as Node[])
    if (node.nodeType === 3) button.removeChild(node);
  button.appendChild(made);
  return made;
}

// The buttons are synced on every repaint: a write, even of the same value, restyles the
// stage column and lays it out again, so each one is made only on a change (setAttr).

function setLabel(button: Element, label: string): void {
  const span = labelOf(button);
  if (span.textContent !== label) span.textContent = label;
}

export function syncFavoriteButton(button: Element | null, active: boolean): void {
  if (!button) return;
  const copy = favoriteButtonCopy(active);
  setAttr(button, "aria-pressed", active ? "true" : "false");
  setLabel(button, copy.label);
  const icon = button.querySelector("i");
  const cls = copy.icon + " ph-heart";
  if (icon && icon.className !== cls) icon.className = cls;
}

/** The copy written, or null without a button. */
export function syncPlayButton(
  button: Element | null,
  record: unknown,
  mode: string,
  areaId: string,
): ButtonCopy | null {
  if (!button) return null;
  const copy = playButtonCopy(record, mode, areaId);
  setLabel(button, copy.label);
  if (copy.ariaLabel) setAttr(button, "aria-label", copy.ariaLabel);
  return copy;
}
