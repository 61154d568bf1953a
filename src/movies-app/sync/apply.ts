// Installs one catalogue payload in the application: adult entries out of
// every list, trusted folders and folder counts for a curated payload, the
// title map through setEpg, then the snapshot through setCatalog, the panes
// and the status pill. The 60,000-title lists are walked in slices.
import { adultLabel, type LabelRules } from "../catalog/labels.ts";
import { byCountThenName, OFFICIAL_SOURCE } from "../catalog/official.ts";
import { cachedEpgRecord, film } from "../records/records.ts";
import { buildSnapshot } from "../records/snapshot.ts";
import type {
  CatalogSnapshot,
  EpgMovie,
  EpgPayload,
  EpgRecord,
  FilmTuple,
  FolderSummary,
  TitleObject,
} from "../records/types.ts";
import { groupDigits, n, text, titleOf } from "../records/values.ts";
import { over, runSliced, sequence, type SliceOptions } from "../work/slices.ts";
import { setStatus, updateChoiceStats } from "./page.ts";

/**
 * Thrown by applyPayload before any work when the payload is null, its ok is not exactly true, or
 * its all is missing, not an array or empty.
 */
export const EMPTY_EPG = "EPG vazio";
/**
 * Thrown after the filter when entries did arrive but none was kept.
 */
export const NOTHING_ALLOWED = "EPG sem conteúdo permitido";

/** The application side the sync hands its data to (members of `ZM`). */
export interface CatalogTarget {
  setEpg(titles: Record<string, EpgRecord>, deferRender: boolean): void;
  setCatalog(snapshot: CatalogSnapshot): unknown;
}

export interface ApplyContext {
  doc: Document;
  /**
   * Called once per apply, after the slices and the stillWanted question, so an apply that is
   * dropped or fails earlier never asks for the application.
   */
  target(): CatalogTarget;
  rules: LabelRules;
  slices: SliceOptions;
  now(): number;
  log(line: string): void;
  /** Time the sync started, for the last diagnostics line. */
  startedAt: number;
}

export interface ApplyOptions {
  /** Asked before anything reaches the application; false drops the apply quietly. */
  stillWanted?(): boolean;
}

/**
 * Each of these lists may be missing from a payload. Their order matters to the title map: when
 * two lists hold the same title, the record from the later list stays.
 */
const HIGHLIGHTS = ["trailers", "heroes", "acclaimed", "world", "topBrazil"] as const;

interface CuratedFolder extends FolderSummary {
  /**
   * Marks that the cover and featured title are settled. It serves the counting alone, and finish
   * leaves it out of the published summaries.
   */
  withCover: boolean;
}

/** Curated `all`: adult titles out, folders reduced to the trusted ones, folder summaries rebuilt. */
function curatedPhases(p: EpgPayload, rules: LabelRules, counts: { posters: number }) {
  const kept: TitleObject[] = [];
  // Keyed by the form adultLabel returns, so labels that share a form share one folder, which
  // shows the first label met.
  const folders = new Map<string, CuratedFolder>();
  const phase = () =>
    over(p.all, (m) => {
      if (rules.isAdultEntry(m)) return;
      const movie = m as EpgMovie;
      // Rewrites the entry itself, so the records and tuples built from it in the later phases
      // start from the trusted folders.
      movie.groups = rules.trustedFolders(movie.groups ?? [], movie.genres);
      kept.push(movie);
      const poster = text(movie.poster);
      if (poster) counts.posters++;
      // Counts a film once per folder: two labels with the same form add 1, not 2. Without a
      // prototype, a form such as "constructor" is not mistaken for one already seen.
      const seen: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
      for (const label of movie.groups) {
        const form = adultLabel(label);
        if (!form || seen[form]) continue;
        seen[form] = true;
        let f = folders.get(form);
        if (!f) {
          f = { name: label, count: 0, cover: "", featuredTitle: "", withCover: false };
          folders.set(form, f);
        }
        f.count++;
        // The first film with a poster gives both cover and title, so the two match. If film A has
        // no poster and film B has one, the count is 2 and B supplies the cover, its backdrop
        // before its poster.
        if (!f.withCover && poster) {
          f.withCover = true;
          f.cover = text(movie.backdrop) || poster;
          f.featuredTitle = text(movie.displayTitle) || text(movie.title);
        }
      }
    });
  // Must run after the phase has walked the whole list: until then p.all is still the list being
  // read, and kept and the folder counts are partial.
  const finish = (): void => {
    const summaries: FolderSummary[] = [];
    folders.forEach((f) =>
      summaries.push({ name: f.name, count: f.count, cover: f.cover, featuredTitle: f.featuredTitle }),
    );
    summaries.sort(byCountThenName);
    p.all = kept;
    p.folders = summaries;
    p.genres = summaries.map((f) => ({ name: f.name, count: f.count }));
  };
  return { phase, finish };
}

