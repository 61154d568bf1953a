// Script "sync-probe": stands in for the application until it lands. It
// plays the application's side of the sync (`ZM.setEpg`, `ZM.setCatalog`,
// `ZM_EPG`) with the same acceptance rules and shows what arrived, so the
// data layer can be seen and tested on its own page.
import type { CatalogSnapshot, EpgRecord } from "../records/types.ts";
import { groupDigits } from "../records/values.ts";

/**
 * Globals shared with the other scripts on the page. `ZM` and `ZM_EPG` are filled here; the rest
 * are read and may be absent, so each is checked at its use.
 */
interface ProbeWindow {
  ZM?: Record<string, unknown>;
  ZM_EPG?: Record<string, EpgRecord>;
  ZM_MOVIE_CONFIG?: { sections?: { id: string }[]; franchises?: unknown[]; moments?: unknown[] };
  ZM_ENSURE_FULL_CATALOG?: () => Promise<unknown>;
  ZM_START_CATALOG_SYNC?: () => void;
}

/** Titles listed per catalogue received. */
const SHOWN_TITLES = 8;
const SHOWN_FOLDERS = 6;
/** Android OK codes; Enter and the space bar press the button themselves. */
const ANDROID_OK = [23, 66];

const w = window as unknown as ProbeWindow;
/**
 * No prototype, so a title such as "constructor" is an ordinary key and cannot collide with an
 * inherited member.
 */
const epg: Record<string, EpgRecord> = Object.create(null) as Record<string, EpgRecord>;
let catalogs = 0;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function line(list: HTMLElement | null, text: string): void {
  if (!list) return;
  const li = document.createElement("li");
  li.textContent = text;
  list.appendChild(li);
}

/**
 * Clears the list before filling it, so it shows only the latest catalogue. The log uses `line`
 * directly and keeps growing.
 */
function fill(list: HTMLElement | null, texts: string[]): void {
  if (!list) return;
  list.textContent = "";
  for (const t of texts) line(list, t);
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/**
 * Merges by name: a known title is overwritten, and nothing is removed. If 400 titles are followed
 * by 500 that include them, the log shows 400 and then 500, while the total ends at 500.
 */
function setEpg(titles: unknown, deferRender: unknown): void {
  if (!titles || typeof titles !== "object") return;
  const names = Object.keys(titles);
  for (const name of names) epg[name] = (titles as Record<string, EpgRecord>)[name]!;
  line(
    byId("probe-log"),
    "setEpg: " + groupDigits(names.length) + " títulos" + (deferRender === true ? " (sem redesenhar)" : ""),
  );
  setText("probe-epg", groupDigits(Object.keys(epg).length));
}

/**
 * Refuses a catalogue without titles by logging it and returning false, before the counter or any
 * list changes. An accepted one returns true.
 */
function setCatalog(snapshot: unknown): boolean {
  const s = snapshot as CatalogSnapshot | null;
  if (!s || !Array.isArray(s.all) || s.all.length === 0) {
    line(byId("probe-log"), "setCatalog recusado: catálogo sem títulos");
    return false;
  }
  // Counts accepted catalogues only, so a partial batch followed by the full catalogue shows 2.
  catalogs++;
  const source = String(s.meta && s.meta.source ? s.meta.source : "");
  line(byId("probe-log"), "setCatalog: " + groupDigits(s.all.length) + " títulos · " + (source || "curado"));
  setText("probe-source", source || "—");
  setText("probe-catalogs", String(catalogs));
  fill(byId("probe-lists"), [
    "todos: " + groupDigits(s.all.length),
    "mundo: " + groupDigits(s.world.length),
    "Brasil: " + groupDigits(s.brazil.length),
    "aclamados: " + groupDigits(s.acclaimed.length),
    "trailers: " + groupDigits(s.trailers.length),
    "vitrine mundial: " + groupDigits(s.worldReel.length),
    "pastas: " + groupDigits(s.folders.length),
    "gêneros: " + groupDigits(s.genres.length),
  ]);
  fill(
    byId("probe-titles"),
    s.all
      .slice(0, SHOWN_TITLES)
      .map((t) => t[0] + (t[1] ? " (" + t[1] + ")" : "") + " · " + t[2] + " · " + t[6].edition),
  );
  fill(
    byId("probe-folders"),
    s.folders.slice(0, SHOWN_FOLDERS).map((f) => f[0] + " · " + groupDigits(f[1])),
  );
  // Sent after the page has been updated, and never for a refused catalogue, so a listener finds
  // the new lists already in place.
  window.dispatchEvent(new CustomEvent("zm:central-catalog-ready"));
  return true;
}

w.ZM_EPG = epg;
// Published before the sync is started at the end of the script, because the sync needs both
// functions to deliver anything.
w.ZM = { setEpg, setCatalog };

/**
 * Shows the number of sections with the first and last id, enough to notice a missing or reordered
 * list. An empty list gives "0 áreas" with blank ids, while `moments` and `franchises` count as 0
 * when absent.
 */
function showConfig(): void {
  const c = w.ZM_MOVIE_CONFIG;
  if (!c || !Array.isArray(c.sections)) {
    setText("probe-config", "configuração de áreas ausente");
    return;
  }
  const s = c.sections;
  setText(
    "probe-config",
    groupDigits(s.length) +
      " áreas (" +
      (s[0] ? s[0].id : "") +
      " … " +
      (s[s.length - 1] ? s[s.length - 1]!.id : "") +
      ") · " +
      (c.moments ? c.moments.length : 0) +
      " momentos · " +
      (c.franchises ? c.franchises.length : 0) +
      " franquias",
  );
}

function askFull(): void {
  // Looked up at each press, so a loader published after this script has run is still found.
  const ensure = w.ZM_ENSURE_FULL_CATALOG;
  if (typeof ensure !== "function") {
    line(byId("probe-log"), "acervo completo: não oferecido nesta página");
    return;
  }
  // Two failures are covered: the rejection handler takes a failed load, the `try` a loader that
  // throws at once or returns no promise.
  try {
    // The application ignores this promise; the probe only keeps its failure off the console.
    ensure().then(undefined, () => undefined);
  } catch {
    /* the application calls it inside a guard */
  }
}

showConfig();
const full = byId("probe-full");
if (full) {
  full.addEventListener("click", askFull);
  full.addEventListener("keydown", (e) => {
    if (ANDROID_OK.indexOf(e.keyCode) >= 0) {
      // Stops the key's default action, so the same press does not also trigger the button's click
      // and ask twice.
      e.preventDefault();
      askFull();
    }
  });
  // Gives a remote control a starting point: its OK key acts on the focused element, so the button
  // works without a pointer.
  full.focus();
}
// Comes last, once the globals, the configuration text and the button are ready. Without a sync
// script loaded earlier there is nothing to call, and the probe simply waits for deliveries.
if (typeof w.ZM_START_CATALOG_SYNC === "function") w.ZM_START_CATALOG_SYNC();
