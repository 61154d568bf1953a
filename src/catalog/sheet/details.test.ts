/*
 * Pins down the exact Portuguese texts of the details panel: first the small label helpers on
 * their own, then whole panels built by panelContent. The `input` helper starts from a bare film
 * with an empty inventory, and each panel test overrides just the fields it is about. The
 * whole-panel tests compare the facts as ordered lists, so moving a row in panelContent can fail
 * them too.
 */
import { describe, expect, it } from "vitest";
import { normalizeText } from "../../catalog-core/text.ts";
import {
  SYNOPSIS_MISSING,
  panelContent,
  ratingLabel,
  releaseDateLabel,
  runtimeLabel,
  seasonBreakdownLabel,
  type DetailsInput,
} from "./details.ts";

const NO_EPISODES = { known: false, count: 0, seasonCount: 0, seasonEpisodeCounts: {} };

/**
 * The overrides are spread last and replace a field whole: passing `meta` swaps the entire object,
 * nothing is merged into it.
 */
function input(over: Partial<DetailsInput>): DetailsInput {
  return {
    series: false,
    touch: false,
    name: "O Farol",
    meta: {},
    sourceCount: 0,
    inventory: NO_EPISODES,
    categoryLabel: "",
    norm: normalizeText,
    ...over,
  };
}

describe("title details texts", () => {
  // 7.25 is scaled to 72.5 and rounds up to 7.3; zero votes drop the votes part, and ratings of 0
  // or above 10 give no text.
  it.each([
    [7.25, 1234, "★ 7,3/10 · 1.234 votos"],
    [10, 0, "★ 10/10"],
    [8, 1234567, "★ 8/10 · 1.234.567 votos"],
    [0, 10, ""],
    [10.5, 10, ""],
  ])("rating %s with %s votes", (rating, votes, text) => {
    expect(ratingLabel(rating, votes)).toBe(text);
  });

  it("runtime, release date and season breakdown", () => {
    expect([runtimeLabel({ runtime: 60 }), runtimeLabel({ runtime: 59 }), runtimeLabel({ runtime: 125 })]).toEqual([
      "1h 0min",
      "59min",
      "2h 5min",
    ]);
    expect([releaseDateLabel(" 2019-12-25 "), releaseDateLabel("2019")]).toEqual(["25/12/2019", "2019"]);
    // Season 7 is left out as the seventh in order, "8" for having no episodes and "x" for not
    // being a number.
    const seven = { "7": 3, "1": 10, "2": 8, "3": 1, "4": 1, "5": 1, "6": 2, x: 9, "8": 0 };
    expect(seasonBreakdownLabel(seven)).toBe("T1: 10 • T2: 8 • T3: 1 • T4: 1 • T5: 1 • T6: 2");
    expect(seasonBreakdownLabel(null)).toBe("");
  });

  it("a film without metadata", () => {
    const c = panelContent(input({ categoryLabel: "AÇÃO" }));
    expect(c).toMatchObject({
      type: "FILME",
      source: "FONTES DISPONÍVEIS",
      title: "O Farol",
      meta: [],
      tagline: "",
      synopsis: SYNOPSIS_MISSING,
      synopsisMissing: true,
      facts: [["Categoria:", "AÇÃO"]],
      episodes: null,
      watch: { label: "▶  Assistir", action: "watch" },
    });
  });

  it("a series of one season and one episode, its providers and an original title in other accents", () => {
    // The original title differs from the name in letter case, and the expected facts hold no
    // "Título original:" row: the normalizer has to treat the two as equal.
    const c = panelContent(
      input({
        series: true,
        sourceCount: 1,
        meta: { providers: ["Canal A", "Canal B"], originalTitle: "o farol" },
        inventory: { known: true, count: 1, seasonCount: 1, seasonEpisodeCounts: { "1": 1 } },
      }),
    );
    expect(c.source).toBe("1 FONTE");
    expect(c.meta).toEqual(["1 temporada", "1 episódios"]);
    expect(c.facts).toEqual([
      ["Temporadas:", "1"],
      ["Episódios:", "1"],
      ["Por temporada:", "T1: 1"],
      ["Disponível em:", "Canal A, Canal B"],
    ]);
    expect(c.episodes).toEqual({ title: "1 episódios no catálogo", line: "OK abre a lista de temporadas e episódios" });
    expect(c.watch).toEqual({ label: "☰  Ver episódios", action: "episodes" });
  });

  it("a film with networks and providers shows only the providers", () => {
    // Networks are filled in here to show that a film still takes the providers branch.
    const c = panelContent(input({ meta: { networks: ["Rede"], providers: ["Loja"] }, sourceCount: 3 }));
    expect(c.facts).toEqual([["Disponível em:", "Loja"]]);
    expect(c.source).toBe("3 FONTES");
  });
});
