// The app's one start-up setting, `VOD_LIBRARY_KIND`: each page names its
// mode on its root element (`data-vod-kind`), so both pages load one bundle
// of the same sources. Everything that differs by mode is chosen here.
import type { HostGuard } from "../../../shared/host-call.ts";
import type { AppKind } from "../../config/types.ts";
import type { AppLaunchBridge } from "../../host.ts";
import type { MovieLaunchDetail } from "../launch/launch.ts";
import { MOVIE_TEXTS, type AppTexts } from "../texts/texts.ts";

export const MODE_ATTRIBUTE = "data-vod-kind";

/** The series page's texts: only those its mode words differently. */
export const SERIES_TEXTS: AppTexts = {
  ...MOVIE_TEXTS,
  loader: {
    ...MOVIE_TEXTS.loader,
    continueEmpty: "NADA PARA CONTINUAR · INICIE UM EPISÓDIO E ELE APARECERÁ AQUI",
    favoritesEmpty: "NENHUMA SÉRIE FAVORITA AINDA",
  },
  touchUntitled: "Série",
  heroStrip: "TRAILERS MP4 DE SÉRIES ",
  library: MOVIE_TEXTS.library.map((a) =>
    a.id === "favorites" ? { id: a.id, title: a.title, subtitle: "Séries salvas por você" } : a,
  ),
};

export interface AppMode {
  kind: AppKind;
  texts: AppTexts;
}

/** Anything but "series" on the root is the movies mode. */
export function appModeOf(doc: Document): AppMode {
  let value: string | null = null;
  try {
    value = doc.documentElement.getAttribute(MODE_ATTRIBUTE);
  } catch {
    /* no root: movies */
  }
  return value === "series" ? { kind: "series", texts: SERIES_TEXTS } : { kind: "movie", texts: MOVIE_TEXTS };
}

/**
 * `SeriesLaunchIdentity`: the JSON text `openSeries` gets for a catalogue
 * title, fields in this order, no blanks. The index is the hand-off's
 * (a record's 0 is "none" there too), else -1.
 */
export function seriesLaunchIdentity(d: MovieLaunchDetail): string {
  const index = d.catalogIndexes.length ? d.catalogIndexes[0] : -1;
  return JSON.stringify({
    kind: "series",
    title: d.title,
    year: d.year > 0 ? String(Math.floor(d.year)) : "",
    tmdbId: d.tmdbId,
    catalogIndex: index,
    aliases: d.aliases,
  });
}

/**
 * Series hand-off: null when the host offers no `openSeries` (the movie
 * members are asked then); else whether it took the title, a throw being a
 * refusal that no movie member follows.
 */
export function offerSeries(bridge: HostGuard<AppLaunchBridge>, d: MovieLaunchDetail): boolean | null {
  if (!bridge.has("openSeries")) return null;
  return bridge.call("openSeries", seriesLaunchIdentity(d)).ok;
}
