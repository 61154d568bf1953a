// The hero view's rules apart from painting: an entry's trailer and item,
// the track's texts, the moves over the playlist and its strip, the remote
// keys as plans, and the least scroll that shows a strip card.
import type { FilmTuple, TrailerEntry } from "../../../records/types.ts";
import { isPlainObject, text } from "../../../records/values.ts";
import { num } from "../../frame/format.ts";
import { TRAILER_COLS } from "../../frame/state.ts";
import type { KeyAction } from "../../keys/keys.ts";

export type RecordOf = Record<string, unknown>;

export interface HeroTrailer {
  url: string;
  type: "video" | "youtube";
  /** What the host's player is handed: the entry's trailer title, else the record's, else the title. */
  handoffTitle: string;
  /** The hosted video's label: the record's trailer title, else "Trailer de " and the title. */
  videoLabel: string;
}

/** The entry's record in the title map, else empty. */
export function heroRecord(entry: TrailerEntry | undefined, epg: unknown): RecordOf {
  if (!entry || !isPlainObject(epg)) return {};
  const title = text(entry.t);
  if (!Object.prototype.hasOwnProperty.call(epg, title)) return {};
  const rec = (epg as RecordOf)[title];
  return isPlainObject(rec) ? rec : {};
}

/** The entry's trailer, its fields falling back to the record's; null without an address or a known type. */
export function heroTrailerOf(entry: TrailerEntry | undefined, rec: RecordOf): HeroTrailer | null {
  if (!entry) return null;
  const url = text(entry.trailerUrl) || text(rec.trailer);
  const type = text(entry.trailerType) || text(rec.trailerType);
  if (!url || (type !== "video" && type !== "youtube")) return null;
  const title = text(entry.t);
  return {
    url,
    type,
    handoffTitle: text(entry.trailerTitle) || text(rec.trailerTitle) || title,
    videoLabel: text(rec.trailerTitle) || "Trailer de " + title,
  };
}

export function hasTrailerAddress(entry: TrailerEntry | undefined, rec: RecordOf): boolean {
  return !!entry && !!(text(entry.trailerUrl) || text(rec.trailer));
}

/** `heroItem`: the entry as the list item the sheet and the launch take. */
export function heroItem(entry: TrailerEntry): FilmTuple {
  const genre = [text(entry.g1), text(entry.g2), text(entry.k)].join(" · ");
  return [
    text(entry.t),
    Math.floor(num(entry.y)) || 0,
    genre,
    num(entry.s),
    num(entry.v) || 0,
    text(entry.x),
  ] as unknown as FilmTuple;
}

/** Minutes, ":" and two-digit seconds of whole seconds. */
export function clockText(seconds: number): string {
  const s = isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const rest = s % 60;
  return Math.floor(s / 60) + ":" + (rest < 10 ? "0" : "") + rest;
}

export interface TrackCopy {
  elapsed: string;
  /** "" while the duration is unknown. */
  duration: string;
  fill: string;
}

export function trackCopy(elapsed: number, duration: number): TrackCopy {
  const known = isFinite(duration) && duration > 0;
  const share = known ? Math.min(100, (Math.max(0, elapsed) / duration) * 100) : 0;
  return { elapsed: clockText(elapsed), duration: known ? clockText(duration) : "", fill: share.toFixed(2) + "%" };
}

/** The year, genre 1 and badge line of a strip card. */
export function stripLine(entry: TrailerEntry): string {
  return [text(entry.y), text(entry.g1), text(entry.k)].join(" · ");
}

export function wrapIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return ((index % length) + length) % length;
}

/** What a remote key does in the hero view. */
export type HeroPlan =
  | { kind: "voltar" }
  | { kind: "bar-focus"; action: 0 | 1 }
  | { kind: "bar-press" }
  | { kind: "repaint" }
  | { kind: "goto"; index: number }
  | { kind: "open-strip" }
  | { kind: "close-strip" }
  | { kind: "play" }
  | { kind: "tabs" };

export interface HeroKeyState {
  hero: number;
  browse: boolean;
  playing: boolean;
  length: number;
}

/** The plan of a key; null when the view leaves it (Back while not browsing goes down the Back chain). */
export function heroKeyPlan(s: HeroKeyState, a: KeyAction): HeroPlan | null {
  if (s.playing) {
    if (a === "back") return { kind: "voltar" };
    if (a === "left" || a === "right") return { kind: "bar-focus", action: a === "left" ? 0 : 1 };
    if (a === "ok") return { kind: "bar-press" };
    return { kind: "repaint" };
  }
  const last = Math.max(0, s.length - 1);
  if (a === "left" || a === "right")
    return { kind: "goto", index: wrapIndex(s.hero + (a === "left" ? -1 : 1), s.length) };
  if (a === "down")
    return s.browse ? { kind: "goto", index: Math.min(last, s.hero + TRAILER_COLS) } : { kind: "open-strip" };
  if (a === "ok") return { kind: "play" };
  if (a === "up") {
    if (!s.browse) return { kind: "tabs" };
    return s.hero >= TRAILER_COLS ? { kind: "goto", index: s.hero - TRAILER_COLS } : { kind: "close-strip" };
  }
  if (a === "back" && s.browse) return { kind: "close-strip" };
  return null;
}

/** The scroll offset that shows the whole card [start, start + size) with the least move. */
export function revealScroll(scroll: number, view: number, start: number, size: number): number {
  if (start < scroll) return start;
  if (start + size > scroll + view) return Math.min(start, start + size - view);
  return scroll;
}
