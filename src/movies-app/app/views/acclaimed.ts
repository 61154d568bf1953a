// The acclaimed grid's list (`aclSet`): the catalogue's acclaimed titles,
// padded to 50 with the best-rated titles of the Brazil and world lists.
// Pure; the view that shows it is not reached by the shipped tab table.
import type { AcclaimedTuple, EpgRecord, FilmTuple } from "../../records/types.ts";
import { text } from "../../records/values.ts";
import { n1, num } from "../frame/format.ts";

export const ACL_SIZE = 50;
export const ACL_HEAD: Record<string, string> = { acl: "MAIS ACLAMADOS", top: "PASTAS", todos: "VER TODOS" };
const NO_SYNOPSIS = "Ficha completa disponível no EPG.";
/** Hash modulus of the placeholder duration. */
const DURATION_HASH = 9973;

/** A stable stand-in runtime for a title without one, in the range its genre suggests. */
export function placeholderDuration(title: string, genre: string): string {
  let h = 0;
  for (let i = 0; i < title.length; i++) h = (h * 31 + title.charCodeAt(i)) % DURATION_HASH;
  const [low, high] =
    genre.indexOf("Anima") >= 0
      ? [22, 26]
      : genre.indexOf("Coméd") >= 0
        ? [22, 32]
        : genre.indexOf("Document") >= 0
          ? [45, 58]
          : /Guerra|Crime|Drama/.test(genre)
            ? [48, 62]
            : [40, 55];
  return low + (h % (high - low + 1)) + " min";
}

export interface AclSources {
  ACL: Record<string, AcclaimedTuple[] | undefined>;
  FILMS_BR: readonly FilmTuple[];
  FILMS_WORLD: readonly FilmTuple[];
  epg: Record<string, EpgRecord | undefined>;
}

/** The key after "acl:" in a view name ("acl" when empty). */
export function aclKey(view: string): string {
  const at = view.indexOf(":");
  return (at >= 0 ? view.slice(at + 1) : "") || "acl";
}

export function aclSet(view: string, src: AclSources, cache: Record<string, AcclaimedTuple[]>): AcclaimedTuple[] {
  const key = aclKey(view);
  const base = src.ACL[key] || src.ACL.acl || [];
  if (key === "top") return base;
  if (cache[key]) return cache[key];
  const out = base.slice();
  const seen: Record<string, true> = {};
  for (const r of out) seen[text(r[0])] = true;
  const pool = src.FILMS_BR.concat(src.FILMS_WORLD).slice();
  pool.sort((a, b) => num(b[3]) - num(a[3]));
  for (const f of pool) {
    if (out.length >= ACL_SIZE) break;
    const title = text(f[0]);
    if (!title || seen[title]) continue;
    seen[title] = true;
    const rec = src.epg[title];
    const genre = text(f[2]);
    const duration = (rec && text(rec.duracao)) || placeholderDuration(title, genre);
    out.push([
      title,
      num(f[1]),
      duration,
      genre,
      num(f[3]),
      Math.round(num(f[4]) / 100) / 10,
      text(f[5]) || NO_SYNOPSIS,
      "Nota da comunidade " + n1(f[3]) + ".",
    ]);
  }
  cache[key] = out;
  return out;
}

/** Rows the grid is shifted up by: the cursor's row stays among the three shown. */
export function aclShift(cursor: number, touch: boolean): number {
  return touch ? 0 : Math.max(0, Math.floor(cursor / 6) - 2);
}
