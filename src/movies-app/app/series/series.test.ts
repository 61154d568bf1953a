/*
 * Checks how the series mode differs from the movies mode. The real movies page is read from disk
 * and put through the swaps, so a markup edit that breaks a swap fails here. Texts and identity
 * JSON are compared as literal strings, which fixes wording, field order and spacing. The hand-off
 * part runs the launch code and the host guard over fake host members, then reads which members
 * were asked and which events came out.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createHostGuard } from "../../../shared/host-call.ts";
import type { AppLaunchBridge } from "../../host.ts";
import { createLaunch, launchDetail, type MovieLaunchDetail } from "../launch/launch.ts";
import { MOVIE_TEXTS } from "../texts/texts.ts";
import { offerSeries, SERIES_TEXTS, seriesLaunchIdentity } from "./mode.ts";
import { SERIES_PAGE_SWAPS, seriesPage } from "./page-texts.ts";

const PAGE = join(import.meta.dirname, "..", "page");

describe("series page", () => {
  it("is the movies page with each series swap made exactly once", () => {
    const movies = readFileSync(join(PAGE, "index.html"), "utf8");
    const series = seriesPage(movies);
    // seriesPage throws on a missing or doubled source text; these checks look at its result
    // instead: no source text is left over and each replacement stands there once.
    for (const [from, to] of SERIES_PAGE_SWAPS) {
      expect(series.indexOf(from)).toBe(-1);
      expect(series.split(to).length - 1).toBe(1);
    }
    // The growth must equal the sum of the swaps' own differences, so nothing else was added or
    // lost. The html tag swap adds 23 characters, for example, while FILMES to SÉRIES adds 0.
    expect(series.length - movies.length).toBe(
      SERIES_PAGE_SWAPS.reduce((n, [from, to]) => n + to.length - from.length, 0),
    );
  });

  it("words for series only the texts that differ", () => {
    expect(SERIES_TEXTS.loader.continueEmpty).toBe("NADA PARA CONTINUAR · INICIE UM EPISÓDIO E ELE APARECERÁ AQUI");
    expect(SERIES_TEXTS.loader.favoritesEmpty).toBe("NENHUMA SÉRIE FAVORITA AINDA");
    // Taken by position: the favorites entry has to stay third in library for this to hold.
    expect(SERIES_TEXTS.library.map((a) => a.subtitle)[2]).toBe("Séries salvas por você");
    // Film wording both modes keep.
    expect(SERIES_TEXTS.heading.searchTitle).toBe("BUSCA POR FILME");
    expect(SERIES_TEXTS.heading.folderAll).toBe("Todos os filmes do EPG");
    expect(SERIES_TEXTS.untitled).toBe("Filme");
    expect(SERIES_TEXTS.tabs).toEqual(MOVIE_TEXTS.tabs);
  });
});

describe("series launch identity", () => {
  it.each([
    [
      "index 0 is none, year as text, no id",
      ["Casa Forte", 2019],
      { catalogIndex: 0, originalTitle: "" },
      '{"kind":"series","title":"Casa Forte","year":"2019","tmdbId":"","catalogIndex":-1,"aliases":["Casa Forte"]}',
    ],
    [
      "year 0 gives an empty text; the original title joins the aliases",
      ["Noite Fria", 0],
      { catalogIndex: 41, tmdbId: "777", originalTitle: "Cold Night" },
      '{"kind":"series","title":"Noite Fria","year":"","tmdbId":"777","catalogIndex":41,"aliases":["Noite Fria","Cold Night"]}',
    ],
    [
      "a repeated original title is dropped; markup stays text",
      ["<b>Eco</b>", 2001.0],
      { catalogIndex: "3", originalTitle: "<b>Eco</b>" },
      '{"kind":"series","title":"<b>Eco</b>","year":"2001","tmdbId":"","catalogIndex":-1,"aliases":["<b>Eco</b>"]}',
    ],
  ])("%s", (_name, item, record, json) => {
    // Compared as raw text, not parsed, because field order and the lack of blanks are part of
    // what openSeries receives. The number 41 passes through as the index, while 0 and the text
    // "3" both end as -1.
    expect(seriesLaunchIdentity(launchDetail(item, record))).toBe(json);
  });
});

describe("series hand-off", () => {
  function run(host: Record<string, (...a: unknown[]) => unknown>) {
    const calls: string[] = [];
    const wrapped: Record<string, unknown> = {};
    // The name is recorded before the member runs, so a member that throws still shows up in
    // calls.
    for (const [k, fn] of Object.entries(host)) wrapped[k] = (...a: unknown[]) => (calls.push(k), fn(...a));
    const bridge = createHostGuard<AppLaunchBridge>(() => wrapped);
    const events: MovieLaunchDetail[] = [];
    const launch = createLaunch({
      bridge,
      saveNavigation() {},
      openLibraryRecord: () => false,
      dispatch: (d) => void events.push(d),
      overlay: () => null,
      setTimeout: () => 0,
      clearTimeout() {},
      // The series offer and the movie members share one guard, so calls holds both in the order
      // they were asked.
      offerSeries: (d) => offerSeries(bridge, d),
    });
    launch.launchMovie(["Casa Forte", 0], { catalogIndex: 0 });
    return { calls, events };
  }

  it("asks openSeries alone, even when it throws, and raises the event", () => {
    const movie = () => true;
    const thrown = run({
      openSeries: () => {
        throw new Error("x");
      },
      beginMovieLaunchMatch: movie,
    });
    expect(thrown.calls).toEqual(["openSeries"]);
    expect(thrown.events).toEqual([
      { title: "Casa Forte", year: 0, tmdbId: "", catalogIndexes: [], aliases: ["Casa Forte"] },
    ]);
    // A refusal by answer ends the asking just as the throw above does.
    expect(run({ openSeries: () => false, beginMovieLaunch: movie }).calls).toEqual(["openSeries"]);
  });

  it("falls back to the movie members without openSeries", () => {
    const r = run({ beginMovieLaunchMatch: () => true, beginMovieLaunch: () => true });
    expect(r.calls).toEqual(["beginMovieLaunchMatch"]);
    expect(r.events.length).toBe(1);
  });
});
