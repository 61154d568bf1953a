// Reference outputs of the catalogue deduplication, to prove a rework changes
// no card: writes the cards (JSON, with each card's hidden conflict keys) of
// generated film and series catalogues of every shape of the generator
// (the simulator's, one of three variants per work, one of long tagged
// titles), and compares them with an earlier
// run. Also checks that a run in 192-unit steps gives the same cards and
// that the rows are left unchanged.
//   npx tsx bench/support/catalog-reference.ts <out-dir> [<earlier-dir>]
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { CATALOG_SHAPES, generateCatalog, type CatalogShape } from "../../sim/data/catalog.ts";
import { createCatalogDedupe, dedupeCatalog, stepCatalogDedupe } from "../../src/catalog-core/dedupe.ts";
import type { VodCatalogItem } from "../../src/catalog-core/types.ts";

const KINDS = ["movies", "series"] as const;
const SEEDS = [1, 2, 3];
const SIZES = [6000, 20000];
/** Units per call, as the catalogue page steps the job. */
const STEP_UNITS = 192;

function withoutSearchText(cards: VodCatalogItem[]): string {
  return JSON.stringify(
    cards.map((card) => {
      const copy: Record<string, unknown> = { ...card };
      delete copy._searchBlob;
      return copy;
    }),
  );
}

function stepped(rows: unknown[], kind: string): string {
  const job = createCatalogDedupe(rows, kind);
  job.deferSearchIndex = true;
  while (!stepCatalogDedupe(job, STEP_UNITS)) {
    /* next step */
  }
  return JSON.stringify(job.result);
}

/** Fault count of one catalogue; prints its line. */
function check(
  shape: CatalogShape,
  kind: (typeof KINDS)[number],
  seed: number,
  rows: number,
  out: string,
  earlier?: string,
): number {
  const payload = generateCatalog({ rows, kind, seed, shape });
  const list = (kind === "series" ? payload.series : payload.movies) ?? [];
  const before = JSON.stringify(list);
  const cards = dedupeCatalog(list, kind);
  const conflicts = cards.map((card) => Object.keys(card._zmCandidateConflicts ?? {}));
  const text = `${JSON.stringify(cards)}\n${JSON.stringify(conflicts)}\n`;
  // The simulator's shape keeps the names of the first references.
  const name = `${shape === "sim" ? "" : `${shape}-`}${kind}-${seed}-${rows}.json`;
  writeFileSync(`${out}/${name}`, text);
  const faults: string[] = [];
  if (stepped(list, kind) !== withoutSearchText(cards)) faults.push("STEPPED RUN DIFFERS");
  if (JSON.stringify(list) !== before) faults.push("ROWS CHANGED");
  if (earlier !== undefined) {
    const ref = existsSync(`${earlier}/${name}`) ? readFileSync(`${earlier}/${name}`, "utf8") : "";
    faults.push(ref === text ? "same" : "DIFFERENT");
  }
  const hash = createHash("sha256").update(text).digest("hex").slice(0, 16);
  console.log(`${name} cards=${cards.length} ${hash} ${faults.join(" ")}`);
  return faults.filter((f) => f !== "same").length;
}

function main(): void {
  const [out, earlier] = process.argv.slice(2);
  if (!out) {
    console.log("usage: npx tsx bench/support/catalog-reference.ts <out-dir> [<earlier-dir>]");
    process.exitCode = 2;
    return;
  }
  mkdirSync(out, { recursive: true });
  let faults = 0;
  for (const shape of CATALOG_SHAPES)
    for (const kind of KINDS)
      for (const seed of SEEDS) for (const rows of SIZES) faults += check(shape, kind, seed, rows, out, earlier);
  console.log(faults === 0 ? "OK" : `FAIL ${faults}`);
  process.exitCode = faults === 0 ? 0 : 1;
}

main();
