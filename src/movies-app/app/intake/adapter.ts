// What the catalogue index asks of a title: its version and title keys, its
// source count and its labels by kind.
import type { CatalogIndexAdapter } from "../../catalog-index/index.ts";
import type { FilmTuple } from "../../records/types.ts";
import { list } from "../../records/values.ts";
import type { SectionRules } from "../sections/rules.ts";
import { num } from "../sections/text.ts";

function length(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function indexAdapter(rules: SectionRules): CatalogIndexAdapter<FilmTuple> {
  return {
    variantKey: (item) => rules.movieDedupeKey(item),
    titleKey: (item) => rules.movieTitleKey(item),
    sourceCount(item) {
      const rec = rules.itemEpg(item);
      const n = num(rec.sourceCount);
      return n !== 0 ? n : length(rec.sources) || length(rec.directSources) || 1;
    },
    labels(item) {
      const rec = rules.itemEpg(item);
      const groups = list(rec.groups);
      const edition = typeof rec.edition === "string" && rec.edition ? rec.edition : "standard";
      return {
        folders: groups,
        genres: list(rec.genres),
        providers: list(rec.providers),
        countries: list(rec.countries),
        editions: [edition],
        awards: groups.concat(list(rec.awards)).filter((l) => rules.isAwardLabel(l)),
      };
    },
  };
}
