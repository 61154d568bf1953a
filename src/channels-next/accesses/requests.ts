// Access operations: connect, restore, disconnect and refresh through the
// request envelope, and applying the host's AccessResult to the page.
import { asText } from "../value.ts";
import {
  ACCESS_LABELS,
  acceptedBackend,
  hasServers,
  keptAccesses,
  parseAccessResult,
  startingCategory,
  synchronizationLabel,
} from "./model.ts";
import { clear, emptyList, focusNoScroll, setText, toggleClass } from "../dom.ts";
import { errorMessage, showLoginError, showToast } from "../feedback.ts";
import type { AccessResult, StartupCatalog } from "../host.ts";
import {
  beginAccessEdit,
  beginOttConnection,
  cancelAccessEdit,
  clearCredentialInputs,
  finishOttConnection,
  focusLogin,
  prepareOttEngine,
  showAccessesLayer,
  renderAccesses,
} from "./layer.ts";
import type { AccessCard, OttAttempt, Page } from "../page.ts";
import { LAST_MINI_PREFIX, providerStorageKey, SYNC_FORMAT_KEY } from "../storage-keys.ts";
import { createProjectionCache } from "../stations/projection.ts";
import { ottActive } from "./ott-access.ts";

export function updateProvider(p: Page, provider: AccessResult | null): void {
  // Refreshing needs a reply that carried a server list, the same test refreshCatalog makes before
  // it starts.
  p.ui.refresh.hidden = !hasServers(provider);
  const accesses = keptAccesses(provider);
  const labels: string[] = [];
  // This line counts just the accesses' own state, while the footer label below also accepts
  // `ottPlus` and ready servers, so the two can differ.
  if (accesses.silver?.connected) labels.push(ACCESS_LABELS.silver);
  if (accesses.ott?.connected) labels.push(ACCESS_LABELS.ott);
  setText(p.ui.accountStatus, labels.length ? labels.join(" · ") : "Não conectado");
  setText(p.ui.providerFoot, provider && provider.backendId ? synchronizationLabel(provider) : "CALVIO TV Canais");
}

/**
 * Throws away all that belongs to the loaded catalogue and returns the view to the categories. The
 * connection, backend, provider and accesses are left alone; showAccessResult sets those itself.
 */
export function resetCatalog(p: Page): void {
  p.features.schedule.closeEpgDetail(false);
  p.features.channelList.cancelRowSelection();
  p.deferredHomeGuide = null;
  if (p.epgService) p.epgService.cancel(true);
  p.features.player.stopMini();
  const tv = p.tv;
  tv.confirmed = null;
  tv.sourcesOpen = false;
  tv.page = 0;
  tv.searchOpen = false;
  tv.sourceAvailability = new Map();
  tv.overlay = true;
  tv.view = "categories";
  tv.viewEpoch += 1;
  p.features.overlay.syncTvLayout();
  p.state.restoreMini = false;
  p.features.player.scheduleMiniBounds();
  const s = p.state;
  s.categoryToken += 1;
  s.knownChannels = new Map();
  // A new Map rather than an emptied one: updateAccessCatalogStats compares identities to
  // recognise a load that belongs to the old catalogue.
  s.categoryCache = new Map();
  s.allChannels = null;
  s.allRequest = null;
  s.providerChannelsCache = createProjectionCache();
  p.features.player.clearDetail();
  s.channelWindowStart = s.channelWindowEnd = -1;
  // The counts are also computed from the backend, which the cache does not compare, so a change
  // of access has to clear it.
  s.accessCatalogCountCache = null;
  s.accessStatsFailed = false;
  s.categories = [];
  s.channels = [];
  s.filteredChannels = [];
  s.selectedCategory = null;
  s.selectedProvider = "";
  clear(p.ui.providerFilters);
  p.ui.search.value = "";
  setText(p.ui.channelCount, "0");
  setText(p.ui.categoryCount, "0");
  setText(p.ui.channelHeading, p.adultSection ? "Adultos +18" : "Canais");
  clear(p.ui.channelList);
  clear(p.ui.categoryList);
}

/**
 * The storage key is built from the current backend and provider, so both must be set before the
 * call. A missing record, a value that is not an object and an empty id all give null.
 */
