// The ten moments, sub-levels of the area "moments".
import type { AppKind, MovieMoment } from "./types.ts";

/**
 * Returns new objects on each call, so the two apps never share a moment. Ids and their order are
 * the same for both kinds; only wording and limits change.
 */
export function moments(kind: AppKind): MovieMoment[] {
  const series = kind === "series";
  // Shared by the two variants of "inspire" below, so a change to either list reaches both apps.
  const inspire = ["Drama", "História", "Biografia", "Documentário"];
  const inspireWords = ["superação", "coragem", "conquista", "inspira", "sonho", "trajetória", "luta para"];
  // Each moment carries just one of genres, rule or maxRuntime, and the configuration test
  // enforces it. For series the minimum rating is dropped from "tense" (6 for films) and from
  // "inspire" (6.5 for films), which gets positiveMode "any" instead, while "relax" and "weekend"
  // keep theirs in both apps. The limit of "short" is 30 minutes for an episode and 100 for a
  // film, and it is repeated in the subtitle, so the two must be changed together.
  return [
    { id: "laugh", title: "Para Dar Risada", subtitle: "Comédias leves e divertidas", genres: ["Comédia"] },
    {
      id: "cry",
      title: "Para Chorar",
      subtitle: "Drama e romance com carga emocional",
      rule: { genresAll: [["Drama"], ["Romance"]] },
    },
    { id: "fear", title: "Para Sentir Medo", subtitle: "Terror e suspense intenso", genres: ["Terror"] },
    {
      id: "tense",
      title: "Para Ficar Tenso",
      subtitle: "Suspense, Mistério ou Crime bem avaliados",
      rule: series
        ? { genresAny: ["Suspense", "Mistério", "Crime"] }
        : { genresAny: ["Suspense", "Mistério", "Crime"], minRating: 6 },
    },
    {
      id: "relax",
      title: "Para Relaxar",
      subtitle: "Conteúdo leve sem Terror, Crime ou Guerra",
      rule: {
        genresAny: ["Família", "Animação", "Comédia"],
        genresNone: ["Terror", "Horror", "Crime", "Guerra"],
        minRating: 5.5,
      },
    },
    {
      id: "inspire",
      title: "Para Se Inspirar",
      subtitle: "Superação, coragem e histórias reais",
      rule: series
        ? { genresAny: inspire, keywordsAny: inspireWords, positiveMode: "any" }
        : { genresAny: inspire, keywordsAny: inspireWords, minRating: 6.5 },
    },
    {
      id: "couple",
      title: "Para Assistir a Dois",
      subtitle: "Romance e Comédia Romântica",
      rule: { genresAny: ["Romance", "Comédia Romântica"], genresNone: ["Terror", "Horror", "Guerra"] },
    },
    {
      id: "children",
      title: "Com as Crianças",
      subtitle: "Família, Infantil ou Animação sem conteúdo adulto",
      rule: { genresAny: ["Família", "Infantil", "Animação"], genresNone: ["Terror", "Horror", "Crime", "Guerra"] },
    },
    {
      id: "weekend",
      title: series ? "Maratona de Fim de Semana" : "Fim de Semana",
      subtitle: series ? "Aventura e séries bem avaliadas" : "Aventura e grandes filmes bem avaliados",
      rule: { genresAny: ["Aventura", "Ação", "Fantasia"], genresNone: ["Terror", "Horror"], minRating: 6 },
    },
    series
      ? { id: "short", title: "Para Quem Tem Pouco Tempo", subtitle: "Episódios com até 30 minutos", maxRuntime: 30 }
      : { id: "short", title: "Para Quem Tem Pouco Tempo", subtitle: "Filmes com até 100 minutos", maxRuntime: 100 },
  ];
}
