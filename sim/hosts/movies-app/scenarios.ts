// Scenarios of the movies and series apps' host fake: what the bridge answers
// (read in the page) and how the host's proxy serves the catalogues (read by
// sim/api/movies-app.ts in Node, from the asking page's address).
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";

export type CuratedAnswer = "ok" | "fail" | "truncated" | "hostile" | "all-adult";
export type OfficialAnswer = "ok" | "fail" | "hostile" | "mangled";
/** How the proxy's trailer search answers (the page's `trailer` parameter wins). */
export type TrailerAnswer = "confiante" | "escolhas" | "nenhum" | "falha" | "travado";

export interface MoviesAppScenario extends Scenario {
  /** `authenticated` answers true. */
  session: boolean;
  /** The bridge is installed only under its second name. */
  secondName?: boolean;
  curated: CuratedAnswer;
  official: OfficialAnswer;
  /** The proxy's answer delays, in ms. */
  curatedDelay?: number;
  officialDelay?: number;
  /** Per-title metadata answers `found` false. */
  noMeta?: boolean;
  trailer?: TrailerAnswer;
  /** The host's trailer player refuses every trailer. */
  trailerRefused?: boolean;
}

export const SCENARIOS: ScenarioTable<MoviesAppScenario> = {
  default: { label: "Catálogo curado e acervo completo (60 mil filmes)", session: true, curated: "ok", official: "ok" },
  lento: {
    label: "Host lento (catálogos demorados)",
    session: true,
    curated: "ok",
    official: "ok",
    curatedDelay: 2500,
    officialDelay: 4000,
  },
  "curado-falha": { label: "Catálogo curado falha → base oficial", session: true, curated: "fail", official: "ok" },
  "sem-sessao": { label: "Sem sessão do espectador (curado falha)", session: false, curated: "fail", official: "ok" },
  malformado: {
    label: "Respostas malformadas (JSON truncado, campos de tipos errados)",
    session: true,
    curated: "truncated",
    official: "mangled",
  },
  hostil: {
    label: "Textos hostis (marcação, endereços, campos do sistema)",
    session: true,
    curated: "hostile",
    official: "hostile",
  },
  "tudo-adulto": {
    label: "Catálogo curado só com conteúdo adulto",
    session: true,
    curated: "all-adult",
    official: "ok",
  },
  falha: { label: "Proxy do host falha em tudo", session: true, curated: "fail", official: "fail", noMeta: true },
  "trailer-escolhas": {
    label: "Busca de trailer sem fonte confiável (escolhas)",
    session: true,
    curated: "ok",
    official: "ok",
    trailer: "escolhas",
  },
  "trailer-travado": {
    label: "Busca de trailer travada no proxy (tempo esgotado)",
    session: true,
    curated: "ok",
    official: "ok",
    trailer: "travado",
  },
  "player-recusa": {
    label: "Player de trailer do host recusa",
    session: true,
    curated: "ok",
    official: "ok",
    trailerRefused: true,
  },
  "segundo-nome": {
    label: "Ponte só com o segundo nome (DevavIzedNative)",
    session: true,
    secondName: true,
    curated: "ok",
    official: "ok",
  },
};
