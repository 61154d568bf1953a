// The 15 base sections and the 85 listed personalizations of the rail, with
// the series app's wording and rules where they differ.
import type { AppKind, MovieRule, MovieSection, Personalization } from "./types.ts";

/** Science fiction is always named under its three written forms. */
const SCIFI = ["Ficção Científica", "Ficção científica", "Ficção"];
/**
 * Genres kept out of the relaxing and the children's areas. Rules take it through slice(), so each
 * rule owns its array and changing one cannot alter the others. Terror and Horror are both listed
 * because rule-horror treats them as two names of one genre.
 */
const NO_DARK = ["Terror", "Horror", "Crime", "Guerra"];
/**
 * Used by rule-inspire in both apps. The film rule adds a minimum rating of 6.5 to it; the series
 * rule has no rating floor and sets positiveMode instead.
 */
const INSPIRE_GENRES = ["Drama", "História", "Biografia", "Documentário"];
/**
 * Goes with INSPIRE_GENRES in both versions of rule-inspire, so an entry added here changes the
 * film and the series area together. Entries are lower case, and "luta para" is a phrase, not a
 * single word.
 */
const INSPIRE_WORDS = ["superação", "coragem", "conquista", "inspira", "sonho", "trajetória", "luta para"];

/**
 * A section without its rail number: the number depends on the position in the finished rail, so
 * the type refuses one here.
 */
type Base = Omit<MovieSection, "number">;

/**
 * Builds the sections that come before the listed areas, which start at rail position 16; the
 * array order is therefore the display order. Ids, strategies, nested lists and requirements are
 * the same for both apps, and only titles and subtitles vary. Each call returns new objects, so a
 * caller can number its copy without touching another's.
 */
export function baseSections(kind: AppKind): Base[] {
  // One flag picks the wording below; "movie" is the only other AppKind, so the second branch of
  // each choice is the film text.
  const series = kind === "series";
  // Sections with `requires` name the data they depend on. It equals `nested` for providers,
  // awards, countries and franchises, while hidden-gems requires its own id and has no nested
  // list. Genres, decades and moments are nested but require nothing. The sections "stage" and
  // "catalog-search" share the strategy "quality", so tell sections apart by id, not by strategy.
  // Only "top-200" carries a limit.
  return [
    {
      id: "stage",
      title: series ? "O Que Maratonar Hoje" : "O Que Assistir Hoje",
      subtitle: series ? "Séries para qualquer momento" : "Escolhas para qualquer momento",
      strategy: "quality",
    },
    { id: "trending", title: "Em Alta", subtitle: "Popularidade e avaliações reais", strategy: "popular" },
    {
      id: "releases",
      title: series ? "Novas Temporadas" : "Lançamentos",
      subtitle: series ? "Séries recentes do catálogo" : "Títulos recentes do catálogo",
      strategy: "recent",
    },
    {
      id: "top-200",
      title: series ? "Top 200 Séries" : "Top 200",
      subtitle: "Ranking do público com confiança de votos",
      strategy: "top200",
      limit: 200,
    },
    { id: "genres", title: "Gêneros", subtitle: "Somente gêneros encontrados", strategy: "genres", nested: "genres" },
    { id: "critics", title: "Crítica Mundial", subtitle: "Recepção do público e avaliações", strategy: "top-rated" },
    {
      id: "streaming",
      title: "Streaming",
      subtitle: "Disponibilidade real informada para o Brasil",
      strategy: "providers",
      nested: "providers",
      requires: "providers",
    },
    {
      id: "awards",
      title: "Premiados",
      subtitle: "Reconhecimento registrado na base",
      strategy: "awards",
      nested: "awards",
      requires: "awards",
    },
    {
      id: "classics",
      title: series ? "Clássicos da TV" : "Clássicos",
      subtitle: series ? "Séries que marcaram gerações" : "Filmes que marcaram gerações",
      strategy: "classics",
    },
    {
      id: "decades",
      title: "Décadas",
      subtitle: series ? "Da televisão clássica aos anos 2020" : "Do cinema clássico aos anos 2020",
      strategy: "decades",
      nested: "decades",
    },
    {
      id: "countries",
      title: "Países e Regiões",
      subtitle: "Origens confirmadas pela fonte",
      strategy: "countries",
      nested: "countries",
      requires: "countries",
    },
    {
      id: "moments",
      title: "Para Cada Momento",
      subtitle: "Escolhas por gênero e ocasião",
      strategy: "moments",
      nested: "moments",
    },
    {
      id: "franchises",
      title: series ? "Universos e Coleções" : "Franquias e Universos",
      subtitle: series ? "Séries relacionadas encontradas no catálogo" : "Sagas encontradas no catálogo",
      strategy: "franchises",
      nested: "franchises",
      requires: "franchises",
    },
    {
      id: "hidden-gems",
      title: "Joias Escondidas",
      subtitle: "Boas notas com público menor",
      strategy: "hidden-gems",
      requires: "hidden-gems",
    },
    {
      id: "catalog-search",
      title: "Busca Personalizada",
      subtitle: "Título, gênero, ano ou pasta real",
      strategy: "quality",
    },
  ];
}

