// The host's own library of the viewer (continue watching with positions,
// history, favourites), kept for the preview tab in session storage as the
// native storage would keep it. The page only mirrors it.

interface HostRecord {
  identity: string;
  positionMs: number;
  durationMs: number;
  updatedAt: number;
  favoritedAt?: number;
  favorite: boolean;
}

interface Store {
  revision: number;
  continueWatching: HostRecord[];
  history: HostRecord[];
  favorites: HostRecord[];
}

const STORE_KEY = "__sim.movies-library";
const MINUTE = 60000;
/** What "watching" a title adds to its position in the preview. */
const WATCHED_STEP = 12 * MINUTE;
const DEFAULT_DURATION = 110 * MINUTE;

function identity(kind: string, title: string, year: string, tmdbId = ""): string {
  return JSON.stringify({ kind, title, year, tmdbId, catalogIndex: -1, aliases: [] });
}

function seed(kind: string): Store {
  const now = Date.now();
  const k = kind === "series" ? "series" : "movie";
  const rec = (title: string, year: string, position: number, ago: number): HostRecord => ({
    identity: identity(k, title, year),
    positionMs: position,
    durationMs: DEFAULT_DURATION,
    updatedAt: now - ago,
    favorite: false,
  });
  return {
    revision: 1,
    continueWatching: [
      rec("Farol do Norte", "2019", 63 * MINUTE + 5000, 1000),
      rec("Maré Alta", "2021", 20 * MINUTE, 5000),
    ],
    history: [rec("Maré Alta", "2021", 20 * MINUTE, 5000), rec("Sertão Vivo", "2016", 0, 90000)],
    favorites: [],
  };
}

/** The host's own match of two identities: the movie-database id, else title and year. */
const str = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

function keyOf(raw: string): string {
  try {
    const id = JSON.parse(raw) as Record<string, unknown>;
    const title = (str(id.title) || str(id.name))
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase()
      .trim();
    const tmdb = str(id.tmdbId);
    return (str(id.kind) || "movie") + ":" + (tmdb ? "tmdb:" + tmdb : title + ":" + str(id.year));
  } catch {
    return "";
  }
}

export interface HostLibrary {
  snapshot(): string;
  isFavorite(identity: string): boolean;
  toggleFavorite(identity: string): void;
  /** The viewer watched a while: the title moves up the history and continue lists. */
  watched(identity: string): void;
}

export function createHostLibrary(kind: string): HostLibrary {
  function load(): Store {
    try {
      const raw = sessionStorage.getItem(STORE_KEY + ":" + kind);
      if (raw) return JSON.parse(raw) as Store;
    } catch {
      /* a fresh library */
    }
    return seed(kind);
  }
  const store = load();
  function save(): void {
    store.revision++;
    try {
      sessionStorage.setItem(STORE_KEY + ":" + kind, JSON.stringify(store));
    } catch {
      /* the preview keeps it in memory only */
    }
  }
  const find = (list: HostRecord[], key: string) => list.filter((r) => keyOf(r.identity) === key)[0];
  return {
    snapshot() {
      return JSON.stringify({
        revision: "lib-" + store.revision,
        continueWatching: store.continueWatching,
        history: store.history,
        favorites: store.favorites,
      });
    },
    isFavorite(raw) {
      return !!find(store.favorites, keyOf(raw));
    },
    toggleFavorite(raw) {
      const key = keyOf(raw);
      if (!key) throw new Error("identidade inválida");
      const now = Date.now();
      if (find(store.favorites, key)) store.favorites = store.favorites.filter((r) => keyOf(r.identity) !== key);
      else
        store.favorites.unshift({
          identity: raw,
          positionMs: 0,
          durationMs: 0,
          updatedAt: now,
          favoritedAt: now,
          favorite: true,
        });
      save();
    },
    watched(raw) {
      const key = keyOf(raw);
      if (!key) return;
      const now = Date.now();
      const was = find(store.continueWatching, key);
      const rec: HostRecord = {
        identity: raw,
        positionMs: Math.min((was ? was.positionMs : 0) + WATCHED_STEP, DEFAULT_DURATION),
        durationMs: DEFAULT_DURATION,
        updatedAt: now,
        favorite: !!find(store.favorites, key),
      };
      store.continueWatching = [rec].concat(store.continueWatching.filter((r) => keyOf(r.identity) !== key));
      store.history = [rec].concat(store.history.filter((r) => keyOf(r.identity) !== key));
      save();
    },
  };
}
