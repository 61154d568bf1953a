// The three category art manifests of the catalogue page.
export interface AtlasCell {
  key: string;
  label: string;
  /**
   * Top-left corner in image pixels, compared for equality with the position computed from the
   * cell's index.
   */
  x: number;
  y: number;
}

export interface AtlasKindEntry {
  src: string;
  width: number;
  height: number;
  /**
   * Length of the encoded file, not of the decoded pixels.
   */
  bytes: number;
  sha256: string;
  categories: AtlasCell[];
}

/** `ZMCategoryFanAtlas`. */
export interface FanAtlasManifest {
  revision: string;
  width: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  movies: AtlasKindEntry;
  series: AtlasKindEntry;
}

/** `ZMApprovedMovieEntry`. */
export interface ApprovedMovieManifest {
  schemaVersion: number;
  revision: string;
  src: string;
  sha256: string;
  width: number;
  height: number;
  cellWidth: number;
  cellHeight: number;
  categories: AtlasCell[];
}

export type FanArtStatus = "ready" | "empty" | "utility" | "identity-only";

export interface FanArtEntry {
  label: string;
  art: string;
  sha256: string;
  /**
   * Either empty or exactly three ids; uniquePosters counts the distinct ones, and only a "ready"
   * entry may have any.
   */
  titleIds: string[];
  uniquePosters: number;
  memberCount: number;
  status: FanArtStatus;
}

/** `ZMCategoryFanArt`. */
export interface FanArtTable {
  schemaVersion: number;
  revision: string;
  movies: Record<string, FanArtEntry>;
  series: Record<string, FanArtEntry>;
}

/** The validated layout a stage installs. */
export interface FanAtlasSpec<T> {
  /**
   * True for the approved movies image, false for a fan atlas.
   */
  approvedEntry: boolean;
  revision: string;
  src: string;
  width: number;
  height: number;
  cellWidth: number;
  cellHeight: number;
  categories: AtlasCell[];
  /**
   * The stage's own entries in cell order, so ordered[i] belongs to categories[i].
   */
  ordered: T[];
}
