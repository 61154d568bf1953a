// Host objects of the episodes page, typed once. Everything the host hands
// over is untrusted: members may be missing, throw or carry the wrong types.
import { readMember, windowHostGuard } from "../shared/host-call.ts";

export interface EpisodeRecord {
  e?: number;
  title?: string;
  sources?: number;
  rating?: number | string;
  air?: string;
  still?: string;
  overview?: string;
}

export interface SeasonRecord {
  n?: number;
  year?: string | number;
  eps?: EpisodeRecord[];
  /** Written by the page: metadata deliveries merged into this season. */
  _zmMetaVersion?: number;
}

export interface SerieDocument {
  name?: string;
  subtitle?: string;
  rating?: number | string;
  creator?: string;
  original?: string;
  year?: number | string;
  seasons?: SeasonRecord[];
}

export interface SeasonMetaEntry {
  n?: number | string;
  name?: string;
  overview?: string;
  still?: string;
  rating?: number | string;
  air?: string;
}

export interface EpisodeProgress {
  positionMs?: number;
  durationMs?: number;
  percent?: number;
  completed?: boolean;
}

/** Keys are "season:episode"; keys beginning with "_" are not episodes. */
export interface EpisodeProgressSnapshot {
  _revision?: string;
  [key: string]: EpisodeProgress | string | undefined;
}

export interface AndroidSeries {
  ready?(): void;
  requestSeasonMeta?(n: number): void;
  play?(season: number, episode: number): void;
  back?(): void;
  retry?(): void;
}

/** What the page publishes for the host. */
export interface EpisodesPageApi {
  __render: () => void;
  __loading: () => void;
  __showError: (msg?: unknown) => void;
  __setSeasonMeta: (n: unknown, entries: unknown) => void;
  __setEpisodeProgress: (snapshot: unknown) => void;
  __tvkey: (action?: unknown) => void;
  __zmtouchSelect: (zone: unknown, index: unknown) => void;
}

export interface EpisodesWindow extends Partial<EpisodesPageApi> {
  AndroidSeries?: AndroidSeries;
  __ZM_SERIE?: unknown;
  ZM_TOUCH_UI?: boolean;
  ZM_CINEMA_LEGACY?: unknown;
}

export function hostWindow(): EpisodesWindow {
  return window as unknown as EpisodesWindow;
}

/** AndroidSeries as it is now on the window, behind the shared guard. */
const series = windowHostGuard<AndroidSeries>(window, "AndroidSeries");

/**
 * The one way to reach AndroidSeries: a missing object or member, a read or
 * a call that throws, is ignored (an older host), and the caller carries on.
 * Answers whether the host took the call.
 */
export function callSeries(member: keyof AndroidSeries, ...args: unknown[]): boolean {
  return series.call(member, ...args).ok;
}

/** The series document, read afresh on every use; its fields are read through guards too (model.ts). */
export function readSerie(): SerieDocument | null {
  const doc = readMember(window, "__ZM_SERIE");
  let list = true;
  try {
    list = Array.isArray(doc);
  } catch {
    /* a revoked proxy: no document */
  }
  return doc !== null && typeof doc === "object" && !list ? doc : null;
}
