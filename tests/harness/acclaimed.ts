// Test harness (never shipped): mounts the acclaimed and folder grids from
// the app's own modules over fixture state, with a tiny key loop standing in
// for the page's remote key handler.
import type { CatalogIndex } from "../../src/movies-app/catalog-index/index.ts";
import type { AcclaimedTuple, EpgRecord, FilmTuple, FolderTuple } from "../../src/movies-app/records/types.ts";
import { createState } from "../../src/movies-app/app/frame/state.ts";
import { createStore } from "../../src/movies-app/app/intake/store.ts";
import { keyAction, keyName } from "../../src/movies-app/app/keys/keys.ts";
import { pastas } from "../../src/movies-app/app/rail/origins.ts";
import { createAcclaimedGrid, type SheetRow } from "../../src/movies-app/app/views/acclaimed-grid/acclaimed-grid.ts";

interface Fixture {
  view: string;
  touch?: boolean;
  /** Applied as the catalogue intake does; absent: the start-up placeholders stay. */
  acclaimed?: AcclaimedTuple[];
  br?: FilmTuple[];
  world?: FilmTuple[];
  folders?: FolderTuple[];
  epg?: Record<string, EpgRecord>;
}

const w = window as unknown as { __aclFixture: Fixture; __acl: unknown };
const fx = w.__aclFixture;
// The grids never touch the index.
const store = createStore(fx.epg || {}, null as unknown as CatalogIndex<FilmTuple>);
if (fx.acclaimed) store.ACL = { acl: fx.acclaimed, top: [] };
if (fx.br) store.FILMS_BR = fx.br;
if (fx.world) store.FILMS_WORLD = fx.world;
if (fx.folders) store.realFolders = fx.folders;
const state = createState("inicio");
state.zone = "content";
const tabs = ["INÍCIO", "FILMES", "PASTAS", "MINHA LISTA"];
let view = fx.view;
const sheets: { row: SheetRow; trailer: boolean }[] = [];

const grid = createAcclaimedGrid({
  doc: document,
  state,
  touch: !!fx.touch,
  root: () => document.getElementById("view-acl"),
  view: () => view,
  sources: () => ({ ACL: store.ACL, FILMS_BR: store.FILMS_BR, FILMS_WORLD: store.FILMS_WORLD, epg: store.epg }),
  folders: () => pastas(store.realFolders, store.FILMS_BR, store.FILMS_WORLD),
  revision: () => store.revision,
  lastTab: () => tabs.length - 1,
  openSheet: (row, trailer) => sheets.push({ row, trailer }),
  render,
});

function render(): void {
  document.getElementById("zone")!.textContent = state.zone + " " + tabs[state.tab];
  grid.renderAcl();
}

window.addEventListener("keydown", (e) => {
  const a = keyAction(keyName(e));
  if (!a) return;
  if (state.zone === "content" ? grid.key(a) : a === "down" && ((state.zone = "content"), render(), true))
    e.preventDefault();
});

w.__acl = {
  state,
  sheets,
  setView(v: string) {
    view = v;
    state.acl = 0;
    render();
  },
};
render();
