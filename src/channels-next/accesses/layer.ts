// The accesses layer: the two access cards, the footer, opening, focusing and
// closing, editing a connected access, and the cancellable connection attempt.
import { ACCESS_LABELS, cardView } from "./model.ts";
import { accessCatalogCounts } from "./catalog-counts.ts";
import {
  contains,
  focusNoScroll,
  focusScroll,
  isRendered,
  setHidden,
  setText,
  toggleClass,
  visibleControls,
  mobileChannelUi,
} from "../dom.ts";
import { CONNECTION_CANCELLED_MESSAGE, abortError } from "../envelope.ts";
import { showLoginError } from "../feedback.ts";
import type { AccessCard, OttAttempt, Page } from "../page.ts";
import { ottActive } from "./ott-access.ts";

/** Lets the layer paint before focus lands in it. */
export const LOGIN_FOCUS_DELAY = 60;

/**
 * Maps a card to the provider key under which its counts are stored, so "silver" reads the
 * "Selvin" entry. Every other id falls through to "OTT+", so a third card would silently show the
 * OTT+ numbers.
 */
function catalogProvider(card: AccessCard): "Selvin" | "OTT+" {
  return card.id === "silver" ? "Selvin" : "OTT+";
}

/** Shows or hides the accesses layer; `p.state.accessesOpen` is what the other features read. */
export function showAccessesLayer(p: Page, open: boolean): void {
  p.state.accessesOpen = open;
  toggleClass(p.ui.loginLayer, "hidden", !open);
}

/**
 * Repaints both cards and the footer buttons from `p.state` and each card's `editing` flag.
 * Callers change that state first and then call this. It is more than a paint: it can end an edit
 * and overwrite the credential fields.
 */
export function renderAccesses(p: Page): void {
  const offers = p.bridge.has("connectAccess");
  const p2p = p.bridge.call("zunderP2pSupported");
  const ottUsable = offers && p2p.ok && !!p2p.value;
  const remember = p.bridge.call("canRememberAccess");
  // Only a successful answer of exactly false hides the remember option. When the bridge call
  // fails, the option stays visible.
  const rememberMayShow = offers && !(remember.ok && remember.value === false);
  let remembered = false;
  for (const card of p.accessCards) {
    const access = p.state.accesses[card.id];
    const connected = !!access && access.connected === true;
    // An edit cannot outlive its connection. When the access has dropped, the flag is cleared
    // before cardView reads it, and the card falls back to the plain sign-in form.
    if (!connected) card.editing = false;
    const view = cardView({
      access,
      editing: card.editing,
      usable: card.id === "ott" ? ottUsable : offers,
      rememberMayShow,
      localError: p.state.accessErrors[card.id] ?? "",
    });
    // The restore button is wanted as soon as one card has a saved access that is not connected
    // now.
    if (access && access.remembered === true && !connected) remembered = true;
    // A connected card at rest shows the stored user name and an empty password. A card being
    // edited skips both branches, so a repaint in the middle of typing keeps what was entered.
    if (view.connected && !view.editing) {
      card.username.value = (access && access.username) || "";
      card.password.value = "";
      if (card.remember) card.remember.checked = !!access && access.remembered === true;
    } else if (!view.editing && card.form.classList.contains("is-connected")) {
      // The "is-connected" class still holds the previous paint, because it is toggled further
      // down. This branch therefore runs on the one repaint where the access has just dropped.
      // Toggling the class first would leave the old user name in the form, and dropping the test
      // would erase a half-typed sign-in on each repaint.
      card.username.value = "";
      card.password.value = "";
    }
    toggleClass(card.form, "is-connected", view.connected);
    toggleClass(card.form, "is-editing", view.editing);
    setText(card.status, view.status);
    card.username.placeholder = view.usernamePlaceholder;
    card.password.placeholder = view.passwordPlaceholder;
    card.username.disabled = view.fieldsDisabled;
    card.password.disabled = view.fieldsDisabled;
    if (card.remember) {
      card.remember.disabled = view.fieldsDisabled;
      const label = card.remember.parentElement;
      if (label) setHidden(label, view.rememberHidden);
    }
    card.connect.disabled = view.connectDisabled;
    setText(card.connect, view.connectLabel);
    setHidden(card.disconnect, view.disconnectHidden);
    setText(card.disconnect, view.disconnectLabel);
    setText(card.error, view.error);
    toggleClass(card.error, "hidden", !view.error);
  }
  setHidden(p.ui.restoreAccesses, !remembered);
  // The way out of the layer is offered while connected, which matches closeLogin refusing to
  // close without a connection.
  setHidden(p.ui.cancelLogin, !p.state.connected);
  setHidden(p.ui.manageAdultPin, !p.bridge.has("manageAdultPin"));
  p.features.channelList.updateFavoriteButton();
  renderAccessCatalogStats(p);
}

/**
 * Rebuilds the line from scratch with numbers in bold. Counts of 2 and 3 read "2 canais diferentes
 * · 3 fontes de backup".
 */
