// The scenario table every host fake keeps: one typed entry per scenario, with
// the label the preview index shows and the options the fake reads. Plain data
// and lookups only, so the preview server reads the labels in Node and the fake
// reads the options in the page (also on Chromium 39).

export interface Scenario {
  /** What the preview index shows for the scenario. */
  label: string;
}

/** A host fake's scenarios by id; "default" is the one an unknown id falls back to. */
export type ScenarioTable<T extends Scenario> = { readonly default: T } & Readonly<Record<string, T>>;

/** The scenario of an id: its own entry, else the default (ids such as "toString" included). */
export function scenarioOf<T extends Scenario>(table: ScenarioTable<T>, id: string): T {
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id]! : table.default;
}

/** The index's labels by scenario id, in the table's order. */
export function scenarioLabels<T extends Scenario>(table: ScenarioTable<T>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of Object.keys(table)) out[id] = table[id]!.label;
  return out;
}
