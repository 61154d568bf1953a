// The host's catalogue session stamp: exactly 32 lower-case hexadecimal digits.

const STAMP = /^[0-9a-f]{32}$/;

/** The stamp, or the empty text for any other answer. */
export function validStamp(value: unknown): string {
  return typeof value === "string" && STAMP.test(value) ? value : "";
}

/** What a new reading does to the held stamp: `changed` only for a different stamp after a first one. */
export function nextStamp(held: string, reading: unknown): { held: string; changed: boolean } {
  const stamp = validStamp(reading);
  if (stamp === "" || stamp === held) return { held, changed: false };
  return { held: stamp, changed: held !== "" };
}
