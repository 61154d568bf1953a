// Loading the section's categories, choosing one, the complete catalogue
// shared by every caller, the known stations and the search filter.
import {
  availableChannelRows,
  buildCategories,
  firstCategory,
  unifiedCategoryId,
  usableStartupCatalog,
  type BuiltCategories,
} from "./category-list.ts";
import { emptyList, focusNoScroll, isRendered, setText } from "../dom.ts";
import { errorMessage, showToast } from "../feedback.ts";
import { hasFavoritesOf, isFavorite, saveFavorites, saveFavoriteImports } from "../favorites.ts";
import type { StartupCatalog } from "../host.ts";
import { cancelRowSelection } from "./row-selection.ts";
import { categoryRoute, sectionPreferredCategory, type SectionOffers } from "../sections/index.ts";
import type { DeferredGuide, Page } from "../page.ts";
import { providerStorageKey } from "../storage-keys.ts";
import {
  focusChannelIndex,
  focusChannelRow,
  markCategoryButtons,
  renderCategories,
  renderChannels,
  renderProviderFilters,
  selectChannel,
  confirmedRowIndex,
} from "./rows.ts";
import { isContinuousGroup, type ContinuousReader } from "../stations/continuous-kind.ts";
import { orderedChannelsForCategory, type OrderingContext } from "../stations/ordering.ts";
import { cachedProviderChannels } from "../stations/projection.ts";
import { FEATURED_SOURCE_LABELS, idText, isProvider, miniSourceOwner, nativeChannelIds } from "../stations/sources.ts";
import type { ChannelCategory, ChannelRow, StationRow } from "../stations/types.ts";
import { normalizeText } from "../text.ts";
import { displayChannelKey } from "../list-window/channels.ts";

interface ContinuousModule {
  read?: ContinuousReader;
  vetoKids?: (name: string) => unknown;
}

function continuousModule(p: Page): ContinuousModule | null {
  const mod = (p.win as unknown as { ZMContinuous?: ContinuousModule }).ZMContinuous;
  return mod && typeof mod === "object" ? mod : null;
}

/**
 * The method is called through mod so that it keeps its own this. Undefined tells the ordering
 * that no reader is available.
 */
function readContinuous(p: Page): ContinuousReader | undefined {
  const mod = continuousModule(p);
  return mod && typeof mod.read === "function" ? (name) => mod.read!(name) : undefined;
}

/**
 * Anything that is not an object with adult exactly true counts as normal, including null.
 */
export function matchesSection(p: Page, row: unknown): boolean {
  const adult = !!row && typeof row === "object" && (row as { adult?: unknown }).adult === true;
  return p.adultSection ? adult : !adult;
}

/**
 * Malformed JSON and valid JSON that is not an array end in the same error, so callers have one
 * failure to handle.
 */
function parseList(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("Resposta inválida do aparelho.");
  }
  if (!Array.isArray(value)) throw new Error("Resposta inválida do aparelho.");
  return value;
}

/** `availableChannelRows` with the page's section, backend and kids veto. */
export function availablePageRows(p: Page, rows: readonly unknown[]): ChannelRow[] {
  const mod = continuousModule(p);
  return availableChannelRows(rows, {
    adultSection: p.adultSection,
    kidsSection: p.kidsSection,
    backend: p.state.backend || "",
    vetoKids:
      mod && typeof mod.vetoKids === "function"
        ? (name) => {
            // The veto must return exactly true to drop a row. A throw counts as no veto, so one
            // failing name does not abort the whole list.
            try {
              return mod.vetoKids!(name) === true;
            } catch {
              return false;
            }
          }
        : undefined,
  });
}

function profile(p: Page): string {
  return providerStorageKey(p.state.backend, p.state.provider);
}

/**
 * Built afresh for each use, so it reflects the accesses, categories and provider filter of that
 * moment; chooseCategory therefore has to set selectedProvider before it orders rows.
 */
