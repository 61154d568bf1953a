// Deterministic fixtures for the host fake's home-screen game hand-off and sports shortcut
// scenarios: the pending id or station key, the rows the host answers for it, what the host does
// with a cancellation, and the mini player's reports for the tuned channel over time. Plain data:
// the host fake runs on Chromium 39 too.
import type { ChannelRow } from "../../src/channels-next/stations/types.ts";

/** A mini player report the fake sends for the hand-off's token, `afterMs` after `playMini`. */
export interface MiniStep {
  afterMs: number;
  status: "connecting" | "playing" | "backup" | "exhausted" | "locked";
  /** Source reported; the tuned one when left out. */
  sourceId?: string;
}

export interface HomeGameFixture {
  /** What `homeGamePeek()` answers. */
  peek: string;
  /** What `homeGameChannel()` answers (the same id when the host hands it over). */
  channel: string;
  /** Rows the `homeGameLookup` request answers (a JSON list of them). */
  lookup: ChannelRow[];
  /** Delay of the lookup reply, ms (below the page's 3000 ms limit). */
  lookupDelay: number;
  /** What `homeGameCancel()` answers: true when the host takes the hand-off back. */
  cancelTaken: boolean;
  /** What `homeGameReturn()` answers. */
  returnTaken: boolean;
  frames: MiniStep[];
}

export interface SportsFixture {
  /** What `ZmSportsStation.take()` answers. */
  key: string;
  stillCurrent: boolean;
  /** Rows the `channels` request answers for "@sport:" + key. */
  reply: ChannelRow[];
  replyDelay: number;
  /** What `unavailable()` answers when no row carries the station. */
  unavailableTaken: boolean;
  frames: MiniStep[];
}

/** The native channel id the home screen hands over for a game. */
export const HOME_GAME_ID = "7102";
export const HOME_STATION_ROUTE = "zm-home:station:premiere-2";
export const SPORTS_KEY = "espn2";

const FIRST_FRAME: MiniStep[] = [
  { afterMs: 200, status: "connecting" },
  { afterMs: 1400, status: "playing" },
];
// A fallback source of another native channel plays first; the hand-off's own source never does.
const FOREIGN_FRAME_ONLY: MiniStep[] = [
  { afterMs: 200, status: "connecting" },
  { afterMs: 1200, status: "backup", sourceId: "vg-7103" },
  { afterMs: 1600, status: "playing", sourceId: "vg-7103" },
];
const FAILING_FRAME: MiniStep[] = [
  { afterMs: 200, status: "connecting" },
  { afterMs: 2500, status: "exhausted" },
];

function premiere2(): ChannelRow[] {
  return [
    {
      stream_id: HOME_GAME_ID,
      name: "Premiere 2 FHD",
      num: "402",
      category_id: "esportes",
      category_ids: ["esportes"],
      homeStationRoute: HOME_STATION_ROUTE,
      stationKey: "premiere-2",
      sources: [{ id: "vg-7102", provider: "Vargo", label: "IPTV", quality: "FHD" }],
    },
  ];
}

function premiere2Alternates(): ChannelRow[] {
  return premiere2().concat([
    {
      stream_id: "7103",
      name: "Premiere 2 HD",
      num: "402",
      category_id: "esportes",
      category_ids: ["esportes"],
      stationKey: "premiere-2",
      sources: [{ id: "vg-7103", provider: "Vargo", label: "IPTV", quality: "HD" }],
    },
  ]);
}

