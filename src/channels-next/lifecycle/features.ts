// The one place the features are bound to a page: each narrow interface of page.ts, backed by its
// feature's module. Built before the page record exists, so each call reads the page then.
import {
  cancelOttConnection,
  closeLogin,
  dropOttConnection,
  openLogin,
  prepareOttEngine,
  showAccessesLayer,
} from "../accesses/layer.ts";
import { resetCatalog } from "../accesses/requests.ts";
import { updateFavoriteButton } from "../channel-list/favorite-button.ts";
import {
  availablePageRows,
  chooseCategory,
  loadAllChannels,
  loadCategories,
  loadHomeGuide,
} from "../channel-list/line-up.ts";
import { jumpByNumber } from "../channel-list/number-jump.ts";
import { cancelRowSelection } from "../channel-list/row-selection.ts";
import {
  confirmedRowIndex,
  currentRange,
  fitChannelPageSize,
  focusChannelIndex,
  focusChannelRow,
  guideRowPainted,
  renderChannelWindow,
  selectChannel,
  syncChannelGeometry,
  syncChannelRange,
} from "../channel-list/rows.ts";
import {
  freshenCentralGuide,
  loadEpg,
  refreshPublicGuide,
  paintVisibleRowTexts,
  refreshVisibleRowEpg,
  resetGuide,
  rowGuides,
  scheduleVisibleRowEpg,
} from "../guide/page-guides.ts";
import type { Features, Page } from "../page.ts";
import {
  cancelMiniBounds,
  paintMiniStatus,
  playChannel,
  renderSourceRail,
  resumeMini,
  scheduleMiniBounds,
  startInitialKidsChannel,
  startMini,
  stopMini,
  suspendMini,
} from "../player/player.ts";
import { clearDetail, paintGuideReadouts, paintMiniProgram } from "../player/readouts.ts";
import { closeEpgDetail, epgDetailKey, openEpgDetail, refreshEpgDetail } from "../schedule/detail-view.ts";
import {
  clearPlayerSchedule,
  focusSlot,
  refreshBottomGuide,
  setGuideSnapshotLoading,
  slotFocusFromSource,
} from "../schedule/strip-view.ts";
import { markChannelGridReady, setBusy, syncCancelButton } from "../sections/busy-layer.ts";
import {
  cancelPlaybackControls,
  finishSearchEditing,
  showSearchField,
  focusTvSource,
  hidePlaybackControls,
  hideTvGuide,
  paintTvNow,
  rescueFocus,
  showPlaybackControls,
  showTvGuide,
  syncCategoryArrow,
  syncTvLayout,
} from "../tv-overlay/overlay.ts";

/**
 * Takes a function that returns the page, not the page itself, and never calls it while the object
 * is being built. A wrapper called too early gets whatever page() does at that moment, its
 * exception included. The declared return type makes the compiler reject a required group or
 * method that is absent here, so a new method in one of the interfaces also needs its wrapper in
 * this object.
 */
