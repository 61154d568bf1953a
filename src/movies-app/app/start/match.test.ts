/*
 * Covers how a start-up query is tied to a title. queryMatch runs over small tuples with the app's
 * real folding, taken from createSectionRules, and must answer one, many or none; cardNamesQuery
 * compares plain card labels.
 */
import { describe, expect, it } from "vitest";
import type { FilmTuple } from "../../records/types.ts";
import { createSectionRules } from "../sections/rules.ts";
import { cardNamesQuery, queryMatch } from "./match.ts";

const rules = createSectionRules({ config: () => ({}), epg: () => ({}), series: false });
const fold = (v: unknown) => rules.normalizeFolderLabel(v);
/**
 * The record sits at index 6. With tmdbId left "", identity falls back to folded title and year.
 */
const t = (title: string, year: number, tmdbId = "") => [title, year, "", 0, 0, "", { tmdbId }] as unknown as FilmTuple;

describe("queryMatch", () => {
  it.each([
    ["case and accents folded", [t("Estação Central", 1998, "1")], "ESTACAO central", "one"],
    ["versions of one title by id", [t("Noite", 2001, "5"), t("Noite", 2001, "5")], "noite", "one"],
    ["versions of one title without id", [t("Noite", 2001), t("noite", 2001)], "Noite", "one"],
    ["two titles of one name", [t("Noite", 2001, "5"), t("Noite", 2016, "6")], "noite", "many"],
    ["a title containing the query", [t("A Noite Fria", 2001)], "noite", "none"],
    ["an empty query", [t("", 0)], " ", "none"],
  ])("%s", (_n, items, q, kind) => {
    expect(queryMatch(items, q, fold).kind).toBe(kind);
  });

  it("names the first matching item, the best-scored one", () => {
    const m = queryMatch([t("Outro", 1), t("Noite", 2001, "5"), t("noite", 2001, "5")], "Noite", fold);
    // The spelling tells the two versions apart: "Noite" proves the first was kept, not "noite".
    // Any other kind yields false and fails.
    expect(m.kind === "one" && m.item[0]).toBe("Noite");
  });
});

describe("cardNamesQuery", () => {
  it.each([
    ["Casa · 2019", "casa", true],
    ["Casa - Parte 2", "Casa", true],
    ["casa", "CASA", true],
    ["Casada · 2019", "casa", false],
    ["Casa Forte", "casa", false],
  ])("%s / %s", (label, q, yes) => {
    // "Casada" and "Casa Forte" start with the query, but no separator follows it.
    expect(cardNamesQuery(label, q)).toBe(yes);
  });
});
