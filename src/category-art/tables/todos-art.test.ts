/*
 * Checks the committed art tables against a fresh run of the selection, then the lookup that turns
 * a category entry into a picture path. The first group rebuilds the rows and verifies their
 * counts, path format and links between keys and labels. The second calls resolve with labels,
 * keys and malformed entries, mostly on the packaged tables and once on a tiny table of its own.
 */
import { describe, expect, it } from "vitest";

/** The selection and the taxonomy's data are rebuilt here: slow on a loaded machine. */
const BUILD_TIMEOUT = 60000;
import data from "./todos-art.json";
import { candidates, select } from "./select.ts";
import { createTodosArt, nameKey, packagedTodosArt } from "./todos-art.ts";

const art = packagedTodosArt();
const pathOf = (label: string) => art.byName[label]!;

describe("the packaged art tables", () => {
  it(
    "are the rows the selection makes",
    () => {
      // The search is seeded, so the same inputs give the same rows. A change to the taxonomy, the
      // cards or the targets shows up here until the JSON is generated again.
      expect(data).toEqual(select());
    },
    BUILD_TIMEOUT,
  );

  it("hold 352 canonical labels with distinct paths and 427 keys that each name one", () => {
    const labels = Object.keys(art.byName);
    const paths = labels.map(pathOf);
    expect(labels).toHaveLength(352);
    // Keeps the first occurrence of each path, so a shared path would lower the count.
    expect(paths.filter((p, i) => paths.indexOf(p) === i)).toHaveLength(352);
    expect(paths.every((p) => /^todos-art\/cat-[0-9a-f]{16}\.webp$/.test(p))).toBe(true);
    expect(labels.every((l) => nameKey(l) === l && l.length >= 2 && l.length <= 31)).toBe(true);
    const keys = Object.keys(art.byKey);
    // The selection gives each label one or two keys, so 352 labels with 75 doubles make 427.
    expect(keys).toHaveLength(427);
    expect(keys.every((k) => Object.prototype.hasOwnProperty.call(art.byName, art.byKey[k]!))).toBe(true);
    const forms: Record<string, number> = {};
    keys.forEach((k) => {
      // Definition keys are reduced first because they also start with "movies:" or "series:". In
      // the second pattern the topic prefix has to come before the plain "movies:", which would
      // match topics as well.
      const form = /_src_[0-9a-f]{24}$/.test(k)
        ? k.replace(/_src_[0-9a-f]{24}$/, "_src")
        : k.replace(/^(movies:topic-|movies:|series:).*$/, "$1");
      forms[form] = (forms[form] ?? 0) + 1;
    });
    expect(forms).toEqual({
      "movies:topic-": 64,
      "movies:": 35,
      "series:": 79,
      "movies:films_src": 43,
      "movies:collections_src": 142,
      "series:series_src": 64,
    });
    // Inverts the key table: each label with the list of keys that lead to it.
    const reach: Record<string, string[]> = {};
    keys.forEach((k) => (reach[art.byKey[k]!] = (reach[art.byKey[k]!] ?? []).concat([k])));
    const doubles = Object.keys(reach).filter((l) => reach[l]!.length === 2);
    expect(doubles).toHaveLength(75);
    const sameId = doubles.filter((l) => {
      const ids = reach[l]!.map((k) => (/_src_([0-9a-f]{24})$/.exec(k) ?? [])[1]);
      // Card keys carry no source id and yield undefined, so without the first test two card keys
      // would count as sharing one.
      return ids[0] !== undefined && ids[0] === ids[1];
    });
    expect(sameId).toHaveLength(12);
  });

  it(
    "give every keyed entry its own label, and a picture by label to 377 of the 385 definitions",
    () => {
      const byKeyOfCandidate: Record<string, string> = {};
      candidates().forEach((c) => (byKeyOfCandidate[c.key] = c.label));
      Object.keys(art.byKey).forEach((k) => expect(art.byKey[k]).toBe(byKeyOfCandidate[k]));
      const definitions = candidates().filter((c) => c.sourceId !== "");
      expect(definitions).toHaveLength(377);
      // Labels are looked up as "movies" even for series definitions, so this holds only if the
      // label table does not depend on the kind.
      expect(definitions.every((d) => art.resolve("movies", d.label) !== "")).toBe(true);
      for (const label of ["BBC", "BBC One", "CBS", "NBC", "The Walking Dead", "Toy Story", "Jurassic Park", "SBT+"])
        expect(art.resolve("series", { label, type: "series" })).toBe("");
    },
    BUILD_TIMEOUT,
  );
});

describe("resolve", () => {
  const lancamentos = pathOf("LANÇAMENTOS");
  // A usable label decides alone, even when it has no row; the key counts only when the label is
  // missing or too long. The 257 characters are one over the limit of 256.
  it.each([
    ["a label in any case and spacing", "movies", "  filmes   2024 ", pathOf("FILMES 2024")],
    ["decomposed accents", "movies", "Lanc\u0327amentos", lancamentos],
    ["no label: the key decides", "movies", { key: "topic-lancamentos" }, lancamentos],
    ["a label not in the table never borrows by key", "movies", { label: "Outra", key: "topic-lancamentos" }, ""],
    [
      "a label of 257 characters counts as none",
      "movies",
      { label: "x".repeat(257), key: "topic-lancamentos" },
      lancamentos,
    ],
    ["a text alone never reaches the key table", "movies", "topic-lancamentos", ""],
    ["a numeric id", "movies", { id: 7 }, ""],
    ["an inherited member", "movies", { key: "toString" }, ""],
    ["nothing", "movies", "", ""],
  ])("%s", (_name, kind, entry, expected) => {
    expect(art.resolve(kind, entry)).toBe(expected);
  });

  it("looks a series-typed record up in the series group even for the films kind", () => {
    // The only key is in the series group, so the first lookup can succeed only if the record's
    // type overrides the "movies" argument.
    const tables = createTodosArt({ byName: { A: "todos-art/cat-a.webp" }, byKey: { "series:x": "A" } });
    expect(tables.resolve("movies", { key: "x", type: "series" })).toBe("todos-art/cat-a.webp");
    expect(tables.resolve("movies", { key: "x", type: "movie" })).toBe("");
    expect(Object.isFrozen(tables) && Object.isFrozen(tables.byName)).toBe(true);
  });
});
