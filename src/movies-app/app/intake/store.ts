// The catalogue the app shows: the lists of the last accepted snapshot (or
// the placeholders until the first), the title map, the revision every
// derived key holds, and the one catalogue index.
import type { CatalogIndex } from "../../catalog-index/index.ts";
import type {
  AcclaimedTuple,
  EpgRecord,
  FilmTuple,
  FolderTuple,
  TrailerEntry,
  WorldTuple,
} from "../../records/types.ts";

export interface CatalogStore {
  /** True from the first accepted catalogue on. */
  liveReady: boolean;
  realAll: FilmTuple[];
  realFolders: FolderTuple[];
  filmsBr: FilmTuple[];
  filmsWorld: FilmTuple[];
  trailers: TrailerEntry[];
  worldReel: WorldTuple[];
  genres: string[];
  acl: { acl: AcclaimedTuple[]; top: AcclaimedTuple[] };
  /** Raised by every reset; part of every derived key. */
  revision: number;
  /** `ZM_EPG`: title → record. */
  epg: Record<string, EpgRecord>;
  index: CatalogIndex<FilmTuple>;
}

export const PLACEHOLDER_TITLE = "Sincronizando EPG";
const PLACEHOLDER_GENRE = "CALVIO TV";
const PLACEHOLDER_SYNOPSIS = "Carregando dados reais.";

function placeholderFilm(): FilmTuple {
  // No record of its own: readers look the title up in the map, where it has none.
  return [PLACEHOLDER_TITLE, 0, PLACEHOLDER_GENRE, 0, 0, PLACEHOLDER_SYNOPSIS, {} as EpgRecord];
}

/** The placeholders shown until the first catalogue; no seed title ever reaches the screen. */
export function createStore(epg: Record<string, EpgRecord>, index: CatalogIndex<FilmTuple>): CatalogStore {
  const br = [placeholderFilm()];
  const world = br.map((t) => t.slice() as FilmTuple);
  return {
    liveReady: false,
    realAll: [],
    realFolders: [],
    filmsBr: br,
    filmsWorld: world,
    trailers: [
      {
        t: PLACEHOLDER_TITLE,
        y: "",
        s: "0",
        g1: PLACEHOLDER_GENRE,
        g2: "Dados reais",
        k: "AGUARDE",
        d: "",
        l: "",
        x: "Carregando catálogo, capas, fichas e trailers reais do CALVIO TV.",
        v: 0,
        trailerUrl: "",
        trailerType: "",
        trailerTitle: "",
      },
    ],
    worldReel: [[PLACEHOLDER_TITLE, 0, PLACEHOLDER_GENRE, "", 0, 0]],
    genres: ["Catálogo"],
    acl: {
      acl: [[PLACEHOLDER_TITLE, 0, "", PLACEHOLDER_GENRE, 0, 0, PLACEHOLDER_SYNOPSIS, "EPG CALVIO TV"]],
      top: [],
    },
    revision: 0,
    epg,
    index,
  };
}
