// What the catalogue index asks of a title: its version and title keys, its
// source count and its labels by kind. It runs for every title of a 60,000-
// title catalogue in idle slices, so it copies no list it need not copy.
import type { CatalogIndexAdapter } from "../../catalog-index/index.ts";
import type { FilmTuple } from "../../records/types.ts";
import { text } from "../../records/values.ts";
import type { SectionRules } from "../sections/rules.ts";
import { num } from "../sections/text.ts";

function length(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The index reads label lists as they are (it keeps only text labels). */
function raw(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function indexAdapter(rules: SectionRules): CatalogIndexAdapter<FilmTuple> {
  // The index asks for the version key and then the title key of the same item:
  // the title key is worked out once.
  let lastItem: FilmTuple | null = null;
  let lastTitle = "";
  function titleKey(item: FilmTuple): string {
    if (item !== lastItem) {
      lastItem = item;
      lastTitle = rules.movieTitleKey(item);
    }
    return lastTitle;
  }
  return {
    variantKey(item) {
      const rec = rules.itemEpg(item);
      const edition = text(rec.edition) || "standard";
      return titleKey(item) + "|edition:" + edition;
    },
    titleKey,
    sourceCount(item) {
      const rec = rules.itemEpg(item);
      const n = num(rec.sourceCount);
      return n !== 0 ? n : length(rec.sources) || length(rec.directSources) || 1;
    },
    labels(item) {
      // The rule tests' labels are worked out here, in the index's budgeted slices, not in
      // a section's first fill inside the key that opens it.
      rules.prepareLabels(item);
      const rec = rules.itemEpg(item);
      const groups = raw(rec.groups);
      const awards: unknown[] = [];
      for (const l of groups) if (rules.isAwardLabel(l)) awards.push(l);
      for (const l of raw(rec.awards)) if (rules.isAwardLabel(l)) awards.push(l);
      const edition = text(rec.edition) || "standard";
      return {
        folders: groups,
        genres: raw(rec.genres),
        providers: raw(rec.providers),
        countries: raw(rec.countries),
        editions: [edition],
        awards,
      };
    },
  };
}