function rememberedChannel(p: Page): string | null {
  const record = p.storage.readJson<unknown>(
    LAST_MINI_PREFIX + providerStorageKey(p.state.backend, p.state.provider),
    null,
  );
  if (!record || typeof record !== "object") return null;
  const id = (record as { channelId?: unknown }).channelId;
  return asText(id) || null;
}

/**
 * Applies a host reply to the page. Without an accepted backend it drops the connection and opens
 * the layer; otherwise it rebuilds the catalogue and loads the categories, or stores what is
 * needed to do so later. A failure to load categories is passed on to the caller, whose catch
 * reports it.
 */
export async function showAccessResult(
  p: Page,
  result: AccessResult,
  keepLogin = false,
  startupCatalog: StartupCatalog | null = null,
  opening = false,
  deferGuide = false,
): Promise<void> {
  const epoch = p.sectionEpoch;
  p.state.accesses = keptAccesses(result);
  const backend = acceptedBackend(result);
  if (!backend) {
    // With nothing connected before there is no catalogue to throw away.
    if (p.state.connected) resetCatalog(p);
    p.state.connected = false;
    p.state.backend = null;
    p.state.provider = null;
    updateProvider(p, null);
    showAccessesLayer(p, true);
    renderAccesses(p);
    return;
  }
  // Category and search text are read before resetCatalog empties them, so that a refresh comes
  // back to the same place.
  const selected = p.state.selectedCategory;
  const query = p.ui.search.value;
  resetCatalog(p);
  p.state.connected = true;
  p.state.backend = backend;
  p.state.provider = result;
  p.state.format = p.storage.getItem(SYNC_FORMAT_KEY) || "ts";
  if (!keepLogin) showAccessesLayer(p, false);
  renderAccesses(p);
  updateProvider(p, result);
  if (!deferGuide) prepareOttEngine(p);
  // Must follow the assignments above, because both ottActive and rememberedChannel read the new
  // connection state.
  const remembered = !deferGuide && ottActive(p) ? rememberedChannel(p) : null;
  const starting = startingCategory(result, opening, remembered);
  // Compared with null, so whatever category was open before the reset wins over the suggested
  // start.
  const preferred = selected !== null ? selected : starting;
  if (deferGuide) {
    // Nothing is loaded on this path; the choice made here is kept for whoever opens the guide
    // later.
    p.deferredHomeGuide = { categoryId: preferred, query, startupCatalog, pending: null };
    return;
  }
  emptyList(p.ui.categoryList, "Carregando categorias…");
  await p.features.channelList.loadCategories(preferred, query, startupCatalog);
  // The section may have changed during the load, and its state must not be altered on behalf of
  // the old one.
  if (epoch !== p.sectionEpoch) return;
  p.state.restoreMini = !p.kidsSection && !p.state.mini;
}

function cancelled(attempt: OttAttempt | null): boolean {
  return !!attempt && attempt.cancelled;
}

/**
 * Handles the connect button in all its roles: on a connected card at rest it starts an edit,
 * otherwise it checks the fields and sends the credentials. The reply is applied by
 * showAccessResult, and the `finally` block settles busy state and focus, including after an early
 * return.
 */