function orderingContext(p: Page): OrderingContext {
  const favorites = p.state.favorites;
  const own = profile(p);
  const legacy =
    p.state.provider && typeof p.state.provider.legacyServer === "string" ? p.state.provider.legacyServer : "";
  const silver = p.state.accesses.silver;
  return {
    adultSection: p.adultSection,
    kidsSection: p.kidsSection,
    backend: p.state.backend || "",
    categories: p.state.categories,
    silverConnected: !!silver && silver.connected === true,
    selectedProvider: p.state.selectedProvider,
    // A station also counts as a favourite when it is stored under the provider's legacy profile.
    isFavorite: (row) => isFavorite(favorites, own, row) || (!!legacy && isFavorite(favorites, legacy, row)),
    readContinuous: readContinuous(p),
    cache: p.state.providerChannelsCache,
  };
}

/** Remembers stations by display key and imports favourites kept under the legacy profile. */
export function rememberChannels(p: Page, rows: readonly ChannelRow[]): void {
  const stations = cachedProviderChannels(p.state.providerChannelsCache, rows, "", orderingContext(p));
  const own = profile(p);
  const legacy =
    p.state.provider && typeof p.state.provider.legacyServer === "string" ? p.state.provider.legacyServer : "";
  let imported = false;
  for (const station of stations) {
    p.state.knownChannels.set(station.displayKey || idText(station.stream_id), station);
    if (!legacy || legacy === own) continue;
    const ids = [idText(station.stream_id)].concat((station.legacy_ids || []).map(idText));
    for (const id of ids) {
      if (!id) continue;
      // With own "A", legacy "B" and station id "5", the favourite "B::5" is copied to "A::5" and
      // "A::B::5" is recorded as imported. That record stops a later load from bringing back a
      // favourite the viewer has since removed.
      const legacyKey = legacy + "::" + id;
      const importKey = own + "::" + legacyKey;
      if (p.state.favorites.has(legacyKey) && !p.state.importedFavorites.has(importKey)) {
        p.state.favorites.add(own + "::" + idText(station.stream_id));
        p.state.importedFavorites.add(importKey);
        imported = true;
      }
    }
  }
  // Storage is written once after the loop, and not at all when nothing was imported.
  if (imported) {
    saveFavorites(p.storage, p.state.favorites);
    saveFavoriteImports(p.storage, p.state.importedFavorites);
  }
}

/** The complete catalogue: one load at a time, shared by every caller. */
export function loadAllChannels(p: Page): Promise<ChannelRow[]> {
  if (p.state.allChannels) return Promise.resolve(p.state.allChannels);
  if (p.state.allRequest) return p.state.allRequest;
  // The cache object doubles as a generation mark: if it is replaced while the request runs, the
  // answer belongs to the old one, so it is not stored and the callers get an empty list.
  const cache = p.state.categoryCache;
  const request = p.envelope.request("channels", "").then((text) => {
    const raw = parseList(text);
    if (cache !== p.state.categoryCache) return [];
    const rows = availablePageRows(p, raw);
    p.state.allChannels = rows;
    rememberChannels(p, rows);
    return rows;
  });
  p.state.allRequest = request;
  // Runs on success and failure alike, so a failed load can be tried again. The identity check
  // keeps an old request from clearing a newer one.
  const settle = (): void => {
    if (p.state.allRequest === request) p.state.allRequest = null;
  };
  // Handling both outcomes keeps this side chain from rejecting by itself; callers still see a
  // failure on request.
  request.then(settle, settle);
  return request;
}

function sectionFlags(p: Page): { adultSection: boolean; kidsSection: boolean } {
  return { adultSection: p.adultSection, kidsSection: p.kidsSection };
}

function sectionOffers(p: Page): SectionOffers {
  return {
    adultSection: p.adultSection,
    kidsSection: p.kidsSection,
    offersAdult: p.bridge.has("openAdultChannels"),
    offersNormal: p.bridge.has("openNormalChannels"),
  };
}

/**
 * Resolves to true when the categories were drawn and the load was still current at the end; a
 * failed request or a superseded load gives false. Each wait is followed by a check of current, so
 * an old load does not draw over a newer section.
 */
