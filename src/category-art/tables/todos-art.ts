// The category art tables (`ZMTodosArt447`): a category of the taxonomy
// screen to the relative path of its packaged picture in todos-art/, or "".
// Pure and frozen; the taxonomy add-on publishes it while it mounts.
import data from "./todos-art.json";
import { nameKey } from "./label.ts";

export { nameKey };

export interface TodosArtTables {
  byName: Readonly<Record<string, string>>;
  byKey: Readonly<Record<string, string>>;
}

export interface ArtEntryRecord {
  label?: unknown;
  name?: unknown;
  type?: unknown;
  key?: unknown;
  id?: unknown;
  category?: unknown;
}

export interface TodosArt extends TodosArtTables {
  resolve(kind: unknown, entry: unknown): string;
}

function ownText(map: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function createTodosArt(tables: TodosArtTables): TodosArt {
  const byName = Object.freeze(tables.byName);
  const byKey = Object.freeze(tables.byKey);
  function resolve(kind: unknown, entry: unknown): string {
    if (entry === undefined || entry === null || entry === "") return "";
    const isText = typeof entry === "string";
    const record = (typeof entry === "object" ? entry : {}) as ArtEntryRecord;
    const name = isText ? nameKey(entry) : nameKey(nonEmpty(record.label) ? record.label : record.name);
    const direct = name === "" ? undefined : ownText(byName, name);
    if (direct !== undefined) return direct;
    if (isText) return "";
    const group = kind === "series" || record.type === "series" ? "series" : "movies";
    const id = nonEmpty(record.key) ? record.key : nonEmpty(record.id) ? record.id : record.category;
    if (typeof id !== "string") return "";
    const canonical = ownText(byKey, `${group}:${id}`);
    // A labelled entry never borrows another category's picture through its key.
    if (canonical === undefined || (name !== "" && name !== canonical)) return "";
    return ownText(byName, canonical) ?? "";
  }
  return Object.freeze({ byName, byKey, resolve });
}

/** The packaged tables. */
export function packagedTodosArt(): TodosArt {
  return createTodosArt(data);
}
