// Test harness (never shipped): mounts the movies app's detail sheet from
// the app's own modules with the launch hand-off, the sheet's overlay and
// its trailer (the page's trailer search against the simulator's proxy,
// the host's trailer player the test installs), on fixture state the test
// hands to `DETAIL_SHEET_HARNESS.mount`.
import { sheetRecord } from "../../src/movies-app/app/views/detail-sheet/copy.ts";
import type { SheetItem } from "../../src/movies-app/app/views/detail-sheet/sheet.ts";
import { mountHarnessSheet } from "./sheet-kit.ts";
import { keyAction } from "../../src/movies-app/app/keys/keys.ts";

interface Fixture {
  pool: SheetItem[];
  epg?: Record<string, unknown>;
}

const win = window as unknown as Record<string, unknown>;
const favorites: Record<string, boolean> = {};
const state = { epg: null as unknown, ef: 0 };

function mount(fx: Fixture): void {
  const record = (item: SheetItem) => sheetRecord(item, fx.epg ?? {});
  const { sheet } = mountHarnessSheet({
    state,
    record,
    pool: () => fx.pool,
    isFavorite: (item) => !!favorites[String(item[0])],
    toggleFavorite: (item) => (favorites[String(item[0])] = !favorites[String(item[0])]),
  });
  window.addEventListener("keydown", (e) => {
    if (!sheet.isOpen()) return;
    if (sheet.key(keyAction(e.key))) e.preventDefault();
  });
  win.DETAIL_SHEET = sheet;
  win.DETAIL_SHEET_STATE = state;
}

win.DETAIL_SHEET_HARNESS = { mount };