export async function loadCategories(
  p: Page,
  previous: string | null,
  query = "",
  startupCatalog: StartupCatalog | null | undefined = null,
  stillCurrent: () => boolean = () => true,
): Promise<boolean> {
  const epoch = p.sectionEpoch;
  const current = (): boolean => epoch === p.sectionEpoch && stillCurrent();
  const startup = !p.adultSection && usableStartupCatalog(startupCatalog) ? startupCatalog! : null;
  let records: unknown[];
  try {
    records = startup ? (startup.categories as unknown[]) : parseList(await p.envelope.request("categories"));
  } catch (error) {
    if (current()) {
      showToast(p, errorMessage(error) || "Não foi possível carregar as categorias.");
      emptyList(p.ui.categoryList, "Não foi possível carregar as categorias.");
    }
    return false;
  }
  if (!current()) return false;
  const provider = p.state.provider;
  const built: BuiltCategories = buildCategories(records, {
    ...sectionFlags(p),
    ottPlus: !!provider && provider.ottPlus === true,
    hasServers: !!provider && Array.isArray(provider.servers),
    offersAdult: p.bridge.has("openAdultChannels"),
  });
  let preferred: string | null;
  // The kids section opens on the category of its initial channel, if it has one. Elsewhere the
  // previous id is folded before the section's preference is applied, so the id of a merged
  // 24-hour group still finds its category.
  if (p.kidsSection) preferred = p.initialKidsChannel ? p.initialKidsChannel.categoryId : null;
  else
    preferred = sectionPreferredCategory(
      unifiedCategoryId(previous, built.categories, sectionFlags(p)),
      sectionOffers(p),
    );
  const first = firstCategory(preferred, built);
  // The start-up rows belong to one category. If the category to open is a different one or a
  // built-in entry, the load starts over without the catalogue; passing null means this can happen
  // just once.
  if (startup && (!first || built.host.indexOf(first) < 0 || idText(first.category_id) !== startup.categoryId)) {
    return loadCategories(p, previous, query, null, stillCurrent);
  }
  p.state.categories = built.categories;
  setText(p.ui.categoryCount, String(built.host.length));
  renderCategories(p);
  if (first) {
    await chooseCategory(
      p,
      idText(first.category_id),
      query,
      "",
      startup ? (startup.channels as ChannelRow[]) : null,
      false,
    );
  }
  if (!current()) return false;
  p.features.player.startInitialKidsChannel();
  p.features.busy.markChannelGridReady();
  return true;
}

/** The category load a hand-off held back, run once when the guide first opens; calls share one load. */
export function loadHomeGuide(p: Page, guide: DeferredGuide): Promise<boolean> {
  if (guide.pending) return guide.pending;
  p.features.accesses.prepareOttEngine();
  const current = (): boolean => p.deferredHomeGuide === guide;
  const run = loadCategories(p, guide.categoryId, guide.query, guide.startupCatalog, current).then((loaded) => {
    // The hand-off is cleared after a successful load of the same guide. A failed one stays, and
    // since settle resets pending, a later call runs it again.
    if (loaded && current()) p.deferredHomeGuide = null;
    return loaded;
  });
  guide.pending = run;
  const settle = (): void => {
    guide.pending = null;
  };
  run.then(settle, settle);
  return run;
}

function categoryById(p: Page, id: string): ChannelCategory | null {
  for (const c of p.state.categories) if (idText(c.category_id) === id) return c;
  return null;
}

/**
 * A connected silver or ott access makes the complete catalogue the preferred source of rows, in
 * the normal section alone.
 */
function aggregatePreferred(p: Page): boolean {
  if (p.kidsSection || p.adultSection) return false;
  const a = p.state.accesses;
  return (!!a.silver && a.silver.connected === true) || (!!a.ott && a.ott.connected === true);
}

/** The start-up category painted from the start-up rows is painted again from the complete catalogue. */
function completeInBackground(p: Page, category: ChannelCategory, token: number): void {
  // Noted now so that the late answer is dropped if the intent has moved on by then; token does
  // the same for a newer category choice.
  const intent = p.tv.intent;
  loadAllChannels(p).then(
    (rows) => {
      if (token !== p.state.categoryToken || !p.state.allChannels || p.tv.intent !== intent) return;
      const selected = p.state.selectedChannel;
      // Read before filterChannels redraws the list, since redrawing can take the focus away from
      // the row that had it.
      const focusInList = p.ui.channelList.contains(p.doc.activeElement);
      p.state.channels = orderedChannelsForCategory(rows, category, true, orderingContext(p));
      filterChannels(p);
      if (!selected) return;
      // The complete catalogue may bring new row objects, so the old selection is found again by
      // display key or by a shared native channel id.
      const natives = nativeChannelIds(selected);
      const replacement =
        p.state.filteredChannels.filter(
          (r) =>
            displayChannelKey(r) === displayChannelKey(selected) ||
            nativeChannelIds(r).some((id) => natives.indexOf(id) >= 0),
        )[0] ?? null;
      if (!replacement) return;
      const mini = p.state.mini;
      if (!mini) selectChannel(p, replacement);
      else {
        const wanted = mini.activeSourceId || mini.attemptedSourceId || mini.preferredSourceId;
        const holds = (replacement.sources || []).some(
          (s) => idText(s.id) === wanted && miniSourceOwner(replacement, s) === mini.nativeChannelId,
        );
        // While a mini player is held, its row is swapped only if the replacement has the wanted
        // source with the same native owner. Otherwise the player's channel and the confirmed row
        // are left alone here.
        if (holds) {
          mini.channel = replacement;
          p.tv.confirmed = replacement;
          selectChannel(p, replacement);
          p.features.player.renderSourceRail();
          p.features.player.paintMiniStatus();
        }
      }
      if (focusInList) focusChannelRow(p, p.state.selectedChannel);
    },
    () => undefined,
  );
}

