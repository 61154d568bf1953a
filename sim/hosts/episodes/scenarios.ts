// Scenarios of the episodes page's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";
import type { HostileSpec } from "../common/hostile.ts";

export interface EpisodesScenario extends Scenario {
  /** The host fetches the series after `ready` and the first fetch fails (the retry succeeds). */
  failFirstLoad?: boolean;
  /** The device token the host adds to the user agent. */
  deviceToken?: "MobileTouch" | "TV";
  /** The host marks the old engine (ZM_CINEMA_LEGACY). */
  legacy?: boolean;
  /** Markup in host texts and bad still addresses. */
  hostile?: boolean;
  /** No episode stills. */
  noStills?: boolean;
  /** Wrappers over the fake's objects as a broken host hands them over. */
  hostileHost?: HostileSpec[];
  /** The first progress snapshot carries entries whose fields throw when read. */
  throwingProgress?: boolean;
  /** A first season of this many episodes. */
  hugeSeason?: number;
  /** Every title this many characters long. */
  titleLength?: number;
}

export const SCENARIOS: ScenarioTable<EpisodesScenario> = {
  default: { label: "Série completa (controle remoto)" },
  failing: { label: "Falha ao carregar (véu de erro, nova tentativa funciona)", failFirstLoad: true },
  phone: { label: "Celular (toque, token MobileTouch)", deviceToken: "MobileTouch" },
  tv: { label: "TV com token TV", deviceToken: "TV" },
  legacy: { label: "Web view antiga (ZM_CINEMA_LEGACY)", legacy: true },
  hostile: { label: "Títulos com marcação e endereços inválidos", hostile: true },
  nostills: { label: "Sem imagens de episódios", noStills: true },
  "doc-getters": {
    label: "Host hostil: série com campos que lançam erro (nome, episódios, título)",
    hostileHost: [{ name: "__ZM_SERIE", throwingReads: ["name", "seasons.1.eps", "seasons.0.eps.1.title"] }],
  },
  "doc-proxy": {
    label: "Host hostil: série como proxy que lança em toda leitura",
    hostileHost: [{ name: "__ZM_SERIE", proxy: true }],
  },
  "host-proxy": {
    label: "Host hostil: AndroidSeries como proxy que lança em toda leitura",
    hostileHost: [{ name: "AndroidSeries", proxy: true }],
  },
  "progresso-hostil": { label: "Host hostil: progresso com campos que lançam erro", throwingProgress: true },
  enorme: { label: "Temporada de 30.000 episódios", hugeSeason: 30000 },
  "titulos-gigantes": { label: "Títulos de 1 MB", titleLength: 1000000 },
};
