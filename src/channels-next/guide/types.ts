/** One programme as the host sends it (the `epg` answer is a JSON array of these). */
export interface EpgEntry {
  start_timestamp?: unknown;
  start?: unknown;
  stop_timestamp?: unknown;
  end_timestamp?: unknown;
  end?: unknown;
  stop?: unknown;
  title?: unknown;
  description?: unknown;
  desc?: unknown;
  /** Set on entries built from the public guide: their texts are never decoded. */
  centralProgram?: boolean;
  /** 32 lower-case hexadecimal digits, or empty; public guide entries only. */
  art?: unknown;
}

/** The cached guide of one owner (native channel id). */
export interface SharedEpgRecord {
  /** At most 8 elements, in the host's order; non-objects are skipped on read. */
  entries: unknown[];
  error: boolean;
  /** Epoch ms after which the record is stale. */
  expires: number;
  snapshotRevision: number;
}

export interface GuideCancelled {
  cancelled: true;
}

export interface GuideLoading {
  loading: true;
}

export type GuideResult = SharedEpgRecord | GuideCancelled | GuideLoading;

/** 0 playing channel, 1 focused row, 2 other visible row. */
export type GuidePriority = 0 | 1 | 2;

/** A programme on air: trimmed title, start and end in epoch seconds. */
export interface CurrentProgram {
  title: string;
  start: number;
  end: number;
}

export type GuideRole = "AGORA" | "A SEGUIR" | "PRÓXIMO";

/** One slot of the playing channel's guide model. */
export interface GuideProgram {
  role: GuideRole;
  startLabel: string;
  endLabel: string;
  active: boolean;
  timing: string;
  title: string;
  description: string;
  start: number;
  end: number;
  art: string;
  /** Active slot only: 0 to 100. */
  progress?: number;
}

export function isGuideCancelled(result: GuideResult): result is GuideCancelled {
  return (result as Partial<GuideCancelled>).cancelled === true;
}

export function isGuideLoading(result: GuideResult): result is GuideLoading {
  return (result as Partial<GuideLoading>).loading === true;
}

export function isGuideRecord(result: GuideResult): result is SharedEpgRecord {
  return !isGuideCancelled(result) && !isGuideLoading(result);
}
