/*
 * Checks the path of a trailer from scoring a title's wording to handing a video id to the host's
 * player, without a network or real image loads. The score and merge tables call the pure
 * functions directly. The search and verification cases go through createTrailerSearch with the
 * adapter from harness(), which answers by title and leaves each thumbnail for the test to fire by
 * hand. Verification mostly takes the result of a search made just before it, as the measurement
 * needs a chosen candidate. The hand-off cases put a recording fake host behind createHostGuard.
 */
import { describe, expect, it, vi } from "vitest";
import { createHostGuard } from "../../../shared/host-call.ts";
import {
  createTrailerSearch,
  isAbortError,
  isTimeoutError,
  mergeTrailerCandidates,
  scoreTrailerCandidate,
  scoreTrailerIdentity,
  scoreTrailerQuality,
  isBrazilianDubbedTrailer,
  isTrustedTrailerChannel,
  THUMBNAIL_TIMEOUT,
  trailerFallbackTitles,
  trailerQualityLabel,
  trailerSearchUrl,
  type ImageLike,
  type TrailerAdapter,
  type TrailerCandidate,
  type TrailerSearchResult,
} from "./search.ts";
import { openExoTrailer427, trailerVideoId } from "./handoff.ts";
import type { ZmTrailer427 } from "../../host.ts";

/**
 * The extra fields are spread last, so a case can replace the id or title as well as add a
 * channel, language or quality.
 */
function v(title: string, more: Partial<TrailerCandidate> = {}): TrailerCandidate {
  return { id: "abcdefghijk", title, ...more };
}

describe("scores", () => {
  // Expected scores are written as sums so that each part of the wording stays visible: the first
  // row is 40 + 35 + 15 = 90. The subtitled row and the row with both words belong together:
  // "legendado" alone gives -80, but beside "dublado" it costs nothing and the 35 remains.
  it.each([
    ["Duna | Trailer Oficial Dublado", "Warner Bros. Pictures Brasil", 40 + 35 + 15],
    ["Duna trailer final dublado português", "", 35 + 20 + 12],
    ["Duna teaser", "", 8],
    ["Duna trailer legendado", "", -80],
    ["Duna trailer dublado e legendado", "", 35],
    ["Duna REACTION dublado", "", -100],
    ["Duna fan-made trailer oficial", "", -100],
    ["Duna #shorts", "", -100],
  ])("wording of %s / %s", (title, channel, score) => {
    expect(scoreTrailerCandidate(v(title, { channel }))).toBe(score);
  });

  it("adds 30 for an official channel", () => {
    expect(scoreTrailerCandidate(v("Duna", { isOfficialChannel: true }))).toBe(30);
  });

  // The "hdr" row guards against matching "hd" as a mere prefix: it must score 0 while "HD" scores
  // 25. The low end is uneven on purpose of ranking: "medium" and "360" lose 25, "tiny" loses 220,
  // more than the positive wording parts above can make up.
  it.each([
    [undefined, 0],
    ["2160p", 35],
    ["hd1080", 35],
    ["Full HD", 35],
    ["hd720", 25],
    ["HD", 25],
    ["hdr", 0],
    ["large", 8],
    ["medium", -25],
    ["360", -25],
    ["tiny", -220],
    [1080, 35],
  ] as const)("quality %s", (q, score) => {
    const video = v("x");
    // The undefined row leaves the property off the candidate, as String(undefined) would store
    // the word "undefined" and test something else. The numeric 1080 row becomes "1080" here.
    if (q !== undefined) video.playbackQuality = String(q);
    expect(scoreTrailerQuality(video)).toBe(score);
  });

  it("falls back from playbackQuality to quality and resolution", () => {
    expect(scoreTrailerQuality(v("x", { resolution: "720p" }))).toBe(25);
  });

  // Each row is asked title, found title, year, channel and score. An unasked sequel gives 55 -
  // 220 = -165, while asking for the sequel by its full name gives 90. A matching year in the
  // title adds 25 and a different one takes 140, but the asked year 0 switches that comparison
  // off, so the 1984 title keeps its 55. An asked title made only of the word "Trailer" has
  // nothing left to compare and scores 0.
  it.each([
    ["Duna", "Duna Trailer Oficial Dublado", 2021, "", 90],
    ["Duna", "Duna Parte Dois Trailer", 2021, "", 55 - 220],
    ["Duna Parte Dois", "Duna Parte Dois", 2024, "", 90],
    ["Duna", "Duna (2021) Trailer", 2021, "", 55 + 25],
    ["Duna", "Duna (1984) Trailer", 2021, "", 55 - 140],
    ["Duna", "Duna (1984) Trailer", 0, "", 55],
    ["O Poderoso Chefão", "Chefão Poderoso", 1972, "", 35],
    ["O Poderoso Chefão", "Poderoso Chefe", 1972, "", -90],
    ["Trailer", "Duna", 2021, "", 0],
    ["Duna", "Duna", 2021, "Paris Filmes", 90 + 55],
  ])("identity of %s against %s", (asked, title, year, channel, score) => {
    expect(scoreTrailerIdentity(v(title, { channel }), asked, year)).toBe(score);
  });

  it("recognises dubbed trailers and trusted channels", () => {
    expect(isBrazilianDubbedTrailer(v("Duna dublado"))).toBe(true);
    expect(isBrazilianDubbedTrailer(v("Duna dublado", { language: "es" }))).toBe(false);
    expect(isBrazilianDubbedTrailer(v("Duna dublado", { locale: "pt-BR" }))).toBe(true);
    // A Brazilian channel name outweighs a foreign language tag: "en" still counts as dubbed here,
    // whereas "es" without such a channel does not.
    expect(isBrazilianDubbedTrailer(v("Duna dublado", { language: "en", channel: "Canal Brasil" }))).toBe(true);
    expect(isBrazilianDubbedTrailer(v("Duna dublado legendado"))).toBe(false);
    expect(isTrustedTrailerChannel(v("x", { channelTitle: "Sony Pictures Brasil" }))).toBe(true);
    expect(isTrustedTrailerChannel(v("x", { channel: "Filmes Aleatórios" }))).toBe(false);
  });
});

