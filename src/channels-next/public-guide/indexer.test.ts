/*
 * Feeds small guide documents to `indexDocument` as JSON text, at a fixed `NOW`, and checks what
 * survives. The first group asks whether a document is accepted as a whole; the second looks
 * inside the result at channels, programmes, texts and names. The builders give valid values by
 * default, so a test spells out just the part it is about. Several limits are tried at the exact
 * value and one step past it.
 */
import { describe, expect, it } from "vitest";
import { indexDocument, MAX_DOCUMENT_LENGTH } from "./indexer.ts";

const NOW = Date.UTC(2026, 11, 26, 23, 0, 0); // 20:00 in São Paulo
const MIN = 60000;
type Doc = Record<string, unknown>;

/**
 * Generated one minute before `NOW` by default. `extra` is spread last, so it can replace `schema`
 * or `generatedAt` as well as add `synopses`.
 */
function doc(channels: Record<string, unknown>, extra: Doc = {}): Doc {
  return { schema: 1, generatedAt: NOW - MIN, channels, ...extra };
}
function channel(programs: unknown[], extra: Doc = {}): Doc {
  return { name: "Canal", programs, ...extra };
}
/**
 * Builds the start, end, title tuple the indexer reads by position, with times in minutes from
 * `NOW`; `prog(-30, 30)` is halfway through.
 */
const prog = (startMin: number, endMin: number, title = "Jornal"): unknown[] => [
  NOW + startMin * MIN,
  NOW + endMin * MIN,
  title,
];
const good = { agromais: channel([prog(-30, 30)], { name: "Agro Mais" }) };
/**
 * Goes through real JSON text, so values reach the indexer as a host answer would. `held` at 0
 * stands for no guide yet.
 */
const index = (value: unknown, held = 0) => indexDocument(JSON.stringify(value), held, NOW);

describe("indexDocument: document tests", () => {
  const many = (n: number) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i += 1) out["c" + i] = channel([prog(0, 10)]);
    return out;
  };
  // Columns are the label, the document, the held time and whether a guide must come back.
  it.each<[string, unknown, number, boolean]>([
    ["a valid document", doc(good), 0, true],
    ["another schema", doc(good, { schema: 2 }), 0, false],
    ["generatedAt equal to the held time", doc(good), NOW - MIN, false],
    ["generatedAt older than the held time", doc(good), NOW, false],
    ["5 minutes and 1 ms ahead", doc(good, { generatedAt: NOW + 300001 }), 0, false],
    ["exactly 5 minutes ahead", doc(good, { generatedAt: NOW + 300000 }), 0, true],
    ["exactly 12 hours old", doc(good, { generatedAt: NOW - 43200000 }), 0, true],
    ["12 hours and 1 ms old", doc(good, { generatedAt: NOW - 43200001 }), 0, false],
    ["fractional generatedAt", doc(good, { generatedAt: NOW + 0.5 }), 0, false],
    ["no channels", doc({}), 0, false],
    ["channels as a list", doc([] as unknown as Record<string, unknown>), 0, false],
    ["1600 channels", doc(many(1600)), 0, true],
    ["1601 channels", doc(many(1601)), 0, false],
    ["no channel survives", doc({ a: channel([prog(10, 5)]) }), 0, false],
  ])("%s", (_label, value, held, ok) => {
    expect(index(value, held) !== undefined).toBe(ok);
  });

  it("rejects oversized and malformed text", () => {
    expect(indexDocument("{", 0, NOW)).toBeUndefined();
    expect(indexDocument(null, 0, NOW)).toBeUndefined();
    const text = JSON.stringify(doc(good));
    // The padding is `MAX_DOCUMENT_LENGTH - text.length + 1` spaces, which makes the text one
    // character too long. Trailing spaces are valid JSON, so the length alone can cause the
    // rejection.
    expect(indexDocument(text + new Array(MAX_DOCUMENT_LENGTH - text.length + 2).join(" "), 0, NOW)).toBeUndefined();
  });
});

