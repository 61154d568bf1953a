// The TV "Todas" stage lists the atlases are drawn for: the kind's visible
// editorial categories with the featured keys first, then the two utility
// entries. The approved movies image starts with its own fixed twelve keys.
import cards from "../../catalog/cards/cards.json";
import { editorialCategories } from "../../folder-taxonomy/data/editorial-cards.ts";

export type ArtKind = "movies" | "series";
export const ART_KINDS: ArtKind[] = ["movies", "series"];

export interface StageEntry {
  key: string;
  label: string;
}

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

/** The approved movies image's first twelve cells, in this order. */
export const APPROVED_FIRST_KEYS = [
  "topic-lancamentos",
  "topic-acao",
  "topic-comedia",
  "topic-suspense",
  "topic-classicos",
  "topic-animacao",
  "topic-ficcao",
  "topic-terror",
  "topic-aventura",
  "topic-romance",
  "topic-colecoes",
  "topic-4k-uhd",
];

export function utilityEntries(kind: ArtKind): StageEntry[] {
  return [
    { key: "favorites", label: "★ FAVORITOS" },
    { key: "all-titles", label: kind === "series" ? "BUSCAR SÉRIES" : "BUSCAR FILMES" },
  ];
}

/** Featured keys that are present lead, in featured order; then the rest in list order. */
export function featuredOrder(list: StageEntry[], featured: string[]): StageEntry[] {
  const out: StageEntry[] = [];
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
    if (!taken[entry.key]) out.push(entry);
  });
  return out;
}

/** The kind's TV "Todas" stage list from a cards document of the page's shape. */
export function stageList(kind: ArtKind, doc: unknown = cards): StageEntry[] {
  const visible = editorialCategories(doc, kind).map((c) => ({ key: c.key, label: c.label }));
  return featuredOrder(visible, FEATURED[kind]).concat(utilityEntries(kind));
}

/** The approved image's cell order: its fixed keys, then the movies stage without them. */
export function approvedList(doc: unknown = cards): StageEntry[] {
  return featuredOrder(stageList("movies", doc), APPROVED_FIRST_KEYS);
}