describe("merging", () => {
  // Apart from t0, t1, t5 and t6, each entry breaks one rule: a repeated id, playable or verified
  // set to false, an empty id, an unrelated title, a value that is no object, or a title that is
  // no string. The candidate t1 is valid but not dubbed, so it gives way as long as a dubbed one
  // exists.
  it("drops bad candidates, ranks by score and keeps only dubbed ones when any", () => {
    const answer = {
      trailer: { id: "t0", title: "Duna Trailer Oficial Dublado", channel: "Warner Bros Brasil" },
      candidates: [
        { id: "t0", title: "duplicate" },
        { id: "t1", title: "Duna Trailer Oficial", channel: "Warner Bros", playbackQuality: "1080p" },
        { id: "t2", title: "Duna dublado", playable: false },
        { id: "t3", title: "Duna dublado", verified: false },
        { id: "", title: "Duna dublado" },
        { id: "t4", title: "Cachorros" },
        { id: "t5", title: "Duna Dublado", language: "pt-BR" },
        { id: "t6", title: "Duna Dublado", language: "pt-BR" },
        "not an object",
        { id: "t7", title: { toString: () => "Duna dublado" } },
      ],
    };
    // The leading null stands for a fallback request that failed, which is what
    // searchTrailerSources passes on for it; merging has to skip it.
    const list = mergeTrailerCandidates([null, answer], "Duna", 2021);
    // For t0 the total is wording 90, identity 90 and trusted channel 55, so 235. The tied t5 and
    // t6 have 90 + 35 = 125 each and must stay in the order in which they came.
    expect(list.map((c) => [c.id, c._zmScore])).toEqual([
      ["t0", 90 + 90 + 55],
      ["t5", 90 + 35],
      ["t6", 90 + 35],
    ]);
    // With t1 as the sole input there is no dubbed candidate to prefer, so the same entry that was
    // dropped above is now kept.
    const withoutDubbed = mergeTrailerCandidates([{ candidates: answer.candidates.slice(1, 2) }], "Duna", 2021);
    expect(withoutDubbed.map((c) => c.id)).toEqual(["t1"]);
  });

  it("keeps at most 8", () => {
    const candidates = Array.from({ length: 12 }, (_, i) => ({ id: "id" + i, title: "Duna" }));
    expect(mergeTrailerCandidates([{ candidates }], "Duna", 0)).toHaveLength(8);
  });
});

describe("fallback titles", () => {
  // An empty list means that no second search is worth making: removing the year from "Coringa
  // (2019)" or leaving "Matrix" as it is yields no new wording. Where two titles come back, the
  // cleaned full title stands before the part ahead of the colon or dash.
  it.each([
    ["Coringa (2019)", []],
    ["Velozes & Furiosos", ["Velozes e Furiosos"]],
    ["Homem-Aranha: Sem Volta", ["Homem Aranha: Sem Volta"]],
    ["Star Wars: O Império Contra-Ataca", ["Star Wars: O Império Contra Ataca", "Star Wars"]],
    ["Missão Impossível - Acerto de Contas (2023)", ["Missão Impossível Acerto de Contas", "Missão Impossível"]],
    ['"Duna" Parte Dois', ["Duna Parte Dois"]],
    ["Matrix", []],
  ])("%s", (title, expected) => {
    expect(trailerFallbackTitles(title)).toEqual(expected);
  });
});

