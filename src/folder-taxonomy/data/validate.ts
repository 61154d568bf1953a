// Checks the packaged definitions and release against every rule and count
// the taxonomy relies on. Answers the list of problems (empty when sound);
// run by the unit tests, so a change of the source that breaks one fails CI.
import { createResolver, isScalar, normalize } from "../resolver.ts";
import type { CategoryDefinitions, CategoryRelease, EntryResolution, TabId } from "../types.ts";
import { alphabetical, isDecorated, type PlannedEntry } from "./generate.ts";

/**
 * The order counts as well: it is compared with the key order of the definitions' tabs.
 */
const TABS: TabId[] = ["films", "series", "collections"];
/**
 * Anchored at both ends and lowercase only, so a longer or uppercase digest fails.
 */
const HEX = (n: number) => new RegExp(`^[0-9a-f]{${n}}$`);

/** What the definitions must hold, tab by tab. */
export const DEFINITION_COUNTS = {
  films: { entries: 109, category: 56, shared_category: 53, platform: 0, series_universe: 0, collection: 0 },
  series: { entries: 132, category: 33, shared_category: 53, platform: 40, series_universe: 6, collection: 0 },
  collections: { entries: 144, category: 0, shared_category: 0, platform: 0, series_universe: 0, collection: 144 },
};

/** What resolving the shipped definitions against the shipped release gives. */
export const RESOLUTION_COUNTS = {
  tabs: {
    films: { matched: 81, unresolved: 28 },
    series: { matched: 113, unresolved: 19 },
    collections: { matched: 101, unresolved: 43 },
  },
  modes: {
    "whole-normalized": 146,
    "kind-prefix-normalized": 13,
    "collection-prefix-normalized": 102,
    "explicit-alias": 34,
  } as Record<string, number>,
};

/**
 * Keys appear in the order they are first met, and a group without items has no key at all.
 * Callers therefore read missing counts as 0, and comparisons through same also test the order of
 * first appearance.
 */
function countBy<T>(items: T[], key: (item: T) => string): Record<string, number> {
  const out: Record<string, number> = {};
  items.forEach((item) => {
    const k = key(item);
    out[k] = (out[k] ?? 0) + 1;
  });
  return out;
}

/**
 * Compares JSON text, so two objects with equal members in a different order are unequal. The
 * member-order checks depend on this.
 */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Problems are collected rather than thrown, so one run can report several.
 */
