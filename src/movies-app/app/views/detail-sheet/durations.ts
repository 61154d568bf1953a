// `DUR`: durations of well-known films by exact title, the sheet's and the
// shelves' fallback. Filled with the seed lists' titles when those land.
const DUR: Readonly<Record<string, string>> = {};

export function durationOf(title: string): string {
  return Object.prototype.hasOwnProperty.call(DUR, title) ? DUR[title]! : "";
}
