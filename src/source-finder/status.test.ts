import { describe, expect, it } from "vitest";
import { statusText, statusTone } from "./status.ts";

describe("statusText", () => {
  it.each([
    ["lookup", true, 0, 0, 0, "Consultando fontes do episódio…"],
    ["lookup", false, 0, 0, 0, "Consultando disponibilidade no CALVIO TV…"],
    ["checking", false, 0, 0, 0, "Verificando fontes…"],
    ["checking", false, 2, 9, 1, "Verificando fontes… 2 de 9 · 1 fonte identificada"],
    ["checking", false, 0, 0, 3, "Verificando fontes… · 3 fontes identificadas"],
    ["ready", false, 9, 9, 8, "8 fontes identificadas. Qualidade e resolução declaradas pela mídia."],
    ["ready", false, 3, 3, 0, "Nenhuma fonte pôde ser identificada agora."],
    ["ready", false, 0, 0, 0, "Não há fontes disponíveis para este título agora."],
  ] as const)("%s episode=%s %d/%d found %d", (phase, episode, done, total, found, text) => {
    expect(statusText(phase, episode, done, total, found)).toBe(text);
  });
});

describe("statusTone", () => {
  it.each([
    ["lookup", 0, 0, "working"],
    ["checking", 9, 2, "working"],
    ["ready", 9, 8, "found"],
    ["ready", 3, 0, "unidentified"],
    ["ready", 0, 0, "none"],
  ] as const)("%s total %d found %d: %s", (phase, total, found, tone) => {
    expect(statusTone(phase, total, found)).toBe(tone);
  });
});