export function validateDefinitions(doc: CategoryDefinitions): string[] {
  const problems: string[] = [];
  const fail = (text: string): void => {
    problems.push(text);
  };
  if (!same(Object.keys(doc), ["schemaVersion", "sourceSHA256", "tabs"])) fail("definitions: members out of order");
  if (doc.schemaVersion !== "zm-category-ui-definitions/1") fail("definitions: schema");
  if (!HEX(64).test(doc.sourceSHA256)) fail("definitions: sourceSHA256 is not 64 hex digits");
  if (!same(Object.keys(doc.tabs), TABS)) fail("definitions: tabs are not films, series, collections");
  // Maps a shared source id to the places that hold it; filled across tabs and read once the tab
  // loop is done.
  const bySource: Record<string, string[]> = {};
  TABS.forEach((tabId) => {
    const tab = doc.tabs[tabId];
    const want = DEFINITION_COUNTS[tabId];
    const label = { films: "Filmes", series: "Séries", collections: "Coletâneas" }[tabId];
    if (!same(Object.keys(tab), ["id", "label", "kind", "entries"])) fail(`${tabId}: tab members out of order`);
    if (tab.id !== tabId || tab.label !== label) fail(`${tabId}: tab id or label`);
    // Definitions say "film" where the release says "movie"; validateRelease builds its own
    // mapping for that reason.
    const kind = tabId === "series" ? "series" : "film";
    if (tab.kind !== kind) fail(`${tabId}: tab kind`);
    if (tab.entries.length !== want.entries) fail(`${tabId}: ${tab.entries.length} entries, want ${want.entries}`);
    const roles = countBy(tab.entries, (e) => e.role);
    (["category", "shared_category", "platform", "series_universe", "collection"] as const).forEach((role) => {
      if ((roles[role] ?? 0) !== want[role]) fail(`${tabId}: ${roles[role] ?? 0} ${role} entries, want ${want[role]}`);
    });
    // Two tables, because labels may differ as text and still normalise alike: the first catches
    // exact repeats, the second repeated keys.
    const labels: Record<string, string> = {};
    const keys: Record<string, string> = {};
    tab.entries.forEach((e, i) => {
      const where = `${tabId} #${i + 1} "${e.label}"`;
      if (
        !same(Object.keys(e), ["id", "label", "rawLabel", "order", "kind", "role", "sourceEntryId", "tabId", "shared"])
      ) {
        fail(`${where}: members out of order`);
      }
      if (!/^src_[0-9a-f]{24}$/.test(e.sourceEntryId)) fail(`${where}: sourceEntryId form`);
      if (e.id !== `${tabId}_${e.sourceEntryId}`) fail(`${where}: id is not tab, "_" and source id`);
      if (e.tabId !== tabId) fail(`${where}: tabId`);
      // Order is the position counted from 1 over the whole tab, so a gap or a swap shows up at
      // the entry concerned.
      if (e.order !== i + 1) fail(`${where}: order ${e.order}`);
      if (e.kind !== kind) fail(`${where}: kind`);
      if (e.rawLabel !== e.label) fail(`${where}: rawLabel differs from label`);
      // Lengths count UTF-16 units, as the length property does.
      const longest = tabId === "collections" ? 29 : 31;
      if (e.label.length < 2 || e.label.length > longest) fail(`${where}: label length ${e.label.length}`);
      // Flag and role must agree in both directions: a shared entry has the shared role, and no
      // other entry carries the flag.
      if (e.shared !== (e.role === "shared_category")) fail(`${where}: shared flag`);
      if (labels[e.label]) fail(`${where}: label repeated`);
      labels[e.label] = e.id;
      const key = normalize(e.label);
      if (key === "") fail(`${where}: label normalises to nothing`);
      // Two series labels may share the key "sbt". Their exact texts still have to differ, as the
      // check on labels above applies to them too.
      if (keys[key] && !(tabId === "series" && key === "sbt")) fail(`${where}: normalises like "${keys[key]}"`);
      keys[key] = e.label;
      if (e.shared) (bySource[e.sourceEntryId] = bySource[e.sourceEntryId] ?? []).push(`${tabId}:${e.label}`);
    });
    // Runs stored as contiguous blocks, in the orders the screen relies on.
    const runs: Array<[string, number, number]> =
      tabId === "films"
        ? [
            ["category", 1, 56],
            ["shared_category", 57, 109],
          ]
        : tabId === "series"
          ? [
              ["category", 1, 33],
              ["platform", 34, 73],
              ["series_universe", 74, 79],
              ["shared_category", 80, 132],
            ]
          : [["collection", 1, 144]];
    // Bounds count from 1 and include both ends: orders 57 to 109 become slice(56, 109), which is
    // 53 entries. They have to move together with DEFINITION_COUNTS.
    runs.forEach(([role, from, to]) => {
      const run = tab.entries.slice(from - 1, to);
      if (run.some((e) => e.role !== role)) fail(`${tabId}: orders ${from}-${to} are not all ${role}`);
      // Plain categories keep their authored order and are exempt. For the other runs, comparing
      // neighbours is enough to prove the whole run sorted.
      if (role !== "category") {
        for (let i = 1; i < run.length; i++) {
          if (alphabetical(run[i - 1]!.label, run[i]!.label) > 0) fail(`${tabId}: ${role} run not alphabetical`);
        }
      }
    });
    const first = { films: "Filmes — Catálogo", series: "Séries — Catálogo", collections: null }[tabId];
    if (first && tab.entries[0]?.label !== first) fail(`${tabId}: first entry is not "${first}"`);
  });
  // Skips the 56 plain films categories and the 79 series entries before the shared run, so both
  // lists start at their first shared entry.
  const films = doc.tabs.films.entries.slice(56);
  const series = doc.tabs.series.entries.slice(79);
  // Pairs by position, so the two tabs must list the shared categories in the same order, with
  // equal labels and source ids. Surplus series entries are left to the count checks.
  films.forEach((e, i) => {
    const twin = series[i];
    if (!twin || twin.sourceEntryId !== e.sourceEntryId || twin.label !== e.label) {
      fail(`shared "${e.label}": series copy differs`);
    }
  });
  // Catches what the pairing cannot: one source id used by more than two entries.
  Object.keys(bySource).forEach((id) => {
    if (bySource[id]!.length !== 2) fail(`shared source ${id}: ${bySource[id]!.length} copies`);
  });
  // Order 1 is the whole-catalogue entry, which also begins with "Filmes". The remaining labels
  // must be the four years, newest first.
  const yearLabels = doc.tabs.films.entries
    .filter((e) => /^Filmes\b/.test(e.label) && e.order !== 1)
    .map((e) => e.label);
  if (!same(yearLabels, ["Filmes 2026", "Filmes 2025", "Filmes 2024", "Filmes 2023"])) {
    fail(`films: labels beginning with "Filmes" are ${JSON.stringify(yearLabels)}`);
  }
  // These three labels must stand in the films tab and in the series tab; the collections tab is
  // not asked.
  ["Coleção Batman", "Coleção Marvel", "Coleção Star Wars"].forEach((label) => {
    ["films", "series"].forEach((tabId) => {
      if (!doc.tabs[tabId as TabId].entries.some((e) => e.label === label)) fail(`${tabId}: lacks "${label}"`);
    });
  });
  return problems;
}

