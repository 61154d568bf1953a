// Scenarios of the catalogue page's host fake. The catalogue each scenario
// serves (rows, failures, delays) is chosen by the api routes from the same id.
import type { Scenario, ScenarioTable } from "../common/scenarios.ts";

export interface CatalogScenario extends Scenario {
  /** `isTouchLayout` answers true. */
  touch?: boolean;
  /** The host opens the series catalogue through its kind global. */
  seriesKind?: boolean;
  /** `initialCatalogCategory` answers "releases". */
  releases?: boolean;
  /** `initialSearchQuery` answers this. */
  search?: string;
  /** The adapter and the catalogue cache are installed. */
  adapter?: boolean;
  /** The bridge is installed only under its second name. */
  secondName?: boolean;
  /** The host never admits the catalogue load. */
  noAdmission?: boolean;
}

export const SCENARIOS: ScenarioTable<CatalogScenario> = {
  default: { label: "TV: filmes, catálogo de 2.400 linhas" },
  series: { label: "TV: séries (ZM_MOVIES_SERIES_KIND do host)", seriesKind: true },
  phone: { label: "Celular (layout de toque)", touch: true },
  large: { label: "Catálogo grande (60.000 linhas)" },
  "gallery-10k": { label: "Galeria de cerca de 10.000 títulos (29.000 linhas)" },
  hostile: { label: "Títulos e rótulos com marcação" },
  malformed: { label: "Catálogo com JSON malformado" },
  slow: { label: "Host lento (9 s para responder)" },
  failing: { label: "Catálogo indisponível (HTTP 503)" },
  releases: { label: "Host pede a categoria de lançamentos", releases: true },
  search: { label: "Host pede uma busca inicial", search: "  farol " },
  adapter: { label: "Com o adaptador ZMMoviesSeriesAdapter e o cache 374", adapter: true },
  "second-name": { label: "Ponte só como DevavIzedNative", secondName: true },
  "no-admission": { label: "Host que nunca admite a carga", noAdmission: true },
  processed: { label: "Catálogo já processado pelo host (segunda carga)" },
  warm: { label: "Host aquecido: catálogo processado guardado" },
  "large-warm": { label: "Catálogo grande com host aquecido (60.000 linhas)" },
  "art-trouble": { label: "Imagens que travam, falham ou chegam tarde" },
};
