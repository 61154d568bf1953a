// Times as the page shows them, one owner each: two digits, the clock, the minutes left.

export function two(n: number): string {
  return n < 10 ? "0" + String(n) : String(n);
}

/** "hh:mm" of a local time. */
export function clockText(d: Date): string {
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

/** "Faltam N min" above one minute, "Falta 1 min" at one: minutes until the end, rounded up (times in seconds). */
export function remainingText(endSeconds: number, nowSeconds: number): string {
  const minutes = Math.max(1, Math.ceil((endSeconds - nowSeconds) / 60));
  return minutes > 1 ? "Faltam " + String(minutes) + " min" : "Falta 1 min";
}