/**
 * The other helpers all end here, so every listed area has the same four fields and leaves the
 * optional `strategy` unset. The rule is stored as passed, not copied, which is why callers hand
 * over new literals or slices of the shared lists.
 */
function area(id: string, title: string, subtitle: string, rule: MovieRule): Personalization {
  return { id, title, subtitle, rule };
}

/**
 * Without `names`, the title itself is the only accepted genre: "Crime" gives the subtitle "EPG:
 * gênero Crime" and genresAny ["Crime"]. With names, the subtitle still quotes the title, so
 * rule-music reads "EPG: gênero Música" but also accepts "Musical". Renaming an area that passes
 * no names therefore changes what it matches.
 */
function genre(id: string, title: string, names?: string[], subtitle?: string): Personalization {
  return area(id, title, subtitle ?? "EPG: gênero " + title, { genresAny: names ?? [title] });
}

/**
 * Asks for one name from `a` and one from `b`. For rule-action-scifi that is "Ação" plus any one
 * of the three science fiction spellings: a title tagged "Ação" and "Ficção" fits, one tagged only
 * "Ação" does not. Several spellings of one genre belong in the same list; putting them in
 * separate lists would demand them all.
 */
function pair(id: string, title: string, subtitle: string, a: string[], b: string[]): Personalization {
  return area(id, title, subtitle, { genresAll: [a, b] });
}

/**
 * Sets both ends of the year range, so the nineties are 1990 to 1999. rule-before-1960 starts at
 * 1, which leaves a year of 0 outside its range, and it brings its own subtitle because the
 * default would read "lançados de 1 a 1959".
 */
function decade(id: string, title: string, from: number, to: number, subtitle?: string): Personalization {
  return area(id, title, subtitle ?? "EPG: lançados de " + from + " a " + to, { minYear: from, maxYear: to });
}

/**
 * A single year is a range whose ends are equal. The title is a separate argument because it names
 * the kind of title, as in "Filmes de 2024"; the series app swaps that title and keeps this rule.
 */
function year(id: string, title: string, y: number): Personalization {
  return area(id, title, "Ano confirmado pela base", { minYear: y, maxYear: y });
}

/**
 * The title doubles as the folder name the rule looks for, so rewording it for display also
 * changes which folder is matched. The suffix touches only the subtitle: Netflix gives
 * "Disponíveis na pasta Netflix do catálogo". The series app overrides none of these areas.
 */
function streaming(id: string, title: string, suffix = ""): Personalization {
  return area(id, title, "Disponíveis na pasta " + title + suffix, { foldersAny: [title] });
}

