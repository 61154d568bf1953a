/** Title catalogue entry: normalized channel name and its art key. */
export type ContinuousTitle = [string, string];

/** The two name lists: names that count as 24-hour channels, and names vetoed in the kids section. */
export type ContinuousNameLists = [string[], string[]];
