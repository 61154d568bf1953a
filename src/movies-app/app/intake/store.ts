// The catalogue the app shows: the lists of the last accepted snapshot (or
// the placeholders until the first), the title map, the revision every
// derived key holds, and the one catalogue index. The five list slots the
// older views share are declared with demonstration rows (seed-lists.ts)
// and get their placeholders at once.
import type { CatalogIndex } from "../../catalog-index/index.ts";
import type {
  AcclaimedTuple,
  EpgRecord,
  FilmTuple,
  FolderTuple,
  TrailerEntry,
  WorldTuple,
} from "../../records/types.ts";
import { SEED_ACL, SEED_FILMS_BR, SEED_FILMS_WORLD, SEED_GENRES, SEED_WORLD_REEL } from "./seed-lists.ts";

export interface CatalogStore {
  /** True from the first accepted catalogue on. */
  liveReady: boolean;
  realAll: FilmTuple[];
  realFolders: FolderTuple[];
  FILMS_BR: FilmTuple[];
  FILMS_WORLD: FilmTuple[];
  trailers: TrailerEntry[];
  WORLD_REEL: WorldTuple[];
  GENRES: string[];
  /** Acclaimed lists by key; the declared `stream` list is gone after start-up. */
  ACL: { acl: AcclaimedTuple[]; top: AcclaimedTuple[]; stream?: AcclaimedTuple[] };
  /** Raised by every reset; part of every derived key. */
  revision: number;
  /** Raised by every record merge (`setEpg`): records change without a reset. */
  epgRevision: number;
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

/** The five shared list slots (the intake reassigns each as a whole). */
export type ListSlots = Pick<CatalogStore, "FILMS_BR" | "FILMS_WORLD" | "WORLD_REEL" | "GENRES" | "ACL">;

/** The slots as declared, with the demonstration rows (seed films carry their first five fields only). */
function declaredSlots(): ListSlots {
  return {
    FILMS_BR: SEED_FILMS_BR as unknown as FilmTuple[],
    FILMS_WORLD: SEED_FILMS_WORLD as unknown as FilmTuple[],
    WORLD_REEL: SEED_WORLD_REEL as WorldTuple[],
    GENRES: SEED_GENRES as string[],
    ACL: SEED_ACL as unknown as ListSlots["ACL"],
  };
}

/** Start-up: every slot gets its placeholder before any view is drawn, so no seed row reaches the screen. */
export function putPlaceholders(slots: ListSlots): void {
  slots.FILMS_BR = [placeholderFilm()];
  slots.FILMS_WORLD = slots.FILMS_BR.map((t) => t.slice() as FilmTuple);
  slots.WORLD_REEL = [[PLACEHOLDER_TITLE, 0, PLACEHOLDER_GENRE, "", 0, 0]];
  slots.GENRES = ["Catálogo"];
  slots.ACL = {
    acl: [[PLACEHOLDER_TITLE, 0, "", PLACEHOLDER_GENRE, 0, 0, PLACEHOLDER_SYNOPSIS, "EPG CALVIO TV"]],
    top: [],
  };
}

export function createStore(epg: Record<string, EpgRecord>, index: CatalogIndex<FilmTuple>): CatalogStore {
  const store: CatalogStore = {
    liveReady: false,
    realAll: [],
    realFolders: [],
    ...declaredSlots(),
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
    revision: 0,
    epgRevision: 0,
    epg,
    index,
  };
  putPlaceholders(store);
  return store;
}
