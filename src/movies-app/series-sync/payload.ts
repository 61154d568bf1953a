// The series catalogue as the app's payload: the official adaptation over
// the document's `series` list (a series' position is its catalogue index),
// and the partial payload of a first batch cut from the download.
import type { LabelRules } from "../catalog/labels.ts";
import { officialAdaptation } from "../catalog/official.ts";
import type { EpgPayload } from "../records/types.ts";
import { isPlainObject } from "../records/values.ts";
import type { Job } from "../work/slices.ts";

export const EMPTY_SERIES = "Catálogo de séries vazio";

export interface SeriesPayload extends EpgPayload {
  /** The ETag that came with a downloaded body; stored with it. */
  catalogEtag?: string;
  /** A first batch: never stored. */
  __zmPartial?: true;
}

export function seriesAdaptation(doc: unknown, curated: EpgPayload | null, rules: LabelRules): Job<SeriesPayload> {
  const P: Record<string, unknown> = isPlainObject(doc) ? doc : {};
  const series = P.series;
  if (!Array.isArray(series) || series.length === 0) throw new Error(EMPTY_SERIES);
  const job = officialAdaptation(
    { version: P.version, updatedAt: P.updatedAt, lists: P.lists, movies: series, series },
    curated,
    rules,
  );
  return {
    next: () => job.next(),
    result: () => {
      const p: SeriesPayload = job.result();
      // Stored as null: the series catalogue has no trailer list of its own.
      p.trailersUpdatedAt = null as unknown as undefined;
      return p;
    },
  };
}

/** The document the partial payload is adapted from: the batch alone. */
export function partialDocument(batch: unknown[]): Record<string, unknown> {
  return { version: "", updatedAt: "", lists: [], series: batch };
}
