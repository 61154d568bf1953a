// Host objects of the episodes page, typed once. Everything the host hands
// over is untrusted: members may be missing, throw or carry the wrong types.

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

type SeriesMember = keyof AndroidSeries;

/**
 * The one way to reach AndroidSeries: a missing object or member, or a call
 * that throws, is ignored (an older host), and the caller carries on.
 */
export function callSeries(member: SeriesMember, ...args: unknown[]): void {
  let host: AndroidSeries | undefined;
  try {
    host = hostWindow().AndroidSeries;
    const fn: unknown = host ? (host as Record<SeriesMember, unknown>)[member] : undefined;
    if (typeof fn !== "function") return;
    (fn as (...a: unknown[]) => unknown).apply(host, args);
  } catch {
    /* refused by the host: nothing else happens */
  }
}

/** The series document, read afresh on every use. */
export function readSerie(): SerieDocument | null {
  let doc: unknown;
  try {
    doc = hostWindow().__ZM_SERIE;
  } catch {
    return null;
  }
  return doc !== null && typeof doc === "object" && !Array.isArray(doc) ? doc : null;
}
