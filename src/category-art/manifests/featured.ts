// The featured keys that lead a TV "Todas" stage, shared by the page's stage
// and the art generator (which draws the atlases in the same order).

export type ArtKind = "movies" | "series";

export const FEATURED: Record<ArtKind, string[]> = {
  series: [
    "lancamentos",
    "em-alta",
    "top-series",
    "episodios-semanais",
    "classicos",
    "series-de-tv",
    "acao",
    "aventura",
    "comedia",
    "fantasia",
    "suspense",
    "colecoes",
  ],
  movies: [
    "topic-filmes-current",
    "topic-lancamentos",
    "topic-filmes-2025",
    "topic-oscar-nominees",
    "topic-cinema-8-10",
    "topic-top-10",
    "topic-4k-uhd",
    "topic-colecoes",
    "topic-classicos",
    "topic-acao",
    "topic-aventura",
    "topic-comedia",
  ],
};

/** Featured keys that are present lead, in featured order; then the rest in list order. */
export function featuredOrder<T extends { key?: unknown }>(list: T[], featured: string[]): T[] {
  const out: T[] = [];
  const taken: Record<string, true> = Object.create(null) as Record<string, true>;
  featured.forEach((key) => {
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.key === key && !taken[key]) {
        out.push(list[i]!);
        taken[key] = true;
        return;
      }
    }
  });
  list.forEach((entry) => {
    if (typeof entry.key !== "string" || !taken[entry.key]) out.push(entry);
  });
  return out;
}