/**
 * The figures depend on one another and on INVENTORY_SHAPE. The four runs add up to 622 folders,
 * and taking away the 98 further rows of multi-label ids leaves 524 distinct ids. Aliases split
 * into 10 + 22 + 2 by tab and 7 + 27 by form, rules into 42 + 17 + 10.
 */
export const RELEASE_COUNTS = {
  folders: 622,
  kinds: { movie: 344, series: 278 },
  runs: { "folder-movie-": 251, "folder-series-": 143, "native-folder:movie:": 93, "native-folder:series:": 135 },
  decorated: 309,
  multiLabelIds: 74,
  multiLabelRows: 98,
  distinctIds: 524,
  sharedRawLabels: 33,
  aliases: 34,
  aliasTabs: { films: 10, series: 22, collections: 2 },
  aliasLabels: 100,
  unionAliases: 7,
  scopeNotes: 27,
  scopeNotesSet: 2,
  rules: 69,
  ruleTabs: { collections: 42, films: 17, series: 10 },
  minTmdbIds: 4000,
  /** "Several hundred" at most in one rule. */
  maxTmdbIdsPerRule: 999,
  minTitleYears: 8500,
  minLargestTitleYears: 2000,
};

/**
 * Answers the id's run prefix, or an empty string when the form is wrong. Such an id then counts
 * as a run of its own and upsets the run totals.
 */
function runOf(id: string): string {
  const m = /^(folder-movie-|folder-series-|native-folder:movie:|native-folder:series:)([0-9a-f]{16})$/.exec(id);
  return m ? m[1]! : "";
}

/**
 * Needs the definitions too, because aliases and rules name entries only by id.
 */
