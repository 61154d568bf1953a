// The host's proxy routes of the movies and series apps: the curated film
// catalogue, the official film and series catalogues and per-title
// metadata, each under its exact query version. The page's scenario comes
// from the page address the request was made from (its Referer), as the
// host would know which web view asked.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  FULL_FILMS,
  SERIES_COUNT,
  generateCuratedCatalog,
  generateOfficialCatalog,
  generateSeriesCatalog,
  SIM_ART,
  wantsSimCovers,
  withSimCovers,
} from "../data/movies-app.ts";
import { scenarioOf } from "../hosts/common/scenarios.ts";
import { SCENARIOS, type MoviesAppScenario } from "../hosts/movies-app/scenarios.ts";

/**
 * Each of these is compared with the query's "v" by exact equality, so a request carrying any
 * other value, an older one included, gets a 404 and no catalogue.
 */
export const CURATED_VERSION = "20260802-full-catalog-v3";
export const FULL_VERSION = "cinema-full-v1";
export const SERIES_VERSION = "series-only-v1";

/** Catalogue sizes a test may ask for through the page's `full` parameter. */
const MIN_FULL = 20;

interface Asker {
  scenario: MoviesAppScenario;
  /** Size of the official film catalogue. */
  films: number;
  /** Covers from the simulator's image service (the default), or left on the movie-database addresses. */
  simArt: boolean;
}

/**
 * The base address lets a missing Referer parse: "" resolves to the base, which has no parameters,
 * so the defaults apply without reaching the catch. The catch covers a header that is no valid
 * address at all.
 */
function askerOf(req: IncomingMessage): Asker {
  let q = new URLSearchParams();
  try {
    q = new URL(String(req.headers.referer ?? ""), "http://127.0.0.1").searchParams;
  } catch {
    /* no page address: the default scenario */
  }
  // An absent parameter gives Number(null), which is 0, below MIN_FULL. A size out of range falls
  // back to FULL_FILMS instead of being clamped: "25.7" gives 25 films, "19" gives the full
  // catalogue.
  const size = Number(q.get("full"));
  return {
    scenario: scenarioOf(SCENARIOS, q.get("scenario") ?? "default"),
    films: isFinite(size) && size >= MIN_FULL && size <= FULL_FILMS ? Math.floor(size) : FULL_FILMS,
    simArt: wantsSimCovers(q),
  };
}

/** Generated bodies are kept: the 60,000-title catalogue takes a moment to make. */
const bodies = new Map<string, string>();
/**
 * The first call for a key runs `make` and later ones return the stored text without calling it.
 * The key must therefore name everything that changes the result, or one scenario would be served
 * another's catalogue.
 */
function body(key: string, make: () => unknown): string {
  let text = bodies.get(key);
  if (text === undefined) {
    text = JSON.stringify(make());
    bodies.set(key, text);
  }
  return text;
}

const artBodies = new Map<string, string>();
/**
 * Keeps the rewritten text apart from the plain one in `bodies`, under the same key, so askers
 * with and without simulator covers can alternate. After the first rewrite `text` is ignored for
 * that key.
 */
function withArt(who: Asker, key: string, text: string): string {
  if (!who.simArt) return text;
  let out = artBodies.get(key);
  if (out === undefined) {
    out = withSimCovers(text);
    artBodies.set(key, out);
  }
  return out;
}

function send(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...headers });
  res.end(text);
}

function later(ms: number, fn: () => void): void {
  if (ms > 0) setTimeout(fn, ms);
  else fn();
}

export function curatedRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const who = askerOf(req);
  const s = who.scenario;
  if (url.searchParams.get("v") !== CURATED_VERSION) return send(res, 404, '{"ok":false}');
  // The version check has already answered by now, so a 404 comes at once while the scenario's
  // failures wait out the delay like a real answer.
  later(s.curatedDelay ?? 0, () => {
    if (s.curated === "fail") return send(res, 500, '{"ok":false}');
    // The status is 200 but the JSON stops inside the first entry, so the page has to survive a
    // parse error on a successful response.
    if (s.curated === "truncated") {
      return send(res, 200, '{"ok":true,"all":[{"title":"Farol"', { "X-ZM-Catalog-Cache": "STALE" });
    }
    const key = "curated:" + s.curated;
    const text = body(key, () =>
      generateCuratedCatalog({ hostile: s.curated === "hostile", allAdult: s.curated === "all-adult" }),
    );
    send(res, 200, withArt(who, key, text), { "X-ZM-Catalog-Cache": "HIT" });
  });
}

