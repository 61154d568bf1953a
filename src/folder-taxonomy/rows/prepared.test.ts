/*
 * The suite checks that rows built from resolutions made at build time equal the rows a live
 * resolver gives, and that those resolutions are dropped as soon as an input differs. `shipped`
 * evaluates the generated scripts to obtain documents as a page would see them, and `rows` runs
 * `prepareRows` over them while counting resolver preparations. A count of 0 therefore means the
 * prepared resolutions were accepted, and 1 means the code fell back to resolving at run time. The
 * last test works one level lower, on `inventoryKey` and `preparedFor` directly.
 */
import { describe, expect, it, vi } from "vitest";
import { runInNewContext } from "node:vm";
import * as acorn from "acorn";
import cards from "../../catalog/cards/cards.json";
import { createCategoryPlan } from "../../catalog/plan/plan.ts";
import { normalizeText } from "../../catalog-core/text.ts";
import { DEFINITIONS_GLOBAL, RELEASE_GLOBAL, buildData, buildPrepared, dataScript } from "../data/generate.ts";
import * as resolver from "../resolver.ts";
import { PREPARED_MEMBER, inventoryKey, preparedFor } from "./prepared.ts";
import { inventoryWithActualFolders, prepareRows } from "./rows.ts";
import type { CatalogKind, RowSources, TaxonomyTabs } from "./types.ts";

const data = buildData();
const prepared = buildPrepared(data);
const plan = createCategoryPlan(cards, normalizeText);
/**
 * The JSON round trip keeps enumerable members only, so a copied release never carries the hidden
 * prepared member and must be resolved live.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The two documents as the shipped scripts publish them. */
function shipped(): { definitions: typeof data.definitions; release: typeof data.release } {
  // Both scripts run in separate contexts but publish onto this one object, which plays the part
  // of `window`.
  const win: Record<string, unknown> = {};
  runInNewContext(dataScript(DEFINITIONS_GLOBAL, data.definitions), { window: win, JSON, Object });
  // Only the release script is given `prepared`; this is how the hidden member reaches the release
  // that `rows` later receives.
  runInNewContext(dataScript(RELEASE_GLOBAL, data.release, prepared), { window: win, JSON, Object });
  return {
    definitions: win[DEFINITIONS_GLOBAL] as typeof data.definitions,
    release: win[RELEASE_GLOBAL] as typeof data.release,
  };
}

function rows(
  definitions: unknown,
  release: unknown,
  items: Record<CatalogKind, unknown[]> = { movies: [], series: [] },
) {
  const createResolver = vi.fn(resolver.createResolver);
  const sources: RowSources = {
    taxonomy: { ...resolver, createResolver },
    definitions,
    release,
    volumeCategories: (kind) => plan.volumeCategories(kind),
    norm: normalizeText,
    catalogItems: (kind) => items[kind],
    specificRule: () => null,
  };
  // The count is taken before any tab is read. Tabs are built lazily, so a resolver made later for
  // a single editorial entry would not show up in it.
  return { tabs: prepareRows(sources), resolverMade: createResolver.mock.calls.length };
}

/**
 * Serialising reads each enumerable tab getter, so this also forces all three tabs to be built.
 */
const text = (tabs: TaxonomyTabs): string => JSON.stringify(tabs);

