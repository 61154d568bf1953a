// The TV "Todas" stage lists the atlases are drawn for: the kind's visible
// editorial categories with the featured keys first, then the two utility
// entries. The approved movies image starts with its own fixed twelve keys.
import cards from "../../catalog/cards/cards.json";
import { editorialCategories } from "../../folder-taxonomy/data/editorial-cards.ts";

import { type ArtKind, FEATURED, featuredOrder } from "./featured.ts";
import { APPROVED_FIXED_KEYS } from "./rules.ts";

export { type ArtKind, FEATURED, featuredOrder };
export const ART_KINDS: ArtKind[] = ["movies", "series"];

export interface StageEntry {
  key: string;
  label: string;
}

export function utilityEntries(kind: ArtKind): StageEntry[] {
  return [
    { key: "favorites", label: "★ FAVORITOS" },
    { key: "all-titles", label: kind === "series" ? "BUSCAR SÉRIES" : "BUSCAR FILMES" },
  ];
}

/** The kind's TV "Todas" stage list from a cards document of the page's shape. */
export function stageList(kind: ArtKind, doc: unknown = cards): StageEntry[] {
  const visible = editorialCategories(doc, kind).map((c) => ({ key: c.key, label: c.label }));
  return featuredOrder(visible, FEATURED[kind]).concat(utilityEntries(kind));
}

/** The approved image's cell order: its fixed keys, then the movies stage without them. */
export function approvedList(doc: unknown = cards): StageEntry[] {
  return featuredOrder(stageList("movies", doc), APPROVED_FIXED_KEYS);
}
