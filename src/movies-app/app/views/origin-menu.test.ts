/*
 * Checks which option `highlightFor` selects for a chosen origin, with the section rules' own
 * label normaliser as the key, so kind and normalised name are tested together.
 */
import { describe, expect, it } from "vitest";
import { createSectionRules } from "../sections/rules.ts";
import { highlightFor } from "./origin-menu.ts";

const rules = createSectionRules({ config: () => ({}), epg: () => ({}), series: false });
const key = (v: unknown) => rules.normalizeFolderLabel(v);
/**
 * The whole catalogue stands first, so an expected 0 covers both no choice and no match.
 */
const options = [
  { name: "Todo o catálogo", kind: "", count: 10 },
  { name: "Legendados", kind: "group", count: 4 },
  { name: "Netflix", kind: "group", count: 3 },
  { name: "Drama", kind: "genre", count: 2 },
];

describe("origin menu highlight", () => {
  it.each([
    ["the chosen folder, by its text key", { name: " NETFLIX ", kind: "group" }, 2],
    ["no origin: the whole catalogue", null, 0],
    ["a name of another kind does not count", { name: "Drama", kind: "group" }, 0],
    ["an unknown folder: the first", { name: "Outra", kind: "group" }, 0],
  ])("%s", (_n, chosen, at) => {
    expect(highlightFor(options, chosen, key)).toBe(at);
  });
});