export function bindFeatures(page: () => Page): Features {
  // Each wrapper carries the name of the import it calls. Inside the arrow that name still means
  // the import, because an object key creates no variable, so nothing here calls itself. No
  // wrapper uses `this` either, so a group or a single method can be handed on by itself.
  return {
    accesses: {
      // A wrapper with an empty parameter list drops whatever it is called with. Set directly as a
      // click listener, this one would receive the event and still pass the page alone.
      openLogin: () => openLogin(page()),
      closeLogin: () => closeLogin(page()),
      cancelOttConnection: () => cancelOttConnection(page()),
      dropOttConnection: () => dropOttConnection(page()),
      prepareOttEngine: () => prepareOttEngine(page()),
      showAccessesLayer: (open) => showAccessesLayer(page(), open),
      resetCatalog: () => resetCatalog(page()),
    },
    busy: {
      // Rest parameters pass on exactly as many arguments as were given. An omitted optional
      // argument therefore stays omitted, and a default value in the feature's own function can
      // still apply.
      setBusy: (...a) => setBusy(page(), ...a),
      syncCancelButton: () => syncCancelButton(page()),
      markChannelGridReady: () => markChannelGridReady(page()),
    },
    channelList: {
      chooseCategory: (...a) => chooseCategory(page(), ...a),
      loadAllChannels: () => loadAllChannels(page()),
      availablePageRows: (rows) => availablePageRows(page(), rows),
      // The result goes back as it is, a promise included. Nothing is awaited or caught in these
      // wrappers, so an exception or a rejection reaches the caller.
      loadCategories: (...a) => loadCategories(page(), ...a),
      loadHomeGuide: (guide) => loadHomeGuide(page(), guide),
      updateFavoriteButton: () => updateFavoriteButton(page()),
      jumpByNumber: (digit) => jumpByNumber(page(), digit),
      cancelRowSelection: () => cancelRowSelection(page()),
      confirmedRowIndex: () => confirmedRowIndex(page()),
      currentRange: () => currentRange(page()),
      fitChannelPageSize: () => fitChannelPageSize(page()),
      focusChannelIndex: (index) => focusChannelIndex(page(), index),
      focusChannelRow: (row) => focusChannelRow(page(), row),
      // The page goes in front and the caller's arguments keep their order: (row, full) becomes
      // (page, row, full). An optional parameter added to the feature's function must be named
      // here too, or it never arrives.
      guideRowPainted: (row, full) => guideRowPainted(page(), row, full),
      renderChannelWindow: (start, end) => renderChannelWindow(page(), start, end),
      selectChannel: (row) => selectChannel(page(), row),
      syncChannelGeometry: () => syncChannelGeometry(page()),
      syncChannelRange: () => syncChannelRange(page()),
    },
    guides: {
      rowGuides: () => rowGuides(page()),
      loadEpg: (channel) => loadEpg(page(), channel),
      resetGuide: () => resetGuide(page()),
      // page() is read once, as the call begins. Work that continues after an await keeps the
      // record passed here, even if page() would return another one by then.
      freshenCentralGuide: () => freshenCentralGuide(page()),
      refreshPublicGuide: () => refreshPublicGuide(page()),
      paintVisibleRowTexts: () => paintVisibleRowTexts(page()),
      refreshVisibleRowEpg: () => refreshVisibleRowEpg(page()),
      scheduleVisibleRowEpg: () => scheduleVisibleRowEpg(page()),
    },
    player: {
      playChannel: (...a) => playChannel(page(), ...a),
      startMini: (...a) => startMini(page(), ...a),
      paintMiniStatus: () => paintMiniStatus(page()),
      renderSourceRail: () => renderSourceRail(page()),
      resumeMini: (...a) => resumeMini(page(), ...a),
      suspendMini: () => suspendMini(page()),
      stopMini: () => stopMini(page()),
      scheduleMiniBounds: () => scheduleMiniBounds(page()),
      cancelMiniBounds: () => cancelMiniBounds(page()),
      startInitialKidsChannel: () => startInitialKidsChannel(page()),
      // This method, paintGuideReadouts and paintMiniProgram are backed by player/readouts.ts, the
      // rest of the group by player/player.ts. Callers see one interface, so a function can change
      // modules with only its import changing.
      clearDetail: () => clearDetail(page()),
      paintGuideReadouts: (channel, programs, entriesGiven) =>
        paintGuideReadouts(page(), channel, programs, entriesGiven),
      paintMiniProgram: (program) => paintMiniProgram(page(), program),
    },
    schedule: {
      refreshBottomGuide: () => refreshBottomGuide(page()),
      clearPlayerSchedule: () => clearPlayerSchedule(page()),
      setGuideSnapshotLoading: (loading) => setGuideSnapshotLoading(page(), loading),
      focusSlot: (node) => focusSlot(page(), node),
      slotFocusFromSource: () => slotFocusFromSource(page()),
      openEpgDetail: (slot) => openEpgDetail(page(), slot),
      closeEpgDetail: (...a) => closeEpgDetail(page(), ...a),
      refreshEpgDetail: (channel) => refreshEpgDetail(page(), channel),
      epgDetailKey: (event) => epgDetailKey(page(), event),
    },
    overlay: {
      syncTvLayout: () => syncTvLayout(page()),
      // Showing and hiding the guide forward all their arguments, whereas hidePlaybackControls
      // below forwards none; giving that one an argument means changing its wrapper as well.
      showTvGuide: (...a) => showTvGuide(page(), ...a),
      hideTvGuide: (...a) => hideTvGuide(page(), ...a),
      showPlaybackControls: (...a) => showPlaybackControls(page(), ...a),
      hidePlaybackControls: () => hidePlaybackControls(page()),
      cancelPlaybackControls: () => cancelPlaybackControls(page()),
      finishSearchEditing: () => finishSearchEditing(page()),
      showSearchField: () => showSearchField(page()),
      focusTvSource: () => focusTvSource(page()),
      paintTvNow: (view) => paintTvNow(page(), view),
      rescueFocus: () => rescueFocus(page()),
      syncCategoryArrow: () => syncCategoryArrow(page()),
    },
  };
}
