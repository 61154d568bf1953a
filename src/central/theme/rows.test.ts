/*
 * Checks that odd catalogue answers from the host come out as rows with an id and a usable state,
 * that only https and base64 image addresses pass, and that built-in ids translate both ways. The
 * functions are called directly with literal input, so no page or host object is set up. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readCatalog, groupCounts } from "./rows.ts";
import { cssUrl, safeImageUrl } from "./urls.ts";
import { isLocal, real, shortName } from "./ids.ts";

describe("catalogue answers", () => {
  // Each case gives a title, the rows, the state, then the expected row count and state. A given
  // state such as "offline" survives only beside an acceptable list.
  it.each([
    ["a list", [{ id: "a", name: "A", group: "G" }], "ready", 1, "ready"],
    ["JSON text", '[{"id":"a","name":"A","group":"G"}]', "offline", 1, "offline"],
    ["garbled JSON is a failed answer", "[{", "ready", 0, "error"],
    ["a JSON object is a failed answer", '{"id":"a"}', "ready", 0, "error"],
    ["an empty list", [], "ready", 0, "ready"],
    ["no list", undefined, "ready", 0, "error"],
    ["null", null, "ready", 0, "error"],
    ["an object", {}, "ready", 0, "error"],
    ["a number", 42, "ready", 0, "error"],
    ["a list holding no row", [null, 42], "ready", 0, "error"],
    ["a state that is not text", [], 7, 0, "error"],
  ])("%s", (_name, rows, state, count, status) => {
    const answer = readCatalog(rows, state);
    expect(answer.rows.length).toBe(count);
    expect(answer.state).toBe(status);
  });

  it("keeps prototype-named ids and groups as ordinary texts", () => {
    // On a plain object these names would hit inherited members, so they show that the Set and Map
    // lookups are needed.
    const names = ["__proto__", "constructor", "toString", "valueOf"];
    const { rows } = readCatalog(
      names.map((id) => ({ id, name: id, group: id })),
      "ready",
    );
    expect(rows.map((r) => r.id)).toEqual(names);
    expect(groupCounts(rows)).toEqual(names.map((name) => ({ name, count: 1 })));
  });

  it("reads a row with throwing getters as far as it can", () => {
    const row = Object.defineProperty({ id: "a", group: "G" }, "name", {
      get() {
        throw new Error("g");
      },
    });
    // Every property read throws here, so the id reads as empty and the row is dropped without
    // spoiling its neighbour.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error("p");
        },
      },
    );
    const { rows, state } = readCatalog([row, hostile], "ready");
    expect(rows).toEqual([{ id: "a", name: "a", group: "G", audio: undefined }]);
    expect(state).toBe("ready");
  });

  it("drops rows without an id and duplicates, and fills name and group", () => {
    // The first two have no id, the second "a" loses to the first, and the name 5 is not text, so
    // "b" is named after its id.
    const { rows } = readCatalog(
      [null, { name: "x" }, { id: "a", group: "" }, { id: "a", name: "again" }, { id: "b", name: 5, group: "G" }],
      "ready",
    );
    expect(rows.map((r) => [r.id, r.name, r.group])).toEqual([
      ["a", "a", "Outros"],
      ["b", "b", "G"],
    ]);
    expect(groupCounts([...rows, { id: "c", name: "c", group: "Outros" }])).toEqual([
      { name: "Outros", count: 2 },
      { name: "G", count: 1 },
    ]);
  });
});

describe("image addresses", () => {
  // The data address with a quote fails because the pattern is anchored at its end and a quote is
  // not a base64 character.
  it.each([
    ["https://img.example/a.jpg", true],
    ["data:image/jpeg;base64,/9j/4AAQ==", true],
    ["http://img.example/a.jpg", false],
    ["javascript:alert(1)", false],
    ["data:text/html;base64,PHNjcmlwdD4=", false],
    ['data:image/jpeg;base64,AA");background:url(x', false],
    ["https://img.example/a b.jpg", false],
    [42, false],
  ])("%s allowed: %s", (url, ok) => {
    expect(safeImageUrl(url) !== "").toBe(ok);
  });

  it("quotes and escapes the address", () => {
    expect(cssUrl('https://x.example/a"b\\c.jpg')).toBe('url("https://x.example/a\\"b\\\\c.jpg")');
  });
});

describe("built-in ids", () => {
  it("maps short ids and catalogue ids both ways", () => {
    expect(real("toquio")).toBe("toquio-neon-noite-lofi-df121ca1");
    expect(shortName("fazenda-ao-luar")).toBe("fazenda");
    expect(real("aurora")).toBe("aurora");
    expect(isLocal("cafe-oceano-chuva")).toBe(false);
    // "constructor" is inherited by every plain object, so an `in` test would wrongly accept it.
    expect(isLocal("constructor")).toBe(false);
  });
});