/** A scripted proxy and image loader. */
function harness(answers: Record<string, unknown>, opts: { timeoutMs?: number } = {}) {
  // Requested addresses and created images are recorded in order, so a test can count requests and
  // loads and reach an image by its index.
  const urls: string[] = [];
  const images: Array<ImageLike & { fire(w: number, h: number): void; fail(): void }> = [];
  const adapter: TrailerAdapter = {
    fetch: (url, init) => {
      urls.push(url);
      // URLSearchParams undoes the percent-encoding of trailerSearchUrl, so the answers can be
      // keyed by the plain title.
      const title = new URLSearchParams(url.split("?")[1]).get("title") ?? "";
      const answer = answers[title];
      if (answer === "hang") {
        // This promise settles only through the request's own signal, and with an AbortError
        // whether the caller or the timer fired it. Telling the two apart is therefore left to
        // fetchTrailerSearch.
        return new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(Object.assign(new Error("x"), { name: "AbortError" }))),
        );
      }
      if (answer instanceof Error) return Promise.reject(answer);
      // A title without a scripted answer gets status 500, so a request the test did not plan for
      // fails loudly instead of looking like an empty result.
      const status = answer === undefined ? 500 : 200;
      // The answer goes through JSON text, so each search parses fresh objects and the quality
      // later written on a candidate cannot leak into the shared CONFIDENT constant.
      return Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(answer ?? {})) });
    },
    createImage: () => {
      const img = {
        src: "",
        referrerPolicy: "",
        naturalWidth: 0,
        naturalHeight: 0,
        onload: null,
        onerror: null,
        // The size is set before the handler runs because measure() reads naturalWidth and
        // naturalHeight inside onload. Once a measurement has finished, its handlers are null and
        // firing again does nothing.
        fire(w: number, h: number) {
          img.naturalWidth = w;
          img.naturalHeight = h;
          img.onload?.call(img, {});
        },
        fail() {
          img.onerror?.call(img, {});
        },
      } as ImageLike & { fire(w: number, h: number): void; fail(): void };
      images.push(img);
      return img;
    },
    // The wrapper looks up the global timer at each call, so fake timers switched on by a test
    // also govern the adapter.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    searchTimeoutMs: opts.timeoutMs,
  };
  return { search: createTrailerSearch(adapter), urls, images };
}

const CONFIDENT = {
  candidates: [{ id: "AAAAAAAAAAA", title: "Duna Trailer Oficial Dublado", channel: "Warner Bros Brasil" }],
};