/** The 85 listed areas in rail order (16 to 100), as the movies app has them. */
function movieAreas(): Personalization[] {
  // Order here is rail order, so inserting an area shifts all that follow. Ids must stay unique
  // and stable, since the series changes are looked up by them. Where a rule names two kinds of
  // positive condition, positiveMode decides how they combine, as the subtitles say: rule-police
  // wants the folder and the genre, whereas rule-4k, with "any", is content with the folder or the
  // edition. The arrays are built on each call, so no two results share a rule.
  return [
    genre("rule-action", "Ação"),
    genre("rule-adventure", "Aventura"),
    genre("rule-animation", "Animação"),
    genre("rule-comedy", "Comédia"),
    genre("rule-drama", "Drama"),
    genre("rule-romance", "Romance"),
    genre("rule-thriller", "Suspense"),
    genre("rule-scifi", "Ficção Científica", SCIFI.slice()),
    genre("rule-fantasy", "Fantasia"),
    genre("rule-crime", "Crime"),
    genre("rule-history", "História"),
    genre("rule-music", "Música", ["Música", "Musical"]),
    genre("rule-western", "Faroeste"),
    genre("rule-horror", "Terror", ["Terror", "Horror"], "EPG: gênero Terror confirmado"),
    pair("rule-action-scifi", "Ação + Ficção", "EPG: Ação e Ficção Científica", ["Ação"], SCIFI.slice()),
    pair("rule-drama-history", "Drama + História", "EPG: Drama e História", ["Drama"], ["História"]),
    pair("rule-drama-thriller", "Drama + Suspense", "EPG: Drama e Suspense", ["Drama"], ["Suspense"]),
    pair("rule-drama-crime", "Drama + Crime", "EPG: Drama e Crime", ["Drama"], ["Crime"]),
    pair("rule-scifi-drama", "Ficção + Drama", "EPG: Ficção Científica e Drama", SCIFI.slice(), ["Drama"]),
    pair("rule-fantasy-drama", "Fantasia + Drama", "EPG: Fantasia e Drama", ["Fantasia"], ["Drama"]),
    area("rule-laugh", "Para Dar Risada", "EPG: Comédia", { genresAny: ["Comédia"] }),
    area("rule-cry", "Para Chorar", "EPG: Drama e Romance", { genresAll: [["Drama"], ["Romance"]] }),
    area("rule-tense", "Para Ficar Tenso", "EPG: Suspense, Mistério ou Crime bem avaliados", {
      genresAny: ["Suspense", "Mistério", "Crime"],
      minRating: 6,
    }),
    area("rule-relax", "Para Relaxar", "EPG: conteúdo leve sem Terror, Crime ou Guerra", {
      genresAny: ["Animação", "Comédia", "Família"],
      genresNone: NO_DARK.slice(),
      minRating: 5.5,
    }),
    area("rule-inspire", "Para Se Inspirar", "EPG: superação, coragem e histórias reais", {
      genresAny: INSPIRE_GENRES.slice(),
      keywordsAny: INSPIRE_WORDS.slice(),
      minRating: 6.5,
    }),
    area("rule-couple", "Para Assistir a Dois", "EPG: Romance e Comédia Romântica", {
      genresAny: ["Romance", "Comédia Romântica"],
      genresNone: ["Terror", "Horror", "Guerra"],
    }),
    area("rule-children", "Com as Crianças", "EPG: Família, Infantil ou Animação sem conteúdo adulto", {
      genresAny: ["Família", "Infantil", "Animação"],
      genresNone: NO_DARK.slice(),
    }),
    area("rule-weekend", "Fim de Semana", "EPG: aventura e grandes filmes bem avaliados", {
      genresAny: ["Ação", "Aventura", "Fantasia"],
      genresNone: ["Terror", "Horror"],
      minRating: 6,
    }),
    area("rule-under-2h", "Até 2 Horas", "EPG: duração real até 120 minutos", { maxRuntimeMinutes: 120 }),
    decade("rule-1970s", "Anos 70", 1970, 1979),
    decade("rule-1990s", "Anos 90", 1990, 1999),
    decade("rule-2000s", "Anos 2000", 2000, 2009),
    decade("rule-2010s", "Anos 2010", 2010, 2019),
    decade("rule-2020s", "Anos 2020", 2020, 2029),
    area("rule-documentary", "Documentários", "EPG: gênero Documentário", {
      genresAny: ["Documentário", "Documentary"],
    }),
    area("rule-mystery", "Mistério", "Mistério e investigação catalogados", { genresAny: ["Mistério"] }),
    area("rule-family", "Família e Infantil", "Filmes classificados nas pastas Família e Infantil", {
      genresAny: ["Família", "Infantil"],
    }),
    area("rule-war", "Guerra", "Conflitos e histórias de guerra", { genresAny: ["Guerra"] }),
    area("rule-police", "Policiais", "Pasta policial confirmada e gênero Crime", {
      foldersAny: ["Policiais"],
      genresAny: ["Crime"],
    }),
    area("rule-anime", "Animes", "Pasta Animes com classificação de Animação", {
      foldersAny: ["Animes"],
      genresAny: ["Animação"],
    }),
    area("rule-national", "Cinema Nacional", "Produções presentes na pasta Nacionais", { foldersAny: ["Nacionais"] }),
    area("rule-faith", "Fé e Religiosos", "Filmes da pasta Religioso", { foldersAny: ["Religioso"] }),
    area("rule-superhero", "Super-heróis", "Pastas Marvel e DC presentes na base", {
      foldersAny: ["Marvel & DC", "Marvel", "DC"],
    }),
    pair("rule-action-adventure", "Ação e Aventura", "Títulos classificados nos dois gêneros", ["Ação"], ["Aventura"]),
    pair("rule-action-thriller", "Ação e Suspense", "Ação com tensão e suspense", ["Ação"], ["Suspense"]),
    pair("rule-action-comedy", "Ação e Comédia", "Ação com humor", ["Ação"], ["Comédia"]),
    pair(
      "rule-adventure-fantasy",
      "Aventura Fantástica",
      "Aventura combinada com Fantasia",
      ["Aventura"],
      ["Fantasia"],
    ),
    pair(
      "rule-adventure-family",
      "Aventura em Família",
      "Aventuras para o público familiar",
      ["Aventura"],
      ["Família", "Infantil"],
    ),
    pair(
      "rule-animation-family",
      "Animação em Família",
      "Animações presentes nas categorias familiares",
      ["Animação"],
      ["Família", "Infantil"],
    ),
    pair("rule-romantic-comedy", "Comédia Romântica", "Humor e romance no mesmo filme", ["Comédia"], ["Romance"]),
    pair("rule-comedy-drama", "Comédia Dramática", "Comédia e Drama combinados", ["Comédia"], ["Drama"]),
    pair("rule-crime-thriller", "Crime e Suspense", "Crimes com tensão e suspense", ["Crime"], ["Suspense"]),
    pair("rule-crime-mystery", "Crime e Mistério", "Investigações, crimes e mistérios", ["Crime"], ["Mistério"]),
    pair("rule-horror-thriller", "Terror e Suspense", "Terror combinado com suspense", ["Terror"], ["Suspense"]),
    pair(
      "rule-history-war",
      "História de Guerra",
      "História e Guerra na mesma classificação",
      ["História"],
      ["Guerra"],
    ),
    pair("rule-drama-war", "Drama de Guerra", "Dramas ambientados em conflitos", ["Drama"], ["Guerra"]),
    pair(
      "rule-scifi-adventure",
      "Ficção e Aventura",
      "Ficção Científica com Aventura",
      ["Ficção Científica", "Ficção"],
      ["Aventura"],
    ),
    pair("rule-fantasy-comedy", "Fantasia e Comédia", "Mundos fantásticos com humor", ["Fantasia"], ["Comédia"]),
    pair("rule-animation-adventure", "Animação e Aventura", "Animações de aventura", ["Animação"], ["Aventura"]),
    pair(
      "rule-family-comedy",
      "Comédia para Família",
      "Comédias presentes nas categorias familiares",
      ["Comédia"],
      ["Família", "Infantil"],
    ),
    pair("rule-drama-mystery", "Drama e Mistério", "Dramas com mistério", ["Drama"], ["Mistério"]),
    area("rule-rating-8", "Nota 8 ou Mais", "Avaliação real igual ou superior a 8", { minRating: 8 }),
    area("rule-rating-75", "Nota 7,5 ou Mais", "Filmes muito bem avaliados", { minRating: 7.5 }),
    area("rule-rating-7", "Nota 7 ou Mais", "Seleção de filmes bem avaliados", { minRating: 7 }),
    area("rule-votes-10k", "Mais de 10 Mil Avaliações", "Grande confiança de votos na base", { minVotes: 10000 }),
    area("rule-votes-5k", "Mais de 5 Mil Avaliações", "Popularidade confirmada por milhares de votos", {
      minVotes: 5000,
    }),
    area("rule-votes-1k", "Mais de Mil Avaliações", "Filmes com amostra relevante de público", { minVotes: 1000 }),
    area("rule-runtime-91-120", "De 91 a 120 Minutos", "Duração real entre 1h31 e 2h", {
      minRuntimeMinutes: 91,
      maxRuntimeMinutes: 120,
    }),
    area("rule-epic-runtime", "Épicos com 2h30 ou Mais", "Grandes produções com duração real longa", {
      minRuntimeMinutes: 150,
    }),
    decade("rule-1960s", "Anos 60", 1960, 1969, "Filmes lançados de 1960 a 1969"),
    decade("rule-1980s", "Anos 80", 1980, 1989, "Filmes lançados de 1980 a 1989"),
    decade("rule-before-1960", "Antes dos Anos 60", 1, 1959, "Clássicos lançados até 1959"),
    year("rule-year-2024", "Filmes de 2024", 2024),
    year("rule-year-2025", "Filmes de 2025", 2025),
    year("rule-year-2026", "Filmes de 2026", 2026),
    streaming("rule-netflix", "Netflix", " do catálogo"),
    streaming("rule-prime", "Prime Video"),
    streaming("rule-disney", "Disney+"),
    streaming("rule-max", "Max"),
    streaming("rule-apple", "Apple TV+"),
    streaming("rule-globoplay", "Globoplay"),
    area("rule-4k", "Filmes em 4K", "Edição 4K ou pasta 4K confirmada", {
      foldersAny: ["4K"],
      editionsAny: ["4k"],
      positiveMode: "any",
    }),
    area("rule-subtitled", "Legendados", "Edição legendada ou pasta Legendados confirmada", {
      foldersAny: ["Legendados"],
      editionsAny: ["subtitled"],
      positiveMode: "any",
    }),
    area("rule-fresh-catalog", "Novidades do Catálogo", "Títulos presentes na pasta Lançamentos", {
      foldersAny: ["Lançamentos"],
    }),
    area("rule-christmas", "Filmes de Natal", "Pastas e histórias reais de Natal", {
      foldersAny: ["Natal"],
      keywordsAny: ["natal", "christmas", "papai noel", "noite feliz"],
      positiveMode: "any",
    }),
  ];
}

