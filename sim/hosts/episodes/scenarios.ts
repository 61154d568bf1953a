// Scenarios of the episodes page's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";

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
}

export const SCENARIOS: ScenarioTable<EpisodesScenario> = {
  default: { label: "Série completa (controle remoto)" },
  failing: { label: "Falha ao carregar (véu de erro, nova tentativa funciona)", failFirstLoad: true },
  phone: { label: "Celular (toque, token MobileTouch)", deviceToken: "MobileTouch" },
  tv: { label: "TV com token TV", deviceToken: "TV" },
  legacy: { label: "Web view antiga (ZM_CINEMA_LEGACY)", legacy: true },
  hostile: { label: "Títulos com marcação e endereços inválidos", hostile: true },
  nostills: { label: "Sem imagens de episódios", noStills: true },
};