describe("search", () => {
  it("builds the exact query with encoded values", () => {
    expect(trailerSearchUrl("Tom & Jerry?", 2021)).toBe(
      "api/trailers/search?title=Tom%20%26%20Jerry%3F&year=2021&language=pt-BR&region=BR&dubbed=1&official=1",
    );
    // A numeric 0 is sent as "0" while an empty string leaves the value blank; the two must not
    // collapse into one.
    expect(trailerSearchUrl("X", 0)).toContain("&year=0&");
    expect(trailerSearchUrl("X", "")).toContain("&year=&");
  });

  it("is confident with a dubbed, trusted, high-scoring best candidate", async () => {
    const { search } = harness({ Duna: CONFIDENT });
    const result = await search.searchTrailerSources("Duna", 2021);
    expect(result.confident).toBe(true);
    expect(result.trailer?.id).toBe("AAAAAAAAAAA");
    expect(result.broadened).toBe(false);
  });

  it("lists candidates without a trailer when the best is not trusted", async () => {
    const { search } = harness({ Duna: { candidates: [{ id: "B", title: "Duna dublado", channel: "Canal X" }] } });
    expect(await search.searchTrailerSources("Duna", 2021)).toMatchObject({
      confident: false,
      trailer: null,
      broadened: false,
      candidates: [{ id: "B" }],
    });
  });

  // The exact title answers with an empty object, which is a success without candidates, so both
  // fallback titles are asked: three requests in all. One is rejected and becomes null, the other
  // supplies the candidate. That candidate would be confident in an exact search, but a broadened
  // result leaves the choice to the user.
  it("broadens to the fallback titles, ignoring a failed one, never confident", async () => {
    const { search, urls } = harness({
      "Missão Impossível - Acerto de Contas": {},
      "Missão Impossível Acerto de Contas": new Error("offline"),
      "Missão Impossível": CONFIDENT,
    });
    const result = await search.searchTrailerSources("Missão Impossível - Acerto de Contas", 2023);
    expect(urls).toHaveLength(3);
    expect(result.broadened).toBe(true);
    expect(result.confident).toBe(false);
    expect(result.trailer).toBeNull();
    expect(result.candidates.map((c) => c.id)).toEqual(["AAAAAAAAAAA"]);
  });

  it("rejects when the exact request fails, with Falha HTTP for a bad status", async () => {
    // Only fallback requests have their errors swallowed; a failure of the exact one reaches the
    // caller.
    const { search } = harness({});
    await expect(search.searchTrailerSources("Duna", 2021)).rejects.toThrow("Falha HTTP");
  });

  it("gives an empty result when nothing matches and no fallback exists", async () => {
    const { search } = harness({ Matrix: { candidates: [] } });
    expect(await search.searchTrailerSources("Matrix", 1999)).toEqual({
      confident: false,
      trailer: null,
      candidates: [],
      broadened: false,
    });
  });

  it("rejects with an abort error when the caller aborts, and with a time-out when the proxy hangs", async () => {
    const { search } = harness({ Duna: "hang" }, { timeoutMs: 30 });
    const controller = new AbortController();
    // The search runs without a pause up to the adapter's fetch, so the abort listeners are
    // already in place when abort() is called on the next line.
    const aborted = search.searchTrailerSources("Duna", 2021, controller.signal);
    controller.abort();
    const e1: unknown = await aborted.catch((e: unknown) => e);
    expect(isAbortError(e1)).toBe(true);
    // No caller signal is given here, so the 30 ms timer ends the request. The harness still
    // rejects with an AbortError, and the search must turn it into a TimeoutError so the app can
    // tell a slow proxy from a cancelled search.
    const e2: unknown = await search.searchTrailerSources("Duna", 2021).catch((e: unknown) => e);
    expect(isTimeoutError(e2)).toBe(true);
    expect(isAbortError(e2)).toBe(false);
  });
});

