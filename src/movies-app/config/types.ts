// The records of the apps' area configuration (`ZM_MOVIE_CONFIG`).

export type AppKind = "movie" | "series";

/** The rule of a personalised area or a moment; every field optional. */
export interface MovieRule {
  genresAny?: string[];
  /** A list of alternative lists: every inner list must match. */
  genresAll?: string[][];
  genresNone?: string[];
  foldersAny?: string[];
  foldersAll?: string[][];
  foldersNone?: string[];
  editionsAny?: string[];
  keywordsAny?: string[];
  keywordsAll?: string[];
  keywordsNone?: string[];
  positiveMode?: "any";
  minYear?: number;
  maxYear?: number;
  minRating?: number;
  maxRating?: number;
  minVotes?: number;
  maxVotes?: number;
  minRuntimeMinutes?: number;
  maxRuntimeMinutes?: number;
}

export type Strategy =
  | "quality"
  | "popular"
  | "recent"
  | "top200"
  | "genres"
  | "top-rated"
  | "providers"
  | "awards"
  | "classics"
  | "decades"
  | "countries"
  | "moments"
  | "franchises"
  | "hidden-gems"
  | "rule";

export type Nested = "genres" | "providers" | "awards" | "decades" | "countries" | "moments" | "franchises";

export interface MovieSection {
  id: string;
  title: string;
  subtitle: string;
  strategy: Strategy;
  nested?: Nested;
  requires?: string;
  limit?: number;
  rule?: MovieRule;
  /** 1-based rail position, at least two digits ("01" … "200"); only on `sections` entries. */
  number?: string;
}

/** A personalised area before it is numbered. */
export interface Personalization {
  id: string;
  title: string;
  subtitle: string;
  rule: MovieRule;
  strategy?: "rule";
}

export interface MovieMoment {
  id: string;
  title: string;
  subtitle: string;
  genres?: string[];
  rule?: MovieRule;
  maxRuntime?: number;
}

/** [id, title, keywords]. */
export type FranchiseSeed = [string, string, string[]];

export interface MovieConfig {
  itemLimit: number;
  sections: MovieSection[];
  personalizations: Personalization[];
  moments: MovieMoment[];
  franchises: FranchiseSeed[];
  categoryAliases: Record<string, string[]>;
}
