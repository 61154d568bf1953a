/*
 * Checks catalogue deduplication both through the one-call dedupeCatalog and through a job that
 * stepCatalogDedupe advances by a budget of units. Small hand-written rows pin down which rows
 * merge, which stay apart and what the merged card holds. Generated catalogues then compare whole
 * results across budgets, record shapes and ways of creating the job. The remaining tests hold the
 * job to its contract: its unit count, phases and visible fields, its hook, its behaviour when
 * something throws, and leaving the input rows untouched.
 */
import { describe, expect, it } from "vitest";
import { generateCatalogRows } from "../../sim/data/catalog.ts";
import { createCatalogDedupe, dedupeCatalog, stepCatalogDedupe } from "./dedupe.ts";
import type { VodCatalogItem } from "./types.ts";

/** Generated catalogues of thousands of rows: slow on a loaded machine, never stuck. */
const LARGE = 30000;

/**
 * The round trip drops undefined fields and prototypes, so two results are compared by what they
 * serialise to. It also serves as a deep copy.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** What a card is, in short: name, indexes, year, id, sources. */
function brief(cards: VodCatalogItem[]): unknown[] {
  // The expected tuples in the tests below follow this order. An unknown year or id shows as an
  // empty string, and the indexes tell which input rows ended up in the card.
  return cards.map((c) => [c.name, c.catalogIndexes, c.tmdb.year, c.tmdb.id, c.sourceCount]);
}

/**
 * Drives one job to its end and returns its cards. The defer flag has to be set before the first
 * step, since the job reads it while running.
 */
function runInSteps(rows: unknown[], kind: string, budget: number, defer = false): VodCatalogItem[] {
  const job = createCatalogDedupe(rows, kind);
  job.deferSearchIndex = defer;
  let guard = 0;
  // A job that stops making progress fails after a million unfinished steps instead of hanging the
  // test run.
  while (!stepCatalogDedupe(job, budget)) if (++guard > 1e6) throw new Error("job never ends");
  return job.result;
}

// A small provider catalogue: the same works under several rows, works that
// must stay apart, and the reconcile cases.
const FIXTURE = [
  /* 0 */ { name: "Matrix (1999) [1080p]", srv: 2, group: "Filmes | Ação" },
  /* 1 */ { name: "O Farol Perdido [L]", group: "Legendados", tmdb: { id: 701, title: "O Farol Perdido", year: 2019 } },
  /* 2 */ { name: "Matrix - 1999 - Dublado", sourceCount: 1, group: "FILMES DUBLADOS" },
  /* 3 */ { name: "Matrix (2021)", srv: 1 },
  /* 4 */ { name: "O Farol Perdido (2019) 4K", group: "Filmes 4K", srv: 3 },
  /* 5 */ { name: "Noite Quente", group: "Adultos +18" },
  /* 6 */ { name: "[24h] Chaves", group: "Canais" },
  /* 7 */ { name: "Ilha Azul", catalogIdentity: "obra-7", srv: 1 },
  /* 8 */ { name: "Ilha Azul - Versão Estendida", catalogIdentity: "obra-7", srv: 1 },
  /* 9 */ { name: "Ilha Azul", catalogIdentity: "obra-8" },
  /* 10 */ { name: "Ilha Azul" },
  /* 11 */ { name: "Rocky II", tmdb: { id: 1366, title: "Rocky", year: 1976 } },
  /* 12 */ { name: "Rocky", tmdb: { id: 1366, title: "Rocky", year: 1976 } },
  /* 13 */ { name: "A Ponte (2005)" },
  /* 14 */ { name: "A Ponte", tmdb: { id: 900, title: "A Ponte" } },
  /* 15 */ { name: "Vento Sul" },
  /* 16 */ { name: "Vento Sul (2010)" },
  /* 17 */ { name: "Vento Sul", unavailable: true },
  /* 18 */ { name: "..." },
  /* 19 */ { name: "..." },
  /* 20 */ { name: "!!!" },
  /* 21 */ {},
  /* 22 */ "não é um registro",
];

