// The older views the shipped tab table never reaches: the world reel
// ("world"), the rank shelves ("rank…"), the genre shelves ("genres…") and
// the pick screen. Drawn on the frame's render while their view is shown;
// their keys come through the remote key handler's legacy layers.
import type { EpgRecord, FilmTuple, WorldTuple } from "../../../records/types.ts";
import { text } from "../../../records/values.ts";
import type { AppState } from "../../frame/state.ts";
import type { KeyAction } from "../../keys/keys.ts";
import { createPickScreen, type PickScreen } from "./pick.ts";
import { reelSheetRow } from "./reel.ts";
import { genreData, rankData, type ShelfSources } from "./shelf.ts";
import { createShelves } from "./shelves.ts";
import { createWorldReel } from "./world.ts";

export type LegacyLayer = "hero-back" | "pick" | "chips" | "view" | "back-chain";

export interface LegacyHost {
  doc: Document;
  win: Window;
  state: AppState;
  touch: boolean;
  view(): string;
  lists(): ShelfSources & { WORLD_REEL: readonly WorldTuple[]; GENRES: readonly string[] };
  epg(): Record<string, EpgRecord | undefined>;
  /** A new catalogue empties the shelves and the genre lists. */
  revision(): number;
  key(value: unknown): string;
  duration(title: string): string;
  openSheet(row: readonly unknown[]): void;
  render(): void;
  goMain(): void;
  goPick(): void;
}

export interface LegacyViews {
  /** Draws the shown legacy view, if any (after every repaint). */
  render(): void;
  /** A remote key in one of the legacy layers; true when handled. */
  key(layer: LegacyLayer, action: KeyAction | null): boolean;
  /** The detail sheet's recommendation pool outside the browser views. */
  pool(): FilmTuple[];
  pick: PickScreen;
}

export const isWorldView = (v: string) => v === "world";
export const isRankView = (v: string) => v.indexOf("rank") === 0;
export const isGenreView = (v: string) => v.indexOf("genres") === 0;

export function createLegacyViews(host: LegacyHost): LegacyViews {
  const { doc, state } = host;
  let seen = -1;
  const genreCache: Record<string, FilmTuple[]> = {};

  function fresh(): void {
    const rev = host.revision();
    if (rev === seen) return;
    if (seen >= 0) {
      shelves.shelfReset();
      shelves.rankReset();
    }
    seen = rev;
    for (const k of Object.keys(genreCache)) delete genreCache[k];
  }

  const record = (title: string) => host.epg()[title];
  const ranks = () => {
    const l = host.lists();
    return rankData(host.view(), l.FILMS_BR, l.FILMS_WORLD, host.epg());
  };
  /** The genre shelf's rows, kept per catalogue, view and genre: a rare genre scans the whole catalogue. */
  const genres = () => {
    fresh();
    const l = host.lists();
    const genre = text(l.GENRES[state.gTab]);
    const id = host.view() + "|" + host.key(genre);
    return (genreCache[id] ??= genreData(genre, host.view(), l, host.epg(), (v) => host.key(v)));
  };

  const world = createWorldReel({
    doc,
    touch: host.touch,
    root: () => doc.getElementById("view-world"),
    reel: () => host.lists().WORLD_REEL,
    record,
    cursor: () => state.w,
    choose(i) {
      state.w = i;
      host.render();
    },
    open: () => openReel(),
  });

  const shelves = createShelves({
    doc,
    win: host.win,
    touch: host.touch,
    state,
    rankRoot: () => doc.getElementById("view-rank"),
    genreRoot: () => doc.getElementById("view-genres"),
    view: () => host.view(),
    rankData: ranks,
    genreData: genres,
    genres: () => host.lists().GENRES,
    record: (row) => {
      const own = row[6];
      return own && typeof own === "object" ? own : record(text(row[0])) || {};
    },
    duration: (t) => host.duration(t),
    openSheet: (row) => host.openSheet(row),
    render: () => host.render(),
  });

  const pick = createPickScreen({ doc, win: host.win, state, goMain: () => host.goMain() });

  function openReel(): void {
    const reel = host.lists().WORLD_REEL;
    const r = reel[state.w];
    if (r) host.openSheet(reelSheetRow(r));
  }

  function render(): void {
    const v = host.view();
    fresh();
    if (isWorldView(v)) world.renderWorld();
    else if (isRankView(v)) shelves.renderRank();
    else if (isGenreView(v)) shelves.renderGenres();
  }

  function worldKey(a: KeyAction): boolean {
    const n = host.lists().WORLD_REEL.length;
    if (a === "right" || a === "left") {
      if (n) state.w = (state.w + (a === "right" ? 1 : n - 1)) % n;
    } else if (a === "up") state.zone = "tabs";
    else if (a === "ok") {
      openReel();
      return true;
    } else return false;
    host.render();
    return true;
  }

  function shelfKey(a: KeyAction, rank: boolean): boolean {
    const list = rank ? ranks() : genres();
    const k = rank ? "r" : "g";
    if (a === "right" || a === "left") {
      state[k] = Math.max(0, Math.min(list.length - 1, state[k] + (a === "right" ? 1 : -1)));
    } else if (a === "ok") {
      const row = list[state[k]];
      if (row) host.openSheet(row);
      return true;
    } else if (a === "up") state.zone = rank ? "tabs" : "chips";
    else if (a === "down" && !rank) {
      const n = host.lists().GENRES.length;
      shelves.chooseGenre(n ? (state.gTab + 1) % n : 0);
    } else return false;
    host.render();
    return true;
  }

  function chipsKey(a: KeyAction): boolean {
    const n = host.lists().GENRES.length;
    if (a === "right" || a === "left") {
      // At the ends the genre stays, and its shelf still starts again.
      shelves.chooseGenre(Math.max(0, Math.min(n - 1, state.gTab + (a === "right" ? 1 : -1))));
    } else if (a === "up") state.zone = "tabs";
    else if (a === "down" || a === "ok") state.zone = "content";
    else if (a === "back") {
      host.goPick();
      return true;
    } else return false;
    host.render();
    return true;
  }

  function key(layer: LegacyLayer, a: KeyAction | null): boolean {
    if (layer === "pick") return pick.key(a);
    if (!a) return false;
    if (layer === "chips") return chipsKey(a);
    if (layer !== "view") return false;
    const v = host.view();
    if (isWorldView(v)) return worldKey(a);
    if (isRankView(v)) return shelfKey(a, true);
    if (isGenreView(v)) return shelfKey(a, false);
    return false;
  }

  return {
    render,
    key,
    // The genre shelf's list when the open tab is the fourth, else the rank list.
    pool: () => (state.tab === 3 ? genres() : ranks()),
    pick,
  };
}
