/*
 * Pins the wording the page shows for each display status and the behaviour of the deduplication
 * progress line. Time is passed in as a plain number, so the throttle is tested without a clock or
 * timers. Calls that share one record test the throttle, while fresh records isolate the clamping
 * cases.
 */
import { describe, expect, it } from "vitest";
import { progressLine, statusTexts } from "./texts.ts";

describe("status texts", () => {
  it.each([
    ["loading", "", { badge: "CONECTANDO", line: "Carregando catálogo...", notice: null }],
    ["demand-ready", "", { badge: "CONECTANDO", line: "Carregando catálogo...", notice: null }],
    ["ready", "", { badge: "CATÁLOGO ATUALIZADO", line: "1234 títulos únicos • catálogo atualizado", notice: null }],
    ["page-ready", "", { badge: "CATÁLOGO EM CACHE", line: "41250 títulos · páginas prontas", notice: null }],
    [
      "error",
      "",
      {
        badge: "CATÁLOGO INDISPONÍVEL",
        line: "Falha ao carregar dados reais",
        notice: "Não foi possível carregar o catálogo.",
      },
    ],
    [
      "error",
      "O catálogo demorou para responder.",
      {
        badge: "CATÁLOGO INDISPONÍVEL",
        line: "Falha ao carregar dados reais",
        notice: "O catálogo demorou para responder.",
      },
    ],
  ] as const)("%s %j", (status, message, texts) => {
    // The two counts differ so that a swap would show: "ready" must print 1234 and "page-ready"
    // 41250.
    expect(statusTexts(status, message, 1234, 41250)).toEqual(texts);
  });
});

describe("progress line", () => {
  // Holes are enough here, since only the array's length is read.
  const rows = new Array(60000);

  it("counts analysed rows, marking the phases after the source pass", () => {
    const record = { at: 0, phase: "" };
    expect(progressLine(record, { phase: "source", sourceIndex: 5000, source: rows }, 1000)).toBe(
      "5000 de 60000 registros analisados",
    );
    // Only 10 ms after the previous line, yet written, because a change of phase bypasses the
    // throttle.
    expect(progressLine(record, { phase: "compact", sourceIndex: 60000, source: rows }, 1010)).toBe(
      "60000 de 60000 registros analisados · consolidando",
    );
    expect(progressLine({ at: 0, phase: "" }, { phase: "done", sourceIndex: 99999, source: rows }, 1)).toBe(
      "60000 de 60000 registros analisados",
    );
    expect(progressLine({ at: 0, phase: "" }, { sourceIndex: -4, source: rows }, 1)).toBe(
      "0 de 60000 registros analisados",
    );
  });

  it("writes a slice of the same phase at most every 160 ms", () => {
    const record = { at: 0, phase: "" };
    expect(progressLine(record, { phase: "source", sourceIndex: 1, source: rows }, 10000)).not.toBeNull();
    expect(progressLine(record, { phase: "source", sourceIndex: 2, source: rows }, 10100)).toBeNull();
    // The held-back call at 10100 left the record at 10000, so the gap here is exactly 160 and
    // passes. Had that call updated it, the gap would be 60.
    expect(progressLine(record, { phase: "source", sourceIndex: 3, source: rows }, 10160)).not.toBeNull();
  });
});
