// Switching a running page between the normal and the adult section.
import { cancelGridReady } from "./busy.ts";
import { loadCategories } from "./catalog.ts";
import { emptyList, setHidden, setText, toggleClass } from "./dom.ts";
import { clearToast, errorMessage, showToast } from "./feedback.ts";
import { dropOttConnection, openLogin } from "./layer.ts";
import { resetCatalog } from "./operations.ts";
import type { Page } from "./page.ts";
import { cancelPlaybackControls, showTvGuide } from "./shell.ts";
import { cancelMiniBounds } from "./mini.ts";
import { readTextSet, storagePrefix } from "./storage.ts";

/**
 * Switches the page into or out of the adult section in one synchronous pass, then finishes when
 * the category load settles. The host must confirm both the section flag and the account
 * namespace; a refusal returns false before any page state changes. The epoch then advances, the
 * storage prefix is set, pending work is dropped and the catalogue is reset, so that favourites
 * and format are read under the new prefix. True means the switch has begun, not that categories
 * have arrived.
 */
export function changeAdultSection(p: Page, active: boolean, categoryId: string): boolean {
  const adult = p.bridge.call("adultSection");
  const namespace = p.bridge.call("storageNamespace");
  if (!adult.ok || !namespace.ok || adult.value !== active || namespace.value !== p.accountNamespace) return false;
  // The kids section has no adult side: its records stay under its own prefix.
  if (p.kidsSection && active) return false;
  // Only the step from normal to adult records a category, so a repeated adult switch keeps the
  // earlier one.
  if (active && !p.adultSection && p.state.selectedCategory !== "__adult_entry" && p.state.selectedCategory !== null) {
    p.lastNormalCategory = p.state.selectedCategory;
  }
  p.sectionEpoch += 1;
  // Both load callbacks compare this copy with the live counter: if a second switch raises it from
  // 4 to 5, the first load finds 4 !== 5 and opens no view.
  const epoch = p.sectionEpoch;
  p.adultSection = active;
  p.storage.setPrefix(storagePrefix(p.accountNamespace, active, p.kidsSection));
  dropOttConnection(p);
  p.envelope.failAll();

  clearToast(p);
  if (p.state.numberTimer) p.win.clearTimeout(p.state.numberTimer as number);
  p.state.numberTimer = 0;
  p.state.numberBuffer = "";
  toggleClass(p.ui.numberJump, "hidden", true);
  cancelGridReady(p);
  cancelMiniBounds(p);
  cancelPlaybackControls(p);
  p.loginOrigin = null;
  toggleClass(p.ui.loginLayer, "hidden", true);
  toggleClass(p.ui.busy, "hidden", true);
  setHidden(p.ui.cancelOtt, true);
  p.state.busy = false;
  p.state.restoringAccesses = false;
  p.state.accessErrors = {};
  p.tv.controlsVisible = true;
  p.tv.railInteractive = false;
  p.tv.manualClean = false;

  resetCatalog(p);
  p.state.favorites = readTextSet(p.storage, "zm_channels_favorites");
  p.state.importedFavorites = readTextSet(p.storage, "zm_channels_favorite_imports");
  p.state.format =
    p.state.backend === "xtream-sync"
      ? p.storage.getItem("zm_channels_sync_format") || "ts"
      : p.storage.getItem("zm_channels_format") || "m3u8";
  p.doc.title = "CALVIO TV Canais";
  p.tv.intent += 1;

  const towardsAccesses = !active && categoryId === "__accesses";
  // With "__accesses" the last normal category loads behind the login layer; an empty id falls
  // back to it too.
  const preferred = active
    ? "__adult_entry"
    : towardsAccesses
      ? p.lastNormalCategory
      : categoryId || p.lastNormalCategory;
  emptyList(p.ui.categoryList, "Carregando categorias…");
  emptyList(p.ui.channelList, "Carregando canais…");
  loadCategories(p, preferred || null, "", null).then(
    () => {
      if (epoch !== p.sectionEpoch) return;
      if (towardsAccesses) openLogin(p);
      else showTvGuide(p, p.state.selectedCategory !== null ? "channels" : "categories");
    },
    (error: unknown) => {
      if (epoch === p.sectionEpoch) showToast(p, errorMessage(error) || "Não foi possível carregar as categorias.");
    },
  );
  setText(p.ui.channelHeading, active ? "Adultos +18" : "Canais");
  return true;
}