function paintStats(el: HTMLElement, channels: number, backups: number): void {
  while (el.firstChild) el.removeChild(el.firstChild);
  const doc = el.ownerDocument;
  const add = (count: number, label: string): void => {
    const b = doc.createElement("b");
    b.textContent = String(count);
    el.appendChild(b);
    el.appendChild(doc.createTextNode(label));
  };
  add(channels, " canais diferentes");
  el.appendChild(doc.createTextNode(" · "));
  add(backups, " fontes de backup");
}

/**
 * Does nothing while the layer is closed, so the counting work is put off until someone can see
 * the result.
 */
export function renderAccessCatalogStats(p: Page): void {
  if (!p.state.accessesOpen) return;
  const list = p.state.allChannels;
  let counts = p.state.accessCatalogCountCache;
  // The cache is matched by the identity of the channel array, so repaints with the same array do
  // not count again. A list changed in place would keep its old numbers; a recount needs a new
  // array or a cleared cache.
  if (list && (!counts || counts.list !== list)) {
    counts = { list, counts: accessCatalogCounts(list, p.state.backend || "") };
    p.state.accessCatalogCountCache = counts;
  }
  for (const card of p.accessCards) {
    const access = p.state.accesses[card.id];
    // The order of these tests sets which message wins: not connected first, then a failed load,
    // then a load still running, and the numbers last.
    if (!access || access.connected !== true) setText(card.catalogStats, "Conecte para consultar");
    else if (p.state.accessStatsFailed) setText(card.catalogStats, "Não foi possível consultar");
    else if (!list || !counts) setText(card.catalogStats, "Consultando catálogo…");
    else {
      const c = counts.counts[catalogProvider(card)];
      paintStats(card.catalogStats, c.channels, c.backups);
    }
  }
}

export function updateAccessCatalogStats(p: Page): void {
  // A list that is already loaded needs no request, since renderAccesses has painted its counts.
  if (!p.state.connected || p.state.allChannels) return;
  // Forgetting the earlier failure lets each opening of the layer try again and show the loading
  // text meanwhile.
  p.state.accessStatsFailed = false;
  renderAccessCatalogStats(p);
  // resetCatalog replaces this Map, so its identity marks which catalogue the request belongs to.
  const cache = p.state.categoryCache;
  p.features.channelList.loadAllChannels().then(
    () => renderAccessCatalogStats(p),
    () => {
      // A failure that arrives after the catalogue was reset says nothing about the new one, so it
      // must not set the failure flag.
      if (cache !== p.state.categoryCache) return;
      p.state.accessStatsFailed = true;
      renderAccessCatalogStats(p);
    },
  );
}

export function clearCredentialInputs(p: Page, cards: AccessCard[] = p.accessCards): void {
  for (const card of cards) {
    card.username.value = "";
    card.password.value = "";
  }
}

export function openLogin(p: Page): void {
  // Runs ahead of the busy test, so the guide detail closes even when the layer then refuses to
  // open.
  p.features.schedule.closeEpgDetail(false);
  if (p.state.busy) return;
  // In the adult section the host is asked to open the normal channels at "__accesses", and the
  // layer here stays as it was.
  if (p.adultSection && p.bridge.has("openNormalChannels")) {
    p.bridge.call("openNormalChannels", "__accesses");
    return;
  }
  // The origin is recorded on the change from closed to open. A second call while the layer is
  // open would otherwise record a control inside it, and closeLogin would have nowhere to return
  // to.
  if (!p.state.accessesOpen) {
    const active = p.doc.activeElement;
    p.loginOrigin = active instanceof HTMLElement && active !== p.doc.body ? active : null;
  }
  p.features.overlay.finishSearchEditing();
  showLoginError(p, "");
  // The open flag has to be set before the calls below, because renderAccessCatalogStats returns
  // at once while the layer counts as closed.
  showAccessesLayer(p, true);
  p.features.player.suspendMini();
  p.features.player.scheduleMiniBounds();
  renderAccesses(p);
  updateAccessCatalogStats(p);
  if (mobileChannelUi(p)) p.ui.loginLayer.scrollTop = 0;
  // focusLogin checks the busy and open state again when the timer fires, so a layer closed within
  // the 60 ms takes no focus.
  p.win.setTimeout(() => focusLogin(p), LOGIN_FOCUS_DELAY);
}

/**
 * An element with no `disabled` property reads as undefined here and so counts as enabled, as long
 * as it is rendered.
 */
function enabled(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && isRendered(el);
}

/**
 * Picks one focus target by priority. A given card gets its first visible control; without a card,
 * the mobile layout takes the back button, a connected page the close button, and otherwise the
 * first usable user name field. Does nothing while busy or closed, so callers clear the busy state
 * first.
 */