describe("deduplication of a small catalogue", () => {
  // Rows 5, 6, 17, 21 and 22 appear in no card: an adult group, a 24h channel, an unavailable row,
  // a row without a name and a value that is not a record. Cards come in the order of their first
  // row, so the card of rows 1 and 4 stands before the one of row 3.
  it("merges rows of one work, keeps different works apart and reconciles unique partners", () => {
    const cards = dedupeCatalog(FIXTURE, "movies");
    expect(brief(cards)).toEqual([
      // 0 + 2: same identity title and year.
      ["Matrix (1999) [1080p]", [0, 2], "1999", "", 3],
      // 1 + 4: "[L]" and quality suffix, both 2019.
      ["O Farol Perdido", [1, 4], "2019", "701", 3],
      // another year, another work.
      ["Matrix (2021)", [3], "2021", "", 1],
      // one catalogue identity whatever the title.
      ["Ilha Azul", [7, 8], "", "", 2],
      // another identity, and a row without one: never merged with either.
      ["Ilha Azul", [9], "", "", 0],
      ["Ilha Azul", [10], "", "", 0],
      // the record of "Rocky" is refused for "Rocky II", so it stays apart.
      ["Rocky II", [11], "", "", 0],
      ["Rocky", [12], "1976", "1366", 0],
      // dated without id + undated with id: the only partner, merged into the first.
      ["A Ponte (2005)", [13, 14], "2005", "900", 0],
      // undated + the only dated card of the title.
      ["Vento Sul", [15, 16], "2010", "", 0],
      ["...", [18, 19], "", "", 0],
      ["!!!", [20], "", "", 0],
    ]);
    // The merged card keeps every spelling it was met under, starting with the clean title, and
    // both group names. The subtitle marker survives although row 4 does not carry one.
    expect(cards[1]).toMatchObject({
      aliases: ["O Farol Perdido", "O Farol Perdido [L]", "O Farol Perdido (2019) 4K"],
      gs: ["Legendados", "Filmes 4K"],
      availableProfiles: ["subtitled-ptbr"],
      _hasExplicitSubtitleMarker: true,
    });
    // The refused record leaves no trace: "Rocky" is not an alias of "Rocky II", and the record's
    // title is blank. Otherwise a search for one film would find the other.
    expect(cards[6]!.aliases).toEqual(["Rocky II"]);
    expect(cards[6]!.tmdb.title).toBe("");
  });

  it("keeps one card per year of a title met under several years, whichever year comes back", () => {
    // The years come back out of order on purpose: 1984, 2021, 2021, 1984, 2000, 1984, 2000, 2021.
    // Code that remembered just the latest year of a title would open a second card for 1984 at
    // index 3.
    const rows = [
      { name: "Duna (1984)", srv: 1 },
      { name: "Duna (2021)", srv: 1 },
      { name: "Duna (2021) [4K]", srv: 1 },
      { name: "Duna (1984) Dublado", srv: 1 },
      { name: "Duna (2000)", srv: 1 },
      { name: "Duna - 1984", srv: 1 },
      { name: "Duna (2000) [L]", srv: 1 },
      { name: "Duna (2021)", srv: 1 },
    ];
    expect(brief(dedupeCatalog(rows, "movies"))).toEqual([
      ["Duna (1984)", [0, 3, 5], "1984", "", 3],
      ["Duna (2021)", [1, 2, 7], "2021", "", 3],
      ["Duna (2000)", [4, 6], "2000", "", 2],
    ]);
  });

  it("gives the same cards whatever the budget, resuming after every single step", () => {
    // The one-call result is the reference. A budget of 1 pauses after every unit, so state lost
    // between two steps would show as a difference; 7 makes the pauses fall at other places.
    const whole = plain(dedupeCatalog(FIXTURE, "movies"));
    expect(plain(runInSteps(FIXTURE, "movies", 1))).toEqual(whole);
    expect(plain(runInSteps(FIXTURE, "movies", 7))).toEqual(whole);
  });

  it(
    "gives the same cards over a generated catalogue stepped one unit at a time",
    () => {
      // Movies and series are both run because the kind takes part in how rows are keyed.
      for (const kind of ["movies", "series"] as const) {
        const rows = generateCatalogRows({ rows: 600, kind, seed: 7 });
        const whole = plain(dedupeCatalog(rows, kind));
        expect(plain(runInSteps(rows, kind, 1))).toEqual(whole);
        // 192 puts several pauses into a run over 600 rows, but far fewer than the single-unit run
        // above.
        expect(plain(runInSteps(rows, kind, 192))).toEqual(whole);
      }
    },
    LARGE,
  );

  it(
    "gives the same cards when a repeated record is merged in full",
    () => {
      // Compares two routes to the same cards. In rows, copies of a work can carry equal records,
      // which allows a shortcut; in unlike, the added _copy number makes each record differ, so
      // the full merge has to run. Every third record also gets other genres and another overview,
      // so the rows hold real differences to merge as well.
      for (const kind of ["movies", "series"] as const) {
        // Every third record differs from its work's other copies.
        const rows = generateCatalogRows({ rows: 3000, kind, seed: 21 }).map((row, i) =>
          row.tmdb && i % 3 === 0
            ? {
                ...row,
                tmdb: {
                  ...row.tmdb,
                  genres: [`Gênero ${i % 7}`],
                  overview: `Sinopse ${"longa ".repeat(i % 5)}`,
                },
              }
            : row,
        );
        // A field the core never reads makes every record unlike the last one.
        const unlike = rows.map((row, i) => (row.tmdb ? { ...row, tmdb: { ...row.tmdb, _copy: i } } : row));
        // Comparing the strings checks the order of fields too, which toEqual would ignore.
        expect(JSON.stringify(dedupeCatalog(rows, kind))).toBe(JSON.stringify(dedupeCatalog(unlike, kind)));
      }
    },
    LARGE,
  );

  it("takes a later row's year and dates when its record repeats the card's", () => {
    // Each row gets a spread copy, so the records are equal in content but are not the same
    // object.
    const record = { id: 77, title: "Casa" };
    const cards = dedupeCatalog(
      [
        { name: "Casa", catalogIdentity: "X", tmdb: { ...record } },
        { name: "Casa (2001)", catalogIdentity: "X", tmdb: { ...record }, last_air_date: "2020-01-01" },
        { name: "Casa", catalogIdentity: "X", tmdb: { ...record }, catalogAddedAt: "2024-01-01T00:00:00.000Z" },
      ],
      "series",
    );
    // The year comes from the second row's name and the date from its own field, although its
    // record adds nothing new. A shortcut for repeated records that skipped the whole row would
    // lose both. The numeric id 77 comes out as text.
    expect(cards[0]!.tmdb).toMatchObject({ year: "2001", lastAirDate: "2020-01-01", id: "77" });
    expect(cards[0]!.catalogAddedAt).toBe("2024-01-01T00:00:00.000Z");
  });

  it("counts one unit per row and five per card, plus the search pass", () => {
    const rows = [{ name: "A" }, { name: "A" }, { name: "B" }, { name: "Noite", adult: true }];
    // 4 rows, 2 cards, 2 survivors: 4 + 10 + 2 units.
    const job = createCatalogDedupe(rows, "movies");
    // One unit short of the 16, so the job stops with a single card left in the search pass. The
    // adult row costs its unit although it yields no card, and the five units per card match the
    // five phases between "source" and "search".
    expect(stepCatalogDedupe(job, 15)).toBe(false);
    expect(job.phase).toBe("search");
    expect(stepCatalogDedupe(job, 1)).toBe(true);
    const deferred = createCatalogDedupe(rows, "movies");
    deferred.deferSearchIndex = true;
    // Without the search pass the cost is 4 + 10 = 14, so this budget finishes the job in one
    // step. The cards then have no search text, and a caller that defers it has to build it.
    expect(stepCatalogDedupe(deferred, 14)).toBe(true);
    expect(deferred.result.every((c) => c._searchBlob === undefined)).toBe(true);
    expect(job.result.every((c) => typeof c._searchBlob === "string")).toBe(true);
  });

  it.each([0, -5, "abc", NaN, undefined])("treats budget %j as one unit", (budget) => {
    // Two rows are needed here: with one, a larger budget would also leave sourceIndex at 1.
    const job = createCatalogDedupe([{ name: "A" }, { name: "B" }], "movies");
    stepCatalogDedupe(job, budget);
    expect(job.sourceIndex).toBe(1);
  });

  it("rounds a budget of 2.5 to 3 and answers at once when there is no work", () => {
    // Four rows keep the source phase from running out, so sourceIndex shows the rounded budget
    // itself.
    const job = createCatalogDedupe([{ name: "A" }, { name: "B" }, { name: "C" }, { name: "D" }], "movies");
    stepCatalogDedupe(job, 2.5);
    expect(job.sourceIndex).toBe(3);
    // A missing job counts as finished, so a loop that steps until true ends at once.
    expect(stepCatalogDedupe(null, 5)).toBe(true);
    // A source that is not a list acts as an empty one, and stepping a finished job again still
    // answers true.
    const empty = createCatalogDedupe("nada", "series");
    expect(stepCatalogDedupe(empty, 1)).toBe(true);
    expect(empty.result).toEqual([]);
    expect(stepCatalogDedupe(empty, 1)).toBe(true);
  });

  it("drops dropped rows at the cost of one unit each", () => {
    // The three rows fall out for three reasons: unavailable, adult and a 24h channel. With no
    // cards left the later phases cost nothing, so 3 units reach "done".
    const job = createCatalogDedupe(
      [{ name: "X", unavailable: true }, { name: "Y", adult: true }, { name: "Chaves 24h" }],
      "movies",
    );
    stepCatalogDedupe(job, 3);
    expect(job.phase).toBe("done");
    expect(job.result).toEqual([]);
  });

  it("keys series identities by kind and never reconciles across identities", () => {
    // The shared identity joins "A" and "B" despite their names, while the third row has the same
    // name as the first but no identity and therefore stays alone.
    const cards = dedupeCatalog(
      [{ name: "A", catalogIdentity: "X" }, { name: "B", catalogIdentity: "X" }, { name: "A" }],
      "series",
    );
    expect(brief(cards)).toEqual([
      ["A", [0, 1], "", "", 0],
      ["A", [2], "", "", 0],
    ]);
    expect(cards[0]!.type).toBe("series");
  });

  it("leaves ambiguous reconciliations apart", () => {
    const three = dedupeCatalog(
      [{ name: "Matrix (1999)" }, { name: "Matrix", tmdb: { id: 603, title: "Matrix" } }, { name: "Matrix (2003)" }],
      "movies",
    );
    // The first dated card takes the only id card; the other dated card then has no partner.
    expect(brief(three)).toEqual([
      ["Matrix (1999)", [0, 1], "1999", "603", 0],
      ["Matrix (2003)", [2], "2003", "", 0],
    ]);
    // The undated card could belong to 1999 or to 2003, so it joins neither, even though all three
    // records share the id. The two dated cards stay apart because their years differ.
    const twoDated = dedupeCatalog(
      [
        { name: "Matrix", tmdb: { id: 603, title: "Matrix" } },
        { name: "Matrix (1999)", tmdb: { id: 603, title: "Matrix" } },
        { name: "Matrix (2003)", tmdb: { id: 603, title: "Matrix" } },
      ],
      "movies",
    );
    expect(twoDated).toHaveLength(3);
    // The same doubt without any ids: two dated candidates, so the undated row keeps its own card.
    const undated = dedupeCatalog([{ name: "Matrix" }, { name: "Matrix (1999)" }, { name: "Matrix (2003)" }], "movies");
    expect(undated).toHaveLength(3);
  });

  it("treats titles named like inherited members as any other", () => {
    // These names exist on every plain object, so a lookup table made from one would find entries
    // nobody stored. Rows 0 and 4 still have to merge, and so do 1 and 5.
    const rows = ["__proto__", "constructor", "toString", "hasOwnProperty", "__proto__", "constructor (2001)"].map(
      (name, i) => ({
        name,
        catalogIndex: i,
        group: name,
      }),
    );
    const cards = dedupeCatalog(rows, "movies");
    expect(cards.map((c) => [c.name, c.catalogIndexes])).toEqual([
      ["__proto__", [0, 4]],
      ["constructor", [1, 5]],
      ["toString", [2]],
      ["hasOwnProperty", [3]],
    ]);
    // Writing through a "__proto__" key would change Object.prototype, and the field would then
    // show up on this fresh object.
    expect(({} as Record<string, unknown>).catalogIndexes).toBeUndefined();
  });

  it("keys punctuation-only titles by title and year", () => {
    // The year as text and as a number gives the same key, so rows 0 and 2 merge, while the
    // undated row 1 stays apart.
    const cards = dedupeCatalog(
      [{ name: "...", year: "1999" }, { name: "..." }, { name: "...", year: 1999 }],
      "movies",
    );
    expect(cards.map((c) => c.catalogIndexes)).toEqual([[0, 2], [1]]);
  });

  it("reads rows of any field order and ignores fields named like inherited members", () => {
    const rows = [
      { name: "Vale Azul [L]", srv: 2, group: "Filmes", year: "2011", catalogIndex: 0 },
      { catalogIndex: 1, year: "2011", group: "Outros", sourceCount: 1, name: "Vale Azul" },
    ];
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own field, whereas in an
    // object literal it would set the prototype.
    const odd = JSON.parse(
      '[{"__proto__":{"name":"x"},"constructor":1,"toString":2,"name":"Vale Azul [L]","srv":2,"group":"Filmes","year":"2011","catalogIndex":0},' +
        '{"hasOwnProperty":3,"catalogIndex":1,"year":"2011","group":"Outros","sourceCount":1,"name":"Vale Azul"}]',
    ) as unknown[];
    const cards = dedupeCatalog(odd, "movies");
    expect(plain(cards)).toEqual(plain(dedupeCatalog(rows, "movies")));
    // The count adds srv 2 from the first row to sourceCount 1 from the second. The shown name is
    // the one without the marker.
    expect(cards[0]).toMatchObject({ name: "Vale Azul", catalogIndexes: [0, 1], sourceCount: 3 });
  });

  it("reads each row on its own: nothing of the row before carries over", () => {
    // Fills many of the optional fields, so a value left over from this row would be visible in
    // the bare row that follows.
    const full = {
      name: "Vale Azul",
      year: "2011",
      catalogIdentity: "obra-1",
      group: "Filmes",
      logo: "capa.jpg",
      srv: 2,
      availableProfiles: ["dual"],
      catalogAddedAt: "2024-05-02T00:00:00.000Z",
      tmdb: { id: 77, title: "Vale Azul", release_date: "2011-03-04" },
    };
    const bare = { name: "Rio Fundo" };
    const cards = dedupeCatalog([full, bare, null, bare], "movies");
    // The reference run puts an empty row in place of the full one. That row yields no card, so
    // the bare card comes first there, yet its indexes are still 1 and 3 and the two cards can be
    // compared whole.
    expect(plain(cards[1])).toEqual(plain(dedupeCatalog([{}, bare, null, bare], "movies")[0]));
    expect(cards[1]).toMatchObject({ catalogIdentity: "", logo: "", group: "", sourceCountKnown: false });
    expect(cards[1]!.catalogIndexes).toEqual([1, 3]);
  });
  it("hands each survivor to the hook in order and releases its working state", () => {
    const seen: [string, number][] = [];
    const job = createCatalogDedupe(FIXTURE, "movies");
    job.deferSearchIndex = true;
    // The position handed to the hook is the card's index in the final result, as the comparisons
    // below require.
    job.onCompactedItem = (card, position) => seen.push([card.name, position]);
    while (!stepCatalogDedupe(job, 3));
    expect(seen.map((s) => s[1])).toEqual(job.result.map((_c, i) => i));
    expect(seen.map((s) => s[0])).toEqual(job.result.map((c) => c.name));
    // A finished job lets go of its source rows and grouping tables, so holding on to the job for
    // its result does not keep them in memory.
    expect(job).toMatchObject({
      source: null,
      byTitle: null,
      titleGroups: null,
      idGroups: null,
      metadataTitleMemo387: null,
    });
    expect(job.done).toBe(true);
    // These fields serve the run itself, and toHaveProperty demands that they are gone, not merely
    // set to undefined.
    for (const card of job.result) {
      for (const field of ["_identityTitle", "_identityYear", "_identityTmdbId", "_dedupeOrder", "_dedupeMerged"]) {
        expect(card).not.toHaveProperty(field);
      }
    }
  });

  it("publishes exactly its own fields, in their order, in every phase", () => {
    // The order counts: the lists below are compared element by element, so moving a field in the
    // job fails this test.
    const published = [
      "source",
      "metadataTitleMemo387",
      "result",
      "byTitle",
      "titleGroups",
      "idGroups",
      "compacted",
      "kind",
      "sourceIndex",
      "resultIndex",
      "phase",
      "deferSearchIndex",
      "onCompactedItem",
      "done",
    ];
    const job = createCatalogDedupe(generateCatalogRows({ rows: 300, seed: 4 }), "movies");
    const phases = new Set<string>();
    const walked = (): string[] => {
      // for...in also walks inherited enumerable names, so a field that leaked in through a
      // prototype would show here though Object.keys misses it.
      const names: string[] = [];
      for (const name in job) names.push(name);
      return names;
    };
    let done = false;
    while (!done) {
      phases.add(job.phase);
      expect(Object.keys(job)).toEqual(published);
      expect(walked()).toEqual(published);
      // JSON leaves out undefined and function values, so every published field must hold
      // something that serialises, such as null for an unset hook. The source and result are
      // emptied to keep the text short.
      expect(Object.keys(JSON.parse(JSON.stringify({ ...job, source: null, result: [] })) as object)).toEqual(
        published,
      );
      // The phase is sampled between steps, so the budget must stay small against the number of
      // cards, or a phase could pass unseen and be missing from the list below.
      done = stepCatalogDedupe(job, 97);
    }
    expect([...phases]).toEqual([
      "source",
      "group-known",
      "reconcile-known",
      "group-undated",
      "reconcile-undated",
      "compact",
      "search",
    ]);
    expect(Object.keys(job)).toEqual(published);
    // getOwnPropertyNames includes non-enumerable fields. The job may have one such hidden field,
    // _dedupeWork, which the listings above do not show and which is null once the job is done.
    expect(Object.getOwnPropertyNames(job).filter((name) => published.indexOf(name) < 0)).toEqual(["_dedupeWork"]);
    expect((job as unknown as { _dedupeWork: unknown })._dedupeWork).toBeNull();
  });

  it(
    "gives a large catalogue's job the same cards and creation state with its read-ahead",
    () => {
      for (const kind of ["movies", "series"] as const) {
        const rows = generateCatalogRows({ rows: 2500, kind, seed: 11 });
        const job = createCatalogDedupe(rows, kind);
        // Whatever is read ahead at creation must stay invisible: the index, the result and the
        // memo look untouched until the first step.
        expect(job.sourceIndex).toBe(0);
        expect(job.result).toEqual([]);
        expect(job.metadataTitleMemo387!.keys).toEqual([]);
        expect(job.metadataTitleMemo387!.values.size).toBe(0);
        // A job made on a short list reads nothing ahead; given the rows afterwards, it reads them cold.
        const cold = createCatalogDedupe([], kind);
        // Swapped in after creation, so these rows go through the steps without any preparation
        // and serve as the reference.
        cold.source = rows;
        for (const j of [job, cold])
          while (!stepCatalogDedupe(j, 192)) if (j.sourceIndex > 1e6) throw new Error("stuck");
        expect(JSON.stringify(job.result)).toBe(JSON.stringify(cold.result));
      }
    },
    LARGE,
  );

  it("is created even when an early row throws on being read; its step throws as before", () => {
    const rows: unknown[] = generateCatalogRows({ rows: 1500, seed: 5 });
    // The getter sits at row 3, early enough for a read-ahead to touch it, and throws as soon as
    // the name is read.
    rows[3] = Object.defineProperty({}, "name", {
      enumerable: true,
      get() {
        throw new Error("linha hostil");
      },
    });
    // Creation has to survive the bad row; the error belongs to the step that reaches it, where
    // the caller expects it.
    const job = createCatalogDedupe(rows, "movies");
    expect(job.phase).toBe("source");
    expect(() => {
      while (!stepCatalogDedupe(job, 192)) {
        /* next step */
      }
    }).toThrow("linha hostil");
  });

  it("resumes without repeating a card when the caller's hook throws", () => {
    const job = createCatalogDedupe([{ name: "A" }, { name: "B" }, { name: "C" }], "movies");
    let calls = 0;
    // Fails just on its second call, which is the one for card "B".
    job.onCompactedItem = () => {
      calls++;
      if (calls === 2) throw new Error("falha do chamador");
    };
    let thrown = 0;
    // Steps one unit at a time and goes on after the error, as a caller that catches it would. The
    // bound of 100 keeps a job that cannot recover from looping forever.
    for (let guard = 0; guard < 100; guard++) {
      try {
        if (stepCatalogDedupe(job, 1)) break;
      } catch {
        thrown++;
      }
    }
    expect(thrown).toBe(1);
    // "B" is in the result once: the throw neither loses the card nor makes the next step add it
    // again.
    expect(job.result.map((c) => c.name)).toEqual(["A", "B", "C"]);
  });

  it("never changes the rows it reads", () => {
    // Works on a deep copy, so a change made by the code under test cannot spread to the fixture
    // the other tests share.
    const rows = plain(FIXTURE) as unknown[];
    const before = JSON.stringify(rows);
    dedupeCatalog(rows, "movies");
    expect(JSON.stringify(rows)).toBe(before);
  });
});