/**
 * Rebuilds filteredChannels from channels and the search text, so it has to follow each change to
 * channels. Without search text both names point to the same array.
 */
export function filterChannels(p: Page): void {
  cancelRowSelection(p);
  const text = normalizeText(p.ui.search.value);
  const rows = p.state.channels;
  p.state.filteredChannels = !text
    ? rows
    : rows.filter((row) => {
        if (normalizeText(row.name).indexOf(text) >= 0) return true;
        // Aliases replace num when there are any. Numbers match by substring: "12" finds 12, 112
        // and 120.
        const numbers = Array.isArray(row.numberAliases) && row.numberAliases.length ? row.numberAliases : [row.num];
        return numbers.some((n) => idText(n).indexOf(text) >= 0);
      });
  setText(p.ui.channelCount, String(p.state.filteredChannels.length));
  renderChannels(p);
}

/**
 * Settles the id and route, marks older loads stale, prepares the headings, then gets rows from
 * the complete catalogue, the category cache, the start-up rows or a request of its own. Ordering
 * and drawing come last, after the token is checked again.
 */
export async function chooseCategory(
  p: Page,
  requested: string,
  query = "",
  providerFilter = "",
  initialChannels: ChannelRow[] | null = null,
  openView = true,
): Promise<void> {
  const id = unifiedCategoryId(requested, p.state.categories, sectionFlags(p)) ?? "";
  const route = categoryRoute(id, sectionOffers(p));
  // The two host routes hand over through the bridge and return before any page state changes.
  if (route === "host-normal") {
    p.bridge.call("openNormalChannels", id);
    return;
  }
  if (route === "host-adult") {
    p.bridge.call("openAdultChannels");
    return;
  }
  if (openView) {
    p.tv.page = 0;
    p.tv.intent += 1;
    p.state.restoreMini = false;
    p.tv.overlay = true;
    p.tv.view = "channels";
    p.tv.sourcesOpen = false;
    p.tv.viewEpoch += 1;
    p.features.overlay.syncTvLayout();
  }
  const viewEpoch = p.tv.viewEpoch;
  // Raised before the category lookup, so even an unknown id makes loads still running stale; they
  // compare their own token after waiting.
  p.state.categoryToken += 1;
  cancelRowSelection(p);
  const token = p.state.categoryToken;
  const category = categoryById(p, id);
  if (!category) return;
  // Choosing the shown category again does not clear its rows at this point, so they can stay on
  // screen while the load runs.
  const hadRows = p.state.selectedCategory === id && p.state.filteredChannels.length > 0;
  const intent = p.tv.intent;
  if (!hadRows) {
    p.state.filteredChannels = [];
    emptyList(p.ui.channelList, "Carregando canais…");
  }
  p.state.selectedCategory = id;
  p.features.overlay.syncTvLayout();
  p.state.selectedProvider = isProvider(providerFilter) ? providerFilter : "";
  if (id === "__ott") p.features.accesses.prepareOttEngine();
  markCategoryButtons(p, id);
  const label = p.state.selectedProvider ? FEATURED_SOURCE_LABELS[p.state.selectedProvider] : "";
  const name = category.category_name || "Canais";
  // With the provider label "X", a category named "Esportes" reads "Esportes · X", while a
  // provider group shows just "X".
  const heading = label ? (category.providerGroup ? label : name + " · " + label) : name;
  setText(p.ui.channelHeading, heading);
  const title = p.ui.channelsView.querySelector(".channels-title");
  if (title) setText(title, heading);
  renderProviderFilters(p, category);
  setText(p.ui.channelCount, "…");
  p.ui.search.placeholder = id === "__all" ? "Buscar canal" : "Buscar neste grupo";
  p.ui.search.value = query;
  p.state.channels = [];
  p.features.player.clearDetail();

  const cache = p.state.categoryCache;
  let rows: ChannelRow[] | null = null;
  let complete = false;
  try {
    const aggregate = aggregatePreferred(p);
    // Turns a failed catalogue load into null, so the code below can fall back to the category's
    // own cache or request. Provider groups, favourites and "__all" call loadAllChannels directly,
    // and their failure reaches the catch.
    const loadAll = async (): Promise<ChannelRow[] | null> => {
      try {
        return await loadAllChannels(p);
      } catch {
        return null;
      }
    };
    if (isContinuousGroup(category, sectionFlags(p))) {
      rows = await loadAll();
      complete = !!rows;
      // "__continuous" is an entry the page adds itself, so a failed load leaves it empty instead
      // of asking the host for that id.
      if (!rows && id === "__continuous") rows = [];
    } else if (category.providerGroup || id === "__favorites" || id === "__all") {
      const legacy =
        p.state.provider && typeof p.state.provider.legacyServer === "string" ? p.state.provider.legacyServer : "";
      // With no favourite under either profile, the catalogue is not loaded at all.
      if (id === "__favorites" && !hasFavoritesOf(p.state.favorites, [profile(p), legacy])) rows = [];
      else {
        if (!p.state.allChannels) emptyList(p.ui.channelList, "Carregando canais…");
        rows = await loadAllChannels(p);
        complete = true;
      }
    } else if (p.state.allChannels || (aggregate && !initialChannels)) {
      rows = await loadAll();
      complete = !!rows;
    }
    if (!rows) {
      const cached = p.state.categoryCache.get(id);
      if (cached) rows = cached;
      else {
        if (!initialChannels && !hadRows) emptyList(p.ui.channelList, "Carregando canais…");
        rows = initialChannels
          ? availablePageRows(p, initialChannels)
          : availablePageRows(p, parseList(await p.envelope.request("channels", id)));
        // A superseded choice stops here, before its rows reach the cache or the known stations.
        if (token !== p.state.categoryToken) return;
        p.state.categoryCache.set(id, rows);
        rememberChannels(p, rows);
      }
    }
  } catch (error) {
    // A failure that belongs to an older choice or a replaced cache must not empty the current
    // list or show a toast.
    if (token !== p.state.categoryToken || cache !== p.state.categoryCache) return;
    p.state.channels = [];
    filterChannels(p);
    showToast(p, errorMessage(error) || "Não foi possível carregar os canais.");
    return;
  }
  if (token !== p.state.categoryToken) return;
  if (hadRows && p.tv.intent !== intent && p.state.mini) return;
  // complete tells the ordering whether rows are the whole catalogue or one category's own list.
  p.state.channels = orderedChannelsForCategory(rows, category, complete, orderingContext(p));
  filterChannels(p);
  if (initialChannels && aggregatePreferred(p) && !complete) completeInBackground(p, category, token);
  if (openView && p.tv.overlay && p.tv.view === "channels" && p.tv.viewEpoch === viewEpoch) {
    const active = p.doc.activeElement;
    // Focus moves into the list when it is nowhere, already in the list or the categories, or on
    // an element no longer rendered; a viewer typing in the search box keeps it. The viewEpoch
    // check above skips this if the view changed during the load.
    if (
      !active ||
      active === p.doc.body ||
      p.ui.channelList.contains(active) ||
      !isRendered(active) ||
      p.ui.categoryList.contains(active)
    ) {
      const playing = confirmedRowIndex(p);
      // The confirmed row is tried first, then the selected row, then the first button in the
      // list.
      if (!(playing >= 0 && focusChannelIndex(p, playing))) {
        focusNoScroll(
          p.ui.channelList.querySelector<HTMLElement>(".channel-item.selected") ??
            p.ui.channelList.querySelector<HTMLElement>("button"),
        );
      }
    }
  }
}

export type { StationRow };
