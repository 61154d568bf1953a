// The launcher's clock texts and when to run it again.

const WEEKDAYS = ["Dom", "Seg", "Ter", "Qua", "Qui", "Sex", "Sáb"];
const MONTHS = ["jan", "fev", "mar", "abr", "mai", "jun", "jul", "ago", "set", "out", "nov", "dez"];
/** Run a little after the minute turns, so the new minute is already current. */
const AFTER_MINUTE = 40;

const two = (n: number): string => (n < 10 ? "0" : "") + n;

export function clockTexts(now: Date): { time: string; day: string } {
  return {
    time: two(now.getHours()) + ":" + two(now.getMinutes()),
    day: WEEKDAYS[now.getDay()]! + ", " + now.getDate() + " de " + MONTHS[now.getMonth()]!,
  };
}

export function nextClockDelay(now: Date): number {
  return (60 - now.getSeconds()) * 1000 - now.getMilliseconds() + AFTER_MINUTE;
}