export function focusLogin(p: Page, card?: AccessCard | null): void {
  if (p.state.busy || !p.state.accessesOpen) return;
  if (mobileChannelUi(p) && !card) {
    p.ui.loginLayer.scrollTop = 0;
    focusNoScroll(p.ui.mobileLoginBack);
    return;
  }
  let target: HTMLElement | null = null;
  if (card) target = visibleControls(card.form)[0] ?? null;
  else if (p.state.connected && enabled(p.ui.cancelLogin)) target = p.ui.cancelLogin;
  else {
    for (const c of p.accessCards) {
      if (enabled(c.username)) {
        target = c.username;
        break;
      }
    }
  }
  // Reached when the preferred target is hidden or disabled, for example when the host offers no
  // connection and both cards' fields are disabled.
  if (!target) {
    target =
      p.state.connected && enabled(p.ui.cancelLogin) ? p.ui.cancelLogin : (visibleControls(p.ui.loginLayer)[0] ?? null);
  }
  if (!target) return;
  if (p.bridge.object()) focusScroll(target);
  else focusNoScroll(target);
}

export function closeLogin(p: Page): void {
  // Without a connection there is no catalogue behind the layer, so it stays open.
  if (!p.state.connected || p.state.busy) return;
  for (const card of p.accessCards) card.editing = false;
  clearCredentialInputs(p);
  showAccessesLayer(p, false);
  p.features.player.resumeMini();
  p.features.busy.markChannelGridReady();
  p.features.player.scheduleMiniBounds();
  if (p.tv.overlay) p.features.overlay.showTvGuide(p.tv.view, false);
  // The origin is taken and cleared in one go, so that a later close cannot reuse an old element.
  const origin = p.loginOrigin;
  p.loginOrigin = null;
  // The page may have been redrawn since the layer opened, so the origin must still be attached,
  // enabled, rendered and outside the layer.
  if (origin && p.doc.documentElement.contains(origin) && enabled(origin) && !contains(p.ui.loginLayer, origin)) {
    focusNoScroll(origin);
  } else if (!p.tv.overlay) focusNoScroll(p.ui.app);
}

export function beginAccessEdit(p: Page, card: AccessCard): void {
  const access = p.state.accesses[card.id];
  if (p.state.busy || !access || access.connected !== true) return;
  // The flag and the emptied fields come before the repaint, which leaves the fields of an edited
  // card alone. Focus comes last, because it is the repaint that enables those fields.
  card.editing = true;
  delete p.state.accessErrors[card.id];
  clearCredentialInputs(p, [card]);
  renderAccesses(p);
  focusLogin(p, card);
}

export function cancelAccessEdit(p: Page, card: AccessCard): void {
  if (p.state.busy) return;
  card.editing = false;
  delete p.state.accessErrors[card.id];
  clearCredentialInputs(p, [card]);
  // With the flag off, this repaint puts the stored user name back and locks the fields of a card
  // that is still connected.
  renderAccesses(p);
  if (p.state.accessesOpen) focusNoScroll(card.connect);
}

/**
 * Registers a new attempt as the current one and moves focus to its cancel button. The card is
 * null until the caller sets it, and cancelOttConnection rejects a request only once `requestId`
 * is filled.
 */
export function beginOttConnection(p: Page, label: string): OttAttempt {
  const attempt: OttAttempt = { cancelled: false, requestId: "", card: null };
  p.ottConnection = attempt;
  p.features.busy.setBusy(true, label);
  focusNoScroll(p.ui.cancelOtt);
  return attempt;
}

export function finishOttConnection(p: Page, attempt: OttAttempt | null): void {
  // The identity test stops a late finish of an old attempt from clearing a newer one. It also
  // makes a null attempt or a second call harmless.
  if (!attempt || p.ottConnection !== attempt) return;
  p.ottConnection = null;
  p.features.busy.syncCancelButton();
}

/**
 * Returns whether there was an attempt to deal with, not whether it was stopped: a refusal by the
 * host also gives true.
 */
export function cancelOttConnection(p: Page): boolean {
  const attempt = p.ottConnection;
  if (!attempt) return false;
  const answer = p.bridge.call("cancelConnection");
  // An explicit false from the host leaves the attempt running. A failed call does not count as a
  // refusal, and the cancellation goes ahead.
  if (answer.ok && answer.value === false) return true;
  // The flag tells the waiting submitAccess or restoreSavedAccess to store no error and to leave
  // the busy state alone, since both are settled here.
  attempt.cancelled = true;
  finishOttConnection(p, attempt);
  if (attempt.requestId) p.envelope.reject(attempt.requestId, abortError(CONNECTION_CANCELLED_MESSAGE));
  p.features.busy.setBusy(false);
  renderAccesses(p);
  // An attempt started by restoreSavedAccess has no card, so focus then follows the general order.
  focusLogin(p, attempt.card);
  return true;
}

/** Section switch: the attempt ends without asking the host. */
export function dropOttConnection(p: Page): void {
  const attempt = p.ottConnection;
  if (!attempt) return;
  // The request itself is not rejected and the busy state is not touched. A reply that still
  // arrives is discarded because of this flag.
  attempt.cancelled = true;
  finishOttConnection(p, attempt);
}

export function prepareOttEngine(p: Page): void {
  if (p.adultSection || !ottActive(p)) return;
  const ott = p.state.accesses.ott;
  // The engine is prepared when OTT+ is the access in force and its own card is connected as well;
  // either one alone is not enough.
  if (ott && ott.connected === true) p.bridge.call("prepareOttEngine");
}

export function accessLabel(card: AccessCard): string {
  return ACCESS_LABELS[card.id];
}