export async function submitAccess(p: Page, event: Event | null, card: AccessCard): Promise<void> {
  if (event) event.preventDefault();
  const epoch = p.sectionEpoch;
  if (p.state.busy || card.connect.disabled) return;
  const access = p.state.accesses[card.id];
  if (access && access.connected === true && !card.editing) {
    beginAccessEdit(p, card);
    return;
  }
  const user = card.username.value.trim();
  const password = card.password.value;
  delete p.state.accessErrors[card.id];
  showLoginError(p, "");
  if (!user || !password) {
    p.state.accessErrors[card.id] = "Preencha usuário e senha.";
    renderAccesses(p);
    // Focus goes to the field that is missing; with both empty, that is the user name.
    focusNoScroll(user ? card.password : card.username);
    return;
  }
  const label = "Validando acesso " + ACCESS_LABELS[card.id] + "…";
  let attempt: OttAttempt | null = null;
  // The OTT+ card gets a cancellable attempt; the other card just sets the busy state.
  if (card.id === "ott") {
    attempt = beginOttConnection(p, label);
    attempt.card = card;
  } else p.features.busy.setBusy(true, label);
  // The "silver" access is sent as remembered without asking, whereas the OTT+ card follows its
  // checkbox.
  const remember = card.id === "silver" ? true : !!card.remember && card.remember.checked;
  // The values were read into locals above, so the fields can be emptied before the request goes
  // out and do not hold the password while it runs.
  clearCredentialInputs(p, [card]);
  const request = p.envelope.request("connectAccess", card.id, user, password, remember);
  try {
    const text = await request;
    // The reply is dropped if the section changed or the user cancelled while it was on its way.
    if (epoch !== p.sectionEpoch || cancelled(attempt)) return;
    const result = parseAccessResult(text);
    // Ended before the result is applied, so a cancel from here on finds no attempt and cannot
    // interrupt a half-applied connection.
    finishOttConnection(p, attempt);
    // Cleared before showAccessResult repaints, so that the card appears as connected and not as
    // still being edited.
    card.editing = false;
    clearCredentialInputs(p, [card]);
    // The connection worked but was not saved. The text is stored as the card's error, while the
    // result is applied as usual.
    if (result.rememberError === true) {
      p.state.accessErrors[card.id] = "Conectado nesta sessão. Não foi possível salvar o acesso.";
    }
    await showAccessResult(p, result, true);
  } catch (error) {
    if (epoch !== p.sectionEpoch) return;
    if (!cancelled(attempt)) p.state.accessErrors[card.id] = errorMessage(error) || "Falha ao consultar o servidor";
  } finally {
    // After a cancel, cancelOttConnection has already reset the busy state, the cards and the
    // focus, so none of that is repeated.
    if (epoch === p.sectionEpoch && !cancelled(attempt)) {
      finishOttConnection(p, attempt);
      clearCredentialInputs(p, [card]);
      p.features.busy.setBusy(false);
      renderAccesses(p);
      // Read again because showAccessResult has replaced the accesses: success puts focus on the
      // button, anything else on the form.
      const now = p.state.accesses[card.id];
      if (now && now.connected === true && !card.editing) focusNoScroll(card.connect);
      else focusLogin(p, card);
    }
  }
}

function sportsStationPending(p: Page): boolean {
  const request = p.handoffs ? p.handoffs.sports.pending() : null;
  return !!request && !request.cancelled;
}

/**
 * Asks the host to reconnect saved accesses, at startup or on request. A startup run must also
 * respect a handed-over home entry, a pending sports station and a kids channel to open directly;
 * each changes what is shown while waiting or whether the guide loads now.
 */
export async function restoreSavedAccess(p: Page, startup: boolean): Promise<void> {
  const epoch = p.sectionEpoch;
  const intent = p.tv.intent;
  const home = p.handoffs ? p.handoffs.home : null;
  const entry = startup && home ? home.read() : null;
  if (p.state.busy) return;
  if (home && entry && entry.kind === "access") {
    home.openAccess(entry);
    return;
  }
  let remembered = p.bridge.has("restoreAccesses");
  // At startup outside the kids section the host is asked first, and a failed answer counts as
  // having nothing saved. A restore the user asks for skips this question.
  if (remembered && startup && !p.kidsSection && p.bridge.has("hasRememberedAccess")) {
    const answer = p.bridge.call("hasRememberedAccess");
    remembered = answer.ok && !!answer.value;
  }
  if (!remembered) {
    // With nothing to restore the entry cannot be served, so it leads to the accesses, provided it
    // is still the pending one.
    if (home && entry && home.pending() === entry) home.openAccess(entry);
    return;
  }
  // Evaluated after the wait to see whether the home entry was replaced or withdrawn. Without an
  // entry it is false.
  const entryChanged = (): boolean => !!entry && (!home || home.pending() !== entry);
  showLoginError(p, "");
  p.state.accessErrors = {};
  p.state.restoringAccesses = true;
  const directKids = startup && p.kidsSection && !!p.initialKidsChannel;
  let attempt: OttAttempt | null = null;
  // A kids channel opened directly hides both the layer and the busy panel and creates no attempt,
  // so cancelOttConnection has nothing to act on.
  if (directKids) {
    p.initialKidsIntent = intent;
    showAccessesLayer(p, false);
    toggleClass(p.ui.busy, "hidden", true);
  } else if (!entry && !(startup && sportsStationPending(p))) {
    // Reached when neither a home entry nor a sports station is waiting. In those cases `attempt`
    // stays null, which `cancelled` and finishOttConnection both accept.
    attempt = beginOttConnection(p, "Verificando acessos salvos…");
  }
  const opening = startup && !p.adultSection && p.bridge.has("restoreStartupAccesses");
  try {
    const text = await p.envelope.request(opening ? "restoreStartupAccesses" : "restoreAccesses");
    if (epoch !== p.sectionEpoch || cancelled(attempt) || entryChanged()) return;
    // A changed intent means the user moved on during startup, so the late reply is not applied.
    if (startup && p.tv.intent !== intent) return;
    const result = parseAccessResult(text);
    finishOttConnection(p, attempt);
    // Worked out after the reply, because a station or home entry can arrive or be withdrawn
    // during the wait.
    const defer = startup && (sportsStationPending(p) || (!!home && home.read() !== null));
    // A startup restore closes the layer, while one requested from inside it keeps it open. The
    // startup catalogue is passed on just when the startup request was the one used.
    await showAccessResult(p, result, !startup, opening ? (result.startup ?? null) : null, opening, defer);
  } catch (error) {
    if (epoch !== p.sectionEpoch) return;
    if (!cancelled(attempt) && !(entry && home && home.pending() !== entry)) {
      const message = errorMessage(error);
      showLoginError(p, message);
      if (directKids) {
        // The layer was hidden above for the direct channel, so it is opened again to make the
        // error visible.
        showAccessesLayer(p, true);
        showToast(p, message || "Não foi possível abrir este canal agora.");
      }
    }
  } finally {
    if (epoch === p.sectionEpoch) {
      p.state.restoringAccesses = false;
      if (!cancelled(attempt)) {
        finishOttConnection(p, attempt);
        p.features.busy.setBusy(false);
        renderAccesses(p);
      }
      // Has no effect when the layer is closed, so a successful startup does not lose its focus to
      // the cards.
      focusLogin(p);
    }
  }
}

