// Build-time generator of the two packaged data scripts of the catalogue page:
// the category definitions and the category release. Everything comes from
// the curated source (source.ts) and fixed seeds, so every build writes the
// same bytes. Runs in Node only (page.json "generators").
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import cards from "../../catalog/cards/cards.json";
import { createCategoryPlan } from "../../catalog/plan/plan.ts";
import { normalizeText } from "../../catalog-core/text.ts";
import { createResolver, normalize } from "../resolver.ts";
import { PREPARED_MEMBER, type PreparedResolutions, buildPreparedResolutions } from "../rows/prepared.ts";
import { TAB_PLANS, inventoryWithActualFolders, legacyEntry } from "../rows/rows.ts";
import type {
  CategoryDefinitions,
  CategoryRelease,
  DefinitionEntry,
  DefinitionTab,
  EntryRole,
  ExplicitAlias,
  InventoryFolder,
  RecordKind,
  SpecificRule,
  TabId,
  TitleYear,
} from "../types.ts";
import * as source from "./source.ts";

/**
 * Goes unquoted into the script text as window.<name>, so it has to be a plain identifier.
 */
export const DEFINITIONS_GLOBAL = "ZM_CUSTOM_CATEGORY_DEFINITIONS";
export const RELEASE_GLOBAL = "ZM_CUSTOM_CATEGORY_RELEASE";
/**
 * Relative to the output directory handed to generate, which creates the folders on the way.
 */
export const DEFINITIONS_SCRIPT = "doruduru/web/custom-category-definitions.js";
export const RELEASE_SCRIPT = "doruduru/web/custom-category-release.js";

/** How the release holds an entry (see source.ts). */
export type How = "W" | "K" | "C" | "A" | "S" | "U";

/**
 * The how letter stays beside the entry, not in it: buildDefinitions copies only the entry, so the
 * letter never reaches the packaged definitions.
 */
export interface PlannedEntry {
  entry: DefinitionEntry;
  how: How;
}

/**
 * Gives 64 lowercase hex digits; callers cut the front off for shorter ids.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * Cuts at the first bar only, so "W|A | B" gives how "W" and label "A | B". A line needs a bar:
 * without one, indexOf answers -1 and the last character is lost from how.
 */
function split(line: string): { how: How; label: string } {
  const at = line.indexOf("|");
  return { how: line.slice(0, at) as How, label: line.slice(at + 1) };
}

