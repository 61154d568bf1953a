// The official series catalogue as the host's proxy streams it: a
// 2,000-series fixture and a large one of about 16 MB, per revision (the
// revision makes the version and the ETag). The document opens with a
// value "series" and a nested "series" key before the real list, and its
// first titles carry braces, brackets and escaped quotes, as provider
// names do.
import { generateSeriesCatalog } from "./movies-app.ts";

export const SMALL_SERIES = 2000;
/** About 16 MB of JSON. */
export const LARGE_SERIES = 22000;

export interface SeriesDocument {
  version: string;
  etag: string;
  text: string;
}

const TRICKY_NAMES = ['Série {Especial} "Ao Vivo"', "Série ] Colchete \\ Barra", 'Série "Aspas\\"'];

export function seriesDocument(count: number, revision: number): SeriesDocument {
  const c = generateSeriesCatalog(count, 20260802 + revision);
  TRICKY_NAMES.forEach((name, i) => {
    const e = c.series[i];
    if (e) e.name = name;
  });
  const version = "series-only-v1-r" + revision;
  const doc = {
    kind: "series",
    version,
    updatedAt: "2026-12-26T12:00:00Z",
    meta: { series: [{ name: "não é a lista" }] },
    lists: [
      { name: "Servidor Ouro", count },
      { name: "Servidor Prata", count: Math.floor(count / 2) },
    ],
    series: c.series,
  };
  return { version, etag: '"series-' + count + "-r" + revision + '"', text: JSON.stringify(doc) };
}
