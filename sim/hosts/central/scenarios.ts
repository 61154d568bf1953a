// Scenarios of the launcher's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";

export interface CentralScenario extends Scenario {
  /** The host answers everything slowly. */
  slow?: boolean;
  /**
   * What the theme catalogue request answers: the full list; an empty list;
   * the saved list while offline; an error until the viewer asks again
   * ("Atualizar"); malformed JSON first, then the list with junk rows.
   */
  catalog: "full" | "empty" | "offline" | "error-until-forced" | "malformed";
  /** Two rows carry markup in their name and group. */
  markedNames?: boolean;
  /** Thumbnails come back as addresses the page must not show. */
  unsafeThumbnails?: boolean;
  /** A video notice with wrong types follows every video request. */
  strayVideoNotice?: boolean;
  /** The theme video fails to play. */
  videoFails?: boolean;
  /** The host blocks the soundtrack. */
  audioBlocked?: boolean;
}

export const SCENARIOS: ScenarioTable<CentralScenario> = {
  default: { label: "Catálogo de temas completo", catalog: "full" },
  lento: { label: "Host lento (respostas demoradas)", catalog: "full", slow: true },
  offline: { label: "Sem conexão (lista salva)", catalog: "offline" },
  erro: { label: "Catálogo com erro (Atualizar recupera)", catalog: "error-until-forced" },
  vazio: { label: "Catálogo vazio", catalog: "empty" },
  "video-falha": { label: "Vídeo do tema indisponível", catalog: "full", videoFails: true },
  "som-bloqueado": { label: "Trilha bloqueada pelo host", catalog: "full", audioBlocked: true },
  "nomes-marcados": { label: "Nomes de tema com marcação", catalog: "full", markedNames: true },
  "dados-invalidos": {
    label: "Respostas malformadas do host",
    catalog: "malformed",
    unsafeThumbnails: true,
    strayVideoNotice: true,
  },
};
