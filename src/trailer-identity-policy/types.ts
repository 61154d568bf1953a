/** The published policy: pure judgements of whether a video title names a work. */
export interface TrailerIdentity {
  /** Lower case, accents removed, every run of other characters one space, trimmed. */
  normal(text: unknown): string;
  /** Whether an alias may stand for the title (no dropped words, no other sequel). */
  usableAlias(title: unknown, alias: unknown, year: unknown): boolean;
  /** Whether the candidate video title names the title of that year. */
  same(title: unknown, year: unknown, candidate: unknown): boolean;
  /** Whether a trailer search row belongs to the expected work. */
  accepts(row: unknown, expected: unknown): boolean;
}