describe("verification", () => {
  // Runs a search, starts the verification, lets the callback decide how the thumbnail load ends
  // and then checks the clean-up. The blank address and the cleared handler are checked after the
  // result is awaited, because they are set as the measurement finishes.
  async function verified(outcome: (img: ReturnType<typeof harness>["images"][number]) => void) {
    const h = harness({ Duna: CONFIDENT });
    const found = await h.search.searchTrailerSources("Duna", 2021);
    const pending = h.search.verifyTrailerPayloadQuality(found);
    await Promise.resolve();
    const img = h.images[0]!;
    expect(img.src).toBe("https://i.ytimg.com/vi/AAAAAAAAAAA/maxresdefault.jpg");
    expect(img.referrerPolicy).toBe("no-referrer");
    outcome(img);
    const result = await pending;
    expect(img.src.startsWith("data:image/gif")).toBe(true);
    expect(img.onload).toBeNull();
    return { result, h };
  }

  it("stays confident only for a large thumbnail", async () => {
    const { result } = await verified((img) => img.fire(1280, 720));
    expect(result.confident).toBe(true);
    expect(trailerQualityLabel(result.trailer)).toBe("HD PROVÁVEL");
    // The height of 720 passes, but the width of 999 is one below HD_MIN_WIDTH, so the outcome is
    // "sd" and the trailer is withdrawn while its candidate stays listed.
    for (const outcome of [(img: ImageLike & { fire(w: number, h: number): void }) => img.fire(999, 720)]) {
      const { result: small } = await verified(outcome);
      expect(small).toMatchObject({ confident: false, trailer: null, candidates: [{ _zmActualQuality: "sd" }] });
    }
    const { result: failed } = await verified((img) => img.fail());
    expect(failed.confident).toBe(false);
    expect(trailerQualityLabel(failed.candidates[0])).toBe("QUALIDADE NÃO CONFIRMADA");
  });

  it("gives up after the thumbnail time-out and measures an unknown id again", async () => {
    vi.useFakeTimers();
    try {
      const h = harness({ Duna: CONFIDENT });
      const found = await h.search.searchTrailerSources("Duna", 2021);
      const pending = h.search.verifyTrailerPayloadQuality(found);
      await vi.advanceTimersByTimeAsync(THUMBNAIL_TIMEOUT);
      expect((await pending).confident).toBe(false);
      // A load that arrives after the time-out finds no handler, so it can neither change the
      // settled answer nor be stored as "hd".
      h.images[0]!.fire(1280, 720);
      // An "unknown" outcome is removed from the measurement map, so the same id needs a second
      // image here.
      const again = h.search.verifyTrailerPayloadQuality(await h.search.searchTrailerSources("Duna", 2021));
      await vi.advanceTimersByTimeAsync(0);
      expect(h.images).toHaveLength(2);
      h.images[1]!.fire(1280, 720);
      expect((await again).confident).toBe(true);
      // An "hd" outcome is kept: no third load.
      await h.search.verifyTrailerPayloadQuality(await h.search.searchTrailerSources("Duna", 2021));
      expect(h.images).toHaveLength(2);
    } finally {
      // Restored in finally so that a failed expectation does not leave the later tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  // The list is cut to eight before the missing trailer is put in front, so nine entries come out
  // and c8 is the one lost. The early return for an unconfident result skips the measurement,
  // hence no images.
  it("puts the trailer in front and measures nothing when not confident", async () => {
    const h = harness({});
    const trailer: TrailerCandidate = { id: "T", title: "x", _zmScore: 200 };
    const list = Array.from({ length: 9 }, (_, i): TrailerCandidate => ({ id: "c" + i, title: "x" }));
    const input: TrailerSearchResult = { confident: false, trailer, candidates: list, broadened: true };
    const out = await h.search.verifyTrailerPayloadQuality(input);
    expect(out.candidates.map((c) => c.id)).toEqual(["T", "c0", "c1", "c2", "c3", "c4", "c5", "c6", "c7"]);
    expect(out).toMatchObject({ confident: false, trailer: null, broadened: true });
    expect(h.images).toHaveLength(0);
  });
});

describe("hand-off to the host's player", () => {
  // The fake host records the arguments before it answers, so a call that throws is still counted.
  // An Error as the answer is thrown; other values are returned as they are.
  function player(answer: unknown) {
    const calls: unknown[][] = [];
    const host: ZmTrailer427 = {
      play: (...args: unknown[]) => {
        calls.push(args);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { guard: createHostGuard<ZmTrailer427>(() => host), calls };
  }

  // An empty id marks a refusal. An id needs exactly 11 characters, an address needs https and one
  // of the known hosts, and on a watch address the id must be the value of "v" itself, so "xv="
  // and a "v" after the "#" do not count.
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["  dQw4w9WgXcQ ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["HTTPS://WWW.YOUTUBE.COM/watch?feature=x&v=dQw4w9WgXcQ#t=1", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3", "dQw4w9WgXcQ"],
    ["https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0", "dQw4w9WgXcQ"],
    ["https://youtube.com/live/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["http://youtu.be/dQw4w9WgXcQ", ""],
    ["dQw4w9WgXc", ""],
    ["dQw4w9WgXcQQ", ""],
    ["https://youtu.be/dQw4w9WgXcQQ", ""],
    ["https://evil.example/youtu.be/dQw4w9WgXcQ", ""],
    ["https://youtu.be.evil.example/dQw4w9WgXcQ", ""],
    ["https://www.youtube.com.evil.example/embed/dQw4w9WgXcQ", ""],
    ["https://youtube.com@evil.example/embed/dQw4w9WgXcQ", ""],
    ["https://www.youtube.com/watch?xv=dQw4w9WgXcQ", ""],
    ["https://www.youtube.com/watch?a=1#&v=dQw4w9WgXcQ", ""],
  ])("%s", (value, id) => {
    expect(trailerVideoId(value)).toBe(id);
    const p = player(true);
    expect(openExoTrailer427(p.guard, value, "Duna")).toBe(id !== "");
    // A refused value must stop before the host: play is not called at all, rather than called
    // with an empty id.
    expect(p.calls).toEqual(id ? [[id, "Duna"]] : []);
  });

  it("cuts the title, names an untitled trailer and counts only exactly true", () => {
    const p = player(true);
    openExoTrailer427(p.guard, "dQw4w9WgXcQ", "x".repeat(200));
    openExoTrailer427(p.guard, "dQw4w9WgXcQ", "");
    expect(p.calls.map((c) => c[1])).toEqual(["x".repeat(180), "Trailer"]);
    // The host's answer counts only when it is the boolean true. A truthy "true" or 1, a missing
    // answer and an exception all mean that the player did not open.
    for (const answer of ["true", 1, undefined, new Error("boom")]) {
      expect(openExoTrailer427(player(answer).guard, "dQw4w9WgXcQ", "Duna")).toBe(false);
    }
    expect(
      openExoTrailer427(
        createHostGuard<ZmTrailer427>(() => undefined),
        "dQw4w9WgXcQ",
        "Duna",
      ),
    ).toBe(false);
  });
});
