// Scenarios of the source chooser's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";
import { EPISODE, FILM, HOSTILE, HOSTILE_LABELS, UNIDENTIFIED, largeList, type ScenarioData } from "./data.ts";

/**
 * The flags are optional, and a missing one means that the host behaves normally. The throw flags
 * are read when the page makes the call; phone also decides at load whether the turn is scheduled,
 * and a recognised ?mobile= value overrides it in isMobile.
 */
export interface SourceFinderScenario extends Scenario {
  /** The title, its attempts and how their rows arrive. */
  data: ScenarioData;
  /** `isMobile` answers true, and the viewer turns the phone after a while. */
  phone?: boolean;
  /** `select` throws. */
  selectThrows?: boolean;
  /** `ready` starts the search and then throws. */
  readyThrows?: boolean;
  /** `close` throws (and the page stays). */
  closeThrows?: boolean;
}

const FILM_TITLE = "O Último Farol";
/**
 * A function, so each scenario gets an object of its own, though the FILM rows inside are shared.
 * Chunk 1 makes the rows arrive one per check step.
 */
const film = (): ScenarioData => ({ title: FILM_TITLE, attempts: [{ rows: FILM }], chunk: 1 });

/**
 * The keys are the values of ?scenario=, and the server falls back to "default". "unidentified"
 * has a second attempt, which a retry plays. "large" uses chunks of 500, so its 2000 rows take 4
 * steps and end at 1200 + 4 × 450 = 3000 ms; one by one they would need 15 minutes.
 */
export const SCENARIOS: ScenarioTable<SourceFinderScenario> = {
  default: { label: "Filme: fontes chegando durante a verificação", data: film() },
  series: {
    label: "Episódio de série",
    data: { title: "Fronteira Norte", episode: "T2 · E5 — A travessia", attempts: [{ rows: EPISODE }], chunk: 1 },
  },
  empty: { label: "Sem fontes (total 0)", data: { title: "Sinfonia do Silêncio", attempts: [{ rows: [] }], chunk: 1 } },
  unidentified: {
    label: "Nenhuma identificada (total 3) → verificar novamente",
    data: { title: FILM_TITLE, attempts: [{ rows: UNIDENTIFIED }, { rows: FILM.slice(0, 2) }], chunk: 1 },
  },
  hostile: {
    label: "Textos hostis (marcação, endereços, tokens)",
    data: {
      title: "O Farol <img src=x onerror=alert(1)>",
      episode: "<i>T1 · E1</i>",
      attempts: [{ rows: HOSTILE }],
      chunk: 1,
    },
  },
  large: {
    label: "Lista grande (2000 linhas)",
    data: { title: "Arquivo Completo", attempts: [{ rows: largeList() }], chunk: 500 },
  },
  phone: { label: "Celular com áreas seguras", data: film(), phone: true },
  "select-throws": { label: "Escolha falha (select lança erro)", data: film(), selectThrows: true },
  "ready-throws": { label: "Host hostil: ready lança erro", data: film(), readyThrows: true },
  "close-throws": { label: "Host hostil: close lança erro (Voltar tenta de novo)", data: film(), closeThrows: true },
  "hostile-labels": {
    label: "Host hostil: nomes com endereços, credenciais e caracteres invisíveis",
    data: { title: "192.168.0.1:8080/live", episode: "pwd: hunter2", attempts: [{ rows: HOSTILE_LABELS }], chunk: 3 },
  },
};
