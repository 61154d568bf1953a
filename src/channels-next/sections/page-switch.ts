// Switching a running page between the normal and the adult section: the page's operations under the
// switch sequence of sections/.
import { byId, clear, emptyList, setHidden, setText, toggleClass } from "../dom.ts";
import { clearToast, showToast } from "../feedback.ts";
import { resetBackGesture } from "../input/back.ts";
import type { Page } from "../page.ts";
import { createSectionSwitch, PAGE_TITLE, type SectionPage, type SectionSwitch } from "./index.ts";
import { readFavorites } from "../favorites.ts";

/**
 * Supplies the page's side of a section switch as a set of operations for createSectionSwitch to
 * call. One group stops pending input and hides layers, another empties the player's texts, and
 * the rest reach storage, the catalogue and the views through the page's features. The page itself
 * is passed as the section state, so a change to the epoch or section flag lands directly on it.
 */
function sanitise(p: Page): void {
  p.features.overlay.cancelPlaybackControls();
  resetBackGesture(p.backGesture);
  clearToast(p);
  if (p.state.numberTimer) p.win.clearTimeout(p.state.numberTimer as number);
  p.state.numberTimer = 0;
  p.state.numberBuffer = "";
  toggleClass(p.ui.numberJump, "hidden", true);
  p.features.player.cancelMiniBounds();
  p.loginOrigin = null;
  p.features.accesses.showAccessesLayer(false);
  toggleClass(p.ui.busy, "hidden", true);
  setHidden(p.ui.cancelOtt, true);
  p.state.busy = false;
  p.state.restoringAccesses = false;
  p.state.accessErrors = {};
  p.tv.controlsVisible = true;
  p.tv.railInteractive = false;
  p.tv.manualClean = false;
}

function clearPlayer(p: Page): void {
  const { ui, doc } = p;
  clear(ui.sourceList);
  setText(ui.sourcesSummary, "");
  setText(ui.detailName, "Canal");
  clear(byId(doc, "detailLogo"));
  for (const id of ["detailMeta", "qualityBadge", "epgStatus", "miniProgramTitle", "miniProgramTiming"]) {
    setText(byId(doc, id), "");
  }
  // A page without this meter is accepted: null skips the step.
  const progress = doc.getElementById("miniProgramProgress") as HTMLProgressElement | null;
  if (progress) {
    progress.value = 0;
    progress.hidden = true;
  }
  setText(ui.miniStatus, "");
  setText(ui.miniLoaderTitle, "");
  setText(ui.miniLoaderSource, "");
  setText(ui.nowChannel, "");
  setText(ui.nowSource, "");
  doc.title = PAGE_TITLE;
  p.tv.intent += 1;
}

/**
 * Category and backend are functions, so each call reads the page's value at that moment rather
 * than the one at creation.
 */
function sectionPage(p: Page): SectionPage {
  return {
    selectedCategory: () => p.state.selectedCategory,
    backend: () => p.state.backend || "",
    refreshPublicGuide: () => p.features.guides.refreshPublicGuide(),
    setStoragePrefix: (prefix) => p.storage.setPrefix(prefix),
    dropConnectionAttempt: () => p.features.accesses.dropOttConnection(),
    sanitise: () => sanitise(p),
    resetCatalog: () => p.features.accesses.resetCatalog(),
    // Reads through the current storage prefix, so setStoragePrefix must run first or the previous
    // section's favourites would be loaded. A missing format takes the fallback, "ts" for the sync
    // backend.
    readSectionRecords: (format) => {
      const kept = readFavorites(p.storage);
      p.state.favorites = kept.favorites;
      p.state.importedFavorites = kept.imported;
      p.state.format = p.storage.getItem(format.key) || format.fallback;
    },
    clearPlayer: () => clearPlayer(p),
    showLoading: () => {
      emptyList(p.ui.categoryList, "Carregando categorias…");
      emptyList(p.ui.channelList, "Carregando canais…");
    },
    // A load that reports false becomes a rejection only while still current; a stale one resolves
    // normally and is left to the epoch test.
    loadCategories: (preferred, stillCurrent) =>
      p.features.channelList.loadCategories(preferred, "", null, stillCurrent).then((loaded) => {
        // the load has shown its failure as a toast already: the switch repeats that message
        if (!loaded && stillCurrent()) throw new Error(p.ui.toast.textContent || "");
        // Read after the load, because null here makes switchSettled choose the categories view
        // instead of channels.
        return p.state.selectedCategory;
      }),
    openAccesses: () => p.features.accesses.openLogin(),
    openGuide: (view) => p.features.overlay.showTvGuide(view),
    toast: (text) => showToast(p, text),
  };
}

/**
 * The namespace is read once, here, so a switch built earlier would not see a later change to it.
 */
export function createPageSectionSwitch(p: Page): SectionSwitch {
  return createSectionSwitch({
    host: p.bridge,
    envelope: p.envelope,
    accountNamespace: p.accountNamespace,
    state: p,
    gridReady: p.gridReady,
    page: sectionPage(p),
  });
}
