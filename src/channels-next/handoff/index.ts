// The home-screen game hand-off and the sports station shortcut, free of the DOM.
// The page wires in, once per page scope: its bridge as `host`, its request envelope, timers and
// animation frames (`requestAnimationFrame`), the window for the shortcut's cancel listeners, a getter of
// `window.ZmSportsStation`, and the page operations each `*Page` interface lists (section and busy
// flags, `availableChannelRows`, `loadAllChannels`, the OTT unavailability reason, `openLogin`, the
// toast, the deferred category load, `selectChannel`, the hand-off play and `startMini`, the mini
// session, `hideTvGuide(false)` and the playing channel's guide load). The mini status handler asks
// `acceptsStatus` first and calls `afterStatus` / `onStatus` at its "playing", "exhausted" and "locked"
// steps; Back asks `backWhileHeld` and `returnHome`; `directStationPlaying` backs `ZMNative`'s member.
export {
  homeGameKind,
  homeGameSelection,
  isHomeGameId,
  isHomeStationRoute,
  stationRouteSelection,
  HOME_ACCESS_ROUTE,
  HOME_STATION_PREFIX,
  type HomeGameKind,
  type StationSelection,
  type UnavailableReason,
} from "./ids.ts";
export {
  createHomeGame,
  HOME_GAME_FAILED,
  HOME_GAME_LIMIT,
  type HomeGame,
  type HomeGameDeps,
  type HomeGameEntry,
  type HomeGamePage,
  type HomeGamePhase,
} from "./home.ts";
export {
  cancelsShortcut,
  createSportsShortcut,
  isSportsKey,
  sportsStationKey,
  sportsStationRow,
  SPORTS_CONNECT,
  SPORTS_KEYS,
  SPORTS_NAME_LIMIT,
  SPORTS_REQUEST_PREFIX,
  SPORTS_UNAVAILABLE,
  type AccessEntry,
  type ListenerTarget,
  type SportsDeps,
  type SportsPage,
  type SportsRequest,
  type SportsRowContext,
  type SportsShortcut,
} from "./sports.ts";
export type { HandoffTimers, HostLink, RequestSender, Selection, SessionView } from "./types.ts";
