// Category keys (comparison form of a category name) and the labels that
// count as that category, in Portuguese and English. Both apps share it.

const SCIFI = ["ficção científica", "ficção cientifica", "science fiction", "sci-fi", "sci fi"];
/**
 * Used for both musica and musical, which therefore accept the same labels.
 */
const MUSIC = ["música", "musical", "musicais", "shows e musicais", "shows & musicais"];

/**
 * Each call builds a new object with new arrays, and slice gives keys with equal labels their own
 * copy, so changing one list leaves the others alone. Keys are written without accents, while
 * labels keep theirs. A label may count for several categories: "ação e aventura" is under both
 * acao and aventura.
 */
export function categoryAliases(): Record<string, string[]> {
  return {
    acao: ["ação", "action", "ação e aventura"],
    aventura: ["aventura", "adventure", "ação e aventura"],
    animacao: ["animação", "animation", "desenho", "desenhos", "anime", "animes"],
    comedia: ["comédia", "comedy", "comédia romântica"],
    drama: ["drama"],
    romance: ["romance", "comédia romântica"],
    suspense: ["suspense", "thriller", "mistério"],
    misterio: ["mistério", "mystery", "suspense"],
    "ficcao cientifica": SCIFI.slice(),
    ficcao: SCIFI.slice(),
    fantasia: ["fantasia", "fantasy"],
    crime: ["crime", "criminal", "policial", "policiais"],
    historia: ["história", "histórico", "histórica", "history"],
    musica: MUSIC.slice(),
    musical: MUSIC.slice(),
    faroeste: ["faroeste", "western"],
    terror: ["terror", "horror"],
    horror: ["terror", "horror"],
    familia: ["família", "familia", "infantil", "infantil / família"],
    infantil: ["infantil", "família", "familia", "infantil / família"],
    guerra: ["guerra", "war"],
    biografia: ["biografia", "biográfico", "biographical"],
    documentario: ["documentário", "documentarios", "documentários", "documentary"],
  };
}
