// Scenarios of the live TV page's host fake.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";
import type { HostileSpec } from "../common/hostile.ts";
import {
  HANDOFF_SCENARIO_LABELS,
  homeGameFixture,
  sportsFixture,
  type HomeGameFixture,
  type SportsFixture,
} from "../../data/live-handoff.ts";

/** What the host remembers of the provider accesses at start. */
export interface AccessOptions {
  /** Both accesses remembered (usernames stored). */
  remembered?: boolean;
  /** The Silver access is not remembered, though its username is stored. */
  forgetSilver?: boolean;
  /** Usernames and errors with markup. */
  hostile?: boolean;
  p2pUnsupported?: boolean;
  /** Every connect fails once before it succeeds. */
  failFirstConnect?: boolean;
}

export interface LiveScenario extends Scenario {
  accesses?: AccessOptions;
  /** Every reply goes in tiny Base64 pieces. */
  chunked?: boolean;
  /** Connecting and restoring take longer than the viewer waits. */
  slowConnect?: boolean;
  /** Restoring the remembered accesses fails, or answers malformed JSON. */
  restore?: "fails" | "malformed";
  /** The storage namespace: upper case (invalid), empty for 400 ms, or another one after the first answer. */
  namespace?: "upper-case" | "late" | "changes";
  /** The page starts in the adult section. */
  adult?: boolean;
  /** The page is the kids section, with two 24-hour kids channels added. */
  kids?: boolean;
  /** The large line-up. */
  large?: boolean;
  /** Channel and category names (and guide texts) with markup. */
  hostileLineup?: boolean;
  /** The player falls to the backup source and then to none, or reports the adult channel 9001 locked. */
  playback?: "backup-then-none" | "locked-adult";
  /** The home screen's pending game hand-off. */
  homeGame?: HomeGameFixture;
  /** The pending sports station shortcut. */
  sports?: SportsFixture;
  /** Wrappers over the fake's objects as a broken host hands them over. */
  hostileHost?: HostileSpec[];
  /** Local storage is full: every write fails. */
  storageFull?: boolean;
  /** The first station's Selvin sources have prototype-named ids ("constructor", "__proto__"). */
  prototypeSourceIds?: boolean;
  /**
   * Every channels request for the whole line-up and the first for "esportes" answer malformed JSON,
   * "null" or fail; the others answer their list. Restoring brings no start-up catalogue.
   */
  firstChannels?: "malformed" | "null" | "fails";
}

const REMEMBERED: AccessOptions = { remembered: true };

function handoffScenarios(): Record<string, LiveScenario> {
  const out: Record<string, LiveScenario> = {};
  for (const id of Object.keys(HANDOFF_SCENARIO_LABELS)) {
    const entry: LiveScenario = { label: HANDOFF_SCENARIO_LABELS[id]!, accesses: REMEMBERED };
    const game = homeGameFixture(id);
    const sports = sportsFixture(id);
    if (game) entry.homeGame = game;
    if (sports) entry.sports = sports;
    out[id] = entry;
  }
  return out;
}

export const SCENARIOS: ScenarioTable<LiveScenario> = {
  default: { label: "Nada salvo: conectar P2P ou OTT+" },
  remembered: { label: "Ambos os acessos salvos, conectando", accesses: REMEMBERED },
  "wrong-password": { label: "Senha errada na primeira tentativa", accesses: { failFirstConnect: true } },
  "p2p-unsupported": { label: "OTT+ não suportado neste aparelho", accesses: { p2pUnsupported: true } },
  slow: {
    label: "Conexão lenta (cancelável)",
    accesses: { remembered: true, forgetSilver: true },
    slowConnect: true,
  },
  chunked: { label: "Respostas em pedaços", accesses: REMEMBERED, chunked: true },
  "restore-fails": { label: "Acessos salvos que falham ao restaurar", accesses: REMEMBERED, restore: "fails" },
  malformed: { label: "Resposta malformada do aparelho", accesses: REMEMBERED, restore: "malformed" },
  hostile: { label: "Textos do aparelho com marcação", accesses: { remembered: true, hostile: true } },
  "late-host": { label: "Aparelho pronto após 400 ms", namespace: "late" },
  "bad-namespace": { label: "Namespace inválido (maiúsculas)", namespace: "upper-case" },
  "namespace-change": { label: "Namespace muda durante a validação", namespace: "changes" },
  adult: { label: "Seção adulta", adult: true },
  large: { label: "Grade grande (20.000 linhas)", accesses: REMEMBERED, large: true },
  "hostile-lineup": { label: "Nomes de canais e categorias com marcação", accesses: REMEMBERED, hostileLineup: true },
  backup: { label: "Fonte reserva e depois nenhuma fonte", accesses: REMEMBERED, playback: "backup-then-none" },
  locked: { label: "Canal adulto bloqueado", accesses: REMEMBERED, playback: "locked-adult" },
  kids: { label: "Seção infantil com canal inicial", accesses: REMEMBERED, kids: true },
  "host-proxy": {
    label: "Host hostil: ZMChannels como proxy que lança em toda leitura",
    hostileHost: [{ name: "ZMChannels", proxy: true }],
  },
  "source-ids-prototype": {
    label: "Host hostil: fontes com ids de protótipo",
    accesses: REMEMBERED,
    prototypeSourceIds: true,
  },
  "channels-malformed": {
    label: "Host hostil: canais em JSON malformado (Esportes: uma vez)",
    accesses: REMEMBERED,
    firstChannels: "malformed",
  },
  "channels-null": {
    label: "Host hostil: canais respondem null (Esportes: uma vez)",
    accesses: REMEMBERED,
    firstChannels: "null",
  },
  "channels-fail": {
    label: "Host hostil: pedido de canais falha (Esportes: uma vez)",
    accesses: REMEMBERED,
    firstChannels: "fails",
  },
  "storage-full": { label: "Armazenamento cheio (gravações falham)", accesses: REMEMBERED, storageFull: true },
  ...handoffScenarios(),
};
