// Scenarios of the launcher's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";
import type { HostileSpec } from "../common/hostile.ts";

export interface CentralScenario extends Scenario {
  /** The host answers everything slowly. */
  slow?: boolean;
  /**
   * What the theme catalogue request answers: the full list; an empty list;
   * the saved list while offline; an error until the viewer asks again
   * ("Atualizar"); malformed JSON first, then the list with junk rows; no
   * list at all until the viewer asks again; the list with themes whose ids
   * and groups are prototype keys ("__proto__", "constructor"...).
   */
  catalog: "full" | "empty" | "offline" | "error-until-forced" | "malformed" | "not-a-list" | "prototype-keys";
  /** Wrappers over the fake's objects as a broken host hands them over. */
  hostileHost?: HostileSpec[];
  /** Local storage is full: every write fails. */
  storageFull?: boolean;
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
  "host-proxy": {
    label: "Host hostil: Calvio como proxy que lança em toda leitura",
    catalog: "full",
    hostileHost: [{ name: "Calvio", proxy: true }],
  },
  "themes-lanca": {
    label: "Host hostil: themes lança erro",
    catalog: "full",
    hostileHost: [{ name: "Calvio", throwingCalls: ["themes"] }],
  },
  "sem-art": { label: "Host hostil: sem art", catalog: "full", hostileHost: [{ name: "Calvio", missing: ["art"] }] },
  "membros-lancam": {
    label: "Host hostil: art, video, soundtrack, open e logout lançam erro",
    catalog: "full",
    hostileHost: [{ name: "Calvio", throwingCalls: ["art", "video", "soundtrack", "open", "logout"] }],
  },
  "lista-nao-lista": { label: "Host hostil: catálogo que não é lista", catalog: "not-a-list" },
  "chaves-prototipo": { label: "Host hostil: temas e grupos com nomes de protótipo", catalog: "prototype-keys" },
  "armazenamento-cheio": { label: "Armazenamento cheio (gravações falham)", catalog: "full", storageFull: true },
};