/**
 * Files one shared record under up to four trimmed names and skips blank ones. A later film with
 * the same name overwrites the earlier one, so highlights, walked after the grid, win over it.
 */
function fileTitle(map: Record<string, EpgRecord>, m: TitleObject): void {
  const record = cachedEpgRecord(m);
  const names = [titleOf(m), text(m.title), text(m.displayTitle), text(m.catalogTitle)];
  for (const name of names) {
    const key = name.trim();
    if (key) map[key] = record;
  }
}

/**
 * Rejects when the payload is unusable or empty after the filter, and resolves to false when it is
 * no longer wanted; in these cases the application has received nothing.
 */
export async function applyPayload(p: EpgPayload | null, ctx: ApplyContext, opts: ApplyOptions = {}): Promise<boolean> {
  if (!p || p.ok !== true || !Array.isArray(p.all) || p.all.length === 0) throw new Error(EMPTY_EPG);
  const started = ctx.now();
  const official = p.source === OFFICIAL_SOURCE;
  const source = p.source;
  const elapsed = (): number => Math.round(ctx.now() - started);
  const rules = ctx.rules;
  for (const f of HIGHLIGHTS) if (Array.isArray(p[f])) p[f] = rules.withoutAdult<TitleObject>(p[f]);
  if (Array.isArray(p.folders)) p.folders = rules.withoutAdult(p.folders);
  if (Array.isArray(p.genres)) p.genres = rules.withoutAdult(p.genres);

  // Filled by the first phase on either branch and read when the second starts. Three entries of
  // which two have a poster give validatedMovies 2.
  const counts = { posters: 0 };
  const curated = official ? null : curatedPhases(p, rules, counts);
  // Made after the sanitising phases so that it walks the final `all`.
  const map = Object.create(null) as Record<string, EpgRecord>;
  const all: FilmTuple[] = [];
  const lists = (): TitleObject[] => {
    const out: TitleObject[] = [];
    for (const f of HIGHLIGHTS) {
      const l = p[f];
      if (l) for (const m of l) out.push(m);
    }
    return out;
  };
  let logged = false;
  const job = sequence(
    [
      curated ? curated.phase : () => over(p.all, (m) => (text(m.poster) ? counts.posters++ : 0)),
      () => {
        if (curated) curated.finish();
        // Repeats the empty check on the filtered list: five entries that are all adult pass the
        // check at the top and stop here.
        if (p.all.length === 0) throw new Error(NOTHING_ALLOWED);
        if (p.stats) {
          p.stats.catalogMovies = p.all.length;
          p.stats.visibleMovies = p.all.length;
          p.stats.validatedMovies = counts.posters;
          p.stats.genres = (p.folders ?? []).length;
        }
        ctx.log("ZM_PERF apply-sanitize source=" + source + " elapsedMs=" + elapsed());
        // Every grid item of an official payload carries its own record: only the highlights are filed by title.
        return over(official ? lists() : p.all.concat(lists()), (m) => fileTitle(map, m));
      },
      () => {
        if (!logged) ctx.log("ZM_PERF apply-index source=" + source + " elapsedMs=" + elapsed());
        logged = true;
        return over(p.all, (m) => all.push(film(m)));
      },
    ],
    () => all,
  );
  // The page may run other code between slices, including another apply, which is why stillWanted
  // is asked only afterwards. No await follows, so title map, snapshot, panes and pill change in
  // one go.
  await runSliced(job, ctx.slices);
  if (opts.stillWanted && !opts.stillWanted()) return false;
  const target = ctx.target();
  target.setEpg(map, true);
  const snapshot = buildSnapshot(p, all);
  ctx.log("ZM_PERF apply-adapt source=" + source + " elapsedMs=" + elapsed());
  target.setCatalog(snapshot);
  const stats = p.stats ?? {};
  updateChoiceStats(ctx.doc, stats);
  // Stays on the pill after a fall-back; readCurated and ensureFull put their own text over it
  // once the apply resolves.
  let status = (official ? "BASE OFICIAL" : "EPG REAL") + " · " + groupDigits(n(stats.visibleMovies)) + " FILMES";
  if (official) status += " · " + groupDigits(n(stats.catalogEpisodes)) + " EPISÓDIOS";
  setStatus(ctx.doc, status, "ready");
  // Gives two durations: with a sync begun at 100, an apply begun at 900 and the clock at 1500,
  // elapsedMs is 1400 and applyMs is 600.
  ctx.log(
    "ZM_PERF catalog-ready source=" +
      source +
      " movies=" +
      p.all.length +
      " elapsedMs=" +
      Math.round(ctx.now() - ctx.startedAt) +
      " applyMs=" +
      elapsed(),
  );
  return true;
}