describe("indexDocument: channels and programmes", () => {
  it("leaves out bad channels while the others count", () => {
    // One programme over the limit of 512. They run back to back, so overlap can't be the reason
    // the channel is dropped.
    const progs513: unknown[] = [];
    for (let i = 0; i < 513; i += 1) progs513.push(prog(i, i + 1));
    const guide = index(
      doc({
        ...good,
        long: channel(progs513),
        noname: { programs: [prog(0, 10)] },
        overlap: channel([prog(0, 30), prog(20, 40)]),
        nothing: channel([]),
        junk: null,
      }),
    )!;
    // An overlap costs the whole channel, not just the second programme, so "overlap" is missing
    // here too.
    expect([...guide.ids.keys()]).toEqual(["agromais"]);
  });

  it.each<[string, unknown, boolean]>([
    ["not a list", { start: 1 }, false],
    ["end before start", prog(10, 5), false],
    ["longer than 24 hours", prog(0, 24 * 60 + 1), false],
    ["exactly 24 hours", prog(0, 24 * 60), true],
    ["ended a day ago", prog(-48 * 60, -24 * 60), false],
    ["starts after 48 hours", prog(48 * 60 + 1, 48 * 60 + 30), false],
    ["starts at 48 hours", prog(48 * 60, 48 * 60 + 30), true],
    ["title not text", [NOW, NOW + MIN, 5], false],
    ["title of blanks and controls", [NOW, NOW + MIN, " \u0001\u007f "], false],
    ["fractional start", [NOW + 0.5, NOW + MIN, "A"], false],
  ])("skips a programme: %s", (_label, entry, kept) => {
    const guide = index(doc({ a: channel([entry, prog(60 * 49, 60 * 49 + 10, "later")]) }));
    // With both programmes dropped no channel is left and the guide is undefined, which counts as
    // 0.
    const titles = guide ? guide.ids.get("a")!.length : 0;
    // the second programme is always dropped (too far ahead), so the count tells whether the first was kept
    expect(titles).toBe(kept ? 1 : 0);
  });

  it("cleans titles and keeps only valid art keys", () => {
    const art = "0123456789abcdef0123456789abcdef";
    // 299 letters, to be cut to 240.
    const long = new Array(300).join("x");
    const guide = index(
      doc({
        a: channel([
          [NOW, NOW + MIN, " Jornal\u0000da\nNoite ", art],
          [NOW + MIN, NOW + 2 * MIN, long, art.toUpperCase()],
        ]),
      }),
    )!;
    const [first, second] = guide.ids.get("a")!;
    expect(first).toEqual({ start: NOW, end: NOW + MIN, title: "Jornal da Noite", art });
    expect(second!.title).toHaveLength(240);
    // The art pattern takes lowercase hex only; the bad key is left out while its programme stays.
    expect(second!.art).toBeUndefined();
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(guide.ids.get("a"))).toBe(true);
  });

  it("closes inclusive :59 ends and nothing else", () => {
    // 20:59:59 in São Paulo, the last second of a minute. Channel `a` goes on exactly one second
    // later, so its first end moves to 21:00:00; in `b` the gap is two seconds and the end stays.
    const at2059 = Date.UTC(2026, 11, 26, 23, 59, 59);
    const guide = index(
      doc({
        a: channel([
          [at2059 - 30 * MIN, at2059, "Novela"],
          [at2059 + 1000, at2059 + 30 * MIN, "Jornal"],
        ]),
        b: channel([
          [at2059 - 30 * MIN, at2059, "Novela"],
          [at2059 + 2000, at2059 + 30 * MIN, "Jornal"],
        ]),
      }),
    )!;
    expect(guide.ids.get("a")![0]!.end).toBe(at2059 + 1000);
    expect(guide.ids.get("b")![0]!.end).toBe(at2059);
  });

  it("takes safe synopses as descriptions", () => {
    // Entry 0 is cleaned and kept. Entries 1 to 5 fail in turn for a link, a playlist mark, a tag,
    // repeating the title and having 1601 characters. Entry 6 has angle brackets that don't form a
    // tag, so it passes.
    const synopses = [
      "Notícias   do\tdia\u0085 ",
      "Veja em http://exemplo.com",
      "assista #extinf agora",
      "Com <b>negrito</b>",
      "Jornal",
      new Array(1602).join("a"),
      "Show 2 > 1 < 3",
    ];
    // The ids -1 and 1.5 are no valid positions; with the five refused texts they make the seven
    // undefined descriptions below.
    const ids = [0, 1, 2, 3, 4, 5, -1, 1.5, 6];
    const programs = ids.map((_, i) => prog(i, i + 1));
    const guide = index(doc({ a: channel(programs, { synopsisIds: ids }) }, { synopses }))!;
    expect(guide.ids.get("a")!.map((p) => p.description)).toEqual([
      "Notícias do dia",
      ...(new Array(7).fill(undefined) as undefined[]),
      "Show 2 > 1 < 3",
    ]);
    // a synopsis list of another length counts for nothing
    const other = index(doc({ a: channel(programs, { synopsisIds: [0] }) }, { synopses }))!;
    expect(other.ids.get("a")![0]!.description).toBeUndefined();
  });

  it("records names, aliases and variants, and drops names two channels claim", () => {
    // 97 aliases, numbered 0 to 96, so the last one falls past the limit of 96.
    const aliases = new Array(97).fill("x").map((_, i) => "Alias " + i);
    const guide = index(
      doc({
        agromais: channel([prog(0, 10)], { name: "Agro Mais HD", aliases }),
        globo: channel([prog(0, 10)], { name: "Globo SP" }),
        globo2: channel([prog(0, 10)], { name: "Globo SP FHD", aliases: ["Globo SP", 7] }),
      }),
    )!;
    const agro = guide.ids.get("agromais");
    expect(guide.names.get("agro mais")).toBe(agro);
    expect(guide.names.get("agromais")).toBe(agro);
    expect(guide.names.get("alias 95")).toBe(agro);
    expect(guide.names.has("alias 96")).toBe(false);
    // Both names fold to "globo sp" but belong to different lists, so the entry is null. The
    // repeated alias doesn't bring it back, and `globo2` is still found by its own key.
    expect(guide.names.get("globo sp")).toBeNull();
    expect(guide.names.get("globo2")).toBe(guide.ids.get("globo2"));
  });
});
