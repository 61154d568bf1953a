// Source choice and memory of the live TV page, free of the DOM.
// The page wires in: its namespaced `channelStorage` (get/set), the current provider profile, the clock, the host's
// `kidsSection`/`storageNamespace` answers and its section and access flags. It paints and plays itself:
// these functions only decide which row and source, and what to store.
export { stationFields, type TvRow } from "./types.ts";
export { readStoredJson, type KeyValueStorage } from "./key-value.ts";
export {
  buildLastMiniRecord,
  lastMiniKey,
  lastMiniRoute,
  miniStationName,
  readLastMiniRecord,
  rememberMiniSource,
  sourceOwner,
  type LastMiniRecord,
  type RouteContext,
  type SourceRoute,
} from "./memory.ts";
export {
  isValidKidsHint,
  kidsSourceHints,
  kidsSourceScope,
  readKidsSourceHints,
  rememberKidsSource,
  verifiedKidsSource,
  KIDS_HINT_LIMIT,
  KIDS_HINT_TTL_MS,
  type KidsScopeContext,
  type KidsSourceHint,
} from "./kids.ts";
export {
  acceptAvailabilityReport,
  defaultTvSource,
  isPlayableRow,
  ottAccessActive,
  ottUnavailable,
  usesMiniPlayback,
  zapOtt,
  AVAILABILITY_VALUES,
  NO_SOURCE_REASON,
  type AvailabilityReport,
  type SourceAvailability,
  type ZapContext,
  type ZapDecision,
} from "./choice.ts";
