/** A whole number from 0 to max. */
export function valid(n: unknown, max: number): n is number {
  return typeof n === "number" && n >= 0 && n <= max && Math.floor(n) === n;
}

/** Two digits at least: "01", "09", "10", "123". */
export function numberLabel(n: number): string {
  return n < 10 ? "0" + String(n) : String(n);
}