export function validateRelease(release: CategoryRelease, definitions: CategoryDefinitions): string[] {
  const problems: string[] = [];
  const fail = (text: string): void => {
    problems.push(text);
  };
  const want = RELEASE_COUNTS;
  // Only the first five members are compared, so further ones may follow them.
  if (
    !same(Object.keys(release).slice(0, 5), ["schema", "releaseId", "inventory", "explicitAliases", "specificRules"])
  ) {
    fail("release: members out of order");
  }
  if (release.schema !== "zm-custom-category-release/1") fail("release: schema");
  // Tests the grouping and lowercase digits, not the version or variant digit.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(release.releaseId)) fail("release: id");
  if (release.inventory.releaseId !== release.releaseId) fail("release: inventory names another release");
  const folders = release.inventory.folders;
  if (folders.length !== want.folders) fail(`inventory: ${folders.length} folders`);
  // The comparison includes key order, so the first folder has to be a movie.
  const kinds = countBy(folders, (f) => f.kind);
  if (!same(kinds, want.kinds)) fail(`inventory: kinds ${JSON.stringify(kinds)}`);
  const runs = countBy(folders, (f) => runOf(String(f.id)));
  if (!same(runs, want.runs)) fail(`inventory: runs ${JSON.stringify(runs)}`);
  const order = folders.map((f) => runOf(String(f.id)));
  // An id may not belong to an earlier run than its predecessor. One report is enough, as a single
  // misplaced block could cause many.
  for (let i = 1; i < order.length; i++) {
    if (Object.keys(want.runs).indexOf(order[i]!) < Object.keys(want.runs).indexOf(order[i - 1]!)) {
      fail("inventory: runs out of order");
      break;
    }
  }
  const labelsById: Record<string, string[]> = {};
  const keyById: Record<string, string> = {};
  // Filled from "folder-" ids only; native ids may repeat a label key.
  const idByKey: Record<string, string> = {};
  const rawSeen: Record<string, string[]> = {};
  let decorated = 0;
  folders.forEach((f) => {
    const id = String(f.id);
    if (!same(Object.keys(f), ["id", "kind", "rawLabel"])) fail(`folder ${id}: members`);
    // The run prefix contains the kind as text, so "folder-movie-" accepts movie only. A malformed
    // id has an empty prefix and fails here as well.
    if (runOf(id).indexOf(f.kind) < 0) fail(`folder ${id}: kind ${f.kind} outside its run`);
    if (f.rawLabel.length < 2 || f.rawLabel.length > 39) fail(`folder ${id}: label length`);
    if (isDecorated(f.rawLabel)) decorated++;
    const key = normalize(f.rawLabel);
    if (key === "") fail(`folder ${id}: label normalises to nothing`);
    // An id may stand on several rows, but only with spellings of one name.
    if (keyById[id] !== undefined && keyById[id] !== key) fail(`folder ${id}: two label keys`);
    keyById[id] = key;
    (labelsById[id] = labelsById[id] ?? []).push(f.rawLabel);
    const raw = `${f.kind}\u0000${f.rawLabel}`;
    (rawSeen[raw] = rawSeen[raw] ?? []).push(id);
    // The converse for the folder run: within a kind, one label key belongs to one id. Both
    // together make id and key a one-to-one pair there.
    if (id.indexOf("folder-") === 0) {
      const k = `${f.kind}\u0000${key}`;
      if (idByKey[k] !== undefined && idByKey[k] !== id) fail(`folder ${id}: label key already under ${idByKey[k]}`);
      idByKey[k] = id;
    }
  });
  if (decorated !== want.decorated) fail(`inventory: ${decorated} decorated labels`);
  const ids = Object.keys(labelsById);
  if (ids.length !== want.distinctIds) fail(`inventory: ${ids.length} distinct ids`);
  let multi = 0;
  let extraRows = 0;
  ids.forEach((id) => {
    const n = labelsById[id]!.length;
    // Native ids are made per row, so a second row with the same id is an error.
    if (id.indexOf("native-") === 0 && n !== 1) fail(`folder ${id}: native id on ${n} rows`);
    if (n > 4) fail(`folder ${id}: ${n} raw labels`);
    // An id with three labels adds 1 to multi and 2 to extraRows.
    if (n > 1) {
      multi++;
      extraRows += n - 1;
    }
    // Counts the id's first label only. Any other repeat under a folder id is caught below, where
    // a raw label on two folder rows fails.
    if (countBy(labelsById[id]!, (l) => l)[labelsById[id]![0]!]! > 1) fail(`folder ${id}: repeated raw label`);
  });
  if (multi !== want.multiLabelIds || extraRows !== want.multiLabelRows) {
    fail(`inventory: ${multi} ids with several labels holding ${extraRows} further rows`);
  }
  // A twin is one raw label on exactly two rows of a kind, one native and one not. Two native
  // rows, two folder rows or three rows of any sort are reported instead.
  let twins = 0;
  Object.keys(rawSeen).forEach((raw) => {
    const at = rawSeen[raw]!;
    const native = at.filter((id) => id.indexOf("native-") === 0).length;
    if (at.length === 2 && native === 1) twins++;
    else if (at.length > 1) fail(`inventory: raw label ${JSON.stringify(raw)} on ${at.join(", ")}`);
  });
  if (twins !== want.sharedRawLabels) fail(`inventory: ${twins} raw labels under both id forms`);

  // Aliases and rules must name live entries of their tab's kind.
  const entries: Record<string, { tabId: TabId; kind: string }> = {};
  // Gives each entry's tab together with its kind in the release's wording, "movie" for both films
  // and collections.
  TABS.forEach((tabId) => {
    definitions.tabs[tabId].entries.forEach((e) => {
      entries[e.id] = { tabId, kind: tabId === "series" ? "series" : "movie" };
    });
  });
  // Holds the exact raw text by kind, since alias labels must match a folder's spelling and not
  // just its key.
  const rawOfKind: Record<string, true> = {};
  folders.forEach((f) => {
    rawOfKind[`${f.kind}\u0000${f.rawLabel}`] = true;
  });
  const aliases = release.explicitAliases;
  if (aliases.length !== want.aliases) fail(`aliases: ${aliases.length}`);
  // Unknown entries gather under "missing", which makes the comparison fail instead of the lookup.
  const aliasTabs = countBy(aliases, (a) => entries[a.entryId]?.tabId ?? "missing");
  // Key order counts here, so the first films alias must come before the first series one, and
  // that before the first collections one.
  if (!same(aliasTabs, want.aliasTabs)) fail(`aliases: tabs ${JSON.stringify(aliasTabs)}`);
  // Fewer distinct entry ids than aliases means that two aliases claim the same entry.
  if (Object.keys(countBy(aliases, (a) => a.entryId)).length !== aliases.length) fail("aliases: two name one entry");
  let aliasLabels = 0;
  aliases.forEach((a) => {
    const entry = entries[a.entryId];
    if (!entry) fail(`alias ${a.entryId}: no such entry`);
    else if (entry.kind !== a.kind) fail(`alias ${a.entryId}: kind ${a.kind}`);
    if (a.labels.length < 1 || a.labels.length > 9) fail(`alias ${a.entryId}: ${a.labels.length} labels`);
    aliasLabels += a.labels.length;
    a.labels.forEach((l) => {
      // A label of the right text but the other kind does not count.
      if (!rawOfKind[`${a.kind}\u0000${l}`]) fail(`alias ${a.entryId}: "${l}" is no ${a.kind} folder`);
    });
    if (a.reviewed !== true || typeof a.rationale !== "string" || a.rationale === "")
      fail(`alias ${a.entryId}: review`);
    const union = a.ruleType === "specific-structured-folder-union";
    // The two forms exclude each other: a union has an authorization and rule type but no scope
    // note, and an ordinary alias the reverse.
    const members = union
      ? ["entryId", "kind", "labels", "rationale", "reviewed", "authorization", "ruleType"]
      : ["entryId", "kind", "labels", "rationale", "reviewed", "scopeNote"];
    if (!same(Object.keys(a), members)) fail(`alias ${a.entryId}: members`);
  });
  if (aliasLabels !== want.aliasLabels) fail(`aliases: ${aliasLabels} labels`);
  const unions = aliases.filter((a) => a.ruleType === "specific-structured-folder-union").length;
  // Tests for the member, not its value, so notes that are null count too. The next check expects
  // 27 members, 2 of them filled.
  const notes = aliases.filter((a) => "scopeNote" in a);
  if (unions !== want.unionAliases) fail(`aliases: ${unions} unions`);
  if (notes.length !== want.scopeNotes || notes.filter((a) => a.scopeNote !== null).length !== want.scopeNotesSet) {
    fail("aliases: scope notes");
  }

  const rules = release.specificRules;
  if (rules.length !== want.rules) fail(`rules: ${rules.length}`);
  const ruleTabs = countBy(rules, (r) => entries[r.entryId]?.tabId ?? "missing");
  if (!same(ruleTabs, want.ruleTabs)) fail(`rules: tabs ${JSON.stringify(ruleTabs)}`);
  if (Object.keys(countBy(rules, (r) => r.entryId)).length !== rules.length) fail("rules: two for one entry");
  // An unknown entry gives -1. The sequence may repeat a tab but not go back to an earlier one,
  // which is the order in which buildRules works.
  const tabOrder = rules.map((r) => ["collections", "films", "series"].indexOf(entries[r.entryId]?.tabId ?? ""));
  if (tabOrder.some((t, i) => i > 0 && t < tabOrder[i - 1]!)) fail("rules: not in tab order");
  // Totals over all rules: an id listed by two rules counts twice.
  let tmdbIds = 0;
  let pairs = 0;
  let largest = 0;
  rules.forEach((r) => {
    const entry = entries[r.entryId];
    if (!entry) fail(`rule ${r.entryId}: no such entry`);
    else if (entry.kind !== r.kind) fail(`rule ${r.entryId}: kind`);
    if (!same(Object.keys(r), ["entryId", "kind", "matchMode", "tmdbIds", "titleYears", "catalogIdentities"])) {
      fail(`rule ${r.entryId}: members`);
    }
    if (r.matchMode !== "title-identities") fail(`rule ${r.entryId}: match mode`);
    // One to seven digits without a leading zero, the range that the generator draws from.
    if (r.tmdbIds.some((id) => !/^[1-9][0-9]{0,6}$/.test(id))) fail(`rule ${r.entryId}: id form`);
    if (r.tmdbIds.length > want.maxTmdbIdsPerRule) fail(`rule ${r.entryId}: ${r.tmdbIds.length} ids`);
    if (r.titleYears.length < 1) fail(`rule ${r.entryId}: no title and year`);
    r.titleYears.forEach((t) => {
      if (typeof t.name !== "string" || normalize(t.name) === "") fail(`rule ${r.entryId}: empty title`);
      // The bounds are those of the generator's formula, 1915 plus 0 to 113.
      if (!/^\d{4}$/.test(t.year) || +t.year < 1915 || +t.year > 2028) fail(`rule ${r.entryId}: year ${t.year}`);
    });
    if (r.catalogIdentities.length !== 0) fail(`rule ${r.entryId}: catalogue identities`);
    tmdbIds += r.tmdbIds.length;
    pairs += r.titleYears.length;
    largest = Math.max(largest, r.titleYears.length);
  });
  // The limits are exclusive: exactly 4000 ids would still be a problem. Minimums are used because
  // the totals depend on random draws.
  if (tmdbIds <= want.minTmdbIds) fail(`rules: ${tmdbIds} movie-database ids`);
  if (pairs <= want.minTitleYears) fail(`rules: ${pairs} titles with years`);
  if (largest <= want.minLargestTitleYears) fail(`rules: largest holds ${largest} titles with years`);
  return problems;
}

