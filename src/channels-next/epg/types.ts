/** Programme tuple of the host's guide: start, end (epoch ms), title, optional 32-hex art key. */
export type PublicGuideProgram = [number, number, string] | [number, number, string, string];

export interface PublicGuideChannel {
  name: string;
  aliases?: string[];
  programs: PublicGuideProgram[];
  synopsisIds?: number[];
}

export interface PublicGuideDocument {
  schema: 1;
  generatedAt: number;
  channels: Record<string, PublicGuideChannel>;
  synopses?: string[];
}

/** One programme as the store holds it (frozen). */
export interface PublicGuideItem {
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly art?: string;
  readonly description?: string;
}

export interface PublicGuideRead {
  start: number;
  end: number;
  title: string;
  description?: string;
  art?: string;
  /** The following programme when it starts exactly at this one's end. */
  next: PublicGuideItem | undefined;
  percent: number;
}

export interface ZMEpg {
  read(name: unknown, at?: unknown): PublicGuideRead | undefined;
  list(name: unknown): readonly PublicGuideItem[];
  subscribe(fn: unknown): () => void;
  refresh(): void;
}

/** The accepted document, indexed. `names` maps a folded name to nothing when two channels claim it. */
export interface HeldGuide {
  time: number;
  ids: Map<string, readonly PublicGuideItem[]>;
  names: Map<string, readonly PublicGuideItem[] | null>;
}
