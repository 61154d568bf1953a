// Builds the frozen area configuration once: base sections, the listed
// areas and the generated themes, numbered in rail order.
import { categoryAliases } from "./aliases.ts";
import { franchiseSeeds } from "./franchises.ts";
import { moments } from "./moments.ts";
import { baseSections, listedAreas } from "./sections.ts";
import { generateThemes } from "./themes.ts";
import type { AppKind, MovieConfig, MovieSection } from "./types.ts";

export const ITEM_LIMIT = 200;

/**
 * Pads to two digits only: 9 gives "09", 15 gives "15" and 100 gives "100".
 */
function numberOf(position: number): string {
  return position < 10 ? "0" + position : String(position);
}

export function buildMovieConfig(kind: AppKind): Readonly<MovieConfig> {
  const base = baseSections(kind);
  const listed = listedAreas(kind);
  // The listed titles are passed in so that no generated theme repeats one of them.
  const themes = generateThemes(
    kind,
    listed.map((a) => a.title),
  );
  const personalizations = listed.concat(themes);
  // Must run before the sections are built, because the copies below take strategy from these
  // objects.
  for (const p of personalizations) p.strategy = "rule";
  const sections: MovieSection[] = [];
  const all: Omit<MovieSection, "number">[] = (base as Omit<MovieSection, "number">[]).concat(
    personalizations as Omit<MovieSection, "number">[],
  );
  for (let i = 0; i < all.length; i++) {
    // The spread keeps number off the personalization, but the copy is shallow, so both share one
    // rule object.
    const entry: MovieSection = { ...all[i]!, number: numberOf(i + 1) };
    sections.push(entry);
  }
  // Only the top level is frozen; the arrays inside can still be changed.
  return Object.freeze({
    itemLimit: ITEM_LIMIT,
    sections,
    personalizations,
    moments: moments(kind),
    franchises: franchiseSeeds(kind),
    categoryAliases: categoryAliases(),
  });
}
