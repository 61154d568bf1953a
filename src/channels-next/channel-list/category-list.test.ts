/*
 * Fixes the order and content of the category list, the category opened first, and the rows a
 * section may show. Most cases feed host records through buildCategories and hand its result to
 * firstCategory or unifiedCategoryId, so the built list is the shared input of those lookups. The
 * start-up catalogue check and the row filter are tested on their own with literal data.
 */
import { describe, expect, it } from "vitest";
import {
  availableChannelRows,
  buildCategories,
  firstCategory,
  unifiedCategoryId,
  usableStartupCatalog,
} from "./category-list.ts";

/**
 * The ordinary section with the adult entry on offer; each case overrides just the options it is
 * about.
 */
const normal = { adultSection: false, kidsSection: false, ottPlus: false, hasServers: false, offersAdult: true };
const ids = (list: { category_id: unknown }[]) => list.map((c) => String(c.category_id));

describe("category list", () => {
  it("with no host category holds the built-ins and opens __iptv, or __all with servers", () => {
    const plain = buildCategories([], normal);
    // The order is part of the contract: built-ins first, the adult entry last.
    expect(ids(plain.categories)).toEqual(["__iptv", "__p2p", "__ott", "__favorites", "__continuous", "__adult_entry"]);
    expect(firstCategory(null, plain)!.category_id).toBe("__iptv");
    const servers = buildCategories([], { ...normal, hasServers: true });
    expect(ids(servers.categories)[0]).toBe("__all");
    expect(firstCategory(null, servers)!.category_id).toBe("__all");
  });

  it("folds every 24-hour group into the first and unifies requests for any of them", () => {
    const built = buildCategories(
      [
        { category_id: "10", category_name: "Notícias" },
        { category_id: "24a", category_name: "24 Horas" },
        { category_id: "24b", category_name: "Canais 24h" },
        { category_id: "24c", category_name: "Canais por obra" },
      ],
      normal,
    );
    // Three host groups become one entry in the first one's place, and the built-in __continuous
    // gives way to it.
    expect(ids(built.categories)).toEqual(["__iptv", "__p2p", "__ott", "__favorites", "10", "24a", "__adult_entry"]);
    const group = built.categories[5]!;
    expect(group.category_name).toBe("24 horas");
    // The merged entry keeps the ids of all its groups, its own included, in host order.
    expect(group.continuousIds).toEqual(["24a", "24b", "24c"]);
    // Ids that were folded away, and the built-in names, must still lead to the surviving group,
    // so an older request does not end up nowhere.
    for (const request of ["24b", "24c", "__continuous", "__works"]) {
      expect(unifiedCategoryId(request, built.categories, normal)).toBe("24a");
    }
  });

  it("drops hidden host records and moves all to the front", () => {
    const records = [
      { category_id: "1", category_name: "Abertos" },
      { category_id: "all", category_name: "Todos" },
      { category_id: "root", category_name: "Raiz", p2pRoot: true },
      { category_id: "__server_vargo_p2p", category_name: "x" },
      { category_id: "ott", category_name: "OTT+" },
      { category_id: "__adult_entry", category_name: "x" },
    ];
    // Of six host records three remain: "all" moves ahead of the built-ins, while "1" and "ott"
    // follow them in host order. The p2pRoot record, the __server_ id and the host's own
    // __adult_entry are dropped.
    const kept = buildCategories(records, { ...normal, offersAdult: false });
    expect(ids(kept.categories)).toEqual([
      "all",
      "__iptv",
      "__p2p",
      "__ott",
      "__favorites",
      "__continuous",
      "1",
      "ott",
    ]);
    // With a real host category present, that one opens, although "all" and the built-ins stand
    // before it.
    expect(firstCategory(null, kept)!.category_id).toBe("1");
    const ott = buildCategories(records, { ...normal, ottPlus: true, hasServers: true, offersAdult: false });
    // With ottPlus and servers both on, the host's "all" and "ott" records disappear and __all
    // leads instead.
    expect(ids(ott.categories)).toEqual(["__all", "__iptv", "__p2p", "__ott", "__favorites", "__continuous", "1"]);
  });

  it("knows no 24-hour group nor adult entry in the kids section", () => {
    const built = buildCategories([{ category_id: "k", category_name: "24h" }], { ...normal, kidsSection: true });
    // The "24h" record stays an ordinary category under its own id, and no adult entry appears
    // although offersAdult is still true.
    expect(ids(built.categories)).toEqual(["__iptv", "__p2p", "__ott", "__favorites", "k"]);
  });

  it("accepts only a well-formed start-up catalogue", () => {
    const good = {
      categoryId: "1",
      categories: [{ category_id: "1", category_name: "A" }],
      channels: [{ stream_id: "9", name: "X", sources: [] }],
    };
    expect(usableStartupCatalog(good)).toBe(true);
    // Each refusal changes one thing in the good catalogue: here no channels, and next a numeric
    // category_id where text is required.
    expect(usableStartupCatalog({ ...good, channels: [] })).toBe(false);
    expect(usableStartupCatalog({ ...good, categories: [{ category_id: 1, category_name: "A" }] })).toBe(false);
    expect(usableStartupCatalog(null)).toBe(false);
  });
});

describe("available rows", () => {
  it("keeps the section's rows with their allowed sources", () => {
    const rows = availableChannelRows(
      [
        {
          stream_id: "1",
          name: "A",
          sources: [
            { provider: "Vargo", id: "a" },
            { provider: "Tarvo", id: "t" },
          ],
        },
        { stream_id: "2", name: "B", adult: true, sources: [{ provider: "Vargo", id: "b" }] },
        { stream_id: "3", name: "C", sources: [{ provider: "Tarvo", id: "c" }] },
        { stream_id: "4", name: "D", p2pProviderId: "vargo-p2p", sources: [{ provider: "Selvin", id: "d" }] },
        { stream_id: "5", name: "E", ottOnly: true, sources: [] },
        "not a row",
      ],
      { adultSection: false, kidsSection: false, backend: "xtream-sync" },
    );
    // Row 2 is an adult row outside its section, row 3 loses its only source, row 4 is refused and
    // the string is no row. Row 5 has no sources but stays, being ottOnly.
    expect(rows.map((r) => r.stream_id)).toEqual(["1", "5"]);
    // A kept row is also trimmed: its Tarvo source is gone and the Vargo one remains.
    expect(rows[0]!.sources).toEqual([{ provider: "Vargo", id: "a" }]);
  });
});
