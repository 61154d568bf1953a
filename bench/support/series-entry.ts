// Bundled into the series benchmark page: the partial first batch cut from
// a streamed catalogue, and the catalogue index taking in 60,000 titles in
// idle time while keys move the focus.
import { categoryAliases } from "../../src/movies-app/config/aliases.ts";
import { createLabelRules } from "../../src/movies-app/catalog/labels.ts";
import { createCatalogIndex } from "../../src/movies-app/catalog-index/index.ts";
import { partialDocument, seriesAdaptation } from "../../src/movies-app/series-sync/payload.ts";
import { zmPartialSeriesScanner } from "../../src/movies-app/series-sync/scanner.ts";
import { applyPayload } from "../../src/movies-app/sync/apply.ts";
import { createPause } from "../../src/movies-app/work/pause.ts";
import { runNow } from "../../src/movies-app/work/slices.ts";

const now = (): number => performance.now();
/** The apps' scheduler: idle time, held back while the viewer presses keys. */
const IDLE_TIMEOUT_MS = 1200;
const KEY_QUIET_MS = 240;
const KEY_RETRY_MS = 200;

interface Rec {
  tmdbId: string;
  edition: string;
  groups: string[];
  genres: string[];
  sourceCount: number;
}
type Tuple = [string, number, string, number, number, string, Rec];

interface Bench {
  partial(chunks: Uint8Array[]): Promise<string>;
  index(count: number): Promise<string>;
}

/**
 * Far enough in the past that, before any key is pressed, the quiet check in schedule() passes at
 * once.
 */
let lastKey = -1e9;
const latencies: number[] = [];

function grid(): HTMLButtonElement[] {
  const out: HTMLButtonElement[] = [];
  for (let i = 0; i < 12; i++) {
    const b = document.createElement("button");
    b.textContent = "Série " + i;
    document.body.appendChild(b);
    out.push(b);
  }
  let at = 0;
  out[0]!.focus();
  document.addEventListener("keydown", (e) => {
    lastKey = now();
    // The event's own timestamp shares the clock of performance.now(), so the latency includes the
    // time the key waited behind running work, not just this handler.
    const start = e.timeStamp;
    // Adding 11 modulo 12 is one step back without going negative: from 0 it lands on 11. Every
    // other key steps forward, and 11 wraps to 0.
    at = (at + (e.key === "ArrowLeft" ? 11 : 1)) % out.length;
    out[at]!.focus();
    requestAnimationFrame(() => latencies.push(now() - start));
  });
  return out;
}

/**
 * Runs the work once no key has come for KEY_QUIET_MS. A key 100 ms ago means a retry in 140 ms;
 * one 10 ms ago would need 230, capped at 200. Each retry checks again, so steady key presses keep
 * postponing the work, and the idle timeout does not override that.
 */
function schedule(work: () => void): void {
  const run = (): void => {
    const since = now() - lastKey;
    if (since < KEY_QUIET_MS) setTimeout(run, Math.min(KEY_RETRY_MS, KEY_QUIET_MS - since));
    else work();
  };
  requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
}

/**
 * Builds the same list for a given count, with repeats for the index to merge. Items 0 and 1 both
 * get id 100000 but editions "4k" and "standard", so they are one title in two versions. Every
 * tenth item, from 9 on, has no id and is keyed by its name instead.
 */
function tuples(count: number): Tuple[] {
  const genres = ["Drama", "Comédia", "Ação", "Suspense", "Animação", "Documentário", "Romance", "Terror"];
  const out: Tuple[] = [];
  for (let i = 0; i < count; i++) {
    const g = genres[i % genres.length]!;
    const record: Rec = {
      tmdbId: i % 10 === 9 ? "" : String(100000 + Math.floor(i / 1.1)),
      edition: i % 7 === 0 ? "4k" : "standard",
      groups: ["Pasta " + (i % 40)],
      genres: [g, genres[(i * 3) % genres.length]!],
      sourceCount: (i % 4) + 1,
    };
    out.push(["Série " + i, 1950 + (i % 77), g, (i % 90) / 10, i % 5000, "Sinopse " + i, record]);
  }
  return out;
}

(window as unknown as { __seriesBench: Bench }).__seriesBench = {
  // Feeds the chunks until the scanner yields a batch, then adapts and applies that batch and
  // stops. The result stays -1 if no chunk completes one.
  async partial(chunks) {
    const rules = createLabelRules(() => categoryAliases());
    const pause = createPause();
    const decoder = new TextDecoder("utf-8");
    const scanner = zmPartialSeriesScanner(400);
    const t = now();
    let painted = -1;
    for (const chunk of chunks) {
      // Stream mode keeps the bytes of a character split between two chunks until the rest
      // arrives; without it, accented letters could decode as replacement characters.
      const piece = decoder.decode(chunk, { stream: true });
      if (painted < 0 && !scanner.isDone()) {
        const batch = scanner.feed(piece);
        if (batch) {
          const p = runNow(seriesAdaptation(partialDocument(batch), null, rules));
          await applyPayload(
            p,
            {
              doc: document,
              target: () => ({ setEpg: () => {}, setCatalog: () => true }),
              rules,
              slices: { budgetMs: 10, now, pause },
              now,
              log: () => {},
              startedAt: t,
            },
            {},
          );
          painted = now() - t;
          break;
        }
      }
      // The next chunk arrives a turn later, as from the network.
      await pause();
    }
    return JSON.stringify({ firstBatchMs: painted });
  },

  index(count) {
    grid();
    const list = tuples(count);
    return new Promise((done) => {
      // Started after the buttons and the list are built, so completeMs covers only the index's
      // work and its waits for idle time and quiet keys.
      const t = now();
      const index = createCatalogIndex<Tuple>({
        pageSize: 12,
        chunkSize: 320,
        schedule,
        adapter: {
          // Extends the title key with the edition, so versions of one title stay apart here while
          // titleKey brings them together.
          variantKey: (item) =>
            (item[6].tmdbId ? "tmdb:" + item[6].tmdbId : "title:" + item[0]) + "|edition:" + item[6].edition,
          titleKey: (item) => (item[6].tmdbId ? "tmdb:" + item[6].tmdbId : "title:" + item[0]),
          sourceCount: (item) => item[6].sourceCount,
          labels: (item) => ({ folders: item[6].groups, genres: item[6].genres, editions: [item[6].edition] }),
        },
        // Updates before completion are ignored. The promise settles on the first complete one,
        // and later calls to done have no effect.
        onUpdate: () => {
          if (!index.isComplete()) return;
          const s = index.stats();
          done(JSON.stringify({ completeMs: now() - t, versions: s.versions, titles: s.uniqueTitles, latencies }));
        },
      });
      index.reset(list);
      index.view("top", null, (a, b) => b[3] - a[3], 200, 24);
      index.view("raw|", (item) => item[2] === "Drama", null, undefined, 24);
    });
  },
};