export async function disconnectAccess(p: Page, card: AccessCard): Promise<void> {
  const epoch = p.sectionEpoch;
  if (p.state.busy) return;
  // The same button reads "Cancelar troca" during an edit, so pressing it then ends the edit and
  // sends nothing to the host.
  if (card.editing) {
    cancelAccessEdit(p, card);
    return;
  }
  showLoginError(p, "");
  delete p.state.accessErrors[card.id];
  clearCredentialInputs(p, [card]);
  p.features.busy.setBusy(true, "Encerrando acesso " + ACCESS_LABELS[card.id] + "…", false);
  try {
    const text = await p.envelope.request("disconnectAccess", card.id);
    if (epoch !== p.sectionEpoch) return;
    // The reply describes both accesses, so the page stays connected if the other one still
    // supplies an accepted backend.
    await showAccessResult(p, parseAccessResult(text), true);
  } catch (error) {
    if (epoch === p.sectionEpoch)
      p.state.accessErrors[card.id] = errorMessage(error) || "Falha ao consultar o servidor";
  } finally {
    if (epoch === p.sectionEpoch) {
      p.features.busy.setBusy(false);
      renderAccesses(p);
      // Comes after the busy state is cleared and the card repainted, since focusLogin refuses to
      // act while busy.
      focusLogin(p, card);
    }
  }
}

/**
 * Asks the host to reload the catalogues and applies the reply with the default options, which
 * close the layer when a backend is accepted. Failures are reported in a toast and the current
 * catalogue stays in place if the request itself fails.
 */
export async function refreshCatalog(p: Page): Promise<void> {
  const epoch = p.sectionEpoch;
  if (p.state.busy || !hasServers(p.state.provider)) return;
  p.features.busy.setBusy(true, "Atualizando os catálogos…");
  try {
    const text = await p.envelope.request("refresh");
    if (epoch !== p.sectionEpoch) return;
    const result = parseAccessResult(text);
    await showAccessResult(p, result);
    // Checked a second time because showAccessResult waits for the categories, and the section may
    // change meanwhile.
    if (epoch !== p.sectionEpoch) return;
    showToast(p, result.backendId ? synchronizationLabel(result) : "Nenhuma lista conectada");
  } catch (error) {
    if (epoch === p.sectionEpoch) showToast(p, errorMessage(error) || "Não foi possível atualizar as listas");
  } finally {
    if (epoch === p.sectionEpoch) {
      p.features.busy.setBusy(false);
      // The layer is open here if, for instance, the reply had no accepted backend and
      // showAccessResult opened it.
      if (p.state.accessesOpen) focusLogin(p);
    }
  }
}