describe("resolutions prepared at build time", () => {
  it("give the very rows the resolver gives, with no resolver prepared at start-up", () => {
    const { definitions, release } = shipped();
    const fast = rows(definitions, release);
    const slow = rows(copy(data.definitions), copy(data.release));
    expect(fast.resolverMade).toBe(0);
    expect(slow.resolverMade).toBe(1);
    expect(text(fast.tabs)).toBe(text(slow.tabs));
    expect([fast.tabs.films.length, fast.tabs.series.length, fast.tabs.collections.length]).toEqual([143, 149, 144]);
  });

  it("ride on the shipped documents where no walk of them meets them", () => {
    const code = dataScript(RELEASE_GLOBAL, data.release, prepared);
    // Parsing as ECMAScript 5 rejects newer syntax such as arrow functions or `const` in the
    // generated script.
    expect(() => acorn.parse(code, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
    const { definitions, release } = shipped();
    // Key listing, JSON and `for...in` all skip non-enumerable members, so these checks fail if
    // the prepared member is ever attached as an ordinary property.
    expect(Object.keys(release)).toEqual(Object.keys(data.release));
    expect(JSON.stringify(release)).toBe(JSON.stringify(data.release));
    expect(JSON.stringify(definitions)).toBe(JSON.stringify(data.definitions));
    const keys: string[] = [];
    for (const key in release) keys.push(key);
    expect(keys).not.toContain(PREPARED_MEMBER);
  });

  it("give way to the resolver for other documents, changed ones and a loaded catalogue's folders", () => {
    const { definitions, release } = shipped();
    // A document changed after it was read, as a host hook may do: resolved at run time.
    const changed = shipped();
    // The prepared entry still echoes the old label, so `sameDefinitions` finds a mismatch and
    // `preparedFor` returns null.
    changed.definitions.tabs.collections.entries[0]!.label = "Coleção Nova Ordem";
    const own = rows(changed.definitions, changed.release);
    expect(own.resolverMade).toBe(1);
    expect(own.tabs.collections.some((r) => r.label === "Coleção Nova Ordem")).toBe(true);
    const moved = shipped();
    // Here the definitions still agree; it is the raw label inside the inventory key that no
    // longer does.
    moved.release.inventory.folders[0]!.rawLabel = "Pasta Renomeada";
    expect(rows(moved.definitions, moved.release).resolverMade).toBe(1);
    // The host's own release, equal or not, carries none.
    expect(rows(definitions, copy(data.release)).resolverMade).toBe(1);
    // A folder label the release lacks adds a derived folder: the prepared resolutions no longer hold.
    const loaded = rows(definitions, release, { movies: [{ group: "Pasta Só Deste Catálogo" }], series: [] });
    expect(loaded.resolverMade).toBe(1);
  });

  it("are keyed by every input of the inventory and aliases a resolution reads", () => {
    const inventory = inventoryWithActualFolders(data.release, () => []);
    const base = inventoryKey(inventory, data.release.explicitAliases);
    expect(base).toBe(prepared.inventory);
    const renamed = copy(inventory);
    renamed.folders[3]!.rawLabel += " 2";
    const members = copy(inventory);
    members.folders[3]!.titleIds = ["1"];
    const aliases = copy(data.release.explicitAliases);
    aliases[0]!.labels = aliases[0]!.labels.concat("Outro Nome");
    const numbered = copy(inventory);
    // An id that is not numeric gives NaN and falls back to 7, so the id is a number either way.
    (numbered.folders[3] as { id: unknown }).id = Number(numbered.folders[3]!.id) || 7;
    // The same id is now written as text, leaving the two inventories different in type alone:
    // JSON writes 7 for one and "7" for the other. `base` predates this change, hence the separate
    // `textId`.
    (inventory.folders[3] as { id: unknown }).id = String((numbered.folders[3] as { id: unknown }).id);
    const textId = inventoryKey(inventory, data.release.explicitAliases);
    const cyclic = copy(inventory);
    const loop: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, which `inventoryKey` turns into an empty key.
    loop.self = loop;
    (cyclic.folders[3] as { rawLabel: unknown }).rawLabel = loop;
    expect(inventoryKey(renamed, data.release.explicitAliases)).not.toBe(base);
    expect(inventoryKey(members, data.release.explicitAliases)).not.toBe(base);
    expect(inventoryKey(inventory, aliases)).not.toBe(textId);
    expect(inventoryKey(numbered, data.release.explicitAliases)).not.toBe(textId);
    expect(inventoryKey(cyclic, data.release.explicitAliases)).toBe("");
    // Both keys are empty here and would compare equal, so `preparedFor` has to refuse an empty
    // key before comparing.
    expect(preparedFor({ [PREPARED_MEMBER]: { ...prepared, inventory: "" } }, cyclic, [], data.definitions)).toBeNull();
    expect(preparedFor({}, inventory, data.release.explicitAliases, data.definitions)).toBeNull();
  });
});
