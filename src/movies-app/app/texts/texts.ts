// Every text the app frame writes, one table per app kind, so the series
// mode swaps the table and no view holds a word of its own.

export interface TabDef {
  label: string;
  /** Phosphor classes of the tab's icon. */
  icon: string;
  view: string;
}

export interface AppTexts {
  /** Tabs of the mode "acervo" (and "mundo", which holds the same four). */
  tabs: TabDef[];
  rail: {
    discover: string;
    folders: string;
    library: string;
    /** Shown on a sub-level rail whose entries all counted 0. */
    emptyLevel: string;
    emptyLevelHint: string;
    wholeCatalogue: string;
    folderSubtitle: string;
    wholeSubtitle: string;
    titlesSuffix: string;
    title: string;
    titles: string;
    realTitles: string;
  };
  heading: {
    searchNumber: string;
    searchTitle: string;
    searchWithQuery: string;
    searchEmpty: string;
    folderChosen: string;
    folderAll: string;
  };
  loader: {
    continueEmpty: string;
    favoritesEmpty: string;
    historyEmpty: string;
    organizing: string;
    typeToSearch: string;
    nothingHere: string;
  };
  counters: {
    titles: string;
    results: string;
    saved: string;
    versions: string;
    sources: string;
    indexing: string;
  };
  /** The viewer's list areas, in rail order. */
  library: { id: string; title: string; subtitle: string }[];
  pageSuffix: string;
  /** aria-label of a card whose title is empty. */
  untitled: string;
  /** Head of the hero view's trailer strip, before its count. */
  heroStrip: string;
  /** The same on the touch grid, where the series mode says "Série"; else `untitled`. */
  touchUntitled?: string;
  stage: {
    empty: string;
    emptyMeta: string;
  };
}

export const MOVIE_TEXTS: AppTexts = {
  tabs: [
    { label: "Personalizados", icon: "ph-bold ph-compass", view: "tv:discover" },
    { label: "Busca por pastas", icon: "ph-bold ph-folders", view: "tv:folders" },
    { label: "Busca livre", icon: "ph-bold ph-magnifying-glass", view: "tv:movies" },
    { label: "MINHA LISTA", icon: "ph-bold ph-bookmark-simple", view: "tv:library" },
  ],
  rail: {
    discover: "ENCONTRE O QUE ASSISTIR",
    folders: "PASTAS REAIS DO EPG",
    library: "MINHA LISTA",
    emptyLevel: "NENHUMA SUBÁREA COM TÍTULOS",
    emptyLevelHint: "Volte para escolher outra área",
    wholeCatalogue: "Todo o catálogo",
    folderSubtitle: "pasta do EPG",
    wholeSubtitle: "EPG completo",
    titlesSuffix: " títulos · ",
    title: " título",
    titles: " títulos",
    realTitles: " títulos reais",
  },
  heading: {
    searchNumber: "03",
    searchTitle: "BUSCA POR FILME",
    searchWithQuery: "Resultados reais do catálogo",
    searchEmpty: "Digite um título, gênero ou ano",
    folderChosen: "Conteúdo real da pasta selecionada no EPG",
    folderAll: "Todos os filmes do EPG",
  },
  loader: {
    continueEmpty: "NADA PARA CONTINUAR · INICIE UM FILME E ELE APARECERÁ AQUI",
    favoritesEmpty: "NENHUM FILME FAVORITO AINDA",
    historyEmpty: "SEU HISTÓRICO AINDA ESTÁ VAZIO",
    organizing: "ORGANIZANDO CONTEÚDO",
    typeToSearch: "DIGITE PARA BUSCAR NO CATÁLOGO REAL",
    nothingHere: "NENHUM TÍTULO REAL NESTA ÁREA",
  },
  counters: {
    titles: "TÍTULOS",
    results: "RESULTADOS",
    saved: "SALVOS",
    versions: " VERSÕES · ",
    sources: " FONTES",
    indexing: " · INDEXANDO",
  },
  library: [
    { id: "continue", title: "Continuar assistindo", subtitle: "Retome exatamente de onde parou" },
    { id: "history", title: "Histórico", subtitle: "Reproduções mais recentes" },
    { id: "favorites", title: "Favoritos", subtitle: "Filmes salvos por você" },
  ],
  pageSuffix: "  ·  ROLAGEM CONTÍNUA",
  untitled: "Filme",
  heroStrip: "TRAILERS MP4 DE FILMES ",
  stage: {
    empty: "Nenhum título disponível",
    emptyMeta: "Escolha uma área e confirme um título com OK",
  },
};
