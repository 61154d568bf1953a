// Channel list window and paging arithmetic of the live TV page, free of the DOM.
// The page wires in: the list's measured client height, padding, row step and gap (the runtime
// answers 62/70 px and 6 px), the scroll position and the phone guide layout's row steps; it mounts
// the rows of the range these functions answer and writes the readouts they compute.
export { displayChannelKey, sameChannel, sameTvChannel } from "./channels.ts";
export { confirmedChannelIndex, createConfirmedIndex, stationIndex } from "./confirmed.ts";
export {
  anchoredScrollTop,
  buildGuideOffsets,
  changeTvPage,
  clampPage,
  fitPageSize,
  guideHeadings,
  guideLayoutHolds,
  guideTrackHeight,
  mobileBackLabel,
  measureGuideOffsets,
  mobileChannelRange,
  offsetIndex,
  pageCount,
  pageForAnchor,
  pageOfIndex,
  pagingReadout,
  phoneRowBounds,
  pixelsOr,
  rowStepFallback,
  sameOffsets,
  scrollToReveal,
  tvPageRange,
  PHONE_ROW_STEP,
  ROW_GAP,
  SHORT_ROW_STEP,
  TALL_ROW_STEP,
  type GuideOffsets,
  type PageFit,
  type PagingReadout,
  type PhoneView,
  type RowRange,
} from "./window.ts";