/** Resolves the shipped definitions and checks the outcome the rows rely on. */
export function validateResolution(
  release: CategoryRelease,
  definitions: CategoryDefinitions,
  plan?: Record<TabId, PlannedEntry[]>,
): string[] {
  const problems: string[] = [];
  const fail = (text: string): void => {
    problems.push(text);
  };
  const resolution = createResolver(release.inventory, { explicitAliases: release.explicitAliases }).resolveDefinitions(
    definitions,
  );
  if (resolution.summary.ambiguous !== 0) fail(`resolution: ${resolution.summary.ambiguous} ambiguous`);
  TABS.forEach((tabId) => {
    // A tab absent from the result is read as empty, so it is reported by its counts.
    const got = countBy(resolution.tabs[tabId]?.entries ?? [], (e) => e.status);
    const want = RESOLUTION_COUNTS.tabs[tabId];
    // Matched and unresolved together make up the full tab: 81 + 28 is the 109 films entries, 113
    // + 19 the 132 series entries, 101 + 43 the 144 collections.
    if ((got.matched ?? 0) !== want.matched || (got.unresolved ?? 0) !== want.unresolved) {
      fail(`resolution ${tabId}: ${JSON.stringify(got)}`);
    }
  });
  const matched = resolution.entries.filter((e) => e.status === "matched");
  // The expected modes add up to 295, the same as the matched entries of the three tabs.
  const modes = countBy(matched, (e) => e.matchMode ?? "none");
  // Modes are counted in the order they are met, so both sides are sorted before their text is
  // compared.
  if (!same(sortKeys(modes), sortKeys(RESOLUTION_COUNTS.modes))) fail(`resolution modes: ${JSON.stringify(modes)}`);
  // Each match must carry this warning; a match without it is reported.
  matched.forEach((e) => {
    if (e.warnings.indexOf("folder-membership-incomplete") < 0) fail(`"${e.label}": membership warning missing`);
  });
  const byId: Record<string, EntryResolution> = {};
  resolution.entries.forEach((e) => {
    if (isScalar(e.entryId)) byId[String(e.entryId)] = e;
  });
  // Being matched is not enough: an entry that resolves by its name alone would mean that the
  // alias has no effect.
  release.explicitAliases.forEach((a) => {
    const e = byId[a.entryId];
    if (!e || e.matchMode !== "explicit-alias") fail(`alias ${a.entryId}: its entry does not resolve through it`);
  });
  const ruled: Record<string, true> = {};
  release.specificRules.forEach((r) => {
    ruled[r.entryId] = true;
    // Rules stand for entries that no folder answers, so a ruled entry that matches a folder is a
    // contradiction.
    if (byId[r.entryId]?.status === "matched") fail(`rule ${r.entryId}: its entry is matched`);
  });
  const unresolved = resolution.entries.filter((e) => e.status === "unresolved");
  // Compares normalised keys, so the dash and accents of "Filmes — Catálogo" do not matter.
  const whole = unresolved.filter((e) => ["filmes catalogo", "series catalogo"].indexOf(normalize(e.label)) >= 0);
  const others = unresolved.filter((e) => !ruled[String(e.entryId)] && whole.indexOf(e) < 0);
  // Accounts for the 90 unresolved entries: 69 have a rule, 2 are the whole-catalogue entries and
  // 19 remain.
  if (whole.length !== 2 || others.length !== 19) {
    fail(`resolution: ${whole.length} whole-catalogue and ${others.length} other unresolved entries`);
  }
  // The authored intent of each entry, when the plan is at hand.
  if (plan) {
    // S and U are left out on purpose of the lookup: with no mode to expect, their entries have to
    // stay unresolved.
    const modeOf: Record<string, string> = {
      W: "whole-normalized",
      K: "kind-prefix-normalized",
      C: "collection-prefix-normalized",
      A: "explicit-alias",
    };
    TABS.forEach((tabId) => {
      plan[tabId].forEach((p) => {
        const e = byId[p.entry.id];
        const wantMode = modeOf[p.how];
        // An entry missing from the result fails either way, as its status is undefined.
        const ok = wantMode ? e?.status === "matched" && e.matchMode === wantMode : e?.status === "unresolved";
        if (!ok) fail(`${tabId} "${p.entry.label}": ${e?.status ?? "missing"} ${e?.matchMode ?? ""}, want ${p.how}`);
        // Holds in both directions: an S entry needs a rule, and an entry with any other letter
        // must not have one.
        if ((p.how === "S") !== !!ruled[p.entry.id])
          fail(`${tabId} "${p.entry.label}": rule does not follow the source`);
      });
    });
  }
  return problems;
}

/**
 * Rebuilds the record with its keys inserted in sorted order, which JSON text then follows for
 * names like these.
 */
function sortKeys(record: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  Object.keys(record)
    .sort()
    .forEach((k) => {
      out[k] = record[k]!;
    });
  return out;
}