/**
 * A partial override of one listed area. A field left out keeps the film value; a field given
 * replaces it completely.
 */
interface SeriesChange {
  /**
   * Set where the film title names films or a length that does not suit episodes.
   */
  title?: string;
  /**
   * Has to be given along with a new rule whenever the film subtitle describes the old one,
   * because nothing derives the text from the rule.
   */
  subtitle?: string;
  /**
   * Replaces the whole rule and is never merged with the film rule. rule-tense, for example,
   * repeats its three genres and leaves out minRating, which is how the series area loses the
   * floor of 6.
   */
  rule?: MovieRule;
}

/**
 * Loosens a pair into an either-or rule: the film area asks for "Drama" and "História" together,
 * the series area accepts "Drama" or "História". The array is kept as passed; callers give a
 * literal or the result of concat, which leaves SCIFI unchanged.
 */
function anyOf(names: string[]): MovieRule {
  return { genresAny: names, positiveMode: "any" };
}

/** What the series app changes in the listed areas; every other field stays. */
function seriesChanges(): Record<string, SeriesChange> {
  // Keys must equal ids from movieAreas; a key that matches none is never read and raises no
  // error. Not every pair is loosened: rule-romantic-comedy changes only its subtitle and still
  // needs both genres. The three runtime areas form adjoining ranges, up to 35, 36 to 50, and 51
  // or more minutes, so a 50-minute episode is in the middle one and a 51-minute one in the last.
  // Move one boundary and its neighbour must move too. The ids keep their film names, so
  // rule-runtime-91-120 holds 36 to 50 here.
  return {
    "rule-action-scifi": { subtitle: "Ação ou Ficção Científica", rule: anyOf(["Ação"].concat(SCIFI)) },
    "rule-drama-history": { subtitle: "Drama ou História", rule: anyOf(["Drama", "História"]) },
    "rule-drama-thriller": { subtitle: "Drama ou Suspense", rule: anyOf(["Drama", "Suspense"]) },
    "rule-drama-crime": { subtitle: "Drama ou Crime", rule: anyOf(["Drama", "Crime"]) },
    "rule-scifi-drama": { subtitle: "Ficção Científica ou Drama", rule: anyOf(SCIFI.concat(["Drama"])) },
    "rule-fantasy-drama": { subtitle: "Fantasia ou Drama", rule: anyOf(["Fantasia", "Drama"]) },
    "rule-cry": { subtitle: "Drama ou Romance", rule: anyOf(["Drama", "Romance", "Novelas", "Doramas"]) },
    "rule-tense": { rule: { genresAny: ["Suspense", "Mistério", "Crime"] } },
    "rule-relax": {
      rule: {
        genresAny: ["Animação", "Comédia", "Família", "Infantil", "Desenhos"],
        genresNone: NO_DARK.slice(),
        positiveMode: "any",
      },
    },
    "rule-inspire": {
      rule: { genresAny: INSPIRE_GENRES.slice(), keywordsAny: INSPIRE_WORDS.slice(), positiveMode: "any" },
    },
    "rule-weekend": {
      title: "Maratona de Fim de Semana",
      subtitle: "EPG: aventura e séries bem avaliadas",
      rule: { genresAny: ["Ação", "Aventura", "Fantasia"], genresNone: ["Terror", "Horror"] },
    },
    "rule-under-2h": {
      title: "Episódios Curtos",
      subtitle: "EPG: duração real de até 35 minutos",
      rule: { maxRuntimeMinutes: 35 },
    },
    "rule-family": { subtitle: "Séries classificadas nas pastas Família e Infantil" },
    "rule-national": { title: "Séries Nacionais" },
    "rule-faith": { subtitle: "Séries da pasta Religioso" },
    "rule-action-adventure": { subtitle: "Ação ou Aventura", rule: anyOf(["Ação", "Aventura"]) },
    "rule-romantic-comedy": { subtitle: "Humor e romance na mesma série" },
    "rule-rating-75": { subtitle: "Séries muito bem avaliadas" },
    "rule-rating-7": { subtitle: "Seleção de séries bem avaliadas" },
    "rule-votes-1k": { subtitle: "Séries com amostra relevante de público" },
    "rule-runtime-91-120": {
      title: "Episódios de 36 a 50 Minutos",
      subtitle: "Duração real intermediária",
      rule: { minRuntimeMinutes: 36, maxRuntimeMinutes: 50 },
    },
    "rule-epic-runtime": {
      title: "Episódios Longos",
      subtitle: "Capítulos com 51 minutos ou mais",
      rule: { minRuntimeMinutes: 51 },
    },
    "rule-1960s": { subtitle: "Séries lançadas de 1960 a 1969" },
    "rule-1980s": { subtitle: "Séries lançadas de 1980 a 1989" },
    "rule-year-2024": { title: "Séries de 2024" },
    "rule-year-2025": { title: "Séries de 2025" },
    "rule-year-2026": { title: "Séries de 2026" },
    "rule-4k": { title: "Séries em 4K" },
    "rule-christmas": { title: "Séries de Natal" },
  };
}

/**
 * Derives the series list from the film list, so an area added to movieAreas appears in both apps,
 * with film wording until seriesChanges overrides it. For example, rule-year-2024 becomes "Séries
 * de 2024" for series but keeps its subtitle and its year range.
 */
export function listedAreas(kind: AppKind): Personalization[] {
  // A new list on each call, which the caller may change freely.
  const areas = movieAreas();
  // Films need no overrides, so their list goes out as built.
  if (kind !== "series") return areas;
  // Built once, before the loop, and not again for each area.
  const changes = seriesChanges();
  // map keeps length and order, so an area has the same rail position in both apps.
  return areas.map((a) => {
    // The own-property test keeps an id that happens to match a name inherited from
    // Object.prototype from being taken for an override.
    const c = Object.prototype.hasOwnProperty.call(changes, a.id) ? changes[a.id] : undefined;
    // An area without an override is passed on as the same object, with film text and rule.
    if (!c) return a;
    // Only a missing value falls back to the film one; an empty string would count as a change.
    // The fields are listed one by one, so a field added to the areas must be added here too or
    // the overridden ones lose it.
    return { id: a.id, title: c.title ?? a.title, subtitle: c.subtitle ?? a.subtitle, rule: c.rule ?? a.rule };
  });
}
