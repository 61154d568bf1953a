// Relative-time formatter for web views whose internationalisation object
// lacks one: Brazilian Portuguese, long style, numbers always.
import { bag, fill, win } from "./define.ts";

/**
 * Singular first, then plural; formatRelativePt picks by position.
 */
const UNITS: Record<string, [string, string]> = {
  second: ["segundo", "segundos"],
  minute: ["minuto", "minutos"],
  hour: ["hora", "horas"],
  day: ["dia", "dias"],
  week: ["semana", "semanas"],
  month: ["mês", "meses"],
  quarter: ["trimestre", "trimestres"],
  year: ["ano", "anos"],
};

/** pt-BR digits: "." between thousands, "," before at most three decimals. */
export function formatNumberPt(value: number): string {
  // 1234.5678 rounds to 1234.568 and ends as "1.234,568"; the pattern puts a dot wherever a
  // multiple of three digits remains.
  const rounded = Math.round(value * 1000) / 1000;
  const parts = String(rounded).split(".");
  const whole = (parts[0] ?? "0").replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return parts[1] ? `${whole},${parts[1]}` : whole;
}

export function formatRelativePt(value: unknown, unit: unknown): string {
  const n = Number(value);
  if (n !== n || n === Infinity || n === -Infinity) throw new RangeError("Invalid number value");
  let key = String(unit);
  // Drops one final "s", so "days" and "day" find the same entry.
  if (key.charAt(key.length - 1) === "s") key = key.slice(0, -1);
  // The own-property test keeps inherited names such as "constructor" from passing as units.
  const names = Object.prototype.hasOwnProperty.call(UNITS, key) ? UNITS[key] : undefined;
  if (!names) throw new RangeError(`Invalid unit argument for format() '${String(unit)}'`);
  // Negative zero counts as past; dividing 1 by it gives -Infinity, which tells it from plain
  // zero.
  const past = n < 0 || (n === 0 && 1 / n < 0);
  const size = Math.abs(n);
  // Sizes below 2 take the singular: 1.5 hours reads "em 1,5 hora", and -3 days reads "há 3 dias".
  const word = size < 2 ? names[0] : names[1];
  return `${past ? "há" : "em"} ${formatNumberPt(size)} ${word}`;
}

function RelativeTimeFormatShim(this: Record<string, unknown>): void {
  this.locale = "pt-BR";
}
const proto = RelativeTimeFormatShim.prototype as Record<string, unknown>;
proto.format = function (value: unknown, unit: unknown): string {
  return formatRelativePt(value, unit);
};
proto.resolvedOptions = function (): Record<string, string> {
  return { locale: "pt-BR", style: "long", numeric: "always", numberingSystem: "latn" };
};

export function installRelativeTime(): void {
  const intl = bag(win.Intl);
  // Without an internationalisation object nothing is installed.
  if (intl) fill(intl, "RelativeTimeFormat", RelativeTimeFormatShim);
}
