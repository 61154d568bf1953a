// The player's schedule strip, its 24-hour bar, the hidden now and next cards and the programme detail
// dialog, free of the DOM. The page wires in: the guide model's `GuideProgram` list when `guideChannel`
// is the confirmed station (else an empty list), the clock in epoch ms, `stationLoop` of the confirmed
// channel, `guideSnapshotLoading`, and the state of the overlay, controls, busy layer, hand-off and
// accesses layer. It builds, reuses (`planSlots`), focuses and paints the slots and the dialog itself.
export {
  localDayStart,
  planSlots,
  playerSchedule,
  programOnAir,
  sameSlot,
  slotCode,
  slotDatePrefix,
  BAR_NO_CURRENT,
  BAR_NO_SCHEDULE,
  STRIP_SLOTS_OFF_AIR,
  STRIP_SLOTS_ON_AIR,
  type ScheduleView,
  type SlotPlan,
  type SlotRole,
  type SlotView,
  type StationLoopView,
} from "./strip.ts";
export {
  bottomGuideCards,
  continuousBar,
  loopBadge,
  ASKING_TEXT,
  SNAPSHOT_LOADING_TEXT,
  UNCONFIRMED_TEXT,
  type BottomGuideCards,
  type BottomGuideInput,
  type ContinuousBarView,
} from "./bottom.ts";
export {
  canOpenDetail,
  controlsInteractiveAfterClose,
  detailDay,
  detailDuration,
  detailKeyAction,
  detailRefreshAction,
  detailScrollStep,
  detailView,
  restoresAfterClose,
  DETAIL_SCROLL_MIN,
  DETAIL_SCROLL_SHARE,
  NO_SYNOPSIS,
  type DetailCloseContext,
  type DetailContext,
  type DetailKeyAction,
  type DetailOpenContext,
  type DetailRefresh,
  type DetailRefreshContext,
  type DetailView,
} from "./detail.ts";
export { slotKeyAction, type SlotKeyAction, type SlotKeyContext } from "./slot-keys.ts";