/** Alphabetical by the label key, the exact text breaking ties: no locale tables involved. */
export function alphabetical(a: string, b: string): number {
  // Keys compare by code units, which gives the same order on any machine. Labels that share a key
  // fall through to their exact text, so 0 comes back only for identical strings.
  const ka = normalize(a);
  const kb = normalize(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares labels without their letter; sorting the raw lines would group them by how first.
 */
function byLabel(a: string, b: string): number {
  return alphabetical(split(a).label, split(b).label);
}

const TAB_LABELS: Record<TabId, string> = { films: "Filmes", series: "Séries", collections: "Coletâneas" };

/**
 * Collections hold movies too, so only the series tab maps to "series". The entries themselves say
 * "film" where records say "movie".
 */
function recordKindOf(tab: TabId): RecordKind {
  return tab === "series" ? "series" : "movie";
}

/** The definitions with, beside each entry, how the release is to hold it. */
export function planEntries(): Record<TabId, PlannedEntry[]> {
  type Item = { line: string; shared: boolean; role: EntryRole };
  // A shared line has three parts: the letter for films, the letter for series, and the label.
  // "W|K|Drama" becomes "W|Drama" in column 0 and "K|Drama" in column 1. The label is the third
  // part alone, so it cannot contain a bar.
  const sharedRun = (column: number): Item[] =>
    source.SHARED.map((line) => {
      const parts = line.split("|");
      return { line: `${parts[column]}|${parts[2]}`, shared: true, role: "shared_category" };
    });
  const sharedFilms = sharedRun(0);
  const sharedSeries = sharedRun(1);
  // Both runs sort by label and ignore the letter, so the two copies of a shared category keep the
  // same position. The validator pairs them by that position.
  sharedFilms.sort((a, b) => byLabel(a.line, b.line));
  sharedSeries.sort((a, b) => byLabel(a.line, b.line));
  const plain = (lines: string[], role: EntryRole): Item[] => lines.map((line) => ({ line, shared: false, role }));
  // Categories keep their authored order while the other runs are sorted. The slice before each
  // sort leaves the source arrays untouched, since their JSON text is hashed later.
  const runs: Record<TabId, Item[]> = {
    films: plain(source.FILMS_CATEGORIES, "category").concat(sharedFilms),
    series: plain(source.SERIES_CATEGORIES, "category")
      .concat(plain(source.PLATFORMS.slice().sort(byLabel), "platform"))
      .concat(plain(source.UNIVERSES.slice().sort(byLabel), "series_universe"))
      .concat(sharedSeries),
    collections: plain(source.COLLECTIONS.slice().sort(byLabel), "collection"),
  };
  const out = { films: [], series: [], collections: [] } as Record<TabId, PlannedEntry[]>;
  (["films", "series", "collections"] as TabId[]).forEach((tab) => {
    runs[tab].forEach((item, index) => {
      const { how, label } = split(item.line);
      // One source identity for both copies of a shared category.
      const seed = item.shared ? `shared:${label}` : `${tab}:${label}`;
      // The hash covers the label and, unless shared, the tab, but not the position. Reordering
      // the source therefore keeps the ids, while renaming an entry gives it a new one.
      const sourceEntryId = `src_${sha256(`zm-taxonomy-source:${seed}`).slice(0, 24)}`;
      // The order of members matters: the validator compares Object.keys with a fixed list. The
      // tab prefix on id keeps the two copies of a shared category apart although their
      // sourceEntryId is equal, and order counts from 1 across the whole tab, not per run.
      const entry: DefinitionEntry = {
        id: `${tab}_${sourceEntryId}`,
        label,
        rawLabel: label,
        order: index + 1,
        kind: tab === "series" ? "series" : "film",
        role: item.role,
        sourceEntryId,
        tabId: tab,
        shared: item.shared,
      };
      out[tab].push({ entry, how });
    });
  });
  return out;
}

export function buildDefinitions(plan = planEntries()): CategoryDefinitions {
  const tab = (id: TabId): DefinitionTab => ({
    id,
    label: TAB_LABELS[id],
    kind: id === "series" ? "series" : "film",
    entries: plan[id].map((p) => p.entry),
  });
  // The digest covers the source module's exported data, so an edit there shows even when no entry
  // changes.
  return {
    schemaVersion: "zm-category-ui-definitions/1",
    sourceSHA256: sha256(JSON.stringify(source)),
    tabs: { films: tab("films"), series: tab("series"), collections: tab("collections") },
  };
}

// ---------------------------------------------------------------- inventory

/** Row counts of the provider inventory the release describes. */
export const INVENTORY_SHAPE = {
  runs: { "folder-movie": 251, "folder-series": 143, "native-folder:movie": 93, "native-folder:series": 135 },
  /** Folder ids of the "folder-" runs, per kind: one per label key. */
  folderIds: { movie: 181, series: 115 },
  /** Ids of the "folder-" runs written with 2, 3 and 4 raw labels. */
  multiLabel: { movie: [40, 6, 6], series: [18, 2, 2] },
  /** Raw labels that also stand under a native id, per kind. */
  twins: { movie: 13, series: 20 },
  decorated: 309,
};

/** Groups whose raw spellings are fixed: the provider writes them so. */
const PINNED: Record<string, string[]> = {
  "movie\u0000filmes 2026": ["FILMES 2026", "Filmes - 2026"],
  "movie\u0000comedia": ["Comédia", "COMÉDIA", "🎬 Comédia"],
  "movie\u0000filmes 4k uhd": ["Filmes | 4K UHD", "Filmes 4K UHD"],
  "movie\u0000coletanea star wars": ["COLETÂNEA STAR WARS", "> COLETÂNEA - STAR WARS"],
};

/**
 * Each mark has to count as decorated in isDecorated, or the total of decorated folders no longer
 * comes out as planned.
 */
const MARKS = ["⭐", "🎬", "➤", "*", ">", "•", "★", "▶", "🔥", "✦", "►", "◆", "📺", "🍿"];

/** Whether a raw label begins with a decoration mark rather than a letter or digit. */
export function isDecorated(raw: string): boolean {
  // Reads one UTF-16 unit, which is enough: an emoji starts with a surrogate, far above the letter
  // ranges. An empty label gives NaN, fails each comparison and counts as decorated.
  const code = raw.charCodeAt(0);
  if ((code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122)) return false;
  // Accented Latin letters such as "É" (0xC9) are plain; the multiplication and division signs
  // inside that range are not letters.
  return !(code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7);
}

/**
 * One folder name of one kind, whatever its spellings: raw labels with the same normalised key
 * fall into one group.
 */
interface Group {
  kind: RecordKind;
  key: string;
  /** The spelling used first; aliases and spec'd spellings name it exactly. */
  base: string;
  /**
   * Set when an alias or a listed folder names this spelling. planRows then gives the group's
   * first row exactly that text.
   */
  exact: boolean;
  pinned: string[] | null;
}

/**
 * One future inventory folder. Several rows may point at the same group, each with its own
 * spelling.
 */
interface Row {
  kind: RecordKind;
  run: "folder" | "native";
  group: Group;
  /** Fixed spelling, or null for one chosen by the decoration plan. */
  raw: string | null;
}

/**
 * The order of arrival matters: planRows takes the first groups of each kind for the folder run
 * and leaves the remainder to the native run.
 */
function collectGroups(plan: Record<TabId, PlannedEntry[]>): Record<RecordKind, Group[]> {
  const groups: Record<RecordKind, Group[]> = { movie: [], series: [] };
  const seen: Record<string, Group> = Object.create(null) as Record<string, Group>;
  const add = (kind: RecordKind, raw: string, exact: boolean): void => {
    const key = normalize(raw);
    // The kind is part of the id, so a movie folder and a series folder of the same name stay two
    // groups.
    const id = `${kind}\u0000${key}`;
    const known = seen[id];
    if (known) {
      // An exact spelling that meets a known group must equal its base. Otherwise the base would
      // be written and an alias could name a folder text that the inventory lacks.
      if (exact && known.base !== raw) throw new Error(`folder "${raw}" clashes with "${known.base}"`);
      known.exact = known.exact || exact;
      return;
    }
    const pinned = PINNED[id] ?? null;
    // A pinned group starts from its first pinned spelling, whichever text brought it in.
    const group = { kind, key, base: pinned ? pinned[0]! : raw, exact, pinned };
    seen[id] = group;
    groups[kind].push(group);
  };
  (["films", "series", "collections"] as TabId[]).forEach((tab) => {
    const kind = recordKindOf(tab);
    plan[tab].forEach(({ entry, how }) => {
      // Each letter asks for a folder that matches in its own way. For "Drama" in the series tab,
      // W adds "Drama" and K adds "Séries | Drama"; C turns "Coleção Batman" into "Coletânea
      // Batman". The other letters add nothing here: A entries get their folders from the alias
      // list, S and U entries go without.
      if (how === "W") add(kind, entry.label, false);
      else if (how === "K") add(kind, `${kind === "movie" ? "Filmes" : "Séries"} | ${entry.label}`, false);
      else if (how === "C") add(kind, `Coletânea ${entry.label.replace(/^Coleção\s+/, "")}`, false);
    });
  });
  source.ALIASES.forEach((alias) => {
    alias.folders.forEach((raw) => add(recordKindOf(alias.tab), raw, true));
  });
  // Coming last, these stand at the end of the lists, the part that planRows cuts off for the
  // native run.
  source.OTHER_FOLDERS.movie.forEach((raw) => add("movie", raw, true));
  source.OTHER_FOLDERS.series.forEach((raw) => add("series", raw, true));
  return groups;
}

/**
 * Lists candidate texts in order of preference. Without decoration there are five, fewer when the
 * base has no space: "Drama" yields just "Drama", "DRAMA" and "Drama ".
 */
function spellings(base: string, decorated: boolean, salt: number): string[] {
  const upper = base.toUpperCase();
  if (!decorated) return [base, upper, base.replace(/ /g, "  "), `${base} `, upper.replace(/ /g, "  ")];
  const out: string[] = [];
  // The salt turns the list of marks so that neighbouring rows start with different ones: with 14
  // marks, salt 15 begins at index 1.
  for (let i = 0; i < MARKS.length; i++) {
    const mark = MARKS[(salt + i) % MARKS.length]!;
    out.push(`${mark} ${base}`, `${mark}${upper}`, `${mark} ${upper}`, `${mark}${base}`);
  }
  return out;
}

/**
 * Turns groups into rows that meet the counts of INVENTORY_SHAPE. Only fixed spellings are filled
 * in; a null raw is left for buildInventory to choose.
 */
function planRows(groups: Record<RecordKind, Group[]>): Row[] {
  const rows: Row[] = [];
  const natives: Row[] = [];
  (["movie", "series"] as RecordKind[]).forEach((kind) => {
    const list = groups[kind];
    const inFolderRun = INVENTORY_SHAPE.folderIds[kind];
    // Too few groups could not fill the fixed number of folder ids, so the build stops.
    if (list.length < inFolderRun) throw new Error(`${kind}: only ${list.length} folder labels`);
    const folderGroups = list.slice(0, inFolderRun);
    const nativeOnly = list.slice(inFolderRun);
    // How many raw labels each folder id carries: pinned groups first, the rest spread evenly.
    const counts: number[] = folderGroups.map((g) => (g.pinned ? g.pinned.length : 1));
    // A copy, because the next step counts it down; changing the shared shape would spoil a second
    // build in the same process.
    const wanted = INVENTORY_SHAPE.multiLabel[kind].slice();
    // Pinned groups use up part of the quota. If the four pinned movie groups are all in this run,
    // [40, 6, 6] drops to [37, 5, 6]: three have two spellings and one has three.
    counts.forEach((n) => {
      if (n >= 2) wanted[n - 2]!--;
    });
    const free: number[] = [];
    folderGroups.forEach((g, i) => {
      if (!g.pinned) free.push(i);
    });
    // One item per group still to be enlarged, holding its row count: the twos first, then the
    // threes and fours.
    const extra: number[] = [];
    wanted.forEach((n, size) => {
      for (let i = 0; i < n; i++) extra.push(size + 2);
    });
    // Picks evenly spaced free groups. With 177 free and 48 sizes, the first lands on index 1 (0.5
    // × 177 / 48 = 1.8) and the second on 5. The indexes stay distinct as long as there are at
    // least as many free groups as sizes.
    extra.forEach((size, i) => {
      counts[free[Math.floor(((i + 0.5) * free.length) / extra.length)]!] = size;
    });
    const folderRows: Row[] = [];
    // For movies the counts add up to 181 + 40 + 2 × 6 + 3 × 6 = 251, the length of the run. An
    // exact group keeps its base on the first row and leaves its further rows open.
    folderGroups.forEach((g, i) => {
      for (let v = 0; v < counts[i]!; v++) {
        const raw = g.pinned ? g.pinned[v]! : v === 0 && g.exact ? g.base : null;
        folderRows.push({ kind, run: "folder", group: g, raw });
      }
    });
    rows.push(...folderRows);
    const target = INVENTORY_SHAPE.runs[`native-folder:${kind}`];
    // A group beyond the cut gets a single native row.
    const own: Row[] = nativeOnly.map((g) => ({ kind, run: "native", group: g, raw: g.exact ? g.base : null }));
    // Twins repeat an exact spelling of the folder run under a native id.
    const exactRows = folderRows.filter((r) => r.raw !== null && !r.group.pinned);
    const twins = INVENTORY_SHAPE.twins[kind];
    for (let i = 0; i < twins; i++) {
      const twin = exactRows[Math.floor(((i + 0.5) * exactRows.length) / twins)]!;
      own.push({ kind, run: "native", group: twin.group, raw: twin.raw });
    }
    // Fills the run up with further spellings of folder groups. Neither 181 nor 115 is divisible
    // by 7, so the step of 7 visits each group once before it repeats any.
    let g = 0;
    while (own.length < target) {
      own.push({ kind, run: "native", group: folderGroups[(g * 7) % folderGroups.length]!, raw: null });
      g++;
    }
    // The loop above only adds rows, so an overfull run has to be caught here.
    if (own.length > target) throw new Error(`${kind}: ${own.length} native folders, want ${target}`);
    natives.push(...own);
  });
  return rows.concat(natives);
}

function buildInventory(plan: Record<TabId, PlannedEntry[]>, releaseId: string) {
  const rows = planRows(collectGroups(plan));
  const fixed = rows.filter((r) => r.raw !== null);
  const freeRows = rows.length - fixed.length;
  // The fixed spellings already bring some marks; only the difference to the planned total is
  // spread over the open rows.
  const decorate = INVENTORY_SHAPE.decorated - fixed.filter((r) => isDecorated(r.raw!)).length;
  if (decorate < 0 || decorate > freeRows) throw new Error(`cannot decorate ${decorate} of ${freeRows} folders`);
  const used: Record<string, true> = Object.create(null) as Record<string, true>;
  // Fixed spellings are claimed before any open row chooses, or an early row could take a text
  // that a later row must have.
  fixed.forEach((r) => {
    used[`${r.kind}\u0000${r.run}\u0000${r.raw!}`] = true;
  });
  // Looks at both runs, although a claim is stored under one. A chosen spelling thus never repeats
  // across runs, and the planned twins remain the only raw labels found in both.
  const taken = (r: Row, raw: string): boolean =>
    used[`${r.kind}\u0000folder\u0000${raw}`] === true || used[`${r.kind}\u0000native\u0000${raw}`] === true;
  let ordinal = 0;
  const folders: InventoryFolder[] = [];
  const nativeCount: Record<RecordKind, number> = { movie: 0, series: 0 };
  rows.forEach((r, index) => {
    let raw = r.raw;
    // The running quota rises by one at each decorated row: 3 marks over 10 open rows fall on
    // ordinals 3, 6 and 9. The steps add up to exactly the number wanted.
    if (raw === null) {
      // Spread the decorated spellings evenly over the free rows.
      const decorated = Math.floor(((ordinal + 1) * decorate) / freeRows) > Math.floor((ordinal * decorate) / freeRows);
      // Counts open rows only; fixed rows would otherwise swallow part of the quota.
      ordinal++;
      const options = spellings(r.group.base, decorated, index);
      raw = options.filter((o) => !taken(r, o))[0] ?? null;
      if (raw === null) throw new Error(`no free spelling for ${r.group.base}`);
      used[`${r.kind}\u0000${r.run}\u0000${raw}`] = true;
    }
    // Folder ids hash the group key, so the spellings of one group share an id. Native ids hash a
    // per-kind counter and the raw label, so each native row gets its own, even for a repeated
    // group.
    const id =
      r.run === "folder"
        ? `folder-${r.kind}-${sha256(`folder:${r.kind}:${r.group.key}`).slice(0, 16)}`
        : `native-folder:${r.kind}:${sha256(`native:${r.kind}:${nativeCount[r.kind]++}:${raw}`).slice(0, 16)}`;
    folders.push({ id, kind: r.kind, rawLabel: raw });
  });
  // The four runs in their fixed order.
  const runOf = (f: InventoryFolder): number =>
    (String(f.id).indexOf("native-") === 0 ? 2 : 0) + (f.kind === "series" ? 1 : 0);
  // The runs come out as movie folders, series folders, movie natives, series natives. Comparing
  // indexes on a tie keeps the planned order without relying on a stable sort.
  const ordered = folders
    .map((f, i) => ({ f, i }))
    .sort((a, b) => runOf(a.f) - runOf(b.f) || a.i - b.i)
    .map((x) => x.f);
  return { releaseId, folders: ordered };
}

// ------------------------------------------------------------ aliases, rules

const UNION_AUTHORIZATION = "Aprovado na revisão editorial do catálogo: união de pastas estruturadas.";

/**
 * Ties each alias to its planned entry. A misspelt label or an entry not marked A stops the build,
 * since the alias would point at nothing.
 */
function buildAliases(plan: Record<TabId, PlannedEntry[]>): ExplicitAlias[] {
  return source.ALIASES.map((alias) => {
    const found = plan[alias.tab].filter((p) => p.entry.label === alias.label)[0];
    if (!found || found.how !== "A") throw new Error(`alias for "${alias.label}" names no alias entry`);
    const record: ExplicitAlias = {
      entryId: found.entry.id,
      kind: recordKindOf(alias.tab),
      labels: alias.folders.slice(),
      rationale: alias.rationale,
      reviewed: true,
    };
    // A record carries either the two union members or scopeNote. The note is null rather than
    // undefined when absent, because JSON drops undefined members.
    if (alias.union) {
      record.authorization = UNION_AUTHORIZATION;
      record.ruleType = "specific-structured-folder-union";
    } else {
      record.scopeNote = alias.scopeNote ?? null;
    }
    return record;
  });
}

/** A small seeded generator (mulberry32): the same titles on every build. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. Results lie from 0 up to but not including 1, so flooring a draw
    // times a list's length is always a valid index.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Invented titles: none of them names a real work.
const OPENINGS = [
  "O Segredo",
  "A Última Noite",
  "O Mistério",
  "A Casa",
  "O Caminho",
  "O Silêncio",
  "A Promessa",
  "O Retorno",
  "A Fuga",
  "O Voo",
  "A Sombra",
  "O Guardião",
  "A Herança",
  "O Enigma",
  "A Estrada",
  "O Farol",
  "A Ilha",
  "O Pacto",
  "A Travessia",
  "O Relógio",
  "A Carta",
  "O Jardim",
  "A Ponte",
  "O Eco",
  "A Trilha",
  "O Labirinto",
  "A Canção",
  "O Mapa",
  "A Chave",
  "O Viajante",
];
const ENDINGS = [
  "do Vale",
  "da Montanha",
  "do Mar",
  "de Vidro",
  "das Estrelas",
  "do Deserto",
  "da Floresta",
  "do Tempo",
  "de Papel",
  "da Cidade",
  "do Inverno",
  "de Fogo",
  "da Lua",
  "do Rio",
  "de Prata",
  "da Aurora",
  "do Norte",
  "de Areia",
  "da Meia-Noite",
  "do Porto",
  "de Cristal",
  "da Serra",
  "do Sertão",
  "de Neblina",
  "da Praia",
  "do Trem",
  "de Ferro",
  "da Ilha Sul",
  "do Abismo",
  "de Outono",
];
/**
 * Appended without a separator, so each suffix brings its own space or colon.
 */
const SEQUELS = ["", "", "", " 2", " 3", ": Parte II", ": Origens", ": O Recomeço"];

/** Works listed per rule: the first films rule is the large pay-TV catalogue. */
function worksFor(tab: TabId, index: number): number {
  // The sizes are tied to the minimum totals in RELEASE_COUNTS. With 17 films rules, 10 series
  // rules and 42 collection rules they give 600 + 16 × 140 + 600 + 1050 = 4490 works.
  if (tab === "films") return index === 0 ? LARGE_RULE_WORKS : 140;
  return tab === "series" ? 60 : 25;
}

// The large catalogue lists a few hundred works, each under many spellings.
const LARGE_RULE_WORKS = 600;

/**
 * An ordinary work averages 1 + 0.72 + 0.3, about 2 spellings; one in the large rule averages 3.6.
 * With many set, the first two tests skip their draw, so changing a condition shifts the titles
 * that follow.
 */
function spellingsOf(name: string, year: string, many: boolean, next: () => number): TitleYear[] {
  const out: TitleYear[] = [{ name, year }];
  if (many || next() < 0.72) out.push({ name: `${name} (${year})`, year });
  if (many || next() < 0.3) out.push({ name: `${name.toUpperCase()} - ${year}`, year });
  if (many && next() < 0.6) out.push({ name: `${name} [${year}] Legendado`, year });
  return out;
}

/**
 * One random stream feeds all the rules. An added, removed or moved draw changes each later title,
 * year and id.
 */
function buildRules(plan: Record<TabId, PlannedEntry[]>): SpecificRule[] {
  const next = random(0x5eed2026);
  const ids: string[] = [];
  const usedIds: Record<string, true> = Object.create(null) as Record<string, true>;
  // Draws from 1 to 9999999 until the number is new, and remembers it in ids so that later works
  // can share it.
  const freshId = (): string => {
    for (;;) {
      const id = String(1 + Math.floor(next() * 9999999));
      if (!usedIds[id]) {
        usedIds[id] = true;
        ids.push(id);
        return id;
      }
    }
  };
  const rules: SpecificRule[] = [];
  // Collections come first here, unlike the tab order elsewhere. The validator checks this order,
  // and the draws depend on it.
  (["collections", "films", "series"] as TabId[]).forEach((tab) => {
    plan[tab]
      .filter((p) => p.how === "S")
      .forEach((p, index) => {
        const tmdbIds: string[] = [];
        const titleYears: TitleYear[] = [];
        // One collection is known only by titles and years.
        const withIds = !(tab === "collections" && index === 0);
        const works = worksFor(tab, index);
        for (let w = 0; w < works; w++) {
          const name =
            OPENINGS[Math.floor(next() * OPENINGS.length)]! +
            " " +
            ENDINGS[Math.floor(next() * ENDINGS.length)]! +
            SEQUELS[Math.floor(next() * SEQUELS.length)]!;
          // Gives years from 1915 to 2028. The exponent below 1 leans towards recent ones: a draw
          // of 0.5 becomes about 0.78, times 114 is 89, hence 2004.
          const year = String(1915 + Math.floor(Math.pow(next(), 0.35) * 114));
          if (withIds && next() < 0.96) {
            // Now and then a work already listed by another rule.
            const shared = ids.length > 0 && next() < 0.03;
            // ids also holds those of the current rule, so a work may repeat one of its own;
            // unique removes such repeats below.
            tmdbIds.push(shared ? ids[Math.floor(next() * ids.length)]! : freshId());
          }
          titleYears.push(...spellingsOf(name, year, tab === "films" && index === 0, next));
        }
        rules.push({
          entryId: p.entry.id,
          kind: recordKindOf(tab),
          matchMode: "title-identities",
          tmdbIds: unique(tmdbIds),
          titleYears,
          catalogIdentities: [],
        });
      });
  });
  return rules;
}

/**
 * Keeps the first occurrence of each value and the order.
 */
function unique(values: string[]): string[] {
  const seen: Record<string, true> = Object.create(null) as Record<string, true>;
  return values.filter((v) => (seen[v] ? false : (seen[v] = true)));
}

/** A name-based UUID (version 5 layout) from the release's content. */
function uuidOf(hex: string): string {
  const h = hex.slice(0, 32).split("");
  // Digit 12 states the UUID version. Digit 16 keeps its low two bits and becomes 8, 9, a or b,
  // the standard variant: "e" is 14, 14 & 3 is 2, giving "a".
  h[12] = "5";
  h[16] = "89ab".charAt(parseInt(h[16]!, 16) & 3);
  const s = h.join("");
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20, 32)}`;
}

/**
 * The release id hashes the source data alone, so a change to the seeds or counts in the generator
 * leaves it as it was.
 */
export function buildRelease(plan = planEntries()): CategoryRelease {
  const explicitAliases = buildAliases(plan);
  const specificRules = buildRules(plan);
  const releaseId = uuidOf(sha256(`zm-custom-category-release:${JSON.stringify(source)}`));
  return {
    schema: "zm-custom-category-release/1",
    releaseId,
    inventory: buildInventory(plan, releaseId),
    explicitAliases,
    specificRules,
  };
}

export interface PackagedData {
  plan: Record<TabId, PlannedEntry[]>;
  definitions: CategoryDefinitions;
  release: CategoryRelease;
}

/**
 * One plan serves both documents, so the entry ids that aliases and rules name are those in the
 * definitions.
 */
export function buildData(): PackagedData {
  const plan = planEntries();
  return { plan, definitions: buildDefinitions(plan), release: buildRelease(plan) };
}

/**
 * A data script: one closure publishing one window global. The document goes
 * through JSON.parse of one string literal, which engines read much faster
 * than the same object written as a literal.
 */
export function dataScript(name: string, value: unknown, hidden?: unknown): string {
  if (hidden === undefined) return `(function(){window.${name}=JSON.parse(${jsonLiteral(value)});})();\n`;
  // A member that no walk of the document meets (keys, JSON, for-in).
  return (
    `(function(){var d=JSON.parse(${jsonLiteral(value)});` +
    `Object.defineProperty(d,${JSON.stringify(PREPARED_MEMBER)},{value:JSON.parse(${jsonLiteral(hidden)})});` +
    `window.${name}=d;})();\n`
  );
}

/** A string literal of the value's JSON text. */
function jsonLiteral(value: unknown): string {
  // U+2028 and U+2029 end lines in ES5 source, though JSON allows them.
  return JSON.stringify(JSON.stringify(value))
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * The packaged definitions and the legacy pseudo-entries of the page's packaged editorial categories,
 * resolved against the packaged release as the page would at start-up (no catalogue loaded yet).
 */
export function buildPrepared(data: PackagedData): PreparedResolutions {
  const release = data.release;
  const inventory = inventoryWithActualFolders(release, () => []);
  const options = { explicitAliases: release.explicitAliases };
  const plan = createCategoryPlan(cards, normalizeText);
  const singles: unknown[] = [];
  // Tabs without legacy categories add nothing; the others turn each volume category of their kind
  // into the pseudo-entry that the rows would resolve.
  TAB_PLANS.forEach((tab) => {
    if (tab.legacy) plan.volumeCategories(tab.catalogKind).forEach((c) => singles.push(legacyEntry(c, tab)));
  });
  return buildPreparedResolutions(
    createResolver(inventory, options),
    inventory,
    options.explicitAliases,
    data.definitions,
    singles,
  );
}

export function generate(distDir: string): void {
  const data = buildData();
  // Creates missing folders, accepts existing ones and overwrites an earlier script.
  const write = (path: string, text: string): void => {
    mkdirSync(dirname(join(distDir, path)), { recursive: true });
    writeFileSync(join(distDir, path), text);
  };
  // The prepared resolutions travel with the release script only, as its hidden member.
  write(DEFINITIONS_SCRIPT, dataScript(DEFINITIONS_GLOBAL, data.definitions));
  write(RELEASE_SCRIPT, dataScript(RELEASE_GLOBAL, data.release, buildPrepared(data)));
}
