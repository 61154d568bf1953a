// Switching a running page between the normal and the adult section: the page's operations under the
// switch sequence of sections/.
import { loadCategories } from "../channel-list/line-up.ts";
import { byId, clear, emptyList, setHidden, setText, toggleClass } from "../dom.ts";
import { refreshPublicGuide } from "../guide/page-guides.ts";
import { clearToast, showToast } from "../feedback.ts";
import { resetBackGesture } from "../input/back.ts";
import { dropOttConnection, openLogin, showAccessesLayer } from "../accesses/layer.ts";
import { cancelMiniBounds } from "../player/player.ts";
import { resetCatalog } from "../accesses/requests.ts";
import type { Page } from "../page.ts";
import { createSectionSwitch, PAGE_TITLE, type SectionPage, type SectionSwitch } from "./index.ts";
import { cancelPlaybackControls, showTvGuide } from "../tv-overlay/overlay.ts";
import { readTextSet } from "../storage.ts";

function sanitise(p: Page): void {
  cancelPlaybackControls(p);
  resetBackGesture(p.backGesture);
  clearToast(p);
  if (p.state.numberTimer) p.win.clearTimeout(p.state.numberTimer as number);
  p.state.numberTimer = 0;
  p.state.numberBuffer = "";
  toggleClass(p.ui.numberJump, "hidden", true);
  cancelMiniBounds(p);
  p.loginOrigin = null;
  showAccessesLayer(p, false);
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

function sectionPage(p: Page): SectionPage {
  return {
    selectedCategory: () => p.state.selectedCategory,
    backend: () => p.state.backend || "",
    refreshPublicGuide: () => refreshPublicGuide(p),
    setStoragePrefix: (prefix) => p.storage.setPrefix(prefix),
    dropConnectionAttempt: () => dropOttConnection(p),
    sanitise: () => sanitise(p),
    resetCatalog: () => resetCatalog(p),
    readSectionRecords: (format) => {
      p.state.favorites = readTextSet(p.storage, "zm_channels_favorites");
      p.state.importedFavorites = readTextSet(p.storage, "zm_channels_favorite_imports");
      p.state.format = p.storage.getItem(format.key) || format.fallback;
    },
    clearPlayer: () => clearPlayer(p),
    showLoading: () => {
      emptyList(p.ui.categoryList, "Carregando categorias…");
      emptyList(p.ui.channelList, "Carregando canais…");
    },
    loadCategories: (preferred, stillCurrent) =>
      loadCategories(p, preferred, "", null, stillCurrent).then((loaded) => {
        // the load has shown its failure as a toast already: the switch repeats that message
        if (!loaded && stillCurrent()) throw new Error(p.ui.toast.textContent || "");
        return p.state.selectedCategory;
      }),
    openAccesses: () => openLogin(p),
    openGuide: (view) => showTvGuide(p, view),
    toast: (text) => showToast(p, text),
  };
}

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
