/*
 * Feeds the scanner small catalogue texts, whole, split in two or one character at a time, and
 * compares the batch with the objects that went in. The shared `doc` surrounds the real list with
 * decoys that resemble its key, while `tricky` fills the list with characters that would upset a
 * naive bracket count. The later cases cover malformed cuts, the single answer and the text bound.
 */
import { describe, expect, it } from "vitest";
import { SCANNER_TEXT_BOUND, zmPartialSeriesScanner } from "./scanner.ts";

/** Feeds the pieces in order; answers the batch and the call that gave it. */
function run(limit: number, pieces: string[]): { batch: unknown[] | null; at: number; done: boolean } {
  const s = zmPartialSeriesScanner(limit);
  let batch: unknown[] | null = null;
  let at = -1;
  pieces.forEach((p, i) => {
    const got = s.feed(p);
    if (got) {
      // A second batch from the same scanner fails here, so every test that uses `run` also checks
      // that the answer comes only once.
      expect(batch).toBeNull();
      batch = got;
      at = i;
    }
  });
  return { batch, at, done: s.isDone() };
}

/**
 * Quotes, braces, brackets and trailing backslashes inside strings: losing track of a single
 * escape would end a string too early and shift the nesting count.
 */
const tricky = [
  { name: 'Um {estranho} ] "título"', overview: "barra \\ e fim \\", n: 1 },
  { name: 'Aspas \\" no fim\\\\', tags: ["[", "]", "{", "}"], nested: { a: { b: [1, 2] } } },
  { name: "Série ★ três", overview: "séries: [ ] } {" },
  { name: "quatro", episodeCount: 4 },
];

/**
 * Decoys for the key search: "series" as a plain value, as a key one or more levels down, and as a
 * key with a trailing space. Only the last list sits under the exact top-level key.
 */
const doc = JSON.stringify({
  version: "v9",
  note: "series",
  lists: [{ name: "x", series: [{ name: "not this" }] }],
  meta: { series: [{ name: "nor this" }] },
  "series ": [{ name: "nor this one" }],
  series: tricky,
  after: { name: "ignored" },
});

describe("partial series scanner", () => {
  it("cuts the batch the same wherever the text is split", () => {
    // The cuts at 0 and `doc.length` hand over one empty piece, so empty input is covered as well.
    for (let cut = 0; cut <= doc.length; cut++) {
      const { batch, done } = run(3, [doc.slice(0, cut), doc.slice(cut)]);
      expect(done).toBe(true);
      expect(batch).toEqual(tricky.slice(0, 3));
    }
  });

  it("reads one character at a time and answers the full list when shorter than the limit", () => {
    // With one character per piece, `at` is also the index in `doc` of the character that
    // completed the batch.
    const { batch, at } = run(400, doc.split(""));
    expect(batch).toEqual(tricky);
    // Answered on the list's closing bracket, not at the end of the document.
    expect(at).toBe(doc.indexOf("]", doc.lastIndexOf('"quatro"')));
  });

  it("takes the marker only as a top-level key whose value is a list", () => {
    const text = '{"title":"series","kind":"series","a":{"series":[{"x":1}]},"series":[{"name":"ok"}]}';
    expect(run(10, [text]).batch).toEqual([{ name: "ok" }]);
    // A top-level "series" holding something else is passed over.
    expect(run(10, ['{"series":5,"list":[{"a":1}]}']).batch).toBeNull();
  });

  // The trailing comma in the second row is dropped before the parse. In the third the braces
  // balance, so a cut is made, but parsing fails: the answer is null and the scanner is still
  // done.
  it.each([
    ["an empty list", '{"series":[]}', []],
    ["blanks around the colon", '{ "series" :\n [ {"a":1} , ] }', [{ a: 1 }]],
    ["a cut that is not JSON", '{"series":[{"a":}]}', null],
  ])("%s", (_name, text, expected) => {
    const { batch, done } = run(5, [text]);
    expect(batch).toEqual(expected);
    expect(done).toBe(true);
  });

  it("answers once, then ignores further text", () => {
    const s = zmPartialSeriesScanner(1);
    expect(s.feed('{"series":[{"a":1},')).toEqual([{ a: 1 }]);
    expect(s.isDone()).toBe(true);
    expect(s.feed('{"b":2}]}')).toBeNull();
  });

  it("gives up past the text bound, even on a piece that would complete the batch", () => {
    const s = zmPartialSeriesScanner(2);
    // This piece is 8 + (4000000 - 40) + 19 = 3999987 characters, just inside the bound. The next
    // adds 50 and reaches 4000037, so it is refused although it holds the second object.
    expect(s.feed('{"pad":"' + "x".repeat(SCANNER_TEXT_BOUND - 40) + '","series":[{"a":1}')).toBeNull();
    expect(s.isDone()).toBe(false);
    expect(s.feed(',{"b":2}' + " ".repeat(40) + "]}")).toBeNull();
    expect(s.isDone()).toBe(true);
  });
});