/** The ESPN 2 station under the three providers, beside a station that must not be chosen. */
function espn2(): ChannelRow[] {
  return [
    {
      stream_id: "7201",
      name: "ESPN 2 FHD",
      num: "72",
      category_id: "esportes",
      category_ids: ["esportes"],
      stationKey: "espn-2",
      sources: [{ id: "vg-espn-2", provider: "Vargo", label: "IPTV", quality: "FHD" }],
    },
    {
      stream_id: "7202",
      name: "ESPN 2 HD",
      num: "72",
      category_id: "esportes",
      category_ids: ["esportes"],
      stationKey: "espn-2",
      sources: [
        { id: "sv-espn-2-a", provider: "Selvin", label: "P2P", quality: "HD" },
        { id: "sv-espn-2-b", provider: "Selvin", label: "P2P", quality: "HD" },
      ],
    },
    {
      stream_id: "7203",
      name: "ESPN 2 4K",
      num: "72",
      category_id: "esportes",
      category_ids: ["esportes"],
      stationKey: "espn-2",
      sources: [{ id: "ott-espn-2", provider: "OTT+", label: "OTT+", quality: "4K" }],
    },
    {
      stream_id: "7204",
      name: "ESPN 3 FHD",
      num: "73",
      category_id: "esportes",
      category_ids: ["esportes"],
      stationKey: "espn-3",
      sources: [{ id: "vg-espn-3", provider: "Vargo", label: "IPTV", quality: "FHD" }],
    },
  ];
}

const HOME_GAMES: Record<string, HomeGameFixture> = {
  "home-game": {
    peek: HOME_GAME_ID,
    channel: HOME_GAME_ID,
    lookup: premiere2(),
    lookupDelay: 400,
    cancelTaken: true,
    returnTaken: true,
    frames: FIRST_FRAME,
  },
  "home-game-fails": {
    peek: HOME_GAME_ID,
    channel: HOME_GAME_ID,
    lookup: premiere2(),
    lookupDelay: 400,
    cancelTaken: true,
    returnTaken: true,
    frames: FAILING_FRAME,
  },
  "home-game-foreign-frame": {
    peek: HOME_GAME_ID,
    channel: HOME_GAME_ID,
    lookup: premiere2Alternates(),
    lookupDelay: 400,
    cancelTaken: false,
    returnTaken: true,
    frames: FOREIGN_FRAME_ONLY,
  },
  "home-station": {
    peek: HOME_STATION_ROUTE,
    channel: HOME_STATION_ROUTE,
    lookup: premiere2Alternates(),
    lookupDelay: 400,
    cancelTaken: true,
    returnTaken: true,
    frames: FIRST_FRAME,
  },
  "home-access": {
    peek: "zm-home:access",
    channel: "zm-home:access",
    lookup: [],
    lookupDelay: 400,
    cancelTaken: true,
    returnTaken: false,
    frames: [],
  },
};

const SPORTS: Record<string, SportsFixture> = {
  "sports-station": {
    key: SPORTS_KEY,
    stillCurrent: true,
    reply: espn2(),
    replyDelay: 600,
    unavailableTaken: false,
    frames: FIRST_FRAME,
  },
  "sports-station-fails": {
    key: SPORTS_KEY,
    stillCurrent: true,
    reply: espn2(),
    replyDelay: 600,
    unavailableTaken: false,
    frames: FAILING_FRAME,
  },
  "sports-station-missing": {
    key: "sportv3",
    stillCurrent: true,
    reply: espn2(),
    replyDelay: 600,
    unavailableTaken: true,
    frames: [],
  },
};

/** Labels for the simulator's scenario list. */
export const HANDOFF_SCENARIO_LABELS: Record<string, string> = {
  "home-game": "Jogo da tela inicial (abre em vídeo)",
  "home-game-fails": "Jogo da tela inicial que falha e é devolvido",
  "home-game-foreign-frame": "Jogo da tela inicial: só a fonte reserva toca (expira em 35 s)",
  "home-station": "Emissora da tela inicial (rota de estação)",
  "home-access": "Tela inicial pede os acessos",
  "sports-station": "Atalho de esportes: ESPN 2",
  "sports-station-fails": "Atalho de esportes com primeiro quadro que falha",
  "sports-station-missing": "Atalho de esportes: emissora ausente",
};

function own<T>(table: Record<string, T>, scenario: string): T | null {
  return Object.prototype.hasOwnProperty.call(table, scenario) ? (table[scenario] as T) : null;
}

/** The hand-off of a scenario, or null when the scenario has none. */
export function homeGameFixture(scenario: string): HomeGameFixture | null {
  return own(HOME_GAMES, scenario);
}

/** The pending sports station of a scenario, or null. */
export function sportsFixture(scenario: string): SportsFixture | null {
  return own(SPORTS, scenario);
}
