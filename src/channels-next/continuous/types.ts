/** Image map of the 24-hour channel covers, as packaged and as the art service pushes it. */
export interface ContinuousArtMap {
  schema: 1;
  revision: string;
  items: Array<[string, string]>;
}

export interface ContinuousArtUpdate {
  artesContinuas: ContinuousArtMap;
  generatedAt: number;
}

export type ContinuousKind = "24h" | "obra";

export interface ContinuousInfo {
  title: string;
  kind: ContinuousKind;
  artUrl: string;
}

export interface ZMContinuous {
  vetoKids(name: unknown): boolean;
  read(name: unknown): ContinuousInfo | undefined;
  approved(url: unknown): boolean;
  subscribe(fn: unknown): () => boolean;
  accept(update: unknown): void;
}

/** Title catalogue entry: normalized channel name and its art key. */
export type ContinuousTitle = [string, string];

/** The two name lists: names that count as 24-hour channels, and names vetoed in the kids section. */
export type ContinuousNameLists = [string[], string[]];