/**
 * The first film stays valid and five bad entries follow it at positions 1 to 5. The object with a
 * null toString survives JSON as it is, and turning it into a string throws a TypeError in the
 * reader.
 */
function mangled(films: number): unknown {
  const c = generateOfficialCatalog(films, 40);
  const movies: unknown[] = c.movies.slice();
  movies.splice(1, 0, null, 7, "texto", [1, 2], { name: { toString: null }, tmdb: "x", gs: "Terror", srv: "muitos" });
  return { ...c, movies, series: "nenhuma", lists: [null, { count: "3" }] };
}

export function catalogRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const who = askerOf(req);
  const s = who.scenario;
  const q = url.searchParams;
  // The mere presence of "type" rules out the film catalogue, even when it is empty, and the two
  // versions are not interchangeable: type=series with FULL_VERSION is a 404.
  const films = q.get("v") === FULL_VERSION && !q.has("type");
  const series = q.get("type") === "series" && q.get("v") === SERIES_VERSION;
  if (!films && !series) return send(res, 404, '{"ok":false}');
  later(s.officialDelay ?? 0, () => {
    if (s.official === "fail") return send(res, 503, '{"ok":false}');
    if (series) {
      const text = withArt(
        who,
        "series",
        body("series", () => generateSeriesCatalog(SERIES_COUNT)),
      );
      return send(res, 200, text, {
        "X-ZM-Catalog-Cache": "HIT",
        "X-ZM-Catalog-ETag": '"series-' + SERIES_COUNT + '"',
      });
    }
    if (s.official === "mangled")
      return send(
        res,
        200,
        body("mangled:" + who.films, () => mangled(who.films)),
      );
    const hostile = s.official === "hostile";
    const key = "films:" + who.films + (hostile ? ":hostil" : "");
    // The two hostile films are added inside the callback, before the text is stored, so they
    // appear once however often the body is asked for. The ":hostil" key suffix keeps them out of
    // the ordinary catalogue of the same size.
    const made = body(key, () => {
      const c = generateOfficialCatalog(who.films);
      if (hostile) {
        c.movies.unshift(
          { name: "<svg onload=alert(1)>Abismo", logo: "javascript:alert(1)", group: "Drama" },
          { name: "Vale", logo: "", group: "Filmes", tmdb: { adult: "true", genres: ["Pornografia"] } },
        );
      }
      return c;
    });
    send(res, 200, withArt(who, key, made), { "X-ZM-Catalog-Cache": "HIT" });
  });
}

export function metaRoute(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = url.searchParams.get("id") ?? "";
  const who = askerOf(req);
  // An id that is missing or has anything but digits is answered as an ordinary "not found" with
  // status 200, not as an error. The digits go straight into the image paths below.
  if (who.scenario.noMeta === true || !/^\d+$/.test(id)) return send(res, 200, '{"found":false}');
  const art = who.simArt ? SIM_ART : "https://image.tmdb.org/t/p/";
  send(
    res,
    200,
    JSON.stringify({
      found: true,
      poster: art + "w500/" + id + ".jpg",
      backdrop: art + "w780/" + id + ".jpg",
      rating: 7.4,
      votes: 1200,
      popularity: 40.5,
      year: Number(url.searchParams.get("year")) || 0,
      genres: ["Drama"],
      runtime: 112,
      overview: "Sinopse completa de " + (url.searchParams.get("title") ?? "") + ".",
      tagline: "",
      originalTitle: url.searchParams.get("title") ?? "",
      originalLanguage: "pt",
      certification: "12",
      countries: ["Brasil"],
      cast: ["Ana Lima"],
      directors: ["Bruno Reis"],
      source: "TMDB",
    }),
  );
}
